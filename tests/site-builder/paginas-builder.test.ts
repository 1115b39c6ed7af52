/*
 * Drives the page list functions, the editor's save queue, image uploads and the SEO records with
 * three clients: a super-administrator, a Financeiro operator and a visitor without a token. Most
 * tests check both the answer a function gives its screen and the rows left behind, read by direct
 * SQL through `q`. The setup rebuilds three pages before each test and hands them over in shared
 * variables, so ids must be read inside a test. Server and clients are created once, and the setup
 * clears pages only, not uploaded objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { operador } from '../support/operadores.ts';
import type { Backend } from '../../src/lib/backend/index.ts';
import type { PaginaBuilder } from '../../src/pages/builder/widgets/index.ts';
import { clonePage, createPage, deletePage, loadPages, togglePageStatus } from '../../src/pages/builder/lista/paginas.ts';
import { carregarPagina, escritorPagina } from '../../src/pages/builder/editor/escritor.ts';
import { criarGravador } from '../../src/pages/builder/editor/gravacao.ts';
import { criarEstado, pageEditorReducer, type PageEditorState } from '../../src/pages/builder/editor/estado.ts';
import { lerSeo, salvarSeo } from '../../src/pages/builder/editor/seo/seo-dados.ts';
import { enviarImagem } from '../../src/ui/image-upload/upload-logic.ts';

// The page list's and the editor's reads and writes, through the real client module against the
// real server: what a super-administrator does, and what the rules refuse to everyone else.

const srv = await useTestServer();
/**
 * Goes to the server's own database handle and not through a client, so a check sees stored rows
 * that the caller under test may not read. The type argument is a promise to the compiler; nothing
 * verifies the row shape at run time.
 */
const q = <T = Record<string, unknown>>(sql: string, p: unknown[] = []) => srv.db.query<T>(sql, p).then((r) => r.rows);

const admin = srv.client(await srv.token(await operador(srv, { superadmin: true })));
const financeiro = srv.client(await srv.token(await operador(srv, { funcao: 'Financeiro' })));
const anon = srv.client();

/** A stored instant as ISO text, whichever form the adapter hands it in. */
const iso = (v: unknown) => new Date(v as string).toISOString();

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Name, bytes and declared type are independent. Passing other bytes while keeping the default
 * type gives a file that claims to be a PNG and is not one.
 */
const arquivo = (nome: string, bytes: Buffer = PNG, type = 'image/png') => new File([new Uint8Array(bytes)], nome, { type });

/**
 * One section, one column, one heading. Being non-empty, it can be told apart from the '[]' stored
 * in the other two pages.
 */
const CONTEUDO = [{ id: 's', style: {}, columns: [{ id: 'c', width: '1/1', widgets: [{ id: 'w', type: 'heading', props: { text: 'Olá' }, style: {} }] }] }];

/**
 * Assigned by the setup before each test, so these are still undefined while the describe blocks
 * are being collected.
 */
let publicada: PaginaBuilder;
let rascunho: PaginaBuilder;
let sistema: PaginaBuilder;

beforeEach(async () => {
  // The count over all of page_versions further down expects 0, so copies saved by earlier tests
  // have to disappear together with their pages here.
  await q('delete from pages');
  // The edit time is a fixed past value, which lets a test prove that an operation left it alone.
  const linhas = await q<PaginaBuilder>(`insert into pages (title, slug, status, page_type, content, updated_at) values
    ('Publicada', 'publicada', 'published', 'custom', $1, '2026-01-02T10:00:00Z'),
    ('Rascunho', 'rascunho', 'draft', 'custom', '[]', '2026-01-02T10:00:00Z'),
    ('Início', 'inicio', 'published', 'system', '[]', '2026-01-02T10:00:00Z') returning *`, [JSON.stringify(CONTEUDO)]);
  // Bound by position: the names must stay in the order of the VALUES rows above.
  [publicada, rascunho, sistema] = linhas;
});

/** Saves through the editor's queue as the screen does; answers the toasts raised. */
async function salvarPeloEditor(b: Backend, pageId: string, content = CONTEUDO) {
  // Plays the part of the screen's state. The queue reads it through `estado` and reports back
  // through `marcarGravado`, where the reducer's result replaces it, so both closures must share
  // this one variable.
  let s: PageEditorState = criarEstado(content as never);
  const avisos: string[] = [];
  const g = criarGravador({
    escritor: escritorPagina(b, pageId),
    estado: () => s,
    marcarGravado: (entry) => { s = pageEditorReducer(s, { type: 'MARK_WRITTEN', entry }); },
    // Only the title is kept, which is why the expectations are plain lists of strings.
    avisar: (a) => void avisos.push(a.title),
    // Fixed whatever the stored page says: saving `publicada` this way also answers 'Rascunho
    // salvo'.
    status: () => 'draft',
    aoPublicar: () => {},
  });
  g.salvar();
  // The result of `salvar` is not awaited; waiting for the queue to fall idle is what makes the
  // toasts complete before they are returned.
  await g.ocioso();
  // The copy is written after the answer, without waiting: give it its moment.
  await new Promise((r) => setTimeout(r, 200));
  return avisos;
}

