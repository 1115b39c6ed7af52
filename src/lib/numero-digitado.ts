// The one reader of numbers typed in forms. The field says what it holds:
//   reais:   amounts the Brazilian way, points group thousands and the comma is the decimal point
//            ("1.500" → 1500, "1.500,75" → 1500.75); a point not followed by exactly three digits
//            is the decimal point ("12.75" → 12.75);
//   medida:  litres, price per litre, pressure, groove, weight: a comma or a point is the decimal
//            point and nothing groups thousands ("6.499" → 6.499, "80,5" → 80.5);
//   agrupado: large quantities written with thousand groups, as a load capacity in kg: read as
//            reais ("15.000" → 15000, "15.000,5" → 15000.5);
//   inteiro: odometers and counts: read as reais ("125.430" → 125430), whole part kept.
// The whole text must be the number (blanks and a leading "R$" aside): "12abc", "1e400",
// "1,2,3" and "--5" are refused, never read in part.

import { decimal, paraTexto } from './decimal.ts';
import { cabeNaColuna, limiteColuna, type Coluna } from './limite-coluna.ts';

export type TipoNumero = 'reais' | 'agrupado' | 'medida' | 'inteiro';

export type Leitura =
  | { ok: true; valor: number | null }
  | { ok: false; motivo: 'invalido' | 'dois_separadores' };

const REAIS_VIRGULA = /^(?:\d{1,3}(?:\.\d{3})+|\d*),\d*$/;
const REAIS_MILHAR = /^\d{1,3}(?:\.\d{3})+$/;
const DECIMAL_PONTO = /^(?:\d+\.?\d*|\.\d+)$/;

/** Reads the whole text as the kind of number the field holds; an empty text is `valor: null`. */
export function lerNumeroDigitado(texto: string | number | null | undefined, tipo: TipoNumero): Leitura {
  if (typeof texto === 'number') return Number.isFinite(texto) ? { ok: true, valor: tipo === 'inteiro' ? Math.trunc(texto) : texto } : { ok: false, motivo: 'invalido' };
  let t = (texto ?? '').replace(/[\s\u00a0]+/g, '');
  if (!t) return { ok: true, valor: null };
  let sinal = '';
  if (/^[+-]/.test(t)) { sinal = t[0] === '-' ? '-' : ''; t = t.slice(1); }
  if (tipo === 'reais' && /^R\$/i.test(t)) t = t.slice(2);
  if (!sinal && /^[+-]/.test(t)) { sinal = t[0] === '-' ? '-' : ''; t = t.slice(1); }
  if (!/\d/.test(t)) return { ok: false, motivo: 'invalido' };
  let normal: string;
  if (tipo === 'medida') {
    if (t.includes(',') && t.includes('.')) return { ok: false, motivo: 'dois_separadores' };
    normal = t.replace(',', '.');
  } else if (t.includes(',')) {
    if (!REAIS_VIRGULA.test(t)) return { ok: false, motivo: 'invalido' };
    normal = t.replace(/\./g, '').replace(',', '.');
  } else {
    normal = REAIS_MILHAR.test(t) ? t.replace(/\./g, '') : t;
  }
  if (!DECIMAL_PONTO.test(normal)) return { ok: false, motivo: 'invalido' };
  const n = Number(sinal + normal);
  if (!Number.isFinite(n)) return { ok: false, motivo: 'invalido' };
  const valor = tipo === 'inteiro' ? Math.trunc(n) : n;
  return { ok: true, valor: Object.is(valor, -0) ? 0 : valor };
}

/** The number, or null when the text is empty or not a number of that kind. */
export function lerNumero(texto: string | number | null | undefined, tipo: TipoNumero): number | null {
  const l = lerNumeroDigitado(texto, tipo);
  return l.ok ? l.valor : null;
}

const EXEMPLO: Record<TipoNumero, string> = { reais: '1.500,00', agrupado: '15.000', medida: '80,5', inteiro: '125430' };

