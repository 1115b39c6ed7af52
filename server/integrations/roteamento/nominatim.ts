import type { Config } from '../../config.ts';

// Client of the geocoding service (Nominatim search, one hit). The product's user agent, the
// text and the country filter travel; nothing of the caller does.

export const USER_AGENT = 'KestravoApp/1.0';
/** The freight pages' calls name themselves apart. */
export const USER_AGENT_FRETE = 'Kestravo/1.0';

export class FalhaGeocodificacao extends Error {
  constructor(message: string, readonly tempoEsgotado = false) {
    super(message);
  }
}

export function caminhoBusca(texto: string, pais?: 'br'): string {
  return `/search?q=${encodeURIComponent(texto)}&format=json&limit=1${pais ? `&countrycodes=${pais}` : ''}`;
}

/** The first hit's coordinates as the service writes them (decimal texts), or null. */
export async function buscarEndereco(
  config: Pick<Config, 'nominatimUrl' | 'roteamentoTimeoutMs'>,
  texto: string,
  pais: 'br' | undefined,
  doFetch: typeof fetch = fetch,
  userAgent: string = USER_AGENT,
): Promise<{ lat: string; lon: string; display_name?: string } | null> {
  const base = config.nominatimUrl.replace(/\/+$/, '');
  let res: Response;
  let body: unknown;
  try {
    res = await doFetch(base + caminhoBusca(texto, pais), {
      headers: { 'user-agent': userAgent, accept: 'application/json' },
      signal: AbortSignal.timeout(config.roteamentoTimeoutMs),
    });
    if (!res.ok) {
      await res.body?.cancel().catch(() => {});
      throw new FalhaGeocodificacao(`Geocodificador respondeu ${res.status}`);
    }
    body = await res.json();
  } catch (err) {
    if (err instanceof FalhaGeocodificacao) throw err;
    const nome = (err as Error).name;
    if (nome === 'TimeoutError') throw new FalhaGeocodificacao('Geocodificador não respondeu a tempo', true);
    throw new FalhaGeocodificacao(`Geocodificador inacessível ou resposta ilegível: ${nome}`);
  }
  if (!Array.isArray(body)) throw new FalhaGeocodificacao('Resposta inesperada do geocodificador');
  const hit = body[0] as Record<string, unknown> | undefined;
  if (!hit) return null;
  const lat = String(hit.lat ?? '');
  const lon = String(hit.lon ?? '');
  if (!Number.isFinite(Number.parseFloat(lat)) || !Number.isFinite(Number.parseFloat(lon))) return null;
  return typeof hit.display_name === 'string' ? { lat, lon, display_name: hit.display_name } : { lat, lon };
}
