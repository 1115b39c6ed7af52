/*
 * Checks the public provider profile at three levels: the reader that loads it, the HTML head the
 * server writes for its address, and the small functions that build links, prices and structured
 * data. The server is started with a minimal index page as its build output, so the served titles
 * and tags can be compared with a known template. Database tests insert records through the
 * fixture and then read them either as a visitor's client or by fetching the page. The last group
 * calls pure functions and needs no records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { scratchDist } from '../support/dist.ts';
import { carregarPerfilPrestador } from '../../src/pages/rede/perfil/leitura.ts';
import { enderecoSite, jsonLdPrestador, linkInstagram, precoCatalogo, type PrestadorPerfil } from '../../src/lib/rede/perfil.ts';
import { linkWhatsapp } from '../../src/lib/rede/categorias.ts';
import { criarPrestador, limparPrestadores } from './fixture.ts';

// The public profile: its reads as a visitor and the head the server fills for its address.
const TEMPLATE = '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>KESTRAVO</title><meta name="description" content="padrão"></head><body><div id="root"></div></body></html>';
/**
 * The template goes in as the built index page. Its own title and description are placeholders
 * that the served pages are expected to replace with the head for their address.
 */
const srv = await useTestServer({ distDir: scratchDist({ 'index.html': TEMPLATE }) });
const anon = () => srv.client();

beforeEach(() => limparPrestadores(srv));

/**
 * Returns status and body together. fetch doesn't reject on a 404, so the not-found tests can look
 * at the page text as well.
 */
const servir = async (caminho: string) => {
  const res = await fetch(`${srv.url}${caminho}`);
  return { status: res.status, html: await res.text() };
};
/**
 * Takes the content of each JSON-LD block with a non-greedy match that ends at the first closing
 * script tag, as an HTML parser would. A raw closing tag inside a provider's name would therefore
 * cut the block short and show up here.
 */
