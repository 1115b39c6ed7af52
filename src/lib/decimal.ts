// Exact decimal arithmetic for money shown in totals: binary floats drift (0.1 + 0.2), so values
// are held as an integer mantissa and a count of decimal places.

export interface Decimal {
  m: bigint;
  /** Decimal places: the value is m / 10^s. */
  s: number;
}

const ZERO: Decimal = { m: 0n, s: 0 };

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A number or numeric text as an exact decimal (the shortest decimal that names a double; a
 * comma read as the decimal point); empty, unreadable or infinite values are 0.
 */
export function decimal(v: unknown): Decimal {
  if (typeof v === 'number' && !Number.isFinite(v)) return ZERO;
  if (typeof v !== 'number' && typeof v !== 'string' && typeof v !== 'bigint') return ZERO;
  const m = DECIMAL.exec(String(v).trim().replace(',', '.'));
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return ZERO;
  const frac = m[3] ?? '';
  let s = frac.length - Number(m[4] ?? 0);
  let mant = BigInt((m[2] || '0') + frac);
  if (s < 0) {
    mant *= 10n ** BigInt(-s);
    s = 0;
  }
  return { m: m[1] === '-' ? -mant : mant, s };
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

export function somarTodos(valores: Iterable<unknown>): Decimal {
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

/** The exact sum of amounts as a number (empty and unreadable ones count as nothing); only fmt.brl rounds it. */
export function somaExata(valores: Iterable<unknown>): number {
  return paraNumero(somarTodos(valores));
}

/** The exact sum to the nearest whole real, halves away from zero. */
export function somaExataInteira(valores: Iterable<unknown>): number {
  return paraNumero(arredondar(somarTodos(valores), 0));
}
