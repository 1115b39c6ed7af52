/*
 * Runs the copilot drawer: opens it, requests the report and types it out bit by bit. A request
 * counter and a timer ref outlive renders, so a newer request or an unmount can cancel what came
 * before.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import { pedirParecerCopiloto } from '../../../lib/rotas/copiloto-cliente.ts';
import { INTERVALO_REVELACAO_MS, PASSO_REVELACAO } from '../../../lib/rotas/parecer-linhas.ts';
import type { RotaLista } from './tipos.ts';

// The copilot drawer: asks the report for a route and reveals it 6 characters every 15 ms,
// with one timer at a time, stopped when the page closes.
export function useCopiloto(b: Backend) {
  const [aberto, setAberto] = useState(false);
  const [carregando, setCarregando] = useState(false);
  const [texto, setTexto] = useState('');
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pedido = useRef(0);

  const parar = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);
  // Raising the counter on unmount makes an answer still on its way stale, so it starts no timer.
  useEffect(() => () => { parar(); pedido.current++; }, [parar]);

  const revelarParecer = useCallback((completo: string) => {
    parar();
    setCarregando(false);
    let n = 0;
    setTexto('');
    timer.current = setInterval(() => {
      // Capped at the length: with steps of 6, a text of 20 characters shows 6, 12, 18, then 20,
      // and the timer stops.
      n = Math.min(completo.length, n + PASSO_REVELACAO);
      setTexto(completo.slice(0, n));
      if (n >= completo.length) parar();
    }, INTERVALO_REVELACAO_MS);
  }, [parar]);

  const analisarRotaComCopiloto = useCallback(async (rota: RotaLista) => {
    const meu = ++pedido.current;
    parar();
    setAberto(true);
    setCarregando(true);
    setTexto('');
    const parecer = await pedirParecerCopiloto({ ...rota, score_direcao: rota.score_direcao ?? null }, b);
    // A late answer to an earlier request is dropped.
    if (meu === pedido.current) revelarParecer(parecer);
  }, [b, parar, revelarParecer]);

  // Only hides the drawer; a pending request or reveal carries on.
  const fechar = useCallback(() => { setAberto(false); }, []);

  return { aberto, carregando, texto, analisarRotaComCopiloto, fechar };
}

export type EstadoCopiloto = ReturnType<typeof useCopiloto>;
