/*
 * Runs importar_checklists_padrao as a company's manager and compares its answer with the models
 * then stored. The import builds one model each for pre-trip, post-trip and maintenance from the
 * company's base items, with a built-in list to fall back on for pre-trip. Companies come from
 * empresa, their library from etapa and item; importar makes the call and modelos reads the result
 * back. Two cases install a trigger that refuses certain inserts, to show that each type is
 * replaced as a unit. Those triggers sit on shared tables, so they are dropped in a finally block.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo, type Mundo } from '../tenant-model/world.ts';

// The standard import through importar_checklists_padrao, each case on a company of its own.
const srv = await useTestServer();
/**
 * Used only by the refusal case, which needs sessions that are not a company's manager.
 */
const w: Mundo = await criarMundo(srv);

/**
 * The answer has three parts: ids of the models that were removed, the new models with their
 * items, and one entry per type that failed. In a failure, etapa names the step of the import that
 * broke, modelo or itens, and not an inspection stage.
 */
interface Resultado {
  substituidos: string[];
  modelos: { id: string; nome: string; tipo_vistoria: string; itens_modelo_checklist: { item_numero: number; item_nome: string; categoria: string; item_base_id: string | null }[] }[];
  falhas: { nome: string; tipo_vistoria: string; etapa: string; code: string; message: string }[];
}

/** A company with a manager of its own; returns its id and the manager's client. */
async function empresa() {
  const id = crypto.randomUUID();
  await srv.db.query(`insert into empresas (id, razao_social) values ($1, 'Empresa')`, [id]);
  // The same uid goes into the operator row and the token, which is what links the client's
  // session to this company.
  const uid = crypto.randomUUID();
  await srv.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestor', $3, 'Gestor', 'ativo')`, [id, uid, `${uid.slice(0, 8)}@teste.local`]);
  return { id, c: srv.client(await srv.token(uid)) };
}
/**
 * The statement must end in returning id; without a returned row this throws.
 */
const q1 = async (sql: string, p: unknown[]) => (await srv.db.query<{ id: string }>(sql, p)).rows[0].id;
/**
 * The key doubles as the name, since the import finds stages by valor_chave.
 */
const etapa = (e: string, chave: string) => q1(`insert into etapas_vistoria (empresa_id, nome, valor_chave) values ($1, $2, $2) returning id`, [e, chave]);
/**
 * By default an item is active, required, first in order and without stage or category. The
 * defaults use ??, so an explicit false for ativo or obrigatorio is kept.
 */
const item = (e: string, o: { etapa?: string | null; descricao: string; ordem?: number; ativo?: boolean; categoria?: string | null; obrigatorio?: boolean; bloqueante?: boolean }) =>
  q1(
    `insert into itens_checklist_base (empresa_id, etapa_id, descricao, ordem, ativo, categoria_id, obrigatorio, is_bloqueante) values ($1, $2, $3, $4, $5, $6, $7, $8) returning id`,
    [e, o.etapa ?? null, o.descricao, o.ordem ?? 1, o.ativo ?? true, o.categoria ?? null, o.obrigatorio ?? true, o.bloqueante ?? null],
  );
/**
 * Each item is flattened to number, name and category, such as "1 Item antigo / -", where the dash
 * stands for no category. Aggregating no rows gives null, so a model without items shows itens as
 * null and not as an empty list. Rows are sorted by type, then by name.
 */
const modelos = async (e: string) =>
  (await srv.db.query<{ nome: string; tipo_vistoria: string; itens: string[] | null }>(
    `select m.nome, m.tipo_vistoria, (select array_agg(i.item_numero || ' ' || i.item_nome || ' / ' || coalesce(i.categoria, '-') order by i.item_numero) from itens_modelo_checklist i where i.modelo_id = m.id) as itens
     from modelos_checklist m where m.empresa_id = $1 order by m.tipo_vistoria, m.nome`,
    [e],
  )).rows;

/**
 * Checks only that the call as a whole succeeded. A type that failed is reported inside falhas and
 * gets past this, so cases that care must look there.
 */
async function importar(c: Awaited<ReturnType<typeof empresa>>['c']): Promise<Resultado> {
  const r = await c.rpc<Resultado>('importar_checklists_padrao');
  expect(r.error).toBeNull();
  return r.data!;
}

/**
 * Written in the format modelos returns, so the stored pre-trip model can be compared with it
 * directly.
 */
