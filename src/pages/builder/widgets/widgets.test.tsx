/*
 * Checks the content model, the widget renderer and the plan and module widgets by rendering them
 * to static markup and reading the result back through jsdom. Most rendering cases go through
 * `desenhar`, which draws one widget, and `parse`, which turns the HTML into a queryable body. The
 * data widgets are also drawn through their inner components with records passed in, so no request
 * is needed. A fake window and location stand in as globals for the whole run, because some rules
 * depend on the app's own origin.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { JSDOM } from 'jsdom';
import {
  createWidget, generateBuilderId, secoesDaPagina, styleToCss, widthClass, widgetPalette, columnLayouts, urlCss,
} from './modelo.ts';
import { enderecoEmbedVideo, frameSeguro, linkSeguro } from './enderecos.ts';
import { WidgetRenderer } from './WidgetRenderer.tsx';
import { CartoesIa, GradeModulos, GradePrecos, TabelaComparativa, celulaCotaIa, celulaLimite } from './dados.tsx';
import { ProvedorMarcacao } from './Marcacao.tsx';

/**
 * The app's own origin for these tests. Frame and video addresses under it must be refused, while
 * the other hosts count as foreign.
 */
const ORIGEM = 'https://app.kestravo.test';
const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: ORIGEM });
const g = globalThis as Record<string, unknown>;
// The widgets drawn by `desenhar` receive no origin argument, so the globals have to be in place
// before the first test runs.
beforeAll(() => {
  g.window = dom.window;
  g.location = dom.window.location;
});
// Removes the globals again so that nothing running later in the same process finds a window.
afterAll(() => {
  delete g.window;
  delete g.location;
});

/**
 * Static rendering runs no effects, so this shows the first render only: data widgets stay at
 * their placeholder and work done after mounting is absent.
 */
const desenhar = (type: string, props: Record<string, unknown> = {}, style = {}) =>
  renderToStaticMarkup(<WidgetRenderer widget={{ id: 'w', type, props, style }} />);
/**
 * Builds a new document on each call, so cases cannot affect each other. jsdom does not run
 * scripts unless told to, so markup containing them is only parsed.
 */
const parse = (html: string) => new JSDOM(`<body>${html}</body>`).window.document.body;

