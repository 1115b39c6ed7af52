/*
 * Exposes the declared functions over HTTP: each route finds a declaration by the name in its
 * path, hands the request to runDeclared and sends the result back as JSON. An unknown name ends
 * in 404 before any session or rate-limit work. The two families differ in how an expected refusal
 * leaves: under /functions/v1 it is an ordinary answer with the failure's own status, under
 * /_server it becomes an ApiError.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../http/errors.ts';
import { findFunction, findServerFn, FunctionFailure } from './registry.ts';
import { runDeclared } from './run.ts';
import './index.ts';

function sendJson(reply: FastifyReply, status: number, value: unknown) {
  // JSON.stringify(undefined) gives undefined rather than text, so a handler that returns nothing
  // answers `null`; 0, false and '' pass through `??` unchanged.
  return reply.status(status).type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));
}

const notFound = (name: string) => new ApiError(404, 'funcao_nao_encontrada', `Função não encontrada: ${name}`);

// Serverless functions (/functions/v1/<name>) and server functions (/_server/<name>)
export async function functionsRoutes(app: FastifyInstance) {
  app.post<{ Params: { name: string } }>('/functions/v1/:name', async (req, reply) => {
    const decl = findFunction(req.params.name);
    if (!decl) throw notFound(req.params.name);
    try {
      // The whole body is the input here, with no `data` wrapper. The 'fn' prefix keeps these
      // rate-limit counters apart from a server function of the same name ('sfn').
      return sendJson(reply, 200, await runDeclared(app, req, decl, 'fn', req.body ?? {}));
    } catch (err) {
      // Screens read the answer's `error`, so an expected failure is an answer, not a failed call.
      if (err instanceof FunctionFailure) return sendJson(reply, err.status, { ...err.extra, success: false, error: err.message });
      throw err;
    }
  });

  const serverFn = async (name: string, reply: FastifyReply, run: () => Promise<unknown>) => {
    try {
      return sendJson(reply, 200, await run());
    } catch (err) {
      if (err instanceof FunctionFailure) throw new ApiError(422, 'operacao_recusada', err.message, err.extra);
      throw err;
    }
  };

  app.post<{ Params: { name: string } }>('/_server/:name', async (req, reply) => {
    const decl = findServerFn(req.params.name);
    if (!decl) throw notFound(req.params.name);
    const body = req.body ?? {};
    // typeof also gives 'object' for an array, hence the second test; null has already become {}.
    // A body without `data` passes, and the function's own schema then judges undefined.
    if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 'parametros_invalidos', 'O corpo deve ser um objeto JSON { "data": … }');
    return serverFn(decl.name, reply, () => runDeclared(app, req, decl, 'sfn', (body as { data?: unknown }).data));
  });

  app.get<{ Params: { name: string }; Querystring: { data?: string } }>('/_server/:name', async (req, reply) => {
    const decl = findServerFn(req.params.name);
    if (!decl) throw notFound(req.params.name);
    if (decl.method !== 'GET') {
      reply.header('allow', 'POST');
      throw new ApiError(405, 'metodo_nao_permitido', `A função ${decl.name} aceita apenas POST`);
    }
    const text = req.query.data;
    let data: unknown;
    if (typeof text === 'string') {
      try {
        data = JSON.parse(text);
      } catch {
        throw new ApiError(400, 'parametros_invalidos', 'O parâmetro data deve ser JSON');
      }
    } else if (text !== undefined) {
      // A repeated parameter (?data=1&data=2) arrives as an array, not a string. An absent one is
      // allowed and leaves data undefined for the schema.
      throw new ApiError(400, 'parametros_invalidos', 'O parâmetro data deve aparecer uma vez');
    }
    return serverFn(decl.name, reply, () => runDeclared(app, req, decl, 'sfn', data));
  });
}
