/*
 * Checks storage from inside the server: the SQL functions and table rules, the service called
 * directly as server code calls it, and the cleanup after a crash or a cut upload. One test
 * server, two buckets and two row policies are set up once and shared, so objects stored by one
 * case are still there for the next. Results are checked against the service's answers, the
 * database rows and the files under the data directory.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { ANON, SERVICE } from '../db/context.ts';
import { storageService } from './service.ts';

/**
 * Awaited at the top level because describe bodies run while the tests are being collected, and
 * one of them already reads srv.config.
 */
const srv = await useTestServer();
const A = crypto.randomUUID();
// The first bucket is private and takes PDFs and images up to 5000 bytes; the second is public,
// with no type list and no limit of its own. The policies cover select and insert and compare the
// first folder with the account id, so a path without a folder matches nobody: storage.pasta gives
// null for it.
await srv.exec(`
  select storage.declarar_bucket('s-relatorios', false, array['application/pdf', 'image/*'], 5000);
  select storage.declarar_bucket('s-vitrine', true, null, null);
  create policy s_ler on storage.objects for select to authenticated
    using (bucket_id like 's-%' and storage.pasta(path, 1) = (select app.uid())::text);
  create policy s_gravar on storage.objects for insert to authenticated
    with check (bucket_id like 's-%' and storage.pasta(path, 1) = (select app.uid())::text);
`);
/**
 * Services are cached per database handle, so another call with the same handle gets the same blob
 * store and signing key.
 */
const storage = storageService(srv.app);
const tokA = await srv.token(A);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

describe('declaração de buckets e funções das regras', () => {
  it('declarar de novo atualiza; nomes e tipos inválidos são recusados', async () => {
    await srv.db.query(`select storage.declarar_bucket('s-temp', false, null, 10)`);
    await srv.db.query(`select storage.declarar_bucket('s-temp', true, array['image/*'], 20)`);
    const { rows } = await srv.db.query(`select public, allowed_types, size_limit from storage.buckets where id = 's-temp'`);
    expect(rows[0]).toEqual({ public: true, allowed_types: ['image/*'], size_limit: 20 });
    // One invalid argument per call: an upper-case id, an id with dots and a slash, a type without
    // a slash, text after a wildcard, an empty type list and a limit of zero.
    for (const call of [
      `select storage.declarar_bucket('Maiusculo', true)`,
      `select storage.declarar_bucket('../x', true)`,
      `select storage.declarar_bucket('s-x', true, array['image'])`,
      `select storage.declarar_bucket('s-x', true, array['*/*; drop'])`,
      `select storage.declarar_bucket('s-x', true, array[]::text[])`,
      `select storage.declarar_bucket('s-x', true, null, 0)`,
    ]) {
      await expect(srv.db.query(call), call).rejects.toThrow();
    }
  });

  it('contas e anônimos não declaram buckets nem tocam na fila de descarte', async () => {
    // Given several privileges in one string, has_table_privilege is true when the role holds at
    // least one of them, so false means it holds none.
    const { rows } = await srv.db.query<Record<string, boolean>>(`select
      has_function_privilege('authenticated', 'storage.declarar_bucket(text,boolean,text[],bigint)', 'execute') as f_auth,
      has_function_privilege('anon', 'storage.declarar_bucket(text,boolean,text[],bigint)', 'execute') as f_anon,
      has_table_privilege('authenticated', 'storage.buckets', 'insert,update,delete') as b_auth,
      has_table_privilege('authenticated', 'storage.descartes', 'select,insert,update,delete') as d_auth,
      has_table_privilege('anon', 'storage.descartes', 'select,insert,update,delete') as d_anon`);
    expect(rows[0]).toEqual({ f_auth: false, f_anon: false, b_auth: false, d_auth: false, d_anon: false });
  });

  // Folders count from 1 and the file name is not a folder: the first example has folders 1 and 2,
  // and asking for 3 or 0 gives null.
  it.each([
    ['empresa/veiculos/1.png', 1, 'empresa'],
    ['empresa/veiculos/1.png', 2, 'veiculos'],
    ['empresa/veiculos/1.png', 3, null],
    ['empresa/veiculos/1.png', 0, null],
    ['avatar.png', 1, null],
  ])('storage.pasta(%j, %i) = %j', async (p, n, want) => {
    const { rows } = await srv.db.query<{ v: string | null }>(`select storage.pasta($1, $2) as v`, [p, n]);
    expect(rows[0].v).toBe(want);
  });

  it('storage.nome é o último segmento', async () => {
    const { rows } = await srv.db.query<{ a: string; b: string }>(`select storage.nome('a/b/op-1.png') as a, storage.nome('x.png') as b`);
    expect(rows[0]).toEqual({ a: 'op-1.png', b: 'x.png' });
  });

  it('o banco recusa caminhos fora da forma, mesmo vindos do código do servidor', async () => {
    // Inserted straight into the table, so normalizeObjectPath does not run and the refusal has to
    // come from the database. The bucket exists and the version is new each time; only the path
    // varies.
    for (const p of ['../x', 'a//b', '/a', 'a/', 'a\\b', 'a\nb', 'a/./b']) {
      await expect(
        srv.db.query(`insert into storage.objects (bucket_id, path, content_type, size, version) values ('s-vitrine', $1, 'x/y', 1, gen_random_uuid())`, [p]),
        JSON.stringify(p),
      ).rejects.toThrow();
    }
  });
});