describe('page list and editor as a super-administrator', () => {
  it('lists every page by type, then title; creates a custom draft; a repeated slug says "Slug já existe"', async () => {
    // By title alone 'Início' would come first. Its type 'system' sorts after 'custom', which puts
    // it last.
    expect((await loadPages(admin)).map((p) => p.slug)).toEqual(['publicada', 'rascunho', 'inicio']);
    const r = await createPage(admin, { title: 'Sobre nós', slug: 'sobre-nos', description: '' });
    // On a failure the expression becomes false and the match fails, so the `in` test narrows the
    // type without hiding an error. The empty description typed in the form is stored as null.
    expect('ok' in r && r.ok).toMatchObject({ title: 'Sobre nós', slug: 'sobre-nos', description: null, page_type: 'custom', status: 'draft', content: [] });
    expect(await createPage(admin, { title: 'Outra', slug: 'sobre-nos', description: 'x' })).toEqual({ erro: 'Slug já existe' });
    // An empty slug gets the general message; the specific one is kept for a slug already taken,
    // as in the line before.
    expect(await createPage(admin, { title: 'Vazia', slug: '', description: '' })).toEqual({ erro: 'Erro ao criar' });
  });

  it('clones a system page into a custom draft with the same content; publishing from the list leaves the edit time', async () => {
    // The stored system page has '[]', so finding CONTEUDO in the clone shows that the content
    // comes from the object handed in. The injected clock makes the slug predictable: 'inicio'
    // plus '-copia-' plus 1700000000000.
    const r = await clonePage(admin, { ...sistema, content: CONTEUDO }, () => 1700000000000);
    expect('ok' in r && r.ok).toMatchObject({ title: 'Início (cópia)', slug: 'inicio-copia-1700000000000', page_type: 'custom', status: 'draft', content: CONTEUDO });
    // The third argument is the current status and the answer is the new one: 'draft' gives
    // 'published', and the next line goes the other way.
    expect(await togglePageStatus(admin, rascunho.id, 'draft')).toEqual({ ok: 'published' });
    expect(await togglePageStatus(admin, publicada.id, 'published')).toEqual({ ok: 'draft' });
    const [p] = await q<{ status: string; updated_at: unknown }>(`select status, updated_at from pages where id = $1`, [rascunho.id]);
    expect(p.status).toBe('published');
    expect(iso(p.updated_at)).toBe('2026-01-02T10:00:00.000Z');
  });

  it('deleting takes the page with its records and copies; deleting it again is a failure', async () => {
    // A SEO row and, through the editor, a saved copy are attached first; otherwise the empty
    // result after the deletion would prove nothing.
    await q(`insert into page_seo (page_id) values ($1)`, [publicada.id]);
    expect(await salvarPeloEditor(admin, publicada.id)).toEqual(['Rascunho salvo']);
    expect(await deletePage(admin, publicada.id)).toEqual({ ok: true });
    expect(await q(`select 1 from page_versions where page_id = $1 union all select 1 from page_seo where page_id = $1`, [publicada.id])).toEqual([]);
    // The page is already gone, so no row can be affected. Both list functions report that as a
    // failure instead of a silent success.
    expect(await deletePage(admin, publicada.id)).toEqual({ erro: 'Erro ao excluir' });
    expect(await togglePageStatus(admin, publicada.id, 'draft')).toEqual({ erro: 'Erro ao alterar status' });
  });

  it('a save writes content and time, then one copy titled "Auto-save HH:MM:SS"; publishing adds no copy', async () => {
    // Only the section id differs from CONTEUDO, enough to recognise this save in both the page
    // and its copy.
    const novo = [{ ...CONTEUDO[0], id: 's2' }];
    expect(await salvarPeloEditor(admin, rascunho.id, novo)).toEqual(['Rascunho salvo']);
    const [p] = await q<{ content: unknown; updated_at: unknown }>(`select content, updated_at from pages where id = $1`, [rascunho.id]);
    expect(p.content).toEqual(novo);
    expect(Date.now() - new Date(iso(p.updated_at)).getTime()).toBeLessThan(60_000);
    const versoes = await q<{ snapshot: unknown; title: string }>(`select snapshot, title from page_versions where page_id = $1`, [rascunho.id]);
    expect(versoes).toHaveLength(1);
    expect(versoes[0].snapshot).toEqual(novo);
    expect(versoes[0].title).toMatch(/^Auto-save \d{2}:\d{2}:\d{2}$/);

    // Publishes different content from what was just saved. The copy count must stay at 1 while
    // the page itself takes the new content.
    expect(await escritorPagina(admin, rascunho.id).publicar(CONTEUDO as never, 'published')).toBe(true);
    expect(await q(`select status from pages where id = $1`, [rascunho.id])).toEqual([{ status: 'published' }]);
    expect(await q(`select count(*)::int as n from page_versions where page_id = $1`, [rascunho.id])).toEqual([{ n: 1 }]);
    expect((await carregarPagina(admin, rascunho.id))?.content).toEqual(CONTEUDO);
    expect(await carregarPagina(admin, '00000000-0000-0000-0000-000000000000')).toBeNull();
  });

  it('a copy must hold a list', async () => {
    const r = await admin.from('page_versions').insert({ page_id: rascunho.id, snapshot: { nao: 'lista' }, title: 'x' });
    // 23514 is PostgreSQL's code for a violated check constraint: the table itself refuses a
    // snapshot that is an object, even from a super-administrator.
    expect(r.error?.code).toBe('23514');
  });

  it('images go to site-assets under builder/ and seo/ only, overwrite in place, and are read by anyone by exact address', async () => {
    // The path is given without an extension and comes back with '.png'. The injected clock value
    // 5 ends up in the address as '?t=5'.
    const r = await enviarImagem(admin.storage, 'site-assets', 'builder/img_1', arquivo('foto.png'), () => 5);
    expect(r).toMatchObject({ caminho: 'builder/img_1.png' });
    const url = (r as { url: string }).url;
    expect(url).toMatch(/\/storage\/v1\/public\/site-assets\/builder\/img_1\.png\?t=5$/);
    // A plain fetch without any token, which is how a visitor would read the image.
    const lida = await fetch(url);
    expect(lida.status).toBe(200);
    expect(lida.headers.get('content-type')).toMatch(/^image\/png/);
    expect(await enviarImagem(admin.storage, 'site-assets', `seo/og_${rascunho.id}`, arquivo('og.png'))).toHaveProperty('url');
    // The same path a second time: an existing object must be replaced and not reported as a
    // conflict.
    expect(await enviarImagem(admin.storage, 'site-assets', `seo/og_${rascunho.id}`, arquivo('og.png'))).toHaveProperty('url');
    expect(await enviarImagem(admin.storage, 'site-assets', 'logo_light', arquivo('logo.png'))).toHaveProperty('erro');
    // File name and declared type both say PNG while the bytes are SVG markup, so the refusal has
    // to come from the contents.
    const texto = await enviarImagem(admin.storage, 'site-assets', 'builder/falso', arquivo('falso.png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')));
    expect(texto).toHaveProperty('erro');
    // Exact addresses only: the bucket's folders are not listed to visitors.
    expect((await anon.storage.from('site-assets').list('builder')).data ?? []).toEqual([]);
  });
});

