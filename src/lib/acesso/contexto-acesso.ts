// The access profile an operator works under: derived from his active policy assignments,
// with the tab's choice among several remembered in session storage.
import type { Backend } from '../backend/index.ts';
import type { StorageLike } from '../backend/auth.ts';
import type { Permissoes } from './temPermissao.ts';

export const CHAVE_CONTEXTO = 'kv_access_context';

export interface PoliticaAcesso {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  color: string | null;
  icon: string | null;
  permissions: Permissoes;
  is_system: boolean;
  [coluna: string]: unknown;
}

export interface Atribuicao {
  id: string;
  operador_id: string;
  policy_id: string;
  /** null: valid for every company. */
  empresa_id: string | null;
  is_active: boolean;
  is_default: boolean;
  granted_at: string;
  granted_by: string | null;
  notes: string | null;
  policy: PoliticaAcesso;
  empresa: { id: string; nome_fantasia: string | null } | null;
}

export interface ContextoAcesso {
  policyId: string;
  policySlug: string;
  policyName: string;
  policyColor: string | null;
  policyIcon: string | null;
  permissions: Permissoes;
  empresaId: string | null;
  empresaNome: string | null;
  isSuperadmin: boolean;
}

export const ID_SINTETICA_SUPERADMIN = 'superadmin-synthetic';
export const ID_SINTETICA_PADRAO = 'default-synthetic';

export function contextoDaAtribuicao(a: Atribuicao): ContextoAcesso {
  const p = a.policy;
  const permissions = p.permissions && typeof p.permissions === 'object' ? p.permissions : {};
  return {
    policyId: p.id,
    policySlug: p.slug,
    policyName: p.name,
    policyColor: p.color ?? null,
    policyIcon: p.icon ?? null,
    permissions,
    empresaId: a.empresa_id ?? null,
    empresaNome: a.empresa?.nome_fantasia ?? null,
    isSuperadmin: p.slug === 'superadmin' || permissions.superadmin === true,
  };
}

/** An in-memory assignment around a system policy, global. */
export function atribuicaoSintetica(id: string, operadorId: string, policy: PoliticaAcesso): Atribuicao {
  return {
    id,
    operador_id: operadorId,
    policy_id: policy.id,
    empresa_id: null,
    is_active: true,
    is_default: true,
    granted_at: new Date().toISOString(),
    granted_by: null,
    notes: null,
    policy,
    empresa: null,
  };
}

/** The stored choice, or null when absent, unreadable or not a context. */
export function lerContextoGuardado(storage: StorageLike | null): ContextoAcesso | null {
  try {
    const raw = storage?.getItem(CHAVE_CONTEXTO);
    if (!raw) return null;
    const v = JSON.parse(raw) as Partial<ContextoAcesso> | null;
    if (!v || typeof v !== 'object' || typeof v.policyId !== 'string') return null;
    if (v.empresaId != null && typeof v.empresaId !== 'string') return null;
    return v as ContextoAcesso;
  } catch {
    return null;
  }
}

export function guardarContexto(storage: StorageLike | null, ctx: ContextoAcesso): void {
  try {
    storage?.setItem(CHAVE_CONTEXTO, JSON.stringify(ctx));
  } catch {
    // A full or refused storage only loses the memory of the choice.
  }
}

/** The tab's session storage, or null where the page may not use it. */
export function sessionStorageDaPagina(): StorageLike | null {
  try {
    return (globalThis as { sessionStorage?: StorageLike }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** What one derivation found; `parar` leaves the state as it was (bar loading). */
export type Derivacao =
  | { parar: true; motivo: string }
  | { parar: false; assignments: Atribuicao[]; context?: ContextoAcesso; needsSelection: boolean };

const COLUNAS_ATRIBUICAO =
  'id, operador_id, policy_id, empresa_id, is_active, is_default, granted_at, granted_by, notes, ' +
  'policy:access_policies(*), empresa:empresas(id, nome_fantasia)';

async function politicaPorSlug(b: Backend, slug: string): Promise<PoliticaAcesso | null> {
  const r = await b.from('access_policies').select<PoliticaAcesso>('*').eq('slug', slug).maybeSingle();
  if (r.error) throw new Error(r.error.message);
  return r.data;
}

/**
 * Derives the operator's access context from the backend. A failed read stops like a missing
 * row: no context is made up from an answer that did not come.
 */
export async function derivarContexto(b: Backend, storage: StorageLike | null): Promise<Derivacao> {
  try {
    const { data: u } = await b.auth.getUser();
    if (!u.user) return { parar: true, motivo: 'sem conta' };
    const op = await b
      .from('operadores')
      .select<{ id: string; is_superadmin: boolean }>('id, is_superadmin')
      .eq('auth_user_id', u.user.id)
      .maybeSingle();
    if (op.error) throw new Error(op.error.message);
    if (!op.data) return { parar: true, motivo: 'sem operador' };
    const operadorId = op.data.id;

    if (op.data.is_superadmin === true) {
      const p = await politicaPorSlug(b, 'superadmin');
      if (p) {
        const a = atribuicaoSintetica(ID_SINTETICA_SUPERADMIN, operadorId, p);
        return { parar: false, assignments: [a], context: contextoDaAtribuicao(a), needsSelection: false };
      }
    }

    const r = await b
      .from('policy_assignments')
      .select<Atribuicao[]>(COLUNAS_ATRIBUICAO)
      .eq('operador_id', operadorId)
      .eq('is_active', true)
      .order('granted_at')
      .order('id');
    if (r.error) throw new Error(r.error.message);
    // A grant whose policy this account cannot read cannot be worked under.
    const assignments = (r.data ?? []).filter((a) => a.policy && typeof a.policy.id === 'string');

    if (assignments.length === 0) {
      const p = await politicaPorSlug(b, 'operador');
      if (!p) return { parar: false, assignments, needsSelection: false };
      return { parar: false, assignments, context: contextoDaAtribuicao(atribuicaoSintetica(ID_SINTETICA_PADRAO, operadorId, p)), needsSelection: false };
    }
    if (assignments.length === 1) {
      return { parar: false, assignments, context: contextoDaAtribuicao(assignments[0]), needsSelection: false };
    }
    const guardado = lerContextoGuardado(storage);
    const escolhida = guardado
      ? assignments.find((a) => a.policy_id === guardado.policyId && (a.empresa_id ?? null) === (guardado.empresaId ?? null))
      : undefined;
    if (escolhida) return { parar: false, assignments, context: contextoDaAtribuicao(escolhida), needsSelection: false };
    return { parar: false, assignments, needsSelection: true };
  } catch (err) {
    console.warn('[useContextoAcesso] Erro ao carregar o contexto de acesso:', err);
    return { parar: true, motivo: 'erro' };
  }
}
