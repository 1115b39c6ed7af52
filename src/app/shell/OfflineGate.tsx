import { useSyncExternalStore } from 'react';
import { OfflineScreen } from './OfflineScreen.tsx';

function assinar(fn: () => void) {
  window.addEventListener('online', fn);
  window.addEventListener('offline', fn);
  return () => {
    window.removeEventListener('online', fn);
    window.removeEventListener('offline', fn);
  };
}
const online = () => navigator.onLine;
const noServidor = () => true;

/** Covers every page while offline; the page underneath stays mounted and keeps its state. */
export function OfflineGate() {
  const conectado = useSyncExternalStore(assinar, online, noServidor);
  if (conectado) return null;
  // A fresh document from the server, not a route change: whatever failed loads anew.
  return <OfflineScreen onRetry={() => window.location.reload()} />;
}
