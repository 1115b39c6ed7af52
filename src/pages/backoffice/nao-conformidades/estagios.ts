// Vocabularies of the board: stages in board order, their labels and badge colours, severities.
import type { BadgeVariant } from '../../../ui/index.ts';

/**
 * These strings are compared exactly, accents included, with the `estagio` held in each row, so a
 * changed spelling here stops matching existing rows.
 */
export type Estagio = 'Aberta' | 'Em Análise' | 'Ação Corretiva' | 'Aguardando Liberação' | 'Encerrada';

/**
 * Array order matters as well as content. `rotulo` is display text and may differ from the stage:
 * 'Aberta' is shown as 'Abertas'.
 */
export const estagiosNc: readonly { estagio: Estagio; rotulo: string; variante: BadgeVariant }[] = [
  { estagio: 'Aberta', rotulo: 'Abertas', variante: 'danger' },
  { estagio: 'Em Análise', rotulo: 'Em Análise', variante: 'warning' },
  { estagio: 'Ação Corretiva', rotulo: 'Ação Corretiva', variante: 'primary' },
  { estagio: 'Aguardando Liberação', rotulo: 'Aguard. Liberação', variante: 'warning' },
  { estagio: 'Encerrada', rotulo: 'Encerradas', variante: 'accent' },
];

/**
 * Takes any string because rows carry `estagio` as plain text; a stage outside the list gets
 * 'muted' instead of failing.
 */
export const varianteEstagio = (estagio: string): BadgeVariant => estagiosNc.find((e) => e.estagio === estagio)?.variante ?? 'muted';

/**
 * Keys are the unaccented stored values, 'Critica' and 'Media', not the labels 'Crítica' and
 * 'Média'.
 */
const VARIANTES_GRAVIDADE: Record<string, BadgeVariant> = { Critica: 'danger', Alta: 'warning', Media: 'primary', Baixa: 'muted' };
export const varianteGravidade = (g: string): BadgeVariant => VARIANTES_GRAVIDADE[g] ?? 'muted';

/**
 * Options from mildest to most severe. `valor` is what the form stores, and it must match a key of
 * the colour table above or the badge turns muted.
 */
export const GRAVIDADES: readonly { valor: string; rotulo: string }[] = [
  { valor: 'Baixa', rotulo: 'Baixa' },
  { valor: 'Media', rotulo: 'Média' },
  { valor: 'Alta', rotulo: 'Alta' },
  { valor: 'Critica', rotulo: 'Crítica' },
];

/**
 * A row of `nao_conformidades` as the board reads it.
 */
export interface NaoConformidade {
  id: string;
  empresa_id: string;
  vistoria_id: string | null;
  item_numero: number | null;
  item_nome: string;
  categoria: string | null;
  veiculo_placa: string;
  motorista_nome: string | null;
  observacao: string | null;
  foto_url: string | null;
  /**
   * Wider than `Estagio`: the type does not promise a known stage, hence the fallback in
   * `varianteEstagio`.
   */
  estagio: string;
  gravidade: string | null;
  is_critico: boolean;
  veiculo_bloqueado: boolean;
  created_at: string;
  acao_corretiva: string | null;
  acao_corretiva_desc: string | null;
  responsavel_liberacao: string | null;
  liberacao_adm_gestor: string | null;
  liberacao_adm_justificativa: string | null;
  liberacao_adm_termo_aceito: boolean;
  liberacao_adm_data: string | null;
  liberado_administrativamente_em: string | null;
}

export interface HistoricoNc {
  id: string;
  descricao: string;
  operador_nome: string | null;
  created_at: string;
}

/**
 * Form state, not a row: optional texts are '' here rather than null, which keeps the inputs
 * controlled. `linhaNcManual` does the conversion.
 */
export interface NovaNc {
  item_nome: string;
  categoria: string;
  gravidade: string;
  is_critico: boolean;
  veiculo_placa: string;
  motorista_nome: string;
  observacao: string;
  veiculo_bloqueado: boolean;
}

/**
 * Starting values, with 'Media' preselected. The object is shared, so spread it into a new one
 * rather than changing it.
 */
export const novaNcPadrao: NovaNc = {
  item_nome: '', categoria: '', gravidade: 'Media', is_critico: false, veiculo_placa: '', motorista_nome: '', observacao: '', veiculo_bloqueado: false,
};

/** The row the manual form inserts: plate exactly as typed, empty category left out. */
export function linhaNcManual(empresaId: string, f: NovaNc): Record<string, unknown> {
  // Only the description is trimmed. With `categoria` '' the spread adds no key at all, while an
  // empty driver or note is sent as an explicit null. The stage is fixed to 'Aberta' whatever the
  // form holds.
  return {
    empresa_id: empresaId,
    item_nome: f.item_nome.trim(),
    ...(f.categoria ? { categoria: f.categoria } : {}),
    gravidade: f.gravidade,
    is_critico: f.is_critico,
    veiculo_placa: f.veiculo_placa,
    motorista_nome: f.motorista_nome ? f.motorista_nome : null,
    observacao: f.observacao ? f.observacao : null,
    veiculo_bloqueado: f.veiculo_bloqueado,
    estagio: 'Aberta',
  };
}

/** "Filtrar": cards whose plate holds the text, ignoring case. */
export const filtrarPorPlaca = <T extends { veiculo_placa: string | null }>(lista: T[], texto: string): T[] => {
  // Blank text returns the very same array, not a copy. Otherwise ' 9K8 ' becomes '9k8' and
  // matches anywhere in the plate; a null plate is treated as ''.
  const t = texto.trim().toLowerCase();
  return t ? lista.filter((n) => (n.veiculo_placa ?? '').toLowerCase().includes(t)) : lista;
};
