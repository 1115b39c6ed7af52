import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContainerClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import { startAzuriteStandIn } from '../../tests/stand-ins/azurite.ts';
import { startFtpStandIn } from '../../tests/stand-ins/ftp.ts';
import { startS3StandIn } from '../../tests/stand-ins/s3.ts';
import { startSftpStandIn } from '../../tests/stand-ins/sftp.ts';
import { useTestServer } from '../../tests/support/server.ts';
import { localSecret } from '../secrets.ts';
import { storageService } from '../storage/service.ts';
import { executarBackup } from './agendador.ts';
import { destinoDe, destinoLocal, pastaBackups, type Destino } from './destinos.ts';
import { listarBackups, restaurarEmpresa } from './restaurar-empresa.ts';
import { lerPedidoRestauracao } from '../comandos/argumentos.ts';

// What the operator reads when a backup, a restore or a listing fails the way a wrong setting or
// a full disk makes it fail: pt-BR naming what to fix; the library's own text only in the log.
const srv = await useTestServer();
const s3 = await startS3StandIn('backups');
const [ftp, sftp, azure] = await Promise.all([startFtpStandIn(), startSftpStandIn(), startAzuriteStandIn()]);
afterAll(() => Promise.all([s3.close(), ftp.close(), sftp.close(), azure.close()]));
await new ContainerClient(azure.urlConteiner('copias'), new StorageSharedKeyCredential(azure.contaNome, azure.contaChave)).create();

const bucketS3 = s3.settings.storageUrl.replace(/^s3:\/\/([^/]+).*$/, '$1');
const ajustes: Partial<typeof srv.config> = {
  backupS3Url: `s3://${bucketS3}/copias`, backupS3Endpoint: s3.settings.storageS3Endpoint, backupS3AccessKeyId: 'S3RVER', backupS3SecretAccessKey: 'S3RVER',
  backupFtpUrl: ftp.url('copias'), backupFtpCaFile: ftp.caFile,
  backupSftpUrl: sftp.url('copias'), backupSftpPassword: sftp.senha, backupSftpHostKey: sftp.hostKey,
  backupAzureUrl: azure.urlConteiner('copias'), backupAzurePrefix: 'kestravo', backupAzureAccountName: azure.contaNome, backupAzureAccountKey: azure.contaChave,
};
const semBucket = { backupS3Url: `s3://nao-existe-${crypto.randomBytes(3).toString('hex')}/copias` };
const semConteiner = { backupAzureUrl: azure.urlConteiner('sem-conteiner') };
const cfg = (trocas: Partial<typeof srv.config> = {}) => ({ ...srv.config, ...ajustes, ...trocas, backupDir: pastaBackups(srv.config) });
const chaveTexto = () => localSecret(srv.config.dataDir, 'backup_encryption_key', srv.config.backupEncryptionKey);
const storage = storageService(srv.app);

