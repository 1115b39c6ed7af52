import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

// Paths the backend answers itself; everything else is a page of the browser app.
export const BACKEND_PREFIXES = ['/rest/', '/auth/v1/', '/storage/v1/', '/realtime/', '/functions/', '/_server/', '/health'];

export async function staticRoutes(app: FastifyInstance) {
  const dist = app.config.distDir;
  const indexFile = path.join(dist, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn(`Aplicação não compilada em ${dist}: rode "npm run build"`);
  }
  await app.register(fastifyStatic, { root: dist, prefix: '/', index: false, wildcard: false, maxAge: '1h' });

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !BACKEND_PREFIXES.some((p) => url.startsWith(p));
    if (!isPage || path.extname(url)) {
      return reply.status(404).send({ code: 'nao_encontrado', message: 'Recurso não encontrado' });
    }
    const html = await fs.promises.readFile(indexFile, 'utf8').catch(() => null);
    if (html === null) return reply.status(503).type('text/plain; charset=utf-8').send('Aplicação não compilada');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });
}
