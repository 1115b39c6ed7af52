import type { ParadaPendente } from '../offline/tipos.ts';
import type { Parada } from './modelo.ts';

// Stop changes still waiting in the device's queue are the driver's latest word on his stops:
// a list read before them (or kept from the last online read) shows them on top, in the order made.

/** Payload fields that are not the stop's own: the driver's position and the proof's photo. */
const DE_FORA = new Set(['lat', 'lng', 'pod_foto', 'pod_foto_url', 'status_rota']);

export function comMudancasNaFila<P extends Parada>(paradas: readonly P[], fila: readonly ParadaPendente[]): P[] {
  const porId = new Map(paradas.map((p) => [p.id, { ...p }]));
  for (const m of [...fila].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))) {
    const p = porId.get(m.parada_id);
    if (!p) continue;
    for (const [k, v] of Object.entries(m.payload ?? {})) {
      if (!DE_FORA.has(k) && (v === null || typeof v !== 'object')) (p as Record<string, unknown>)[k] = v;
    }
  }
  return paradas.map((p) => porId.get(p.id)!);
}