let A = '';
let arquivoLocal = '';
beforeAll(async () => {
  A = (await srv.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Falhas Ltda') returning id`)).rows[0].id;
  await srv.db.query(`insert into veiculos (empresa_id, placa) values ($1, 'FAL1A23')`, [A]);
  arquivoLocal = (await rodarBackup('local', () => destinoLocal(pastaBackups(srv.config)))).arquivo!;
});

async function rodarBackup(tipo: string, destino: () => Destino) {
  const { rows } = await srv.db.query<{ id: string }>(`insert into backup_configs (empresa_id, frequencia, destino, incluir_fotos) values ($1, 'diario', $2, false) returning id`, [A, tipo]);
  const registro: string[] = [];
  const id = await executarBackup({ db: srv.db, config: cfg(), blobs: storage.blobs, destino, log: (m) => registro.push(m) }, { id: rows[0].id, empresa_id: A, destino: tipo, incluir_fotos: false });
  const l = (await srv.db.query<{ status: string; mensagem: string; arquivo: string | null }>(`select status, mensagem, arquivo from backup_logs where id = $1`, [id])).rows[0];
  return { ...l, registro: registro.join('\n') };
}

// A local destination whose every write goes to /dev/full: the kernel answers ENOSPC.
const discoCheio = (): Destino => {
  const real = destinoLocal(pastaBackups(srv.config));
  return { ...real, escrever: async (_a, _n, corpo) => (await pipeline(corpo, fs.createWriteStream('/dev/full')), 0) };
};

describe('falhas do backup, em português, com o texto da biblioteca no registro', () => {
  it.each<[string, string, () => Destino, RegExp, RegExp]>([
    ['um bucket S3 que não existe', 's3', () => destinoDe('s3', cfg(semBucket)), /^O bucket do destino S3 não existe: confira o nome do bucket em BACKUP_S3_URL/, /bucket does not exist/i],
    ['um contêiner Azure que não existe', 'azure_blob', () => destinoDe('azure_blob', cfg(semConteiner)), /^O contêiner do Azure não existe: confira o contêiner em BACKUP_AZURE_URL/, /container does not exist/i],
    ['um disco cheio', 'local', discoCheio, /^Sem espaço livre em disco: libere espaço na pasta dos backups \(BACKUP_DIR\)/, /ENOSPC/],
  ])('%s', async (_n, tipo, destino, motivo, noRegistro) => {
    const l = await rodarBackup(tipo, destino);
    expect(l.status).toBe('erro');
    expect(l.mensagem).toMatch(motivo);
    expect(l.registro).toMatch(noRegistro);
  }, 60_000);
});

describe('falhas da restauração e do --listar', () => {
  const restaurar = (args: string[], trocas: Partial<typeof srv.config> = {}) =>
    restaurarEmpresa({ db: srv.db, config: { ...cfg(trocas), backupEncryptionKey: chaveTexto() }, storage, log: () => {} }, lerPedidoRestauracao(args));

  it('uma parte que falta no arquivo local é nomeada', async () => {
    const copia = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kv-parte-')), A, path.basename(arquivoLocal));
    fs.cpSync(arquivoLocal, copia, { recursive: true });
    fs.rmSync(path.join(copia, 'tabelas', 'veiculos.jsonl.gz.enc'));
    try {
      await expect(restaurar([copia, '--juntar'])).rejects.toThrow(/Falta a parte tabelas\/veiculos\.jsonl\.gz\.enc do backup .*copie a pasta do backup inteira/);
    } finally {
      fs.rmSync(path.dirname(path.dirname(copia)), { recursive: true, force: true });
    }
  });

  it('um bucket S3 que não existe', async () => {
    await expect(restaurar([`${A}/20260101T000000Z-abcd`, '--destino=s3'], semBucket)).rejects.toThrow(/O bucket do destino S3 não existe: confira o nome do bucket em BACKUP_S3_URL/);
  });

  it.each<[string, string, Partial<typeof srv.config>, RegExp]>([
    ['FTP com a senha recusada', 'ftp', { backupFtpUrl: ftp.url('copias', 'senha-errada') }, /ftp \(.*\): Senha do FTP recusada: confira BACKUP_FTP_URL\./],
    ['SFTP com a senha recusada', 'sftp', { backupSftpPassword: 'senha-errada' }, /sftp \(.*\): Senha ou chave do SFTP recusada: confira o usuário em BACKUP_SFTP_URL/],
    ['Azure com a chave errada', 'azure_blob', { backupAzureAccountKey: Buffer.alloc(64, 1).toString('base64') }, /Chave da conta Azure recusada: confira BACKUP_AZURE_ACCOUNT_NAME/],
    ['Azure sem o contêiner', 'azure_blob', semConteiner, /O contêiner do Azure não existe/],
    ['S3 sem o bucket', 's3', semBucket, /O bucket do destino S3 não existe/],
  ])('--listar: %s', async (_n, tipo, trocas, motivo) => {
    const registro: string[] = [];
    const falha = await listarBackups(cfg(trocas), A, tipo as never, (m) => registro.push(m)).then(() => null, (e: Error) => e.message);
    expect(falha).toMatch(/^--listar não leu o destino /);
    expect(falha).toMatch(motivo);
    // The library's text only beside it, in the log.
    expect(falha).not.toMatch(/530|All configured authentication methods failed|RequestId|does not exist/);
    expect(registro.join('\n')).not.toBe('');
  }, 60_000);
});
