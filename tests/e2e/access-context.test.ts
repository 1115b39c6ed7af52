/*
 * Drives a fixture page in a real browser to check which access profile applies, how it is shared
 * between the frame, its sidebar and a page inside it, and how often the backend is read for it.
 * Tests create their own operator and grants straight in the database, sign in through a function
 * the page puts on window, and compare the text of elements with fixed ids. The recorded requests
 * show whether state was shared or loaded again. The companies and the policy ids are set once in
 * beforeAll, so helpers that use them work only from inside a test. A last test covers the web
 * push hook on the same page.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E, type BrowserPage } from './support.ts';
import { buildFixturePage } from './fixture-page.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createAccount } from '../../server/auth/accounts.ts';

// The access hooks rendered by a test-only page (frame, sidebar, page) built once for this
// file and served by the real server with the real backend.
const outDir = await buildFixturePage('access-context');

const e2e = await useE2E({ distDir: outDir, authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';

/**
 * Filled by beforeAll: A is the id of company Alfa, B that of Beta, and P maps the slug of a
 * system policy to its id. Their values are undefined while the describe blocks are being
 * collected.
 */
let A: string;
let B: string;
let P: Record<string, string>;

/**
 * Creates the sign-in account first, because the operator row stores its id in auth_user_id. The
 * eight random characters in the address let a tag be used again without a clash. The id returned
 * is that of the operator row, which atribuir expects, not that of the account.
 */
async function operador(tag: string, empresa: string | null, nome: string, o: { is_superadmin?: boolean } = {}) {
  const email = `${tag}.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  const { rows } = await e2e.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, status, is_superadmin) values ($1, $2, $3, $4, 'ativo', $5) returning id`,
    [empresa, conta!.id, nome, email, o.is_superadmin ?? false],
  );
  return { email, id: rows[0].id };
}
/**
 * A null company makes the grant global, which the selector labels "Global" in place of a company
 * name. The slug must be one of the system policies read into P. The returned id is that of the
 * grant, so a test can withdraw exactly that one.
 */
const atribuir = async (op: string, slug: string, empresa: string | null) =>
  (await e2e.db.query<{ id: string }>(`insert into policy_assignments (operador_id, policy_id, empresa_id) values ($1, $2, $3) returning id`, [op, P[slug], empresa])).rows[0].id;

beforeAll(async () => {
  [A, B] = [crypto.randomUUID(), crypto.randomUUID()];
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa Ltda', 'Alfa'), ($2, 'Beta Ltda', 'Beta')`, [A, B]);
  // Policy ids are looked up, not written down, since the system policies are already in the
  // database when the tests start.
  const { rows } = await e2e.db.query<{ slug: string; id: string }>(`select slug, id from access_policies where is_system`);
  P = Object.fromEntries(rows.map((r) => [r.slug, r.id]));
});

/** Signs the page's browser context in, then opens the scene; records the backend reads. */
async function abrir(email: string, cena = 'acesso'): Promise<BrowserPage & { leituras: string[] }> {
  // The request listener goes on before the first navigation, so the list also holds what the
  // sign-in and the empty scene ask for. It is never reset: a later count covers the page's whole
  // life, reloads included.
  const bp = await e2e.newPage();
  const leituras: string[] = [];
  bp.page.on('request', (r) => {
    const u = new URL(r.url());
    // Nine is the length of "/rest/v1/", so a read of /rest/v1/operadores is kept as "operadores",
    // a space and the request body. The query string is not part of pathname and is dropped; the
    // body is what tells two reads of one table apart.
    if (u.pathname.startsWith('/rest/v1/')) leituras.push(`${u.pathname.slice(9)} ${r.postData() ?? ''}`);
  });
  // Signing in needs a loaded page, because kvEntrar lives on its window. The empty scene provides
  // that, and the second navigation then mounts the wanted scene with the session already there. A
  // null answer means the sign-in gave no error.
  await bp.page.goto('/teste-acesso?cena=vazia');
  expect(await bp.page.evaluate(([e, s]) => window.kvEntrar(e, s), [email, SENHA])).toBeNull();
  await bp.page.goto(`/teste-acesso?cena=${cena}`);
  return { ...bp, leituras };
}
const texto = (page: Page, sel: string) => page.locator(sel).textContent();
/**
 * Waits for the frame to report that loading has ended. An assertion that something is absent,
 * such as the selector, would prove nothing before that.
 */
const carregado = (page: Page) => page.locator('#quadro[data-loading="false"]').waitFor();
/**
 * The space after the table name stops a longer name with the same beginning from being counted.
 */
const pedidosDe = (leituras: string[], tabela: string) => leituras.filter((l) => l.startsWith(`${tabela} `));

