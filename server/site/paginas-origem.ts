import http from 'node:http';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

// Published builder pages run their authors' markup and tracking snippets as written, so they
// live on an origin of their own where no session ever exists: there the server answers only
// page documents, the build's files, public storage reads, anonymous table reads and the few
// anonymous server functions a visitor's page calls.

const PELA_PORTA_DE_PAGINAS = Symbol('kv-origem-paginas');

export type OrigemPaginas = { modo: 'off' } | { modo: 'url'; url: string } | { modo: 'porta'; porta: number };

export function origemPaginasDe(config: Config): OrigemPaginas {
  const v = config.pagesUrl.trim();
  if (v.toLowerCase() === 'off') return { modo: 'off' };
  if (v) {
    let u: URL;
    try {
      u = new URL(v);
    } catch {
      throw new Error(`PAGES_URL: endereço inválido (${v}); use https://host[:porta] ou "off"`);
    }
    if (u.origin === new URL(config.publicUrl).origin) throw new Error('PAGES_URL: use outro host que não o de PUBLIC_URL');
    return { modo: 'url', url: u.origin };
  }
  return { modo: 'porta', porta: config.pagesPort };
}

/** Origin of the published pages as browsers reach it, or null when they stay on the app's. */
export function urlPaginas(config: Config, portaReal?: number): string | null {
  const o = origemPaginasDe(config);
  if (o.modo === 'off') return null;
  if (o.modo === 'url') return o.url;
  const u = new URL(config.publicUrl);
  u.port = String(portaReal ?? o.porta);
  return u.origin;
}

/** Whether a request came to the pages origin (its own listener, or its host). */
export function naOrigemPaginas(req: FastifyRequest): boolean {
  if ((req.raw as unknown as Record<symbol, unknown>)[PELA_PORTA_DE_PAGINAS]) return true;
  const o = origemPaginasDe(req.server.config);
  if (o.modo !== 'url') return false;
  return req.headers.host?.toLowerCase() === new URL(o.url).host;
}

/**
 * Policy of a published page's document on the pages origin: its authors' scripts may run.
 * Uploaded images are addressed on the app's origin, which over http no scheme source covers.
 */
export function politicaPaginas(config: Pick<Config, 'publicUrl'>): string {
  const app = new URL(config.publicUrl).origin;
  return [
    `default-src 'self'`,
    `script-src 'self' 'unsafe-inline' https:`,
    `style-src 'self' 'unsafe-inline' https:`,
    `font-src 'self' https:`,
    `img-src 'self' ${app} data: blob: https:`,
    `frame-src https:`,
    `connect-src 'self' https:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

const PROIBIDOS = ['/auth/v1/', '/rest/v1/rpc', '/functions/', '/_server/', '/realtime/'];
// Anonymous, limited per address, what a visitor's page calls: the support chat's answer and the
// contact-form widget. Any other server function stays on the app's origin.
const FUNCOES_DAS_PAGINAS: readonly string[] = ['generateSupportAnswer', 'enviarMensagemContato'];
const funcaoDasPaginas = (caminho: string) =>
  caminho.startsWith('/_server/') && FUNCOES_DAS_PAGINAS.includes(caminho.slice('/_server/'.length));

const LIVRES = ['/assets/', '/vendor/', '/health', '/manifest.json', '/manifest.webmanifest', '/robots.txt'];

const proibido = (reply: FastifyReply) =>
  reply.status(403).send({ code: 'proibido', message: 'Não disponível no endereço das páginas publicadas', details: null });

// Keyed by the settings object, which every plugin context of one app shares.
const resolvidas = new WeakMap<Config, string | null>();

/** The pages origin as reached, once its listener runs (its port may be chosen at start). */
export function urlPaginasDoApp(app: FastifyInstance): string | null {
  return resolvidas.has(app.config) ? resolvidas.get(app.config)! : urlPaginas(app.config);
}

/** What the pages origin answers, and the app origin's redirect of `/p/` to it. */
export function registrarOrigemPaginas(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const caminho = req.url.split('?')[0];
    if (!naOrigemPaginas(req)) {
      // With no own listener running, the pages stay on the app (PAGES_URL set still redirects).
      const destino = origemPaginasDe(app.config).modo === 'url' ? urlPaginasDoApp(app) : resolvidas.get(app.config) ?? null;
      if (destino && caminho.startsWith('/p/') && (req.method === 'GET' || req.method === 'HEAD')) {
        return reply.redirect(destino + req.url, 308);
      }
      return;
    }
    if (req.headers.authorization) return proibido(reply);
    if (req.method === 'POST' && funcaoDasPaginas(caminho)) return;
    if (PROIBIDOS.some((p) => caminho.startsWith(p))) return proibido(reply);
    // Table reads are posted queries: their action is checked once the body is read.
    if (req.method === 'POST' && caminho.startsWith('/rest/v1/')) return;
    if (!(req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS')) return proibido(reply);
    if (caminho.startsWith('/storage/')) {
      return /^\/storage\/v1\/(object\/)?public\//.test(caminho) ? undefined : proibido(reply);
    }
    if (caminho.startsWith('/p/') || LIVRES.some((p) => caminho.startsWith(p)) || path.extname(caminho)) return;
    return reply.redirect(app.config.publicUrl.replace(/\/+$/, '') + req.url, 308);
  });
  app.addHook('preHandler', async (req, reply) => {
    if (!naOrigemPaginas(req) || req.method !== 'POST') return;
    if (funcaoDasPaginas(req.url.split('?')[0])) return;
    const acao = (req.body as { action?: unknown } | null)?.action;
    if (acao !== 'select') return proibido(reply);
  });
}

/** The pages origin's own listener: the same app, its requests marked as the pages origin's. The caller closes it. */
export async function escutarPaginas(app: FastifyInstance, porta: number, host: string): Promise<http.Server> {
  const servidor = http.createServer((req, res) => {
    (req as unknown as Record<symbol, unknown>)[PELA_PORTA_DE_PAGINAS] = true;
    app.server.emit('request', req, res);
  });
  await new Promise<void>((ok, falha) => {
    servidor.once('error', falha);
    servidor.listen(porta, host, () => ok());
  });
  const endereco = servidor.address();
  resolvidas.set(app.config, urlPaginas(app.config, typeof endereco === 'object' && endereco ? endereco.port : porta));
  return servidor;
}
