// The dashboard's four reads, sent together; a failed read counts as an empty list.
import type { Backend } from '../../../lib/backend/index.ts';

export interface RotaPerigosa {
  id: string;
  nome: string | null;
  status: string;
  classe_risco: string | null;
  numero_onu: string | null;
  nome_embarque: string | null;
  ficha_emergencia_url: string | null;
  data_rota: string | null;
  /**
   * Comes from the joined motoristas row that the select aliases to this name, not from a column
   * of the route itself.
   */
  motorista: { nome: string } | null;
  veiculo: { placa: string } | null;
}

export interface MotoristaMopp {
  id: string;
  nome: string;
  mopp_validade: string | null;
}

export interface TipoOnu {
  id: string;
  nome: string;
  classe_risco: string;
  /**
   * Not nullable here because the read leaves out cargo types whose numero_onu is null.
   */
  numero_onu: string;
}

export interface TarefaPerigosa {
  id: string;
  titulo: string | null;
  classe_risco: string | null;
  numero_onu: string | null;
  urgencia: string;
}

export interface DadosCargaPerigosa {
  rotas: RotaPerigosa[];
  motoristas: MotoristaMopp[];
  tipos: TipoOnu[];
  tarefas: TarefaPerigosa[];
}

/**
 * Caps the pending tasks at the 50 newest by created_at; the other three reads set no limit.
 */
export const LIMITE_TAREFAS = 50;

export async function carregarCargaPerigosa(b: Backend, empresaId: string): Promise<DadosCargaPerigosa> {
  // Accepts whatever shape came back: a non-array, such as the null of a failed read, becomes an
  // empty list. The cast to T checks nothing, so each select string has to be kept in step with
  // its interface by hand.
  const lista = <T,>(r: { data: unknown; error: unknown }, tag: string): T[] => {
    if (r.error) console.warn(`[CargaPerigosa] Falha ao ler ${tag}:`, (r.error as { message?: string }).message);
    return Array.isArray(r.data) ? (r.data as T[]) : [];
  };
  // Results are matched to names by position, so a query moved in the array must move in the
  // destructuring too. An error inside an answer is absorbed by lista, but a rejected promise
  // still rejects the whole call.
  const [rotas, motoristas, tipos, tarefas] = await Promise.all([
    b.from('rotas')
      .select('id, nome, status, classe_risco, numero_onu, nome_embarque, ficha_emergencia_url, data_rota, motorista:motoristas(nome), veiculo:veiculos(placa)')
      .eq('empresa_id', empresaId).eq('carga_perigosa', true).in('status', ['planejada', 'em_andamento'])
      .order('data_rota', { ascending: false }),
    b.from('motoristas')
      .select('id, nome, mopp_validade, motoristas_empresas!inner(empresa_id, status)')
      .eq('motoristas_empresas.empresa_id', empresaId).eq('motoristas_empresas.status', 'ativo')
      .order('nome'),
    b.from('tipos_carga').select('id, nome, classe_risco, numero_onu')
      .eq('empresa_id', empresaId).not('numero_onu', 'is', null).order('nome'),
    b.from('tarefas').select('id, titulo, classe_risco, numero_onu, urgencia')
      .eq('empresa_id', empresaId).eq('carga_perigosa', true).eq('status', 'pendente')
      .order('created_at', { ascending: false }).limit(LIMITE_TAREFAS),
  ]);
  // The drivers are rebuilt field by field to drop motoristas_empresas, which is selected just so
  // the inner join can filter on company and active status.
  return {
    rotas: lista<RotaPerigosa>(rotas, 'rotas'),
    motoristas: lista<MotoristaMopp>(motoristas, 'motoristas').map(({ id, nome, mopp_validade }) => ({ id, nome, mopp_validade })),
    tipos: lista<TipoOnu>(tipos, 'tipos de carga'),
    tarefas: lista<TarefaPerigosa>(tarefas, 'tarefas'),
  };
}
