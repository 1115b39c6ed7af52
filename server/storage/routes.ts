/*
 * Registers the HTTP endpoints of the file buckets. Each handler first takes bucket and path from
 * the raw `req.url`, so a malformed address is refused before any identity or database work.
 * Upload, own read, signing, listing and removal then run as the caller; public and signed reads
 * load the row without the caller's identity. Metadata comes from the queries in objects.ts, while
 * the bytes pass through the storage service on upload and through `sendObject` on reading.
 */
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { withIdentity } from '../db/context.ts';
import { ApiError, badRequest } from '../http/errors.ts';
import { errosEmPortugues, primeiraFalha } from '../http/parametros.ts';
import { listFolder, readObject, readPublicObject, readSignedObject, removeObjects, type ObjectMeta } from './objects.ts';
import { normalizeObjectPath, normalizePrefix, parseBucketUrl, parseObjectUrl } from './paths.ts';
import { objectNotFound, sendObject, type Access } from './serve.ts';
import { storageService, writeError } from './service.ts';
import { MAX_SIGNED_SECONDS, signObject, verifyObjectToken } from './signing.ts';

const signBody = z.object({
  expiresIn: z.number().int().min(1).max(MAX_SIGNED_SECONDS),
  download: z.union([z.string().max(200), z.boolean()]).optional(),
});
const listBody = z.object({
  prefix: z.string().max(1024).optional(),
  limit: z.number().int().min(1).max(1000).optional(),
  offset: z.number().int().min(0).optional(),
});
const removeBody = z.object({ paths: z.array(z.string()).min(1).max(1000) });

/**
 * A missing body counts as `{}`: listing then runs on its defaults, while signing and removing
 * fail on their required fields. Each issue's path is joined with dots, so a bad third entry of
 * `paths` is reported as `paths.2`.
 */
function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const r = schema.safeParse(body ?? {}, { error: errosEmPortugues });
  if (!r.success) throw badRequest(primeiraFalha(r.error), r.error.issues.map((i) => ({ campo: i.path.join('.'), erro: i.message })));
  return r.data;
}

/**
 * Encodes segment by segment so the slashes survive: `a b/c.png` becomes `a%20b/c.png`, which
 * `parseObjectUrl` decodes back to the very path the token was signed for.
 */
const encodePath = (p: string) => p.split('/').map(encodeURIComponent).join('/');

