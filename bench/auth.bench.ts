// Password sign-in: CPU time of one sign-in (the argon2id cost is chosen so it stays within
// 50–150 ms) and sign-in throughput over HTTP against bare argon2id checks at the same concurrency.
import os from 'node:os';
import { verify } from '@node-rs/argon2';
import { loadConfig } from '../server/config.ts';
import { openPglite } from '../server/db/pglite.ts';
import { migrate } from '../server/db/migrate.ts';
import { hashPassword } from '../server/auth/passwords.ts';
import { createAuthClient, memoryStorage } from '../src/lib/backend/auth.ts';
import { load, type LoadResult } from './support/load.ts';
import { benchServer, scratchDatabase } from './support/postgres.ts';
import { startServerProcess } from './support/processes.ts';
import { openPostgres } from '../server/db/postgres.ts';
import { threadPoolSize } from '../server/processes.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { encerrar, RAPIDO, tamanho, veredito } from './support/rapido.ts';

/**
 * Compared with the later rate divided by the earlier one: 40 sign-ins/s becoming 80 gives 2,00
 * and passes, 79 gives 1,98 and does not.
 */
const GOAL_THREADS_GAIN = 2;

/**
 * Sign-ins over HTTP against the server started as `server/main.ts`, once with libuv's default
 * of four hashing threads and once with the pool sized at start from the CPUs, same database.
 */
async function threadPoolRuns(hash: string): Promise<{ before: LoadResult; after: LoadResult; threads: number }> {
  // The nested `finally` blocks undo the setup in reverse: the pool closes, then the scratch
  // database is dropped, then the server that holds it stops. The settings read here are module
  // constants declared further down, so the function may only be called once the module has run
  // past them.
  const server = await benchServer();
  try {
    const scratch = await scratchDatabase(server.url, `kv_bench_auth_${process.pid}`);
    try {
      const db = await openPostgres({ url: scratch.url, poolMax: 2 });
      try {
        await migrate(db);
        // One hash serves every account, so seeding costs a single argon2id run however many
        // accounts there are. Numbering starts at 1, which is why the bodies below use `i + 1`.
        await db.query(
          `insert into auth.users (email, password_hash, email_confirmed_at)
           select 'bancada' || i || '@teste.local', $1, now() from generate_series(1, $2) i`,
          [hash, ACCOUNTS],
        );
      } finally {
        // Closed before a server process starts, so the seeding connections are gone when the load
        // begins.
        await db.close();
      }
      const bodies = Array.from({ length: ACCOUNTS }, (_, i) => JSON.stringify({ email: `bancada${i + 1}@teste.local`, password: PASSWORD }));
      const run = async (threads: string | undefined) => {
        // Both runs differ only in the pool size. The argon2 costs come from the same `config` the
        // hash was made with, and the raised limits let a few hundred accounts sign in thousands
        // of times.
        const srv = await startServerProcess({
          databaseUrl: scratch.url,
          processes: 1,
          env: {
            UV_THREADPOOL_SIZE: threads,
            AUTH_RATE_EMAIL_MAX: '1000000000',
            AUTH_RATE_IP_MAX: '1000000000',
            ARGON2_MEMORY_KIB: String(config.argon2MemoryKib),
            ARGON2_TIME_COST: String(config.argon2TimeCost),
            ARGON2_PARALLELISM: String(config.argon2Parallelism),
          },
        });
        try {
          const target = `${srv.url}/auth/v1/token?grant_type=password`;
          // Same load as the measured one, with its result thrown away, so connection setup and
          // cold code stay out of the figures.
          await load({ url: target, bodies, connections: CONNECTIONS, seconds: WARMUP });
          return await load({ url: target, bodies, connections: CONNECTIONS, seconds: SECONDS });
        } finally {
          // Stops even when the load throws, and the second server starts only after this, so the
          // two never compete for the CPUs.
          await srv.stop();
        }
      };
      const before = await run('4');
      const after = await run(undefined);
      // Worked out in this process, for the report only; the argument 1 has to match `processes:
      // 1` above.
      return { before, after, threads: threadPoolSize(1) };
    } finally {
      await scratch.drop();
    }
  } finally {
    server.stop();
  }
}

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
const SECONDS = int('BENCH_SECONDS', 10, 1);
/**
 * With no third figure, the quick mode keeps these 16 connections.
 */
