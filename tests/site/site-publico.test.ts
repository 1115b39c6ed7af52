/*
 * Checks the public site from the visitor's side: the plan catalogue and module pages, news,
 * newsletter, demo and contact forms, server-filled page heads and installer downloads. Page
 * loaders and form helpers run against one real test server, mostly through an anonymous client,
 * while direct SQL seeds rows and confirms what was stored. The blocks share that database, and
 * seeding in an async describe body happens during collection, so those rows exist before the
 * first test of any block runs. Rate-limit counters are the one thing reset between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { scratchDist } from '../support/dist.ts';
import { operador } from '../support/operadores.ts';
import type { Backend } from '../../src/lib/backend/index.ts';
import { carregarCatalogoPlanos } from '../../src/pages/site/planos/PlanosPage.tsx';
import { carregarModulo } from '../../src/pages/site/modulo/ModuloPage.tsx';
import { dadosEstruturadosPlanos, planoVisivel } from '../../src/pages/site/planos/catalogo.ts';
import { caixaIa, dadosEstruturadosModulo, precosDoModulo } from '../../src/pages/site/modulo/modulo.ts';
import { inscrever, lerNoticias } from '../../src/pages/site/noticias/noticias.ts';
import { linhaDemo, PEDIDO_VAZIO } from '../../src/pages/site/demo/demo.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { storageService } from '../../server/storage/service.ts';
import { SERVICE } from '../../server/db/context.ts';

const TEMPLATE = '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>KESTRAVO — Sistema SASSMAQ</title></head><body><div id="root"></div></body></html>';
/**
 * salesEmail is the mailbox that receives the contact notices; the contact tests look it up in the
 * outbox by this address.
 */
const srv = await useTestServer({ distDir: scratchDist({ 'index.html': TEMPLATE }), salesEmail: 'vendas@kestravo.teste' });
/**
 * Makes a new client without a token on each call, so no test inherits a session from another.
 */
const anon = () => srv.client();
/**
 * Queries the database directly and so sees rows that the API hides, such as newsletter
 * subscribers, which even a super-administrator cannot read through a client.
 */
const q = <T = Record<string, unknown>>(sql: string, p: unknown[] = []) => srv.db.query<T>(sql, p).then((r) => r.rows);

beforeEach(async () => {
  // The tests all call from the same address. Without this reset, inserts from one test would
  // count towards the limit that a later test measures.
  await srv.db.query('delete from app.rate_limits');
});

/** A client whose reads of one table fail, as a dropped connection would. */
function falhandoEm(b: Backend, tabela: string): Backend {
  // Just `from` is replaced; every other property passes through to the real client. For the
  // chosen table the query goes to a name that does not exist, so the error comes back by the
  // normal route and the loader under test handles it as its own.
  return new Proxy(b, {
    get(alvo, prop, rec) {
      if (prop !== 'from') return Reflect.get(alvo, prop, rec);
      return (t: string) => (t === tabela ? alvo.from('__tabela_que_nao_existe__') : alvo.from(t));
    },
  });
}

