import { fmt } from '../../../lib/fmt.ts';

// The vehicle's operational timeline, built from the rows of five areas, and its real fuel
// consumption from the fuellings.

export type TipoEvento = 'vistoria' | 'manutencao' | 'abastecimento' | 'pedagio' | 'pneu';

export interface EventoHistoricoVeiculo {
  type: TipoEvento;
  /** Instant of the event as timestamp text. */
  date: string;
  title: string;
  desc: string;
  icon: string;
  km: number | null;
}

export interface LinhaVistoria { data_hora: string; status_final: string | null; tipo_vistoria: string | null; motorista_nome: string | null; observacoes: string | null }
export interface LinhaOrdem { data_abertura: string; status: string | null; tipo_manutencao: string | null; valor_total: number | string | null; descricao_falhas: string | null; km_odometro: number | null }
export interface LinhaAbastecimento { data_abastecimento: string; km_odometro: number | string | null; litros: number | string | null; preco_litro: number | string | null; posto_combustivel: string | null }
export interface LinhaPedagio { data_pedagio: string; km_odometro: number | null; praca_nome: string | null; valor: number | string | null }
export interface LinhaPneu { data_movimento: string; posicao: string | null; km_registro: number | null; motivo: string | null; pneus: { numero_fogo: string | null; marca: string | null } | null }

export interface FontesHistorico {
  vistorias: LinhaVistoria[] | null;
  ordens: LinhaOrdem[] | null;
  abastecimentos: LinhaAbastecimento[] | null;
  pedagios: LinhaPedagio[] | null;
  pneus: LinhaPneu[] | null;
}

/** Stage A, B or C of the inspection; every other type reads as the last one. */
export function rotuloEtapaVistoria(tipo: string | null | undefined): string {
  if (tipo === 'pre-deslocamento') return 'Pré-Deslocamento';
  if (tipo === 'pre-carregamento') return 'Pré-Carregamento';
  return 'Pós-Carregamento';
}

/** A value as a number; 0 when it is not one. */
function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const kmDe = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : num(v));

/** Entries of every source that answered, newest first; equal instants keep the source order. */
export function montarEventos(f: FontesHistorico): EventoHistoricoVeiculo[] {
  const out: EventoHistoricoVeiculo[] = [];
  for (const r of f.vistorias ?? []) {
    out.push({
      type: 'vistoria',
      date: r.data_hora,
      title: `Vistoria: ${rotuloEtapaVistoria(r.tipo_vistoria)}`,
      desc: `Condutor: ${r.motorista_nome ?? ''}. Laudo: ${r.status_final ?? ''}. Obs: ${r.observacoes || 'Nenhuma'}`,
      icon: 'fa-solid fa-clipboard-check',
      km: null,
    });
  }
  for (const r of f.ordens ?? []) {
    out.push({
      type: 'manutencao',
      date: r.data_abertura,
      title: `Ordem de Serviço (${r.tipo_manutencao ?? ''})`,
      desc: `Status: ${r.status ?? ''}. Total: ${fmt.brl(num(r.valor_total))}. Desc: ${r.descricao_falhas || '—'}`,
      icon: 'fa-solid fa-screwdriver-wrench',
      km: kmDe(r.km_odometro),
    });
  }
  for (const r of f.abastecimentos ?? []) {
    const litros = num(r.litros);
    const preco = num(r.preco_litro);
    out.push({
      type: 'abastecimento',
      date: r.data_abastecimento,
      title: 'Abastecimento',
      desc: `Posto: ${r.posto_combustivel || '—'}. ${r.litros ?? 0}L a ${fmt.brl(preco)}/L (Total: ${fmt.brl(litros * preco)})`,
      icon: 'fa-solid fa-gas-pump',
      km: kmDe(r.km_odometro),
    });
  }
  for (const r of f.pedagios ?? []) {
    out.push({
      type: 'pedagio',
      // A toll has a day only: it sorts at noon UTC of that day.
      date: `${r.data_pedagio.slice(0, 10)}T12:00:00.000Z`,
      title: 'Pedágio',
      desc: `Praça: ${r.praca_nome ?? ''}. Valor: ${fmt.brl(num(r.valor))}`,
      icon: 'fa-solid fa-road',
      km: kmDe(r.km_odometro),
    });
  }
  for (const r of f.pneus ?? []) {
    out.push({
      type: 'pneu',
      date: r.data_movimento,
      title: `Movimentação de Pneu (${r.motivo ?? ''})`,
      desc: `FOGO: ${r.pneus?.numero_fogo || '—'} (${r.pneus?.marca || '—'}). Posição: ${r.posicao ?? ''}`,
      icon: 'fa-solid fa-circle-dot',
      km: kmDe(r.km_registro),
    });
  }
  const instante = (e: EventoHistoricoVeiculo) => {
    const t = Date.parse(e.date);
    return Number.isFinite(t) ? t : -Infinity;
  };
  return out.sort((a, b) => instante(b) - instante(a));
}

/**
 * km per litre: for each fuelling after the first (oldest first), the distance since the one
 * before over its own litres, when both are above 0; the plain average of those pairs.
 */
export function calcularConsumoReal(abastecimentos: LinhaAbastecimento[]): number | null {
  const ordem = [...abastecimentos].sort((a, b) => Date.parse(a.data_abastecimento) - Date.parse(b.data_abastecimento));
  const pares: number[] = [];
  for (let i = 1; i < ordem.length; i++) {
    const distancia = num(ordem[i].km_odometro) - num(ordem[i - 1].km_odometro);
    const litros = num(ordem[i].litros);
    if (distancia > 0 && litros > 0) pares.push(distancia / litros);
  }
  return pares.length ? pares.reduce((s, v) => s + v, 0) / pares.length : null;
}

/** The drawer's consumption field. */
export function campoConsumo(real: number | null, manual: number | null | undefined): { rotulo: string; valor: string } {
  if (real !== null) return { rotulo: 'Km/L real (calculado)', valor: `${real.toFixed(2)} km/L` };
  return { rotulo: 'Consumo Médio (manual)', valor: manual ? `${manual} km/L` : '—' };
}
