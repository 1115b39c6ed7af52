// Records of the device store `kestravo-pwa`: what one app version queued, the next replays.
// Optional fields added later stay optional, so older records still replay.

export interface ItemVistoriaPendente {
  item_numero: number;
  item_nome: string;
  categoria: string;
  resposta?: 'Aprovado' | 'Reprovado' | 'N/A';
  observacao?: string;
  foto?: string;
  [extra: string]: unknown;
}

export interface VistoriaPendente {
  id?: number;
  motorista: { id: string; empresa_id: string | null; nome: string; cpf: string | null };
  veiculo: { id: string | null; placa: string };
  itens: ItemVistoriaPendente[];
  timestamp: number;
  produto?: string;
  tipo_vistoria?: string;
  chassis_escaneado?: string | null;
  gps_lat?: number | null;
  gps_lng?: number | null;
  assinatura?: string | null;
  [extra: string]: unknown;
}

export type KindParada = 'status' | 'pod' | 'checklist' | 'divergencia';

export interface ParadaPendente {
  id?: number;
  parada_id: string;
  kind: KindParada | string;
  payload: Record<string, unknown>;
  timestamp: number;
}

/** A `posicoes_veiculos` row as the tracker built it. */
export interface LinhaPosicao {
  empresa_id: string | null;
  veiculo_id: string;
  motorista_id: string | null;
  rota_id: string | null;
  rastreador_id: string | null;
  lat: number;
  lng: number;
  velocidade: number;
  heading: number | null;
  precisao: number | null;
  platform: 'web' | 'android';
  /** Made when the fix is taken; absent in rows queued by older versions. */
  fix_id?: string;
}

export interface GpsPendente extends LinhaPosicao {
  id?: number;
  created_at: string;
}

export const DB_NOME = 'kestravo-pwa';
export const DB_VERSAO = 4;
export const STORES = ['pending_vistorias', 'pending_paradas', 'pending_gps', 'rascunhos_vistoria', 'leituras_motorista'] as const;
export type StoreNome = (typeof STORES)[number];
/** Stores whose records carry their own key (`chave`) instead of a generated one. */
export const STORES_COM_CHAVE: readonly StoreNome[] = ['rascunhos_vistoria', 'leituras_motorista'];
export const EVENTO_CONTAGEM = 'pwa-pending-count-changed';
