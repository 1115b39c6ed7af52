/*
 * Checks how published pages are served on an origin of their own, apart from the app, and what
 * that origin refuses. One server and its seeded rows are set up at module level and shared by the
 * tests of the first block, which call it over HTTP and look into its database to confirm what was
 * stored. The tests cover page heads and policies, refused paths and tokens, the two server
 * functions open to visitors, and the redirects between both origins. The last block starts and
 * closes a second server with the pages origin switched off.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, startTestServer } from '../support/server.ts';
import { scratchDist } from '../support/dist.ts';
import { operador } from '../support/operadores.ts';
import { urlPaginasDoApp } from '../../server/site/paginas-origem.ts';
import { lerPaginaPublicada } from '../../src/pages/site/pagina/carregar.ts';
import { createBackend } from '../../src/lib/backend/client.ts';

const TEMPLATE = '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>KESTRAVO — Sistema SASSMAQ</title></head><body><div id="root"></div></body></html>';
const distDir = scratchDist({ 'index.html': TEMPLATE, 'assets/app.js': 'console.log(1)' });
/**
 * Awaited at module level, so the address and the rows below exist before any test is registered.
 */
const srv = await useTestServer({ distDir });
/**
 * The assertion holds because this server runs with a pages origin; with pagesUrl 'off' the same
 * call gives null, as the last block checks.
 */
const paginas = urlPaginasDoApp(srv.app)!;

/**
 * The destructuring keeps the first returned id as the published page, so that tuple has to stay
 * ahead of the draft. The draft is there to be refused.
 */
const [{ id: pub }] = (await srv.db.query<{ id: string }>(`insert into pages (title, slug, description, status, content) values
  ('Frota segura', 'frota-segura', 'Descrição da página', 'published', '[]'), ('Rascunho', 'rascunho', null, 'draft', '[]') returning id`)).rows;
// The angle brackets make the escaping of the title visible, and robots_index false with
// robots_follow true should come out as "noindex,follow".
await srv.db.query(`insert into page_seo (page_id, title, description, robots_index, robots_follow) values ($1, 'SEO <Frota>', 'Descrição SEO', false, true)`, [pub]);
// The first value may reach an anonymous reader, the second may not; the loader test below checks
// both.
await srv.db.query(`insert into page_pixels (page_id, gtm_id, rdstation_token) values ($1, 'GTM-ABC', 'segredo')`, [pub]);

/**
 * By default fetch follows redirects, and a test would then see the status of the target instead
 * of the 308 or 403 it asks about.
 */
const semSeguir = { redirect: 'manual' as const };

