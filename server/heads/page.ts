import type { FastifyInstance } from 'fastify';
import { ANON, withIdentity } from '../db/context.ts';
import type { Config } from '../config.ts';
import { matchPublicPath, type PageHead, type Site } from './registry.ts';
import { injectHead } from './render.ts';
import './index.ts';

export interface RenderedPage {
  status: 200 | 404;
  html: string;
}

const NOT_FOUND_HEAD = { meta: [{ name: 'robots', content: 'noindex' }] };

export function siteOf(config: Config): Site {
  return { url: config.publicUrl.replace(/\/+$/, ''), razaoSocial: config.companyLegalName };
}

/**
 * The site settings travel with a filled head, so the browser's router computes the same head
 * when it takes the document over.
 */
function withSite(head: PageHead, site: Site): PageHead {
  return { ...head, meta: [...(head.meta ?? []), { name: 'kv-site-url', content: site.url }, { name: 'kv-site-name', content: site.razaoSocial }] };
}

/**
 * The document for an app path: the template as built, with the head filled for public
 * paths. An unknown public slug is a 404 that still carries the app, which shows its not-found page.
 */
export async function renderPage(app: FastifyInstance, pathname: string, template: string): Promise<RenderedPage> {
  const match = matchPublicPath(pathname);
  if (!match) return { status: 200, html: template };
  if (!match.params) return { status: 404, html: injectHead(template, NOT_FOUND_HEAD) };
  const params = match.params;
  const site = siteOf(app.config);
  let head;
  try {
    head = await withIdentity(app.db, ANON, (db) => Promise.resolve(match.def.head({ params, db, site })));
  } catch (err) {
    // The app still works without a filled head; only previews and crawlers lose it.
    app.log.error({ err, path: pathname }, 'falha ao montar o cabeçalho da página');
    return { status: 200, html: template };
  }
  if (!head) return { status: 404, html: injectHead(template, NOT_FOUND_HEAD) };
  return { status: 200, html: injectHead(template, withSite(head, site)) };
}
