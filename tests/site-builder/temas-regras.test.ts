import crypto from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { operador } from '../support/operadores.ts';
import type { Backend } from '../../src/lib/backend/index.ts';

// Who reads and writes snapshots, site slots and phone visuals, and which uploads each bucket
// path takes, over the real server with the real client.

const srv = await useTestServer();
const q = async <T = Record<string, unknown>>(sql: string, p: unknown[] = []) => (await srv.db.query<T>(sql, p)).rows as T[];

const empresa = crypto.randomUUID();
await q(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa Ltda', 'Alfa')`, [empresa]);
const uidGestor = crypto.randomUUID();
// The operator row is tied to the account by auth_user_id, the same value the token for `gestor`
// is made from.
await q(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'G', 'g@alfa.local', 'Gestor', 'ativo')`, [empresa, uidGestor]);
/**
 * Has the same funcao as `gestor`. What sets the two apart in the slot tests is the policy
 * assigned next.
 */
const uidMarketing = await operador(srv, { funcao: 'Gestor' });
// Inserts by lookup: if no policy had the slug 'marketing', this would add no row and raise no
// error, and the marketing cases below would then fail.
await q(`insert into policy_assignments (operador_id, policy_id)
  select o.id, p.id from operadores o, access_policies p where o.auth_user_id = $1 and p.slug = 'marketing'`, [uidMarketing]);

const quem: Record<string, Backend> = {
  anon: srv.client(),
  gestor: srv.client(await srv.token(uidGestor)),
  financeiro: srv.client(await srv.token(await operador(srv, { funcao: 'Financeiro' }))),
  marketing: srv.client(await srv.token(uidMarketing)),
  superadmin: srv.client(await srv.token(await operador(srv, { superadmin: true }))),
};
type Quem = keyof typeof quem;
/**
 * The order of the keys counts: the upload test collects accepted callers in this order and
 * compares the lists exactly.
 */
const TODOS = Object.keys(quem) as Quem[];

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Carries a script on purpose, so the headers it is served with are tested on an image that has
 * something to run.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>alert(1)</script></svg>');
const blob = (b: Buffer, type: string) => new Blob([new Uint8Array(b)], { type });

beforeEach(async () => {
  // The default row is kept because the tests expect it to be present from the start.
  await q(`delete from theme_snapshots where not is_default`);
  // Slots are emptied, not removed: the tests count ten of them and update them in place.
  await q(`update site_assets set url = null`);
  await q(`delete from app_visual_config`);
});

describe('theme_snapshots', () => {
  // The second value of each pair is both part of the test's title and the expected outcome, for
  // reading and writing alike.
  it.each(TODOS.map((c) => [c, c === 'superadmin'] as const))('%s reads and writes them: %s', async (c, pode) => {
    const lidos = await quem[c].from('theme_snapshots').select('name, is_default');
    // A refused read may come as null data or as an empty list; both count as seeing nothing.
    expect(lidos.data ?? []).toEqual(pode ? [{ name: 'Padrão KESTRAVO', is_default: true }] : []);
    const ins = await quem[c].from('theme_snapshots').insert({ name: 'Campanha', theme_tokens: { '--kv-primary': 'red' } }).select('id');
    expect(!ins.error).toBe(pode);
    expect((await q(`select name from theme_snapshots where name = 'Campanha'`)).length).toBe(pode ? 1 : 0);
  });

  it('the default row comes seeded with the starting colours and visuals and cannot be deleted', async () => {
    const [padrao] = await q<{ id: string; theme_tokens: Record<string, string>; visual_config: Record<string, unknown>; site_assets_snap: unknown[] }>(
      `select id, theme_tokens, visual_config, site_assets_snap from theme_snapshots where is_default`,
    );
    expect(Object.keys(padrao.theme_tokens)).toHaveLength(11);
    expect(padrao.theme_tokens['--kv-radius']).toBe('6px');
    expect(padrao.visual_config).toMatchObject({ splash_bg_color: '#111827', splash_duration_ms: 1500, app_bg_mode: 'color' });
    expect(padrao.site_assets_snap).toEqual([]);
    // Tried with the most powerful caller, so the message can only come from a rule on the row
    // itself and not from missing rights.
    const del = await quem.superadmin.from('theme_snapshots').delete().eq('id', padrao.id).select('id');
    expect(del.error?.message).toBe('O modelo padrão não pode ser excluído');
    // Clearing the flag would otherwise be a way round the ban on deleting, and a second default
    // would leave two rows claiming the role. Both are refused, and the last check finds the one
    // original default.
    const virar = await quem.superadmin.from('theme_snapshots').update({ is_default: false }).eq('id', padrao.id);
    expect(virar.error).not.toBeNull();
    const outro = await quem.superadmin.from('theme_snapshots').insert({ name: 'Outro padrão', is_default: true });
    expect(outro.error).not.toBeNull();
    expect(await q(`select name from theme_snapshots where is_default`)).toEqual([{ name: 'Padrão KESTRAVO' }]);
  });

  // %j prints the name in quotes, which keeps empty and blank names visible in the title. The
  // second word serves the title only.
  it.each([['', 'empty'], ['  ', 'blank'], [' Campanha', 'untrimmed']])('refuses the name %j (%s)', async (name) => {
    expect((await quem.superadmin.from('theme_snapshots').insert({ name })).status).toBe(400);
  });
});

describe('site_assets', () => {
  it('holds the ten slots, read by every signed-in account and by no visitor', async () => {
    for (const c of TODOS.filter((x) => x !== 'anon')) {
      const r = await quem[c].from('site_assets').select('asset_key').order('asset_key');
      // The caller's name is passed as the message, so a failure inside the loop tells whose list
      // was wrong.
      expect(r.data?.map((x: { asset_key: string }) => x.asset_key), c).toEqual([
        'favicon_ico', 'favicon_svg', 'hero_cases', 'hero_demo', 'hero_home', 'hero_planos', 'hero_sobre', 'logo_dark', 'logo_light', 'og_global',
      ]);
    }
    const anon = await quem.anon.from('site_assets').select('asset_key');
    expect(anon.data ?? []).toEqual([]);
  });

  it.each(TODOS.map((c) => [c, c === 'superadmin' || c === 'marketing'] as const))('%s changes an address: %s, a refusal answered with an error', async (c, pode) => {
    // The address contains the caller's name, so the stored value proves this very write went
    // through. After a refusal it is still the null left by the setup.
    const r = await quem[c].from('site_assets').update({ url: `https://cdn.exemplo.com/${c}.png` }).eq('asset_key', 'hero_home');
    expect(r.error === null).toBe(pode);
    const [linha] = await q<{ url: string | null }>(`select url from site_assets where asset_key = 'hero_home'`);
    expect(linha.url).toBe(pode ? `https://cdn.exemplo.com/${c}.png` : null);
  });

  it('a key without a row changes nothing and is no error for a holder of the right', async () => {
    // The filter matches no row, which is a success with nothing changed. Code that needs to know
    // whether a slot exists cannot learn it from `error` here.
    const r = await quem.marketing.from('site_assets').update({ url: 'x' }).eq('asset_key', 'nao_existe');
    expect(r.error).toBeNull();
  });

  it.each(TODOS)('%s neither inserts, deletes nor relabels a slot', async (c) => {
    expect((await quem[c].from('site_assets').insert({ asset_key: 'novo', label: 'Novo' })).error).not.toBeNull();
    // The answer of the delete is not looked at; the count of 10 below decides.
    await quem[c].from('site_assets').delete().eq('asset_key', 'logo_dark');
    // Holds for the super-administrator and marketing too: the right to change a slot's address
    // does not extend to its label.
    expect((await quem[c].from('site_assets').update({ label: 'Outro' }).eq('asset_key', 'logo_dark')).error).not.toBeNull();
    expect(await q(`select count(*)::int as n, bool_and(label <> 'Outro') as ok from site_assets`)).toEqual([{ n: 10, ok: true }]);
  });

  it('a policy that loses its site right takes the right from its holders', async () => {
    // The client keeps the token it was given at load, yet the next write is refused, so the right
    // follows the policy's present state and is not fixed in the token.
    await q(`update access_policies set permissions = jsonb_set(permissions, '{site_assets,write}', 'false') where slug = 'marketing'`);
    try {
      expect((await quem.marketing.from('site_assets').update({ url: 'y' }).eq('asset_key', 'og_global')).error).not.toBeNull();
    } finally {
      // The setup does not touch policies, so the right must be given back even when the
      // expectation fails; otherwise later marketing cases would be refused.
      await q(`update access_policies set permissions = jsonb_set(permissions, '{site_assets,write}', 'true') where slug = 'marketing'`);
    }
  });
});

