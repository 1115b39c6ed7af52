/*
 * Exercises a company's backup and its restore between running test servers, from rows that name
 * photos by full address to bytes fetched back over HTTP. The setup fills one company's rows and
 * files on the first server and starts a second one; both cases read that shared setup, and each
 * takes its own backup. The first case restores, then merges the same archive twice into the
 * second server, so its steps depend on their order. The second case moves an archive under
 * another company's folder and expects a refusal that leaves a third, empty database untouched.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, useTestServer, type TestServer } from '../../tests/support/server.ts';
import { SERVICE } from '../db/context.ts';
import { localSecret } from '../secrets.ts';
import { storageService } from '../storage/service.ts';
import { nomeFotoAleatorio } from '../../src/lib/nomeFoto.ts';
import { executarBackup } from './agendador.ts';
import { destinoLocal, pastaBackups } from './destinos.ts';
import { restaurarEmpresa } from './restaurar-empresa.ts';
import { lerPedidoRestauracao } from '../comandos/argumentos.ts';

// A company whose rows name its photos by the addresses the screens write (public addresses of
// an avatar, an inspection item photo and a receipt; a signed address in a chat message),
// backed up and restored on another server at another address.
const srv = await useTestServer();
const storage = storageService(srv.app);
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
// Distinct files: bytes after the image's end.
const png = () => Buffer.concat([PNG, crypto.randomBytes(24)]);
const publica = (bucket: string, p: string) => `${srv.url}/storage/v1/public/${bucket}/${p}`;

/**
 * The ids, paths and addresses below are assigned in beforeAll, because they depend on rows the
 * database creates; the cases only read them.
 */
let C = '';
let B = '';
let op = '';
const arquivos: Record<string, { bucket: string; path: string; bytes: Buffer }> = {};
let alheio = '';
let ausente = '';
let outro: TestServer;

beforeAll(async () => {
  const { rows } = await srv.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Carga Clara'), ('Beta Outra') returning id`);
  [C, B] = rows.map((r) => r.id);
  const uid = crypto.randomUUID();
  const email = `${uid.slice(0, 8)}@clara.local`;
  await srv.db.query(`insert into auth.users (id, email, password_hash, email_confirmed_at) values ($1, $2, 'x', now())`, [uid, email]);
  op = (await srv.db.query<{ id: string }>(`insert into operadores (empresa_id, auth_user_id, nome, email, status, funcao) values ($1, $2, 'Gestora', $3, 'ativo', 'Gestor') returning id`, [C, uid, email])).rows[0].id;
  // The avatar as the settings screen sends it: by the operator, under its random name.
  arquivos.avatar = { bucket: 'vistoria-fotos', path: `avatares/${op}_${nomeFotoAleatorio()}.png`, bytes: png() };
  const gestora = srv.client(await srv.token(uid, { email }));
  expect((await gestora.storage.from('vistoria-fotos').upload(arquivos.avatar.path, arquivos.avatar.bytes, { contentType: 'image/png' })).error).toBeNull();
  // The `?t=` suffix makes this address longer than the stored path. The backup must still find
  // the file behind it, and the restore must carry the suffix over unchanged.
  await srv.db.query(`update operadores set avatar_url = $2 where id = $1`, [op, `${publica('vistoria-fotos', arquivos.avatar.path)}?t=1700000000000`]);

  const vistoria = (await srv.db.query<{ id: string }>(`insert into vistorias (empresa_id, status_final, tipo_vistoria, veiculo_placa) values ($1, 'Aprovado', 'pre-deslocamento', 'CCC1A23') returning id`, [C])).rows[0].id;
  arquivos.item = { bucket: 'laudos', path: `fotos-vistoria/${vistoria}_1_${Date.now()}.jpg`, bytes: png() };
  arquivos.canhoto = { bucket: 'documentos', path: `canhotos/${nomeFotoAleatorio()}_canhoto.png`, bytes: png() };
  // The first folder of this path is B's id, which is what places the file outside C's backup even
  // though a row of C will name it.
  const deB = { bucket: 'documentos-frota', path: `${B}/veiculos/${nomeFotoAleatorio()}.png`, bytes: png() };
  for (const f of [arquivos.item, arquivos.canhoto, deB]) await storage.put(SERVICE, f.bucket, f.path, f.bytes);
  await srv.db.query(`insert into itens_vistoria (vistoria_id, item_numero, item_nome, status, foto_url) values ($1, 1, 'Pneus', 'Aprovado', $2)`, [vistoria, publica('laudos', arquivos.item.path)]);
  await srv.db.query(`insert into envios (empresa_id, qr_token, canhoto_url) values ($1, $2, $3)`, [C, crypto.randomBytes(12).toString('hex'), publica('documentos', arquivos.canhoto.path)]);
  // A row of C naming a file of B's folder, and one naming a file that is not stored.
  alheio = publica(deB.bucket, deB.path);
  ausente = publica('vistoria-fotos', `avatares/${op}_${nomeFotoAleatorio()}.png`);
  await srv.db.query(`update vistorias set pdf_url = $2 where id = $1`, [vistoria, alheio]);
  const m = (await srv.db.query<{ id: string }>(`insert into motoristas (nome, empresa_id) values ('Dora', $1) returning id`, [C])).rows[0].id;
  await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [m, C]);
  // Signs the item photo that foto_url already names by its public address, so two rows lead to
  // one stored file and the archive must count it once.
  const assinada = (await gestora.storage.from('laudos').createSignedUrl(arquivos.item.path, 3600)).data?.signedUrl;
  expect(assinada).toBeTruthy();
  // The signed address sits in the middle of a sentence, so the rewrite has to work inside free
  // text and not just on columns holding a bare address.
  await srv.db.query(
    `insert into chat_mensagens_motorista (empresa_id, motorista_id, remetente_tipo, mensagem, anexo_url) values ($1, $2, 'gestor', $3, $4)`,
    [C, m, `segue a foto ${assinada}`, ausente],
  );
  outro = await startTestServer();
});
// `outro` is still undefined if the setup fails before its last step, hence the optional call.
afterAll(() => outro?.close());