// File buckets: /storage/v1
//   POST   object/<bucket>/<path>   upload (x-upsert: true replaces), raw bytes as the body
//   GET    object/<bucket>/<path>   read as the caller (row rules)
//   GET    public/<bucket>/<path>   read from a public bucket, by anyone
//   POST   sign/<bucket>/<path>     a signed address, for a caller who may read the object
//   GET    sign/<bucket>/<path>?token=…
//   POST   list/<bucket>            { prefix, limit, offset }
//   POST   remove/<bucket>          { paths }
export async function storageRoutes(app: FastifyInstance) {
  const storage = storageService(app);
  const base = (kind: string) => `${app.prefix}/${kind}/`;
  // Awaited inside the plugin, so Fastify does not become ready until the store is set up and both
  // sweeps have ended; a failure here fails the start-up.
  await storage.blobs.init();
  // Left by a crash: files of replaced or removed objects, and half-received uploads.
  await storage.sweep();
  await storage.blobs.sweepTmp(3600_000);

  // A scope of its own: Fastify keeps parser changes inside it, so the sign, list and remove
  // routes below still get parsed JSON.
  await app.register(async (upload) => {
    // The body is streamed to disk as it is, whatever type the client says it is.
    upload.removeAllContentTypeParsers();
    // `done` gets the stream unread, which makes `req.body` the request stream that `storage.put`
    // consumes.
    upload.addContentTypeParser('*', (_req, payload, done) => done(null, payload));

    upload.post('/object/*', async (req, reply) => {
      const { bucket, path } = parseObjectUrl(req.url, base('object'));
      const who = await req.identity();
      try {
        // Only `true`, in whatever letter case, asks for replacement. A chunked request has no
        // content-length and passes 0.
        const data = await storage.put(who, bucket, path, req.body as Readable, {
          upsert: String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true',
          declaredLength: Number(req.headers['content-length'] ?? 0),
        });
        return reply.status(200).send({ data });
      } catch (err) {
        // The rest of a refused body is not read: close rather than leave it on the connection.
        if (err instanceof ApiError && err.status === 413) reply.header('connection', 'close');
        throw err;
      }
    });
  });

  // Shared by the three ways of reading, which differ only in `load`. It runs once here and is
  // also handed over as `again`, so `sendObject` can look the row up anew; a null row is passed on
  // as it is.
  const read = (kind: string, access: Access, load: (req: FastifyRequest, bucket: string, path: string) => Promise<ObjectMeta | null>) =>
    app.route({
      method: ['GET', 'HEAD'],
      url: `/${kind}/*`,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const { bucket, path } = parseObjectUrl(req.url, base(kind));
        const again = () => load(req, bucket, path);
        return sendObject(req, reply, storage.blobs, access, await again(), again);
      },
    });

  read('object', 'private', async (req, bucket, path) => {
    const who = await req.identity();
    return withIdentity(app.db, who, (tx) => readObject(tx, bucket, path));
  });
  read('public', 'public', (_req, bucket, path) => readPublicObject(app.db, bucket, path));
  read('sign', 'signed', async (req, bucket, path) => {
    // The token is checked before the database is asked, since `readSignedObject` applies no row
    // rules. A `token` repeated in the query arrives as an array and counts as invalid.
    const check = verifyObjectToken(storage.signingKey, bucket, path, (req.query as Record<string, unknown>).token);
    if (check === 'expired') throw new ApiError(400, 'assinatura_expirada', 'O endereço assinado expirou');
    if (check !== 'ok') throw new ApiError(400, 'assinatura_invalida', 'Endereço assinado inválido');
    return readSignedObject(app.db, bucket, path);
  });

  app.post('/sign/*', async (req) => {
    const { bucket, path } = parseObjectUrl(req.url, base('sign'));
    const body = parseBody(signBody, req.body);
    const who = await req.identity();
    // Signing is reading: only for a caller whose rules show the object.
    const meta = await withIdentity(app.db, who, (tx) => readObject(tx, bucket, path));
    if (!meta) throw objectNotFound();
    // Whole seconds, as the token expects: at 1700000000900 ms with `expiresIn` 60 the result is
    // 1700000060.
    const exp = Math.floor(Date.now() / 1000) + body.expiresIn;
    const qs = new URLSearchParams({ token: signObject(storage.signingKey, bucket, path, exp) });
    // `true` gives an empty `download` parameter, a string gives that name, and false or absent
    // leaves the parameter out.
    if (body.download !== undefined && body.download !== false) qs.set('download', body.download === true ? '' : body.download);
    return { data: { signedUrl: `${base('sign')}${encodePath(bucket)}/${encodePath(path)}?${qs}`, expiresAt: exp } };
  });

  app.post('/list/*', async (req) => {
    const bucket = parseBucketUrl(req.url, base('list'));
    const body = parseBody(listBody, req.body);
    const folder = normalizePrefix(body.prefix);
    const who = await req.identity();
    // An unknown bucket has no rows, so `listFolder` alone would answer it like an empty folder.
    await storage.bucket(bucket);
    const data = await withIdentity(app.db, who, (tx) => listFolder(tx, bucket, folder, body.limit ?? 100, body.offset ?? 0));
    return { data };
  });

  app.post('/remove/*', async (req) => {
    const bucket = parseBucketUrl(req.url, base('remove'));
    const body = parseBody(removeBody, req.body);
    // Duplicates are dropped after normalising, so two Unicode spellings of one name count once.
    // One invalid path refuses the whole request before anything is deleted.
    const paths = [...new Set(body.paths.map(normalizeObjectPath))];
    const who = await req.identity();
    await storage.bucket(bucket);
    // Paths that do not exist, or that the caller's rules hide, raise no error: they are just
    // absent from `data`.
    const data = await withIdentity(app.db, who, (tx) => removeObjects(tx, bucket, paths)).catch((err) => {
      throw writeError(err, who);
    });
    if (data.length) await storage.sweep();
    return { data };
  });
}
