/*
 * Runs save, restore, pin and delete against a test server with a database behind it, as a
 * superadmin and as a Gestor whose writes are refused. Rows are seeded and read back by direct
 * SQL, so the checks see what was stored and not just what the functions answer. The cases share
 * one database, which is why the reset before each one matters: several expect an exact list of
 * rows or a slot that is still null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../../../tests/support/server.ts';
import { operador } from '../../../../tests/support/operadores.ts';
import { CHAVE_TOKENS_LOCAL, variaveisTemaPadrao, type AmbienteTema } from '../../../app/theme/variaveis.ts';
import {
  excluirSnapshot,
  fixarSnapshot,
  listarSnapshots,
  restaurarSnapshotTema,
  resumoSnapshot,
  salvarSnapshotTema,
  type ThemeSnapshot,
} from './snapshots.ts';

// Saving and restoring snapshots through the screen's own functions, over the real server.

const srv = await useTestServer();
/**
 * Queries the database directly, not through either client. The row type is a cast and nothing
 * checks it.
 */
const q = async <T = Record<string, unknown>>(sql: string, p: unknown[] = []) => (await srv.db.query<T>(sql, p)).rows as T[];
const sa = srv.client(await srv.token(await operador(srv, { superadmin: true })));
const gestor = srv.client(await srv.token(await operador(srv, { funcao: 'Gestor' })));

/**
 * An in-memory page and store. Variables set on the page land in props and stored items in
 * guardado, so a case can tell a value that was applied from one that was merely saved.
 */
function ambiente(): AmbienteTema & { props: Map<string, string>; guardado: Map<string, string> } {
  const props = new Map<string, string>();
  const guardado = new Map<string, string>();
  return {
    props,
    guardado,
    raiz: { style: { getPropertyValue: (p) => props.get(p) ?? '', setProperty: (p, v) => void props.set(p, v) } },
    computado: () => '',
    armazenamento: { setItem: (k, v) => void guardado.set(k, v) },
  };
}

const MAPA = { ...variaveisTemaPadrao, '--kv-primary': 'oklch(0.6 0.2 30)' };
/**
 * Saving answers no id, so the new row is looked up by its trimmed name. The name must therefore
 * be unique within a case.
 */
const salvarComo = async (nome: string) => {
  expect(await salvarSnapshotTema(sa, { nome, descricao: '', mapa: MAPA })).toEqual({ ok: true });
  return (await listarSnapshots(sa)).find((s) => s.name === nome.trim())!;
};
/**
 * Inserts the row directly, so a case can hold content that saving would not produce, such as an
 * unknown slot or an old column. The row has to exist in the table because restoring sends the
 * server just its id, not the visuals or slots.
 */
const snap = (o: Partial<ThemeSnapshot>): Promise<ThemeSnapshot> =>
  q<ThemeSnapshot>(
    `insert into theme_snapshots (name, visual_config, site_assets_snap, theme_tokens) values ($1, $2, $3, $4) returning *`,
    [o.name ?? 'S', JSON.stringify(o.visual_config ?? {}), JSON.stringify(o.site_assets_snap ?? []), JSON.stringify(o.theme_tokens ?? {})],
  ).then((r) => r[0]);
const visual = () => q<Record<string, unknown>>(`select * from app_visual_config`);
const urls = async () => Object.fromEntries((await q<{ asset_key: string; url: string | null }>(`select asset_key, url from site_assets`)).map((r) => [r.asset_key, r.url]));

// The default snapshot stays, and the slots are emptied rather than deleted, since saving copies
// the slot rows and restoring updates them. The visual row is removed, so a case that needs one
// inserts it.
beforeEach(async () => {
  await q(`delete from theme_snapshots where not is_default`);
  await q(`delete from app_visual_config`);
  await q(`update site_assets set url = null`);
});

