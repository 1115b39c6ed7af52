import type { Queryable } from '../db/index.ts';

export interface SessionStart {
  userId: string;
  sessionId: string;
  kind: 'sign_in' | 'refresh';
}

/**
 * Runs in the transaction of every sign-in and refresh, after the session's time was recorded:
 * the operator's last access.
 */
export async function onSessionStart(tx: Queryable, s: SessionStart): Promise<void> {
  await tx.query(`select app.registrar_acesso($1)`, [s.userId]);
}
