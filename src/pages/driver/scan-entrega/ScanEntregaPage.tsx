/*
 * Turns a scanned or typed label code, or the stop named in the URL, into one loaded shipment,
 * then records its collection or delivery with the proof gathered on screen. The envio state picks
 * the step: null shows the scanner and the manual field, a value shows the proof form. The native
 * scanner and the web camera both feed lido, which passes a usable code to buscar; typed text goes
 * to buscar directly. Confirmation runs in a fixed order: images, position, tracking event, then
 * the stop procedure.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearch } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { serverFunctions } from '../../../lib/server-fns.ts';
import { isNativePlatform } from '../../../lib/native/index.ts';
import { escanearQr } from '../../../lib/native/codigo-barras.ts';
import { fotoDoCelular, lerArquivoComoDataUrl } from '../../../lib/driver/foto.ts';
import { lerEmpresaAtiva, lerMotorista } from '../../../lib/driver/sessao.ts';
import { codigoLido, novoSufixoPod } from '../../../lib/envios/rastreio.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { SignaturePad } from '../../../ui/SignaturePad.tsx';
import { CAMERA_RECUSADA, CameraEntrega } from './CameraEntrega.tsx';
import {
  enviarProva, eventoDaConfirmacao, horaLocal, tipoConfirmacao, umaPosicao, type EnvioLido, type ParadaLida,
} from './confirmacao.ts';
import '../driver.css';
import './scan-entrega.css';

/** What one confirmation attempt already stored: a retry sends only what is missing. */
interface Tentativa { envioId: string; sufixo: string; assinaturaUrl?: string; fotoUrl?: string; eventoGravado: boolean }

/**
 * Read at each call instead of being held in state, so a lookup and a later confirmation each use
 * the session as it is then. The driver's own empresa_id wins; null, missing or '' falls through
 * to the active company because of ||. With neither, empresaId is '', on which both the shipment
 * preload and the confirmation stop.
 */
function sessao() {
  const m = lerMotorista();
  return { motoristaId: m?.id ?? '', empresaId: (m as { empresa_id?: string | null } | null)?.empresa_id || lerEmpresaAtiva() || '' };
}

