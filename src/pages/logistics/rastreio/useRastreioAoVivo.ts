import { useEffect, useRef } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import type { PosicaoPublica } from '../../../lib/rastreio/publico.ts';

/**
 * Live positions of the token's vehicle: channel `<prefixo><vehicle id>`, inserts on
 * posicoes_veiculos filtered by the vehicle, joined with the page's token (the server admits it
 * only for the vehicle of that token's route). Removed when the page closes or the vehicle changes.
 */
export function useRastreioAoVivo(prefixo: string, veiculoId: string | null | undefined, token: string, aoChegar: (p: PosicaoPublica) => void): void {
  const cb = useRef(aoChegar);
  cb.current = aoChegar;
  useEffect(() => {
    if (!veiculoId) return;
    const canal = backend.realtime
      .channel(`${prefixo}${veiculoId}`, { config: { rastreio_token: token } })
      .on<PosicaoPublica>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'posicoes_veiculos', filter: `veiculo_id=eq.${veiculoId}` }, (payload) => {
        if (payload.new && typeof payload.new.lat === 'number') cb.current(payload.new);
      })
      .subscribe();
    return () => { void backend.removeChannel(canal); };
  }, [prefixo, veiculoId, token]);
}
