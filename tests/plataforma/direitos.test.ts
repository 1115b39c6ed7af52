/*
 * Sends the same reads and writes through four clients that share one test server: a
 * super-administrator, a Gestor, a Financeiro and a caller with no session. Queries through
 * `srv.db` bypass those clients, so they seed the tables and show what was really stored, whatever
 * an answer claimed. The usual path is `beforeEach` emptying the tables, `semeia` filling them, a
 * client trying something, and `contagens` or a direct select comparing the outcome. The company
 * and the accounts are created once and outlive each test, so a test may change only what
 * `beforeEach` puts back.
 */
import crypto from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { operador } from '../support/operadores.ts';
import type { Backend } from '../../src/lib/backend/client.ts';

// Who may read and write the platform's content and settings, over the real server: only
// super-administrators write; platform staff (Financeiro) read the lookup metering and nothing
// else of these; stored keys never reach a browser role, which learns only whether one is stored.

const srv = await useTestServer();
/**
 * The company row is inserted before any operator is tied to it and stays for the whole run;
 * `beforeEach` resets only its three `integracao_` columns.
 */
const empresaId = crypto.randomUUID();
await srv.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa Cargas Ltda', 'Alfa')`, [empresaId]);

/**
 * Creates the account first, then attaches it to the company by `auth_user_id`. The id returned is
 * that same value, which is what `srv.token` takes to open a session.
 */
async function operadorDaEmpresa(funcao: string): Promise<string> {
  const uid = await operador(srv, { funcao });
  await srv.db.query(`update operadores set empresa_id = $2 where auth_user_id = $1`, [uid, empresaId]);
  return uid;
}

const admin = srv.client(await srv.token(await operador(srv, { superadmin: true })));
/**
 * Both staff accounts belong to the very company whose quota and metering the tests touch, so a
 * refusal cannot be put down to the row belonging to someone else.
 */
const gestor = srv.client(await srv.token(await operadorDaEmpresa('Gestor')));
const financeiro = srv.client(await srv.token(await operadorDaEmpresa('Financeiro')));
/**
 * No token is passed, so these requests carry no session.
 */
const visitante = srv.client();

/**
 * Callers that must be refused writes. The first element fills `%s` in the test title; `admin` is
 * left out because it is the one expected to succeed.
 */
const QUEM: Array<[string, Backend]> = [
  ['operador (Gestor)', gestor],
  ['operador Financeiro', financeiro],
  ['visitante', visitante],
];

// News rows go before the sources they point to through `fonte_id`. The company is updated rather
// than deleted because the operators created above refer to it. A test that writes to another
// table must add it here, or its rows leak into the next test's counts.
beforeEach(async () => {
  await srv.db.exec(`
    delete from noticias_blog; delete from blog_fontes_scraping; delete from faq_items; delete from consumo_integracoes;
    delete from plataforma_configs; delete from config_integracoes; delete from central_ajuda_artigos;
    update empresas set integracao_habilitada = false, integracao_franquia = null, integracao_margem = null;
  `);
});

/**
 * Leaves one question, one source, two news items (one published, one hidden), one metering row
 * and one published article. The two settings tables stay empty, so their counts start at 0.
 */
async function semeia() {
  await srv.db.query(`insert into faq_items (pergunta, resposta, ordem) values ('Como?', 'Assim.', 1)`);
  // The generated id is needed at once as the `fonte_id` of both news items.
  const { rows } = await srv.db.query<{ id: string }>(`insert into blog_fontes_scraping (nome, url_fonte) values ('ANTT', 'https://antt.gov.br/rss') returning id`);
  await srv.db.query(
    `insert into noticias_blog (fonte_id, guid, titulo, publicado) values ($1, 'a', 'Publicada', true), ($1, 'b', 'Oculta', false)`,
    [rows[0].id],
  );
  await srv.db.query(`insert into consumo_integracoes (empresa_id, api, tipo_consulta, custo_base, markup_percent, valor_custeado) values ($1, 'Infosimples', 'Multas', 1.5, 20, 0)`, [empresaId]);
  await srv.db.query(`insert into central_ajuda_artigos (titulo, slug, conteudo, status) values ('Artigo', 'artigo', 'Passo', 'published')`);
}

