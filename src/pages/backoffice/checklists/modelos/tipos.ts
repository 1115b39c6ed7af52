// Models and model items as the models page reads them.

export interface ItemModelo {
  id: string;
  /**
   * Null when the item has no library link; preselecionar then matches it by name only.
   */
  item_base_id: string | null;
  item_nome: string;
  categoria: string | null;
  obrigatorio: boolean;
  /**
   * Position within the model; itensOrdenados sorts by it, ascending.
   */
  item_numero: number;
  is_bloqueante: boolean | null;
  permite_assumir_risco: boolean | null;
  norma_referencia: string | null;
  foto_obrigatoria_se_reprovado: boolean | null;
}

export interface Modelo {
  id: string;
  nome: string;
  tipo_vistoria: string;
  tipo_carga_id?: string | null;
  itens_modelo_checklist: ItemModelo[];
}

export interface ItemBiblioteca {
  id: string;
  descricao: string;
  obrigatorio: boolean;
  is_bloqueante: boolean | null;
  permite_assumir_risco: boolean | null;
  norma_referencia: string | null;
  foto_obrigatoria_se_reprovado: boolean | null;
  /**
   * An object with its own id here, while ItemModelo.categoria is plain text; filtrarBiblioteca
   * compares this id.
   */
  categoria: { id: string; nome: string } | null;
}

/**
 * Names the same ten columns as ItemModelo; a field added to one has to be added to the other,
 * since the string is not checked against the type.
 */
export const COLUNAS_ITEM = 'id, item_base_id, item_nome, categoria, obrigatorio, item_numero, is_bloqueante, permite_assumir_risco, norma_referencia, foto_obrigatoria_se_reprovado';
/**
 * The last entry embeds the related categorias_checklist row under the key categoria, giving the
 * nested shape ItemBiblioteca declares.
 */
export const COLUNAS_BIBLIOTECA = 'id, descricao, obrigatorio, is_bloqueante, permite_assumir_risco, norma_referencia, foto_obrigatoria_se_reprovado, categoria:categorias_checklist(id, nome)';

export const TIPOS_VISTORIA_MODELO: { codigo: string; rotulo: string }[] = [
  { codigo: 'pre-deslocamento', rotulo: 'Pré-deslocamento' },
  { codigo: 'pos-viagem', rotulo: 'Pós-viagem' },
  { codigo: 'manutencao', rotulo: 'Manutenção' },
  { codigo: 'especial', rotulo: 'Especial / Diligência' },
];

/** Label of a model's type; codes stored by other parts ("Geral", "carga-geral", "parada") show as themselves. */
export const rotuloTipoVistoria = (codigo: string): string => TIPOS_VISTORIA_MODELO.find((t) => t.codigo === codigo)?.rotulo ?? codigo;

/**
 * Copies before sorting because sort works in place and would reorder the model's own array; a
 * missing item list gives an empty result.
 */
export const itensOrdenados = (m: Modelo): ItemModelo[] => [...(m.itens_modelo_checklist ?? [])].sort((a, b) => a.item_numero - b.item_numero);
