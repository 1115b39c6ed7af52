import crypto from 'node:crypto';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import type { Database, Queryable } from '../db/index.ts';
import { SERVICE, withIdentity } from '../db/context.ts';
import type { Blobs } from '../storage/blobs.ts';
import { tabelasDaEmpresa, type TabelaBackup } from './catalogo.ts';
import type { Destino } from './destinos.ts';
import { MANIFESTO } from './destino-comum.ts';
import { bytesDaCopia, comCopias, type Copias } from './copias.ts';
import { selar } from './selo.ts';
import { escolherArquivos, Nomeados } from './arquivos-nomeados.ts';

// One company's archive: manifest.json.gz.enc, one tabelas/<tabela>.jsonl.gz.enc per table (one
// JSON object per line, the row as the database gives it) and, with photos, one
// arquivos/<n>.bin.gz.enc per stored file. Every file is gzip, then sealed (selo.ts). The
// manifest holds the format version, the last migration, the company, the time, the row count
// and SHA-256 of each table file, and bucket, path, size and SHA-256 of each stored file (all
// over the bytes before gzip). Rows are read in batches of LOTE; nothing is held whole.

export const FORMATO = 1;
const LOTE = 1000;

export interface Manifesto {
  formato: number;
  ultima_migracao: string | null;
  empresa_id: string;
  criado_em: string;
  /** True when every table was read in one snapshot (server database). */
  instantaneo: boolean;
  tabelas: Record<string, { arquivo: string; linhas: number; sha256: string }>;
  arquivos: { bucket: string; path: string; arquivo: string; bytes: number; sha256: string }[];
  /** Every address this server served its files under (PUBLIC_URL, the published pages' origin). */
  enderecos?: string[];
  /** Files the rows name that are not in storage ("bucket/path"). */
  ausentes?: string[];
  /** How many files the rows name were left out as not the company's. */
  de_fora?: number;
}

export interface ResultadoBackup {
  manifesto: Manifesto;
  tamanhoBytes: number;
  /** SHA-256 of the sealed manifest file as stored. */
  sha256: string;
}

/** Reads a table's rows of the company as JSON text, a batch at a time. */
type Leitor = (t: TabelaBackup, empresaId: string) => AsyncGenerator<string[]>;

const q = (n: string) => `"${n.replace(/"/g, '""')}"`;

/** Server database: one read-only snapshot, one cursor per table. */
function leitorCursor(tx: Queryable): Leitor {
  let n = 0;
  return async function* (t, empresaId) {
    const cursor = `kv_backup_${++n}`;
    await tx.query(`declare ${cursor} no scroll cursor for select row_to_json(t)::text as j from public.${q(t.nome)} t where ${t.condicao}`, [empresaId]);
    try {
      for (;;) {
        const { rows } = await tx.query<{ j: string }>(`fetch ${LOTE} from ${cursor}`);
        if (rows.length === 0) break;
        yield rows.map((r) => r.j);
      }
    } finally {
      await tx.query(`close ${cursor}`);
    }
  };
}

/** Embedded database (one connection): short transactions of one batch each, by primary key. */
function leitorLotes(db: Database): Leitor {
  return async function* (t, empresaId) {
    let ultimo: string[] | null = null;
    let deslocamento = 0;
    for (;;) {
      const chave = t.chave;
      let sql: string;
      const params: unknown[] = [empresaId];
      if (chave.length > 0) {
        const cols = chave.map((c) => `t.${q(c.coluna)}`).join(', ');
        let depois = '';
        if (ultimo) {
          depois = ` and (${cols}) > (${chave.map((c, i) => `$${i + 2}::${c.tipo}`).join(', ')})`;
          params.push(...ultimo);
        }
        sql = `select row_to_json(t)::text as j, array[${chave.map((c) => `t.${q(c.coluna)}::text`).join(', ')}] as k
                 from public.${q(t.nome)} t where (${t.condicao})${depois} order by ${cols} limit ${LOTE}`;
      } else {
        sql = `select row_to_json(t)::text as j from public.${q(t.nome)} t where ${t.condicao} order by t::text limit ${LOTE} offset ${deslocamento}`;
      }
      const rows = await withIdentity(db, SERVICE, async (tx) => (await tx.query<{ j: string; k?: string[] }>(sql, params)).rows);
      if (rows.length === 0) return;
      yield rows.map((r) => r.j);
      if (rows.length < LOTE) return;
      ultimo = rows[rows.length - 1].k ?? null;
      deslocamento += rows.length;
    }
  };
}

