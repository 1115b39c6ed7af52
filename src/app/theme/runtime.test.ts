/*
 * Checks the two ways a theme reaches the document root: the functions of runtime.ts and the
 * inline boot script of index.html. The runtime tests share one fake document, installed as the
 * global before each test, and assert on the properties, attributes, classes and font links it
 * recorded. The boot tests cut the script out of index.html as text and run it against their own
 * document and storage, so an edit to that page can fail here without any change to runtime.ts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyThemeTokens, idLinkFonte, isLightBackground, loadGoogleFont } from './runtime.ts';
import { TOKENS_PADRAO } from './tokens.ts';
import { FakeDocument, memoryLocalStorage } from './fake-dom.ts';

let doc: FakeDocument;
// runtime.ts looks up the global document at call time, not on import, so installing a new one
// here is enough. A fresh one per test matters because a font link left behind would stop
// loadGoogleFont from adding it again.
beforeEach(() => {
  doc = new FakeDocument();
  (globalThis as { document?: unknown }).document = doc;
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('isLightBackground', () => {
  // The cases sit on both sides of strict thresholds. #808080 gives 128/255 = 0.502, above 0.5 and
  // so light, while #7F7F7F gives 127/255 = 0.498. For oklch the limit is 0.55 and the limit
  // itself counts as dark. Named colours and rgb() match neither branch and fall through to false.
  it.each([
    ['#F7F8FA', true],
    ['#808080', true], // 0.502
    ['#7F7F7F', false], // 0.498
    ['#111827', false],
    ['oklch(0.55 0.01 250)', false],
    ['oklch(0.56 0.01 250)', true],
    ['oklch( .9 0 0)', true],
    ['#FFF', false], // short form is not expanded
    ['white', false],
    ['rgb(255, 255, 255)', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (bg, light) => {
    expect(isLightBackground(bg)).toBe(light);
  });
});

describe('applyThemeTokens', () => {
  it('writes the eleven tokens, the scheme from bg and exactly one layout class', () => {
    // One layout class and one foreign class are there beforehand, to show that only the known
    // layout classes are cleared and that outra survives.
    doc.classes.add('layout-fluid');
    doc.classes.add('outra');
    applyThemeTokens(TOKENS_PADRAO, 'verdane');
    expect(doc.props.get('--kv-bg')).toBe('#F7F8FA');
    expect(doc.props.get('--kv-font-mono')).toBe('"JetBrains Mono", monospace');
    // Eleven because TOKENS_PADRAO fills every entry of PROPRIEDADES_TOKEN; a token added to both
    // has to raise this number.
    expect(doc.props.size).toBe(11);
    expect(doc.rootAttrs.get('data-color-scheme')).toBe('light');
    expect([...doc.classes].sort()).toEqual(['layout-verdane', 'outra']);
    // Lightness 0.12 is below the 0.55 limit, so the same root switches from light to dark.
    applyThemeTokens({ bg: 'oklch(0.12 0.01 250)' }, 'industrial');
    expect(doc.rootAttrs.get('data-color-scheme')).toBe('dark');
  });

  it('an empty or absent token keeps the previous value; nothing is removed', () => {
    applyThemeTokens(TOKENS_PADRAO, 'industrial');
    // The empty surface is skipped before setProperty, so #FFFFFF from the first call stays, while
    // primary moves from #FF7A00 to #000000.
    applyThemeTokens({ ...TOKENS_PADRAO, surface: '', primary: '#000000' }, 'industrial');
    expect(doc.props.get('--kv-surface')).toBe('#FFFFFF');
    expect(doc.props.get('--kv-primary')).toBe('#000000');
    // Without bg the scheme is recomputed from nothing: dark.
    applyThemeTokens({ radius: '2px' }, 'industrial');
    expect(doc.props.get('--kv-bg')).toBe('#F7F8FA');
    expect(doc.rootAttrs.get('data-color-scheme')).toBe('dark');
  });

  // Only the first family of the list counts, unquoted and trimmed. It is compared in lower case
  // with the families that need no download, which is why "Courier New" yields no link although it
  // is a named font.
  it.each([
    ['"Courier New", monospace', null],
    ['system-ui, sans-serif', null],
    ['ui-sans-serif', null],
    ["'Outfit', sans-serif", 'Outfit'],
    ['"JetBrains Mono", monospace', 'JetBrains Mono'],
    [' Poppins ', 'Poppins'],
  ])('font list %s requests %s', (lista, familia) => {
    applyThemeTokens({ fontSans: lista }, 'industrial');
    expect(doc.fontLinks.map((l) => l.id)).toEqual(familia ? [idLinkFonte(familia)] : []);
  });

  it('requests each family once per page however often tokens are applied', () => {
    // Three rounds with two font tokens make six calls to loadGoogleFont. The first adds the link
    // and the other five find its id in the document.
    for (let i = 0; i < 3; i++) applyThemeTokens({ fontSans: '"JetBrains Mono", sans-serif', fontMono: '"JetBrains Mono", monospace' }, 'industrial');
    expect(doc.fontLinks).toHaveLength(1);
    expect(doc.fontLinks[0].id).toBe('gfont-jetbrains-mono');
  });
});

describe('loadGoogleFont', () => {
  it('points at our own /css2 service unless the served document names another', () => {
    // The two spaces tell the two encodings apart: the id folds a run of whitespace into one
    // hyphen, while the address keeps both as %20%20.
    loadGoogleFont('Space  Mono');
    expect(doc.fontLinks[0]).toMatchObject({
      id: 'gfont-space-mono',
      rel: 'stylesheet',
      href: '/vendor/fonts/css2?family=Space%20%20Mono:wght@300;400;500;600;700;800;900&display=swap',
    });
    // The base is read again for each new link, so this meta affects Inter but not the link
    // already added. Its trailing slash is stripped, otherwise the address would hold //css2.
    doc.addMeta('kv-font-base', 'https://fonts.googleapis.com/');
    loadGoogleFont('Inter');
    expect(doc.fontLinks[1].href).toBe('https://fonts.googleapis.com/css2?family=Inter:wght@300;400;500;600;700;800;900&display=swap');
  });

  it('does nothing without a document', () => {
    delete (globalThis as { document?: unknown }).document;
    expect(() => loadGoogleFont('Inter')).not.toThrow();
    expect(() => applyThemeTokens(TOKENS_PADRAO, 'industrial')).not.toThrow();
  });
});

// The boot script as index.html serves it, run against a stand-in root and storage.
const html = fs.readFileSync(path.join(import.meta.dirname, '..', '..', '..', 'index.html'), 'utf8');
/**
 * Matches only script tags without attributes, so scripts[0] is the inline boot code and a tag
 * with type or src is not counted.
 */
