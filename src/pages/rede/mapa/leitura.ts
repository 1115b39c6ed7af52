// The map's search: the providers around the centre from the procedure, then their positions.
import type { Backend } from '../../../lib/backend/index.ts';
import { LIMITE_MAPA, type PrestadorProximo } from '../../../lib/rede/mapa.ts';
import { temCoordenadas } from '../../../lib/rede/categorias.ts';

export interface PrestadorNoMapa extends PrestadorProximo {
  latitude: number;
  longitude: number;
}

export interface Centro {
  lat: number;
  lng: number;
}

/**
 * The rows nearest first with a position each. A row whose position cannot be read is put at a
 * random point within 0.025° of the centre. Throws when the procedure answers an error.
 */
export async function buscarProximos(backend: Backend, centro: Centro, raio: number, categoria: string, aleatorio: () => number = Math.random): Promise<PrestadorNoMapa[]> {
  const r = await backend.rpc<PrestadorProximo[]>('buscar_prestadores_proximos', {
    lat: centro.lat,
    lng: centro.lng,
    raio_km: raio,
    tipos: categoria ? [categoria] : null,
    limite: LIMITE_MAPA,
  });
  if (r.error) throw r.error;
  const linhas = Array.isArray(r.data) ? r.data : [];
  if (!linhas.length) return [];
  const posicoes = new Map<string, { lat: number; lng: number }>();
  try {
    const c = await backend.from('prestadores').select<{ id: string; latitude: number | null; longitude: number | null }[]>('id, latitude, longitude').in('id', linhas.map((l) => l.id));
    if (!c.error && Array.isArray(c.data)) {
      for (const p of c.data) if (temCoordenadas(p.latitude, p.longitude)) posicoes.set(p.id, { lat: Number(p.latitude), lng: Number(p.longitude) });
    }
  } catch { /* every row placed around the centre */ }
  return linhas.map((l) => {
    const pos = posicoes.get(l.id);
    return {
      ...l,
      latitude: pos ? pos.lat : centro.lat + (aleatorio() - 0.5) * 0.05,
      longitude: pos ? pos.lng : centro.lng + (aleatorio() - 0.5) * 0.05,
    };
  });
}
