/*
 * Checks loading and saving of the visual record against a real test server and its database. Each
 * test starts from an empty table, saves through signed-in clients and then reads the result back,
 * either through carregarVisual or straight from the table. Together the cases cover the insert,
 * the update by id, the insert that finds a row already there and the refused write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../../../tests/support/server.ts';
import { operador } from '../../../../tests/support/operadores.ts';
import { appVisualDefaults, carregarVisual, registroDe, salvarVisual } from './visual-app.ts';

// The splash editor's load and save over the real server.

const srv = await useTestServer();
/**
 * Queries the database directly, so a check sees what is stored and not what a client reports.
 */
const linhas = async () => (await srv.db.query(`select * from app_visual_config`)).rows as Array<Record<string, unknown>>;
/**
 * Two separate superadmins, so the shared-row case runs with different sessions.
 */
const sa = srv.client(await srv.token(await operador(srv, { superadmin: true })));
const outroSa = srv.client(await srv.token(await operador(srv, { superadmin: true })));
/**
 * An operator whose role may not write the record.
 */
const gestor = srv.client(await srv.token(await operador(srv, { funcao: 'Gestor' })));

// The server is shared by the tests, and a row left behind would turn the next first save into an
// update of that row.
beforeEach(async () => {
  await srv.db.query('delete from app_visual_config');
});

describe('the splash editor record', () => {
  it('an empty table shows the starting values; a save inserts one row; a second save updates it', async () => {
    const inicio = await carregarVisual(sa);
    expect(inicio).toEqual(appVisualDefaults);
    // The missing id is what sends the next save to the insert branch.
    expect(inicio.id).toBeUndefined();
    const a = await salvarVisual(sa, { ...inicio, splash_image_url: '/a.png?t=1' });
    expect(a.ok).toBe(true);
    expect(a.registro.id).toBeTruthy();
    // a.registro carries the new id, so this save is an update and leaves the table with one row.
    const b = await salvarVisual(sa, { ...a.registro, splash_duration_ms: 5000 });
    expect(b).toMatchObject({ ok: true, registro: { id: a.registro.id } });
    const rows = await linhas();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: a.registro.id, splash_image_url: '/a.png?t=1', splash_duration_ms: 5000 });
  });

  it('a second editor opened on the empty table saves into the same row', async () => {
    const e1 = await carregarVisual(sa);
    const e2 = await carregarVisual(outroSa);
    const r1 = await salvarVisual(sa, { ...e1, splash_bg_color: '#101010' });
    // e2 was loaded before the first save and has no id. Its insert is refused as a duplicate, and
    // salvarVisual then looks up the existing row and updates it.
    const r2 = await salvarVisual(outroSa, { ...e2, app_bg_color: '#202020' });
    expect(r2.ok).toBe(true);
    expect(r2.registro.id).toBe(r1.registro.id);
    const rows = await linhas();
    expect(rows).toHaveLength(1);
    // The last save wins for the whole record.
    expect(rows[0]).toMatchObject({ splash_bg_color: '#111827', app_bg_color: '#202020' });
  });

  it('a removed splash is stored as the empty text; switching modes keeps both sets', async () => {
    const r = await salvarVisual(sa, { ...appVisualDefaults, splash_image_url: '/main.png', splash_mode: 'multi', splash_images: { port_mdpi: '/p.png', land_hdpi: '' } });
    // The empty string is not null, so it replaces the stored address and registroDe keeps it on
    // the next load.
    await salvarVisual(sa, { ...r.registro, splash_image_url: '', splash_mode: 'single' });
    const lido = await carregarVisual(sa);
    expect(lido).toMatchObject({ splash_image_url: '', splash_mode: 'single', splash_images: { port_mdpi: '/p.png', land_hdpi: '' } });
  });

  // Needs no server: registroDe skips null columns, which leaves the fresh maps and defaults in
  // place.
  it('null objects of a stored row open as empty maps; other nulls keep their starting values', () => {
    expect(registroDe({ id: 'x', splash_images: null, icon_images: null, splash_bg_color: null, splash_mode: 'multi' })).toMatchObject({
      id: 'x', splash_images: {}, icon_images: {}, splash_bg_color: '#111827', splash_mode: 'multi',
    });
  });

  it('a refused write is a failure and inserts nothing', async () => {
    const r = await salvarVisual(gestor, { ...appVisualDefaults });
    expect(r.ok).toBe(false);
    expect(await linhas()).toEqual([]);
    // 5050 lies above the maximum of 5000 and off the 100 ms steps, so the table refuses it. That
    // is not a duplicate-row error, hence no second attempt and no id.
    const fora = await salvarVisual(sa, { ...appVisualDefaults, splash_duration_ms: 5050 });
    expect(fora.ok).toBe(false);
    expect(fora.registro.id).toBeUndefined();
  });
});
