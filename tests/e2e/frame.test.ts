/*
 * Drives the frame with one server and one database shared by all the tests. Two companies and the
 * system policies are read or created once in beforeAll; each test then makes its own operator
 * with a real session, and abrir plants that session and a layout choice in browser storage before
 * loading the page. Rows written by one test stay for the next, so tests that count notifications
 * exactly create a company of their own. For live updates the order matters: listen for the
 * channel, load the page, wait for the join, and only then insert.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';

// The back-office frame in the browser over the real server: layouts and their navigation,
// the view gate, the live bells, the profile selector and the sign-out.

const e2e = await useE2E({ authRateEmailMax: 1000 });
/**
 * Just the members handed to the auth helpers; the cast hides the rest of TestServer from the type
 * checker, not from the code that runs.
 */
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
const SENHA = 'Senha-forte-123';

/**
 * Filled in beforeAll, so they can be read inside test bodies and helpers called from there, but
 * not in test.each tables, which are evaluated earlier, while these are still undefined.
 */
let A: string;
let B: string;
let P: Record<string, string>;

beforeAll(async () => {
  [A, B] = [crypto.randomUUID(), crypto.randomUUID()];
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa Ltda', 'Alfa'), ($2, 'Beta Ltda', 'Beta')`, [A, B]);
  const { rows } = await e2e.db.query<{ slug: string; id: string }>(`select slug, id from access_policies where is_system`);
  // Turns the rows into a lookup by slug, so P.admin is the id of the system policy "admin". A
  // slug that does not exist gives undefined without any error.
  P = Object.fromEntries(rows.map((r) => [r.slug, r.id]));
});

/**
 * The id is that of the operadores row, not of the auth account; sessao is the session already
 * serialised for browser storage.
 */
interface Op {
  email: string;
  id: string;
  sessao: string;
}

/**
 * Leaving empresa out means company A, while an explicit null means no company; that is why the
 * code compares with undefined instead of using ??, which would turn null into A. The tag serves
 * both as the name and as the stem of the email address.
 */
