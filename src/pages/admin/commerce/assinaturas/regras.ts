// The subscriptions overview: kinds, status filter and colours, validity, as the page shows them.
import type { BadgeVariant } from '../../../../ui/index.ts';
import { diasRestantes } from '../../../../lib/frota/datas.ts';

export type TipoAssinatura = 'empresas' | 'motoristas' | 'anunciantes';
export const TIPOS: readonly TipoAssinatura[] = ['empresas', 'motoristas', 'anunciantes'];
export const FILTROS = ['todos', 'ativa', 'trial', 'inadimplente', 'cancelada', 'expirada'] as const;

/**
 * The owner and plan fields are optional because each of the three reads fills only those of its
 * own kind.
 */
export interface LinhaAssinatura {
  id: string;
  status: string;
  valor_cobrado: number | null;
  ciclo_faturamento: string | null;
  proxima_cobranca_data: string | null;
  data_fim?: string | null;
  empresa_id?: string;
  motorista_id?: string;
  anunciante_id?: string;
  empresa?: { id: string; razao_social: string | null; nome_fantasia: string | null } | null;
  plano?: { id: string; nome: string } | null;
  motorista?: { id: string; nome: string } | null;
  plano_motorista?: { id: string; nome: string } | null;
  anunciante?: { id: string; nome: string } | null;
  plano_anunciante?: { id: string; nome: string } | null;
}

export type Listas = Record<TipoAssinatura, LinhaAssinatura[]>;

export function corStatus(status: string): BadgeVariant {
  // Any status not named here, expirada among them, gets the muted colour.
  return status === 'ativa' ? 'accent' : status === 'trial' ? 'primary' : status === 'cancelada' ? 'danger' : status === 'inadimplente' ? 'warning' : 'muted';
}

export const contarStatus = (linhas: LinhaAssinatura[], status: string) => linhas.filter((l) => l.status === status).length;

export const filtrar = (linhas: LinhaAssinatura[], filtro: string) => (filtro === 'todos' ? linhas : linhas.filter((l) => l.status === filtro));

export type Validade = { tipo: 'vazia' } | { tipo: 'expirada' } | { tipo: 'dias'; dias: number } | { tipo: 'data'; data: string };

/** "Validade" from the days left to data_fim (the fleet badges' count). */
export function validade(dataFim: string | null | undefined, agora = new Date()): Validade {
  const dias = diasRestantes(dataFim, agora);
  // Testing dataFim as well narrows it to a string for the last return.
  if (dias === null || !dataFim) return { tipo: 'vazia' };
  if (dias < 0) return { tipo: 'expirada' };
  // The order of the tests sets the ranges: -1 is expired, 0 to 30 give a countdown, and 31 or
  // more show the date itself.
  if (dias <= 30) return { tipo: 'dias', dias };
  return { tipo: 'data', data: dataFim };
}

export function nomeLinha(l: LinhaAssinatura, tipo: TipoAssinatura): string {
  // Uses || and not ??, so an empty trade name also falls through to the legal name, then to the
  // id, and at last to an empty string.
  if (tipo === 'empresas') return l.empresa?.nome_fantasia || l.empresa?.razao_social || l.empresa_id || '';
  if (tipo === 'motoristas') return l.motorista?.nome || l.motorista_id || '';
  return l.anunciante?.nome || l.anunciante_id || '';
}

export function planoLinha(l: LinhaAssinatura, tipo: TipoAssinatura): string | null {
  return (tipo === 'empresas' ? l.plano?.nome : tipo === 'motoristas' ? l.plano_motorista?.nome : l.plano_anunciante?.nome) || null;
}
