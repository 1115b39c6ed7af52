// Colour variables set straight on the document root by the themes screen and the marketing
// panel: they hold for the open page; what should last goes into a snapshot.

/** Custom-property name → value text; may hold only some of the variables. */
export type VariaveisTema = Record<string, string>;

/** The eleven variables of the colour editors, in their order. */
export const VARIAVEIS_TEMA = [
  '--kv-bg',
  '--kv-surface',
  '--kv-surface-2',
  '--kv-border',
  '--kv-primary',
  '--kv-accent',
  '--kv-danger',
  '--kv-warning',
  '--kv-fg',
  '--kv-muted',
  '--kv-radius',
] as const;

export const RAIO = '--kv-radius';

/** Also what the root document's critical style declares (index.html). */
export const variaveisTemaPadrao: VariaveisTema = {
  '--kv-bg': 'oklch(0.14 0.010 250)',
  '--kv-surface': 'oklch(0.18 0.012 250)',
  '--kv-surface-2': 'oklch(0.21 0.013 250)',
  '--kv-border': 'oklch(0.28 0.010 250)',
  '--kv-primary': 'oklch(0.72 0.180 55)',
  '--kv-accent': 'oklch(0.78 0.160 145)',
  '--kv-danger': 'oklch(0.65 0.220 27)',
  '--kv-warning': 'oklch(0.82 0.170 85)',
  '--kv-fg': 'oklch(0.96 0.005 250)',
  '--kv-muted': 'oklch(0.68 0.010 250)',
  '--kv-radius': '6px',
};

/** Local-storage key of the last applied map; nothing reads it back. */
export const CHAVE_TOKENS_LOCAL = 'kv_theme_tokens';

/** The document root as far as these helpers touch it. */
export interface RaizTema {
  style: { getPropertyValue(p: string): string; setProperty(p: string, v: string): void };
}

export interface AmbienteTema {
  raiz: RaizTema;
  /** The root's computed value of a property. */
  computado: (prop: string) => string;
  armazenamento: { setItem(k: string, v: string): void } | null;
}

export function ambienteNavegador(): AmbienteTema {
  const raiz = document.documentElement;
  let armazenamento: AmbienteTema['armazenamento'] = null;
  try {
    armazenamento = window.localStorage;
  } catch {
    // Storage refused by the browser: applying still works on the page.
  }
  return { raiz, computado: (p) => getComputedStyle(raiz).getPropertyValue(p), armazenamento };
}

/** All eleven: the inline value, else the computed one, else the default; each trimmed. */
export function lerVariaveisTema(amb: Pick<AmbienteTema, 'raiz' | 'computado'> = ambienteNavegador()): VariaveisTema {
  const out: VariaveisTema = {};
  for (const v of VARIAVEIS_TEMA) {
    out[v] = amb.raiz.style.getPropertyValue(v).trim() || amb.computado(v).trim() || variaveisTemaPadrao[v];
  }
  return out;
}

/** Sets each entry on the root, the radius included. */
export function definirVariaveis(mapa: VariaveisTema, raiz: RaizTema = ambienteNavegador().raiz): void {
  for (const [k, v] of Object.entries(mapa)) raiz.style.setProperty(k, v);
}

/** Sets every entry but the radius on the root, then stores the whole map (radius included). */
export function aplicarVariaveisTema(mapa: VariaveisTema, amb: AmbienteTema = ambienteNavegador()): void {
  for (const [k, v] of Object.entries(mapa)) {
    if (k !== RAIO) amb.raiz.style.setProperty(k, v);
  }
  guardarVariaveis(mapa, amb.armazenamento);
}

/** Writes the map under kv_theme_tokens; a refusal of the browser is ignored. */
export function guardarVariaveis(mapa: VariaveisTema, armazenamento: AmbienteTema['armazenamento']): void {
  try {
    armazenamento?.setItem(CHAVE_TOKENS_LOCAL, JSON.stringify(mapa));
  } catch {
    // Full or refused storage: the page keeps the colours anyway.
  }
}

/** A stored map (jsonb), reading anything else as empty. */
export function comoVariaveis(v: unknown): VariaveisTema {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  const out: VariaveisTema = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) if (typeof x === 'string') out[k] = x;
  return out;
}