/** Counts and hashes what passes. */
function medidor(aoLinha?: (linha: Buffer) => void) {
  const hash = crypto.createHash('sha256');
  let bytes = 0;
  let linhas = 0;
  const t = new Transform({
    transform(c: Buffer, _e, cb) {
      hash.update(c);
      bytes += c.length;
      for (let i = 0; i < c.length; i++) if (c[i] === 10) linhas++;
      aoLinha?.(c);
      cb(null, c);
    },
  });
  return { t, fim: () => ({ sha256: hash.digest('hex'), bytes, linhas }) };
}

export interface Fontes {
  db: Database;
  blobs: Blobs;
  destino: Destino;
  chave: Buffer;
  /** The addresses this server serves files under, recorded for the restore's rewrite. */
  enderecos?: string[];
}

async function gravar(f: Fontes, arquivo: string, nome: string, origem: Readable, aoLinha?: (linha: Buffer) => void) {
  const m = medidor(aoLinha);
  const selado = selar(f.chave);
  const escrita = f.destino.escrever(arquivo, nome, selado);
  await Promise.all([pipeline(origem, m.t, zlib.createGzip(), selado), escrita]);
  return { ...m.fim(), armazenado: await escrita };
}

/** Writes the company's archive under `arquivo`; answers its manifest and stored size. */
export async function escreverBackup(f: Fontes, empresaId: string, arquivo: string, incluirFotos: boolean): Promise<ResultadoBackup> {
  // As the database's owner, outside the snapshot (the migration record is not a table of ours).
  const { rows: mig } = await f.db.query<{ nome: string | null }>('select max(name) as nome from app.app_migrations');
  const ultimaMigracao = mig[0]?.nome ?? null;
  const corpo = async (tx: Queryable | null): Promise<ResultadoBackup> => {
    const consulta: Queryable = tx ?? { query: (s, p) => withIdentity(f.db, SERVICE, (t) => t.query(s, p)), exec: (s) => withIdentity(f.db, SERVICE, (t) => t.exec(s)) };
    const tabelas = await tabelasDaEmpresa(consulta);
    const ler = tx ? leitorCursor(tx) : leitorLotes(f.db);
    const manifesto: Manifesto = {
      formato: FORMATO,
      ultima_migracao: ultimaMigracao,
      empresa_id: empresaId,
      criado_em: new Date().toISOString(),
      instantaneo: !!tx,
      tabelas: {},
      arquivos: [],
      enderecos: [...new Set((f.enderecos ?? []).map((e) => e.replace(/\/+$/, '')).filter(Boolean))],
    };
    let total = 0;
    const nomeados = new Nomeados();
    for (const t of tabelas) {
      const nome = `tabelas/${t.nome}.jsonl.gz.enc`;
      const origem = Readable.from(
        (async function* () {
          for await (const lote of ler(t, empresaId)) {
            yield Buffer.from(lote.join('\n') + '\n');
          }
        })(),
      );
      const r = await gravar(f, arquivo, nome, origem, incluirFotos ? (c) => nomeados.alimentar(c) : undefined);
      manifesto.tabelas[t.nome] = { arquivo: nome, linhas: r.linhas, sha256: r.sha256 };
      total += r.armazenado;
    }
    if (incluirFotos) {
      const escolha = await escolherArquivos(consulta, empresaId, nomeados);
      manifesto.ausentes = escolha.ausentes;
      manifesto.de_fora = escolha.deFora.length;
      let i = 0;
      for (const o of escolha.objetos) {
        const aberto = await f.blobs.open(o.bucket_id, o.version);
        if (!aberto) {
          manifesto.ausentes.push(`${o.bucket_id}/${o.path}`);
          continue;
        }
        const nome = `arquivos/${String(++i).padStart(6, '0')}.bin.gz.enc`;
        const r = await gravar(f, arquivo, nome, aberto.stream());
        manifesto.arquivos.push({ bucket: o.bucket_id, path: o.path, arquivo: nome, bytes: r.bytes, sha256: r.sha256 });
        total += r.armazenado;
      }
    }
    const texto = Buffer.from(JSON.stringify(manifesto, null, 2));
    const r = await gravar(f, arquivo, MANIFESTO, Readable.from([texto]));
    return { manifesto, tamanhoBytes: total + r.armazenado, sha256: r.sha256 };
  };
  if (f.db.kind === 'postgres') {
    // Its own connection, one snapshot for every table.
    return f.db.transaction((tx) => corpo(tx), [
      { sql: 'set transaction isolation level repeatable read, read only' },
      { sql: `select set_config('role', 'service', true)` },
    ]);
  }
  return corpo(null);
}