describe('catalogue read by visitors', async () => {
  // The ids are kept for the links below. This plan is active and visible, the next active but
  // hidden, the third inactive yet linked to a module.
  const [starter] = await q<{ id: string }>(`insert into planos (nome, slug, preco_mensal, ordem, is_active, visivel_landing, desconto_anual_pct, trial_dias)
    values ('Starter', 'starter', 199, 1, true, true, 17, 7) returning id`);
  const [oculto] = await q<{ id: string }>(`insert into planos (nome, slug, preco_mensal, ordem, is_active, visivel_landing, desconto_anual_pct)
    values ('Parceiro', 'parceiro', 99, 2, true, false, 25) returning id`);
  const [inativo] = await q<{ id: string }>(`insert into planos (nome, slug, cor_tema, preco_mensal, ordem, is_active, visivel_landing)
    values ('Legado', 'legado', '#123456', 50, 3, false, true) returning id`);
  // Inactive and linked to no module, so neither the catalogue nor a module page may show it.
  await q(`insert into planos (nome, slug, preco_mensal, ordem, is_active) values ('Arquivado', 'arquivado', 10, 4, false)`);
  // The second module is the contrary case: inactive, without AI although it has an allowance of
  // 500, and with a package price of 30 but a standalone price of 0.
  await q(`insert into modulos (chave, nome, ativo, visivel_landing, usa_ia, preco_avulso, preco_pacote, franquia_ia_mensal, preco_ia_extra_por_mil, descricao_curta, seo_title, categoria)
    values ('t_vistoria', 'Vistoria T', true, true, true, 49.9, 19.9, 1000, 0.5, 'Vistorias no celular', '', 'operacional'),
           ('t_parado', 'Módulo Parado', false, true, false, 0, 30, 500, 0, null, null, '')`);
  // Inserted out of order on purpose of the check: ordem 1 is the second row, and the third row is
  // not visible.
  await q(`insert into funcionalidades (chave, modulo_chave, nome, visivel, ordem, usa_ia, icone) values
    ('t_vistoria_fotos', 't_vistoria', 'Fotos', true, 2, false, 'fa-camera'),
    ('t_vistoria_ia', 't_vistoria', 'Análise IA', true, 1, true, 'fa-star'),
    ('t_vistoria_oculta', 't_vistoria', 'Oculta', false, 3, false, '')`);
  // The starter plan ($1) is linked to both modules, so its list shows whether the inactive one is
  // left out.
  await q(`insert into plano_modulos (plano_id, modulo_chave) values ($1, 't_vistoria'), ($2, 't_vistoria'), ($3, 't_vistoria'), ($1, 't_parado')`, [starter.id, oculto.id, inativo.id]);

  it('lists every active plan, hidden ones too, and never an inactive plan that no module names', async () => {
    const planos = await carregarCatalogoPlanos(anon());
    // The order follows ordem. 'legado' is absent because it is inactive, even though a module
    // names it.
    expect(planos.map((p) => p.slug)).toEqual(['starter', 'parceiro']);
    // The hidden plan is the second plan (its discount is the switch's badge) but has no card.
    expect(planos[1].desconto_anual_pct).toBe(25);
    // Hiding a plan is left to planoVisivel; the loader itself returns hidden plans too.
    expect(planos.filter(planoVisivel).map((p) => p.slug)).toEqual(['starter']);
    // An inactive module is not listed under a plan.
    expect(planos[0].modulos.map((m) => m.chave)).toEqual(['t_vistoria']);
    const ld = dadosEstruturadosPlanos(planos, { url: 'https://site.test', razaoSocial: 'K Ltda' }) as { itemListElement: { item: { name: string; offers: { price: string } } }[] };
    // The structured data is built from the whole list, so the hidden plan appears here although
    // it has no card.
    expect(ld.itemListElement.map((e) => e.item.name)).toEqual(['KESTRAVO — Plano Starter', 'KESTRAVO — Plano Parceiro']);
    // The number 199 becomes a string with two decimals and a point.
    expect(ld.itemListElement[0].item.offers.price).toBe('199.00');
  });

  it('a failed link read gives plans without modules; a failed plan read gives none', async () => {
    const semLigacoes = await carregarCatalogoPlanos(falhandoEm(anon(), 'plano_modulos'));
    // Losing the links costs only the module lists: both plans stay, each with an empty array.
    expect(semLigacoes.map((p) => [p.slug, p.modulos.length])).toEqual([['starter', 0], ['parceiro', 0]]);
    // A failed read gives an empty list and does not throw, so the page can still be drawn.
    expect(await carregarCatalogoPlanos(falhandoEm(anon(), 'planos'))).toEqual([]);
  });

  it('the module page: prices, AI box, visible features in order and every including plan as a chip', async () => {
    const r = await carregarModulo('t_vistoria', anon());
    expect(r.naoEncontrado).toBe(false);
    // Prices on the page are rounded to whole numbers, 49.9 to 50 and 19.9 to 20, while the
    // structured data further down keeps '49.90'.
    expect(precosDoModulo(r.modulo!)).toEqual({ avulso: 50, pacote: 20 });
    // Numbers are written the Brazilian way: 1000 becomes "1.000" and 0.5 becomes "0,50".
    expect(caixaIa(r.modulo!)).toEqual({ franquia: '1.000 chamadas/mês inclusas', extra: '+ R$ 0,50/1000 extras' });
    // ordem 1 comes before ordem 2, and the feature with visivel false is dropped.
    expect(r.funcionalidades.map((f) => f.chave)).toEqual(['t_vistoria_ia', 't_vistoria_fotos']);
    // Unlike the catalogue, the module page also names the inactive 'legado'. The slugs are sorted
    // here, so the order of the chips is not part of the check.
    expect(r.planos.map((p) => p.slug).sort()).toEqual(['legado', 'parceiro', 'starter']);
    const ld = dadosEstruturadosModulo(r.modulo!, { url: 'https://site.test', razaoSocial: 'K Ltda' }) as { offers: { price: string }; category: string };
    expect(ld.offers.price).toBe('49.90');
    expect(ld.category).toBe('operacional');
  });

  it('an inactive module still shows; without AI no box, without a standalone price no prices or offer', async () => {
    const r = await carregarModulo('t_parado', anon());
    expect(r.modulo?.nome).toBe('Módulo Parado');
    // usa_ia decides: the allowance of 500 stored on this module does not bring the box back.
    expect(caixaIa(r.modulo!)).toBeNull();
    // A standalone price of 0 counts as no price, and it takes the package price of 30 away with
    // it.
    expect(precosDoModulo(r.modulo!)).toEqual({ avulso: null, pacote: null });
    expect(dadosEstruturadosModulo(r.modulo!, { url: 'u', razaoSocial: 'k' })).not.toHaveProperty('offers');
    // The empty category falls back to 'Software' and the null description to an empty string.
    expect(dadosEstruturadosModulo(r.modulo!, { url: 'u', razaoSocial: 'k' })).toMatchObject({ category: 'Software', description: '' });
  });

  it('a module in no plan has no chips ("Contrate avulso"); an unknown key, or a failed read, is not found', async () => {
    // Only key and name are given, so the page has to cope with the defaults of all other columns.
    await q(`insert into modulos (chave, nome) values ('t_solto', 'Solto')`);
    expect((await carregarModulo('t_solto', anon())).planos).toEqual([]);
    expect((await carregarModulo('nao_existe', anon())).naoEncontrado).toBe(true);
    // The page cannot tell a failed module read from an unknown key; both end as not found.
    expect((await carregarModulo('t_vistoria', falhandoEm(anon(), 'modulos'))).naoEncontrado).toBe(true);
    const semPlanos = await carregarModulo('t_vistoria', falhandoEm(anon(), 'plano_modulos'));
    // A failed link read is milder: the module is still found and just loses its chips.
    expect([semPlanos.naoEncontrado, semPlanos.planos]).toEqual([false, []]);
  });

  it('sign-up still offers visible plans only', async () => {
    // Filters on both flags, unlike the catalogue loader: 'parceiro' falls out as hidden and
    // 'legado' as inactive.
    const { data } = await anon().from('planos').select<{ slug: string }[]>('slug').eq('is_active', true).eq('visivel_landing', true);
    expect(data?.map((p) => p.slug)).toEqual(['starter']);
  });
});

