import { avisarContagemPendente, ouvirOutrasAbas } from './entre-abas.ts';
import { getPendingGps, getPendingParadas, getPendingVistorias, syncGps, syncParadas } from './db.ts';

// The one handler of the window's `online` event in the driver app: stop updates, positions and
// (once plugged in by the inspection sync) queued inspections, then the banner's count again.

export interface ResultadoPasseVistorias {
  synced: number;
}

let passeVistorias: (() => Promise<ResultadoPasseVistorias>) | null = null;
let migracaoLegada: (() => Promise<void>) | null = null;

/** The inspection replay plugs itself in here. */
export function registrarPasseVistorias(fn: () => Promise<ResultadoPasseVistorias>): void {
  passeVistorias = fn;
}
/** The move of inspections queued in local storage by older versions into the device store. */
export function registrarMigracaoLegada(fn: () => Promise<void>): void {
  migracaoLegada = fn;
}

export async function migrarVistoriasLegadas(): Promise<void> {
  try {
    await migracaoLegada?.();
  } catch (err) {
    console.error('[PWA Sync] Falha ao migrar vistorias antigas:', err);
  }
}

/** The inspection pass of the banner's button; nothing to send until it is plugged in. */
export async function sincronizarVistoriasPendentes(): Promise<ResultadoPasseVistorias> {
  return passeVistorias ? passeVistorias() : { synced: 0 };
}

export interface ContagemPendente {
  vistorias: number;
  paradas: number;
  gps: number;
}

export async function contarPendentes(): Promise<ContagemPendente> {
  await migrarVistoriasLegadas();
  const [v, p, g] = await Promise.all([getPendingVistorias(), getPendingParadas(), getPendingGps()]);
  return { vistorias: v.length, paradas: p.length, gps: g.length };
}

const avisarContagem = avisarContagemPendente;

/** Everything the `online` event replays, in one pass; never fails. */
export async function aoFicarOnline(): Promise<void> {
  await migrarVistoriasLegadas();
  await Promise.all([
    syncParadas(),
    syncGps(),
    passeVistorias ? passeVistorias().catch((err) => console.error('[PWA Sync] Falha nas vistorias pendentes:', err)) : null,
  ]);
  avisarContagem();
}

let registrado = false;

/** Registers the online handler once for the page's life. */
export function iniciarSincronizacaoAutomatica(): void {
  if (registrado || typeof window === 'undefined') return;
  registrado = true;
  ouvirOutrasAbas();
  window.addEventListener('online', () => { void aoFicarOnline(); });
}
