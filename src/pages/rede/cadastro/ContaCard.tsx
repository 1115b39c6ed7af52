/*
 * Offers sign-up, sign-in and Google access in one card, with a mode switch that changes the texts
 * and the confirmation field. Each attempt clears the old message, marks the card busy and
 * releases it at the end, whatever the outcome. On success the card reports nothing to its parent:
 * the parent listens for the session and replaces the card. The return address built from the plan
 * is shared by the confirmation e-mail and the Google redirect, so both lead back with the same
 * plan.
 */
import { useState, type FormEvent } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { Button } from '../../../ui/Button.tsx';
import { CampoTexto, MensagemErro } from '../comum/CampoTexto.tsx';
import { ehChavePlano } from '../../../lib/rede/planos.ts';
import { conferirConta, retornoCadastro } from './cadastro.ts';
import { traduzirErroLogin } from '../../auth/erros.ts';

const CONFIRMAR_EMAIL = 'Cadastro efetuado! Verifique seu e-mail para confirmar a conta antes de prosseguir.';

/** Sign-up or sign-in before the wizard; a sign-in switches the page by itself (auth notice). */
export function ContaCard({ plano }: { plano: string }) {
  // Switching the mode clears the message but keeps the typed e-mail and passwords, so a visitor
  // who chose the wrong form need not start again.
  const [modo, setModo] = useState<'register' | 'login'>('register');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [mensagem, setMensagem] = useState<string | null>(null);
  // Back to this page with the plan; an unknown plan (refused by the server as a return) goes the usual way.
  const retorno = ehChavePlano(plano) ? retornoCadastro(window.location.origin, plano) : undefined;

  async function autenticarContaPrestador(e: FormEvent) {
    // Stops the browser's own form submission, which would reload the page and lose the typed
    // values.
    e.preventDefault();
    // The mode goes into the check along with the confirmation, because the confirmation field is
    // not shown when signing in. A refusal returns before the card is marked busy.
    const erro = conferirConta(modo, email, senha, confirmacao);
    if (erro) return setMensagem(erro);
    setMensagem(null);
    setOcupado(true);
    try {
      if (modo === 'register') {
        // Spaces around the e-mail are removed, while the password is sent exactly as typed.
        const { data, error } = await backend.auth.signUp({ email: email.trim(), password: senha, options: { emailRedirectTo: retorno } });
        // A sign-up can succeed without a session when the address must first be confirmed.
        // Nothing would then change on the page, so the notice tells the visitor what to do next.
        if (error) setMensagem(error.message);
        else if (!data.session) setMensagem(CONFIRMAR_EMAIL);
      } else {
        const { error } = await backend.auth.signInWithPassword({ email: email.trim(), password: senha });
        // The auth service's own words, as the sign-in page shows them.
        if (error) setMensagem(traduzirErroLogin(error.message));
      }
    } catch (err) {
      // Handles thrown failures; refusals by the auth service come back as an error value and are
      // dealt with above.
      setMensagem((err as Error)?.message || 'Erro na autenticação');
    } finally {
      setOcupado(false);
    }
  }

  async function entrarComGoogleCadastro() {
    setMensagem(null);
    setOcupado(true);
    try {
      // With an unknown plan retorno is undefined, and no return address is requested from this
      // side.
      const { error } = await backend.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: retorno } });
      if (error) setMensagem(traduzirErroLogin(error.message));
    } catch {
      setMensagem('Falha ao iniciar autenticação com Google.');
    } finally {
      setOcupado(false);
    }
  }

  const registrar = modo === 'register';
  return (
    <div className="rd-cartao">
      <h2>{registrar ? 'Crie sua conta' : 'Acesse sua conta'}</h2>
      <p>{registrar ? 'Cadastre-se para criar seu perfil de oficina' : 'Entre para continuar seu cadastro'}</p>
      <Button type="button" variant="outline" className="rd-google" disabled={ocupado} onClick={entrarComGoogleCadastro}
        icon={<i className="fa-brands fa-google" aria-hidden="true" />}>
        {registrar ? 'Registrar com Google' : 'Entrar com Google'}
      </Button>
      <div className="rd-divisor">ou use seu e-mail</div>
      <form onSubmit={autenticarContaPrestador}>
        <CampoTexto label="E-mail *" type="email" required value={email} onChange={setEmail} />
        <CampoTexto label="Senha *" type="password" required placeholder="••••••••" value={senha} onChange={setSenha} />
        {registrar && <CampoTexto label="Confirme a senha *" type="password" required placeholder="••••••••" value={confirmacao} onChange={setConfirmacao} />}
        <Button type="submit" loading={ocupado} className="rd-google">
          {registrar ? 'Criar minha conta' : 'Entrar na minha conta'}
        </Button>
      </form>
      <button type="button" className="rd-alternar" onClick={() => { setModo(registrar ? 'login' : 'register'); setMensagem(null); }}>
        {registrar ? 'Já possui uma conta? Faça login' : 'Não tem conta ainda? Cadastre-se'}
      </button>
      <MensagemErro texto={mensagem} />
    </div>
  );
}