describe('saving a snapshot', () => {
  it('keeps the visual row less id and stamp, every slot and the working map', async () => {
    await q(`insert into app_visual_config (splash_image_url, splash_duration_ms) values ('/s.png?t=1', 3000)`);
    await q(`update site_assets set url = '/logo.png?t=2' where asset_key = 'logo_light'`);
    const s = await salvarComo('  Campanha  ');
    expect(s.name).toBe('Campanha');
    expect(s.description).toBeNull();
    expect(s.visual_config).not.toHaveProperty('id');
    expect(s.visual_config).not.toHaveProperty('updated_at');
    // The insert above gave no splash_effect, so 'fade-in' comes from the column's default and
    // shows that the whole row is copied.
    expect(s.visual_config).toMatchObject({ splash_image_url: '/s.png?t=1', splash_duration_ms: 3000, splash_effect: 'fade-in' });
    // Slots without an address are stored too: the count is 10 although the case filled only
    // logo_light.
    expect(s.site_assets_snap).toHaveLength(10);
    expect(s.site_assets_snap).toContainEqual({ asset_key: 'logo_light', url: '/logo.png?t=2', label: 'Logo (fundo escuro)' });
    expect(s.theme_tokens).toEqual(MAPA);
    expect(s).toMatchObject({ is_default: false, is_pinned: false, tags: [] });
    expect(resumoSnapshot(s)).toBe('10 assets config APK');
  });

  it('without a visual row stores {} and the card shows no " config APK"', async () => {
    const s = await salvarComo('Sem APK');
    expect(s.visual_config).toEqual({});
    expect(resumoSnapshot(s)).toBe('10 assets');
  });

  it('a blank name writes nothing; a refused insert answers the server message', async () => {
    // The blank name trims to empty and returns null before any request, while the refused insert
    // below comes back as an object with a message.
    expect(await salvarSnapshotTema(sa, { nome: '   ', descricao: 'x', mapa: MAPA })).toBeNull();
    const r = await salvarSnapshotTema(gestor, { nome: 'Intruso', descricao: '', mapa: MAPA });
    expect(r).toMatchObject({ ok: false });
    expect((r as { erro: string }).erro).toBeTruthy();
    expect(await q(`select name from theme_snapshots where not is_default`)).toEqual([]);
  });
});