async function operador(tag: string, o: { empresa?: string | null; funcao?: string; sa?: boolean } = {}): Promise<Op> {
  const email = uniqueEmail(tag);
  const conta = await confirmedAccount(srv, email, SENHA);
  const { rows } = await e2e.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, $2, $3, $4, $5, 'ativo', $6) returning id`,
    [o.empresa === undefined ? A : o.empresa, conta.id, tag, email, o.funcao ?? 'Gestor', o.sa ?? false],
  );
  const r = await newClient(srv).auth.signInWithPassword({ email, password: SENHA });
  expect(r.error).toBeNull();
  return { email, id: rows[0].id, sessao: JSON.stringify(r.data.session) };
}

/**
 * Maps the short layout names used by the tests to the preset ids the app reads from storage.
 */
const PRESETS = { classic: 'factory-fintech-light', verdane: 'factory-verdane-light', fluid: 'factory-kv-fluid-dark' } as const;

/** A fresh browser holding the operator's session and the device's layout choice, opened at `caminho`. */
async function abrir(op: Op, caminho: string, o: { layout?: keyof typeof PRESETS; largura?: number } = {}) {
  const bp = await e2e.newPage();
  await bp.page.setViewportSize({ width: o.largura ?? 1280, height: 800 });
  // Storage belongs to an origin, so a page of the app has to be open before anything can be
  // written to it.
  await bp.page.goto('/auth/entrar');
  // The function runs inside the browser and cannot see variables of the test, so the session and
  // the preset travel as its argument.
  await bp.page.evaluate(
    ([s, preset]) => {
      localStorage.setItem('kv-auth-session', s);
      localStorage.setItem('kv_active_preset_id', preset);
      localStorage.setItem('lgpd_aceito', 'true');
    },
    [op.sessao, PRESETS[o.layout ?? 'classic']],
  );
  // A full load, so the app starts with the stored values. It also leaves /auth/entrar as the
  // previous history entry, which the administration test relies on when it goes back.
  await bp.page.goto(caminho);
  return bp;
}

/**
 * Reads the page once and does not wait: with no sidebar yet it returns an empty list. Hence the
 * first read in a test is wrapped in expect.poll.
 */
const grupos = (page: Page) => page.locator('aside.sidebar [data-grupo]').evaluateAll((els) => els.map((e) => e.getAttribute('data-grupo')));
/**
 * Gives paths in menu order, without origin or query. A closed group and an absent one both give
 * an empty list.
 */
const links = (page: Page, grupo: string) =>
  page.locator(`aside.sidebar [data-grupo="${grupo}"] a.nav-item`).evaluateAll((els) => els.map((e) => new URL((e as HTMLAnchorElement).href).pathname));
const caminho = (page: Page) => new URL(page.url()).pathname;
/**
 * The bell stands for "the frame is up" in all the layouts. The pattern fixes only the start of
 * the name, because the unread count is added after it.
 */
const quadroPronto = (page: Page) => page.getByRole('button', { name: /^Notificações/ }).waitFor();

/** Resolves once the page has joined the named realtime channel (its join answered ok). */
function canalAberto(page: Page, nome: string): Promise<void> {
  // Must be called before the page opens its socket, since sockets already open are not reported.
  // The promise never rejects: if the join is not answered, the awaiting test runs into its
  // timeout.
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      // Replies are matched to joins by message id, kept per socket. A join for another topic is
      // not recorded, so its ok cannot resolve the promise.
      const pedidos = new Set<string>();
      ws.on('framesent', (f) => {
        const m = JSON.parse(String(f.payload));
        if (m.type === 'join' && m.topic === nome) pedidos.add(m.id);
      });
      ws.on('framereceived', (f) => {
        const m = JSON.parse(String(f.payload));
        if (m.type === 'reply' && pedidos.has(m.id) && m.status === 'ok') resolve();
      });
    });
  });
}

/**
 * Writes to the database behind the page's back, so what then appears without a reload must have
 * been pushed to it.
 */
async function notificar(empresa: string, titulo: string) {
  await e2e.db.query(`insert into notificacoes (empresa_id, titulo, mensagem) values ($1, $2, 'Mensagem de teste')`, [empresa, titulo]);
}

describe('classic layout', () => {
  // The order counts, as the lists are compared as they stand. slice(0, 11) runs from principal to
  // conteudo and drops marketing and sistema.
  const TODOS = ['principal', 'sassmaq', 'operacao', 'frota', 'manutencao', 'documentos', 'logistica', 'financeiro', 'analises', 'empresa', 'conteudo', 'marketing', 'sistema'];
  // The last case pairs the super-administrator flag with an ordinary role to show that the flag
  // decides: all the groups appear, and a single badge replaces the role and operator badges.
  test.each([
    { caso: 'Gestor', o: { funcao: 'Gestor' }, esperado: TODOS.slice(0, 11), identidade: ['Gestor', '🔑 Operador'] },
    { caso: 'Motorista', o: { funcao: 'Motorista' }, esperado: ['principal', 'analises', 'conteudo'], identidade: ['Motorista', '🔑 Operador'] },
    { caso: 'Financeiro', o: { funcao: 'Financeiro' }, esperado: ['principal', 'analises', 'conteudo', 'sistema'], identidade: ['Financeiro', '🔑 Operador'] },
    { caso: 'super-administrator', o: { funcao: 'SSMA', sa: true }, esperado: TODOS, identidade: ['⚡ Superadmin'] },
  ])('$caso: the sidebar shows the groups of the role, and the page inside the frame', async ({ o, esperado, identidade }) => {
    const op = await operador('classico', o);
    const { page, problems } = await abrir(op, '/seguranca');
    await quadroPronto(page);
    await page.getByRole('heading', { name: 'Segurança da Conta' }).waitFor();
    await expect.poll(() => grupos(page)).toEqual(esperado);
    expect(await page.locator('.sidebar-identidade .badge').allTextContents()).toEqual(identidade);
    // The link of the current page is drawn active, and only that one.
    expect(await page.locator('aside.sidebar a.nav-item.active').evaluateAll((els) => els.map((e) => [new URL((e as HTMLAnchorElement).href).pathname, e.getAttribute('aria-current')]))).toEqual(
      [['/seguranca', 'page']],
    );
    // Counts links over all the groups, which works because groups start open. Adding or removing
    // a menu entry changes this number.
    if (o.sa) expect(await page.locator('aside.sidebar a.nav-item').count()).toBe(75);
    // The group shows for this role but is cut down to two links.
    if (o.funcao === 'Financeiro') expect(await links(page, 'sistema')).toEqual(['/admin/financeiro', '/admin/empresas']);
    expect(problems).toEqual([]);
  });

  test('a group heading closes on its first press, opens on the second, and the state survives a reload', async () => {
    const op = await operador('grupos');
    const { page } = await abrir(op, '/seguranca');
    await quadroPronto(page);
    const cabeca = page.locator('aside.sidebar [data-grupo="frota"] button');
    // Nothing is stored yet, so this also fixes the default: the group starts open.
    await expect.poll(() => links(page, 'frota')).toHaveLength(8);
    await cabeca.click();
    expect(await cabeca.getAttribute('aria-expanded')).toBe('false');
    expect(await links(page, 'frota')).toEqual([]);
    await page.reload();
    await quadroPronto(page);
    await page.locator('aside.sidebar [data-grupo="frota"] button[aria-expanded="false"]').waitFor();
    // Only the group that was pressed is stored; the others have no entry and keep their default.
    expect(await page.evaluate(() => localStorage.getItem('kv_sidebar_open'))).toBe('{"frota":false}');
    await page.locator('aside.sidebar [data-grupo="frota"] button').click();
    await expect.poll(() => links(page, 'frota')).toHaveLength(8);
  });

  test('verdane: an icon rail whose fly-outs open one at a time and close on a link', async () => {
    const op = await operador('trilho');
    const { page, problems } = await abrir(op, '/seguranca', { layout: 'verdane' });
    await quadroPronto(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains('layout-verdane'))).toBe(true);
    await page.locator('aside.sidebar-verdane button.rail-btn[data-grupo="frota"]').click();
    await page.getByRole('group', { name: 'Cadastros da Frota' }).waitFor();
    await page.locator('button.rail-btn[data-grupo="empresa"]').click();
    await page.getByRole('group', { name: 'Empresa' }).waitFor();
    // Opening the second fly-out must have closed the first.
    expect(await page.getByRole('group', { name: 'Cadastros da Frota' }).count()).toBe(0);
    // Pressing elsewhere leaves it open.
    await page.mouse.click(900, 500);
    // The bell and profile panels behave the other way and close on a press outside them.
    expect(await page.getByRole('group', { name: 'Empresa' }).count()).toBe(1);
    await page.getByRole('group', { name: 'Empresa' }).getByRole('link', { name: 'Operadores' }).click();
    await expect.poll(() => caminho(page)).toBe('/operadores');
    expect(await page.getByRole('group', { name: 'Empresa' }).count()).toBe(0);
    expect(problems).toEqual([]);
  });
});

describe('fluid layout', () => {
  test('header, bottom bar and the menu sheet with the groups of the role and its search', async () => {
    const op = await operador('fluido');
    // 390 px is below the 1024 px from which the bottom bar disappears.
    const { page, problems } = await abrir(op, '/seguranca', { layout: 'fluid', largura: 390 });
    await page.locator('.fluid-header').getByText('Alfa').waitFor();
    expect(await page.locator('aside.sidebar').count()).toBe(0);
    const barra = page.getByRole('navigation', { name: 'Navegação inferior' });
    await barra.waitFor();
    // The labels use two classes; selecting both in one locator returns them in the order they
    // have on the page.
    expect(await barra.locator('.bottom-nav-label, .bottom-nav-fab-label').allTextContents()).toEqual(['Início', 'Vistorias', 'Vistoriar', 'Motoristas', 'Menu']);

    await barra.getByRole('button', { name: 'Menu' }).click();
    const folha = page.getByRole('dialog', { name: 'Menu' });
    await folha.waitFor();
    // One group fewer than the classic sidebar shows the same role: operacao is missing here.
    expect(await folha.locator('[data-grupo]').evaluateAll((els) => els.map((e) => e.getAttribute('data-grupo')))).toEqual([
      'principal', 'sassmaq', 'frota', 'manutencao', 'documentos', 'logistica', 'financeiro', 'analises', 'empresa', 'conteudo',
    ]);
    // The keys typed next go to whatever has the focus, so the test has to wait until the search
    // field has it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Buscar função...');
    await page.keyboard.type('rot');
    // Two of these names do not contain "rot", so the search looks at more than the visible name.
    expect(await folha.locator('.fluid-menu-item-nome').allTextContents()).toEqual(['Veículos', 'Rotas', 'Calendário Operacional']);
    await folha.getByRole('button', { name: 'Limpar busca' }).click();
    await page.keyboard.press('Escape');
    expect(await folha.count()).toBe(0);

    // A bar saved in another window of the browser reaches this one.
    const outra = await page.context().newPage();
    // Both windows share one context and origin, hence one localStorage. The browser sends the
    // storage event only to the other windows, so writing from the page under test would not
    // exercise this path.
    await outra.goto('/auth/entrar');
    await outra.evaluate(() =>
      localStorage.setItem('kv_bottom_nav_config', JSON.stringify([{ id: 'r', label: 'Relatórios', icon: 'ChartBar', route: '/relatorios' }, { id: 'm', label: 'Menu', icon: 'LayoutGrid', route: '__menu__' }])),
    );
    await expect.poll(() => barra.locator('.bottom-nav-label').allTextContents()).toEqual(['Relatórios', 'Menu']);
    await outra.close();

    // From 1024 px on there is no bottom bar.
    await page.setViewportSize({ width: 1280, height: 800 });
    // Asks about visibility and not presence: the bar may stay in the document while hidden.
    await expect.poll(() => barra.isVisible()).toBe(false);
    expect(problems).toEqual([]);
  });

  test('a Motorista does not get the manager groups; a chosen item navigates and closes the sheet', async () => {
    const op = await operador('fluido-mot', { funcao: 'Motorista' });
    const { page } = await abrir(op, '/seguranca', { layout: 'fluid', largura: 390 });
    await page.getByRole('navigation', { name: 'Navegação inferior' }).getByRole('button', { name: 'Menu' }).click();
    const folha = page.getByRole('dialog', { name: 'Menu' });
    // Seven groups, where the classic sidebar gives the same role three: the two layouts do not
    // share one list per role.
    expect(await folha.locator('[data-grupo]').evaluateAll((els) => els.map((e) => e.getAttribute('data-grupo')))).toEqual([
      'principal', 'sassmaq', 'manutencao', 'documentos', 'logistica', 'analises', 'conteudo',
    ]);
    await folha.locator('[data-grupo="conteudo"] button.fluid-menu-grupo').click();
    await folha.getByRole('button', { name: /Portal de Notícias/ }).click();
    await expect.poll(() => caminho(page)).toBe('/noticias');
    expect(await folha.count()).toBe(0);
  });
});

describe('notification bells', () => {
  // The const assertion keeps the layout names as literal types, which abrir requires; as plain
  // strings they would not compile.
  test.each([
    ['classic', 1280],
    ['fluid', 390],
  ] as const)("%s: a notification inserted for the company shows without reload; another company's does not", async (layout, largura) => {
    // A company of its own makes the badge start from nothing, whatever other tests have inserted
    // for Alfa and Beta.
    const E = crypto.randomUUID();
    await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Sino Ltda', 'Sino')`, [E]);
    const op = await operador(`sino-${layout}`, { empresa: E });
    // Stops at the sign-in page first, so that the listener is in place before the page with the
    // bell is loaded.
    const { page, problems } = await abrir(op, '/auth/entrar', { layout, largura });
    const aberto = canalAberto(page, layout === 'fluid' ? 'notifs_live_shared' : 'notifs_live');
    await page.goto('/seguranca');
    await quadroPronto(page);
    const sino = page.getByRole('button', { name: /^Notificações/ });
    expect(await sino.locator('.sino-contador').count()).toBe(0);
    // A row inserted before the join is answered might never be announced, and the test would fail
    // at random.
    await aberto;
    await notificar(E, `Vencimento ${layout}`);
    // The row has to travel from the database through the server to the page, so the wait is
    // longer than the default.
    await expect.poll(() => sino.locator('.sino-contador').textContent(), { timeout: 8000 }).toBe('1');
    // The name says what the badge shows.
    expect(await sino.getAttribute('aria-label')).toBe('Notificações, 1 não lida');
    await notificar(B, 'Da Beta');
    await sino.click();
    const painel = page.getByRole('dialog', { name: 'Notificações' });
    await painel.getByText(`Vencimento ${layout}`).waitFor();
    // Checked after the company's own notification is visible, so an empty or still loading panel
    // cannot pass.
    expect(await painel.getByText('Da Beta').count()).toBe(0);
    await painel.getByRole('button', { name: /Vencimento/ }).click();
    await expect.poll(() => sino.locator('.sino-contador').count()).toBe(0);
    expect(await painel.getByRole('button', { name: 'Ler todas' }).count()).toBe(0);
    // The badge could vanish by a change in the page alone; the row shows that the reading was
    // saved. The title holds the layout, so each case finds its own row.
    expect((await e2e.db.query<{ lida: boolean }>(`select lida from notificacoes where titulo = $1`, [`Vencimento ${layout}`])).rows[0].lida).toBe(true);
    expect(problems).toEqual([]);
  });

  test('the bell and the profile panels close on a press outside them', async () => {
    const op = await operador('fora');
    const { page } = await abrir(op, '/seguranca');
    await quadroPronto(page);
    await page.getByRole('button', { name: /^Notificações/ }).click();
    await page.getByRole('dialog', { name: 'Notificações' }).waitFor();
    // With the 1280 × 800 window this point lies in the page content, clear of both panels.
    await page.mouse.click(700, 600);
    await expect.poll(() => page.getByRole('dialog', { name: 'Notificações' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Perfil' }).click();
    // A locator is looked up anew at each use, so this one also serves for the menu's second
    // opening below.
    const menu = page.getByRole('menu', { name: 'Perfil' });
    await menu.getByText('Alfa').waitFor();
    await page.mouse.click(700, 600);
    await expect.poll(() => menu.count()).toBe(0);
    await page.getByRole('button', { name: 'Perfil' }).click();
    await menu.getByRole('menuitem', { name: 'Segurança e 2FA' }).click();
    await expect.poll(() => menu.count()).toBe(0);
  });

  test('a refused mark-read is said, and the row shows again as the backend holds it', async () => {
    const E = crypto.randomUUID();
    await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Recusa Ltda', 'Recusa')`, [E]);
    // Inserted before the page is opened, so this row arrives with the first load and not over the
    // live channel.
    await notificar(E, 'Pneu gasto');
    const op = await operador('sino-recusa', { empresa: E });
    const { page } = await abrir(op, '/seguranca');
    await quadroPronto(page);
    // Reads and writes go to the same address and differ by the action in the body. Only updates
    // are refused; the rest falls through to the server, so the page can still fetch the true
    // state after the refusal.
    await page.route('**/rest/v1/notificacoes**', (r) =>
      r.request().postDataJSON()?.action === 'update' ? r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"XX000","message":"falhou"}' }) : r.fallback(),
    );
    const sino = page.getByRole('button', { name: /^Notificações/ });
    await expect.poll(() => sino.locator('.sino-contador').textContent()).toBe('1');
    await sino.click();
    await page.getByRole('button', { name: 'Não lida: Pneu gasto' }).click();
    await page.getByText('Erro ao marcar notificação como lida').waitFor();
    await page.getByRole('button', { name: 'Ler todas' }).click();
    // At least one, not exactly one: the message from the first refusal may still be on screen
    // beside the second.
    await expect.poll(() => page.getByText('Erro ao marcar notificação como lida').count()).toBeGreaterThan(0);
    expect(await sino.locator('.sino-contador').textContent()).toBe('1');
    expect(await page.getByRole('button', { name: 'Não lida: Pneu gasto' }).count()).toBe(1);
  });

  test("company B's manager sees none of company A's notifications, live or loaded", async () => {
    // One row before the page loads and another after the channel is joined cover both ways a
    // foreign notification could arrive.
    await notificar(A, 'Segredo da Alfa');
    const op = await operador('sino-beta', { empresa: B });
    const { page } = await abrir(op, '/auth/entrar');
    const aberto = canalAberto(page, 'notifs_live');
    await page.goto('/seguranca');
    await quadroPronto(page);
    await aberto;
    await notificar(A, 'Outro segredo da Alfa');
    // Inserted after Alfa's row, so its arrival marks a moment by which a wrongly delivered Alfa
    // row could have shown up too.
    await notificar(B, 'Aviso da Beta');
    const sino = page.getByRole('button', { name: /^Notificações/ });
    // Any count will do: Beta also holds rows left by the earlier bell tests, so the exact number
    // depends on which tests ran.
    await expect.poll(() => sino.locator('.sino-contador').textContent(), { timeout: 8000 }).toBeTruthy();
    await sino.click();
    const painel = page.getByRole('dialog', { name: 'Notificações' });
    await painel.getByText('Aviso da Beta').waitFor();
    // Ignoring case lets the pattern match both titles, "Segredo da Alfa" and "Outro segredo da
    // Alfa".
    expect(await painel.getByText(/segredo da Alfa/i).count()).toBe(0);
    await painel.getByRole('button', { name: 'Ler todas' }).click();
    await expect.poll(() => sino.locator('.sino-contador').count()).toBe(0);
    // "Ler todas" must stop at the company's border: Alfa's rows have to be still unread after
    // Beta's manager pressed it.
    const { rows } = await e2e.db.query<{ n: number }>(`select count(*)::int as n from notificacoes where empresa_id = $1 and not lida`, [A]);
    expect(rows[0].n).toBeGreaterThan(0);
  });
});

