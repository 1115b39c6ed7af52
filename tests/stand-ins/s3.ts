// An S3-compatible store on 127.0.0.1 for tests: s3rver (the S3 REST protocol over files in a
// scratch folder) behind a small pass-through that can be told to refuse writes, as a store
// that is down or full would.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { Config } from '../../server/config.ts';

export interface S3StandIn {
  /** Settings that point a server at this store. */
  settings: Pick<Config, 'storageUrl' | 'storageS3Endpoint' | 'storageS3Region' | 'storageS3AccessKeyId' | 'storageS3SecretAccessKey' | 'storageS3PathStyle'>;
  /** While true, every PUT and POST is answered 500 InternalError and nothing is stored. */
  failWrites: boolean;
  /** Requests seen by method, to tell what the server asked of the store. */
  seen: { method: string; url: string }[];
  close(): Promise<void>;
}

const BUCKET = 'kestravo-teste';

export async function startS3StandIn(prefix = 'arquivos'): Promise<S3StandIn> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-s3-'));
  const store = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: dir, configureBuckets: [{ name: BUCKET }] });
  const inner = await store.run();

  const standIn: S3StandIn = {
    settings: {
      storageUrl: `s3://${BUCKET}/${prefix}`,
      storageS3Endpoint: '',
      storageS3Region: 'us-east-1',
      // s3rver's fixed keys.
      storageS3AccessKeyId: 'S3RVER',
      storageS3SecretAccessKey: 'S3RVER',
      storageS3PathStyle: true,
    },
    failWrites: false,
    seen: [],
    async close() {
      proxy.closeAllConnections();
      await new Promise<void>((r) => proxy.close(() => r()));
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };

  const proxy = http.createServer((req, res) => {
    standIn.seen.push({ method: req.method ?? '', url: req.url ?? '' });
    if (standIn.failWrites && (req.method === 'PUT' || req.method === 'POST')) {
      req.resume();
      res.writeHead(500, { 'content-type': 'application/xml' });
      res.end('<?xml version="1.0" encoding="UTF-8"?><Error><Code>InternalError</Code><Message>indisponível</Message></Error>');
      return;
    }
    const out = http.request({ host: '127.0.0.1', port: inner.port, method: req.method, path: req.url, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers);
      r.pipe(res);
    });
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  proxy.keepAliveTimeout = 1000;
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()));
  const port = (proxy.address() as { port: number }).port;
  standIn.settings.storageS3Endpoint = `http://127.0.0.1:${port}`;
  return standIn;
}
