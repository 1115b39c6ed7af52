import type { BackendError, Result, Transport } from './transport.ts';
import { ERR } from './wire.ts';

export type UploadBody = Blob | ArrayBuffer | ArrayBufferView | string;

export interface UploadOptions {
  /** Replace an object already at the path (otherwise that is an error). */
  upsert?: boolean;
  /** Sent along, but the server stores the type it finds in the bytes. */
  contentType?: string;
}

export interface UploadedObject {
  path: string;
  fullPath: string;
  contentType: string;
  size: number;
}

/** `true`: download under the object's own name; a text: under that name. */
export interface DownloadOption {
  download?: boolean | string;
}

export interface StorageEntry {
  name: string;
  /** null for a folder. */
  id: string | null;
  created_at: string | null;
  updated_at: string | null;
  metadata: { size: number; mimetype: string } | null;
}

export interface RemovedObject {
  id: string;
  bucket_id: string;
  name: string;
}

export interface BucketApi {
  upload(path: string, body: UploadBody, opts?: UploadOptions): Promise<Result<UploadedObject>>;
  /** The stable address of an object of a public bucket; no request is made. */
  getPublicUrl(path: string, opts?: DownloadOption): { data: { publicUrl: string } };
  createSignedUrl(path: string, expiresInSeconds: number, opts?: DownloadOption): Promise<Result<{ signedUrl: string }>>;
  download(path: string): Promise<Result<Blob>>;
  remove(paths: string[]): Promise<Result<RemovedObject[]>>;
  /** Files and folders directly under a folder ('' or omitted: the bucket's root). */
  list(prefix?: string, opts?: { limit?: number; offset?: number }): Promise<Result<StorageEntry[]>>;
}

/** File buckets: upload, public and signed URLs, download, remove, list. */
export interface StorageClient {
  readonly transport: Transport;
  from(bucket: string): BucketApi;
}

const fail = <T>(error: BackendError, status = 0): Result<T> => ({ data: null, error, count: null, status });

/**
 * Refuses before sending what the server refuses anyway, because a URL with a dot segment
 * would be rewritten by fetch itself and reach another address.
 */
function pathProblem(path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return 'vazio';
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(path)) return 'caracteres de controle';
  if (path.includes('\\')) return 'barra invertida';
  if (path.startsWith('/')) return 'caminho absoluto';
  if (path.split('/').some((s) => s === '' || s === '.' || s === '..')) return 'segmento vazio, "." ou ".."';
  return null;
}

const invalidPath = <T>(why: string): Result<T> =>
  fail({ code: 'caminho_invalido', message: `Caminho de arquivo inválido: ${why}` }, 400);

const encodePath = (p: string) => p.split('/').map(encodeURIComponent).join('/');

function downloadQuery(opts?: DownloadOption): string {
  if (!opts?.download) return '';
  return opts.download === true ? '?download' : `?download=${encodeURIComponent(opts.download)}`;
}

async function errorOf(res: Response): Promise<BackendError> {
  const body = (await res.json().catch(() => null)) as Partial<BackendError> | null;
  return { code: body?.code ?? String(res.status), message: body?.message ?? `Erro ${res.status}`, details: body?.details };
}

const networkError = (err: unknown): BackendError => ({ code: ERR.network, message: 'Sem conexão com o servidor', details: String(err) });

function toBody(body: UploadBody): BodyInit {
  if (typeof body === 'string' || body instanceof Blob || body instanceof ArrayBuffer) return body;
  return new Uint8Array(body.buffer, body.byteOffset, body.byteLength) as Uint8Array<ArrayBuffer>;
}

function bucketApi(t: Transport, bucket: string, enderecoPublico: string): BucketApi {
  const b = encodeURIComponent(bucket);
  return {
    async upload(path, body, opts = {}) {
      const why = pathProblem(path);
      if (why) return invalidPath(why);
      const contentType = opts.contentType || (body instanceof Blob && body.type) || 'application/octet-stream';
      try {
        const res = await t.raw(`/storage/v1/object/${b}/${encodePath(path)}`, {
          method: 'POST',
          headers: { 'content-type': contentType, 'x-upsert': opts.upsert ? 'true' : 'false' },
          body: toBody(body),
        });
        if (!res.ok) return fail(await errorOf(res), res.status);
        const payload = (await res.json()) as { data: UploadedObject };
        return { data: payload.data, error: null, count: null, status: res.status };
      } catch (err) {
        return fail(networkError(err));
      }
    },

    getPublicUrl(path, opts) {
      return { data: { publicUrl: `${enderecoPublico}/storage/v1/public/${b}/${encodePath(path)}${downloadQuery(opts)}` } };
    },

    async createSignedUrl(path, expiresInSeconds, opts) {
      const why = pathProblem(path);
      if (why) return invalidPath(why);
      const r = await t.json<{ signedUrl: string }>('POST', `/storage/v1/sign/${b}/${encodePath(path)}`, {
        expiresIn: expiresInSeconds,
        download: opts?.download,
      });
      if (r.error || !r.data) return fail(r.error ?? { code: String(r.status), message: 'Resposta vazia' }, r.status);
      return { ...r, data: { signedUrl: t.url + r.data.signedUrl } };
    },

    async download(path) {
      const why = pathProblem(path);
      if (why) return invalidPath(why);
      try {
        const res = await t.raw(`/storage/v1/object/${b}/${encodePath(path)}`, { method: 'GET' });
        if (!res.ok) return fail(await errorOf(res), res.status);
        return { data: await res.blob(), error: null, count: null, status: res.status };
      } catch (err) {
        return fail(networkError(err));
      }
    },

    async remove(paths) {
      const bad = paths.map(pathProblem).find((w) => w);
      if (bad) return invalidPath(bad);
      return t.json<RemovedObject[]>('POST', `/storage/v1/remove/${b}`, { paths });
    },

    list(prefix = '', opts = {}) {
      return t.json<StorageEntry[]>('POST', `/storage/v1/list/${b}`, { prefix, ...opts });
    },
  };
}

/**
 * `enderecoPublico`: the server's configured public address, which the addresses handed out for
 * keeping (public files) name, so they stay the server's own whatever address the page was
 * opened at; requests still go to the transport's.
 */
export function createStorageClient(transport: Transport, enderecoPublico = transport.url): StorageClient {
  const base = enderecoPublico.replace(/\/+$/, '');
  return { transport, from: (bucket) => bucketApi(transport, bucket, base) };
}

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/avif': 'avif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
  'image/tiff': 'tif',
  'image/x-icon': 'ico',
  'image/vnd.microsoft.icon': 'ico',
  'image/svg+xml': 'svg',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'application/xml': 'xml',
  'text/xml': 'xml',
  'application/zip': 'zip',
  'application/vnd.android.package-archive': 'apk',
};

/**
 * The extension for an object path, from a file's name: the text after its last dot (the whole
 * name when it has none), kept only when it is 1 to 8 letters or digits; otherwise one for the
 * file's type. Never a dot, slash or control character in a path.
 */
export function extensaoSegura(fileName: string, mimeType: string): string {
  const name = fileName ?? '';
  const dot = name.lastIndexOf('.');
  const ext = (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
  if (/^[a-z0-9]{1,8}$/.test(ext)) return ext;
  const type = (mimeType ?? '').toLowerCase().split(';')[0].trim();
  if (EXT_BY_TYPE[type]) return EXT_BY_TYPE[type];
  const sub = (type.split('/')[1] ?? '').replace(/^x-/, '').split('+')[0].replace(/[^a-z0-9]/g, '').slice(0, 8);
  return sub || 'bin';
}