describe('published pages on their own origin', () => {
  it('listens on another port of the public host', () => {
    expect(new URL(paginas).hostname).toBe(new URL(srv.url).hostname);
    // An origin includes the port, so with equal host names a different origin comes from the
    // port.
    expect(new URL(paginas).origin).not.toBe(new URL(srv.url).origin);
  });

  it('serves a published slug with its head and the pages policy', async () => {
    const r = await fetch(`${paginas}/p/frota-segura`);
    expect(r.status).toBe(200);
    const html = await r.text();
    // The title from page_seo wins over the page's own 'Frota segura', and its brackets arrive
    // escaped.
    expect(html).toContain('<title>SEO &lt;Frota&gt;</title>');
    expect(html).toMatch(/<meta data-kv-head="" name="description" content="Descrição SEO">/);
    expect(html).toMatch(/name="robots" content="noindex,follow"/);
    expect(html).toContain(`<meta name="kv-pages-url" content="${paginas}">`);
    expect(html).toContain(`<meta name="kv-app-url" content="${srv.url}">`);
    const csp = r.headers.get('content-security-policy')!;
    // Inline scripts are allowed on this origin; with pages on the app origin the policy must not
    // allow them, as the last block checks.
    expect(csp).toContain("script-src 'self' 'unsafe-inline' https:");
    expect(csp).toContain("connect-src 'self' https:");
    expect(csp).toContain("frame-ancestors 'none'");
    // Uploads are addressed on the app's origin, over http too.
    expect(csp).toContain(`img-src 'self' ${srv.url} data: blob: https:`);
  });

  it('answers a draft or unknown slug 404', async () => {
    // A draft gets the same status as a slug that does not exist, so the status does not reveal
    // that the draft is there.
    expect((await fetch(`${paginas}/p/rascunho`)).status).toBe(404);
    expect((await fetch(`${paginas}/p/nao-existe`)).status).toBe(404);
  });

  // Each row is a label, path, headers, method and, for some, a body. The last one asks for a page
  // that answers 200 without a token, so the authorization header alone turns it into a 403.
  it.each([
    ['the sign-in service', '/auth/v1/token?grant_type=password', {}, 'POST'],
    ['a procedure', '/rest/v1/rpc/qualquer', {}, 'POST'],
    ['a server function', '/_server/qualquer', {}, 'POST'],
    ['a write', '/rest/v1/newsletter_subscribers', { 'content-type': 'application/json' }, 'POST', { action: 'insert', values: [{ email: 'a@b.co' }] }],
    ['a read with a token', '/rest/v1/pages', { 'content-type': 'application/json', authorization: 'Bearer x.y.z' }, 'POST', { action: 'select', select: 'slug' }],
    ['a private storage read', '/storage/v1/object/documentos/a.pdf', {}, 'GET'],
    ['a page with a token', '/p/frota-segura', { authorization: 'Bearer x.y.z' }, 'GET'],
  ])('refuses %s with 403', async (_caso, caminho, headers: Record<string, string>, method, corpo?: object) => {
    // fetch throws when a GET carries a body, hence the undefined; a POST row without a body of
    // its own sends an empty object.
    const r = await fetch(paginas + caminho, { method, headers, body: method === 'POST' ? JSON.stringify(corpo ?? {}) : undefined, ...semSeguir });
    expect(r.status).toBe(403);
  });

  it('answers the visitor\'s two server functions: the contact form stores its message, the chat answers', async () => {
    const enviar = (data: unknown) => fetch(`${paginas}/_server/enviarMensagemContato`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data }),
    });
    const ok = await enviar({ nome: 'Ana Visitante', email: 'ana@visitante.com.br', mensagem: 'Quero uma demonstração da plataforma.' });
    expect(ok.status).toBe(200);
    // The form sends no tipo; the stored row has 'contato' all the same.
    expect(await srv.db.query(`select nome, tipo from contatos where email = 'ana@visitante.com.br'`).then((q) => q.rows))
      .toEqual([{ nome: 'Ana Visitante', tipo: 'contato' }]);
    // Its own checks and texts still apply.
    const ruim = await enviar({ nome: 'Ana', email: 'sem-arroba', mensagem: 'curta' });
    // Both the address and the short message are wrong here, and the answer names the address.
    expect(ruim.status).toBe(400);
    expect((await ruim.json()).message).toBe('E-mail inválido');
    const chat = await fetch(`${paginas}/_server/generateSupportAnswer`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: { kind: 'anonimo', texto: 'O sistema funciona offline?' } }),
    });
    expect(chat.status).toBe(200);
    // Just the type is checked, so the wording of the answer can change without breaking the test.
    expect(typeof (await chat.json()).resposta).toBe('string');
  });

  it('keeps the contact form\'s limit of five an hour per address there', async () => {
    // The test before this one has already called the function from the same address. Without
    // clearing the counter, the 429 could come before the sixth call.
    await srv.db.query(`delete from app.rate_limits where key like '%enviarMensagemContato%'`);
    const status: number[] = [];
    // Each call uses another e-mail, so the limit has to follow the caller and not the address
    // typed into the form.
    for (let i = 0; i < 6; i++) {
      const r = await fetch(`${paginas}/_server/enviarMensagemContato`, {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { nome: 'Rui Limite', email: `rui${i}@limite.com.br`, mensagem: 'Mensagem de teste do limite.' } }),
      });
      status.push(r.status);
    }
    expect(status).toEqual([200, 200, 200, 200, 200, 429]);
  });

  // These rows sit close to what is allowed: "%43" is an encoded "C", so the fourth path decodes
  // to the name of the contact function, and "%7B%7D" in the fifth is an empty JSON object.
  it.each([
    ['another server function', 'POST', '/_server/generateEmbedding', { data: { text: 'x' } }],
    ['another anonymous server function', 'POST', '/_server/consultarCep', { data: { cep: '01001000' } }],
    ['an allowed name under a longer path', 'POST', '/_server/enviarMensagemContato/x', { data: {} }],
    ['an allowed name written encoded', 'POST', '/_server/enviarMensagem%43ontato', { data: {} }],
    ['an allowed name read by GET', 'GET', '/_server/generateSupportAnswer?data=%7B%7D', undefined],
    ['a serverless function of the same name', 'POST', '/functions/v1/enviar-mensagem-contato', {}],
  ])('refuses %s with 403', async (_caso, method, caminho, corpo) => {
    // An empty object is truthy, so it is still sent as a JSON body; the GET row alone goes
    // without body and content type.
    const r = await fetch(paginas + caminho, {
      method, headers: corpo ? { 'content-type': 'application/json' } : {}, body: corpo ? JSON.stringify(corpo) : undefined, ...semSeguir,
    });
    expect(r.status).toBe(403);
  });

  it('refuses the allowed functions when a token comes along', async () => {
    // This token belongs to a real account, unlike the made-up 'x.y.z' above, so the refusal does
    // not depend on the token being malformed.
    const gestor = await srv.token(await operador(srv, { funcao: 'Gestor' }));
    const r = await fetch(`${paginas}/_server/generateSupportAnswer`, {
      method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${gestor}` },
      body: JSON.stringify({ data: { kind: 'gestor', texto: 'Olá' } }),
    });
    expect(r.status).toBe(403);
  });

  it('answers anonymous table reads and build files, and sends other pages to the app', async () => {
    const r = await createBackend({ url: paginas }).from('pages').select('slug');
    // The query has no status filter, yet the draft is missing: the server withholds it, not the
    // caller.
    expect(r.data).toEqual([{ slug: 'frota-segura' }]);
    expect((await createBackend({ url: paginas }).from('newsletter_subscribers').insert({ email: 'x@y.co' })).status).toBe(403);
    // Read straight from the database, because a 403 alone would not prove that nothing was
    // written.
    expect(await srv.db.query(`select 1 from newsletter_subscribers where email = 'x@y.co'`).then((q) => q.rows)).toEqual([]);
    expect((await fetch(`${paginas}/assets/app.js`)).status).toBe(200);
    const entrar = await fetch(`${paginas}/auth/entrar?x=1`, semSeguir);
    expect(entrar.status).toBe(308);
    // Path and query string both survive the redirect.
    expect(entrar.headers.get('location')).toBe(`${srv.url}/auth/entrar?x=1`);
  });

  it('the loader\'s anonymous read brings the five tracking columns and never the token', async () => {
    const anon = srv.client();
    const p = await lerPaginaPublicada('frota-segura', anon);
    expect(p?.page_pixels).toMatchObject({ gtm_id: 'GTM-ABC' });
    expect(p?.page_pixels).not.toHaveProperty('rdstation_token');
    expect(p?.page_seo?.title).toBe('SEO <Frota>');
    // A draft gives null, the result for "no page", and not an exception.
    expect(await lerPaginaPublicada('rascunho', anon)).toBeNull();
    // A signed-in company manager reads the page, and no tracking record.
    const gestor = srv.client(await srv.token(await operador(srv, { funcao: 'Gestor' })));
    const g = await lerPaginaPublicada('frota-segura', gestor);
    expect(g?.title).toBe('Frota segura');
    expect(g?.page_pixels).toBeNull();
  });

  it('the app origin sends /p/ to the pages origin and frames only https', async () => {
    const r = await fetch(`${srv.url}/p/frota-segura?utm=1`, semSeguir);
    // A 308 keeps the request method, and the utm parameter has to arrive at the pages origin
    // unchanged.
    expect(r.status).toBe(308);
    expect(r.headers.get('location')).toBe(`${paginas}/p/frota-segura?utm=1`);
    const app = await fetch(`${srv.url}/planos`);
    expect(app.headers.get('content-security-policy')).toContain('frame-src https:');
    // Documents of the app name the pages origin too: the page list shows its addresses.
    expect(await app.text()).toContain(`<meta name="kv-pages-url" content="${paginas}">`);
  });
});

describe('PAGES_URL=off', () => {
  it('serves /p/ on the app origin with the app policy and its head, no second origin', async () => {
    // Needs its own server, since the shared one was started with a pages origin. The finally
    // below closes it even when an expectation fails.
    const off = await startTestServer({ distDir, pagesUrl: 'off' });
    try {
      expect(urlPaginasDoApp(off.app)).toBeNull();
      // No page_seo row goes with this page, so the title in its head comes from the page itself.
      await off.db.query(`insert into pages (title, slug, status) values ('Aqui', 'aqui', 'published')`);
      const r = await fetch(`${off.url}/p/aqui`, semSeguir);
      // With redirects left unfollowed, a 200 shows that the app origin answered the page itself.
      expect(r.status).toBe(200);
      expect(r.headers.get('content-security-policy')).not.toContain('unsafe-inline');
      const html = await r.text();
      expect(html).toContain('<title>Aqui</title>');
      // The tag stays in the document and carries the word "off" where an address would be.
      expect(html).toContain('<meta name="kv-pages-url" content="off">');
    } finally {
      await off.close();
    }
  });
});
