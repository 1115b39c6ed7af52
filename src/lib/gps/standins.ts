// Stand-ins for what the tracker uses of the phone and the web view, for tests.
import type { DependenciasGps } from './dependencias.ts';
import type { LocalizacaoNativa, OpcoesWatcher } from '../native/localizacao.ts';

export interface Coordenadas { latitude: number; longitude: number; speed?: number | null; heading?: number | null; accuracy?: number }

/**
 * Answers each position request from fila, which a test fills and may edit between requests. With
 * an empty fila the request fails with code 3, and an entry with erro fails with that error.
 */
export function geolocalizacaoFalsa() {
  const fila: (Coordenadas | { erro: { code: number; message: string } })[] = [];
  let pedidos = 0;
  const geo = {
    getCurrentPosition(ok: PositionCallback, erro?: PositionErrorCallback | null) {
      pedidos++;
      // The last entry stays in the queue and answers later requests too: with A and B queued,
      // three requests get A, B, B.
      const prox = fila.length > 1 ? fila.shift()! : fila[0];
      // The reply comes after the call has returned, as in a browser, so code that counts on a
      // synchronous answer fails here too.
      queueMicrotask(() => {
        if (!prox) return erro?.({ code: 3, message: 'timeout' } as GeolocationPositionError);
        if ('erro' in prox) return erro?.(prox.erro as GeolocationPositionError);
        ok({ coords: { accuracy: 5, speed: null, heading: null, altitude: null, altitudeAccuracy: null, ...prox }, timestamp: Date.now() } as unknown as GeolocationPosition);
      });
    },
  } as unknown as Geolocation;
  return { geo, fila, pedidos: () => pedidos };
}

export function segundoPlanoFalso() {
  // Holds only the running watchers, since removeWatcher deletes its entry. adicionados keeps the
  // options of all watchers added so far, so a test can read the sequence of filters.
  const watchers = new Map<string, { opcoes: OpcoesWatcher; cb: (l?: LocalizacaoNativa | null, e?: { code?: string } | null) => void }>();
  const adicionados: OpcoesWatcher[] = [];
  let n = 0;
  return {
    watchers,
    adicionados,
    plugin: {
      async addWatcher(opcoes: OpcoesWatcher, cb: (l?: LocalizacaoNativa | null, e?: { code?: string } | null) => void) {
        const id = `w${++n}`;
        watchers.set(id, { opcoes, cb });
        adicionados.push(opcoes);
        return id;
      },
      async removeWatcher({ id }: { id: string }) { watchers.delete(id); },
      async openSettings() {},
    },
    /** Delivers a fix to the one running watcher. */
    fix(l: LocalizacaoNativa) {
      for (const w of watchers.values()) w.cb(l, null);
    },
  };
}

export function janelaFalsa(comPermissao?: () => Promise<string>) {
  const ouvintes = new Map<string, Set<EventListener>>();
  return {
    ouvintes,
    janela: {
      // A Set for each event type counts a listener registered twice only once, as the DOM does.
      addEventListener: (t: string, l: EventListener) => { if (!ouvintes.has(t)) ouvintes.set(t, new Set()); ouvintes.get(t)!.add(l); },
      removeEventListener: (t: string, l: EventListener) => { ouvintes.get(t)?.delete(l); },
      DeviceMotionEvent: comPermissao ? { requestPermission: comPermissao } : {},
    } as unknown as ReturnType<DependenciasGps['janela']>,
  };
}

export function armazenamento(inicial: Record<string, string> = {}) {
  // The entries are copied, so setItem and clear leave inicial unchanged.
  const m = new Map(Object.entries(inicial));
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => { m.set(k, v); },
    removeItem: (k: string) => { m.delete(k); },
    clear: () => m.clear(),
    key: () => null,
    get length() { return m.size; },
  } as Storage;
}

/** A point `metros` north of the given one, on the tracker's sphere. */
export const aoNorte = (lat: number, lng: number, metros: number) => ({ lat: lat + (metros / 6_371_000) * (180 / Math.PI), lng });
