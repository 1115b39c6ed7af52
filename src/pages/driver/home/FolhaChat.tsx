// The company chat of the driver home: messages, live arrivals, photos from camera or gallery.
import { useEffect, useRef, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { isNativePlatform, nativePlugin } from '../../../lib/native/index.ts';
import { fotoDoCelular } from '../../../lib/driver/foto.ts';
import { caminhoFotoChat, dataUrlParaArquivo } from '../../../lib/driver/folhas.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { Folha } from './Folha.tsx';

/**
 * A row of chat_mensagens_motorista, in the same shape from the initial select, the live channel
 * and the insert replies, so the three can be merged into one list by id.
 */
export interface MensagemChat {
  id: string;
  empresa_id: string;
  motorista_id: string;
  remetente_tipo: string;
  remetente_nome: string | null;
  mensagem: string;
  anexo_url: string | null;
  lida: boolean;
  created_at: string;
}

/**
 * Counted in characters and applied as the text input's maxLength; enviarMensagemChat does not
 * check the length again.
 */
export const LIMITE_MENSAGEM = 400;

/** Appends a message unless one with its id is already there. */
export const juntar = (lista: MensagemChat[], m: MensagemChat) => (lista.some((x) => x.id === m.id) ? lista : [...lista, m]);

/**
 * What the hook hands to FolhaChat. The state lives with the caller of the hook, so closing the
 * sheet does not drop the messages already loaded.
 */
export interface UsoChat {
  mensagens: MensagemChat[];
  setMensagens(f: (l: MensagemChat[]) => MensagemChat[]): void;
  /**
   * Points at the empty div after the last message, which is the target for scrolling to the end.
   */
  fim: React.RefObject<HTMLDivElement | null>;
  rolar(ms: number, suave: boolean): void;
}

/** The chat's messages and its live channel, held while the home is open and made anew when the chat opens or closes. */
export function useChatMotorista(motoristaId: string | null, aberto: boolean, somarNaoLida: () => void): UsoChat {
  const [mensagens, setMensagens] = useState<MensagemChat[]>([]);
  const fim = useRef<HTMLDivElement | null>(null);
  // The delay gives React time to render a new message before the scroll, otherwise the list would
  // stop one message short. If the sheet is closed when the timer fires, fim.current is null and
  // nothing happens.
  const rolar = (ms: number, suave: boolean) => setTimeout(() => fim.current?.scrollIntoView?.({ behavior: suave ? 'smooth' : 'auto', block: 'end' }), ms);
  const somar = useRef(somarNaoLida);
  // Refreshed on each render so the channel handler calls the newest callback. Listing
  // somarNaoLida as an effect dependency instead would tear down and reopen the channel whenever
  // the parent passes a new function.
  somar.current = somarNaoLida;
  useEffect(() => {
    if (!motoristaId) return;
    // The handler closes over aberto, which is why aberto is a dependency: a channel opened while
    // the sheet was closed would go on counting messages as unread after it opened.
    const canal = backend.channel(`chat_motorista_${motoristaId}`)
      .on<MensagemChat>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_mensagens_motorista', filter: `motorista_id=eq.${motoristaId}` }, ({ new: row }) => {
        // The driver's own inserts match this filter too and come back here, so the same row can
        // arrive both from the channel and from the insert reply. juntar keeps the first copy,
        // whichever comes first.
        setMensagens((l) => juntar(l, row));
        // Messages the driver sent are left out of both branches, so they never raise the unread
        // count.
        if (row.remetente_tipo !== 'motorista') {
          if (aberto) void backend.from('chat_mensagens_motorista').update({ lida: true }).eq('id', row.id);
          else somar.current();
        }
        rolar(100, true);
      })
      .subscribe();
    return () => { void backend.removeChannel(canal); };
  }, [motoristaId, aberto]);
  return { mensagens, setMensagens, fim, rolar };
}

const hora = (iso: string) => new Date(iso).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

export interface FolhaChatProps {
  chat: UsoChat;
  motorista: { id: string | null; nome: string | null; empresa_id: string | null };
  onFechar(): void;
  zerarNaoLidas(): void;
}

