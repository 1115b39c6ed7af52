// Device permissions asked of the phone shell right before a feature needs them. In a browser
// everything is granted at once: the browser asks by itself on first use.
import { isNativePlatform, nativePlugin } from './native/index.ts';

export type TipoCamera = 'camera' | 'galeria' | 'both';

/**
 * Undefined is allowed because a plugin's answer may lack the field; the checks below then count
 * it as not granted.
 */
type Estado = string | undefined;

interface CameraPlugin {
  checkPermissions(): Promise<{ camera?: Estado; photos?: Estado }>;
  requestPermissions(o: { permissions: ('camera' | 'photos')[] }): Promise<{ camera?: Estado; photos?: Estado }>;
}
interface VoiceRecorderPlugin {
  hasAudioRecordingPermission(): Promise<{ value?: boolean }>;
  requestAudioRecordingPermission(): Promise<{ value?: boolean }>;
}
interface GeolocationPlugin {
  checkPermissions(): Promise<{ location?: Estado; coarseLocation?: Estado }>;
  requestPermissions(o: { permissions: ('coarseLocation' | 'location')[] }): Promise<{ location?: Estado; coarseLocation?: Estado }>;
}
interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display?: Estado }>;
  requestPermissions(): Promise<{ display?: Estado }>;
}

/** The shell's plugin by name, taken when first needed; a shell without it is a failure. */
function plugin<T>(nome: string): T {
  const p = nativePlugin<T>(nome);
  if (!p) throw new Error(`plugin ${nome} indisponível`);
  return p;
}

/**
 * Shared wrapper of the four requests. Outside the native shell `fn` isn't run at all, so no
 * plugin is looked up there. On the phone, a missing plugin or a rejected call ends as a warning
 * and `false`, so callers handle a refusal and a failure alike and need no catch of their own.
 */
async function pedir(rotulo: string, fn: () => Promise<boolean>): Promise<boolean> {
  if (!isNativePlatform()) return true;
  try {
    // The `await` has to stay inside the `try`: returning the promise itself would let its
    // rejection escape the catch.
    return (await fn()) === true;
  } catch (err) {
    console.warn(`[Permissions] ${rotulo}`, err);
    return false;
  }
}

const cameraOk = (precisa: boolean, s: Estado) => !precisa || s === 'granted';
/**
 * 'limited' means the user shared just some photos, which is enough to pick one. The camera has no
 * such partial state, so `cameraOk` wants 'granted'.
 */
const galeriaOk = (precisa: boolean, s: Estado) => !precisa || s === 'granted' || s === 'limited';

export const permissions = {
  requestCamera(tipo: TipoCamera = 'both'): Promise<boolean> {
    return pedir('Erro câmera/galeria:', async () => {
      const cam = plugin<CameraPlugin>('Camera');
      const precisaCamera = tipo === 'camera' || tipo === 'both';
      const precisaGaleria = tipo === 'galeria' || tipo === 'both';
      const atual = await cam.checkPermissions();
      // A permission that `tipo` doesn't need counts as passed. With 'galeria' and photos at
      // 'prompt', `camAtual` is true and `galAtual` false, so `faltam` becomes ['photos'] and the
      // user isn't asked about the camera.
      const camAtual = cameraOk(precisaCamera, atual.camera);
      const galAtual = galeriaOk(precisaGaleria, atual.photos);
      if (camAtual && galAtual) return true;
      const faltam: ('camera' | 'photos')[] = [];
      if (!camAtual) faltam.push('camera');
      if (!galAtual) faltam.push('photos');
      const r = await cam.requestPermissions({ permissions: faltam });
      // What already passed stays passed, whatever the answer reports of it.
      return (camAtual || cameraOk(precisaCamera, r.camera)) && (galAtual || galeriaOk(precisaGaleria, r.photos));
    });
  },

  requestMicrophone(): Promise<boolean> {
    return pedir('Erro microfone:', async () => {
      const rec = plugin<VoiceRecorderPlugin>('VoiceRecorder');
      // Checking first avoids asking again once recording is allowed; a missing `value` counts as
      // no.
      if ((await rec.hasAudioRecordingPermission()).value === true) return true;
      return (await rec.requestAudioRecordingPermission()).value === true;
    });
  },

  requestLocation(): Promise<boolean> {
    return pedir('Erro localização:', async () => {
      const geo = plugin<GeolocationPlugin>('Geolocation');
      if ((await geo.checkPermissions()).location === 'granted') return true;
      // Both levels are asked for together, but the result is read from `location` alone, as in
      // the check above.
      return (await geo.requestPermissions({ permissions: ['coarseLocation', 'location'] })).location === 'granted';
    });
  },

  requestNotifications(): Promise<boolean> {
    return pedir('Erro notificações:', async () => {
      const n = plugin<LocalNotificationsPlugin>('LocalNotifications');
      if ((await n.checkPermissions()).display === 'granted') return true;
      return (await n.requestPermissions()).display === 'granted';
    });
  },
};
