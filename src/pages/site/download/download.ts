import { fmt } from '../../../lib/fmt.ts';

// The lookup of when an installer last changed (the date its upload gave it).

/** The `last-modified` of a file, in pt-BR date and time of the device's zone; null when unknown. */
export async function lerUltimaAlteracao(url: string, buscar: typeof fetch = fetch, sinal?: AbortSignal): Promise<string | null> {
  try {
    const r = await buscar(url, { method: 'HEAD', signal: sinal });
    const h = r.headers.get('last-modified');
    if (!h) return null;
    const d = new Date(h);
    return Number.isNaN(d.getTime()) ? null : fmt.datetime(d.toISOString());
  } catch {
    return null;
  }
}
