// The admin home's seven reads, sent together; a read that fails counts as missing (0, empty).
import type { Backend } from '../../../../lib/backend/index.ts';
import { lerTodas } from '../../../../lib/relatorios/ler-todas.ts';
import { somaExata } from '../../../../lib/decimal.ts';
import { tentar } from '../falhas.ts';
import { diaDeHoje } from '../../../../lib/dia.ts';

export interface PainelPlataforma {
  total_empresas: number;
  empresas_trial: number;
  empresas_inadimplentes: number;
  total_operadores: number;
  /**
   * Exact decimal sum over active subscriptions; a row without a plan or price adds 0, so 99.90,
   * null and 50.10 give 150.
   */
  mrr: number;
  cobrancas_vencidas: number;
}

export interface VencidaLinha {
  id: string;
  data_vencimento: string | null;
  valor: number | null;
  empresas: { nome_fantasia: string | null } | null;
}

export interface ClienteLinha {
  id: string;
  razao_social: string | null;
  nome_fantasia: string | null;
  cnpj: string | null;
  /**
   * Filled with one subscription at most, the newest by creation date, because of the limit on the
   * embedded table in the query.
   */
  assinaturas: { status: string; planos: { nome: string; preco_mensal: number | null } | null }[] | null;
}

export interface PainelCompleto {
  kpis: PainelPlataforma;
  vencidas: VencidaLinha[];
  clientes: ClienteLinha[];
}

type Contagem = { error: unknown; count?: number | null };
/**
 * An error wins over any count, and a null count also becomes 0, so a tile shows 0 both for a
 * failed read and for a table with no matches.
 */
const n = (r: Contagem) => (r.error ? 0 : (r.count ?? 0));

/**
 * The figures as the home counts them: every company; subscription rows (not companies) in
 * trial and in default; active operators that are not super-administrators; the monthly plan
 * price of every active subscription row; pending charges due before today (the company's day).
 */
export async function carregarKpisPlataforma(backend: Backend, agora = new Date()): Promise<PainelCompleto> {
  // Taken once, as text for the date comparison; the strict `lt` leaves a charge due today out.
  // Passing `agora` fixes the day.
  const hoje = diaDeHoje(agora);
  // Asks for the exact count with no rows in the answer. It returns the unfinished query, so
  // callers can still chain filters on it.
  const contar = (tabela: string) => backend.from(tabela).select('id', { count: 'exact', head: true });
  // Results are unpacked by position, so the names and the calls must stay in the same order. Each
  // read has its own `tentar` because one rejection would reject the whole Promise.all. The active
  // subscriptions are read in ranges, since the sum needs every row, and the fixed order by id
  // keeps ranges from repeating or skipping rows. The overdue read does two jobs: with 12 matches
  // its count is 12 while its data holds 5 rows.
  const [empresas, trial, inadimplentes, operadores, ativas, vencidas, clientes] = await Promise.all([
    tentar(() => contar('empresas')),
    tentar(() => contar('assinaturas').eq('status', 'trial')),
    tentar(() => contar('assinaturas').eq('status', 'inadimplente')),
    tentar(() => contar('operadores').eq('status', 'ativo').neq('is_superadmin', true)),
    tentar(() =>
      lerTodas<{ planos: { preco_mensal: number | null } | null }>((de, ate) =>
        backend.from('assinaturas').select('id, planos(preco_mensal)').eq('status', 'ativa').order('id').range(de, ate),
      ),
    ),
    tentar(() =>
      backend
        .from('cobrancas')
        .select('id, data_vencimento, valor, empresas(nome_fantasia)', { count: 'exact' })
        .eq('status', 'pendente')
        .lt('data_vencimento', hoje)
        .limit(5),
    ),
    tentar(() =>
      backend
        .from('empresas')
        .select('id, razao_social, nome_fantasia, cnpj, assinaturas(status, created_at, planos(nome, preco_mensal))')
        .order('created_at', { ascending: false, referencedTable: 'assinaturas' })
        .limit(1, { referencedTable: 'assinaturas' })
        .order('razao_social')
        .limit(30),
    ),
  ]);
  // A failed or non-array answer becomes an empty list, which makes the sum below 0 instead of
  // throwing on `map`.
  const linhasAtivas = ativas.error || !Array.isArray(ativas.data) ? [] : (ativas.data as { planos: { preco_mensal: number | null } | null }[]);
  return {
    kpis: {
      total_empresas: n(empresas as Contagem),
      empresas_trial: n(trial as Contagem),
      empresas_inadimplentes: n(inadimplentes as Contagem),
      total_operadores: n(operadores as Contagem),
      mrr: somaExata(linhasAtivas.map((a) => a.planos?.preco_mensal ?? 0)),
      cobrancas_vencidas: n(vencidas as Contagem),
    },
    vencidas: vencidas.error || !Array.isArray(vencidas.data) ? [] : (vencidas.data as VencidaLinha[]),
    clientes: clientes.error || !Array.isArray(clientes.data) ? [] : (clientes.data as ClienteLinha[]),
  };
}
