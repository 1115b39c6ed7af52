/*
 * Drives the theme controller without a screen, against a real test database and against an
 * address where every call fails. Each test builds a controller over in-memory storage, usually
 * runs aplicarLocal and then iniciar as the provider does, and compares the state, the stored
 * keys, the recorded applications and the table rows. The table is emptied before each test, and a
 * second server holds the older table form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { createBackend, type Backend } from '../../lib/backend/index.ts';
import { operador } from '../../../tests/support/operadores.ts';
import { criarControladorTema } from './controller.ts';
import { memoryLocalStorage } from './fake-dom.ts';
import { ID_PADRAO, PRESETS_FABRICA, presetFabrica } from './presets.ts';
import { TOKENS_PADRAO, type LayoutTema, type TokensTema } from './tokens.ts';

const srv = await useTestServer();
const admin = srv.client(await srv.token(await operador(srv, { superadmin: true })));
const anon = srv.client();
// A server that is gone: every call fails as on a dropped connection.
const fora: Backend = createBackend({ url: 'http://127.0.0.1:9', tokens: { get: async () => null } });

/**
 * Builds a controller whose aplicar only records bg and layout, so no document is needed and the
 * length of aplicados tells how often the look was applied.
 */
function montar(backend: Backend, stored: Record<string, string> = {}) {
  const storage = memoryLocalStorage(stored);
  const aplicados: Array<{ bg: string; layout: LayoutTema }> = [];
  const ctl = criarControladorTema({ backend, storage, aplicar: (t: TokensTema, layout) => void aplicados.push({ bg: t.bg, layout }) });
  return { ctl, storage, aplicados };
}
/**
 * Ids of the marked entries in list order, factory presets before saved rows.
 */
const marcados = (ctl: ReturnType<typeof montar>['ctl']) => ctl.estado().presets.filter((p) => p.is_active).map((p) => p.id);

/**
 * Inserts straight through the database connection rather than through a backend client, so a test
 * can prepare rows whatever its client may do. Without a created date, coalesce turns the null
 * into now().
 */
