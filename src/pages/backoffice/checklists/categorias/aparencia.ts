// The category tile: emoji on the colour at about 13 % opacity with a border in the colour.

export const COR_PADRAO = '#6366f1';
export const CORES = ['#6366f1', '#8b5cf6', '#ec4899', '#ef4444', '#f97316', '#eab308', '#22c55e', '#14b8a6', '#3b82f6', '#64748b'];
export const ICONES = ['📋', '🔧', '🔒', '📄', '⚠️', '🚛', '🏭', '🔥', '💧', '⚡', '🧰', '📦'];

const HEX = /^#[0-9a-fA-F]{6}$/;

/** Style object of a tile; a colour that is not "#rrggbb" never reaches it. */
export function estiloTile(cor: string | null | undefined): { background: string; border: string } {
  const c = cor && HEX.test(cor) ? cor : COR_PADRAO;
  return { background: `${c}22`, border: `2px solid ${c}` };
}

/** The emoji field takes at most 4 UTF-16 units. */
export const limitarIcone = (texto: string): string => texto.slice(0, 4);