describe('a Financeiro operator', () => {
  it('sees the published pages only', async () => {
    expect((await loadPages(financeiro)).map((p) => p.slug).sort()).toEqual(['inicio', 'publicada']);
    // A draft this operator may not see answers null, just like an id that belongs to no page.
    expect(await carregarPagina(financeiro, rascunho.id)).toBeNull();
  });

  it('is refused every create, clone, delete, publish, save and upload, each shown as a failure', async () => {
    expect(await createPage(financeiro, { title: 'X', slug: 'x', description: '' })).toEqual({ erro: 'Erro ao criar' });
    // This operator can read `publicada`, so the failure concerns the writing and not a missing
    // source page.
    expect(await clonePage(financeiro, publicada)).toEqual({ erro: 'Erro ao clonar' });
    expect(await deletePage(financeiro, publicada.id)).toEqual({ erro: 'Erro ao excluir' });
    expect(await togglePageStatus(financeiro, publicada.id, 'published')).toEqual({ erro: 'Erro ao alterar status' });
    // Saves an empty list over a page that has content, so a write that slipped through would show
    // in the comparison of all pages below.
    expect(await salvarPeloEditor(financeiro, publicada.id, [])).toEqual(['Erro ao salvar']);
    expect(await escritorPagina(financeiro, publicada.id).publicar([], 'draft')).toBe(false);
    // The copy alone keeps an unshown outcome; it is refused all the same.
    expect((await escritorPagina(financeiro, publicada.id).versao([]) as { error: unknown }).error).not.toBeNull();
    expect(await enviarImagem(financeiro.storage, 'site-assets', 'builder/img_9', arquivo('f.png'))).toHaveProperty('erro');
    // Checked once after all the attempts: the three pages must be exactly as the setup left them,
    // with no created or cloned page among them.
    expect(await q(`select slug, status, content from pages order by slug`)).toEqual([
      { slug: 'inicio', status: 'published', content: [] },
      { slug: 'publicada', status: 'published', content: CONTEUDO },
      { slug: 'rascunho', status: 'draft', content: [] },
    ]);
    expect(await q(`select count(*)::int as n from page_versions`)).toEqual([{ n: 0 }]);
    expect(await q(`select count(*)::int as n from storage.objects where bucket_id = 'site-assets' and path = 'builder/img_9.png'`)).toEqual([{ n: 0 }]);
    // Accepts either an error without data or an empty list; what matters is that no copy is
    // readable.
    expect((await financeiro.from('page_versions').select('id')).data ?? []).toEqual([]);
  });
});

