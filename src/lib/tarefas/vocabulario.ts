// The task pool's vocabulary and labels, and the task as the calendar loads it.
import type { BadgeVariant } from '../tom.ts';

export const TIPOS_TAREFA = ['entrega', 'coleta', 'retirada', 'transferencia', 'servico'] as const;
export type TipoTarefa = (typeof TIPOS_TAREFA)[number];
export const STATUS_TAREFA = ['pendente', 'roteirizada', 'em_rota', 'concluida', 'cancelada'] as const;
export type StatusTarefa = (typeof STATUS_TAREFA)[number];
export const URGENCIAS = ['baixa', 'normal', 'alta', 'urgente'] as const;
export type Urgencia = (typeof URGENCIAS)[number];

export const rotulosTipoTarefa: Record<TipoTarefa, string> = {
  entrega: 'Entrega', coleta: 'Coleta', retirada: 'Retirada', transferencia: 'Transferência', servico: 'Serviço',
};
export const iconesTipoTarefa: Record<TipoTarefa, string> = {
  entrega: 'fa-truck', coleta: 'fa-box', retirada: 'fa-hand-holding', transferencia: 'fa-right-left', servico: 'fa-screwdriver-wrench',
};
/** Labels of the calendar's three tabs. */
export const rotulosStatusTarefa = { pendente: 'Pendentes', roteirizada: 'Roteirizadas', concluida: 'Concluídas' } as const;
export const rotulosUrgencia: Record<Urgencia, string> = { baixa: 'Baixa', normal: 'Normal', alta: 'Alta', urgente: 'Urgente' };
export const varianteUrgencia: Record<Urgencia, BadgeVariant> = { baixa: 'muted', normal: 'primary', alta: 'warning', urgente: 'danger' };

export const rotuloTipo = (t: string | null | undefined) => rotulosTipoTarefa[t as TipoTarefa] ?? t ?? '';
export const iconeTipo = (t: string | null | undefined) => iconesTipoTarefa[t as TipoTarefa] ?? 'fa-clipboard-list';

export interface LocalResumo {
  id: string;
  nome: string;
  tipo?: string | null;
  cidade: string | null;
  estado: string | null;
  endereco?: string | null;
}

/** A place of the company's catalogue as the calendar loads it. */
export interface DestinoCalendario extends LocalResumo {
  tipo: string | null;
  endereco: string | null;
  lat: number | null;
  lng: number | null;
}

export interface Tarefa {
  id: string;
  empresa_id: string;
  tipo: TipoTarefa;
  status: StatusTarefa;
  titulo: string | null;
  urgencia: Urgencia;
  destino_id: string | null;
  origem_id: string | null;
  nf_id: string | null;
  rota_id: string | null;
  endereco_logradouro: string | null;
  endereco_numero: string | null;
  endereco_bairro: string | null;
  endereco_cidade: string | null;
  endereco_estado: string | null;
  endereco_cep: string | null;
  data_prevista: string | null;
  janela_abertura: string | null;
  janela_fechamento: string | null;
  peso_kg: number | null;
  volumes: number | null;
  valor: number | null;
  carga_perigosa: boolean;
  classe_risco: string | null;
  numero_onu: string | null;
  nome_embarque: string | null;
  observacoes: string | null;
  created_at: string;
  updated_at: string;
  destino?: LocalResumo | null;
  origem?: Omit<LocalResumo, 'tipo' | 'endereco'> | null;
  nf?: { numero: string; valor_total: number | null } | null;
  rota?: { nome: string; data_rota: string | null } | null;
}

/** The select of the calendar's task read, with its four embedded records. */
export const SELECT_TAREFAS =
  '*, destino:destinos!tarefas_destino_id_fkey(id, nome, tipo, cidade, estado, endereco), ' +
  'origem:destinos!tarefas_origem_id_fkey(id, nome, cidade, estado), nf:notas_fiscais!tarefas_nf_id_fkey(numero, valor_total), ' +
  'rota:rotas(nome, data_rota)';

/** Place name of a task: the place's, else the street, else the city, else "—". */
export const nomeLocal = (t: Pick<Tarefa, 'destino' | 'endereco_logradouro' | 'endereco_cidade'>) =>
  t.destino?.nome || t.endereco_logradouro || t.endereco_cidade || '—';

/** City of a task: the place's, else the task's own. */
export const cidadeTarefa = (t: Pick<Tarefa, 'destino' | 'endereco_cidade'>) => t.destino?.cidade || t.endereco_cidade || null;

/** A dangerous load's risk class and UN number, as the import dialog and the task card show them. */
export const classeEOnu = (c: { classe_risco?: string | null; numero_onu?: string | null }) =>
  [c.classe_risco, c.numero_onu].filter(Boolean).join(' · ');