describe('news', async () => {
  // Ages set the expected order, from one day ('desconto') to five ('campo-sem'). The draft and
  // the archived article are the newest, so they would come first if they leaked. Two pairs of
  // titles differ in just a "%" or a "_", for the search test.
  await q(`insert into blog_noticias (titulo, slug, categoria, status, created_at, conteudo_html) values
    ('NBR 9735 atualizada', 'nbr-9735', 'Legislação', 'publicado', now() - interval '2 days', '<p>ok</p>'),
    ('Rascunho sobre NBR', 'rascunho-nbr', 'Legislação', 'rascunho', now(), ''),
    ('Desconto de 10% no seguro', 'desconto', 'Mercado', 'publicado', now() - interval '1 day', null),
    ('Desconto de 10 no seguro', 'desconto-sem', 'Mercado', 'publicado', now() - interval '3 days', null),
    ('Campo_a_campo da vistoria', 'campo', 'SASSMAQ', 'publicado', now() - interval '4 days', null),
    ('Campo a campo da vistoria', 'campo-sem', 'Outra', 'publicado', now() - interval '5 days', null),
    ('Arquivada', 'arquivada', 'SASSMAQ', 'arquivado', now(), null)`);

  it('no draft reaches a visitor through any filter, a raw read or the article read', async () => {
    const b = anon();
    // The last two pairs search for words from the titles of the draft and the archived article,
    // the likeliest way to bring them up.
    for (const [cat, busca] of [['Todas', ''], ['Legislação', ''], ['Todas', 'NBR'], ['Todas', 'Rascunho'], ['SASSMAQ', 'Arquivada']] as const) {
      const linhas = await lerNoticias(b, cat, busca);
      expect(linhas.every((n) => !['rascunho-nbr', 'arquivada'].includes(n.slug))).toBe(true);
    }
    // Asks for the hidden statuses by name. The answer is an empty list, so the rows are filtered
    // on the server and not by lerNoticias alone.
    const cru = await b.from('blog_noticias').select<{ slug: string }[]>('slug').in('status', ['rascunho', 'arquivado']);
    expect(cru.data).toEqual([]);
    const artigo = await b.from('blog_noticias').select('*').eq('slug', 'rascunho-nbr').maybeSingle();
    expect(artigo.data).toBeNull();
    // A signed-in account that is not a super-administrator sees the same.
    const tok = await srv.token(await operador(srv));
    expect((await srv.client(tok).from('blog_noticias').select<{ slug: string }[]>('slug').eq('status', 'rascunho')).data).toEqual([]);
  });

  it('lists newest first under the chip; a category outside the chips shows only under "Todas"', async () => {
    const b = anon();
    const minhas = ['desconto', 'nbr-9735', 'desconto-sem', 'campo', 'campo-sem'];
    // Reduced to this block's slugs, because the page-head block at the end of the file also seeds
    // a published article. 'minhas' is written newest first, so it serves as filter and as
    // expected order.
    expect((await lerNoticias(b, 'Todas', '')).map((n) => n.slug).filter((s) => minhas.includes(s))).toEqual(minhas);
    expect((await lerNoticias(b, 'Legislação', '')).map((n) => n.slug)).toEqual(['nbr-9735']);
  });

  it('a search holding % or _ matches them literally, case-insensitively', async () => {
    const b = anon();
    // As an SQL wildcard the "%" would match anything after "10" and bring in 'desconto-sem' as
    // well.
    expect((await lerNoticias(b, 'Todas', '10%')).map((n) => n.slug)).toEqual(['desconto']);
    // An unescaped "_" stands for any one character, so the space in "Campo a campo" would match
    // too. The capitals check that case is ignored.
    expect((await lerNoticias(b, 'Todas', 'CAMPO_A')).map((n) => n.slug)).toEqual(['campo']);
    expect((await lerNoticias(b, 'Mercado', 'desconto ')).map((n) => n.slug)).toEqual(['desconto', 'desconto-sem']);
  });

  it('keeps at most 24, and nobody but a super-administrator writes articles', async () => {
    // Thirty more published articles now compete for the 24 places, so the tests that expect exact
    // lists have to run before this one.
    await q(`insert into blog_noticias (titulo, slug, status) select 'Lote ' || g, 'lote-' || g, 'publicado' from generate_series(1, 30) g`);
    expect(await lerNoticias(anon(), 'Todas', '')).toHaveLength(24);
    const tok = await srv.token(await operador(srv));
    const r = await srv.client(tok).from('blog_noticias').insert({ titulo: 'x', slug: 'x', status: 'publicado' });
    expect(r.error).not.toBeNull();
    const adm = await srv.token(await operador(srv, { superadmin: true }));
    // The super-administrator's insert goes through the same client and table, so the refusal
    // above comes from the account's role.
    expect((await srv.client(adm).from('blog_noticias').insert({ titulo: 'Nova', slug: 'nova', status: 'rascunho' })).error).toBeNull();
  });
});

