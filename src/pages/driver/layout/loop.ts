import type { Backend } from '../../../lib/backend/index.ts';
import { comLeituraGuardada } from '../../../lib/offline/leituras-guardadas.ts';

// The tracking loop of the driver layout: every 20 s it tells the tracker which vehicle and
// running route to follow.

export interface RotaAtiva {
  id: string;
  nome: string | null;
  status: string;
  carga_perigosa: boolean | null;
  classe_risco: string | null;
  numero_onu: string | null;
  nome_embarque: string | null;
  ficha_emergencia_url: string | null;
  veiculo_id: string | null;
}

export const COLUNAS_ROTA = 'id, nome, status, carga_perigosa, classe_risco, numero_onu, nome_embarque, ficha_emergencia_url, veiculo_id';
export const INTERVALO_LOOP_MS = 20_000;
export const INTERVALO_VEICULO_MS = 3_000;

export interface TrackerDoLoop {
  start(veiculoId: string | null, rotaId?: string | null): Promise<void>;
  stop(): Promise<void>;
}

export interface DepsLoop {
  storage: Pick<Storage, 'getItem'>;
  tracker: TrackerDoLoop;
  /** The vehicle's running route id, null without one, undefined when the lookup failed. */
  buscarRotaAtivaVeiculo(veiculoId: string): Promise<string | null | undefined>;
  esquecerRota(): void;
  montado(): boolean;
  /** The last route found and its vehicle, kept by the caller across passes (written here). */
  memoria?: MemoriaRota;
}

export interface MemoriaRota {
  veiculoId: string | null;
  rotaId: string | null;
}

/** One pass of the loop. */
export async function passeRastreamento(d: DepsLoop): Promise<void> {
  try {
    if (!d.storage.getItem('driver_motorista')) {
      await d.tracker.stop();
      d.esquecerRota();
      return;
    }
    const raw = d.storage.getItem('driver_veiculo');
    const veiculo = raw ? (JSON.parse(raw) as { id?: string } | null) : null;
    if (!veiculo?.id) {
      if (d.montado()) await d.tracker.start(null, null);
      return;
    }
    const achada = await d.buscarRotaAtivaVeiculo(veiculo.id);
    // Without a connection the lookup fails: the positions keep the route last found for the vehicle.
    const rotaId = achada !== undefined ? achada : d.memoria?.veiculoId === veiculo.id ? d.memoria.rotaId : null;
    if (achada !== undefined && d.memoria) Object.assign(d.memoria, { veiculoId: veiculo.id, rotaId: achada });
    if (d.montado()) await d.tracker.start(veiculo.id, rotaId);
  } catch (err) {
    console.error('[GPS Global] Erro no fluxo de rastreamento:', err);
  }
}

/** Reads the vehicle's running route; stores it (or none) through `guardar`; undefined when the read failed. */
export async function buscarRotaAtivaVeiculo(b: Backend, veiculoId: string, guardar: (r: RotaAtiva | null) => void): Promise<string | null | undefined> {
  try {
    // Without a connection the route last read goes on: positions queued offline keep their route.
    const r = await comLeituraGuardada(`rota-gps|${veiculoId}`, b.from('rotas').select<RotaAtiva[]>(COLUNAS_ROTA).eq('veiculo_id', veiculoId).eq('status', 'em_andamento').limit(1));
    if (r.error) throw new Error(r.error.message);
    const rota = (r.data ?? [])[0] ?? null;
    guardar(rota);
    return rota?.id ?? null;
  } catch (err) {
    console.error('[GPS Layout] Erro ao buscar rota ativa:', err);
    return undefined;
  }
}
