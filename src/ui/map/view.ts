import { L } from './leaflet-setup.ts';
import type { PlanoVista } from './fleet-plan.ts';

const pendentes = new WeakMap<L.Map, PlanoVista>();

function executar(map: L.Map, v: PlanoVista): void {
  if (v.tipo === 'centro') map.setView(v.ponto, v.zoom);
  else if (v.tipo === 'ajuste') map.fitBounds(L.latLngBounds(v.pontos), { padding: [v.margem, v.margem], maxZoom: v.zoomMax });
}

/**
 * Moves the view. The library ignores a new zoom while a zoom animation runs, so a change
 * that arrives then waits for its end; only the newest waiting change is kept.
 */
export function aplicarVista(map: L.Map, v: PlanoVista): void {
  if (v.tipo === 'nada') return;
  if (!(map as unknown as { _animatingZoom?: boolean })._animatingZoom) {
    executar(map, v);
    return;
  }
  const aguardando = pendentes.has(map);
  pendentes.set(map, v);
  if (aguardando) return;
  map.once('zoomend', () => {
    const ultimo = pendentes.get(map);
    pendentes.delete(map);
    if (ultimo && (map as unknown as { _loaded?: boolean })._loaded) aplicarVista(map, ultimo);
  });
}
