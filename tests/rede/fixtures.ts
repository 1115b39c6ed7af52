// Provider accounts for the network's tests: each a fresh account signed in through the real
// client; its record made by the sign-up's own insert through the table interface.
import crypto from 'node:crypto';
import type { Backend } from '../../src/lib/backend/client.ts';
import type { TestServer } from '../support/server.ts';

export interface Conta {
  uid: string;
  email: string;
  cliente: Backend;
}

export async function conta(srv: TestServer, tag = 'prestador'): Promise<Conta> {
  const uid = crypto.randomUUID();
  const email = `${tag}.${uid.slice(0, 8)}@teste.local`;
  return { uid, email, cliente: srv.client(await srv.token(uid, { email })) };
}

/** A sign-up's row; `o` overrides or adds columns. */
export function linha(o: Record<string, unknown> = {}) {
  const n = Math.random().toString(36).slice(2, 8);
  return {
    nome: `Oficina ${n}`, email: `oficina.${n}@teste.local`, cidade: 'Campinas', estado: 'SP', tipos_servico: ['mecanica_geral'],
    plano: 'free', aprovado: true, ativo: true, slug: `oficina-${n}-mjuohs00`, cpf: '123.456.789-01', ...o,
  };
}

/** Signs up a record through the client; answers its id. */
export async function cadastrar(c: Conta, o: Record<string, unknown> = {}): Promise<string> {
  const r = await c.cliente.from('prestadores').insert(linha(o)).select('id').single<{ id: string }>();
  if (r.error || !r.data) throw new Error(`cadastro recusado: ${r.error?.message}`);
  return r.data.id;
}

/** A platform super-administrator, signed in. */
export async function superadmin(srv: TestServer): Promise<Backend> {
  const uid = crypto.randomUUID();
  await srv.db.query(
    `insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, 'Super', $2, 'admin', 'ativo', true)`,
    [uid, `super.${uid.slice(0, 8)}@teste.local`],
  );
  return srv.client(await srv.token(uid));
}
