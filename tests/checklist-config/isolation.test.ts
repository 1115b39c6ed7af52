/*
 * Checks, by real reads and writes made as different people, that one company's checklist rows
 * stay out of another company's reach, that references cannot cross companies, and that the
 * create, edit and delete rights each gate their own action. Each table is described by one
 * TABELAS entry, and tentar runs the same four attempts on company A's row for whichever person it
 * is given. Writes are judged by looking at the database directly, not by the client's reply. One
 * world is built once and shared, so order counts: the rights cases really change A's rows and add
 * new ones, and the earlier exact lists expect the fixture untouched.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoChecklists, type Config, type MundoChecklists } from './fixture.ts';
import type { Pessoa } from '../tenant-model/world.ts';

// Who reaches the checklist configuration of which company, through the real table interface.
const srv = await useTestServer();
/**
 * Filled by beforeAll, so it can be read only inside test bodies and callbacks. The it.each lists
 * are built earlier, while the tests are being collected, when this is still undefined.
 */
let w: MundoChecklists;
beforeAll(async () => {
  w = await criarMundoChecklists(srv);
});

/**
 * These names are spliced into SQL text by valor and contar, because a table name cannot be a
 * bound parameter. The closed union limits the splice to the names listed here.
 */
type Tabela = 'etapas_vistoria' | 'categorias_checklist' | 'itens_checklist_base' | 'modelos_checklist' | 'itens_modelo_checklist';

/**
 * One table's recipe for tentar. The id and the new row are functions because the entries are
 * created before the world exists; they are called with A's or B's configuration once a test runs.
 */
interface CasoTabela {
  tabela: Tabela;
  id: (c: Config) => string;
  /** A new row of that company (or of its model). */
  nova: (c: Config, empresa: string) => Record<string, unknown>;
  /**
   * Must give coluna a value other than the fixture's, since tentar detects an update by comparing
   * that column before and after: 'Modelo A' turning into 'Invadido' counts as changed.
   */
  alteracao: Record<string, unknown>;
  coluna: string;
}

/**
 * The order matters: restaurar takes the model items by their position, index 4. That entry is
 * also the one whose new row carries no empresa_id; it belongs to a company through its model, so
 * its nova uses the configuration instead of the company id.
 */
const TABELAS: CasoTabela[] = [
  { tabela: 'etapas_vistoria', id: (c) => c.etapa, nova: (_, e) => ({ empresa_id: e, nome: 'Nova', valor_chave: 'nova', ordem: 9 }), alteracao: { nome: 'Invadida' }, coluna: 'nome' },
  { tabela: 'categorias_checklist', id: (c) => c.categoria, nova: (_, e) => ({ empresa_id: e, nome: 'Nova', valor_chave: 'nova' }), alteracao: { nome: 'Invadida' }, coluna: 'nome' },
  { tabela: 'itens_checklist_base', id: (c) => c.base, nova: (_, e) => ({ empresa_id: e, descricao: 'Novo' }), alteracao: { descricao: 'Invadido' }, coluna: 'descricao' },
  { tabela: 'modelos_checklist', id: (c) => c.modelo, nova: (_, e) => ({ empresa_id: e, nome: 'Novo', tipo_vistoria: 'especial' }), alteracao: { nome: 'Invadido' }, coluna: 'nome' },
  { tabela: 'itens_modelo_checklist', id: (c) => c.item, nova: (c) => ({ modelo_id: c.modelo, item_numero: 9, item_nome: 'Novo' }), alteracao: { item_nome: 'Invadido' }, coluna: 'item_nome' },
];

/**
 * Gives undefined when the row does not exist, which is different from a null column. tentar
 * relies on that to tell a deleted row from one that is still there.
 */
async function valor(t: CasoTabela, id: string): Promise<unknown> {
  const { rows } = await srv.db.query<Record<string, unknown>>(`select ${t.coluna} as v from ${t.tabela} where id = $1`, [id]);
  return rows[0]?.v;
}
/**
 * Counts the whole table over all companies, so only the difference between two calls means
 * anything. The count arrives as text and is converted before it is compared.
 */
const contar = async (tabela: Tabela) => Number((await srv.db.query<{ n: string }>(`select count(*) as n from ${tabela}`)).rows[0].n);

