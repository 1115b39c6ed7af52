// Fixed lists and rules of a driver's own vehicle, its documents and its upkeep log.
import { dataExpirada, diasAteInicioDoDia } from './datas.ts';
import { montarSugestoes, type OficinaLocalizada, type SugestaoOficina } from '../oficinas/oficinas.ts';
import type { Ponto } from '../geo/haversine.ts';

export const TIPOS_VEICULO_PROPRIO = ['Caminhão', 'Carreta', 'Van', 'Caminhonete', 'Utilitário'] as const;
export const TIPOS_DOCUMENTO_VEICULO_PROPRIO = ['CRLV', 'CIV', 'CIPP', 'LICENCIAMENTO', 'ANTT/RNTRC', 'IPVA', 'SEGURO', 'Outro'] as const;
export const TIPOS_MANUTENCAO_VEICULO_PROPRIO = ['Troca de óleo', 'Pneus', 'Freios', 'Revisão geral', 'Filtros', 'Bateria', 'Suspensão', 'Outro'] as const;

export const DESCRICAO_OS_VEICULO_PROPRIO = 'OS aberta pelo motorista pelo app (veículo próprio).';

/** Folders of the driver's photos in documentos-frota. */
export const pastaCrlvProprio = (motoristaId: string) => `motorista/${motoristaId}/veiculo-crlv`;
export const pastaDocumentosProprio = (motoristaId: string) => `motorista/${motoristaId}/documentos`;

export type StatusPrazo = 'atrasado' | 'proximo' | 'ok';

/** Due status of a maintenance row by its target date: days left to the start of that day (company zone). */
export function statusPrazoManutencao(row: { proxima_data_alvo?: string | null }, agora: Date = new Date()): StatusPrazo | null {
  const dias = diasAteInicioDoDia(row.proxima_data_alvo, agora);
  if (dias === null) return null;
  if (dias < 0) return 'atrasado';
  return dias <= 15 ? 'proximo' : 'ok';
}

/** A document is "Vencido" once its validity day has passed (company zone): it is still valid on that day. */
export function documentoVencido(dataValidade: string | null | undefined, agora: Date = new Date()): boolean {
  return dataExpirada(dataValidade, agora);
}

/** Documents soonest date first, undated last. */
export function ordenarDocumentos<T extends { data_validade: string | null }>(docs: T[]): T[] {
  return [...docs].sort((a, b) => {
    if (!a.data_validade) return b.data_validade ? 1 : 0;
    if (!b.data_validade) return -1;
    return a.data_validade < b.data_validade ? -1 : a.data_validade > b.data_validade ? 1 : 0;
  });
}

export type OficinaSugerida = SugestaoOficina;

/**
 * The workshops offered for the own vehicle: every sponsored one first (placement order, once
 * each, whatever its distance), then the nearest three not sponsored; the nearest part is not refilled.
 */
export function sugerirOficinas(posicao: Ponto | null, candidatas: OficinaLocalizada[], patrocinadas: (string | null)[]): OficinaSugerida[] {
  if (!posicao || candidatas.length === 0) return [];
  return montarSugestoes(posicao, candidatas, patrocinadas);
}

/** Distance as the card reads it: km with one decimal and a point (3 449 m → "3.4"). */
export const kmComPonto = (metros: number) => (metros / 1000).toFixed(1);