export function FolhaChat({ chat, motorista, onFechar, zerarNaoLidas }: FolhaChatProps) {
  const [texto, setTexto] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [anexar, setAnexar] = useState(false);
  const camera = useRef<HTMLInputElement>(null);
  const galeria = useRef<HTMLInputElement>(null);
  const { mensagens, setMensagens, fim, rolar } = chat;

  // Loads the history when the sheet mounts or the driver changes. The order matters: fill the
  // list, jump to its end, mark the other side's messages as read, then clear the counter.
  useEffect(() => {
    const id = motorista.id;
    if (!id) return;
    void (async () => {
      const r = await backend.from('chat_mensagens_motorista').select('*').eq('motorista_id', id).order('created_at', { ascending: true });
      if (r.error || !Array.isArray(r.data)) return;
      // Starts from the fetched rows and adds the live ones that arrived during the query. With 1,
      // 2 fetched and 2, 3 already held, the result is 1, 2, 3; replacing the list outright would
      // lose message 3.
      setMensagens((chegadas) => chegadas.reduce(juntar, r.data as MensagemChat[]));
      // Jumps without animation, because on opening there may be a long history to pass.
      rolar(50, false);
      await backend.from('chat_mensagens_motorista').update({ lida: true }).eq('motorista_id', id).neq('remetente_tipo', 'motorista').eq('lida', false);
      zerarNaoLidas();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [motorista.id]);

  // Columns shared by text and photo messages. extra is spread last, so it adds mensagem and
  // anexo_url and would override a shared column of the same name.
  const linha = (extra: Record<string, unknown>) => ({
    empresa_id: motorista.empresa_id, motorista_id: motorista.id, remetente_tipo: 'motorista', remetente_nome: motorista.nome, lida: false, ...extra,
  });

  // Saves the text, shows it, then raises a notification. The input is cleared only after a
  // successful insert, so a failed send leaves the text there to try again.
  async function enviarMensagemChat(e?: React.FormEvent) {
    e?.preventDefault();
    if (!texto.trim() || !motorista.id) return;
    const conteudo = texto;
    setEnviando(true);
    // select and single return the stored row with its id and created_at, which juntar and the
    // time label need.
    const r = await backend.from('chat_mensagens_motorista').insert(linha({ mensagem: conteudo })).select('*').single();
    setEnviando(false);
    if (r.error) {
      toast({ type: 'error', title: 'Falha ao enviar', description: r.error.message });
      return;
    }
    setTexto('');
    setMensagens((l) => juntar(l, r.data as MensagemChat));
    rolar(50, true);
    // The notification comes after the message is already stored and shown, so a rejection here is
    // swallowed rather than reported as a failed send. It carries at most the first 80 characters
    // of the text.
    await backend.rpc('driver_criar_notificacao_operacional', {
      p_motorista_id: motorista.id, p_titulo: `Mensagem de ${motorista.nome ?? ''}`, p_mensagem: conteudo.slice(0, 80), p_tipo_evento: 'alert',
    }).catch(() => undefined);
  }

  // Uploads first and inserts the message second, because the row needs the public address of the
  // stored file. An upload error stops before any row is written.
  async function enviarFotoChat(file: File) {
    // Both ids go into the storage path, so without either one nothing is sent.
    if (!motorista.id || !motorista.empresa_id) return;
    setEnviando(true);
    const caminho = caminhoFotoChat(motorista.id, motorista.empresa_id, file.name);
    const bucket = backend.storage.from('vistoria-fotos');
    const up = await bucket.upload(caminho, file);
    if (up.error) {
      toast({ type: 'error', title: 'Erro no upload', description: up.error.message });
      setEnviando(false);
      return;
    }
    const url = bucket.getPublicUrl(caminho).data.publicUrl;
    const r = await backend.from('chat_mensagens_motorista').insert(linha({ mensagem: '📷 Enviou uma foto', anexo_url: url })).select('*').single();
    setEnviando(false);
    setAnexar(false);
    if (r.error) {
      toast({ type: 'error', title: 'Erro ao registrar mensagem', description: r.error.message });
      return;
    }
    setMensagens((l) => juntar(l, r.data as MensagemChat));
    rolar(50, true);
  }

  // On a native platform it tries the device camera or gallery and falls back to the hidden file
  // input if that throws; elsewhere it goes straight to the input. Both ways end in
  // enviarFotoChat.
  async function capturarFotoChat(fonte: 'camera' | 'galeria') {
    setAnexar(false);
    const seletor = fonte === 'camera' ? camera : galeria;
    if (isNativePlatform()) {
      try {
        const cam = nativePlugin<{ checkPermissions(): Promise<{ camera?: string }>; requestPermissions(): Promise<{ camera?: string }> }>('Camera');
        if (cam && (await cam.checkPermissions()).camera !== 'granted') await cam.requestPermissions();
        const dataUrl = await fotoDoCelular(fonte, false);
        if (dataUrl) {
          // Takes the extension from the data URL: data:image/webp;base64 gives webp, so the file
          // is named chat_, the current milliseconds, then .webp. A URL that does not match falls
          // back to png.
          const tipo = /^data:image\/(\w+)/.exec(dataUrl)?.[1] ?? 'png';
          await enviarFotoChat(dataUrlParaArquivo(dataUrl, `chat_${Date.now()}.${tipo === 'jpeg' ? 'jpeg' : tipo}`));
        }
        // Leaves even when no photo came back, so a driver who gets no picture from the native
        // step is not then shown a file picker as well.
        return;
      } catch (err) {
        console.warn('[Chat] Câmera nativa indisponível; abrindo o seletor de arquivos.', err);
      }
    }
    seletor.current?.click();
  }

  const escolhido = (e: React.ChangeEvent<HTMLInputElement>) => {
    const f = e.target.files?.[0];
    // The file is read before this reset, since clearing the value empties the file list. Without
    // the reset, choosing the same file twice in a row would fire no second change event.
    e.target.value = '';
    if (f) void enviarFotoChat(f);
  };

  return (
    <>
      <Folha titulo="Central de Atendimento" fechar="Fechar chat" onFechar={onFechar} lateral>
        <div className="home-chat-lista" aria-live="polite">
          {mensagens.length === 0 ? (
            <div className="home-centro">
              <strong>Nenhuma mensagem registrada</strong>
              <p className="drv-sub">Mande uma mensagem para iniciar o contato com o supervisor da empresa.</p>
            </div>
          ) : mensagens.map((m) => (
            <div key={m.id} className={`home-msg ${m.remetente_tipo === 'motorista' ? 'home-msg-minha' : 'home-msg-empresa'}`} data-testid="mensagem-chat">
              <small>{m.remetente_nome}</small>
              <div className="home-bolha">
                {m.anexo_url ? <><img src={m.anexo_url} alt="Imagem enviada" /><span>{m.mensagem}</span></> : <span className="home-pre">{m.mensagem}</span>}
              </div>
              <small>{hora(m.created_at)}</small>
            </div>
          ))}
          <div ref={fim} />
        </div>
        <form className="home-chat-form" onSubmit={(e) => void enviarMensagemChat(e)}>
          <button type="button" className="btn btn-ghost btn-sm" title="Enviar Mídia" aria-label="Enviar Mídia" onClick={() => setAnexar(true)}>
            <i className="fa-solid fa-camera" aria-hidden="true" />
          </button>
          <input className="input" placeholder="Escreva sua mensagem..." aria-label="Escreva sua mensagem..." maxLength={LIMITE_MENSAGEM} value={texto} onChange={(e) => setTexto(e.target.value)} />
          <button type="submit" className="btn btn-primary btn-sm" aria-label="Enviar mensagem" disabled={enviando || !texto.trim()}>
            <i className={`fa-solid ${enviando ? 'fa-spinner fa-spin' : 'fa-paper-plane'}`} aria-hidden="true" />
          </button>
        </form>
      </Folha>
      {anexar && (
        <Folha titulo="Anexar Foto" fechar="Fechar anexar mídia" onFechar={() => setAnexar(false)}>
          <div className="drv-acoes">
            <button type="button" className="btn btn-primary" onClick={() => void capturarFotoChat('camera')}>Tirar Foto (Câmera)</button>
            <button type="button" className="btn btn-ghost" onClick={() => void capturarFotoChat('galeria')}>Escolher da Galeria (Arquivos)</button>
          </div>
        </Folha>
      )}
      <input ref={camera} type="file" accept="image/*" capture="environment" className="drv-oculto" data-testid="chat-camera" onChange={escolhido} />
      <input ref={galeria} type="file" accept="image/*" className="drv-oculto" data-testid="chat-galeria" onChange={escolhido} />
    </>
  );
}
