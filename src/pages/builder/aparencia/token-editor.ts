import { formatOklch, parseOklch, type Oklch } from '../../../lib/tema/oklch.ts';
import type { ChaveToken } from '../../../app/theme/tokens.ts';

// What each token row edits, and the arithmetic of its sliders.

export type TipoToken = 'cor' | 'raio' | 'fonte';

export interface DescritorToken {
  label: string;
  descricao: string;
  tipo: TipoToken;
}

export const tokenDescriptors: Readonly<Record<ChaveToken, DescritorToken>> = {
  bg: { label: 'Background', descricao: 'Cor de fundo principal', tipo: 'cor' },
  surface: { label: 'Surface', descricao: 'Cards e painéis', tipo: 'cor' },
  border: { label: 'Borda', descricao: 'Linhas divisórias', tipo: 'cor' },
  primary: { label: 'Primária', descricao: 'Âmbar — ações e destaque', tipo: 'cor' },
  accent: { label: 'Acento', descricao: 'Verde — conformidade / sucesso', tipo: 'cor' },
  danger: { label: 'Perigo', descricao: 'Vermelho — alertas críticos', tipo: 'cor' },
  fg: { label: 'Texto', descricao: 'Texto principal', tipo: 'cor' },
  muted: { label: 'Muted', descricao: 'Texto secundário', tipo: 'cor' },
  radius: { label: 'Arredondamento', descricao: 'Border-radius base em pixels', tipo: 'raio' },
  fontSans: { label: 'Fonte Sans-serif', descricao: 'Fonte principal da interface', tipo: 'fonte' },
  fontMono: { label: 'Fonte Mono', descricao: 'Fonte para códigos e tabelas', tipo: 'fonte' },
};

export interface SliderCor {
  comp: keyof Oklch;
  label: string;
  min: number;
  max: number;
  step: number;
  casas: number;
}

export const SLIDERS_COR: readonly SliderCor[] = [
  { comp: 'l', label: 'L — Luminosidade', min: 0, max: 1, step: 0.01, casas: 3 },
  { comp: 'c', label: 'C — Croma', min: 0, max: 0.4, step: 0.005, casas: 3 },
  { comp: 'h', label: 'H — Matiz (hue)', min: 0, max: 360, step: 1, casas: 0 },
];

/**
 * The token after one slider moved: that component takes the slider's position, the other two
 * keep the parsed value's numbers (a chroma typed beyond the slider's end stays until its own slider moves).
 */
export function aposSlider(valor: string, comp: keyof Oklch, posicao: number): string | null {
  const atual = parseOklch(valor);
  if (!atual) return null;
  const novo = { ...atual, [comp]: posicao };
  return formatOklch(novo.l, novo.c, novo.h);
}

export const RAIO_MAX = 24;
const RAIO_SEM_NUMERO = 6;

/** The integer at the start of the radius ("6px" → 6); 6 when it has none. */
export function numeroRaio(valor: string): number {
  const m = /^\d+/.exec(valor);
  return m ? Number(m[0]) : RAIO_SEM_NUMERO;
}

/** Where the slider sits: the number, kept within the slider's range. */
export const posicaoRaio = (valor: string) => Math.min(RAIO_MAX, numeroRaio(valor));

export const textoRaio = (n: number) => `${n}px`;
