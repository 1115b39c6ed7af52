/*
 * Tests publicarApk in two ways: called directly against a running test server, and through the
 * command's script in a child process with a data directory of its own. The direct cases write
 * files into one shared temporary folder, publish them and fetch the returned URL, so the bytes
 * compared have passed through storage and the public route. lerPedidoApk is checked alone, on
 * argument lists. The last case opens the child's database only once the child has exited.
 */
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { storageService } from '../storage/service.ts';
import { openDatabase } from '../db/index.ts';
import { readPublicObject } from '../storage/objects.ts';
import { BUCKET_APK, DOWNLOADS } from '../../src/lib/site/downloads.ts';
import { lerPedidoApk } from '../comandos/argumentos.ts';
import { publicarApk } from './publicar-apk.ts';

// The installers of the download page, placed by the operator's command under the names the
// page reads, and served from the public downloads bucket with the upload's date.
const srv = await useTestServer();
/**
 * Built from the test server's own config, database and storage, so what publicarApk writes is
 * what the fetches below read back.
 */
const deps = { config: srv.config, db: srv.db, storage: storageService(srv.app) };
const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-apk-'));
afterAll(() => fs.rmSync(pasta, { recursive: true, force: true }));
/**
 * The first four bytes are the zip signature, the only content publicarApk checks. The rest is
 * random, so a comparison can tell one upload from another. The default gives 4 + 4096 = 4100
 * bytes.
 */
const apk = (nome: string, bytes = 4096) => {
  const f = path.join(pasta, nome);
  fs.writeFileSync(f, Buffer.concat([Buffer.from('504b0304', 'hex'), crypto.randomBytes(bytes)]));
  return f;
};

describe('publicar um APK', () => {
  it.each(DOWNLOADS.map((d) => [d.chave, d.objeto]))('%s vai para %s, público, com a data do envio; um novo envio o substitui', async (chave, objeto) => {
    const primeiro = apk(`${chave}-1.apk`);
    const antes = Date.now();
    const r = await publicarApk(deps, chave, primeiro);
    expect(r).toMatchObject({ objeto, bytes: fs.statSync(primeiro).size, url: `${srv.url}/storage/v1/public/${BUCKET_APK}/${objeto}` });
    const head = await fetch(r.url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // Last-Modified carries whole seconds, so an upload at 5.700 s reads as 5 s, earlier than
    // antes. The 2000 ms margin absorbs that rounding.
    expect(new Date(head.headers.get('last-modified')!).getTime()).toBeGreaterThan(antes - 2000);
    expect(Buffer.from(await (await fetch(r.url)).arrayBuffer()).equals(fs.readFileSync(primeiro))).toBe(true);

    const segundo = apk(`${chave}-2.apk`, 9000);
    const r2 = await publicarApk(deps, chave, segundo);
    // Equality is allowed because two quick uploads can fall in the same millisecond.
    expect(new Date(r2.publicadoEm).getTime()).toBeGreaterThanOrEqual(new Date(r.publicadoEm).getTime());
    // Fetches the first upload's URL on purpose: the object name is fixed per app, so a published
    // link must serve the newer file.
    expect(Buffer.from(await (await fetch(r.url)).arrayBuffer()).equals(fs.readFileSync(segundo))).toBe(true);
  });

  // Arguments come from functions, so each file is written when its case runs. The oversized file
  // is stretched by truncateSync to 209,715,201 bytes, one past the limit, and starts with the zip
  // signature, so size is the only ground for refusing it.
  it.each([
    ['um app desconhecido', () => ['portaria', apk('p.apk')], /App desconhecido: portaria\. Use um de: motorista, gestor/],
    ['um arquivo que não existe', () => ['motorista', path.join(pasta, 'nada.apk')], /Arquivo não encontrado/],
    ['um arquivo que não é zip', () => { const f = path.join(pasta, 'texto.apk'); fs.writeFileSync(f, 'não sou um apk'); return ['motorista', f]; }, /não é um APK/],
    ['um APK acima de 200 MB', () => { const f = path.join(pasta, 'grande.apk'); fs.writeFileSync(f, Buffer.from('504b0304', 'hex')); fs.truncateSync(f, 200 * 1024 * 1024 + 1); return ['gestor', f]; }, /o limite da área de downloads é 200,0 MB/],
  ])('recusa %s, dizendo por quê', async (_n, args, motivo) => {
    const [chave, arquivo] = args();
    await expect(publicarApk(deps, chave, arquivo)).rejects.toThrow(motivo);
  });

  it('os argumentos do comando: o app e o arquivo', () => {
    expect(lerPedidoApk(['motorista', 'app.apk'])).toEqual({ chave: 'motorista', arquivo: 'app.apk' });
    // The last list has the right count but starts with an option, and must still get the usage
    // text instead of being taken as an app name.
    for (const ruim of [[], ['motorista'], ['motorista', 'a.apk', 'b.apk'], ['--x', 'a.apk']]) expect(() => lerPedidoApk(ruim)).toThrow(/Uso: npm run publish-apk/);
    expect(() => lerPedidoApk(['motorist', 'app.apk'])).toThrow('App desconhecido: motorist. Use um de: motorista, gestor.');
  });

  it('npm run publish-apk num DATA_DIR novo: um app desconhecido é recusado sem abrir o banco; depois grava o APK onde a página o procura', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-apk-cmd-'));
    const arquivo = apk('cmd.apk');
    // Resolves whatever the exit code, since one of the two runs is meant to fail; callers check
    // code themselves. The script path is relative, so the tests must run from the repository
    // root.
    const rodar = (app: string) => new Promise<{ code: number | null; out: string }>((resolve) => {
      const child = spawn(path.resolve('node_modules/.bin/tsx'), ['server/comandos/publicar-apk.ts', app, arquivo], {
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', STORAGE_URL: '', PUBLIC_URL: 'https://frota.exemplo.com.br' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let o = '';
      child.stdout.on('data', (b) => (o += b));
      child.stderr.on('data', (b) => (o += b));
      child.on('exit', (c) => resolve({ code: c, out: o }));
    });
    try {
      const recusa = await rodar('motorist');
      expect(recusa.code).toBe(1);
      expect(recusa.out).toContain('Erro: App desconhecido: motorist');
      // Opening the database would leave files here, so an empty folder shows the name was refused
      // first.
      expect(fs.readdirSync(dataDir)).toEqual([]);

      const { code, out } = await rodar('motorista');
      // Passing out as the message prints the child's output when the exit code is wrong.
      expect(code, out).toBe(0);
      expect(out).toContain('[endereço] links e endereços com https://frota.exemplo.com.br (de PUBLIC_URL)');
      expect(out).toContain(`a página /download oferece agora https://frota.exemplo.com.br/storage/v1/public/${BUCKET_APK}/${DOWNLOADS[0].objeto}`);
      // dataDir and databaseUrl come after the spread, so this opens the child's database, not the
      // test server's. The checks on DOWNLOADS[0] rely on motorista being the first entry.
      const db = await openDatabase({ ...srv.config, dataDir, databaseUrl: '' });
      try {
        expect((await readPublicObject(db, BUCKET_APK, DOWNLOADS[0].objeto))?.size).toBe(fs.statSync(arquivo).size);
      } finally {
        // Closed before the outer finally deletes the folder the database lives in.
        await db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