describe('newsletter', () => {
  it('stores trimmed lower case, a repeat in other capitals is a duplicate, nobody reads the table', async () => {
    // inscrever trims and lower-cases before it inserts, which is what makes the repeat in
    // capitals below collide with this row.
    expect(await inscrever(anon(), '  Maria.Silva@Transp.COM.br ')).toBe('ok');
    expect(await q(`select email from newsletter_subscribers`)).toEqual([{ email: 'maria.silva@transp.com.br' }]);
    expect(await inscrever(anon(), 'MARIA.SILVA@transp.com.br')).toBe('dup');
    for (const b of [anon(), srv.client(await srv.token(await operador(srv, { superadmin: true })))]) {
      const r = await b.from('newsletter_subscribers').select('email');
      // Accepts an empty list as well as a refused read, where data is null; what matters is that
      // no address comes back, even for a super-administrator.
      expect(r.data ?? []).toEqual([]);
    }
    // A row that skips the form's normalisation is refused by the table.
    expect((await anon().from('newsletter_subscribers').insert({ email: 'Sem@Normalizar.com' })).error?.code).toBe('23514');
  });

  it('the 11th insert from one address in an hour is refused with 429', async () => {
    const b = anon();
    // The counter was cleared before this test, so exactly ten inserts fit. Each address is new; a
    // repeat would answer 'dup'.
    for (let i = 1; i <= 10; i++) expect(await inscrever(b, `pessoa${i}@teste.com`)).toBe('ok');
    // Inserts through the plain client, because the error's code and message are needed here and
    // inscrever returns a short result word.
    const r = await b.from('newsletter_subscribers').insert({ email: 'pessoa11@teste.com' });
    expect(r.error?.code).toBe('P0429');
    expect(r.error?.message).toBe('Muitas solicitações. Tente novamente mais tarde.');
    // The client shows the database code, while this raw request shows the HTTP status a browser
    // gets for the same refusal.
    const raw = await fetch(`${srv.url}/rest/v1/newsletter_subscribers`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action: 'insert', values: [{ email: 'x12@teste.com' }] }) });
    expect(raw.status).toBe(429);
    // Counting only the 'pessoa' addresses leaves out the subscriber of the test before; ten means
    // the refused eleventh left no row.
    expect(await q(`select count(*)::int as n from newsletter_subscribers where email like 'pessoa%'`)).toEqual([{ n: 10 }]);
  });
});

