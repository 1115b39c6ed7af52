/*
 * Calls the reader itself against a test database on one side and a local HTTP server on the
 * other, with name resolution replaced so that no test depends on real DNS. A test registers
 * answers in `feeds.rotas`, adds a source with `fonte`, runs `passar`, then compares the result
 * returned per source with the rows and status in the database. `feeds.pedidos` lists the requests
 * the server received, which lets a test prove that nothing was fetched. Routes, requests and
 * tables are shared by all tests and cleared before each one, so routes have to be registered
 * inside the test.
 */
import crypto from 'node:crypto';
import type dns from 'node:dns';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { operador } from '../support/operadores.ts';
import { atom, rss, startFeedServer } from '../stand-ins/feeds.ts';
import { lerFontesNoticias, type AjustesLeitor } from '../../server/jobs/noticias/leitor.ts';
import { reservarPassagem } from '../../server/jobs/passagem.ts';

// The news feed reader against a local publisher: what it stores from RSS and Atom items, that
// it stores each item once, and every way a source fails (which sets it to `erro` and stores
// nothing from it).

const srv = await useTestServer();
const feeds = await startFeedServer();
afterAll(() => feeds.close());
/**
 * An ordinary operator's session, used to read the news through the access rules; the helpers
 * below read the tables directly.
 */
const leitor = srv.client(await srv.token(await operador(srv, { funcao: 'Gestor' })));

/**
 * The size limit is 64 × 1024 = 65,536 bytes. Loopback has to be allowed because the feed server
 * runs on this machine; the test that turns it off shows that nothing is fetched then.
 */
const AJUSTES: AjustesLeitor = { noticiasTimeoutMs: 2000, noticiasMaxBytes: 64 * 1024, noticiasAllowLoopback: true };

// Names of the tests' own: one resolves to a private address, as a hostile DNS answer would.
const resolver = ((host: string, _o: unknown, cb: (e: Error | null, a: Array<{ address: string; family: number }>) => void) => {
  // Answers with a list of addresses, the form `dns.lookup` uses when asked for all of them.
  if (host === 'noticias.interno.test') return cb(null, [{ address: '10.1.2.3', family: 4 }]);
  if (host === 'publica.test') return cb(null, [{ address: '127.0.0.1', family: 4 }]);
  // Any other name fails as unknown, so a mistyped host cannot send a test out to the network.
  cb(Object.assign(new Error('não encontrado'), { code: 'ENOTFOUND' }), []);
}) as unknown as typeof dns.lookup;

/**
 * One complete pass over the sources in the database. It does not reserve the interval tested at
 * the end of the file, so a test can run two passes in a row.
 */
const passar = (ajustes: AjustesLeitor = AJUSTES) => lerFontesNoticias(srv.db, ajustes, { log: () => {}, extra: { lookup: resolver } });

/**
 * Defaults to an active RSS source, the kind that gets read; tests override `status` or `tipo` to
 * make one that is skipped.
 */
