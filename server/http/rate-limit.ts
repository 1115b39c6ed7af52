import type { Queryable } from '../db/index.ts';
import { ApiError } from './errors.ts';

export interface RateRule {
  /** What is counted, e.g. `login:ip:1.2.3.4` or `login:email:a@b.c`. */
  key: string;
  max: number;
  windowSeconds: number;
}

/**
 * Counts one hit against a fixed window kept in the database, so every server process
 * shares it. Resolves true while within the limit.
 */
export async function hit(db: Queryable, rule: RateRule): Promise<boolean> {
  const { rows } = await db.query<{ hits: number }>(
    `insert into app.rate_limits as r (key, window_start, hits) values ($1, now(), 1)
     on conflict (key) do update set
       hits = case when r.window_start < now() - make_interval(secs => $2) then 1 else r.hits + 1 end,
       window_start = case when r.window_start < now() - make_interval(secs => $2) then now() else r.window_start end
     returning hits`,
    [rule.key, rule.windowSeconds],
  );
  return rows[0].hits <= rule.max;
}

async function limitar(db: Queryable, rules: RateRule[], mensagem: string): Promise<void> {
  for (const rule of rules) {
    if (!(await hit(db, rule))) throw new ApiError(429, 'muitas_tentativas', mensagem);
  }
}

/** Like hit, but refuses with 429 past the limit. */
export const enforce = (db: Queryable, ...rules: RateRule[]) =>
  limitar(db, rules, 'Muitas tentativas: aguarde alguns minutos e tente novamente.');

/** The auth service's limit: its "Too many requests", which the sign-in pages translate. */
export const enforceAuth = (db: Queryable, ...rules: RateRule[]) =>
  limitar(db, rules, 'Too many requests: muitas tentativas, aguarde alguns minutos');
