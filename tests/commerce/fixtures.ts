// Commerce records inserted as the database owner, for the rights and rules tests.
import crypto from 'node:crypto';
import type { TestServer } from '../support/server.ts';

/**
 * Callers cut this to a few characters for codes and slugs that must differ between rows.
 */
export const uid = () => crypto.randomUUID();

/**
 * Runs a statement and gives the id of its first row. The SQL has to return a column called id, by
 * alias if need be; with no row the access throws and the test stops there.
 */
export async function um(srv: TestServer, sql: string, params: unknown[] = []): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(sql, params);
  return rows[0].id;
}

export const plano = (srv: TestServer, o: { nome?: string; ativo?: boolean } = {}) =>
  um(srv, `insert into planos (nome, slug, preco_mensal, is_active, ordem) values ($1, $2, 299, $3, 1) returning id`, [o.nome ?? 'Pro', `pro-${uid().slice(0, 6)}`, o.ativo ?? true]);

export const anunciante = (srv: TestServer) => um(srv, `insert into anunciantes (nome, tipo) values ('Oficina Central', 'oficina') returning id`);

/**
 * Without an advertiser id it creates an advertiser first, so each such call stands alone.
 */
export const assinaturaAnunciante = async (srv: TestServer, anuncianteId?: string) =>
  um(srv, `insert into assinaturas_anunciante (anunciante_id) values ($1) returning id`, [anuncianteId ?? (await anunciante(srv))]);

export const assinaturaEmpresa = (srv: TestServer, empresa: string) => um(srv, `insert into assinaturas (empresa_id) values ($1) returning id`, [empresa]);

/**
 * The due date comes from the database's own app.hoje(), not from the clock of the test process.
 */
export const cobranca = (srv: TestServer, empresa: string) =>
  um(srv, `insert into cobrancas (empresa_id, valor, data_vencimento, descricao) values ($1, 150, app.hoje(), 'Mensalidade') returning id`, [empresa]);