/**
 * Snapshot used for before-and-after comparison. Counts alone would miss an update, so the columns
 * the tests try to change are joined into text as well: after `semeia`, `titulos` is
 * 'Oculta,Publicada' and `artigos` is 'Artigo:published'. On an empty table `string_agg` gives
 * null, not an empty text. The `::int` casts make the counts arrive as plain numbers.
 */
const contagens = async () =>
  (await srv.db.query(`select
     (select count(*)::int from faq_items) as faq, (select count(*)::int from blog_fontes_scraping) as fontes,
     (select count(*)::int from noticias_blog) as noticias, (select count(*)::int from consumo_integracoes) as consumo,
     (select count(*)::int from plataforma_configs) as plataforma, (select count(*)::int from config_integracoes) as integracoes,
     (select string_agg(status, ',') from blog_fontes_scraping) as status_fontes,
     (select string_agg(titulo, ',' order by titulo) from noticias_blog) as titulos,
     (select string_agg(ativo::text, ',') from faq_items) as faq_ativo,
     (select string_agg(titulo || ':' || status, ',') from central_ajuda_artigos) as artigos`)).rows[0];

describe('escrita: só o super-administrador', () => {
  it.each(QUEM)('%s não escreve artigos, perguntas, fontes, notícias, consumo, configurações nem as regras de consulta das empresas', async (_quem, c) => {
    await semeia();
    // Taken after seeding, so the updates and deletes below have rows they could hit; on empty
    // tables they would change nothing even if permitted.
    const antes = await contagens();
    // Filters such as `neq` with a fresh UUID match every stored row, so one permitted update or
    // delete would alter the snapshot. The inserts carry values of the kind the
    // super-administrator can store, which leaves the caller's role as the reason for refusal.
    const tentativas = [
      c.from('faq_items').insert({ pergunta: 'P', resposta: 'R' }),
      c.from('faq_items').update({ ativo: false }).neq('id', crypto.randomUUID()),
      c.from('faq_items').delete().neq('id', crypto.randomUUID()),
      c.from('blog_fontes_scraping').insert({ nome: 'X', url_fonte: 'https://x.com/feed' }),
      c.from('blog_fontes_scraping').update({ status: 'pausado' }).neq('id', crypto.randomUUID()),
      c.from('blog_fontes_scraping').delete().neq('id', crypto.randomUUID()),
      c.from('noticias_blog').insert({ titulo: 'Falsa', publicado: true }),
      c.from('noticias_blog').update({ titulo: 'Trocada' }).neq('id', crypto.randomUUID()),
      c.from('noticias_blog').delete().neq('id', crypto.randomUUID()),
      c.from('consumo_integracoes').insert({ empresa_id: empresaId, api: 'APIBrasil', tipo_consulta: 'CNH', custo_base: 0.1, markup_percent: 0, valor_custeado: 0 }),
      c.from('consumo_integracoes').delete().neq('id', '00000000-0000-0000-0000-000000000000'),
      c.from('plataforma_configs').insert({ whatsapp_cobranca_ativo: true }),
      c.from('config_integracoes').insert({ franquia_padrao: 1000 }),
      c.from('central_ajuda_artigos').insert({ titulo: 'Falso', slug: 'falso', conteudo: 'x', status: 'published' }),
      c.from('central_ajuda_artigos').update({ titulo: 'Trocado', status: 'draft' }).eq('slug', 'artigo'),
      c.from('central_ajuda_artigos').delete().eq('slug', 'artigo'),
    ];
    // The answers are not checked here: a refusal may come as an error or as a success that
    // touched zero rows. Either is acceptable as long as the snapshot below is unchanged.
    for (const t of tentativas) await t;
    expect(await contagens()).toEqual(antes);

    // A company's own manager cannot raise its own quota.
    await c.from('empresas').update({ integracao_habilitada: true, integracao_franquia: 9999, integracao_margem: 0 }).eq('id', empresaId);
    // `contagens` does not cover `empresas`, so the three columns are read directly and must still
    // hold the values `beforeEach` gave them.
    const { rows } = await srv.db.query(`select integracao_habilitada, integracao_franquia, integracao_margem from empresas where id = $1`, [empresaId]);
    expect(rows[0]).toEqual({ integracao_habilitada: false, integracao_franquia: null, integracao_margem: null });

    // One payload carries the fields of both functions, so the same call serves either name.
    for (const nome of ['salvarPlataformaConfigs', 'salvarConfigIntegracoes']) {
      const r = await c.serverFn(nome)({
        whatsapp_cobranca_ativo: true, whatsapp_cobranca_dias_antecedencia: 3, asaas_environment: 'production', asaas_api_key: 'chave',
        infosimples_ativo: true, infosimples_custo_consulta: 1, apibrasil_device_id: '', apibrasil_ativo: true, apibrasil_custo_consulta: 1,
        markup_percent_padrao: 0, franquia_padrao: 9999, infosimples_token: 't',
      });
      // Two statuses are accepted because the callers include one without a session and two signed
      // in without the needed role.
      expect([401, 403]).toContain(r.status);
    }
    // Repeated after the function calls: `plataforma` and `integracoes` must still be 0, so a
    // refused call has not left a settings row behind.
    expect(await contagens()).toEqual(antes);
  });

  it('o super-administrador escreve tudo isso; as regras de consulta carimbam updated_at pelo servidor', async () => {
    expect((await admin.from('faq_items').insert({ pergunta: 'P', resposta: 'R', destino: 'cliente', ordem: 0 })).error).toBeNull();
    // The text in `url_fonte` is not checked when it is written. A source like this is stored
    // normally and fails only when the feed reader tries it, which sets its status to `erro`.
    expect((await admin.from('blog_fontes_scraping').insert({ nome: 'ANTT', url_fonte: 'não é endereço' })).error).toBeNull();
    expect((await admin.from('blog_fontes_scraping').update({ status: 'pausado' }).eq('nome', 'ANTT')).error).toBeNull();
    const consumo = await admin.from('consumo_integracoes').insert({ empresa_id: empresaId, api: 'Infosimples', tipo_consulta: 'Veículos', custo_base: 1.5, markup_percent: 20, valor_custeado: 1.5 * 1.2 }).select('valor_custeado');
    expect(consumo.error).toBeNull();
    // Cents, half up: 1.5 × 1.2 in binary floating point is 1.7999…
    expect(consumo.data).toEqual([{ valor_custeado: 1.8 }]);
    // A deliberately old timestamp is sent along with the rules. If the server kept it, the check
    // that `updated_at` lies within the last 60 seconds would fail by decades; passing shows the
    // client's value was replaced.
    const velho = '2001-01-01T00:00:00.000Z';
    const regra = await admin.from('empresas').update({ integracao_habilitada: true, integracao_franquia: 10, integracao_margem: 5.5, updated_at: velho }).eq('id', empresaId).select('integracao_habilitada,integracao_franquia,integracao_margem,updated_at');
    expect(regra.error).toBeNull();
    const linha = (regra.data as Array<{ updated_at: string }>)[0];
    expect(linha).toMatchObject({ integracao_habilitada: true, integracao_franquia: 10, integracao_margem: 5.5 });
    expect(Date.parse(linha.updated_at)).toBeGreaterThan(Date.now() - 60_000);
    expect((await admin.from('consumo_integracoes').delete().neq('id', '00000000-0000-0000-0000-000000000000')).error).toBeNull();
    // `consumo` at 0 shows that the delete reached the row inserted above, and 'pausado' that the
    // update reached the source; a null `error` alone would not prove either.
    expect(await contagens()).toMatchObject({ faq: 1, fontes: 1, consumo: 0, status_fontes: 'pausado' });
  });

  // Each row breaks the one rule its label names. They are sent as the super-administrator, so the
  // refusal comes from the value and not from missing permission.
  it.each([
    ['destino fora dos dois vocabulários', 'faq_items', { pergunta: 'P', resposta: 'R', destino: 'externo' }],
    ['pergunta vazia', 'faq_items', { pergunta: '', resposta: 'R' }],
    ['tipo de captura desconhecido', 'blog_fontes_scraping', { nome: 'N', url_fonte: 'https://x', tipo_captura: 'ftp' }],
    ['status desconhecido', 'blog_fontes_scraping', { nome: 'N', url_fonte: 'https://x', status: 'quebrado' }],
    ['api desconhecida', 'consumo_integracoes', { empresa_id: empresaId, api: 'Outra', tipo_consulta: 'CNH', custo_base: 1, markup_percent: 0 }],
    ['tipo de consulta desconhecido', 'consumo_integracoes', { empresa_id: empresaId, api: 'APIBrasil', tipo_consulta: 'Placas', custo_base: 1, markup_percent: 0 }],
  ])('recusa %s', async (_caso, tabela, linha) => {
    const r = await admin.from(tabela).insert(linha);
    // Status 400 is what separates a rejected value from the 401 or 403 of a rejected caller.
    expect(r.status).toBe(400);
  });

  it('recusa franquia ou margem negativa de uma empresa', async () => {
    // The two fields go in separate updates, so a refusal of one cannot hide that the other was
    // accepted.
    for (const campos of [{ integracao_franquia: -1 }, { integracao_margem: -0.5 }]) {
      expect((await admin.from('empresas').update(campos).eq('id', empresaId)).status).toBe(400);
    }
  });
});

