/*
 * Defines the tree a builder page is stored as (sections hold columns, columns hold widgets) and
 * the helpers that create and style its nodes. Stored content enters through `secoesDaPagina`, new
 * widgets come from `createWidget`, and `styleToCss` and the width helpers turn stored values into
 * what the markup needs. Stored values are checked at the point of use, so a bad style or width
 * falls back to nothing or to the full row instead of throwing. The one piece of mutable state is
 * the id counter.
 */
import type { CSSProperties } from 'react';

// The content tree of a builder page and its small helpers, shared by the editor and the
// published page.

export interface ElementStyle {
  bgColor?: string;
  bgImage?: string;
  bgGradient?: string;
  color?: string;
  fontSize?: string;
  fontWeight?: string;
  fontFamily?: string;
  textAlign?: 'left' | 'center' | 'right' | 'justify' | string;
  paddingTop?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  paddingRight?: number;
  marginTop?: number;
  marginBottom?: number;
  borderRadius?: number;
  border?: string;
  boxShadow?: string;
  opacity?: number;
  customCss?: string;
}

export type EnterAnimation = 'none' | 'fade-in' | 'fade-up' | 'slide-left' | 'slide-right' | 'zoom-in';

export interface WidgetAdvanced {
  enterAnimation?: EnterAnimation | string;
  htmlId?: string;
  htmlClass?: string;
  hideOnMobile?: boolean;
  hideOnTablet?: boolean;
  hideOnDesktop?: boolean;
}

export interface PageWidget {
  id: string;
  type: string;
  props: Record<string, unknown>;
  style: ElementStyle;
  advanced?: WidgetAdvanced;
}

export interface PageColumn {
  id: string;
  /**
   * A fraction such as "1/3", kept as plain text; the width helpers below decide what counts as
   * valid.
   */
  width: string;
  widgets?: PageWidget[];
  style?: ElementStyle;
}

export interface PageSection {
  id: string;
  columns?: PageColumn[];
  style?: ElementStyle;
  fullWidth?: boolean;
}

export interface PaginaBuilder {
  id: string;
  title: string;
  slug: string;
  description: string | null;
  page_type: 'system' | 'custom';
  status: 'draft' | 'published';
  content: unknown;
  created_at: string;
  updated_at: string | null;
}

/** A stored value that is not a list counts as a page without sections. */
export function secoesDaPagina(content: unknown): PageSection[] {
  // Only the outer list is checked. The cast does not look inside the entries, which is why
  // `columns` and `widgets` are optional in the types.
  return Array.isArray(content) ? (content as PageSection[]) : [];
}

/**
 * Shared by the whole module and back at 0 on each load, so it separates ids within one session
 * only; the time and the random tail separate sessions.
 */
let contador = 0;

export function generateBuilderId(): string {
  contador += 1;
  // `slice(2, 7)` drops the leading "0." and keeps up to five base-36 characters. A short fraction
  // gives fewer: 0.5 is "0.i", so the tail is just "i".
  return `pb_${Date.now()}_${contador}_${Math.random().toString(36).slice(2, 7)}`;
}

/**
 * Each entry is a function so that every new widget gets its own objects. With shared literals,
 * editing the `iconItems` of one list would change the defaults of the next.
 */
