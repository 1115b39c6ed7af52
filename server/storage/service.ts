import crypto from 'node:crypto';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { withIdentity, type Identity } from '../db/context.ts';
import { ApiError, badRequest } from '../http/errors.ts';
import { localSecret } from '../secrets.ts';
import { BlobStore, TooLarge, type Blobs } from './blobs.ts';
import { S3BlobStore, spoolDir } from './s3-blobs.ts';
import { loadBucket, readObject, readPublicObject, readSignedObject, sweepDiscarded, writeObject, type Bucket, type ObjectMeta } from './objects.ts';
import { bucketNotFound, normalizeObjectPath, parseObjectUrl } from './paths.ts';
import { verifyObjectToken } from './signing.ts';
import { sniffFile, typeAllowed } from './sniff.ts';

/** Where app.ts mounts the storage routes; addresses of our own files start here. */
export const STORAGE_PATH = '/storage/v1';

export interface StoredObject {
  path: string;
  fullPath: string;
  contentType: string;
  size: number;
}

export interface PutOptions {
  upsert?: boolean;
  /** The Content-Length the client announced, to refuse too large a file before reading it. */
  declaredLength?: number;
}

/**
 * Files for the routes and for server code (functions that store a generated report or read
 * an uploaded photo): every write and read runs under a caller's identity, so the row rules on
 * storage.objects decide; SERVICE acts for the system.
 */
export interface StorageService {
  readonly blobs: Blobs;
  readonly signingKey: string;
  bucket(id: string): Promise<Bucket>;
  put(who: Identity, bucketId: string, objectPath: string, body: Readable | Buffer, opts?: PutOptions): Promise<StoredObject>;
  /** The bytes of an object the caller may read; null when there is none it may see. */
  readBytes(who: Identity, bucketId: string, objectPath: string): Promise<{ meta: ObjectMeta; bytes: Buffer } | null>;
  /**
   * The bytes behind an address of ours (public, signed, or read as the caller); null for any
   * other address, so outside input never makes the server fetch anything.
   */
  readByUrl(who: Identity, url: string): Promise<{ meta: ObjectMeta; bytes: Buffer } | null>;
  /** Deletes files of replaced and removed objects. */
  sweep(): Promise<void>;
}

export const tooLarge = (limit: number) =>
  new ApiError(413, 'arquivo_muito_grande', `Arquivo muito grande. Máximo ${formatBytes(limit)}.`, { limite_bytes: limit });

function formatBytes(n: number): string {
  if (n >= 1024 * 1024) return `${Math.round((n / (1024 * 1024)) * 10) / 10} MB`.replace('.', ',');
  if (n >= 1024) return `${Math.round(n / 1024)} KB`;
  return `${n} bytes`;
}

export const storeUnavailable = () =>
  new ApiError(503, 'armazenamento_indisponivel', 'Não foi possível guardar o arquivo agora. Tente novamente em instantes.');

/** Row rules refusing a write are a 403 (401 without a session), in words a screen can show. */
export function writeError(err: unknown, who: Identity): unknown {
  const code = (err as { code?: string }).code;
  if (code === '42501') {
    return new ApiError(who.role === 'anon' ? 401 : 403, '42501', 'Sem permissão para gravar arquivos neste caminho');
  }
  if (code === '23505') return new ApiError(409, 'objeto_existente', 'Já existe um arquivo neste caminho');
  return err;
}

