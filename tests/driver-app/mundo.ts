// Companies, managers and drivers of the driver app, inserted as the database owner; every person
// has a confirmed account and acts through the real client with a token of his own.
import crypto from 'node:crypto';
import type { TestServer } from '../support/server.ts';
import WebSocket from 'ws';
import { createBackend, type Backend } from '../../src/lib/backend/client.ts';

/**
 * `uid` is the account id that tokens are signed for, while `row` is the id other tables and the
 * procedures refer to. The two are not interchangeable.
 */
export interface Pessoa {
  uid: string;
  email: string;
  /** The operator or driver row of the account. */
  row: string;
  /**
   * Set by `motorista`; people made by `operador` have none.
   */
  cpf?: string;
}

/**
 * Shared by `cpfNovo` and `empresa`, so both advance the same counter.
 */
let seq = 0;
/**
 * The base of ten billion plus a draw below eighty billion gives eleven digits with no leading
 * zero: a draw of 5 with `seq` at 3 yields 10000000008. Check digits are not computed, so the
 * number need not pass a CPF validation.
 */
export const cpfNovo = () => String(10_000_000_000 + Math.floor(Math.random() * 8e10) + ++seq).slice(0, 11);

/**
 * Returns the id of the first row, so the statement must end in `returning id` or select an `id`.
 * With no row the access to `rows[0].id` throws, which stops the setup at once.
 */
export async function um(srv: TestServer, sql: string, params: unknown[] = []): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(sql, params);
  return rows[0].id;
}

/**
 * Six characters of the random uid go into the address, so the same tag can be used repeatedly
 * without the e-mails normally clashing.
 */
export async function conta(srv: TestServer, tag: string): Promise<{ uid: string; email: string }> {
  const uid = crypto.randomUUID();
  const email = `${tag}.${uid.slice(0, 6)}@teste.local`;
  await srv.db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [uid, email]);
  return { uid, email };
}

/**
 * The account is inserted first because the operator row stores its uid. The tag also serves as
 * the name.
 */
export async function operador(srv: TestServer, tag: string, empresa: string): Promise<Pessoa> {
  const c = await conta(srv, tag);
  const row = await um(srv, `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, $3, $4, 'Gestor', 'ativo') returning id`, [
    empresa, c.uid, tag, c.email,
  ]);
  return { ...c, row };
}

