import type { Queryable } from '../db/index.ts';
import { comoServico } from '../rpc/driver/servico.ts';
import { dividirManual, MANUAL_ARQUIVO, manualSistemaTutorial, VERSAO_MANUAL } from './manual.ts';

// Replaces the manual's rows by the split of the server's own copy and records the version,
// in the caller's one transaction under an advisory lock: two syncs at once run one after the
// other (the second finds the version current), and a failure leaves the former rows and
// version as they were.

const TRAVA = 74837311;

/** Chunks written, 0 when the recorded version was current and the sync was not forced. */
export async function sincronizarManual(tx: Queryable, forcar: boolean, manual = manualSistemaTutorial()): Promise<number> {
  return comoServico(tx, async () => {
    await tx.query('select pg_advisory_xact_lock($1)', [TRAVA]);
    if (!forcar) {
      const { rows } = await tx.query<{ version: number }>('select version from public.suporte_rag_manual_version where id');
      if (rows[0]?.version === VERSAO_MANUAL) return 0;
    }
    const chunks = dividirManual(manual);
    await tx.query('delete from public.suporte_documentos_rag where nome_arquivo = $1', [MANUAL_ARQUIVO]);
    await tx.query(
      `insert into public.suporte_documentos_rag (nome_arquivo, titulo_secao, conteudo_chunk, tamanho_bytes, quantidade_chunks, publico, created_at)
       select $1, t, c, b, $5, 'interno', now() + (i * interval '1 microsecond')
       from unnest($2::text[], $3::text[], $4::int[]) with ordinality u(t, c, b, i)`,
      [MANUAL_ARQUIVO, chunks.map((c) => c.titulo_secao), chunks.map((c) => c.conteudo_chunk), chunks.map((c) => c.tamanho_bytes), chunks.length],
    );
    await tx.query(
      `insert into public.suporte_rag_manual_version (id, version, synced_at) values (true, $1, now())
       on conflict (id) do update set version = excluded.version, synced_at = excluded.synced_at`,
      [VERSAO_MANUAL],
    );
    return chunks.length;
  });
}
