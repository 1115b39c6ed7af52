/*
 * Checks the public pages against rows inserted at module level, before the tests run. Plans, one
 * module with its features and three news articles are seeded once and shared, with values picked
 * so that prices, hidden entries, drafts and hostile HTML each show up in a check. The tests go
 * through the browser and then query the tables or the mail outbox where something should have
 * been stored. Route interception stands in for slow or failing answers, so those cases leave no
 * rows or mails for the others to trip over.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { entrarComSenha } from './comercio-support.ts';
import { bootstrapSuperadmin } from '../../server/bootstrap.ts';
import { storageService } from '../../server/storage/service.ts';
import { SERVICE } from '../../server/db/context.ts';

// The rest of the public site in the browser against the real server: plans and a module page
// from the live catalogue, news with search, article and newsletter, the contact and demo forms,
// the downloads address, and the news address opening the portal for a signed-in operator.
const e2e = await useE2E({ salesEmail: 'vendas@kestravo.teste' });
const caminho = (page: Page) => new URL(page.url()).pathname;
/**
 * Returns just the rows, so a single inserted row can be destructured directly from a "returning
 * id".
 */
const q = <T = Record<string, unknown>>(sql: string, p: unknown[] = []) => e2e.db.query<T>(sql, p).then((r) => r.rows);

/**
 * No yearly price is given, so the yearly figures must come from the 17% discount: 199 × 12 =
 * 2388, less 17% is about 1982, which is 165 a month and saves 406.
 */
const [starter] = await q<{ id: string }>(`insert into planos (nome, slug, preco_mensal, ordem, is_active, visivel_landing, desconto_anual_pct, trial_dias, is_destaque)
  values ('Starter', 'starter', 199, 1, true, true, 17, 14, false) returning id`);
/**
 * Here a yearly price is given and must win over the percentage: 2990 / 12 rounds to 249, while
 * 20% off 299 would give 239. The 20 is still what the badge shows.
 */
const [growth] = await q<{ id: string }>(`insert into planos (nome, slug, preco_mensal, preco_anual, ordem, is_active, visivel_landing, desconto_anual_pct, is_destaque)
  values ('Growth', 'growth', 299, 2990, 2, true, true, 20, true) returning id`);
// The price of 49.9 has two expected forms: rounded to R$ 50 on the page, and 49.90 in the
// structured data.
await q(`insert into modulos (chave, nome, ativo, visivel_landing, usa_ia, preco_avulso, franquia_ia_mensal, descricao_curta, destaque)
  values ('e_vistoria', 'Vistoria Digital E', true, true, true, 49.9, 1000, 'Checklists SASSMAQ no celular', true)`);
// One visible and one hidden feature, so the module page must list exactly one.
await q(`insert into funcionalidades (chave, modulo_chave, nome, visivel, ordem) values ('e_vistoria_fotos', 'e_vistoria', 'Fotos com GPS', true, 1), ('e_vistoria_x', 'e_vistoria', 'Escondida', false, 2)`);
// Both plans include the module; its name is looked for later in the list under the Starter plan.
await q(`insert into plano_modulos (plano_id, modulo_chave) values ($1, 'e_vistoria'), ($2, 'e_vistoria')`, [starter.id, growth.id]);
// The first article carries three ways of running script: a script tag, an error handler on an
// image and a javascript: link, each setting its own value of window.__xss. The second is a draft
// that must stay out of the list and answer 404. The third has a closing script tag in its title
// and no body.
await q(`insert into blog_noticias (titulo, slug, resumo, categoria, status, created_at, published_at, conteudo_html) values
  ('Nova NBR 9735 entra em vigor', 'nova-nbr-9735', 'O que muda no kit', 'Legislação', 'publicado', now() - interval '1 day', '2026-03-05T14:07:00Z',
   '<h2>O que muda</h2><p>Texto <strong>forte</strong></p><script>window.__xss = 1</script><img src="https://img.invalid/x.png" onerror="window.__xss = 2"><a href="javascript:window.__xss=3">clique</a>'),
  ('Rascunho NBR secreto', 'rascunho-nbr', null, 'Legislação', 'rascunho', now(), null, ''),
  ('Tecnologia embarcada </script> em frotas', 'tecnologia', null, 'Tecnologia', 'publicado', now() - interval '2 days', null, '')`);

