// The owner-operator's own vehicle: the tracker runs for it while a screen needs its position
// (the nearby workshops); its rows carry no company, so only he reads them.
import type { GpsTracker } from './tracker.ts';

export interface RastreioProprio {
  /** Settles at the first position of the vehicle the backend stores, or after `esperaMs`. */
  primeiraPosicao: Promise<void>;
  /** Stops the tracker when it still runs for this vehicle. */
  parar(): Promise<void>;
}

export function rastrearVeiculoProprio(t: GpsTracker, veiculoId: string, motoristaId: string, esperaMs = 12_000): RastreioProprio {
  t.veiculoProprio = { veiculoId, motoristaId };
  let soltar: () => void = () => undefined;
  const primeiraPosicao = new Promise<void>((resolve) => {
    const relogio = setTimeout(() => soltar(), esperaMs);
    const ouvinte = (row: { veiculo_id: string }) => { if (row.veiculo_id === veiculoId) soltar(); };
    soltar = () => {
      clearTimeout(relogio);
      t.storedListeners.delete(ouvinte);
      resolve();
    };
    t.storedListeners.add(ouvinte);
  });
  void t.start(veiculoId, null);
  let parado = false;
  return {
    primeiraPosicao,
    async parar() {
      if (parado) return;
      parado = true;
      soltar();
      if (t.veiculoProprio?.veiculoId === veiculoId) t.veiculoProprio = null;
      if (t.currentVeiculoId === veiculoId) await t.stop();
    },
  };
}
