import http from 'node:http';
import { escutarLocal } from './escutar.ts';

// A local publisher of news feeds: each path answers what a test put there (an RSS or Atom
// document, a redirect, a slow or oversized answer), over plain HTTP on 127.0.0.1. Every
// request is recorded, so a test can tell that a source was not fetched at all.

export interface RespostaFeed {
  status?: number;
  contentType?: string;
  body?: string | Buffer;
  /** Location header (a redirect). */
  location?: string;
  /** Answer only after this many ms. */
  atrasoMs?: number;
}

export interface ServidorFeeds {
  url: string;
  /** Paths answered, e.g. "/antt.xml". */
  rotas: Map<string, RespostaFeed>;
  /** Paths requested, in order. */
  pedidos: string[];
  close(): Promise<void>;
}

export async function startFeedServer(): Promise<ServidorFeeds> {
  const rotas = new Map<string, RespostaFeed>();
  const pedidos: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const caminho = (req.url ?? '/').split('?')[0];
    pedidos.push(caminho);
    const r = rotas.get(caminho);
    const responder = () => {
      if (!r) return res.writeHead(404).end();
      const headers: Record<string, string> = { 'content-type': r.contentType ?? 'application/rss+xml; charset=utf-8' };
      if (r.location) headers.location = r.location;
      res.writeHead(r.status ?? 200, headers).end(r.body ?? '');
    };
    if (r?.atrasoMs) {
      const t = setTimeout(() => {
        timers.delete(t);
        if (!res.destroyed) responder();
      }, r.atrasoMs);
      timers.add(t);
    } else responder();
  });
  const { url, fechar } = await escutarLocal(server);
  return {
    url,
    rotas,
    pedidos,
    close: () => {
      for (const t of timers) clearTimeout(t);
      return fechar();
    },
  };
}

/** An RSS 2.0 document with these items (fields written as given: escape them yourself). */
export function rss(itens: Array<Partial<Record<'title' | 'link' | 'guid' | 'pubDate' | 'category' | 'description' | 'content', string>>>): string {
  const campo = (nome: string, v?: string) => (v === undefined ? '' : `<${nome}>${v}</${nome}>`);
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>Fonte</title><link>https://exemplo.gov.br</link>
${itens.map((i) => `<item>${campo('title', i.title)}${campo('link', i.link)}${campo('guid', i.guid)}${campo('pubDate', i.pubDate)}${campo('category', i.category)}${campo('description', i.description)}${campo('content:encoded', i.content)}</item>`).join('\n')}
</channel></rss>`;
}

/** An Atom document with these entries. */
export function atom(entradas: Array<{ id?: string; title: string; href?: string; updated?: string; published?: string; summary?: string; term?: string }>): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom"><title>Fonte Atom</title><id>urn:fonte</id><updated>2026-01-01T00:00:00Z</updated>
${entradas.map((e) => `<entry>${e.id ? `<id>${e.id}</id>` : ''}<title>${e.title}</title>${e.href ? `<link rel="alternate" href="${e.href}"/>` : ''}${e.updated ? `<updated>${e.updated}</updated>` : ''}${e.published ? `<published>${e.published}</published>` : ''}${e.summary ? `<summary type="html">${e.summary}</summary>` : ''}${e.term ? `<category term="${e.term}"/>` : ''}</entry>`).join('\n')}
</feed>`;
}
