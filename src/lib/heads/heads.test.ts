/*
 * Checks the page heads as plain data: each test calls a head function with a site setting, a path
 * parameter or a page row and compares the meta, links and scripts it returns. Three small readers
 * pull one meta value, the title or the parsed structured data out of a head, so most tests need
 * not depend on entry order. Where order or the absence of further entries matters, the whole head
 * is compared instead. One test goes on to inject a head into an HTML string, because the title it
 * checks comes from the document and not from the head.
 */
import { describe, expect, it } from 'vitest';
import { injectHead } from '../../../server/heads/render.ts';
import {
  CABECAS_PUBLICAS,
  TITULO_RAIZ,
  cabecaFuncionalidade,
  cabecaInicio,
  cabecaNoticia,
  cabecaPaginaBuilder,
  cabecaRede,
  cabecaRedePlanosPrestador,
  type MetaEntry,
  type PageHead,
} from './index.ts';

/**
 * The address has no trailing slash, so expected addresses are built by plain concatenation.
 */
const SITE = { url: 'https://kestravo.exemplo', razaoSocial: 'Kestravo Tecnologia Ltda.' };

/**
 * Looks under both name and property, since og entries use property while description, robots and
 * twitter entries use name. The first match wins. A missing entry gives undefined, while an entry
 * with empty content gives an empty string, and tests below rely on that difference.
 */
const valor = (h: PageHead, chave: string) => {
  const m = (h.meta ?? []).find((e) => ('name' in e && e.name === chave) || ('property' in e && e.property === chave));
  return m && 'content' in m ? m.content : undefined;
};
/**
 * Undefined means the head has no title entry at all; an empty title comes back as an empty
 * string.
 */
const tituloDe = (h: PageHead) => (h.meta ?? []).find((e): e is { title: string } => 'title' in e)?.title;
/**
 * Parsing makes the tests independent of how the JSON text is escaped, and a script whose content
 * is not valid JSON fails the test by throwing.
 */
const ld = (h: PageHead) => (h.scripts ?? []).map((s) => JSON.parse(s.children));

describe('fixed heads', () => {
  it('/termos has its entries in the listed order, with addresses on the site setting', () => {
    expect(CABECAS_PUBLICAS['/termos'](SITE)).toEqual({
      meta: [
        { title: 'Termos de Uso | KESTRAVO' },
        { name: 'description', content: 'Termos e condições de uso da plataforma KESTRAVO. Leia antes de utilizar nossos serviços.' },
        { property: 'og:title', content: 'Termos de Uso | KESTRAVO' },
        { property: 'og:url', content: 'https://kestravo.exemplo/termos' },
      ],
      links: [{ rel: 'canonical', href: 'https://kestravo.exemplo/termos' }],
    });
  });

  it('every page whose og:url is given points it and its canonical at its own address', () => {
    for (const [rota, cabeca] of Object.entries(CABECAS_PUBLICAS)) {
      // The setting is given a trailing slash here, so a head that joined it carelessly would
      // produce a double slash and fail the comparison below.
      const h = cabeca({ ...SITE, url: SITE.url + '/' });
      expect(tituloDe(h), rota).toBeTruthy();
      const url = valor(h, 'og:url');
      // Pages without an og:url are held only to having a title.
      if (!url) continue;
      // The key '/' becomes an empty string, so the landing page is expected at the bare site
      // address; a key ending in a slash is expected without it.
      const caminho = rota.replace(/\/$/, '');
      expect(url, rota).toBe(SITE.url + caminho);
      expect(h.links, rota).toEqual([{ rel: 'canonical', href: SITE.url + caminho }]);
    }
  });

  it('token pages stay out of search results, written with a space', () => {
    for (const rota of ['/rastreio/$token', '/confirmar/$token', '/veiculo/validar/$id', '/checkin/ponto/$qr_token', '/driver/scan-entrega']) {
      expect(valor(CABECAS_PUBLICAS[rota](SITE), 'robots'), rota).toBe('noindex, nofollow');
    }
    expect(valor(CABECAS_PUBLICAS['/escanear'](SITE), 'robots')).toBeUndefined();
  });

  it('the plans page names the same entry price as the landing structured data', () => {
    // Reads the price from the first structured data block, so changing it in one place alone
    // fails: a price of 199 requires "R$ 199/mês" in the plans description.
    const preco = ld(cabecaInicio(SITE))[0].offers.price;
    expect(valor(CABECAS_PUBLICAS['/planos'](SITE), 'description')).toContain(`R$ ${preco}/mês`);
    expect(valor(CABECAS_PUBLICAS['/planos'](SITE), 'twitter:card')).toBe('summary_large_image');
  });
});

