/*
 * Identifies a driver, settles which company he drives for and sends him on with a stored session.
 * One component shows three screens by state: the company chooser while `retido` holds links, the
 * CPF form for an unlinked Google account while `emailGoogle` is set, and the sign-in form
 * otherwise. The session found on mount, the sign-in form and the linking form all apply the same
 * link rule, and a chosen company passes through escolherEmpresa, which looks for a consent before
 * the session is saved. An operator account takes a separate path on mount and is stored directly.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { isNativePlatform, InAppBrowser } from '../../../lib/native/index.ts';
import {
  formatarCpf, perfilCompleto, destinoComSessao, gravarMotorista, lerMotorista, salvarSessaoMotorista, sairDaSessao,
  CHAVE_ONBOARDING, type RegistroMotorista,
} from '../../../lib/driver/sessao.ts';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { LgpdConsentModal } from './LgpdConsentModal.tsx';
import { PedidoLinkAcesso, useGoogleConfigurado, type AlvoLinkAcesso } from './LinkAcesso.tsx';
import { GOOGLE_DESLIGADO } from '../../../lib/link-acesso.ts';
import { GoogleMark } from './GoogleMark.tsx';
import {
  aplicarRegraVinculos, buscarNomes, empresaDoVinculo, idsSemNome, lerVinculosEntrada, nomeEmpresa, responderConvite,
  type MapaNomes, type Vinculo,
} from './vinculos.ts';
import '../driver.css';

const SEM_TRANSPORTADORA = 'Você não está associado a nenhuma transportadora ativa ou convite pendente no sistema.';
/**
 * This and the next two texts answer the same refusal, a record found but not proven to be the
 * caller's. Which one appears depends on whether Google is offered and whether the record has an
 * e-mail.
 */
const CONFIRME_IDENTIDADE = 'Para sua segurança, confirme sua identidade com "Entrar com Google", usando a conta cadastrada para este motorista.';
const CONFIRME_POR_LINK = 'Para sua segurança, confirme sua identidade pelo link de acesso enviado ao e-mail cadastrado para este motorista.';
const SEM_EMAIL_NO_CADASTRO = 'Este cadastro não tem e-mail para o link de acesso. Peça à transportadora para incluir o seu e-mail no cadastro.';
const CPF_DE_OUTRA_CONTA = 'Este CPF está cadastrado com outra conta. Peça à transportadora para atualizar o seu e-mail no cadastro.';

type Linha = RegistroMotorista;
/**
 * Null, a non-array and an empty array all give null, so callers need a single check. The row is
 * cast, not validated, which is why `id` is still tested afterwards.
 */
const primeira = (d: unknown): Linha | null => (Array.isArray(d) && d.length > 0 ? (d[0] as Linha) : null);

