/*
 * Drives a real browser through the landing, sign-up and onboarding, and checks what reaches the
 * database as well as what the page shows. The server and database started once at module level
 * are shared by the tests, which run in order. The first puts a plan on sale, then follows one new
 * user from the landing to a stored company, so its steps cannot be reordered. The later ones open
 * their own pages: column counts at three widths, the wizard without a session, plain HTTP
 * requests for the site's files, and a faked Capacitor bridge for the phone shell.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { criarPlanoNaPagina, entrarComSenha } from './comercio-support.ts';
import type { TestServer } from '../support/server.ts';
import { bootstrapSuperadmin } from '../../server/bootstrap.ts';
import { linkIn, uniqueEmail, waitMail } from '../../server/auth/test-kit.ts';

// The public site's main road in the browser against the real server on an empty database:
// a plan put on sale by the platform's super-administrator, the landing, sign-up, the account
// set-up, the four onboarding steps and the seeded model; then the phone shell's entry.
const e2e = await useE2E();
/**
 * The double cast silences the compiler: only url, db and config exist here, so a mail helper that
 * read another TestServer field would find it undefined at run time.
 */
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
const SENHA = 'Senha-forte-123';
/**
 * Compares the path alone, so a query string or hash added by a redirect does not fail a check.
 */
const caminho = (page: Page) => new URL(page.url()).pathname;
const TITULO = 'Vistoria digital e rastreável para transporte de produtos perigosos';

/** The bootstrapped super-administrator puts a plan on sale on the plans page. */
async function planoAVenda() {
  // The same address and password go to the bootstrap and to the sign-in below; they must match or
  // the plans page cannot be reached.
  const adminEmail = 'admin.site@teste.local';
  const boot = await bootstrapSuperadmin(e2e.db, { ...e2e.config, adminEmail, adminPassword: SENHA }, () => {});
  expect(boot.created).toBe(true);
  const { page } = await e2e.newPage();
  await entrarComSenha(page, adminEmail, SENHA);
  await criarPlanoNaPagina(page, 'Starter', 'starter', '199');
  await page.close();
}

