import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, totpCode, uniqueEmail } from '../../server/auth/test-kit.ts';
import type { Session } from '../../src/lib/backend/auth.ts';

// The guards of the routed paths, in the browser, with sessions from the real auth service.
// Paths whose pages are not routed yet show the not-found page at the guard's target.

const e2e = await useE2E();
// What the auth test kit needs of a server.
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
const SENHA = 'Senha-forte-123';

interface Caso {
  caso: string;
  operador?: { funcao: string; is_superadmin?: boolean };
  fatorPendente?: boolean;
  destino: string;
}

async function sessao(c: Caso): Promise<Session> {
  const email = uniqueEmail(c.caso.replace(/\W+/g, '-'));
  const conta = await confirmedAccount(srv, email, SENHA);
  if (c.operador) {
    await e2e.db.query(`insert into operadores (auth_user_id, email, funcao, is_superadmin, status) values ($1, $2, $3, $4, 'ativo')`, [
      conta.id, email, c.operador.funcao, c.operador.is_superadmin ?? false,
    ]);
  }
  const cliente = newClient(srv);
  const r = await cliente.auth.signInWithPassword({ email, password: SENHA });
  expect(r.error).toBeNull();
  if (!c.fatorPendente) return r.data.session!;
  const f = (await cliente.auth.mfa.enroll({ factorType: 'totp' })).data!;
  const ch = (await cliente.auth.mfa.challenge({ factorId: f.id })).data!;
  expect((await cliente.auth.mfa.verify({ factorId: f.id, challengeId: ch.id, code: totpCode(f.totp.secret) })).error).toBeNull();
  // This browser signs in with the password only: its session owes the factor.
  const depois = await newClient(srv).auth.signInWithPassword({ email, password: SENHA });
  return depois.data.session!;
}

/** A page whose browser holds that session, as the auth client keeps it. */
async function paginaCom(s: Session | null) {
  const bp = await e2e.newPage();
  if (s) await bp.page.addInitScript((v) => localStorage.setItem('kv-auth-session', v), JSON.stringify(s));
  return bp;
}

const caminho = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const naoEncontrada = (page: Page) => page.getByRole('heading', { name: 'Página não encontrada' }).waitFor();
// Each landing shows its own page: the sign-in pages by their headings, the back office by its
// frame, the driver app by its title.
const TITULOS: Record<string, string> = {
  '/': 'Vistoria digital e rastreável para transporte de produtos perigosos',
  '/auth/entrar': 'Acessar Conta',
  '/auth/2fa': 'Duas Etapas (2FA)',
};
const SELETORES: Record<string, string> = { '/dashboard': '[data-layout]', '/driver': '.drv-titulo' };
const pronta = (page: Page, destino: string) =>
  TITULOS[destino]
    ? page.getByRole('heading', { name: TITULOS[destino] }).waitFor()
    : SELETORES[destino]
      ? page.locator(SELETORES[destino]).first().waitFor()
      : naoEncontrada(page);

const CASOS: Caso[] = [
  { caso: 'sem sessão', destino: '/' },
  { caso: 'segundo fator pendente', operador: { funcao: 'Gestor' }, fatorPendente: true, destino: '/auth/2fa' },
  { caso: 'super-administrador', operador: { funcao: 'SSMA', is_superadmin: true }, destino: '/dashboard' },
  { caso: 'admin', operador: { funcao: 'admin' }, destino: '/dashboard' },
  { caso: 'Gestor', operador: { funcao: 'Gestor' }, destino: '/dashboard' },
  { caso: 'outra função', operador: { funcao: 'Tráfego' }, destino: '/driver' },
  { caso: 'Financeiro', operador: { funcao: 'Financeiro' }, destino: '/driver' },
  { caso: 'sem linha de operador', destino: '/driver' },
];

describe('guard of /', () => {
  test.each(CASOS)('$caso: lands on $destino', async (c) => {
    const s = c.caso === 'sem sessão' ? null : await sessao(c);
    const { page, problems } = await paginaCom(s);
    await page.goto('/');
    await expect.poll(() => caminho(page)).toBe(c.destino);
    await pronta(page, c.destino);
    // The redirect replaced the entry: going back does not bounce through the guard again.
    expect(await page.evaluate(() => history.length)).toBe(2);
    // The driver entry asks for the account's driver record; an account without one is refused
    // by the server, which the browser logs as a failed resource.
    const recusasDaEntrada = (p: string) => c.destino === '/driver' && p.startsWith('console: Failed to load resource');
    expect(problems.filter((p) => !recusasDaEntrada(p))).toEqual([]);
  });

  test('a link to / from inside the app runs the guard again with the current session', async () => {
    const s = await sessao({ caso: 'gestor-link', operador: { funcao: 'Gestor' }, destino: '/dashboard' });
    const { page, problems } = await paginaCom(s);
    await page.goto('/rota-que-nao-existe');
    await naoEncontrada(page);
    await page.getByRole('link', { name: 'Voltar ao início' }).click();
    await expect.poll(() => caminho(page)).toBe('/dashboard');
    expect(problems).toEqual([]);
  });
});

describe('/downloads', () => {
  test.each([
    { caso: 'sem sessão', endereco: '/downloads' },
    { caso: 'com consulta', endereco: '/downloads?origem=email&x=1#topo' },
  ])('$caso ends on /download without the query', async ({ endereco }) => {
    const { page, problems } = await paginaCom(null);
    await page.goto(endereco);
    await expect.poll(() => caminho(page)).toBe('/download');
    await page.getByRole('heading', { name: 'Baixar Aplicativo KESTRAVO' }).waitFor();
    expect(new URL(page.url()).search).toBe('');
    // The page asks the storage when each installer last changed; none is stored here (404).
    expect(problems.filter((p) => !/status of 404/.test(p))).toEqual([]);
  });

  test('also for a signed-in manager', async () => {
    const s = await sessao({ caso: 'gestor-downloads', operador: { funcao: 'Gestor' }, destino: '' });
    const { page } = await paginaCom(s);
    await page.goto('/downloads');
    await expect.poll(() => caminho(page)).toBe('/download');
  });
});
