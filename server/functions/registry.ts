import type { z } from 'zod';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Queryable } from '../db/index.ts';
import type { Identity } from '../db/context.ts';
import type { StorageService } from '../storage/service.ts';
import type { RateRule } from '../http/rate-limit.ts';

/** A database handle in one role; each query is its own transaction unless grouped. */
export interface Handle extends Queryable {
  /** Several statements in one transaction, in this handle's role. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

/** What a handler gets besides its validated input. */
export interface FunctionContext {
  who: Identity;
  /** The account as the row rules see it: null without a session or while its second factor is pending. */
  uid: string | null;
  email: string | null;
  /** In the caller's role: row rules apply. Read what the caller may reach through this one. */
  db: Handle;
  /** In the service role (no row rules): only for what the system itself must do. */
  service: Handle;
  ip: string;
  config: Config;
  log: FastifyBaseLogger;
  /** Files, read and written under an identity (ctx.who for the caller's rights). */
  storage: StorageService;
  /** A rate limit on a key of the handler's own (e.g. per identifier typed); 429 past it. */
  limit(rule: RateRule): Promise<void>;
}

export interface RateLimit {
  max: number;
  windowSeconds: number;
  /** Counted per account (per address without one) or per address. */
  per: 'caller' | 'ip';
  /** The refusal names the window to wait. */
  dizerEspera?: boolean;
}

/**
 * One function. Handlers never send mail or WhatsApp to an address or number taken from the
 * input: recipients are read from the database through the caller's handle, so the row rules
 * decide whom a caller can reach. Functions that cost money or send messages carry a rate limit.
 */
export interface FunctionDeclaration<S extends z.ZodType = z.ZodType, R = unknown> {
  name: string;
  /** Input that fails it is answered 400. */
  input: S;
  /** 'required' answers 401 to a caller without a usable session. */
  auth: 'required' | 'optional';
  rateLimit?: RateLimit | RateLimit[];
  handler: (ctx: FunctionContext, input: z.infer<S>) => Promise<R>;
}

export interface ServerFnDeclaration<S extends z.ZodType = z.ZodType, R = unknown> extends FunctionDeclaration<S, R> {
  /** GET also accepts the call with `data` in the query string (for reads); default POST only. */
  method?: 'GET' | 'POST';
}

/**
 * An expected failure the caller shows. Serverless functions answer it 2xx as
 * { success: false, error } (screens read the answer's error); server functions as an error with its message.
 */
export class FunctionFailure extends Error {
  /** `status`: the serverless answer's HTTP status (2xx unless a refusal must say so). */
  constructor(message: string, readonly extra: Record<string, unknown> = {}, readonly status = 200) {
    super(message);
  }
}

const functions = new Map<string, FunctionDeclaration>();
const serverFns = new Map<string, ServerFnDeclaration>();

/** Declares a serverless function, POST /functions/v1/<kebab-name>. One file each registers at import. */
export function defineFunction<S extends z.ZodType, R>(d: FunctionDeclaration<S, R>): FunctionDeclaration<S, R> {
  if (!/^[a-z][a-z0-9]*(-[a-z0-9]+)*$/.test(d.name)) throw new Error(`Nome de função inválido (kebab-case): ${d.name}`);
  if (functions.has(d.name)) throw new Error(`Função declarada duas vezes: ${d.name}`);
  functions.set(d.name, d as unknown as FunctionDeclaration);
  return d;
}

/** Declares a server function, POST /_server/<camelName> with { data }. */
export function defineServerFn<S extends z.ZodType, R>(d: ServerFnDeclaration<S, R>): ServerFnDeclaration<S, R> {
  if (!/^[a-z][a-zA-Z0-9]*$/.test(d.name)) throw new Error(`Nome de função de servidor inválido (camelCase): ${d.name}`);
  if (serverFns.has(d.name)) throw new Error(`Função de servidor declarada duas vezes: ${d.name}`);
  serverFns.set(d.name, d as unknown as ServerFnDeclaration);
  return d;
}

export const findFunction = (name: string) => functions.get(name);
export const findServerFn = (name: string) => serverFns.get(name);
