import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { Config } from '../config.ts';
import { checkVersion, LocalSpool, type Blobs, type StoredFile } from './blobs.ts';

export type S3Settings = Pick<
  Config,
  'storageUrl' | 'storageS3Endpoint' | 'storageS3Region' | 'storageS3AccessKeyId' | 'storageS3SecretAccessKey' | 'storageS3PathStyle'
>;

/** `s3://bucket/prefix` → the store's bucket and the prefix of our keys ('' or ending in '/'). */
export function parseStorageUrl(url: string): { bucket: string; prefix: string } {
  const m = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(url);
  if (!m) throw new Error(`STORAGE_URL deve ser s3://bucket ou s3://bucket/prefixo (recebido: ${url})`);
  const prefix = (m[2] ?? '').replace(/^\/+|\/+$/g, '');
  return { bucket: m[1], prefix: prefix ? `${prefix}/` : '' };
}

/**
 * The bytes of objects in an S3-compatible store, under keys named by bucket and version (never
 * by anything a caller sent). Addresses of the store never reach a browser: our routes stream
 * from it. An object appears under its key only once wholly stored (S3 writes are atomic).
 */
export class S3BlobStore extends LocalSpool implements Blobs {
  readonly kind = 's3' as const;
  readonly bucket: string;
  readonly prefix: string;
  readonly client: S3Client;

  constructor(tmpDir: string, s: S3Settings) {
    super(tmpDir);
    // The SDK warns on Node 20 about its releases of 2027; the installed one is pinned and runs here.
    process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
    const { bucket, prefix } = parseStorageUrl(s.storageUrl);
    this.bucket = bucket;
    this.prefix = prefix;
    this.client = new S3Client({
      region: s.storageS3Region,
      endpoint: s.storageS3Endpoint || undefined,
      forcePathStyle: s.storageS3PathStyle,
      // Without keys in the settings the SDK's own chain applies (environment, instance role).
      credentials: s.storageS3AccessKeyId
        ? { accessKeyId: s.storageS3AccessKeyId, secretAccessKey: s.storageS3SecretAccessKey }
        : undefined,
      requestHandler: { connectionTimeout: 5000, requestTimeout: 120_000 },
    });
  }

  file(bucket: string, version: string): string {
    checkVersion(bucket, version);
    return `${this.prefix}${bucket}/${version.slice(0, 2)}/${version}`;
  }

  /** Streams the received file to the store (in parts when large). */
  async commit(tmp: string, bucket: string, version: string): Promise<void> {
    const upload = new Upload({
      client: this.client,
      params: { Bucket: this.bucket, Key: this.file(bucket, version), Body: fs.createReadStream(tmp), ContentType: 'application/octet-stream' },
      queueSize: 2,
      leavePartsOnError: false,
    });
    await upload.done();
    await this.discardTmp(tmp);
  }

  async remove(bucket: string, version: string): Promise<void> {
    // Deleting a key that is not there succeeds, as removing a missing file does on disk.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.file(bucket, version) }));
  }

  async open(bucket: string, version: string): Promise<StoredFile | null> {
    let body: Readable;
    try {
      const r = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.file(bucket, version) }));
      body = r.Body as Readable;
    } catch (err) {
      const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
      if (e.name === 'NoSuchKey' || e.$metadata?.httpStatusCode === 404) return null;
      throw err;
    }
    return {
      stream: () => body,
      async readAll() {
        const chunks: Buffer[] = [];
        for await (const c of body as AsyncIterable<Buffer>) chunks.push(Buffer.from(c));
        return Buffer.concat(chunks);
      },
      async close() {
        body.destroy();
      },
    };
  }

  /** Every key under our prefix, relative to it (for checks and tests). */
  async keys(): Promise<string[]> {
    const out: string[] = [];
    let token: string | undefined;
    do {
      const r = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, Prefix: this.prefix, ContinuationToken: token }));
      for (const o of r.Contents ?? []) if (o.Key) out.push(o.Key.slice(this.prefix.length));
      token = r.IsTruncated ? r.NextContinuationToken : undefined;
    } while (token);
    return out.sort();
  }
}

/** The spool folder of uploads being received, when files go to the object store. */
export function spoolDir(dataDir: string): string {
  return path.join(dataDir, 'storage', '.tmp');
}
