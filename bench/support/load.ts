import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

const child = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load-child.ts');

/** Runs autocannon in its own process, so the load does not share a CPU with the servers measured. */
export function load(opts: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', child], { stdio: ['pipe', 'pipe', 'inherit'] });
    let out = '';
    p.stdout.setEncoding('utf8');
    p.stdout.on('data', (c: string) => (out += c));
    p.on('error', reject);
    p.on('close', (code) => {
      if (code !== 0) return reject(new Error(`gerador de carga saiu com código ${code}`));
      resolve(JSON.parse(out) as LoadResult);
    });
    p.stdin.end(JSON.stringify(opts));
  });
}
