/*
 * Builds the landing page's head from the site settings alone, without lookups or side effects.
 * One base address feeds og:url, the canonical link and both address fields of the structured
 * data, so search engines and link previews see the same page. The entry price is exported because
 * the plans head quotes it too.
 */
import { canonica, dadosEstruturados, descricao, endereco, og, titulo, twitter } from './montar.ts';
import type { PageHead, Site } from './tipos.ts';

/** Monthly price of the entry plan, as the landing's structured data and the plans head state it. */
export const PRECO_ENTRADA = '199';

/** `/`: the landing page, with the product's structured data. */
export function cabecaInicio(site: Site): PageHead {
  // Serves the title and og:title only; the Twitter title is a shorter text of its own, so a
  // rewording here does not reach it.
  const t = 'KESTRAVO — Vistoria SASSMAQ Digital para Frotas';
  // Called without a path, endereco only strips trailing slashes, so the canonical address ends at
  // the host part even when the setting ends in "/".
  const base = endereco(site);
  const imagem = endereco(site, '/og-home.png');
  return {
    meta: [
      titulo(t),
      descricao('Sistema de vistorias SASSMAQ digital, laudo PDF automático, rastreamento em tempo real e gestão de não-conformidades para transportadoras de produtos perigosos.'),
      og('type', 'website'),
      og('title', t),
      og('description', 'Checklist SASSMAQ no celular, offline, com foto e assinatura digital. Laudo PDF gerado na hora.'),
      og('image', imagem),
      og('url', base),
      og('locale', 'pt_BR'),
      twitter('card', 'summary_large_image'),
      twitter('title', 'KESTRAVO — Vistoria SASSMAQ Digital'),
      twitter('description', 'Checklist SASSMAQ digital, offline-first, laudo PDF automático.'),
      twitter('image', imagem),
    ],
    links: [canonica(base)],
    scripts: [
      dadosEstruturados('SoftwareApplication', {
        name: 'KESTRAVO',
        applicationCategory: 'BusinessApplication',
        operatingSystem: 'Web, Android, iOS',
        offers: { '@type': 'Offer', price: PRECO_ENTRADA, priceCurrency: 'BRL' },
        description: 'Sistema de conformidade SASSMAQ para frotas de produtos perigosos.',
        url: base,
        publisher: { '@type': 'Organization', name: site.razaoSocial, url: base },
      }),
    ],
  };
}
