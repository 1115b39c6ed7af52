import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/index.ts';

/** Announced by the migration runner after it applied migrations, on whatever machine. */
export const CATALOG_CHANNEL = 'kv_catalogo';

/**
 * Keeps this process's table catalog current when another process migrates the database (a
 * rolling deploy over several machines): each process hears the notice and reads it again.
 * A lost listening connection is made again and the catalog re-read, since notices may be lost.
 */
export async function followCatalog(db: Database, refresh: () => Promise<void>, log: FastifyBaseLogger): Promise<() => Promise<void>> {
  let stopped = false;
  let unlisten: (() => Promise<void>) | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const reload = () => refresh().catch((err) => log.error({ err }, '[db] falha ao reler o catálogo de tabelas'));

  const connect = async (reread: boolean): Promise<void> => {
    try {
      unlisten = await db.listen(CATALOG_CHANNEL, () => void reload(), () => {
        if (stopped) return;
        log.warn('[db] escuta do catálogo caiu; escutando de novo');
        retry = setTimeout(() => void connect(true), 1000);
        retry.unref();
      });
      if (reread) await reload();
    } catch (err) {
      if (stopped) return;
      log.warn({ err }, '[db] escuta do catálogo indisponível; tentando de novo');
      retry = setTimeout(() => void connect(true), 5000);
      retry.unref();
    }
  };
  await connect(false);
  return async () => {
    stopped = true;
    clearTimeout(retry);
    await unlisten?.().catch(() => {});
  };
}