const CONNECTIONS = int('BENCH_CONNECTIONS', 16);
const ACCOUNTS = int('BENCH_ACCOUNTS', 500, 20);
/**
 * Divisor of the one-at-a-time averages; the runs under load are bounded by seconds instead.
 */
const SAMPLES = RAPIDO ? 3 : 20;
const WARMUP = RAPIDO ? 1 : 2;
const CPU_MIN_MS = 50;
const CPU_MAX_MS = 150;
const PASSWORD = 'senha-de-bancada-1';

/**
 * `cpuUsage` counts microseconds over all threads of the process, so hashing done in libuv's pool
 * is included: 1 200 000 user and 100 000 system give 1300 ms.
 */
const cpuMs = (u: NodeJS.CpuUsage) => (u.user + u.system) / 1000;
const ms = (v: number) => `${v.toFixed(1).replace('.', ',')} ms`;
const n1 = (v: number) => v.toFixed(1).replace('.', ',');

/**
 * Callers must await it: a failed condition becomes a rejected promise, which then ends the
 * benchmark before a figure is printed.
 */
async function check(label: string, ok: boolean) {
  if (!ok) throw new Error(`Verificação falhou: ${label}`);
}

/** Bare argon2id checks, CONNECTIONS at a time, for SECONDS: the ceiling of sign-ins. */
async function bareVerifies(hash: string): Promise<number> {
  let done = 0;
  const end = Date.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < end) {
        await verify(hash, PASSWORD);
        done++;
      }
    }),
  );
  return done / SECONDS;
}