describe('public site: landing to onboarded carrier', () => {
  test('landing → sign-up → confirmation → Configurar Conta → four onboarding steps → dashboard with the seeded model', async () => {
    // Has to come before the landing is opened: the pricing headline and the Starter option in the
    // account set-up both depend on this plan.
    await planoAVenda();
    const email = uniqueEmail('site-e2e');
    const { page, problems } = await e2e.newPage();
    // The landing's own reads: none beyond the shell's (theme, splash) and the page's modules.
    const leituras: string[] = [];
    // Attached before the first navigation, so that reads made during the initial load are caught
    // too. It goes on collecting after sign-up starts, which is why the list is checked before
    // leaving the landing.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/rest/') || u.pathname.startsWith('/functions/') || u.pathname.startsWith('/_server/')) leituras.push(u.pathname);
    });

    await page.goto('/');
    await page.getByRole('heading', { name: TITULO, level: 1 }).waitFor();
    expect(await page.locator('#hero-title').count()).toBe(1);
    // The id is passed as the assertion message, so a failure names the section that is missing or
    // duplicated.
    for (const id of ['hero', 'normas', 'stats', 'features', 'workflow', 'driver', 'testimonials', 'pricing', 'faq', 'cta-final', 'footer']) {
      expect(await page.locator(`#${id}`).count(), id).toBe(1);
    }
    // The 199 is the price given to the plan in planoAVenda. The space after R$ is a non-breaking
    // one, and an ordinary space here would not match.
    expect(await page.locator('#pricing h2').innerText()).toBe('A partir de R$\u00a0199/mês');
    expect(await page.locator('#cta-final-secondary').getAttribute('href')).toBe('mailto:vendas@kestravo.com.br');
    const rodape = page.locator('#footer');
    expect(await rodape.getByRole('link', { name: 'Termos de uso' }).getAttribute('href')).toBe('/termos');
    expect(await rodape.getByRole('link', { name: 'Segurança' }).getAttribute('href')).toBe('/lgpd');
    expect(await rodape.getByRole('link', { name: 'Privacidade (LGPD)' }).getAttribute('href')).toBe('/lgpd');

    // A stat card shows "0" until it is seen, then counts to its label.
    const primeiro = page.locator('#stats .lp-stat-valor').first();
    // Must be read before the scroll below, because scrolling the section into view starts the
    // count. The final label is polled since intermediate numbers show on the way.
    expect(await primeiro.innerText()).toBe('0');
    await page.locator('#stats').scrollIntoViewIfNeeded();
    await expect.poll(() => primeiro.innerText(), { timeout: 5000 }).toBe('3.200+');
    expect(await page.locator('#stats .lp-stat-valor').allInnerTexts()).toEqual(['3.200+', '94%', '85%', '99,9%']);

    // The accordion: one entry open at a time, reported to assistive technology.
    const faq = (i: number) => page.locator(`#faq-item-${i}`);
    // Opening entry 1 must close entry 0, and a second click on entry 1 closes it as well, so the
    // accordion may end with nothing open.
    await faq(0).click();
    expect(await faq(0).getAttribute('aria-expanded')).toBe('true');
    await faq(1).click();
    expect(await faq(0).getAttribute('aria-expanded')).toBe('false');
    expect(await faq(1).getAttribute('aria-expanded')).toBe('true');
    await faq(1).click();
    expect(await page.locator('[id^="faq-item-"][aria-expanded="true"]').count()).toBe(0);
    // Two theme reads are tolerated; any other data, function or server call made so far by the
    // landing appears in the failure as its path.
    expect(leituras.filter((p) => p !== '/rest/v1/theme_presets' && p !== '/rest/v1/app_visual_config')).toEqual([]);

    await page.locator('#hero').getByRole('link', { name: 'Começar 14 dias grátis' }).click();
    await expect.poll(() => caminho(page)).toBe('/auth/cadastrar');
    await page.getByLabel('Nome completo').fill('Maria Souza');
    await page.getByLabel('Empresa / Transportadora').fill('Transportes Souza');
    await page.getByLabel('E-mail corporativo').fill(email);
    // Typed key by key, unlike the neighbouring fields that are filled in one go, so the field's
    // input handling runs for each digit.
    await page.getByLabel('Telefone (WhatsApp) para recuperação *').pressSequentially('11912345678');
    await page.getByLabel('Senha (mínimo 8 caracteres)').fill(SENHA);
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await page.getByRole('heading', { name: 'Verifique seu e-mail' }).waitFor();
    // The confirmation link is taken from the mail's text body. Opening it is enough to reach the
    // dashboard: no password is entered between the two.
    await page.goto(linkIn((await waitMail(srv, email, 'confirmacao')).text_body));
    await expect.poll(() => caminho(page)).toBe('/dashboard');

    await page.getByRole('heading', { name: 'Configurar Conta' }).waitFor();
    await page.getByLabel('Seu nome completo').fill('Maria Souza');
    await page.getByLabel('Nome da transportadora / empresa').fill('Transportes Souza');
    await page.getByRole('radio', { name: /Starter/ }).click();
    await page.getByRole('button', { name: 'Criar Transportadora' }).click();
    await page.waitForURL((u) => u.pathname === '/onboarding', { waitUntil: 'load' });

    // Step 1: the mask as typed, and the check before moving on.
    await page.getByRole('heading', { name: /Configure sua/ }).waitFor();
    const cnpj = page.getByLabel('CNPJ *');
    await page.getByLabel('Razão social *').fill('Transportes Souza Ltda');
    // Nine digits show the mask half-way: 12, 345 and 678 fill the first three groups and the 9
    // opens the next after the slash. The number is incomplete, so the button below must raise the
    // alert instead of moving on.
    await cnpj.pressSequentially('123456789');
    expect(await cnpj.inputValue()).toBe('12.345.678/9');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByRole('alert').filter({ hasText: 'CNPJ inválido' }).waitFor();
    // Clears the field first, because pressSequentially adds to what is already there.
    await cnpj.fill('');
    // The letter is dropped, leaving 16 digits, and the mask keeps the first 14: 12345678000190
    // becomes 12.345.678/0001-90 and the trailing 99 is ignored.
    await cnpj.pressSequentially('12a34567800019099');
    expect(await cnpj.inputValue()).toBe('12.345.678/0001-90');
    await page.getByLabel('Cidade').fill('Campinas');
    await page.getByLabel('Estado').selectOption('SP');
    // An exact match is needed because getByLabel otherwise accepts any label that contains the
    // word.
    await page.getByLabel('Telefone', { exact: true }).fill('(19) 3333-4444');
    await page.getByRole('button', { name: 'Próximo' }).click();

    await page.getByLabel('Nome completo').fill('Ana Lima');
    expect(await page.getByLabel('Cargo').inputValue()).toBe('Gerente de Frota');
    await page.getByLabel('E-mail SSMA').fill('ssma@souza.com.br');
    await page.getByRole('button', { name: 'Próximo' }).click();

    // The third step is passed without touching it: nine items come already selected, and the same
    // nine are expected in the review and later in the stored model.
    await page.getByText('9 iten(s) selecionado(s)').waitFor();
    await page.getByRole('button', { name: 'Próximo' }).click();

    await page.getByText('9 itens selecionados · SASSMAQ Padrão').waitFor();
    await page.getByText('Campinas / SP').waitFor();
    await page.getByRole('button', { name: 'Entrar no dashboard' }).click();
    await expect.poll(() => caminho(page)).toBe('/dashboard');
    await page.getByRole('heading', { name: 'Dashboard — Gestor' }).waitFor();

    // Finds the company from the account's e-mail through its operator row, which also proves the
    // three are linked. CNPJ and phone are expected as bare digits, so the punctuation shown in
    // the form must not reach the table.
    const { rows: [empresa] } = await e2e.db.query<Record<string, unknown>>(
      `select e.razao_social, e.cnpj, e.telefone, e.cidade, e.responsavel_ssma, e.onboarding_completo
       from empresas e join operadores o on o.empresa_id = e.id join auth.users u on u.id = o.auth_user_id where u.email = $1`, [email]);
    expect(empresa).toEqual({ razao_social: 'Transportes Souza Ltda', cnpj: '12345678000190', telefone: '1933334444', cidade: 'Campinas', responsavel_ssma: 'Ana Lima', onboarding_completo: true });

    await page.goto('/checklists');
    const modelo = page.locator('[data-modelo="Checklist SASSMAQ Padrão"]');
    await modelo.waitFor();
    await modelo.getByText('9 iten(s)').waitFor();

    // Signed in, the landing is not for him: / sends the manager on to the dashboard.
    await page.goto('/');
    await expect.poll(() => caminho(page)).toBe('/dashboard');
    // Looks only at uncaught page errors; other recorded problems do not fail this long run.
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  test('narrow screens: the hero mock-up goes at 1024 px, grids narrow to two and then one column, stats two per row', async () => {
    const { page, problems } = await e2e.newPage();
    // The computed value lists one resolved size per column, so three tracks such as "380px 380px
    // 380px" split into three parts and give 3.
    const colunas = (sel: string) =>
      page.locator(sel).first().evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').filter(Boolean).length);
    // 1000 sits just under the 1024 px limit and 700 under the next one. The stats keep four
    // columns at 1000 and drop to two at 700, so they do not follow the cards. The same page is
    // resized without a reload.
    const casos = [
      { largura: 1280, mock: true, cards: 3, passos: 4, stats: 4 },
      { largura: 1000, mock: false, cards: 2, passos: 2, stats: 4 },
      { largura: 700, mock: false, cards: 1, passos: 1, stats: 2 },
    ];
    await page.goto('/');
    await page.locator('#hero-title').waitFor();
    for (const c of casos) {
      await page.setViewportSize({ width: c.largura, height: 900 });
      expect(await page.locator('.lp-hero-mock').isVisible(), `${c.largura}`).toBe(c.mock);
      expect(await colunas('#features .lp-grade-3'), `${c.largura}`).toBe(c.cards);
      expect(await colunas('#workflow .lp-grade-4'), `${c.largura}`).toBe(c.passos);
      expect(await colunas('#stats .lp-stats'), `${c.largura}`).toBe(c.stats);
    }
    expect(problems).toEqual([]);
  });

  test('without a session the review step shows why nothing was stored, and the wizard stays', async () => {
    const { page } = await e2e.newPage();
    await page.goto('/onboarding');
    // Blanks alone must count as an empty name, so the first step refuses them.
    await page.getByLabel('Razão social *').fill('   ');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByRole('alert').filter({ hasText: 'Razão social é obrigatória' }).waitFor();
    await page.getByLabel('Razão social *').fill('Sem Sessão Ltda');
    await page.getByLabel('CNPJ *').pressSequentially('11222333000144');
    // Three clicks lead from the first step over the SSMA and item steps to the review. SP appears
    // there although no state was chosen, so it is the form's starting value.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Próximo' }).click();
    // City, SSMA name and e-mail left empty; the role keeps its pre-filled text.
    await page.getByText('— / SP', { exact: true }).waitFor();
    expect(await page.locator('.ob-resumo dd').allInnerTexts()).toEqual(['Sem Sessão Ltda', '11.222.333/0001-44', '— / SP', '—', 'Gerente de Frota', '—']);
    await page.getByRole('button', { name: 'Entrar no dashboard' }).click();
    await page.getByRole('alert').filter({ hasText: 'Sessão expirada. Faça login novamente.' }).waitFor();
    expect(caminho(page)).toBe('/onboarding');
    // The alert alone would not prove that nothing was written, so the table is asked directly.
    expect((await e2e.db.query(`select 1 from empresas where razao_social = 'Sem Sessão Ltda'`)).rows).toEqual([]);
  });

  test('every address the site files and the landing head name answers', async () => {
    // Types are matched as a part of the header, which leaves room for a charset suffix; the icon
    // accepts any image type.
    for (const [p, tipo] of [
      ['/manifest.json', 'application/manifest+json'],
      ['/manifest.webmanifest', 'application/manifest+json'],
      ['/robots.txt', 'text/plain'],
      ['/sitemap.xml', 'application/xml'],
      ['/favicon.ico', 'image/'],
      ['/logo192.png', 'image/png'],
      ['/logo512.png', 'image/png'],
      ['/og-home.png', 'image/png'],
    ] as const) {
      const r = await fetch(e2e.url + p);
      expect(r.status, p).toBe(200);
      expect(r.headers.get('content-type'), p).toContain(tipo);
    }
    // The sitemap address must carry the origin the server is running on, not a fixed one.
    expect(await (await fetch(`${e2e.url}/robots.txt`)).text()).toContain(`Sitemap: ${e2e.url}/sitemap.xml`);
  });
});

