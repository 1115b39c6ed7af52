import crypto from 'node:crypto';
import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { SERVICE, withIdentity } from '../db/context.ts';
import { agendarTrabalho, type Agendamento } from '../jobs/passagem.ts';
import type { Blobs } from '../storage/blobs.ts';
import { localSecret } from '../secrets.ts';
import { escreverBackup, verificarBackup, type Manifesto } from './arquivo.ts';
import { urlPaginas } from '../site/paginas-origem.ts';
import { destinoDe, type Destino } from './destinos.ts';
import { chaveBackup } from './selo.ts';
import { explicarFalha } from './falhas.ts';

// The backup runner. At each pass, every active configuration whose period has passed since its
// last success runs, from BACKUP_HORA local time on, at most once a day (an error waits for the
// next day). A run is `sucesso` only once its archive was read back from the destination and
// matched its manifest.

/** A run whose heartbeat is older than this was left by a stopped server. */
const RUN_PARADA_MIN = 5;

export interface DepsBackup {
  db: Database;
  config: Config;
  blobs: Blobs;
  log?: (msg: string) => void;
  /** Destination by kind; the settings' by default (tests pass stand-ins). */
  destino?: (tipo: string) => Destino;
  /** "Now", for tests of the schedule. */
  agora?: Date;
}

interface ConfigDevida {
  id: string;
  empresa_id: string;
  destino: string;
  incluir_fotos: boolean;
}

/** Every origin this server serves stored files under: its public address and the published pages'. */
export function enderecosDeArquivos(config: Config): string[] {
  const paginas = (() => {
    try {
      return urlPaginas(config);
    } catch {
      return null;
    }
  })();
  return [config.publicUrl, ...(paginas ? [paginas] : [])];
}

/** The log's line of a run that ended well: rows, files by bucket, and what was left out or missing. */
export function resumoDoBackup(m: Manifesto): string {
  const linhas = Object.values(m.tabelas).reduce((n, t) => n + t.linhas, 0);
  const porBucket = new Map<string, number>();
  for (const a of m.arquivos) porBucket.set(a.bucket, (porBucket.get(a.bucket) ?? 0) + 1);
  const buckets = [...porBucket].map(([b, n]) => `${b}: ${n}`).join(', ');
  const partes = [`${linhas} linhas, ${m.arquivos.length} arquivos${buckets ? ` (${buckets})` : ''}`];
  if (m.de_fora) partes.push(`${m.de_fora} arquivo(s) nomeado(s) nas linhas que não são da empresa ficaram de fora`);
  const ausentes = m.ausentes ?? [];
  if (ausentes.length) {
    const lista = ausentes.slice(0, 5).join(', ') + (ausentes.length > 5 ? ` e mais ${ausentes.length - 5}` : '');
    partes.push(`atenção: ${ausentes.length} arquivo(s) nomeado(s) nas linhas não estão no armazenamento: ${lista}`);
  }
  partes.push('verificado no destino');
  return partes.join('; ');
}

const motivo = (err: unknown) => (err instanceof Error ? err.message : String(err)).slice(0, 500);

/** Active configurations due at `agora` (local hour reached, period passed, none run today). */
async function devidas(db: Database, agora: Date, hora: string, fuso: string): Promise<ConfigDevida[]> {
  const { rows } = await withIdentity(db, SERVICE, (tx) =>
    tx.query<ConfigDevida>(
      `with agora as (select ($1::timestamptz at time zone $2) as local)
       select c.id, c.empresa_id, c.destino, c.incluir_fotos
         from public.backup_configs c, agora
        where c.is_active
          and (agora.local)::time >= $3::time
          and not exists (select 1 from public.backup_logs l
                           where l.config_id = c.id and (l.created_at at time zone $2)::date = (agora.local)::date)
          and coalesce((select (max(l.created_at) at time zone $2)::date
                          + case c.frequencia when 'diario' then interval '1 day' when 'semanal' then interval '7 days'
                                              when 'quinzenal' then interval '15 days' else interval '1 month' end
                          from public.backup_logs l where l.config_id = c.id and l.status = 'sucesso'), '-infinity') <= (agora.local)::date
        order by c.created_at`,
      [agora.toISOString(), fuso, hora],
    ),
  );
  return rows;
}

/** Closes runs left `em_andamento` by a server that stopped. */
async function fecharInterrompidas(db: Database): Promise<number> {
  const { rowCount } = await withIdentity(db, SERVICE, (tx) =>
    tx.query(
      `update public.backup_logs set status = 'erro', mensagem = 'Execução interrompida', concluido_em = now(), vivo_em = null
        where status = 'em_andamento' and coalesce(vivo_em, created_at) < now() - make_interval(mins => $1)`,
      [RUN_PARADA_MIN],
    ),
  );
  return rowCount;
}

