import type { Database, Queryable } from '../db/index.ts';
import { nomeFotoAleatorio } from '../../src/lib/nomeFoto.ts';
import { objetosNomeados, trocarObjetos } from './enderecos.ts';

// Pictures of people stored by earlier versions under fixed or time-only names (avatar.jpg,
// <operator>.png, <driver>_<ms>.png, <ms>_canhoto_ab12cd.png, ...) could be found by guessing.
// Once, at start-up, each one is moved to a name with 128 random bits (only its path changes:
// the bytes are stored by version) and every row that names it is rewritten to the new name, in
// one transaction. A row naming such a picture that is no longer stored stays as it was.

export const PASSO = 'fotos-nomes-sorteados';
const SORTEIO = /[0-9]{10,16}-[0-9a-f]{32}/;
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

const extensao = (nome: string, padrao = 'jpg') => {
  const i = nome.lastIndexOf('.');
  const ext = i > 0 ? nome.slice(i + 1) : '';
  return /^[A-Za-z0-9]{1,16}$/.test(ext) ? ext : padrao;
};
const msDoNome = (nome: string) => Number(/(?:^|_)([0-9]{10,16})(?:[._]|$)/.exec(nome)?.[1] ?? Date.now());

/** The random name for a picture of a person stored under a guessable one; null for any other. */
export function nomeSorteado(bucket: string, path: string): string | null {
  const partes = path.split('/');
  const nome = partes[partes.length - 1];
  if (SORTEIO.test(nome)) return null;
  const sorteio = nomeFotoAleatorio(msDoNome(nome));
  let m: RegExpExecArray | null;
  if (bucket === 'vistoria-fotos') {
    if (partes.length !== 2) return null;
    if (partes[0] === 'avatares' && (m = new RegExp(`^(${UUID})\\.[^.]+$`).exec(nome))) return `avatares/${m[1]}_${sorteio}.${extensao(nome)}`;
    if (partes[0] === 'motoristas' && (m = new RegExp(`^(${UUID})_`).exec(nome))) return `motoristas/${m[1]}_${sorteio}.${extensao(nome)}`;
    if (partes[0] === 'chat' && (m = new RegExp(`^((?:gestor_)?${UUID})_`).exec(nome))) return `chat/${m[1]}_${sorteio}.${extensao(nome)}`;
    return null;
  }
  if (bucket === 'documentos-frota') {
    if (partes.length === 3 && ['motoristas-perfil', 'motoristas-documentos'].includes(partes[0]) && new RegExp(`^${UUID}$`).test(partes[1])) {
      const tronco = nome.replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9_-]/g, '_') || 'foto';
      return `${partes[0]}/${partes[1]}/${tronco}_${sorteio}.${extensao(nome)}`;
    }
    if (partes.length === 3 && new RegExp(`^${UUID}$`).test(partes[0]) && ['motoristas-cnh', 'motoristas'].includes(partes[1])) {
      return `${partes[0]}/${partes[1]}/${sorteio}.${extensao(nome)}`;
    }
    return null;
  }
  if (bucket === 'documentos' && partes.length === 2 && partes[0] === 'canhotos' && /^[0-9]{10,16}_canhoto_[0-9a-z]{6}\./.test(nome)) {
    return `canhotos/${sorteio}_canhoto.${extensao(nome, 'png')}`;
  }
  return null;
}

export interface ResumoMudanca {
  movidas: number;
  linhas: number;
  /** Rows naming a guessable picture that is not stored: "tabela.coluna → bucket/path". */
  ausentes: string[];
}

const q = (n: string) => `"${n.replace(/"/g, '""')}"`;
const chave = (bucket: string, path: string) => `${bucket}\u0000${path}`;

