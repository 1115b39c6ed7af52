import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from './errors.ts';
import { FontRequestError, css2, fontPackages } from './fonts.ts';
import { ICON_PREFIX, iconFont } from './icon-font.ts';
import { OWN_FONT_BASE, applyRootHead, isDefaultRootHead, rootHeadSettings } from './root-head.ts';
import { FOLHA_MAPA } from '../../src/lib/rede/mapa.ts';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// Web fonts and the icon font, served from their npm packages so the app needs no outside
// host; and the root document adjusted when the settings point at outside ones instead.

const TYPES: Record<string, string> = {
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
};

const FOREVER = 'public, max-age=31536000, immutable';
const notFound = () => new ApiError(404, 'nao_encontrado', 'Recurso não encontrado');

function sendFile(reply: FastifyReply, file: string) {
  const type = TYPES[path.extname(file)];
  if (!type) throw notFound();
  // Fonts are fetched in CORS mode; any page may use them, as from the public service.
  return reply.type(type).header('cache-control', FOREVER).header('access-control-allow-origin', '*').send(fs.createReadStream(file));
}

export async function assetRoutes(app: FastifyInstance) {
  const head = rootHeadSettings(app.config);
  const fonts = fontPackages();
  const icons = iconFont();
  const bySlug = new Map([...fonts.values()].map((p) => [`${p.slug}@${p.version}`, p]));

  app.get<{ Querystring: { family?: string | string[]; display?: string } }>(`${OWN_FONT_BASE}/css2`, async (req, reply) => {
    const q = req.query;
    const families = q.family === undefined ? [] : Array.isArray(q.family) ? q.family : [q.family];
    let css: string;
    try {
      css = css2(families, typeof q.display === 'string' ? q.display : undefined, OWN_FONT_BASE);
    } catch (err) {
      if (err instanceof FontRequestError) throw new ApiError(400, 'fonte_invalida', err.message);
      throw err;
    }
    return reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=86400').header('access-control-allow-origin', '*').send(css);
  });

  app.get<{ Params: { pkg: string; file: string } }>(`${OWN_FONT_BASE}/files/:pkg/:file`, async (req, reply) => {
    const pkg = bySlug.get(req.params.pkg);
    // Only names listed from the package directory: nothing from the address reaches the path.
    if (!pkg || !pkg.files.has(req.params.file)) throw notFound();
    return sendFile(reply, path.join(pkg.dir, 'files', req.params.file));
  });

  app.get<{ Params: { version: string; '*': string } }>(`${ICON_PREFIX}/:version/*`, async (req, reply) => {
    const rel = req.params['*'];
    if (req.params.version !== icons.version || !icons.files.has(rel)) throw notFound();
    return sendFile(reply, path.join(icons.dir, ...rel.split('/')));
  });

  // The map library's stylesheet and the images it names, from the installed package: the map
  // page's head links it by a fixed address.
  const mapaDir = path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist');
  const mapaBase = path.posix.dirname(FOLHA_MAPA);
  const mapaArquivos = new Set([path.posix.basename(FOLHA_MAPA), ...fs.readdirSync(path.join(mapaDir, 'images')).filter((f) => /^[a-z0-9-]+\.png$/.test(f)).map((f) => `images/${f}`)]);
  app.get<{ Params: { '*': string } }>(`${mapaBase}/*`, async (req, reply) => {
    const rel = req.params['*'];
    if (!mapaArquivos.has(rel)) throw notFound();
    return sendFile(reply, path.join(mapaDir, ...rel.split('/')));
  });

  if (!isDefaultRootHead(head)) {
    app.addHook('onSend', async (_req, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      return typeof payload === 'string' && type.startsWith('text/html') ? applyRootHead(payload, head) : payload;
    });
  }
}

// Registered on the root instance (not encapsulated), so the document hook sees the app's pages.
(assetRoutes as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