describe('demo requests', () => {
  // The spaces around the name are deliberate: a demo request is stored as typed, without
  // trimming.
  const pedido = { ...PEDIDO_VAZIO, nome: ' Ana ', email: 'ana@x.com', telefone: '11 9999', empresa: 'ACME', cargo: 'Gerente de SSMA', frota: '31–100', horario_preferido: 'Tarde (13h–17h)' };

  it('a visitor writes a demo row as typed and reads nothing; a contact row or a bad row is refused', async () => {
    expect((await anon().from('contatos').insert(linhaDemo(pedido))).error).toBeNull();
    // linhaDemo folds job title, fleet and preferred time into the one message column and marks
    // the row as 'demo'.
    expect(await q(`select nome, mensagem, tipo from contatos where email = 'ana@x.com'`)).toEqual([
      { nome: ' Ana ', mensagem: 'Solicitação de DEMO — Cargo: Gerente de SSMA | Frota: 31–100 veículos | Horário preferido: Tarde (13h–17h)', tipo: 'demo' },
    ]);
    expect((await anon().from('contatos').select('id')).data ?? []).toEqual([]);
    // A visitor's direct insert is accepted for demo rows only; contact rows are written by the
    // server function tested in the next block.
    expect((await anon().from('contatos').insert({ ...linhaDemo(pedido), tipo: 'contato' })).error).not.toBeNull();
    // A name of 201 characters breaks a check of the table itself, hence the same 23514 as for the
    // newsletter.
    expect((await anon().from('contatos').insert({ ...linhaDemo(pedido), nome: 'x'.repeat(201) })).error?.code).toBe('23514');
    const adm = srv.client(await srv.token(await operador(srv, { superadmin: true })));
    // One row under this address also shows that the two refused inserts stored nothing.
    expect((await adm.from('contatos').select<{ tipo: string }[]>('tipo').eq('email', 'ana@x.com')).data).toEqual([{ tipo: 'demo' }]);
  });
});

