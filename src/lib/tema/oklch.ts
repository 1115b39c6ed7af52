// The OKLCH text form of colour tokens: "oklch(L C H)", read loosely and written in one shape.

export interface Oklch {
  l: number;
  c: number;
  h: number;
}

// Three unsigned numbers made of digits and points; anything after the third (an alpha part) is ignored.
const PADRAO = /oklch\(\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)/i;

/** The first oklch() colour anywhere in the text, or null. */
export function parseOklch(texto: string | null | undefined): Oklch | null {
  if (!texto) return null;
  const m = PADRAO.exec(texto);
  if (!m) return null;
  const [l, c, h] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // A run such as "1.2.3" matches the pattern but is no number.
  if (![l, c, h].every(Number.isFinite)) return null;
  return { l, c, h };
}

/** oklch(0.720 0.180 55.0): lightness and chroma with 3 decimals, hue with 1. */
export function formatOklch(l: number, c: number, h: number): string {
  return `oklch(${l.toFixed(3)} ${c.toFixed(3)} ${h.toFixed(1)})`;
}
