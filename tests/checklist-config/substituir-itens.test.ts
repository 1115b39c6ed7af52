/*
 * Exercises the procedure that replaces all of a model's items in one call: what it copies from
 * the base items, in what order, and that a refused save leaves the old items in place. Three
 * extra base items are added to company A, and the stored result is read straight from the
 * database after each save. The cases share one model and run in order, each save replacing what
 * the previous one left. Failures are told apart by the step name carried in the error's details.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoChecklists, type MundoChecklists } from './fixture.ts';

// Saving a model's links through substituir_itens_modelo, as the models page calls it.
const srv = await useTestServer();
let w: MundoChecklists;
/**
 * Ids of A's extra base items: freio relies on the column defaults, pneu sets its flags
 * explicitly, and kit has an empty norm and no category.
 */
let base: Record<'freio' | 'pneu' | 'kit', string>;

/**
 * Leaves out the items' own ids, because a save deletes and recreates the rows; two lists are
 * equal when the copied contents and numbers are.
 */
const itens = async (modelo: string) =>
  (await srv.db.query(
    `select item_base_id, item_numero, item_nome, categoria, obrigatorio, is_bloqueante, permite_assumir_risco, norma_referencia, foto_obrigatoria_se_reprovado
     from itens_modelo_checklist where modelo_id = $1 order by item_numero`,
    [modelo],
  )).rows;

beforeAll(async () => {
  w = await criarMundoChecklists(srv);
  // extra is spliced in as a further column list and so must start with a comma. Its values are
  // numbered from $4, since $1 to $3 are the company, text and category: the five values of pneu
  // become $4 to $8.
  const ins = async (descricao: string, extra: string, valores: unknown[]) =>
    (await srv.db.query<{ id: string }>(`insert into itens_checklist_base (empresa_id, descricao, categoria_id, ordem ${extra}) values ($1, $2, $3, 5 ${valores.map((_, i) => `, $${i + 4}`).join('')}) returning id`, [w.A, descricao, w.cfg.A.categoria, ...valores])).rows[0].id;
  base = {
    freio: await ins('Freios', '', []),
    pneu: await ins('Pneus', ', is_bloqueante, permite_assumir_risco, norma_referencia, foto_obrigatoria_se_reprovado, obrigatorio', [true, false, 'SASSMAQ/ANTT', true, false]),
    kit: await ins('Kit', ', norma_referencia', ['']),
  };
  // ins sets a category on every item, so kit loses its own afterwards.
  await srv.db.query(`update itens_checklist_base set categoria_id = null where id = $1`, [base.kit]);
});