// The load signs in the same accounts from one address, far past the real limits.
const LIMITES = { authRateEmailMax: 1e9, authRateIpMax: 1e9 };
const config = loadConfig({ logLevel: 'warn', ...LIMITES });
const db = await openPglite();
let ok = true;
try {
  await migrate(db);
  const hash = await hashPassword(config, PASSWORD);
  await db.query(
    `insert into auth.users (email, password_hash, email_confirmed_at)
     select 'bancada' || i || '@teste.local', $1, now() from generate_series(1, $2) i`,
    [hash, ACCOUNTS],
  );
  const srv = await servidorDaBancada(db, 'auth', { config: LIMITES });
  const url = srv.url;
  try {
    // Session kept in memory and no page, since this runs outside a browser.
    const client = createAuthClient({ url, fetch, storage: memoryStorage(), page: null });
    const first = await client.signInWithPassword({ email: 'bancada1@teste.local', password: PASSWORD });
    // The three checks come before any timing, because sign-ins that fail would make the figures
    // meaningless. The next one takes no credentials: it relies on the session this sign-in left
    // in the client.
    await check('a conta de bancada entra', first.error === null && !!first.data.session);
    await check('a sessão lê o usuário', (await client.getUser()).data.user?.email === 'bancada1@teste.local');
    await check('senha errada é recusada', (await client.signInWithPassword({ email: 'bancada2@teste.local', password: 'x' })).error?.message === 'Invalid login credentials');

    // CPU of the hash alone, then of a whole sign-in (HTTP, database, tokens), one at a time.
    let c0 = process.cpuUsage();
    for (let i = 0; i < SAMPLES; i++) await verify(hash, PASSWORD);
    // The earlier reading passed to `cpuUsage` makes it return the difference: 1300 ms over 20
    // samples is 65 ms per check.
    const hashCpu = cpuMs(process.cpuUsage(c0)) / SAMPLES;
    c0 = process.cpuUsage();
    let t0 = performance.now();
    for (let i = 0; i < SAMPLES; i++) {
      // The remainder wraps round when there are more samples than accounts, and the 1 added
      // matches numbering that starts at `bancada1`.
      const r = await client.signInWithPassword({ email: `bancada${(i % ACCOUNTS) + 1}@teste.local`, password: PASSWORD });
      if (r.error) throw new Error(r.error.message);
    }
    const signInCpu = cpuMs(process.cpuUsage(c0)) / SAMPLES;
    const signInWall = (performance.now() - t0) / SAMPLES;

    // Built once, ahead of the timed stretch, so serialising the bodies is not measured.
    const bodies = Array.from({ length: ACCOUNTS }, (_, i) => JSON.stringify({ email: `bancada${i + 1}@teste.local`, password: PASSWORD }));
    const target = `${url}/auth/v1/token?grant_type=password`;
    await load({ url: target, bodies, connections: CONNECTIONS, seconds: WARMUP });
    c0 = process.cpuUsage();
    t0 = performance.now();
    const run = await load({ url: target, bodies, connections: CONNECTIONS, seconds: SECONDS });
    // The number of sign-ins is rebuilt from the rate and the elapsed time: 40 per second over 10
    // s is 400, so 28 000 ms of CPU gives 70 ms each. The floor of 1 avoids dividing by zero when
    // no request was answered.
    const serverCpuPerSignIn = cpuMs(process.cpuUsage(c0)) / Math.max(1, run.rps * ((performance.now() - t0) / 1000));
    // Runs after the load, not beside it, so both have the CPUs to themselves.
    const bare = await bareVerifies(hash);

    const threads = process.env.UV_THREADPOOL_SIZE ?? '4';
    console.log(`Entrar com senha: argon2id m=${config.argon2MemoryKib} KiB, t=${config.argon2TimeCost}, p=${config.argon2Parallelism}; ${os.cpus().length} CPUs, ${threads} threads de hash (UV_THREADPOOL_SIZE)`);
    console.log(`  CPU por verificação de senha (só argon2id):   ${ms(hashCpu)}`);
    console.log(`  CPU por entrada completa, uma por vez:         ${ms(signInCpu)} (tempo de resposta ${ms(signInWall)})`);
    console.log(`  CPU do servidor por entrada, sob carga:        ${ms(serverCpuPerSignIn)}`);
    console.log(`  vazão: ${n1(run.rps)} entradas/s com ${CONNECTIONS} conexões (p50 ${ms(run.p50)}, p99 ${ms(run.p99)}${run.failures ? `, falhas: ${run.failures}` : ''})`);
    console.log(`  referência: ${n1(bare)} verificações argon2id/s puras, mesma concorrência`);
    const ratio = run.rps / bare;
    console.log(`  razão entradas/verificações puras: ${(ratio * 100).toFixed(1).replace('.', ',')} %`);
    // Judged on the whole sign-in measured one at a time, not on the bare hash nor on the figure
    // under load; both ends of the range are accepted.
    const okCpu = signInCpu >= CPU_MIN_MS && signInCpu <= CPU_MAX_MS;
    console.log(`  CPU por entrada entre ${CPU_MIN_MS} e ${CPU_MAX_MS} ms: ${okCpu ? 'atingida' : 'NÃO atingida (ajuste ARGON2_MEMORY_KIB / ARGON2_TIME_COST)'}`);
    if (run.failures) console.log('  houve respostas com erro durante a carga: números não confiáveis');
    ok = okCpu && run.failures === 0;

    const tp = await threadPoolRuns(hash);
    const gain = tp.after.rps / tp.before.rps;
    const okGain = gain >= GOAL_THREADS_GAIN;
    console.log(`\nThreads de hash (server/main.ts, PostgreSQL, ${CONNECTIONS} conexões, ${os.availableParallelism()} CPUs)`);
    console.log(`  antes, 4 threads (padrão do libuv):            ${n1(tp.before.rps)} entradas/s (p50 ${ms(tp.before.p50)}, p99 ${ms(tp.before.p99)})`);
    console.log(`  depois, ${tp.threads} threads (pelas CPUs, na partida):    ${n1(tp.after.rps)} entradas/s (p50 ${ms(tp.after.p50)}, p99 ${ms(tp.after.p99)})`);
    console.log(`  razão depois/antes: ${gain.toFixed(2).replace('.', ',')} × (meta ≥ ${GOAL_THREADS_GAIN} ×: ${okGain ? 'atingida' : 'NÃO atingida'})`);
    if (tp.before.failures || tp.after.failures) console.log('  houve respostas com erro durante a carga: números não confiáveis');
    // Adds to the earlier verdict and cannot undo a failure there. One failed response in either
    // run is enough to miss, whatever the gain.
    ok = ok && okGain && tp.before.failures === 0 && tp.after.failures === 0;
  } finally {
    // The server goes before the database it answers from, which the outer `finally` closes.
    await srv.fechar();
  }
} finally {
  await db.close();
}
encerrar(veredito(ok));
