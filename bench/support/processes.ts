// The real server as its own process tree (`server/main.ts`, KESTRAVO_PROCESSES workers on one
// port), for measurements of several processes and of a process's own start-up settings.
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface ServerProcess {
  url: string;
  /** The primary's process id (its workers are its children). */
  pid: number;
  jwtSecret: string;
  output(): string;
  stop(): Promise<void>;
}

export async function startServerProcess(opts: {
  databaseUrl: string;
  processes: number;
  env?: Record<string, string | undefined>;
  /** Options for node itself (`--cpu-prof`, which NODE_OPTIONS refuses); the workers inherit them. */
  nodeArgs?: string[];
}): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-proc-'));
  const jwtSecret = crypto.randomBytes(32).toString('hex');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: opts.databaseUrl,
    KESTRAVO_PROCESSES: String(opts.processes),
    DATA_DIR: dataDir,
    DIST_DIR: path.join(dataDir, 'sem-build'),
    PORT: '0',
    // A free port for the published pages too: the default (the app's port + 1) is port 1 here, taken by any other run on the machine.
    PAGES_PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'error',
    JWT_SECRET: jwtSecret,
    STORAGE_SIGNING_KEY: crypto.randomBytes(32).toString('hex'),
    APP_ENCRYPTION_KEY: crypto.randomBytes(32).toString('hex'),
    KESTRAVO_ADMIN_PASSWORD: 'senha-do-admin-de-bancada-1',
    ...opts.env,
  };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete env[k];
  const child = spawn(process.execPath, [...(opts.nodeArgs ?? []), '--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const ready = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`o servidor não subiu:\n${out}`)), 120_000);
    const collect = (b: Buffer) => {
      out += b.toString();
      const m = /\[servidor\] Kestravo em .*porta (\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', () => reject(new Error(`o servidor saiu:\n${out}`)));
  });
  const port = await ready;
  // However the run ends, the servers do not outlive it.
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    jwtSecret,
    output: () => out,
    async stop() {
      process.off('exit', kill);
      if (child.exitCode === null) {
        const gone = new Promise<void>((r) => child.once('exit', () => r()));
        child.kill('SIGTERM');
        await gone;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