/** The manifest of a checked copy. */
export async function manifestoDaCopia(c: Copias): Promise<Manifesto> {
  await c.baixar(MANIFESTO);
  return JSON.parse((await bytesDaCopia(c, MANIFESTO)).toString('utf8')) as Manifesto;
}

/** Reads a stored file of the archive back, checked whole first: its plain bytes, to `saida`. */
export async function lerDoArquivo(destino: Destino, chave: Buffer, arquivo: string, nome: string, saida: (c: Buffer) => void): Promise<void> {
  await comCopias(destino, chave, arquivo, async (c) => {
    await c.baixar(nome);
    for await (const p of c.ler(nome) as AsyncIterable<Buffer>) saida(p);
  });
}

export const lerManifesto = (destino: Destino, chave: Buffer, arquivo: string): Promise<Manifesto> =>
  comCopias(destino, chave, arquivo, manifestoDaCopia);

/**
 * Downloads every part of the archive once, checked, and matches it with its manifest (SHA-256
 * and line count); with `manter` the copies stay for the caller to read.
 */
export async function conferirPartes(c: Copias, lido: Manifesto, manter: boolean): Promise<void> {
  const conferir = async (nome: string, sha: string, linhas?: number) => {
    await c.baixar(nome);
    const hash = crypto.createHash('sha256');
    let n = 0;
    for await (const p of c.ler(nome) as AsyncIterable<Buffer>) {
      hash.update(p);
      for (let i = 0; i < p.length; i++) if (p[i] === 10) n++;
    }
    if (!manter) await c.apagar(nome);
    if (hash.digest('hex') !== sha) throw new Error(`Conteúdo de ${nome} difere do manifesto (SHA-256)`);
    if (linhas !== undefined && n !== linhas) throw new Error(`${nome}: ${n} linhas, o manifesto diz ${linhas}`);
  };
  for (const t of Object.values(lido.tabelas)) await conferir(t.arquivo, t.sha256, t.linhas);
  for (const a of lido.arquivos) await conferir(a.arquivo, a.sha256);
}

/** Reads the whole archive back from its destination and checks it against its manifest. */
export async function verificarBackup(destino: Destino, chave: Buffer, arquivo: string, esperado: Manifesto): Promise<void> {
  await comCopias(destino, chave, arquivo, async (c) => {
    const lido = await manifestoDaCopia(c);
    if (JSON.stringify(lido) !== JSON.stringify(esperado)) throw new Error('O manifesto lido do destino difere do gravado');
    await conferirPartes(c, lido, false);
  });
}
