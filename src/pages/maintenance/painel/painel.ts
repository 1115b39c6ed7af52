// The maintenance dashboard: its six reads, each over every row in pages, and its figures.
import type { Backend } from '../../../lib/backend/index.ts';
import { somaExata } from '../../../lib/decimal.ts';
import { lerTodas } from '../../../lib/relatorios/ler-todas.ts';

/**
 * The event types the dashboard asks for; unread notifications of another type do not appear
 * there.
 */
export const TIPOS_ALERTA_PAINEL = ['almoxarifado_minimo', 'desgaste_pneu_critico', 'dtc_motor_critico'];

export interface VeiculoPainel { id: string; placa: string; modelo: string | null; status_operacional: string | null }
export interface OrdemPainel { id: string; veiculo_placa: string; status: string; valor_total: number | null; tipo_manutencao: string; data_abertura: string }
/**
 * The nested objects come from the joined tables and may be null; alertasPainel supplies the
 * substitutes.
 */
export interface VinculoPainel {
  id: string; proximo_km_alvo: number | null; proxima_data_alvo: string | null; status_alerta: string;
  veiculos: { placa: string } | null; planos_manutencao_preventiva: { nome: string } | null;
}
export interface NotificacaoPainel { id: string; titulo: string | null; mensagem: string | null; created_at: string; tipo_evento: string }
export interface DesgastePainel {
  veiculo_placa: string; score_conducao: number | null; score_desgaste: number | null; total_corretivas: number; custo_manutencao_total: number;
}

/**
 * The raw rows of one load, before any figure is derived from them.
 */
export interface LeiturasPainel {
  veiculos: VeiculoPainel[];
  ordens: OrdemPainel[];
  vinculos: VinculoPainel[];
  distancias: { km_percorrido: number | null }[];
  notificacoes: NotificacaoPainel[];
  desgaste: DesgastePainel[];
}

/** The six reads, issued together; a failed one counts as no rows. */
export async function lerPainelManutencao(b: Backend, empresaId: string): Promise<LeiturasPainel> {
  // The names on the left follow the order of the calls, so a read must be added or moved in both
  // places. The first four are read page by page, and ordering by id keeps the pages from
  // overlapping or skipping rows. The last two are short lists with a fixed limit. The !inner join
  // makes the company filter drop the link itself, not merely blank its vehicle; the plan is
  // joined without it, so a link with no plan remains.
  const [v, o, l, k, n, d] = await Promise.all([
    lerTodas<VeiculoPainel>((de, ate) => b.from('veiculos').select('id, placa, modelo, status_operacional').eq('empresa_id', empresaId).order('id').range(de, ate)),
    lerTodas<OrdemPainel>((de, ate) => b.from('ordens_servico').select('id, veiculo_placa, status, valor_total, tipo_manutencao, data_abertura')
      .eq('empresa_id', empresaId).order('id').range(de, ate)),
    // Through the vehicle's company: a super-administrator reads every company's links.
    lerTodas<VinculoPainel>((de, ate) => b.from('veiculo_planos_manutencao')
      .select('id, proximo_km_alvo, proxima_data_alvo, status_alerta, veiculos!inner(placa), planos_manutencao_preventiva(nome)')
      .eq('veiculos.empresa_id', empresaId).in('status_alerta', ['proximo', 'atrasado']).order('id').range(de, ate)),
    lerTodas<{ km_percorrido: number | null }>((de, ate) => b.from('km_lancamentos').select('km_percorrido').eq('empresa_id', empresaId).order('id').range(de, ate)),
    b.from('notificacoes').select<NotificacaoPainel[]>('*').eq('empresa_id', empresaId).eq('lida', false).in('tipo_evento', TIPOS_ALERTA_PAINEL)
      .order('created_at', { ascending: false }).limit(10),
    b.from('veiculo_desgaste_score').select<DesgastePainel[]>('*').eq('empresa_id', empresaId).order('score_desgaste', { ascending: true }).limit(5),
  ]);
  // Data is null when a read fails, and the empty list keeps the calculations below free of null
  // checks.
  return {
    veiculos: v.data ?? [], ordens: o.data ?? [], vinculos: l.data ?? [], distancias: k.data ?? [],
    notificacoes: n.data ?? [], desgaste: d.data ?? [],
  };
}

