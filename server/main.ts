import type { FastifyInstance } from 'fastify';
import { loadConfig } from './config.ts';
import { openDatabase, type Database } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import { buildApp } from './app.ts';
import { bootstrapSuperadmin } from './bootstrap.ts';
import { iniciarLeitorNoticias } from './jobs/noticias/leitor.ts';
import { iniciarPasseManutencao } from './jobs/manutencao.ts';

let db: Database | undefined;
let app: FastifyInstance | undefined;
let stopping = false;
let leitor: ReturnType<typeof iniciarLeitorNoticias> = null;
let passeManutencao: ReturnType<typeof iniciarPasseManutencao> = null;

// Installed before the database opens, so Ctrl-C during start-up still releases its lock.
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`[servidor] ${signal} recebido, encerrando...`);
  leitor?.parar();
  passeManutencao?.parar();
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
  leitor = iniciarLeitorNoticias(db, config);
  passeManutencao = iniciarPasseManutencao(db, config);
  console.log(`[servidor] Kestravo em ${config.publicUrl} (banco: ${db.kind === 'pglite' ? 'embutido em ' + config.dataDir : 'PostgreSQL'})`);
}

main().catch(async (err) => {
  console.error(`[servidor] falha ao iniciar: ${err instanceof Error ? err.message : String(err)}`);
  await db?.close().catch(() => {});
  process.exit(1);
});
