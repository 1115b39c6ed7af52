import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { Config } from '../config.ts';
import { parseStorageUrl } from '../storage/s3-blobs.ts';
import { destinoAzure } from './destino-azure.ts';
import { arquivosDaEmpresa, conferir, contador, MANIFESTO } from './destino-comum.ts';
import { destinoFtp } from './destino-ftp.ts';
import { destinoSftp } from './destino-sftp.ts';

// Where archives go. Each archive is a folder (or key prefix) of files written whole and read
// back for the check; `nome` is relative to the archive and made by us, never by a caller.

export interface Destino {
  /** Stores one file of the archive; answers its size in bytes. */
  escrever(arquivo: string, nome: string, corpo: Readable): Promise<number>;
  ler(arquivo: string, nome: string): Promise<Readable>;
  /** Where the archive is, as the log shows it. */
  endereco(arquivo: string): string;
  /** The company's whole archives here (`<empresa>/<momento>`, oldest first); none when its folder is absent. */
  listar(empresa: string): Promise<string[]>;
}

export class DestinoNaoSuportado extends Error {}

export function destinoLocal(dir: string): Destino {
  return {
    async escrever(arquivo, nome, corpo) {
      conferir(arquivo, nome);
      const final = path.join(dir, arquivo, nome);
      await fsp.mkdir(path.dirname(final), { recursive: true });
      const tmp = `${final}.part`;
      const c = contador();
      await pipeline(corpo, c.t, fs.createWriteStream(tmp, { mode: 0o600 }));
      await fsp.rename(tmp, final);
      return c.bytes();
    },
    async ler(arquivo, nome) {
      conferir(arquivo, nome);
      return fs.createReadStream(path.join(dir, arquivo, nome));
    },
    endereco: (arquivo) => path.join(dir, arquivo),
    async listar(empresa) {
      conferir(empresa, MANIFESTO);
      const entradas = await fsp.readdir(path.join(dir, empresa), { withFileTypes: true }).catch((err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') return [];
        throw err;
      });
      return arquivosDaEmpresa(empresa, entradas.filter((e) => e.isDirectory() && fs.existsSync(path.join(dir, empresa, e.name, MANIFESTO))).map((e) => e.name));
    },
  };
}

export interface AjustesS3 {
  url: string;
  endpoint: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

export function destinoS3(a: AjustesS3): Destino {
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const { bucket, prefix } = parseStorageUrl(a.url);
  const client = new S3Client({
    region: a.region,
    endpoint: a.endpoint || undefined,
    forcePathStyle: !!a.endpoint,
    credentials: a.accessKeyId ? { accessKeyId: a.accessKeyId, secretAccessKey: a.secretAccessKey } : undefined,
    requestHandler: { connectionTimeout: 5000, requestTimeout: 300_000 },
    maxAttempts: 2,
  });
  const chave = (arquivo: string, nome: string) => `${prefix}${arquivo}/${nome}`;
  return {
    async escrever(arquivo, nome, corpo) {
      conferir(arquivo, nome);
      const c = contador();
      const fluxo = corpo.pipe(c.t);
      corpo.on('error', (e) => fluxo.destroy(e));
      await new Upload({
        client,
        params: { Bucket: bucket, Key: chave(arquivo, nome), Body: fluxo, ContentType: 'application/octet-stream' },
        queueSize: 2,
        leavePartsOnError: false,
      }).done();
      return c.bytes();
    },
    async ler(arquivo, nome) {
      conferir(arquivo, nome);
      const r = await client.send(new GetObjectCommand({ Bucket: bucket, Key: chave(arquivo, nome) }));
      return r.Body as Readable;
    },
    endereco: (arquivo) => `s3://${bucket}/${prefix}${arquivo}`,
    async listar(empresa) {
      conferir(empresa, MANIFESTO);
      const inicio = `${prefix}${empresa}/`;
      const momentos: string[] = [];
      let continuar: string | undefined;
      do {
        const r = await client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: inicio, ContinuationToken: continuar }));
        for (const o of r.Contents ?? []) {
          const resto = o.Key?.slice(inicio.length) ?? '';
          if (resto.endsWith(`/${MANIFESTO}`)) momentos.push(resto.slice(0, -MANIFESTO.length - 1));
        }
        continuar = r.IsTruncated ? r.NextContinuationToken : undefined;
      } while (continuar);
      return arquivosDaEmpresa(empresa, momentos);
    },
  };
}