export interface IndicadoresManutencao {
  totalVeiculos: number; disponiveis: number; taxaDisponibilidade: number; custoTotal: number; cpk: number;
  preventivasCount: number; corretivasCount: number; indicePreventivas: number;
}

/**
 * Asks only for the three lists it uses, so it can be called without the alerts, notifications or
 * wear rows.
 */
export function indicadoresManutencao(r: Pick<LeiturasPainel, 'veiculos' | 'ordens' | 'distancias'>): IndicadoresManutencao {
  const totalVeiculos = r.veiculos.length;
  const disponiveis = r.veiculos.filter((v) => v.status_operacional === 'disponivel').length;
  // Takes in the orders of every status, cancelled ones included, since the list is not filtered
  // first.
  const custoTotal = somaExata(r.ordens.map((o) => o.valor_total));
  const base = somaExata(r.distancias.map((k) => k.km_percorrido));
  const preventivasCount = r.ordens.filter((o) => o.tipo_manutencao === 'Preventiva').length;
  const corretivasCount = r.ordens.filter((o) => o.tipo_manutencao === 'Corretiva').length;
  // Only these two types form the base of the ratio. With 3 'Preventiva', 1 'Corretiva' and 6
  // 'Freios' orders the index is 3 / 4 = 75, not 30.
  const soma = preventivasCount + corretivasCount;
  // Each division is guarded against an empty base. No vehicles gives 100 % availability, no
  // distance gives a cost per km of 0, and no order of the two types gives an index of 0. Rates
  // are left unrounded: 2 of 3 vehicles is 66.66..., cut to "66.7" on display.
  return {
    totalVeiculos,
    disponiveis,
    taxaDisponibilidade: totalVeiculos > 0 ? (disponiveis / totalVeiculos) * 100 : 100,
    custoTotal,
    cpk: base > 0 ? custoTotal / base : 0,
    preventivasCount,
    corretivasCount,
    indicePreventivas: soma > 0 ? (preventivasCount / soma) * 100 : 0,
  };
}

/** Orders still running, in the order read. */
export const ordensAtivas = (ordens: readonly OrdemPainel[]) => ordens.filter((o) => o.status !== 'concluida' && o.status !== 'cancelada');

/**
 * A link flattened for display, with the joined names lifted to the top level.
 */
export interface AlertaPainel { id: string; veiculo_placa: string; plano_nome: string; proximo_km_alvo: number | null; proxima_data_alvo: string | null; status_alerta: string }
/**
 * The page compares the plate with this exact '—' before formatting it, so the two must stay the
 * same.
 */
export const alertasPainel = (vinculos: readonly VinculoPainel[]): AlertaPainel[] => vinculos.map((l) => ({
  id: l.id,
  veiculo_placa: l.veiculos?.placa ?? '—',
  plano_nome: l.planos_manutencao_preventiva?.nome ?? 'Preventiva',
  proximo_km_alvo: l.proximo_km_alvo,
  proxima_data_alvo: l.proxima_data_alvo,
  status_alerta: l.status_alerta,
}));

/** One decimal with a point ("66.7"). */
export const umDecimal = (n: number) => n.toFixed(1);

export type Banda = 'verde' | 'ambar' | 'vermelha';
/**
 * Higher is better, and each limit belongs to the upper band: 8 is 'verde', 7.9 and 6 are 'ambar',
 * 5.9 is 'vermelha'. The names become part of a CSS class on the page.
 */
export const bandaScore = (s: number): Banda => (s >= 8 ? 'verde' : s >= 6 ? 'ambar' : 'vermelha');
