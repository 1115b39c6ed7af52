/*
 * Turns the selected vehicle into screen state: its fines in one hook, and in the other its
 * history as events plus a consumption figure computed from the fuel rows. Both follow the same
 * path: an effect marks the state as loading for the vehicle's id, calls the shared reads and
 * stores the answer under that same id. The returned value is the state only while its id matches
 * the current vehicle.
 */
import { useEffect, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { leiturasVeiculos, type Multa } from './leituras.ts';
import { calcularConsumoReal, montarEventos, type EventoHistoricoVeiculo } from './historico.ts';
import type { Veiculo } from './tipos.ts';

export const leituras = leiturasVeiculos(backend);

// Reads for the selected vehicle: each effect keeps only the answer for the vehicle it was
// started for, so a late answer for a vehicle no longer selected is dropped.

export function useMultasVeiculo(veiculo: Veiculo | null) {
  const [estado, setEstado] = useState<{ para: string | null; carregando: boolean; multas: Multa[] }>({ para: null, carregando: false, multas: [] });
  const id = veiculo?.id ?? null;
  useEffect(() => {
    if (!id) {
      setEstado({ para: null, carregando: false, multas: [] });
      return;
    }
    let vivo = true;
    setEstado({ para: id, carregando: true, multas: [] });
    leituras.multas(id).then((r) => {
      // A failed read and a vehicle without fines both end as an empty list; the message in r is
      // not kept.
      if (vivo) setEstado({ para: id, carregando: false, multas: r.ok ? r.data : [] });
    });
    return () => {
      vivo = false;
    };
  }, [id]);
  // Effects run after the render, so right after a switch from A to B the state still belongs to
  // A; this answers B as loading with no rows until the effect catches up.
  return estado.para === id ? estado : { para: id, carregando: !!id, multas: [] };
}

export function useHistoricoVeiculo(veiculo: Veiculo | null) {
  const [estado, setEstado] = useState<{ para: string | null; carregando: boolean; eventos: EventoHistoricoVeiculo[]; consumoReal: number | null }>({
    para: null, carregando: false, eventos: [], consumoReal: null,
  });
  const id = veiculo?.id ?? null;
  // Four of the five history sources are matched by plate, so a corrected plate must restart the
  // read even though the id stays the same.
  const placa = veiculo?.placa ?? '';
  useEffect(() => {
    if (!id) {
      setEstado({ para: null, carregando: false, eventos: [], consumoReal: null });
      return;
    }
    let vivo = true;
    setEstado({ para: id, carregando: true, eventos: [], consumoReal: null });
    leituras.historico({ id, placa }).then((fontes) => {
      if (!vivo) return;
      // A source that failed arrives as null: the consumption treats it as no fuel rows, while
      // montarEventos is given the null itself.
      setEstado({ para: id, carregando: false, eventos: montarEventos(fontes), consumoReal: calcularConsumoReal(fontes.abastecimentos ?? []) });
    });
    return () => {
      vivo = false;
    };
  }, [id, placa]);
  return estado.para === id ? estado : { para: id, carregando: !!id, eventos: [], consumoReal: null };
}