/** The archive's name in its destination (`<empresa>/<momento>`), from the address the log shows. */
export const nomeNoDestino = (endereco: string): string => endereco.split('/').slice(-2).join('/');

/** BACKUP_DIR, or the data directory's `backups` folder. */
export const pastaBackups = (config: Pick<Config, 'backupDir' | 'dataDir'>): string =>
  path.resolve(config.backupDir || path.join(config.dataDir, 'backups'));

/** The kinds of destination a configuration names. */
export const TIPOS_DESTINO = ['local', 's3', 'gcs', 'ftp', 'sftp', 'azure_blob'] as const;
export type TipoDestino = (typeof TIPOS_DESTINO)[number];

/** The kinds this server's settings give an address to (local always). */
export function tiposConfigurados(config: Config): TipoDestino[] {
  const url: Record<TipoDestino, string> = {
    local: 'sempre', s3: config.backupS3Url, gcs: config.backupGcsUrl, ftp: config.backupFtpUrl, sftp: config.backupSftpUrl, azure_blob: config.backupAzureUrl,
  };
  return TIPOS_DESTINO.filter((t) => url[t]);
}

/** The destination of a configuration, from the server's settings. */
export function destinoDe(tipo: string, config: Config): Destino {
  if (tipo === 'local') return destinoLocal(pastaBackups(config));
  if (tipo === 's3') {
    if (!config.backupS3Url) throw new DestinoNaoSuportado('Destino s3 sem BACKUP_S3_URL configurado neste servidor');
    return destinoS3({ url: config.backupS3Url, endpoint: config.backupS3Endpoint, region: config.backupS3Region, accessKeyId: config.backupS3AccessKeyId, secretAccessKey: config.backupS3SecretAccessKey });
  }
  if (tipo === 'gcs') {
    if (!config.backupGcsUrl) throw new DestinoNaoSuportado('Destino gcs sem BACKUP_GCS_URL configurado neste servidor');
    return destinoS3({ url: config.backupGcsUrl, endpoint: config.backupGcsEndpoint, region: 'auto', accessKeyId: config.backupGcsAccessKeyId, secretAccessKey: config.backupGcsSecretAccessKey });
  }
  if (tipo === 'ftp') {
    if (!config.backupFtpUrl) throw new DestinoNaoSuportado('Destino ftp sem BACKUP_FTP_URL configurado neste servidor');
    return destinoFtp({ url: config.backupFtpUrl, caFile: config.backupFtpCaFile });
  }
  if (tipo === 'sftp') {
    if (!config.backupSftpUrl) throw new DestinoNaoSuportado('Destino sftp sem BACKUP_SFTP_URL configurado neste servidor');
    return destinoSftp({
      url: config.backupSftpUrl, password: config.backupSftpPassword, privateKeyFile: config.backupSftpPrivateKeyFile, hostKey: config.backupSftpHostKey,
    });
  }
  if (tipo === 'azure_blob') {
    if (!config.backupAzureUrl) throw new DestinoNaoSuportado('Destino azure_blob sem BACKUP_AZURE_URL configurado neste servidor');
    return destinoAzure({
      url: config.backupAzureUrl, prefix: config.backupAzurePrefix, accountName: config.backupAzureAccountName, accountKey: config.backupAzureAccountKey,
    });
  }
  throw new DestinoNaoSuportado(`Destino não suportado neste servidor: ${tipo}`);
}
