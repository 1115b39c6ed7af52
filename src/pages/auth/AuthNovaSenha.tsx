/*
 * Sets a new password for the session the recovery link opened, then goes to /dashboard. Both
 * inputs go to salvarNovaSenha, whose answer is an error text or nothing. enviar reaches it by two
 * routes: one for input that already fails the page's own checks, which can only show a text, and
 * one with the busy state, which may navigate.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { Button } from '../../ui/Button.tsx';
import { AuthPageFrame } from '../../ui/auth/AuthPageFrame.tsx';
import { salvarNovaSenha } from './recuperacao.ts';

/** Opened by a recovery link, already signed in for the recovery. */
export default function AuthNovaSenha() {
  const navigate = useNavigate();
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState('');

  async function enviar(ev: FormEvent) {
    ev.preventDefault();
    // Input such as a seven-character password, or two entries that differ, takes this branch: the
    // button does not turn busy and the page stays open whatever the answer is.
    if (senha !== confirmacao || senha.length < 8) {
      // erro is a string state, so a missing text becomes the empty string.
      setErro((await salvarNovaSenha(backend.auth, senha, confirmacao)) ?? '');
      return;
    }
    setErro('');
    setOcupado(true);
    try {
      const e = await salvarNovaSenha(backend.auth, senha, confirmacao);
      // An empty or missing text counts as success, and only then does the page move on.
      if (e) setErro(e);
      else void navigate({ href: '/dashboard' });
    } finally {
      setOcupado(false);
    }
  }

  return (
    <AuthPageFrame icone="fa-solid fa-key" titulo="Criar Nova Senha" subtitulo="Defina sua nova senha de acesso abaixo." erro={erro}>
      <form className="auth-form" onSubmit={enviar}>
        <label className="auth-campo">
          Nova senha
          <input className="input" type="password" required minLength={8} autoComplete="new-password" placeholder="••••••••" value={senha} onChange={(e) => setSenha(e.target.value)} />
        </label>
        <label className="auth-campo">
          Confirmar nova senha
          <input className="input" type="password" required autoComplete="new-password" placeholder="••••••••" value={confirmacao} onChange={(e) => setConfirmacao(e.target.value)} />
        </label>
        <Button type="submit" className="auth-largo" loading={ocupado}>
          Salvar nova senha
        </Button>
      </form>
    </AuthPageFrame>
  );
}
