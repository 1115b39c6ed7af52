import { parseOklch } from './oklch.ts';

// The WCAG 2 contrast rule over the token colours: OKLCH through the published OKLab matrices to
// linear sRGB, clipped per channel in the encoded space, then relative luminance.

const codificar = (x: number) => (x <= 0.0031308 ? 12.92 * x : 1.055 * Math.pow(x, 1 / 2.4) - 0.055);
const decodificar = (x: number) => (x <= 0.04045 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4));
const limitar = (x: number) => Math.min(1, Math.max(0, x));
const luminanciaLinear = (r: number, g: number, b: number) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

function oklabParaSrgbLinear(L: number, a: number, b: number): [number, number, number] {
  const l_ = L + 0.3963377774 * a + 0.2158037573 * b;
  const m_ = L - 0.1055613458 * a - 0.0638541728 * b;
  const s_ = L - 0.0894841775 * a - 1.291485548 * b;
  const l = l_ ** 3;
  const m = m_ ** 3;
  const s = s_ ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

/** Relative luminance (0..1) of an oklch() or #RRGGBB token; any other value counts as 0. */
export function oklchLuminance(cor: string | null | undefined): number {
  if (!cor) return 0;
  const ok = parseOklch(cor);
  if (ok) {
    const rad = (ok.h * Math.PI) / 180;
    const lin = oklabParaSrgbLinear(ok.l, ok.c * Math.cos(rad), ok.c * Math.sin(rad));
    const [r, g, b] = lin.map((x) => decodificar(limitar(codificar(x))));
    return luminanciaLinear(r, g, b);
  }
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(cor);
  if (hex) {
    const [r, g, b] = hex.slice(1).map((p) => decodificar(parseInt(p, 16) / 255));
    return luminanciaLinear(r, g, b);
  }
  return 0;
}

/** WCAG contrast ratio (1..21); the order of the two colours does not matter. */
export function contrastRatio(a: string | null | undefined, b: string | null | undefined): number {
  const la = oklchLuminance(a);
  const lb = oklchLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export type NotaContraste = 'passa' | 'alerta' | 'falha';

/** At or above the threshold passes; up to one below it is an alert; lower fails. */
export function avaliarContraste(razao: number, minimo: number): NotaContraste {
  if (razao >= minimo) return 'passa';
  if (razao >= minimo - 1) return 'alerta';
  return 'falha';
}

/** The ratio as shown: one decimal and ":1". */
export const textoRazao = (razao: number) => `${razao.toFixed(1)}:1`;
