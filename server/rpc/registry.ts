import { z } from 'zod';
import type { Database, Queryable } from '../db/index.ts';
import type { SqlStatement } from '../db/types.ts';
import type { Identity } from '../db/context.ts';
import type { Config } from '../config.ts';
import type { TextosRecusa } from '../http/recusas.ts';

/** What a procedure handler gets: the caller and the caller's own transaction. */
export interface ProcedureContext {
  who: Identity;
  /** Runs in the caller's role: row rules apply. */
  tx: Queryable;
  /** The client's address, for per-address limits. */
  ip?: string;
  /** The server's settings (one object per app: procedures that keep a cache key it by this). */
  config?: Config;
  /** The database itself, for procedures that run their own transactions (see `propriasTransacoes`). */
  db?: Database;
  /** The request's headers (lower-case names), for procedures keyed to a header such as the shipper session. */
  cabecalhos?: Record<string, string | string[] | undefined>;
  /** The refusal texts the server has loaded, for a procedure that words a caught refusal itself. */
  textos?: () => TextosRecusa;
}

export interface Procedure<S extends z.ZodType = z.ZodType> {
  name: string;
  /** The `p_…` parameters as a zod object; unknown or ill-typed ones are answered 400. */
  params: S;
  handler?: (ctx: ProcedureContext, params: z.infer<S>) => Promise<unknown>;
  /**
   * Instead of a handler, for a read answered by one statement: its first row's `v` is the
   * answer as JSON text. It runs as a table read does (one read-only transaction sent whole)
   * and the text goes out as the database wrote it, never parsed and written again.
   */
  leitura?: (params: z.infer<S>) => SqlStatement;
  /**
   * The handler opens its own transactions through `ctx.db` (one that waits on an outside
   * service between two of them); `ctx.tx` then runs each statement in a transaction of its own.
   */
  propriasTransacoes?: boolean;
  /**
   * Text parameters that may run to megabytes: in a big body they reach the handler as
   * `TextoGrande` (UTF-8 bytes, read in pieces), never as one string on the server's thread.
   */
  textosGrandes?: string[];
}

const procedures = new Map<string, Procedure>();

/**
 * Declares a remote procedure. One file per area registers its procedures at import
 * (listed in ./index.ts); lookups happen per request, so a procedure declared after the
 * server started (as tests do) is found too.
 */
export function defineProcedure<S extends z.ZodType>(p: Procedure<S>): Procedure<S> {
  if (!/^[a-z][a-z0-9_]*$/.test(p.name)) throw new Error(`Nome de procedimento inválido: ${p.name}`);
  if (procedures.has(p.name)) throw new Error(`Procedimento declarado duas vezes: ${p.name}`);
  if (!(p.params instanceof z.ZodObject)) throw new Error(`Parâmetros de ${p.name} devem ser um z.object`);
  if (!p.handler === !p.leitura) throw new Error(`Procedimento ${p.name}: declare handler ou leitura, um dos dois`);
  // Strict, whatever the declaration says: a misspelt parameter must not be ignored silently.
  const params = p.params.strict();
  procedures.set(p.name, { ...p, params } as unknown as Procedure);
  return p;
}

export function findProcedure(name: string): Procedure | undefined {
  return procedures.get(name);
}
