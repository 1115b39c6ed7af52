/*
 * Checks what is left after rows of the checklist configuration are deleted: references set to
 * null, copies kept, or dependent rows removed. The manager's changes go through the table client,
 * while linha reads the outcome straight from the database. The delete cases of the first group
 * share one world and use up company A's configuration step by step, first the stage, then the
 * category and base item, then the model, so their order matters. The last group builds a company
 * of its own and deletes it whole.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoChecklists, type MundoChecklists } from './fixture.ts';

// What deleting a configuration row does to the rows that point to it, deleted by a manager
// of the company through the table interface.
const srv = await useTestServer();
let w: MundoChecklists;
beforeAll(async () => {
  w = await criarMundoChecklists(srv);
});

/**
 * Gives undefined when no row matches, so comparing with an object of nulls also proves that the
 * row still exists and only its reference was cleared.
 */
const linha = async (sql: string, p: unknown[]) => (await srv.db.query<Record<string, unknown>>(sql, p)).rows[0];

describe('delete rules of the checklist configuration', () => {
  it('a deleted stage clears the base items and the company settings that chose it', async () => {
    const c = await w.as(w.gestorA);
    // Both settings point at the same stage, so one delete has to clear two columns of the same
    // company row.
    expect((await c.from('empresas').update({ checklist_parada_etapa_id: w.cfg.A.etapa, checklist_final_etapa_id: w.cfg.A.etapa }).eq('id', w.A).select('id')).error).toBeNull();
    const del = await c.from('etapas_vistoria').delete().eq('id', w.cfg.A.etapa).select('id');
    expect(del.error).toBeNull();
    // The returned row proves that something was deleted; the lack of an error alone would not.
    expect(del.data).toHaveLength(1);
    // Only the reference to the stage is cleared. The category must still be there, which holds
    // only while the next case has not run.
    expect(await linha(`select etapa_id, categoria_id from itens_checklist_base where id = $1`, [w.cfg.A.base])).toEqual({ etapa_id: null, categoria_id: w.cfg.A.categoria });
    expect(await linha(`select checklist_parada_etapa_id, checklist_final_etapa_id from empresas where id = $1`, [w.A])).toEqual({ checklist_parada_etapa_id: null, checklist_final_etapa_id: null });
  });

  it('a deleted category leaves its base items without one; a deleted base item leaves its model copies with no base item', async () => {
    const c = await w.as(w.gestorA);
    expect((await c.from('categorias_checklist').delete().eq('id', w.cfg.A.categoria).select('id')).data).toHaveLength(1);
    expect(await linha(`select categoria_id from itens_checklist_base where id = $1`, [w.cfg.A.base])).toEqual({ categoria_id: null });
    expect((await c.from('itens_checklist_base').delete().eq('id', w.cfg.A.base).select('id')).data).toHaveLength(1);
    // The copy keeps its text and category name.
    expect(await linha(`select item_base_id, item_nome, categoria from itens_modelo_checklist where id = $1`, [w.cfg.A.item])).toEqual({ item_base_id: null, item_nome: 'Extintor A', categoria: 'Segurança A' });
  });

  it('a deleted cargo type leaves its models without one; a deleted model takes its items', async () => {
    // The cargo type is created and deleted directly in the database; only the model's link to it
    // is set by the manager.
    const tipo = (await srv.db.query<{ id: string }>(`insert into tipos_carga (empresa_id, nome) values ($1, 'Diesel') returning id`, [w.A])).rows[0].id;
    const c = await w.as(w.gestorA);
    expect((await c.from('modelos_checklist').update({ tipo_carga_id: tipo }).eq('id', w.cfg.A.modelo).select('id')).error).toBeNull();
    await srv.db.query(`delete from tipos_carga where id = $1`, [tipo]);
    expect(await linha(`select tipo_carga_id from modelos_checklist where id = $1`, [w.cfg.A.modelo])).toEqual({ tipo_carga_id: null });
    expect((await c.from('modelos_checklist').delete().eq('id', w.cfg.A.modelo).select('id')).data).toHaveLength(1);
    // The fixture gave this model one item, so zero means the item went with it.
    expect(await linha(`select count(*)::int as n from itens_modelo_checklist where modelo_id = $1`, [w.cfg.A.modelo])).toEqual({ n: 0 });
  });

  it('the creation time of a model is the database’s, whatever the browser sends', async () => {
    const c = await w.as(w.gestorA);
    const r = await c.from('modelos_checklist').insert({ empresa_id: w.A, nome: 'Antedatado', tipo_vistoria: 'pos-viagem', created_at: '2001-01-01T00:00:00Z' }).select('id, created_at');
    expect(r.error).toBeNull();
    const criado = new Date(r.data![0].created_at as string).getTime();
    // A minute of tolerance covers the gap between the insert and this check, while the 2001 date
    // sent would miss by years.
    expect(Math.abs(criado - Date.now())).toBeLessThan(60_000);
    // The update raises no error: the date sent is ignored, and the row keeps the time it was
    // created with.
    const u = await c.from('modelos_checklist').update({ created_at: '2099-01-01T00:00:00Z' }).eq('id', r.data![0].id).select('created_at');
    expect(u.error).toBeNull();
    expect(new Date(u.data![0].created_at as string).getTime()).toBe(criado);
  });

  it('a colour that is not "#rrggbb" and an icon longer than four characters are refused', async () => {
    const c = await w.as(w.gestorA);
    // The second colour has five hex digits instead of six, and the icon is five emoji, one more
    // than allowed.
    for (const extra of [{ cor: 'red; background: url(x)' }, { cor: '#12345' }, { icone: '📋📋📋📋📋' }]) {
      const r = await c.from('categorias_checklist').insert({ empresa_id: w.A, nome: 'X', valor_chave: 'x', ...extra });
      // 23514 is PostgreSQL's code for a violated check constraint, so a refusal for some other
      // reason would not pass.
      expect(r.error?.code, JSON.stringify(extra)).toBe('23514');
    }
    // Hex digits in either case are accepted. The same name and key as in the refused rows can be
    // used because none of those was stored.
    expect((await c.from('categorias_checklist').insert({ empresa_id: w.A, nome: 'X', valor_chave: 'x', cor: '#A1b2C3', icone: '⚠️' })).error).toBeNull();
  });
});

