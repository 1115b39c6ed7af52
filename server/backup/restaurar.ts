import { SERVICE } from '../db/context.ts';
import type { Database } from '../db/index.ts';
import type { StorageService } from '../storage/service.ts';
import { lerDoArquivo, lerManifesto, linhasDoArquivo, verificarBackup, type Manifesto } from './arquivo.ts';
import type { Destino } from './destinos.ts';

// Puts a company's archive back: checked first, then every row in one transaction (rows already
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
  const manifesto = await lerManifesto(destino, chave, arquivo);
  progresso('conferindo o arquivo (hashes de cada tabela e arquivo)...');
  await verificarBackup(destino, chave, arquivo, manifesto);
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
      const lista = cols.map((c) => q(c.nome)).join(', ');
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
      for await (const l of linhasDoArquivo(destino, chave, arquivo, t.arquivo)) {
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
    const partes: Buffer[] = [];
    await lerDoArquivo(destino, chave, arquivo, a.arquivo, (c) => partes.push(c));
    await storage.put(SERVICE, a.bucket, a.path, Buffer.concat(partes), { upsert: true });
    arquivos++;
    if (arquivos % 50 === 0 || arquivos === manifesto.arquivos.length) progresso(`arquivos: ${arquivos}/${manifesto.arquivos.length}`);
  }
  return { manifesto, linhas, arquivos };
}