async function salvo(name: string, o: { active?: boolean; tokens?: object; layout?: string; created?: string } = {}): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into theme_presets (name, tokens, layout, is_active, created_at) values ($1, $2, $3, $4, coalesce($5::timestamptz, now())) returning id`,
    [name, JSON.stringify(o.tokens ?? { bg: '#202020' }), o.layout ?? 'fluid', o.active ?? false, o.created ?? null],
  );
  return rows[0].id;
}
const ativos = async () => (await srv.db.query<{ id: string }>(`select id from theme_presets where is_active`)).rows.map((r) => r.id);

// Rows left from an earlier test would change which preset is active and the list that iniciar
// loads.
beforeEach(async () => {
  await srv.db.query('delete from theme_presets');
});

describe('start', () => {
  it('first visit, nothing stored, no active row: the defaults, industrial, the default preset marked', async () => {
    const { ctl, aplicados } = montar(anon);
    ctl.aplicarLocal();
    await ctl.iniciar();
    expect(ctl.estado().tokens).toEqual(TOKENS_PADRAO);
    expect(ctl.estado().layout).toBe('industrial');
    // No preset object is in force even though the list marks one: the mark falls back to
    // ID_PADRAO when there is neither a stored id nor an active saved row.
    expect(ctl.estado().activePreset).toBeNull();
    expect(ctl.estado().presets.map((p) => p.id)).toEqual(PRESETS_FABRICA.map((p) => p.id));
    expect(marcados(ctl)).toEqual([ID_PADRAO]);
    // One application only: aplicarLocal applies the defaults, then merely updates the state
    // because nothing is stored, and iniciar finds no active row to show.
    expect(aplicados).toEqual([{ bg: TOKENS_PADRAO.bg, layout: 'industrial' }]);
  });

  it('a local factory choice shows at once and stays when the platform has none', async () => {
    const { ctl, aplicados } = montar(anon, { kv_active_preset_id: 'factory-cyberpunk' });
    ctl.aplicarLocal();
    // Defaults, then the choice, with nothing awaited in between.
    expect(aplicados.map((a) => a.bg)).toEqual([TOKENS_PADRAO.bg, presetFabrica('factory-cyberpunk')!.tokens.bg]);
    expect(ctl.estado().activePreset?.id).toBe('factory-cyberpunk');
    await ctl.iniciar();
    expect(ctl.estado().layout).toBe('verdane');
    // Still the two applications made by aplicarLocal, so iniciar loaded the list without touching
    // the look.
    expect(aplicados).toHaveLength(2);
    expect(marcados(ctl)).toEqual(['factory-cyberpunk']);
  });

  it("the platform's active saved preset replaces the local choice, which stays stored", async () => {
    const id = await salvo('Da plataforma', { active: true, tokens: { bg: '#fafafa', primary: '' } });
    const { ctl, storage } = montar(anon, { kv_active_preset_id: 'factory-ocean-dark' });
    ctl.aplicarLocal();
    expect(ctl.estado().tokens.bg).toBe(presetFabrica('factory-ocean-dark')!.tokens.bg);
    await ctl.iniciar();
    expect(ctl.estado().activePreset?.id).toBe(id);
    // Merged over the defaults; the empty primary falls back.
    expect(ctl.estado().tokens).toEqual({ ...TOKENS_PADRAO, bg: '#fafafa' });
    expect(ctl.estado().layout).toBe('fluid');
    // iniciar shows the platform's preset without writing it to storage, so the device's own
    // choice survives.
    expect(storage.getItem('kv_active_preset_id')).toBe('factory-ocean-dark');
    // Two marks at once are expected: the factory entry is marked from the stored id, the saved
    // row from its own is_active.
    expect(marcados(ctl)).toEqual(['factory-ocean-dark', id]);
  });

  it('a stored saved choice uses its stored tokens and layout; broken tokens fall back to the defaults', async () => {
    // An id without the factory prefix cannot be looked up locally, so the look comes from the
    // stored tokens and layout, and activePreset stays null.
    const a = montar(fora, { kv_active_preset_id: 'uuid-salvo', kv_preset_tokens: JSON.stringify({ bg: '#333333' }), kv_preset_layout: 'fluid' });
    a.ctl.aplicarLocal();
    expect(a.ctl.estado().tokens).toEqual({ ...TOKENS_PADRAO, bg: '#333333' });
    expect(a.ctl.estado().layout).toBe('fluid');
    expect(a.ctl.estado().activePreset).toBeNull();
    // An array is valid JSON but is rejected as a token set. Without tokens the whole stored
    // choice is skipped, so the stored fluid layout is not used either and industrial stays.
    const b = montar(fora, { kv_active_preset_id: 'uuid-salvo', kv_preset_tokens: '[1,2]', kv_preset_layout: 'fluid' });
    b.ctl.aplicarLocal();
    expect(b.ctl.estado().tokens).toEqual(TOKENS_PADRAO);
    expect(b.ctl.estado().layout).toBe('industrial');
  });

  it('without a backend the list is the factory presets alone, marked by the stored id', async () => {
    const { ctl } = montar(fora, { kv_active_preset_id: 'factory-nordic' });
    ctl.aplicarLocal();
    await ctl.iniciar();
    // A failed read of the saved rows counts as an empty list, which leaves the fifteen factory
    // entries.
    expect(ctl.estado().presets).toHaveLength(15);
    expect(marcados(ctl)).toEqual(['factory-nordic']);
    expect(ctl.estado().tokens.bg).toBe(presetFabrica('factory-nordic')!.tokens.bg);
  });

  it('lists saved presets newest first after the factory ones; no default mark while one is active', async () => {
    const velho = await salvo('Velho', { created: '2024-01-01T00:00:00Z' });
    const novo = await salvo('Novo', { active: true, created: '2025-01-01T00:00:00Z' });
    const { ctl } = montar(anon);
    ctl.aplicarLocal();
    await ctl.iniciar();
    // The first fifteen positions are the factory presets, so slice(15) leaves just the saved
    // rows.
    expect(ctl.estado().presets.slice(15).map((p) => p.id)).toEqual([novo, velho]);
    expect(marcados(ctl)).toEqual([novo]);
  });
});

describe('applyPreset', () => {
  it('a saved preset then a factory preset: local keys written each time, no row active at the end', async () => {
    const id = await salvo('Meu', { tokens: { bg: '#0a0a0a' } });
    const { ctl, storage } = montar(admin);
    ctl.aplicarLocal();
    // Needed before applyPreset(id): a saved preset is found only in the loaded list, while
    // factory ones are found without it.
    await ctl.iniciar();
    await ctl.applyPreset(id);
    expect(await ativos()).toEqual([id]);
    expect(storage.getItem('kv_active_preset_id')).toBe(id);
    // The merged set is stored, not the single bg of the row, so the next start has every token at
    // hand.
    expect(JSON.parse(storage.getItem('kv_preset_tokens')!)).toEqual({ ...TOKENS_PADRAO, bg: '#0a0a0a' });
    expect(storage.getItem('kv_preset_layout')).toBe('fluid');
    // The scheme follows the brightness of bg: #0a0a0a gives dark here, and the pale
    // factory-forest background gives light below.
    expect(storage.getItem('kv_color_scheme')).toBe('dark');
    expect(marcados(ctl)).toEqual([id]);

    await ctl.applyPreset('factory-forest');
    // For a factory id the controller registers null as the platform's active preset, which leaves
    // no saved row active.
    expect(await ativos()).toEqual([]);
    expect(storage.getItem('kv_active_preset_id')).toBe('factory-forest');
    expect(storage.getItem('kv_color_scheme')).toBe('light');
    expect(marcados(ctl)).toEqual(['factory-forest']);
    expect(ctl.estado().activePreset?.id).toBe('factory-forest');
  });

  it('without the right to change the platform the look still changes on this device', async () => {
    const id = await salvo('Ativo', { active: true });
    const { ctl, storage } = montar(anon);
    ctl.aplicarLocal();
    await ctl.iniciar();
    // Resolves although this client may not change the platform, because storage and look are
    // updated before the remote call is made.
    await ctl.applyPreset('factory-midnight');
    expect(ctl.estado().tokens.bg).toBe(presetFabrica('factory-midnight')!.tokens.bg);
    expect(storage.getItem('kv_active_preset_id')).toBe('factory-midnight');
    expect(await ativos()).toEqual([id]);
  });

  it('an id that matches no preset changes nothing', async () => {
    const { ctl, storage, aplicados } = montar(admin);
    ctl.aplicarLocal();
    await ctl.iniciar();
    const antes = ctl.estado();
    await ctl.applyPreset('factory-nao-existe');
    await ctl.applyPreset(crypto.randomUUID());
    // toBe compares identity: the controller replaces its state object on any change, so the same
    // object proves that nothing was changed or announced.
    expect(ctl.estado()).toBe(antes);
    expect(storage.map.size).toBe(0);
    // The single entry is the defaults applied by aplicarLocal.
    expect(aplicados).toHaveLength(1);
  });
});

describe('live edits and saving', () => {
  it('updateToken and updateLayout change the look but not the stored choice, so a reload restores it', async () => {
    const { ctl, storage } = montar(anon);
    ctl.aplicarLocal();
    // Works without iniciar: the preset comes from the factory set, and the empty list is filled
    // from it.
    await ctl.applyPreset('factory-sunset');
    ctl.updateToken('primary', '#00ff00');
    ctl.updateLayout('fluid');
    expect(ctl.estado().tokens.primary).toBe('#00ff00');
    expect(ctl.estado().layout).toBe('fluid');
    // A second controller over a copy of the first one's storage stands for a page reload. The
    // edited primary and the fluid layout were never stored, so the sunset tokens and its verdane
    // layout return.
    const depois = montar(anon, Object.fromEntries(storage.map));
    depois.ctl.aplicarLocal();
    expect(depois.ctl.estado().tokens).toEqual(presetFabrica('factory-sunset')!.tokens);
    expect(depois.ctl.estado().layout).toBe('verdane');
  });

  it('savePreset stores the current tokens as a new inactive row and reloads the list, applying nothing', async () => {
    const { ctl, aplicados } = montar(admin);
    ctl.aplicarLocal();
    await ctl.iniciar();
    ctl.updateToken('bg', '#445566');
    // Counted after updateToken, which applies the look itself, so the last check covers
    // savePreset alone.
    const n = aplicados.length;
    expect(await ctl.savePreset('Salvo agora', 'verdane')).toBe(true);
    const { rows } = await srv.db.query<{ name: string; tokens: TokensTema; layout: string; is_active: boolean }>(`select name, tokens, layout, is_active from theme_presets`);
    expect(rows).toEqual([{ name: 'Salvo agora', tokens: { ...TOKENS_PADRAO, bg: '#445566' }, layout: 'verdane', is_active: false }]);
    // Index 15 is the first place after the fifteen factory entries, where the only saved row must
    // appear.
    expect(ctl.estado().presets[15]).toMatchObject({ name: 'Salvo agora', layout: 'verdane', is_active: false });
    expect(aplicados).toHaveLength(n);
  });

  it('savePreset refused by the rules (a Financeiro operator) resolves false and stores nothing', async () => {
    const financeiro = srv.client(await srv.token(await operador(srv, { funcao: 'Financeiro' })));
    // Covers both ways to fail, a refusal by the server and an unreachable one; each must resolve
    // false rather than throw.
    for (const b of [financeiro, fora]) {
      const { ctl } = montar(b);
      ctl.aplicarLocal();
      expect(await ctl.savePreset('Recusado', 'fluid')).toBe(false);
    }
    expect((await srv.db.query(`select 1 from theme_presets`)).rows).toEqual([]);
  });
});

// Its own database: the column is dropped for good there.
const velho = await useTestServer();
const adm = velho.client(await velho.token(await operador(velho, { superadmin: true })));
// Runs while the file loads, before any test starts, so the tests on this server meet only the
// table without the column.
await velho.exec('alter table theme_presets drop column layout');

describe('older form of the table, without layout', () => {
  it('reads the active row and the list again without it, as industrial, and saves without it', async () => {
    await velho.db.query(`insert into theme_presets (name, tokens, is_active) values ('Antigo', '{"bg":"#121212"}', true)`);
    const { ctl } = montar(adm);
    ctl.aplicarLocal();
    await ctl.iniciar();
    // With no layout column to read, the row is given industrial.
    expect(ctl.estado().activePreset).toMatchObject({ name: 'Antigo', layout: 'industrial' });
    expect(ctl.estado().tokens.bg).toBe('#121212');
    expect(ctl.estado().presets.slice(15)).toHaveLength(1);
    await ctl.savePreset('Sem layout', 'fluid');
    const { rows } = await velho.db.query<{ name: string }>(`select name from theme_presets order by created_at`);
    expect(rows.map((r) => r.name)).toEqual(['Antigo', 'Sem layout']);
    // The fluid passed to savePreset has no column to go to, so the new row also reads back as
    // industrial.
    expect(ctl.estado().presets.slice(15).map((p) => p.layout)).toEqual(['industrial', 'industrial']);
  });
});
