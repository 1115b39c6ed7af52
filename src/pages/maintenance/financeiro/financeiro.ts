// The company ledger: records, fixed lists and the rows the page writes.
import { campoNumero, lerNumero } from '../../../lib/numero-digitado.ts';
import { somaExata } from '../comum.ts';
import { decimal, paraNumero, subtrair } from '../../../lib/decimal.ts';
import { diaDeHoje } from '../../../lib/dia.ts';

/**
 * Columns that may be blank hold null, never an empty string from this page: linhaTransacao turns
 * the form's blanks into null before the row goes out.
 */
export interface Transacao {
  id: string;
  empresa_id: string;
  tipo: string;
  categoria_id: string | null;
  categoria: string;
  valor: number;
  data_transacao: string;
  veiculo_placa: string | null;
  contraparte_tipo: string | null;
  contraparte_id: string | null;
  contraparte_nome: string | null;
  forma_pagamento: string | null;
  numero_documento: string | null;
  descricao: string | null;
  observacoes: string | null;
  status: string | null;
  roteiro_id: string | null;
  created_at: string;
}

export interface Categoria { id: string; nome: string; tipo: string; icone: string | null; cor: string | null; ativo: boolean }

export const formasPagamento = ['Dinheiro', 'PIX', 'Cartão de Crédito', 'Cartão de Débito', 'Boleto', 'Transferência', 'Tag de Pedágio', 'Outro'];
/**
 * Pairs of stored value and label. The first value is the empty string, which linhaTransacao
 * stores as null.
 */
export const tiposContraparte: [string, string][] = [['', '— Nenhum —'], ['cliente', 'Cliente'], ['motorista', 'Motorista'], ['fornecedor', 'Fornecedor / Oficina'], ['operador', 'Colaborador']];

/**
 * The fields hold text as the inputs give it; valor stays as typed until linhaTransacao reads it
 * as a number.
 */
export interface FormTransacao {
  tipo: string; categoria_id: string; valor: string; data_transacao: string; veiculo_placa: string; contraparte_tipo: string;
  contraparte_id: string; contraparte_nome: string; forma_pagamento: string; numero_documento: string; descricao: string; observacoes: string;
}
/**
 * Builds a new object on each call, so one form's edits can't leak into the next. Passing agora
 * fixes the default day.
 */
export const transacaoVazia = (agora = new Date()): FormTransacao => ({
  tipo: 'despesa', categoria_id: '', valor: '', data_transacao: diaDeHoje(agora), veiculo_placa: '', contraparte_tipo: '', contraparte_id: '',
  contraparte_nome: '', forma_pagamento: '', numero_documento: '', descricao: '', observacoes: '',
});

/**
 * Only the exact empty string becomes null; a text of spaces is kept as it is.
 */
const ou = (t: string) => (t === '' ? null : t);

/** The amount's refusal in the field's words; null when it reads. */
export const erroTransacao = (f: FormTransacao) => campoNumero(f.valor, 'reais', 'Valor (R$)', true).erro;

/**
 * Call it once erroTransacao gives null: an amount that doesn't read falls through ?? and would be
 * stored as 0.
 */
export function linhaTransacao(empresaId: string, f: FormTransacao, categorias: Categoria[]) {
  // The name is copied into the row beside the id, so both come from the same category. An id
  // absent from the given list yields null and an empty name.
  const cat = categorias.find((c) => c.id === f.categoria_id);
  return {
    empresa_id: empresaId, tipo: f.tipo, categoria_id: cat ? cat.id : null, categoria: cat ? cat.nome : '',
    valor: lerNumero(f.valor, 'reais') ?? 0, data_transacao: f.data_transacao, veiculo_placa: ou(f.veiculo_placa),
    contraparte_tipo: ou(f.contraparte_tipo), contraparte_id: ou(f.contraparte_id), contraparte_nome: ou(f.contraparte_nome),
    forma_pagamento: ou(f.forma_pagamento), numero_documento: ou(f.numero_documento), descricao: ou(f.descricao), observacoes: ou(f.observacoes),
    status: 'confirmado',
  };
}

/** The three cards over the rows shown, as exact sums. */
export function resumo(linhas: Pick<Transacao, 'tipo' | 'valor'>[]) {
  // Rows whose tipo is neither 'receita' nor 'despesa' enter neither sum, nor therefore the
  // balance.
  const receitas = somaExata(linhas.filter((l) => l.tipo === 'receita').map((l) => l.valor));
  const despesas = somaExata(linhas.filter((l) => l.tipo === 'despesa').map((l) => l.valor));
  // Subtracting as decimals keeps cents exact: 0.3 less 0.1 gives 0.2, where plain numbers give
  // 0.19999999999999998.
  return { receitas, despesas, saldo: paraNumero(subtrair(decimal(receitas), decimal(despesas))) };
}

/**
 * A category of tipo 'ambos' is offered for either kind of entry; inactive ones are dropped
 * whatever their tipo.
 */
export const categoriasOferecidas = (cs: Categoria[], tipo: string) => cs.filter((c) => c.ativo && (c.tipo === 'ambos' || c.tipo === tipo));
/**
 * The test for an empty text comes first because t[0] would be undefined there and toUpperCase
 * would throw.
 */
export const maiuscula = (t: string) => (t ? t[0].toUpperCase() + t.slice(1) : t);
