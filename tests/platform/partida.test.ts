// How the settings shape the start: how many processes, their pools and hashing threads, and
// the one combination that cannot start.
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { defaultPoolSize, loadConfig } from '../../server/config.ts';
import { processesRefusal, threadPoolSize } from '../../server/processes.ts';

describe('processos, pool e threads', () => {
  // With the three listening connections added, 4 processes use 4 × (18 + 3) = 84 connections and
  // 8 use 8 × (7 + 3) = 80.
  it.each([
    // processes, pool per process (each process also keeps three listening connections)
    [1, 20],
    [2, 20],
    [4, 18],
    [8, 7],
    [16, 2],
    [64, 2],
  ])('%i processo(s): pool de %i conexões cada, abaixo de 100 no total até onde cabe', (n, pool) => {
    expect(defaultPoolSize(n)).toBe(pool);
    // The pool stays at 2 for 64 processes, which makes 64 × 5 = 320 connections, so the total is
    // only held to 100 up to 16 processes.
    if (n <= 16) expect(n * (pool + 3)).toBeLessThanOrEqual(100);
  });

  // The CPUs are shared out and rounded up, 16 over 3 giving 6, but a process gets 4 threads even
  // on 2 CPUs.
  it.each([
    [1, 16, 16],
    [4, 16, 4],
    [2, 16, 8],
    [1, 2, 4],
    [3, 16, 6],
  ])('%i processo(s) em %i CPUs: %i threads de hash cada', (n, cpus, threads) => {
    expect(threadPoolSize(n, cpus)).toBe(threads);
  });

  it('KESTRAVO_PROCESSES aceita número ou auto e recusa o resto', () => {
    const withEnv = (v: string) => {
      const old = process.env.KESTRAVO_PROCESSES;
      process.env.KESTRAVO_PROCESSES = v;
      try {
        return loadConfig();
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was not set before is deleted instead.
        if (old === undefined) delete process.env.KESTRAVO_PROCESSES;
        else process.env.KESTRAVO_PROCESSES = old;
      }
    };
    expect(withEnv('3').processes).toBe(3);
    expect(withEnv('auto').processes).toBeGreaterThanOrEqual(1);
    expect(withEnv('').processes).toBe(1);
    for (const bad of ['0', '-1', '2.5', 'muitos']) expect(() => withEnv(bad), bad).toThrow(/KESTRAVO_PROCESSES/);
  });

  it('mais de um processo com o banco embutido é recusado, dizendo por quê', async () => {
    expect(processesRefusal({ processes: 1, databaseUrl: '' })).toBeNull();
    expect(processesRefusal({ processes: 4, databaseUrl: 'postgres://x/y' })).toBeNull();
    // The real entry point runs in a child process, so the exit code and the message are the ones
    // an operator would get. If it started serving instead of refusing, the wait for its exit
    // would run into the 60 s limit.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, KESTRAVO_PROCESSES: '2', DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (out += b));
    const code = await new Promise<number | null>((r) => child.on('exit', (c) => r(c)));
    expect(code).toBe(1);
    expect(out).toMatch(/KESTRAVO_PROCESSES=2 exige PostgreSQL \(DATABASE_URL\): o banco embutido pertence a um só processo/);
  }, 60_000);
});
