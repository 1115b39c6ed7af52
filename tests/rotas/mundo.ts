// Fixtures of the routes tests: tasks and vehicles inserted as the database owner over the
// two-company world of the tenant model.
import crypto from 'node:crypto';
import type { TestServer } from '../support/server.ts';
import type { Pessoa } from '../tenant-model/world.ts';
import { placaAleatoria } from '../fleet-gate/fixtures.ts';

/**
 * The statement must end in "returning id", because the id of the first returned row is the
 * result.
 */
const um = async (srv: TestServer, sql: string, params: unknown[]) => (await srv.db.query<{ id: string }>(sql, params)).rows[0].id;

/**
 * Columns and placeholders come from one object: { nome: 'x', tipo: 'y' } gives (nome, tipo)
 * values ($1, $2). Object.keys and Object.values share an order, which keeps each value beside its
 * column. At least one field is needed, since an empty column list is not valid SQL.
 */
export function inserir(srv: TestServer, tabela: string, linha: Record<string, unknown>): Promise<string> {
  const cols = Object.keys(linha);
  return um(srv, `insert into ${tabela} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`, Object.values(linha));
}

/**
 * The caller's fields are spread last and replace the defaults, so { placa: '' } really stores an
 * empty plate.
 */
export const veiculoRota = (srv: TestServer, empresa: string, v: Record<string, unknown> = {}) =>
  inserir(srv, 'veiculos', { empresa_id: empresa, placa: placaAleatoria(), modelo: 'FH 540', status: 'ativo', crlv_validade: '2030-01-01', ...v });

/**
 * The random name can repeat between calls; pass nome when a test compares it.
 */
export const destino = (srv: TestServer, empresa: string, d: Record<string, unknown> = {}) =>
  inserir(srv, 'destinos', { empresa_id: empresa, nome: `Cliente ${crypto.randomInt(1000)}`, tipo: 'cliente', cidade: 'Campinas', estado: 'SP', ...d });

export const tarefa = (srv: TestServer, empresa: string, t: Record<string, unknown> = {}) =>
  inserir(srv, 'tarefas', { empresa_id: empresa, titulo: 'Entrega', tipo: 'entrega', urgencia: 'normal', ...t });

/** An operator of the company whose `viagens` rights are only those given. */
export async function operadorViagens(srv: TestServer, empresa: string, direitos: { criar?: boolean; editar?: boolean; excluir?: boolean }): Promise<Pessoa> {
  const uid = crypto.randomUUID();
  const email = `viagens.${uid.slice(0, 6)}@teste.local`;
  const row = await um(srv, `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Tráfego', $3, 'Tráfego', 'ativo') returning id`, [empresa, uid, email]);
  // Reading is granted in every case, and a right left out becomes false through !!, so {} makes a
  // view-only operator.
  await srv.db.query(
    `insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values ($1, $2, 'viagens', true, $3, $4, $5)`,
    [row, empresa, !!direitos.criar, !!direitos.editar, !!direitos.excluir],
  );
  // uid is the sign-in identity, row the id in operadores that the permissions point to.
  return { uid, email, row };
}
