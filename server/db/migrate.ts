import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './types.ts';
import { fusoEmpresa } from '../../src/lib/dia.ts';

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

const NAME = /^\d{4}_[a-z0-9_]+\.sql$/;

export function listMigrations(dir = MIGRATIONS_DIR): { name: string; sql: string }[] {
  const names = fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort();
  for (const n of names) {
    if (!NAME.test(n)) throw new Error(`Nome de migração inválido: ${n} (esperado NNNN_assunto.sql)`);
  }
  const seen = new Map<string, string>();
  for (const n of names) {
    const num = n.slice(0, 4);
    if (seen.has(num)) throw new Error(`Duas migrações com o número ${num}: ${seen.get(num)} e ${n}`);
    seen.set(num, n);
  }
  return names.map((name) => ({ name, sql: fs.readFileSync(path.join(dir, name), 'utf8') }));
}

/** Applies pending migrations in order, one transaction each; returns the names applied. */
export async function migrate(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  await db.query(`create schema if not exists app`);
  await db.query(
    `create table if not exists app.app_migrations (name text primary key, applied_at timestamptz not null default now())`,
  );
  const applied: string[] = [];
  for (const m of listMigrations(dir)) {
    const done = await db.transaction(async (tx) => {
      // Several servers may start together on one database: one applies, the others wait and skip.
      await tx.query(`select pg_advisory_xact_lock(74837201)`);
      const { rows } = await tx.query(`select 1 from app.app_migrations where name = $1`, [m.name]);
      if (rows.length) return false;
      // A migration that moves instants to days counts in the company's zone, as requests do.
      await tx.query(`select set_config('kestravo.fuso_horario', $1, true)`, [fusoEmpresa()]);
      try {
        await tx.exec(m.sql);
      } catch (err) {
        const e = err as Error;
        e.message = `Migração ${m.name} falhou: ${e.message}`;
        throw e;
      }
      await tx.query(`insert into app.app_migrations (name) values ($1)`, [m.name]);
      return true;
    });
    if (done) applied.push(m.name);
  }
  if (applied.length) {
    // A migration may change how a session's facts are computed: those kept between transactions go.
    await db.exec(`do $$ begin if to_regprocedure('app.esquecer_fatos_guardados()') is not null then perform app.esquecer_fatos_guardados(); end if; end $$`);
    // Processes already serving (on other machines, in a rolling deploy) read their catalog again.
    await db.query(`select pg_notify('kv_catalogo', $1)`, [applied.join(',').slice(0, 7000)]);
  }
  return applied;
}

