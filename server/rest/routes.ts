import type { FastifyInstance } from 'fastify';
import { ERR, LIMITE_LINHAS_HEADER } from '../../src/lib/backend/wire.ts';
import { readAs, withIdentity } from '../db/context.ts';
import type { QueryResult } from '../db/index.ts';
import { ApiError } from '../http/errors.ts';
import { compile } from './compile.ts';
import { checkRequest } from './validate.ts';
import { conferirLeituraPorId, contextoDaLeitura, LIMITE_POR_IP } from './por-id.ts';
import { enforce } from '../http/rate-limit.ts';

/** What each compiled statement answers: rows as JSON text and/or a count. */
type Answer = { data?: string | null; count?: number | string | null };

/** The table interface: one structured query per request, run as the caller. */
export async function restRoutes(app: FastifyInstance) {
  app.post<{ Params: { table: string } }>('/:table', async (request, reply) => {
    // Announced on every answer, refusals included: whole-history readers page within it.
    reply.header(LIMITE_LINHAS_HEADER, String(app.config.restMaxRows));
    const req = checkRequest(request.body);
    const who = await request.identity();
    const limite = LIMITE_POR_IP.get(request.params.table);
    if (limite) await enforce(app.db, { key: `rest:${request.params.table}:ip:${who.ip ?? request.ip}`, max: limite, windowSeconds: 60 });
    if (conferirLeituraPorId(request.params.table, req) === 'vazio') {
      if (req.single === 'one') throw new ApiError(406, ERR.noRows, 'Nenhuma linha encontrada', null);
      const vazio = req.single ? null : req.head ? null : [];
      return reply.send({ data: vazio, count: req.count || req.head ? 0 : null });
    }
    const compiled = compile(app.catalog(), request.params.table, req, {
      maxRows: app.config.restMaxRows,
      maxInList: app.config.restMaxInList,
    });

    const finish = (results: QueryResult<Answer>[]) => {
      const parts: unknown[][] = [];
      let count: number | null = null;
      for (const res of results) {
        const row = res.rows[0];
        if (row && typeof row.data === 'string') parts.push(JSON.parse(row.data) as unknown[]);
        const n = row && row.count !== undefined && row.count !== null ? Number(row.count) : req.action === 'select' ? null : res.rowCount;
        if (n !== null) count = (count ?? 0) + n;
      }
      let rows: unknown[] | null = req.select ? [] : null;
      if (parts.length === 1) rows = parts[0];
      else if (parts.length > 1) rows = inRequestOrder(compiled.statements.map((s) => s.positions), parts, !!req.order);
      if (compiled.maxRows !== null && rows && rows.length > compiled.maxRows) {
        throw new ApiError(400, ERR.tooManyRows, `A consulta passa de ${compiled.maxRows} linhas; use paginação (range)`, { maximo: compiled.maxRows });
      }
      let data: unknown = rows;
      if (req.single) {
        const list = rows ?? [];
        // Thrown inside the transaction: a write that hit the wrong number of rows is undone.
        if (list.length > 1) throw new ApiError(406, ERR.manyRows, 'Mais de uma linha encontrada onde se esperava uma', null);
        if (list.length === 0 && req.single === 'one') throw new ApiError(406, ERR.noRows, 'Nenhuma linha encontrada', null);
        data = list[0] ?? null;
      }
      return { data, count };
    };

    // A read goes to the database whole, in one write; a write runs step by step so that a
    // failed check above still undoes it.
    const result = req.action === 'select'
      ? finish(await readAs<Answer>(app.db, who, compiled.statements, contextoDaLeitura(request.params.table, req)))
      : await withIdentity(app.db, who, async (tx) => {
          // The rules of a write may count per client address (anonymous form inserts); the
          // address itself comes with the request's identity.
          await tx.query(`select set_config('request.formularios_por_hora', $1, true)`, [String(app.config.formulariosPorHora)]);
          const results = [];
          for (const st of compiled.statements) results.push(await tx.query<Answer>(st.sql, st.params));
          return finish(results);
        });

    const status = req.action === 'insert' || req.action === 'upsert' ? 201 : 200;
    return reply.status(status).send({ data: req.head ? null : result.data, count: req.count || req.head ? result.count : null });
  });
}

/**
 * Rows written by several statements (one per column set), back in the order they were sent.
 * When a statement returned fewer rows than it got (duplicates ignored) positions are unknown,
 * and an explicit order asks for the database's order: then the parts are simply joined.
 */
function inRequestOrder(positions: (number[] | undefined)[], parts: unknown[][], ordered: boolean): unknown[] {
  const exact = !ordered && parts.every((p, i) => positions[i] && p.length === positions[i]!.length);
  if (!exact) return parts.flat();
  const out: unknown[] = [];
  parts.forEach((p, i) => p.forEach((row, j) => { out[positions[i]![j]] = row; }));
  return out;
}
