import { z } from 'zod';
import { ApiError } from '../../http/errors.ts';
import type { ProcedureContext } from '../registry.ts';
import { CODIGO_SESSAO_SEM_MOTORISTA } from '../../../src/lib/checklist/limites.ts';

/**
 * Who acts in a driver procedure, resolved from the session. `p_motorista_id` only picks among
 * the caller's own identities: one of his driver records, his own operator id, or (for an active
 * operator) a driver with an active link to a company he operates.
 */
export interface Agente {
  tipo: 'motorista' | 'gestor';
  /** The driver acted for; null when a manager acts under his own operator id. */
  motoristaId: string | null;
  /** The session's operator id when a manager acts. */
  operadorId: string | null;
  /** Companies where this identity may act (active links, or the record's own company when it has none). */
  empresas: string[];
}

/** `p_motorista_id` and other ids of the driver procedures. */
export const idParam = z.guid('Identificador inválido');

export const CODIGO_NEGADO = CODIGO_SESSAO_SEM_MOTORISTA;

export const negado = (message = 'Esta sessão não pode agir por este motorista') => new ApiError(403, CODIGO_NEGADO, message);

export interface OpcoesQuemAge {
  /** Writes that belong to the driver himself (profile, photo): a manager is refused. */
  somenteMotorista?: boolean;
}

/** Resolves the acting identity for `p_motorista_id`, or answers 403. */
export async function quemAge(ctx: Pick<ProcedureContext, 'tx' | 'who'>, motoristaId: string | null | undefined, opcoes: OpcoesQuemAge = {}): Promise<Agente> {
  if (ctx.who.role !== 'authenticated' || !motoristaId) throw negado();
  const { rows } = await ctx.tx.query<{ a: { tipo: 'motorista' | 'gestor'; motorista_id: string | null; operador_id: string | null; empresas: string[] } | null }>(
    'select app.agente_motorista($1::uuid) as a',
    [motoristaId],
  );
  const a = rows[0]?.a;
  if (!a) throw negado();
  if (opcoes.somenteMotorista && a.tipo !== 'motorista') throw negado('Somente o próprio motorista altera estes dados');
  return { tipo: a.tipo, motoristaId: a.motorista_id, operadorId: a.operador_id, empresas: a.empresas ?? [] };
}

/** The company of the record concerned, when the acting identity may act there; else 403. */
export function exigirEmpresa(agente: Agente, empresaId: string | null | undefined, message = 'Sem vínculo ativo com a transportadora deste registro'): string {
  if (!empresaId || !agente.empresas.includes(empresaId)) throw negado(message);
  return empresaId;
}

/**
 * The driver's route: one of a company where the identity may act, whose driver is the acting
 * driver, or whose vehicle is the one named and that he may use (at `em`, default now). Answers
 * the route's company, or 403.
 */
export async function rotaDoMotorista(ctx: Pick<ProcedureContext, 'tx'>, rotaId: string, motoristaId: string, veiculoId?: string | null, em?: string | null): Promise<string> {
  const { rows } = await ctx.tx.query<{ e: string | null }>(
    'select app.rota_do_motorista($1::uuid, $2::uuid, $3::uuid, coalesce($4::timestamptz, now())) as e',
    [rotaId, motoristaId, veiculoId ?? null, em ?? null],
  );
  const e = rows[0]?.e;
  if (!e) throw negado('Esta rota não é sua nem de um veículo que você esteja autorizado a usar agora');
  return e;
}

/** 403 unless the acting identity may use the vehicle now (authorisation, assigned route or own inspection of today that arrived live). */
export async function exigirUsoVeiculo(ctx: Pick<ProcedureContext, 'tx'>, motoristaId: string, veiculoId: string): Promise<void> {
  const { rows } = await ctx.tx.query<{ ok: boolean }>('select app.motorista_usa_veiculo($1::uuid, $2::uuid, now()) as ok', [motoristaId, veiculoId]);
  if (!rows[0]?.ok) throw negado('Sem autorização para usar este veículo hoje. Solicite ao supervisor.');
}

/**
 * For the few driver procedures that name no driver: the companies where the session works, as a
 * driver (active links, or the record's own company without any link) or as an operator; 403 when none.
 */
export async function empresasDaSessao(ctx: Pick<ProcedureContext, 'tx' | 'who'>): Promise<string[]> {
  if (ctx.who.role !== 'authenticated') throw negado();
  const { rows } = await ctx.tx.query<{ e: string[] | null }>(
    'select array(select distinct x from unnest(app.empresas_motorista() || app.empresas_operador()) x)::text[] as e',
  );
  const e = rows[0]?.e ?? [];
  if (e.length === 0) throw negado('Sessão sem transportadora ativa');
  return e;
}