/** Columns of the company tables that may hold an address (text, JSON or text arrays). */
async function colunasDeTexto(tx: Queryable) {
  const { rows } = await tx.query<{ tabela: string; coluna: string; tipo: string }>(
    `select c.relname as tabela, a.attname as coluna, format_type(a.atttypid, a.atttypmod) as tipo
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
      where n.nspname = 'public' and c.relkind in ('r', 'p')
        and a.atttypid in ('text'::regtype, 'varchar'::regtype, 'jsonb'::regtype, 'json'::regtype, 'text[]'::regtype)
      order by 1, 2`,
  );
  return rows;
}

/** The move itself, in the caller's transaction (as the database's owner). */
export async function moverNomesAntigosEm(tx: Queryable, log: (msg: string) => void): Promise<ResumoMudanca> {
  // A rename is no edit of the rows: their triggers stay quiet where the database lets us ask it.
  await tx.query('savepoint kv_replica');
  try {
    await tx.query('set local session_replication_role = replica');
    await tx.query('release savepoint kv_replica');
  } catch {
    await tx.query('rollback to savepoint kv_replica');
  }
  const { rows: candidatos } = await tx.query<{ id: string; bucket_id: string; path: string }>(
    `select id, bucket_id, path from storage.objects
      where bucket_id in ('vistoria-fotos', 'documentos-frota', 'documentos')
        and storage.nome(path) !~ '[0-9]{10,16}-[0-9a-f]{32}'
      order by bucket_id, path`,
  );
  const novos = new Map<string, string>();
  for (const o of candidatos) {
    const novo = nomeSorteado(o.bucket_id, o.path);
    if (!novo) continue;
    await tx.query(`update storage.objects set path = $2, updated_at = now() where id = $1`, [o.id, novo]);
    novos.set(chave(o.bucket_id, o.path), novo);
  }
  const resumo: ResumoMudanca = { movidas: novos.size, linhas: 0, ausentes: [] };
  for (const c of await colunasDeTexto(tx)) {
    const { rows } = await tx.query<{ k: string; v: string }>(
      `select ctid::text as k, ${q(c.coluna)}::text as v from public.${q(c.tabela)} where ${q(c.coluna)}::text like '%/storage/v1/%'`,
    );
    for (const r of rows) {
      for (const o of objetosNomeados(r.v)) {
        if (!novos.has(chave(o.bucket, o.path)) && nomeSorteado(o.bucket, o.path)) resumo.ausentes.push(`${c.tabela}.${c.coluna} → ${o.bucket}/${o.path}`);
      }
      const { texto, trocas } = trocarObjetos(r.v, (o) => novos.get(chave(o.bucket, o.path)) ?? null);
      if (!trocas) continue;
      await tx.query(`update public.${q(c.tabela)} set ${q(c.coluna)} = $1::${c.tipo} where ctid = $2::tid`, [texto, r.k]);
      resumo.linhas++;
    }
  }
  if (resumo.movidas || resumo.linhas) log(`[fotos] ${resumo.movidas} foto(s) de pessoas com nome adivinhável movida(s) para nome sorteado; ${resumo.linhas} linha(s) atualizada(s) com o novo endereço.`);
  for (const a of resumo.ausentes) log(`[fotos] ${a}: a foto não está no armazenamento; a linha fica como está.`);
  return resumo;
}

/**
 * Runs the move once per database (recorded in app.passos_de_dados); several servers starting
 * together wait for the one that runs it. Answers null when it had already run.
 */
export async function moverNomesAntigos(db: Database, log: (msg: string) => void): Promise<ResumoMudanca | null> {
  return db.transaction(async (tx) => {
    await tx.query(`select pg_advisory_xact_lock(hashtextextended('kestravo:passo:' || $1, 0))`, [PASSO]);
    const { rows } = await tx.query(`select 1 from app.passos_de_dados where nome = $1`, [PASSO]);
    if (rows.length) return null;
    const resumo = await moverNomesAntigosEm(tx, log);
    await tx.query(`insert into app.passos_de_dados (nome, resumo) values ($1, $2)`, [PASSO, JSON.stringify({ movidas: resumo.movidas, linhas: resumo.linhas, ausentes: resumo.ausentes.length })]);
    return resumo;
  });
}
