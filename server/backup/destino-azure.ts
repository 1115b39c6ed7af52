import type { Readable } from 'node:stream';
import { AnonymousCredential, ContainerClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import type { Destino } from './destinos.ts';
import { arquivosDaEmpresa, conferir, contador, MANIFESTO } from './destino-comum.ts';

// Archives as block blobs of one container: a blob is committed whole or not at all, so a cut
// upload never looks like a stored file. The account's shared key signs each request; without
// one the container's address must carry a SAS.

export interface AjustesAzure {
  /** The container's address, with or without a SAS query. */
  url: string;
  prefix: string;
  accountName: string;
  accountKey: string;
}

const BLOCO = 4 * 1024 * 1024;

export function destinoAzure(a: AjustesAzure): Destino {
  const u = new URL(a.url);
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error('BACKUP_AZURE_URL deve ser o endereço https:// do contêiner');
  if (!a.accountKey && !u.searchParams.has('sig')) throw new Error('Destino azure_blob sem BACKUP_AZURE_ACCOUNT_KEY nem SAS no BACKUP_AZURE_URL');
  if (a.accountKey && !a.accountName) throw new Error('Destino azure_blob sem BACKUP_AZURE_ACCOUNT_NAME');
  const credencial = a.accountKey ? new StorageSharedKeyCredential(a.accountName, a.accountKey) : new AnonymousCredential();
  const conteiner = new ContainerClient(a.url, credencial, { retryOptions: { maxTries: 2, tryTimeoutInMs: 300_000 } });
  const prefixo = a.prefix.replace(/^\/+|\/+$/g, '');
  const chave = (arquivo: string, nome: string) => `${prefixo ? `${prefixo}/` : ''}${arquivo}/${nome}`;
  return {
    async escrever(arquivo, nome, corpo) {
      conferir(arquivo, nome);
      const n = contador();
      corpo.on('error', (e) => n.t.destroy(e));
      await conteiner.getBlockBlobClient(chave(arquivo, nome)).uploadStream(corpo.pipe(n.t), BLOCO, 2, {
        blobHTTPHeaders: { blobContentType: 'application/octet-stream' },
      });
      return n.bytes();
    },
    async ler(arquivo, nome) {
      conferir(arquivo, nome);
      const r = await conteiner.getBlockBlobClient(chave(arquivo, nome)).download();
      if (!r.readableStreamBody) throw new Error(`O destino não devolveu o conteúdo de ${nome}`);
      return r.readableStreamBody as Readable;
    },
    // Without the SAS: the log must not keep a credential.
    endereco: (arquivo) => `${u.origin}${u.pathname.replace(/\/+$/, '')}/${chave(arquivo, '').replace(/\/$/, '')}`,
    async listar(empresa) {
      conferir(empresa, MANIFESTO);
      const inicio = chave(empresa, '');
      const momentos: string[] = [];
      for await (const b of conteiner.listBlobsFlat({ prefix: inicio })) {
        const resto = b.name.slice(inicio.length);
        if (resto.endsWith(`/${MANIFESTO}`)) momentos.push(resto.slice(0, -MANIFESTO.length - 1));
      }
      return arquivosDaEmpresa(empresa, momentos);
    },
  };
}