describe('uso pelo código do servidor', () => {
  it('o sistema grava um relatório e o lê de volta; endereços de fora são ignorados', async () => {
    const stored = await storage.put(SERVICE, 's-relatorios', `${A}/vistoria-1.pdf`, PDF);
    expect(stored).toEqual({ path: `${A}/vistoria-1.pdf`, fullPath: `s-relatorios/${A}/vistoria-1.pdf`, contentType: 'application/pdf', size: PDF.length });
    expect((await storage.readBytes(SERVICE, 's-relatorios', `${A}/vistoria-1.pdf`))!.bytes).toEqual(PDF);
    // The account reads its own folder under its rules; anonymous does not.
    const who = { role: 'authenticated' as const, claims: { sub: A } };
    expect((await storage.readBytes(who, 's-relatorios', `${A}/vistoria-1.pdf`))!.meta.content_type).toBe('application/pdf');
    // The policies are granted to authenticated, so for anon the row is invisible and the read
    // gives null instead of throwing.
    expect(await storage.readBytes(ANON, 's-relatorios', `${A}/vistoria-1.pdf`)).toBeNull();

    // Signed over HTTP and checked in process: this passes only if the route and the service use
    // the same key.
    const signed = (await srv.client(tokA).storage.from('s-relatorios').createSignedUrl(`${A}/vistoria-1.pdf`, 60)).data!.signedUrl;
    expect((await storage.readByUrl(ANON, signed))!.bytes).toEqual(PDF);
    // The replacement fails on its form alone, since the part after the dot must be 43 characters
    // long.
    expect(await storage.readByUrl(ANON, signed.replace(/token=[^&]+/, 'token=1.abc'))).toBeNull();
    expect((await storage.readByUrl(who, `${srv.url}/storage/v1/object/s-relatorios/${A}/vistoria-1.pdf`))!.bytes).toEqual(PDF);

    await storage.put(SERVICE, 's-vitrine', 'capa.png', PNG);
    const pub = srv.client().storage.from('s-vitrine').getPublicUrl('capa.png').data.publicUrl;
    expect((await storage.readByUrl(ANON, `${pub}?t=123`))!.bytes).toEqual(PNG);
    // The second address has a valid path on another host; the third has our origin but no storage
    // prefix. The last does not fail to parse: it resolves as a relative path against the public
    // URL and is dropped for lacking the prefix.
    for (const url of [
      'http://169.254.169.254/latest/meta-data',
      `http://outro.exemplo${new URL(pub).pathname}`,
      `${srv.url}/rest/v1/operadores`,
      'file:///etc/passwd',
      'não é endereço',
    ]) {
      expect(await storage.readByUrl(ANON, url), url).toBeNull();
    }
    // A private object by its public address: nothing.
    expect(await storage.readByUrl(ANON, `${srv.url}/storage/v1/public/s-relatorios/${A}/vistoria-1.pdf`)).toBeNull();
  });

  it('o código do servidor passa pelas mesmas verificações de tipo, tamanho e caminho', async () => {
    // The checks run in the order path, bucket, size, type. The second body is 45 + 5000 = 5045
    // bytes, over the limit of 5000, and is refused while being received, before its type is
    // looked at.
    await expect(storage.put(SERVICE, 's-relatorios', 'x.pdf', Buffer.from('<html><script>1</script>'))).rejects.toMatchObject({ status: 415 });
    await expect(storage.put(SERVICE, 's-relatorios', 'x.pdf', Buffer.concat([PDF, Buffer.alloc(5000)]))).rejects.toMatchObject({ status: 413 });
    await expect(storage.put(SERVICE, 's-relatorios', '../x.pdf', PDF)).rejects.toMatchObject({ code: 'caminho_invalido' });
    await expect(storage.put(SERVICE, 's-nenhum', 'x.pdf', PDF)).rejects.toMatchObject({ status: 404 });
  });
});

