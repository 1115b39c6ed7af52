import type { FastifyInstance } from 'fastify';
import { loadConfig } from './config.ts';
import { openDatabase, type Database } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import { buildApp } from './app.ts';
import { bootstrapSuperadmin } from './bootstrap.ts';
import { iniciarLeitorNoticias } from './jobs/noticias/leitor.ts';
import type { Agendamento } from './jobs/passagem.ts';
import { iniciarJobEmbeddings } from './suporte/job-embeddings.ts';

let db: Database | undefined;
let app: FastifyInstance | undefined;
let stopping = false;
let trabalhos: (Agendamento | null)[] = [];

// Installed before the database opens, so Ctrl-C during start-up still releases its lock.
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`[servidor] ${signal} recebido, encerrando...`);
  for (const t of trabalhos) t?.parar();
  await app?.close().catch(() => {});
  await db?.close().catch(() => {});
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

async function main() {
  const config = loadConfig();
  db = await openDatabase(config);
  const applied = await migrate(db);
  if (applied.length) console.log(`[db] migrações aplicadas: ${applied.join(', ')}`);
  await bootstrapSuperadmin(db, config);
  app = await buildApp({ config, db, serveApp: true });
  await app.listen({ port: config.port, host: config.host });
  // Timed jobs: each takes its advisory lock, so one process runs each pass.
  trabalhos = [iniciarLeitorNoticias(db, config), iniciarJobEmbeddings(db, config, app.log)];
  console.log(`[servidor] Kestravo em ${config.publicUrl} (banco: ${db.kind === 'pglite' ? 'embutido em ' + config.dataDir : 'PostgreSQL'})`);
}

main().catch(async (err) => {
  console.error(`[servidor] falha ao iniciar: ${err instanceof Error ? err.message : String(err)}`);
  await db?.close().catch(() => {});
  process.exit(1);
});
