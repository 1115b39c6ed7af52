// The dashboard's loads: the key figures, the general-cargo figures and pending shipments.
import type { Backend } from '../../../lib/backend/index.ts';
import { lerTodas } from '../../../lib/relatorios/ler-todas.ts';
import type { DashboardKpis, Queries } from '../../../lib/queries.ts';

export interface FigurasGerais {
  vistorias: number;
  conformidade: number;
  alertasFadiga: number;
}

export interface Dashboard {
  kpis: DashboardKpis;
  /** null when the general-cargo rows did not come back: the previous figures stay. */
  geral: FigurasGerais | null;
  enviosPendentes: number;
}

interface LinhaGeral { id: string; status_final: string | null; fadiga_teste_aprovado: boolean | null }

export function figurasGerais(rows: readonly LinhaGeral[]): FigurasGerais {
  const reprovadas = rows.filter((r) => r.status_final === 'Reprovado').length;
  return {
    vistorias: rows.length,
    conformidade: rows.length ? Math.round(((rows.length - reprovadas) / rows.length) * 100) : 100,
    alertasFadiga: rows.filter((r) => r.fadiga_teste_aprovado === false).length,
  };
}

export async function carregarDashboard(b: Backend, q: Pick<Queries, 'getDashboardKpis'>, empresaId: string): Promise<Dashboard> {
  const [kpis, gerais, envios] = await Promise.all([
    q.getDashboardKpis(empresaId),
    lerTodas<LinhaGeral>((de, ate) =>
      b.from('vistorias').select('id, status_final, fadiga_teste_aprovado').eq('empresa_id', empresaId).eq('tipo_vistoria', 'carga-geral').order('id').range(de, ate)),
    b.from('envios').select('id', { count: 'exact', head: true }).eq('empresa_id', empresaId).in('status', ['Pendente', 'Em Trânsito']),
  ]);
  return { kpis, geral: gerais.data ? figurasGerais(gerais.data) : null, enviosPendentes: envios.error ? 0 : (envios.count ?? 0) };
}