const EMBUTIDOS = [
  '1 Extintor de incêndio (validade e lacre) / Segurança', '2 Triângulo de sinalização / Segurança', '3 Calço para rodas / Segurança',
  '4 Lanternas e faróis funcionando / Elétrica', '5 Pneus (estado, calibragem, sulcos mínimos) / Mecânica', '6 Freios (pedal, fluido, freio de mão) / Mecânica',
  '7 Retrovisores (fixação e estado) / Visibilidade', '8 Para-brisa (sem trincas comprometedoras) / Visibilidade', '9 Cinto de segurança (todos os lugares) / Segurança',
  '10 Documentação do veículo (CRV, CRLV, CIPP) / Documentação', '11 Kit de emergência para carga perigosa / SASSMAQ', '12 Painel de segurança (placa de risco visível) / SASSMAQ',
];

describe('importar_checklists_padrao', () => {
  it('a company without stages gets the twelve built-in items and two empty models', async () => {
    const { id, c } = await empresa();
    const r = await importar(c);
    expect(r.falhas).toEqual([]);
    expect(r.substituidos).toEqual([]);
    // The answer lists pre-trip, post-trip and maintenance in that order, and later cases pick
    // models by these positions. The stored list below is sorted by type and so comes out
    // differently.
    expect(r.modelos.map((m) => [m.nome, m.tipo_vistoria, m.itens_modelo_checklist.length])).toEqual([
      ['Checklist SASSMAQ Padrão', 'pre-deslocamento', 12],
      ['Checklist Pós-Viagem Padrão', 'pos-viagem', 0],
      ['Checklist Manutenção Padrão', 'manutencao', 0],
    ]);
    // Built-in items do not come from the company's library, so they have no base item to point
    // to.
    expect(r.modelos[0].itens_modelo_checklist.every((i) => i.item_base_id === null)).toBe(true);
    expect(await modelos(id)).toEqual([
      { nome: 'Checklist Manutenção Padrão', tipo_vistoria: 'manutencao', itens: null },
      { nome: 'Checklist Pós-Viagem Padrão', tipo_vistoria: 'pos-viagem', itens: null },
      { nome: 'Checklist SASSMAQ Padrão', tipo_vistoria: 'pre-deslocamento', itens: EMBUTIDOS },
    ]);
  });

  // Two ways for the stage to exist and still offer nothing to import. The label completes the
  // test title, and void drops the new item's id so that both functions have the same return type.
  it.each([
    ['its items are inactive', async (e: string, s: string) => void (await item(e, { etapa: s, descricao: 'Inativo', ativo: false }))],
    ['the library items carry no stage', async (e: string) => void (await item(e, { etapa: null, descricao: 'Sem etapa' }))],
  ])('a pre-trip stage whose %s gives the built-in items', async (_, preparar) => {
    const { id, c } = await empresa();
    // The stage is created first in both runs; the second function ignores its id, which leaves
    // the item outside the stage.
    await preparar(id, await etapa(id, 'pre_deslocamento'));
    await importar(c);
    expect((await modelos(id)).find((m) => m.tipo_vistoria === 'pre-deslocamento')?.itens).toEqual(EMBUTIDOS);
  });

  it('items follow ordem, renumbered from 1; no category gives "Geral", an inactive category keeps its name; flags beyond obrigatorio are not copied', async () => {
    const { id, c } = await empresa();
    const s = await etapa(id, 'pos_viagem');
    const catInativa = await q1(`insert into categorias_checklist (empresa_id, nome, valor_chave, ativo) values ($1, 'Elétrica', 'eletrica', false) returning id`, [id]);
    // Inserted out of order, so insertion order cannot pass for sorting. Only item 4 has a
    // category, only item 9 is not required, and all are blocking, so each property can be
    // followed into the copy.
    for (const o of [7, 2, 9, 4, 12]) await item(id, { etapa: s, descricao: `ordem ${o}`, ordem: o, categoria: o === 4 ? catInativa : null, obrigatorio: o !== 9, bloqueante: true });
    const r = await importar(c);
    expect(r.modelos[1].itens_modelo_checklist.map((i) => `${i.item_numero} ${i.item_nome} / ${i.categoria}`)).toEqual([
      '1 ordem 2 / Geral', '2 ordem 4 / Elétrica', '3 ordem 7 / Geral', '4 ordem 9 / Geral', '5 ordem 12 / Geral',
    ]);
    // Item 9 was stored as blocking and not required. Its copy keeps obrigatorio as false, while
    // is_bloqueante comes out null.
    const { rows } = await srv.db.query(`select obrigatorio, is_bloqueante, permite_assumir_risco, norma_referencia, foto_obrigatoria_se_reprovado from itens_modelo_checklist where item_nome = 'ordem 9' and modelo_id = $1`, [r.modelos[1].id]);
    expect(rows).toEqual([{ obrigatorio: false, is_bloqueante: null, permite_assumir_risco: null, norma_referencia: null, foto_obrigatoria_se_reprovado: null }]);
    // The pre-trip model, without its stage, still gets the built-in list.
    expect(r.modelos[0].itens_modelo_checklist).toHaveLength(12);
  });

  it('two stages keyed "manutencao" give a maintenance model without items; an inactive stage is still found', async () => {
    const { id, c } = await empresa();
    const m1 = await etapa(id, 'manutencao');
    // With two stages under one key the import takes items from neither: the item Óleo in the
    // first is left out, and no error is raised.
    await etapa(id, 'manutencao');
    await item(id, { etapa: m1, descricao: 'Óleo' });
    const pre = await etapa(id, 'pre_deslocamento');
    // The item added next is active although its stage is not. Finding it in the model, in place
    // of the twelve built-in ones, shows that the stage's own flag is not looked at.
    await srv.db.query(`update etapas_vistoria set ativo = false where id = $1`, [pre]);
    await item(id, { etapa: pre, descricao: 'Extintor da casa' });
    const r = await importar(c);
    expect(r.modelos[2].itens_modelo_checklist).toEqual([]);
    expect(r.modelos[0].itens_modelo_checklist.map((i) => i.item_nome)).toEqual(['Extintor da casa']);
  });

  it("replaces the manager's own standard-type models, keeps especial and cargo-typed ones; twice equals once", async () => {
    const { id, c } = await empresa();
    const s = await etapa(id, 'pre_deslocamento');
    // Both items share position 1. The comparison of the two runs below therefore also requires
    // the tie to be settled the same way each time.
    await item(id, { etapa: s, descricao: 'Extintor', ordem: 1 });
    await item(id, { etapa: s, descricao: 'Calço', ordem: 1 });
    // Only this model has a standard type and no cargo type, so it alone is replaced. The next one
    // is kept for its type especial, and the last for its cargo type, although it is a pre-trip
    // model as well.
    const proprio = await q1(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Checklist SASSMAQ tanque', 'pre-deslocamento') returning id`, [id]);
    const especial = await q1(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Diligência', 'especial') returning id`, [id]);
    const tipo = await q1(`insert into tipos_carga (empresa_id, nome) values ($1, 'Gasolina') returning id`, [id]);
    const comCarga = await q1(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria, tipo_carga_id) values ($1, 'Tanque gasolina', 'pre-deslocamento', $2) returning id`, [id, tipo]);
    const r1 = await importar(c);
    expect(r1.substituidos).toEqual([proprio]);
    const depois1 = await modelos(id);
    // The order follows the type: especial, manutencao, pos-viagem, pre-deslocamento. Within
    // pre-trip the name decides.
    expect(depois1.map((m) => m.nome)).toEqual(['Diligência', 'Checklist Manutenção Padrão', 'Checklist Pós-Viagem Padrão', 'Checklist SASSMAQ Padrão', 'Tanque gasolina']);
    const r2 = await importar(c);
    // The second run removes exactly the three models the first one made. Both lists are sorted
    // because the order of the ids is not part of the check.
    expect(r2.substituidos.sort()).toEqual(r1.modelos.map((m) => m.id).sort());
    expect(await modelos(id)).toEqual(depois1);
    // The replaced model's id is in the query too, so its absence from the result confirms that it
    // is gone.
    const ficaram = (await srv.db.query<{ id: string }>(`select id from modelos_checklist where id = any ($1)`, [[especial, comCarga, proprio]])).rows.map((r) => r.id);
    expect(ficaram.sort()).toEqual([especial, comCarga].sort());
  });

  it('a type that fails keeps its former models and leaves nothing of the new one; the others are rebuilt', async () => {
    const { id, c } = await empresa();
    const antigo = await q1(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Pós antigo', 'pos-viagem') returning id`, [id]);
    await srv.db.query(`insert into itens_modelo_checklist (modelo_id, item_numero, item_nome) values ($1, 1, 'Item antigo')`, [antigo]);
    const preAntigo = await q1(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Pré antigo', 'pre-deslocamento') returning id`, [id]);
    // The trigger refuses one model by name, so post-trip fails while the other two types go
    // through in the same call.
    await srv.exec(`
      create function public.fx_recusa_modelo() returns trigger language plpgsql as $$
      begin if new.nome = 'Checklist Pós-Viagem Padrão' then raise exception 'modelo recusado'; end if; return new; end $$;
      create trigger fx_recusa_modelo before insert on modelos_checklist for each row execute function public.fx_recusa_modelo();`);
    try {
      const r = await importar(c);
      // P0001 is the code PostgreSQL gives to a plain raise exception, and the trigger's text
      // arrives unchanged.
      expect(r.falhas).toEqual([{ nome: 'Checklist Pós-Viagem Padrão', tipo_vistoria: 'pos-viagem', etapa: 'modelo', code: 'P0001', message: 'modelo recusado' }]);
      expect(r.modelos.map((m) => m.nome)).toEqual(['Checklist SASSMAQ Padrão', 'Checklist Manutenção Padrão']);
      // The old post-trip model is not listed, because its removal was undone together with the
      // failed type.
      expect(r.substituidos).toEqual([preAntigo]);
      // The old post-trip model is back with its item, next to the two rebuilt types.
      expect(await modelos(id)).toEqual([
        { nome: 'Checklist Manutenção Padrão', tipo_vistoria: 'manutencao', itens: null },
        { nome: 'Pós antigo', tipo_vistoria: 'pos-viagem', itens: ['1 Item antigo / -'] },
        { nome: 'Checklist SASSMAQ Padrão', tipo_vistoria: 'pre-deslocamento', itens: EMBUTIDOS },
      ]);
    } finally {
      // The trigger depends on the function, so it has to be dropped first.
      await srv.exec(`drop trigger fx_recusa_modelo on modelos_checklist; drop function public.fx_recusa_modelo();`);
    }
  });

  it('failing items of a type leave no model of it either', async () => {
    const { id, c } = await empresa();
    // This trigger refuses items, so the failure comes after the model row was inserted. The
    // company has no stages, so the pre-trip model uses the built-in list, whose first item starts
    // with Extintor.
    await srv.exec(`
      create function public.fx_recusa_itens() returns trigger language plpgsql as $$
      begin if new.item_nome like 'Extintor%' then raise exception 'itens recusados'; end if; return new; end $$;
      create trigger fx_recusa_itens before insert on itens_modelo_checklist for each row execute function public.fx_recusa_itens();`);
    try {
      const r = await importar(c);
      expect(r.falhas.map((f) => [f.nome, f.etapa, f.message])).toEqual([['Checklist SASSMAQ Padrão', 'itens', 'itens recusados']]);
      // The pre-trip model had already been inserted when its items failed, and its absence shows
      // that the insert was undone.
      expect((await modelos(id)).map((m) => m.nome)).toEqual(['Checklist Manutenção Padrão', 'Checklist Pós-Viagem Padrão']);
    } finally {
      await srv.exec(`drop trigger fx_recusa_itens on itens_modelo_checklist; drop function public.fx_recusa_itens();`);
    }
  });

  it('refuses at once without the create and delete rights, a session company, or as a driver', async () => {
    const { id, c } = await empresa();
    const antes = await modelos(id);
    // Each operator lacks exactly one of the two rights and keeps reading and editing, because the
    // import both deletes old models and creates new ones.
    for (const [p, criar, excluir] of [['sem-criar', false, true], ['sem-excluir', true, false]] as const) {
      const uid = crypto.randomUUID();
      const op = await q1(`insert into operadores (empresa_id, auth_user_id, nome, email, status) values ($1, $2, $3, $4, 'ativo') returning id`, [id, uid, p, `${uid.slice(0, 8)}@teste.local`]);
      await srv.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values ($1, $2, 'checklists', true, $3, true, $4)`, [op, id, criar, excluir]);
      const r = await srv.client(await srv.token(uid)).rpc('importar_checklists_padrao');
      // The status belongs to the call as a whole, unlike a failed type, which is reported inside
      // a successful answer.
      expect(r.status, p).toBe(403);
      expect(r.error?.message, p).toContain('Sem permissão');
    }
    for (const quem of [w.motA, w.super]) {
      const r = await (await w.as(quem)).rpc('importar_checklists_padrao');
      expect(r.status).toBe(403);
    }
    // Without a session only some error status is required, not a particular one.
    expect((await srv.client(null).rpc('importar_checklists_padrao')).status).toBeGreaterThanOrEqual(400);
    // The company started without models, so an equal list means that no refused call stored one.
    expect(await modelos(id)).toEqual(antes);
    void c;
  });
});
