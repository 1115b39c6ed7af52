/*
 * Requests a password recovery link through one of two channels, chosen by metodo. That one value
 * decides which input is mounted, how the page is worded and what pedirRecuperacao is asked to do.
 * An error text keeps the form open, while its absence sets enviado and replaces the page with a
 * notice naming the address or identifier entered.
 */
import { useState, type FormEvent } from 'react';
import { Link } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { Button } from '../../ui/Button.tsx';
import { AuthAviso, AuthErro, AuthPageFrame } from '../../ui/auth/AuthPageFrame.tsx';
import { pedirRecuperacao, type Metodo } from './recuperacao.ts';

/** A recovery link by e-mail or WhatsApp. */
export default function AuthRecuperarSenha() {
  const [metodo, setMetodo] = useState<Metodo>('email');
  // Each method keeps its own text, so switching to WhatsApp and back leaves the typed e-mail in
  // place.
  const [email, setEmail] = useState('');
  const [identificador, setIdentificador] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [enviado, setEnviado] = useState(false);
  const [erro, setErro] = useState('');

  async function enviar(ev: FormEvent) {
    ev.preventDefault();
    setErro('');
    setOcupado(true);
    try {
      // Both texts are passed along with metodo, though only one of their inputs is mounted at a
      // time. The page's origin goes too, since this component is the one that reads
      // window.location.
      const e = await pedirRecuperacao({ auth: backend.auth, functions: backend.functions, origem: window.location.origin }, metodo, email, identificador);
      if (e) setErro(e);
      else setEnviado(true);
    } finally {
      // Clears the busy state whether the request was accepted, refused or threw.
      setOcupado(false);
    }
  }

  // Clears the error as well, because a refusal given for one method would otherwise stay on
  // screen above the other method's field.
  const escolher = (m: Metodo) => {
    setMetodo(m);
    setErro('');
  };

  // The notice takes its wording from metodo and quotes the matching field from state. Nothing
  // sets enviado back to false, so asking for another link means opening the page anew.
  if (enviado) {
    return (
      <AuthAviso icone="fa-solid fa-check" titulo={metodo === 'email' ? 'E-mail enviado!' : 'WhatsApp enviado!'}>
        <p className="auth-subtitulo">
          {metodo === 'email' ? (
            <>
              Enviamos um link de recuperação para <strong>{email}</strong>. Verifique sua caixa de entrada.
            </>
          ) : (
            <>
              Enviamos o link de recuperação para o WhatsApp associado a <strong>{identificador}</strong>.
            </>
          )}
        </p>
        <Link to="/auth/entrar" className="btn btn-ghost auth-largo">
          Voltar ao login
        </Link>
      </AuthAviso>
    );
  }

  // erro is not handed to the frame here: AuthErro is placed between the method buttons and the
  // form. The conditional mounts a single input, so the browser's required check applies to the
  // chosen method only, and the e-mail format is checked only for the e-mail method. The WhatsApp
  // field is plain text because it accepts a phone number as well.
  return (
    <AuthPageFrame
      icone={metodo === 'email' ? 'fa-solid fa-envelope' : 'fa-solid fa-comment-dots'}
      titulo="Esqueceu a senha?"
      subtitulo="Escolha o método de envio e informe seus dados para receber o link de redefinição de senha."
    >
      <div className="auth-segmentos" role="group" aria-label="Método de envio">
        <button type="button" className="auth-segmento" aria-pressed={metodo === 'email'} onClick={() => escolher('email')}>
          <i className="fa-solid fa-envelope" aria-hidden="true" /> E-mail
        </button>
        <button type="button" className="auth-segmento auth-segmento-whatsapp" aria-pressed={metodo === 'whatsapp'} onClick={() => escolher('whatsapp')}>
          <i className="fa-brands fa-whatsapp" aria-hidden="true" /> WhatsApp
        </button>
      </div>
      <AuthErro erro={erro} />
      <form className="auth-form" onSubmit={enviar}>
        {metodo === 'email' ? (
          <label className="auth-campo">
            E-mail cadastrado
            <input className="input" type="email" required autoComplete="email" placeholder="voce@transportadora.com.br" value={email} onChange={(e) => setEmail(e.target.value)} />
          </label>
        ) : (
          <label className="auth-campo">
            E-mail ou Telefone (com DDD)
            <input
              className="input"
              type="text"
              required
              placeholder="voce@transportadora.com.br ou 11912345678"
              value={identificador}
              onChange={(e) => setIdentificador(e.target.value)}
            />
          </label>
        )}
        <Button type="submit" className="auth-largo" loading={ocupado}>
          {metodo === 'email' ? 'Enviar link por E-mail' : 'Enviar link por WhatsApp'}
        </Button>
      </form>
      <div className="auth-rodape">
        <Link to="/auth/entrar">← Voltar ao login</Link>
      </div>
    </AuthPageFrame>
  );
}
