/*
 * Runs the shared storage cases against a local S3 server, then checks what only the S3 store can
 * show: object keys, multipart uploads, outages and leftovers. Both suites use the one S3 server
 * started at the top, while the second has its own application server, bucket and user. Uploads go
 * through the client under row policies, and the tests then look behind it at the database rows,
 * the store's keys and the temporary folder. The tests share this state, so key lists are compared
 * before and after an action, not with fixed values.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startS3StandIn } from '../../tests/stand-ins/s3.ts';
import { startTestServer } from '../../tests/support/server.ts';
import { SERVICE } from '../db/context.ts';
import { storageCases } from './storage-cases.ts';
import { S3BlobStore } from './s3-blobs.ts';
import { storageService } from './service.ts';

// The same cases as on disk, with the files in an S3-compatible store (a local stand-in).
const s3 = await startS3StandIn();
// Registered at file level, so the S3 server outlives both suites that use it.
afterAll(() => s3.close());
await storageCases(s3.settings);

// The awaits in this body finish while vitest collects the tests, so the server, bucket and
// policies exist before the first one runs.
describe('no armazenamento S3', async () => {
  const srv = await startTestServer(s3.settings);
  afterAll(() => srv.close());
  const A = crypto.randomUUID();
  // Both policies require the first folder of the path to be the caller's id, which is why the
  // client's uploads go under `${A}/`.
  await srv.exec(`
    select storage.declarar_bucket('s3-docs', false, null, null);
    create policy s3_gravar on storage.objects for insert to authenticated
      with check (bucket_id = 's3-docs' and storage.pasta(path, 1) = (select app.uid())::text);
    create policy s3_ler on storage.objects for select to authenticated
      using (bucket_id = 's3-docs' and storage.pasta(path, 1) = (select app.uid())::text);
  `);
  const a = srv.client(await srv.token(A));
  const storage = storageService(srv.app);
  const blobs = storage.blobs as S3BlobStore;
  const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
  const spool = path.join(srv.config.dataDir, 'storage', '.tmp');

  it('os bytes vão para o armazenamento, não para o disco, e o endereço continua sendo nosso', async () => {
    expect(blobs).toBeInstanceOf(S3BlobStore);
    const p = `${A}/nota.pdf`;
    expect((await a.storage.from('s3-docs').upload(p, PDF)).error).toBeNull();
    const { rows } = await srv.db.query<{ version: string }>(`select version::text as version from storage.objects where path = $1`, [p]);
    // The key comes from the row's version, not from the user's path: version `ab12...` is kept at
    // `s3-docs/ab/ab12...`.
    expect(await blobs.keys()).toContain(`s3-docs/${rows[0].version.slice(0, 2)}/${rows[0].version}`);
    expect(fs.readdirSync(spool)).toEqual([]);
    const signed = (await a.storage.from('s3-docs').createSignedUrl(p, 60)).data!.signedUrl;
    expect(signed.startsWith(`${srv.url}/storage/v1/sign/`)).toBe(true);
    expect(signed).not.toContain(s3.settings.storageS3Endpoint);
    // The fetch sends no authorization header: the signed address alone must be enough to get the
    // same bytes.
    expect(Buffer.from(await (await fetch(signed)).arrayBuffer())).toEqual(PDF);
  });

  it('um arquivo grande vai em partes e volta igual', async () => {
    const p = `${A}/grande.pdf`;
    // 45 bytes of PDF plus 6,291,579 random ones pass S3's 5 MiB minimum part size, and random
    // content makes a lost or swapped part show up in the comparison.
    const big = Buffer.concat([PDF, crypto.randomBytes(6 * 1024 * 1024 + 123)]);
    expect((await a.storage.from('s3-docs').upload(p, big)).error).toBeNull();
    // More than one part: the store saw a multipart upload.
    expect(s3.seen.some((q) => q.method === 'POST' && q.url.includes('uploads'))).toBe(true);
    const dl = await a.storage.from('s3-docs').download(p);
    expect(Buffer.from(await dl.data!.arrayBuffer()).equals(big)).toBe(true);
  });

  it('uma falha ao gravar no armazenamento não deixa linha nem arquivo temporário', async () => {
    const before = await blobs.keys();
    s3.failWrites = true;
    try {
      const r = await a.storage.from('s3-docs').upload(`${A}/falha.pdf`, PDF);
      expect(r.status).toBe(503);
      expect(r.error?.code).toBe('armazenamento_indisponivel');
      expect(r.error?.message).toMatch(/Tente novamente/);
    } finally {
      // Reset even when an assertion throws, since later uploads use the same S3 server.
      s3.failWrites = false;
    }
    const { rows } = await srv.db.query(`select 1 from storage.objects where path = $1`, [`${A}/falha.pdf`]);
    expect(rows).toHaveLength(0);
    expect(await blobs.keys()).toEqual(before);
    expect(fs.readdirSync(spool)).toEqual([]);
    // The store back: the same upload goes through.
    expect((await a.storage.from('s3-docs').upload(`${A}/falha.pdf`, PDF)).error).toBeNull();
  });

  it('uma gravação da linha que falha depois do arquivo guardado não deixa o arquivo', async () => {
    // A rule of the database refuses the row after the bytes are in the store.
    await srv.exec(`
      create function pg_temp_recusa() returns trigger language plpgsql as $$
      begin raise exception 'recusado pelo banco' using errcode = '23514'; end $$;
      create trigger s3_recusa before insert on storage.objects for each row
        when (new.path like '%/recusado.pdf') execute function pg_temp_recusa();
    `);
    const before = await blobs.keys();
    const r = await a.storage.from('s3-docs').upload(`${A}/recusado.pdf`, PDF);
    // 23514 is PostgreSQL's check violation, so the refusal reaches the client as a 400, unlike
    // the 503 of a store outage.
    expect(r.status).toBe(400);
    expect(await blobs.keys()).toEqual(before);
    expect(s3.seen.some((q) => q.method === 'PUT' && q.url.includes('/s3-docs/'))).toBe(true);
  });

  it('um arquivo descartado que ficou no armazenamento é apagado pela limpeza', async () => {
    // Committed straight to the store with no row in storage.objects, so only the
    // storage.descartes entry added below leads the sweep to it.
    const version = crypto.randomUUID();
    const tmp = path.join(spool, 'sobra.part');
    fs.writeFileSync(tmp, PDF);
    await blobs.commit(tmp, 's3-docs', version);
    expect(await blobs.keys()).toContain(`s3-docs/${version.slice(0, 2)}/${version}`);
    await srv.db.query(`insert into storage.descartes (version, bucket_id) values ($1, 's3-docs')`, [version]);
    await storage.sweep();
    expect(await blobs.keys()).not.toContain(`s3-docs/${version.slice(0, 2)}/${version}`);
    // The entry must go along with the object, or it would stay queued after its work is done.
    expect((await srv.db.query(`select 1 from storage.descartes`)).rows).toHaveLength(0);
  });

  it('o código do servidor lê do armazenamento pelas mesmas regras', async () => {
    const p = `${A}/relatorio.pdf`;
    await storage.put(SERVICE, 's3-docs', p, PDF);
    expect((await storage.readBytes(SERVICE, 's3-docs', p))?.bytes).toEqual(PDF);
    // The policies above name only authenticated, so anon gets null for a file that exists, not an
    // error.
    expect(await storage.readBytes({ role: 'anon', claims: null }, 's3-docs', p)).toBeNull();
  });
});
