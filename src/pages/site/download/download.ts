import { fmt } from '../../../lib/fmt.ts';

// The lookup of when an installer last changed (the date its upload gave it).

/** Whether an installer is on the server: `sim`, `nao` (the server says it is not there) or `desconhecido` (no answer). */
export type Publicacao = 'sim' | 'nao' | 'desconhecido';

/** One HEAD of the installer: whether it was published, and when it last changed (`last-modified` in pt-BR date and time of the device's zone; null when unknown). */
export async function lerPublicacao(url: string, buscar: typeof fetch = fetch, sinal?: AbortSignal): Promise<{ publicado: Publicacao; data: string | null }> {
  try {
    const r = await buscar(url, { method: 'HEAD', signal: sinal });
    if (r.status === 404) return { publicado: 'nao', data: null };
    if (!r.ok) return { publicado: 'desconhecido', data: null };
    const h = r.headers.get('last-modified');
    const d = h ? new Date(h) : null;
    return { publicado: 'sim', data: d && !Number.isNaN(d.getTime()) ? fmt.datetime(d.toISOString()) : null };
  } catch {
    return { publicado: 'desconhecido', data: null };
  }
}