describe('content model', () => {
  // Each row is a case name, the stored style and the exact CSS expected from it.
  it.each<[string, object, object]>([
    ['top padding 0 with an empty colour', { paddingTop: 0, bgColor: '' }, { paddingTop: 0 }],
    ['image and gradient: the gradient alone', { bgImage: 'https://x.test/a.png', bgGradient: 'linear-gradient(red, blue)' }, { backgroundImage: 'linear-gradient(red, blue)' }],
    ['customCss alone: nothing', { customCss: '.x { color: red }' }, {}],
    ['an image address is quoted and escaped', { bgImage: 'https://x.test/a".png)' }, { backgroundImage: 'url("https://x.test/a\\22 .png)")' }],
    ['numbers in pixels, opacity as is', { marginBottom: 8, borderRadius: 4, opacity: 0.5, fontWeight: '700' }, { marginBottom: 8, borderRadius: 4, opacity: 0.5, fontWeight: '700' }],
    ['an empty record', {}, {}],
  ])('styleToCss: %s', (_caso, estilo, css) => {
    expect(styleToCss(estilo)).toEqual(css);
  });

  it('quotes a url() so no address ends the function', () => {
    // The codes are hexadecimal: backslash is 5c, the double quote 22 and the newline a, each
    // followed by the space that ends the escape.
    expect(urlCss('a\\b"c\nd')).toBe('url("a\\5c b\\22 c\\a d")');
  });

  it('createWidget gives fresh defaults; an unknown type gets empty props', () => {
    const p = createWidget('pricing');
    expect(p).toMatchObject({ type: 'pricing', props: { pricingFromDB: true }, style: {}, advanced: { enterAnimation: 'none' } });
    // `toMatchObject` tolerates extra keys, so the key list is compared separately to show that
    // nothing else is preset.
    expect(Object.keys(p.props)).toEqual(['pricingFromDB']);
    expect(createWidget('inexistente').props).toEqual({});
    // "constructor" exists on every plain object by inheritance; it must be treated like any other
    // unknown type.
    expect(createWidget('constructor').props).toEqual({});
    const a = createWidget('icon-list');
    const b = createWidget('icon-list');
    // Compares identity, not content: two equal lists that were the same array would let one
    // widget's edits reach the other.
    expect(a.props.iconItems).not.toBe(b.props.iconItems);
  });

  it('two ids in one millisecond differ in their counter', () => {
    // With the clock frozen, both ids carry the same time and only the counter is certain to tell
    // them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const [a, b] = [generateBuilderId(), generateBuilderId()];
    // Restored before the assertions, so a failing one cannot leave the clock frozen for later
    // tests.
    vi.restoreAllMocks();
    // The random tail may be shorter than five characters, even empty, hence `{0,5}`.
    const partes = (id: string) => /^pb_(\d+)_(\d+)_[0-9a-z]{0,5}$/.exec(id)!;
    expect(partes(a)[1]).toBe(partes(b)[1]);
    // Compared relative to the first id, because earlier tests have already advanced the shared
    // counter.
    expect(Number(partes(b)[2])).toBe(Number(partes(a)[2]) + 1);
  });

  it('widthClass: the ten fractions, anything else the full row', () => {
    expect(widthClass('1/3')).toBe('pb-w-1-3');
    expect(widthClass('4/5')).toBe('pb-w-4-5');
    expect(widthClass('1/6')).toBe('pb-w-1-1');
    expect(widthClass(undefined)).toBe('pb-w-1-1');
  });

  it('content that is null or a record counts as no sections', () => {
    expect(secoesDaPagina(null)).toEqual([]);
    // A record is not a list, so it is not wrapped as a single section either.
    expect(secoesDaPagina({ id: 's' })).toEqual([]);
    expect(secoesDaPagina([{ id: 's' }])).toEqual([{ id: 's' }]);
  });

  it('the palette holds the 27 types once each, and every layout sums to one row', () => {
    const tipos = widgetPalette.flatMap((c) => c.items.map((i) => i.type));
    expect(tipos).toHaveLength(27);
    // The set drops duplicates, so a size equal to the list length means no type is offered twice.
    expect(new Set(tipos).size).toBe(27);
    // Drawing each palette type with no props shows that it has a renderer and copes with missing
    // values; a type without one would print this text.
    for (const t of tipos) expect(desenhar(t)).not.toContain('Widget desconhecido');
    expect(columnLayouts.map((l) => l.label)).toEqual(['1', '½+½', '⅓+⅔', '⅔+⅓', '⅓+⅓+⅓', '¼+¾', '¼+¼+¼+¼']);
  });
});

