/*
 * Follows a locally saved inspection by rereading the pending queue at each count event on window,
 * and by listening there for refusals. Both paths write one state, and a refusal, once heard,
 * outranks later queue reads. While offline is false nothing is read and the state does not
 * change.
 */
import { useEffect, useState } from 'react';
import { EVENTO_VISTORIA_RECUSADA, type VistoriaRecusada } from '../../../lib/checklist/sincronizar.ts';
import { EVENTO_CONTAGEM, getPendingVistorias } from '../../../lib/offline/db.ts';

export type EstadoNaFila = { estado: 'na_fila' } | { estado: 'sincronizada' } | { estado: 'recusada'; motivo: string };

/**
 * Where an inspection saved on the device stands: queued, sent (it left the queue), or refused
 * for good by the server. Follows the queue as any tab replays it.
 */
export function useVistoriaNaFila(offline: boolean, registro: number | undefined): EstadoNaFila {
  const [estado, setEstado] = useState<EstadoNaFila>({ estado: 'na_fila' });
  useEffect(() => {
    if (!offline) return;
    let vivo = true;
    let recusada: string | null = null;
    const ver = () => {
      void getPendingVistorias().then((fila) => {
        // A refused inspection may also be gone from the queue, which would otherwise read as
        // synchronised.
        if (!vivo || recusada !== null) return;
        // Without a registro to match, the whole queue stands in for the inspection: it counts as
        // queued until the queue is empty.
        const ainda = registro ? fila.some((r) => r.timestamp === registro) : fila.length > 0;
        setEstado(ainda ? { estado: 'na_fila' } : { estado: 'sincronizada' });
      });
    };
    const aoRecusar = (e: Event) => {
      const d = (e as CustomEvent<VistoriaRecusada>).detail;
      if (!d || (registro && d.timestamp !== registro)) return;
      recusada = d.motivo;
      setEstado({ estado: 'recusada', motivo: d.motivo });
    };
    window.addEventListener(EVENTO_CONTAGEM, ver);
    window.addEventListener(EVENTO_VISTORIA_RECUSADA, aoRecusar);
    // The first read comes after the listeners are in place, so a change during it is not missed.
    ver();
    return () => {
      vivo = false;
      window.removeEventListener(EVENTO_CONTAGEM, ver);
      window.removeEventListener(EVENTO_VISTORIA_RECUSADA, aoRecusar);
    };
  }, [offline, registro]);
  return estado;
}
