// Company links of a driver as the sign-in and the links screen read them.
import type { Backend } from '../../../lib/backend/index.ts';

export interface EmpresaEmbutida {
  id: string;
  razao_social: string | null;
  nome_fantasia: string | null;
}

export interface Vinculo {
  id: string;
  status: string;
  empresa_id: string;
  categoria_vinculo?: string | null;
  criado_em?: string;
  empresa?: EmpresaEmbutida | null;
}

export type MapaNomes = Record<string, { razao_social: string | null; nome_fantasia: string | null }>;

/** Embedded fantasy name, embedded legal name, looked-up fantasy name, looked-up legal name, else "Transportadora". */
export function nomeEmpresa(v: Vinculo, nomes: MapaNomes): string {
  const n = nomes[v.empresa_id];
  return v.empresa?.nome_fantasia || v.empresa?.razao_social || n?.nome_fantasia || n?.razao_social || 'Transportadora';
}

export const empresaDoVinculo = (v: Vinculo) => v.empresa?.id ?? v.empresa_id;

/** Company ids whose names must be looked up: links without an embedded company, not yet known. */
export function idsSemNome(links: Vinculo[], nomes: MapaNomes): string[] {
  return [...new Set(links.filter((l) => !l.empresa && !nomes[l.empresa_id]).map((l) => l.empresa_id))];
}

export async function buscarNomes(b: Backend, ids: string[]): Promise<MapaNomes | null> {
  if (ids.length === 0) return null;
  const { data, error } = await b.rpc<{ id: string; razao_social: string | null; nome_fantasia: string | null }[]>('get_empresas_nomes_publico', { p_empresa_ids: ids });
  if (error || !Array.isArray(data)) return null;
  return Object.fromEntries(data.map((e) => [e.id, { razao_social: e.razao_social, nome_fantasia: e.nome_fantasia }]));
}

export type Regra =
  | { tipo: 'bloqueado'; mensagem: string }
  | { tipo: 'escolher'; ativos: Vinculo[]; pendentes: Vinculo[]; automatica: string | null }
  | { tipo: 'sem_vinculo' };

/** The company-link rule: blocked only, a chooser (with an automatic pick for one active link and no invitation), or none. */
export function aplicarRegraVinculos(links: Vinculo[]): Regra {
  const ativos = links.filter((l) => l.status === 'ativo');
  const pendentes = links.filter((l) => l.status === 'pendente');
  const bloqueados = links.filter((l) => l.status === 'bloqueado');
  if (ativos.length === 0 && pendentes.length === 0 && bloqueados.length > 0) {
    const nomes = bloqueados.map((l) => l.empresa?.nome_fantasia || l.empresa?.razao_social || '').join(', ');
    return { tipo: 'bloqueado', mensagem: `Seu acesso está bloqueado nesta(s) transportadora(s): ${nomes}. Entre em contato com o supervisor.` };
  }
  if (ativos.length > 0 || pendentes.length > 0) {
    return { tipo: 'escolher', ativos, pendentes, automatica: ativos.length === 1 && pendentes.length === 0 ? empresaDoVinculo(ativos[0]) : null };
  }
  return { tipo: 'sem_vinculo' };
}

export async function lerVinculosEntrada(b: Backend, motoristaId: string): Promise<Vinculo[] | null> {
  const { data, error } = await b
    .from('motoristas_empresas')
    .select('id, status, empresa_id, empresa:empresas(id, razao_social, nome_fantasia)')
    .eq('motorista_id', motoristaId)
    .in('status', ['ativo', 'pendente', 'bloqueado']);
  return error ? null : ((data ?? []) as Vinculo[]);
}

/** Answers a pending invitation; the error message, or null. */
export async function responderConvite(b: Backend, vinculoId: string, status: 'ativo' | 'recusado'): Promise<string | null> {
  const { data, error } = await b.from('motoristas_empresas').update({ status }).eq('id', vinculoId).select('id');
  if (error) return error.message;
  // A row outside the driver's reach answers no row rather than an error.
  if (!Array.isArray(data) || data.length === 0) return 'convite não encontrado ou já respondido';
  return null;
}
