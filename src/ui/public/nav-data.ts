// Links of the public site's header and footer.

export interface LinkSite {
  label: string;
  /**
   * A site path, a landing-page anchor or a full URL; tipoLink tells them apart by prefix alone.
   */
  to: string;
}

/**
 * Has no target of its own, just the links under it.
 */
export interface GrupoSite {
  label: string;
  itens: LinkSite[];
}

export type ItemNav = LinkSite | GrupoSite;

/**
 * The presence of `itens` decides, so a plain link must not gain a field of that name. A group
 * with an empty list still counts as a group.
 */
export const ehGrupo = (i: ItemNav): i is GrupoSite => 'itens' in i;

export const NAV_PUBLICA: ItemNav[] = [
  { label: 'Início', to: '/' },
  {
    label: 'Produto',
    itens: [
      { label: 'Funcionalidades', to: '/#features' },
      { label: 'Como funciona', to: '/#workflow' },
      { label: 'Baixar App (APK)', to: '/download' },
      { label: 'Cases de sucesso', to: '/cases' },
      { label: 'Solicitar demo', to: '/demo' },
    ],
  },
  { label: 'Baixar App (APK)', to: '/download' },
  { label: 'Planos', to: '/planos' },
  {
    label: 'Empresa',
    itens: [
      { label: 'Sobre nós', to: '/sobre' },
      { label: 'Blog / Notícias', to: '/noticias' },
      { label: 'Parceiros', to: '/parceiros' },
      { label: 'Carreiras', to: '/carreiras' },
    ],
  },
  { label: 'FAQ', to: '/faq' },
  { label: 'Contato', to: '/contato' },
];

export interface ColunaRodape {
  titulo: string;
  links: LinkSite[];
}

/**
 * Built on each call because the status address comes from the caller. It goes into the Suporte
 * column unchanged, so it must start with "http" for tipoLink to class it as external; a bare host
 * name would be taken for an in-app route.
 */
export function colunasRodape(statusUrl: string): ColunaRodape[] {
  return [
    {
      titulo: 'Produto',
      links: [
        { label: 'Funcionalidades', to: '/#features' },
        { label: 'Como funciona', to: '/#workflow' },
        { label: 'Planos e preços', to: '/planos' },
        { label: 'Solicitar demo', to: '/demo' },
        { label: 'Cases de sucesso', to: '/cases' },
      ],
    },
    {
      titulo: 'Empresa',
      links: [
        { label: 'Sobre nós', to: '/sobre' },
        { label: 'Blog / Notícias', to: '/noticias' },
        { label: 'Parceiros', to: '/parceiros' },
        { label: 'Carreiras', to: '/carreiras' },
        { label: 'Contato', to: '/contato' },
      ],
    },
    {
      titulo: 'Suporte',
      links: [
        { label: 'Perguntas frequentes', to: '/faq' },
        { label: 'Central de ajuda', to: '/contato' },
        { label: 'Status da plataforma', to: statusUrl },
        { label: 'Entrar na plataforma', to: '/auth/entrar' },
      ],
    },
    {
      titulo: 'Legal',
      links: [
        { label: 'Política de Privacidade', to: '/privacidade' },
        { label: 'Termos de Uso', to: '/termos' },
        { label: 'Política de Cookies', to: '/politica-cookies' },
        { label: 'LGPD', to: '/lgpd' },
      ],
    },
  ];
}

/**
 * Shorter labels for three of the pages in the footer's Legal column. The paths are repeated, so a
 * page that moves has to change in both places.
 */
export const LINKS_LEGAIS: LinkSite[] = [
  { label: 'Privacidade', to: '/privacidade' },
  { label: 'Termos', to: '/termos' },
  { label: 'Cookies', to: '/politica-cookies' },
];

export type TipoLink = 'externo' | 'ancora' | 'app';

/** External (new tab), a section of the landing page (full load), or a router link. */
export function tipoLink(to: string): TipoLink {
  // One prefix covers http and https. The match is case-sensitive.
  if (to.startsWith('http')) return 'externo';
  // Has to come before the fallback: "/#features" would otherwise be classed as "app", like
  // "/planos".
  if (to.startsWith('/#')) return 'ancora';
  return 'app';
}

/** The footer's legal line; parts left empty in the settings are left out. */
export function linhaLegal(ano: number, partes: string[]): string {
  // Trimming runs before the filter, so a part holding just spaces becomes empty and is dropped.
  // The year sits outside the filter and stays: 2031 with ["A", "", "  "] gives "© 2031 · A".
  return [`© ${ano}`, ...partes.map((p) => p.trim()).filter(Boolean)].join(' · ');
}
