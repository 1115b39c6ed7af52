/*
 * Runs one set of requests against a live test server as several roles and checks what each may
 * read or change in pages, page_seo and page_pixels. The clients are built once, while the module
 * loads. Before each test the rows are rebuilt as one published page and one draft, and their new
 * ids go into two shared variables. Requests go through the clients, while seeding and most checks
 * of what is really stored use direct SQL, so a row hidden from a client is still seen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { operador } from '../../tests/support/operadores.ts';

/**
 * Awaited at module level because the it.each tables below take the clients as values when the
 * tests are collected, which is before a beforeAll or beforeEach hook runs.
 */
const srv = await useTestServer();
const q = <T = Record<string, unknown>>(sql: string, p: unknown[] = []) => srv.db.query<T>(sql, p).then((r) => r.rows);

const admin = srv.client(await srv.token(await operador(srv, { superadmin: true })));
const gestor = srv.client(await srv.token(await operador(srv, { funcao: 'Gestor' })));
const financeiro = srv.client(await srv.token(await operador(srv, { funcao: 'Financeiro' })));
const uidMarketing = await operador(srv, { funcao: 'Gestor' });
// The select pairs the operator with the policy by slug. If either were missing it would insert no
// row and raise no error, leaving this client a plain Gestor.
await q(`insert into policy_assignments (operador_id, policy_id)
  select o.id, p.id from operadores o, access_policies p where o.auth_user_id = $1 and p.slug = 'marketing'`, [uidMarketing]);
const marketing = srv.client(await srv.token(uidMarketing));
const anon = srv.client();

let publicada: string;
let rascunho: string;

beforeEach(async () => {
  // Deleting the pages also clears page_seo and page_pixels, because their rows go with the page.
  // Leftover rows would break the tests that expect exactly two.
  await q('delete from pages');
  // The ids are taken by position, so the published page must stay first in the values list.
  [{ id: publicada }, { id: rascunho }] = await q<{ id: string }>(`insert into pages (title, slug, status, content) values
    ('Publicada', 'publicada', 'published', '[]'), ('Rascunho', 'rascunho', 'draft', '[]') returning id`);
  await q(`insert into page_seo (page_id, title) values ($1, 'SEO publicada'), ($2, 'SEO rascunho')`, [publicada, rascunho]);
  // The draft gets a tracking row too, with different values, so a leaked draft shows up as a
  // second row.
  await q(`insert into page_pixels (page_id, gtm_id, rdstation_token, gads_conversion_id) values
    ($1, 'GTM-PUB', 'segredo', 'AW-1'), ($2, 'GTM-RAS', 'segredo2', 'AW-2')`, [publicada, rascunho]);
});

/**
 * Serves both as the select list and, split on ', ', as the expected key set, so the separator
 * must stay exactly a comma and one space.
 */
const VISITANTE = 'id, page_id, ga4_id, gtm_id, fb_pixel_id, script_head, script_body_end';

