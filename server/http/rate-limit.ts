import type { Queryable } from '../db/index.ts';
import { ApiError } from './errors.ts';

export interface RateRule {
  /** What is counted, e.g. `login:ip:1.2.3.4` or `login:email:a@b.c`. */
  key: string;
  max: number;
  windowSeconds: number;
}

/** A refusal past a limit; `esperaSegundos` (until the window ends) goes out as Retry-After. */
export class LimiteExcedido extends ApiError {
  constructor(mensagem: string, readonly esperaSegundos: number) {
    super(429, 'muitas_tentativas', mensagem);
  }
}

/** Counts one hit; answers whether it is within the limit and the seconds left in the window. */
async function contar(db: Queryable, rule: RateRule): Promise<{ dentro: boolean; espera: number }> {
  const { rows } = await db.query<{ hits: number; espera: number }>(
    `insert into app.rate_limits as r (key, window_start, hits) values ($1, now(), 1)
     on conflict (key) do update set
       hits = case when r.window_start < now() - make_interval(secs => $2) then 1 else r.hits + 1 end,
       window_start = case when r.window_start < now() - make_interval(secs => $2) then now() else r.window_start end
     returning hits, ceil(extract(epoch from (window_start + make_interval(secs => $2) - now())))::int as espera`,
    [rule.key, rule.windowSeconds],
  );
  return { dentro: rows[0].hits <= rule.max, espera: Math.min(rule.windowSeconds, Math.max(1, Number(rows[0].espera))) };
}

/**
 * Counts one hit against a fixed window kept in the database, so every server process
 * shares it. Resolves true while within the limit.
 */
export async function hit(db: Queryable, rule: RateRule): Promise<boolean> {
  return (await contar(db, rule)).dentro;
}

async function limitar(db: Queryable, rules: RateRule[], mensagem: string | ((janelaSegundos: number) => string)): Promise<void> {
  for (const rule of rules) {
    const c = await contar(db, rule);
    if (!c.dentro) throw new LimiteExcedido(typeof mensagem === 'string' ? mensagem : mensagem(rule.windowSeconds), c.espera);
  }
}

/** "30 segundos", "1 minuto", "15 minutos", "1 hora". */
export function duracaoPorExtenso(segundos: number): string {
  const [n, um, varios] = segundos % 3600 === 0 ? [segundos / 3600, 'hora', 'horas']
    : segundos % 60 === 0 ? [segundos / 60, 'minuto', 'minutos'] : [segundos, 'segundo', 'segundos'];
  return `${n} ${n === 1 ? um : varios}`;
}

/** Like hit, but refuses with 429 past the limit. */
export const enforce = (db: Queryable, ...rules: RateRule[]) =>
  limitar(db, rules, 'Muitas tentativas: aguarde alguns minutos e tente novamente.');

/** Like enforce, saying how long the window is that refused. */
export const enforceDizendoEspera = (db: Queryable, ...rules: RateRule[]) =>
  limitar(db, rules, (janela) => `Muitas tentativas em pouco tempo: aguarde ${duracaoPorExtenso(janela)} e tente novamente.`);

/** The auth service's limit: its "Too many requests", which the sign-in pages translate. */
export const enforceAuth = (db: Queryable, ...rules: RateRule[]) =>
  limitar(db, rules, 'Too many requests: muitas tentativas, aguarde alguns minutos');