async function fonte(url: string, o: { status?: string; tipo?: string; nome?: string } = {}): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into blog_fontes_scraping (nome, url_fonte, tipo_captura, status) values ($1, $2, $3, $4) returning id`,
    [o.nome ?? `Fonte ${crypto.randomUUID().slice(0, 6)}`, url, o.tipo ?? 'rss', o.status ?? 'ativo'],
  );
  return rows[0].id;
}

const statusDe = async (id: string) => (await srv.db.query<{ status: string }>(`select status from blog_fontes_scraping where id = $1`, [id])).rows[0].status;
/**
 * Sorted by title, and tests that unpack the result by position rely on that order.
 */
const itensDe = async (id: string) =>
  (await srv.db.query<Record<string, unknown>>(`select guid, titulo, resumo, conteudo, categoria, tempo_leitura, url_original, publicado, created_at from noticias_blog where fonte_id = $1 order by titulo`, [id])).rows;

// The reservations are cleared too, or one left by an earlier test would block the next. `pedidos`
// is emptied in place because the server keeps adding to that same array.
beforeEach(async () => {
  await srv.db.exec(`delete from noticias_blog; delete from blog_fontes_scraping; delete from app.passagens_trabalhos;`);
  feeds.rotas.clear();
  feeds.pedidos.length = 0;
});

describe('leitura de RSS e Atom', () => {
  it('guarda cada item uma vez em duas passagens, como texto, com a data, a categoria e o tempo de leitura', async () => {
    feeds.rotas.set('/antt.xml', {
      body: rss([
        { title: 'Nova resolução &amp; prazos', link: 'https://antt.gov.br/n/1', guid: 'antt-1', pubDate: 'Mon, 01 Dec 2025 12:00:00 GMT', category: 'Legislação', description: '<![CDATA[<p>Resumo <b>curto</b>.</p>]]>', content: `<![CDATA[<p>${'palavra '.repeat(450)}</p>]]>` },
        { title: 'Sem guid', link: 'https://antt.gov.br/n/2', pubDate: 'Tue, 02 Dec 2025 12:00:00 GMT' },
      ]),
    });
    feeds.rotas.set('/atom.xml', {
      contentType: 'application/atom+xml',
      body: atom([{ id: 'urn:seg:1', title: 'Atom um', href: 'https://seg.gov.br/1', published: '2025-11-20T10:00:00Z', summary: '&lt;p&gt;Texto Atom&lt;/p&gt;', term: 'Segurança' }]),
    });
    const rssId = await fonte(`${feeds.url}/antt.xml`);
    // Reached by name instead of through `feeds.url`, so the replaced resolver is exercised on a
    // successful read; the port is taken from the running server.
    const atomId = await fonte(`http://publica.test:${new URL(feeds.url).port}/atom.xml`);

    // The order of the sources in the result is not part of the contract, hence `arrayContaining`.
    expect(await passar()).toEqual(expect.arrayContaining([{ fonte_id: rssId, novos: 2 }, { fonte_id: atomId, novos: 1 }]));
    const [n1, n2] = await itensDe(rssId);
    // The summary comes from the two-word description, while the reading time counts the 450 words
    // of the full content: 3 minutes.
    expect(n1).toMatchObject({
      guid: 'antt-1', titulo: 'Nova resolução & prazos', resumo: 'Resumo curto.', categoria: 'Legislação',
      tempo_leitura: '3 min', url_original: 'https://antt.gov.br/n/1', publicado: true,
    });
    // The stored date is the item's own `pubDate`, not the moment of reading.
    expect(new Date(n1.created_at as string).toISOString()).toBe('2025-12-01T12:00:00.000Z');
    // No guid: keyed by its link; no description: its summary is empty and its text the title's reading time.
    expect(n2).toMatchObject({ guid: 'https://antt.gov.br/n/2', titulo: 'Sem guid', resumo: null, tempo_leitura: '1 min' });
    // The summary arrives with its tags escaped; after decoding they are markup again and must be
    // removed, leaving only the text.
    expect(await itensDe(atomId)).toEqual([expect.objectContaining({ guid: 'urn:seg:1', titulo: 'Atom um', resumo: 'Texto Atom', categoria: 'Segurança', url_original: 'https://seg.gov.br/1' })]);

    // The second pass finds the same items and one new: only that one is stored.
    feeds.rotas.set('/antt.xml', {
      body: rss([
        { title: 'Nova resolução &amp; prazos', link: 'https://antt.gov.br/n/1', guid: 'antt-1', pubDate: 'Mon, 01 Dec 2025 12:00:00 GMT' },
        { title: 'Sem guid', link: 'https://antt.gov.br/n/2' },
        { title: 'Terceira', guid: 'antt-3' },
        // The same key twice in one document: stored once.
        { title: 'Terceira repetida', guid: 'antt-3' },
      ]),
    });
    // Of the four items, 'antt-1' is known by its guid and the second by its link, even though its
    // date is now missing. The two 'antt-3' share one key, so 1 is new.
    expect(await passar()).toEqual(expect.arrayContaining([{ fonte_id: rssId, novos: 1 }, { fonte_id: atomId, novos: 0 }]));
    // 'Terceira' and not 'Terceira repetida': when a key repeats within a document, the first item
    // wins.
    expect((await itensDe(rssId)).map((i) => i.titulo)).toEqual(['Nova resolução & prazos', 'Sem guid', 'Terceira']);
    expect(await statusDe(rssId)).toBe('ativo');

    // Every signed-in operator reads them, newest first.
    const r = await leitor.from('noticias_blog').select('titulo').eq('publicado', true).order('created_at', { ascending: false }).limit(50);
    // Three items from the RSS source and one from the Atom source.
    expect(r.data).toHaveLength(4);
  });

  it('marcação vira texto: script some com seu conteúdo, "<script>" escrito como texto fica texto; link javascript: cai; data futura vira a da leitura; resumo até 400', async () => {
    feeds.rotas.set('/hostil.xml', {
      body: rss([
        { title: 'Com script', guid: 's1', link: 'javascript:alert(1)', description: '<![CDATA[Antes<script>window.x=1</script> depois <img src=x onerror=alert(1)>]]>', pubDate: 'Fri, 01 Jan 2100 00:00:00 GMT' },
        { title: 'Literal', guid: 's2', link: 'data:text/html,oi', description: 'Use a tag &amp;lt;script&amp;gt; com cuidado' },
        { title: 'Longo', guid: 's3', link: 'https://x.gov.br/l', description: 'abc '.repeat(300) },
      ]),
    });
    const id = await fonte(`${feeds.url}/hostil.xml`);
    // Noted before the pass, so the stored date can be bracketed between this moment and the end
    // of the reading.
    const antes = Date.now();
    await passar();
    // Ordered by guid (s1, s2, s3), so the unpacking does not depend on how the database sorts
    // titles.
    const [comScript, literal, longo] = [...(await itensDe(id))].sort((a, b) => String(a.guid).localeCompare(String(b.guid)));
    expect(comScript).toMatchObject({ resumo: 'Antes depois', conteudo: 'Antes depois', url_original: null });
    const quando = new Date(comScript.created_at as string).getTime();
    expect(quando).toBeGreaterThanOrEqual(antes - 1000);
    // The feed says 2100, so this upper bound fails if the future date is kept. The extra second
    // on both sides absorbs small differences between clocks.
    expect(quando).toBeLessThanOrEqual(Date.now() + 1000);
    // The text is escaped twice: reading the XML leaves `&lt;script&gt;`, and turning that into
    // text gives `<script>`. Tags have to be removed before this last decoding, or the word would
    // disappear from the sentence.
    expect(literal).toMatchObject({ resumo: 'Use a tag <script> com cuidado', url_original: null });
    // The description is 300 × 4 = 1,200 characters. `Array.from` counts whole characters instead
    // of UTF-16 units, and the ellipsis is part of the 400. Only the summary is cut; the content
    // keeps its length.
    expect(Array.from(longo.resumo as string).length).toBeLessThanOrEqual(400);
    expect(longo.resumo).toMatch(/…$/);
    expect((longo.conteudo as string).length).toBeGreaterThan(1000);
  });

  it('feed em ISO-8859-1 (declarado no XML) e conteúdo Atom em xhtml são lidos como texto', async () => {
    const latin = `<?xml version="1.0" encoding="ISO-8859-1"?><rss version="2.0"><channel><item><title>Ação na Rodovia</title><guid>l1</guid><description>Atenção, motoristas</description></item></channel></rss>`;
    // In latin1 'ç' and 'ã' are single bytes that do not form valid UTF-8. The content type given
    // names no charset, so the declaration inside the XML is the only clue to the encoding.
    feeds.rotas.set('/latin.xml', { contentType: 'text/xml', body: Buffer.from(latin, 'latin1') });
    feeds.rotas.set('/xhtml.xml', {
      contentType: 'application/atom+xml',
      body: `<feed xmlns="http://www.w3.org/2005/Atom"><title>F</title><entry><id>x1</id><title>Com xhtml</title><updated>2025-10-01T00:00:00Z</updated><content type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><p>Um</p><p>Dois &amp; três</p></div></content></entry></feed>`,
    });
    const latinId = await fonte(`${feeds.url}/latin.xml`);
    const xhtmlId = await fonte(`${feeds.url}/xhtml.xml`);
    await passar();
    expect(await itensDe(latinId)).toEqual([expect.objectContaining({ titulo: 'Ação na Rodovia', resumo: 'Atenção, motoristas' })]);
    // Paragraphs stay apart by a blank line in the content, but the summary is folded into one
    // line with single spaces.
    expect(await itensDe(xhtmlId)).toEqual([expect.objectContaining({ titulo: 'Com xhtml', conteudo: 'Um\n\nDois & três', resumo: 'Um Dois & três' })]);
  });
});

