import { arredondar, decimal, dividirPorDez, paraNumero } from '../decimal.ts';
import { lerNumero } from '../numero-digitado.ts';

// Cubage shown beside the calculator's inputs and used by the quote function (factor 6000),
// computed on whole centimetres with integers so halves round up exactly.

/**
 * A size field's whole centimetres, read as typed in Brazil ("1.500" is 1500, "80,5" is 80);
 * empty, unreadable or negative is 0 here, and the screen refuses the last two on the field.
 */
export function centimetros(texto: string | number): number {
  const n = lerNumero(texto, 'inteiro');
  return n !== null && n > 0 ? n : 0;
}

/** n / d rounded to `casas` decimals, halves up, for non-negative whole n and d. */
function dividirArredondado(n: bigint, d: bigint, casas: number): number {
  const escala = 10n ** BigInt(casas);
  const num = n * escala;
  let q = num / d;
  if ((num % d) * 2n >= d) q += 1n;
  return Number(q) / Number(escala);
}

/** Cubed weight in kg: L × W × H ÷ 6000, one decimal, halves up. */
export function pesoCubadoKg(c: number, l: number, a: number): number {
  return dividirArredondado(BigInt(c) * BigInt(l) * BigInt(a), 6000n, 1);
}

/** Volume in m³: L × W × H ÷ 1 000 000, two decimals, halves up. */
export function volumeM3(c: number, l: number, a: number): number {
  return dividirArredondado(BigInt(c) * BigInt(l) * BigInt(a), 1_000_000n, 2);
}

/** "1h 30min" or "0min" from seconds. */
export function textoDuracao(segundos: number): string {
  const h = Math.floor(segundos / 3600);
  const min = Math.floor((segundos % 3600) / 60);
  return h > 0 ? `${h}h ${min}min` : `${min}min`;
}

/** Metres to km with one decimal, halves up. */
export function kmDeMetros(metros: number): number {
  return paraNumero(arredondar(dividirPorDez(decimal(metros), 3), 1));
}

/** Seconds to whole minutes, halves up. */
export function minutosDeSegundos(segundos: number): number {
  return Math.floor(segundos / 60 + 0.5);
}