/** `/driver/`: the driver proves who he is, picks the company and consents once. */
export default function DriverSignInPage() {
  const navigate = useNavigate();
  // Turns false on unmount, so an answer that arrives late neither navigates nor sets state where
  // it is checked. It is a ref because the running async code must see the current value, not the
  // one from its own render.
  const vivo = useRef(true);
  const [modo, setModo] = useState<'cpf' | 'email'>('cpf');
  const [cpf, setCpf] = useState('');
  const [email, setEmail] = useState('');
  const [cpfVinculo, setCpfVinculo] = useState('');
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [logado, setLogado] = useState(false);
  // The record and its links while the driver chooses. The lists are kept apart from the record
  // because answering an invitation changes them on screen without another read.
  const [retido, setRetido] = useState<{ registro: Linha; ativos: Vinculo[]; pendentes: Vinculo[] } | null>(null);
  const [nomes, setNomes] = useState<MapaNomes>({});
  // Set when a session's e-mail matches neither an operator nor a driver record; it selects the
  // linking screen.
  const [emailGoogle, setEmailGoogle] = useState<string | null>(null);
  // The record with its chosen company, waiting for consent. Being non-null is what opens the
  // consent dialog.
  const [candidato, setCandidato] = useState<Linha | null>(null);
  // The record whose identity was not confirmed here: it may receive a sign-in link by e-mail.
  const [alvoLink, setAlvoLink] = useState<AlvoLinkAcesso | null>(null);
  // Starts true and turns false only when the server's settings say so, so the Google button stays
  // usable while the answer is pending or if it fails.
  const google = useGoogleConfigurado(backend);

  const ir = (to: string) => void navigate({ to });

  // Puts the chosen company on a copy of the record, then looks for a stored consent. With one,
  // the session is saved at once; without one, the copy waits in `candidato` and the dialog's
  // accept handler saves it instead. A failed query counts as no consent, so the driver is asked
  // again rather than let through.
  async function escolherEmpresa(registro: Linha, empresaId: string) {
    const c = { ...registro, empresa_id: empresaId };
    if (c.id) {
      const { data, error } = await backend.from('consentimentos_lgpd').select('id').eq('motorista_id', c.id).limit(1);
      if (error || !Array.isArray(data) || data.length === 0) {
        setCandidato(c);
        return;
      }
    }
    // salvarSessaoMotorista stores the record and also returns the path to open next.
    ir(salvarSessaoMotorista(c));
  }

  /** Applies the link rule; the no-link fallback is the record's own company. */
  async function aplicar(registro: Linha, links: Vinculo[], semVinculo = SEM_TRANSPORTADORA) {
    const r = aplicarRegraVinculos(links);
    if (r.tipo === 'bloqueado') return setErro(r.mensagem);
    if (r.tipo === 'escolher') {
      // Set even when a company is picked automatically, so a driver who declines the consent
      // dialog is left on the company list. With one active link and no invitation the pick is
      // that company; with one active link and one invitation it is null and the driver decides.
      setRetido({ registro, ativos: r.ativos, pendentes: r.pendentes });
      if (r.automatica) await escolherEmpresa(registro, r.automatica);
      return;
    }
    // Reached only when the rule finds no active, pending or blocked link. A blocked driver has
    // already returned above, so the company on the record cannot bypass the block.
    if (registro.empresa_id) return escolherEmpresa(registro, registro.empresa_id);
    setErro(semVinculo);
  }

  // Runs once on mount and tries the known identities in order: a stored driver record, an
  // operator account, a driver record with the session's e-mail, and last an unlinked account. The
  // first match decides, and `vivo` is checked again after each wait.
  useEffect(() => {
    vivo.current = true;
    void (async () => {
      const { data } = await backend.auth.getSession();
      const sessao = data?.session ?? null;
      if (!vivo.current) return;
      if (sessao) setLogado(true);
      // Comes before the test for a missing session, so a stored driver record is enough to be
      // sent on. destinoComSessao picks the path.
      if (lerMotorista()) return ir(destinoComSessao());
      if (!sessao) return;
      const uid = sessao.user.id;
      const contaEmail = sessao.user.email ?? '';
      // Asked before the driver lookup because an operator is matched by e-mail together with his
      // company. An operator without a driver profile stops with a message and never reaches the
      // CPF linking screen.
      const { data: ops } = await backend.from('operadores').select('id, nome, email, funcao, empresa_id, is_superadmin').eq('auth_user_id', uid).limit(1);
      if (!vivo.current) return;
      const op = Array.isArray(ops) ? (ops[0] as { email: string | null; empresa_id: string | null } | undefined) : undefined;
      if (op) {
        const { data: rows } = await backend.rpc('driver_login_por_email_empresa', { p_email: op.email ?? contaEmail, p_empresa_id: op.empresa_id });
        if (!vivo.current) return;
        const row = primeira(rows);
        if (!row?.id) {
          return setErro('Este e-mail está cadastrado como operador/gestor, sem perfil de motorista associado. Peça ao seu gestor para criar seu cadastro de motorista.');
        }
        gravarMotorista(row);
        // A complete profile also sets the onboarding flag before the dashboard opens; an
        // incomplete one goes through onboarding first.
        if (perfilCompleto(row)) {
          localStorage.setItem(CHAVE_ONBOARDING, 'true');
          return ir('/driver/dashboard');
        }
        return ir('/driver/onboarding');
      }
      const { data: rows } = await backend.rpc('driver_login_por_email', { p_email: contaEmail });
      if (!vivo.current) return;
      const row = primeira(rows);
      if (row?.id) {
        if (!row.auth_user_id) void backend.rpc('driver_vincular_auth_user_id', { p_motorista_id: row.id, p_auth_user_id: uid });
        const links = (await lerVinculosEntrada(backend, row.id)) ?? [];
        if (!vivo.current) return;
        return aplicar(row, links);
      }
      // The account is signed in but no driver record has its e-mail, so the driver is asked for
      // his CPF. An account without an e-mail stays on the ordinary form.
      if (contaEmail) setEmailGoogle(contaEmail);
    })();
    return () => {
      vivo.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Looks up names only for links that came without an embedded company and are not yet in
  // `nomes`. New names are merged over the earlier ones, and a null answer changes nothing, so the
  // list shows the generic name meanwhile.
  useEffect(() => {
    if (!retido) return;
    const ids = idsSemNome([...retido.ativos, ...retido.pendentes], nomes);
    if (ids.length === 0) return;
    void buscarNomes(backend, ids).then((m) => m && setNomes((n) => ({ ...n, ...m })));
  }, [retido, nomes]);

  // Finding a record by CPF or e-mail proves nothing about who is typing. The record is used only
  // if the current session belongs to it; otherwise the driver is told how to confirm his
  // identity. The early returns sit inside the try so that the finally block releases the button.
  async function identificarMotorista(ev: FormEvent) {
    ev.preventDefault();
    setErro(null);
    // Removes the link offer of the previous search, which would otherwise stay on screen beside
    // the result of a different CPF or e-mail.
    setAlvoLink(null);
    setBusy(true);
    try {
      let rows: unknown;
      if (modo === 'cpf') {
        // Drops the mask before counting: 000.000.000-00 has 14 characters but gives 11 digits and
        // passes. Whether the CPF exists is left to the lookup.
        const d = cpf.replace(/\D/g, '');
        if (d.length < 11) return setErro('Informe um CPF válido');
        rows = (await backend.rpc('driver_login_por_cpf', { p_cpf: d })).data;
      } else {
        const e = email.trim().toLowerCase();
        if (!e || !e.includes('@')) return setErro('Informe um e-mail válido');
        rows = (await backend.rpc('driver_login_por_email', { p_email: e })).data;
      }
      const row = primeira(rows);
      if (!row) return setErro(modo === 'cpf' ? 'CPF não encontrado. Confirme com o supervisor.' : 'E-mail não encontrado. Confirme com o supervisor.');
      // Read again at submit, since the session may have changed after the one seen on mount.
      const { data } = await backend.auth.getSession();
      const conta = data?.session?.user;
      // True when the account id equals the one on the record, or when both e-mails exist and
      // match regardless of case. Each side is tested for presence first, so two missing values
      // never count as a match. The test on `row.id` is also what allows the non-null assertion
      // further down.
      const proprio = !!conta && !!row.id && ((!!row.auth_user_id && conta.id === row.auth_user_id) || (!!conta.email && !!row.email && conta.email.toLowerCase() === row.email.toLowerCase()));
      if (!proprio) {
        // Google where this server offers it; the link reaches only the e-mail stored on the record.
        if (row.email) setAlvoLink(modo === 'cpf' ? { cpf: cpf.replace(/\D/g, '') } : { email: email.trim().toLowerCase() });
        // With Google on, the driver is pointed to it even if a link is offered too. With Google
        // off, a record with an e-mail points to the link, and one without sends him to his
        // company.
        return setErro(google ? CONFIRME_IDENTIDADE : row.email ? CONFIRME_POR_LINK : SEM_EMAIL_NO_CADASTRO);
      }
      const links = await lerVinculosEntrada(backend, row.id!);
      // Null means the read failed, while an empty list means there are no links. They must stay
      // apart, because an empty list goes on to the company stored on the record.
      if (!links) return setErro('Erro ao verificar vínculos do motorista.');
      await aplicar(row, links);
    } finally {
      if (vivo.current) setBusy(false);
    }
  }

  async function entrarComGoogle() {
    setErro(null);
    setGoogleBusy(true);
    try {
      // In the native app the provider's address is only returned, then opened in the in-app
      // browser, and the sign-in comes back through the app's own scheme. On the web the page
      // itself leaves and returns by the callback route, which receives `/driver` as the next
      // path.
      if (isNativePlatform()) {
        const { data, error } = await backend.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'kestravo://login-callback', skipBrowserRedirect: true } });
        if (error) setErro('Falha ao iniciar login com Google.');
        else if (data?.url) await InAppBrowser.open(data.url);
      } else {
        const { error } = await backend.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: `${window.location.origin}/auth/callback?next=/driver` } });
        if (error) setErro('Falha ao iniciar login com Google.');
      }
    } catch {
      setErro('Falha ao iniciar login com Google.');
    } finally {
      if (vivo.current) setGoogleBusy(false);
    }
  }

  // Ties the signed-in Google account to the driver record with the typed CPF. All refusals and
  // the question to the driver come before the linking call, so stopping at any of them leaves the
  // record as it was.
  async function vincularContaGoogle(ev: FormEvent) {
    ev.preventDefault();
    setErro(null);
    setBusy(true);
    try {
      const d = cpfVinculo.replace(/\D/g, '');
      if (d.length < 11) return setErro('Informe um CPF válido');
      const row = primeira((await backend.rpc('driver_login_por_cpf', { p_cpf: d })).data);
      if (!row) return setErro('CPF não encontrado no sistema. Por favor, solicite seu cadastro ao supervisor.');
      const { data: u } = await backend.auth.getUser();
      const uid = u?.user?.id ?? null;
      const ge = emailGoogle ?? '';
      // The record must have no account yet or already have this one. A null `uid` never equals a
      // stored id, so without a user only a record with no account passes.
      const contaLivre = !row.auth_user_id || row.auth_user_id === uid;
      // A record with another e-mail is accepted only if it already carries this account's id. A
      // record with no account but a different e-mail is therefore refused, although `contaLivre`
      // is true.
      const emailLivre = !row.email || row.email.toLowerCase() === ge.toLowerCase() || (!!uid && row.auth_user_id === uid);
      if (!contaLivre || !emailLivre) return setErro(CPF_DE_OUTRA_CONTA);
      // Only a record already tied to this account can get here with a different e-mail, as the
      // check above refused the others. Cancelling returns before anything is written.
      if (row.email && row.email.toLowerCase() !== ge.toLowerCase()) {
        if (!window.confirm(`Este cadastro já possui o e-mail ${row.email} vinculado. Deseja substituí-lo pelo e-mail do Google ${ge}?`)) return;
      }
      const { data, error } = await backend.rpc<Linha>('driver_vincular_cpf_google', { p_cpf: d, p_email: ge, p_auth_user_id: uid });
      if (error || !data) return setErro(`Erro ao vincular e-mail ao seu CPF: ${error?.message ?? ''}`);
      const links = await lerVinculosEntrada(backend, data.id!);
      if (!links) return setErro('E-mail vinculado com sucesso, mas ocorreu um erro ao carregar as transportadoras.');
      // The Google e-mail is set on the local copy, so the stored session carries it whatever the
      // returned row holds.
      const registro = { ...data, email: ge };
      const r = aplicarRegraVinculos(links);
      if (r.tipo === 'bloqueado') return setErro(r.mensagem);
      // Unlike in aplicar, the linking already succeeded here, so the message says so.
      // `emailGoogle` is still set at this point, which keeps the driver on the linking screen
      // where the error shows.
      if (r.tipo === 'sem_vinculo') {
        if (registro.empresa_id) return escolherEmpresa(registro, registro.empresa_id);
        return setErro('Vínculo bem-sucedido, mas você não está associado a nenhuma transportadora ativa.');
      }
      // Cleared once there are companies to show, so leaving the chooser leads to the sign-in form
      // and not back to linking.
      setEmailGoogle(null);
      setRetido({ registro, ativos: r.ativos, pendentes: r.pendentes });
      if (r.automatica) await escolherEmpresa(registro, r.automatica);
    } catch (e) {
      setErro(`Erro ao processar vinculação: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (vivo.current) setBusy(false);
    }
  }

  // Answers one invitation and mirrors the result in the lists without reading them again. With
  // one invitation and one active company, accepting gives none and two, declining none and one.
  // Nothing is picked automatically afterwards, so the driver still taps a company.
  async function convite(v: Vinculo, aceitar: boolean) {
    setErro(null);
    setBusy(true);
    const falha = await responderConvite(backend, v.id, aceitar ? 'ativo' : 'recusado');
    setBusy(false);
    if (falha) return setErro(`${aceitar ? 'Erro ao aceitar convite: ' : 'Erro ao recusar convite: '}${falha}`);
    // Works on the latest state and keeps null as null, in case the driver left the chooser while
    // the answer was pending.
    setRetido((r) => r && {
      ...r,
      pendentes: r.pendentes.filter((p) => p.id !== v.id),
      ativos: aceitar ? [...r.ativos, { ...v, status: 'ativo' }] : r.ativos,
    });
  }

  // Placed in all three screens, because a company can also be settled without the chooser, from
  // the one stored on the record.
  const consentimento = (
    <LgpdConsentModal
      open={!!candidato}
      onAccept={async () => {
        // Non-null here because the dialog is open only while `candidato` is set. The local copy
        // is still needed after the state is cleared.
        const c = candidato!;
        // This is the row escolherEmpresa looks for at the next sign-in, by `motorista_id` alone.
        await backend.from('consentimentos_lgpd').insert({ motorista_id: c.id, versao_texto: '1.0' });
        setCandidato(null);
        ir(salvarSessaoMotorista(c));
      }}
      onSair={() => setCandidato(null)}
    />
  );
  const linhaErro = erro && <p className="drv-erro" role="alert">{erro}</p>;
  // The button back to the site is hidden on the chooser and the linking screen, which have their
  // own way back.
  const cabecalho = (
    <header className="drv-header">
      <span className="drv-marca">KESTRAVO</span>
      {!retido && !emailGoogle && <Button variant="ghost" size="sm" onClick={() => ir('/')}>Voltar ao site</Button>}
    </header>
  );

  // Tested before `emailGoogle`, so the chooser wins over linking. When the last invitation is
  // declined and no company is active, both lists are empty and the sign-in form returns.
  if (retido && (retido.ativos.length > 0 || retido.pendentes.length > 0)) {
    return (
      <div className="drv-page">
        {cabecalho}
        <h1 className="drv-titulo">Olá, {retido.registro.nome}</h1>
        <p className="drv-sub">Gerencie seus convites ou selecione uma transportadora ativa</p>
        {linhaErro}
        {retido.pendentes.length > 0 && (
          <section className="drv-lista">
            <h2 className="drv-secao">Novos Convites de Vínculo ({retido.pendentes.length})</h2>
            {retido.pendentes.map((v) => (
              <div key={v.id} className="surface drv-item">
                <div className="drv-item-info">
                  <strong>{nomeEmpresa(v, nomes)}</strong>
                  <small>Convite Pendente</small>
                </div>
                <div className="drv-linha">
                  <Button size="sm" disabled={busy} onClick={() => void convite(v, true)}>Aceitar</Button>
                  <Button size="sm" variant="ghost" disabled={busy} onClick={() => void convite(v, false)}>Recusar</Button>
                </div>
              </div>
            ))}
          </section>
        )}
        {retido.ativos.length > 0 && (
          <section className="drv-lista">
            <h2 className="drv-secao">Minhas Transportadoras Ativas ({retido.ativos.length})</h2>
            <HazardStripe size="sm" />
            {retido.ativos.map((v) => (
              <button key={v.id} type="button" className="surface drv-item" onClick={() => void escolherEmpresa(retido.registro, empresaDoVinculo(v))}>
                <div className="drv-item-info">
                  <strong>{nomeEmpresa(v, nomes)}</strong>
                  <small>Transportadora Parceira</small>
                </div>
                <i className="fa-solid fa-chevron-right" aria-hidden="true" />
              </button>
            ))}
          </section>
        )}
        <Button variant="ghost" onClick={() => { setRetido(null); setErro(null); }}>Voltar ao Login</Button>
        {consentimento}
      </div>
    );
  }

  // Going back from this screen also signs out. Otherwise the next mount would find the same
  // unlinked session and lead straight here again.
  if (emailGoogle) {
    return (
      <div className="drv-page">
        {cabecalho}
        <h1 className="drv-titulo">Vincular Conta Google</h1>
        <p>Sua conta do Google <strong>{emailGoogle}</strong> ainda não está vinculada. Informe seu CPF para ativar o acesso:</p>
        <form className="surface card-pad-md drv-card" onSubmit={vincularContaGoogle}>
          <HazardStripe size="sm" />
          {linhaErro}
          <div className="drv-campo">
            <label htmlFor="cpf-vinculo">Seu CPF</label>
            <input id="cpf-vinculo" className="input" required inputMode="numeric" autoComplete="off" placeholder="000.000.000-00"
              value={cpfVinculo} onChange={(e) => setCpfVinculo(formatarCpf(e.target.value))} />
          </div>
          <Button type="submit" loading={busy}>Vincular e Acessar</Button>
        </form>
        <Button variant="ghost" onClick={async () => { setEmailGoogle(null); setCpfVinculo(''); setErro(null); await backend.auth.signOut(); setLogado(false); }}>
          ← Voltar ao Login
        </Button>
        {consentimento}
      </div>
    );
  }

  // The sign-in form, for everyone not caught above. Switching tabs clears the error and the link
  // offer, as both belong to the search made on the other tab. The way back to the manager's
  // dashboard appears only if a session was found on mount.
  return (
    <div className="drv-page">
      {cabecalho}
      <div>
        <h1 className="drv-titulo">KESTRAVO</h1>
        <p className="drv-sub">Portal do Motorista</p>
      </div>
      <div className="surface card-pad-md drv-card">
        <HazardStripe size="sm" />
        <h2 className="drv-secao">Identificação</h2>
        <Button variant="outline" loading={googleBusy} disabled={busy || googleBusy || !google} onClick={() => void entrarComGoogle()} icon={<GoogleMark />}>
          Entrar com Google
        </Button>
        {!google && <p className="drv-aviso">{GOOGLE_DESLIGADO}</p>}
        <p className="drv-divisor">ou CPF / e-mail</p>
        {linhaErro}
        {alvoLink && <PedidoLinkAcesso backend={backend} alvo={alvoLink} />}
        <div className="drv-abas" role="tablist">
          <Button role="tab" aria-selected={modo === 'cpf'} size="sm" variant={modo === 'cpf' ? 'primary' : 'ghost'} onClick={() => { setModo('cpf'); setErro(null); setAlvoLink(null); }}>CPF</Button>
          <Button role="tab" aria-selected={modo === 'email'} size="sm" variant={modo === 'email' ? 'primary' : 'ghost'} onClick={() => { setModo('email'); setErro(null); setAlvoLink(null); }}>E-mail</Button>
        </div>
        <form className="drv-card" onSubmit={identificarMotorista}>
          {modo === 'cpf' ? (
            <div className="drv-campo">
              <label htmlFor="cpf">Seu CPF</label>
              <input id="cpf" className="input" required inputMode="numeric" autoComplete="off" placeholder="000.000.000-00"
                value={cpf} onChange={(e) => setCpf(formatarCpf(e.target.value))} />
            </div>
          ) : (
            <div className="drv-campo">
              <label htmlFor="email">Seu E-mail</label>
              <input id="email" className="input" type="email" required autoComplete="off" placeholder="motorista@exemplo.com.br"
                value={email} onChange={(e) => setEmail(e.target.value)} />
            </div>
          )}
          <Button type="submit" loading={busy} disabled={googleBusy}>Entrar</Button>
        </form>
      </div>
      {logado && (
        <Button variant="ghost" onClick={() => { sairDaSessao(); ir('/dashboard'); }}>← Voltar para o Dashboard Gestor</Button>
      )}
      {consentimento}
    </div>
  );
}
