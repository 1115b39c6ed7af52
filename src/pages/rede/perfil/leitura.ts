// The profile's reads: the public record by its slug, its ten newest active reviews and its
// active catalogue. A failed review or catalogue read leaves that list empty.
import type { Backend } from '../../../lib/backend/index.ts';
import { COLUNAS_PERFIL, type PrestadorPerfil } from '../../../lib/rede/perfil.ts';

export interface AvaliacaoPerfil {
  id: string;
  nota: number;
  comentario: string | null;
  servico_realizado: string | null;
  avaliador_nome: string | null;
  verificado: boolean;
  created_at: string;
  prestador_id: string;
}

export interface ItemCatalogoPerfil {
  id: string;
  prestador_id: string;
  nome: string;
  tipo: string;
  preco: number;
  descricao: string | null;
  ativo: boolean;
}

export interface PerfilCarregado {
  prestador: PrestadorPerfil;
  avaliacoes: AvaliacaoPerfil[];
  catalogo: ItemCatalogoPerfil[];
}

/**
 * Takes a function instead of a ready promise, so an exception thrown while the query is being
 * built lands in the same try as a rejected read. T is a cast made on return: the rows are not
 * checked against it, so the selected columns have to match the interface named by the caller.
 */
async function lista<T>(ler: () => PromiseLike<{ data: unknown; error: unknown }>, tag: string): Promise<T[]> {
  try {
    const r = await ler();
    // A reply that is neither an error nor an array also gives an empty list, but without a log
    // line.
    if (r.error || !Array.isArray(r.data)) {
      if (r.error) console.error(`[PerfilPrestador] falha ao ler ${tag}:`, r.error);
      return [];
    }
    return r.data as T[];
  } catch (err) {
    console.error(`[PerfilPrestador] falha ao ler ${tag}:`, err);
    return [];
  }
}

/** The profile of a slug, or null when no public record has it (or the read failed). */
export async function carregarPerfilPrestador(backend: Backend, slug: string): Promise<PerfilCarregado | null> {
  let prestador: PrestadorPerfil | null = null;
  try {
    const r = await backend
      .from('prestadores')
      .select<PrestadorPerfil[]>(COLUNAS_PERFIL.join(', '))
      .eq('slug', slug)
      .eq('ativo', true)
      .eq('aprovado', true)
      .maybeSingle();
    if (r.error) console.error('[PerfilPrestador] falha ao ler o prestador:', r.error);
    else prestador = (r.data as PrestadorPerfil | null) ?? null;
  } catch (err) {
    console.error('[PerfilPrestador] falha ao ler o prestador:', err);
  }
  // Both remaining reads filter by the provider's id, so they cannot start before this record is
  // known.
  if (!prestador) return null;
  const id = prestador.id;
  // The two reads run side by side. lista catches its own failures, so a broken catalogue cannot
  // reject the pair and take the reviews with it. The second order by id settles ties: of two
  // reviews with the same created_at, the same one makes the cut of ten every time.
  const [avaliacoes, catalogo] = await Promise.all([
    lista<AvaliacaoPerfil>(
      () => backend.from('avaliacoes_prestadores')
        .select('id, nota, comentario, servico_realizado, avaliador_nome, verificado, created_at, prestador_id')
        .eq('prestador_id', id).eq('ativo', true)
        .order('created_at', { ascending: false }).order('id').limit(10),
      'as avaliações',
    ),
    lista<ItemCatalogoPerfil>(
      () => backend.from('catalogo_prestador').select('*').eq('prestador_id', id).eq('ativo', true).order('nome').order('id'),
      'o catálogo',
    ),
  ]);
  return { prestador, avaliacoes, catalogo };
}
