/*
 * Prepares migrated databases for the backend suite on either PGlite or a PostgreSQL server.
 * Migrations run once into a template, and each copy starts from it: a dump file loaded into a new
 * PGlite instance, or a PostgreSQL database cloned on the server. The `kind` field of the template
 * picks the path for copying and dropping, so the template must outlive its last copy being made.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import pg from 'pg';
import { openPglite } from '../../server/db/pglite.ts';
import { openPostgres } from '../../server/db/postgres.ts';
import { migrate } from '../../server/db/migrate.ts';
import type { Database } from '../../server/db/index.ts';

/** Which adapter the backend suite runs on: the PostgreSQL server when TEST_DATABASE_URL is set. */
export function testAdapter(): 'pglite' | 'postgres' {
  // KV_TEST_ADAPTER=pglite forces PGlite even when a server URL is set.
  return process.env.TEST_DATABASE_URL && process.env.KV_TEST_ADAPTER !== 'pglite' ? 'postgres' : 'pglite';
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

/** Builds the migrated template once per run; returns what the test files need to copy it. */
export async function buildTemplate(dir: string): Promise<{ kind: 'pglite'; file: string } | { kind: 'postgres'; name: string }> {
  if (testAdapter() === 'postgres') {
    const url = process.env.TEST_DATABASE_URL!;
    const name = `kv_tpl_${process.pid}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // Process ids get reused, so a template left by an interrupted run may hold this name.
    await admin.query(`drop database if exists ${name}`);
    await admin.query(`create database ${name}`);
    await admin.end();
    const db = await openPostgres({ url: withDatabase(url, name), poolMax: 2 });
    await migrate(db);
    // PostgreSQL refuses to clone a database that has other sessions, so the pool must be closed
    // before any copy is made.
    await db.close();
    return { kind: 'postgres', name };
  }
  const db = await openPglite();
  await migrate(db);
  // The dump must be taken while the instance is open; its bytes are written out after closing.
  const dump = await db.dump();
  await db.close();
  fs.mkdirSync(dir, { recursive: true });
  const file = `${dir}/template-${process.pid}.tar`;
  fs.writeFileSync(file, Buffer.from(await dump.arrayBuffer()));
  return { kind: 'pglite', file };
}

export async function dropTemplate(t: { kind: 'pglite'; file: string } | { kind: 'postgres'; name: string }) {
  if (t.kind === 'pglite') {
    // With force, a file already gone is no error.
    fs.rmSync(t.file, { force: true });
    return;
  }
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`drop database if exists ${t.name}`);
  await admin.end();
}

export interface TestDatabase {
  db: Database;
  drop(): Promise<void>;
}

/** A fresh database for one test file, copied from the migrated template. */
export async function copyTemplate(t: { kind: 'pglite'; file: string } | { kind: 'postgres'; name: string }, opts: { poolMax?: number } = {}): Promise<TestDatabase> {
  if (t.kind === 'pglite') {
    const blob = new Blob([fs.readFileSync(t.file)]);
    const db = await openPglite({ loadFrom: blob });
    // Closing is enough here, as the copy was loaded from a Blob and the template file stays
    // untouched.
    return { db, drop: () => db.close() };
  }
  const url = process.env.TEST_DATABASE_URL!;
  const name = `kv_t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name} template ${t.name}`);
  await admin.end();
  const db = await openPostgres({ url: withDatabase(url, name), poolMax: opts.poolMax ?? 10 });
  return {
    db,
    async drop() {
      // Open pool connections would make the drop below fail, so they are closed first.
      await db.close();
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop database if exists ${name}`);
      await c.end();
    },
  };
}
