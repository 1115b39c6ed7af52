import type { Database, OpcoesTransacao, Queryable, QueryResult, Row, SqlStatement } from './types.ts';
import { fusoEmpresa } from '../../src/lib/dia.ts';

export type RequestRole = 'anon' | 'authenticated' | 'service';

/** What a verified access token says about the caller. */
export interface Claims {
  sub: string;
  email?: string;
  aal?: 'aal1' | 'aal2';
  session_id?: string;
  [key: string]: unknown;
}

export interface Identity {
  role: RequestRole;
  claims: Claims | null;
  /** The client's address for a request (the audit trail records it); none for server jobs. */
  ip?: string;
}

export const ANON: Identity = { role: 'anon', claims: null };
export const SERVICE: Identity = { role: 'service', claims: null };

// The company's zone goes with the claims, so the database's "today" (app.hoje()) is the
// company's day in every request and job.
function claimsStatement(who: Identity): SqlStatement {
  return {
    // The session's facts are loaded once the role and claims are in place (kept between transactions).
    sql: `select app.carregar_fatos_da_sessao() from (select set_config('role', $1, true), set_config('request.claims', $2, true), set_config('request.client_ip', $3, true), set_config('kestravo.fuso_horario', $4, true) offset 0) s`,
    params: [who.role, who.claims ? JSON.stringify(who.claims) : '', who.ip ?? '', fusoEmpresa()],
  };
}

/**
 * A step of long background work (a big note's content, the import's own transactions): on the
 * embedded database, statements already waiting go first.
 */
export const SEGUNDO_PLANO: OpcoesTransacao = { segundoPlano: true };

/**
 * Runs fn in one transaction as the given role with its claims, as every request does.
 * Row rules then see the caller through app.uid() and app.email().
 */
export function withIdentity<T>(db: Database, who: Identity, fn: (tx: Queryable) => Promise<T>, opcoes?: OpcoesTransacao): Promise<T> {
  return db.transaction(fn, [claimsStatement(who)], opcoes);
}

/** Reads as the given role with its claims: one read-only transaction, sent whole. */
export function readAs<T = Row>(db: Database, who: Identity, statements: SqlStatement[], contexto: SqlStatement[] = []): Promise<QueryResult<T>[]> {
  return db.readOnly<T>(statements, [claimsStatement(who), ...contexto]);
}

/** A handle in one role: each query its own transaction, `transaction` groups several. */
export interface IdentityHandle extends Queryable {
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

export function handleAs(db: Database, who: Identity): IdentityHandle {
  return {
    query: <T>(sql: string, params?: unknown[]) => withIdentity(db, who, (tx) => tx.query<T>(sql, params)),
    exec: (sql: string) => withIdentity(db, who, (tx) => tx.exec(sql)),
    transaction: <T>(fn: (tx: Queryable) => Promise<T>) => withIdentity(db, who, fn),
  } as IdentityHandle;
}