describe('contact messages', () => {
  const fn = () => serverFunctions(anon()).enviarMensagemContato;
  // Oldest first, so a test that destructures the first row gets the earliest mail to that
  // recipient.
  const caixa = async (para: string) => q<{ kind: string; subject: string; text_body: string; html_body: string }>(`select kind, subject, text_body, html_body from mail.outbox where recipient = $1 order by created_at`, [para]);
  // Polls up to 100 times with 20 ms between tries, about two seconds, so mail queued after the
  // function has answered is still found. When time runs out it returns what is there, and the
  // caller's own expectation fails with the real rows.
  async function esperarCaixa(para: string, n: number) {
    for (let i = 0; i < 100; i++) {
      const rows = await caixa(para);
      if (rows.length >= n) return rows;
      await new Promise((r) => setTimeout(r, 20));
    }
    return caixa(para);
  }

  // Each row breaks one field and keeps the others valid, so the text can come from that field
  // alone. '1234567890' has exactly the ten characters required.
  it.each<[string, Record<string, unknown>, string]>([
    ['a one-letter name', { nome: 'A', email: 'a@b.com', mensagem: '1234567890' }, 'Nome obrigatório'],
    ['an address without a domain', { nome: 'Ana', email: 'a@', mensagem: '1234567890' }, 'E-mail inválido'],
    ['a short message', { nome: 'Ana', email: 'a@b.com', mensagem: 'curta' }, 'Descreva seu interesse (mínimo 10 caracteres)'],
    ['an unknown fleet size', { nome: 'Ana', email: 'a@b.com', mensagem: '1234567890', frota: '9' }, 'Tamanho da frota inválido'],
  ])('refuses %s with 400 and the form’s text', async (_n, data, texto) => {
    const raw = await fetch(`${srv.url}/_server/enviarMensagemContato`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data }) });
    expect(raw.status).toBe(400);
    expect((await raw.json()).message).toBe(texto);
  });

  it('stores the row, mails sales every field escaped and the visitor a fixed text once a day, nobody else', async () => {
    // Markup sits in name and message, the company has an ampersand and the address has outer
    // spaces and capitals, so one message exercises escaping, trimming and case together.
    const data = { nome: 'Zé <b>Hacker</b>', email: ' Ze@Exemplo.com ', telefone: '', empresa: 'ACME & Cia', frota: '11-30' as const, mensagem: 'Olá <script>x()</script> visite http://spam.test' };
    const r = await fn()({ data });
    expect(r.error).toBeNull();
    // The row keeps the markup as typed and the capitals of the address, without its spaces;
    // escaping belongs to the mail. The fleet size is added to the message. A single row also
    // shows that the refused cases above stored nothing.
    expect(await q(`select nome, email, tipo, mensagem from contatos where tipo = 'contato'`)).toEqual([
      { nome: data.nome, email: 'Ze@Exemplo.com', tipo: 'contato', mensagem: `${data.mensagem} | Frota: 11-30` },
    ]);
    const [vendas] = await esperarCaixa('vendas@kestravo.teste', 1);
    expect(vendas.kind).toBe('contato_vendas');
    expect(vendas.html_body).toContain('Zé &lt;b&gt;Hacker&lt;/b&gt;');
    expect(vendas.html_body).toContain('&lt;script&gt;x()&lt;/script&gt;');
    expect(vendas.html_body).not.toContain('<script>');
    // The fleet code '11-30' is spelled out for the sales reader.
    expect(vendas.text_body).toContain('11 a 30 veículos');
    const [conf] = await esperarCaixa('ze@exemplo.com', 1);
    expect(conf.kind).toBe('contato_confirmacao');
    // One word each from name, message and company: nothing the visitor typed into them may appear
    // in the confirmation.
    for (const t of ['Hacker', 'spam.test', 'ACME']) {
      expect(conf.html_body + conf.text_body + conf.subject).not.toContain(t);
    }
    // A second message the same day: sales again, no second confirmation.
    expect((await fn()({ data: { ...data, email: 'ZE@exemplo.com' } })).error).toBeNull();
    await esperarCaixa('vendas@kestravo.teste', 2);
    // An absent mail cannot be polled for. Once the second sales mail is there, this pause gives a
    // wrong second confirmation time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(await caixa('ze@exemplo.com')).toHaveLength(1);
    // Covers every contact mail in the outbox, so a copy to any third address would fail here.
    const destinos = await q<{ recipient: string }>(`select distinct recipient from mail.outbox where kind like 'contato%' order by 1`);
    expect(destinos.map((d) => d.recipient)).toEqual(['vendas@kestravo.teste', 'ze@exemplo.com']);
  });

  it('is limited to 5 an hour per address', async () => {
    const data = { nome: 'Ana', email: 'ana@limite.com', telefone: '', empresa: '', mensagem: '1234567890' };
    // The data is identical each time and still accepted: repeats are not rejected as duplicates,
    // only counted.
    for (let i = 0; i < 5; i++) expect((await fn()({ data })).error).toBeNull();
    // The sixth call is made with plain fetch to read both the status and the body as sent.
    const raw = await fetch(`${srv.url}/_server/enviarMensagemContato`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data }) });
    expect(raw.status).toBe(429);
    // The visitor reads Portuguese only: the sign-in's "Too many requests" is the auth service's alone.
    expect(await raw.json()).toMatchObject({ code: 'muitas_tentativas', message: 'Muitas tentativas: aguarde alguns minutos e tente novamente.' });
  });
});

