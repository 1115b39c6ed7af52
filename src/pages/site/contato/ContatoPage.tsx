/*
 * Renders the contact form and, once the message is accepted, a confirmation in its place. The
 * typed values, field errors and send state live in useFormContato; this component only draws them
 * and passes events back. Typing goes through editar, which also clears that field's error, and
 * submitting goes through submeter, which validates before it calls the enviar prop. That prop
 * defaults to the server function, so another sender with the same signature can be given instead.
 */
import type { FormEvent } from 'react';
import { Link } from '@tanstack/react-router';
import { enviarMensagemContato as enviarPadrao } from '../../../lib/server-fns.ts';
import { siteConfig } from '../../../lib/site-config.ts';
import { FROTAS_CONTATO, type CampoContato, type FrotaContato } from '../../../lib/site/contato.ts';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { Fundo, IconeMarca, PaginaSite } from '../comum/Moldura.tsx';
import { TextoRecebida, TITULO_RECEBIDA } from './MensagemRecebida.tsx';
import { useFormContato, type EnviarContato } from './useFormContato.ts';
import './contato.css';

/**
 * Ties a label, its control and its error together by id. The caller gives the child control the
 * same id, or the label points at nothing. The error paragraph takes that id plus "-erro", so
 * "ct-nome" gives "ct-nome-erro", the name the input helper puts in aria-describedby; change both
 * together.
 */
function Campo({ id, rotulo, erro, children }: { id: string; rotulo: string; erro?: string; children: React.ReactNode }) {
  return (
    <div className="st-campo">
      <label htmlFor={id}>{rotulo}</label>
      {children}
      {erro && <p className="st-erro" id={`${id}-erro`}>{erro}</p>}
    </div>
  );
}