describe('SEO panel records', () => {
  it('the first save inserts both rows, the tracking row holding only its page, time and the typed ids; the second updates by id', async () => {
    const lido = await lerSeo(admin, rascunho.id);
    // Fails with the reader's own message and narrows the union, so that `seo` and `pixels` can be
    // used below.
    if ('erro' in lido) throw new Error(lido.erro);
    expect(lido.seo).toMatchObject({ robots_index: true, robots_follow: true, og_type: 'website', twitter_card: 'summary_large_image', schema_type: 'WebPage', sitemap_priority: 0.8, sitemap_changefreq: 'weekly' });
    // A page without a tracking row yields just its page id, with no empty fields filled in; the
    // defaults above exist for the SEO part only.
    expect(lido.pixels).toEqual({ page_id: rascunho.id });

    const agora = new Date('2026-03-04T05:06:07.000Z');
    const r1 = await salvarSeo(admin, { ...lido.seo, title: 'Sobre a Kestravo' }, { ...lido.pixels, gtm_id: 'GTM-ABC' }, () => agora);
    expect(r1.ok).toBe(true);
    expect(r1.seo.id).toBeTruthy();
    expect(r1.pixels.id).toBeTruthy();
    const [px] = await q(`select * from page_pixels where page_id = $1`, [rascunho.id]);
    // Fields nobody typed are stored as '' although the record sent had no such keys.
    expect(px).toMatchObject({ id: r1.pixels.id, gtm_id: 'GTM-ABC', ga4_id: '', rdstation_token: '', script_head: '' });
    expect(iso(px.updated_at)).toBe(agora.toISOString());

    // Continues from the records returned by the first save, because they carry the ids that turn
    // this save into an update.
    const r2 = await salvarSeo(admin, { ...r1.seo, title: 'Outro título', sitemap_priority: 0.5 }, { ...r1.pixels, ga4_id: 'G-1' });
    expect(r2.ok).toBe(true);
    // A single row with the first save's id shows that nothing was inserted a second time. The
    // cast lets the priority be compared with the number 0.5.
    expect(await q(`select id, title, sitemap_priority::float as p from page_seo where page_id = $1`, [rascunho.id])).toEqual([{ id: r1.seo.id, title: 'Outro título', p: 0.5 }]);
    expect(await q(`select id, gtm_id, ga4_id from page_pixels where page_id = $1`, [rascunho.id])).toEqual([{ id: r1.pixels.id, gtm_id: 'GTM-ABC', ga4_id: 'G-1' }]);
    const relido = await lerSeo(admin, rascunho.id);
    expect('seo' in relido && relido.seo.id).toBe(r1.seo.id);
  });

  it('a refused save is a failure and stores nothing', async () => {
    const lido = await lerSeo(admin, rascunho.id);
    if ('erro' in lido) throw new Error(lido.erro);
    // Read by the administrator but saved by the Financeiro client, so the record is well formed
    // and only the caller's rights can cause the refusal.
    const r = await salvarSeo(financeiro, { ...lido.seo, title: 'Intruso' }, lido.pixels);
    expect(r.ok).toBe(false);
    expect(await q(`select 1 from page_seo where page_id = $1`, [rascunho.id])).toEqual([]);
  });
});