describe('fontes que falham ficam em erro e não guardam nada', () => {
  // 80 KiB of text against the 64 KiB limit.
  const grande = rss([{ title: 'Grande', guid: 'g', description: 'x'.repeat(80 * 1024) }]);
  // `&b;` would expand to 10 × 10 = 100 letters. The document is far below the size limit, so only
  // the DOCTYPE can be the reason for refusing it.
  const comEntidades = `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]><rss version="2.0"><channel><item><title>&b;</title><guid>e</guid></item></channel></rss>`;

  // Each case gives the expected reason and a function that registers its routes and returns the
  // address. It must be a function: the table is built before any test runs, and `beforeEach`
  // would wipe routes set at that point. Where possible the body is a valid feed, as in the 500
  // answer, so only the named fault can cause the failure.
  it.each([
    ['documento com DOCTYPE e entidades', /DOCTYPE/, () => { feeds.rotas.set('/f.xml', { body: comEntidades }); return `${feeds.url}/f.xml`; }],
    ['corpo acima do limite', /grande demais/, () => { feeds.rotas.set('/f.xml', { body: grande }); return `${feeds.url}/f.xml`; }],
    ['resposta mais lenta que o limite de tempo', /sem resposta em 500 ms/, () => { feeds.rotas.set('/f.xml', { body: rss([{ title: 'T', guid: 't' }]), atrasoMs: 3000 }); return `${feeds.url}/f.xml`; }],
    ['http simples para endereço público', /não permitido: 8\.8\.8\.8/, () => 'http://8.8.8.8/feed.xml'],
    ['endereço privado', /não permitido: 10\.1\.2\.3/, () => 'https://10.1.2.3/feed.xml'],
    ['nome que resolve para endereço privado', /não permitido: noticias\.interno\.test/, () => 'https://noticias.interno.test/feed.xml'],
    ['redirecionamento para endereço privado', /não permitido: 169\.254/, () => { feeds.rotas.set('/r.xml', { status: 302, location: 'https://169.254.169.254/latest' }); return `${feeds.url}/r.xml`; }],
    ['mais de 3 redirecionamentos', /redirecionamentos demais/, () => {
      // r1 leads to r2 and so on up to r5: four hops, one over the limit, with a readable feed at
      // the end. The targets are relative, so each must be resolved against the address that sent
      // it.
      for (const n of [1, 2, 3, 4]) feeds.rotas.set(`/r${n}.xml`, { status: 301, location: `/r${n + 1}.xml` });
      feeds.rotas.set('/r5.xml', { body: rss([{ title: 'T', guid: 't' }]) });
      return `${feeds.url}/r1.xml`;
    }],
    ['página que não é feed', /não é um feed/, () => { feeds.rotas.set('/f.xml', { contentType: 'text/html', body: '<html><body><p>oi</p></body></html>' }); return `${feeds.url}/f.xml`; }],
    ['resposta de erro', /respondeu 500/, () => { feeds.rotas.set('/f.xml', { status: 500, body: rss([{ title: 'T', guid: 't' }]) }); return `${feeds.url}/f.xml`; }],
    ['endereço que não é endereço', /endereço inválido/, () => 'não é endereço'],
  ])('%s', async (_caso, motivo, montar) => {
    const id = await fonte(montar());
    // The timeout drops to 500 ms, well below the 3,000 ms delay of the slow route, and the same
    // number appears in the expected message.
    const [r] = await passar({ ...AJUSTES, noticiasTimeoutMs: 500 });
    expect(r.fonte_id).toBe(id);
    // The reason is matched as well as the status, since every failure ends in `erro` and a case
    // could otherwise pass for the wrong cause.
    expect(r.erro).toMatch(motivo);
    expect(await statusDe(id)).toBe('erro');
    expect(await itensDe(id)).toEqual([]);
  });

  it('três redirecionamentos seguidos ainda são lidos', async () => {
    // Three hops from r1 to r4, exactly the limit. This time the targets are full addresses and
    // the status is 307, complementing the relative 301 redirects above.
    for (const n of [1, 2, 3]) feeds.rotas.set(`/r${n}.xml`, { status: 307, location: `${feeds.url}/r${n + 1}.xml` });
    feeds.rotas.set('/r4.xml', { body: rss([{ title: 'Chegou', guid: 'c' }]) });
    const id = await fonte(`${feeds.url}/r1.xml`);
    expect(await passar()).toEqual([{ fonte_id: id, novos: 1 }]);
  });

  it('sem permissão de loopback, nem o substituto local é buscado', async () => {
    feeds.rotas.set('/f.xml', { body: rss([{ title: 'T', guid: 't' }]) });
    const id = await fonte(`${feeds.url}/f.xml`);
    await passar({ ...AJUSTES, noticiasAllowLoopback: false });
    expect(await statusDe(id)).toBe('erro');
    // The refusal must come before connecting: the server has seen no request at all.
    expect(feeds.pedidos).toEqual([]);
  });
});

