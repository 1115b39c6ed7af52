import { loadConfig } from './config.ts';
import { openDatabase } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import { buildApp } from './app.ts';

async function main() {
  const config = loadConfig();
  const db = await openDatabase(config);
  const applied = await migrate(db);
  if (applied.length) console.log(`[db] migrações aplicadas: ${applied.join(', ')}`);
  const app = await buildApp({ config, db, serveApp: true });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[servidor] ${signal} recebido, encerrando...`);
    await app.close().catch(() => {});
    await db.close().catch(() => {});
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  console.log(`[servidor] Kestravo em ${config.publicUrl} (banco: ${db.kind === 'pglite' ? 'embutido em ' + config.dataDir : 'PostgreSQL'})`);
}

main().catch((err) => {
  console.error(`[servidor] falha ao iniciar: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
