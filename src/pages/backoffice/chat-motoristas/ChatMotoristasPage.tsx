/*
 * Shows the company's drivers beside one open conversation and lets a manager answer with text or
 * a photo. Opening a conversation loads its messages and then marks the driver's as read, while a
 * realtime subscription feeds new rows to both the list and the open pane. The same row can
 * therefore arrive by load, by send and by channel, and juntarMensagem keeps one copy per id. The
 * channel handler and abrir read the open conversation from abertaRef, because the state they
 * closed over may be old by the time they run.
 */
import { useEffect, useRef, useState } from 'react';
import { toast } from '../../../ui/toast/toast.ts';
import { useEmpresa, useOperador } from '../../../app/contexts/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import {
  LIMITE_TEXTO,
  aplicarNaLista,
  carregarConversas,
  carregarMensagens,
  enviarFoto,
  enviarTexto,
  juntarMensagem,
  marcarLida,
  marcarLidas,
  notificarMotorista,
  type ConversaMotorista,
  type MensagemChat,
} from './chat.ts';
import './chat.css';

/**
 * Formats in the device's own locale and time zone.
 */
const hora = (iso: string) => new Date(iso).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
/**
 * Takes the first two characters of the whole name, so "Ana Lima" gives "AN" and not "AL".
 */
const iniciais = (nome: string) => nome.slice(0, 2).toUpperCase();

