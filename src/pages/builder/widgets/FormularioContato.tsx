/*
 * Draws the contact form of a published page, and the confirmation in its place once the message
 * has been sent. The field values, their errors and the sending state come from useFormContato;
 * the component binds them to the inputs by field name and hands the submit over to it. The send
 * function is a prop, so a test can pass its own.
 */
import { useId } from 'react';
import { enviarMensagemContato } from '../../../lib/server-fns.ts';
import { TextoRecebida, TITULO_RECEBIDA } from '../../site/contato/MensagemRecebida.tsx';
import { useFormContato, type EnviarContato } from '../../site/contato/useFormContato.ts';
import { styleToCss, type RendererProps } from './modelo.ts';

// The contact-form widget on a published page: the site's contact function stores the message
// and applies its limits; the texts are the contact page's own.

type Campo = 'nome' | 'email' | 'mensagem';

export function FormularioContato({ props, style, enviar = enviarMensagemContato as EnviarContato }: RendererProps & { enviar?: EnviarContato }) {
  const id = useId();
  const { form, erros, enviando, enviado, editar, submeter } = useFormContato(enviar);
  const titulo = typeof props.formTitle === 'string' ? props.formTitle : '';

  // The confirmation shows the typed address, so the hook must still hold `form.email` after a
  // successful send.
  if (enviado) {
    return (
      <div className="pb-painel pb-form" style={styleToCss(style)} role="status">
        <h3>{TITULO_RECEBIDA}</h3>
        <TextoRecebida email={form.email} />
      </div>
    );
  }

  // The ids start from useId, so two forms on one page do not clash. The error id must stay equal
  // to the one `erro` builds below, or aria-describedby points at nothing.
  const campo = (c: Campo) => ({
    id: `${id}-${c}`,
    value: form[c],
    'aria-invalid': erros[c] ? true : undefined,
    'aria-describedby': erros[c] ? `${id}-${c}-erro` : undefined,
    onChange: (e: { target: { value: string } }) => editar(c, e.target.value),
  });
  const erro = (c: Campo) => erros[c] && <p className="pb-form-erro" id={`${id}-${c}-erro`}>{erros[c]}</p>;

  // noValidate keeps the browser's own checks from stopping the submit before `submeter` runs, and
  // preventDefault keeps the page from reloading.
  return (
    <form className="pb-painel pb-form" style={styleToCss(style)} noValidate onSubmit={(e) => { e.preventDefault(); void submeter(); }}>
      {titulo && <h3>{titulo}</h3>}
      <input {...campo('nome')} className="input" placeholder="Seu nome" aria-label="Seu nome" autoComplete="name" />
      {erro('nome')}
      <input {...campo('email')} className="input" type="email" placeholder="Seu e-mail" aria-label="Seu e-mail" autoComplete="email" />
      {erro('email')}
      <textarea {...campo('mensagem')} className="input pb-form-msg" placeholder="Mensagem" aria-label="Mensagem" />
      {erro('mensagem')}
      <button type="submit" className="btn btn-primary" disabled={enviando}>{enviando ? 'Enviando mensagem...' : 'Enviar mensagem'}</button>
    </form>
  );
}
