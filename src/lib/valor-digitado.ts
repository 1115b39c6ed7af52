// Readers of numbers typed in forms: amounts in Brazilian writing and coordinates.

/**
 * A typed amount: with a comma, the points before it group digits and the comma is the decimal
 * point ("1.234,56" → 1234.56, "12,5" → 12.5); without one, a point is the decimal point
 * ("1.234" → 1.234). Read up to the first character that cannot continue the number; null when
 * the text does not begin with a number.
 */
export function lerValorDigitado(texto: string): number | null {
  let s = (texto ?? '').trim();
  const virgula = s.indexOf(',');
  if (virgula >= 0) {
    s = s.slice(0, virgula).replace(/\./g, '') + '.' + s.slice(virgula + 1);
  }
  const m = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(s);
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : null;
}

/** The decimal number at the start of the text, a comma read as the decimal point; null when none. */
export function decimalInicial(texto: string): number | null {
  const m = /^\s*([+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+))/.exec(texto);
  if (!m) return null;
  const n = Number(m[1].replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}
