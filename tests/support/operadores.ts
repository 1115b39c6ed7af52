/*
 * Inserts an active row under a fresh random account id, as a Gestor without superadmin unless
 * told otherwise, with an email derived from the id's first eight characters.
 */
import crypto from 'node:crypto';
import type { TestServer } from './server.ts';

/** An active operator of that role; returns its account id. */
export async function operador(srv: TestServer, o: { funcao?: string; superadmin?: boolean } = {}): Promise<string> {
  const uid = crypto.randomUUID();
  await srv.db.query(
    `insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, $2, $3, $4, 'ativo', $5)`,
    [uid, 'Teste', `${uid.slice(0, 8)}@teste.local`, o.funcao ?? 'Gestor', o.superadmin ?? false],
  );
  return uid;
}