describe('recuperação depois de uma queda', () => {
  const root = path.join(srv.config.dataDir, 'storage');

  it('arquivos temporários antigos são apagados; os recentes podem ser de outro servidor e ficam', async () => {
    const old = path.join(root, '.tmp', 'velho.part');
    const fresh = path.join(root, '.tmp', 'novo.part');
    // writeFileSync does not create directories, so .tmp must already exist here.
    fs.writeFileSync(old, 'metade');
    fs.writeFileSync(fresh, 'metade');
    // Two hours old against a cutoff of one hour, while the other file keeps the current time.
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000);
    fs.utimesSync(old, twoHoursAgo, twoHoursAgo);
    await storage.blobs.sweepTmp(3600_000);
    expect(fs.existsSync(old)).toBe(false);
    expect(fs.existsSync(fresh)).toBe(true);
    // Removed by hand because the cut-upload case below expects .tmp to be empty.
    fs.rmSync(fresh);
  });

  it('um arquivo descartado cujo apagamento não chegou a acontecer é apagado na limpeza seguinte', async () => {
    const version = crypto.randomUUID();
    const file = storage.blobs.file('s-vitrine', version);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, PNG);
    // A queued row with its file still on disk is the state left when the server stops between
    // replacing an object and deleting its old bytes.
    await srv.db.query(`insert into storage.descartes (version, bucket_id) values ($1, 's-vitrine')`, [version]);
    // sweep logs a failure instead of rejecting, so only the checks after it show that it worked.
    await storage.sweep();
    expect(fs.existsSync(file)).toBe(false);
    expect((await srv.db.query(`select 1 from storage.descartes`)).rows).toHaveLength(0);
  });

  it('um envio interrompido no meio não deixa arquivo nem objeto', async () => {
    const u = new URL(srv.url);
    await new Promise<void>((resolve) => {
      // Announces 4000 bytes, under the bucket's 5000 so the length alone is not refused, then
      // sends 45 and drops the connection after 100 ms.
      const req = http.request({
        host: u.hostname, port: u.port, method: 'POST', path: `/storage/v1/object/s-relatorios/${A}/cortado.pdf`,
        headers: { authorization: `Bearer ${tokA}`, 'content-type': 'application/pdf', 'content-length': '4000' },
      });
      // Destroying the request can emit an error, which would be uncaught without this listener;
      // resolving twice does no harm.
      req.on('error', () => resolve());
      req.write(PDF);
      setTimeout(() => { req.destroy(); resolve(); }, 100);
    });
    // The server notices the cut connection on its own time.
    for (let i = 0; i < 50 && fs.readdirSync(path.join(root, '.tmp')).length; i++) await new Promise((r) => setTimeout(r, 50));
    expect(fs.readdirSync(path.join(root, '.tmp'))).toEqual([]);
    const { rows } = await srv.db.query(`select 1 from storage.objects where path = $1`, [`${A}/cortado.pdf`]);
    expect(rows).toHaveLength(0);
  });

  it('um JSON enviado como application/json é guardado como texto', async () => {
    // The text does not open with a tag, so sniffing calls it text/plain, which a bucket without a
    // type list accepts.
    const r = await srv.client(tokA).storage.from('s-vitrine').upload(`${A}/dados.json`, new Blob(['{"a":1}'], { type: 'application/json' }));
    expect(r.error).toBeNull();
    expect(r.data!.contentType).toBe('text/plain');
  });
});
