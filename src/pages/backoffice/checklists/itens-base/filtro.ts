// The library's filter: "todas", one category's id, or "sem-categoria". New items take their
// `ordem` from the group the filter shows, not from the category chosen in the form.
import { porOrdem } from '../ordem.ts';

export interface ItemBase {
  id: string;
  empresa_id: string;
  categoria_id: string | null;
  etapa_id: string | null;
  descricao: string;
  tipo_verificacao: string;
  obrigatorio: boolean;
  is_bloqueante: boolean | null;
  permite_assumir_risco: boolean | null;
  norma_referencia: string | null;
  foto_obrigatoria_se_reprovado: boolean | null;
  ordem: number;
  ativo: boolean;
}

export type Filtro = 'todas' | 'sem-categoria' | string;

export const TIPOS_VERIFICACAO: { codigo: string; rotulo: string }[] = [
  { codigo: 'ok_nao_ok', rotulo: 'OK / Não OK' },
  { codigo: 'sim_nao', rotulo: 'Sim / Não' },
  { codigo: 'texto', rotulo: 'Texto livre' },
  { codigo: 'numero', rotulo: 'Número' },
  { codigo: 'foto', rotulo: 'Foto obrigatória' },
  { codigo: 'assinatura', rotulo: 'Assinatura' },
  { codigo: 'data', rotulo: 'Data' },
];

/** Label of a verification type; an unknown code shows as itself. */
export const rotuloTipo = (codigo: string): string => TIPOS_VERIFICACAO.find((t) => t.codigo === codigo)?.rotulo ?? codigo;

export function grupoMostrado<T extends Pick<ItemBase, 'categoria_id' | 'ordem' | 'id'>>(itens: readonly T[], filtro: Filtro): T[] {
  const grupo =
    filtro === 'todas' ? itens : filtro === 'sem-categoria' ? itens.filter((i) => !i.categoria_id) : itens.filter((i) => i.categoria_id === filtro);
  return porOrdem(grupo);
}

/** The largest `ordem` of the shown group plus 1; with an empty group, the number of all items plus 1. */
export function ordemNovoItem(itens: readonly Pick<ItemBase, 'categoria_id' | 'ordem' | 'id'>[], filtro: Filtro): number {
  const grupo = grupoMostrado(itens, filtro);
  if (!grupo.length) return itens.length + 1;
  return Math.max(...grupo.map((i) => i.ordem)) + 1;
}

/** "Remover o item "<first 50 characters>..."?": the dots always follow. */
export const mensagemRemover = (descricao: string): string => `Remover o item "${descricao.slice(0, 50)}..."?`;
