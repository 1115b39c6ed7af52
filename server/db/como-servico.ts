import type { Queryable } from './types.ts';

/**
 * Runs fn with the system's rights inside the caller's own transaction, then gives the caller's
 * role back. Only after the caller's right to act was settled: the claims and the request's
 * address stay, so the audit trail names the caller, not "sistema".
 */
export async function comoServico<T>(tx: Queryable, fn: () => Promise<T>): Promise<T> {
  const { rows } = await tx.query<{ r: string }>("select current_setting('role') as r");
  const anterior = rows[0]?.r ?? 'authenticated';
  await tx.query("select set_config('role', 'service', true)");
  const out = await fn();
  await tx.query("select set_config('role', $1, true)", [anterior]);
  return out;
}

/** One transaction of the caller (his claims and address) whose work runs with the system's rights. */
export function comoServicoNoPedido<T>(caller: { transaction<U>(fn: (tx: Queryable) => Promise<U>): Promise<U> }, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return caller.transaction((tx) => comoServico(tx, () => fn(tx)));
}
