import { ApiError } from '../http/errors.ts';

export const MAX_PATH_BYTES = 1024;
export const MAX_SEGMENT_BYTES = 255;
const BUCKET_ID = /^[a-z0-9][a-z0-9_-]{0,62}$/;
// C0 and C1 controls, and the Unicode line and paragraph separators.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

export const invalidPath = (why: string) => new ApiError(400, 'caminho_invalido', `Caminho de arquivo inválido: ${why}`);
export const bucketNotFound = () => new ApiError(404, 'bucket_nao_encontrado', 'Bucket não encontrado');

export function checkBucketId(id: string): string {
  if (!BUCKET_ID.test(id)) throw bucketNotFound();
  return id;
}

/**
 * The canonical form of an object path, or a 400. Paths are never used on disk, but they are
 * what row rules match on, so one file must have exactly one name: NFC, no dot segments, no
 * empty segments, no backslashes or control characters, bounded length.
 */
export function normalizeObjectPath(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') throw invalidPath('vazio');
  const path = raw.normalize('NFC');
  if (CONTROL.test(path)) throw invalidPath('caracteres de controle');
  if (path.includes('\\')) throw invalidPath('barra invertida');
  if (path.startsWith('/')) throw invalidPath('caminho absoluto');
  if (Buffer.byteLength(path) > MAX_PATH_BYTES) throw invalidPath(`mais de ${MAX_PATH_BYTES} bytes`);
  for (const seg of path.split('/')) {
    if (seg === '') throw invalidPath('segmento vazio');
    if (seg === '.' || seg === '..') throw invalidPath('segmento "." ou ".."');
    if (Buffer.byteLength(seg) > MAX_SEGMENT_BYTES) throw invalidPath(`segmento com mais de ${MAX_SEGMENT_BYTES} bytes`);
  }
  return path;
}

/** A folder to list: empty for the bucket's root, else a valid path; trailing slashes dropped. */
export function normalizePrefix(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return '';
  if (typeof raw !== 'string') throw invalidPath('prefixo inválido');
  const trimmed = raw.replace(/\/+$/, '');
  return trimmed === '' ? '' : normalizeObjectPath(trimmed);
}

/**
 * Splits the raw request URL after `base` into bucket and path. The raw URL is used, decoded
 * once here, so an encoded dot segment or NUL is seen as what it is and refused.
 */
export function parseObjectUrl(rawUrl: string, base: string): { bucket: string; path: string } {
  const q = rawUrl.indexOf('?');
  const pathname = q === -1 ? rawUrl : rawUrl.slice(0, q);
  if (!pathname.startsWith(base)) throw invalidPath('endereço inesperado');
  const rest = pathname.slice(base.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) throw invalidPath('vazio');
  const bucket = decode(rest.slice(0, slash));
  return { bucket: checkBucketId(bucket), path: normalizeObjectPath(decode(rest.slice(slash + 1))) };
}

/** The bucket id of a URL of the form `base<bucket>` (list, remove). */
export function parseBucketUrl(rawUrl: string, base: string): string {
  const q = rawUrl.indexOf('?');
  const pathname = q === -1 ? rawUrl : rawUrl.slice(0, q);
  if (!pathname.startsWith(base)) throw bucketNotFound();
  return checkBucketId(decode(pathname.slice(base.length)));
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw invalidPath('codificação inválida');
  }
}

/** A file name for Content-Disposition: the last segment, or a name the caller suggested. */
export function contentDisposition(kind: 'inline' | 'attachment', fileName: string): string {
  const clean = fileName.replace(/[\u0000-\u001f\u007f-\u009f"\\/]/g, '_').slice(0, 200) || 'arquivo';
  const ascii = clean.replace(/[^\x20-\x7e]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(clean).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())}`;
}
