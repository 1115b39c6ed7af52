import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import type { Config } from './config.ts';

/** The workers of this machine are told, through their environment, what the primary did. */
export const ENV_SETUP_IN_WORKER = 'KESTRAVO_PREPARAR_NO_PROCESSO';

/**
 * Threads for password hashing in each process: by default libuv keeps four, which caps sign-ins
 * on a machine with many cores. The CPUs are shared among the processes, four at the least.
 */
export function threadPoolSize(processes: number, cpus = os.availableParallelism()): number {
  return Math.max(4, Math.ceil(cpus / processes));
}

/** Why the settings cannot start several processes, or null. */
export function processesRefusal(config: Pick<Config, 'processes' | 'databaseUrl'>): string | null {
  if (config.processes > 1 && !config.databaseUrl) {
    return (
      `KESTRAVO_PROCESSES=${config.processes} exige PostgreSQL (DATABASE_URL): o banco embutido pertence a um só processo, ` +
      'que trava o diretório de dados. Defina DATABASE_URL ou use KESTRAVO_PROCESSES=1.'
    );
  }
  return null;
}

export interface SupervisorOptions {
  processes: number;
  /** Environment every worker gets on top of this process's. */
  env: NodeJS.ProcessEnv;
  log: (line: string) => void;
  /** Once every worker listens, with the port they share. */
  onListening: (port: number) => void;
  /** Once, when a worker first opens a second listener (the published pages), with its real port. */
  onPaginas?: (port: number) => void;
  /** A worker died before the first start was complete: the start failed. */
  onFailedStart: () => void;
  /** How long SIGTERM waits for workers to finish their requests before killing them. */
  drainMs?: number;
}

/**
 * Keeps that many workers serving on one port (node:cluster hands each new connection to the
 * next one). A worker that dies is replaced, and the log says so; stop() drains them all.
 */
export function supervise(opts: SupervisorOptions): { stop(signal: string): Promise<void> } {
  let stopping = false;
  let announced = false;
  let paginasAnunciadas = false;
  const listening = new Set<number>();
  const startedAt = new Map<number, number>();
  let quickDeaths = 0;

  const fork = () => {
    const w = cluster.fork(opts.env);
    startedAt.set(w.id, Date.now());
    w.on('listening', (addr) => {
      // The app's port comes first; a worker's later listeners (the published pages' port) are not
      // another worker coming up.
      if (listening.has(w.id)) {
        if (!paginasAnunciadas && opts.onPaginas) {
          paginasAnunciadas = true;
          opts.onPaginas(addr.port);
        }
        return;
      }
      listening.add(w.id);
      if (announced) opts.log(`[servidor] processo ${w.id} (pid ${w.process.pid}) atendendo no lugar do anterior`);
      if (!announced && listening.size >= opts.processes) {
        announced = true;
        opts.onListening(addr.port);
      }
    });
    return w;
  };

  cluster.on('exit', (w: Worker, code, signal) => {
    listening.delete(w.id);
    const lived = Date.now() - (startedAt.get(w.id) ?? 0);
    startedAt.delete(w.id);
    if (stopping) return;
    const how = signal ? `sinal ${signal}` : `código ${code}`;
    if (!announced) {
      // Not yet serving (bad settings, port taken): replacing it would fail the same way.
      opts.log(`[servidor] processo ${w.id} terminou ao iniciar (${how})`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      opts.onFailedStart();
      return;
    }
    // A worker that cannot even start would otherwise be replaced in a tight loop.
    quickDeaths = lived < 5000 ? quickDeaths + 1 : 0;
    const wait = Math.min(30_000, quickDeaths ? 500 * 2 ** Math.min(quickDeaths, 6) : 0);
    opts.log(`[servidor] processo ${w.id} (pid ${w.process.pid}) terminou (${how}); iniciando outro${wait ? ` em ${wait} ms` : ''}`);
    setTimeout(() => { if (!stopping) fork(); }, wait);
  });

  for (let i = 0; i < opts.processes; i++) fork();

  return {
    async stop(signal) {
      if (stopping) return;
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
      opts.log(`[servidor] ${signal} recebido, encerrando ${workers.length} processo(s)...`);
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((resolve) => {
              if (w.isDead()) return resolve();
              const timer = setTimeout(() => w.process.kill('SIGKILL'), opts.drainMs ?? 30_000);
              w.once('exit', () => {
                clearTimeout(timer);
                resolve();
              });
              // Each worker finishes its requests in flight, then closes its pool.
              w.process.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}
