import { useEffect } from 'react';
import { EVENTO_VISTORIA_RECUSADA, type VistoriaRecusada } from '../../../lib/checklist/sincronizar.ts';
import { fmt } from '../../../lib/fmt.ts';
import { toast } from '../../../ui/toast/toast.ts';

/** The toast of a queued inspection the server refused for good: it left the queue, so the driver must know. */
export function avisoVistoriaRecusada(d: VistoriaRecusada): { title: string; description: string } {
  const veiculo = d.placa ? `do veículo ${fmt.placa(d.placa)} ` : '';
  return {
    title: 'Vistoria offline não aceita',
    description: `A vistoria ${veiculo}feita em ${fmt.datetime(d.timestamp)} foi recusada pelo servidor e saiu da fila: ${d.motivo} Faça uma nova vistoria ou avise seu gestor.`,
  };
}

/** While the driver layout is open, every refusal of the replay is told. */
export function useAvisoVistoriaRecusada(): void {
  useEffect(() => {
    const aoRecusar = (e: Event) => toast({ type: 'error', duration: 20000, ...avisoVistoriaRecusada((e as CustomEvent<VistoriaRecusada>).detail) });
    window.addEventListener(EVENTO_VISTORIA_RECUSADA, aoRecusar);
    return () => window.removeEventListener(EVENTO_VISTORIA_RECUSADA, aoRecusar);
  }, []);
}
