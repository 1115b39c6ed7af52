/*
 * Checks who may read and change theme_presets, and how ativar_tema_preset moves the active mark,
 * against a running test server. Three clients make the calls under test: a super-administrator, a
 * Gestor and an anonymous visitor. Rows are set up and mostly checked through srv.db directly, so
 * a refused client cannot hide what is really stored. The table is emptied before each test, which
 * lets the tests compare its whole content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { operador } from '../../tests/support/operadores.ts';
import { TOKENS_PADRAO } from '../../src/app/theme/tokens.ts';

/**
 * Awaited at the top level because the first it.each table below takes the clients as values while
 * tests are being collected, before any hook runs.
 */
const srv = await useTestServer();
const admin = srv.client(await srv.token(await operador(srv, { superadmin: true })));
const gestor = srv.client(await srv.token(await operador(srv, { funcao: 'Gestor' })));
const anon = srv.client();

/**
 * Inserts through the database, not a client, so setup does not depend on the rights being tested.
 * Ask for at most one active preset per test: the table refuses a second.
 */
async function preset(name: string, active = false): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into theme_presets (name, tokens, layout, is_active) values ($1, $2, 'verdane', $3) returning id`,
    [name, JSON.stringify({ bg: '#101010' }), active],
  );
  return rows[0].id;
}
/**
 * Returns a list, not a single id, so a second active row would show up in the comparison; sorting
 * keeps that comparison stable.
 */
const ativos = async () => (await srv.db.query<{ id: string }>(`select id from theme_presets where is_active order by id`)).rows.map((r) => r.id);

beforeEach(async () => {
  await srv.db.query('delete from theme_presets');
});

describe('theme_presets rights', () => {
  it('everyone reads, anonymous visitors too', async () => {
    // The helper stores tokens as JSON text, yet the client must receive an object, as the
    // comparison below requires.
    const a = await preset('A', true);
    const r = await anon.from('theme_presets').select('id,name,tokens,layout,is_active');
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ id: a, name: 'A', tokens: { bg: '#101010' }, layout: 'verdane', is_active: true }]);
  });

  it.each([
    ['anonymous', anon],
    ['an operator who is no super-administrator', gestor],
  ])('%s cannot insert, change or delete', async (_quem, c) => {
    const a = await preset('A');
    const ins = await c.from('theme_presets').insert({ name: 'X', tokens: TOKENS_PADRAO, layout: 'industrial', is_active: false });
    expect(ins.error).not.toBeNull();
    expect([401, 403]).toContain(ins.status);
    // The answers to this update and delete are not asserted, since what counts is the stored
    // state. The final read must find exactly one row, still named 'A' and inactive, which also
    // shows that the insert of 'X' left nothing.
    await c.from('theme_presets').update({ name: 'mudou', is_active: true }).eq('id', a);
    await c.from('theme_presets').delete().eq('id', a);
    const { rows } = await srv.db.query(`select name, is_active from theme_presets`);
    expect(rows).toEqual([{ name: 'A', is_active: false }]);
  });

  it('a super-administrator inserts, changes and deletes; the table refuses a second active row and foreign layouts', async () => {
    const ins = await admin.from('theme_presets').insert({ name: 'Novo', tokens: { primary: '#00ff00' }, layout: 'fluid', is_active: false }).select('id');
    expect(ins.error).toBeNull();
    const id = (ins.data as Array<{ id: string }>)[0].id;
    expect((await admin.from('theme_presets').update({ is_active: true }).eq('id', id)).error).toBeNull();
    const b = await preset('B');
    // The first preset is still active, so a plain update on another row conflicts. Switching
    // takes the function tested further down, which clears the old mark as well.
    const segundo = await admin.from('theme_presets').update({ is_active: true }).eq('id', b);
    expect(segundo.status).toBe(409);
    expect(segundo.error?.message).toBe('Já existe um tema ativo.');
    const ruim = await admin.from('theme_presets').insert({ name: 'Ruim', tokens: {}, layout: 'qualquer' });
    expect(ruim.status).toBe(400);
    // Tokens given as a JSON array must be turned down with 400, unlike the object accepted above.
    const lista = await admin.from('theme_presets').insert({ name: 'Lista', tokens: [1, 2] });
    expect(lista.status).toBe(400);
    expect((await admin.from('theme_presets').delete().eq('id', id)).error).toBeNull();
    // B's activation was refused, so once the only active row is deleted no active preset may
    // remain.
    expect(await ativos()).toEqual([]);
  });
});

describe('ativar_tema_preset', () => {
  it('switches to a saved preset, then to none for a factory preset, in one call each', async () => {
    const [a, b] = [await preset('A', true), await preset('B')];
    expect((await admin.rpc('ativar_tema_preset', { p_id: b })).error).toBeNull();
    expect(await ativos()).toEqual([b]);
    // Activating the preset that is already active must succeed and change nothing, so a repeated
    // call does no harm.
    expect((await admin.rpc('ativar_tema_preset', { p_id: b })).error).toBeNull();
    expect(await ativos()).toEqual([b]);
    expect((await admin.rpc('ativar_tema_preset', { p_id: null })).error).toBeNull();
    expect(await ativos()).toEqual([]);
    // Leaving the parameter out must behave like null and succeed even when nothing is active.
    expect((await admin.rpc('ativar_tema_preset', {})).error).toBeNull();
    expect(await ativos()).toEqual([]);
    void a;
  });

  // Callers and targets are functions, so each is resolved inside the test; the target needs the
  // id of a preset that does not exist yet at collection time. In the last two cases the id is
  // valid, so the refusal comes from the caller's rights and not from a bad id.
  it.each([
    ['an unknown id', () => admin, () => crypto.randomUUID(), 400],
    ['an operator who is no super-administrator', () => gestor, (b: string) => b, 403],
    ['an anonymous visitor', () => anon, (b: string) => b, 404],
  ])('refuses %s and leaves the active row in place', async (_caso, quem, alvo, status) => {
    // An active row has to exist beforehand: only then does the last check show that a refused
    // call did not clear the old mark on its way to failing.
    const a = await preset('A', true);
    const b = await preset('B');
    const r = await quem().rpc('ativar_tema_preset', { p_id: alvo(b) });
    expect(r.status).toBe(status);
    expect(await ativos()).toEqual([a]);
  });

  it('two switches that race both succeed and leave at most one active row', async () => {
    const ids = [await preset('A', true), await preset('B'), await preset('C')];
    for (let round = 0; round < 5; round++) {
      // Every pair of targets, the factory choice (null) among them, sent at once.
      const alvos: Array<string | null> = [ids[0], ids[1], ids[2], null, ids[1], ids[0], null, ids[2]];
      // Eight calls start together and may finish in any order, so the test cannot name a winner.
      // It requires that no call fails and that one row or none is active, none being right when a
      // null call lands last. Five rounds give the race more chances to appear, each starting from
      // the state the previous one left.
      const results = await Promise.all(alvos.map((p_id) => admin.rpc('ativar_tema_preset', { p_id })));
      for (const r of results) expect(r.error).toBeNull();
      expect((await ativos()).length).toBeLessThanOrEqual(1);
    }
    // A factory switch racing a saved one: whichever lands last decides, never two rows.
    const [x] = await Promise.all([admin.rpc('ativar_tema_preset', { p_id: ids[1] }), admin.rpc('ativar_tema_preset', { p_id: null })]);
    expect(x.error).toBeNull();
    expect((await ativos()).length).toBeLessThanOrEqual(1);
    // Run alone after the race, this call has a certain result: whichever switch won, no row stays
    // active.
    await admin.rpc('ativar_tema_preset', { p_id: null });
    expect(await ativos()).toEqual([]);
  });
});
