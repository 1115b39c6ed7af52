// The charges list's reads: one page by status and search, and the three totals.
import type { Backend } from '../../../../lib/backend/index.ts';
import { f } from '../../../../lib/backend/filters.ts';
import type { QueryBuilder } from '../../../../lib/backend/query-builder.ts';
import { lerTodas } from '../../../../lib/relatorios/ler-todas.ts';
import { somaExata } from '../../../../lib/decimal.ts';
import type { BadgeVariant } from '../../../../ui/index.ts';
import type { PaginaLida } from '../../../../ui/data-table/useListaPaginada.ts';
import { tentar } from '../falhas.ts';
import { limparBusca } from '../empresas/regras.ts';
import { primeiroDiaDoMes } from '../../../../lib/dia.ts';

export interface LinhaCobranca {
  id: string;
  empresa_id: string | null;
  descricao: string | null;
  valor: number | null;
  valor_desconto: number | null;
  status: string;
  data_vencimento: string | null;
  data_pagamento: string | null;
  gateway: string | null;
  empresas: { razao_social: string | null; nome_fantasia: string | null } | null;
}

export interface TotaisCobrancas {
  total_pendente: number;
  total_vencido: number;
  total_pago_mes: number;
}

export const POR_PAGINA = 25;

/**
 * Pairs of label and status value. The empty value means no status filter, because lerCobrancas
 * adds the condition only for a non-empty status.
 */
export const CHIPS: readonly [string, string][] = [
  ['Todas', ''],
  ['Pendentes', 'pendente'],
  ['Vencidas', 'vencido'],
  ['Pagas', 'paga'],
  ['Canceladas', 'cancelado'],
];

export function corCobranca(status: string): BadgeVariant {
  return status === 'paga' ? 'accent' : status === 'pendente' ? 'warning' : status === 'vencido' ? 'danger' : status === 'processando' ? 'primary' : 'muted';
}

/** One page of charges, newest first, by status and by the cleaned search over names and description. */
export async function lerCobrancas(backend: Backend, pagina: number, busca: string, status: string): Promise<PaginaLida<LinhaCobranca>> {
  // The exact count covers every row that meets the filters, not just the page, and feeds the
  // table's total.
  let q = backend.from('cobrancas').select<LinhaCobranca[]>('*, empresas(razao_social, nome_fantasia)', { count: 'exact' });
  if (status) q = q.eq('status', status);
  const texto = limparBusca(busca);
  if (texto) {
    // Company names live in another table, so the ids of matching companies are looked up first
    // and then used as a condition on empresa_id.
    const e = await tentar(() => backend.from('empresas').select('id').or([f.ilikeText('razao_social', texto), f.ilikeText('nome_fantasia', texto)]));
    const ids = e.error || !Array.isArray(e.data) ? [] : (e.data as { id: string }[]).map((x) => x.id);
    // Without a matching company, or when that lookup failed, only the description is searched,
    // which avoids an in condition with an empty list.
    q = q.or(ids.length ? [f.ilikeText('descricao', texto), f.in('empresa_id', ids)] : [f.ilikeText('descricao', texto)]);
  }
  // Pages count from 0 and range includes both ends, hence the -1: page 2 asks for rows 50 to 74.
  // Ordering by id after created_at keeps rows with equal times from moving between pages.
  const r = await tentar(() => q.order('created_at', { ascending: false }).order('id').range(pagina * POR_PAGINA, pagina * POR_PAGINA + POR_PAGINA - 1));
  // A failed read looks like an empty result to the caller, with no error passed on.
  if (r.error) return { data: [], total: 0 };
  return { data: (r.data as LinhaCobranca[]) ?? [], total: (r as { count?: number | null }).count ?? 0 };
}

/** The three totals of every charge, whatever chip, search or page: exact decimal sums. */
export async function lerTotaisCobrancas(backend: Backend, agora = new Date()): Promise<TotaisCobrancas> {
  type Valores = QueryBuilder<{ valor: number }[]>;
  // Reads the value column of all rows that pass filtro, range by range in id order, and adds them
  // up here. A failed read gives 0 for that total and leaves the other two untouched.
  const soma = async (filtro: (q: Valores) => Valores) => {
    const r = await tentar(() => lerTodas<{ valor: number }>((de, ate) => filtro(backend.from('cobrancas').select<{ valor: number }[]>('valor')).order('id').range(de, ate)));
    return r.error || !Array.isArray(r.data) ? 0 : somaExata((r.data as { valor: number }[]).map((c) => c.valor));
  };
  // The results are matched by position, so the names on the left must keep the order of the three
  // calls. Paid charges count from the first day of the month of agora.
  const [total_pendente, total_vencido, total_pago_mes] = await Promise.all([
    soma((q) => q.eq('status', 'pendente')),
    soma((q) => q.eq('status', 'vencido')),
    soma((q) => q.eq('status', 'paga').gte('data_pagamento', primeiroDiaDoMes(agora))),
  ]);
  return { total_pendente, total_vencido, total_pago_mes };
}

