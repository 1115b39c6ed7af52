/*
 * Checks the image upload helpers in two ways: the browser-side refusals and the object path as
 * plain function calls, and the upload itself against a running test server. The server, bucket,
 * policies and signed-in client are set up once at module level and shared by the upload cases.
 * Objects stay in the bucket from one case to the next, so a case that looks at the stored list
 * either filters by its own path prefix or compares the list before and after.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { LIMITE_IMAGEM_BYTES, MSG_MUITO_GRANDE, MSG_SO_IMAGENS, caminhoDoObjeto, checarImagem, enviarImagem } from './upload-logic.ts';

describe('recusas do navegador', () => {
  // The type is checked before the size, so the oversized PDF gets the images-only message and not
  // the size one. The limit itself passes: 10485760 bytes is accepted and 10485761 is refused.
  // There is no lower bound, so an empty JPEG passes.
  it.each([
    ['text/plain', 10, MSG_SO_IMAGENS],
    ['', 10, MSG_SO_IMAGENS],
    ['application/pdf', LIMITE_IMAGEM_BYTES + 1, MSG_SO_IMAGENS],
    ['image/png', LIMITE_IMAGEM_BYTES, null],
    ['image/png', LIMITE_IMAGEM_BYTES + 1, MSG_MUITO_GRANDE],
    ['image/svg+xml', 100, null],
    ['image/jpeg', 0, null],
  ])('%j de %d bytes → %j', (type, size, esperado) => {
    expect(checarImagem({ type, size })).toBe(esperado);
  });
});

describe('caminho do objeto', () => {
  // The path goes through unchanged; only the extension is worked out. The last dot counts, so
  // arquivo.tar.gz gives gz, and JPG is lowered to jpg. The 11-character muitolonga9 is not
  // accepted, so image/jpeg supplies jpg.
  it.each([
    ['documentos/v1/1700000000000', 'foto.JPG', 'image/jpeg', 'documentos/v1/1700000000000.jpg'],
    ['splash/splash_main', 'tela.png', 'image/png', 'splash/splash_main.png'],
    // No dot: the whole name, as long as it is a clean extension.
    ['slot', 'foto', 'image/png', 'slot.foto'],
    ['slot', 'arquivo.tar.gz', 'application/gzip', 'slot.gz'],
    // Anything else after the dot gives way to the file's type.
    ['slot', 'x.p/ng', 'image/png', 'slot.png'],
    ['slot', 'x...', 'image/webp', 'slot.webp'],
    ['slot', 'nome.muitolonga9', 'image/jpeg', 'slot.jpg'],
    ['slot', 'retrato de família', 'image/heic', 'slot.heic'],
    ['slot', 'a.svg', 'image/svg+xml', 'slot.svg'],
  ])('%s + %j (%s) → %s', (path, name, type, esperado) => {
    expect(caminhoDoObjeto(path, { name, type })).toBe(esperado);
  });
});

const srv = await useTestServer();
const conta = crypto.randomUUID();
// All three policies cover signed-in users of this bucket only. Insert serves a first write and
// update serves a replacement at a path already taken. No policy covers a client without a
// session, which the refusal case below depends on.
await srv.exec(`
  select storage.declarar_bucket('w-imagens', true, array['image/*'], ${LIMITE_IMAGEM_BYTES});
  create policy w_imagens_ler on storage.objects for select to authenticated using (bucket_id = 'w-imagens');
  create policy w_imagens_gravar on storage.objects for insert to authenticated with check (bucket_id = 'w-imagens');
  create policy w_imagens_trocar on storage.objects for update to authenticated
    using (bucket_id = 'w-imagens') with check (bucket_id = 'w-imagens');
`);
const cliente = srv.client(await srv.token(conta));

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
/**
 * The type is whatever the caller declares, whatever the bytes hold; the cases below use this to
 * send GIF and HTML content as image/png.
 */
const arquivo = (bytes: Buffer, name: string, type: string) => new File([new Uint8Array(bytes)], name, { type });
/**
 * Sorted by path and with sizes turned into numbers, so two snapshots can be compared directly and
 * a size can be matched against a buffer length.
 */
const objetos = async () =>
  (await srv.db.query<{ path: string; size: number }>(`select path, size from storage.objects where bucket_id = 'w-imagens' order by path`)).rows.map((r) => ({ ...r, size: Number(r.size) }));

describe('envio ao bucket do servidor', () => {
  it('grava no caminho da tela e devolve o endereço público com ?t=; o endereço serve os bytes', async () => {
    // The clock is passed in, so the suffix is known in advance: 1234 gives ?t=1234.
    const r = await enviarImagem(cliente.storage, 'w-imagens', 'veiculos/abc/1700000000000', arquivo(PNG, 'Frente.PNG', 'image/png'), () => 1234);
    expect(r).toEqual({ caminho: 'veiculos/abc/1700000000000.png', url: `${srv.url}/storage/v1/public/w-imagens/veiculos/abc/1700000000000.png?t=1234` });
    const res = await fetch((r as { url: string }).url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  });

  it('duas vezes no mesmo caminho fixo substitui o objeto; cada vez um ?t= novo', async () => {
    let t = 10;
    const a = await enviarImagem(cliente.storage, 'w-imagens', 'splash/splash_main', arquivo(PNG, 'a.png', 'image/png'), () => t++);
    // The name and declared type still lead to splash_main.png, so this lands on the first object;
    // the different bytes and length show which upload survived.
    const b = await enviarImagem(cliente.storage, 'w-imagens', 'splash/splash_main', arquivo(GIF, 'b.png', 'image/png'), () => t++);
    expect([(a as { url: string }).url.split('?'), (b as { url: string }).url.split('?')]).toEqual([
      [`${srv.url}/storage/v1/public/w-imagens/splash/splash_main.png`, 't=10'],
      [`${srv.url}/storage/v1/public/w-imagens/splash/splash_main.png`, 't=11'],
    ]);
    expect((await objetos()).filter((o) => o.path.startsWith('splash/'))).toEqual([{ path: 'splash/splash_main.png', size: GIF.length }]);
    const res = await fetch(`${srv.url}/storage/v1/public/w-imagens/splash/splash_main.png`);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(GIF);
  });

  it('uma recusa do servidor chega com a mensagem dele e nada é gravado', async () => {
    const antes = await objetos();
    const html = arquivo(Buffer.from('<!doctype html><script>alert(1)</script>'), 'falsa.png', 'image/png');
    const r = await enviarImagem(cliente.storage, 'w-imagens', 'recusa/1', html);
    expect('erro' in r && r.erro).toBeTruthy();
    // The generic text is used only when the error carries no message, so anything else here is
    // the server's own wording.
    expect((r as { erro: string }).erro).not.toBe('Erro no upload.');
    const semSessao = await enviarImagem(srv.client().storage, 'w-imagens', 'recusa/2', arquivo(PNG, 'x.png', 'image/png'));
    expect(semSessao).toEqual({ erro: 'Sem permissão para gravar arquivos neste caminho' });
    const semBucket = await enviarImagem(cliente.storage, 'nao-existe', 'x', arquivo(PNG, 'x.png', 'image/png'));
    expect('erro' in semBucket).toBe(true);
    expect(await objetos()).toEqual(antes);
  });
});