describe('restoring a snapshot', () => {
  it('applies the colours, writes the visual row and only the non-empty slot addresses', async () => {
    await q(`insert into app_visual_config (splash_image_url, splash_bg_color) values ('/novo.png', '#222222')`);
    await q(`update site_assets set url = '/atual-home.png' where asset_key = 'hero_home'`);
    await q(`update site_assets set url = '/atual-logo.png' where asset_key = 'logo_light'`);
    // Three kinds of slot entry: one with an address, one with an empty address, and one whose key
    // matches no slot.
    const s = await snap({
      name: 'Campanha',
      visual_config: { splash_image_url: '/campanha.png', splash_bg_color: '#111111', splash_duration_ms: 2500 },
      site_assets_snap: [
        { asset_key: 'logo_light', url: '/campanha-logo.png', label: 'x' },
        { asset_key: 'hero_home', url: '', label: 'y' },
        { asset_key: 'nao_existe', url: '/z.png' },
      ],
      theme_tokens: { '--kv-primary': 'red', '--kv-radius': '12px' },
    });
    const amb = ambiente();
    const r = await restaurarSnapshotTema(sa, s, amb);
    expect(r).toEqual({ mapa: { '--kv-primary': 'red', '--kv-radius': '12px' } });
    // The radius is missing here but present in the stored map below: it is saved without being
    // set on the page.
    expect([...amb.props]).toEqual([['--kv-primary', 'red']]);
    expect(JSON.parse(amb.guardado.get(CHAVE_TOKENS_LOCAL)!)).toEqual({ '--kv-primary': 'red', '--kv-radius': '12px' });
    const [v] = await visual();
    expect(v).toMatchObject({ splash_image_url: '/campanha.png', splash_bg_color: '#111111', splash_duration_ms: 2500 });
    // logo_light takes the snapshot's address, hero_home keeps its own because the stored one is
    // empty, and og_global, absent from the snapshot, stays null. The unknown key causes no error.
    expect(await urls()).toMatchObject({ logo_light: '/campanha-logo.png', hero_home: '/atual-home.png', og_global: null });
  });

  it('a key that is no column is passed over and the known ones restored', async () => {
    await q(`insert into app_visual_config (splash_bg_color) values ('#222222')`);
    // The id and the stamp are planted on purpose: both are real columns, yet restoring must not
    // copy them over the live row.
    const s = await snap({ visual_config: { splash_bg_color: '#333333', coluna_antiga: 'x', id: '00000000-0000-0000-0000-000000000000', updated_at: '2000-01-01T00:00:00Z' } });
    const [antes] = await visual();
    // An empty answer means no error and, as the snapshot has no colours, no new working map.
    expect(await restaurarSnapshotTema(sa, s, ambiente())).toEqual({});
    const [depois] = await visual();
    expect(depois).toMatchObject({ id: antes.id, splash_bg_color: '#333333' });
    expect(new Date(depois.updated_at as string).getFullYear()).toBeGreaterThan(2000);
  });

  it('a value the table refuses restores nothing and answers the error', async () => {
    await q(`insert into app_visual_config (splash_bg_color) values ('#222222')`);
    // Only the duration is unacceptable. The colour and the slot are valid, so finding them
    // unchanged below proves that one refused value undoes the whole restore.
    const s = await snap({
      visual_config: { splash_bg_color: '#444444', splash_duration_ms: 99999 },
      site_assets_snap: [{ asset_key: 'logo_dark', url: '/nao.png' }],
    });
    const r = await restaurarSnapshotTema(sa, s, ambiente());
    expect(r.erro).toBeTruthy();
    // 1500 is the column's default, since the insert gave just a colour.
    expect((await visual())[0]).toMatchObject({ splash_bg_color: '#222222', splash_duration_ms: 1500 });
    expect((await urls()).logo_dark).toBeNull();
  });

  it('without a visual row inserts none, yet restores the slots', async () => {
    // The visuals have no row to go to, but that must not stop the slot from being written.
    const s = await snap({ visual_config: { splash_bg_color: '#555555' }, site_assets_snap: [{ asset_key: 'og_global', url: '/og.png' }] });
    expect(await restaurarSnapshotTema(sa, s, ambiente())).toEqual({});
    expect(await visual()).toEqual([]);
    expect((await urls()).og_global).toBe('/og.png');
  });

  it('empty colours leave the page, the working map and the stored map alone', async () => {
    const amb = ambiente();
    const r = await restaurarSnapshotTema(sa, await snap({}), amb);
    expect(r).toEqual({});
    // Sizes cannot be negative, so a sum of 0 means both maps are empty.
    expect(amb.props.size + amb.guardado.size).toBe(0);
  });

  it('a caller without the right is refused, nothing written', async () => {
    await q(`insert into app_visual_config (splash_bg_color) values ('#222222')`);
    // No colours here, so the outcome rests on the server's answer alone.
    const s = await snap({ visual_config: { splash_bg_color: '#666666' } });
    expect((await restaurarSnapshotTema(gestor, s, ambiente())).erro).toBeTruthy();
    expect((await visual())[0].splash_bg_color).toBe('#222222');
  });
});

describe('pinning and deleting read their answers', () => {
  it('a pin flips the stored flag; a delete removes the row; the default and a refused caller fail', async () => {
    const s = await salvarComo('Fixar');
    // The new flag is the negation of the copy passed in: s was saved with false, so true is
    // written.
    expect(await fixarSnapshot(sa, s)).toBe(true);
    expect((await q(`select is_pinned from theme_snapshots where id = $1`, [s.id]))[0]).toEqual({ is_pinned: true });
    // A refusal gives false whether it arrives as an error or as zero matched rows, because
    // success requires exactly one returned row.
    expect(await fixarSnapshot(gestor, { id: s.id, is_pinned: true })).toBe(false);
    expect(await excluirSnapshot(gestor, s.id)).toBe(false);
    const padrao = (await listarSnapshots(sa)).find((x) => x.is_default)!;
    // Even the superadmin cannot delete the default.
    expect(await excluirSnapshot(sa, padrao.id)).toBe(false);
    expect(await excluirSnapshot(sa, s.id)).toBe(true);
    expect((await listarSnapshots(sa)).map((x) => x.name)).toEqual(['Padrão KESTRAVO']);
    // A failed read also yields an empty list, so this holds whether the server refuses the read
    // or filters the rows.
    expect(await listarSnapshots(gestor)).toEqual([]);
  });
});
