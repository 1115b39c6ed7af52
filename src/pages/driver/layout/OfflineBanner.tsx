/*
 * Shows one of two strips, or nothing. The browser's online and offline events set the connection
 * state, while the queue's count event, a return online and the first mount each trigger a fresh
 * count. Offline, the strip only tells what waits; online, it also offers a manual sync of the
 * inspections, whose result stays visible for a few seconds.
 */
import { useEffect, useRef, useState } from 'react';
import { EVENTO_CONTAGEM } from '../../../lib/offline/tipos.ts';
import { contarPendentes, sincronizarVistoriasPendentes, type ContagemPendente } from '../../../lib/offline/sincronizacao.ts';

const NADA: ContagemPendente = { vistorias: 0, paradas: 0, gps: 0 };

/** Connection state and the device's queues, above every driver page. */
export function OfflineBanner() {
  // Only an explicit false means offline; without a navigator, or with an unknown value, the app
  // counts as online.
  const [online, setOnline] = useState(() => (typeof navigator === 'undefined' ? true : navigator.onLine !== false));
  const [sincronizando, setSincronizando] = useState(false);
  const [enviadas, setEnviadas] = useState(0);
  const [fila, setFila] = useState<ContagemPendente>(NADA);
  // Kept in a ref so that a new sync and the unmount can both cancel the pending reset.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let vivo = true;
    // A failed count keeps the last known numbers.
    const contar = () => { void contarPendentes().then((c) => { if (vivo) setFila(c); }).catch(() => undefined); };
    const on = () => { setOnline(true); contar(); };
    const off = () => setOnline(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    window.addEventListener(EVENTO_CONTAGEM, contar);
    contar();
    return () => {
      vivo = false;
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
      window.removeEventListener(EVENTO_CONTAGEM, contar);
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  async function sincronizarAgora() {
    setSincronizando(true);
    try {
      const r = await sincronizarVistoriasPendentes();
      setEnviadas(r.synced);
      // Without this, the timer of an earlier sync could wipe the new result before its four
      // seconds are over.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setEnviadas(0), 4000);
    } catch (err) {
      console.error('[PWA Sync] Falha na sincronização manual:', err);
    } finally {
      // Runs after a failure too, so the button comes back and the driver can try again.
      setSincronizando(false);
    }
  }

  // Two positions and one stop give "2 posição(ões) GPS e 1 parada(s)"; a queue at 0 drops out,
  // and with both at 0 the text is empty, which hides it below.
  const outros = [fila.gps ? `${fila.gps} posição(ões) GPS` : '', fila.paradas ? `${fila.paradas} parada(s)` : ''].filter(Boolean).join(' e ');

  if (!online) {
    return (
      <div className="drv-banner drv-banner-offline" role="alert">
        <i className="fa-solid fa-wifi drv-sem-rede" aria-hidden="true" />
        <span>Sem conexão — vistorias serão salvas localmente</span>
        {outros && <small>{outros} na fila</small>}
      </div>
    );
  }
  // enviadas counts here as well: after a sync that empties the queue, the strip must stay to show
  // how many were sent.
  if (fila.vistorias === 0 && !outros && enviadas === 0) return null;
  return (
    <div className="drv-banner" role="status" aria-live="polite">
      <i className={`fa-solid fa-rotate${sincronizando ? ' drv-girando' : ''}`} aria-hidden="true" />
      {fila.vistorias > 0 && <span>{sincronizando ? 'Sincronizando…' : `${fila.vistorias} vistoria(s) pendente(s)`}</span>}
      {outros && <small>{outros} aguardando envio</small>}
      {fila.vistorias > 0 && !sincronizando && <button type="button" className="btn btn-xs" onClick={() => void sincronizarAgora()}>Sincronizar agora</button>}
      {enviadas > 0 && <span className="drv-enviadas">{enviadas} enviada(s) ✓</span>}
    </div>
  );
}