describe('view gate', () => {
  // The rows are written for company A, so this helper fits only operators created with the
  // default company.
  async function permissoes(op: Op, linhas: Record<string, boolean>) {
    for (const [modulo, ler] of Object.entries(linhas)) {
      await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, $3, $4)`, [op.id, A, modulo, ler]);
    }
  }

  test('a page whose view right is closed is refused by the frame and left out of the navigation', async () => {
    const op = await operador('negado');
    await permissoes(op, { rastreamento: false, veiculos: true });
    const { page, problems } = await abrir(op, '/rastreadores');
    await page.getByRole('heading', { name: 'Acesso Restrito' }).waitFor();
    expect(await page.locator('.page-content').textContent()).toContain('Permissões de Acesso');
    // Three links remain of the eight an operator without rows sees, though the only module closed
    // by a row is rastreamento.
    await expect.poll(() => links(page, 'frota')).toEqual(['/veiculos', '/autorizacoes-veiculo', '/pedagios']);
    expect(await links(page, 'operacao')).toEqual([]);
    await page.getByRole('button', { name: 'Voltar ao Dashboard' }).click();
    await expect.poll(() => caminho(page)).toBe('/dashboard');
    expect(problems).toEqual([]);
  });

  // The two exceptions to the gate: having no rows at all closes nothing, and closing rows do not
  // bind a super-administrator.
  test('an operator without rows, and a super-administrator with closing rows, open the page', async () => {
    const livre = await operador('livre');
    const sa = await operador('sa-linhas', { sa: true });
    await permissoes(sa, { rastreamento: false });
    for (const op of [livre, sa]) {
      const { page } = await abrir(op, '/rastreadores');
      await quadroPronto(page);
      await expect.poll(() => links(page, 'operacao')).toContain('/rastreadores');
      expect(await page.getByRole('heading', { name: 'Acesso Restrito' }).count()).toBe(0);
    }
  });
});

describe('access profile and sign-out', () => {
  test('two profiles: the selector asks once, grouped by company; choosing shows the policy badge', async () => {
    const op = await operador('perfis');
    // One global profile and one for Alfa. now() is the same for the whole statement, so without
    // the added second both grants would carry an equal time and leave their order open.
    await e2e.db.query(`insert into policy_assignments (operador_id, policy_id, empresa_id, granted_at) values ($1, $2, null, now()), ($1, $3, $4, now() + interval '1 second')`, [
      op.id, P.marketing, P.admin, A,
    ]);
    const { page, problems } = await abrir(op, '/seguranca');
    const seletor = page.getByRole('dialog', { name: 'Selecione o acesso' });
    await seletor.waitFor();
    expect(await seletor.textContent()).toContain('Sua conta tem 2 perfis disponíveis.');
    // The assignment without a company appears under the key __global__.
    expect(await seletor.locator('.seletor-acesso-grupo').evaluateAll((els) => els.map((e) => e.getAttribute('data-grupo')))).toEqual(['__global__', A]);
    await seletor.locator(`[data-grupo="${A}"] button`).click();
    expect(await seletor.count()).toBe(0);
    // Pins the company and leaves the policy's display name open.
    await expect.poll(() => page.locator('.sidebar-politica').textContent()).toMatch(/^🔑 .+ · Alfa$/);
    // A Gestor does not get this group by role, as the sidebar test shows, so it comes from the
    // chosen policy.
    await expect.poll(() => grupos(page)).toContain('marketing');
    await page.reload();
    await quadroPronto(page);
    // A reload keeps the tab's sessionStorage, so the choice made before it still holds.
    expect(await page.getByRole('dialog', { name: 'Selecione o acesso' }).count()).toBe(0);
    expect(problems).toEqual([]);
  });

  test("the profile menu's Sair ends the session, forgets the profile and loads /auth/entrar anew", async () => {
    const op = await operador('sair');
    const { page, problems } = await abrir(op, '/seguranca');
    await quadroPronto(page);
    // Closing a group stores a device preference, which gives the check after the sign-out
    // something to find.
    await page.locator('aside.sidebar [data-grupo="frota"] button').click();
    // Makes sure there is a stored profile to forget; otherwise the later check for null would
    // prove nothing.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('kv_access_context'))).not.toBeNull();
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('menu', { name: 'Perfil' }).getByText(op.email).waitFor();
    // A mark on window survives navigation inside the app but not a new document, which tells the
    // two apart after the sign-out.
    await page.evaluate(() => ((window as unknown as { marca: number }).marca = 1));
    await page.getByRole('menuitem', { name: 'Sair' }).click();
    await expect.poll(() => caminho(page)).toBe('/auth/entrar');
    await page.getByRole('heading', { name: 'Acessar Conta' }).waitFor();
    // A full page load: the in-memory state of the previous page is gone.
    expect(await page.evaluate(() => (window as unknown as { marca?: number }).marca)).toBeUndefined();
    expect(await page.evaluate(() => sessionStorage.getItem('kv_access_context'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('kv-auth-session'))).toBeNull();
    // The device's preferences stay.
    expect(await page.evaluate(() => localStorage.getItem('kv_sidebar_open'))).toBe('{"frota":false}');
    // The refresh token no longer works.
    const refresh = JSON.parse(op.sessao).refresh_token;
    // Uses the copy of the session taken at sign-in, after the browser has dropped its own, so the
    // refusal has to come from the server.
    const r = await fetch(`${e2e.url}/auth/v1/token?grant_type=refresh_token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refresh_token: refresh }) });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(problems).toEqual([]);
  });

  test('"Sair da conta" on the selector signs out the same way', async () => {
    const op = await operador('sair-seletor');
    await e2e.db.query(`insert into policy_assignments (operador_id, policy_id, empresa_id) values ($1, $2, null), ($1, $3, $4)`, [op.id, P.marketing, P.admin, A]);
    const { page } = await abrir(op, '/seguranca');
    await page.getByRole('dialog', { name: 'Selecione o acesso' }).getByRole('button', { name: 'Sair da conta' }).click();
    await expect.poll(() => caminho(page)).toBe('/auth/entrar');
    await page.getByRole('heading', { name: 'Acessar Conta' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kv-auth-session'))).toBeNull();
  });

  test('a sign-out in another tab sends the open back-office page to /auth/entrar', async () => {
    const op = await operador('outra-aba');
    const { page } = await abrir(op, '/seguranca');
    await quadroPronto(page);
    const outra = await page.context().newPage();
    // A plain file of the same origin: no app in that tab that could store a session again.
    await outra.goto('/robots.txt');
    // Removing the key raises a storage event in the back-office tab, which is the only hint it
    // gets.
    await outra.evaluate(() => localStorage.removeItem('kv-auth-session'));
    await expect.poll(() => caminho(page)).toBe('/auth/entrar');
  });
});

