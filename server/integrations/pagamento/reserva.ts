import type { Queryable } from '../../db/index.ts';
import { FalhaGateway } from './asaas.ts';

const ESPERA_MS = 100;

/**
 * Runs `fn` holding the claim row `chave` of `gateway_reservas`, each step its own short
 * statement (no transaction stays open during a gateway call). Another holder is waited for;
 * a claim older than `velhaMs` (its holder died) is taken over; past the wait, `ocupado` is
 * the refusal shown.
 */
export async function comReservaGateway<T>(db: Queryable, chave: string, velhaMs: number, ocupado: string, fn: () => Promise<T>): Promise<T> {
  const fim = Date.now() + 2 * velhaMs + 2000;
  for (;;) {
    const { rows } = await db.query(
      `insert into public.gateway_reservas (referencia) values ($1)
       on conflict (referencia) do update set tomada_em = now()
         where gateway_reservas.tomada_em < now() - make_interval(secs => $2::double precision / 1000)
       returning referencia`,
      [chave, velhaMs],
    );
    if (rows.length) break;
    if (Date.now() > fim) throw new FalhaGateway(ocupado, 'recusa');
    await new Promise((r) => setTimeout(r, ESPERA_MS));
  }
  try {
    return await fn();
  } finally {
    await db.query(`delete from public.gateway_reservas where referencia = $1`, [chave]).catch(() => undefined);
  }
}