describe('leitura', () => {
  it('o Financeiro lê o consumo e nada mais destas tabelas; outros operadores e visitantes não leem o consumo', async () => {
    await semeia();
    // The select embeds the company's name, so this also needs the link from metering to
    // `empresas` to be readable for this role. A refusal of either part would leave no list of
    // length 1.
    expect((await financeiro.from('consumo_integracoes').select('id,empresas(nome_fantasia)')).data).toHaveLength(1);
    for (const c of [gestor, visitante]) {
      const r = await c.from('consumo_integracoes').select('id');
      // A refused read may answer with null data or with an empty list; `?? []` treats both as
      // having received no rows.
      expect(r.data ?? []).toEqual([]);
    }
    for (const [_quem, c] of QUEM) {
      expect((await c.from('faq_items').select('id')).data ?? []).toEqual([]);
      expect((await c.from('blog_fontes_scraping').select('id')).data ?? []).toEqual([]);
    }
    // The counterpart of the loop above: the row does exist and the super-administrator gets it,
    // so the empty answers come from access and not from missing data.
    expect((await admin.from('faq_items').select('id')).data).toHaveLength(1);
  });

  it('notícias publicadas chegam a toda conta com sessão; rascunhos a ninguém, visitantes nada', async () => {
    await semeia();
    // The query does not filter on `publicado`, yet only 'Publicada' may come back. The hidden
    // item must therefore be withheld on the server, even from the super-administrator, and not by
    // each screen remembering to filter.
    for (const c of [gestor, financeiro, admin]) {
      expect((await c.from('noticias_blog').select('titulo')).data).toEqual([{ titulo: 'Publicada' }]);
    }
    expect((await visitante.from('noticias_blog').select('titulo')).data ?? []).toEqual([]);
  });

  it('um artigo em rascunho não chega a leitor nenhum, nem pelo slug', async () => {
    // Written directly and without `semeia`, so this draft is the only article and any row
    // returned would have to be it.
    await srv.db.query(`insert into central_ajuda_artigos (titulo, slug, conteudo, status) values ('Rascunho', 'rascunho', 'x', 'draft')`);
    for (const c of [gestor, financeiro, visitante]) {
      expect((await c.from('central_ajuda_artigos').select('slug')).data ?? []).toEqual([]);
      // Asking for the exact slug must look the same as asking for one that does not exist:
      // `maybeSingle` gives null data when no row matches.
      expect((await c.from('central_ajuda_artigos').select('slug').eq('slug', 'rascunho').maybeSingle()).data).toBeNull();
    }
  });
});

