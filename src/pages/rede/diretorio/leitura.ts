// The directory's one query a page: public providers by the filters, dearest plan first, then
// the best rated (unrated last), then the id, so paging neither repeats nor skips a row.
import type { Backend } from '../../../lib/backend/index.ts';
import type { PaginaLida } from '../../../ui/data-table/useListaPaginada.ts';

export const POR_PAGINA = 20;

export const COLUNAS_DIRETORIO = 'id, nome, slug, cidade, estado, tipos_servico, avaliacao_media, total_avaliacoes, verificado, plano, atende_24h, atende_emergencia, foto_capa, logo_url, telefone, whatsapp';

export interface EntradaDiretorio {
  id: string;
  nome: string;
  slug: string;
  cidade: string | null;
  estado: string | null;
  tipos_servico: string[] | null;
  avaliacao_media: number | null;
  total_avaliacoes: number;
  verificado: boolean;
  plano: string;
  atende_24h: boolean;
  atende_emergencia: boolean;
  foto_capa: string | null;
  logo_url: string | null;
  telefone: string | null;
  whatsapp: string | null;
}

export interface FiltrosDiretorio {
  busca: string;
  estado: string;
  cidade: string;
  tipo: string;
  verificados: boolean;
  h24: boolean;
}

export const FILTROS_VAZIOS: FiltrosDiretorio = { busca: '', estado: '', cidade: '', tipo: '', verificados: false, h24: false };

/** Whether any of the five side filters is set (the city as typed, spaces included). */
export const temFiltro = (f: FiltrosDiretorio) => !!(f.estado || f.cidade || f.tipo || f.verificados || f.h24);

/** Page `pagina` (from 1); a failed query reads as an empty page with total 0. */
export async function buscarPrestadores(backend: Backend, pagina: number, filtros: FiltrosDiretorio): Promise<PaginaLida<EntradaDiretorio>> {
  try {
    let q = backend.from('prestadores').select<EntradaDiretorio[]>(COLUNAS_DIRETORIO, { count: 'exact' }).eq('ativo', true).eq('aprovado', true);
    const nome = filtros.busca.trim();
    if (nome) q = q.ilikeText('nome', nome);
    if (filtros.estado) q = q.eq('estado', filtros.estado);
    const cidade = filtros.cidade.trim();
    if (cidade) q = q.ilikeText('cidade', cidade);
    if (filtros.tipo) q = q.contains('tipos_servico', [filtros.tipo]);
    if (filtros.verificados) q = q.eq('verificado', true);
    if (filtros.h24) q = q.eq('atende_24h', true);
    const de = (pagina - 1) * POR_PAGINA;
    const r = await q
      .order('plano', { ascending: false })
      .order('avaliacao_media', { ascending: false, nullsFirst: false })
      .order('id')
      .range(de, de + POR_PAGINA - 1);
    if (r.error) {
      console.error('[DiretorioPrestadores] falha ao buscar prestadores:', r.error);
      return { data: [], total: 0 };
    }
    return { data: (r.data as EntradaDiretorio[] | null) ?? [], total: (r as { count?: number | null }).count ?? 0 };
  } catch (err) {
    console.error('[DiretorioPrestadores] falha ao buscar prestadores:', err);
    return { data: [], total: 0 };
  }
}

/** Pages for a total: 41 rows give 3. */
export const totalPaginas = (total: number) => Math.ceil(total / POR_PAGINA);