const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

function boot(stored: Record<string, string>) {
  const d = new FakeDocument();
  d.classes.add('layout-industrial');
  const storage = memoryLocalStorage(stored);
  new Function('document', 'window', scripts[0])(d, { localStorage: storage });
  return d;
}

describe('boot script', () => {
  it('is the only inline script, in the head before any other script', () => {
    expect(scripts).toHaveLength(1);
    const head = html.slice(0, html.indexOf('</head>'));
    // Without a module script in the head the index is -1, which Infinity replaces so that the
    // comparison still holds.
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('<script type="module"') === -1 ? Infinity : head.indexOf('<script type="module"'));
    // This also pins the script inside the head: if it were missing there its index would be -1,
    // and no index is smaller.
    expect(head.indexOf('<style>')).toBeLessThan(head.indexOf('<script>'));
  });

  // The empty surface shows that the boot script, like applyThemeTokens, skips empty texts: no
  // case expects the property to be set.
  const tokens = JSON.stringify({ ...TOKENS_PADRAO, bg: '#123456', surface: '' });
  // An undefined field means that nothing may have been written. In the first case #123456 is a
  // dark colour, yet the scheme must be light, so the stored value is copied and not recomputed.
  // In the case with layout 'a b' the class list ends up empty: the old class is removed before
  // adding the new one fails.
  it.each<{ caso: string; stored: Record<string, string>; bg?: string; surface?: string; scheme?: string; classes: string[] }>([
    {
      caso: 'stored tokens, scheme (as stored) and layout',
      stored: { kv_preset_tokens: tokens, kv_color_scheme: 'light', kv_preset_layout: 'fluid' },
      bg: '#123456', surface: undefined, scheme: 'light', classes: ['layout-fluid'],
    },
    {
      caso: 'legacy tokens only when the current ones are absent',
      stored: { mirevant_session: JSON.stringify({ theme_tokens: { bg: '#abcdef', fg: '' } }) },
      bg: '#abcdef', surface: undefined, scheme: undefined, classes: ['layout-industrial'],
    },
    {
      caso: 'both present: only the current tokens',
      stored: { kv_preset_tokens: tokens, mirevant_session: JSON.stringify({ theme_tokens: { bg: '#abcdef' } }) },
      bg: '#123456', surface: undefined, scheme: undefined, classes: ['layout-industrial'],
    },
    {
      caso: 'broken tokens end it silently: scheme and layout skipped',
      stored: { kv_preset_tokens: '{nao json', kv_color_scheme: 'dark', kv_preset_layout: 'fluid' },
      bg: undefined, surface: undefined, scheme: undefined, classes: ['layout-industrial'],
    },
    {
      caso: 'a layout that is no class name fails quietly after the tokens',
      stored: { kv_preset_tokens: tokens, kv_preset_layout: 'a b' },
      bg: '#123456', surface: undefined, scheme: undefined, classes: [],
    },
    { caso: 'nothing stored', stored: {}, bg: undefined, surface: undefined, scheme: undefined, classes: ['layout-industrial'] },
  ])('$caso', ({ stored, bg, surface, scheme, classes }) => {
    const d = boot(stored);
    expect(d.props.get('--kv-bg')).toBe(bg);
    expect(d.props.get('--kv-surface')).toBe(surface);
    expect(d.rootAttrs.get('data-color-scheme')).toBe(scheme);
    expect([...d.classes]).toEqual(classes);
  });

  it('survives storage that cannot be read', () => {
    const d = new FakeDocument();
    expect(() =>
      new Function('document', 'window', scripts[0])(d, {
        // The getter throws on reading window.localStorage itself, before any getItem, so the
        // script's error handling has to enclose that access too.
        get localStorage() {
          throw new Error('SecurityError');
        },
      }),
    ).not.toThrow();
    expect(d.props.size).toBe(0);
  });
});
