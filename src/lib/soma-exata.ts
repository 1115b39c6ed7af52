// Money sums of screens in exact decimal arithmetic: the amounts come as JSON numbers (or
// numeric text), and adding their doubles drifts (0.1 + 0.2). Each amount is read as the
// shortest decimal that names it, added as scaled integers, and handed back as the number of
// that exact sum; only fmt.brl rounds it for display.

/** A decimal as an integer mantissa and a power-of-ten scale: m × 10^-e. */
interface Decimal {
  m: bigint;
  e: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** The exact decimal of an amount; null for an empty or unreadable one. */
function lerDecimal(v: unknown): Decimal | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v === 'number' && !Number.isFinite(v)) return null;
  if (typeof v !== 'number' && typeof v !== 'string' && typeof v !== 'bigint') return null;
  const m = DECIMAL.exec(String(v).trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const frac = m[3] ?? '';
  let e = frac.length - Number(m[4] ?? 0);
  let mant = BigInt((m[2] || '0') + frac);
  if (e < 0) {
    mant *= 10n ** BigInt(-e);
    e = 0;
  }
  return { m: m[1] === '-' ? -mant : mant, e };
}

function emEscala(d: Decimal, e: number): bigint {
  return d.m * 10n ** BigInt(e - d.e);
}

function somar(valores: Iterable<unknown>): Decimal {
  const lidos: Decimal[] = [];
  for (const v of valores) {
    const d = lerDecimal(v);
    if (d) lidos.push(d);
  }
  const e = lidos.reduce((max, d) => Math.max(max, d.e), 0);
  return { m: lidos.reduce((s, d) => s + emEscala(d, e), 0n), e };
}

function texto(d: Decimal): string {
  const neg = d.m < 0n;
  const s = (neg ? -d.m : d.m).toString().padStart(d.e + 1, '0');
  const inteiro = s.slice(0, s.length - d.e);
  const frac = d.e > 0 ? `.${s.slice(s.length - d.e)}` : '';
  return `${neg ? '-' : ''}${inteiro}${frac}`;
}

/** The exact sum of the amounts (empty and unreadable ones count as nothing). */
export function somaExata(valores: Iterable<unknown>): number {
  return Number(texto(somar(valores)));
}

/** The exact sum to the nearest whole real, halves away from zero. */
export function somaExataInteira(valores: Iterable<unknown>): number {
  const d = somar(valores);
  if (d.e === 0) return Number(d.m);
  const base = 10n ** BigInt(d.e);
  const neg = d.m < 0n;
  const abs = neg ? -d.m : d.m;
  const inteiro = abs / base + ((abs % base) * 2n >= base ? 1n : 0n);
  return Number(neg ? -inteiro : inteiro);
}
