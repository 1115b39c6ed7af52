/*
 * Offers two ways into a staff account, each with its own busy flag and a shared erro. The
 * password path ends here: entrarComSenha answers a destination, which may be the second-factor
 * page, and enviar navigates to it. The Google path only begins here: entrarComGoogle sends the
 * user to the provider, and in a browser the sign-in continues on /auth/callback.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { fontesDoBackend } from '../../app/guards/fontes.ts';
import { InAppBrowser, isNativePlatform } from '../../lib/native/index.ts';
import { Button } from '../../ui/Button.tsx';
import { AuthPageFrame } from '../../ui/auth/AuthPageFrame.tsx';
import { GoogleMark } from '../../ui/auth/GoogleMark.tsx';
import { entrarComGoogle, entrarComSenha } from './entrar.ts';

/**
 * One object for the life of the module, passed to each password sign-in to find the account's
 * landing.
 */
const fontes = fontesDoBackend(backend);

/** Staff sign-in: e-mail and password, or Google. */
export default function AuthEntrar() {
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [verSenha, setVerSenha] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  // Separate from ocupado so that the spinner shows on the button that was pressed. Either flag
  // disables the Google button, and this one also disables the password submit.
  const [ocupadoGoogle, setOcupadoGoogle] = useState(false);
  const [erro, setErro] = useState('');

  async function enviar(ev: FormEvent) {
    ev.preventDefault();
    // The form is noValidate, so the browser does no checking of its own. Blanks around the e-mail
    // are ignored here, but a password made of blanks counts as filled in.
    if (!email.trim() || !senha) return;
    setErro('');
    setOcupado(true);
    try {
      // Refusals and thrown failures both come back as r.erro, because entrarComSenha catches its
      // own exceptions. It answers null for blank input, which the guard above has already
      // stopped, hence the optional chaining below.
      const r = await entrarComSenha({ auth: backend.auth, fontes }, email, senha);
      if (r?.erro) setErro(r.erro);
      else if (r?.destino) void navigate({ href: r.destino });
    } finally {
      setOcupado(false);
    }
  }

  // Nothing navigates on success, since a null answer means only that the sign-in has started, not
  // that there is a session.
  async function google() {
    setErro('');
    setOcupadoGoogle(true);
    try {
      const e = await entrarComGoogle({
        auth: backend.auth,
        nativo: isNativePlatform(),
        origem: window.location.origin,
        // Used only when nativo is true: the client is then told not to redirect, and the
        // provider's address is opened through this function instead.
        abrirNavegador: (url) => InAppBrowser.open(url),
      });
      if (e) setErro(e);
    } finally {
      // Marks the end of the start, not of the sign-in: on a native platform the button is usable
      // again once the browser call has resolved.
      setOcupadoGoogle(false);
    }
  }

  return (
    <AuthPageFrame titulo="Acessar Conta" erro={erro}>
      <Button type="button" variant="outline" className="auth-largo" onClick={google} disabled={ocupado || ocupadoGoogle}>
        {ocupadoGoogle ? <span className="auth-spinner" aria-hidden="true" /> : <GoogleMark />}
        Entrar com Google
      </Button>
      <div className="auth-divisor">ou e-mail</div>
      <form className="auth-form" noValidate onSubmit={enviar}>
        <label className="auth-campo">
          E-mail corporativo
          <input
            className="input"
            type="email"
            autoComplete="email"
            autoFocus
            placeholder="voce@transportadora.com.br"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <div className="auth-campo">
          <div className="auth-campo-topo">
            <label htmlFor="entrar-senha">Senha</label>
            <Link to="/auth/recuperar-senha" className="auth-link">
              Esqueceu a senha?
            </Link>
          </div>
          <div className="auth-senha">
            <input
              id="entrar-senha"
              className="input"
              type={verSenha ? 'text' : 'password'}
              autoComplete="current-password"
              placeholder="••••••••"
              value={senha}
              onChange={(e) => setSenha(e.target.value)}
            />
            <button type="button" className="auth-olho" aria-label={verSenha ? 'Ocultar senha' : 'Mostrar senha'} onClick={() => setVerSenha((v) => !v)}>
              <i className={verSenha ? 'fa-solid fa-eye-slash' : 'fa-solid fa-eye'} aria-hidden="true" />
            </button>
          </div>
        </div>
        <Button type="submit" className="auth-largo" loading={ocupado} disabled={!email.trim() || !senha || ocupadoGoogle}>
          Entrar
        </Button>
      </form>
      <div className="auth-rodape">
        <span>
          Ainda não tem conta? <Link to="/auth/cadastrar">Cadastre-se grátis</Link>
        </span>
        <Link to="/">← Voltar para a página inicial</Link>
      </div>
    </AuthPageFrame>
  );
}
