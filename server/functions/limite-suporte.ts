import type { FunctionContext } from './registry.ts';

/** The support assistant's calls: 20 a minute per account, 10 per address without a session. */
export function limitarSuporte(ctx: FunctionContext, nome: string): Promise<void> {
  return ctx.uid
    ? ctx.limit({ key: `${nome}:u:${ctx.uid}`, max: 20, windowSeconds: 60 })
    : ctx.limit({ key: `${nome}:ip:${ctx.ip}`, max: 10, windowSeconds: 60 });
}
