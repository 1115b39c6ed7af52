/*
 * Drives the platform screens through real browser pages against one server and one database
 * shared by the five tests. Rows stay from test to test, so the empty-state texts awaited on
 * opening a screen hold only while nothing earlier has written there, and the last test clears the
 * news table before counting. A local feed server plays the outside news site, and the news reader
 * is called straight from the test instead of being waited for. Outcomes are read from the page
 * and, for the article's status and the gateway key, from the database row as well.
 */
import crypto from 'node:crypto';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { lerFontesNoticias } from '../../server/jobs/noticias/leitor.ts';
import { rss, startFeedServer } from '../stand-ins/feeds.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';

// The platform administrators' content and settings screens in the browser, against the real
// server: an article a driver then reads, a news source the reader turns into an item an
// operator opens, the gateway key that is only ever "stored", and two simulated lookups.
const e2e = await useE2E({ authRateEmailMax: 1000 });
/**
 * Started once for the whole file; a test decides what a path serves by putting an entry in
 * feeds.rotas before anything fetches it.
 */
const feeds = await startFeedServer();
afterAll(() => feeds.close());
const SENHA = 'senha-forte-123';

const empresaId = crypto.randomUUID();
// The quota of 5 and margin of 20 are the starting point of the lookup test: it first looks for "5
// consultas/mês", and the 20 % margin enters the charged amount it expects.
await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, integracao_habilitada, integracao_franquia, integracao_margem) values ($1, 'Alfa Cargas Ltda', 'Alfa Cargas', true, 5, 20)`, [empresaId]);

/**
 * Fixes the company and the password, so that entrar can sign in to each of these accounts with
 * nothing but the email returned here.
 */
const conta = (nome: string, o: { superadmin?: boolean; funcao?: string } = {}) => contaOperador(e2e, empresaId, SENHA, nome, o);

const admin = await conta('admin', { superadmin: true, funcao: 'admin' });
const gestor = await conta('gestor');

const entrar = (page: Page, email: string) => entrarPelaPagina(page, email, SENHA);

const toast = (page: Page, titulo: string) => page.locator('.toast-title', { hasText: titulo }).first();

describe('conteúdo e configurações da plataforma', () => {
  test('o super-administrador escreve e publica um artigo; o motorista o encontra em /driver/ajuda; slug repetido é recusado sem perder o que foi digitado', async () => {
    const { page, problems } = await e2e.newPage();
    await entrar(page, admin);
    await page.goto('/admin/ajuda');
    await page.getByText('Nenhum artigo cadastrado').waitFor();
    await page.getByRole('button', { name: 'Novo artigo' }).click();
    await page.getByLabel('Título *').fill('Ação Rápida: Vistoria!');
    // The slug is derived while the title is typed: accents dropped, lower case, and each run of
    // spaces and punctuation turned into one hyphen. The closing "!" leaves no hyphen at the end.
    expect(await page.getByLabel('Slug (URL) *').inputValue()).toBe('acao-rapida-vistoria');
    await page.getByLabel(/Conteúdo \*/).fill('Abra o app **antes** de sair.\n\n- Fotografe o extintor');
    await page.getByLabel('Categoria').selectOption('motorista');
    await page.getByRole('button', { name: 'Salvar artigo' }).click();
    // A locator is resolved again at each use, so this one keeps pointing at the article's row
    // while its label goes from Rascunho to Publicado.
    const linha = page.locator('[data-artigo="acao-rapida-vistoria"]');
    await linha.getByText('Rascunho').waitFor();

    // A draft reaches no reader.
    const motorista = await e2e.newPage();
    // Nothing signs in on this page: the help centre for drivers is read without an account.
    await motorista.page.goto('/driver/ajuda');
    await motorista.page.getByText('Nenhum artigo encontrado').waitFor();

    await linha.getByRole('button', { name: 'Publicar' }).click();
    await linha.getByText('Publicado').waitFor();
    // Polled, because the label in the row and the stored status need not change at the same
    // instant.
    await expect.poll(async () => (await e2e.db.query(`select status from central_ajuda_artigos where slug = 'acao-rapida-vistoria'`)).rows[0]?.status).toBe('published');

    // A second article with the same slug: refused, the drawer keeps what was typed.
    await page.getByRole('button', { name: 'Novo artigo' }).click();
    await page.getByLabel('Título *').fill('Ação rápida vistoria');
    // The title above would give this slug too, but filling it in makes the clash independent of
    // how titles are converted.
    await page.getByLabel('Slug (URL) *').fill('acao-rapida-vistoria');
    await page.getByLabel(/Conteúdo \*/).fill('Outro texto');
    await page.getByRole('button', { name: 'Salvar artigo' }).click();
    await page.locator('.toast-description', { hasText: 'Já existe um artigo com este slug.' }).waitFor();
    // The text is read only after the refusal has been shown; earlier it would prove nothing about
    // what the failed save leaves in the form.
    expect(await page.getByLabel(/Conteúdo \*/).inputValue()).toBe('Outro texto');

    await motorista.page.goto('/driver/ajuda');
    await motorista.page.getByRole('button', { name: 'Para Motoristas' }).click();
    await motorista.page.getByRole('link', { name: /Ação Rápida: Vistoria!/ }).click();
    await motorista.page.waitForURL(/\/driver\/ajuda\/acao-rapida-vistoria$/);
    // The body was typed as Markdown, so "**antes**" has to arrive as a strong element holding
    // just the word.
    expect(await motorista.page.locator('.help-article strong').textContent()).toBe('antes');
    // The refused save is the only failed request.
    expect(problems).toEqual(['console: Failed to load resource: the server responded with a status of 409 (Conflict)']);
  });

  test('uma fonte adicionada vira, pelo leitor, uma notícia que o operador abre com "Ver fonte original"; marcação da fonte é texto', async () => {
    // The description's markup is escaped twice. One decoding yields &lt;script&gt; and a second
    // yields <script>, so the item checks that even fully decoded markup from a source is treated
    // as characters.
    feeds.rotas.set('/antt.xml', {
      body: rss([{
        title: 'Nova resolução da ANTT', guid: 'antt-77', link: 'https://antt.gov.br/noticias/77', category: 'Legislação',
        pubDate: 'Mon, 01 Dec 2025 12:00:00 GMT',
        description: 'Prazo novo &amp;lt;script&amp;gt;window.kvInjetado=1&amp;lt;/script&amp;gt; para o MOPP',
      }]),
    });
    const { page } = await e2e.newPage();
    await entrar(page, admin);
    await page.goto('/admin/noticias-fontes');
    await page.getByText('Nenhuma fonte configurada').waitFor();
    // The button's name can occur more than once on the page, hence first() here and the
    // restriction to the drawer when the form is submitted.
    await page.getByRole('button', { name: 'Adicionar fonte' }).first().click();
    // The surrounding spaces are deliberate: the row is later looked up by data-fonte="ANTT", an
    // exact match that succeeds only if the name was trimmed.
    await page.getByLabel('Nome *').fill('  ANTT  ');
    await page.getByLabel('URL da fonte *').fill(`${feeds.url}/antt.xml`);
    await page.locator('.drawer').getByRole('button', { name: 'Adicionar fonte' }).click();
    await page.locator('[data-fonte="ANTT"]').getByText('ativo').waitFor();
    await page.getByText('1 ativas').waitFor();

    // Runs one reading pass in the test's own process, on the same database as the server.
    // Loopback has to be allowed because the feed is served from this machine; the limits are 5
    // seconds and 1 << 20 = 1,048,576 bytes.
    const r = await lerFontesNoticias(e2e.db, { noticiasTimeoutMs: 5000, noticiasMaxBytes: 1 << 20, noticiasAllowLoopback: true }, { log: () => {} });
    // The array must have exactly one element, for the single source, and that source must report
    // one new item.
    expect(r).toEqual([expect.objectContaining({ novos: 1 })]);

    const operadora = await e2e.newPage();
    await entrar(operadora.page, gestor);
    await operadora.page.goto('/noticias');
    await operadora.page.getByText('1 artigos').waitFor();
    await operadora.page.getByRole('button', { name: /Nova resolução da ANTT/ }).click();
    const drawer = operadora.page.locator('.drawer');
    await drawer.getByRole('heading', { name: 'Nova resolução da ANTT' }).waitFor();
    // Finding the tags as visible text shows they were not parsed as an element. The kvInjetado
    // check further down covers the other half, that the script did not run.
    await drawer.getByText('Prazo novo <script>window.kvInjetado=1</script> para o MOPP').first().waitFor();
    const fonte = drawer.getByRole('link', { name: /Ver fonte original/ });
    expect(await fonte.getAttribute('href')).toBe('https://antt.gov.br/noticias/77');
    expect(await fonte.getAttribute('target')).toBe('_blank');
    expect(await fonte.getAttribute('rel')).toBe('noopener noreferrer');
    // The cast only gives TypeScript a property that Window does not declare. Had the script run,
    // this would be 1.
    expect(await operadora.page.evaluate(() => (window as unknown as { kvInjetado?: number }).kvInjetado)).toBeUndefined();

    // The back office's help index, for the same operator.
    await e2e.db.query(`insert into central_ajuda_artigos (titulo, slug, conteudo, categoria, status) values ('Como criar uma rota', 'como-criar-uma-rota', 'Passo', 'gestor', 'published')`);
    await operadora.page.goto('/ajuda');
    await operadora.page.getByRole('heading', { name: 'Central de Ajuda' }).waitFor();
    const link = operadora.page.getByRole('link', { name: /Como criar uma rota/ });
    expect(await link.getAttribute('href')).toBe('/ajuda/como-criar-uma-rota');
    await link.click();
    await operadora.page.getByRole('heading', { name: 'Como criar uma rota' }).waitFor();
    expect(operadora.problems).toEqual([]);
  });

  test('a chave do gateway é salva e a tela só mostra que há uma guardada', async () => {
    const { page, problems } = await e2e.newPage();
    await entrar(page, admin);
    await page.goto('/admin/plataforma');
    // Needs a database in which no key has been saved yet, which holds as long as no earlier test
    // stores one.
    await page.getByText('Nenhuma chave armazenada.').waitFor();
    // Charges use the active gateway's key of the finance panel, and the field says so.
    await page.getByText('As cobranças usam a chave do gateway ativo em', { exact: false }).waitFor();
    expect(await page.getByRole('link', { name: 'Painel Financeiro › Gateways de Pagamento' }).getAttribute('href')).toBe('/admin/financeiro');
    await page.getByLabel('API Key do Asaas').fill('$aact_chave_secreta_e2e');
    await page.getByLabel('Ambiente').selectOption('production');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByRole('button', { name: 'Salvo!' }).waitFor();
    await page.getByText(/Chave armazenada/).waitFor();
    expect(await page.getByLabel('API Key do Asaas').inputValue()).toBe('');

    // Reloading discards the page's own state, so what follows shows what the server sends back
    // about a stored key.
    await page.reload();
    await page.getByText(/Chave armazenada/).waitFor();
    // The button reveals what is typed in the field. With the field still empty after a reload,
    // there is nothing of the stored key to reveal.
    await page.getByRole('button', { name: 'Mostrar chave digitada' }).click();
    expect(await page.getByLabel('API Key do Asaas').inputValue()).toBe('');
    // The serialized HTML does not include an input's current value, which is why the field is
    // checked separately. Searching for a fragment of the key also catches a partly masked one.
    expect(await page.content()).not.toContain('chave_secreta');
    expect(await page.getByLabel('Ambiente').inputValue()).toBe('production');
    const { rows } = await e2e.db.query<{ k: string }>(`select asaas_api_key as k from plataforma_configs`);
    // The column must hold a value starting with "v1.", whereas the typed key starts with
    // "$aact_", so the key is not stored as it was entered.
    expect(rows[0].k).toMatch(/^v1\./);
    expect(problems).toEqual([]);
  });

  test('duas consultas simuladas: a primeira na franquia, a segunda cobrada, e os totais', async () => {
    const { page, problems } = await e2e.newPage();
    await entrar(page, admin);
    await page.goto('/admin/integracoes');
    // The company's quota goes from 5 to 1 in its drawer.
    await page.getByRole('button', { name: 'Clientes & Regras' }).click();
    await page.getByRole('row', { name: /Alfa Cargas/ }).getByText('5 consultas/mês').waitFor();
    await page.getByRole('row', { name: /Alfa Cargas/ }).getByRole('button', { name: 'Configurar' }).click();
    await page.getByLabel('Franquia Mensal de Consultas Gratuitas').fill('1');
    await page.getByRole('button', { name: 'Salvar Regras' }).click();
    // The new quota must be visible before the first lookup; under the old quota of 5 both lookups
    // would be free and the totals below would not hold.
    await page.getByRole('row', { name: /Alfa Cargas/ }).getByText('1 consultas/mês').waitFor();
    await page.getByRole('button', { name: 'Consumo & Faturamento' }).click();
    await page.getByText('Nenhum log de consumo registrado.').waitFor();
    await page.getByLabel('Empresa Cliente').selectOption({ label: 'Alfa Cargas' });
    // Waiting for the record count after each click keeps the lookups in order: the first uses up
    // the quota of 1 and the second falls outside it.
    for (const n of [1, 2]) {
      await page.getByRole('button', { name: 'Executar Consulta' }).click();
      await page.getByText(`${n} registros`).waitFor();
    }
    // Currency formatting puts a non-breaking space after "R$"; it is replaced with a plain one so
    // the amounts can be compared with ordinary strings.
    const total = (rotulo: string) => page.locator(`[data-total="${rotulo}"] strong`).textContent().then((t) => t?.replace(/\u00a0/g, ' '));
    expect(await total('Consultas Efetuadas')).toBe('2');
    // Two lookups costing 1.50 each make 3.00. Only the second is charged, at 1.50 × 1.20 = 1.80,
    // so the margin is 1.80 − 3.00 = −1.20: the free lookup still costs the platform its base
    // price.
    expect(await total('Custo Base Acumulado')).toBe('R$ 3,00');
    expect(await total('Faturamento Cobrado')).toBe('R$ 1,80');
    expect(await total('Margem Gerada (Markup)')).toBe('-R$ 1,20');
    await page.getByRole('cell', { name: 'Na Franquia' }).waitFor();
    await page.getByRole('cell', { name: /R\$\s1,80/ }).waitFor();
    expect(problems).toEqual([]);
  });

  test('com 60 notícias publicadas o portal carrega as 50 mais novas; busca pelo resumo e chip de categoria filtram localmente', async () => {
    // Removes the item published by the news source test, which would otherwise take part in the
    // counts.
    await e2e.db.query(`delete from noticias_blog`);
    // Notice n is dated n hours after the start of 2026, so a higher number is newer. Even numbers
    // are Segurança and odd ones Mercado, and only number 60 has a summary.
    await e2e.db.query(
      `insert into noticias_blog (titulo, resumo, categoria, publicado, created_at)
       select 'Notícia ' || n, case when n = 60 then 'Fala do extintor' end, case when n % 2 = 0 then 'Segurança' else 'Mercado' end, true,
              timestamptz '2026-01-01' + make_interval(hours => n)
       from generate_series(1, 60) n`,
    );
    const { page, problems } = await e2e.newPage();
    await entrar(page, gestor);
    await page.goto('/noticias');
    await page.getByText('50 artigos').waitFor();
    expect(await page.locator('.pc-cartao').count()).toBe(50);
    await page.getByRole('button', { name: 'Notícia 11', exact: false }).first().waitFor();
    // The 50 newest of 60 are numbers 11 to 60, so 11 is the oldest one loaded and 10 the first
    // left out.
    expect(await page.getByRole('button', { name: /^Notícia 10\b/ }).count()).toBe(0);
    // The summary has the word in lower case and the title lacks it, so one hit shows that the
    // search covers summaries and ignores case.
    await page.getByLabel('Buscar notícia').fill('EXTINTOR');
    await expect.poll(() => page.locator('.pc-cartao').count()).toBe(1);
    // The search is emptied first because its only hit, number 60, is in the other category.
    await page.getByLabel('Buscar notícia').fill('');
    await page.getByRole('button', { name: 'Mercado', exact: true }).click();
    // The odd numbers from 11 to 59 are 25. The whole table has 30 in Mercado, so 25 shows the
    // chip filters the loaded notices.
    await expect.poll(() => page.locator('.pc-cartao').count()).toBe(25);
    expect(problems).toEqual([]);
  });
});