describe('renderer', () => {
  it('draws an unknown type as its key', () => {
    expect(desenhar('mapa-3d')).toContain('Widget desconhecido: mapa-3d');
  });

  // The percentage is held between 0 and 100: 150 draws 100%, -5 draws 0%, and a missing value
  // counts as 0.
  it.each([[150, '100%'], [-5, '0%'], [undefined, '0%'], [42, '42%']])('progress %s draws %s', (percent, largura) => {
    const b = parse(desenhar('progress-bar', { label: 'Meta', percent }));
    // The bar's width and the printed figure are checked against the same string, so the two
    // cannot drift apart.
    expect((b.querySelector('.pb-progresso-barra') as HTMLElement).style.width).toBe(largura);
    expect(b.textContent).toContain(largura);
  });

  it('progress without a label draws the bar alone', () => {
    expect(parse(desenhar('progress-bar', { percent: 10 })).querySelector('.pb-progresso-linha')).toBeNull();
  });

  it.each([
    ['https://www.youtube.com/watch?v=abc123&t=5', 'https://www.youtube.com/embed/abc123'],
    ['https://youtu.be/xyz789?t=42', 'https://www.youtube.com/embed/xyz789'],
    ['https://vimeo.com/12345?share=copy', 'https://player.vimeo.com/video/12345'],
    ['https://videos.outro.test/v/9', 'https://videos.outro.test/v/9'],
  ])('video %s embeds %s in a sandboxed frame', (url, embed) => {
    // The first three addresses are rewritten to their player form and lose their query, such as
    // `t=5` or `share=copy`. The fourth host has no special form and passes through unchanged.
    const f = parse(desenhar('video', { videoUrl: url })).querySelector('iframe')!;
    expect(f.getAttribute('src')).toBe(embed);
    // Compared as one string, so adding, dropping or reordering a sandbox permission fails here.
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-popups allow-forms allow-presentation');
    expect(f.getAttribute('title')).toBe('Video');
  });

  // Four reasons to draw no frame: plain http, a script address, a page on the app's own origin,
  // and no address at all.
  it.each(['http://videos.outro.test/v/9', 'javascript:alert(1)', `${ORIGEM}/dashboard`, ''])('video %j draws the empty box', (url) => {
    const b = parse(desenhar('video', { videoUrl: url }));
    expect(b.querySelector('iframe')).toBeNull();
    expect(b.textContent).toBe('Cole a URL do YouTube / Vimeo no painel');
  });

  it('a watch address that is no absolute URL is left as is', () => {
    // Without a scheme the text cannot be parsed as an absolute URL; the function must return it
    // instead of throwing.
    expect(enderecoEmbedVideo('youtube.com/watch?v=1')).toBe('youtube.com/watch?v=1');
  });

  // The second case has a leading space, mixed case and a tab inside the scheme. Browsers ignore
  // all three when reading a URL, so a plain prefix comparison would miss it.
  it.each([
    ['javascript:alert(1)', '#'], [' JaVa\tScript:alert(1)', '#'], ['data:text/html,<b>x</b>', '#'], ['vbscript:x', '#'],
    ['https://x.test/a', 'https://x.test/a'], ['http://x.test', 'http://x.test'], ['mailto:a@b.c', 'mailto:a@b.c'],
    ['tel:+5511999999999', 'tel:+5511999999999'], ['/planos', '/planos'], ['contato?x=1', 'contato?x=1'], ['#faq', '#faq'],
  ])('link %j → %j in buttons, calls to action and social links', (href, esperado) => {
    // Tested first on its own, then through the three widgets that output links, so a widget that
    // skipped the check would fail here.
    expect(linkSeguro(href)).toBe(esperado);
    expect(parse(desenhar('button', { label: 'Ir', href })).querySelector('a')!.getAttribute('href')).toBe(esperado);
    expect(parse(desenhar('cta', { ctaBtnText: 'Ir', ctaBtnHref: href })).querySelector('a')!.getAttribute('href')).toBe(esperado);
    const social = parse(desenhar('social-links', { socialLinks: [{ platform: 'X', url: href }] })).querySelector('a')!;
    expect(social.getAttribute('href')).toBe(esperado);
    expect(social.getAttribute('target')).toBe('_blank');
    expect(social.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('a button opening a new tab carries noopener; another variant draws as primary', () => {
    // "neon" is not a known variant; the expected class shows that it falls back to primary
    // instead of producing a class of its own.
    const a = parse(desenhar('button', { label: 'Ir', href: '/x', target: '_blank', btnVariant: 'neon' })).querySelector('a')!;
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a.className).toBe('btn btn-primary');
  });

  it('frames: only https of another origin; ours and others are refused', () => {
    // The second argument is the origin to refuse. With it given, the same https rule can be
    // checked without the globals.
    expect(frameSeguro('https://maps.google.test/embed?pb=1', ORIGEM)).toBe('https://maps.google.test/embed?pb=1');
    expect(frameSeguro(`${ORIGEM}/admin`, ORIGEM)).toBeNull();
    expect(frameSeguro('http://maps.google.test/', ORIGEM)).toBeNull();
    // The generic frame widget keeps its `iframe` element and only omits `src`; the map widget
    // below draws a hint text instead.
    expect(parse(desenhar('iframe', { iframeSrc: `${ORIGEM}/dashboard` })).querySelector('iframe')!.hasAttribute('src')).toBe(false);
    expect(parse(desenhar('iframe', { iframeSrc: 'javascript:alert(1)' })).querySelector('iframe')!.hasAttribute('src')).toBe(false);
    const ok = parse(desenhar('iframe', { iframeSrc: 'https://outro.test/p', iframeHeight: 250 })).querySelector('iframe')!;
    // The height goes in as the number 250 and is read back as text, since attributes are strings.
    expect([ok.getAttribute('src'), ok.getAttribute('height'), ok.getAttribute('sandbox')]).toEqual(['https://outro.test/p', '250', 'allow-scripts allow-same-origin allow-popups allow-forms allow-presentation']);
    expect(parse(desenhar('google-maps', { mapEmbedUrl: `${ORIGEM}/x` })).textContent).toBe('Cole a URL de embed do Google Maps');
  });

  // The level comes from stored data and becomes a tag name, so only heading levels may pass;
  // "script" and "img" fall back to H2. `tagName` is upper case in an HTML document.
  it.each([['script', 'H2'], ['h4', 'H4'], [undefined, 'H2'], ['img', 'H2']])('heading level %j draws %s', (level, tag) => {
    expect(parse(desenhar('heading', { level, text: 'Oi' })).firstElementChild!.tagName).toBe(tag);
  });

  it('empty gallery and logo cloud draw their empty states', () => {
    expect(parse(desenhar('gallery', { images: [] })).textContent).toBe('Adicione imagens no painel');
    // The carousel gets no `images` at all, so a missing list must behave like an empty one.
    expect(parse(desenhar('carousel', {})).textContent).toBe('Adicione imagens no painel');
    expect([...parse(desenhar('logo-cloud', {})).querySelectorAll('.pb-logo-vazio')].map((e) => e.textContent)).toEqual(['Cliente 1', 'Cliente 2', 'Cliente 3', 'Cliente 4']);
  });

  it('testimonials without avatar show the initial; without a name the circle is empty', () => {
    const b = parse(desenhar('testimonials', { testimonials: [{ name: 'Ana', text: 'Bom' }, { text: 'Sem nome' }] }));
    // The second entry has no name: its circle is still drawn, with empty text instead of
    // "undefined".
    expect([...b.querySelectorAll('.pb-avatar-inicial')].map((e) => e.textContent)).toEqual(['A', '']);
  });

  it('author markup on the app origin is sanitised: no script, handler or frame', () => {
    const b = parse(desenhar('html', { rawHtml: '<p onclick="x()">Olá</p><script>window.x=1</script><iframe src="https://a.test"></iframe><style>*{}</style>' }));
    // The paragraph survives without its handler, while the script, frame and style elements
    // disappear together with their content.
    expect(b.innerHTML).toBe('<div><p>Olá</p></div>');
    // The link itself stays and only its address is removed, so the author's text is not lost.
    expect(parse(desenhar('text', { content: '<a href="javascript:x">ir</a>' })).querySelector('a')!.hasAttribute('href')).toBe(false);
  });

  it('on the pages origin the markup is left for the page to place as written', () => {
    // The mode comes from the provider around the widget. `desenhar` uses no provider, which is
    // why the previous test sees sanitised markup.
    const html = renderToStaticMarkup(<ProvedorMarcacao value="livre"><WidgetRenderer widget={{ id: 'w', type: 'html', props: { rawHtml: '<p>x</p>' }, style: {} }} /></ProvedorMarcacao>);
    // Placed after mounting, so the server markup is an empty block.
    expect(html).toBe('<div></div>');
  });
});

describe('plan and module widgets', () => {
  // Null texts, a null link and zero trial days make this plan exercise the defaults; the second
  // card overrides just those it needs.
  const plano = { id: 'p1', nome: 'Starter', preco_mensal: 199.6, descricao_curta: 'Para começar', cor_tema: '#112233', cta_texto: null, cta_url: null, trial_dias: 0 };

  it('pricing: no trial line at 0, the default link and text, the price to the whole real', () => {
    const b = parse(renderToStaticMarkup(<GradePrecos planos={[plano, { ...plano, id: 'p2', trial_dias: 7, cta_url: '/contato', cta_texto: 'Falar' }]} style={{}} />));
    const [c1, c2] = b.querySelectorAll('.pb-plano');
    expect(c1.querySelector('.pb-trial')).toBeNull();
    expect(c1.querySelector('a')!.getAttribute('href')).toBe('/auth/cadastrar');
    expect(c1.querySelector('a')!.textContent).toBe('Começar agora');
    // 199.6 rounds to 200, and the price is shown without cents.
    expect(c1.querySelector('.pb-preco')!.textContent).toBe('R$ 200/mês');
    expect(c2.querySelector('.pb-trial')!.textContent).toBe('✓ 7 dias grátis');
    expect(c2.querySelector('a')!.getAttribute('href')).toBe('/contato');
  });

  it('comparison: 9999 → ∞, 1500 → 1.500, 0 → —', () => {
    // Zero and null differ here: a limit of 0 prints "0", while a missing limit prints an empty
    // cell.
    expect([celulaLimite(9999), celulaLimite(0), celulaLimite(null), celulaLimite(25)]).toEqual(['∞', '0', '', '25']);
    // For the AI quota, zero and null both print a dash. Thousands take a point, as in Brazilian
    // notation.
    expect([celulaCotaIa(1500), celulaCotaIa(0), celulaCotaIa(null)]).toEqual(['1.500', '—', '—']);
    const dados = {
      planos: [{ id: 'p1', nome: 'Pro', slug: 'pro', cor_tema: null, max_veiculos: 9999, max_usuarios: 10, franquia_ia_mensal: 1500 }],
      modulos: [{ chave: 'm1', nome: 'Vistoria', usa_ia: true }, { chave: 'm2', nome: 'Rotas', usa_ia: false }],
      pares: new Set(['p1|m1']),
    };
    // Reduces the table to the text of its cells, row by row, so order and content are compared
    // together.
    const linhas = [...parse(renderToStaticMarkup(<TabelaComparativa dados={dados} props={{ comparisonShowIa: true }} style={{}} />)).querySelectorAll('tbody tr')]
      .map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
    // "VistoriaIA" is the module name followed directly by its AI badge, as `textContent` joins
    // them. The key is plan id, bar, module key: "p1|m1" is in the set and gives a tick, while
    // "p1|m2" is not and gives a dash.
    expect(linhas).toEqual([['Veículos', '∞'], ['Usuários', '10'], ['✦ Cota IA/mês', '1.500'], ['VistoriaIA', '✓'], ['Rotas', '—']]);
  });

  it('AI quota: 0.5 → "0,50"; a plan without quota draws nothing', () => {
    const planos = [
      { id: 'a', nome: 'Pro', slug: 'pro', cor_tema: '#3b82f6', franquia_ia_mensal: 2000, preco_ia_extra_por_mil: 0.5 },
      { id: 'b', nome: 'Sem IA', slug: 'sem', cor_tema: null, franquia_ia_mensal: 0, preco_ia_extra_por_mil: 1 },
    ];
    const b = parse(renderToStaticMarkup(<CartoesIa planos={planos} style={{}} />));
    // Two plans go in and one card comes out, because the second has a quota of 0.
    expect(b.querySelectorAll('.pb-ia')).toHaveLength(1);
    expect(b.querySelector('.pb-ia-excedente')!.textContent).toBe('Excedente: R$ 0,50/1000 chamadas');
    expect(b.querySelector('.pb-ia-cota')!.textContent).toBe('2.000');
    // Only checks that a colour was set, since jsdom may rewrite the hex value in another
    // notation.
    expect((b.querySelector('.pb-ia') as HTMLElement).style.borderColor).not.toBe('');
  });

  it('modules: price 0 draws no price line', () => {
    const m = { chave: 'm', nome: 'M', descricao_curta: null, icone: null, cor: null, usa_ia: false, preco_avulso: 0 };
    // The second module copies the first with a new key and a price, so the price line is the only
    // difference under test.
    const b = parse(renderToStaticMarkup(<GradeModulos modulos={[m, { ...m, chave: 'n', preco_avulso: 49.9 }]} props={{ moduloShowPrice: true, moduloColumns: 4 }} style={{}} />));
    const cards = b.querySelectorAll('.pb-modulo');
    expect(cards[0].textContent).not.toContain('A partir de');
    // 49.9 is shown as 50, rounded to the whole real like the plan prices.
    expect(cards[1].textContent).toContain('A partir de R$ 50/mês');
    expect(b.firstElementChild!.className).toBe('pb-grade pb-grade-4');
    // Without a stored icon the card falls back to the cube.
    expect(cards[0].querySelector('i')!.className).toBe('fa fa-cube');
  });

  it('each data widget shows its placeholder until its answer', () => {
    for (const t of ['pricing', 'modules-grid', 'feature-comparison', 'ai-quota']) {
      // The type is passed as the message so that a failure inside the loop names the widget
      // concerned.
      expect(desenhar(t), t).toContain('pb-carregando');
    }
  });
});