/** A driver record created by `empresa`; with `links` its company links (company → status). */
export async function motorista(
  srv: TestServer,
  tag: string,
  empresa: string,
  links: Record<string, string>,
  o: { comConta?: boolean; completo?: boolean } = {},
): Promise<Pessoa> {
  // An account is created even with `comConta: false`; that option only leaves the record's
  // `auth_user_id` null. The returned `uid` then belongs to an account not bound to the record.
  const c = await conta(srv, tag);
  const cpf = cpfNovo();
  // With `completo: false` the phone, licence number and both expiry dates are null, but the
  // licence category stays 'E'. Parameter $8 fills both dates, so they are equal.
  const completo = o.completo ?? true;
  const row = await um(
    srv,
    `insert into motoristas (nome, cpf, empresa_id, auth_user_id, email, telefone, cnh, cnh_categoria, cnh_validade, exame_tox_validade)
     values ($1, $2, $3, $4, $5, $6, $7, 'E', $8, $8) returning id`,
    [tag, cpf, empresa, o.comConta === false ? null : c.uid, c.email, completo ? '11987654321' : null, completo ? '12345678901' : null, completo ? '2030-01-01' : null],
  );
  // Links come from this map alone: the company that created the record gets none unless it is
  // named. `motPend`, for one, is created by B and linked only to A.
  for (const [e, status] of Object.entries(links)) {
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, $3, 'clt')`, [row, e, status]);
  }
  return { ...c, row, cpf };
}

/**
 * Keys of `extra` are written into the SQL as column names, so they must come from test code;
 * values travel as parameters. Numbering starts at $3 because $1 is the name, used twice, and $2
 * the registration number: two extra columns become $3 and $4. The number ends in the counter
 * modulo 100, so 107 gives 07.
 */
export async function empresa(srv: TestServer, nome: string, extra: Record<string, unknown> = {}): Promise<string> {
  const cols = Object.keys(extra);
  return um(
    srv,
    `insert into empresas (razao_social, nome_fantasia, cnpj${cols.map((c) => `, ${c}`).join('')})
     values ($1, $1, $2${cols.map((_, i) => `, $${i + 3}`).join('')}) returning id`,
    [nome, `${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}/0001-${String(++seq % 100).padStart(2, '0')}`, ...Object.values(extra)],
  );
}

/**
 * Builds its columns as `empresa` does. Model and status are fixed in the statement, so `extra`
 * must not name them again: Postgres rejects a column listed twice.
 */
export async function veiculo(srv: TestServer, emp: string, placa: string, extra: Record<string, unknown> = {}): Promise<string> {
  const cols = Object.keys(extra);
  return um(
    srv,
    `insert into veiculos (empresa_id, placa, modelo, status${cols.map((c) => `, ${c}`).join('')})
     values ($1, $2, 'FH 540', 'ativo'${cols.map((_, i) => `, $${i + 3}`).join('')}) returning id`,
    [emp, placa, ...Object.values(extra)],
  );
}

/**
 * Null and omitted both mean no driver or no vehicle. The default status is 'em_andamento', the
 * state from which the closing tests start.
 */
export async function rota(srv: TestServer, emp: string, o: { motorista?: string | null; veiculo?: string | null; status?: string; perigosa?: boolean } = {}): Promise<string> {
  return um(srv, `insert into rotas (empresa_id, nome, motorista_id, veiculo_id, status, carga_perigosa) values ($1, 'Rota teste', $2, $3, $4, $5) returning id`, [
    emp, o.motorista ?? null, o.veiculo ?? null, o.status ?? 'em_andamento', o.perigosa ?? false,
  ]);
}

export interface MundoMotorista {
  A: string;
  B: string;
  C: string;
  gestorA: Pessoa;
  gestorC: Pessoa;
  /** Active in A, invited by B. */
  motA: Pessoa;
  /** Another driver active in A. */
  motA2: Pessoa;
  /** Active in B only. */
  motB: Pessoa;
  /** Only a pending invitation of A. */
  motPend: Pessoa;
  /** Only a blocked link with A. */
  motBloq: Pessoa;
  vA: string;
  vB: string;
  /**
   * Id of the 'Aviso' notice, the one notification the world itself creates for `motA`.
   */
  notifMotA: string;
  as(p: Pessoa | null): Backend;
}

/**
 * Rows are inserted in the order they depend on each other: companies, then people, then vehicles,
 * then the notice and the inspection that refer to them. C gets only a manager, which makes him an
 * outsider to the data of A and B.
 */
export async function criarMundoMotorista(srv: TestServer): Promise<MundoMotorista> {
  const A = await empresa(srv, 'Alfa Transportes');
  const B = await empresa(srv, 'Beta Cargas');
  const C = await empresa(srv, 'Gama Logística');
  const gestorA = await operador(srv, 'gestor.a', A);
  const gestorC = await operador(srv, 'gestor.c', C);
  const motA = await motorista(srv, 'mot.a', A, { [A]: 'ativo', [B]: 'pendente' });
  const motA2 = await motorista(srv, 'mot.a2', A, { [A]: 'ativo' });
  const motB = await motorista(srv, 'mot.b', B, { [B]: 'ativo' });
  const motPend = await motorista(srv, 'mot.pend', B, { [A]: 'pendente' });
  const motBloq = await motorista(srv, 'mot.bloq', B, { [A]: 'bloqueado' });
  const vA = await veiculo(srv, A, 'AAA1A11');
  const vB = await veiculo(srv, B, 'BBB2B22');
  const notifMotA = await um(srv, `insert into notificacoes (empresa_id, motorista_id, titulo, mensagem) values ($1, $2, 'Aviso', 'texto') returning id`, [A, motA.row]);
  await srv.db.query(
    `insert into vistorias (empresa_id, motorista_id, veiculo_id, status_final, tipo_vistoria, veiculo_placa, motorista_nome)
     values ($1, $2, $3, 'Aprovado', 'pre-deslocamento', 'AAA1A11', 'mot.a')`,
    [A, motA.row, vA],
  );
  // One token per account, keyed by uid and kept for the life of the world. A later change to a
  // link or record does not renew it.
  const tokens = new Map<string, string>();
  // Signed lazily: the client asks for the token on every call.
  const tokenDe = async (p: Pessoa) => {
    let t = tokens.get(p.uid);
    if (!t) tokens.set(p.uid, (t = await srv.token(p.uid, { email: p.email })));
    return t;
  };
  return {
    A, B, C, gestorA, gestorC, motA, motA2, motB, motPend, motBloq, vA, vB, notifMotA,
    // Each call builds a new client, but clients of the same person share the stored token. Null
    // gives a client without a person.
    as: (p) => (p ? clienteDe(srv, () => tokenDe(p)) : srv.client(null)),
  };
}

/**
 * Takes a function instead of a token, so a caller can decide at call time which token is used.
 * The cast is needed because the type of the `ws` class differs from that of the global
 * `WebSocket`.
 */
export function clienteDe(srv: TestServer, get: () => Promise<string | null>): Backend {
  return createBackend({ url: srv.url, tokens: { get }, webSocket: WebSocket as unknown as typeof globalThis.WebSocket });
}

/** An authorisation of the vehicle from long ago on, all day, for the driver (null: any driver of the company). */
export async function autorizar(srv: TestServer, emp: string, veiculoId: string, motoristaId: string | null): Promise<string> {
  // No end date or hours are given, so the column defaults decide them.
  return um(srv, `insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio, ativo) values ($1, $2, $3, date '2020-01-01', true) returning id`,
    [emp, veiculoId, motoristaId]);
}
