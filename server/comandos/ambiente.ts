import type { Config } from '../config.ts';
import { openDatabase, type Database } from '../db/index.ts';
import { migrate } from '../db/migrate.ts';
import { storageService, type StorageService } from '../storage/service.ts';

// What an operator's command (npm run restore, npm run publish-apk) opens: the server's own
// database and file store, from the same settings, outside any running server.

export interface Ambiente {
  db: Database;
  storage: StorageService;
  fechar(): Promise<void>;
}

/** The settings' database, migrated, and its file store; a running embedded server is named. */
export async function abrirAmbiente(config: Config, log: (msg: string) => void): Promise<Ambiente> {
  let db: Database;
  try {
    db = await openDatabase({ ...config, dbPoolMax: 2 });
  } catch (err) {
    const msg = (err as Error).message;
    if (/já está em uso/.test(msg)) throw new Error(`${msg} O banco embutido abre num processo só: pare o servidor (Ctrl-C) e rode o comando de novo.`);
    throw err;
  }
  const aplicadas = await migrate(db);
  if (aplicadas.length) log(`[db] migrações aplicadas: ${aplicadas.length}`);
  const logServidor = { error: (obj: unknown, m?: string) => log(`${m ?? ''} ${String((obj as { err?: Error }).err?.message ?? '')}`) };
  const storage = storageService({ config, db, log: logServidor as never });
  return { db, storage, fechar: () => db.close() };
}

/** Runs a command's body: its refusal or failure goes out as one line and exit code 1. */
export async function executarComando(corpo: () => Promise<void>): Promise<void> {
  try {
    await corpo();
  } catch (err) {
    console.error(`Erro: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
}
