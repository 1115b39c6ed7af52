/*
 * Pins the texts, masks and call arguments of the sign-in, callback, sign-up and recovery helpers,
 * with hand-made auth doubles in place of a service. Simple mappings are tables of input and
 * output; the asynchronous helpers take their dependencies as arguments, so a double is passed
 * straight in and its recorded calls are checked. Helpers that call the service return a text on
 * failure and null on success, while the callback reports by navigating. One callback test runs on
 * a fake clock and must restore it for the tests after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { traduzirErroLogin } from './erros.ts';
import { mascararTelefone, cadastrar } from './cadastro.ts';
import { limparCodigo } from './dois-fatores.ts';
import { confirmarLogin, destinoDoNext, ESPERA_MS } from './callback.ts';
import { entrarComGoogle, FALHA_GOOGLE } from './entrar.ts';
import { pedirRecuperacao, salvarNovaSenha } from './recuperacao.ts';
import { GoogleMark } from '../../ui/auth/GoogleMark.tsx';

describe('traduzirErroLogin', () => {
  // Matching is by case-sensitive fragment: extra text after Too many requests still maps, while
  // the lower-case credentials message falls through to the generic prefix. In the row with two
  // known fragments, the unconfirmed e-mail text wins over the unknown user text.
  it.each([
    ['Invalid login credentials', 'E-mail ou senha incorretos.'],
    ['Email not confirmed', 'Confirme seu e-mail antes de entrar. Verifique sua caixa de entrada.'],
    ['Too many requests: muitas tentativas', 'Muitas tentativas. Aguarde alguns minutos e tente novamente.'],
    ['User not found', 'Nenhuma conta encontrada com esse e-mail.'],
    ['Invalid email or password', 'E-mail ou senha incorretos.'],
    ['Email link is invalid or has expired', 'O link expirou. Solicite um novo.'],
    ['User not found; Email not confirmed', 'Confirme seu e-mail antes de entrar. Verifique sua caixa de entrada.'],
    ['invalid login credentials', 'Erro ao entrar: invalid login credentials'],
    ['Algo deu errado', 'Erro ao entrar: Algo deu errado'],
  ])('%s → %s', (msg, texto) => expect(traduzirErroLogin(msg)).toBe(texto));
});

describe('mascararTelefone', () => {
  // Non-digits are dropped and at most 11 digits kept. Eleven digits split 5 and 4 after the area
  // code, ten split 4 and 4, and two or fewer stay bare. A masked value is read again from its
  // digits: (11) 91234-567 holds ten, so its hyphen moves to give (11) 9123-4567.
  it.each([
    ['11912345678', '(11) 91234-5678'],
    ['119123456789', '(11) 91234-5678'],
    ['1112345678', '(11) 1234-5678'],
    ['111234', '(11) 1234-'],
    ['111', '(11) 1'],
    ['11', '11'],
    ['', ''],
    ['ab1c1d9', '(11) 9'],
    ['(11) 91234-567', '(11) 9123-4567'],
  ])('%s → %s', (typed, shown) => expect(mascararTelefone(typed)).toBe(shown));
});

describe('second-factor code and callback destination', () => {
  // Digits are filtered before the cut to six, so the space in 123 456 costs no digit.
  it.each([
    ['123 456', '123456'],
    ['1234567', '123456'],
    ['12a3', '123'],
  ])('code %s → %s', (typed, kept) => expect(limparCodigo(typed)).toBe(kept));

  // A path that is not accepted, a full address and null fall back to /dashboard. The full address
  // ends in /driver and still must not match.
  it.each([
    ['/driver', '/driver'],
    ['/dashboard', '/dashboard'],
    ['/admin', '/dashboard'],
    ['https://mal.example/driver', '/dashboard'],
    [null, '/dashboard'],
  ])('next=%s → %s', (next, d) => expect(destinoDoNext(next)).toBe(d));
});

/**
 * Builds a minimal auth double. By default there is no session and both assurance levels are aal1,
 * so no second factor is owed; proximo set to aal2 makes one owed. The code exchange always fails,
 * leaving getSession and the emitted event as the ways a session can arrive.
 */
function authFalso(o: { sessao?: boolean; aal?: 'aal1' | 'aal2'; proximo?: 'aal1' | 'aal2' } = {}) {
  const ouvintes = new Set<(e: string, s: unknown) => void>();
  const auth = {
    exchangeCodeForSession: vi.fn(async () => ({ data: { session: null, user: null }, error: { message: 'x' } })),
    getSession: vi.fn(async () => ({ data: { session: o.sessao ? { user: { id: 'u' } } : null }, error: null })),
    onAuthStateChange: vi.fn((cb: (e: string, s: unknown) => void) => {
      ouvintes.add(cb);
      return { data: { subscription: { unsubscribe: () => ouvintes.delete(cb) } } };
    }),
    mfa: { getAuthenticatorAssuranceLevel: async () => ({ data: { currentLevel: o.aal ?? 'aal1', nextLevel: o.proximo ?? 'aal1' }, error: null }) },
  };
  // The spread copies the set first, so a listener that unsubscribes during its own call does not
  // change the list being walked.
  return { auth, emitir: (s: unknown) => [...ouvintes].forEach((cb) => cb('SIGNED_IN', s)), ouvintes };
}