describe('substituir_itens_modelo', () => {
  it('writes copies in selection order numbered from 1, with the flags as the readers mean them', async () => {
    const c = await w.as(w.gestorA);
    // The selection reverses the order in which the items were created, and all three share ordem
    // 5, so only the order of the ids passed in can explain the expected numbers 1, 2, 3.
    const r = await c.rpc('substituir_itens_modelo', { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [base.kit, base.pneu, base.freio] });
    expect(r.error).toBeNull();
    expect(r.data.map((i: { item_nome: string }) => i.item_nome)).toEqual(['Kit', 'Pneus', 'Freios']);
    expect(await itens(w.cfg.A.modelo)).toEqual([
      // No category → "Geral"; an empty norm → null; a null photo flag stays null.
      { item_base_id: base.kit, item_numero: 1, item_nome: 'Kit', categoria: 'Geral', obrigatorio: true, is_bloqueante: false, permite_assumir_risco: true, norma_referencia: null, foto_obrigatoria_se_reprovado: null },
      { item_base_id: base.pneu, item_numero: 2, item_nome: 'Pneus', categoria: 'Segurança A', obrigatorio: false, is_bloqueante: true, permite_assumir_risco: false, norma_referencia: 'SASSMAQ/ANTT', foto_obrigatoria_se_reprovado: true },
      { item_base_id: base.freio, item_numero: 3, item_nome: 'Freios', categoria: 'Segurança A', obrigatorio: true, is_bloqueante: false, permite_assumir_risco: true, norma_referencia: null, foto_obrigatoria_se_reprovado: null },
    ]);
    // An empty selection leaves the model without items.
    expect((await c.rpc('substituir_itens_modelo', { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [] })).error).toBeNull();
    expect(await itens(w.cfg.A.modelo)).toEqual([]);
  });

  it('refuses the whole save, changing nothing, and names the failed step', async () => {
    const c = await w.as(w.gestorA);
    // The previous case left the model empty, and an empty list could not show that a refused save
    // kept anything, so two items are stored first.
    await c.rpc('substituir_itens_modelo', { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [base.freio, base.pneu] });
    const antes = await itens(w.cfg.A.modelo);
    const casos = [
      { caso: "another company's base item", quem: w.gestorA, p: { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [base.kit, w.cfg.B.base] }, etapa: 'associar_itens' },
      { caso: 'an id that does not exist', quem: w.gestorA, p: { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [crypto.randomUUID()] }, etapa: 'associar_itens' },
      { caso: 'the same item twice', quem: w.gestorA, p: { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [base.kit, base.kit] }, etapa: 'associar_itens' },
      { caso: "B's operator on A's model", quem: w.gestorB, p: { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [w.cfg.B.base] }, etapa: 'associar_itens' },
      { caso: 'a driver of A', quem: w.motA, p: { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [base.kit] }, etapa: 'associar_itens' },
      { caso: 'without the delete right', quem: w.semExcluir, p: { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [base.kit] }, etapa: 'remover_itens' },
      { caso: 'without the create right', quem: w.semCriar, p: { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [base.kit] }, etapa: 'associar_itens' },
    ];
    // Each refused save is compared with the same antes, so a leak in one case would show at once.
    // Lacking the delete right fails in remover_itens and lacking the create right in
    // associar_itens, because the old items are removed before the new ones are written.
    for (const k of casos) {
      const r = await (await w.as(k.quem)).rpc('substituir_itens_modelo', k.p);
      expect(r.error, k.caso).not.toBeNull();
      expect(r.status, k.caso).toBeGreaterThanOrEqual(400);
      // The refusal must reach the caller as a 4xx status, not as a server failure.
      expect(r.status, k.caso).toBeLessThan(500);
      expect(r.error!.details, k.caso).toBe(k.etapa);
      expect(await itens(w.cfg.A.modelo), k.caso).toEqual(antes);
    }
    // Editing is not needed: the save deletes and creates items.
    expect((await (await w.as(w.semEditar)).rpc('substituir_itens_modelo', { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [base.kit] })).error).toBeNull();
  });

  it('a failing insert after the delete rolls the delete back', async () => {
    // The trigger refuses only the item named 'Pneus', so a save can pass its delete step and then
    // fail while inserting.
    await srv.exec(`
      create function public.fx_recusa_item() returns trigger language plpgsql as $$
      begin if new.item_nome = 'Pneus' then raise exception 'item recusado'; end if; return new; end $$;
      create trigger fx_recusa_item before insert on itens_modelo_checklist for each row execute function public.fx_recusa_item();`);
    const c = await w.as(w.gestorA);
    // Cleared directly so that the case starts from a known state, whatever the earlier saves left
    // behind.
    await srv.db.query(`delete from itens_modelo_checklist where modelo_id = $1`, [w.cfg.A.modelo]);
    expect((await c.rpc('substituir_itens_modelo', { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [base.freio] })).error).toBeNull();
    const r = await c.rpc('substituir_itens_modelo', { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [base.kit, base.pneu] });
    expect(r.error?.message).toContain('item recusado');
    expect(r.error?.details).toBe('associar_itens');
    // Freios was due for deletion and Kit comes before the refused item, yet the list is as
    // before: the whole call is undone, not just the failing row.
    expect((await itens(w.cfg.A.modelo)).map((i) => i.item_nome)).toEqual(['Freios']);
    // The trigger sits on the shared table and would refuse 'Pneus' in any later save, so it is
    // removed again.
    await srv.exec(`drop trigger fx_recusa_item on itens_modelo_checklist; drop function public.fx_recusa_item();`);
  });

  it('is not callable without a session', async () => {
    // A client without a token. With an empty selection there is no item that could be at fault,
    // so the error concerns the call itself.
    const r = await srv.client(null).rpc('substituir_itens_modelo', { p_modelo_id: w.cfg.A.modelo, p_item_base_ids: [] });
    expect(r.error).not.toBeNull();
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });
});
