// A page's head, in the shape the browser's router takes, so one function serves the router and
// the server that fills the head of public pages.

export type MetaEntry =
  | { title: string }
  | { name: string; content: string }
  | { property: string; content: string };

export interface LinkEntry {
  rel: string;
  href: string;
  type?: string;
  crossOrigin?: 'anonymous' | 'use-credentials' | '';
  hreflang?: string;
  sizes?: string;
}

/** Structured data; `children` is the serialised JSON object. */
export interface ScriptEntry {
  type: 'application/ld+json';
  children: string;
  /** Element id, for a page that later replaces or removes the block itself. */
  id?: string;
}

export interface PageHead {
  meta?: MetaEntry[];
  links?: LinkEntry[];
  scripts?: ScriptEntry[];
}

/** Settings of the deployment that heads name. */
export interface Site {
  /** Base address of the public site, without a trailing slash. */
  url: string;
  /** Legal name of the company that runs the platform. */
  razaoSocial: string;
}
