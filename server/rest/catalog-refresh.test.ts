/*
 * Checks that a migration applied while the server runs makes a new table reachable over the REST
 * interface without a restart. The table is first shown to be refused, then migrate runs on a
 * temporary directory, and the client polls until the catalog has caught up.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { migrate } from '../db/migrate.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A migration applied by another process (another machine in a rolling deploy) reaches this
// process's table catalog through the database, without a restart.
const srv = await useTestServer();
const uid = crypto.randomUUID();
const client = srv.client(await srv.token(uid));

/**
 * Asks at least once and then every 20 ms. On timeout it returns the last status instead of
 * throwing, so a failed assertion shows what the server answered.
 */
async function reachable(table: string, timeoutMs = 2000): Promise<number> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const r = await client.from(table).select('id');
    if (r.status === 200 || Date.now() > end) return r.status;
    await new Promise((res) => setTimeout(res, 20));
  }
}

describe('catálogo acompanhado entre processos', () => {
  it('uma migração aplicada por outro processo aparece na interface de tabelas', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-mig-'));
    try {
      // The already-applied migrations plus a new one, as the next deploy would bring.
      for (const f of fs.readdirSync('server/migrations').filter((n) => n.endsWith('.sql'))) fs.copyFileSync(path.join('server/migrations', f), path.join(dir, f));
      fs.writeFileSync(path.join(dir, '9990_catalogo_teste.sql'), `
        create table public.ct_novidades (id serial primary key, texto text);
        alter table public.ct_novidades enable row level security;
        alter table public.ct_novidades force row level security;
        create policy ct_ler on public.ct_novidades for select using (true);`);
      expect((await client.from('ct_novidades').select('id')).status).toBeGreaterThanOrEqual(400);
      // Only the new file is returned, which shows that the copied migrations were recognised as
      // already applied.
      expect(await migrate(srv.db, dir)).toEqual(['9990_catalogo_teste.sql']);
      expect(await reachable('ct_novidades')).toBe(200);
    } finally {
      // Runs on failure too, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