/** `/contato`: the prospect's message, passed to sales by the server function. */
export default function ContatoPage({ enviar = enviarPadrao as EnviarContato }: { enviar?: EnviarContato }) {
  // Called ahead of the early return for the success view, because React needs the same hooks in
  // the same order on each render.
  const { form, erros, enviando, enviado, editar, submeter } = useFormContato(enviar);

  function enviarForm(ev: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values and the state of the send.
    ev.preventDefault();
    // Not awaited: submeter catches a failed send itself and reports it through erros, under the
    // message field.
    void submeter();
  }

  // The hook does not clear the form after a send, so form.email still holds the typed address for
  // the confirmation text. This view replaces the whole page, without PaginaSite and so without
  // the public header and footer. Nothing here sets enviado back, so the form returns only when
  // the page is mounted again.
  if (enviado) {
    return (
      <div className="lp-pagina st-pagina ct-sucesso">
        <Fundo grade={false} />
        <div className="st-cartao ct-sucesso-cartao" role="status">
          <span className="ct-check"><i className="fa fa-check" aria-hidden="true" /></span>
          <h1 className="lp-h2">{TITULO_RECEBIDA}</h1>
          <TextoRecebida email={form.email} />
          <Link to="/" className="btn btn-primary ct-largo"><i className="fa fa-arrow-left" aria-hidden="true" /> Voltar ao Início</Link>
        </div>
      </div>
    );
  }

  // Builds the shared props of a text control from one field name, so value, error style and
  // accessibility attributes cannot drift apart. With an error on "email" the control gets class
  // "input is-erro", aria-invalid and a description id of "ct-email-erro"; without one both
  // attributes are left out. The fallback for value keeps the input controlled when an optional
  // field is undefined. Fleet size is excluded because it is picked with buttons, not typed.
  const input = (campo: Exclude<CampoContato, 'frota'>) => ({
    id: `ct-${campo}`,
    className: `input${erros[campo] ? ' is-erro' : ''}`,
    value: form[campo] ?? '',
    'aria-invalid': erros[campo] ? true : undefined,
    'aria-describedby': erros[campo] ? `ct-${campo}-erro` : undefined,
    onChange: (e: { target: { value: string } }) => editar(campo, e.target.value),
  });

  // The noValidate on the form turns off the browser's own checks, so submeter runs on each submit
  // and the errors appear in the page's own style. The fleet buttons are type="button", otherwise
  // a click on one would submit the form. The textarea sets className after the spread to add its
  // own class; placed before it, that class would be overwritten.
  return (
    <PaginaSite>
      <div className="st-secao ct-grade">
        <div className="ct-esquerda">
          <Link to="/" className="st-voltar"><i className="fa fa-arrow-left" aria-hidden="true" /> Voltar</Link>
          <div className="ct-marca"><IconeMarca /> <strong>KESTRAVO</strong></div>
          <h1 className="lp-h1">Fale com especialistas em <span className="lp-grad-primaria">Conformidade</span></h1>
          <p className="lp-subtitulo">
            Nossos engenheiros de vendas estudam os gargalos operacionais da sua frota e mostram como o KESTRAVO evita multas em auditorias regulatórias.
          </p>
          <div className="ct-canais">
            <div className="st-cartao"><i className="fa fa-envelope" aria-hidden="true" /><h2>Suporte &amp; E-mail</h2><p>{siteConfig.emailContato}</p></div>
            <div className="st-cartao"><i className="fa-brands fa-whatsapp" aria-hidden="true" /><h2>WhatsApp Corporativo</h2><p>Resposta em até 2 horas úteis</p></div>
            <div className="st-cartao"><i className="fa fa-calendar-check" aria-hidden="true" /><h2>Demonstração Prática</h2><p>Agende 30 minutos com nossa engenharia</p></div>
          </div>
        </div>
        <form className="st-cartao ct-form" noValidate onSubmit={enviarForm}>
          <h2 className="lp-h2">Agendar Demonstração</h2>
          <p>Insira seus dados abaixo e entraremos em contato.</p>
          <HazardStripe size="sm" className="ct-faixa" />
          <div className="st-linha-2">
            <Campo id="ct-nome" rotulo="Nome *" erro={erros.nome}>
              <input {...input('nome')} type="text" autoComplete="name" placeholder="Maria da Silva" />
            </Campo>
            <Campo id="ct-email" rotulo="E-mail corporativo *" erro={erros.email}>
              <input {...input('email')} type="email" autoComplete="email" placeholder="maria@transportadora.com.br" />
            </Campo>
          </div>
          <div className="st-linha-2">
            <Campo id="ct-empresa" rotulo="Empresa" erro={erros.empresa}>
              <input {...input('empresa')} type="text" autoComplete="organization" placeholder="Transportes Exemplo Ltda." />
            </Campo>
            <Campo id="ct-telefone" rotulo="WhatsApp corporativo" erro={erros.telefone}>
              <input {...input('telefone')} type="tel" autoComplete="tel" placeholder="(11) 98765-4321" />
            </Campo>
          </div>
          <div className="st-campo">
            <span className="st-rotulo" id="ct-frota">Tamanho da frota</span>
            <div className="st-opcoes" role="group" aria-labelledby="ct-frota">
              {FROTAS_CONTATO.map((f) => (
                <button key={f.valor} type="button" className={`st-opcao${form.frota === f.valor ? ' is-ativa' : ''}`} aria-pressed={form.frota === f.valor}
                  onClick={() => editar('frota', f.valor satisfies FrotaContato)}>
                  {f.rotulo}
                </button>
              ))}
            </div>
          </div>
          <Campo id="ct-mensagem" rotulo="Como podemos ajudar? *" erro={erros.mensagem}>
            <textarea {...input('mensagem')} className={`${input('mensagem').className} ct-mensagem`}
              placeholder="Escreva quais são seus principais desafios ou sua quantidade de veículos no transporte de produtos perigosos..." />
          </Campo>
          <Button type="submit" variant="primary" className="ct-largo" loading={enviando} iconRight={<i className="fa fa-paper-plane" aria-hidden="true" />}>
            {enviando ? 'Enviando mensagem...' : 'Enviar mensagem'}
          </Button>
          <p className="ct-termos">
            Ao enviar este formulário, você concorda com nossos termos de privacidade descritos na <Link to="/lgpd">política de privacidade</Link>.
          </p>
        </form>
      </div>
    </PaginaSite>
  );
}
