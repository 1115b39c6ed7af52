// Rows the routes screens work on, as the routes page loads them.
import type { VeiculoRota } from '../../../lib/rotas/leituras.ts';

export type { MotoristaRota, VeiculoRota } from '../../../lib/rotas/leituras.ts';

/**
 * A task not yet on a route, offered by the wizard. Its `peso_kg` is in kilograms while a
 * destination's `peso_max_ton` is in tonnes, so 7500 compares as 7.5.
 */
export interface TarefaPendente {
  id: string;
  titulo: string | null;
  tipo: string | null;
  urgencia: string | null;
  destino_id: string | null;
  endereco_cidade: string | null;
  peso_kg: number | null;
  valor: number | null;
  carga_perigosa: boolean | null;
  classe_risco: string | null;
  janela_abertura: string | null;
  janela_fechamento: string | null;
  observacoes: string | null;
  destino: { nome: string | null; cidade: string | null; estado: string | null } | null;
}

/** A `rotas` row with its vehicle, driver and the ids of its stops. */
export interface RotaLista extends Record<string, unknown> {
  id: string;
  nome: string | null;
  status: string | null;
  data_rota: string | null;
  distancia_km: number | null;
  origem_cidade: string | null;
  destino_cidade: string | null;
  veiculo_id: string | null;
  motorista_id: string | null;
  carga_perigosa: boolean | null;
  /**
   * May be absent, null, a number or a numeric string; callers turn undefined into null before
   * passing it on.
   */
  score_direcao?: number | string | null;
  veiculo: VeiculoRota | null;
  motorista: { id: string; nome: string | null } & Record<string, unknown> | null;
  /**
   * Ids only, enough for the card's count; the drawer works on the full stops in its own state.
   */
  paradas: { id: string }[];
}

export interface DestinoParada {
  id: string;
  nome: string | null;
  cidade: string | null;
  estado?: string | null;
  /**
   * In metres, unlike the vehicle's `altura_util_cm`: 4.2 here equals 420 there. Null means no
   * limit is recorded.
   */
  altura_max_m: number | null;
  largura_max_m: number | null;
  peso_max_ton: number | null;
  restricoes: string | null;
}

export interface ParadaComDestino extends Record<string, unknown> {
  id: string;
  ordem: number;
  destino: DestinoParada | null;
}
