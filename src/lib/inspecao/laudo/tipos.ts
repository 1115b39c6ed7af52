// The record handed to the inspection-report generator. Fields a builder does not fill are
// absent, not null.

export interface ItemLaudo {
  /**
   * Sets the order of the report's items; montarPayloadLaudo puts null after the numbered ones.
   */
  item_numero: number | null;
  item_nome: string | null;
  categoria: string | null;
  status: string | null;
  observacao: string | null;
  /**
   * Not filled by montarPayloadLaudo, so readers must allow for its absence.
   */
  is_bloqueante?: boolean;
  norma_referencia?: string | null;
}

export interface LiberacaoLaudo {
  item_nome: string | null;
  tipo_liberacao: string | null;
  motorista_nome: string | null;
  justificativa: string | null;
  norma_referencia: string | null;
}

export interface DadosLaudoVistoria {
  id: string;
  /**
   * Also left absent by montarPayloadLaudo, whose source row has no such field.
   */
  motorista_id?: string;
  empresa_id: string | null;
  veiculo_placa: string | null;
  motorista_nome: string | null;
  motorista_cpf?: string | null;
  /**
   * This and the next two fields are never null: montarPayloadLaudo writes '' for a null in the
   * stored row.
   */
  produto: string;
  tipo_vistoria: string;
  status_final: string;
  data_hora: string;
  observacoes?: string | null;
  assinatura: string | null;
  assinatura_gestor?: string | null;
  assinatura_gestor_nome?: string | null;
  /**
   * Coordinates stay text as stored; coordenadasValidas turns a pair into numbers or rejects it.
   */
  gps_lat: string | null;
  gps_lng: string | null;
  /**
   * Required, so an inspection without items carries an empty list.
   */
  itens: ItemLaudo[];
  liberacoes?: LiberacaoLaudo[];
}

/** The inspection as the report screen loads it, with its embedded lists. */
export interface VistoriaCarregada {
  id: string;
  empresa_id: string | null;
  veiculo_placa: string | null;
  motorista_nome: string | null;
  motorista_cpf: string | null;
  produto: string | null;
  tipo_vistoria: string | null;
  gps_lat: string | null;
  gps_lng: string | null;
  data_hora: string;
  status_final: string | null;
  assinatura: string | null;
  assinatura_gestor: string | null;
  assinatura_gestor_nome: string | null;
  observacoes: string | null;
  pdf_url: string | null;
  /**
   * Optional here; an absent list becomes an empty one in the record.
   */
  itens?: {
    id: string;
    item_nome: string | null;
    categoria: string | null;
    status: string | null;
    observacao: string | null;
    foto_url: string | null;
    item_numero: number | null;
  }[];
  /**
   * Loaded for the screen's row but not copied into the report record.
   */
  nao_conformidades?: {
    id: string;
    item_nome: string | null;
    estagio: string | null;
    gravidade: string | null;
    observacao: string | null;
    foto_url: string | null;
  }[];
  /**
   * item_numero orders these rows in the record and is then dropped, along with both dates.
   */
  liberacoes_item_critico?: {
    id: string;
    item_numero: number | null;
    item_nome: string | null;
    norma_referencia: string | null;
    tipo_liberacao: string | null;
    motorista_nome: string | null;
    justificativa: string | null;
    created_at: string;
    resolvido_em: string | null;
  }[];
}

/**
 * The signature replacing the stored one; a null or empty field replaces nothing.
 */
export interface AssinaturaGestorNova {
  assinatura_gestor: string | null;
  assinatura_gestor_nome: string | null;
}
