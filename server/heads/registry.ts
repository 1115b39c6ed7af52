import type { Queryable } from '../db/index.ts';
import type { PageHead, Site } from '../../src/lib/heads/tipos.ts';

// The head entries are the browser router's, so one head function serves both sides.
export type { LinkEntry, MetaEntry, PageHead, ScriptEntry, Site } from '../../src/lib/heads/tipos.ts';

export interface HeadContext {
  /** Path parameters, decoded. */
  params: Record<string, string>;
  /** The database as an anonymous visitor: a public head shows only what anyone may read. */
  db: Queryable;
  /** The deployment's site settings (base address without a trailing slash, legal name). */
  site: Site;
}

export interface PublicPath {
  /** Route pattern: `/`, `/termos`, `/noticias/$slug`. */
  path: string;
  /** The head of the page; null when the page does not exist (answered 404). */
  head: (ctx: HeadContext) => PageHead | null | Promise<PageHead | null>;
}

interface Compiled {
  def: PublicPath;
  segments: string[];
}

const paths: Compiled[] = [];

function split(path: string): string[] {
  return path.split('/').filter(Boolean);
}

/** Registers a public path whose head the server fills in the served document. */
export function definePublicPath(def: PublicPath): PublicPath {
  if (!def.path.startsWith('/')) throw new Error(`Caminho público deve começar com "/": ${def.path}`);
  const segments = split(def.path);
  const key = segments.map((s) => (s.startsWith('$') ? '$' : s)).join('/');
  if (paths.some((p) => p.segments.map((s) => (s.startsWith('$') ? '$' : s)).join('/') === key)) {
    throw new Error(`Caminho público registrado duas vezes: ${def.path}`);
  }
  paths.push({ def, segments });
  // Fixed segments win over parameters: /noticias/arquivo before /noticias/$slug.
  paths.sort((a, b) => rank(b) - rank(a));
  return def;
}

function rank(p: Compiled): number {
  return p.segments.reduce((n, s, i) => n + (s.startsWith('$') ? 0 : 2 ** (16 - Math.min(i, 16))), 0);
}

export type PathMatch =
  | { def: PublicPath; params: Record<string, string> }
  /** The pattern fits but a parameter cannot be decoded: no such page. */
  | { def: PublicPath; params: null };

/** The public path a request path falls under, if any. */
export function matchPublicPath(pathname: string): PathMatch | null {
  const parts = split(pathname);
  for (const p of paths) {
    if (p.segments.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    let malformed = false;
    for (let i = 0; i < parts.length && ok; i++) {
      let seg: string | null;
      try {
        seg = decodeURIComponent(parts[i]);
      } catch {
        seg = null;
      }
      const want = p.segments[i];
      if (want.startsWith('$')) {
        if (seg === null) malformed = true;
        else params[want.slice(1)] = seg;
      } else if (seg !== want) {
        ok = false;
      }
    }
    if (ok) return { def: p.def, params: malformed ? null : params };
  }
  return null;
}
