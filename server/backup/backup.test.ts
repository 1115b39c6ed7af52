/*
 * Runs company backups from end to end on a test server and then reads, restores, damages and
 * schedules them. Two companies, A and B, are seeded once, and the tests below share those rows
 * and files, so expected counts such as 1203 vehicles for A and 1 for B break if a test adds more.
 * A typical test makes its own configuration, calls `executarBackup`, reads the resulting
 * `backup_logs` row and follows its address to the archive. Restores go into a second, empty
 * server or data directory, so the source data stays as it was. The scheduler tests come last and
 * first switch off the configurations that earlier tests left behind.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { spawn } from 'node:child_process';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContainerClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import { startAzuriteStandIn } from '../../tests/stand-ins/azurite.ts';
import { startFtpStandIn } from '../../tests/stand-ins/ftp.ts';
import { startS3StandIn } from '../../tests/stand-ins/s3.ts';
import { startSftpStandIn } from '../../tests/stand-ins/sftp.ts';
import { startTestServer, useTestServer } from '../../tests/support/server.ts';
import { SERVICE } from '../db/context.ts';
import { openDatabase } from '../db/index.ts';
import { migrate } from '../db/migrate.ts';
import { localSecret } from '../secrets.ts';
import { storageService } from '../storage/service.ts';
import { executarBackup, passagemBackups, type DepsBackup } from './agendador.ts';
import { lerDoArquivo, lerManifesto } from './arquivo.ts';
import { destinoDe, destinoLocal, destinoS3, nomeNoDestino, pastaBackups, type Destino } from './destinos.ts';
import { chaveBackup } from './selo.ts';
import { comCopias } from './copias.ts';
import { restaurarBackup } from './restaurar.ts';
import { listarBackups, localizarArquivo, restaurarEmpresa } from './restaurar-empresa.ts';
import { lerPedidoRestauracao } from '../comandos/argumentos.ts';

// Company backups against the real database, a local folder and stand-ins of each remote kind:
// an S3-compatible store, an FTP server over TLS, an SFTP server and Azure Blob (azurite).
const srv = await useTestServer();
const s3 = await startS3StandIn('backups');
const [ftp, sftp, azure] = await Promise.all([startFtpStandIn(), startSftpStandIn(), startAzuriteStandIn()]);
afterAll(() => Promise.all([s3.close(), ftp.close(), sftp.close(), azure.close()]));
// Creates the container `copias` before any test runs; `backupAzureUrl` below points at this same
// one.
await new ContainerClient(azure.urlConteiner('copias'), new StorageSharedKeyCredential(azure.contaNome, azure.contaChave)).create();
// A store that refuses every request, as one with a revoked key answers.
const recusa = http.createServer((req, res) => {
  // Drains the request body. Without it a client still sending a large part could stall before it
  // reads the 403.
  req.resume();
  res.writeHead(403, { 'content-type': 'application/xml' });
  res.end('<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>');
});
// Port 0 lets the system pick a free port, so the port is known only once the server listens;
// `endRecusa` has to be built after this wait.
await new Promise<void>((r) => recusa.listen(0, '127.0.0.1', () => r()));
afterAll(() => new Promise<void>((r) => recusa.close(() => r())));
const endRecusa = `http://127.0.0.1:${(recusa.address() as AddressInfo).port}`;

const storage = storageService(srv.app);
/**
 * Derived from the test server's own data directory and key setting, so it opens what
 * `executarBackup` sealed with the same configuration.
 */
const chave = () => chaveBackup(localSecret(srv.config.dataDir, 'backup_encryption_key', srv.config.backupEncryptionKey));
const local = () => destinoLocal(pastaBackups(srv.config));
const naS3 = (endpoint = s3.settings.storageS3Endpoint) =>
  destinoS3({ url: s3.settings.storageUrl.replace(/\/backups$/, '/copias'), endpoint, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' });
// The remote kinds as the server's settings give them.
const ajustes: Partial<typeof srv.config> = {
  backupS3Url: s3.settings.storageUrl.replace(/\/backups$/, '/copias-s3'), backupS3Endpoint: s3.settings.storageS3Endpoint,
  backupS3AccessKeyId: 'S3RVER', backupS3SecretAccessKey: 'S3RVER',
  backupGcsUrl: s3.settings.storageUrl.replace(/\/backups$/, '/copias-gcs'), backupGcsEndpoint: s3.settings.storageS3Endpoint,
  backupGcsAccessKeyId: 'S3RVER', backupGcsSecretAccessKey: 'S3RVER',
  backupFtpUrl: ftp.url('copias'), backupFtpCaFile: ftp.caFile,
  backupSftpUrl: sftp.url('copias'), backupSftpPassword: sftp.senha, backupSftpHostKey: sftp.hostKey,
  backupAzureUrl: azure.urlConteiner('copias'), backupAzurePrefix: 'kestravo', backupAzureAccountName: azure.contaNome, backupAzureAccountKey: azure.contaChave,
};
/**
 * Later spreads win: `trocas` over `ajustes` over the server's configuration. A test can therefore
 * spoil a single setting, such as the SFTP password, and keep the others working.
 */
const remoto = (tipo: string, trocas: Partial<typeof srv.config> = {}) => destinoDe(tipo, { ...srv.config, ...ajustes, ...trocas });
/**
 * `destino` receives the kind and gives the destination; many tests ignore the kind and hand back
 * one fixed object. `agora` lets a test set the clock that the scheduler goes by.
 */
const deps = (destino: (t: string) => Destino, agora?: Date): DepsBackup => ({ db: srv.db, config: srv.config, blobs: storage.blobs, destino, agora });

/**
 * A PNG signature followed by random bytes. Random bytes do not shrink under gzip, so an archive
 * holding this photo stays above 40,000 bytes, which the size check further down depends on.
 */
const FOTO = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), crypto.randomBytes(40_000)]);
/**
 * Different in length and content from `FOTO`, so a mix-up between the two stored files shows when
 * their bytes are compared.
 */
