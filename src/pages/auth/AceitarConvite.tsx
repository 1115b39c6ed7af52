/*
 * Shows the form in which an invited person sets name, phone and password, and hands it to the
 * acceptance flow with the token from the address. Each field has its own state, and a submission
 * gathers them into one object for `validarConvite` and then `aceitarConvite`. Both answer with a
 * text to show or a falsy value to go on, and only a fully successful run leads to the dashboard.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate, useParams } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { Button } from '../../ui/Button.tsx';
import { AuthPageFrame } from '../../ui/auth/AuthPageFrame.tsx';
import { CampoTelefone } from './CampoTelefone.tsx';
import { aceitarConvite, validarConvite } from './AceitarConviteFluxo.ts';

/** `/auth/aceitar-convite/$token`: the invited person completes the account and enters the back office. */
export default function AceitarConvite() {
  const navigate = useNavigate();
  // `strict: false` reads the parameters of whichever route is active, so the token may be missing
  // from the type; the empty default keeps it a string.
  const { token = '' } = useParams({ strict: false }) as { token?: string };
  const [nome, setNome] = useState('');
  const [telefone, setTelefone] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState('');

  async function enviar(ev: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values.
    ev.preventDefault();
    const dados = { nome, telefone, senha, confirmacao };
    // Checked before `ocupado` is set, so an invalid form shows its message without the button
    // entering its loading state.
    const invalido = validarConvite(dados);
    if (invalido) return setErro(invalido);
    // Removes the message of an earlier attempt, which would otherwise stay visible while this one
    // runs.
    setErro('');
    setOcupado(true);
    // Null means success. An expected refusal comes back as text and an unexpected one is thrown;
    // both end up here to be shown in the same place.
    let falha: string | null;
    try {
      falha = await aceitarConvite(backend, token, dados);
    } catch (err) {
      console.error('[aceitar-convite] falha inesperada:', err);
      falha = (err as Error).message;
    }
    // Runs before the result is looked at, so after a refusal the person can correct the form and
    // send it again.
    setOcupado(false);
    if (falha) return setErro(falha);
    // Reached only without a failure; the acceptance has left the client signed in by then.
    void navigate({ href: '/dashboard' });
  }

  return (
    <AuthPageFrame
      icone="fa-solid fa-user-check"
      titulo="Definir Seus Dados"
      subtitulo="Preencha suas informações para ativar sua conta e acessar a plataforma."
      erro={erro}
    >
      <form className="auth-form" onSubmit={enviar}>
        <label className="auth-campo">
          Nome completo *
          <input className="input" type="text" name="nome" required placeholder="Seu nome" value={nome} onChange={(e) => setNome(e.target.value)} />
        </label>
        <CampoTelefone value={telefone} onChange={setTelefone} />
        <label className="auth-campo">
          Nova senha *
          <input
            className="input"
            type="password"
            name="senha"
            required
            minLength={8}
            autoComplete="new-password"
            placeholder="••••••••"
            value={senha}
            onChange={(e) => setSenha(e.target.value)}
          />
        </label>
        <label className="auth-campo">
          Confirmar senha *
          <input
            className="input"
            type="password"
            name="confirmacao"
            required
            autoComplete="new-password"
            placeholder="••••••••"
            value={confirmacao}
            onChange={(e) => setConfirmacao(e.target.value)}
          />
        </label>
        <Button type="submit" className="auth-largo" loading={ocupado}>
          Ativar conta
        </Button>
      </form>
    </AuthPageFrame>
  );
}