describe('public site pages', () => {
  test('plans in both cycles with their structured data, gone on leaving; a module page', async () => {
    const { page } = await e2e.newPage();
    await page.goto('/planos');
    const card = page.locator('[data-testid=plano-starter]');
    await card.waitFor();
    // The page opens on the monthly cycle, so the plain price has to be read before the switch is
    // clicked.
    expect(await card.getByTestId('preco').innerText()).toBe('R$ 199');
    expect(await page.locator('#jsonld-planos').count()).toBe(1);
    const ld = JSON.parse((await page.locator('#jsonld-planos').textContent()) ?? '{}');
    // The names must follow the plans' ordem column, 1 then 2.
    expect(ld.itemListElement.map((e: { item: { name: string } }) => e.item.name)).toEqual(['KESTRAVO — Plano Starter', 'KESTRAVO — Plano Growth']);
    // The badge shows the second plan's discount.
    await page.getByText('20% OFF').waitFor();
    await page.getByRole('button', { name: 'Alternar ciclo de cobrança' }).click();
    expect(await card.getByTestId('preco').innerText()).toBe('R$ 165');
    expect(await card.getByTestId('anual').innerText()).toBe('ou R$ 1982/ano — economize R$ 406');
    // 249 comes from the stored yearly price, not from the discount.
    expect(await page.locator('[data-testid=plano-growth] [data-testid=preco]').innerText()).toBe('R$ 249');
    expect(await page.locator('[data-testid=modulos-starter]').innerText()).toContain('Vistoria Digital E');

    await page.locator('footer').getByRole('link', { name: 'Sobre nós' }).click();
    await expect.poll(() => caminho(page)).toBe('/sobre');
    // The address changes before the next page's chunk has loaded and the plans page unmounted.
    await expect.poll(() => page.locator('#jsonld-planos').count()).toBe(0);

    await page.goto('/funcionalidades/e_vistoria');
    await page.getByRole('heading', { name: 'Vistoria Digital E', level: 1 }).waitFor();
    expect(await page.title()).toBe('Vistoria Digital E — KESTRAVO TMS');
    expect(await page.getByTestId('precos').innerText()).toContain('R$ 50/mês');
    expect(await page.getByTestId('caixa-ia').innerText()).toContain('1.000 chamadas/mês inclusas');
    expect(await page.locator('[data-testid^=func-]').count()).toBe(1);
    const modulo = JSON.parse((await page.locator('#jsonld-modulo').textContent()) ?? '{}');
    expect(modulo.offers.price).toBe('49.90');

    // goto hands back the response of the navigation, so both sides are checked: the server
    // answers 404 and the page still renders its own message.
    const r = await page.goto('/funcionalidades/nao_existe');
    expect(r?.status()).toBe(404);
    await page.getByText('Módulo não encontrado.').waitFor();
    expect(await page.locator('#jsonld-modulo').count()).toBe(0);
    await page.close();
  });

  test('a catalogue that arrives after the visitor left adds no structured data', async () => {
    const { page } = await e2e.newPage();
    // The Promise callback runs at once, so soltar is set before it is used; the exclamation mark
    // is there because the compiler cannot see that.
    let soltar!: () => void;
    const segurar = new Promise<void>((r) => (soltar = r));
    // Must be installed before the page is opened, otherwise the catalogue request could slip
    // past. The request is held, not faked: once released it goes on to the real server.
    await page.route('**/rest/v1/planos', async (route) => {
      await segurar;
      await route.continue();
    });
    await page.goto('/planos');
    // The cycle switch shows without the catalogue, so waiting for it proves the plans page is
    // mounted and its request can be left pending.
    await page.getByRole('button', { name: 'Alternar ciclo de cobrança' }).waitFor();
    await page.locator('footer').getByRole('link', { name: 'Carreiras' }).click();
    await expect.poll(() => caminho(page)).toBe('/carreiras');
    // The held catalogue answers only once the plans page is gone.
    await page.getByRole('heading', { name: /Trabalhe na/ }).waitFor();
    soltar();
    // A fixed pause, because absence cannot be polled for: a count of 0 would pass at once, before
    // the late answer had a chance to add anything.
    await page.waitForTimeout(300);
    expect(await page.locator('#jsonld-planos').count()).toBe(0);
    await page.close();
  });

  test('a failed contact send keeps the form with the send error', async () => {
    const { page } = await e2e.newPage();
    // Answered inside the browser, so the server sees no message and the outbox check of the later
    // contact test still finds exactly two mails.
    await page.route('**/_server/enviarMensagemContato', (r) => r.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ code: 'indisponivel', message: 'fora' }) }));
    await page.goto('/contato');
    await page.getByLabel('Nome *').fill('Paula');
    await page.getByLabel('E-mail corporativo *').fill('paula@x.com.br');
    await page.getByLabel('Como podemos ajudar? *').fill('Quero conhecer a plataforma.');
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    await page.getByText('Erro ao enviar. Tente novamente ou envie e-mail para contato@kestravo.com.br').waitFor();
    expect(await page.getByLabel('Nome *').inputValue()).toBe('Paula');
    await page.close();
  });

  test('news: search, read a sanitised article, subscribe twice', async () => {
    const { page, problems } = await e2e.newPage();
    await page.goto('/noticias');
    await page.getByTestId('noticia-card').first().waitFor();
    // Three articles are stored and one is a draft, which leaves two cards.
    expect(await page.getByTestId('noticia-card').count()).toBe(2);
    // Lower-case letters must find the upper-case NBR in the title. The draft's title holds it
    // too, so this also shows that the search does not reveal drafts.
    await page.getByRole('searchbox', { name: 'Buscar notícias por título' }).pressSequentially('nbr', { delay: 20 });
    await expect.poll(() => page.getByTestId('noticia-card').count()).toBe(1);
    expect(await page.getByText('Rascunho NBR secreto').count()).toBe(0);
    // The search text is still in place, so category and search apply together: the one technology
    // article has no "nbr" in its title and nothing is left.
    await page.getByRole('button', { name: 'Tecnologia' }).click();
    await page.getByText('Nenhum artigo encontrado para os critérios selecionados.').waitFor();
    // Lifting the category leaves the search active and a single card, which the click below
    // needs, as a locator that matches two elements is refused.
    await page.getByRole('button', { name: 'Todas' }).click();
    await page.getByTestId('noticia-card').click();
    await expect.poll(() => caminho(page)).toBe('/noticias/nova-nbr-9735');
    await page.getByRole('heading', { name: 'Nova NBR 9735 entra em vigor', level: 1 }).waitFor();
    const corpo = page.getByTestId('corpo');
    expect(await corpo.locator('h2').innerText()).toBe('O que muda');
    expect(await corpo.locator('script, [onerror]').count()).toBe(0);
    // The link itself stays in the article and just loses its address.
    expect(await corpo.locator('a').getAttribute('href')).toBeNull();
    // Proves that none of the three attempts ran, beyond their being gone from the rendered
    // markup.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    const ld = JSON.parse((await page.getByTestId('jsonld-noticia').textContent()) ?? '{}');
    expect(ld).toMatchObject({ '@type': 'NewsArticle', headline: 'Nova NBR 9735 entra em vigor', articleSection: 'Legislação' });
    // Compared as an instant, so the page may write the date with another offset or precision.
    expect(new Date(ld.datePublished).toISOString()).toBe('2026-03-05T14:07:00.000Z');
    expect(ld.dateModified).toBe(ld.datePublished);

    await page.getByRole('link', { name: 'Voltar ao Portal' }).click();
    // The list may be reached with or without the trailing slash.
    await expect.poll(() => caminho(page)).toMatch(/^\/noticias\/?$/);
    await page.getByTestId('noticia-card').first().waitFor();

    // An article whose headline holds a closing script tag keeps its structured data whole.
    await page.goto('/noticias/tecnologia');
    await page.getByRole('heading', { name: 'Tecnologia embarcada </script> em frotas', level: 1 }).waitFor();
    expect(JSON.parse((await page.getByTestId('jsonld-noticia').textContent()) ?? '{}').headline).toBe('Tecnologia embarcada </script> em frotas');
    // A published article with a null body still opens and shows a notice in place of the text.
    await page.getByText('Conteúdo não disponível.').waitFor();

    // Knowing the address of a draft is not enough to read it.
    const rascunho = await page.goto('/noticias/rascunho-nbr');
    expect(rascunho?.status()).toBe(404);
    await page.getByText('Artigo não encontrado').waitFor();

    await page.goto('/noticias/');
    const email = page.getByRole('textbox', { name: 'E-mail' });
    // Surrounding blanks and capitals are deliberate. The second sign-up uses other capitals, so
    // the two count as the same person only if the address is trimmed and lower-cased first; one
    // stored row confirms it.
    await email.fill('  Leitor@Transp.com.br ');
    await page.getByRole('button', { name: 'Inscrever' }).click();
    await page.getByText('Inscrito com sucesso!').waitFor();
    // The reload brings back an empty form after the success message.
    await page.reload();
    await page.getByRole('textbox', { name: 'E-mail' }).fill('LEITOR@transp.com.br');
    await page.getByRole('button', { name: 'Inscrever' }).click();
    await page.getByText('Este e-mail já está inscrito.').waitFor();
    expect(await q(`select email from newsletter_subscribers`)).toEqual([{ email: 'leitor@transp.com.br' }]);
    // Expected: the article's outside image host does not resolve, the draft's address is a 404,
    // the repeat is a 409, and the parser's look at the raw body meets the content policy, which
    // refuses its handler (nothing ran: window.__xss stayed unset).
    const esperados = [/ERR_NAME_NOT_RESOLVED/, /status of 404/, /status of 409/, /Executing inline event handler violates the following Content Security Policy/];
    // Anything outside the listed patterns fails the test, so a new kind of console or network
    // problem on these pages has to be explained here first.
    expect(problems.filter((p) => !esperados.some((e) => e.test(p)))).toEqual([]);
    await page.close();
  });

  test('contact form: field errors, then sent; the outbox holds the sales mail and the confirmation', async () => {
    const { page } = await e2e.newPage();
    await page.goto('/contato');
    // Sending the empty form must raise all three messages together, not stop at the first.
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    for (const t of ['Nome obrigatório', 'E-mail inválido', 'Descreva seu interesse (mínimo 10 caracteres)']) await page.getByText(t).waitFor();
    await page.getByLabel('Nome *').fill('Paula Souza');
    // Correcting one field removes its own message and leaves the others standing.
    expect(await page.getByText('Nome obrigatório').count()).toBe(0);
    expect(await page.getByText('E-mail inválido').count()).toBe(1);
    await page.getByLabel('E-mail corporativo *').fill('Paula@Frota.com.br');
    await page.getByRole('button', { name: '31 a 100 veículos' }).click();
    await page.getByLabel('Como podemos ajudar? *').fill('Temos 40 caminhões-tanque e queremos digitalizar as vistorias.');
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    await page.getByRole('heading', { name: 'Mensagem Recebida!' }).waitFor();
    // The visitor sees the address as typed, while the outbox below must hold it in lower case.
    expect(await page.getByRole('status').innerText()).toContain('Paula@Frota.com.br');
    const caixa = async () => q<{ recipient: string; kind: string }>(`select recipient, kind from mail.outbox where kind like 'contato%' order by kind`);
    // The mails may be queued after the page has had its answer, so the count is polled before the
    // rows are compared. Sorting by kind puts the confirmation ahead of the sales mail, whose
    // recipient is the salesEmail given to useE2E.
    await expect.poll(async () => (await caixa()).length).toBe(2);
    expect(await caixa()).toEqual([
      { recipient: 'paula@frota.com.br', kind: 'contato_confirmacao' },
      { recipient: 'vendas@kestravo.teste', kind: 'contato_vendas' },
    ]);
    await page.close();
  });

  test('demo request: a fleet size is asked for, then the lead is stored', async () => {
    const { page } = await e2e.newPage();
    await page.goto('/demo');
    await page.getByLabel('Nome *').fill('Rui');
    await page.getByLabel('Cargo *').fill('Gerente de SSMA');
    await page.getByLabel('E-mail corporativo *').fill('rui@transp.com.br');
    await page.getByLabel('Empresa *').fill('Transp');
    await page.getByLabel('Telefone / WhatsApp *').fill('11 98765-4321');
    // The first attempt leaves out the fleet size alone, so the message must come from that
    // missing choice.
    await page.getByRole('button', { name: 'Agendar minha demo gratuita' }).click();
    await page.getByText('Selecione o tamanho da frota.').waitFor();
    await page.getByRole('button', { name: '31–100' }).click();
    await page.getByLabel('Horário preferido').selectOption('Tarde (13h–17h)');
    await page.getByRole('button', { name: 'Agendar minha demo gratuita' }).click();
    await page.getByRole('heading', { name: 'Solicitação enviada!' }).waitFor();
    // Role, fleet and preferred time are expected inside the message text, joined with bars, so
    // their wording and order are part of what is stored.
    expect(await q(`select mensagem, tipo from contatos where email = 'rui@transp.com.br'`)).toEqual([
      { mensagem: 'Solicitação de DEMO — Cargo: Gerente de SSMA | Frota: 31–100 veículos | Horário preferido: Tarde (13h–17h)', tipo: 'demo' },
    ]);
    await page.close();
  });

  test('a refused demo insert keeps the form with its message', async () => {
    const { page } = await e2e.newPage();
    // The insert is refused with a database-style error body, so the form's reaction to a rejected
    // write is tested without changing any permission.
    await page.route('**/rest/v1/contatos', (r) => r.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: '42501', message: 'recusado' }) }));
    await page.goto('/demo');
    await page.getByLabel('Nome *').fill('Lia');
    await page.getByLabel('Cargo *').fill('Diretora');
    await page.getByLabel('E-mail corporativo *').fill('lia@x.com.br');
    await page.getByLabel('Empresa *').fill('X');
    await page.getByLabel('Telefone / WhatsApp *').fill('11 9');
    // Exact, because "1–10" is also a part of "31–100" and a loose match would find two buttons.
    await page.getByRole('button', { name: '1–10', exact: true }).click();
    await page.getByRole('button', { name: 'Agendar minha demo gratuita' }).click();
    await page.getByText('Não foi possível enviar sua solicitação. Tente novamente.').waitFor();
    expect(await page.getByLabel('Nome *').inputValue()).toBe('Lia');
    expect(await page.getByRole('heading', { name: 'Solicitação enviada!' }).count()).toBe(0);
    await page.close();
  });

  test('/downloads lands on /download; only a published installer is offered; static pages render', async () => {
    const { page } = await e2e.newPage();
    await page.goto('/downloads');
    await expect.poll(() => caminho(page)).toBe('/download');
    await page.getByRole('heading', { name: 'Baixar Aplicativo KESTRAVO' }).waitFor();
    // No file in the bucket: no button that would lead to a missing file.
    await page.getByText('Nenhum aplicativo publicado no momento. Volte em breve.').waitFor();
    expect(await page.getByRole('link', { name: /Baixar APK/ }).count()).toBe(0);
    // The driver's installer published: its button and date; the manager's still absent.
    await storageService(e2e.app).put(SERVICE, 'apk-downloads', 'motorista/kestravo-motorista-debug.apk', Buffer.from([0x50, 0x4b, 3, 4, 0, 0, 0, 0]));
    await page.reload();
    // The address points to the stored file, while its download parameter gives the name the
    // visitor will save it under.
    expect(await page.getByRole('link', { name: /Baixar APK Motorista/ }).getAttribute('href')).toContain('/storage/v1/public/apk-downloads/motorista/kestravo-motorista-debug.apk?download=kestravo-motorista.apk');
    await page.getByTestId('atualizado').waitFor();
    expect(await page.getByRole('link', { name: /Baixar APK Portaria/ }).count()).toBe(0);
    await page.goto('/faq');
    const itens = page.locator('.fq-pergunta');
    // Unlike the landing's accordion, this page lets several answers stay open: two clicks give
    // two answers, and a third on the first entry closes that one alone.
    await itens.nth(0).click();
    await itens.nth(5).click();
    expect(await page.locator('.fq-resposta').count()).toBe(2);
    await itens.nth(0).click();
    expect(await page.locator('.fq-resposta').count()).toBe(1);
    await page.goto('/carreiras');
    const link = await page.getByRole('link', { name: 'Candidatar-se' }).first().getAttribute('href');
    // The subject has to be encoded: the colon becomes %3A and the space %20, otherwise the mail
    // link could break at a job title.
    expect(link).toMatch(/^mailto:carreiras@kestravo\.com\.br\?subject=Candidatura%3A%20/);
    for (const [p, h] of [['/lgpd', 'Política de Privacidade'], ['/termos', 'Termos de Uso'], ['/politica-cookies', 'Política de Cookies'], ['/parceiros', 'Cresça com a KESTRAVO'], ['/cases', 'Cases de Sucesso']]) {
      await page.goto(p);
      await page.getByRole('heading', { name: h, level: 1 }).waitFor();
    }
    await page.close();
  });

  test('a signed-in operator at /noticias sees the portal', async () => {
    const adminEmail = 'admin.noticias@teste.local';
    // The account is created inside this test, as the earlier ones all visit as strangers. The
    // address opened is the same as in the public news test, so the session alone makes the
    // difference.
    await bootstrapSuperadmin(e2e.db, { ...e2e.config, adminEmail, adminPassword: 'Senha-forte-123' }, () => {});
    const { page } = await e2e.newPage();
    await entrarComSenha(page, adminEmail, 'Senha-forte-123');
    await page.goto('/noticias');
    await page.getByRole('heading', { name: /Portal de Notícias/ }).waitFor();
    await page.close();
  });
});