const ABORTED = new Set(['ECONNRESET', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE']);

const services = new WeakMap<FastifyInstance['db'], StorageService>();

/** The storage of a server (one per database handle, shared by every plugin). */
export function storageService(app: Pick<FastifyInstance, 'config' | 'db' | 'log'>): StorageService {
  let s = services.get(app.db);
  if (!s) {
    s = createService(app);
    services.set(app.db, s);
  }
  return s;
}

function createService(app: Pick<FastifyInstance, 'config' | 'db' | 'log'>): StorageService {
  const { db, config } = app;
  // STORAGE_URL set: an S3-compatible store shared by every machine; else files under DATA_DIR.
  const blobs: Blobs = config.storageUrl
    ? new S3BlobStore(spoolDir(config.dataDir), config)
    : new BlobStore(path.join(config.dataDir, 'storage'));
  const signingKey = localSecret(config.dataDir, 'storage_signing_key', config.storageSigningKey);

  async function bucket(id: string): Promise<Bucket> {
    const b = await loadBucket(db, id);
    if (!b) throw bucketNotFound();
    return b;
  }

  const sweep = () => sweepDiscarded(db, blobs).catch((err) => app.log.error({ err }, '[storage] limpeza de arquivos descartados'));

  async function withBytes(meta: ObjectMeta | null) {
    if (!meta) return null;
    const file = await blobs.open(meta.bucket_id, meta.version);
    if (!file) return null;
    return { meta, bytes: await file.readAll() };
  }

  return {
    blobs,
    signingKey,
    bucket,
    sweep,

    async put(who, bucketId, rawPath, body, opts = {}) {
      const objectPath = normalizeObjectPath(rawPath);
      const b = await bucket(bucketId);
      const limit = Math.min(b.size_limit ?? Infinity, config.storageMaxUploadBytes);
      if ((opts.declaredLength ?? 0) > limit) throw tooLarge(limit);

      await blobs.init();
      const stream = Buffer.isBuffer(body) ? Readable.from([body]) : body;
      let received: { tmp: string; size: number };
      try {
        received = await blobs.receive(stream, limit);
      } catch (err) {
        if (err instanceof TooLarge) throw tooLarge(limit);
        if (stream.readableAborted || ABORTED.has((err as { code?: string }).code ?? '')) {
          throw new ApiError(400, 'envio_interrompido', 'O envio do arquivo foi interrompido');
        }
        throw err;
      }
      const version = crypto.randomUUID();
      let contentType: string;
      try {
        if (received.size === 0) throw badRequest('Arquivo vazio');
        contentType = await sniffFile(received.tmp);
        if (!typeAllowed(contentType, b.allowed_types)) {
          throw new ApiError(415, 'tipo_nao_permitido', `Tipo de arquivo não permitido neste bucket: ${contentType}`, { tipo: contentType });
        }
        try {
          await blobs.commit(received.tmp, bucketId, version);
        } catch (err) {
          // Nothing was stored and no row written: the caller may simply send it again.
          app.log.error({ err }, '[storage] falha ao guardar o arquivo');
          await blobs.remove(bucketId, version).catch(() => {});
          throw storeUnavailable();
        }
      } finally {
        await blobs.discardTmp(received.tmp);
      }

      try {
        await withIdentity(db, who, (tx) =>
          writeObject(tx, { bucket: bucketId, path: objectPath, contentType, size: received.size, version, upsert: !!opts.upsert }),
        );
      } catch (err) {
        await blobs.remove(bucketId, version);
        throw writeError(err, who);
      }
      if (opts.upsert) await sweep();
      return { path: objectPath, fullPath: `${bucketId}/${objectPath}`, contentType, size: received.size };
    },

    async readBytes(who, bucketId, rawPath) {
      const objectPath = normalizeObjectPath(rawPath);
      return withBytes(await withIdentity(db, who, (tx) => readObject(tx, bucketId, objectPath)));
    },

    async readByUrl(who, url) {
      let u: URL;
      try {
        u = new URL(url, config.publicUrl);
      } catch {
        return null;
      }
      if (u.origin !== new URL(config.publicUrl).origin) return null;
      const raw = u.pathname + u.search;
      const kind = ['public', 'sign', 'object'].find((k) => u.pathname.startsWith(`${STORAGE_PATH}/${k}/`));
      if (!kind) return null;
      const { bucket: b, path: p } = parseObjectUrl(raw, `${STORAGE_PATH}/${kind}/`);
      if (kind === 'public') return withBytes(await readPublicObject(db, b, p));
      if (kind === 'sign') {
        if (verifyObjectToken(signingKey, b, p, u.searchParams.get('token') ?? undefined) !== 'ok') return null;
        return withBytes(await readSignedObject(db, b, p));
      }
      return this.readBytes(who, b, p);
    },
  };
}
