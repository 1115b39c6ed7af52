// The coupon form's record and the list's labels.
import { fmt } from '../../../../lib/fmt.ts';
import { campoNumero, lerNumero, primeiroErro } from '../../../../lib/numero-digitado.ts';

/**
 * Only the discount column named by `desconto_tipo` carries the amount: registroCupom writes 0 to
 * `desconto_pct` for 'valor' and null to `desconto_valor` for 'pct'.
 */
export interface Cupom {
  id: string;
  codigo: string;
  desconto_tipo: 'pct' | 'valor';
  desconto_pct: number;
  desconto_valor: number | null;
  validade: string | null;
  max_usos: number | null;
  usos_atuais: number;
  recorrente: boolean;
  recorrente_meses: number | null;
  planos_validos: string[] | null;
  is_ativo: boolean;
  created_at: string;
}

/**
 * Figures stay as typed text until registroCupom converts them, which keeps an empty field (null)
 * distinct from a typed 0.
 */
export interface FormCupom {
  codigo: string;
  tipo: 'pct' | 'valor';
  pct: string;
  valor: string;
  validade: string;
  maxUsos: string;
  recorrente: boolean;
  /** "Vitalícia" chosen; false: "Só nas próximas" <meses> cobranças. */
  vitalicia: boolean;
  meses: string;
  planos: string[];
}

export const CUPOM_NOVO: FormCupom = { codigo: '', tipo: 'pct', pct: '', valor: '', validade: '', maxUsos: '', recorrente: false, vitalicia: true, meses: '', planos: [] };

/** The first figure typed that is not a number, in the field's words; null when all read. */
export const erroCupom = (f: FormCupom): string | null => primeiroErro(
  f.tipo === 'pct' ? campoNumero(f.pct, 'medida', 'Desconto (%)') : campoNumero(f.valor, 'reais', 'Desconto fixo (R$)'),
  campoNumero(f.maxUsos, 'inteiro', 'Máx. usos'), campoNumero(f.recorrente && !f.vitalicia ? f.meses : '', 'inteiro', 'Número de cobranças'));

/** The row "Criar cupom" inserts; `usos_atuais` is never sent (the system counts uses). */
export function registroCupom(f: FormCupom) {
  // An unread percentage falls back to 0 while an unread amount stays null. The plan list is
  // copied so the record does not share its array with the form.
  return {
    codigo: f.codigo.toUpperCase().trim(),
    desconto_tipo: f.tipo,
    desconto_pct: f.tipo === 'pct' ? (lerNumero(f.pct, 'medida') ?? 0) : 0,
    desconto_valor: f.tipo === 'valor' ? lerNumero(f.valor, 'reais') : null,
    validade: f.validade || null,
    max_usos: lerNumero(f.maxUsos, 'inteiro'),
    recorrente: f.recorrente,
    recorrente_meses: f.recorrente && !f.vitalicia ? lerNumero(f.meses, 'inteiro') : null,
    planos_validos: f.planos.length ? [...f.planos] : null,
    is_ativo: true,
  };
}

export function rotuloDesconto(c: Pick<Cupom, 'desconto_tipo' | 'desconto_pct' | 'desconto_valor'>): string | null {
  // A 'valor' row without an amount falls through to the percentage; registroCupom stored 0 there,
  // so the result is null.
  if (c.desconto_tipo === 'valor' && c.desconto_valor != null) return fmt.brl(Number(c.desconto_valor));
  if (c.desconto_pct) return `${c.desconto_pct}%`;
  return null;
}

export function rotuloRecorrencia(c: Pick<Cupom, 'recorrente' | 'recorrente_meses'>): string {
  if (!c.recorrente) return '1ª cobrança';
  // A count of 0 reads like null here: 3 gives '3x', while 0 and null both give 'Vitalícia'.
  return c.recorrente_meses ? `${c.recorrente_meses}x` : 'Vitalícia';
}

export function rotuloUsos(c: Pick<Cupom, 'usos_atuais' | 'max_usos'>): string {
  // Both 0 and null show the bare counter; 2 uses with a maximum of 10 give '2 / 10'.
  return c.max_usos ? `${c.usos_atuais} / ${c.max_usos}` : String(c.usos_atuais);
}
