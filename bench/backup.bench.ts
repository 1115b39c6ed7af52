// A company's backup archive on a company of 500 000 rows: the time to write the archive
// (read in batches, JSON lines, gzip, AES-256-GCM, local folder) against reading the same rows
// with a cursor and discarding them, in the same run, on both databases, with the memory growth
// while the archive is written. Goals: archive ≤ 3 × the cursor read; memory growth < 150 MB.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Database } from '../server/db/index.ts';
import { SERVICE, withIdentity } from '../server/db/context.ts';
import { migrate } from '../server/db/migrate.ts';
import { BlobStore } from '../server/storage/blobs.ts';
import { escreverBackup } from '../server/backup/arquivo.ts';
import { tabelasDaEmpresa } from '../server/backup/catalogo.ts';
import { destinoLocal } from '../server/backup/destinos.ts';
import { chaveBackup } from '../server/backup/selo.ts';
import { medirNosDoisBancos } from './support/dois-bancos.ts';
import { tamanho } from './support/rapido.ts';

const LINHAS = tamanho('BENCH_BACKUP_LINHAS', 500_000, 2_000);
const META_TEMPO = 3;
const META_MEMORIA_MB = 150;

/**
 * Fills two companies and returns the id of the first, the one measured. The second exists so that
 * the reads have to filter by company.
 */
async function preparar(db: Database): Promise<string> {
  await migrate(db);
  const { rows } = await db.query<{ id: string }>(`insert into empresas (razao_social) values ('Bancada Cargas'), ('Outra') returning id`);
  const empresa = rows[0].id;
  // Plates of the accepted form (ABC1234), one per row: B, two letters and four digits.
  const placa = `'B' || chr(65 + (i / 260000) % 26) || chr(65 + (i / 10000) % 26) || lpad((i % 10000)::text, 4, '0')`;
  // Four fifths vehicles, one fifth inspections, as a fleet's history is.
  const veiculos = Math.floor(LINHAS * 0.8);
  // Batches of 50 000 keep each statement bounded. `generate_series` includes both ends, hence the
  // 1 taken off: 400 000 vehicles go in as 0–49 999 up to 350 000–399 999. Plates stay distinct
  // below 6 760 000; row 260 000, for example, gets BBA0000.
  for (let de = 0; de < veiculos; de += 50_000) {
    await db.query(
      `insert into veiculos (empresa_id, placa, marca, modelo, ano) select $1, ${placa}, 'Marca', 'Modelo ' || (i % 50), 2000 + i % 25
         from generate_series($2::int, $3::int) i`,
      [empresa, de, Math.min(veiculos, de + 50_000) - 1],
    );
  }
  // The count is what the vehicles left over, so both add up to exactly LINHAS even when the four
  // fifths were rounded down. Numbering restarts at 0, so inspections carry plates of existing
  // vehicles.
  for (let de = 0; de < LINHAS - veiculos; de += 50_000) {
    await db.query(
      `insert into vistorias (empresa_id, status_final, tipo_vistoria, veiculo_placa, observacoes) select $1, 'Aprovado', 'pre-deslocamento', ${placa}, 'Sem observações na saída do pátio'
         from generate_series($2::int, $3::int) i`,
      [empresa, de, Math.min(LINHAS - veiculos, de + 50_000) - 1],
    );
  }
  // Prefix OUT keeps these 10 000 plates apart from the measured company's, which start with B.
  await db.query(`insert into veiculos (empresa_id, placa) select $1, 'OUT' || lpad(i::text, 4, '0') from generate_series(0, 9999) i`, [rows[1].id]);
  // Refreshes the planner's statistics after the bulk inserts, so the queries are not planned on
  // those of empty tables.
  await db.query('analyze');
  return empresa;
}