describe('deleting a company', () => {
  it('takes its whole checklist configuration, whatever order the cascade runs in', async () => {
    const { criarConfig } = await import('./fixture.ts');
    const { rows } = await srv.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Efêmera') returning id`);
    const E = rows[0].id;
    const cfg = await criarConfig(srv, E, 'E');
    // Company and stage now point at each other, so the cascade meets rows whose references lead
    // back to the row being deleted. The cargo type below adds one more link between rows that all
    // have to go.
    await srv.db.query(`update empresas set checklist_parada_etapa_id = $2, checklist_final_etapa_id = $2 where id = $1`, [E, cfg.etapa]);
    const tipo = (await srv.db.query<{ id: string }>(`insert into tipos_carga (empresa_id, nome) values ($1, 'GLP') returning id`, [E])).rows[0].id;
    await srv.db.query(`update modelos_checklist set tipo_carga_id = $2 where id = $1`, [cfg.modelo, tipo]);
    await srv.db.query(`delete from empresas where id = $1`, [E]);
    // Table names cannot be bound as query parameters, so they come from this fixed list; the name
    // also labels a failure.
    for (const t of ['etapas_vistoria', 'categorias_checklist', 'itens_checklist_base', 'modelos_checklist']) {
      expect((await srv.db.query(`select 1 from ${t} where empresa_id = $1`, [E])).rows, t).toEqual([]);
    }
    // Model items are tied to their model and not directly to a company, so the item is looked up
    // by its own id.
    expect((await srv.db.query(`select 1 from itens_modelo_checklist where id = $1`, [cfg.item])).rows).toEqual([]);
  });
});