describe('chaves gravadas', () => {
  // Valid settings without any key. Tests add a key, an `id` or one wrong value by spreading this
  // object, so each case differs from a working save by just that.
  const dadosPlataforma = { whatsapp_cobranca_ativo: true, whatsapp_cobranca_dias_antecedencia: 5, asaas_environment: 'production' as const };
  const dadosIntegracoes = {
    infosimples_ativo: true, infosimples_custo_consulta: 1.5, apibrasil_device_id: 'disp-1', apibrasil_ativo: false,
    apibrasil_custo_consulta: 0.1, markup_percent_padrao: 20, franquia_padrao: 50,
  };

  it('a chave do gateway e os tokens são gravados cifrados; nenhum papel de navegador os lê, as telas sabem só tem_*', async () => {
    const p = await admin.serverFn<object, { id: string; tem_asaas_api_key: boolean }>('salvarPlataformaConfigs')({ ...dadosPlataforma, asaas_api_key: '$aact_segredo_123' });
    expect(p.error).toBeNull();
    expect(p.data).toMatchObject({ ...dadosPlataforma, tem_asaas_api_key: true });
    // The whole answer is turned into text and searched, which would catch the key under any
    // property name, not only under `asaas_api_key`.
    expect(JSON.stringify(p.data)).not.toContain('segredo');
    const i = await admin.serverFn<object, Record<string, unknown>>('salvarConfigIntegracoes')({ ...dadosIntegracoes, infosimples_token: 'tok-info', apibrasil_token: 'tok-api' });
    expect(i.error).toBeNull();
    expect(i.data).toMatchObject({ tem_infosimples_token: true, tem_apibrasil_token: true, apibrasil_device_id: 'disp-1' });
    expect(JSON.stringify(i.data)).not.toMatch(/tok-/);

    // Gathers the three stored values in one row. The subqueries must yield at most one row each,
    // which holds because `config_integracoes` accepts a single row.
    const { rows } = await srv.db.query<Record<string, string>>(`select asaas_api_key, (select infosimples_token from config_integracoes) as info, (select apibrasil_token from config_integracoes) as api from plataforma_configs`);
    // A null column would fail here too, so this also shows that all three values were really
    // saved.
    for (const v of Object.values(rows[0])) expect(v).toMatch(/^v1\./);
    expect(JSON.stringify(rows)).not.toMatch(/segredo|tok-/);

    // The super-administrator is in this list as well: being able to save a key does not allow
    // reading it back. With `?? null` an empty list would fail the check, so the request must
    // return no data at all, unlike the `?? []` checks elsewhere.
    for (const c of [admin, gestor, financeiro, visitante]) {
      expect((await c.from('plataforma_configs').select('asaas_api_key')).data ?? null).toBeNull();
      expect((await c.from('config_integracoes').select('infosimples_token')).data ?? null).toBeNull();
      expect((await c.from('config_integracoes').select('apibrasil_token')).data ?? null).toBeNull();
    }
    // The same tables answer when only the `tem_` flags and ordinary columns are asked for, so the
    // limit above is on the key columns and not on the whole table.
    expect((await admin.from('plataforma_configs').select('tem_asaas_api_key,asaas_environment')).data).toEqual([{ tem_asaas_api_key: true, asaas_environment: 'production' }]);
    expect((await admin.from('config_integracoes').select('tem_infosimples_token,tem_apibrasil_token')).data).toEqual([{ tem_infosimples_token: true, tem_apibrasil_token: true }]);
    // The settings are the super-administrators' to read, not the financial staff's.
    expect((await financeiro.from('plataforma_configs').select('id')).data ?? []).toEqual([]);
    expect((await financeiro.from('config_integracoes').select('id')).data ?? []).toEqual([]);
  });

  it('salvar sem chave digitada mantém a gravada; com chave digitada a troca', async () => {
    const salvar = admin.serverFn<object, { id: string }>('salvarPlataformaConfigs');
    // The first save has no `id` and creates the row. The later ones pass the returned `id`,
    // without which they would be refused as a second row.
    const primeiro = await salvar({ ...dadosPlataforma, asaas_api_key: 'primeira' });
    const antes = (await srv.db.query<{ k: string }>(`select asaas_api_key as k from plataforma_configs`)).rows[0].k;
    expect((await salvar({ ...dadosPlataforma, id: primeiro.data!.id, whatsapp_cobranca_dias_antecedencia: 7 })).error).toBeNull();
    const depois = (await srv.db.query<{ k: string; d: number }>(`select asaas_api_key as k, whatsapp_cobranca_dias_antecedencia as d from plataforma_configs`)).rows[0];
    // The stored text is compared exactly, so a save without a key must leave that column
    // untouched. The days going from 5 to 7 show that the save did take effect and was not simply
    // ignored.
    expect(depois).toEqual({ k: antes, d: 7 });
    expect((await salvar({ ...dadosPlataforma, id: primeiro.data!.id, asaas_api_key: 'segunda' })).error).toBeNull();
    expect((await srv.db.query<{ k: string }>(`select asaas_api_key as k from plataforma_configs`)).rows[0].k).not.toBe(antes);
  });

  it('uma segunda linha de configurações é recusada, pela função e direto no banco', async () => {
    const p1 = await admin.serverFn('salvarPlataformaConfigs')(dadosPlataforma);
    expect(p1.error).toBeNull();
    // Same data and no `id`, so this asks for a second row and must be answered with 409 and a
    // readable message.
    const p2 = await admin.serverFn('salvarPlataformaConfigs')(dadosPlataforma);
    expect(p2.status).toBe(409);
    expect(p2.error?.message).toMatch(/já existem/);
    const i1 = await admin.serverFn('salvarConfigIntegracoes')(dadosIntegracoes);
    expect(i1.error).toBeNull();
    expect((await admin.serverFn('salvarConfigIntegracoes')(dadosIntegracoes)).status).toBe(409);
    // Going around the function shows that the one-row rule is held by the database itself, so it
    // still applies to a writer that does not use the function, or to two saves racing each other.
    await expect(srv.db.query(`insert into plataforma_configs default values`)).rejects.toThrow(/unique|duplicate/i);
    await expect(srv.db.query(`insert into config_integracoes default values`)).rejects.toThrow(/unique|duplicate/i);
    expect(await contagens()).toMatchObject({ plataforma: 1, integracoes: 1 });
  });

  it.each([
    ['dias abaixo de 1', { ...dadosPlataforma, whatsapp_cobranca_dias_antecedencia: 0 }],
    ['ambiente desconhecido', { ...dadosPlataforma, asaas_environment: 'teste' }],
    ['id que não existe', { ...dadosPlataforma, id: crypto.randomUUID() }],
  ])('salvarPlataformaConfigs recusa %s', async (_caso, dados) => {
    const r = await admin.serverFn('salvarPlataformaConfigs')(dados);
    // Covers both kinds of refusal: a value out of range or unknown, and an `id` that matches no
    // row.
    expect([400, 404]).toContain(r.status);
    // An unknown `id` must not turn into an insert, so the table stays empty in all three cases.
    expect(await contagens()).toMatchObject({ plataforma: 0 });
  });
});