/**
 * Archives open only with the key of the server that made them, so each restoring config below
 * receives this one in place of its own.
 */
const chaveTexto = () => localSecret(srv.config.dataDir, 'backup_encryption_key', srv.config.backupEncryptionKey);

/**
 * Runs a backup directly from a fresh config row, then reads the outcome from its log row. The
 * returned `arquivo` is the archive's folder, which the cases pass on as the restore target or
 * copy.
 */
async function backup(empresa: string) {
  const { rows } = await srv.db.query<{ id: string }>(`insert into backup_configs (empresa_id, frequencia, destino, incluir_fotos) values ($1, 'diario', 'local', true) returning id`, [empresa]);
  const registro: string[] = [];
  const id = await executarBackup({ db: srv.db, config: srv.config, blobs: storage.blobs, destino: () => destinoLocal(pastaBackups(srv.config)), log: (m) => registro.push(m) },
    { id: rows[0].id, empresa_id: empresa, destino: 'local', incluir_fotos: true });
  const l = (await srv.db.query<{ status: string; mensagem: string; arquivo: string }>(`select status, mensagem, arquivo from backup_logs where id = $1`, [id])).rows[0];
  return { ...l, registro };
}

describe('backup com fotos nomeadas por endereço público e restauração noutro endereço', () => {
  it('guarda cada foto da empresa, deixa de fora a de outra, lista a ausente; restaurada, cada linha nomeia o servidor novo', async () => {
    const l = await backup(C);
    expect(l.status).toBe('sucesso');
    // The three files are the receipt in documentos, the item photo in laudos and the avatar in
    // vistoria-fotos. B's file and the absent one are each counted apart, and neither keeps the
    // status from being a success.
    expect(l.mensagem).toMatch(/^\d+ linhas, 3 arquivos \(documentos: 1, laudos: 1, vistoria-fotos: 1\); 1 arquivo\(s\) nomeado\(s\) nas linhas que não são da empresa ficaram de fora; atenção: 1 arquivo\(s\) nomeado\(s\) nas linhas não estão no armazenamento: vistoria-fotos\/avatares\//);
    expect(l.mensagem).toMatch(/verificado no destino$/);
    // Cutting the address at the public prefix leaves `<bucket>/<path>`, the form in which the log
    // names a file.
    expect(l.registro.join('\n')).toContain(ausente.split('/storage/v1/public/')[1]);

    const mensagens: string[] = [];
    const config = { ...outro.config, backupEncryptionKey: chaveTexto(), backupDir: pastaBackups(srv.config) };
    const r = await restaurarEmpresa({ db: outro.db, config, storage: storageService(outro.app), log: (x) => mensagens.push(x) }, lerPedidoRestauracao([l.arquivo]));
    expect(r.arquivos).toBe(3);
    // avatar, item photo, receipt, the other company's address, the missing one and the signed one.
    expect(r.enderecos).toEqual({ trocados: 6, assinados: 1 });
    const texto = mensagens.join('\n');
    expect(texto).toContain(`endereços de arquivos: 6 reescrito(s) de ${srv.url}`);
    expect(texto).toContain(`para ${outro.url}.`);
    expect(texto).toMatch(/1 deles são endereços assinados: .*a assinatura é do servidor antigo/);

    const { rows: [linhas] } = await outro.db.query<{ avatar: string; item: string; canhoto: string; pdf: string; msg: string }>(
      `select (select avatar_url from operadores where id = $1) as avatar, (select foto_url from itens_vistoria limit 1) as item,
              (select canhoto_url from envios where empresa_id = $2) as canhoto, (select pdf_url from vistorias where empresa_id = $2) as pdf,
              (select mensagem from chat_mensagens_motorista where empresa_id = $2) as msg`, [op, C]);
    expect(linhas.avatar).toBe(`${outro.url}/storage/v1/public/vistoria-fotos/${arquivos.avatar.path}?t=1700000000000`);
    for (const [url, f] of [[linhas.avatar, arquivos.avatar], [linhas.item, arquivos.item], [linhas.canhoto, arquivos.canhoto]] as const) {
      expect(url.startsWith(`${outro.url}/storage/v1/public/${f.bucket}/`), url).toBe(true);
      // Fetched without credentials, as a public address is used; comparing the bytes shows that
      // the right file is behind each rewritten address, not merely some file.
      const servida = await fetch(url);
      expect(servida.status, url).toBe(200);
      expect(Buffer.from(await servida.arrayBuffer()).equals(f.bytes)).toBe(true);
    }
    // The other company's file did not come; its address moved with the rest but serves nothing.
    expect((await fetch(linhas.pdf)).status).toBe(404);
    // Only the server part of the signed address moves. It is not fetched, since its signature was
    // made by the old server.
    expect(linhas.msg).toMatch(new RegExp(`^segue a foto ${outro.url}/storage/v1/sign/laudos/`));

    // Merged again after a file of the same name appeared here from elsewhere: that file stays.
    const alheia = png();
    // Fresh random bytes give this file a hash different from the archive's, and its path starts
    // with `canhotos`, not the company's id. With equal bytes the restore would not report it as
    // kept.
    await storageService(outro.app).put(SERVICE, 'documentos', arquivos.canhoto.path, alheia, { upsert: true });
    // The company exists here since the first restore, so without `--juntar` this call would be
    // refused.
    const junto = await restaurarEmpresa({ db: outro.db, config, storage: storageService(outro.app), log: (x) => mensagens.push(x) }, lerPedidoRestauracao([l.arquivo, '--juntar']));
    // The avatar and the item photo still hold the archive's bytes, so they cannot appear in this
    // list.
    expect(junto.mantidos).toEqual([`documentos/${arquivos.canhoto.path}`]);
    expect((await storageService(outro.app).readBytes(SERVICE, 'documentos', arquivos.canhoto.path))?.bytes.equals(alheia)).toBe(true);

    // On the server that made it, nothing is rewritten.
    const aqui: string[] = [];
    // The database is still the second server's; only `publicUrl` changes. The rewrite is decided
    // by whether that address is among those the archive records, so this is enough to stand for
    // the original server.
    const mesmo = await restaurarEmpresa({ db: outro.db, config: { ...config, publicUrl: srv.url }, storage: storageService(outro.app), log: (x) => aqui.push(x) }, lerPedidoRestauracao([l.arquivo, '--juntar']));
    expect(mesmo.enderecos.trocados).toBe(0);
    expect(aqui.join('\n')).toContain(`o backup é deste mesmo endereço (${srv.url}), nada a reescrever`);
  }, 60_000);

  it('recusa, antes de gravar qualquer coisa, o backup de outra empresa posto sob o nome desta', async () => {
    const l = await backup(C);
    // A folder target takes its company from the parent folder's name. The copy lies at
    // `<temp>/<B>/<momento>`, so the target says B while the manifest inside still says C.
    const copia = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kv-outra-')), B, path.basename(l.arquivo));
    fs.cpSync(l.arquivo, copia, { recursive: true });
    const vazio = await startTestServer();
    try {
      const config = { ...vazio.config, backupEncryptionKey: chaveTexto() };
      await expect(restaurarEmpresa({ db: vazio.db, config, storage: storageService(vazio.app), log: () => {} }, lerPedidoRestauracao([copia])))
        .rejects.toThrow(`é um backup da empresa ${C}, mas o alvo indica a empresa ${B}: nada foi gravado`);
      // A count of zero confirms that the company check comes before the first insert.
      expect((await vazio.db.query(`select count(*)::int as n from empresas`)).rows[0].n).toBe(0);
    } finally {
      await vazio.close();
      // Two levels up from the copy is the temporary folder itself, so B's folder goes with it.
      fs.rmSync(path.dirname(path.dirname(copia)), { recursive: true, force: true });
    }
  }, 60_000);
});
