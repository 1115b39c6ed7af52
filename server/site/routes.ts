import type { FastifyInstance } from 'fastify';
import { MANIFESTO_MOTORISTA, MANIFESTO_SITE, robotsTxt, sitemapXml } from './arquivos.ts';

// The site's metadata files at the root. Robots rules and sitemap follow the configured public
// origin (never the request's Host), so they are answered here rather than copied into the build.
export async function siteFileRoutes(app: FastifyInstance) {
  const CACHE = 'public, max-age=3600';
  const manifesto = (corpo: string) => async (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('application/manifest+json; charset=utf-8').header('cache-control', CACHE).send(corpo);
  app.get('/manifest.json', manifesto(MANIFESTO_SITE));
  app.get('/manifest.webmanifest', manifesto(MANIFESTO_MOTORISTA));
  app.get('/robots.txt', async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', CACHE).send(robotsTxt(app.config.publicUrl)));
  app.get('/sitemap.xml', async (_req, reply) =>
    reply.type('application/xml; charset=utf-8').header('cache-control', CACHE).send(sitemapXml(app.config.publicUrl)));
}