const FOTO_NOMEADA = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), crypto.randomBytes(500)]);
let A = '';
let B = '';
let motoristaB = '';

// The order matters: companies before the rows that refer to them, the bucket before the files,
// and the driver before his link and his inspection.
beforeAll(async () => {
  const { rows } = await srv.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Alfa Cargas'), ('Beta Log') returning id`);
  // Relies on `returning` giving the rows in the order of the `values` list, so A is Alfa Cargas
  // and B is Beta Log.
  [A, B] = rows.map((r) => r.id);
  await srv.exec(`select storage.declarar_bucket('bk-fotos', false, null, null)`);
  await storage.put(SERVICE, 'bk-fotos', `${A}/vistorias/foto1.png`, FOTO);
  // Lies under `geral/`, which is no company's id. `escolherArquivos` would not even select it by
  // folder; it enters A's archive only because a row of A names its address.
  await storage.put(SERVICE, 'bk-fotos', `geral/nomeada.png`, FOTO_NOMEADA);
  // Has the same bytes as A's photo but sits in B's folder, so only its path can show that it
  // leaked into A's archive.
  await storage.put(SERVICE, 'bk-fotos', `${B}/vistorias/foto-b.png`, FOTO);
  // The driver's own row belongs to B, while the link that follows ties him to A. A's archive
  // should carry the link and not the driver.
  const m = await srv.db.query<{ id: string }>(`insert into motoristas (nome, empresa_id) values ('Motorista de B', $1) returning id`, [B]);
  motoristaB = m.rows[0].id;
  await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [motoristaB, A]);
  // With batches of 1000, the 1203 rows are read as 1000 and then 203, so both readers have to
  // carry on correctly past a batch boundary. The plates run from AAA0000 to AAA1202.
  for (let i = 0; i < 1203; i++) {
    // More than one batch of rows.
    await srv.db.query(`insert into veiculos (empresa_id, placa) values ($1, $2)`, [A, `AAA${String(i).padStart(4, '0')}`]);
  }
  await srv.db.query(`insert into veiculos (empresa_id, placa) values ($1, 'BBB0001')`, [B]);
  // The address contains `/storage/v1/`, without which `Nomeados` skips the line, and sits in
  // `pdf_url`, which matches the pattern for file columns. That is what makes `geral/nomeada.png`
  // count as A's, as long as other users did not send it.
  await srv.db.query(
    `insert into vistorias (empresa_id, motorista_id, status_final, tipo_vistoria, veiculo_placa, pdf_url)
     values ($1, $2, 'Aprovado', 'pre-deslocamento', 'AAA0001', $3)`,
    [A, motoristaB, `${srv.url}/storage/v1/object/bk-fotos/geral/nomeada.png`],
  );
  // Uses a status that A's inspection does not have, so a row of B in A's archive would show up in
  // the list of statuses.
  await srv.db.query(`insert into vistorias (empresa_id, status_final, tipo_vistoria, veiculo_placa) values ($1, 'Reprovado', 'parada', 'BBB0001')`, [B]);
});

/**
 * Inserts a new daily configuration on each call and returns the shape `executarBackup` takes.
 * Tests need their own because one configuration does not run twice on the same day, as the
 * overlap test below shows.
 */
