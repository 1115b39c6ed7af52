import type { Database } from '../../server/db/index.ts';
import { openPglite } from '../../server/db/pglite.ts';
import { openPostgres } from '../../server/db/postgres.ts';
import { benchServer, scratchDatabase } from './postgres.ts';
import { encerrar, veredito } from './rapido.ts';

export type Medicao = (db: Database, rotulo: string) => Promise<{ linhas: string[]; ok: boolean }>;

/**
 * Runs one measurement on the embedded database, then on a scratch database of a PostgreSQL
 * server, prints both and ends the process as a missed goal when one was missed.
 */
export async function medirNosDoisBancos(nome: string, poolMax: number, medir: Medicao): Promise<void> {
  const saida: string[] = [];
  let ok = true;
  const pglite = await openPglite();
  try {
    const m = await medir(pglite, 'Banco embutido (PGlite)');
    saida.push(...m.linhas);
    ok &&= m.ok;
  } finally {
    await pglite.close();
  }
  const server = await benchServer();
  try {
    const scratch = await scratchDatabase(server.url, `kv_bench_${nome}_${process.pid}`);
    const db = await openPostgres({ url: scratch.url, poolMax });
    try {
      const m = await medir(db, `PostgreSQL (${server.origin})`);
      saida.push(...m.linhas);
      ok &&= m.ok;
    } finally {
      await db.close();
      await scratch.drop();
    }
  } finally {
    server.stop();
  }
  console.log(saida.join('\n'));
  encerrar(veredito(ok));
}
