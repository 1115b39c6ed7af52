import { SERVICE } from '../db/context.ts';
import type { Database } from '../db/index.ts';
import type { StorageService } from '../storage/service.ts';
import { conferirPartes, manifestoDaCopia, type Manifesto } from './arquivo.ts';
import { bytesDaCopia, comCopias, type Copias } from './copias.ts';
import type { Destino } from './destinos.ts';

// Puts a company's archive back: every part downloaded once and checked first (copias.ts), then every row in one transaction (rows already
// there by key are kept), then the stored files. Triggers and key checks are off while the rows
// go in (session_replication_role, which needs the database's owner to be a superuser): the
// rows are the database's own, in any order, and a row of another company kept only by its id
// may be absent.

const q = (n: string) => `"${n.replace(/"/g, '""')}"`;
const LOTE = 500;

export interface ResultadoRestauracao {
  manifesto: Manifesto;
  linhas: Record<string, number>;
  arquivos: number;
}

export async function restaurarBackup(
  db: Database, storage: StorageService, destino: Destino, chave: Buffer, arquivo: string,
  progresso: (msg: string) => void = () => {},
): Promise<ResultadoRestauracao> {
  return comCopias(destino, chave, arquivo, async (c) => restaurarDasCopias(db, storage, c, await manifestoDaCopia(c), progresso));
}

/** The restore itself, from the archive's checked copies (its manifest already read). */
export async function restaurarDasCopias(
  db: Database, storage: StorageService, c: Copias, manifesto: Manifesto, progresso: (msg: string) => void,
): Promise<ResultadoRestauracao> {
  progresso('baixando e conferindo o arquivo (selo e hashes de cada tabela e arquivo)...');
  await conferirPartes(c, manifesto, true);
  const total = Object.keys(manifesto.tabelas).length;
  const linhas: Record<string, number> = {};
  await db.transaction(async (tx) => {
    await tx.query(`set local session_replication_role = replica`);
    for (const [tabela, t] of Object.entries(manifesto.tabelas)) {
      const { rows: cols } = await tx.query<{ nome: string }>(
        `select a.attname as nome from pg_attribute a
          where a.attrelid = to_regclass($1) and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
          order by a.attnum`,
        [`public.${q(tabela)}`],
      );
      if (cols.length === 0) throw new Error(`Tabela ${tabela} do backup não existe neste banco`);
      const lista = cols.map((col) => q(col.nome)).join(', ');
      let lote: string[] = [];
      let n = 0;
      const gravar = async () => {
        if (!lote.length) return;
        const r = await tx.query(
          `insert into public.${q(tabela)} (${lista}) select ${lista} from json_populate_recordset(null::public.${q(tabela)}, $1::json) on conflict do nothing`,
          [`[${lote.join(',')}]`],
        );
        n += r.rowCount;
        lote = [];
      };
      for await (const l of c.linhas(t.arquivo)) {
        lote.push(l);
        if (lote.length >= LOTE) await gravar();
      }
      await gravar();
      linhas[tabela] = n;
      progresso(`tabela ${Object.keys(linhas).length}/${total} ${tabela}: ${n} de ${t.linhas} linha(s) gravada(s)`);
    }
  });
  let arquivos = 0;
  for (const a of manifesto.arquivos) {
    await storage.put(SERVICE, a.bucket, a.path, await bytesDaCopia(c, a.arquivo), { upsert: true });
    await c.apagar(a.arquivo);
    arquivos++;
    if (arquivos % 50 === 0 || arquivos === manifesto.arquivos.length) progresso(`arquivos: ${arquivos}/${manifesto.arquivos.length}`);
  }
  return { manifesto, linhas, arquivos };
}
