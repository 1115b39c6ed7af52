import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

export class TooLarge extends Error {}

export const BUCKET = /^[a-z0-9][a-z0-9_-]{0,62}$/;
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A stored file opened for reading: streamed to a client, or read whole by server code. */
export interface StoredFile {
  stream(): Readable;
  readAll(): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * Where the bytes of objects live: files under DATA_DIR (BlobStore) or an S3-compatible store
 * (S3BlobStore). Either way an upload is first received into a local temporary file, where its
 * size is counted as it arrives and its type sniffed, and only then stored under its version.
 */
export interface Blobs {
  readonly kind: 'disco' | 's3';
  readonly tmpDir: string;
  init(): Promise<void>;
  /** Where one version lives: a path on disk, or a key in the store. */
  file(bucket: string, version: string): string;
  receive(body: Readable, limit: number): Promise<{ tmp: string; size: number }>;
  /** Stores a received file under its version; durable before the metadata commits. */
  commit(tmp: string, bucket: string, version: string): Promise<void>;
  discardTmp(tmp: string): Promise<void>;
  remove(bucket: string, version: string): Promise<void>;
  /** Opens a stored file; null when it is gone (replaced or removed meanwhile). */
  open(bucket: string, version: string): Promise<StoredFile | null>;
  sweepTmp(olderThanMs: number): Promise<void>;
}

export function checkVersion(bucket: string, version: string): void {
  if (!UUID.test(version) || !BUCKET.test(bucket)) throw new Error(`arquivo inválido: ${bucket}/${version}`);
}

/** Uploads being received, in a local folder: the same for either store. */
export class LocalSpool {
  readonly tmpDir: string;

  constructor(tmpDir: string) {
    this.tmpDir = tmpDir;
  }

  async init(): Promise<void> {
    await fsp.mkdir(this.tmpDir, { recursive: true });
  }

  /** Streams a request body into a temporary file; TooLarge past limit bytes. */
  async receive(body: Readable, limit: number): Promise<{ tmp: string; size: number }> {
    const tmp = path.join(this.tmpDir, `${crypto.randomUUID()}.part`);
    const fh = await fsp.open(tmp, 'wx', 0o600);
    let size = 0;
    try {
      for await (const chunk of body as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > limit) throw new TooLarge();
        await fh.write(chunk);
      }
      await fh.sync();
    } catch (err) {
      await fh.close().catch(() => {});
      await fsp.rm(tmp, { force: true });
      throw err;
    }
    await fh.close();
    return { tmp, size };
  }

  async discardTmp(tmp: string): Promise<void> {
    await fsp.rm(tmp, { force: true });
  }

  /** Temporary files left by a crash; only old ones, as another server may be writing now. */
  async sweepTmp(olderThanMs: number): Promise<void> {
    const limit = Date.now() - olderThanMs;
    for (const name of await fsp.readdir(this.tmpDir).catch(() => [] as string[])) {
      const p = path.join(this.tmpDir, name);
      const st = await fsp.stat(p).catch(() => null);
      if (st && st.mtimeMs < limit) await fsp.rm(p, { force: true });
    }
  }
}

/**
 * The bytes of objects, on disk under root. A file is named by the object's version (a uuid the
 * server draws), never by anything a caller sent, and appears under that name only complete:
 * it is written to .tmp, flushed, then renamed.
 */
export class BlobStore extends LocalSpool implements Blobs {
  readonly kind = 'disco' as const;

  constructor(readonly root: string) {
    super(path.join(root, '.tmp'));
  }

  file(bucket: string, version: string): string {
    checkVersion(bucket, version);
    return path.join(this.root, bucket, version.slice(0, 2), version);
  }

  /** Moves a received file to its final name; durable before the metadata commits. */
  async commit(tmp: string, bucket: string, version: string): Promise<void> {
    const dest = this.file(bucket, version);
    const dir = path.dirname(dest);
    await fsp.mkdir(dir, { recursive: true });
    await fsp.rename(tmp, dest);
    await syncDir(dir);
  }

  async remove(bucket: string, version: string): Promise<void> {
    await fsp.rm(this.file(bucket, version), { force: true });
  }

  async open(bucket: string, version: string): Promise<StoredFile | null> {
    let fh: fsp.FileHandle;
    try {
      fh = await fsp.open(this.file(bucket, version), 'r');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    return {
      stream: () => fh.createReadStream(),
      async readAll() {
        try {
          return await fh.readFile();
        } finally {
          await fh.close();
        }
      },
      close: () => fh.close(),
    };
  }
}

async function syncDir(dir: string): Promise<void> {
  const fh = await fsp.open(dir, 'r');
  try {
    await fh.sync();
  } catch {
    // Some file systems cannot sync a directory; the rename itself is still atomic.
  } finally {
    await fh.close();
  }
}
