// A withdrawal's fee and net amount, in whole centavos: the server charges what the dialog shows.
import { arredondar, decimal, multiplicar, dividirPorDez } from '../decimal.ts';

/** The fee before any settings row was read, and when none exists. */
export const TAXA_QUICKPAY_PADRAO = 3;

export interface CalculoSaque {
  /** The amount withdrawn (the whole available balance), in centavos. */
  brutoCentavos: number;
  tarifaCentavos: number;
  liquidoCentavos: number;
}

/** An amount in reais (number or numeric text) as whole centavos, halves up; with `exato`, null when it carries fractions of a centavo. */
export function paraCentavos(valor: unknown, exato = false): number | null {
  const d = decimal(valor);
  if (d.s <= 2) return Number(d.m * 10n ** BigInt(2 - d.s));
  if (exato && d.m % 10n ** BigInt(d.s - 2) !== 0n) return null;
  return Number(arredondar(d, 2).m);
}

/** The fee as the screen reads it: the settings value, empty counting 0; no row, the default. */
export function taxaQuickpay(linha: { taxa_quickpay: unknown } | null | undefined): number {
  if (!linha) return TAXA_QUICKPAY_PADRAO;
  const t = linha.taxa_quickpay;
  if (t === null || t === undefined || t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** fee = A × F ÷ 100 rounded half up to the centavo; net = A − fee. */
export function calcularSaque(brutoCentavos: number, taxaPercentual: number | string): CalculoSaque {
  // centavos × F / 100 = centavos of fee; exact on the decimal digits of F.
  const tarifa = arredondar(dividirPorDez(multiplicar(decimal(brutoCentavos), decimal(taxaPercentual)), 2), 0);
  const tarifaCentavos = Number(tarifa.m);
  return { brutoCentavos, tarifaCentavos, liquidoCentavos: brutoCentavos - tarifaCentavos };
}

export const reais = (centavos: number) => centavos / 100;

/** Pix key kinds the dialog offers, as the gateway names them. */
export const TIPOS_CHAVE_PIX = [
  { valor: 'PHONE', rotulo: 'Telefone' },
  { valor: 'CPF', rotulo: 'CPF' },
  { valor: 'CNPJ', rotulo: 'CNPJ' },
] as const;
export type TipoChavePix = (typeof TIPOS_CHAVE_PIX)[number]['valor'];

/** The key as the gateway takes it (digits), or null when it does not fit its kind. */
export function normalizarChavePix(chave: string, tipo: TipoChavePix): string | null {
  const d = (chave ?? '').replace(/\D/g, '');
  if (tipo === 'CPF') return d.length === 11 ? d : null;
  if (tipo === 'CNPJ') return d.length === 14 ? d : null;
  // A phone with its area code; a leading 55 of the country is dropped.
  const tel = d.length > 11 && d.startsWith('55') ? d.slice(2) : d;
  return tel.length === 10 || tel.length === 11 ? tel : null;
}

export const ERRO_PIX_PREFIXO = 'Erro ao processar transferência Pix: ';
