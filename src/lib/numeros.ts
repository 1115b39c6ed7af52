// Numbers typed in forms, read as a person in Brazil writes them.

/** A decimal with a comma or a point as separator ("-23,5505" or "-23.5505"); null when empty or not a number. */
export function lerDecimalExato(texto: string | number | null | undefined): number | null {
  if (typeof texto === 'number') return Number.isFinite(texto) ? texto : null;
  const t = (texto ?? '').trim().replace(',', '.');
  if (!t || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The whole number at the start of the text ("85000.9" → 85000); null when none. */
export function lerInteiroInicial(texto: string | null | undefined): number | null {
  const m = /^\s*(\d+)/.exec(texto ?? '');
  return m ? Number(m[1]) : null;
}
