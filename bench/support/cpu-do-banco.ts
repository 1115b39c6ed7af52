import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Database } from '../../server/db/index.ts';

let tick: number | null = null;
const msPorTick = () => (tick ??= 1000 / (Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100));

/** CPU time (ms) spent so far by each of the processes still there, read from /proc. */
export function cpuDosProcessos(pids: number[]): Map<number, number> {
  const porProcesso = new Map<number, number>();
  for (const pid of pids) {
    try {
      const st = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const campos = st.slice(st.lastIndexOf(')') + 2).split(' ');
      porProcesso.set(pid, (Number(campos[11]) + Number(campos[12])) * msPorTick());
    } catch {
      // Not on this machine, or gone.
    }
  }
  return porProcesso;
}

/**
 * CPU time (ms) spent so far by each backend connected to the database, read from /proc: null
 * when the server is not on this machine (or its processes are not visible).
 */
export async function cpuDoBanco(db: Database): Promise<Map<number, number> | null> {
  const { rows } = await db.query<{ pid: number }>(`select pid from pg_stat_activity where datname = current_database()`);
  const porBackend = cpuDosProcessos(rows.map((r) => r.pid));
  return porBackend.size ? porBackend : null;
}

/** CPU (ms) the backends spent between two readings; one that ended meanwhile takes its share along. */
export function cpuEntre(antes: Map<number, number>, depois: Map<number, number>): number {
  let total = 0;
  for (const [pid, ms] of depois) total += ms - (antes.get(pid) ?? 0);
  return total;
}