describe('access context shared by the whole page', () => {
  test("the selector's choice reaches the sidebar at once, is kept by a reload of the tab, and is asked again once it no longer matches", async () => {
    // Three grants in different scopes, so no single profile is obvious and the page has to ask.
    // The id of the Alfa grant is kept because it is the one chosen and later withdrawn.
    const op = await operador('varias', A, 'Vera Várias');
    await atribuir(op.id, 'marketing', null);
    const adminA = await atribuir(op.id, 'admin', A);
    await atribuir(op.id, 'financeiro', B);

    const { page, problems, leituras } = await abrir(op.email);
    await carregado(page);
    await page.locator('#seletor').waitFor();
    expect(await page.locator('#seletor button').allTextContents()).toEqual(['Marketing · Global', 'Admin · Alfa', 'Financeiro · Beta']);
    // Until a choice is made the sidebar shows a dash: no grant is applied on the operator's
    // behalf.
    await expect.poll(() => texto(page, '#barra')).toBe('—');
    // The frame and its sidebar share one load.
    expect(pedidosDe(leituras, 'policy_assignments')).toHaveLength(1);

    // Policy, company and permission must all follow the one click, in the frame and in the
    // sidebar, with no reload between.
    await page.click('#seletor button[data-politica="admin"]');
    await expect.poll(() => texto(page, '#quadro-politica')).toBe('admin');
    await expect.poll(() => texto(page, '#barra')).toBe('admin');
    await expect.poll(() => texto(page, '#quadro-empresa')).toBe('Alfa');
    await expect.poll(() => texto(page, '#pode-financeiro')).toBe('true/true');
    expect(await page.locator('#seletor').count()).toBe(0);
    // sessionStorage outlives a reload but belongs to one tab, which is what lets the reload below
    // restore the choice. The stored value carries the policy id and the company id, not just the
    // names on screen.
    const guardado = JSON.parse((await page.evaluate(() => sessionStorage.getItem('kv_access_context')))!);
    expect(guardado).toMatchObject({ policyId: P.admin, policySlug: 'admin', empresaId: A, empresaNome: 'Alfa', isSuperadmin: false });

    // A page opening inside the frame shares the state: no new load, the same profile.
    await page.click('#abrir-pagina');
    await expect.poll(() => texto(page, '#barra-pagina')).toBe('admin');
    expect(pedidosDe(leituras, 'policy_assignments')).toHaveLength(1);

    // A reload of the tab restores the choice without asking.
    await page.reload();
    // This reload leaves the grants as they were, so the remembered choice still matches one of
    // them and the selector stays away.
    await carregado(page);
    await expect.poll(() => texto(page, '#barra')).toBe('admin');
    expect(await page.locator('#seletor').count()).toBe(0);

    // The chosen grant is withdrawn: the next load asks again.
    await e2e.db.query(`update policy_assignments set is_active = false where id = $1`, [adminA]);
    // The tab still remembers the admin grant, now inactive. The page must drop it, offer the two
    // grants left and allow nothing meanwhile, hence the dash and false/false below.
    await page.reload();
    await carregado(page);
    await page.locator('#seletor').waitFor();
    expect(await page.locator('#seletor button').allTextContents()).toEqual(['Marketing · Global', 'Financeiro · Beta']);
    await expect.poll(() => texto(page, '#barra')).toBe('—');
    await expect.poll(() => texto(page, '#pode-financeiro')).toBe('false/false');
    expect(problems).toEqual([]);
  });

  test('synthetic contexts: a super-administrator works under "superadmin", an operator without grants under "operador"', async () => {
    // Two grants would normally bring up the selector. The flag on the operator row comes first,
    // so the profile is "superadmin" and nothing is asked.
    const sa = await operador('super', A, 'Sônia Super', { is_superadmin: true });
    await atribuir(sa.id, 'marketing', A);
    await atribuir(sa.id, 'admin', B);
    const s = await abrir(sa.email);
    await carregado(s.page);
    await expect.poll(() => texto(s.page, '#barra')).toBe('superadmin');
    await expect.poll(() => texto(s.page, '#pode-financeiro')).toBe('true/true');
    expect(await s.page.locator('#seletor').count()).toBe(0);

    // With no grant at all there is nothing to choose: the profile is "operador", without a
    // company and without the finance permission.
    const op = await operador('sem-grant', B, 'Otávio Operador');
    const o = await abrir(op.email);
    await carregado(o.page);
    await expect.poll(() => texto(o.page, '#barra')).toBe('operador');
    await expect.poll(() => texto(o.page, '#quadro-empresa')).toBe('—');
    await expect.poll(() => texto(o.page, '#pode-financeiro')).toBe('false/false');
    // useEmpresa reads the operator's own company, whatever the profile.
    await expect.poll(() => texto(o.page, '#empresa')).toBe('Beta');
    // Each call to abrir opens a page of its own, so the problems of both pages have to be joined
    // before the check.
    expect(s.problems.concat(o.problems)).toEqual([]);
  });

  test('the operator is asked for once per use until found, then kept for the page', async () => {
    const op = await operador('cache', A, 'Carla Cache');
    const { page, leituras } = await abrir(op.email);
    await expect.poll(() => texto(page, '#operador-1')).toBe('Carla Cache');
    await expect.poll(() => texto(page, '#operador-2')).toBe('Carla Cache');
    // Other code may read operadores too. The filter on avatar_url in the request body keeps the
    // count to the reads that ask for that column.
    const lerOperador = () => pedidosDe(leituras, 'operadores').filter((l) => l.includes('avatar_url'));
    // Both uses started before the first answer: each asked once.
    expect(lerOperador()).toHaveLength(2);
    // The page opened now mounts one more use. The operator is already known by then, so the count
    // must stay at two.
    await page.click('#abrir-pagina');
    await expect.poll(() => texto(page, '#operador-pagina')).toBe('Carla Cache');
    expect(lerOperador()).toHaveLength(2);
  });

  test('mounted twice at once in StrictMode, the frame and its sidebar still load the grants once', async () => {
    const op = await operador('estrito', A, 'Elza Estrita');
    await atribuir(op.id, 'marketing', null);
    await atribuir(op.id, 'admin', A);
    // The scene text is pasted into the address as it stands, so this adds a second parameter:
    // cena=acesso and estrito=1.
    const { page, leituras, problems } = await abrir(op.email, 'acesso&estrito=1');
    await page.locator('#seletor').waitFor();
    await carregado(page);
    // StrictMode in development runs effects, cleans them up and runs them again. One request
    // shows that the repeated mount joined the load under way instead of starting another.
    expect(pedidosDe(leituras, 'policy_assignments')).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  test("the back office's sign-out loads the page anew: no operator, no profile, no remembered choice", async () => {
    const op = await operador('saida', A, 'Sérgio Saída');
    await atribuir(op.id, 'marketing', null);
    await atribuir(op.id, 'admin', A);
    const { page, problems } = await abrir(op.email);
    await page.locator('#seletor').waitFor();
    // A choice is made first so that there is something in sessionStorage for the sign-out to
    // remove.
    await page.click('#seletor button[data-politica="marketing"]');
    await expect.poll(() => texto(page, '#barra')).toBe('marketing');
    await Promise.all([page.waitForURL('**/teste-acesso?cena=acesso'), page.evaluate(() => window.kvSair())]);
    await carregado(page);
    await expect.poll(() => texto(page, '#operador-1')).toBe('nenhum');
    await expect.poll(() => texto(page, '#barra')).toBe('—');
    await expect.poll(() => texto(page, '#empresa')).toBe('nenhuma');
    // Were the choice left behind, the next person to sign in on this tab would start from it.
    expect(await page.evaluate(() => sessionStorage.getItem('kv_access_context'))).toBeNull();
    expect(problems).toEqual([]);
  });
});

describe('web push in the browser', () => {
  test('subscribing always fails and changes nothing; cancelling without a subscription ends at once', async () => {
    const op = await operador('push', A, 'Paula Push');
    const avisos: string[] = [];
    // Opens the page directly instead of through abrir, because the console listener must be in
    // place before the scene runs and the backend reads are not needed here.
    const { page, problems } = await e2e.newPage();
    page.on('console', (m) => {
      if (m.type() === 'warning') avisos.push(m.text());
    });
    await page.goto('/teste-acesso?cena=vazia');
    expect(await page.evaluate(([e, s]) => window.kvEntrar(e, s), [op.email, SENHA])).toBeNull();
    await page.goto('/teste-acesso?cena=push');
    // The expected permission is asked of the same browser, because it depends on how that browser
    // was started. Without Notification or service workers the hook must say "unsupported".
    const esperada = await page.evaluate(() => ('Notification' in window && 'serviceWorker' in navigator ? Notification.permission : 'unsupported'));
    await expect.poll(() => texto(page, '#permissao')).toBe(esperada);
    await expect.poll(() => texto(page, '#inscrito')).toBe('false');

    await page.click('#inscrever');
    // The failure is a plain false plus one console warning with the [Push] prefix, not an
    // exception; an uncaught one would show up in problems.
    await expect.poll(() => texto(page, '#resultado')).toBe('false');
    await expect.poll(() => texto(page, '#inscrito')).toBe('false');
    expect(avisos.filter((a) => a.startsWith('[Push]'))).toHaveLength(1);

    // No service worker on the page: the busy state must not wait for one forever.
    await page.click('#cancelar');
    await expect.poll(() => texto(page, '#resultado')).toBe('cancelado');
    // The busy flag is checked apart from the result: a cancel that reported its end but stayed
    // busy would leave the controls locked.
    await expect.poll(() => texto(page, '#ocupado')).toBe('false');
    await expect.poll(() => texto(page, '#inscrito')).toBe('false');
    expect(problems).toEqual([]);
  });
});
