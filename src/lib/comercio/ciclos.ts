// Billing cycles and the one pricing rule of every plan catalogue. Pure and free of browser
// imports: server billing code imports this same file. Plain doubles and Math.round on
// purpose: stored totals follow the binary value (29.90 for a quarter at 5 % is 85.21).

export type Ciclo = 'mensal' | 'trimestral' | 'semestral' | 'anual';

/** The cycles in the order every picker and preview lists them. */
export const ciclos: readonly Ciclo[] = ['mensal', 'trimestral', 'semestral', 'anual'];

export const mesesPorCiclo: Readonly<Record<Ciclo, number>> = { mensal: 1, trimestral: 3, semestral: 6, anual: 12 };

export const rotulosCiclo: Readonly<Record<Ciclo, string>> = { mensal: 'Mensal', trimestral: 'Trimestral', semestral: 'Semestral', anual: 'Anual' };

/** The four discount fields a plan (of any catalogue) or an editor's values carry. */
export interface FonteDesconto {
  desconto_trimestral_pct?: number | null;
  desconto_semestral_pct?: number | null;
  desconto_anual_pct?: number | null;
  desconto_pix_pct?: number | null;
}

export interface PrecoCiclo {
  /** Amount of the whole cycle in BRL, to the cent. */
  valorTotalCiclo: number;
  /** Saving against paying the monthly price for the same months, percent with one decimal. */
  percentualEconomizado: number;
}

const CAMPO_DESCONTO: Readonly<Record<Ciclo, keyof FonteDesconto | null>> = {
  mensal: null,
  trimestral: 'desconto_trimestral_pct',
  semestral: 'desconto_semestral_pct',
  anual: 'desconto_anual_pct',
};

export function isCiclo(v: unknown): v is Ciclo {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(mesesPorCiclo, v);
}

/**
 * Price of a cycle: monthly price × months, less the cycle discount, less the PIX discount
 * (compounded) when paid by `pix`. An unknown cycle throws rather than give a NaN a caller
 * could store.
 */
export function calcularPrecoCiclo(precoMensal: number, ciclo: Ciclo, fonte: FonteDesconto, formaPagamento?: string | null): PrecoCiclo {
  if (!isCiclo(ciclo)) throw new RangeError(`Ciclo de faturamento desconhecido: ${String(ciclo)}`);
  const meses = mesesPorCiclo[ciclo];
  const campo = CAMPO_DESCONTO[ciclo];
  const descontoCiclo = campo ? (fonte[campo] ?? 0) : 0;
  const descontoPix = formaPagamento === 'pix' ? (fonte.desconto_pix_pct ?? 0) : 0;
  const bruto = precoMensal * meses;
  const aposCiclo = bruto * (1 - descontoCiclo / 100);
  const valorTotalCiclo = Math.round(aposCiclo * (1 - descontoPix / 100) * 100) / 100;
  const percentualEconomizado = bruto > 0 ? Math.round((1 - valorTotalCiclo / bruto) * 1000) / 10 : 0;
  return { valorTotalCiclo, percentualEconomizado };
}