const PROPS_PADRAO: Record<string, () => Record<string, unknown>> = {
  heading: () => ({ level: 'h2', text: 'Novo título' }),
  text: () => ({ content: 'Escreva seu texto aqui...' }),
  image: () => ({ src: '', alt: '', objectFit: 'cover' }),
  button: () => ({ label: 'Clique aqui', href: '#', btnVariant: 'primary' }),
  divider: () => ({}),
  spacer: () => ({ height: 40 }),
  video: () => ({ videoUrl: '' }),
  gallery: () => ({ images: [] }),
  carousel: () => ({ images: [] }),
  'icon-list': () => ({ iconItems: [{ icon: '✓', text: 'Item 1' }, { icon: '✓', text: 'Item 2' }] }),
  accordion: () => ({ items: [{ title: 'Pergunta 1', body: 'Resposta 1' }] }),
  tabs: () => ({ tabItems: [{ title: 'Aba 1', content: 'Conteúdo da aba 1' }] }),
  'contact-form': () => ({ formTitle: 'Entre em contato' }),
  cta: () => ({ ctaTitle: 'Pronto para começar?', ctaSubtitle: 'Teste grátis por 14 dias.', ctaBtnText: 'Começar agora', ctaBtnHref: '/auth/cadastrar' }),
  counter: () => ({ value: '100', suffix: '+', text: 'Clientes ativos', duration: 2 }),
  'progress-bar': () => ({ label: 'Conformidade', percent: 94 }),
  testimonials: () => ({ testimonials: [{ name: 'Carlos Andrade', role: 'Gestor de SSMA', text: 'Excelente plataforma!' }] }),
  'social-links': () => ({ socialLinks: [] }),
  'logo-cloud': () => ({ logos: [] }),
  'news-feed': () => ({}),
  'google-maps': () => ({ mapEmbedUrl: '' }),
  html: () => ({ rawHtml: '<!-- HTML customizado -->' }),
  iframe: () => ({ iframeSrc: '', iframeHeight: 400 }),
  pricing: () => ({ pricingFromDB: true }),
  'modules-grid': () => ({ moduloCategoria: '', moduloColumns: 3, moduloShowPrice: true }),
  'feature-comparison': () => ({ comparisonShowIa: true }),
  'ai-quota': () => ({ aiPlanoSlug: '' }),
};

export function createWidget(type: string): PageWidget {
  // `Object.hasOwn` keeps inherited names out: a plain lookup of "constructor" would find the one
  // from `Object.prototype` and call it. Unlisted types start with empty props.
  const props = Object.hasOwn(PROPS_PADRAO, type) ? PROPS_PADRAO[type]() : {};
  return { id: generateBuilderId(), type, props, style: {}, advanced: { enterAnimation: 'none' } };
}

export interface ItemPaleta { type: string; label: string; icon: string }
export interface CategoriaPaleta { category: string; items: ItemPaleta[] }

const it = (type: string, label: string, icon: string): ItemPaleta => ({ type, label, icon });

export const widgetPalette: readonly CategoriaPaleta[] = [
  { category: 'Básico', items: [it('heading', 'Título', 'H'), it('text', 'Texto', 'T'), it('image', 'Imagem', '🖼'), it('button', 'Botão', '▶'), it('divider', 'Divisor', '—'), it('spacer', 'Espaçador', '↕')] },
  { category: 'Mídia', items: [it('video', 'Vídeo', '▶\uFE0F'), it('gallery', 'Galeria', '🖼\uFE0F'), it('carousel', 'Carrossel', '🎠')] },
  { category: 'Estrutura', items: [it('icon-list', 'Lista de ícones', '☑'), it('accordion', 'Acordeão / FAQ', '≡'), it('tabs', 'Tabs', '⊞')] },
  { category: 'Conversão', items: [it('contact-form', 'Formulário', '✉'), it('cta', 'CTA', '🎯'), it('counter', 'Counter', '#'), it('progress-bar', 'Progresso', '▬')] },
  { category: 'Social / Prova', items: [it('testimonials', 'Depoimentos', '💬'), it('social-links', 'Redes sociais', '🔗'), it('logo-cloud', 'Logo Cloud', '☁')] },
  { category: 'Avançado', items: [it('news-feed', 'Feed notícias', '📰'), it('google-maps', 'Google Maps', '📍'), it('html', 'HTML livre', '<>'), it('iframe', 'iFrame', '⊡')] },
  { category: 'Planos & Módulos', items: [it('pricing', 'Grade de Preços', '💲'), it('modules-grid', 'Grid de Módulos', '⬡'), it('feature-comparison', 'Tabela Comparativa', '≡'), it('ai-quota', 'Cota de IA', '✦')] },
];

export interface ColumnLayout { label: string; widths: string[] }

/**
 * The widths of a layout add up to one row, for example 1/3 + 2/3, and each must be listed in
 * `FRACOES` or it would be drawn as a full row.
 */
