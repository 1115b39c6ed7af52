/*
 * Lets the person at a stop confirm a delivery or pickup through a link that carries a token. The
 * stop is read by that token, and the same token goes with the name and the optional document into
 * the `confirmar_pod` call. The page goes from spinner to form to confirmation card; a stop
 * confirmed earlier skips the form, and a token that doesn't match exactly one row ends in the
 * invalid-link text.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useParams } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import './confirmar.css';

/**
 * A row of `paradas_pod_publico`; apart from the token each field can be null, so the page tests a
 * value before showing it.
 */
interface ParadaPod {
  pod_token: string;
  tipo: string | null;
  rota_nome: string | null;
  data_rota: string | null;
  destino_nome: string | null;
  cidade: string | null;
  estado: string | null;
  nf_numero: string | null;
  eta_previsto: string | null;
  /**
   * Doubles as the flag: when it is filled on load, the confirmation card appears instead of the
   * form.
   */
  pod_confirmado_em: string | null;
  pod_recebedor_nome: string | null;
}

const TIPOS: Record<string, string> = { entrega: 'Entrega', coleta: 'Coleta' };
/**
 * Has no time zone option, so the ETA is shown in the time zone of the device.
 */
const horaMinuto = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });

export default function ConfirmarRecebimentoPage() {
  // `strict: false` reads the parameters without tying the page to one route, so their type has to
  // be stated by the cast.
  const { token } = useParams({ strict: false }) as { token: string };
  const [parada, setParada] = useState<ParadaPod | null>(null);
  const [carregando, setCarregando] = useState(true);
  const [invalido, setInvalido] = useState(false);
  const [nome, setNome] = useState('');
  const [doc, setDoc] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [confirmado, setConfirmado] = useState(false);
  const [erro, setErro] = useState('');
  const campoNome = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Turned off by the cleanup when the token changes or the page goes away, so a late reply for
    // the old token can't overwrite the new state.
    let vivo = true;
    setCarregando(true);
    setInvalido(false);
    void backend.from<ParadaPod>('paradas_pod_publico').select('*').eq('pod_token', token).then(({ data, error }) => {
      if (!vivo) return;
      // An error, no row and several rows all lead to the same text.
      if (error || !data || data.length !== 1) setInvalido(true);
      else {
        setParada(data[0]);
        if (data[0].pod_confirmado_em) setConfirmado(true);
      }
      setCarregando(false);
    });
    return () => { vivo = false; };
  }, [token]);

  useEffect(() => {
    // The name input exists only while the form is drawn, so the focus has to wait until all three
    // flags allow it.
    if (!carregando && !invalido && !confirmado) campoNome.current?.focus();
  }, [carregando, invalido, confirmado]);

  async function confirmarRecebimentoPod(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const n = nome.trim();
    // Repeats the test that disables the button, so the call can't carry a blank name.
    if (!n) {
      setErro('Informe seu nome para confirmar.');
      return;
    }
    setErro('');
    setEnviando(true);
    const d = doc.trim();
    // A blank document leaves the `p_recebedor_doc` key out altogether instead of sending an empty
    // text.
    const { error } = await backend.rpc('confirmar_pod', { p_token: token, p_recebedor_nome: n, ...(d ? { p_recebedor_doc: d } : {}) });
    // Reset before the error is looked at, so the button works again after a failure; the typed
    // name and document stay for the next try.
    setEnviando(false);
    if (error) {
      setErro('Erro ao confirmar. Tente novamente.');
      return;
    }
    setConfirmado(true);
    // Fills the card from local values instead of reading the stop again, so the time shown at
    // this point comes from the device's clock.
    setParada((p) => (p ? { ...p, pod_confirmado_em: new Date().toISOString(), pod_recebedor_nome: n } : p));
  }

  if (carregando) {
    return <div className="cf-pagina cf-centro"><i role="img" className="fa-solid fa-spinner fa-spin cf-grande" aria-label="Carregando" /></div>;
  }
  // Testing `parada` as well lets TypeScript treat it as present in everything below.
  if (invalido || !parada) {
    return (
      <div className="cf-pagina cf-centro">
        <div className="cf-coluna cf-texto-centro">
          <i className="fa-solid fa-triangle-exclamation cf-grande cf-aviso" aria-hidden="true" />
          <p><strong>Link de confirmação inválido ou expirado.</strong></p>
          <p>Verifique se o QR code no romaneio está correto ou entre em contato com o remetente.</p>
        </div>
      </div>
    );
  }
  // "entrega" is shown as "Entrega", a type outside the table as stored, and null as empty text.
  const tipo = parada.tipo ? TIPOS[parada.tipo] ?? parada.tipo : '';
  // Missing parts are dropped before joining, so a city without a state gets no slash.
  const lugar = [parada.cidade, parada.estado].filter(Boolean).join('/');
  // The ETA line disappears once the receipt is confirmed, while the rest of the stop's data stays
  // above the card.
  return (
    <div className="cf-pagina">
      <div className="cf-coluna">
        <div className="cf-listras" aria-hidden="true" />
        <p className="cf-legenda">{`KESTRAVO · Confirmação de ${tipo}`}</p>
        <div className="cf-cartao">
          <div><i className="fa-solid fa-box" aria-hidden="true" /> <strong>{parada.rota_nome || 'Rota'}</strong></div>
          <div className="cf-muted">{parada.data_rota ? fmt.date(parada.data_rota) : ''}</div>
          <hr />
          {parada.destino_nome ? <div><i className="fa-solid fa-location-dot" aria-hidden="true" /> {parada.destino_nome}{lugar ? ` — ${lugar}` : ''}</div> : null}
          {parada.nf_numero ? <div>{`NF-e ${parada.nf_numero}`}</div> : null}
          {parada.eta_previsto && !confirmado ? <div><i className="fa-regular fa-clock" aria-hidden="true" /> {`ETA previsto: ${horaMinuto.format(new Date(parada.eta_previsto))}`}</div> : null}
        </div>
        {confirmado ? (
          <div className="cf-cartao cf-texto-centro" data-testid="cf-confirmado">
            <i className="fa-solid fa-circle-check cf-grande cf-ok" aria-hidden="true" />
            <h1>Recebimento confirmado!</h1>
            {parada.pod_recebedor_nome ? <p>Assinado por: <strong>{parada.pod_recebedor_nome}</strong></p> : null}
            {parada.pod_confirmado_em ? <p>{new Date(parada.pod_confirmado_em).toLocaleString('pt-BR')}</p> : null}
            <p className="cf-muted">Este comprovante foi registrado automaticamente no sistema KESTRAVO.</p>
          </div>
        ) : (
          <form className="cf-cartao" onSubmit={confirmarRecebimentoPod} noValidate>
            <h2>Confirme o recebimento</h2>
            <p className="cf-muted">Preencha seus dados abaixo. A confirmação é registrada com hora e data automáticos.</p>
            <label className="cf-campo">
              <span>Seu nome completo *</span>
              <input ref={campoNome} className="input" value={nome} onChange={(e) => setNome(e.target.value)} placeholder="Nome de quem está recebendo" maxLength={200} />
            </label>
            <label className="cf-campo">
              <span>RG / CPF (opcional)</span>
              <input className="input" value={doc} onChange={(e) => setDoc(e.target.value)} placeholder="Documento de identificação" maxLength={40} />
            </label>
            {erro ? <p className="cf-erro" role="alert"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {erro}</p> : null}
            <button type="submit" className="btn btn-primary" disabled={enviando || !nome.trim()} style={{ width: '100%' }}>
              {enviando ? <><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Confirmando...</> : <><i className="fa-solid fa-check" aria-hidden="true" /> Confirmar Recebimento</>}
            </button>
            <p className="cf-muted">Ao confirmar, você declara que recebeu os itens listados nesta entrega.</p>
          </form>
        )}
        <p className="cf-legenda cf-texto-centro">KESTRAVO · Sistema SASSMAQ de Gestão de Transporte</p>
      </div>
    </div>
  );
}
