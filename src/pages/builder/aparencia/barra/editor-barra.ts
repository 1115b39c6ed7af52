import {
  CHAVE_BOTTOM_NAV,
  ROTA_MENU,
  defaultBottomNavItems,
  generateNavItemId,
  saveBottomNavConfig,
  saveBottomNavModels,
  type BottomNavItem,
  type BottomNavModel,
} from '../../../../app/frame/bottomNavConfig.ts';
import type { StorageLike } from '../../../../lib/backend/auth.ts';

// The bottom-bar editor's operations, over plain lists: the screen keeps the lists in state and
// stores them through the bar's own store.

export const LIMITE_ITENS = 5;
export const ERRO_GRAVAR_BARRA = 'Não foi possível salvar a barra neste navegador.';
export const ERRO_GRAVAR_MODELOS = 'Não foi possível salvar os modelos neste navegador.';

type Catalogo = Omit<BottomNavItem, 'id'>;

export const podeAdicionar = (itens: BottomNavItem[]) => itens.length < LIMITE_ITENS;
export const rotaPresente = (itens: BottomNavItem[], rota: string) => itens.some((i) => i.route === rota);

/** Catalogue entries still offered: none once the bar is full. */
export function entradasDisponiveis(itens: BottomNavItem[], catalogo: readonly Catalogo[]): Catalogo[] {
  if (!podeAdicionar(itens)) return [];
  return catalogo.filter((e) => !rotaPresente(itens, e.route));
}

export function adicionarItem(itens: BottomNavItem[], entrada: Catalogo): BottomNavItem[] {
  if (!podeAdicionar(itens) || rotaPresente(itens, entrada.route)) return itens;
  return [...itens, { id: generateNavItemId(), label: entrada.label, icon: entrada.icon, route: entrada.route, featured: false }];
}

/** Swaps with the neighbour above (-1) or below (+1); nothing past either end. */
export function moverItem(itens: BottomNavItem[], i: number, dir: -1 | 1): BottomNavItem[] {
  const j = i + dir;
  if (i < 0 || i >= itens.length || j < 0 || j >= itens.length) return itens;
  const out = [...itens];
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

export const removerItem = (itens: BottomNavItem[], i: number) => itens.filter((_, n) => n !== i);

/** Toggles the feature on one item and clears it on every other. */
export function alternarDestaque(itens: BottomNavItem[], i: number): BottomNavItem[] {
  const marcar = !itens[i]?.featured;
  return itens.map((it, n) => ({ ...it, featured: n === i ? marcar : false }));
}

/** A model's items as they go into the bar: each with a new id. */
export const comNovosIds = (itens: readonly BottomNavItem[]) => itens.map((it) => ({ ...it, id: generateNavItemId() }));

export const copiaPadrao = () => defaultBottomNavItems.map((x) => ({ ...x }));

export const legendaRota = (rota: string) => (rota === ROTA_MENU ? '(Abre o menu completo)' : rota);

export const resumoModelo = (itens: readonly BottomNavItem[]) => `${itens.length} itens ${itens.some((i) => i.featured) ? '• 1 destaque' : ''}`.trim();

/**
 * Stores the bar and announces it in this window, synchronously, so the fluid layout reads it
 * before the click ends. A refused write announces nothing and returns false.
 */
export function gravarBarra(
  itens: BottomNavItem[],
  storage?: StorageLike | null,
  anunciar: () => void = () => window.dispatchEvent(new StorageEvent('storage', { key: CHAVE_BOTTOM_NAV })),
): boolean {
  try {
    if (storage === undefined) saveBottomNavConfig(itens);
    else saveBottomNavConfig(itens, storage);
  } catch (err) {
    console.error('[BottomNav] gravação recusada', err);
    return false;
  }
  anunciar();
  return true;
}

/** Appends a model with the editor's current list (unstored edits included); null when the name is blank. */
export function novoModelo(nome: string, itens: BottomNavItem[], agora = Date.now()): BottomNavModel | null {
  const n = nome.trim();
  if (!n) return null;
  return { id: `model-${agora}`, name: n, items: itens.map((i) => ({ ...i })) };
}

export function gravarModelos(modelos: BottomNavModel[], storage?: StorageLike | null): boolean {
  try {
    if (storage === undefined) saveBottomNavModels(modelos);
    else saveBottomNavModels(modelos, storage);
    return true;
  } catch (err) {
    console.error('[BottomNav] gravação dos modelos recusada', err);
    return false;
  }
}
