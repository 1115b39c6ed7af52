/*
 * Builds the heads of the network's landing, provider directory, provider plans, map and sign-up
 * pages. The landing and the plans page take the site settings, because they write a canonical
 * link, og:url and structured data that must agree on one address. The directory and sign-up heads
 * are fixed text and take no argument. The plans page also takes the catalogue from its caller and
 * turns it into a list of offers, so its structured data follows the catalogue while its title and
 * descriptions do not.
 */
import { canonica, dadosEstruturados, descricao, endereco, nome, og, titulo, twitter } from './montar.ts';
import type { PageHead, Site } from './tipos.ts';

// Heads of the service-provider network's public pages.

/** `/rede/`: the network's landing, with its site search in the structured data. */
export function cabecaRede(site: Site): PageHead {
  // Shared by og:url, the canonical link and the structured data.
  const url = endereco(site, '/rede');
  // In urlTemplate the braces around search_term_string are literal text, not interpolation: the
  // result ends in "/rede/buscar?q={search_term_string}". The name in query-input must stay equal
  // to the one in braces, since that is how a consumer knows which placeholder to fill.
  return {
    meta: [
      titulo('Rede de Serviços para Frotas — KESTRAVO | Mecânicas, Borracharias e Oficinas'),
      descricao('Encontre mecânicas, borracharias, oficinas e prestadores de serviços especializados em caminhões e ônibus próximos de você. Portal gratuito com mapa interativo.'),
      nome('keywords', 'mecânica caminhão, borracharia caminhão, oficina pesados, serviços frota, guincho caminhão, mecânica 24h'),
      og('title', 'Rede de Serviços para Frotas — KESTRAVO'),
      og('description', 'Mapa interativo de mecânicas, borracharias e oficinas para caminhões e ônibus em todo o Brasil.'),
      og('url', url),
      og('type', 'website'),
      twitter('card', 'summary_large_image'),
    ],
    links: [canonica(url)],
    scripts: [
      dadosEstruturados('WebSite', {
        name: 'Halvoro Hub — Rede de Serviços para Frotas',
        url,
        description: 'Diretório de mecânicas, oficinas e prestadores de serviços para veículos pesados no Brasil',
        potentialAction: {
          '@type': 'SearchAction',
          target: { '@type': 'EntryPoint', urlTemplate: `${endereco(site, '/rede/buscar')}?q={search_term_string}` },
          'query-input': 'required name=search_term_string',
        },
      }),
    ],
  };
}

/**
 * States no address, so it has neither a canonical link nor og:url and needs no site settings.
 */
export const cabecaRedePrestadores = (): PageHead => ({
  meta: [
    titulo('Diretório de Oficinas e Prestadores de Serviços — Rede Kestravo'),
    descricao('Encontre mecânicas, borracharias, elétrica automotiva e mais serviços para caminhões, ônibus e frotas. Filtros por cidade, tipo de serviço e avaliação.'),
    nome('keywords', 'mecânica caminhão, borracharia estrada, elétrica veicular, oficina frota, prestadores serviços rodoviários'),
  ],
});

/** A plan of the provider catalogue, as its head lists it. */
export interface PlanoPrestadorCabeca {
  /**
   * The bare name: the head puts "Plano " before it and the network's name after it.
   */
  nome: string;
  /**
   * Becomes the product's description in the structured data, unchanged.
   */
  descricao: string;
  /** Monthly price in BRL. */
  preco: number;
}

/** `/rede/planos-prestador`: one offer per plan of the catalogue, in its order. */
export function cabecaRedePlanosPrestador(site: Site, planos: readonly PlanoPrestadorCabeca[]): PageHead {
  // Also the address of each offer, since the plans have no pages of their own here.
  const url = endereco(site, '/rede/planos-prestador');
  // Positions start at 1, so the first plan of the catalogue gets 1 and the order of the array is
  // what gets published. Prices are written with two decimals and a point: 0 becomes "0.00" and
  // 49.9 becomes "49.90". An empty catalogue still yields the script, with an empty list. The "R$
  // 0/mês" in the description is fixed text and must be edited by hand if the lowest price
  // changes.
  return {
    meta: [
      titulo('Planos para Prestadores de Serviços — Rede Kestravo | Mecânicas e Oficinas'),
      descricao('Cadastre sua oficina ou serviço mecânico gratuitamente. Planos a partir de R$ 0/mês com OS digital, mapa interativo, convênios com transportadoras e sistema financeiro integrado.'),
      nome('keywords', 'sistema gestão oficina, software mecânica caminhão, ordem de serviço digital, gestão prestadora serviços, cadastrar oficina mapa'),
      og('title', 'Planos para Prestadores — Rede Kestravo'),
      og('description', 'Cadastre sua mecânica gratuitamente. Sistema de OS, financeiro e convênios com frotas.'),
      og('url', url),
      twitter('card', 'summary_large_image'),
    ],
    links: [canonica(url)],
    scripts: [
      dadosEstruturados('ItemList', {
        name: 'Planos para Prestadores — Rede Kestravo',
        url,
        itemListElement: planos.map((p, i) => ({
          '@type': 'ListItem',
          position: i + 1,
          item: {
            '@type': 'Product',
            name: `Plano ${p.nome} — Rede Kestravo`,
            description: p.descricao,
            offers: { '@type': 'Offer', price: p.preco.toFixed(2), priceCurrency: 'BRL', availability: 'https://schema.org/InStock', url },
          },
        })),
      }),
    ],
  };
}

/** `/rede/mapa`; `folhaMapa` is the address of the map view's stylesheet, a setting. */
export function cabecaRedeMapa(folhaMapa: string): PageHead {
  // The stylesheet address is used exactly as given, without the site's base in front, so it may
  // be on another host. It travels in links, the same field that carries canonical links
  // elsewhere.
  return {
    meta: [
      titulo('Mapa Interativo de Serviços Rodoviários — Rede Kestravo'),
      descricao('Localize oficinas mecânicas, borracharias e socorro 24h na sua rota em tempo real. Veja a distância, telefone e avaliações dos prestadores.'),
    ],
    links: [{ rel: 'stylesheet', href: folhaMapa }],
  };
}

export const cabecaRedeCadastrar = (): PageHead => ({
  meta: [
    titulo('Cadastrar Estabelecimento — Rede Kestravo'),
    descricao('Cadastre sua mecânica, oficina ou prestador de serviços na Rede Kestravo. Apareça no mapa e receba clientes de frotas e motoristas de caminhão.'),
  ],
});