async function leituraCursor(db: Database, empresa: string): Promise<number> {
  const t0 = performance.now();
  let n = 0;
  // The cursors are declared without hold, so they live only inside this transaction.
  await withIdentity(db, SERVICE, async (tx) => {
    const tabelas = await tabelasDaEmpresa(tx);
    let i = 0;
    for (const t of tabelas) {
      const c = `kv_bench_${++i}`;
      await tx.query(`declare ${c} no scroll cursor for select row_to_json(t)::text as j from public."${t.nome}" t where ${t.condicao}`, [empresa]);
      // An empty batch is the only end signal: 2 500 rows take four fetches, of 1000, 1000, 500
      // and 0.
      for (;;) {
        const { rows } = await tx.query(`fetch 1000 from ${c}`);
        if (!rows.length) break;
        n += rows.length;
      }
      await tx.query(`close ${c}`);
    }
  });
  // More rows than LINHAS is fine, as the catalogue may list other tables with rows of this
  // company; fewer means the baseline skipped some.
  if (n < LINHAS) throw new Error(`a leitura achou ${n} linhas, esperava ${LINHAS}`);
  return performance.now() - t0;
}

async function arquivo(db: Database, empresa: string, dir: string): Promise<{ ms: number; memoriaMb: number; bytes: number }> {
  const destino = destinoLocal(dir);
  const blobs = new BlobStore(path.join(dir, 'storage'));
  // Present only when Node runs with `--expose-gc`; otherwise the memory baseline is taken without
  // a collection.
  global.gc?.();
  const base = process.memoryUsage().rss;
  let pico = base;
  // Timers fire only when the event loop is free, so a long synchronous stretch can delay samples;
  // the reading after the write catches growth still held at the end.
  const amostra = setInterval(() => (pico = Math.max(pico, process.memoryUsage().rss)), 50);
  const t0 = performance.now();
  const r = await escreverBackup({ db, blobs, destino, chave: chaveBackup(crypto.randomBytes(32).toString('hex')) }, empresa, `${empresa}/bancada-${Date.now()}`, false);
  const ms = performance.now() - t0;
  clearInterval(amostra);
  pico = Math.max(pico, process.memoryUsage().rss);
  // Checks the manifest's own row counts, so an archive that left rows out cannot pass as a fast
  // one.
  const linhas = Object.values(r.manifesto.tabelas).reduce((n, t) => n + t.linhas, 0);
  if (linhas < LINHAS) throw new Error(`o arquivo tem ${linhas} linhas, esperava ${LINHAS}`);
  return { ms, memoriaMb: (pico - base) / 1e6, bytes: r.tamanhoBytes };
}

async function medir(db: Database, nome: string): Promise<{ linhas: string[]; ok: boolean }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-backup-'));
  try {
    const empresa = await preparar(db);
    await leituraCursor(db, empresa); // warm-up
    // The first read has already warmed the database's caches, so this one and the archive after
    // it both start warm.
    const leitura = await leituraCursor(db, empresa);
    const a = await arquivo(db, empresa, dir);
    const razao = a.ms / leitura;
    // Both goals must hold, time inclusive and memory strict: a 4 s read and an 11 s archive give
    // 2,75 and pass if growth stays under 150 MB.
    const ok = razao <= META_TEMPO && a.memoriaMb < META_MEMORIA_MB;
    return {
      ok,
      linhas: [
        `${nome}: ${LINHAS} linhas`,
        `  leitura com cursor: ${(leitura / 1000).toFixed(2)} s; arquivo: ${(a.ms / 1000).toFixed(2)} s (${(a.bytes / 1e6).toFixed(1)} MB gravados)`,
        `  razão arquivo / leitura: ${razao.toFixed(2)} (meta ≤ ${META_TEMPO}); crescimento de memória: ${a.memoriaMb.toFixed(0)} MB (meta < ${META_MEMORIA_MB}) ${ok ? 'OK' : 'FALHOU'}`,
      ],
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await medirNosDoisBancos('backup', 4, medir);
