/*
 * Maps route patterns to functions that build a head from the site settings, so a single table
 * serves any caller that knows the matched route. Entries go through one of two helpers.
 * comEndereco adds og:url and a canonical link from one path, while simples writes neither and
 * needs no site. Pages whose pattern holds a parameter use simples, since the table knows just the
 * pattern and would otherwise publish an address with a literal "$token" in it. Nothing is
 * computed until an entry is called, and each call returns a new object.
 */
import { canonica, descricao, endereco, og, robots, titulo, twitter } from './montar.ts';
import { PRECO_ENTRADA } from './inicio.ts';
import type { PageHead, Site } from './tipos.ts';

// Fixed heads of the public site and of the token pages, by route path.

const FORA_DA_BUSCA = 'noindex, nofollow';

/** A head whose og:url and canonical both name the page's own address. */
function comEndereco(site: Site, caminho: string, meta: PageHead['meta'], o: { apos?: PageHead['meta'] } = {}): PageHead {
  // The order of the result is the caller's entries, then og:url, then those in apos, which is how
  // the Twitter card ends up last. The path is appended to the base address as it stands, so it
  // must begin with "/". Both addresses come from the same argument and cannot drift apart.
  return {
    meta: [...(meta ?? []), og('url', endereco(site, caminho)), ...(o.apos ?? [])],
    links: [canonica(endereco(site, caminho))],
  };
}

/**
 * For pages that state no address of their own: the result has no links field at all, and extra
 * entries such as robots follow the title and description.
 */
function simples(t: string, d?: string, extra: PageHead['meta'] = []): PageHead {
  // A missing or empty description adds no entry, rather than a description tag with empty
  // content.
  return { meta: [titulo(t), ...(d ? [descricao(d)] : []), ...extra] };
}

/**
 * Keys must match the router's patterns character for character, including "$" parameters and a
 * trailing slash. A path without an entry reads as undefined at run time. The path is written
 * twice in addressed entries, once as key and once as argument, so a renamed route needs both
 * changed.
 */
