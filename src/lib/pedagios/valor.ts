// Toll amounts: typed as a Brazilian amount, summed in whole cents.
import { lerNumero } from '../numero-digitado.ts';

/** A toll read as reais ("1.234,56" → 1234.56, "1.234" → 1234), to the cent; null when not a non-negative amount. */
export function lerValorBrl(texto: string): number | null {
  const n = lerNumero(texto, 'reais');
  // Zero is accepted, a negative amount is not. Rounding to the cent turns 10.129 into 10.13.
  return n === null || n < 0 ? null : Math.round(n * 100) / 100;
}

export const VALOR_INVALIDO = 'Informe um valor válido';

/**
 * An amount may be a number, numeric text or null; centavos brings all three to whole cents.
 */
export interface LinhaTotal {
  valor: number | string | null;
  forma_pagamento: string | null;
  veiculo_placa: string | null;
}

export interface TotaisPedagio {
  totalCentavos: number;
  tagCentavos: number;
  dinheiroCartaoCentavos: number;
  veiculos: number;
}

/**
 * Rounding each row before adding keeps sums exact: 0.1 and 0.2 become 10 and 20. Null counts as
 * 0, and the final fallback turns NaN from unreadable text into 0, as one NaN would spoil every
 * later sum.
 */
const centavos = (v: number | string | null) => Math.round(Number(v ?? 0) * 100) || 0;

export function totaisPedagios(linhas: LinhaTotal[]): TotaisPedagio {
  const t: TotaisPedagio = { totalCentavos: 0, tagCentavos: 0, dinheiroCartaoCentavos: 0, veiculos: 0 };
  const placas = new Set<string>();
  for (const l of linhas) {
    const c = centavos(l.valor);
    // Each row counts here whatever its kind, so the two partial sums need not add up to the
    // total: 750 + 2500 leaves 30 of 3280 for exempt and unlisted kinds.
    t.totalCentavos += c;
    if (l.forma_pagamento === 'tag') t.tagCentavos += c;
    if (l.forma_pagamento === 'dinheiro' || l.forma_pagamento === 'cartao') t.dinheiroCartaoCentavos += c;
    // Rows with a null or empty plate still add to the amounts but not to the vehicle count.
    if (l.veiculo_placa) placas.add(l.veiculo_placa);
  }
  t.veiculos = placas.size;
  return t;
}

/**
 * "as const" keeps each variant a literal, which lets formaPagamento return it under its narrow
 * union type.
 */
export const FORMAS_PAGAMENTO = [
  { valor: 'dinheiro', botao: '💵 Dinheiro', rotulo: 'Dinheiro', variante: 'muted' },
  { valor: 'cartao', botao: '💳 Cartão', rotulo: 'Cartão', variante: 'primary' },
  { valor: 'tag', botao: '📡 Tag eletrônica', rotulo: 'Tag eletrônica', variante: 'accent' },
  { valor: 'isencao', botao: '✅ Isenção', rotulo: 'Isenção', variante: 'warning' },
] as const;

/**
 * An unlisted kind keeps its stored text as the label, and null gives an empty label; both get the
 * muted variant.
 */
export function formaPagamento(valor: string | null): { rotulo: string; variante: 'muted' | 'primary' | 'accent' | 'warning' } {
  const f = FORMAS_PAGAMENTO.find((x) => x.valor === valor);
  return f ? { rotulo: f.rotulo, variante: f.variante } : { rotulo: valor ?? '', variante: 'muted' };
}

/** Choosing a trip fills only what is still empty; choosing a vehicle fills the driver from its running trip. */
export interface EscolhasPedagio {
  veiculo_placa: string;
  motorista_nome: string;
  viagem_id: string;
}

/**
 * The id is stored even when no trip object was found, in which case the plate and driver stay as
 * they were.
 */
export function aoEscolherViagem<T extends EscolhasPedagio>(f: T, viagem: { id: string; veiculo_placa: string | null; motorista_nome: string | null } | undefined, id: string): T {
  // Uses || and not ??, because an untouched form field holds an empty string, which ?? would keep
  // instead of filling.
  return {
    ...f,
    viagem_id: id,
    veiculo_placa: f.veiculo_placa || viagem?.veiculo_placa || '',
    motorista_nome: f.motorista_nome || viagem?.motorista_nome || '',
  };
}

/**
 * The plate is replaced each time, the driver only when empty, and the trip id is left alone.
 */
export function aoEscolherVeiculo<T extends EscolhasPedagio>(f: T, placa: string, viagens: { veiculo_placa: string | null; motorista_nome: string | null }[]): T {
  // Takes the first trip with this plate without looking at its state, so the caller decides which
  // trips are in the list and in what order.
  const v = viagens.find((x) => x.veiculo_placa === placa);
  return { ...f, veiculo_placa: placa, motorista_nome: f.motorista_nome || (v?.motorista_nome ?? '') };
}