/**
 * Runs one configuration now and records it; answers the log row's id, or null when a
 * scheduled run of it was already recorded today (by another server's overlapping pass).
 */
export async function executarBackup(deps: DepsBackup, c: ConfigDevida, tipo = 'agendado', iniciadoPor = 'agendador', agora?: Date): Promise<string | null> {
  const { db, config } = deps;
  const { rows } = await withIdentity(db, SERVICE, async (tx) => {
    // One decision per configuration at a time, so two passes never run it twice a day.
    await tx.query(`select pg_advisory_xact_lock(hashtextextended('kestravo:backup:' || $1, 0))`, [c.id]);
    return tx.query<{ id: string }>(
      `insert into public.backup_logs (empresa_id, config_id, tipo, status, iniciado_por, destino, created_at, vivo_em)
       select $1, $2, $3, 'em_andamento', $4, $5, coalesce($6::timestamptz, now()), now()
        where $3 <> 'agendado' or not exists (
          select 1 from public.backup_logs l
           where l.config_id = $2 and (l.created_at at time zone $7)::date = (coalesce($6::timestamptz, now()) at time zone $7)::date)
       returning id`,
      [c.empresa_id, c.id, tipo, iniciadoPor, c.destino, agora?.toISOString() ?? null, config.fusoHorario],
    );
  });
  if (rows.length === 0) return null;
  const logId = rows[0].id;
  const fim = (campos: string, params: unknown[]) =>
    withIdentity(db, SERVICE, (tx) => tx.query(`update public.backup_logs set ${campos}, concluido_em = now(), vivo_em = null where id = $1`, [logId, ...params]));
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
  const arquivo = `${c.empresa_id}/${stamp}-${crypto.randomBytes(4).toString('hex')}`;
  // The heartbeat that tells a live run from one whose server stopped.
  const sinal = setInterval(() => {
    void withIdentity(db, SERVICE, (tx) => tx.query(`update public.backup_logs set vivo_em = now() where id = $1 and status = 'em_andamento'`, [logId])).catch(() => {});
  }, 60_000);
  sinal.unref();
  try {
    const destino = (deps.destino ?? ((t) => destinoDe(t, config)))(c.destino);
    const chave = chaveBackup(localSecret(config.dataDir, 'backup_encryption_key', config.backupEncryptionKey));
    const r = await escreverBackup({ db, blobs: deps.blobs, destino, chave, enderecos: enderecosDeArquivos(config) }, c.empresa_id, arquivo, c.incluir_fotos);
    await verificarBackup(destino, chave, arquivo, r.manifesto);
    const ausentes = r.manifesto.ausentes ?? [];
    if (ausentes.length) deps.log?.(`[backup] configuração ${c.id}: arquivo(s) nomeado(s) nas linhas e ausente(s) do armazenamento: ${ausentes.join(', ')}`);
    await fim(`status = 'sucesso', tamanho_bytes = $2, arquivo = $3, sha256 = $4, mensagem = $5`, [
      r.tamanhoBytes,
      destino.endereco(arquivo),
      r.sha256,
      resumoDoBackup(r.manifesto),
    ]);
  } catch (err) {
    deps.log?.(`[backup] configuração ${c.id} falhou: ${motivo(err)}`);
    await fim(`status = 'erro', mensagem = $2`, [explicarFalha(c.destino, err)]);
  } finally {
    clearInterval(sinal);
  }
  return logId;
}

/** One pass of the runner. */
export async function passagemBackups(deps: DepsBackup): Promise<{ executadas: number; interrompidas: number }> {
  const agora = deps.agora ?? new Date();
  const interrompidas = await fecharInterrompidas(deps.db);
  const lista = await devidas(deps.db, agora, deps.config.backupHora, deps.config.fusoHorario);
  let executadas = 0;
  for (const c of lista) if (await executarBackup(deps, c, 'agendado', 'agendador', deps.agora)) executadas++;
  return { executadas, interrompidas };
}

/** Starts the timed runner in this process (one process runs each pass); null when it is off. */
export function iniciarBackups(deps: DepsBackup): Agendamento | null {
  if (deps.config.backupVerificarMin <= 0) return null;
  const log = deps.log ?? ((m: string) => console.log(m));
  return agendarTrabalho(deps.db, 'backups', deps.config.backupVerificarMin * 60_000, async () => {
    const r = await passagemBackups({ ...deps, log });
    if (r.executadas || r.interrompidas) log(`[backup] ${r.executadas} execução(ões), ${r.interrompidas} interrompida(s) encerrada(s)`);
  }, log);
}