/** Tries to read, insert, change and delete the A row as that person; returns what got through. */
async function tentar(p: Pessoa, t: CasoTabela) {
  const c = await w.as(p);
  const A = w.cfg.A;
  const id = t.id(A);
  // Both reference values are taken before the first attempt; read any later, they would already
  // include what this person managed to do.
  const antes = await valor(t, id);
  const total = await contar(t.tabela);
  const lidas = await c.from(t.tabela).select('id').eq('id', id);
  const ins = await c.from(t.tabela).insert(t.nova(A, w.A)).select('id');
  // An insert counts only if the reply has no error and the table grew. This is measured before
  // the delete below, which could otherwise cancel the new row out: 3 rows, plus 1, minus 1 would
  // look like nothing happened.
  const inseriu = !ins.error && (await contar(t.tabela)) > total;
  const upd = await c.from(t.tabela).update(t.alteracao).eq('id', id).select('id');
  // An update that finds no row it may touch comes back empty and without an error, so the stored
  // value decides, not upd.error.
  const alterou = (await valor(t, id)) !== antes;
  // The delete comes last because the other attempts need the row. It targets only the fixture
  // row; a row that the insert added stays in the table.
  const del = await c.from(t.tabela).delete().eq('id', id).select('id');
  return {
    leu: (lidas.data ?? []).length > 0,
    inseriu,
    alterou,
    excluiu: (await valor(t, id)) === undefined,
    erros: { ins: ins.error, upd: upd.error, del: del.error },
  };
}