/** What a refused text says, naming the field as the screen does. */
export function mensagemNumero(rotulo: string, tipo: TipoNumero, motivo: 'invalido' | 'dois_separadores' | 'vazio'): string {
  if (motivo === 'vazio') return `Informe o campo "${rotulo}".`;
  if (motivo === 'dois_separadores') return `Valor inválido em "${rotulo}": use vírgula ou ponto como separador decimal, não os dois (ex.: ${EXEMPLO.medida}).`;
  return `Valor inválido em "${rotulo}": digite só o número (ex.: ${EXEMPLO[tipo]}).`;
}

export interface CampoNumero {
  valor: number | null;
  /** The pt-BR refusal naming the field; null when the text is fine. */
  erro: string | null;
}

export interface OpcoesCampo {
  obrigatorio?: boolean;
  /** The column the number goes to: a number it cannot hold is refused naming the field. */
  coluna?: Coluna;
  /** The smallest value the field takes, where the screen gives one. */
  minimo?: number;
}

/**
 * A form field's number: an empty text is null (or refused when the field is required), any other
 * text that is not wholly a number of the kind, or that its column cannot hold, is refused with
 * the field's name.
 */
export function campoNumero(texto: string | number | null | undefined, tipo: TipoNumero, rotulo: string, opcoes: boolean | OpcoesCampo = false): CampoNumero {
  const { obrigatorio = false, coluna, minimo } = typeof opcoes === 'boolean' ? { obrigatorio: opcoes } : opcoes;
  const l = lerNumeroDigitado(texto, tipo);
  if (!l.ok) return { valor: null, erro: mensagemNumero(rotulo, tipo, l.motivo) };
  if (l.valor === null) return { valor: null, erro: obrigatorio ? mensagemNumero(rotulo, tipo, 'vazio') : null };
  if (minimo !== undefined && l.valor < minimo) {
    return { valor: null, erro: `O valor de "${rotulo}" não pode ser menor que ${minimo.toLocaleString('pt-BR')}.` };
  }
  if (coluna) {
    const cabe = cabeNaColuna(l.valor, coluna);
    if (cabe !== 'cabe') {
      const lim = limiteColuna(coluna);
      const limite = cabe === 'acima' ? `até ${lim.maxTexto}` : `a partir de ${lim.minTexto}`;
      return { valor: null, erro: `O valor de "${rotulo}" passa do limite: ${limite}.` };
    }
  }
  return { valor: l.valor, erro: null };
}

/** The first refusal among a form's fields, or null when all read. */
export const primeiroErro = (...campos: CampoNumero[]): string | null => campos.find((c) => c.erro)?.erro ?? null;

/**
 * A fuel price per litre above this asks the person to confirm: pump prices in Brazil sit well
 * below it, so a higher figure is almost always a misplaced separator ("6499" for 6,499).
 */
export const PRECO_LITRO_PLAUSIVEL = 15;

export const precoLitroImplausivel = (preco: number | null) => preco !== null && preco > PRECO_LITRO_PLAUSIVEL;

export const AVISO_PRECO_LITRO = `Preço por litro acima de R$ ${PRECO_LITRO_PLAUSIVEL},00: confira o valor e salve de novo para confirmar.`;

/**
 * A stored number put back in a field for editing, with a decimal comma and no grouping
 * ("1500,5"), so reading it again as reais or as a measure gives the same number.
 */
export function paraCampo(v: number | string | null | undefined): string {
  if (v === null || v === undefined || v === '') return '';
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? paraTexto(decimal(n)).replace('.', ',') : '';
}

/**
 * A coordinate: the decimal number at the start of the text, a comma read as the decimal point,
 * so a pasted "lat, lng" pair gives its latitude; null when none.
 */
export function decimalInicial(texto: string): number | null {
  const m = /^\s*([+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+))/.exec(texto);
  if (!m) return null;
  const n = Number(m[1].replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}
