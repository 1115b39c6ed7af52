// The site's metadata files: the two web app manifests, the crawler rules and the sitemap.
// The public origin is their only variable part.

const semBarraFinal = (origem: string) => origem.replace(/\/+$/, '');

/**
 * Escapes the five characters XML reserves. The ampersand has to go first: done last, it would
 * escape the entities just written, and < would end up as &amp;lt;.
 */
const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/** `/manifest.json`: the manifest every page's head links; installed, the app starts at `/`. */
export const MANIFESTO_SITE =
  JSON.stringify(
    {
      name: 'KESTRAVO — Conformidade SASSMAQ',
      short_name: 'KESTRAVO',
      description: 'Sistema digital de vistorias SASSMAQ e gestão de conformidade para frotas de produtos perigosos.',
      icons: [
        { src: 'favicon.ico', sizes: '64x64 32x32 24x24 16x16', type: 'image/x-icon' },
        { src: 'logo192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
        { src: 'logo512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait-primary',
      theme_color: '#b45309',
      background_color: '#0f1117',
      lang: 'pt-BR',
      categories: ['business', 'productivity'],
      screenshots: [],
    },
    null,
    2,
  ) + '\n';

/** `/manifest.webmanifest`: the driver portal's manifest, on one line. */
export const MANIFESTO_MOTORISTA =
  JSON.stringify({
    name: 'KESTRAVO — SASSMAQ',
    short_name: 'Kestravo',
    description: 'Sistema de gestão de vistorias SASSMAQ para transportadoras de produtos perigosos',
    start_url: '/driver',
    display: 'standalone',
    background_color: '#0f1219',
    theme_color: '#1a1f2e',
    lang: 'pt-BR',
    scope: '/',
    orientation: 'portrait',
    icons: [
      { src: '/logo192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
      { src: '/logo512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
    ],
    shortcuts: [{ name: 'Nova vistoria', short_name: 'Vistoria', url: '/driver', description: 'Iniciar checklist' }],
  }) + '\n';

/** `/robots.txt`, in three groups separated by one empty line. */
export function robotsTxt(origem: string): string {
  // The empty strings produce the blank lines between groups, and the last one produces the final
  // newline. Crawlers match rules by path prefix and let the longest match win, so /admin/
  // overrides the general "Allow: /", while /driver without its slash stays open because only
  // /driver/ is listed. Trailing slashes are cut from the origin so that exactly one stands before
  // sitemap.xml.
  return [
    'User-agent: *',
    'Allow: /',
    'Allow: /planos',
    'Allow: /sobre',
    'Allow: /contato',
    'Allow: /noticias',
    'Allow: /lgpd',
    '',
    'Disallow: /admin/',
    'Disallow: /driver/',
    'Disallow: /shipper/',
    'Disallow: /rastreio/',
    'Disallow: /auth/',
    '',
    `Sitemap: ${semBarraFinal(origem)}/sitemap.xml`,
    '',
  ].join('\n');
}

/** The public pages search engines are told about, in order: path, change frequency, priority. */
export const ENTRADAS_SITEMAP: ReadonlyArray<readonly [string, string, string]> = [
  ['/', 'weekly', '1.0'],
  ['/planos', 'weekly', '0.9'],
  ['/sobre', 'monthly', '0.7'],
  ['/cases', 'monthly', '0.7'],
  ['/parceiros', 'monthly', '0.6'],
  ['/carreiras', 'monthly', '0.6'],
  ['/contato', 'monthly', '0.7'],
  ['/faq', 'monthly', '0.6'],
  ['/noticias', 'daily', '0.7'],
  ['/demo', 'monthly', '0.8'],
  ['/lgpd', 'yearly', '0.3'],
  ['/privacidade', 'yearly', '0.3'],
  ['/termos', 'yearly', '0.3'],
  ['/politica-cookies', 'yearly', '0.2'],
];

/** `/sitemap.xml` (Sitemaps protocol 0.9), without last-modification dates. */
export function sitemapXml(origem: string): string {
  // Trailing slashes are removed because each path brings its own leading one: "/" gives the
  // origin plus one slash, "/planos" the origin plus /planos. The origin is escaped here, once for
  // all entries.
  const base = xml(semBarraFinal(origem));
  // Blocks follow the order of the list, and each ends in its own newline, so they are joined with
  // nothing between. Path, frequency and priority are inserted unescaped, so an entry holding & or
  // < would need escaping first. Priorities are strings because the number 1.0 would print as 1.
  const urls = ENTRADAS_SITEMAP.map(
    ([caminho, freq, prioridade]) =>
      `  <url>\n    <loc>${base}${caminho}</loc>\n    <changefreq>${freq}</changefreq>\n    <priority>${prioridade}</priority>\n  </url>\n`,
  ).join('');
  // The XML declaration must be the very first text of the document, with no blank or newline
  // before it. The leading spaces only line up the attributes of urlset, but they are part of the
  // output and are compared exactly by the tests.
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9"\n' +
    '        xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"\n' +
    '        xsi:schemaLocation="http://www.sitemaps.org/schemas/sitemap/0.9 http://www.sitemaps.org/schemas/sitemap/0.9/sitemap.xsd">\n' +
    urls +
    '</urlset>\n'
  );
}
