/*
 * Collects an e-mail address and hands it to inscrever, whose answer becomes the form's next
 * state. That single state value drives everything visible: the disabled controls, the success
 * line that replaces the form, and the notices for a duplicate or a failure. The backend can be
 * passed in, so a parent can share its own with the form.
 */
import { useState, type FormEvent } from 'react';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { inscrever, type EstadoNewsletter } from './noticias.ts';

/** Sign-up for the e-mail security alerts. */
export function NewsletterForm({ backend = backendPadrao }: { backend?: Backend }) {
  // Kept after a duplicate or an error, so the visitor can correct the address instead of typing
  // it again.
  const [email, setEmail] = useState('');
  const [estado, setEstado] = useState<EstadoNewsletter>('idle');

  async function enviar(ev: FormEvent) {
    // Stops the browser's own submission, which would reload the page and lose the state.
    ev.preventDefault();
    if (!email) return;
    // Set before the wait, so input and button are disabled and a second click cannot send the
    // address twice.
    setEstado('loading');
    setEstado(await inscrever(backend, email));
  }

  return (
    <section className="nt-newsletter-area">
      <div className="nt-newsletter st-cartao">
        <div className="nt-newsletter-faixa" aria-hidden="true" />
        <div className="nt-newsletter-texto">
          <i className="fa fa-envelope" aria-hidden="true" />
          <div>
            <h2>Alertas de segurança SASSMAQ</h2>
            <p>Receba atualizações de legislação, normas ANTT e boas práticas diretamente no seu e-mail.</p>
          </div>
        </div>
        {estado === 'ok' ? (
          <p className="nt-inscrito" role="status"><i className="fa fa-circle-check" aria-hidden="true" /> Inscrito com sucesso!</p>
        ) : (
          <form className="nt-newsletter-form" onSubmit={(e) => void enviar(e)}>
            <input
              type="email"
              required
              className="input"
              aria-label="E-mail"
              placeholder="voce@transportadora.com.br"
              value={email}
              disabled={estado === 'loading'}
              onChange={(e) => setEmail(e.target.value)}
            />
            <button type="submit" className="btn btn-primary" disabled={estado === 'loading'}>
              {estado === 'loading' ? '...' : 'Inscrever'}
            </button>
          </form>
        )}
      </div>
      {estado === 'dup' && <p className="nt-aviso" role="alert">Este e-mail já está inscrito.</p>}
      {estado === 'err' && <p className="nt-aviso st-erro" role="alert">Erro ao inscrever. Tente novamente.</p>}
    </section>
  );
}
