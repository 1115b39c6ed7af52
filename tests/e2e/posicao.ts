// The device position of a browser test: a geolocation the test moves, kept in the page's local
// storage so that it survives reloads (the headless browser has no position source of its own).
import type { Page } from 'playwright-core';

export interface Coordenadas { latitude: number; longitude: number }

export async function posicaoControlada(page: Page, inicial: Coordenadas): Promise<void> {
  await page.addInitScript((p: Coordenadas) => {
    const atual = (): Coordenadas | null => {
      const raw = localStorage.getItem('__kv_pos');
      return raw === 'sem' ? null : raw ? (JSON.parse(raw) as Coordenadas) : p;
    };
    const fix = (ok: PositionCallback, erro?: PositionErrorCallback | null) => {
      const c = atual();
      setTimeout(() => {
        if (!c) { erro?.({ code: 2, message: 'Posição indisponível', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError); return; }
        ok({ coords: { latitude: c.latitude, longitude: c.longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() } as GeolocationPosition);
      }, 5);
    };
    const geo = {
      getCurrentPosition: (ok: PositionCallback, erro?: PositionErrorCallback | null) => fix(ok, erro),
      watchPosition: (ok: PositionCallback, erro?: PositionErrorCallback | null) => { fix(ok, erro); return 1; },
      clearWatch: () => undefined,
    };
    Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
  }, inicial);
}

/** Moves the device; `null`: no position available. */
export async function moverPara(page: Page, c: Coordenadas | null): Promise<void> {
  await page.evaluate((v) => localStorage.setItem('__kv_pos', v), c ? JSON.stringify(c) : 'sem');
}
