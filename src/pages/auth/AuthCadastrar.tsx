/*
 * Collects the sign-up form and hands it to cadastrar, which checks the password and phone, calls
 * the auth service and answers an error text or null. A text goes to erro and leaves the form
 * filled for another try; null sets enviado, which swaps the whole form for the notice to confirm
 * the e-mail. Nobody is sent into the application from here: the way on is the link in the message
 * or the return to sign-in.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { Button } from '../../ui/Button.tsx';
import { AuthAviso, AuthPageFrame } from '../../ui/auth/AuthPageFrame.tsx';
import { cadastrar } from './cadastro.ts';
import { CampoTelefone } from './CampoTelefone.tsx';

/** A carrier manager opens an account; the company is registered after the first sign-in. */
export default function AuthCadastrar() {
  const navigate = useNavigate();
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [empresa, setEmpresa] = useState('');
  // Holds the masked text that CampoTelefone reports, such as "(11) 91234-5678"; cadastrar reduces
  // it to digits before sending.
  const [telefone, setTelefone] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState('');
  // Nothing sets it back to false, so the notice stays until the page is left.
  const [enviado, setEnviado] = useState(false);

  async function enviar(ev: FormEvent) {
    ev.preventDefault();
    setErro('');
    // Mirrors the two checks cadastrar makes before its request, only to decide whether to show
    // the button as busy. "(11) 9123-456" has nine digits, so the refusal appears without a flash
    // of the loading state. The limits here and in cadastrar have to change together.
    const precheck = senha.length < 8 || telefone.replace(/\D/g, '').length < 10;
    if (!precheck) setOcupado(true);
    try {
      // Called even when precheck is true, because the refusal text comes from cadastrar; in that
      // case it returns before any request.
      const e = await cadastrar(backend.auth, { nome, email, senha, empresa, telefone });
      if (e) setErro(e);
      else setEnviado(true);
    } catch (err) {
      // cadastrar has no catch of its own, so a rejected signUp call lands here, while an error
      // the service answers comes back as e.
      setErro((err as Error).message);
    } finally {
      setOcupado(false);
    }
  }

  // The form's state survives the swap, so the notice can quote the address as it was typed.
  if (enviado) {
    return (
      <AuthAviso icone="fa-solid fa-envelope" titulo="Verifique seu e-mail">
        <p className="auth-subtitulo">
          Enviamos um link de confirmação para <strong>{email}</strong>. Acesse-o para ativar sua conta e liberar o acesso à plataforma.
        </p>
        <Button type="button" variant="ghost" className="auth-largo" onClick={() => void navigate({ to: '/auth/entrar' })}>
          Voltar ao login
        </Button>
      </AuthAviso>
    );
  }

  return (
    <AuthPageFrame titulo="Criar Nova Conta" erro={erro}>
      <form className="auth-form" onSubmit={enviar}>
        <label className="auth-campo">
          Nome completo
          <input className="input" type="text" required placeholder="João da Silva" value={nome} onChange={(e) => setNome(e.target.value)} />
        </label>
        <label className="auth-campo">
          Empresa / Transportadora
          <input className="input" type="text" required placeholder="Transportes Exemplo Ltda." value={empresa} onChange={(e) => setEmpresa(e.target.value)} />
        </label>
        <label className="auth-campo">
          E-mail corporativo
          <input className="input" type="email" required autoComplete="email" placeholder="voce@transportadora.com.br" value={email} onChange={(e) => setEmail(e.target.value)} />
        </label>
        <CampoTelefone value={telefone} onChange={setTelefone} />
        <label className="auth-campo">
          Senha (mínimo 8 caracteres)
          <input className="input" type="password" required minLength={8} autoComplete="new-password" placeholder="••••••••" value={senha} onChange={(e) => setSenha(e.target.value)} />
        </label>
        <Button type="submit" className="auth-largo" loading={ocupado}>
          Criar conta
        </Button>
      </form>
      <div className="auth-rodape">
        <span>
          Já tem conta? <Link to="/auth/entrar">Entrar</Link>
        </span>
        <Link to="/">← Voltar para a página inicial</Link>
      </div>
    </AuthPageFrame>
  );
}
