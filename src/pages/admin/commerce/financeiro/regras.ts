// The finance panel's rules: headline figures in exact decimals, instalments of an entry, and
// the texts the tabs build from stored values.
import { arredondar, decimal, paraNumero, paraTexto, somaExata } from '../../../../lib/decimal.ts';
import type { Comissao, CobrancaPainel, ContaPainel } from './tipos.ts';
import { diaDeHoje } from '../../../../lib/dia.ts';
import { campoNumero, lerNumero } from '../../../../lib/numero-digitado.ts';

export interface Figuras {
  receitasMensalidades: number;
  contasPagarAtivas: number;
  repassesPendentes: number;
  saldoLiquido: number;
  pagoHospedagem: number;
  pagoComissoes: number;
  /** Shares of the spending bars, in per cent (0 when nothing was spent). */
  barraHospedagem: number;
  barraComissoes: number;
}

/**
 * The dashboard's figures. A payout's ledger row (the one that names its affiliate,
 * contraparte_id) is the same money as the commissions it settled: it is left out of the
 * spending so a payout lowers the balance once.
 */
export function calcularFiguras(cobrancas: CobrancaPainel[], contas: ContaPainel[], comissoes: Comissao[]): Figuras {
  const pagas = cobrancas.filter((c) => c.status === 'paga');
  const receitasMensalidades = somaExata(pagas.filter((c) => (c.descricao ?? '').includes('Mensalidade')).map((c) => c.valor));
  const contasPagarAtivas = contas.filter((c) => c.tipo === 'pagar' && c.status === 'pendente').length;
  const repassesPendentes = somaExata(comissoes.filter((c) => c.status === 'pendente').map((c) => c.valor_comissao));
  const recebido = [...pagas.map((c) => c.valor), ...contas.filter((c) => c.tipo === 'receber' && c.status === 'pago').map((c) => c.valor)];
  const hospedagem = contas.filter((c) => c.tipo === 'pagar' && c.status === 'pago' && !c.contraparte_id).map((c) => c.valor);
  const pagoHospedagem = somaExata(hospedagem);
  const pagoComissoes = somaExata(comissoes.filter((c) => c.status === 'pago').map((c) => c.valor_comissao));
  const gasto = somaExata([...hospedagem, ...comissoes.filter((c) => c.status === 'pago').map((c) => c.valor_comissao)]);
  const saldoLiquido = somaExata([...recebido, -gasto]);
  return {
    receitasMensalidades,
    contasPagarAtivas,
    repassesPendentes,
    saldoLiquido,
    pagoHospedagem,
    pagoComissoes,
    barraHospedagem: gasto > 0 ? (pagoHospedagem / gasto) * 100 : 0,
    barraComissoes: gasto > 0 ? (pagoComissoes / gasto) * 100 : 0,
  };
}

/** A date moved whole calendar months forward; a day the target month lacks runs into the next month. */
export function somarMeses(data: string, meses: number): string {
  const [a, m, d] = data.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1 + meses, d)).toISOString().slice(0, 10);
}

export { somarDias } from '../../../../lib/dia.ts';

/**
 * The value of each of n instalments: the amount in whole cents divided by n, half a cent up;
 * every instalment the same (none absorbs the difference).
 */
export function valorParcela(valor: number, n: number): number {
  const d = arredondar(decimal(valor), 2);
  const centavos = d.m * 10n ** BigInt(2 - d.s);
  const q = (2n * centavos + BigInt(n)) / (2n * BigInt(n));
  return paraNumero({ m: q, s: 2 });
}

export interface FormConta {
  tipo: 'pagar' | 'receber';
  descricao: string;
  valor: string;
  data_vencimento: string;
  categoria_id: string;
  recorrencia: 'unico' | 'mensal' | 'semanal' | 'anual';
  parcelas: string;
  contraparte_tipo: 'fornecedor' | 'operador' | 'afiliado' | 'outros';
  contraparte_nome: string;
  observacoes: string;
}

export const contaNova = (): FormConta => ({
  tipo: 'pagar', descricao: '', valor: '', data_vencimento: diaDeHoje(), categoria_id: '', recorrencia: 'unico', parcelas: '1',
  contraparte_tipo: 'outros', contraparte_nome: '', observacoes: '',
});

/** The rows of one entry: one, or n instalments of one group a month apart from the first due date. */
export function linhasLancamento(f: FormConta, valor: number | null, grupo: () => string): Record<string, unknown>[] {
  const n = Number.parseInt(f.parcelas, 10) || 1;
  const comum = {
    tipo: f.tipo,
    categoria_id: f.categoria_id || null,
    contraparte_tipo: f.contraparte_tipo,
    contraparte_nome: f.contraparte_nome || null,
    observacoes: f.observacoes || null,
    status: 'pendente',
  };
  if (n <= 1) return [{ ...comum, descricao: f.descricao, valor, data_vencimento: f.data_vencimento, recorrencia: f.recorrencia }];
  const id = grupo();
  const parcela = valor === null ? null : valorParcela(valor, n);
  return Array.from({ length: n }, (_, i) => ({
    ...comum,
    descricao: `${f.descricao} (${i + 1}/${n})`,
    valor: parcela,
    data_vencimento: somarMeses(f.data_vencimento, i),
    recorrencia: 'unico',
    total_parcelas: n,
    parcela_atual: i + 1,
    grupo_recorrencia_id: id,
  }));
}

/** An amount as a plain number with a decimal point (12.5, 19.99, 50). */
export function numeroSimples(v: number): string {
  return paraTexto(decimal(v));
}

/** The first underscore turned into a blank, in upper case (cartao_avista → CARTAO AVISTA, a_b_c → A B_C). */
export function rotuloChave(chave: string): string {
  return chave.replace('_', ' ').toUpperCase();
}

export const primeiraMaiuscula = (t: string) => (t ? t[0].toUpperCase() + t.slice(1) : t);

/** The whole days typed ("7,9" is 7); 0 when empty or not a number, which `erroDias` refuses by name. */
export function lerDias(texto: string): number {
  return lerNumero(texto, 'inteiro') ?? 0;
}

export const erroDias = (texto: string) => campoNumero(texto, 'inteiro', 'Dias de prorrogação', { coluna: 'integer' }).erro;

export const MODALIDADES: readonly [string, string][] = [
  ['pix', 'Pix à Vista'],
  ['cartao_avista', 'Cartão de Crédito (1x)'],
  ['cartao_parcelado', 'Cartão de Crédito (Até 12x)'],
  ['pix_parcelado', 'Pix Parcelado'],
  ['boleto', 'Boleto Bancário'],
];
