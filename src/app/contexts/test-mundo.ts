// Companies, accounts and operators with access grants for the tests of the access hooks: real
// accounts signed in through the auth service, rows inserted as the database owner.
import crypto from 'node:crypto';
import type { TestServer } from '../../../tests/support/server.ts';
import { confirmedAccount, newClient, uniqueEmail, type TestClient } from '../../../server/auth/test-kit.ts';
import type { Backend } from '../../lib/backend/index.ts';

export const SENHA = 'senha-forte-123';

export type Slug = 'superadmin' | 'operador' | 'marketing' | 'admin' | 'financeiro';

export interface Conta {
  uid: string;
  email: string;
  /** Operator row id, when the account has one. */
  operador: string | null;
}

export async function empresa(srv: TestServer, nome: string): Promise<string> {
  const id = crypto.randomUUID();
  await srv.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, $2, $3)`, [id, `${nome} Ltda`, nome]);
  return id;
}

export async function conta(
  srv: TestServer,
  tag: string,
  op?: { empresa: string | null; funcao?: string; status?: string; is_superadmin?: boolean; nome?: string },
): Promise<Conta> {
  const email = uniqueEmail(tag);
  const a = await confirmedAccount(srv, email, SENHA);
  if (!op) return { uid: a.id, email, operador: null };
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status, is_superadmin)
     values ($1, $2, $3, $4, $5, $6, $7) returning id`,
    [op.empresa, a.id, op.nome ?? tag, email, op.funcao ?? 'Gestor', op.status ?? 'ativo', op.is_superadmin ?? false],
  );
  return { uid: a.id, email, operador: rows[0].id };
}

export async function politicas(srv: TestServer): Promise<Record<Slug, string>> {
  const { rows } = await srv.db.query<{ slug: Slug; id: string }>(`select slug, id from access_policies where is_system`);
  return Object.fromEntries(rows.map((r) => [r.slug, r.id])) as Record<Slug, string>;
}

// Grants made in the same millisecond would tie on granted_at; each gets its own instant, in order.
let concessoes = 0;

export async function atribuir(srv: TestServer, operador: string, policy: string, empresaId: string | null, ativa = true): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into policy_assignments (operador_id, policy_id, empresa_id, is_active, granted_at)
     values ($1, $2, $3, $4, now() + make_interval(secs => $5)) returning id`,
    [operador, policy, empresaId, ativa, ++concessoes],
  );
  return rows[0].id;
}

let chave = 0;

export interface Sessao extends TestClient {
  /** The whole client module whose auth client is the signed-in one, as the page's own is. */
  pagina: Backend;
}

function cliente(srv: TestServer, fetch?: typeof globalThis.fetch): Sessao {
  const cli = newClient(srv, { storageKey: `kv-teste-${process.pid}-${chave++}`, fetch });
  return { ...cli, pagina: { ...cli.backend, auth: cli.auth } };
}

/** A client of its own (own session storage), signed in as that account; `fetch` sees every request. */
export async function entrar(srv: TestServer, c: Conta, fetch?: typeof globalThis.fetch): Promise<Sessao> {
  const cli = cliente(srv, fetch);
  const r = await cli.auth.signInWithPassword({ email: c.email, password: SENHA });
  if (r.error) throw new Error(`entrar ${c.email}: ${r.error.message}`);
  return cli;
}

/** A client without any session. */
export function anonimo(srv: TestServer): Sessao {
  return cliente(srv);
}
