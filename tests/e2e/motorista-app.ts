// The driver app on a phone-sized screen, and the device store it queues into, for browser tests.
import type { Page } from 'playwright-core';
import type { Aparelho, E2E } from './support.ts';
import { entrarPelaPagina } from './entrar.ts';

export interface SessaoNoAparelho {
  email: string;
  senha: string;
  /** `driver_motorista` as the app keeps it. */
  motorista: { id: string; nome: string; empresa_id: string; cpf?: string };
  /** `driver_veiculo`, when a vehicle is selected. */
  veiculo?: { id: string; placa: string; empresa_id: string } | null;
  /** The browser's own position, with the permission granted. */
  posicao?: { latitude: number; longitude: number };
  /** Whether the tracking consent was already given (default yes); no, and the app asks for it. */
  consentimentoGps?: boolean;
  /** A touch phone, for the tests that tap. */
  aparelho?: Aparelho;
}

/** Signs the driver in at 390×844 and leaves his session on the device, as the app's entry does. */
export async function abrirAppMotorista(e2e: E2E, s: SessaoNoAparelho): Promise<Page> {
  const { page } = await e2e.newPage(undefined, s.aparelho);
  await page.setViewportSize({ width: 390, height: 844 });
  if (s.posicao) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ ...s.posicao, accuracy: 8 });
  }
  await page.addInitScript((consentido) => {
    localStorage.setItem('lgpd_aceito', '1');
    if (consentido) localStorage.setItem('kv_gps_consent_v1', '1');
  }, s.consentimentoGps ?? true);
  await entrarPelaPagina(page, s.email, s.senha);
  await page.waitForURL((u) => u.pathname.startsWith('/driver'));
  await page.evaluate(({ m, v, email }) => {
    localStorage.setItem('driver_motorista', JSON.stringify({ ...m, email }));
    localStorage.setItem('driver_active_empresa_id', m.empresa_id);
    localStorage.setItem('driver_onboarding_completo', 'true');
    if (v) localStorage.setItem('driver_veiculo', JSON.stringify(v));
    else localStorage.removeItem('driver_veiculo');
  }, { m: s.motorista, v: s.veiculo ?? null, email: s.email });
  return page;
}

/** The records waiting in one store of the device store `kestravo-pwa`. */
export const naFila = <T = Record<string, unknown>>(page: Page, store: 'pending_vistorias' | 'pending_paradas' | 'pending_gps' | 'rascunhos_vistoria' | 'leituras_motorista') =>
  page.evaluate((nome) => new Promise<T[]>((ok) => {
    const r = indexedDB.open('kestravo-pwa');
    r.onsuccess = () => { const g = r.result.transaction(nome).objectStore(nome).getAll(); g.onsuccess = () => { ok(g.result as T[]); r.result.close(); }; };
  }), store);