export const columnLayouts: readonly ColumnLayout[] = [
  { label: '1', widths: ['1/1'] },
  { label: '½+½', widths: ['1/2', '1/2'] },
  { label: '⅓+⅔', widths: ['1/3', '2/3'] },
  { label: '⅔+⅓', widths: ['2/3', '1/3'] },
  { label: '⅓+⅓+⅓', widths: ['1/3', '1/3', '1/3'] },
  { label: '¼+¾', widths: ['1/4', '3/4'] },
  { label: '¼+¼+¼+¼', widths: ['1/4', '1/4', '1/4', '1/4'] },
];

/**
 * The one list both width helpers consult, so the numeric share and the CSS class accept the same
 * values. A new fraction also needs its `pb-w-…` rule.
 */
const FRACOES = ['1/1', '1/2', '1/3', '2/3', '1/4', '3/4', '1/5', '2/5', '3/5', '4/5'];

/** The column's share of its row, 0 to 1; anything but the ten fractions is the full row. */
export function fracaoDaLargura(width: unknown): number {
  if (typeof width !== 'string' || !FRACOES.includes(width)) return 1;
  // Membership in the list guarantees two numbers and a divisor above zero: "3/4" becomes [3, 4]
  // and then 0.75, while "1/6" has already returned 1.
  const [a, b] = width.split('/').map(Number);
  return a / b;
}

/** Width rule of a column: one class per fraction ("pb-w-1-3"), the full row otherwise. */
export function widthClass(width: unknown): string {
  return typeof width === 'string' && FRACOES.includes(width) ? `pb-w-${width.replace('/', '-')}` : 'pb-w-1-1';
}

/**
 * An empty string counts as not set, so a cleared field writes no property.
 */
const texto = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Zero passes, so a padding of 0 is kept; NaN and Infinity do not.
 */
const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** `url("…")` with the address quoted and escaped, so no address closes the function. */
export function urlCss(endereco: string): string {
  // Each matched character becomes a CSS hex escape: a double quote is code 34, written `\22 `.
  // The trailing space ends the escape; without it a following "a" would be read as another hex
  // digit.
  return `url("${endereco.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** Inline style of an element, one property each; `customCss` contributes nothing. */
export function styleToCss(style: ElementStyle | null | undefined): CSSProperties {
  const s = style ?? {};
  const css: CSSProperties = {};
  if (texto(s.bgColor)) css.backgroundColor = s.bgColor;
  if (texto(s.bgImage)) css.backgroundImage = urlCss(s.bgImage);
  // Must come after `bgImage`: both write `backgroundImage`, so a gradient replaces the image when
  // both are set.
  if (texto(s.bgGradient)) css.backgroundImage = s.bgGradient;
  if (texto(s.color)) css.color = s.color;
  if (texto(s.fontSize)) css.fontSize = s.fontSize;
  if (texto(s.fontWeight)) css.fontWeight = s.fontWeight as CSSProperties['fontWeight'];
  if (texto(s.fontFamily)) css.fontFamily = s.fontFamily;
  if (texto(s.textAlign)) css.textAlign = s.textAlign as CSSProperties['textAlign'];
  // Plain numbers are enough here because React appends "px" to these properties.
  for (const k of ['paddingTop', 'paddingBottom', 'paddingLeft', 'paddingRight', 'marginTop', 'marginBottom', 'borderRadius'] as const) {
    if (numero(s[k])) css[k] = s[k];
  }
  if (texto(s.border)) css.border = s.border;
  if (texto(s.boxShadow)) css.boxShadow = s.boxShadow;
  // React leaves `opacity` without a unit, so 0.5 stays 0.5, and 0 is kept as fully transparent.
  if (numero(s.opacity)) css.opacity = s.opacity;
  return css;
}

/** Where a widget is drawn: the editor's canvas shows what the published page does, sending nothing. */
export type ModoWidget = 'editor' | 'publicada';

/** What every widget renderer is handed. */
export interface RendererProps {
  props: Record<string, unknown>;
  style: ElementStyle;
  modo?: ModoWidget;
}
