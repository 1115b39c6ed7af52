import { emOutroProcesso } from './filho.ts';

export interface LoadResult {
  /** Successful requests per second over the whole run. */
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

export interface LoadOptions {
  url: string;
  headers?: Record<string, string>;
  /** Request bodies, each connection cycles through them. */
  bodies: string[];
  connections: number;
  seconds: number;
  /** Load threads (autocannon workers), when one thread cannot keep several server processes busy. */
  workers?: number;
}

/** Runs autocannon in its own process, so the load does not share a CPU with the servers measured. */
export const load = (opts: LoadOptions) => emOutroProcesso<LoadResult>('load-child.ts', opts, 'gerador de carga');
