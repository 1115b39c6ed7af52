// Which sidebar groups the device keeps closed: `kv_sidebar_open`, a JSON object of group id →
// boolean, where false means closed.
import type { StorageLike } from '../../lib/backend/auth.ts';

export const CHAVE_SIDEBAR = 'kv_sidebar_open';

export type MapaGrupos = Record<string, boolean>;

/** Missing, not JSON, or not an object: empty. */
export function lerMapaGrupos(storage: StorageLike | null): MapaGrupos {
  try {
    const raw = storage?.getItem(CHAVE_SIDEBAR);
    if (!raw) return {};
    const v: unknown = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as MapaGrupos) : {};
  } catch {
    return {};
  }
}

/** A refused write only loses the memory. */
export function gravarMapaGrupos(storage: StorageLike | null, mapa: MapaGrupos): void {
  try {
    storage?.setItem(CHAVE_SIDEBAR, JSON.stringify(mapa));
  } catch {
    /* ignored */
  }
}

/** A group never toggled counts as open. */
export const grupoAberto = (mapa: MapaGrupos, id: string) => mapa[id] !== false;

/** Flips the group from the state it shows. */
export const alternarGrupo = (mapa: MapaGrupos, id: string): MapaGrupos => ({ ...mapa, [id]: !grupoAberto(mapa, id) });
