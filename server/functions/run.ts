import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database, Queryable } from '../db/index.ts';
import { handleAs, SERVICE, withIdentity, type Identity } from '../db/context.ts';
import { ApiError } from '../http/errors.ts';
import { errosEmPortugues, primeiraFalha } from '../http/parametros.ts';
import { enforce, enforceDizendoEspera } from '../http/rate-limit.ts';
import { storageService } from '../storage/service.ts';
import type { FunctionContext, FunctionDeclaration, Handle } from './registry.ts';

function handle(db: Database, who: Identity): Handle {
  return handleAs(db, who);
}

/** The account the row rules will see for this caller (none while a second factor is pending). */
async function rowUid(db: Database, who: Identity): Promise<string | null> {
  if (!who.claims?.sub) return null;
  const { rows } = await withIdentity(db, who, (tx) => tx.query<{ uid: string | null }>('select app.uid() as uid'));
  return rows[0]?.uid ?? null;
}

/**
 * Runs a declared function for a request: caller, rate limit, input check, handler.
 * The handler's own errors travel on to the route (expected failures as FunctionFailure).
 */
export async function runDeclared(app: FastifyInstance, req: FastifyRequest, decl: FunctionDeclaration, kind: string, raw: unknown): Promise<unknown> {
  const who = await req.identity();
  const uid = await rowUid(app.db, who);
  if (decl.auth === 'required' && !uid) {
    throw who.claims
      ? new ApiError(401, 'nao_autenticado', 'Sessão sem acesso: confirme o segundo fator para continuar')
      : new ApiError(401, 'nao_autenticado', 'É preciso entrar na conta para usar esta função');
  }

  const limits = decl.rateLimit === undefined ? [] : Array.isArray(decl.rateLimit) ? decl.rateLimit : [decl.rateLimit];
  if (limits.length) {
    await (limits.some((l) => l.dizerEspera) ? enforceDizendoEspera : enforce)(app.db, ...limits.map((l) => ({
      // One counter per rule: two windows of one function must not add into the same count.
      key: `${kind}:${decl.name}:${l.windowSeconds}s:${l.per === 'caller' && uid ? `u:${uid}` : `ip:${req.ip}`}`,
      max: l.max,
      windowSeconds: l.windowSeconds,
    })));
  }

  const parsed = decl.input.safeParse(raw, { error: errosEmPortugues });
  if (!parsed.success) {
    throw new ApiError(400, 'parametros_invalidos', primeiraFalha(parsed.error),
      parsed.error.issues.map((i) => ({ caminho: i.path.join('.'), mensagem: i.message })));
  }

  const ctx: FunctionContext = {
    who,
    uid,
    email: uid ? (who.claims?.email ?? null) : null,
    db: handle(app.db, who),
    service: handle(app.db, SERVICE),
    ip: req.ip,
    config: app.config,
    log: req.log,
    storage: storageService(app),
    limit: (rule) => enforce(app.db, { ...rule, key: `${kind}:${decl.name}:${rule.key}` }),
  };
  return decl.handler(ctx, parsed.data);
}
