/*
 * Registers the end-to-end storage cases against a fresh test server, so that one suite can run
 * with different configurations. Most cases go through the client as one of two accounts or with
 * no session; plain fetch and raw HTTP requests cover headers, chunked bodies and paths a client
 * would rewrite. Buckets, policies and accounts are created once, and objects from earlier cases
 * remain, so cases compare file listings taken before and after instead of expecting an empty
 * store. Within a group, beforeAll uploads what its cases read.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import type { Config } from '../config.ts';
import { S3BlobStore } from './s3-blobs.ts';
import { storageService } from './service.ts';
import { localSecret } from '../secrets.ts';
import { signObject } from './signing.ts';

/**
 * The storage cases, run by each store the server can keep files in: files under DATA_DIR and
 * an S3-compatible store. The same rules, types, limits and addresses hold for both.
 */
export async function storageCases(overrides: Partial<Config> = {}): Promise<void> {
  // Must be awaited before any describe is registered, since the groups below build their paths
  // and requests from the ids and tokens made here.
  const srv = await useTestServer(overrides);
  const A = crypto.randomUUID();
  const B = crypto.randomUUID();
  // The account that has to use a second factor: its id is written into app.mfa_exigido below,
  // which answers true for it and false for the others.
  const MFA = crypto.randomUUID();

  // Test buckets and the kind of rules domain migrations write: each account under its own folder.
  await srv.exec(`
    select storage.declarar_bucket('t-fotos', true, array['image/*'], null);
    select storage.declarar_bucket('t-docs', false, null, null);
    select storage.declarar_bucket('t-marca', true, array['image/*', 'image/svg+xml'], null);
    select storage.declarar_bucket('t-pequeno', true, null, 1000);

    create policy t_ler on storage.objects for select to authenticated
      using (bucket_id like 't-%' and storage.pasta(path, 1) = (select app.uid())::text);
    create policy t_gravar on storage.objects for insert to authenticated
      with check (bucket_id like 't-%' and storage.pasta(path, 1) = (select app.uid())::text);
    create policy t_trocar on storage.objects for update to authenticated
      using (bucket_id like 't-%' and storage.pasta(path, 1) = (select app.uid())::text)
      with check (bucket_id like 't-%' and storage.pasta(path, 1) = (select app.uid())::text);
    create policy t_apagar on storage.objects for delete to authenticated
      using (bucket_id like 't-%' and storage.pasta(path, 1) = (select app.uid())::text);

    create or replace function app.mfa_exigido(p_uid uuid) returns boolean
    language sql stable security definer set search_path = pg_catalog
    as $$ select p_uid = '${MFA}'::uuid $$;
  `);

  const tokA = await srv.token(A);
  const tokB = await srv.token(B);
  // a owns most of the files, b is the other signed-in account used to show that folders are
  // separate, and anon carries no session.
  const a = srv.client(tokA);
  const b = srv.client(tokB);
  const anon = srv.client();
  const storageDir = path.join(srv.config.dataDir, 'storage');

  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // A JPEG signature with 64 bytes of filler, not a picture that can be shown; sniffing needs no
  // more than the opening bytes.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(64, 1)]);
  const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
  const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
  // Opens with an XML declaration on purpose: sniffFile does not settle for application/xml but
  // reads the text, where the svg tag is tested before the XML prefix.
  const SVG = Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

  const bytesOf = async (res: Response) => Buffer.from(await res.arrayBuffer());

  /** Stored files (on disk or keys in the store) and temporary ones left in the local spool. */
  async function filesStored(): Promise<string[]> {
    // Sorted at the end so that two snapshots can be compared with toEqual whatever order the
    // directory or the store lists them in. Needs storageDir to exist, since readdirSync throws on
    // a missing directory.
    const out: string[] = [];
    const walk = (d: string) => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const p = path.join(d, e.name);
        if (e.isDirectory()) walk(p);
        else out.push(path.relative(storageDir, p));
      }
    };
    walk(storageDir);
    const blobs = storageService(srv.app).blobs;
    // With the S3-compatible store the committed files are not on the local disk, so its keys are
    // added; what the walk finds then are local leftovers.
    if (blobs instanceof S3BlobStore) out.push(...(await blobs.keys()));
    return out.sort();
  }

  /** A request with the path exactly as written: fetch would resolve dot segments first. */
  function rawRequest(method: string, rawPath: string, body?: Buffer, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
    const u = new URL(srv.url);
    return new Promise((resolve, reject) => {
      const req = http.request({ host: u.hostname, port: u.port, method, path: rawPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let parsed: unknown = text;
          // A body that is not JSON stays as text, so a case can still check its status.
          try { parsed = JSON.parse(text); } catch { /* not JSON */ }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  describe('leitura pública', () => {
    const p = `${A}/avatar.png`;
    // Uploaded once for the group; the size and type in the answer are those the server measured,
    // and the path is returned unchanged.
    beforeAll(async () => {
      const up = await a.storage.from('t-fotos').upload(p, new Blob([PNG], { type: 'image/png' }));
      expect(up.error).toBeNull();
      expect(up.data).toEqual({ path: p, fullPath: `t-fotos/${p}`, contentType: 'image/png', size: PNG.length });
    });

    it('endereço estável, lido por qualquer um, também com ?t=<ms>', async () => {
      const { data } = anon.storage.from('t-fotos').getPublicUrl(p);
      expect(data.publicUrl).toBe(`${srv.url}/storage/v1/public/t-fotos/${A}/avatar.png`);
      // The extra t parameter, which callers add to get past a cache, must not change which object
      // is found.
      for (const url of [data.publicUrl, `${data.publicUrl}?t=${Date.now()}`]) {
        const res = await fetch(url);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/png');
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        expect(res.headers.get('content-disposition')).toMatch(/^inline; filename="avatar\.png"/);
        expect(res.headers.get('content-security-policy')).toBeNull();
        expect(await bytesOf(res)).toEqual(PNG);
      }
    });

    // The ETag is the quoted version of the stored file. Sent back unchanged in If-None-Match it
    // gives 304, while HEAD gives the full headers, length included, without the bytes.
    it('HEAD com Last-Modified e tamanho, ETag com 304, download com nome sugerido', async () => {
      const url = anon.storage.from('t-fotos').getPublicUrl(p).data.publicUrl;
      const head = await fetch(url, { method: 'HEAD', headers: { origin: 'http://outro.local' } });
      expect(head.status).toBe(200);
      expect(head.headers.get('content-length')).toBe(String(PNG.length));
      expect(new Date(head.headers.get('last-modified')!).getTime()).toBeGreaterThan(Date.now() - 60_000);
      expect(head.headers.get('access-control-allow-origin')).toBe('*');
      const again = await fetch(url, { headers: { 'if-none-match': head.headers.get('etag')! } });
      expect(again.status).toBe(304);
      const dl = await fetch(anon.storage.from('t-fotos').getPublicUrl(p, { download: 'meu avatar.png' }).data.publicUrl);
      expect(dl.headers.get('content-disposition')).toMatch(/^attachment; filename="meu avatar\.png"/);
      // With true instead of a name, the attachment takes the last segment of the stored path.
      const dl2 = await fetch(anon.storage.from('t-fotos').getPublicUrl(p, { download: true }).data.publicUrl);
      expect(dl2.headers.get('content-disposition')).toMatch(/^attachment; filename="avatar\.png"/);
    });

    it('o endereço público de um bucket privado ou de um objeto inexistente é 404', async () => {
      // The file really exists, so the 404 for its public address below comes from the bucket
      // being private. Later cases with dot segments aim at this same file.
      expect((await a.storage.from('t-docs').upload(`${A}/segredo.pdf`, PDF)).error).toBeNull();
      for (const url of [
        anon.storage.from('t-docs').getPublicUrl(`${A}/segredo.pdf`).data.publicUrl,
        anon.storage.from('t-fotos').getPublicUrl(`${A}/nada.png`).data.publicUrl,
        anon.storage.from('t-inexistente').getPublicUrl('x.png').data.publicUrl,
      ]) {
        const res = await fetch(url);
        expect(res.status, url).toBe(404);
      }
    });
  });

  describe('leitura privada e endereços assinados', () => {
    const p = `${A}/cnh/1700000000000.pdf`;
    beforeAll(async () => {
      expect((await a.storage.from('t-docs').upload(p, PDF, { contentType: 'application/pdf' })).error).toBeNull();
    });

    // To those who may not read it, the file looks absent: reading and signing both give 404, not
    // 403, so the answer does not reveal that it exists.
    it('o dono baixa e assina; outra conta e o anônimo não veem o arquivo', async () => {
      const dl = await a.storage.from('t-docs').download(p);
      expect(dl.error).toBeNull();
      expect(Buffer.from(await dl.data!.arrayBuffer())).toEqual(PDF);
      expect(dl.data!.type).toBe('application/pdf');

      for (const c of [b, anon]) {
        const r = await c.storage.from('t-docs').download(p);
        expect(r.error?.code).toBe('objeto_nao_encontrado');
        expect(r.status).toBe(404);
        const s = await c.storage.from('t-docs').createSignedUrl(p, 60);
        expect(s.data).toBeNull();
        expect(s.status).toBe(404);
      }
    });

    it('o endereço assinado abre sem sessão até expirar', async () => {
      const s = await a.storage.from('t-docs').createSignedUrl(p, 60);
      expect(s.error).toBeNull();
      // The address carries the path in readable form and the token in the query; no session
      // header is needed to open it.
      expect(s.data!.signedUrl.startsWith(`${srv.url}/storage/v1/sign/t-docs/${A}/cnh/1700000000000.pdf?token=`)).toBe(true);
      const res = await fetch(s.data!.signedUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // Signed reads are marked private, no-cache, unlike public ones, which may be cached for 300
      // seconds.
      expect(res.headers.get('cache-control')).toMatch(/private/);
      expect(await bytesOf(res)).toEqual(PDF);

      // The name travels as a separate query parameter; the token covers the bucket, the path and
      // the expiry.
      const dl = await a.storage.from('t-docs').createSignedUrl(p, 60, { download: 'CNH.pdf' });
      expect((await fetch(dl.data!.signedUrl)).headers.get('content-disposition')).toMatch(/^attachment; filename="CNH\.pdf"/);
    });

    it('recusa assinatura expirada, forjada, de outro caminho ou ausente', async () => {
      // The server's own key, read from its data directory, so tokens made here are as valid as
      // those it issues.
      const key = localSecret(srv.config.dataDir, 'storage_signing_key', '');
      const now = Math.floor(Date.now() / 1000);
      const good = signObject(key, 't-docs', p, now + 60);
      const base = `${srv.url}/storage/v1/sign/t-docs/${A}/cnh`;
      // The signature is compared before the expiry, so the first case, correctly signed but 5
      // seconds past, is the one reported as expired. Changing the digits of a good token, or
      // using it for another file, changes the text that is signed and makes it invalid.
      const cases: [string, string, string][] = [
        ['expirada', `${base}/1700000000000.pdf?token=${signObject(key, 't-docs', p, now - 5)}`, 'assinatura_expirada'],
        ['outra chave', `${base}/1700000000000.pdf?token=${signObject('chave-de-alguem', 't-docs', p, now + 60)}`, 'assinatura_invalida'],
        ['validade esticada', `${base}/1700000000000.pdf?token=${good.replace(/^\d+/, String(now + 9_999_999))}`, 'assinatura_invalida'],
        ['outro arquivo', `${base}/outro.pdf?token=${good}`, 'assinatura_invalida'],
        ['sem token', `${base}/1700000000000.pdf`, 'assinatura_invalida'],
      ];
      for (const [name, url, code] of cases) {
        const res = await fetch(url);
        // Expired and invalid tokens share status 400; a caller tells them apart by the code.
        expect(res.status, name).toBe(400);
        expect((await res.json()).code, name).toBe(code);
      }
    });

    it('validade fora de 1 s a 7 dias é recusada', async () => {
      // The longest life is 7 × 86400 = 604800 seconds, so 8 days (691200) is over it; 1.5 is in
      // range but not a whole number.
      for (const s of [0, -1, 8 * 24 * 3600, 1.5]) {
        const r = await a.storage.from('t-docs').createSignedUrl(p, s);
        expect(r.status, String(s)).toBe(400);
      }
    });
  });

  describe('regras de gravação por caminho', () => {
    it('grava só sob a própria pasta; anônimo e sessão aal1 de quem exige 2º fator não gravam', async () => {
      // The bytes are committed before the row rules are consulted, so a refused write must delete
      // its file again. This snapshot is what shows that it did.
      const before = await filesStored();
      // The database answers 42501, which becomes 403 for a signed-in account and 401 for anon.
      const foreign = await a.storage.from('t-fotos').upload(`${B}/intruso.png`, PNG);
      expect(foreign.status).toBe(403);
      expect(foreign.error?.code).toBe('42501');
      expect(foreign.error?.message).toMatch(/Sem permissão/);

      // A file at the root has no first folder, so the policy has nothing to compare with the
      // account id and refuses it.
      const root = await a.storage.from('t-fotos').upload('solto.png', PNG);
      expect(root.status).toBe(403);

      const an = await anon.storage.from('t-fotos').upload(`${A}/anon.png`, PNG);
      expect(an.status).toBe(401);

      // The same account and the same folder as the aal2 session below: the assurance level in the
      // token is the only difference.
      const aal1 = srv.client(await srv.token(MFA, { aal: 'aal1' }));
      const r1 = await aal1.storage.from('t-fotos').upload(`${MFA}/x.png`, PNG);
      expect(r1.status).toBe(403);
      // Refused writes leave nothing on disk, not even a temporary file.
      expect(await filesStored()).toEqual(before);

      const aal2 = srv.client(await srv.token(MFA, { aal: 'aal2' }));
      expect((await aal2.storage.from('t-fotos').upload(`${MFA}/x.png`, PNG)).error).toBeNull();
      // Without the second factor the account's own file behaves as absent: 404 on download, an
      // empty list and nothing removed. The aal2 listing at the end shows that the file survived
      // the removal.
      expect((await aal1.storage.from('t-fotos').download(`${MFA}/x.png`)).status).toBe(404);
      expect((await aal1.storage.from('t-fotos').list(MFA)).data).toEqual([]);
      expect((await aal1.storage.from('t-fotos').remove([`${MFA}/x.png`])).data).toEqual([]);
      expect((await aal2.storage.from('t-fotos').list(MFA)).data).toHaveLength(1);
    });

    it('o dono gravado é a conta da sessão', async () => {
      expect((await b.storage.from('t-fotos').upload(`${B}/dono.png`, PNG)).error).toBeNull();
      // The client sends no owner, so the value in the row has to come from the session.
      const { rows } = await srv.db.query<{ owner: string }>(`select owner from storage.objects where bucket_id = 't-fotos' and path = $1`, [`${B}/dono.png`]);
      expect(rows[0].owner).toBe(B);
    });

    it('bucket desconhecido é 404', async () => {
      // The bucket is looked up before the body is received or any row rule applies, hence 404 and
      // not 403.
      const r = await a.storage.from('t-nenhum').upload(`${A}/x.png`, PNG);
      expect(r.status).toBe(404);
      expect(r.error?.code).toBe('bucket_nao_encontrado');
    });
  });

  describe('tipo pelo conteúdo', () => {
    it('um PNG chamado .pdf é guardado como image/png; o tipo declarado não conta', async () => {
      // Neither the extension nor the declared type is used: t-docs has no type list, so the file
      // goes in, but under the type its bytes show.
      const r = await a.storage.from('t-docs').upload(`${A}/falso.pdf`, PNG, { contentType: 'application/pdf' });
      expect(r.error).toBeNull();
      expect(r.data!.contentType).toBe('image/png');
      const dl = await a.storage.from('t-docs').download(`${A}/falso.pdf`);
      expect(dl.data!.type).toBe('image/png');
      // A data-URL header that says PNG over JPEG bytes.
      const j = await a.storage.from('t-fotos').upload(`${A}/foto.jpg`, new Blob([JPEG], { type: 'image/png' }));
      expect(j.data!.contentType).toBe('image/jpeg');
    });

    it.each([
      ['HTML chamado .png', HTML, 'image/png', 'text/html'],
      ['SVG chamado .png', SVG, 'image/png', 'image/svg+xml'],
      ['PDF chamado .png', PDF, 'image/png', 'application/pdf'],
      ['texto chamado .jpg', Buffer.from('não é imagem'), 'image/jpeg', 'text/plain'],
    ])('recusa %s num bucket de imagens', async (_n, bytes, declared, sniffed) => {
      // A new name each time, so no run can meet a file left by another.
      const r = await a.storage.from('t-fotos').upload(`${A}/${crypto.randomUUID()}.png`, bytes, { contentType: declared });
      expect(r.status).toBe(415);
      expect(r.error?.code).toBe('tipo_nao_permitido');
      // The message names the type that was found, not the one declared, so the user can see why
      // the file was refused.
      expect(r.error?.message).toContain(sniffed);
    });

    it('HTML e SVG são recusados mesmo num bucket sem lista de tipos', async () => {
      // A missing type list admits every type except the active ones; those need to be listed by
      // their exact name.
      for (const bytes of [HTML, SVG]) {
        const r = await a.storage.from('t-docs').upload(`${A}/${crypto.randomUUID()}.txt`, bytes);
        expect(r.status).toBe(415);
      }
    });

    it('SVG só onde o bucket o permite, e então servido como anexo numa sandbox', async () => {
      const p = `${A}/favicon.svg`;
      const r = await a.storage.from('t-marca').upload(p, SVG, { contentType: 'image/svg+xml' });
      expect(r.error).toBeNull();
      expect(r.data!.contentType).toBe('image/svg+xml');
      const res = await fetch(anon.storage.from('t-marca').getPublicUrl(p).data.publicUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      // No download was asked for: the active type alone turns inline into attachment and adds the
      // sandbox policy.
      expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="favicon\.svg"/);
      expect(res.headers.get('content-security-policy')).toBe('sandbox');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // HTML stays refused there: the bucket names SVG only.
      expect((await a.storage.from('t-marca').upload(`${A}/p.html`, HTML)).status).toBe(415);
    });
  });

  describe('limite de tamanho', () => {
    it('aceita exatamente o limite e recusa um byte a mais, também sem Content-Length', async () => {
      // The limit is inclusive: 1000 bytes pass and 1001 do not. The filler has no signature or
      // zero bytes, so it counts as plain text, which this bucket accepts.
      expect((await a.storage.from('t-pequeno').upload(`${A}/ok.bin`, Buffer.alloc(1000, 7))).error).toBeNull();
      const over = await a.storage.from('t-pequeno').upload(`${A}/grande.bin`, Buffer.alloc(1001, 7));
      expect(over.status).toBe(413);
      expect(over.error?.code).toBe('arquivo_muito_grande');

      const before = await filesStored();
      // Chunked encoding announces no length, so the limit has to be enforced by counting what
      // arrives. The five chunks of 300 bytes pass 1000 at the fourth, with 1200.
      const chunked = await new Promise<number>((resolve, reject) => {
        const u = new URL(srv.url);
        const req = http.request({
          host: u.hostname, port: u.port, method: 'POST', path: `/storage/v1/object/t-pequeno/${A}/fluxo.bin`,
          headers: { authorization: `Bearer ${tokA}`, 'content-type': 'application/octet-stream', 'transfer-encoding': 'chunked' },
        }, (res) => { res.resume(); resolve(res.statusCode ?? 0); });
        req.on('error', reject);
        for (let i = 0; i < 5; i++) req.write(Buffer.alloc(300, i));
        req.end();
      });
      expect(chunked).toBe(413);
      // The part received before the refusal must be gone from the temporary directory as well.
      expect(await filesStored()).toEqual(before);
      expect((await a.storage.from('t-pequeno').download(`${A}/fluxo.bin`)).status).toBe(404);
    });

    it('arquivo vazio é recusado', async () => {
      // The size is checked after receiving and before sniffing, so an empty file gets 400 and not
      // a refusal by type.
      const r = await a.storage.from('t-docs').upload(`${A}/vazio.txt`, new Uint8Array(0));
      expect(r.status).toBe(400);
    });
  });

  describe('substituir ou não', () => {
    it('sem upsert um caminho ocupado é conflito; com upsert o arquivo é trocado e o antigo sai do disco', async () => {
      // A name without an extension, which changes nothing: the type is read from the content.
      const p = `${A}/splash/splash_main`;
      const docs = a.storage.from('t-docs');
      expect((await docs.upload(p, PNG)).error).toBeNull();
      const filesAfterFirst = await filesStored();

      // The conflict comes from the unique path in the table, after the new bytes were already
      // stored; they are removed again, so both the old content and the listing must be unchanged.
      const conflict = await docs.upload(p, JPEG);
      expect(conflict.status).toBe(409);
      expect(conflict.error?.code).toBe('objeto_existente');
      expect(Buffer.from(await (await docs.download(p)).data!.arrayBuffer())).toEqual(PNG);
      expect(await filesStored()).toEqual(filesAfterFirst);

      // An upsert writes a new version and sweeps the replaced one before answering, so the disk
      // can be checked right away without waiting.
      const up = await docs.upload(p, JPEG, { upsert: true });
      expect(up.error).toBeNull();
      const dl = await docs.download(p);
      expect(dl.data!.type).toBe('image/jpeg');
      expect(Buffer.from(await dl.data!.arrayBuffer())).toEqual(JPEG);
      // Same number of files: the new one in, the replaced one deleted.
      expect(await filesStored()).toHaveLength(filesAfterFirst.length);
      expect(await filesStored()).not.toEqual(filesAfterFirst);
      // A row left here would mean a replaced file still waiting to be deleted.
      const pending = await srv.db.query(`select 1 from storage.descartes`);
      expect(pending.rows).toHaveLength(0);
    });

    it('upsert sobre o arquivo de outra conta é recusado e nada muda', async () => {
      expect((await b.storage.from('t-fotos').upload(`${B}/perfil.png`, PNG)).error).toBeNull();
      // Upsert does not widen the rights: the folder belongs to the other account, so the update
      // rule refuses it like a plain upload.
      const r = await a.storage.from('t-fotos').upload(`${B}/perfil.png`, JPEG, { upsert: true });
      expect(r.status).toBe(403);
      const res = await fetch(anon.storage.from('t-fotos').getPublicUrl(`${B}/perfil.png`).data.publicUrl);
      expect(await bytesOf(res)).toEqual(PNG);
    });

    it('dois upserts ao mesmo tempo deixam um arquivo no disco', async () => {
      const p = `${A}/corrida.png`;
      const before = (await filesStored()).length;
      // Four writers on one path must all succeed. Each stores its own version, three of them end
      // up replaced, and only the last may stay, hence one file more than before.
      const rs = await Promise.all([PNG, JPEG, PNG, JPEG].map((x) => a.storage.from('t-fotos').upload(p, x, { upsert: true })));
      expect(rs.every((r) => r.error === null)).toBe(true);
      expect((await filesStored()).length).toBe(before + 1);
    });
  });

  describe('caminhos maliciosos', () => {
    // A valid session, so the refusals below are due to the path and not to a missing login.
    const auth = { authorization: `Bearer ${tokA}`, 'content-type': 'image/png' };
    // A row may give a third value, the expected error code; the others fall back to
    // caminho_invalido. The long path adds 600 × 2 = 1200 characters after the account folder.
    it.each([
      ['../ no caminho', `/storage/v1/object/t-fotos/${A}/../${B}/x.png`],
      ['../ para outro bucket', `/storage/v1/object/t-fotos/../t-docs/${A}/x.png`],
      ['%2e%2e', `/storage/v1/object/t-fotos/${A}/%2e%2e/${B}/x.png`],
      ['%2E%2E%2F', `/storage/v1/object/t-fotos/${A}/%2E%2E%2F${B}%2Fx.png`],
      ['absoluto', `/storage/v1/object/t-fotos//etc/passwd`],
      ['absoluto codificado', `/storage/v1/object/t-fotos/%2Fetc%2Fpasswd`],
      ['barra invertida', `/storage/v1/object/t-fotos/${A}/..%5C..%5Cx.png`],
      ['NUL', `/storage/v1/object/t-fotos/${A}/x.png%00.html`],
      ['controle', `/storage/v1/object/t-fotos/${A}/x%0A.png`],
      ['segmento vazio', `/storage/v1/object/t-fotos/${A}//x.png`],
      ['comprido demais', `/storage/v1/object/t-fotos/${A}/${'a/'.repeat(600)}x.png`],
      // The framework refuses a malformed URL itself, before routing.
      ['codificação inválida', `/storage/v1/object/t-fotos/${A}/%E0%A4%A.png`, 'FST_ERR_BAD_URL'],
    ])('upload com %s é recusado', async (_n, raw, code = 'caminho_invalido') => {
      const before = await filesStored();
      // Sent with http.request because fetch would resolve the dots first and the server would see
      // an ordinary path.
      const r = await rawRequest('POST', raw, PNG, auth);
      expect(r.status).toBe(400);
      expect(r.body.code).toBe(code);
      expect(await filesStored()).toEqual(before);
    });

    it('leituras com dot segments também são recusadas', async () => {
      for (const raw of [
        `/storage/v1/public/t-fotos/${A}/../${B}/perfil.png`,
        `/storage/v1/public/t-fotos/%2e%2e/t-docs/${A}/segredo.pdf`,
        `/storage/v1/object/t-docs/${B}/%2e%2e/${A}/segredo.pdf`,
        `/storage/v1/sign/t-docs/${A}/%2e%2e/x?token=1.x`,
      ]) {
        // Read as the other account, with paths that would lead to files of the first one if the
        // dots were resolved.
        const r = await rawRequest('GET', raw, undefined, { authorization: `Bearer ${tokB}` });
        expect(r.status, raw).toBe(400);
      }
      // In the place of the bucket, encoded dots are merely the name of a bucket that does not
      // exist: 404 instead of 400.
      const bucket = await rawRequest('GET', `/storage/v1/public/%2e%2e/${A}/x.png`);
      expect(bucket.status).toBe(404);
    });

    it('o cliente recusa antes de enviar o que fetch reescreveria', async () => {
      // Records what would go out over the network. The wrapper still forwards each call, so an
      // upload that slipped through would show up in this list.
      const seen: string[] = [];
      const spy = srv.client(tokA);
      const orig = spy.transport.raw;
      spy.transport.raw = (p, init) => { seen.push(p); return orig(p, init); };
      for (const p of ['../x.png', `${A}/../x.png`, `${A}/./x.png`, '/x.png', `${A}\\x.png`, `${A}/x\u0000.png`, `${A}//x.png`, '']) {
        const r = await spy.storage.from('t-fotos').upload(p, PNG);
        expect(r.error?.code, JSON.stringify(p)).toBe('caminho_invalido');
      }
      // The error code alone could have come from the server; the empty list shows that the client
      // refused by itself.
      expect(seen).toEqual([]);
    });

    it('nomes que só parecem perigosos são apenas nomes', async () => {
      // The percent signs are literal characters of the name. They have to be encoded on the way
      // out and decoded exactly once on the server; a second decoding would turn the segment into
      // two dots.
      const p = `${A}/%2e%2e/.png`;
      const r = await a.storage.from('t-fotos').upload(p, PNG);
      expect(r.error).toBeNull();
      const res = await fetch(a.storage.from('t-fotos').getPublicUrl(p).data.publicUrl);
      expect(res.status).toBe(200);
      expect(await bytesOf(res)).toEqual(PNG);
    });
  });

  describe('listar e remover', () => {
    const bucket = 't-docs';
    const base = `${A}/lista`;
    // Two files lie deeper, under sub and sub/d, so that folders have something to stand for. The
    // removal case below deletes part of this set and has to run after the listing.
    beforeAll(async () => {
      for (const name of ['b.png', 'a.png', 'sub/c.png', 'sub/d/e.png', 'z.pdf']) {
        const bytes = name.endsWith('.pdf') ? PDF : PNG;
        expect((await a.storage.from(bucket).upload(`${base}/${name}`, bytes)).error).toBeNull();
      }
    });

    it('lista arquivos e pastas diretamente sob o prefixo, com paginação', async () => {
      const r = await a.storage.from(bucket).list(base);
      expect(r.error).toBeNull();
      // A folder is an entry with a null id, made from the paths below it: both nested files
      // collapse into one sub. Files and folders are sorted together by name.
      expect(r.data!.map((e) => [e.name, e.id === null])).toEqual([['a.png', false], ['b.png', false], ['sub', true], ['z.pdf', false]]);
      const z = r.data!.find((e) => e.name === 'z.pdf')!;
      expect(z.metadata).toEqual({ size: PDF.length, mimetype: 'application/pdf' });
      expect(z.created_at).toBeTruthy();

      // The closing slash is accepted in a prefix, although a stored path may not end in one.
      expect((await a.storage.from(bucket).list(`${base}/sub/`)).data!.map((e) => e.name)).toEqual(['c.png', 'd']);
      // Folders count as entries when paging: skipping a.png and taking two gives b.png and sub.
      const page = await a.storage.from(bucket).list(base, { limit: 2, offset: 1 });
      expect(page.data!.map((e) => e.name)).toEqual(['b.png', 'sub']);
      // Prefix wildcards are plain characters.
      expect((await a.storage.from(bucket).list(`${A}/list_`)).data).toEqual([]);
    });

    it('outra conta não vê nem remove', async () => {
      expect((await b.storage.from(bucket).list(base)).data).toEqual([]);
      // Removing what the caller may not see is not an error; the empty answer is how it learns
      // that nothing was deleted. The owner's download afterwards confirms it.
      const rm = await b.storage.from(bucket).remove([`${base}/a.png`]);
      expect(rm.error).toBeNull();
      expect(rm.data).toEqual([]);
      expect((await a.storage.from(bucket).download(`${base}/a.png`)).error).toBeNull();
    });

    it('o dono remove: some da lista, do endereço assinado e do disco', async () => {
      // Signed before the removal, so the token is still good when it is used; the 404 comes from
      // the missing object.
      const signed = (await a.storage.from(bucket).createSignedUrl(`${base}/a.png`, 60)).data!.signedUrl;
      const before = (await filesStored()).length;
      // Three paths are asked for and two exist. The answer lists what was really deleted, and the
      // file count falls by the same two.
      const rm = await a.storage.from(bucket).remove([`${base}/a.png`, `${base}/sub/c.png`, `${base}/nao-existe.png`]);
      expect(rm.error).toBeNull();
      expect(rm.data!.map((o) => o.name).sort()).toEqual([`${base}/a.png`, `${base}/sub/c.png`]);
      expect((await filesStored()).length).toBe(before - 2);
      expect((await fetch(signed)).status).toBe(404);
      // sub is still listed because sub/d/e.png remains under it; a folder disappears only with
      // its last file.
      expect((await a.storage.from(bucket).list(base)).data!.map((e) => e.name)).toEqual(['b.png', 'sub', 'z.pdf']);
    });

    it('parâmetros inválidos são 400', async () => {
      // An empty list of paths is refused, not treated as a removal of nothing.
      expect((await a.storage.from(bucket).remove([])).status).toBe(400);
      expect((await a.storage.from(bucket).remove(['../x'])).error?.code).toBe('caminho_invalido');
      expect((await a.storage.from(bucket).list('../x')).status).toBe(400);
      expect((await a.storage.from(bucket).list(base, { limit: 0 })).status).toBe(400);
      // An empty prefix is valid and means the root, so this 404 is about the bucket.
      expect((await a.storage.from('t-nenhum').list('')).status).toBe(404);
    });
  });
}
