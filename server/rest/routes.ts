import type { FastifyInstance } from 'fastify';
import type { QueryRequest } from '../../src/lib/backend/wire.ts';
import { ERR } from '../../src/lib/backend/wire.ts';
import { withIdentity } from '../db/context.ts';
import { ApiError } from '../http/errors.ts';
import { compile } from './compile.ts';
import { queryError } from './sql.ts';

const ACTIONS = new Set(['select', 'insert', 'update', 'upsert', 'delete']);

function checkShape(body: unknown): QueryRequest {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw queryError('Corpo da consulta ausente ou inválido');
  const req = body as QueryRequest;
  if (!ACTIONS.has(req.action)) throw queryError(`Ação desconhecida: ${String(req.action)}`);
  if (req.select !== undefined && !Array.isArray(req.select)) throw queryError('Seleção inválida');
  if (req.filters !== undefined && !Array.isArray(req.filters)) throw queryError('Filtros inválidos');
  if (req.order !== undefined && !Array.isArray(req.order)) throw queryError('Ordenação inválida');
  if (req.embeds !== undefined && (typeof req.embeds !== 'object' || Array.isArray(req.embeds))) throw queryError('Modificadores inválidos');
  if (req.onConflict !== undefined && (!Array.isArray(req.onConflict) || req.onConflict.some((c) => typeof c !== 'string'))) {
    throw queryError('Chave de conciliação inválida');
  }
  return req;
}

/** The table interface: one structured query per request, run as the caller. */
export async function restRoutes(app: FastifyInstance) {
  app.post<{ Params: { table: string } }>('/:table', async (request, reply) => {
    const req = checkShape(request.body);
    const who = await request.identity();
    const compiled = compile(app.catalog(), request.params.table, req, {
      maxRows: app.config.restMaxRows,
      maxInList: app.config.restMaxInList,
    });

    const result = await withIdentity(app.db, who, async (tx) => {
      let rows: unknown[] | null = null;
      let count: number | null = null;
      for (const st of compiled.statements) {
        const res = await tx.query<{ data?: string | null; count?: number | string | null }>(st.sql, st.params);
        const row = res.rows[0];
        if (row && row.data !== undefined && row.data !== null) {
          const part = JSON.parse(row.data) as unknown[];
          rows = rows ? rows.concat(part) : part;
        }
        const n = row && row.count !== undefined && row.count !== null ? Number(row.count) : req.action === 'select' ? null : res.rowCount;
        if (n !== null) count = (count ?? 0) + n;
      }
      if (compiled.maxRows !== null && rows && rows.length > compiled.maxRows) {
        throw new ApiError(400, ERR.tooManyRows, `A consulta passa de ${compiled.maxRows} linhas; use paginação (range)`);
      }
      let data: unknown = rows;
      if (req.single) {
        const list = rows ?? [];
        // An error inside the transaction also undoes a write that matched the wrong number of rows.
        if (list.length > 1) throw new ApiError(406, ERR.manyRows, 'Mais de uma linha encontrada onde se esperava uma');
        if (list.length === 0 && req.single === 'one') throw new ApiError(406, ERR.noRows, 'Nenhuma linha encontrada');
        data = list[0] ?? null;
      }
      return { data, count };
    });

    const status = req.action === 'insert' || req.action === 'upsert' ? 201 : 200;
    return reply.status(status).send({ data: req.head ? null : result.data, count: req.count || req.head ? result.count : null });
  });
}
