/*
 * Supplies the PostgreSQL side of a benchmark: a server, either given by the environment or
 * started for the run, and throwaway databases on it. `benchServer` comes first, and its URL is
 * what `scratchDatabase` and `bancoMigrado` use to create and drop databases. Each layer hands
 * back its own clean-up function, to be called in reverse order: the database is closed and
 * dropped while the server still runs, then the server is stopped. A temporary server is also
 * stopped when the process exits.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Database } from '../../server/db/index.ts';
import { openPostgres } from '../../server/db/postgres.ts';
import { migrate } from '../../server/db/migrate.ts';

export interface BenchServer {
  /** Connection URL of the server's maintenance database. */
  url: string;
  /** Where it came from, for the report. */
  origin: string;
  /**
   * Can be called whatever the origin: it does nothing for a server given by the environment, and
   * repeated calls on a temporary one have no further effect.
   */
  stop(): void;
}

/**
 * Finds the newest installed version that has `pg_ctl`, so a directory holding only client tools
 * is passed over. Gives null when the base directory is absent or no version qualifies.
 */
function bindir(): string | null {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin', 'pg_ctl')));
  // Compared as numbers, because as text "9" would sort after "16" and the older version would be
  // picked.
  versions.sort((a, b) => Number(a) - Number(b));
  return versions.length ? path.join(base, versions[versions.length - 1], 'bin') : null;
}

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only in the
 * `close` callback, when the port has been released and PostgreSQL can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The PostgreSQL server to measure on: BENCH_DATABASE_URL, else TEST_DATABASE_URL, else a
 * throwaway server started here as scripts/pg-test-server.sh does (as the postgres user when root).
 */
export async function benchServer(): Promise<BenchServer> {
  // `||` rather than `??`, so a variable set to an empty string counts as not set.
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  // This server belongs to whoever set the variable, so `stop` leaves it running.
  if (given) return { url: given, origin: process.env.BENCH_DATABASE_URL ? 'BENCH_DATABASE_URL' : 'TEST_DATABASE_URL', stop: () => {} };

  const bin = bindir();
  if (!bin) throw new Error("PostgreSQL não encontrado: instale com 'apt-get install -y postgresql' ou defina BENCH_DATABASE_URL");
  // `getuid` does not exist on Windows; the optional call then gives undefined and `root` is
  // false.
  const root = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-pg-'));
  // `initdb` and the server refuse to run as root, and `mkdtemp` makes a directory only its owner
  // can enter, so it is handed to the postgres user before the first command.
  if (root) execFileSync('chown', ['postgres', dir]);
  const run = (cmd: string, args: string[]) =>
    root ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args]) : execFileSync(path.join(bin, cmd), args);
  const port = await freePort();
  // With `trust` authentication no password is asked for, which is why the URL returned below
  // carries none.
  run('initdb', ['-D', `${dir}/data`, '-U', 'postgres', '-A', 'trust', '--no-sync']);
  // `-w` waits until the server accepts connections, so the URL is usable on return. The socket
  // goes in the temporary directory, which the server's user can write to. The three settings
  // turned off trade crash durability for speed, acceptable because the data is deleted at the
  // end, but timings of writes here are not those of a durable server.
  run('pg_ctl', [
    '-D', `${dir}/data`, '-l', `${dir}/server.log`, '-w',
    '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`,
    'start',
  ]);
  // `stop` runs both from the caller and from the exit handler; without this flag the second run
  // would call `pg_ctl` on a directory already removed.
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      // Immediate mode skips the clean shutdown, as the data is about to be deleted; the directory
      // is removed even if this command fails.
      run('pg_ctl', ['-D', `${dir}/data`, '-m', 'immediate', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  // However the run ends (error, Ctrl-C), the server does not outlive it.
  process.once('exit', stop);
  // A signal's default action ends the process without an `exit` event. Calling `process.exit`
  // raises it and so runs `stop`, which has to be synchronous because nothing asynchronous
  // completes in an exit handler.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => process.exit(130));
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, origin: `servidor temporário, PostgreSQL ${path.basename(path.dirname(bin))}`, stop };
}

/**
 * Only the path is replaced, so user, password, port and query parameters carry over to the new
 * database.
 */
function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

/** A fresh database on the server, dropped by the returned function. */
export async function scratchDatabase(serverUrl: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  // Each statement gets its own short connection to the maintenance database, since PostgreSQL
  // cannot drop the database a session is connected to. The connection is closed even when the
  // statement fails.
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: serverUrl });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  // Clears what an interrupted run may have left under the same name. It has no `force`, so it
  // fails if someone is still connected to that database, whereas the final drop ends such
  // sessions.
  await admin(`drop database if exists ${pg.escapeIdentifier(name)}`);
  await admin(`create database ${pg.escapeIdentifier(name)}`);
  return { url: withDatabase(serverUrl, name), drop: () => admin(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`) };
}

/** A scratch database on the server, migrated and open; `fechar` closes it and drops it. */
export async function bancoMigrado(serverUrl: string, name: string, poolMax: number): Promise<{ db: Database; url: string; fechar(): Promise<void> }> {
  const scratch = await scratchDatabase(serverUrl, name);
  const db = await openPostgres({ url: scratch.url, poolMax });
  // The pool is closed before the drop, and the `finally` makes sure the database is dropped even
  // if closing fails.
  const fechar = async () => {
    try {
      await db.close();
    } finally {
      await scratch.drop();
    }
  };
  // When a migration fails the caller never receives `fechar`, so the clean-up has to happen here
  // before the error is passed on.
  try {
    await migrate(db);
  } catch (err) {
    await fechar();
    throw err;
  }
  return { db, url: scratch.url, fechar };
}