describe('landing page head', () => {
  it('carries the link-preview entries and the product structured data', () => {
    const h = cabecaInicio(SITE);
    expect(tituloDe(h)).toBe('KESTRAVO — Vistoria SASSMAQ Digital para Frotas');
    expect(valor(h, 'og:url')).toBe(SITE.url);
    expect(valor(h, 'og:image')).toBe(`${SITE.url}/og-home.png`);
    expect(valor(h, 'twitter:image')).toBe(`${SITE.url}/og-home.png`);
    expect(valor(h, 'og:locale')).toBe('pt_BR');
    expect(h.links).toEqual([{ rel: 'canonical', href: SITE.url }]);
    expect(ld(h)).toEqual([
      {
        '@context': 'https://schema.org',
        '@type': 'SoftwareApplication',
        name: 'KESTRAVO',
        applicationCategory: 'BusinessApplication',
        operatingSystem: 'Web, Android, iOS',
        offers: { '@type': 'Offer', price: '199', priceCurrency: 'BRL' },
        description: 'Sistema de conformidade SASSMAQ para frotas de produtos perigosos.',
        url: SITE.url,
        publisher: { '@type': 'Organization', name: SITE.razaoSocial, url: SITE.url },
      },
    ]);
  });

  it('a legal name that would close the script stays inside the JSON text', () => {
    const h = cabecaInicio({ ...SITE, razaoSocial: '</script><script>alert(1)</script>' });
    // An HTML parser ends a script at the first closing tag, even inside a JSON string, so no
    // angle bracket may appear in the text. The next check shows the escaping is undone by
    // parsing: the name comes back unchanged.
    expect(h.scripts![0].children).not.toMatch(/[<>]/);
    expect(ld(h)[0].publisher.name).toBe('</script><script>alert(1)</script>');
  });
});

describe('heads from the path parameter', () => {
  it('/funcionalidades/$chave uses the parameter as it arrives', () => {
    const h = cabecaFuncionalidade(SITE, 'rastreio');
    expect(tituloDe(h)).toBe('rastreio — Módulo KESTRAVO TMS');
    expect(valor(h, 'description')).toBe('Saiba mais sobre o módulo rastreio do sistema KESTRAVO para transportadoras de carga perigosa.');
    expect(valor(h, 'robots')).toBe('index, follow');
    // In an address the parameter is encoded again.
    expect(cabecaFuncionalidade(SITE, 'gestão de pneus').links).toEqual([{ rel: 'canonical', href: `${SITE.url}/funcionalidades/gest%C3%A3o%20de%20pneus` }]);
  });

  it('/noticias/$slug has no title: the served document keeps the root title', () => {
    const h = cabecaNoticia(SITE, 'nova-norma');
    expect(tituloDe(h)).toBeUndefined();
    expect(valor(h, 'og:type')).toBe('article');
    expect(valor(h, 'og:url')).toBe(`${SITE.url}/noticias/nova-norma`);
    // The head is injected into a document that already has the root title; with no title entry to
    // replace it, the first title found must still be that one.
    const html = injectHead(`<head><title>${TITULO_RAIZ}</title></head>`, h);
    expect(/<title>(.*?)<\/title>/.exec(html)?.[1]).toBe(TITULO_RAIZ);
  });
});

