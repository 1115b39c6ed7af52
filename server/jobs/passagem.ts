import crypto from 'node:crypto';
import type { Database } from '../db/index.ts';
import { SERVICE, withIdentity } from '../db/context.ts';

// Timed jobs with several server processes on one database: each process keeps a timer, and at
// each tick the one that takes the job's advisory lock and finds the last pass at least one
// interval old records the new pass and runs it. The lock is held only while deciding, so the
// pass itself (network, long work) never keeps a transaction open.

function chaveDoTrabalho(trabalho: string): string {
  // A stable 63-bit number per job name, as text for the bigint parameter.
  return BigInt.asIntN(64, BigInt('0x' + crypto.createHash('sha256').update(`kestravo:trabalho:${trabalho}`).digest('hex').slice(0, 16))).toString();
}

/** True when this process should run the pass now (and it is recorded as begun). */
export async function reservarPassagem(db: Database, trabalho: string, intervaloMs: number): Promise<boolean> {
  return withIdentity(db, SERVICE, async (tx) => {
    const { rows: lock } = await tx.query<{ ok: boolean }>('select pg_try_advisory_xact_lock($1::bigint) as ok', [chaveDoTrabalho(trabalho)]);
    if (!lock[0]?.ok) return false;
    // A little slack, so timers of processes started together do not skip a pass.
    const { rows } = await tx.query<{ trabalho: string }>(
      `insert into app.passagens_trabalhos as p (trabalho, iniciada_em) values ($1, now())
       on conflict (trabalho) do update set iniciada_em = now()
         where p.iniciada_em <= now() - make_interval(secs => $2::double precision)
       returning trabalho`,
      [trabalho, Math.max(0, intervaloMs * 0.9) / 1000],
    );
    return rows.length === 1;
  });
}

export interface Agendamento {
  parar(): void;
}

/** Runs `passagem` every `intervaloMs` in whichever process reserves it; errors are logged, never thrown. */
export function agendarTrabalho(
  db: Database,
  trabalho: string,
  intervaloMs: number,
  passagem: () => Promise<void>,
  log: (msg: string) => void,
): Agendamento {
  let rodando = false;
  const tick = async () => {
    if (rodando) return;
    rodando = true;
    try {
      if (await reservarPassagem(db, trabalho, intervaloMs)) await passagem();
    } catch (err) {
      log(`[${trabalho}] passagem falhou: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      rodando = false;
    }
  };
  // The first tick soon after start, then one per interval.
  const primeira = setTimeout(() => void tick(), Math.min(intervaloMs, 15_000));
  const timer = setInterval(() => void tick(), intervaloMs);
  primeira.unref();
  timer.unref();
  return {
    parar() {
      clearTimeout(primeira);
      clearInterval(timer);
    },
  };
}
