// The PostgreSQL's own ceiling for the primary-key read: the same read straight through pg, from
// as many processes as the servers measured, with the same connections in all: no HTTP, no
// routing, no token. What no number of server processes can pass on this machine.
import { emOutroProcesso } from './filho.ts';

export interface TetoOptions {
  url: string;
  /** Connections of each process's pool. */
  pool: number;
  claims: string;
  ids: string[];
  /** Calls at a time in each process. */
  concurrency: number;
  seconds: number;
}

export interface Teto {
  rps: number;
  p50: number;
  p99: number;
}

const one = (o: TetoOptions) => emOutroProcesso<Teto>('teto-child.ts', o, 'medição do teto');

/** `processes` processes at once, `connections` calls in all, each with a pool of `pool`. */
export async function tetoDoBanco(o: Omit<TetoOptions, 'concurrency'> & { processes: number; connections: number }): Promise<Teto> {
  const each = Math.ceil(o.connections / o.processes);
  const runs = await Promise.all(Array.from({ length: o.processes }, () => one({ ...o, concurrency: each })));
  return { rps: runs.reduce((s, r) => s + r.rps, 0), p50: Math.max(...runs.map((r) => r.p50)), p99: Math.max(...runs.map((r) => r.p99)) };
}
