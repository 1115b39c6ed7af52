// Exact decimal arithmetic for money shown in totals: binary floats drift (0.1 + 0.2), so values
// are held as an integer mantissa and a count of decimal places.

export interface Decimal {
  m: bigint;
  /** Decimal places: the value is m / 10^s. */
  s: number;
}

const ZERO: Decimal = { m: 0n, s: 0 };

/** A number or numeric text as an exact decimal; text that does not read as a number is 0. */
export function decimal(v: number | string | null | undefined): Decimal {
  if (v === null || v === undefined) return ZERO;
  let t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '0') : v.trim().replace(',', '.');
  // Numbers print in exponent form beyond 1e21 or below 1e-6.
  if (/e/i.test(t)) {
    const n = Number(t);
    if (!Number.isFinite(n)) return ZERO;
    t = n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return ZERO;
  const frac = m[3] ?? '';
  const mant = BigInt((m[2] || '0') + frac);
  return { m: m[1] === '-' ? -mant : mant, s: frac.length };
}

function escala(a: Decimal, s: number): bigint {
  return a.m * 10n ** BigInt(s - a.s);
}

export function somar(a: Decimal, b: Decimal): Decimal {
  const s = Math.max(a.s, b.s);
  return { m: escala(a, s) + escala(b, s), s };
}

export function subtrair(a: Decimal, b: Decimal): Decimal {
  return somar(a, { m: -b.m, s: b.s });
}

export function multiplicar(a: Decimal, b: Decimal): Decimal {
  return { m: a.m * b.m, s: a.s + b.s };
}

/** Divided by a power of ten (exact). */
export function dividirPorDez(a: Decimal, casas: number): Decimal {
  return { m: a.m, s: a.s + casas };
}

/** Rounded to `casas` places, halves away from zero (half up for amounts). */
export function arredondar(a: Decimal, casas = 2): Decimal {
  if (a.s <= casas) return a;
  const div = 10n ** BigInt(a.s - casas);
  const neg = a.m < 0n;
  const abs = neg ? -a.m : a.m;
  let q = abs / div;
  if ((abs % div) * 2n >= div) q += 1n;
  return { m: neg ? -q : q, s: casas };
}

export function somarTodos(valores: Iterable<number | string | null | undefined>): Decimal {
  let total = ZERO;
  for (const v of valores) total = somar(total, decimal(v));
  return total;
}

/** Plain decimal text, without exponent ("-1.5", "0.05"). */
export function paraTexto(a: Decimal): string {
  const neg = a.m < 0n;
  const digitos = (neg ? -a.m : a.m).toString().padStart(a.s + 1, '0');
  const int = digitos.slice(0, digitos.length - a.s);
  const frac = a.s ? digitos.slice(-a.s).replace(/0+$/, '') : '';
  return `${neg && (int !== '0' || frac) ? '-' : ''}${int}${frac ? '.' + frac : ''}`;
}

/** The nearest number, for formatting (after rounding to cents it is exact on screen). */
export function paraNumero(a: Decimal): number {
  return Number(paraTexto(a));
}
