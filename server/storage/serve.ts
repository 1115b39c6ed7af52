import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.ts';
import type { Blobs } from './blobs.ts';
import type { ObjectMeta } from './objects.ts';
import { contentDisposition } from './paths.ts';
import { isActiveType } from './sniff.ts';

export const objectNotFound = () => new ApiError(404, 'objeto_nao_encontrado', 'Arquivo não encontrado');

export type Access = 'public' | 'signed' | 'private';

/** `?download` (the stored name) or `?download=<name>` asks for an attachment. */
function downloadName(req: FastifyRequest, meta: ObjectMeta): string | null {
  const q = req.query as Record<string, unknown> | undefined;
  const d = q?.download;
  if (d === undefined) return null;
  return typeof d === 'string' && d !== '' ? d : meta.path.slice(meta.path.lastIndexOf('/') + 1);
}

/**
 * Answers one object. The stored (sniffed) type is the only type said; nosniff keeps the browser
 * from guessing another; active content is only ever an attachment in a sandbox.
 * `reload` reads the metadata again when the file was replaced between reading and opening it.
 */
export async function sendObject(
  req: FastifyRequest,
  reply: FastifyReply,
  blobs: Blobs,
  access: Access,
  meta: ObjectMeta | null,
  reload: () => Promise<ObjectMeta | null>,
) {
  if (!meta) throw objectNotFound();
  let fh = await blobs.open(meta.bucket_id, meta.version);
  if (!fh) {
    meta = await reload();
    fh = meta ? await blobs.open(meta.bucket_id, meta.version) : null;
    if (!meta || !fh) throw objectNotFound();
  }

  const etag = `"${meta.version}"`;
  const name = meta.path.slice(meta.path.lastIndexOf('/') + 1);
  const asked = downloadName(req, meta);
  const active = isActiveType(meta.content_type);

  reply.header('content-type', meta.content_type === 'text/plain' ? 'text/plain; charset=utf-8' : meta.content_type);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('etag', etag);
  reply.header('last-modified', new Date(meta.updated_at).toUTCString());
  reply.header('cache-control', access === 'public' ? 'public, max-age=300' : 'private, no-cache');
  reply.header('content-disposition', contentDisposition(active || asked !== null ? 'attachment' : 'inline', asked ?? name));
  if (active) reply.header('content-security-policy', 'sandbox');
  if (access !== 'private') {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'content-length, content-type, content-disposition, etag, last-modified');
  }

  if (req.headers['if-none-match'] === etag) {
    await fh.close();
    return reply.status(304).send();
  }
  reply.header('content-length', meta.size);
  if (req.method === 'HEAD') {
    await fh.close();
    return reply.send();
  }
  return reply.send(fh.stream());
}