/** `/driver/scan-entrega`: identify a shipment by its label and confirm collection or delivery with proof. */
export default function ScanEntregaPage({ b = backend }: { b?: Backend }) {
  const navigate = useNavigate();
  // Absent when the page is opened without a stop; the effect below then does nothing and the
  // driver starts from the scanner.
  const { paradaId } = useSearch({ strict: false }) as { paradaId?: string };
  const fns = useMemo(() => serverFunctions(b), [b]);
  // Null both when no stop was asked for and when none was found. In either case the kind of
  // confirmation comes from the shipment's status.
  const [parada, setParada] = useState<ParadaLida | null>(null);
  const [envio, setEnvio] = useState<EnvioLido | null>(null);
  const [codigo, setCodigo] = useState('');
  const [buscando, setBuscando] = useState(false);
  const [erro, setErro] = useState('');
  const [nome, setNome] = useState('');
  const [doc, setDoc] = useState('');
  const [assinatura, setAssinatura] = useState<string | null>(null);
  const [foto, setFoto] = useState<string | null>(null);
  const [camera, setCamera] = useState(false);
  const [cameraRecusada, setCameraRecusada] = useState(false);
  const [confirmando, setConfirmando] = useState(false);
  // A ref and not state: its fields change in the middle of an async run, and the next press must
  // see them without waiting for a render.
  const tentativa = useRef<Tentativa | null>(null);
  const arquivo = useRef<HTMLInputElement>(null);
  const voltar = () => void navigate({ to: '/driver/roteiro' as never });

  useEffect(() => {
    if (!paradaId) return;
    // The cleanup sets this to false on unmount or when paradaId changes. It is tested after each
    // await, so a slow answer for an earlier stop cannot overwrite the current one.
    let vivo = true;
    void (async () => {
      const r = await b.from('paradas_rota').select<ParadaLida[]>('id, ordem, tipo, rota_id, destino_id, observacao, nf_numero').eq('id', paradaId).limit(1);
      const p = r.data?.[0];
      if (!vivo || !p) return;
      setParada(p);
      const { empresaId } = sessao();
      // The stop is already stored at this point. Without an invoice number or a company the
      // shipment is not preloaded, but a shipment scanned by hand will still close this stop.
      if (!p.nf_numero || !empresaId) return;
      setBuscando(true);
      setErro('');
      // Two rows are enough to tell a unique match from an ambiguous one. One row preselects the
      // shipment and skips the scan; none or two leave envio null, so the driver has to identify
      // the load. Two shipments sharing the invoice number are logged as "2 linhas".
      const e = await b.from('envios').select<EnvioLido[]>('*').eq('numero_nf', p.nf_numero).eq('empresa_id', empresaId).limit(2);
      if (!vivo) return;
      setBuscando(false);
      if (e.data?.length === 1) setEnvio(e.data[0]);
      else console.warn('[Scan] Carga da parada não encontrada:', e.error?.message ?? `${e.data?.length ?? 0} linhas`);
    })();
    return () => { vivo = false; };
  }, [b, paradaId]);

  // Blank text returns before any state changes. Otherwise the previous shipment and message are
  // cleared first, so a failed lookup cannot leave an older load ready to be confirmed.
  async function buscar(texto: string) {
    const c = texto.trim();
    if (!c) return;
    setErro('');
    setEnvio(null);
    setBuscando(true);
    try {
      const r = await fns.buscarEnvioPorQr({ data: { qr_token: c } });
      // A failed call is thrown to join the catch below, while an answer without ok is a normal
      // "not found" and shows the server's own text when there is one.
      if (r.error) throw new Error(r.error.message);
      const achado = r.data?.envio;
      if (r.data?.ok && achado) {
        // A load of another company only sets the message; envio stays null, so the proof form
        // does not open. The web camera is closed on success alone, which lets the driver try
        // another label after a refusal.
        if (achado.empresa_id !== sessao().empresaId) setErro('Esta carga pertence a outra transportadora no sistema.');
        else { setEnvio(achado as EnvioLido); setCamera(false); }
      } else {
        setErro(r.data?.error || 'Identificador de carga não encontrado.');
      }
    } catch (err) {
      setErro((err as Error).message || 'Erro ao consultar o servidor.');
    } finally {
      setBuscando(false);
    }
  }

  // A reading from which codigoLido gets nothing is dropped without a message or a lookup. The
  // code is copied into the manual field, where it can be corrected or sent again if the lookup
  // fails.
  const lido = (valor: string) => {
    const c = codigoLido(valor);
    if (!c) return;
    setCodigo(c);
    void buscar(c);
  };

  async function escanearNativo() {
    setErro('');
    try {
      const r = await escanearQr();
      // A reading with an empty value does nothing. Each outcome other than 'lido' is turned into
      // a throw, so it ends in the same message as a rejected call.
      if (r.tipo === 'lido' && r.valor) lido(r.valor);
      else if (r.tipo !== 'lido') throw new Error(r.tipo);
    } catch {
      setErro('Falha ao acionar leitor nativo da câmera.');
    }
  }

  async function tirarFoto() {
    if (isNativePlatform()) {
      try {
        const d = await fotoDoCelular('camera', false);
        if (d) setFoto(d);
        // Returns even when no photo came back, so an empty result does not open the file picker.
        // Only a thrown error falls through to it.
        return;
      } catch (err) {
        console.error('[Scan] Câmera nativa:', err);
      }
    }
    arquivo.current?.click();
  }

  // The checks return before confirmando is set. After that, a throw at any step shows the toast
  // and leaves shipment, fields and attempt in place, so the driver can press the button again.
  async function confirmarLeituraQr() {
    const { motoristaId, empresaId } = sessao();
    if (!envio || !empresaId) return;
    // Name and signature are demanded only for a loaded delivery stop; a collection stop does not
    // even show these fields.
    const entregaComParada = parada?.tipo === 'entrega';
    if (entregaComParada && !nome.trim()) { toast({ type: 'warning', title: 'Campos obrigatórios', description: 'Por favor, preencha o nome do recebedor.' }); return; }
    if (entregaComParada && !assinatura) { toast({ type: 'warning', title: 'Campos obrigatórios', description: 'Por favor, colete a assinatura digital.' }); return; }
    setConfirmando(true);
    try {
      let t = tentativa.current;
      // A new attempt starts when there is none or the last one belongs to another shipment. The
      // suffix is part of the image path and uploads do not overwrite, so a new attempt needs its
      // own suffix to avoid clashing with images already stored.
      if (!t || t.envioId !== envio.id) t = tentativa.current = { envioId: envio.id, sufixo: novoSufixoPod(), eventoGravado: false };
      // The stop outranks the status: a 'Pendente' shipment gives 'coleta' on its own but
      // 'entrega' when a delivery stop is loaded.
      const tipo = tipoConfirmacao(parada, envio);
      let pos: { lat: number; lng: number } | null = null;
      // Skipped as a whole once the event is stored. If the event succeeds and the stop procedure
      // fails, the next press goes straight to the procedure and the shipment keeps a single
      // event.
      if (!t.eventoGravado) {
        // enviarProva answers undefined instead of throwing, so a failed upload does not block the
        // confirmation; the event then goes without that field. A stored address is kept and not
        // uploaded again if the event call fails.
        if (assinatura && !t.assinaturaUrl) t.assinaturaUrl = await enviarProva(b, 'assinatura', envio.id, t.sufixo, assinatura);
        if (foto && !t.fotoUrl) t.fotoUrl = await enviarProva(b, 'canhoto', envio.id, t.sufixo, foto);
        pos = await umaPosicao(4000);
        const ev = await fns.registrarEventoRastreio({ data: eventoDaConfirmacao({ tipo, envio, empresaId, motoristaId, nome, doc, pos, fotoUrl: t.fotoUrl, assinaturaUrl: t.assinaturaUrl }) });
        // Success is judged by ok alone; the error text, when present, only adds detail to the
        // message.
        if (!ev.data?.ok) throw new Error(ev.error?.message ? `Falha ao registrar log de rastreio: ${ev.error.message}` : 'Falha ao registrar log de rastreio.');
        // Set only after the server said ok. Set any earlier, a retry would skip an event that was
        // never stored.
        t.eventoGravado = true;
      }
      if (parada) {
        // Asks again only when pos is null: on a retry that skipped the block above, or when the
        // first reading gave nothing. That can add up to another 4 s.
        pos ??= await umaPosicao(4000);
        // Blank name and document go as null. The coordinates use ?? so that a value of 0 is kept.
        const r = await b.rpc('driver_concluir_parada_pod', {
          p_parada_id: parada.id, p_motorista_id: motoristaId, p_hora_saida: horaLocal(),
          p_pod_recebedor_nome: nome.trim() || null, p_pod_recebedor_doc: doc.trim() || null, p_lat: pos?.lat ?? null, p_lng: pos?.lng ?? null,
        });
        if (r.error) throw new Error(`Falha ao concluir parada: ${r.error.message}`);
      }
      // Dropped only when every call has succeeded; a later confirmation then begins with a new
      // suffix.
      tentativa.current = null;
      toast({ type: 'success', title: tipo === 'coleta' ? 'Coleta Confirmada!' : 'Entrega Concluída!', description: 'Dados sincronizados com a central.' });
      voltar();
    } catch (err) {
      toast({ type: 'error', title: 'Falha ao processar', description: (err as Error).message || 'Erro inesperado.' });
    } finally {
      setConfirmando(false);
    }
  }

  const coleta = parada?.tipo === 'coleta';
  const comCampos = !parada || parada.tipo === 'entrega';
  return (
    <div className="drv-page scan-pagina">
      <div className="drv-header scan-topo">
        <Button variant="ghost" size="sm" aria-label="Voltar" onClick={voltar} icon={<i className="fa-solid fa-arrow-left" aria-hidden="true" />} />
        <h1 className="drv-titulo">Escanear Carga &amp; POD</h1>
      </div>
      <ol className="scan-passos">
        <li className={envio ? 'feito' : 'atual'}><span>{envio ? <i className="fa-solid fa-check" aria-hidden="true" /> : 1}</span> Bipar carga</li>
        <li className={`scan-conector ${envio ? 'feito' : ''}`} aria-hidden="true" />
        <li className={envio ? 'atual' : ''}><span>2</span> Confirmar entrega</li>
      </ol>

      {!envio ? (
        <>
          <div className="drv-card">
            <i className="fa-solid fa-qrcode fa-2x" aria-hidden="true" />
            <h2>Identificação da Mercadoria</h2>
            <p className="drv-sub">Utilize o leitor óptico para ler o QR Code da etiqueta de carga ou digite os dados da NF-e.</p>
            {isNativePlatform()
              ? <Button onClick={() => void escanearNativo()}>Acionar Scanner da Câmera</Button>
              : camera ? <CameraEntrega onLer={lido} onFechar={() => setCamera(false)} onRecusada={() => { setCamera(false); setCameraRecusada(true); }} />
                : <Button onClick={() => { setCameraRecusada(false); setCamera(true); }}>Ligar Câmera Web</Button>}
            {cameraRecusada && !camera && <p className="drv-erro" role="alert">{CAMERA_RECUSADA}</p>}
          </div>
          <div className="drv-card">
            <h3>Inserir Token ou Número NF Manual</h3>
            <div className="drv-linha">
              <input className="input" placeholder="Código da etiqueta ou NF-e..." value={codigo} onChange={(e) => setCodigo(e.target.value)}
                onKeyDown={(e) => { if (e.key === 'Enter') void buscar(codigo); }} />
              <Button loading={buscando} onClick={() => void buscar(codigo)}>Buscar</Button>
            </div>
          </div>
          {erro && <div className="drv-card drv-erro" role="alert"><strong>Leitura Inválida</strong><p>{erro}</p></div>}
        </>
      ) : (
        <>
          <div className="drv-card">
            <div className="drv-linha"><strong>Nota Fiscal {envio.numero_nf}</strong>
              <Badge variant="warning">{parada ? `Parada #${parada.ordem}` : envio.status}</Badge></div>
            <div className="drv-mono drv-sub">ID: {envio.qr_token.slice(0, 18)}...</div>
            <div className="scan-partes">
              <div><small>Remetente (Origem)</small><div>{envio.emitente}</div><div className="drv-sub">{envio.cidade_origem}</div></div>
              <div><small>Destinatário (Destino)</small><div>{envio.destinatario}</div><div className="drv-sub">{envio.cidade_destino}</div></div>
            </div>
            <Button variant="ghost" size="sm" onClick={() => { setEnvio(null); tentativa.current = null; }}>Limpar Carga Bipada</Button>
          </div>
          <HazardStripe size="sm" />
          <div className="drv-card">
            <h3>{coleta ? 'Comprovante de Coleta' : 'Comprovante de Entrega'}</h3>
            {comCampos ? (
              <>
                <div className="scan-campos">
                  <label className="drv-campo"><span>Nome do Recebedor *</span><input className="input" placeholder="Ex: Maria da Silva Santos" value={nome} onChange={(e) => setNome(e.target.value)} /></label>
                  <label className="drv-campo"><span>RG ou CPF (Opcional)</span><input className="input" placeholder="Ex: 12.345.678-9" value={doc} onChange={(e) => setDoc(e.target.value)} /></label>
                </div>
                <div className="drv-campo"><span>Assinatura Digital * (Assinar na tela)</span>
                  <SignaturePad key={envio.id} value={assinatura} onChange={setAssinatura} height={130} /></div>
              </>
            ) : <p className="drv-sub">Para confirmação de coleta, clique diretamente em Confirmar no rodapé.</p>}
            <div className="drv-campo"><span>Foto do Canhoto / NF Assinada</span>
              {foto ? (
                <div className="scan-foto"><img src={foto} alt="Canhoto" />
                  <Button size="xs" variant="ghost" aria-label="Remover foto" onClick={() => setFoto(null)} icon={<i className="fa-solid fa-xmark" aria-hidden="true" />} /></div>
              ) : <button type="button" className="scan-botao-foto" onClick={() => void tirarFoto()}><i className="fa-solid fa-camera" aria-hidden="true" /> Tirar Foto do Canhoto</button>}
              <input ref={arquivo} type="file" accept="image/*" capture="environment" hidden data-testid="foto-canhoto"
                onChange={(e) => { const f = e.target.files?.[0]; e.target.value = ''; if (f) void lerArquivoComoDataUrl(f).then(setFoto, (err) => console.error('[Scan] Foto:', err)); }} />
            </div>
          </div>
          <div className="scan-rodape">
            <Button style={{ width: '100%' }} loading={confirmando} disabled={confirmando} onClick={() => void confirmarLeituraQr()}
              icon={<i className="fa-solid fa-check" aria-hidden="true" />}>
              {confirmando ? ' Processando...' : coleta ? ' Confirmar Coleta' : ' Confirmar Entrega'}
            </Button>
          </div>
        </>
      )}
    </div>
  );
}