const blocosJsonLd = (html: string) => [...html.matchAll(/<script[^>]*id="jsonld-prestador"[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

describe('profile', () => {
  it('a record active but not approved is not found, and its address answers 404', async () => {
    const p = await criarPrestador(srv, { nome: 'Aguardando', aprovado: false });
    expect(await carregarPerfilPrestador(anon(), p.slug)).toBeNull();
    const r = await servir(`/rede/prestadores/${p.slug}`);
    expect(r.status).toBe(404);
    // The status alone isn't enough: the name of an unapproved provider must not appear in the 404
    // page either.
    expect(r.html).not.toContain('Aguardando');
    expect((await servir('/rede/prestadores/nao-existe')).status).toBe(404);
  });

  it('serves the head of a public record: title, description, keywords and one JSON-LD block', async () => {
    const p = await criarPrestador(srv, { nome: 'Auto Center Alfa', cidade: 'Campinas', estado: 'SP', tipos_servico: ['borracharia', 'motor_injecao'], palavras_chave: ['diesel', 'freio'], latitude: -22.9, longitude: -47.06 });
    const r = await servir(`/rede/prestadores/${p.slug}`);
    expect(r.status).toBe(200);
    expect(r.html).toContain('<title>Auto Center Alfa — Campinas/SP | Rede Kestravo</title>');
    // Service keys appear as readable labels, and the ampersand of 'Motor & Injeção' must be
    // escaped because it sits inside an HTML attribute.
    expect(r.html).toContain('content="Auto Center Alfa em Campinas — serviços de Borracharia, Motor &amp; Injeção para caminhões e frotas."');
    expect(r.html).toContain('name="keywords" content="diesel, freio"');
    const blocos = blocosJsonLd(r.html);
    expect(blocos).toHaveLength(1);
    const ld = JSON.parse(blocos[0]);
    expect(ld).toMatchObject({ '@type': 'AutoRepair', name: 'Auto Center Alfa', keywords: 'diesel, freio', geo: { latitude: -22.9, longitude: -47.06 }, url: `${srv.url}/rede/prestadores/${p.slug}` });
    // The fixture gives no reviews by default, and without any the rating object must be absent,
    // not filled with zeros.
    expect(ld.aggregateRating).toBeUndefined();
  });

  it('a name holding </script> stays inside the JSON-LD block', async () => {
    const nome = 'Oficina </script><script>alert(1)</script> & <!-- Cia';
    const p = await criarPrestador(srv, { nome });
    const r = await servir(`/rede/prestadores/${p.slug}`);
    const blocos = blocosJsonLd(r.html);
    expect(blocos).toHaveLength(1);
    // Angle brackets may not occur raw in the block, since a script element ends at its closing
    // tag even inside a JSON string.
    expect(blocos[0]).not.toMatch(/[<>]/);
    // Parsing must give back the exact name. This rules out HTML entities as the escape: they
    // aren't decoded inside a script element and would stay in the text.
    expect(JSON.parse(blocos[0]).name).toBe(nome);
    expect(r.html).not.toContain('<script>alert(1)');
  });

  it('an empty keyword list leaves no keywords element; latitude 0 gives no geo', async () => {
    // Zero is a real number but counts as no position here, even though the longitude is valid.
    // Empty keywords are handled differently in the two places: the meta element is dropped, while
    // the JSON-LD keeps an empty string.
    const p = await criarPrestador(srv, { palavras_chave: [], latitude: 0, longitude: -47 });
    const r = await servir(`/rede/prestadores/${p.slug}`);
    expect(r.html).not.toContain('name="keywords"');
    const ld = JSON.parse(blocosJsonLd(r.html)[0]);
    expect(ld.geo).toBeUndefined();
    expect(ld.keywords).toBe('');
  });

  it('25 active reviews show the 10 newest; inactive reviews and catalogue items stay out', async () => {
    const p = await criarPrestador(srv);
    // Review i is dated i days ago, so r0 is the newest and r24 the oldest. The ten newest are
    // therefore r0 to r9, in that order.
    for (let i = 0; i < 25; i++) {
      await srv.db.query(`insert into public.avaliacoes_prestadores (prestador_id, nota, comentario, created_at) values ($1, 4, $2, now() - make_interval(days => $3))`, [p.id, `r${i}`, i]);
    }
    await srv.db.query(`insert into public.avaliacoes_prestadores (prestador_id, nota, comentario, ativo) values ($1, 1, 'oculta', false)`, [p.id]);
    await srv.db.query(`insert into public.catalogo_prestador (prestador_id, nome, preco) values ($1, 'Troca de óleo', 1250), ($1, 'Alinhamento', 90.5)`, [p.id]);
    await srv.db.query(`insert into public.catalogo_prestador (prestador_id, nome, preco, ativo) values ($1, 'Retirado', 1, false)`, [p.id]);
    const perfil = (await carregarPerfilPrestador(anon(), p.slug))!;
    expect(perfil.avaliacoes.map((a) => a.comentario)).toEqual(Array.from({ length: 10 }, (_, i) => `r${i}`));
    // The provider was created with a count of 0, so 25 has to come from the review rows. The
    // 26th, inactive one isn't counted, and the limit of ten shown doesn't lower the total.
    expect(perfil.prestador.total_avaliacoes).toBe(25);
    expect(perfil.catalogo.map((c) => c.nome)).toEqual(['Alinhamento', 'Troca de óleo']);
    // The fixture always stores an email, so its absence here shows that the profile doesn't
    // expose the column.
    expect(Object.keys(perfil.prestador)).not.toContain('email');
  });
});

describe('served heads of the other network pages', () => {
  it('the landing, directory and map carry their heads; the map links our own copy of its stylesheet', async () => {
    const rede = await servir('/rede');
    expect(rede.status).toBe(200);
    expect(rede.html).toContain('<title>Rede de Serviços para Frotas — KESTRAVO | Mecânicas, Borracharias e Oficinas</title>');
    // Reads the first JSON-LD block on the landing page. The braces in the search address are a
    // literal placeholder for the query and must not be encoded.
    const ld = JSON.parse(/<script[^>]*type="application\/ld\+json"[^>]*>([\s\S]*?)<\/script>/.exec(rede.html)![1]);
    expect(ld.potentialAction.target.urlTemplate).toBe(`${srv.url}/rede/buscar?q={search_term_string}`);
    expect((await servir('/rede/prestadores')).html).toContain('<title>Diretório de Oficinas e Prestadores de Serviços — Rede Kestravo</title>');
    const mapa = await servir('/rede/mapa');
    expect(mapa.html).toContain('<link data-kv-head="" rel="stylesheet" href="/vendor/leaflet/leaflet.css">');
    const css = await fetch(`${srv.url}/vendor/leaflet/leaflet.css`);
    expect(css.status).toBe(200);
    expect(css.headers.get('content-type')).toContain('text/css');
    expect(await css.text()).toContain('.leaflet-container');
    expect((await fetch(`${srv.url}/vendor/leaflet/images/layers.png`)).headers.get('content-type')).toBe('image/png');
    for (const fora of ['/vendor/leaflet/leaflet.js', '/vendor/leaflet/../package.json', '/vendor/leaflet/images/x.png']) {
      // The path is passed as the assertion message, so a failure inside the loop says which
      // address was served.
      expect((await fetch(`${srv.url}${fora}`)).status, fora).toBe(404);
    }
  });
});

describe('profile links and prices', () => {
  it.each([
    ['oficina.com.br', 'https://oficina.com.br/'],
    ['http://oficina.com.br/x', 'http://oficina.com.br/x'],
    ['  ', null],
    ['https://', null],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['httpx://a', null],
  ])('site %j opens %j', (site, esperado) => {
    expect(enderecoSite(site)).toBe(esperado);
  });

  it('encodes the Instagram handle, drops one "@", and builds WhatsApp from the digits', () => {
    expect(linkInstagram('@oficina.alfa')).toBe('https://www.instagram.com/oficina.alfa/');
    // Slashes and the question mark are percent-encoded, so a handle stays one path segment and
    // can't lead to another page or add a query.
    expect(linkInstagram('a/../b?x')).toBe('https://www.instagram.com/a%2F..%2Fb%3Fx/');
    // Punctuation is removed and Brazil's country code 55 is put in front: (19) 99876-5432 becomes
    // 5519998765432. Input without digits gives null.
    expect(linkWhatsapp('(19) 99876-5432')).toBe('https://wa.me/5519998765432');
    expect(linkWhatsapp('  ')).toBeNull();
  });

  it('writes prices with two to three decimals', () => {
    // Currency formatting puts a no-break space after 'R$'; replacing it lets the expected text
    // use an ordinary one.
    expect(precoCatalogo(1250).replace(/\u00a0/g, ' ')).toBe('R$ 1.250,00');
    expect(precoCatalogo(9.125)).toBe('R$ 9,125');
    expect(precoCatalogo(0.5)).toBe('R$ 0,50');
  });

  it('the structured data carries rating, image and opening hours only when they exist', () => {
    // Holds just the fields this test needs, hence the cast through unknown. Keywords are null
    // here and the property disappears, unlike the empty list above, which yields an empty string.
    const base = { nome: 'X', slug: 'x', fotos: [], total_avaliacoes: 0, palavras_chave: null, latitude: null, longitude: null } as unknown as PrestadorPerfil;
    const vazio = jsonLdPrestador('https://site', base);
    expect(vazio).not.toHaveProperty('aggregateRating');
    expect(vazio).not.toHaveProperty('image');
    expect(vazio).not.toHaveProperty('keywords');
    expect(vazio.openingHours).toEqual([]);
    // The base address ends in a slash this time, and the resulting url must not contain two. The
    // first photo is empty and is skipped in favour of 'f1'. Only the days that have hours produce
    // an entry, with the text kept as written.
    const cheio = jsonLdPrestador('https://site/', { ...base, total_avaliacoes: 2, avaliacao_media: 4.5, fotos: ['', 'f1'], horario_seg_sex: '08–18', horario_domingo: 'fechado' });
    expect(cheio).toMatchObject({ image: 'f1', aggregateRating: { ratingValue: 4.5, reviewCount: 2, bestRating: 5, worstRating: 1 }, openingHours: ['Mo-Fr 08–18', 'Su fechado'], url: 'https://site/rede/prestadores/x' });
  });
});
