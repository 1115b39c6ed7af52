/*
 * Inserts rows straight into the test database and signs tokens, so that a test can act as a given
 * person. The account helpers first make a random user id with a signed-in client, then write the
 * row that turns that id into an operator or a driver. The other helpers write a company, an
 * occurrence or a passage of the base, with defaults for what a test does not mention.
 */
import crypto from 'node:crypto';
import type { TestServer } from '../support/server.ts';
import type { Backend } from '../../src/lib/backend/index.ts';

// Small fixtures for the support engine's tests: companies, operators, drivers and their clients.

export interface Conta {
  uid: string;
  client: Backend;
}

export async function empresa(srv: TestServer, nome: string): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(`insert into empresas (razao_social, nome_fantasia) values ($1, $1) returning id`, [nome]);
  return rows[0].id;
}

/**
 * Writes no row: until an operator or driver row carries this uid, the client has a valid session
 * that belongs to nobody in the tables.
 */
export async function conta(srv: TestServer, uid = crypto.randomUUID()): Promise<Conta> {
  return { uid, client: srv.client(await srv.token(uid)) };
}

/** An active operator (of a company, or none). */
export async function operador(srv: TestServer, o: { empresaId?: string | null; superadmin?: boolean; status?: string } = {}): Promise<Conta & { id: string }> {
  const c = await conta(srv);
  // The start of the uid goes into the e-mail, which keeps the operators of one test apart though
  // they share a name.
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin, empresa_id) values ($1, 'Operador', $2, 'Gestor', $3, $4, $5) returning id`,
    [c.uid, `${c.uid.slice(0, 8)}@teste.local`, o.status ?? 'ativo', o.superadmin ?? false, o.empresaId ?? null],
  );
  return { ...c, id: rows[0].id };
}

/** A driver's account with links to companies ({empresa: status}). */
export async function motorista(srv: TestServer, nome: string, vinculos: Record<string, string>, validades: { cnh?: string; tox?: string; mopp?: string } = {}): Promise<Conta & { id: string }> {
  const c = await conta(srv);
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into motoristas (nome, auth_user_id, cnh_validade, exame_tox_validade, mopp_validade) values ($1, $2, $3, $4, $5) returning id`,
    [nome, c.uid, validades.cnh ?? null, validades.tox ?? null, validades.mopp ?? null],
  );
  // Keys are company ids and values the status of that link, so a driver may belong to several
  // companies, or to none when the object is empty.
  for (const [e, status] of Object.entries(vinculos)) {
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, $3)`, [rows[0].id, e, status]);
  }
  return { ...c, id: rows[0].id };
}

/**
 * dias sets the occurrence back from now, one day by default, which lets a test place a row inside
 * or outside a time window. Without a description the type is stored in its place.
 */
export async function ocorrencia(srv: TestServer, o: { empresaId: string; tipo: string; descricao?: string; motorista?: string | null; placa?: string | null; gravidade?: string; dias?: number }) {
  await srv.db.query(
    `insert into ocorrencias_operacionais (empresa_id, tipo, descricao, motorista_nome, veiculo_placa, gravidade, created_at)
     values ($1, $2, $3, $4, $5, $6, now() - make_interval(days => $7))`,
    [o.empresaId, o.tipo, o.descricao ?? o.tipo, o.motorista ?? null, o.placa ?? null, o.gravidade ?? 'aviso', o.dias ?? 1],
  );
}

export async function chunk(srv: TestServer, c: { nome?: string; titulo?: string | null; texto: string; publico?: string }): Promise<string> {
  // The database measures the text itself, so the stored size agrees with it in bytes, accents
  // included. No vector is written.
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into suporte_documentos_rag (nome_arquivo, titulo_secao, conteudo_chunk, tamanho_bytes, publico) values ($1, $2, $3, octet_length($3), $4) returning id`,
    [c.nome ?? 'doc.md', c.titulo ?? null, c.texto, c.publico ?? 'interno'],
  );
  return rows[0].id;
}