describe('network heads', () => {
  it('/rede/ names the search address in its structured data', () => {
    const [dados] = ld(cabecaRede(SITE));
    expect(dados['@type']).toBe('WebSite');
    expect(dados.url).toBe(`${SITE.url}/rede`);
    expect(dados.potentialAction).toEqual({
      '@type': 'SearchAction',
      target: { '@type': 'EntryPoint', urlTemplate: `${SITE.url}/rede/buscar?q={search_term_string}` },
      'query-input': 'required name=search_term_string',
    });
  });

  it('the provider plans list each plan in order, the free one priced 0.00', () => {
    const planos = [
      { nome: 'Free', descricao: 'Grátis', preco: 0 },
      { nome: 'Essencial', descricao: 'OS digital', preco: 49.9 },
    ];
    const [dados] = ld(cabecaRedePlanosPrestador(SITE, planos));
    expect(dados['@type']).toBe('ItemList');
    // Positions count from 1 and prices are strings with two decimals: 0 gives '0.00' and 49.9
    // gives '49.90'.
    expect(dados.itemListElement.map((i: { position: number; item: { name: string; offers: { price: string } } }) => [i.position, i.item.name, i.item.offers.price])).toEqual([
      [1, 'Plano Free — Rede Kestravo', '0.00'],
      [2, 'Plano Essencial — Rede Kestravo', '49.90'],
    ]);
    expect(dados.itemListElement[0].item.offers).toMatchObject({ priceCurrency: 'BRL', availability: 'https://schema.org/InStock', url: `${SITE.url}/rede/planos-prestador` });
  });
});

describe('builder page head', () => {
  const pagina = { title: 'Página', description: 'Resumo da página' };
  const robots = (h: PageHead) => valor(h, 'robots');

  // Only true counts as permission, so null reads as noindex. With both flags true no robots entry
  // is written, hence undefined.
  it.each([
    [{ robots_index: true, robots_follow: false }, 'index,nofollow'],
    [{ robots_index: false, robots_follow: true }, 'noindex,follow'],
    [{ robots_index: true, robots_follow: true }, undefined],
    [{ robots_index: null, robots_follow: true }, 'noindex,follow'],
  ])('SEO record %o → robots %s', (seo, esperado) => {
    expect(robots(cabecaPaginaBuilder({ ...pagina, page_seo: seo }))).toBe(esperado);
  });

  it('without an SEO record: the page title and description, noindex,nofollow, nothing else', () => {
    expect(cabecaPaginaBuilder(pagina)).toEqual({
      meta: [{ title: 'Página' }, { name: 'description', content: 'Resumo da página' }, { name: 'robots', content: 'noindex,nofollow' }],
      links: [],
    });
  });

  it('an empty SEO title stays empty; a null one falls back to the page title', () => {
    expect(tituloDe(cabecaPaginaBuilder({ ...pagina, page_seo: { title: '' } }))).toBe('');
    expect(tituloDe(cabecaPaginaBuilder({ ...pagina, page_seo: { title: null, description: null } }))).toBe('Página');
    // With no description in either place the entry is still written, with empty content; a
    // missing entry would read as undefined.
    expect(valor(cabecaPaginaBuilder({ title: 'x', description: null, page_seo: null }), 'description')).toBe('');
  });

  it('takes only the non-empty SEO fields, the canonical as stored', () => {
    // The empty og_description and the null og_type must both leave no entry, and with both robots
    // flags true there is no robots entry either.
    const h = cabecaPaginaBuilder({
      ...pagina,
      page_seo: {
        title: 'SEO', description: 'Desc SEO', og_title: 'OG', og_description: '', og_image: 'https://cdn.exemplo/og.png', og_type: null,
        twitter_card: 'summary', robots_index: true, robots_follow: true, keywords: 'a, b', canonical: 'https://outro.exemplo/p',
      },
    });
    expect(h).toEqual({
      meta: [
        { title: 'SEO' },
        { name: 'description', content: 'Desc SEO' },
        { property: 'og:title', content: 'OG' },
        { property: 'og:image', content: 'https://cdn.exemplo/og.png' },
        { name: 'twitter:card', content: 'summary' },
        { name: 'keywords', content: 'a, b' },
      ] satisfies MetaEntry[],
      links: [{ rel: 'canonical', href: 'https://outro.exemplo/p' }],
    });
  });

  it('adds nothing when the page was not found', () => {
    // An empty object, not a head with empty lists: toEqual would reject a meta or links array
    // here.
    expect(cabecaPaginaBuilder(null)).toEqual({});
  });
});
