/*
 * Collects a demo request and inserts it as one row in the contatos table, then swaps the form for
 * a confirmation. The request is kept in a single state object, and linhaDemo turns it into the
 * row at the moment of sending. The browser checks the required inputs before the submit handler
 * runs, while the fleet size, picked with buttons, is checked by the handler itself. The backend
 * comes in as a prop with a default, so another one can be supplied.
 */
import { useState, type FormEvent } from 'react';
import { Link } from '@tanstack/react-router';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { IconeMarca, PaginaSite } from '../comum/Moldura.tsx';
import { FROTAS_DEMO, HORARIOS_DEMO, MSG_FALHA_DEMO, MSG_FROTA_DEMO, PEDIDO_VAZIO, linhaDemo, type PedidoDemo } from './demo.ts';
import '../contato/contato.css';

/**
 * Built once at module level and reused on each render. The texto doubles as the React key in the
 * list, so two entries must not share the same text.
 */
const BENEFICIOS = [
  { icone: <i className="fa fa-clock" aria-hidden="true" />, texto: '30 minutos com um especialista' },
  { icone: <IconeMarca />, texto: 'Demo personalizada para sua operação' },
  { icone: <i className="fa fa-play" aria-hidden="true" />, texto: 'Veja o app do motorista funcionando' },
  { icone: <i className="fa fa-users" aria-hidden="true" />, texto: 'Tire todas as suas dúvidas' },
  { icone: <i className="fa fa-check" aria-hidden="true" />, texto: 'Sem compromisso — é gratuito' },
];

