// The new-part form's minimum level, as the almoxarifado stores it.
import { campoNumero, lerNumero } from '../../../lib/numero-digitado.ts';

/** The minimum's refusal in the field's words; null when it reads (or is empty). */
export const erroMinimo = (texto: string) => campoNumero(texto, 'inteiro', 'Estoque Mínimo para Alerta', { coluna: 'integer' }).erro;

/**
 * 1 when the field is empty or 0; any other number as typed, so a negative one reaches the
 * database's rule (at least 1) and is refused there by name instead of becoming 1.
 */
export function estoqueMinimo(texto: string): number {
  const n = lerNumero(texto, 'inteiro');
  return n === null || n === 0 ? 1 : n;
}
