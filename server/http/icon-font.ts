import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

// Font Awesome as installed from npm: served by us, or pinned by hash when a CDN serves it.

const require = createRequire(import.meta.url);

export interface IconFont {
  version: string;
  dir: string;
  /** Served files, relative to the package: the all-styles stylesheet and its web fonts. */
  files: Set<string>;
  /** Subresource Integrity value of css/all.min.css. */
  integrity: string;
}

let cache: IconFont | null = null;

export function iconFont(): IconFont {
  if (cache) return cache;
  const pkgFile = require.resolve('@fortawesome/fontawesome-free/package.json');
  const dir = path.dirname(pkgFile);
  const { version } = JSON.parse(fs.readFileSync(pkgFile, 'utf8')) as { version: string };
  const files = new Set(['css/all.min.css']);
  for (const f of fs.readdirSync(path.join(dir, 'webfonts'))) {
    if (/^[a-z0-9-]+\.(woff2|ttf)$/.test(f)) files.add(`webfonts/${f}`);
  }
  const css = fs.readFileSync(path.join(dir, 'css', 'all.min.css'));
  const integrity = `sha384-${crypto.createHash('sha384').update(css).digest('base64')}`;
  cache = { version, dir, files, integrity };
  return cache;
}

/** Where our own copy lives, by version; the stylesheet's relative ../webfonts/ addresses resolve beside it. */
export const ICON_PREFIX = '/vendor/fontawesome';