/** `/demo`: a demo request stored as a sales lead. */
export default function DemoPage({ backend = backendPadrao }: { backend?: Backend }) {
  // Starts from the shared constant, which stays unchanged because set copies the object instead
  // of writing into it.
  const [p, setP] = useState<PedidoDemo>(PEDIDO_VAZIO);
  const [enviando, setEnviando] = useState(false);
  const [enviado, setEnviado] = useState(false);
  // Holds one message for the whole form: either the missing fleet size or a failed send. A new
  // one replaces the last.
  const [erro, setErro] = useState<string | null>(null);
  // Works on the latest state through the updater form, so two changes made before a render do not
  // overwrite each other. The other fields are carried over by the spread.
  const set = (campo: keyof PedidoDemo, valor: string) => setP((x) => ({ ...x, [campo]: valor }));

  // Runs after the browser's own validation has passed, since this form does not set noValidate.
  // The fleet buttons take no part in that validation, which is why their value is tested here.
  async function solicitarDemo(ev: FormEvent) {
    // Must come before the first await: by then the browser would already have started its own
    // submission and page load.
    ev.preventDefault();
    // The star on the label is kept: a request names its fleet size.
    if (!p.frota) {
      setErro(MSG_FROTA_DEMO);
      // Leaves before enviando is set, so the button does not enter its loading state and nothing
      // reaches the backend.
      return;
    }
    // Clears the message of an earlier attempt, so an old failure is not shown while the new send
    // is running.
    setErro(null);
    setEnviando(true);
    try {
      const r = await backend.from('contatos').insert(linhaDemo(p));
      // A refused insert can come back as a value in r.error instead of being thrown, so it has to
      // be tested before the request counts as sent. Without this test a rejected row would show
      // the confirmation.
      if (r.error) setErro(MSG_FALHA_DEMO);
      else setEnviado(true);
    } catch {
      // Covers the other way to fail, where the call itself throws. Both ways give the same text,
      // and the typed values stay in p, so the visitor can send again without retyping.
      setErro(MSG_FALHA_DEMO);
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the button
      // loading and block the way to a retry.
      setEnviando(false);
    }
  }

  // The right-hand card shows either the form or the confirmation, depending on enviado, while the
  // left column stays the same. Picking a fleet size removes the error only when it is the fleet
  // message: after a failed send, changing "11–30" to "31–100" leaves the failure text in place
  // until the next submit. That text has role="alert" so that screen readers announce it when it
  // appears.
  return (
    <PaginaSite>
      <div className="st-secao">
        <Link to="/" className="st-voltar"><i className="fa fa-arrow-left" aria-hidden="true" /> Voltar</Link>
        <div className="dm-grade">
          <div>
            <span className="lp-pilula">Demonstração gratuita</span>
            <h1 className="lp-h1">Veja a KESTRAVO<br /><span className="lp-grad-primaria">em ação</span></h1>
            <p className="lp-subtitulo">Reserve 30 minutos com um especialista e veja como a plataforma eleva a conformidade SASSMAQ da sua frota.</p>
            <HazardStripe size="sm" className="st-faixa dm-faixa" />
            <ul className="dm-beneficios">
              {BENEFICIOS.map((b) => <li key={b.texto}><span className="dm-icone">{b.icone}</span> {b.texto}</li>)}
            </ul>
            <figure className="st-cartao dm-depoimento">
              <blockquote>“Em meia hora entendemos como tirar as vistorias do papel sem parar a operação.”</blockquote>
              <figcaption><strong>— Renata Alves, Translíquidos Serra Azul</strong></figcaption>
            </figure>
          </div>
          <div className="st-cartao">
            {enviado ? (
              <div className="dm-sucesso" role="status">
                <span className="dm-check"><i className="fa fa-calendar-check" aria-hidden="true" /></span>
                <h2 className="lp-h2">Solicitação enviada!</h2>
                <p>Nossa equipe entrará em contato em até 4 horas para confirmar o horário da sua demo.</p>
                <Link to="/">Voltar ao início</Link>
              </div>
            ) : (
              <form onSubmit={(e) => void solicitarDemo(e)}>
                <h2 className="lp-h3"><i className="fa fa-calendar" aria-hidden="true" /> Agendar demonstração</h2>
                <div className="st-linha-2">
                  <div className="st-campo"><label htmlFor="dm-nome">Nome *</label>
                    <input id="dm-nome" className="input" required placeholder="Seu nome completo" value={p.nome} onChange={(e) => set('nome', e.target.value)} /></div>
                  <div className="st-campo"><label htmlFor="dm-cargo">Cargo *</label>
                    <input id="dm-cargo" className="input" required placeholder="Ex: Gerente de SSMA" value={p.cargo} onChange={(e) => set('cargo', e.target.value)} /></div>
                </div>
                <div className="st-campo"><label htmlFor="dm-email">E-mail corporativo *</label>
                  <input id="dm-email" type="email" className="input" required placeholder="voce@transportadora.com.br" value={p.email} onChange={(e) => set('email', e.target.value)} /></div>
                <div className="st-linha-2">
                  <div className="st-campo"><label htmlFor="dm-empresa">Empresa *</label>
                    <input id="dm-empresa" className="input" required placeholder="Nome da empresa" value={p.empresa} onChange={(e) => set('empresa', e.target.value)} /></div>
                  <div className="st-campo"><label htmlFor="dm-telefone">Telefone / WhatsApp *</label>
                    <input id="dm-telefone" className="input" required placeholder="(11) 98765-4321" value={p.telefone} onChange={(e) => set('telefone', e.target.value)} /></div>
                </div>
                <div className="st-campo">
                  <span className="st-rotulo" id="dm-frota">Tamanho da frota *</span>
                  <div className="dm-frotas" role="group" aria-labelledby="dm-frota">
                    {FROTAS_DEMO.map((f) => (
                      <button key={f} type="button" className={`st-opcao${p.frota === f ? ' is-ativa' : ''}`} aria-pressed={p.frota === f} onClick={() => { set('frota', f); if (erro === MSG_FROTA_DEMO) setErro(null); }}>
                        {f}
                      </button>
                    ))}
                  </div>
                </div>
                <div className="st-campo"><label htmlFor="dm-horario">Horário preferido</label>
                  <select id="dm-horario" className="input" value={p.horario_preferido} onChange={(e) => set('horario_preferido', e.target.value)}>
                    {HORARIOS_DEMO.map((h) => <option key={h.rotulo} value={h.valor}>{h.rotulo}</option>)}
                  </select>
                </div>
                {erro && <p className="st-erro" role="alert">{erro}</p>}
                <Button type="submit" variant="primary" className="ct-largo" loading={enviando}>Agendar minha demo gratuita</Button>
                <p className="ct-termos">Sem compromisso · Gratuito · Respondemos em até 4h</p>
              </form>
            )}
          </div>
        </div>
      </div>
    </PaginaSite>
  );
}
