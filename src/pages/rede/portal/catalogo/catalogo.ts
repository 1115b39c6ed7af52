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

/**
 * The typed price: the first comma becomes the decimal point and the whole text must then be a
 * decimal number of 0 or more ("12,5" → 12.5; "1.234,56" is refused). Null when refused.
 */
export function lerPrecoCatalogo(texto: string): number | null {
  const t = texto.trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** The price as the form shows it again for editing: plain decimal text (150.5). */
export const precoParaTexto = (preco: number) => String(preco);