describe('pages, page_seo and page_pixels rules', () => {
  it.each([
    ['anonymous', anon],
    ['a company manager', gestor],
  ])('%s reads a published page and its SEO row, never a draft nor its rows', async (_quem, c) => {
    // The query has no status filter, so the draft's absence can only come from the server's own
    // rules.
    expect((await c.from('pages').select('slug').order('slug')).data).toEqual([{ slug: 'publicada' }]);
    expect((await c.from('page_seo').select('title')).data).toEqual([{ title: 'SEO publicada' }]);
    // Asking for the draft by its id gives an empty list.
    expect((await c.from('pages').select('slug').eq('id', rascunho)).data).toEqual([]);
  });

  it('anonymous reads only the five placed columns of a published page\'s tracking row, embedded as the loader asks', async () => {
    const r = await anon.from('pages')
      .select(`*, page_seo(*), page_pixels(${VISITANTE})`)
      .eq('slug', 'publicada').eq('status', 'published').maybeSingle();
    expect(r.error).toBeNull();
    expect(r.data.page_seo.title).toBe('SEO publicada');
    // The seed never sets ga4_id, so the empty string is the column's default.
    expect(r.data.page_pixels).toMatchObject({ gtm_id: 'GTM-PUB', ga4_id: '' });
    // toMatchObject lets extra keys pass; comparing the sorted names proves that exactly the seven
    // listed columns come back.
    expect(Object.keys(r.data.page_pixels).sort()).toEqual(VISITANTE.split(', ').sort());
    for (const col of ['rdstation_token', 'gads_conversion_id', 'gads_conversion_label', 'tiktok_pixel_id']) {
      const s = await anon.from('page_pixels').select(col);
      expect(s.data ?? null, col).toBeNull();
      // A column outside the list must fail the request, not come back empty. The second argument
      // of expect names the column in a failure.
      expect(s.error, col).not.toBeNull();
    }
    // The star takes in the refused columns, so the whole select yields no data, although a select
    // of gtm_id alone works.
    const todos = await anon.from('page_pixels').select('*');
    expect(todos.data ?? null).toBeNull();
    expect((await anon.from('page_pixels').select('gtm_id')).data).toEqual([{ gtm_id: 'GTM-PUB' }]);
    expect((await anon.from('pages').select('*, page_seo(*)').eq('slug', 'rascunho').maybeSingle()).data).toBeNull();
  });

  it('a company manager reads no tracking row; a super-administrator reads every column of all three', async () => {
    // The fallback accepts a refusal without data as well as an empty list.
    expect((await gestor.from('page_pixels').select('gtm_id')).data ?? []).toEqual([]);
    const p = await admin.from('page_pixels').select('rdstation_token').order('rdstation_token');
    expect(p.data).toEqual([{ rdstation_token: 'segredo' }, { rdstation_token: 'segredo2' }]);
    expect((await admin.from('page_seo').select('sitemap_priority, schema_type')).data).toHaveLength(2);
    expect((await admin.from('pages').select('slug')).data).toHaveLength(2);
  });

  it.each([
    ['anonymous', anon],
    ['a company manager', gestor],
    ['a Financeiro operator', financeiro],
    ['a marketing-policy holder', marketing],
  ])('%s inserts, updates and deletes nothing in the three tables', async (_quem, c) => {
    expect((await c.from('pages').insert({ title: 'X', slug: 'intrusa' })).error).not.toBeNull();
    expect((await c.from('page_seo').insert({ page_id: publicada })).error).not.toBeNull();
    expect((await c.from('page_pixels').insert({ page_id: publicada })).error).not.toBeNull();
    // Results of the updates and deletes are not examined, since row rules can make them match
    // nothing without an error. Each filter matches both seeded rows, so a write let through would
    // show in the direct queries below.
    await c.from('pages').update({ title: 'Alterada', status: 'published' }).neq('slug', '');
    await c.from('page_seo').update({ title: 'Alterada' }).neq('title', 'x');
    await c.from('page_pixels').update({ gtm_id: 'GTM-MAU', script_head: '<script>x</script>' }).neq('gtm_id', 'x');
    await c.from('pages').delete().neq('slug', '');
    await c.from('page_seo').delete().neq('title', 'x');
    await c.from('page_pixels').delete().neq('gtm_id', 'x');
    expect(await q(`select title, status from pages order by slug`)).toEqual([
      { title: 'Publicada', status: 'published' }, { title: 'Rascunho', status: 'draft' },
    ]);
    expect((await q(`select title from page_seo order by title`)).map((r) => r.title)).toEqual(['SEO publicada', 'SEO rascunho']);
    expect((await q(`select gtm_id from page_pixels order by gtm_id`)).map((r) => r.gtm_id)).toEqual(['GTM-PUB', 'GTM-RAS']);
    expect(await q(`select slug from pages where slug = 'intrusa'`)).toEqual([]);
  });

  it('a super-administrator creates, publishes and deletes; deleting a page takes its two rows', async () => {
    const nova = await admin.from('pages')
      .insert({ title: 'Nova', slug: 'nova', description: null, page_type: 'custom', status: 'draft', content: [] })
      .select('*').single();
    expect(nova.error).toBeNull();
    expect(nova.data).toMatchObject({ page_type: 'custom', status: 'draft', content: [] });
    expect((await admin.from('pages').update({ status: 'published' }).eq('id', nova.data.id).select('status')).data).toEqual([{ status: 'published' }]);
    const del = await admin.from('pages').delete().eq('id', publicada).select('id');
    expect(del.data).toEqual([{ id: publicada }]);
    // Only the page was deleted, so an empty result here shows that the database removed the
    // dependent row itself.
    expect(await q(`select 1 from page_seo where page_id = $1`, [publicada])).toEqual([]);
    expect(await q(`select 1 from page_pixels where page_id = $1`, [publicada])).toEqual([]);
  });

  it('a repeated slug answers 23505 saying the address is taken; a second SEO or tracking row for a page is refused', async () => {
    const dup = await admin.from('pages').insert({ title: 'Outra', slug: 'publicada' });
    expect(dup.error?.code).toBe('23505');
    // The code is Postgres's unique violation, but the text must be this Portuguese sentence
    // instead of the database's own message.
    expect(dup.error?.message).toBe('Já existe uma página com este endereço (slug): escolha outro.');
    expect((await admin.from('page_seo').insert({ page_id: publicada, title: 'Segunda' })).error?.code).toBe('23505');
    expect((await admin.from('page_pixels').insert({ page_id: publicada })).error?.code).toBe('23505');
    // The cast turns the bigint count into a plain integer that compares equal to 1.
    expect(await q(`select count(*)::int as n from page_seo where page_id = $1`, [publicada])).toEqual([{ n: 1 }]);
  });

  it.each([
    ['an unknown page type', 'pages', { title: 'a', slug: 'a', page_type: 'outro' }],
    ['an unknown status', 'pages', { title: 'a', slug: 'a', status: 'arquivada' }],
    ['an empty slug', 'pages', { title: 'a', slug: '' }],
    ['an unknown schema type', 'page_seo', { schema_type: 'Pessoa' }],
    ['an unknown og type', 'page_seo', { og_type: 'video' }],
    ['an unknown twitter card', 'page_seo', { twitter_card: 'player' }],
    ['an unknown change frequency', 'page_seo', { sitemap_changefreq: 'sempre' }],
    ['a priority above 1', 'page_seo', { sitemap_priority: 1.5 }],
    ['a priority below 0.1', 'page_seo', { sitemap_priority: 0 }],
  ])('refuses %s', async (_caso, tabela, valores) => {
    // The page id is added here because the case table is built before beforeEach has assigned
    // rascunho.
    const linha = tabela === 'pages' ? valores : { page_id: rascunho, ...valores };
    // Without this delete the seeded row could cause a unique violation, 23505, in place of the
    // check violation, 23514, that the case is about.
    if (tabela === 'page_seo') await q('delete from page_seo where page_id = $1', [rascunho]);
    const r = await admin.from(tabela).insert(linha);
    expect(r.error?.code).toBe('23514');
  });

  it('keeps the SEO defaults a page without edits shows', async () => {
    await q('delete from page_seo where page_id = $1', [rascunho]);
    // Only page_id is sent, so the values compared below come from the database.
    const r = await admin.from('page_seo').insert({ page_id: rascunho }).select('*').single();
    expect(r.data).toMatchObject({
      robots_index: true, robots_follow: true, schema_type: 'WebPage', og_type: 'website',
      twitter_card: 'summary_large_image', sitemap_include: true, sitemap_priority: 0.8, sitemap_changefreq: 'weekly',
    });
  });
});
