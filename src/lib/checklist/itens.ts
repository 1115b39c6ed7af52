/*
 * Resolves the items of a run by trying each source in turn and returning at the first that has
 * rows. The model and base rows have different shapes, and comum brings both to ItemChecklist with
 * the same defaults. Backend errors are thrown inside the try, so a failed read goes straight to
 * the built-in list instead of on to the next source. Reads pass through comLeituraGuardada with a
 * key for each source.
 */
import { backend as padrao, type Backend } from '../backend/index.ts';
import { comLeituraGuardada } from '../offline/leituras-guardadas.ts';
import { itensPadrao } from './itens-padrao.ts';
import { chaveEtapa, tipoModelo, type ItemChecklist, type TipoCarga, type TipoPagina } from './tipos.ts';

// Where the run's items come from: the company's newest model of the type (or "Geral"), else the
// stage's base items, else the built-in list of the cargo type.

export interface ItemModelo {
  /**
   * Used only for sorting, where null counts as 0 and comes first; the run gets fresh numbers.
   */
  item_numero: number | null;
  item_nome: string | null;
  categoria: string | null;
  obrigatorio: boolean | null;
  is_bloqueante: boolean | null;
  permite_assumir_risco: boolean | null;
  norma_referencia: string | null;
  foto_obrigatoria_se_reprovado: boolean | null;
}

export interface ItemBase {
  descricao: string | null;
  obrigatorio: boolean | null;
  /**
   * The query does the sorting; itensDaBase keeps the order it receives.
   */
  ordem: number | null;
  is_bloqueante: boolean | null;
  permite_assumir_risco: boolean | null;
  norma_referencia: string | null;
  foto_obrigatoria_se_reprovado: boolean | null;
  categoria: { nome: string | null; valor_chave: string | null } | null;
}

/**
 * Missing flags have different defaults: is_bloqueante null means not blocking,
 * permite_assumir_risco null means allowed. obrigatorio decides the photo rule only when
 * foto_obrigatoria_se_reprovado is null, so an explicit false wins over a mandatory item.
 */
const comum = (
  i: number,
  descricao: string | null,
  categoria: string | null | undefined,
  x: Pick<ItemModelo, 'obrigatorio' | 'is_bloqueante' | 'permite_assumir_risco' | 'norma_referencia' | 'foto_obrigatoria_se_reprovado'>,
): ItemChecklist => ({
  numero: i + 1,
  descricao: descricao ?? '',
  categoria: categoria || 'Geral',
  foto_obrigatoria_se_reprovado: Boolean(x.foto_obrigatoria_se_reprovado ?? x.obrigatorio),
  is_bloqueante: Boolean(x.is_bloqueante),
  permite_assumir_risco: x.permite_assumir_risco !== false,
  norma_referencia: x.norma_referencia || null,
});

/** A model's items, sorted by their stored number and renumbered 1..n. */
export function itensDoModelo(itens: readonly ItemModelo[]): ItemChecklist[] {
  // Copied first because sort works in place and the input is read-only.
  return [...itens]
    .sort((a, b) => (a.item_numero ?? 0) - (b.item_numero ?? 0))
    .map((it, i) => comum(i, it.item_nome, it.categoria, it));
}

/** A stage's base items in their order; the SASSMAQ category only for dangerous goods. */
export function itensDaBase(itens: readonly ItemBase[], carga: TipoCarga): ItemChecklist[] {
  // Filters before numbering, so dropping a category leaves no gap in numero.
  return itens
    .filter((it) => carga === 'perigosa' || it.categoria?.valor_chave !== 'sassmaq')
    .map((it, i) => comum(i, it.descricao, it.categoria?.nome, it));
}

/** Categories in order of first appearance. */
export function categoriasDe(itens: readonly ItemChecklist[]): string[] {
  return [...new Set(itens.map((i) => i.categoria))];
}

export async function resolverItensChecklist(
  tipo: TipoPagina,
  etapaId: string | null | undefined,
  carga: TipoCarga,
  empresaId: string | null | undefined,
  b: Backend = padrao,
): Promise<ItemChecklist[]> {
  try {
    if (!empresaId) return itensPadrao(carga);
    // Both types compete in one query and only the newest row returns, so a newer "Geral" model
    // wins over an older one of the specific type.
    const m = await comLeituraGuardada(`modelos|${tipoModelo(tipo, carga)}`, b
      .from('modelos_checklist')
      .select<{ id: string; itens: ItemModelo[] | null }[]>(
        'id, nome, tipo_vistoria, itens:itens_modelo_checklist(item_numero, item_nome, categoria, obrigatorio, is_bloqueante, permite_assumir_risco, norma_referencia, foto_obrigatoria_se_reprovado)',
      )
      .eq('empresa_id', empresaId)
      .in('tipo_vistoria', [tipoModelo(tipo, carga), 'Geral'])
      .order('created_at', { ascending: false })
      .limit(1));
    if (m.error) throw m.error;
    const modelo = m.data?.[0];
    // A model without items does not end the search; the stage's base items are tried next.
    if (modelo?.itens?.length) return itensDoModelo(modelo.itens);

    let etapa = etapaId || null;
    if (!etapa) {
      const e = await comLeituraGuardada(`etapas|${chaveEtapa(tipo)}`, b.from('etapas_vistoria').select<{ id: string }[]>('id').eq('empresa_id', empresaId).eq('valor_chave', chaveEtapa(tipo)));
      if (e.error) throw e.error;
      // Only a single match is accepted. With none or several the stage stays null and the
      // built-in list is used.
      etapa = e.data?.length === 1 ? e.data[0].id : null;
    }
    if (etapa) {
      const base = await comLeituraGuardada(`itens-base|${etapa}`, b
        .from('itens_checklist_base')
        .select<ItemBase[]>('id, descricao, obrigatorio, ordem, is_bloqueante, permite_assumir_risco, norma_referencia, foto_obrigatoria_se_reprovado, categoria:categorias_checklist(nome, valor_chave)')
        .eq('empresa_id', empresaId)
        .eq('etapa_id', etapa)
        .eq('ativo', true)
        .order('ordem', { ascending: true }));
      if (base.error) throw base.error;
      // An empty result falls through to the built-in list.
      if (base.data?.length) return itensDaBase(base.data, carga);
    }
  } catch (err) {
    console.error('[KESTRAVO] Falha ao carregar itens do checklist:', err);
  }
  return itensPadrao(carga);
}
