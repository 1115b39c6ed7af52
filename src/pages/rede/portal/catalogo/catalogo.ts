// The catalogue form's rules, apart from the page so they can be tested alone.

export interface ItemCatalogo {
  id: string;
  prestador_id: string;
  nome: string;
  tipo: string;
  preco: number;
  descricao: string | null;
  ativo: boolean;
}

import { lerNumero, paraCampo } from '../../../../lib/numero-digitado.ts';

/** The typed price, in reais ("1.234,56" → 1234.56, "12,5" → 12.5), of 0 or more; null when refused. */
export function lerPrecoCatalogo(texto: string): number | null {
  const n = lerNumero(texto, 'reais');
  return n !== null && n >= 0 ? n : null;
}

/** The price as the form shows it again for editing (150,5), read back the same. */
export const precoParaTexto = (preco: number) => paraCampo(preco);
