import type { Backend } from '../backend/index.ts';

// The trip a manager left waiting for the driver: asked once when the driver app opens, kept on
// the device and confirmed on its own screen. A trip declined on this device is not offered again.

export const CHAVE_VIAGEM_PENDENTE = 'driver_viagem_pendente';
export const CHAVE_RECUSADAS = 'driver_viagens_recusadas';

export interface ViagemPendente {
  id: string;
  veiculo_placa: string | null;
  motorista_nome: string | null;
  data_inicio: string | null;
}

function recusadas(storage: Pick<Storage, 'getItem'>): string[] {
  try {
    const v = JSON.parse(storage.getItem(CHAVE_RECUSADAS) ?? '[]') as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Forgets the stored trip and remembers it was declined here (the last 50). */
export function recusarViagem(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>, id: string): void {
  storage.removeItem(CHAVE_VIAGEM_PENDENTE);
  storage.setItem(CHAVE_RECUSADAS, JSON.stringify([...recusadas(storage).filter((x) => x !== id), id].slice(-50)));
}

/** The waiting trip to offer, stored on the device; null when none (or declined here). */
export async function buscarViagemPendente(b: Backend, storage: Pick<Storage, 'getItem' | 'setItem'>, motoristaId: string): Promise<ViagemPendente | null> {
  const r = await b.rpc<ViagemPendente | null>('driver_viagem_aguardando', { p_motorista_id: motoristaId });
  const v = r.error ? null : r.data;
  if (!v || recusadas(storage).includes(v.id)) return null;
  storage.setItem(CHAVE_VIAGEM_PENDENTE, JSON.stringify({ id: v.id, veiculo_placa: v.veiculo_placa, motorista_nome: v.motorista_nome, data_inicio: v.data_inicio }));
  return v;
}