describe('administration area frame', () => {
  test.each([
    ['Gestor', { funcao: 'Gestor' }, '/dashboard'],
    ['Financeiro', { funcao: 'Financeiro' }, '/admin'],
    ['super-administrator', { funcao: 'Tráfego', sa: true }, '/admin'],
  ] as const)('%s opening /admin ends on %s', async (_c, o, destino) => {
    const op = await operador('area-admin', o);
    const { page } = await abrir(op, '/admin');
    await expect.poll(() => caminho(page)).toBe(destino);
    // For this destination the address matches from the start, so the poll alone would pass before
    // any redirect; waiting for the frame gives the case its meaning.
    if (destino === '/admin') await quadroPronto(page);
    // The redirect replaced the entry: going back does not return to the area.
    else {
      // The history is /auth/entrar, then /admin replaced by /dashboard. Had the redirect added an
      // entry, going back would reach /admin instead.
      await page.goBack();
      await expect.poll(() => caminho(page)).toBe('/auth/entrar');
    }
  });

  test('a visitor without a session ends on /auth/entrar', async () => {
    // Opened without abrir, so there is no session in storage.
    const { page } = await e2e.newPage();
    await page.goto('/admin');
    await expect.poll(() => caminho(page)).toBe('/auth/entrar');
  });
});
