/*
 * Checks the table that holds the app's appearance: one row at most, written by a
 * super-administrator and readable without signing in. Tests write through the clients and mostly
 * verify through the direct connection. That connection also empties the table before each test,
 * which the clients are not able to do.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { operador } from '../../tests/support/operadores.ts';

const srv = await useTestServer();
const admin = srv.client(await srv.token(await operador(srv, { superadmin: true })));
const gestor = srv.client(await srv.token(await operador(srv, { funcao: 'Gestor' })));
const anon = srv.client();

const linhas = async () => (await srv.db.query(`select * from app_visual_config`)).rows as Array<Record<string, unknown>>;

beforeEach(async () => {
  await srv.db.query('delete from app_visual_config');
});

describe('app_visual_config', () => {
  it('starts empty; a super-administrator inserts the one row with the starting values, everyone reads it', async () => {
    expect(await linhas()).toEqual([]);
    // Just the image is given, so the other values read below are the table's defaults.
    const ins = await admin.from('app_visual_config').insert({ splash_image_url: '/storage/v1/object/public/app-assets/splash/splash_main.png?t=1' }).select('*');
    expect(ins.error).toBeNull();
    const r = await anon.from('app_visual_config').select('splash_image_url,splash_bg_color,splash_effect,splash_duration_ms,splash_mode,splash_images,icon_mode,icon_images,app_bg_color,app_bg_mode,app_bg_gradient').limit(1).maybeSingle();
    expect(r.data).toEqual({
      splash_image_url: '/storage/v1/object/public/app-assets/splash/splash_main.png?t=1',
      splash_bg_color: '#111827',
      splash_effect: 'fade-in',
      splash_duration_ms: 1500,
      splash_mode: 'single',
      splash_images: {},
      icon_mode: 'single',
      icon_images: {},
      app_bg_color: '#0f172a',
      app_bg_mode: 'color',
      app_bg_gradient: 'linear-gradient(135deg, #0f172a 0%, #1e293b 100%)',
    });
  });

  it('keeps a single row: a second insert is refused as a duplicate', async () => {
    expect((await admin.from('app_visual_config').insert({})).error).toBeNull();
    // The colour differs from the first row's, so what is refused is a second row as such, not
    // equal values.
    const again = await admin.from('app_visual_config').insert({ splash_bg_color: '#000000' });
    expect(again.status).toBe(409);
    expect(again.error?.message).toBe('A aparência do aplicativo já está configurada: altere a existente.');
    expect(await linhas()).toHaveLength(1);
  });

  it('an update stamps updated_at whatever the editor sends back, and takes nulls and typed colours as they are', async () => {
    await admin.from('app_visual_config').insert({});
    const [antes] = await linhas();
    const up = await admin.from('app_visual_config')
      .update({ splash_bg_color: 'oklch(0.2 0.05 250)', splash_images: null, splash_image_url: '', updated_at: '2000-01-01T00:00:00Z' })
      .eq('id', antes.id);
    expect(up.error).toBeNull();
    const [depois] = await linhas();
    expect(depois).toMatchObject({ splash_bg_color: 'oklch(0.2 0.05 250)', splash_images: null, splash_image_url: '' });
    expect(new Date(depois.updated_at as string).getTime()).toBeGreaterThan(Date.parse('2020-01-01'));
  });

  // The durations separate the rules: 5100 and 400 fit the 100 ms steps but leave the range of 500
  // to 5000, while 1550 lies within the range and misses a step.
  it.each([
    ['an unknown effect', { splash_effect: 'girar' }],
    ['a duration above 5000 ms', { splash_duration_ms: 5100 }],
    ['a duration below 500 ms', { splash_duration_ms: 400 }],
    ['a duration off the 100 ms steps', { splash_duration_ms: 1550 }],
    ['an unknown mode', { app_bg_mode: 'video' }],
    ['slot images that are no object', { splash_images: ['a'] }],
  ])('refuses %s', async (_caso, valores) => {
    // The table is empty here, so a 400 comes from the value itself and cannot be confused with
    // the 409 for a second row.
    const r = await admin.from('app_visual_config').insert(valores);
    expect(r.status).toBe(400);
  });

  it.each([
    ['anonymous', anon],
    ['an operator who is no super-administrator', gestor],
  ])('%s can neither insert nor change it', async (_quem, c) => {
    // Tried while the table is still empty, so the refusal is about rights and not about a row
    // already present.
    const ins = await c.from('app_visual_config').insert({ splash_image_url: 'https://intruso.example/x.png' });
    expect([401, 403]).toContain(ins.status);
    await admin.from('app_visual_config').insert({ splash_image_url: '/a.png' });
    // The row's colour is the default and not x, so the filter matches it; that the image stays
    // /a.png is therefore due to missing rights, not to a filter that found nothing.
    await c.from('app_visual_config').update({ splash_image_url: 'https://intruso.example/x.png' }).neq('splash_bg_color', 'x');
    expect((await linhas()).map((l) => l.splash_image_url)).toEqual(['/a.png']);
  });

  it('nobody deletes the row, a super-administrator included', async () => {
    await admin.from('app_visual_config').insert({});
    // The delete must answer with an error, not quietly remove nothing, and the row must still be
    // there afterwards.
    const del = await admin.from('app_visual_config').delete().neq('splash_bg_color', 'x');
    expect(del.error).not.toBeNull();
    expect(await linhas()).toHaveLength(1);
  });
});
