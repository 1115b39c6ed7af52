import { useSyncExternalStore } from 'react';

// The browser's own online flag, live: a component using it renders again when it changes.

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

export const useConectado = (): boolean => useSyncExternalStore(assinar, online, noServidor);

/**
 * Pages that go on working without a connection and say so themselves: the driver app (its
 * banner and queues) and the point check-in (its own queue). Route ids of the route tree.
 */
export const ROTAS_QUE_FUNCIONAM_SEM_REDE = ['/driver', '/checkin/ponto/$qr_token'];

export const funcionaSemRede = (routeIds: readonly string[]): boolean =>
  routeIds.some((id) => ROTAS_QUE_FUNCIONAM_SEM_REDE.includes(id));
