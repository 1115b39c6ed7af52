import { isLayout, mesclarTokens, type LayoutTema, type TokensTema } from './tokens.ts';

// What this device remembers of the last applied preset (read again by the inline boot
// script of index.html before the first paint, so the key names are fixed there too).
export const CHAVE_PRESET_ATIVO = 'kv_active_preset_id';
export const CHAVE_TOKENS = 'kv_preset_tokens';
export const CHAVE_LAYOUT = 'kv_preset_layout';
export const CHAVE_ESQUEMA = 'kv_color_scheme';

export interface ArmazenamentoLocal {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function armazenamentoDoNavegador(): ArmazenamentoLocal | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage switched off: behave as a first visit
  }
}

export interface EscolhaLocal {
  id: string | null;
  /** The stored token set over the defaults; null when absent or unreadable. */
  tokens: TokensTema | null;
  layout: LayoutTema;
}

export function lerEscolhaLocal(s: ArmazenamentoLocal | null): EscolhaLocal {
  const get = (k: string) => {
    try {
      return s?.getItem(k) ?? null;
    } catch {
      return null;
    }
  };
  let tokens: TokensTema | null = null;
  const texto = get(CHAVE_TOKENS);
  if (texto) {
    try {
      const v = JSON.parse(texto);
      if (v && typeof v === 'object' && !Array.isArray(v)) tokens = mesclarTokens(v);
    } catch { /* unreadable: as if absent */ }
  }
  const layout = get(CHAVE_LAYOUT);
  return { id: get(CHAVE_PRESET_ATIVO) || null, tokens, layout: isLayout(layout) ? layout : 'industrial' };
}

export function gravarEscolhaLocal(s: ArmazenamentoLocal | null, id: string, tokens: TokensTema, layout: LayoutTema, esquema: 'light' | 'dark'): void {
  try {
    s?.setItem(CHAVE_PRESET_ATIVO, id);
    s?.setItem(CHAVE_TOKENS, JSON.stringify(tokens));
    s?.setItem(CHAVE_LAYOUT, layout);
    s?.setItem(CHAVE_ESQUEMA, esquema);
  } catch { /* full or refused storage: the look still applies for this page */ }
}
