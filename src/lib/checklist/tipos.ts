// The checklist run's records and the company's rule flags as the run holds them.

export interface ItemChecklist {
  /**
   * Key of the answers map, so it must be unique within a list: two items with one number would
   * share a single answer.
   */
  numero: number;
  descricao: string;
  categoria: string;
  /**
   * Takes effect only while the company's exigir_foto_reprovado is on; see fotoExigida.
   */
  foto_obrigatoria_se_reprovado: boolean;
  is_bloqueante: boolean;
  permite_assumir_risco: boolean;
  norma_referencia: string | null;
}

export type Veredito = 'Aprovado' | 'Reprovado' | 'N/A';

export interface RespostaItem {
  /**
   * Absent until a verdict is chosen; validarCategoria then holds the step.
   */
  resposta?: Veredito;
  observacao: string;
  foto?: string;
}

export type TipoCarga = 'geral' | 'perigosa';

/**
 * The field names are also the keys lerRegras reads from the company row, so renaming one here
 * breaks the reading of its column.
 */
export interface RegrasChecklist {
  exigir_scan_chassis: boolean;
  exigir_teste_fadiga: boolean;
  exigir_foto_reprovado: boolean;
  liberacao_exigir_qrcode: boolean;
  liberacao_exigir_nfc: boolean;
  entrega_exigir_qrcode: boolean;
  entrega_exigir_nfc: boolean;
  liberacao_validar_gps: boolean;
  gps_tolerancia_metros: number;
  bloquear_item_critico: boolean;
  liberar_critico_exige_gestor: boolean;
  permitir_assumir_risco_motorista: boolean;
}

/**
 * Stands in for a missing company row and supplies the names in COLUNAS_REGRAS. The same defaults
 * are repeated in lerRegras for single absent columns, so change both together.
 */
export const REGRAS_PADRAO: RegrasChecklist = {
  exigir_scan_chassis: true,
  exigir_teste_fadiga: true,
  exigir_foto_reprovado: true,
  liberacao_exigir_qrcode: false,
  liberacao_exigir_nfc: false,
  entrega_exigir_qrcode: false,
  entrega_exigir_nfc: false,
  liberacao_validar_gps: false,
  gps_tolerancia_metros: 100,
  bloquear_item_critico: true,
  liberar_critico_exige_gestor: true,
  permitir_assumir_risco_motorista: false,
};

export const COLUNAS_REGRAS = Object.keys(REGRAS_PADRAO).join(', ');

/**
 * Null, an absent column and even the text 'false' leave the flag on.
 */
const ligadoSalvoFalse = (v: unknown) => v !== false;
/**
 * The number 1 and the text 'true' leave the flag off.
 */
const soTrue = (v: unknown) => v === true;

/** Flags from a company row: "on unless exactly false" or "on only when true", as each flag reads. */
export function lerRegras(row: Record<string, unknown> | null | undefined): RegrasChecklist {
  // A copy, so a caller changing its rules does not alter the shared defaults.
  if (!row) return { ...REGRAS_PADRAO };
  // Numeric text is accepted: '250' gives 250. Null becomes 0 and an absent column NaN, and both
  // end at 100 below, as do negative values.
  const tol = Number(row.gps_tolerancia_metros);
  return {
    exigir_scan_chassis: ligadoSalvoFalse(row.exigir_scan_chassis),
    exigir_teste_fadiga: ligadoSalvoFalse(row.exigir_teste_fadiga),
    exigir_foto_reprovado: ligadoSalvoFalse(row.exigir_foto_reprovado),
    liberacao_exigir_qrcode: soTrue(row.liberacao_exigir_qrcode),
    liberacao_exigir_nfc: soTrue(row.liberacao_exigir_nfc),
    entrega_exigir_qrcode: soTrue(row.entrega_exigir_qrcode),
    entrega_exigir_nfc: soTrue(row.entrega_exigir_nfc),
    liberacao_validar_gps: soTrue(row.liberacao_validar_gps),
    gps_tolerancia_metros: Number.isFinite(tol) && tol > 0 ? tol : 100,
    bloquear_item_critico: ligadoSalvoFalse(row.bloquear_item_critico),
    liberar_critico_exige_gestor: ligadoSalvoFalse(row.liberar_critico_exige_gestor),
    permitir_assumir_risco_motorista: soTrue(row.permitir_assumir_risco_motorista),
  };
}

/** Kinds of inspection chosen by the page's `tipo`; anything else is a pre-trip inspection. */
export type TipoPagina = 'pre' | 'pos-viagem' | 'parada' | 'manutencao';

export function tipoDaPagina(tipo: unknown): TipoPagina {
  // The comparison is exact, so a missing, misspelt or differently cased value becomes 'pre'.
  return tipo === 'pos-viagem' || tipo === 'parada' || tipo === 'manutencao' ? tipo : 'pre';
}

/**
 * Maintenance counts as pre-trip here, which gives it the signature step in passosChecklist.
 */
export const ePreViagem = (t: TipoPagina) => t !== 'pos-viagem' && t !== 'parada';

/** The model type looked up for the items. */
export function tipoModelo(t: TipoPagina, carga: TipoCarga): string {
  // The cargo matters only for 'pre'; the other kinds have a model type of their own.
  if (t === 'pos-viagem' || t === 'parada' || t === 'manutencao') return t;
  return carga === 'perigosa' ? 'pre-deslocamento' : 'carga-geral';
}

/** The stage key used when no stage id was given. */
export function chaveEtapa(t: TipoPagina): string {
  // Maintenance shares the pre-trip key.
  return t === 'pos-viagem' ? 'pos_viagem' : t === 'parada' ? 'em_rota' : 'pre_deslocamento';
}

/** The type recorded on the inspection. */
export function tipoRegistrado(t: TipoPagina, carga: TipoCarga): 'pre-deslocamento' | 'carga-geral' | 'pos-viagem' | 'parada' {
  // Unlike in tipoModelo, maintenance has no recorded type of its own: with general cargo it is
  // stored as 'carga-geral'.
  if (t === 'pos-viagem' || t === 'parada') return t;
  return carga === 'perigosa' ? 'pre-deslocamento' : 'carga-geral';
}

/**
 * 'Carga Geral' is also the text the offline replay falls back to when a record has no product.
 */
export const produtoDaCarga = (carga: TipoCarga) => (carga === 'perigosa' ? 'Carga Perigosa (Química)' : 'Carga Geral');
