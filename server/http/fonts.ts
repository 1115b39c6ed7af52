import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

// The web fonts of the factory themes, self-hosted from their @fontsource packages and offered
// behind a /css2 address shaped like the public font service's, so the browser code does not
// care which of the two answers.

const require = createRequire(import.meta.url);

/** Package names of the served families. */
export const FONT_PACKAGES = [
  // The factory themes' families.
  'inter', 'outfit', 'poppins', 'manrope', 'jetbrains-mono', 'fira-code', 'space-mono',
  // The rest of the appearance editor's sans-serif families.
  'montserrat', 'roboto', 'lato', 'rubik', 'plus-jakarta-sans', 'nunito', 'open-sans', 'dm-sans', 'work-sans', 'raleway',
  'lexend', 'source-sans-3', 'barlow', 'mulish', 'sora', 'josefin-sans', 'cabin', 'karla', 'fira-sans', 'heebo', 'ubuntu',
  'noto-sans', 'quicksand', 'jost', 'exo-2', 'titillium-web', 'libre-franklin', 'hind', 'varela-round', 'comfortaa', 'kanit',
  'nunito-sans', 'figtree', 'be-vietnam-pro', 'bricolage-grotesque',
  // And its monospace ones.
  'source-code-pro', 'roboto-mono', 'ibm-plex-mono', 'share-tech-mono', 'inconsolata', 'courier-prime', 'dm-mono',
  'overpass-mono', 'ubuntu-mono', 'anonymous-pro', 'chivo-mono', 'oxygen-mono',
] as const;

export interface FontPackage {
  slug: string;
  family: string;
  version: string;
  dir: string;
  weights: number[];
  italic: boolean;
  /** File names under files/, the only ones served. */
  files: Set<string>;
}

let cache: Map<string, FontPackage> | null = null;

/** The installed font packages by lower-case family name, read once. */
export function fontPackages(): Map<string, FontPackage> {
  if (cache) return cache;
  const out = new Map<string, FontPackage>();
  for (const slug of FONT_PACKAGES) {
    const pkgFile = require.resolve(`@fontsource/${slug}/package.json`);
    const dir = path.dirname(pkgFile);
    const pkg = JSON.parse(fs.readFileSync(pkgFile, 'utf8')) as { version: string };
    const meta = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as { family: string; weights: number[]; styles: string[] };
    out.set(meta.family.toLowerCase(), {
      slug,
      family: meta.family,
      version: pkg.version,
      dir,
      weights: [...meta.weights].sort((a, b) => a - b),
      italic: meta.styles.includes('italic'),
      files: new Set(fs.readdirSync(path.join(dir, 'files')).filter((f) => /^[a-z0-9-]+\.woff2?$/.test(f))),
    });
  }
  cache = out;
  return out;
}

export class FontRequestError extends Error {}

interface Face {
  italic: boolean;
  weight: number;
}

const DISPLAY = new Set(['auto', 'block', 'swap', 'fallback', 'optional']);

/**
 * Reads one `family` value: `Name`, `Name:wght@300;400`, `Name:wght@300..700` or
 * `Name:ital,wght@0,400;1,700`. Weights the package lacks are skipped, as a variable
 * range would cover only what exists.
 */
export function parseFamily(value: string, pkgs = fontPackages()): { pkg: FontPackage; faces: Face[] } {
  const [rawName, axes] = value.split(':', 2);
  const name = rawName.replace(/\+/g, ' ').trim();
  const pkg = pkgs.get(name.toLowerCase());
  if (!pkg) throw new FontRequestError(`Família de fonte não disponível: ${name}`);
  if (axes === undefined) return { pkg, faces: [{ italic: false, weight: 400 }] };
  const m = /^(ital,wght|wght|ital)@(.+)$/.exec(axes);
  if (!m) throw new FontRequestError(`Eixos de fonte inválidos: ${axes}`);
  const faces: Face[] = [];
  for (const tuple of m[2].split(';')) {
    const parts = tuple.split(',');
    let italic = false;
    let peso: string;
    if (m[1] === 'ital,wght') {
      if (parts.length !== 2 || !/^[01]$/.test(parts[0])) throw new FontRequestError(`Eixos de fonte inválidos: ${axes}`);
      italic = parts[0] === '1';
      peso = parts[1];
    } else if (m[1] === 'ital') {
      if (parts.length !== 1 || !/^[01]$/.test(parts[0])) throw new FontRequestError(`Eixos de fonte inválidos: ${axes}`);
      faces.push({ italic: parts[0] === '1', weight: 400 });
      continue;
    } else {
      if (parts.length !== 1) throw new FontRequestError(`Eixos de fonte inválidos: ${axes}`);
      peso = parts[0];
    }
    const range = /^(\d{3})\.\.(\d{3})$/.exec(peso);
    const one = /^(\d{3})$/.exec(peso);
    if (range) {
      const [lo, hi] = [Number(range[1]), Number(range[2])];
      for (const w of pkg.weights) if (w >= lo && w <= hi) faces.push({ italic, weight: w });
    } else if (one) {
      if (pkg.weights.includes(Number(one[1]))) faces.push({ italic, weight: Number(one[1]) });
    } else {
      throw new FontRequestError(`Peso de fonte inválido: ${peso}`);
    }
  }
  return { pkg, faces: faces.filter((f) => !f.italic || pkg.italic) };
}

/** Address of a package's font files: versioned, so the files can be cached for good. */
export const filesPath = (prefix: string, pkg: FontPackage) => `${prefix}/files/${pkg.slug}@${pkg.version}/`;

const cssCache = new Map<string, string>();

/** The stylesheet for one /css2 request: the packages' own @font-face rules, pointed at our file route. */
export function css2(families: string[], display: string | undefined, prefix: string, pkgs = fontPackages()): string {
  if (!families.length) throw new FontRequestError('Informe ao menos uma família (family=…)');
  if (families.length > 10) throw new FontRequestError('Famílias demais numa só requisição');
  const disp = display ?? 'swap';
  if (!DISPLAY.has(disp)) throw new FontRequestError(`Valor de display inválido: ${disp}`);
  const key = JSON.stringify([families, disp, prefix]);
  const hit = cssCache.get(key);
  if (hit !== undefined) return hit;
  const parts: string[] = [];
  const seen = new Set<string>();
  for (const value of families) {
    const { pkg, faces } = parseFamily(value, pkgs);
    for (const face of faces) {
      const file = `${face.weight}${face.italic ? '-italic' : ''}.css`;
      if (seen.has(`${pkg.slug}/${file}`)) continue;
      seen.add(`${pkg.slug}/${file}`);
      const text = fs.readFileSync(path.join(pkg.dir, file), 'utf8');
      parts.push(
        text
          .replace(/url\(\.\/files\//g, `url(${filesPath(prefix, pkg)}`)
          .replace(/font-display:\s*[a-z]+;/g, `font-display: ${disp};`),
      );
    }
  }
  const css = parts.join('\n');
  if (cssCache.size < 200) cssCache.set(key, css);
  return css;
}
