import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { SERVICE, withIdentity } from '../db/context.ts';
import { agendarTrabalho, type Agendamento } from '../jobs/passagem.ts';
import { embedderAtual } from './embeddings.ts';
import { reescreverFontesSeObsoletas } from './fontes.ts';

// Job sync-rag-embeddings: rewrites the catalogue sources when they are stale, then embeds
// every chunk without a vector, of another model or whose text changed, in batches. One app
// server at a time: the pass is claimed under an advisory lock with a lease in the state row
// (the lock alone cannot span the outside calls). A refused batch stays pending and is logged.

const TRAVA = 74837312;
const LOTE = 64;
const LEASE_MIN = 15;

export interface ResultadoPassada {
  executou: boolean;
  fontesReescritas: boolean;
  gravados: number;
  falhas: number;
}

interface Pendente {
  id: string;
  titulo_secao: string | null;
  conteudo_chunk: string;
  texto_hash: string;
}

export async function passadaEmbeddings(db: Database, config: Config, log: { warn(m: string): void }): Promise<ResultadoPassada> {
  const service = <T>(fn: Parameters<typeof withIdentity<T>>[2]) => withIdentity(db, SERVICE, fn);
  const claimed = await service(async (tx) => {
    const { rows: [l] } = await tx.query<{ ok: boolean }>('select pg_try_advisory_xact_lock($1) as ok', [TRAVA]);
    if (!l?.ok) return false;
    const { rowCount } = await tx.query(
      `update public.suporte_rag_estado set job_ate = now() + make_interval(mins => $1) where id and (job_ate is null or job_ate < now())`,
      [LEASE_MIN],
    );
    return rowCount > 0;
  });
  const r: ResultadoPassada = { executou: claimed, fontesReescritas: false, gravados: 0, falhas: 0 };
  if (!claimed) return r;
  try {
    r.fontesReescritas = await service((tx) => reescreverFontesSeObsoletas(tx));
    const embedder = await service((tx) => embedderAtual({ db: tx, config }));
    const falhos: string[] = [];
    for (;;) {
      const { rows } = await service((tx) => tx.query<Pendente>(
        `select id, titulo_secao, conteudo_chunk, texto_hash from public.suporte_documentos_rag
         where (embedding is null or embedding_modelo is distinct from $1 or embedding_hash is distinct from texto_hash)
           and not (id = any ($2::uuid[]))
         order by created_at, id limit $3`,
        [embedder.modelo, falhos, LOTE],
      ));
      if (!rows.length) break;
      let vetores: number[][];
      try {
        vetores = await embedder.vetores(rows.map((p) => (p.titulo_secao ? `${p.titulo_secao}\n${p.conteudo_chunk}` : p.conteudo_chunk)));
      } catch (err) {
        r.falhas += rows.length;
        falhos.push(...rows.map((p) => p.id));
        log.warn(`sync-rag-embeddings: lote de ${rows.length} chunk(s) ficou pendente — ${(err as Error).message}`);
        continue;
      }
      // A text changed while it was embedded keeps its row pending (the hash no longer matches).
      const gravados = await service(async (tx) => {
        const { rowCount } = await tx.query(
          `update public.suporte_documentos_rag d set embedding = u.v::real[], embedding_modelo = $4, embedding_hash = u.h
           from (select * from unnest($1::uuid[], $2::text[], $3::text[]) as t(id, h, v)) u
           where d.id = u.id and d.texto_hash = u.h`,
          [rows.map((p) => p.id), rows.map((p) => p.texto_hash), vetores.map((v) => `{${v.join(',')}}`), embedder.modelo],
        );
        return rowCount;
      });
      r.gravados += gravados;
      if (gravados < rows.length) falhos.push(...rows.map((p) => p.id));
    }
  } finally {
    await service((tx) => tx.query('update public.suporte_rag_estado set job_ate = null where id'));
  }
  return r;
}

/** Runs a pass every interval in whichever server process reserves it (none when the interval is 0). */
export function iniciarJobEmbeddings(db: Database, config: Config, log: { warn(m: string): void; error(m: string): void }): Agendamento | null {
  if (!(config.ragEmbeddingsIntervaloMin > 0)) return null;
  return agendarTrabalho(db, 'sync-rag-embeddings', config.ragEmbeddingsIntervaloMin * 60_000, async () => {
    await passadaEmbeddings(db, config, log);
  }, (m) => log.error(m));
}