describe('isolation of the checklist configuration', () => {
  it.each(TABELAS)("an operator of B reads, inserts, changes and deletes none of A's $tabela", async (t) => {
    for (const p of [w.gestorB, w.ssmaB]) {
      const r = await tentar(p, t);
      // The errors are left out of the comparison on purpose: a refusal may be an error or simply
      // zero rows, and what counts is that nothing got through.
      expect({ leu: r.leu, inseriu: r.inseriu, alterou: r.alterou, excluiu: r.excluiu }).toEqual({ leu: false, inseriu: false, alterou: false, excluiu: false });
    }
  });

  it.each(TABELAS)('a driver with an active link reads $tabela of A and writes none; nothing of B, nothing once blocked', async (t) => {
    const r = await tentar(w.motA, t);
    expect({ leu: r.leu, inseriu: r.inseriu, alterou: r.alterou, excluiu: r.excluiu }).toEqual({ leu: true, inseriu: false, alterou: false, excluiu: false });
    // The pending invitation of B opens nothing.
    const c = await w.as(w.motA);
    // The row of B exists, so an empty list shows that it is hidden from him. A hidden row gives
    // an empty result here, not an error.
    expect((await c.from(t.tabela).select('id').eq('id', t.id(w.cfg.B))).data).toEqual([]);
  });

  it('the driver run reads models with items, stages, base items and category keys in one go', async () => {
    const c = await w.as(w.motA);
    const modelos = await c.from('modelos_checklist').select('id, nome, itens_modelo_checklist(item_numero, item_nome, categoria)').eq('empresa_id', w.A);
    expect(modelos.error).toBeNull();
    // The exact lists in this case hold only while A has just its fixture rows, so it has to run
    // before the rights cases, whose allowed inserts leave extra rows in A.
    expect(modelos.data).toEqual([{ id: w.cfg.A.modelo, nome: 'Modelo A', itens_modelo_checklist: [{ item_numero: 1, item_nome: 'Extintor A', categoria: 'Segurança A' }] }]);
    const base = await c.from('itens_checklist_base').select('descricao, categoria:categorias_checklist(nome, valor_chave)').eq('etapa_id', w.cfg.A.etapa).eq('ativo', true);
    expect(base.data).toEqual([{ descricao: 'Extintor A', categoria: { nome: 'Segurança A', valor_chave: 'seguranca' } }]);
    const etapas = await c.from('etapas_vistoria').select('id, valor_chave').eq('empresa_id', w.A);
    expect(etapas.data).toEqual([{ id: w.cfg.A.etapa, valor_chave: 'pre_deslocamento' }]);
  });

  it('once the link is blocked the driver reads nothing of the configuration', async () => {
    // A driver made for this case alone, so that blocking the link does not take access away from
    // motA, whom other cases use.
    const { rows } = await srv.db.query<{ id: string }>(`insert into motoristas (nome, cpf, empresa_id, auth_user_id) values ('Bloq', '99988877766', $1, gen_random_uuid()) returning id`, [w.A]);
    const uid = (await srv.db.query<{ auth_user_id: string }>(`select auth_user_id from motoristas where id = $1`, [rows[0].id])).rows[0].auth_user_id;
    const link = (await srv.db.query<{ id: string }>(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt') returning id`, [rows[0].id, w.A])).rows[0].id;
    const c = srv.client(await srv.token(uid));
    // Reading one model first proves that the link worked, so the empty lists below come from the
    // changed status and not from a bad token or a missing link.
    expect((await c.from('modelos_checklist').select('id').eq('empresa_id', w.A)).data).toHaveLength(1);
    await srv.db.query(`update motoristas_empresas set status = 'bloqueado' where id = $1`, [link]);
    // No filter on id or company here: a visible row of any company would make the list non-empty.
    for (const t of TABELAS) expect((await c.from(t.tabela).select('id')).data, t.tabela).toEqual([]);
  });
});

describe('references stay inside one company', () => {
  it('a base item of B cannot point at the category or stage of A, neither on insert nor on update', async () => {
    const c = await w.as(w.gestorB);
    const casos = [{ categoria_id: w.cfg.A.categoria }, { etapa_id: w.cfg.A.etapa }];
    for (const ref of casos) {
      const ins = await c.from('itens_checklist_base').insert({ empresa_id: w.B, descricao: 'Cruzado', ...ref });
      // 23503 is PostgreSQL's foreign key violation. The row belongs to B and is written by B's
      // own manager, so it is the reference that gets refused and not the person.
      expect(ins.error?.code, JSON.stringify(ref)).toBe('23503');
      const upd = await c.from('itens_checklist_base').update(ref).eq('id', w.cfg.B.base).select('id');
      expect(upd.error?.code, JSON.stringify(ref)).toBe('23503');
    }
    // Even a super-administrator, who reads both companies, cannot cross them.
    const s = await w.as(w.super);
    expect((await s.from('itens_checklist_base').insert({ empresa_id: w.B, descricao: 'Cruzado', categoria_id: w.cfg.A.categoria })).error?.code).toBe('23503');
    // Read directly to confirm that the refused updates left B's item pointing at its own category
    // and stage.
    const { rows } = await srv.db.query(`select categoria_id, etapa_id from itens_checklist_base where id = $1`, [w.cfg.B.base]);
    expect(rows[0]).toEqual({ categoria_id: w.cfg.B.categoria, etapa_id: w.cfg.B.etapa });
  });

  it("a model item of B cannot copy A's base item nor join A's model", async () => {
    const c = await w.as(w.gestorB);
    const r1 = await c.from('itens_modelo_checklist').insert({ modelo_id: w.cfg.B.modelo, item_base_id: w.cfg.A.base, item_numero: 2, item_nome: 'x' });
    expect(r1.error?.code).toBe('23503');
    const r2 = await c.from('itens_modelo_checklist').insert({ modelo_id: w.cfg.A.modelo, item_base_id: w.cfg.B.base, item_numero: 2, item_nome: 'x' });
    // Only some error is required here: writing into A's model may be stopped by the row rules or
    // by a foreign key, and the test does not fix which.
    expect(r2.error).not.toBeNull();
    const s = await w.as(w.super);
    // The two references are changed one at a time. Each update leaves B's item half in A, and
    // that mismatch is what the foreign key refuses, even for someone who reads both companies.
    expect((await s.from('itens_modelo_checklist').update({ item_base_id: w.cfg.A.base }).eq('id', w.cfg.B.item).select('id')).error?.code).toBe('23503');
    expect((await s.from('itens_modelo_checklist').update({ modelo_id: w.cfg.A.modelo }).eq('id', w.cfg.B.item).select('id')).error?.code).toBe('23503');
  });

  it("a model of B cannot take A's cargo type; rows never move to another company", async () => {
    const tipoA = (await srv.db.query<{ id: string }>(`insert into tipos_carga (empresa_id, nome) values ($1, 'Gasolina') returning id`, [w.A])).rows[0].id;
    const c = await w.as(w.gestorB);
    expect((await c.from('modelos_checklist').insert({ empresa_id: w.B, nome: 'Tanque', tipo_vistoria: 'especial', tipo_carga_id: tipoA })).error?.code).toBe('23503');
    const s = await w.as(w.super);
    // Model items are not in this list because they are written without an empresa_id; moving one
    // to A's model is covered in the case above.
    for (const [tabela, id] of [['etapas_vistoria', w.cfg.B.etapa], ['categorias_checklist', w.cfg.B.categoria], ['itens_checklist_base', w.cfg.B.base], ['modelos_checklist', w.cfg.B.modelo]] as const) {
      const r = await s.from(tabela).update({ empresa_id: w.A }).eq('id', id).select('id');
      // 42501 is PostgreSQL's insufficient privilege, unlike the 23503 of a crossed reference:
      // here the change of company is itself forbidden.
      expect(r.error?.code, tabela).toBe('42501');
    }
  });

  it("the company settings of B cannot choose A's stage", async () => {
    const s = await w.as(w.super);
    const r = await s.from('empresas').update({ checklist_parada_etapa_id: w.cfg.A.etapa }).eq('id', w.B).select('id');
    expect(r.error?.code).toBe('23503');
    // The same person and company with B's own stage succeeds, so the refusal above was about the
    // stage and not about a missing right to edit settings.
    const ok = await s.from('empresas').update({ checklist_parada_etapa_id: w.cfg.B.etapa, checklist_final_etapa_id: w.cfg.B.etapa }).eq('id', w.B).select('id');
    expect(ok.error).toBeNull();
  });
});

describe('rights of checklists', () => {
  // quem is a key of the world and negado a key of tentar's result. The literal types let w[quem]
  // and r[negado] be checked by the compiler.
  const acoes = [
    { quem: 'semCriar' as const, negado: 'inseriu' as const },
    { quem: 'semEditar' as const, negado: 'alterou' as const },
    { quem: 'semExcluir' as const, negado: 'excluiu' as const },
  ];
  it.each(acoes.flatMap((a) => TABELAS.map((t) => ({ ...a, t, tabela: t.tabela }))))('$quem: $tabela refuses exactly that action', async ({ quem, negado, t }) => {
    // The repair runs before the assertions because a failing expect throws and would leave the
    // row damaged for later cases. One repair is enough: a rebuilt row already carries its
    // original text, so the update is needed only when the row was changed but not deleted.
    const r = await tentar(w[quem], t);
    // Put back what the allowed actions did, for the next case.
    if (r.excluiu) await restaurar(t);
    else if (r.alterou) await srv.db.query(`update ${t.tabela} set ${t.coluna} = $2 where id = $1`, [t.id(w.cfg.A), ORIGINAIS[t.tabela]]);
    expect(r.leu).toBe(true);
    expect(r[negado]).toBe(false);
    // The other actions stay open to him.
    for (const acao of ['inseriu', 'alterou', 'excluiu'] as const) if (acao !== negado) expect(r[acao], acao).toBe(true);
  });

  // Must match the fixture's texts and those in restaurar. It is declared after the cases that use
  // it, which works because test bodies run only once this describe block has finished.
  const ORIGINAIS: Record<Tabela, string> = {
    etapas_vistoria: 'Etapa A',
    categorias_checklist: 'Segurança A',
    itens_checklist_base: 'Extintor A',
    modelos_checklist: 'Modelo A',
    itens_modelo_checklist: 'Extintor A',
  };

  async function restaurar(t: CasoTabela) {
    // A deleted row is rebuilt with the same id so the other cases keep their fixtures.
    const A = w.cfg.A;
    // All the statements are built on each call, but only the one for t.tabela is run.
    const sql: Record<Tabela, [string, unknown[]]> = {
      etapas_vistoria: [`insert into etapas_vistoria (id, empresa_id, nome, valor_chave, ordem) values ($1, $2, 'Etapa A', 'pre_deslocamento', 1)`, [A.etapa, w.A]],
      categorias_checklist: [`insert into categorias_checklist (id, empresa_id, nome, valor_chave, cor) values ($1, $2, 'Segurança A', 'seguranca', '#6366f1')`, [A.categoria, w.A]],
      itens_checklist_base: [`insert into itens_checklist_base (id, empresa_id, categoria_id, etapa_id, descricao, ordem) values ($1, $2, $3, $4, 'Extintor A', 1)`, [A.base, w.A, A.categoria, A.etapa]],
      modelos_checklist: [`insert into modelos_checklist (id, empresa_id, nome, tipo_vistoria) values ($1, $2, 'Modelo A', 'pre-deslocamento')`, [A.modelo, w.A]],
      itens_modelo_checklist: [`insert into itens_modelo_checklist (id, modelo_id, item_base_id, item_numero, item_nome, categoria) values ($1, $2, $3, 1, 'Extintor A', 'Segurança A')`, [A.item, A.modelo, A.base]],
    };
    // The row has to exist again before the updates below, or their references to it would break
    // the foreign keys.
    await srv.db.query(...sql[t.tabela]);
    // Deletes set references to null or took the items: bring them back too.
    await srv.db.query(`update itens_checklist_base set categoria_id = $2, etapa_id = $3 where id = $1`, [A.base, A.categoria, A.etapa]);
    // After a deleted model this finds no row, since the item went with it; the call below then
    // inserts the item again.
    await srv.db.query(`update itens_modelo_checklist set item_base_id = $2 where id = $1`, [A.item, A.base]);
    // Index 4 is itens_modelo_checklist. The nested call does not recurse further, because its own
    // table is not modelos_checklist.
    if (t.tabela === 'modelos_checklist') await restaurar(TABELAS[4]);
  }
});