describe('phone shell at /', () => {
  /** A page that runs as inside the packaged app with this id (or one that cannot say). */
  async function noApp(id: string | null) {
    const bp = await e2e.newPage();
    // Runs in the browser before the page's own scripts, so the shell finds the bridge at
    // start-up. The function is serialised and cannot see the outer id, hence the argument. It
    // runs again on each navigation, which empties the list of opened addresses.
    await bp.page.addInitScript((appId) => {
      const abertos: string[] = [];
      (window as unknown as { kvAbertos: string[] }).kvAbertos = abertos;
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        isNativePlatform: () => true,
        Plugins: {
          App: {
            // A null id makes the call reject, standing for an app that cannot identify itself;
            // this is what leads to the chooser.
            getInfo: () => (appId ? Promise.resolve({ id: appId }) : Promise.reject(new Error('sem informação'))),
            addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
          },
          Browser: { open: (o: { url: string }) => (abertos.push(o.url), Promise.resolve()) },
        },
      };
    }, id);
    return bp;
  }

  test('the driver app goes to its portal; the gate app to staff sign-in', async () => {
    const motorista = await noApp('com.kestravo.motorista');
    await motorista.page.goto('/');
    await expect.poll(() => caminho(motorista.page)).toBe('/driver');
    const portaria = await noApp('com.kestravo.portaria');
    await portaria.page.goto('/');
    await expect.poll(() => caminho(portaria.page)).toBe('/auth/entrar');
  });

  test('an unknown app gets the chooser; the site button opens the public origin in the in-app browser', async () => {
    const { page } = await noApp(null);
    await page.goto('/');
    await page.getByRole('heading', { name: 'Escolha como deseja acessar:' }).waitFor();
    await page.getByRole('button', { name: 'Acessar o Site Principal' }).click();
    // The stub records the open instead of leaving the page, so the chooser is still there for the
    // next button.
    await expect.poll(() => page.evaluate(() => (window as unknown as { kvAbertos: string[] }).kvAbertos)).toHaveLength(1);
    await page.getByRole('button', { name: /Sou Gestor \/ Operador/ }).click();
    await expect.poll(() => caminho(page)).toBe('/auth/entrar');
  });
});