describe('app_visual_config', () => {
  it.each(TODOS.map((c) => [c, c === 'superadmin'] as const))('%s reads it; writes it: %s', async (c, pode) => {
    await q(`insert into app_visual_config (splash_bg_color) values ('#000000')`);
    const lido = await quem[c].from('app_visual_config').select('splash_bg_color').limit(1).maybeSingle();
    expect(lido.data).toEqual({ splash_bg_color: '#000000' });
    // The filter matches the one row inserted above. The answer is ignored and the stored colour
    // gives the verdict: '#ffffff' for a caller who may write, '#000000' for the others.
    await quem[c].from('app_visual_config').update({ splash_bg_color: '#ffffff' }).neq('splash_bg_color', 'x');
    expect(await q(`select splash_bg_color from app_visual_config`)).toEqual([{ splash_bg_color: pode ? '#ffffff' : '#000000' }]);
  });
});

describe('uploads', () => {
  const casos: Array<[string, string, Quem[]]> = [
    ['site-assets', 'logo_light.png', ['marketing', 'superadmin']],
    ['site-assets', 'hero_home/.png', ['marketing', 'superadmin']],
    ['site-assets', 'builder/img_1.png', ['superadmin']],
    ['site-assets', 'seo/og_1.png', ['superadmin']],
    ['site-assets', 'desconhecido.png', []],
    ['site-assets', 'hero_home/sub/x.png', []],
    ['site-assets', 'hero_home.png/x.png', []],
    ['app-assets', 'splash/splash_main.png', ['superadmin']],
    ['app-assets', 'icon/xxxhdpi.png', ['superadmin']],
    ['app-assets', 'background/app_bg.png', ['superadmin']],
    ['app-assets', 'outra/x.png', []],
  ];
  it.each(casos)('%s/%s is written by %j only', async (bucket, path, aceitos) => {
    const aceitou: Quem[] = [];
    for (const c of TODOS) {
      // Several callers write the same path in turn, so without upsert the second permitted one
      // could fail on the existing object and not on its rights.
      const r = await quem[c].storage.from(bucket).upload(path, blob(PNG, 'image/png'), { upsert: true, contentType: 'image/png' });
      if (!r.error) aceitou.push(c);
    }
    expect(aceitou).toEqual(aceitos);
    const res = await fetch(`${srv.url}/storage/v1/public/${bucket}/${path}`);
    // Where nobody is accepted, the address must answer 404, which shows that the refused attempts
    // stored nothing.
    expect(res.status).toBe(aceitos.length ? 200 : 404);
  });

  it('nobody deletes an uploaded image, a super-administrator included', async () => {
    await quem.superadmin.storage.from('site-assets').upload('og_global.png', blob(PNG, 'image/png'), { upsert: true });
    // Neither removal's answer is checked; the image still being served afterwards is the proof.
    await quem.superadmin.storage.from('site-assets').remove(['og_global.png']);
    await quem.marketing.storage.from('site-assets').remove(['og_global.png']);
    expect((await fetch(`${srv.url}/storage/v1/public/site-assets/og_global.png`)).status).toBe(200);
  });

  it('a script renamed .png is refused by its bytes', async () => {
    const r = await quem.superadmin.storage.from('site-assets').upload('logo_dark.png', blob(Buffer.from('<script>alert(1)</script>'), 'image/png'), { upsert: true });
    // 415 is the status for an unsupported media type. The path is a proper slot and the caller
    // may write it, so the contents are what is refused.
    expect(r.status).toBe(415);
    expect(await q(`select path from storage.objects where bucket_id = 'site-assets' and path = 'logo_dark.png'`)).toEqual([]);
  });

  it('an SVG goes into the favicon_svg slot only and is served as an attachment in a sandbox; app-assets refuses it', async () => {
    const r = await quem.marketing.storage.from('site-assets').upload('favicon_svg.svg', blob(SVG, 'image/svg+xml'), { upsert: true });
    expect(r.error).toBeNull();
    const res = await fetch(`${srv.url}/storage/v1/public/site-assets/favicon_svg.svg`);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    // Sent as an attachment, the file is downloaded instead of shown when opened directly. The
    // sandbox policy blocks scripts should it be rendered, and nosniff holds the browser to the
    // declared type.
    expect(res.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The two refusals differ: site-assets knows the type but does not take it at this slot, hence
    // 403, while app-assets does not take the type at all, hence 415.
    const fora = await quem.superadmin.storage.from('site-assets').upload('logo_dark.svg', blob(SVG, 'image/svg+xml'), { upsert: true });
    expect(fora.status).toBe(403);
    const app = await quem.superadmin.storage.from('app-assets').upload('icon/icon_main.svg', blob(SVG, 'image/svg+xml'), { upsert: true });
    expect(app.status).toBe(415);
  });
});
