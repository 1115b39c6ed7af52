// Channel switches per event (notificacoes_config_canais), shared by the notification centre and
// the settings page's "Alertas" tab. One reading of a missing row for both screens: the table's
// defaults (e-mail off, WhatsApp off, in the app on).
import type { Backend, BackendError } from '../../../lib/backend/index.ts';

export interface LinhaCanal {
  evento_tipo: string;
  email_ativo: boolean;
  whatsapp_ativo: boolean;
  in_app_ativo: boolean;
}

export type ColunaCanal = 'email_ativo' | 'whatsapp_ativo' | 'in_app_ativo';

export const PADRAO_CANAL: Omit<LinhaCanal, 'evento_tipo'> = { email_ativo: false, whatsapp_ativo: false, in_app_ativo: true };

/** The eleven events of the notification centre, in order, with their labels. */
export const eventosNotificacao = [
  'vistoria_criada', 'vistoria_aprovada', 'vistoria_reprovada', 'nc_aberta', 'nc_resolvida',
  'documento_vencendo', 'documento_vencido', 'manutencao_km', 'convite_operador', 'backup_concluido', 'backup_falhou',
] as const;

export const rotulosEventoNotificacao: Record<string, string> = {
  vistoria_criada: 'Vistoria criada',
  vistoria_aprovada: 'Vistoria aprovada',
  vistoria_reprovada: 'Vistoria reprovada',
  nc_aberta: 'NC aberta',
  nc_resolvida: 'NC resolvida',
  documento_vencendo: 'Documento vencendo',
  documento_vencido: 'Documento vencido',
  manutencao_km: 'Manutenção por KM',
  convite_operador: 'Convite de operador',
  backup_concluido: 'Backup concluído',
  backup_falhou: 'Falha de backup',
};

/** The eight events of the settings page's "Alertas" tab, with that page's labels. */
export const eventosAlertas: readonly { evento: string; label: string }[] = [
  { evento: 'vistoria_vencida', label: 'Vistoria vencida' },
  { evento: 'documento_vencendo', label: 'Documento vencendo' },
  { evento: 'nc_aberta', label: 'NC aberta' },
  { evento: 'nc_encerrada', label: 'NC encerrada' },
  { evento: 'manutencao_devida', label: 'Manutenção devida (KM)' },
  { evento: 'multa_nova', label: 'Multa/ocorrência registrada' },
  { evento: 'cnh_vencendo', label: 'CNH vencendo' },
  { evento: 'mopp_vencendo', label: 'MOPP vencendo' },
];

/** One line per listed event: the first stored row of the event, else the defaults. */
export function montarCanais(eventos: readonly string[], linhas: readonly LinhaCanal[] | null): LinhaCanal[] {
  return eventos.map((evento_tipo) => {
    const r = linhas?.find((l) => l.evento_tipo === evento_tipo);
    return r
      ? { evento_tipo, email_ativo: r.email_ativo, whatsapp_ativo: r.whatsapp_ativo, in_app_ativo: r.in_app_ativo }
      : { evento_tipo, ...PADRAO_CANAL };
  });
}

export function alternar(linhas: LinhaCanal[], evento: string, coluna: ColunaCanal): LinhaCanal[] {
  return linhas.map((l) => (l.evento_tipo === evento ? { ...l, [coluna]: !l[coluna] } : l));
}

export async function lerCanais(b: Backend, empresaId: string): Promise<LinhaCanal[] | null> {
  const r = await b.from('notificacoes_config_canais').select<LinhaCanal[]>('evento_tipo, email_ativo, whatsapp_ativo, in_app_ativo').eq('empresa_id', empresaId);
  if (r.error) {
    console.error('[Notificações] Erro ao ler canais:', r.error.message);
    return null;
  }
  return r.data ?? [];
}

/** Writes the listed events in one transaction on the server: all of them, or none. */
export async function salvarCanais(b: Backend, empresaId: string, linhas: LinhaCanal[]): Promise<BackendError | null> {
  const r = await b.rpc('salvar_canais_notificacao', { p_empresa_id: empresaId, p_canais: linhas });
  return r.error;
}
