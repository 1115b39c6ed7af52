import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { contentSecurityPolicy, inlineHashes, policySources } from './security.ts';
import { renderPage } from '../heads/page.ts';
import { matchPublicPath } from '../heads/registry.ts';
import { BACKEND_PREFIXES } from './backend-paths.ts';
import { naOrigemPaginas, politicaPaginas, urlPaginasDoApp } from '../site/paginas-origem.ts';
import { comAjustesDoDocumento } from './ajustes-documento.ts';

export { BACKEND_PREFIXES };

interface AppDocument {
  mtimeMs: number;
  size: number;
  html: string;
  /** Policy with the hashes of this document's inline script and style blocks. */
  policy: string;
  policyUrl: string;
}

export async function staticRoutes(app: FastifyInstance) {
  const dist = app.config.distDir;
  const indexFile = path.join(dist, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn(`Aplicação não compilada em ${dist}: rode "npm run build"`);
  }
  // index.html is never sent as it is: only as a page, with its head and policy.
  await app.register(fastifyStatic, { root: dist, prefix: '/', index: false, wildcard: false, maxAge: '1h', globIgnore: ['index.html'] });
  // The service worker is asked again on every visit: a new build's worker is taken at once.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.split('?')[0] === '/sw.js') reply.header('cache-control', 'no-cache');
    return payload;
  });

  const sources = policySources(app.config);
  let doc: AppDocument | null = null;
  // Read again after a new build; the hashes follow the document actually served.
  async function loadDocument(): Promise<AppDocument | null> {
    const st = await fs.promises.stat(indexFile).catch(() => null);
    if (!st) return null;
    if (!doc || doc.mtimeMs !== st.mtimeMs || doc.size !== st.size || doc.policyUrl !== app.config.publicUrl) {
      const html = await fs.promises.readFile(indexFile, 'utf8');
      doc = { mtimeMs: st.mtimeMs, size: st.size, html, policy: contentSecurityPolicy(app.config, inlineHashes(html), sources), policyUrl: app.config.publicUrl };
    }
    return doc;
  }

  // The app's not-found handler: what no route takes is a page of the app, or a JSON 404.
  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !BACKEND_PREFIXES.some((p) => url.startsWith(p));
    // A missing file is a 404, unless a public page's slug just contains a dot.
    if (!isPage || (path.extname(url) && !matchPublicPath(url))) {
      return reply.status(404).send({ code: 'nao_encontrado', message: 'Recurso não encontrado', details: null });
    }
    const current = await loadDocument();
    if (!current) return reply.status(503).type('text/plain; charset=utf-8').send('Aplicação não compilada');
    const page = await renderPage(app, url, current.html);
    // Every document carries the server's runtime settings, the pages origin among them.
    const html = comAjustesDoDocumento(page.html, app.config, urlPaginasDoApp(app));
    return reply
      .status(page.status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', naOrigemPaginas(req) ? politicaPaginas(app.config) : current.policy)
      .send(html);
  });
}