describe('sign-in callback', () => {
  const deps = (auth: unknown, navegar: (c: string) => void) => ({
    auth: auth as never,
    navegar,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>),
  });

  it('a session at once: destination, or /auth/2fa while the factor is owed', async () => {
    // Both cases have a session from the start and ask for /driver. The second has current level
    // aal1 and next level aal2, so the second-factor page takes the place of the destination.
    for (const [o, destino] of [[{ sessao: true }, '/driver'], [{ sessao: true, proximo: 'aal2' as const }, '/auth/2fa']] as const) {
      const { auth } = authFalso(o);
      const navegar = vi.fn();
      confirmarLogin(deps(auth, navegar), { next: '/driver' });
      await vi.waitFor(() => expect(navegar).toHaveBeenCalledWith(destino));
    }
  });

  it('waits: a late session navigates once; no session goes to sign-in after 4 s; leaving stops all', async () => {
    vi.useFakeTimers();
    const erros = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const a = authFalso();
      const nav1 = vi.fn();
      confirmarLogin(deps(a.auth, nav1), { code: 'abc' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(a.auth.exchangeCodeForSession).toHaveBeenCalledWith('abc');
      // The failed exchange is logged and does not end the wait; the session event below can still
      // complete the sign-in.
      expect(erros).toHaveBeenCalledWith('Error exchanging code for session:', expect.anything());
      a.emitir({ user: { id: 'u' } });
      // Runs past the end of the wait after the session came, so a deadline left armed would add a
      // second call. With no next given, the single destination is /dashboard.
      await vi.advanceTimersByTimeAsync(ESPERA_MS);
      expect(nav1.mock.calls).toEqual([['/dashboard']]);
      expect(a.ouvintes.size).toBe(0);

      const b = authFalso();
      const nav2 = vi.fn();
      confirmarLogin(deps(b.auth, nav2), {});
      // One millisecond short of the limit nothing may happen; the next millisecond sends the user
      // to sign-in.
      await vi.advanceTimersByTimeAsync(ESPERA_MS - 1);
      expect(nav2).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(nav2.mock.calls).toEqual([['/auth/entrar']]);

      const c = authFalso();
      const nav3 = vi.fn();
      const sair = confirmarLogin(deps(c.auth, nav3), {});
      await vi.advanceTimersByTimeAsync(500);
      // Leaving comes at 500 ms; the later session event and twice the full wait then cover both
      // ways it could still navigate.
      sair();
      c.emitir({ user: { id: 'u' } });
      await vi.advanceTimersByTimeAsync(ESPERA_MS * 2);
      expect(nav3).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed expectation cannot leave the console muted or the clock faked for
      // later tests.
      erros.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('Google start', () => {
  it('phone shell: the provider address opens in the in-app browser; none opens nothing; errors are translated', async () => {
    const abrir = vi.fn(async () => {});
    const com = { signInWithOAuth: vi.fn(async () => ({ data: { provider: 'google' as const, url: 'https://idp/x' }, error: null })) };
    expect(await entrarComGoogle({ auth: com, nativo: true, origem: 'http://a', abrirNavegador: abrir })).toBeNull();
    // skipBrowserRedirect makes the client return the address instead of leaving the page, so the
    // shell can open it.
    expect(com.signInWithOAuth).toHaveBeenCalledWith({ provider: 'google', options: { redirectTo: 'kestravo://login-callback', skipBrowserRedirect: true } });
    expect(abrir).toHaveBeenCalledWith('https://idp/x');

    // Clears the earlier call so the check below speaks for the null address alone.
    abrir.mockClear();
    const sem = { signInWithOAuth: async () => ({ data: { provider: 'google' as const, url: null }, error: null }) };
    expect(await entrarComGoogle({ auth: sem, nativo: true, origem: 'http://a', abrirNavegador: abrir })).toBeNull();
    expect(abrir).not.toHaveBeenCalled();

    const nav = { signInWithOAuth: vi.fn(async () => ({ data: { provider: 'google' as const, url: null }, error: { message: 'Too many requests' } as never })) };
    expect(await entrarComGoogle({ auth: nav, nativo: false, origem: 'http://a', abrirNavegador: abrir })).toBe('Muitas tentativas. Aguarde alguns minutos e tente novamente.');
    expect(nav.signInWithOAuth).toHaveBeenCalledWith({ provider: 'google', options: { redirectTo: 'http://a/auth/callback' } });

    // A rejected call becomes a returned text, so the caller needs no catch.
    const quebra = { signInWithOAuth: async () => Promise.reject(new Error('offline')) };
    expect(await entrarComGoogle({ auth: quebra as never, nativo: false, origem: 'http://a', abrirNavegador: abrir })).toBe(FALHA_GOOGLE);
  });
});

describe('sign-up, recovery and new password checks', () => {
  it('sign-up refuses a short password, then a short phone, before calling the service; sends the digits', async () => {
    const signUp = vi.fn(async () => ({ data: { session: null, user: null }, error: null }));
    const base = { nome: 'Ana', email: 'Ana@X.com', empresa: 'T', senha: '12345678', telefone: '(11) 91234-567' };
    // Both values are bad here, and the password text shows that it is checked first.
    expect(await cadastrar({ signUp }, { ...base, senha: '1234567', telefone: '1' })).toBe('A senha deve ter no mínimo 8 caracteres.');
    // This phone has nine digits, one too few; the base value has ten and passes.
    expect(await cadastrar({ signUp }, { ...base, telefone: '(11) 9123-456' })).toBe('O telefone de recuperação com DDD é obrigatório.');
    expect(signUp).not.toHaveBeenCalled();
    expect(await cadastrar({ signUp }, base)).toBeNull();
    expect(signUp).toHaveBeenCalledWith({ email: 'Ana@X.com', password: '12345678', options: { data: { nome_completo: 'Ana', empresa: 'T', telefone: '1191234567', origem: 'empresa' } } });
  });

  it('recovery: trimmed e-mail with the return address; WhatsApp blanks never call; answers and failures shown', async () => {
    const reset = vi.fn(async () => ({ data: {}, error: null }));
    const invoke = vi.fn(async (): Promise<any> => ({ data: { error: 'Número não cadastrado.' }, error: null }));
    const d = { auth: { resetPasswordForEmail: reset }, functions: { invoke }, origem: 'http://site' };
    expect(await pedirRecuperacao(d as never, 'email', '  a@b.c ', '')).toBeNull();
    expect(reset).toHaveBeenCalledWith('a@b.c', { redirectTo: 'http://site/auth/nova-senha' });
    reset.mockResolvedValueOnce({ data: {}, error: { message: 'Too many requests' } } as never);
    expect(await pedirRecuperacao(d as never, 'email', 'a@b.c', '')).toBe('Não foi possível enviar o e-mail. Verifique o endereço.');

    expect(await pedirRecuperacao(d as never, 'whatsapp', '', '   ')).toBe('Informe seu e-mail ou número de telefone cadastrado.');
    expect(invoke).not.toHaveBeenCalled();
    // The request succeeds but its body carries an error text, which is shown. Trimming removes
    // the outer spaces and keeps the inner one.
    expect(await pedirRecuperacao(d as never, 'whatsapp', '', ' 11 91234 ')).toBe('Número não cadastrado.');
    expect(invoke).toHaveBeenCalledWith('whatsapp-recovery', { body: { identificador: '11 91234' } });
    // An empty message falls back to the connection text, while the next case shows a filled one
    // unchanged.
    invoke.mockResolvedValueOnce({ data: null, error: { code: 'x', message: '' } });
    expect(await pedirRecuperacao(d as never, 'whatsapp', '', 'x')).toBe('Erro de conexão ao disparar WhatsApp.');
    invoke.mockResolvedValueOnce({ data: null, error: { code: '429', message: 'Too many requests' } });
    expect(await pedirRecuperacao(d as never, 'whatsapp', '', 'x')).toBe('Too many requests');
    invoke.mockRejectedValueOnce(new Error(''));
    expect(await pedirRecuperacao(d as never, 'whatsapp', '', 'x')).toBe('Erro ao processar solicitação de WhatsApp.');
    invoke.mockResolvedValueOnce({ data: { success: true }, error: null });
    expect(await pedirRecuperacao(d as never, 'whatsapp', '', 'x')).toBeNull();
  });

  it('new password: mismatch before length; a refused save shows the expiry text', async () => {
    const updateUser = vi.fn(async (): Promise<any> => ({ data: { user: null }, error: { message: 'Sessão ausente' } }));
    // Both entries have eight characters and differ only in the last, so mismatch is the one
    // reason to refuse.
    expect(await salvarNovaSenha({ updateUser }, 'abcdefgh', 'abcdefgi')).toBe('As senhas não coincidem.');
    expect(await salvarNovaSenha({ updateUser }, 'abc', 'abc')).toBe('Mínimo 8 caracteres.');
    expect(updateUser).not.toHaveBeenCalled();
    expect(await salvarNovaSenha({ updateUser }, 'abcdefgh', 'abcdefgh')).toBe('Não foi possível atualizar a senha. O link pode ter expirado.');
  });
});

it('GoogleMark: 18 × 18 on 0 0 18 18, four colours, hidden from assistive technologies', () => {
  const svg = renderToStaticMarkup(createElement(GoogleMark));
  // React writes attributes in prop order, so this pattern also fixes their order in the
  // component.
  expect(svg).toMatch(/^<svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true"/);
  for (const cor of ['#4285F4', '#34A853', '#FBBC05', '#EA4335']) expect(svg).toContain(`fill="${cor}"`);
});