export default function ChatMotoristasPage() {
  const { empresaId } = useEmpresa();
  const { operador } = useOperador();
  const [conversas, setConversas] = useState<ConversaMotorista[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [filtro, setFiltro] = useState('');
  // Holds the driver's id, not the conversation object, so the open header follows whatever
  // conversas currently contains.
  const [aberta, setAberta] = useState<string | null>(null);
  const [mensagens, setMensagens] = useState<MensagemChat[]>([]);
  const [texto, setTexto] = useState('');
  const [enviando, setEnviando] = useState(false);
  // Points at an empty div after the last message, which serves as the scroll target.
  const fim = useRef<HTMLDivElement>(null);
  const abertaRef = useRef<string | null>(null);
  // Refreshed on each render, so code resuming after an await sees the conversation open now and
  // not the one open when it started.
  abertaRef.current = aberta;

  // The delay gives React time to put the new messages in the page before scrolling. The optional
  // calls cover a pane that has closed meanwhile and an environment without scrollIntoView.
  const rolar = (ms: number, suave: boolean) =>
    setTimeout(() => fim.current?.scrollIntoView?.({ behavior: suave ? 'smooth' : 'auto', block: 'end' }), ms);

  useEffect(() => {
    if (!empresaId) return;
    // Goes false when the company changes or the page closes, so a slow answer for the previous
    // company can't overwrite the list of the current one.
    let vivo = true;
    setCarregando(true);
    void carregarConversas(backend, empresaId).then((lista) => {
      if (!vivo) return;
      setConversas(lista);
      setCarregando(false);
    });
    return () => {
      vivo = false;
    };
  }, [empresaId]);

  // One subscription per open conversation; gone when the page closes.
  useEffect(() => {
    if (!empresaId) return;
    // The filter is by company and not by driver, so conversations that aren't open also get their
    // newest message and unread count updated.
    const canal = backend
      .channel('chat_gestor_global')
      .on<MensagemChat>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_mensagens_motorista', filter: `empresa_id=eq.${empresaId}` }, ({ new: row }) => {
        const atual = abertaRef.current;
        // An open conversation counts as being read only while the window has focus. With the
        // window in the background, a driver's message still raises the unread number in the list.
        const comFoco = atual && document.hasFocus() ? atual : null;
        setConversas((l) => aplicarNaLista(l, row, comFoco));
        if (row.motorista_id === atual) {
          // The manager's own sends come back through this channel too, and the id check keeps
          // them from showing twice.
          setMensagens((m) => juntarMensagem(m, row));
          // Read marks concern what the driver wrote, so rows sent by a manager are left alone.
          if (row.remetente_tipo !== 'gestor') marcarLida(backend, row.id);
          rolar(100, true);
        }
      })
      .subscribe();
    return () => {
      void backend.removeChannel(canal);
    };
  }, [empresaId, aberta]);

  async function abrir(id: string) {
    setAberta(id);
    // Cleared before the read so the previous driver's messages don't appear under the new name.
    // Rows from the channel may start filling the list again before the read answers.
    setMensagens([]);
    const lista = await carregarMensagens(backend, id);
    // Stops if another conversation was opened during the read, or if the read failed (null). Past
    // this point the late rows are merged onto the loaded ones: loaded 1, 2 with 2, 3 heard
    // meanwhile gives 1, 2, 3.
    if (abertaRef.current !== id || !lista) return;
    // Rows heard on the channel while the read was on its way stay.
    setMensagens((chegadas) => chegadas.reduce(juntarMensagem, lista));
    rolar(50, false);
    // The badge drops to zero only once the write succeeded, so a failed update leaves the count
    // visible.
    if (await marcarLidas(backend, id)) {
      setConversas((l) => l.map((c) => (c.motorista.id === id ? { ...c, naoLidas: 0 } : c)));
    }
  }

  // Captures the destination at the moment of sending, so the insert and the notice go to the
  // driver who was open then, even if the manager switches conversation during the wait. Null
  // means there is nowhere to send.
  const envio = () => (empresaId && aberta ? { b: backend, empresaId, motoristaId: aberta } : null);

  async function enviarMensagemGestor() {
    const e = envio();
    if (!e || !texto.trim() || !operador) return;
    // A snapshot of the box, which stays editable during the send. It is compared with the box
    // afterwards to decide whether to clear it: if "ok" was sent and the box now reads "ok,
    // thanks", the text stays.
    const conteudo = texto;
    const nome = operador.nome ?? '';
    setEnviando(true);
    const r = await enviarTexto(e, nome, conteudo);
    setEnviando(false);
    if (!r.ok) {
      // The message stays in the box, to be sent again.
      toast({ type: 'error', title: 'Erro ao enviar mensagem', description: r.mensagem });
      return;
    }
    // Unless something new was typed while it was on its way.
    setTexto((atual) => (atual === conteudo ? '' : atual));
    // Uses the stored row, whose id lets juntarMensagem recognise the copy that arrives through
    // the channel, whichever comes first.
    setMensagens((m) => juntarMensagem(m, r.row));
    rolar(50, true);
    // Runs only after the message is stored, and isn't awaited, so the manager doesn't wait for
    // the notice.
    void notificarMotorista(e, nome, conteudo);
  }

  // Unlike a text, a photo can go without a loaded operator, since enviarFoto supplies a sender
  // name when it gets null. No driver notice is sent on this path.
  async function enviarFotoGestor(file: File) {
    const e = envio();
    if (!e) return;
    setEnviando(true);
    const r = await enviarFoto(e, operador?.nome ?? null, file);
    setEnviando(false);
    if (!r.ok) {
      // Only the storage failure carries the upload key, so its presence tells a file that never
      // got stored from a chat row that wasn't registered.
      toast({ type: 'error', title: 'upload' in r ? 'Erro no upload do anexo' : 'Erro ao registrar anexo no chat', description: r.mensagem });
      return;
    }
    setMensagens((m) => juntarMensagem(m, r.row));
    rolar(50, true);
  }

  // Letter case is ignored but accents count: "jose" doesn't match "José".
  const visiveis = conversas.filter((c) => c.motorista.nome.toLowerCase().includes(filtro.toLowerCase()));
  // Searched in the full list and not in visiveis, so a filter that hides the open driver doesn't
  // close the conversation.
  const atual = conversas.find((c) => c.motorista.id === aberta)?.motorista;

  return (
    <div className="chat-page">
      <div>
        <h1 className="chat-title">
          <i className="fa-solid fa-comments" aria-hidden="true" /> Chat dos Motoristas
        </h1>
        <p className="chat-sub">Comunicação e suporte operacional em tempo real com a equipe de pista</p>
      </div>
      <div className="chat-painel surface">
        <aside className="chat-lista">
          <input className="input" type="search" placeholder="Buscar motorista..." aria-label="Buscar motorista..." value={filtro} onChange={(e) => setFiltro(e.target.value)} />
          {carregando ? (
            <div className="chat-vazio"><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></div>
          ) : visiveis.length === 0 ? (
            <div className="chat-vazio">Nenhum motorista encontrado.</div>
          ) : (
            <ul className="chat-conversas">
              {visiveis.map((c) => (
                <li key={c.motorista.id}>
                  <button
                    type="button"
                    className={c.motorista.id === aberta ? 'chat-conversa chat-conversa-aberta' : 'chat-conversa'}
                    data-motorista={c.motorista.id}
                    onClick={() => void abrir(c.motorista.id)}
                  >
                    <span className="chat-iniciais">{iniciais(c.motorista.nome)}</span>
                    <span className="chat-conversa-texto">
                      <span className="chat-conversa-topo">
                        <span className="chat-conversa-nome">{c.motorista.nome}</span>
                        {c.ultimaMensagem && <span className="chat-hora">{hora(c.ultimaMensagem.created_at)}</span>}
                      </span>
                      <span className="chat-ultima">{c.ultimaMensagem?.mensagem ?? 'Nenhuma conversa iniciada'}</span>
                    </span>
                    {c.naoLidas > 0 && <span className="chat-nao-lidas" aria-label="não lidas">{c.naoLidas}</span>}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </aside>
        <section className="chat-conversa-painel">
          {!aberta || !atual ? (
            <div className="chat-vazio">
              <i className="fa-solid fa-comments chat-icone" aria-hidden="true" />
              <strong>Selecione um Motorista</strong>
              <p>Escolha um motorista na lista lateral para visualizar a conversa e iniciar o suporte operacional.</p>
            </div>
          ) : (
            <>
              <header className="chat-cabecalho">
                <span className="chat-iniciais">{iniciais(atual.nome)}</span>
                <div>
                  <strong>{atual.nome}</strong>
                  <div className="chat-sub">CPF: {atual.cpf ? fmt.cpf(atual.cpf) : '—'}</div>
                </div>
              </header>
              <div className="chat-mensagens" aria-live="polite">
                {mensagens.map((m) => (
                  <div key={m.id} className={m.remetente_tipo === 'gestor' ? 'chat-msg chat-msg-gestor' : 'chat-msg chat-msg-motorista'} data-id={m.id}>
                    <span className="chat-remetente">{m.remetente_nome}</span>
                    {m.anexo_url ? (
                      <>
                        <img className="chat-foto" src={m.anexo_url} alt="Imagem no chat" />
                        <small className="chat-foto-texto">{m.mensagem}</small>
                      </>
                    ) : (
                      <span className="chat-texto">{m.mensagem}</span>
                    )}
                    <span className="chat-hora">{hora(m.created_at)}</span>
                  </div>
                ))}
                <div ref={fim} />
              </div>
              <form
                className="chat-composer"
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page.
                  e.preventDefault();
                  void enviarMensagemGestor();
                }}
              >
                <label className="btn btn-ghost chat-camera" title="Enviar Foto">
                  <i className="fa-solid fa-camera" aria-hidden="true" />
                  <input
                    type="file"
                    accept="image/*"
                    hidden
                    aria-label="Enviar Foto"
                    disabled={enviando}
                    onChange={(e) => {
                      const file = e.target.files?.[0];
                      // Resetting the input lets the same photo be picked twice in a row, as the
                      // browser fires no change event for an unchanged value. The file must be
                      // taken first, because the reset empties the file list.
                      e.target.value = '';
                      if (file) void enviarFotoGestor(file);
                    }}
                  />
                </label>
                <input
                  className="input"
                  placeholder="Escreva sua resposta..."
                  aria-label="Escreva sua resposta..."
                  maxLength={LIMITE_TEXTO}
                  value={texto}
                  onChange={(e) => setTexto(e.target.value)}
                />
                <button type="submit" className="btn btn-primary chat-enviar" aria-label="Enviar" disabled={enviando || !texto.trim()}>
                  <i className="fa-solid fa-paper-plane" aria-hidden="true" />
                </button>
              </form>
            </>
          )}
        </section>
      </div>
    </div>
  );
}
