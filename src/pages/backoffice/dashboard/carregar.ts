// The dashboard's loads: the key figures, the general-cargo figures and pending shipments.
import type { Backend } from '../../../lib/backend/index.ts';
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

/** The general-cargo figures from three counts: all, failed, and failed fatigue tests. */
export function figurasGerais(vistorias: number, reprovadas: number, alertasFadiga: number): FigurasGerais {
  return {
    vistorias,
    conformidade: vistorias ? Math.round(((vistorias - reprovadas) / vistorias) * 100) : 100,
    alertasFadiga,
  };
}

/** Counted by the database over the company's whole history, never read row by row. */
async function lerFigurasGerais(b: Backend, empresaId: string): Promise<FigurasGerais | null> {
  const contar = (filtro: (q: ReturnType<Backend['from']>) => ReturnType<Backend['from']>) =>
    filtro(b.from('vistorias').select('id', { count: 'exact', head: true }).eq('empresa_id', empresaId).eq('tipo_vistoria', 'carga-geral'));
  const [todas, reprovadas, fadiga] = await Promise.all([
    contar((q) => q),
    contar((q) => q.eq('status_final', 'Reprovado')),
    contar((q) => q.eq('fadiga_teste_aprovado', false)),
  ]);
  if (todas.error || reprovadas.error || fadiga.error) return null;
  return figurasGerais(todas.count ?? 0, reprovadas.count ?? 0, fadiga.count ?? 0);
}

export async function carregarDashboard(b: Backend, q: Pick<Queries, 'getDashboardKpis'>, empresaId: string): Promise<Dashboard> {
  const [kpis, gerais, envios] = await Promise.all([
    q.getDashboardKpis(empresaId),
    lerFigurasGerais(b, empresaId),
    b.from('envios').select('id', { count: 'exact', head: true }).eq('empresa_id', empresaId).in('status', ['Pendente', 'Em Trânsito']),
  ]);
  return { kpis, geral: gerais, enviosPendentes: envios.error ? 0 : (envios.count ?? 0) };
}
