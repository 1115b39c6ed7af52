import { EVENTO_CONTAGEM } from './tipos.ts';

// Tabs of one phone share the device store: a replay runs under a device-wide lock, so a record
// one tab is sending is not sent again by another, and a change of the queues reaches every tab.

const CANAL = 'kestravo-pwa';

interface Travas {
  request<T>(nome: string, fn: () => Promise<T>): Promise<T>;
}

function travas(): Travas | null {
  try {
    const l = (globalThis.navigator as { locks?: Travas } | undefined)?.locks;
    return l && typeof l.request === 'function' ? l : null;
  } catch {
    return null;
  }
}

/** Runs fn while holding the device's lock of that name (waits for another tab's pass to end). */
export function comTravaDoAparelho<T>(nome: string, fn: () => Promise<T>): Promise<T> {
  const l = travas();
  // Without the Web Locks API (an old web view) there is one page: the tab's own serialising suffices.
  return l ? l.request(nome, fn) : fn();
}

let canal: BroadcastChannel | null | undefined;

function canalDasAbas(): BroadcastChannel | null {
  if (canal !== undefined) return canal;
  canal = null;
  if (typeof window === 'undefined' || typeof BroadcastChannel !== 'function') return canal;
  try {
    canal = new BroadcastChannel(CANAL);
    // Node's channel would hold its process open; a page has no such notion.
    (canal as { unref?: () => void }).unref?.();
    // Another tab changed the queues: recount here, without echoing it back.
    canal.onmessage = (e) => { if (e.data === EVENTO_CONTAGEM) window.dispatchEvent(new Event(EVENTO_CONTAGEM)); };
  } catch {
    canal = null;
  }
  return canal;
}

/** Tells this tab and the others that the queues changed. */
export function avisarContagemPendente(): void {
  if (typeof window === 'undefined' || typeof window.dispatchEvent !== 'function') return;
  window.dispatchEvent(new Event(EVENTO_CONTAGEM));
  canalDasAbas()?.postMessage(EVENTO_CONTAGEM);
}

/** Starts listening to the other tabs (the driver layout calls it once). */
export function ouvirOutrasAbas(): void {
  canalDasAbas();
}
