import { titulo } from './montar.ts';
import type { PageHead } from './tipos.ts';

/** The title of every page without one of its own. */
export const TITULO_RAIZ = 'KESTRAVO — Sistema SASSMAQ';

/** The root route's head; the document's fixed entries (charset, viewport, icons…) live in index.html. */
export const cabecaRaiz = (): PageHead => ({ meta: [titulo(TITULO_RAIZ)] });
