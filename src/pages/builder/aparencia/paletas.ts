import { isLightBackground } from '../../../app/theme/runtime.ts';
import { PROPRIEDADES_TOKEN, type ChaveToken, type LayoutTema, type TokensTema } from '../../../app/theme/tokens.ts';

// The appearance editor's two fixed palettes: its default (the dark factory look) and the
// light set of the mode switch. Radius and fonts are the same in both.

const COMUNS = { radius: '6px', fontSans: '"Inter", sans-serif', fontMono: '"JetBrains Mono", monospace' };

export const darkDefaultTokens: Readonly<TokensTema> = Object.freeze({
  bg: 'oklch(0.14 0.010 250)',
  surface: 'oklch(0.18 0.012 250)',
  border: 'oklch(0.28 0.010 250)',
  primary: 'oklch(0.72 0.180 55)',
  accent: 'oklch(0.78 0.160 145)',
  danger: 'oklch(0.65 0.220 27)',
  fg: 'oklch(0.96 0.005 250)',
  muted: 'oklch(0.68 0.010 250)',
  ...COMUNS,
});

export const lightModeTokens: Readonly<TokensTema> = Object.freeze({
  bg: 'oklch(0.97 0.005 250)',
  surface: 'oklch(0.93 0.008 250)',
  border: 'oklch(0.80 0.012 250)',
  primary: 'oklch(0.60 0.180 55)',
  accent: 'oklch(0.50 0.160 145)',
  danger: 'oklch(0.52 0.220 27)',
  fg: 'oklch(0.15 0.010 250)',
  muted: 'oklch(0.42 0.012 250)',
  ...COMUNS,
});

/** The palette counts as dark unless its bg (the editor's default bg when missing) is light. */
export const paletaEscura = (tokens: Partial<TokensTema>) => !isLightBackground(tokens.bg ?? darkDefaultTokens.bg);

/** Writes a whole palette one token at a time, in token order. */
export function escreverPaleta(paleta: Readonly<TokensTema>, updateToken: (k: ChaveToken, v: string) => void) {
  for (const [k] of PROPRIEDADES_TOKEN) updateToken(k, paleta[k]);
}

export interface CartaoLayout {
  layout: LayoutTema;
  titulo: string;
  texto: string;
  icone: string;
}

export const CARTOES_LAYOUT: readonly CartaoLayout[] = [
  { layout: 'industrial', titulo: 'Slim Tech (Industrial)', texto: 'Sidebar padrão, listagens densas, visual industrial.', icone: 'fa-solid fa-gear' },
  { layout: 'verdane', titulo: 'Premium Grid', texto: 'Grid refinado com ícones circulares e acordeões sanfonados.', icone: 'fa-solid fa-table-cells-large' },
  {
    layout: 'fluid',
    titulo: 'Fluid Mobile',
    texto: 'Sem sidebar. Bottom nav configurável. Menu drawer por categorias. Ideal para uso em celular.',
    icone: 'fa-solid fa-mobile-screen-button',
  },
];
