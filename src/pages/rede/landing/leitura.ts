// The landing's two reads: the network's figures and its six featured paid providers.
import type { Backend } from '../../../lib/backend/index.ts';

export interface EstatisticasRede {
  total_prestadores: number;
  total_cidades: number;
  total_avaliacoes: number;
}

export const ESTATISTICAS_VAZIAS: EstatisticasRede = { total_prestadores: 0, total_cidades: 0, total_avaliacoes: 0 };

export interface PrestadorDestaque {
  id: string;
  nome: string;
  slug: string;
  tipos_servico: string[] | null;
  cidade: string | null;
  estado: string | null;
  avaliacao_media: number | null;
  total_avaliacoes: number;
  verificado: boolean;
  plano: string;
  foto_capa: string | null;
  logo_url: string | null;
  atende_24h: boolean;
  atende_emergencia: boolean;
}

const COLUNAS_DESTAQUE = 'id, nome, slug, tipos_servico, cidade, estado, avaliacao_media, total_avaliacoes, verificado, plano, foto_capa, logo_url, atende_24h, atende_emergencia';

/** The figures, or null when the call failed or answered no row. */
export async function lerEstatisticas(backend: Backend): Promise<EstatisticasRede | null> {
  try {
    const r = await backend.rpc<EstatisticasRede[] | EstatisticasRede>('get_stats_rede_servicos');
    if (r.error || !r.data) return null;
    const linha = Array.isArray(r.data) ? r.data[0] : r.data;
    return linha ?? null;
  } catch {
    return null;
  }
}

/** Up to six public providers on a paid plan that features, best rated first (unrated last). */
export async function lerDestaques(backend: Backend): Promise<PrestadorDestaque[] | null> {
  try {
    const r = await backend
      .from('prestadores')
      .select<PrestadorDestaque[]>(COLUNAS_DESTAQUE)
      .eq('ativo', true)
      .eq('aprovado', true)
      .in('plano', ['premium', 'profissional', 'rede'])
      .order('avaliacao_media', { ascending: false, nullsFirst: false })
      .limit(6);
    if (r.error || !Array.isArray(r.data)) return null;
    return r.data as PrestadorDestaque[];
  } catch {
    return null;
  }
}

const milhar = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
/** A figure with a point between thousands (12.345). */
export const numeroRede = (n: number) => milhar.format(n);
