import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

export class TooLarge extends Error {}

const BUCKET = /^[a-z0-9][a-z0-9_-]{0,62}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The bytes of objects, on disk under root. A file is named by the object's version (a uuid the
 * server draws), never by anything a caller sent, and appears under that name only complete:
 * it is written to .tmp, flushed, then renamed.
 */
export class BlobStore {
  readonly tmpDir: string;

  constructor(readonly root: string) {
    this.tmpDir = path.join(root, '.tmp');
  }

  async init(): Promise<void> {
    await fsp.mkdir(this.tmpDir, { recursive: true });
  }

  file(bucket: string, version: string): string {
    if (!UUID.test(version) || !BUCKET.test(bucket)) throw new Error(`arquivo inválido: ${bucket}/${version}`);
    return path.join(this.root, bucket, version.slice(0, 2), version);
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

  /** Moves a received file to its final name; durable before the metadata commits. */
  async commit(tmp: string, bucket: string, version: string): Promise<void> {
    const dest = this.file(bucket, version);
    const dir = path.dirname(dest);
    await fsp.mkdir(dir, { recursive: true });
    await fsp.rename(tmp, dest);
    await syncDir(dir);
  }

  async discardTmp(tmp: string): Promise<void> {
    await fsp.rm(tmp, { force: true });
  }

  async remove(bucket: string, version: string): Promise<void> {
    await fsp.rm(this.file(bucket, version), { force: true });
  }

  /** Opens a stored file; null when it is gone (replaced or removed meanwhile). */
  async open(bucket: string, version: string): Promise<fsp.FileHandle | null> {
    try {
      return await fsp.open(this.file(bucket, version), 'r');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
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
