/*
 * Answers POST calls by procedure name. A name in the registry is validated by its schema and then
 * takes one of three paths: a single read sent out as raw JSON, a handler that manages its own
 * transactions, or a handler wrapped in one transaction. Any other name goes to callSqlFunction.
 * Successful answers share the shape {"data": ...}.
 */
import type { FastifyInstance } from 'fastify';
import { readAs, withIdentity } from '../db/context.ts';
import type { Queryable } from '../db/index.ts';
import { ApiError } from '../http/errors.ts';
import { errosEmPortugues, primeiraFalha } from '../http/parametros.ts';
import { findProcedure } from './registry.ts';
import { registrarCorpoJson } from '../http/corpo-json.ts';
import { callSqlFunction } from './sql-functions.ts';
import './index.ts';

/** Remote procedures: TypeScript handlers by name, else a SQL function of schema public. */
export async function rpcRoutes(app: FastifyInstance) {
  // The body is read before the route handler runs, so the parser looks the procedure up by itself
  // to learn which fields may be huge.
  registrarCorpoJson(app, (req) => findProcedure((req.params as { name?: string }).name ?? '')?.textosGrandes ?? []);
  app.post<{ Params: { name: string } }>('/:name', async (request, reply) => {
    const name = request.params.name;
    const body = request.body ?? {};
    // An array is also of type object in JavaScript, hence the separate test. A missing or null
    // body has already become {}.
    if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 'parametros_invalidos', 'Parâmetros devem ser um objeto JSON');
    const who = await request.identity();
    const proc = findProcedure(name);
    if (proc) {
      // Parameter errors reach the user: the first field's message, the schema's own where it gives one.
      const parsed = proc.params.safeParse(body, { error: errosEmPortugues });
      if (!parsed.success) {
        throw new ApiError(400, 'parametros_invalidos', primeiraFalha(parsed.error), parsed.error.issues.map((i) => ({ caminho: i.path.join('.'), mensagem: i.message })));
      }
      if (proc.leitura) {
        // The value v is already JSON text, so it is spliced in unquoted; no row or a null v gives
        // {"data":null}.
        const [r] = await readAs<{ v: string | null }>(app.db, who, [proc.leitura(parsed.data)]);
        return reply.type('application/json; charset=utf-8').send(`{"data":${r.rows[0]?.v ?? 'null'}}`);
      }
      const handler = proc.handler!;
      if (proc.propriasTransacoes) {
        // Each call opens and commits its own transaction, so two statements sent through this tx
        // are not atomic together.
        const avulso: Queryable = {
          query: (sql, params) => withIdentity(app.db, who, (tx) => tx.query(sql, params)),
          exec: (sql) => withIdentity(app.db, who, (tx) => tx.exec(sql)),
        } as Queryable;
        const data = await handler({ who, tx: avulso, ip: request.ip, config: app.config, db: app.db, cabecalhos: request.headers, textos: app.textosRecusa }, parsed.data);
        // A handler that returns nothing yields undefined, which JSON would drop; null keeps the
        // data key in the answer.
        return { data: data ?? null };
      }
      const data = await withIdentity(app.db, who, (tx) => handler({ who, tx, ip: request.ip, config: app.config, db: app.db, cabecalhos: request.headers, textos: app.textosRecusa }, parsed.data));
      return { data: data ?? null };
    }
    const data = await withIdentity(app.db, who, (tx) => callSqlFunction(tx, name, body as Record<string, unknown>));
    return { data };
  });
}