describe('server-filled heads of the public pages', async () => {
  await q(`insert into modulos (chave, nome) values ('h_modulo', 'Cabeça')`);
  // The draft has to exist, so that its 404 below comes from its status and not from a missing
  // row.
  await q(`insert into blog_noticias (titulo, slug, status) values ('Publicada', 'h-publicada', 'publicado'), ('Rascunho', 'h-rascunho', 'rascunho')`);
  const get = async (p: string) => {
    const r = await fetch(srv.url + p);
    return { status: r.status, html: await r.text() };
  };
  // The lazy match stops at the first closing tag, and [\s\S] also spans line breaks. A document
  // without a title gives undefined, which fails the comparison.
  const titulo = (html: string) => /<title>([\s\S]*?)<\/title>/.exec(html)?.[1];

  // '/noticias' is listed with and without the trailing slash and must give the same head. The
  // module's title is built from its key 'h_modulo', not from its name 'Cabeça'.
  it.each([
    ['/planos', 'Planos e Preços — KESTRAVO TMS'],
    ['/contato', 'Contato | KESTRAVO — Conformidade SASSMAQ'],
    ['/demo', 'Solicitar Demonstração | KESTRAVO'],
    ['/download', 'Download dos Aplicativos KESTRAVO — APK Android'],
    ['/lgpd', 'Política de Privacidade e LGPD | KESTRAVO'],
    ['/privacidade', 'Política de Privacidade | KESTRAVO'],
    ['/politica-cookies', 'Política de Cookies | KESTRAVO'],
    ['/termos', 'Termos de Uso | KESTRAVO'],
    ['/sobre', 'Sobre | KESTRAVO — Conformidade SASSMAQ'],
    ['/parceiros', 'Programa de Parceiros | KESTRAVO'],
    ['/cases', 'Cases de Sucesso | KESTRAVO'],
    ['/carreiras', 'Trabalhe Conosco | KESTRAVO'],
    ['/faq', 'Perguntas Frequentes | KESTRAVO'],
    ['/noticias', 'Notícias — KESTRAVO | Transporte de Produtos Perigosos'],
    ['/noticias/', 'Notícias — KESTRAVO | Transporte de Produtos Perigosos'],
    ['/funcionalidades/h_modulo', 'h_modulo — Módulo KESTRAVO TMS'],
  ])('%s answers 200 with its head', async (p, t) => {
    const { status, html } = await get(p);
    expect(status).toBe(200);
    expect(titulo(html)).toBe(t);
  });

  it('an article has its own canonical; an unknown or unpublished article and an unknown module key answer 404', async () => {
    const a = await get('/noticias/h-publicada');
    expect(a.status).toBe(200);
    // The canonical address is built on the server's own origin and names the article, not the
    // news list.
    expect(a.html).toMatch(new RegExp(`<link [^>]*rel="canonical" href="${srv.url}/noticias/h-publicada"`));
    for (const p of ['/noticias/h-rascunho', '/noticias/nao-existe', '/funcionalidades/nao_existe']) {
      const r = await get(p);
      // The path is part of the compared pair, so a failure inside the loop shows which address it
      // was.
      expect([p, r.status]).toEqual([p, 404]);
      expect(r.html).toContain('noindex');
    }
  });
});

describe('installers bucket', () => {
  it('serves an object by exact address with last-modified and the suggested name; visitors cannot write', async () => {
    // The visitor's upload has to come first: it shows that the object served below was put there
    // by the service and not by this call.
    const { data } = await anon().storage.from('apk-downloads').upload('motorista/kestravo-motorista-debug.apk', new Blob([new Uint8Array([0x50, 0x4b, 3, 4])]));
    expect(data).toBeNull();
    // Writes through the storage service under the service identity, since the anonymous client
    // has just been turned away.
    await storageService(srv.app).put(SERVICE, 'apk-downloads', 'motorista/kestravo-motorista-debug.apk', Buffer.from([0x50, 0x4b, 3, 4, 0, 0, 0, 0]));
    // The object is stored under a longer debug name; the download option asks for the shorter one
    // that the content-disposition check expects.
    const url = anon().storage.from('apk-downloads').getPublicUrl('motorista/kestravo-motorista-debug.apk', { download: 'kestravo-motorista.apk' }).data.publicUrl;
    // HEAD brings the headers without transferring the installer itself.
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('last-modified')).toMatch(/GMT$/);
    expect(head.headers.get('content-disposition')).toContain('kestravo-motorista.apk');
  });
});
