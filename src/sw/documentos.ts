// Which documents the service worker keeps for opening without a connection, and under which key.
// Pure: the worker and its tests share it.

/** The driver app and the point check-in go on working offline; every other page keeps the browser's own failure. */
export function chaveDoDocumento(pathname: string): { propria: string; geral: string } | null {
  const p = pathname.replace(/\/+$/, '') || '/';
  if (p === '/driver' || p.startsWith('/driver/')) return { propria: p, geral: '/driver' };
  if (p.startsWith('/checkin/ponto/')) return { propria: p, geral: '/checkin/ponto/' };
  return null;
}

export const CACHE_DOCUMENTOS = 'kestravo-documentos-v1';
export const CACHE_ESTATICOS = 'kestravo-estaticos-v1';
/** A slow network in a dead zone answers with the kept document after this long. */
export const ESPERA_REDE_MS = 6000;
