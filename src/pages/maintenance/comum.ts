// Helpers the maintenance pages share: exact money sums, search cleaning, calendar dates and the
// answer of a refused write.
import { decimal, multiplicar, paraNumero, somar, somaExata, type Decimal } from '../../lib/decimal.ts';

/** Exact sum of quantity × unit price over the lines (never float sums); a number for `fmt.brl`. */
export function totalLinhas(linhas: readonly { quantidade: unknown; valor_unitario: unknown }[]): number {
  let t: Decimal = { m: 0n, s: 0 };
  for (const l of linhas) t = somar(t, multiplicar(decimal(l.quantidade), decimal(l.valor_unitario)));
  return paraNumero(t);
}

export function valorLinha(l: { quantidade: unknown; valor_unitario: unknown }): number {
  return paraNumero(multiplicar(decimal(l.quantidade), decimal(l.valor_unitario)));
}

export { somaExata };

/** Typed search text for a filter: trimmed, without commas and parentheses (wildcards are escaped by ilikeText). */
export function limparBusca(texto: string): string {
  return texto.replace(/[,()]/g, '').trim();
}

export { somarDias } from '../../lib/dia.ts';

export const vazioNulo = (t: string): string | null => (t.trim() === '' ? null : t);