async function configuracao(destino: string, empresa = A, incluirFotos = true): Promise<{ id: string; empresa_id: string; destino: string; incluir_fotos: boolean }> {
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into backup_configs (empresa_id, frequencia, destino, incluir_fotos) values ($1, 'diario', $2, $3) returning id`,
    [empresa, destino, incluirFotos],
  );
  return { id: rows[0].id, empresa_id: empresa, destino, incluir_fotos: incluirFotos };
}

/**
 * A null id means that no run took place, so it fails here and not later on an undefined row. The
 * cast to float8 makes the size arrive as a JavaScript number that can be compared.
 */
async function log(id: string | null) {
  expect(id).not.toBeNull();
  const { rows } = await srv.db.query<{ status: string; tamanho_bytes: number | null; mensagem: string | null; arquivo: string | null; tipo: string; iniciado_por: string }>(
    `select status, tamanho_bytes::float8 as tamanho_bytes, mensagem, arquivo, tipo, iniciado_por from backup_logs where id = $1`,
    [id],
  );
  return rows[0];
}

/**
 * The pieces may cut a line, or even a UTF-8 character, in two, so they are joined before
 * decoding. Dropping empty strings removes what follows the final newline and also turns an empty
 * table file into an empty list.
 */
async function linhasDe(destino: Destino, arquivo: string, tabela: string): Promise<Record<string, unknown>[]> {
  const partes: Buffer[] = [];
  await lerDoArquivo(destino, chave(), arquivo, `tabelas/${tabela}.jsonl.gz.enc`, (c) => partes.push(c));
  return Buffer.concat(partes).toString('utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
}

describe('backup de uma empresa', () => {
  // The FTP stand-in answers each transfer after a poll of its own, so those runs take longer.
  for (const tipo of ['local', 's3', 'ftp', 'sftp', 'azure_blob'] as const) {
    // One body for five kinds of destination: run the backup, check its log, read the manifest,
    // then compare tables and files with the seeded data.
    it(`para ${tipo}: termina em sucesso com o tamanho, só com as linhas da empresa, e volta igual`, async () => {
      // The s3 case builds its destination directly, while the FTP, SFTP and Azure cases go
      // through `destinoDe`, so the settings are put to use as well.
      const destino = tipo === 'local' ? local() : tipo === 's3' ? naS3() : remoto(tipo);
      const c = await configuracao(tipo);
      const id = await executarBackup(deps(() => destino), c);
      const l = await log(id);
      // Standing before the status check, this puts the run's own message in the test output when
      // a run ends in error.
      expect(l.mensagem).toMatch(/verificado/);
      expect(l).toMatchObject({ status: 'sucesso', tipo: 'agendado', iniciado_por: 'agendador' });
      // Holds only because the photo is incompressible; the text tables alone would shrink far
      // more under gzip.
      expect(l.tamanho_bytes).toBeGreaterThan(40_000);
      // The log keeps the full address of the archive, while the reading functions want the name
      // inside the destination.
      const arquivo = nomeNoDestino(l.arquivo!);

      const manifesto = await lerManifesto(destino, chave(), arquivo);
      // Only the server database reads all tables in one transaction. The embedded one uses a
      // transaction per batch, so its manifest has to say `instantaneo: false`.
      expect(manifesto).toMatchObject({ formato: 1, empresa_id: A, instantaneo: srv.db.kind === 'postgres' });
      expect(manifesto.ultima_migracao).toMatch(/^\d{4}_/);

      const veiculos = await linhasDe(destino, arquivo, 'veiculos');
      expect(veiculos).toHaveLength(1203);
      expect(veiculos.every((v) => v.empresa_id === A)).toBe(true);
      // The manifest's figure comes from counting newline bytes as the file was written, and the
      // length above from parsing the lines. They agree because each row, the last one included,
      // ends in a newline.
      expect(manifesto.tabelas.veiculos.linhas).toBe(1203);
      const vistorias = await linhasDe(destino, arquivo, 'vistorias');
      expect(vistorias.map((v) => v.status_final)).toEqual(['Aprovado']);
      // The driver of B linked to A: the link comes, the driver's own row only by id.
      const vinculos = await linhasDe(destino, arquivo, 'motoristas_empresas');
      expect(vinculos.map((v) => v.motorista_id)).toEqual([motoristaB]);
      // The driver belongs to B, so A's table is empty here. An empty table still has its file in
      // the archive, and reading it gives no lines.
      expect(await linhasDe(destino, arquivo, 'motoristas')).toEqual([]);
      expect((await linhasDe(destino, arquivo, 'empresas')).map((e) => e.id)).toEqual([A]);
      // Searches the whole text and not just `empresa_id`, so B's id would be caught in any
      // column.
      expect(JSON.stringify(await linhasDe(destino, arquivo, 'veiculos'))).not.toContain(B);

      // Files of A's folder and the one its row names; none of B's.
      expect(manifesto.arquivos.map((a) => a.path).sort()).toEqual([`${A}/vistorias/foto1.png`, 'geral/nomeada.png']);
      for (const a of manifesto.arquivos) {
        const partes: Buffer[] = [];
        await lerDoArquivo(destino, chave(), arquivo, a.arquivo, (x) => partes.push(x));
        // The path decides which bytes to expect: the file in A's folder must equal `FOTO` and the
        // one under `geral/` must equal `FOTO_NOMEADA`.
        expect(Buffer.concat(partes).equals(a.path.startsWith(A) ? FOTO : FOTO_NOMEADA)).toBe(true);
      }
      // The log's address names the place, never a credential.
      expect(l.arquivo).not.toMatch(/senha|sig=|@/);
    }, 120_000);
  }

  it('restaurado num banco vazio, devolve cada linha e cada arquivo da empresa, baixando cada parte uma vez', async () => {
    const real = local();
    const l = await log(await executarBackup(deps(() => real), await configuracao('local')));
    expect(l.status).toBe('sucesso');
    const leituras = new Map<string, number>();
    // Wraps the real destination and counts the reads of each part by name; the other operations
    // pass through unchanged.
    const destino: Destino = { ...real, ler: (a, nome) => (leituras.set(nome, (leituras.get(nome) ?? 0) + 1), real.ler(a, nome)) };
    const outro = await startTestServer();
    try {
      // The bucket exists only because the tests declare it, so the second server needs the same
      // declaration before it can receive the files.
      await outro.exec(`select storage.declarar_bucket('bk-fotos', false, null, null)`);
      const r = await restaurarBackup(outro.db, storageService(outro.app), destino, chave(), nomeNoDestino(l.arquivo!));
      // One read for each table and each stored file, plus one for the manifest. The next check
      // makes sure that none was downloaded twice.
      expect(leituras.size).toBe(Object.keys(r.manifesto.tabelas).length + r.manifesto.arquivos.length + 1);
      expect([...leituras.values()].every((n) => n === 1)).toBe(true);
      expect(r.linhas.veiculos).toBe(1203);
      expect(r.arquivos).toBe(2);
      // Each row is compared as text made by the database, so large numbers and timestamps are not
      // altered by JavaScript parsing. The order by id makes the two lists line up.
      const consulta = `select row_to_json(t)::text as j from veiculos t where empresa_id = $1 order by id`;
      const [antes, depois] = await Promise.all([srv.db.query<{ j: string }>(consulta, [A]), outro.db.query<{ j: string }>(consulta, [A])]);
      expect(depois.rows.map((x) => x.j)).toEqual(antes.rows.map((x) => x.j));
      const { rows: vis } = await outro.db.query<{ status_final: string; motorista_id: string }>(`select status_final, motorista_id from vistorias`);
      // The inspection keeps the id of B's driver although his own row is not in the archive. The
      // restore must neither drop the row nor blank the reference.
      expect(vis).toEqual([{ status_final: 'Aprovado', motorista_id: motoristaB }]);
      expect((await outro.db.query(`select 1 from veiculos where empresa_id <> $1`, [A])).rows).toHaveLength(0);
      const foto = await storageService(outro.app).readBytes(SERVICE, 'bk-fotos', `${A}/vistorias/foto1.png`);
      expect(foto?.bytes.equals(FOTO)).toBe(true);
      // Twice is the same: rows already there are kept.
      const de2 = await restaurarBackup(outro.db, storageService(outro.app), destino, chave(), nomeNoDestino(l.arquivo!));
      expect(de2.linhas.veiculos).toBe(0);
    } finally {
      await outro.close();
    }
  });

  it('pelo comando de restauração: banco vazio recebe linhas e arquivos; a empresa já existente é recusada, salvo --juntar', async () => {
    // An active operator of A with his account here; the other installation has no such account.
    const email = `gestor.${crypto.randomUUID().slice(0, 6)}@alfa.local`;
    // The random part of the address keeps it unique. The account is created only on the source
    // server, which is what later makes the restored operator need an invitation.
    const conta = await srv.db.query<{ id: string }>(`insert into auth.users (email, password_hash, email_confirmed_at) values ($1, 'x', now()) returning id`, [email]);
    await srv.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, status, funcao) values ($1, $2, 'Gestora Alfa', $3, 'ativo', 'Gestor')`, [A, conta.rows[0].id, email]);
    const l = await log(await executarBackup(deps(() => local()), await configuracao('local')));
    expect(l.status).toBe('sucesso');
    const outro = await startTestServer();
    const mensagens: string[] = [];
    try {
      await outro.exec(`select storage.declarar_bucket('bk-fotos', false, null, null)`);
      // Another installation: the key comes from the setting, the archive by its folder.
      const chaveTexto = localSecret(srv.config.dataDir, 'backup_encryption_key', srv.config.backupEncryptionKey);
      // `log` collects the progress lines in an array, so the messages the command would show can
      // be checked further down.
      const d = { db: outro.db, config: { ...outro.config, backupEncryptionKey: chaveTexto }, storage: storageService(outro.app), log: (m: string) => mensagens.push(m) };
      const pasta = l.arquivo!;
      expect(fs.existsSync(path.join(pasta, 'manifest.json.gz.enc'))).toBe(true);

      const versao = async () => Number((await outro.db.query<{ v: string }>('select versao as v from app.versao_dos_fatos')).rows[0].v);
      // Taken before the restore so that the later reading can be compared with it; the restore
      // has to move this version forward.
      const versaoAntes = await versao();
      const r = await restaurarEmpresa(d, lerPedidoRestauracao([pasta]));
      expect(r.linhas.veiculos).toBe(1203);
      // Its rows went in with the triggers off: the facts kept for sessions are no longer taken.
      expect(await versao()).toBeGreaterThan(versaoAntes);
      expect(r.arquivos).toBe(2);
      expect((await outro.db.query(`select count(*)::int as n from veiculos where empresa_id = $1`, [A])).rows[0].n).toBe(1203);
      expect((await outro.db.query(`select razao_social from empresas`)).rows).toEqual([{ razao_social: 'Alfa Cargas' }]);
      const foto = await storageService(outro.app).readBytes(SERVICE, 'bk-fotos', `${A}/vistorias/foto1.png`);
      expect(foto?.bytes.equals(FOTO)).toBe(true);
      expect(mensagens.join('\n')).toMatch(/tabela \d+\/\d+ veiculos: 1203 de 1203/);
      // Without his account here he could never sign in: his row waits for the invitation just mailed.
      expect(mensagens.join('\n')).toContain(`receberam um convite por e-mail para entrar de novo: ${email}`);
      // The link to the missing account is cleared and the status goes from `ativo` to
      // `convite_pendente`, so the row does not point at an account that is absent here.
      expect((await outro.db.query(`select status, auth_user_id from operadores where email = $1`, [email])).rows).toEqual([{ status: 'convite_pendente', auth_user_id: null }]);
      const convites = await outro.db.query<{ text_body: string }>(`select text_body from mail.outbox where recipient = $1`, [email]);
      expect(convites.rows).toHaveLength(1);
      expect(convites.rows[0].text_body).toContain(`${outro.config.publicUrl}/auth/aceitar-convite/`);

      // The first restore created the company, so the same request without `--juntar` has to be
      // refused.
      await expect(restaurarEmpresa(d, lerPedidoRestauracao([pasta]))).rejects.toThrow(/já existe neste banco.*--juntar/);
      // By its name in the backup folder of the settings, merged: rows already there are kept.
      const junto = await restaurarEmpresa({ ...d, config: { ...d.config, backupDir: pastaBackups(srv.config) } }, lerPedidoRestauracao([nomeNoDestino(pasta), '--juntar']));
      // All 1203 vehicles are there from the first restore, so the merge writes none of them.
      expect(junto.linhas.veiculos).toBe(0);
      // The file of A's folder is written again; the one outside it is already here with the same bytes.
      expect(junto.arquivos).toBe(1);
      expect(junto.mantidos).toEqual([]);
      // Still a single message: merging the same archive again must not invite the operator a
      // second time.
      expect((await outro.db.query(`select 1 from mail.outbox where recipient = $1`, [email])).rows).toHaveLength(1);
    } finally {
      await outro.close();
    }
  });

  it('npm run restore num DATA_DIR novo: recusa enquanto o banco embutido está aberto; depois restaura e relata o progresso', async () => {
    const l = await log(await executarBackup(deps(() => local()), await configuracao('local')));
    expect(l.status).toBe('sucesso');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-restaura-cmd-'));
    // The keys after the spread win over inherited ones, so the child process works on the new
    // directory and not on whatever database or storage the machine's environment names. The key
    // is passed along because the new directory does not hold the source server's key.
    const env = {
      ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', STORAGE_URL: '', LOG_LEVEL: 'warn',
      BACKUP_ENCRYPTION_KEY: localSecret(srv.config.dataDir, 'backup_encryption_key', srv.config.backupEncryptionKey),
    };
    // Runs the real command in a child process. Both output streams go into one string, and a
    // non-zero exit resolves instead of rejecting, so refusals and successes are checked in the
    // same way.
    const rodar = () => new Promise<{ code: number | null; out: string }>((resolve) => {
      const child = spawn(path.resolve('node_modules/.bin/tsx'), ['server/comandos/restaurar.ts', l.arquivo!], { env, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      child.stdout.on('data', (b) => (out += b));
      child.stderr.on('data', (b) => (out += b));
      child.on('exit', (code) => resolve({ code, out }));
    });
    const abrir = () => openDatabase({ ...srv.config, dataDir, databaseUrl: '' });
    try {
      // The test bucket exists there as it does here (the system's buckets come with the migrations).
      const db = await abrir();
      // The command runs while this process still holds the embedded database, so it must exit
      // with 1 and ask for the server to be stopped.
      try {
        await migrate(db);
        await db.query(`select storage.declarar_bucket('bk-fotos', false, null, null)`);
        const preso = await rodar();
        expect(preso.code).toBe(1);
        expect(preso.out).toMatch(/já está em uso.*pare o servidor/);
      } finally {
        // Has to happen before the second run, which would otherwise be refused for the same
        // reason as the first.
        await db.close();
      }

      const r = await rodar();
      // The output is given as the assertion's message, so a failing child shows its text and not
      // just a code.
      expect(r.code, r.out).toBe(0);
      // The re-invitations' address, said with where it came from.
      expect(r.out).toMatch(/\[endereço\] (links e endereços com http\S+ \(de (PUBLIC_URL|PORT=\d+, sem PUBLIC_URL)\)|sem PUBLIC_URL nem PORT: links e endereços vão citar http:\/\/localhost:3000)/);
      expect(r.out).toMatch(/\[restauração\] tabela \d+\/\d+ veiculos: 1203 de 1203 linha\(s\) gravada\(s\)/);
      expect(r.out).toMatch(/concluída: \d+ linha\(s\), 2 arquivo\(s\)/);
      // Opened only after the child has exited, since the embedded database cannot be held by two
      // processes at once.
      const db2 = await abrir();
      try {
        expect((await db2.query(`select count(*)::int as n from veiculos where empresa_id = $1`, [A])).rows[0].n).toBe(1203);
        const foto = await storageService({ config: { ...srv.config, dataDir, storageUrl: '' }, db: db2, log: srv.app.log }).readBytes(SERVICE, 'bk-fotos', `${A}/vistorias/foto1.png`);
        expect(foto?.bytes.equals(FOTO)).toBe(true);
      } finally {
        await db2.close();
      }
    } finally {
      // Runs after the inner blocks have closed their databases, so no files are in use when the
      // directory goes.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);

  // What an operator on a new machine has: the key, the BACKUP_* settings of the old server and
  // an empty database; the archive is found by the log's address or by its name and kind.
  describe('restauração de cada destino num banco vazio, só com os ajustes do backup', () => {
    const chaveTexto = () => localSecret(srv.config.dataDir, 'backup_encryption_key', srv.config.backupEncryptionKey);
    it.each(['local', 's3', 'gcs', 'ftp', 'sftp', 'azure_blob'] as const)('%s: --listar mostra o backup; pelo endereço e por empresa/momento com --destino', async (tipo) => {
      const cfgBackup = { ...srv.config, ...ajustes };
      // B is backed up here: it has one vehicle and one photo, so each of the six kinds gets
      // through quickly and the expected counts are 1 and 1.
      const l = await log(await executarBackup({ ...deps(() => destinoDe(tipo, cfgBackup)), config: cfgBackup }, await configuracao(tipo, B)));
      expect(l.status, l.mensagem ?? '').toBe('sucesso');
      const nome = nomeNoDestino(l.arquivo!);
      const outro = await startTestServer();
      const mensagens: string[] = [];
      try {
        await outro.exec(`select storage.declarar_bucket('bk-fotos', false, null, null)`);
        // Later entries win: the new server's configuration, then the backup settings of the old
        // one, then the old local folder and its key. The local case finds its archive only
        // through `backupDir`.
        const config = { ...outro.config, ...ajustes, backupDir: pastaBackups(srv.config), backupEncryptionKey: chaveTexto() };
        const d = { db: outro.db, config, storage: storageService(outro.app), log: (m: string) => mensagens.push(m) };

        const vistos: string[] = [];
        // At least one and not exactly one, because other tests also leave backups of B in shared
        // destinations.
        expect(await listarBackups(config, B, tipo, (m) => vistos.push(m))).toBeGreaterThanOrEqual(1);
        expect(vistos.join('\n')).toContain(`${nome}  ${l.arquivo}`);
        // A random company id has no archives, so the listing must count zero and not fall back to
        // showing everything.
        expect(await listarBackups(config, crypto.randomUUID(), tipo, () => {})).toBe(0);

        const r = await restaurarEmpresa(d, lerPedidoRestauracao([l.arquivo!]));
        expect(r.linhas.veiculos).toBe(1);
        expect(r.arquivos).toBe(1);
        expect((await outro.db.query(`select placa from veiculos`)).rows).toEqual([{ placa: 'BBB0001' }]);
        const foto = await storageService(outro.app).readBytes(SERVICE, 'bk-fotos', `${B}/vistorias/foto-b.png`);
        expect(foto?.bytes.equals(FOTO)).toBe(true);
        expect(mensagens.join('\n')).toContain(`[restauração] arquivo ${l.arquivo}`);

        // By its name and kind, the same archive.
        const achado = await localizarArquivo(outro.db, config, lerPedidoRestauracao([nome, `--destino=${tipo}`]));
        // A round trip: the archive found by name and kind must give the very address that the log
        // recorded.
        expect(achado.destino.endereco(achado.arquivo)).toBe(l.arquivo);
        expect((await lerManifesto(achado.destino, chave(), achado.arquivo)).empresa_id).toBe(B);
      } finally {
        await outro.close();
      }
    }, 120_000);

    it('sem --destino, --listar percorre cada destino destes ajustes', async () => {
      const vistos: string[] = [];
      await listarBackups({ ...srv.config, ...ajustes }, B, undefined, (m) => vistos.push(m));
      // Headings start with `[backups] ` and carry the kind as their second word, so for a line
      // like `[backups] sftp ...` the split gives `sftp`. The order of the kinds is part of what
      // is expected.
      expect(vistos.filter((v) => v.startsWith('[backups] ')).map((v) => v.split(' ')[1])).toEqual(['local', 's3', 'gcs', 'ftp', 'sftp', 'azure_blob']);
    }, 60_000);
  });

  it('as cópias conferidas ficam numa pasta só do dono, em arquivos 0600, apagadas ao fim', async () => {
    const l = await log(await executarBackup(deps(() => local()), await configuracao('local', B, false)));
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-tmp-'));
    // Node's `os.tmpdir()` reads TMPDIR on each call, so the copies land in this empty folder,
    // where anything that appears comes from `comCopias`.
    vi.stubEnv('TMPDIR', tmp);
    try {
      // The permissions are read inside the callback because the copies exist only while it runs.
      const modos = await comCopias(local(), chave(), nomeNoDestino(l.arquivo!), async (c) => {
        await c.baixar('manifest.json.gz.enc');
        const [pasta] = fs.readdirSync(tmp).map((n) => path.join(tmp, n));
        // The mask keeps the permission bits and drops the file type bits that `mode` also holds.
        return [fs.statSync(pasta).mode & 0o777, ...fs.readdirSync(pasta).map((n) => fs.statSync(path.join(pasta, n)).mode & 0o777)];
      });
      // The exact list also proves that the folder holds a single file after one download: first
      // the folder's mode, then that file's.
      expect(modos).toEqual([0o700, 0o600]);
      expect(fs.readdirSync(tmp)).toEqual([]);
    } finally {
      vi.unstubAllEnvs();
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });

  describe('um byte alterado em qualquer parte é recusado antes de descomprimir, e nada é gravado', () => {
    let outro: Awaited<ReturnType<typeof startTestServer>>;
    let original = '';
    const copias = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-alterado-'));
    // One archive and one empty server serve all the cases. Each case damages its own copy, so the
    // original stays intact.
    beforeAll(async () => {
      const l = await log(await executarBackup(deps(() => local()), await configuracao('local', B)));
      expect(l.status).toBe('sucesso');
      original = l.arquivo!;
      outro = await startTestServer();
      await outro.exec(`select storage.declarar_bucket('bk-fotos', false, null, null)`);
    });
    afterAll(async () => {
      await outro?.close();
      fs.rmSync(copias, { recursive: true, force: true });
    });
    const partes = { manifesto: 'manifest.json.gz.enc', tabela: 'tabelas/veiculos.jsonl.gz.enc', arquivo: 'arquivos/000001.bin.gz.enc' };
    // Gives the offset of the byte to change. Only the tag is found from the end, hence the length
    // argument: in a file of 500 bytes it is byte 499, the last one.
    const posicoes = { 'o cabeçalho KVB1': () => 0, 'o IV': () => 7, 'o primeiro byte cifrado': () => 16, 'a etiqueta': (n: number) => n - 1 };
    // Crosses three parts with four positions, which makes twelve cases.
    const casos = Object.entries(partes).flatMap(([parte, nome]) => Object.entries(posicoes).map(([onde, pos]) => [parte, onde, nome, pos] as const));
    it.each(casos)('%s, em %s', async (_parte, _onde, nome, pos) => {
      // The random folder keeps the cases apart, while the ending keeps the company and archive
      // names in the same places as in the original.
      const pasta = path.join(copias, crypto.randomUUID(), B, path.basename(original));
      fs.cpSync(original, pasta, { recursive: true });
      const alvo = path.join(pasta, nome);
      const b = fs.readFileSync(alvo);
      // Flipping the lowest bit guarantees a different value, which writing a fixed byte would
      // not.
      b[pos(b.length)] ^= 0x01;
      fs.writeFileSync(alvo, b);
      const d = { db: outro.db, config: { ...outro.config, backupEncryptionKey: chaveTexto() }, storage: storageService(outro.app), log: () => {} };
      await expect(restaurarEmpresa(d, { alvo: pasta })).rejects.toThrow(`Arquivo de backup alterado ou chave incorreta (falha na autenticação): ${nome}`);
      // Also protects the later cases: they share this server, and each one needs it to be still
      // empty.
      expect((await outro.db.query(`select (select count(*)::int from empresas) as e, (select count(*)::int from veiculos) as v`)).rows).toEqual([{ e: 0, v: 0 }]);
      expect(await storageService(outro.app).readBytes(SERVICE, 'bk-fotos', `${B}/vistorias/foto-b.png`)).toBeNull();
    });
    // Declared after the cases that use it, which works because their bodies run only once the
    // whole `describe` body has been evaluated.
    const chaveTexto = () => localSecret(srv.config.dataDir, 'backup_encryption_key', srv.config.backupEncryptionKey);
  });

  it.each([
    ['sem chave', { backupEncryptionKey: '' }, '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f/20260101T000000Z-abcd', /Chave dos backups não encontrada: defina BACKUP_ENCRYPTION_KEY/],
    ['uma pasta que não existe, antes da falta de chave', { backupEncryptionKey: '' }, '/tmp/nao-existe/x', /Backup não encontrado: \/tmp\/nao-existe\/x/],
    ['um id sem registro', {}, '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f', /não encontrado neste banco/],
    ['um endereço de outro bucket', {}, 's3://outro-bucket/a/b', /não é o endereço de um destino configurado neste servidor \(BACKUP_S3_URL/],
    ['um endereço FTP de outro servidor', ajustes, 'ftp://outro.exemplo.com.br/copias/6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f/20260101T000000Z-abcd', /não é o endereço de um destino configurado/],
    ['um caminho que não é backup', {}, '/tmp/nao-e-backup', /Backup não encontrado: \/tmp\/nao-e-backup/],
    ['um nome que o destino não tem', {}, '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f/20260101T000000Z-abcd', /^Backup não encontrado ou ilegível em .*Confira o nome com --listar\.$/],
  ])('o comando recusa %s, dizendo o que fazer', async (_n, ajuste, alvo, motivo) => {
    // The fresh data directory holds no key saved by the server, and `ajuste` is spread last so
    // that a row can replace the default key. Without both, the case with no key would find one.
    const config = { ...srv.config, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'kv-restaura-')), backupEncryptionKey: 'chave', ...ajuste };
    await expect(restaurarEmpresa({ db: srv.db, config, storage, log: () => {} }, { alvo })).rejects.toThrow(motivo);
  });

  it('os argumentos do comando: um backup, --juntar, --destino de cada tipo e --listar; o resto mostra o uso', () => {
    expect(lerPedidoRestauracao(['abc/def', '--destino=s3'])).toEqual({ alvo: 'abc/def', juntar: false, destino: 's3' });
    for (const tipo of ['local', 'gcs', 'ftp', 'sftp', 'azure_blob']) expect(lerPedidoRestauracao(['a/b', `--destino=${tipo}`]).destino).toBe(tipo);
    expect(lerPedidoRestauracao(['--juntar', 'x'])).toMatchObject({ alvo: 'x', juntar: true });
    expect(lerPedidoRestauracao([A, '--listar', '--destino=sftp'])).toEqual({ alvo: A, juntar: false, destino: 'sftp', listar: true });
    // In turn: no archive, two archives, an unknown option, an unknown kind, and listing combined
    // with merging.
    for (const ruim of [[], ['a', 'b'], ['a', '--forcar'], ['a', '--destino=nfs'], ['a', '--listar', '--juntar']]) {
      expect(() => lerPedidoRestauracao(ruim), ruim.join(' ')).toThrow(/Uso: npm run restore/);
    }
  });

  // A has two files that would qualify, so the empty list shows that the setting was obeyed and
  // not that there was nothing to store.
  it('sem fotos, nenhum arquivo entra', async () => {
    const destino = local();
    const id = await executarBackup(deps(() => destino), await configuracao('local', A, false));
    const l = await log(id);
    expect(l.status).toBe('sucesso');
    expect((await lerManifesto(destino, chave(), nomeNoDestino(l.arquivo!))).arquivos).toEqual([]);
  });

  // Columns: title, kind, a builder for the destination, the message expected in the log row and
  // the text expected in the server's log. Builders are functions, so a destination is made only
  // inside its own test.
  it.each([
    ['um destino que responde 403', 's3', () => naS3(endRecusa), /^Acesso negado pelo S3: confira BACKUP_S3_ACCESS_KEY_ID/, /Access Denied/],
    ['um FTP que recusa a senha', 'ftp', () => remoto('ftp', { backupFtpUrl: ftp.url('copias', 'senha-errada') }), /^Senha do FTP recusada: confira BACKUP_FTP_URL\.$/, /530/],
    ['um FTP cujo certificado não é da autoridade configurada', 'ftp', () => remoto('ftp', { backupFtpCaFile: '' }), /^Certificado do servidor FTP não confiável: confira BACKUP_FTP_CA_FILE/, /certificate/],
    ['um SFTP que mostra outra chave de servidor', 'sftp', () => remoto('sftp', { backupSftpHostKey: `SHA256:${'A'.repeat(43)}` }), /difere da fixada em BACKUP_SFTP_HOST_KEY/, /difere/],
    ['um SFTP que recusa a senha', 'sftp', () => remoto('sftp', { backupSftpPassword: 'senha-errada' }), /^Senha ou chave do SFTP recusada: confira o usuário em BACKUP_SFTP_URL/, /authentication/i],
    ['um Azure com a chave da conta errada', 'azure_blob', () => remoto('azure_blob', { backupAzureAccountKey: Buffer.alloc(64, 1).toString('base64') }), /^Chave da conta Azure recusada: confira BACKUP_AZURE_ACCOUNT_NAME/, /authenticate|signature/i],
    ['um destino sem configuração neste servidor', 'ftp', undefined, /Destino ftp sem BACKUP_FTP_URL configurado neste servidor/, /BACKUP_FTP_URL/],
  ])('%s termina em erro, nunca sucesso, dizendo em português o que conferir', async (_nome, tipo, destino, motivo, noLog) => {
    const c = await configuracao(tipo);
    const registro: string[] = [];
    // In the row without a builder, `destino` is explicitly undefined, which overrides the one
    // from `deps`. The run then has to find its destination in the server's settings, which have
    // no FTP address.
    const id = await executarBackup({ ...deps(destino ? () => destino() : (undefined as never)), destino: destino ? () => destino() : undefined, log: (m) => registro.push(m) }, c);
    const l = await log(id);
    expect(l.status).toBe('erro');
    expect(l.mensagem).toMatch(motivo);
    // The library's own text stays in the server's log.
    expect(registro.join('\n')).toMatch(noLog);
  });

  it.each(['ftp', 'sftp', 'azure_blob'])('%s: ler uma parte que não existe falha, não devolve vazio', async (tipo) => {
    const ler = async () => {
      const partes: Buffer[] = [];
      // Opening and reading both sit inside `ler`, so the check holds whether a destination fails
      // at the call or only once its stream is read.
      for await (const c of await remoto(tipo).ler('nenhuma/2026', 'manifest.json.gz.enc')) partes.push(c as Buffer);
      return partes;
    };
    await expect(ler()).rejects.toThrow(/550|No such file|not exist|BlobNotFound|404/i);
  });

  it('um arquivo alterado no destino termina em erro', async () => {
    const real = local();
    // A destination that hands back one byte changed of what was written.
    const alterado: Destino = {
      ...real,
      // Only what is read back changes; the stored part stays whole. The backup can end in error
      // only if it reads its own archive again after writing it.
      async ler(arquivo, nome) {
        const r = await real.ler(arquivo, nome);
        if (!nome.startsWith('tabelas/veiculos')) return r;
        const partes: Buffer[] = [];
        for await (const x of r) partes.push(Buffer.from(x));
        const b = Buffer.concat(partes);
        // Inverting all eight bits always gives another value, and the length stays the same, so
        // the size alone would not reveal the change.
        b[b.length - 40] ^= 0xff;
        return Readable.from([b]);
      },
    };
    const l = await log(await executarBackup(deps(() => alterado), await configuracao('local')));
    expect(l.status).toBe('erro');
    expect(l.mensagem).toMatch(/alterado|chave incorreta/);
  });

  it('uma execução interrompida no meio termina em erro', async () => {
    const real = local();
    let escritos = 0;
    const cai: Destino = {
      ...real,
      async escrever(arquivo, nome, corpo) {
        // The first two parts are stored normally and the third fails, so the run breaks with an
        // archive already partly written.
        if (++escritos === 3) {
          // Ends the sealed stream, so the pipeline feeding it in `gravar` stops too and is not
          // left waiting for a reader that has gone.
          corpo.destroy();
          throw new Error('conexão perdida com o destino');
        }
        return real.escrever(arquivo, nome, corpo);
      },
    };
    const l = await log(await executarBackup(deps(() => cai), await configuracao('local')));
    expect(l.status).toBe('erro');
    expect(l.mensagem).toMatch(/conexão perdida/);
  });

  it('uma execução deixada em andamento por um servidor parado é encerrada na próxima passagem', async () => {
    const c = await configuracao('local', B);
    // Switched off so that the pass has no reason to start a new run for it; what remains is the
    // record left in progress.
    await srv.db.query(`update backup_configs set is_active = false where id = $1`, [c.id]);
    const { rows } = await srv.db.query<{ id: string }>(
      `insert into backup_logs (empresa_id, config_id, status, vivo_em, created_at) values ($1, $2, 'em_andamento', now() - interval '1 hour', now() - interval '1 hour') returning id`,
      [B, c.id],
    );
    // The clock is set to 02:00 in São Paulo, before the hour at which scheduled runs begin, so
    // closing old runs must not depend on that hour.
    const r = await passagemBackups(deps(() => local(), new Date('2026-01-01T02:00:00-03:00')));
    expect(r.interrompidas).toBeGreaterThanOrEqual(1);
    expect(await log(rows[0].id)).toMatchObject({ status: 'erro', mensagem: 'Execução interrompida' });
  });
});

describe('agendador', () => {
  it('respeita a hora, roda uma vez por dia e, falhando, escreve um erro por dia, não um por passagem', async () => {
    await srv.db.query(`update backup_configs set is_active = false`);
    const c = await configuracao('ftp');
    // For any kind but `local` the destination is undefined, so the runs of this `ftp`
    // configuration fail.
    const em = (iso: string) => passagemBackups(deps((t) => (t === 'local' ? local() : (undefined as never)), new Date(iso)));
    // Counts the rows of any status, so an unexpected success would raise the number as well.
    const erros = async () => (await srv.db.query(`select 1 from backup_logs where config_id = $1`, [c.id])).rows.length;
    // Before 03:00 in São Paulo nothing runs.
    await em('2026-03-10T05:30:00Z');
    // São Paulo is three hours behind UTC, so 05:30Z is 02:30 there and no row may exist yet.
    expect(await erros()).toBe(0);
    // This is 03:10 local time, the first pass after the hour. The passes at 03:25 and 17:00 fall
    // on the same local day and must add no second row.
    await em('2026-03-10T06:10:00Z');
    await em('2026-03-10T06:25:00Z');
    await em('2026-03-10T20:00:00Z');
    expect(await erros()).toBe(1);
    // A new local day allows one more attempt, and the pass at 03:40 adds nothing, which brings
    // the total to two.
    await em('2026-03-11T06:10:00Z');
    await em('2026-03-11T06:40:00Z');
    expect(await erros()).toBe(2);
  });

  it('duas passagens que se sobrepõem não executam a mesma configuração duas vezes no dia', async () => {
    await srv.db.query(`update backup_configs set is_active = false`);
    const c = await configuracao('local', B, false);
    const agora = new Date('2026-05-02T12:00:00Z');
    // Both calls start together with the same instant, so neither can count on the other having
    // finished. The claim on the day has to be settled where both can see it.
    const [x, y] = await Promise.all([executarBackup(deps(() => local()), c, 'agendado', 'agendador', agora), executarBackup(deps(() => local()), c, 'agendado', 'agendador', agora)]);
    // The call that loses returns no id, so exactly one value is left after the filter.
    expect([x, y].filter(Boolean)).toHaveLength(1);
    const { rows } = await srv.db.query(`select status from backup_logs where config_id = $1`, [c.id]);
    expect(rows).toEqual([{ status: 'sucesso' }]);
  });

  it('uma configuração semanal com sucesso não roda de novo antes de sete dias', async () => {
    await srv.db.query(`update backup_configs set is_active = false`);
    const { rows } = await srv.db.query<{ id: string }>(`insert into backup_configs (empresa_id, frequencia, destino, incluir_fotos) values ($1, 'semanal', 'local', false) returning id`, [B]);
    const d = (iso: string) => passagemBackups(deps(() => local(), new Date(iso)));
    const sucessos = async () => (await srv.db.query(`select 1 from backup_logs where config_id = $1 and status = 'sucesso'`, [rows[0].id])).rows.length;
    await d('2026-04-01T07:00:00Z');
    expect(await sucessos()).toBe(1);
    // Four days after the success, so the weekly configuration is not due yet.
    await d('2026-04-05T07:00:00Z');
    expect(await sucessos()).toBe(1);
    // Exactly seven days after the first run, to the minute. The second success shows that the
    // limit is inclusive.
    await d('2026-04-08T07:00:00Z');
    expect(await sucessos()).toBe(2);
    // The local destination keeps each company's archives in a folder named by its id.
    expect(fs.existsSync(path.join(pastaBackups(srv.config), B))).toBe(true);
  });
});
