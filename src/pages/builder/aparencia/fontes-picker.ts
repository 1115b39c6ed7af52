import { baseFontes } from '../../../app/theme/runtime.ts';
import { consultaPreviewFonte, monoFontFamilies, sansFontFamilies } from '../../../lib/tema/fontes.ts';

// The font picker's rules and the preview stylesheets it asks for.

/** The family a token names: quotes removed, cut at the first comma, trimmed. */
export function familiaAtual(valor: string): string {
  return valor.replace(/["']/g, '').split(',')[0].trim();
}

/** The picker's families that contain the search text, without regard to case, in list order. */
export function familiasFiltradas(isMono: boolean, busca: string): string[] {
  const lista = isMono ? monoFontFamilies : sansFontFamilies;
  const q = busca.toLowerCase();
  return lista.filter((f) => f.toLowerCase().includes(q));
}

export const valorFamilia = (familia: string, isMono: boolean) => `"${familia}", ${isMono ? 'monospace' : 'sans-serif'}`;

export const ehAtual = (familia: string, atual: string) => familia.toLowerCase() === atual.toLowerCase();

// Families whose preview stylesheet was asked for, once for the page's life.
const pedidas = new Set<string>();

/** Appends the family's preview stylesheet (400 and 700) from the same font service as the runtime's. */
export function loadFontPreview(family: string, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc || !family || pedidas.has(family)) return;
  pedidas.add(family);
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = `${baseFontes(doc)}/css2?${consultaPreviewFonte(family)}`;
  doc.head.appendChild(link);
}
