import crypto from 'node:crypto';
import { SERVICE } from '../db/context.ts';
import type { Database } from '../db/index.ts';
import type { StorageService } from '../storage/service.ts';
import { conferirPartes, manifestoDaCopia, type Manifesto } from './arquivo.ts';
import { bytesDaCopia, comCopias, type Copias } from './copias.ts';
import type { Destino } from './destinos.ts';
import { trocarOrigens } from '../storage/enderecos.ts';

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
  /** Files already stored here that nothing shows to be the company's: left as they were. */
  mantidos: string[];
  /** Addresses of the archive's server rewritten to this one's, and how many of them are signed. */
  enderecos: { trocados: number; assinados: number };
}

export interface OpcoesRestauracao {
  /** This server's PUBLIC_URL: rows naming files at the archive's server are moved to it. */
  enderecoPublico?: string;
}

export async function restaurarBackup(
  db: Database, storage: StorageService, destino: Destino, chave: Buffer, arquivo: string,
  progresso: (msg: string) => void = () => {},
  opcoes: OpcoesRestauracao = {},
): Promise<ResultadoRestauracao> {
  return comCopias(destino, chave, arquivo, async (c) => restaurarDasCopias(db, storage, c, await manifestoDaCopia(c), progresso, opcoes));
}

const semBarra = (e: string) => e.replace(/\/+$/, '');

/** The restore itself, from the archive's checked copies (its manifest already read). */
export async function restaurarDasCopias(
  db: Database, storage: StorageService, c: Copias, manifesto: Manifesto, progresso: (msg: string) => void,
  opcoes: OpcoesRestauracao = {},
): Promise<ResultadoRestauracao> {
  progresso('baixando e conferindo o arquivo (selo e hashes de cada tabela e arquivo)...');
  await conferirPartes(c, manifesto, true);
  const origens = (manifesto.enderecos ?? []).map(semBarra);
  const novo = opcoes.enderecoPublico ? semBarra(opcoes.enderecoPublico) : '';
  // On the server that made it (its address among the archive's) every address still serves.
  const trocar = !!novo && origens.length > 0 && !origens.includes(novo);
  const enderecos = { trocados: 0, assinados: 0 };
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
        if (trocar) {
          // Only the exact prefixes of the archive's server, in the checked row text (JSON and chat text included).
          const r = trocarOrigens(l, origens, novo);
          enderecos.trocados += r.trocas;
          enderecos.assinados += r.assinados;
          lote.push(r.texto);
        } else lote.push(l);
        if (lote.length >= LOTE) await gravar();
      }
      await gravar();
      linhas[tabela] = n;
      progresso(`tabela ${Object.keys(linhas).length}/${total} ${tabela}: ${n} de ${t.linhas} linha(s) gravada(s)`);
    }
    // The rows went in with the triggers off: the sessions' kept facts go with the old rows.
    await tx.query(`select app.esquecer_fatos_guardados()`);
  });
  if (!manifesto.enderecos) progresso('o backup não registra o endereço do servidor que o fez: os endereços de arquivos nas linhas ficam como estão.');
  else if (!novo) progresso('sem o endereço deste servidor (PUBLIC_URL): os endereços de arquivos nas linhas ficam como estão.');
  else if (!trocar) progresso(`endereços de arquivos: o backup é deste mesmo endereço (${novo}), nada a reescrever.`);
  else {
    progresso(`endereços de arquivos: ${enderecos.trocados} reescrito(s) de ${origens.join(', ')} para ${novo}.`);
    if (enderecos.assinados) {
      progresso(`${enderecos.assinados} deles são endereços assinados: apontam o arquivo aqui, mas a assinatura é do servidor antigo e não vale neste; gere um endereço novo onde for preciso.`);
    }
  }
  const alheios = await objetosDeOutros(db, manifesto);
  const mantidos = new Set<string>();
  let arquivos = 0;
  for (const a of manifesto.arquivos) {
    if (alheios.has(`${a.bucket}/${a.path}`)) {
      // The same bytes are already there (a restore repeated): nothing to write.
      const atual = await storage.readBytes(SERVICE, a.bucket, a.path);
      if (!atual || crypto.createHash('sha256').update(atual.bytes).digest('hex') !== a.sha256) mantidos.add(`${a.bucket}/${a.path}`);
      await c.apagar(a.arquivo);
      continue;
    }
    await storage.put(SERVICE, a.bucket, a.path, await bytesDaCopia(c, a.arquivo), { upsert: true });
    await c.apagar(a.arquivo);
    arquivos++;
    if (arquivos % 50 === 0 || arquivos === manifesto.arquivos.length - alheios.size) progresso(`arquivos: ${arquivos}/${manifesto.arquivos.length - alheios.size}`);
  }
  if (mantidos.size) {
    progresso(`${mantidos.size} arquivo(s) já existem neste servidor sem nada que mostre serem da empresa (pasta dela ou enviados por um usuário dela) e ficaram como estavam: ${[...mantidos].join(', ')}`);
  }
  return { manifesto, linhas, arquivos, mantidos: [...mantidos], enderecos };
}

/**
 * Objects of the archive already stored here that are not shown to be the company's: outside
 * its folder and sent by nobody of it. A restore never overwrites them.
 */
async function objetosDeOutros(db: Database, manifesto: Manifesto): Promise<Set<string>> {
  if (!manifesto.arquivos.length) return new Set();
  const { rows } = await db.query<{ b: string; p: string }>(
    `select o.bucket_id as b, o.path as p
       from storage.objects o
       join unnest($2::text[], $3::text[]) as x(b, p) on o.bucket_id = x.b and o.path = x.p
      where split_part(o.path, '/', 1) <> $1::text
        and (o.owner is null or o.owner not in (
              select op.auth_user_id from public.operadores op where op.empresa_id = $1::uuid and op.auth_user_id is not null
              union
              select m.auth_user_id from public.motoristas m join public.motoristas_empresas me on me.motorista_id = m.id
               where me.empresa_id = $1::uuid and m.auth_user_id is not null))`,
    [manifesto.empresa_id, manifesto.arquivos.map((a) => a.bucket), manifesto.arquivos.map((a) => a.path)],
  );
  return new Set(rows.map((r) => `${r.b}/${r.p}`));
}