export const CABECAS_PUBLICAS: Record<string, (site: Site) => PageHead> = {
  '/termos': (site) => {
    // One text for the title and og:title; there is no og:description here, only the plain
    // description.
    const t = 'Termos de Uso | KESTRAVO';
    return comEndereco(site, '/termos', [titulo(t), descricao('Termos e condições de uso da plataforma KESTRAVO. Leia antes de utilizar nossos serviços.'), og('title', t)]);
  },
  '/sobre': (site) => {
    const t = 'Sobre | KESTRAVO — Conformidade SASSMAQ';
    // Shared by the description and og:description, unlike the entries that give link previews a
    // shorter text.
    const d = 'Conheça a KESTRAVO, a plataforma especializada em checklists digitais para transporte de produtos perigosos e conformidade SASSMAQ.';
    return comEndereco(site, '/sobre', [titulo(t), descricao(d), og('title', t), og('description', d)], { apos: [twitter('card', 'summary')] });
  },
  '/privacidade': (site) => {
    // The description and og:description differ on purpose of length: the second is a single short
    // sentence, so edit them separately.
    const t = 'Política de Privacidade | KESTRAVO';
    return comEndereco(site, '/privacidade', [
      titulo(t),
      descricao('Saiba como a KESTRAVO coleta, usa e protege seus dados pessoais. Transparência total sobre o tratamento de informações.'),
      og('title', t),
      og('description', 'Política de privacidade completa da plataforma KESTRAVO.'),
    ]);
  },
  '/politica-cookies': (site) => {
    const t = 'Política de Cookies | KESTRAVO';
    return comEndereco(site, '/politica-cookies', [titulo(t), descricao('Entenda como a KESTRAVO utiliza cookies e tecnologias similares para melhorar sua experiência.'), og('title', t)]);
  },
  '/planos': (site) => {
    // The description takes its price from PRECO_ENTRADA, giving "R$ 199/mês", the same figure as
    // the landing's structured offer. The plan names in og:description are plain text and do not
    // follow any catalogue.
    const t = 'Planos e Preços — KESTRAVO TMS';
    return comEndereco(
      site,
      '/planos',
      [
        titulo(t),
        descricao(`Planos a partir de R$ ${PRECO_ENTRADA}/mês com vistorias SASSMAQ, rastreamento GPS, rotas, financeiro e assistente de IA para transportadoras de carga perigosa.`),
        og('title', t),
        og('description', 'Starter, Growth e Enterprise para transporte de carga perigosa. Sem taxa de setup, sem fidelidade.'),
      ],
      { apos: [twitter('card', 'summary_large_image')] },
    );
  },
  '/parceiros': (site) => {
    const t = 'Programa de Parceiros | KESTRAVO';
    return comEndereco(site, '/parceiros', [titulo(t), descricao('Torne-se parceiro KESTRAVO. Consultores, integradores e revendedores ganham comissões recorrentes indicando nossa plataforma.'), og('title', t)]);
  },
  '/lgpd': (site) => {
    // This page has its own canonical address, separate from that of "/privacidade", although both
    // titles speak of a privacy policy.
    const t = 'Política de Privacidade e LGPD | KESTRAVO';
    return comEndereco(site, '/lgpd', [
      titulo(t),
      descricao('Saiba como a KESTRAVO trata seus dados pessoais em conformidade com a LGPD (Lei 13.709/2018). Controlador, finalidades e seus direitos.'),
      og('title', t),
      og('description', 'Tratamento de dados, direitos LGPD e contato com o DPO da plataforma KESTRAVO.'),
    ]);
  },
  '/faq': (site) =>
    comEndereco(site, '/faq', [
      titulo('Perguntas Frequentes | KESTRAVO'),
      descricao('Tire suas dúvidas sobre a plataforma KESTRAVO: vistorias SASSMAQ, planos, integração, suporte e muito mais.'),
      og('title', 'FAQ | KESTRAVO'),
    ]),
  '/download': () =>
    simples('Download dos Aplicativos KESTRAVO — APK Android', 'Baixe os aplicativos oficiais do KESTRAVO para Android (Motorista e Portaria/Gestor). Instalação rápida e direta.'),
  '/demo': (site) =>
    comEndereco(site, '/demo', [
      titulo('Solicitar Demonstração | KESTRAVO'),
      descricao('Agende uma demonstração personalizada da plataforma KESTRAVO. Veja como funciona em 30 minutos com um especialista.'),
      og('title', 'Solicitar Demo | KESTRAVO'),
    ]),
  '/contato': (site) => {
    const t = 'Contato | KESTRAVO — Conformidade SASSMAQ';
    // Used for both descriptions, so one edit changes the search snippet text and the link preview
    // together.
    const d = 'Fale com especialistas em conformidade SASSMAQ. Agende uma demonstração gratuita da plataforma KESTRAVO.';
    return comEndereco(site, '/contato', [titulo(t), descricao(d), og('title', t), og('description', d)], { apos: [twitter('card', 'summary')] });
  },
  '/cases': (site) => {
    const t = 'Cases de Sucesso | KESTRAVO';
    return comEndereco(site, '/cases', [titulo(t), descricao('Veja como transportadoras de produtos perigosos transformaram suas operações com a plataforma KESTRAVO.'), og('title', t)]);
  },
  '/carreiras': (site) =>
    comEndereco(site, '/carreiras', [
      titulo('Trabalhe Conosco | KESTRAVO'),
      descricao('Faça parte do time KESTRAVO. Trabalhamos com tecnologia, conformidade e segurança para transformar o transporte de produtos perigosos no Brasil.'),
      og('title', 'Carreiras | KESTRAVO'),
    ]),
  // The public news list answers the folder's address without the slash.
  '/noticias/': (site) =>
    comEndereco(
      site,
      '/noticias',
      [
        titulo('Notícias — KESTRAVO | Transporte de Produtos Perigosos'),
        descricao('Fique por dentro das normas SASSMAQ, ANTT, NBR e novidades do transporte de cargas perigosas no Brasil.'),
        og('title', 'Notícias SASSMAQ e Transporte de Produtos Perigosos'),
        og('description', 'Artigos sobre conformidade ANTT, ABIQUIM, NBR 9735 e gestão de frotas perigosas.'),
      ],
      { apos: [twitter('card', 'summary')] },
    ),
  // Token pages stay out of search results.
  '/rastreio/$token': () =>
    simples('Rastreio de Carga | KESTRAVO', 'Acompanhe em tempo real a posição e o histórico de paradas do seu envio.', [robots(FORA_DA_BUSCA)]),
  '/confirmar/$token': () => simples('Confirmar Recebimento — KESTRAVO', undefined, [robots(FORA_DA_BUSCA)]),
  '/driver/scan-entrega': () => simples('Escanear Carga & POD — KESTRAVO', undefined, [robots(FORA_DA_BUSCA)]),
  '/escanear': () => simples('Conferência de QR Code — KESTRAVO'),
  '/veiculo/validar/$id': () => simples('Validação de Veículo — KESTRAVO', undefined, [robots(FORA_DA_BUSCA)]),
  '/checkin/ponto/$qr_token': () => simples('Check-in de Ponto — KESTRAVO', undefined, [robots(FORA_DA_BUSCA)]),
};