describe('o que não é lido', () => {
  it('fontes pausadas, em erro, inativas ou de outro tipo de captura não são buscadas nem mudam', async () => {
    feeds.rotas.set('/f.xml', { body: rss([{ title: 'T', guid: 't' }]) });
    // All four point to a route that works, so a source read by mistake would show up in
    // `pedidos`. `Promise.all` keeps the order, which the status list below relies on.
    const ids = await Promise.all([
      fonte(`${feeds.url}/f.xml`, { status: 'pausado' }),
      fonte(`${feeds.url}/f.xml`, { status: 'erro' }),
      fonte(`${feeds.url}/f.xml`, { status: 'inativo' }),
      fonte(`${feeds.url}/f.xml`, { tipo: 'scraping' }),
    ]);
    expect(await passar()).toEqual([]);
    expect(feeds.pedidos).toEqual([]);
    // The last source is still `ativo`: it was skipped for its capture type alone, and skipping is
    // not a failure.
    expect(await Promise.all(ids.map(statusDe))).toEqual(['pausado', 'erro', 'inativo', 'ativo']);
  });
});

describe('uma passagem por intervalo entre processos', () => {
  it('de pedidos simultâneos só um reserva a passagem; outra só depois do intervalo', async () => {
    // Four calls compete for the same job name with a 60-second interval. The table starts empty,
    // so one must win and the other three get false.
    const r = await Promise.all([1, 2, 3, 4].map(() => reservarPassagem(srv.db, 'noticias', 60_000)));
    expect(r.filter(Boolean)).toHaveLength(1);
    expect(await reservarPassagem(srv.db, 'noticias', 60_000)).toBe(false);
    // Moves the recorded start 61 seconds back, just past the interval, instead of waiting a
    // minute.
    await srv.db.query(`update app.passagens_trabalhos set iniciada_em = now() - interval '61 seconds'`);
    expect(await reservarPassagem(srv.db, 'noticias', 60_000)).toBe(true);
  });
});
