/*
 * Keeps the return stop's status and times in localStorage and mirrors them in React state. Each
 * change writes storage first and then reads it back, so the two hold the same values.
 */
import { useCallback, useEffect, useState } from 'react';
import type { EstadoRetorno } from '../../../lib/rota-execucao/modelo.ts';

// The return-to-base stop lives on the device alone, one key each with the route id appended.

const VAZIO: EstadoRetorno = { status: 'pendente', hora_chegada: null, hora_saida: null };

/**
 * A route with no stored status reads as 'pendente', and missing times read as null.
 */
export function lerRetorno(storage: Pick<Storage, 'getItem'>, rotaId: string): EstadoRetorno {
  return {
    status: storage.getItem(`retorno_status_${rotaId}`) || 'pendente',
    hora_chegada: storage.getItem(`retorno_hora_chegada_${rotaId}`),
    hora_saida: storage.getItem(`retorno_hora_saida_${rotaId}`),
  };
}

export function useRetorno(rotaId: string | null) {
  const [ret, setRet] = useState<EstadoRetorno>(VAZIO);
  // Switching routes loads that route's own keys; without a route the state falls back to pending.
  useEffect(() => { setRet(rotaId ? lerRetorno(localStorage, rotaId) : VAZIO); }, [rotaId]);
  const mudar = useCallback((status: 'em_transito' | 'chegou' | 'concluiu') => {
    if (!rotaId) return;
    localStorage.setItem(`retorno_status_${rotaId}`, status);
    const agora = new Date().toISOString();
    // Departure stores only a status; arrival and conclusion each stamp their own time.
    if (status === 'chegou') localStorage.setItem(`retorno_hora_chegada_${rotaId}`, agora);
    if (status === 'concluiu') localStorage.setItem(`retorno_hora_saida_${rotaId}`, agora);
    setRet(lerRetorno(localStorage, rotaId));
  }, [rotaId]);
  return { retorno: ret, mudarRetorno: mudar };
}
