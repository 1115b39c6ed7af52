import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { comPortaReal, loadConfig, type Config } from './config.ts';
import { openDatabase, type Database } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import { buildApp } from './app.ts';
import { definirFusoEmpresa } from '../src/lib/dia.ts';
import { escutarPaginas, origemPaginasDe } from './site/paginas-origem.ts';
import { bootstrapSuperadmin } from './bootstrap.ts';
import { moverNomesAntigos } from './storage/nomes-antigos.ts';
import { iniciarLeitorNoticias } from './jobs/noticias/leitor.ts';
import { iniciarBackups } from './backup/agendador.ts';
import { storageService } from './storage/service.ts';
import type { Agendamento } from './jobs/passagem.ts';
import { iniciarJobEmbeddings } from './suporte/job-embeddings.ts';
import { prepareSharedSecrets } from './secrets.ts';
import { ENV_SETUP_IN_WORKER, processesRefusal, supervise, threadPoolSize } from './processes.ts';
import { iniciarPasseManutencao } from './jobs/manutencao.ts';
import { iniciarConferenciaSaques } from './jobs/saques.ts';

let db: Database | undefined;
let app: FastifyInstance | undefined;
let stopping = false;
let trabalhos: (Agendamento | null)[] = [];
let supervisor: ReturnType<typeof supervise> | undefined;

// Installed before the database opens, so Ctrl-C during start-up still releases its lock.
// A worker finishes its requests in flight and closes its pool; the primary waits for them all.
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  for (const t of trabalhos) t?.parar();
  if (supervisor) await supervisor.stop(signal);
  else if (!cluster.isWorker) console.log(`[servidor] ${signal} recebido, encerrando...`);
  if (app) {
    // Keep-alive connections of requests still in flight would keep the server open until they
    // time out: each one is closed as soon as its answer is out.
    const server = app.server;
    const idle = setInterval(() => server.closeIdleConnections(), 100);
    await app.close().catch(() => {});
    clearInterval(idle);
  }
  await db?.close().catch(() => {});
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

const where = (config: Config) => (config.databaseUrl ? 'PostgreSQL' : 'embutido em ' + config.dataDir);

function anunciarPaginas(config: Config, porta?: number) {
  const paginas = origemPaginasDe(config);
  if (paginas.modo === 'off') console.log('[paginas] PAGES_URL=off: páginas publicadas no endereço do app, sanitizadas, sem rastreadores nem scripts dos autores');
  else console.log(`[paginas] páginas publicadas em ${paginas.modo === 'url' ? paginas.url : `porta ${porta ?? paginas.porta}`}`);
}

/** Migrations and the first super-administrator: once, before anything listens. */
async function prepare(database: Database, config: Config) {
  const applied = await migrate(database);
  if (applied.length) console.log(`[db] migrações aplicadas: ${applied.join(', ')}`);
  await moverNomesAntigos(database, (m) => console.log(m)).catch((err: unknown) => {
    // All or nothing: the pictures stay where they were and the next start tries again.
    console.error(`[fotos] a troca dos nomes adivinháveis de fotos falhou e nada foi mudado; será tentada no próximo início: ${err instanceof Error ? err.message : String(err)}`);
  });
  await bootstrapSuperadmin(database, config);
  if (!config.salesEmail) console.log('[contato] SALES_EMAIL vazio: mensagens do formulário de contato ficam só guardadas, sem e-mail para vendas');
}

async function serve(config: Config, setup: boolean) {
  db = await openDatabase(config);
  if (setup) await prepare(db, config);
  app = await buildApp({ config, db, serveApp: true });
  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  if (typeof addr === 'object' && addr) comPortaReal(config, addr.port);
  const paginas = origemPaginasDe(config);
  const servidorPaginas = paginas.modo === 'porta' ? await escutarPaginas(app, paginas.porta, config.host) : null;
  // Under the supervisor the primary says it, once for all workers (supervise reports the real port).
  if (!cluster.isWorker) {
    const a = servidorPaginas?.address();
    anunciarPaginas(config, typeof a === 'object' && a ? a.port : undefined);
  }
  // Timed jobs run in every serving process; each pass takes its advisory lock, so one runs it.
  trabalhos = [
    iniciarLeitorNoticias(db, config),
    iniciarJobEmbeddings(db, config, app.log),
    iniciarBackups({ db, config, blobs: storageService(app).blobs }),
    iniciarPasseManutencao(db, config),
    iniciarConferenciaSaques(db, config),
  ];
}

async function primary() {
  const config = loadConfig();
  definirFusoEmpresa(config.fusoHorario);
  const refusal = processesRefusal(config);
  if (refusal) throw new Error(refusal);

  // One process with the hashing threads already set: nothing to supervise.
  if (config.processes === 1 && process.env.UV_THREADPOOL_SIZE) {
    await serve(config, true);
    const addr = app!.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : config.port;
    console.log(`[servidor] Kestravo em ${config.publicUrl} (banco: ${where(config)}; porta ${port}; ${process.env.UV_THREADPOOL_SIZE} threads de hash)`);
    return;
  }

  // libuv sizes its thread pool once, when a process starts: the server runs in workers that
  // start with the size in their environment, and this process only supervises them.
  if (config.databaseUrl) {
    db = await openDatabase({ ...config, dbPoolMax: 2 });
    await prepare(db, config);
    await db.close();
    db = undefined;
  }
  const local = prepareSharedSecrets(config);
  if (config.databaseUrl && local.length) {
    console.log(
      `[servidor] aviso: ${local.join(', ')} gerados em ${config.dataDir}; com várias máquinas defina ` +
        'JWT_SECRET, STORAGE_SIGNING_KEY, APP_ENCRYPTION_KEY e BACKUP_ENCRYPTION_KEY iguais em todas',
    );
  }
  if (stopping) return;
  const threads = process.env.UV_THREADPOOL_SIZE || String(threadPoolSize(config.processes));
  supervisor = supervise({
    processes: config.processes,
    // The embedded database belongs to its one worker, which prepares it itself.
    env: { UV_THREADPOOL_SIZE: threads, [ENV_SETUP_IN_WORKER]: config.databaseUrl ? '' : '1' },
    log: (line) => console.log(line),
    onFailedStart: () => {
      console.error('[servidor] falha ao iniciar: veja o erro do processo acima');
      process.exitCode = 1;
      setTimeout(() => process.exit(1), 2000).unref();
    },
    onListening: (port) => {
      comPortaReal(config, port);
      const many = config.processes > 1 ? `, ${config.processes} processos, pool de ${config.dbPoolMax} conexões cada` : '';
      console.log(`[servidor] Kestravo em ${config.publicUrl} (banco: ${where(config)}${many}; porta ${port}; ${threads} threads de hash por processo)`);
      if (origemPaginasDe(config).modo !== 'porta') anunciarPaginas(config);
    },
    onPaginas: (porta) => {
      if (origemPaginasDe(config).modo === 'porta') anunciarPaginas(config, porta);
    },
  });
}

async function worker() {
  const config = loadConfig();
  await serve(config, process.env[ENV_SETUP_IN_WORKER] === '1');
}

(cluster.isWorker ? worker() : primary()).catch(async (err) => {
  console.error(`[servidor] falha ao iniciar: ${err instanceof Error ? err.message : String(err)}`);
  await supervisor?.stop('erro').catch(() => {});
  await db?.close().catch(() => {});
  process.exit(1);
});
