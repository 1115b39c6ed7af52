/*
 * Exercises the permission requests in two settings: a browser, where they resolve true without
 * asking, and a phone shell faked through the global Capacitor object. Fake plugins give fixed
 * answers and log each call, so a test checks both the result and whether the user would have been
 * prompted. Warnings are captured too, because a failing plugin must resolve to false with a
 * labelled warning instead of rejecting. The global and the spy are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { permissions, type TipoCamera } from './permissions.ts';

const g = globalThis as { Capacitor?: unknown };
let avisos: unknown[][];
// Starts an empty list each time and silences console.warn while keeping its arguments for the
// failure cases.
beforeEach(() => {
  avisos = [];
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void avisos.push(a));
});
afterEach(() => {
  // Removes the fake shell so that the next test does not start on a phone left over from this
  // one.
  delete g.Capacitor;
  vi.restoreAllMocks();
});

/** A phone shell whose plugins answer as given and record what they were asked. */
function shell(plugins: Record<string, Record<string, (...a: any[]) => unknown>>) {
  // Each call is logged as the plugin and method name followed by its arguments, for example
  // Camera.requestPermissions and its options.
  const pedidos: unknown[][] = [];
  // Wraps each method in an async function that logs before it answers. A fake that throws is
  // therefore still logged, and its error arrives as a rejected promise, as from a real plugin.
  const gravados = Object.fromEntries(
    Object.entries(plugins).map(([nome, p]) => [
      nome,
      Object.fromEntries(Object.entries(p).map(([m, fn]) => [m, async (...a: unknown[]) => (pedidos.push([`${nome}.${m}`, ...a]), fn(...a))])),
    ]),
  );
  // Replaces any shell set earlier, so a test may call this several times; each call returns a
  // separate log.
  g.Capacitor = { isNativePlatform: () => true, Plugins: gravados };
  return pedidos;
}

describe('in a browser', () => {
  it('all four resolve true at once, asking nothing', async () => {
    // The camera plugin would throw if consulted, so a platform check that came too late would
    // show up as false and a warning.
    g.Capacitor = { isNativePlatform: () => false, Plugins: { Camera: { checkPermissions: () => { throw new Error('asked'); } } } };
    await expect(Promise.all([
      permissions.requestCamera(), permissions.requestCamera('galeria'), permissions.requestMicrophone(),
      permissions.requestLocation(), permissions.requestNotifications(),
    ])).resolves.toEqual([true, true, true, true, true]);
    expect(avisos).toEqual([]);
  });
});

describe('requestCamera in the phone shell', () => {
  // Columns: case, requested kind, state found by the check, permissions that should be asked for
  // (null for no request), the plugin's answer, and the result. In the second "both" row the
  // answer has photos at "limited" and still passes, while the same word for the camera does not.
  // In the last row the answer names only photos, so the camera's earlier "granted" has to be
  // carried over.
  it.each<[string, TipoCamera | undefined, { camera: string; photos: string }, ('camera' | 'photos')[] | null, { camera?: string; photos?: string } | null, boolean]>([
    ['gallery limited is enough for "galeria"', 'galeria', { camera: 'denied', photos: 'limited' }, null, null, true],
    ['camera granted is enough for "camera"', 'camera', { camera: 'granted', photos: 'denied' }, null, null, true],
    ['both granted by default', undefined, { camera: 'granted', photos: 'granted' }, null, null, true],
    ['"both" with photos refused asks for photos alone', 'both', { camera: 'granted', photos: 'denied' }, ['photos'], { camera: 'granted', photos: 'granted' }, true],
    ['"both" with both missing asks camera then photos', 'both', { camera: 'prompt', photos: 'prompt' }, ['camera', 'photos'], { camera: 'granted', photos: 'limited' }, true],
    ['a refusal in the answer is false', 'camera', { camera: 'prompt', photos: 'granted' }, ['camera'], { camera: 'denied', photos: 'granted' }, false],
    ['"limited" does not pass for the camera', 'camera', { camera: 'limited', photos: 'granted' }, ['camera'], { camera: 'limited' }, false],
    ['what passed before stays passed when the answer omits it', 'both', { camera: 'granted', photos: 'prompt' }, ['photos'], { photos: 'granted' }, true],
  ])('%s', async (_caso, tipo, atual, pedidoEsperado, resposta, esperado) => {
    // The check and the request answer from separate columns, so a result can be traced to the
    // step that decided it.
    const pedidos = shell({ Camera: { checkPermissions: () => atual, requestPermissions: () => resposta } });
    expect(await permissions.requestCamera(tipo)).toBe(esperado);
    const requests = pedidos.filter((p) => p[0] === 'Camera.requestPermissions');
    // Compares the whole list of requests, so a second prompt, an already granted permission in
    // the request or a different order would fail.
    expect(requests).toEqual(pedidoEsperado ? [['Camera.requestPermissions', { permissions: pedidoEsperado }]] : []);
  });
});

describe('the other permissions in the phone shell', () => {
  it('requestLocation asks for coarse and fine location together when not granted', async () => {
    const pedidos = shell({ Geolocation: { checkPermissions: () => ({ location: 'prompt' }), requestPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }) } });
    expect(await permissions.requestLocation()).toBe(true);
    // The check comes first, and one request then names both precisions, so there is a single
    // prompt rather than two.
    expect(pedidos).toEqual([['Geolocation.checkPermissions'], ['Geolocation.requestPermissions', { permissions: ['coarseLocation', 'location'] }]]);

    // The request would answer with an empty object here, which could not yield true; the result
    // has to come from the check.
    const ja = shell({ Geolocation: { checkPermissions: () => ({ location: 'granted' }), requestPermissions: () => ({}) } });
    expect(await permissions.requestLocation()).toBe(true);
    expect(ja).toEqual([['Geolocation.checkPermissions']]);

    // Approximate location alone is not enough: the fine permission is what decides the result.
    shell({ Geolocation: { checkPermissions: () => ({ location: 'denied' }), requestPermissions: () => ({ location: 'denied', coarseLocation: 'granted' }) } });
    expect(await permissions.requestLocation()).toBe(false);
  });

  // The last two columns are the result and the number of plugin calls: 1 when the check settles
  // it, 2 when a request follows. In the already-permitted rows the request would answer no, so a
  // true result shows that it was not needed.
  it.each([
    ['microphone already permitted', () => shell({ VoiceRecorder: { hasAudioRecordingPermission: () => ({ value: true }), requestAudioRecordingPermission: () => ({ value: false }) } }), () => permissions.requestMicrophone(), true, 1],
    ['microphone asked and granted', () => shell({ VoiceRecorder: { hasAudioRecordingPermission: () => ({ value: false }), requestAudioRecordingPermission: () => ({ value: true }) } }), () => permissions.requestMicrophone(), true, 2],
    ['microphone asked and refused', () => shell({ VoiceRecorder: { hasAudioRecordingPermission: () => ({ value: false }), requestAudioRecordingPermission: () => ({ value: false }) } }), () => permissions.requestMicrophone(), false, 2],
    ['notifications already granted', () => shell({ LocalNotifications: { checkPermissions: () => ({ display: 'granted' }), requestPermissions: () => ({ display: 'denied' }) } }), () => permissions.requestNotifications(), true, 1],
    ['notifications asked and granted', () => shell({ LocalNotifications: { checkPermissions: () => ({ display: 'prompt' }), requestPermissions: () => ({ display: 'granted' }) } }), () => permissions.requestNotifications(), true, 2],
    ['notifications asked and refused', () => shell({ LocalNotifications: { checkPermissions: () => ({ display: 'prompt' }), requestPermissions: () => ({ display: 'denied' }) } }), () => permissions.requestNotifications(), false, 2],
  ])('%s', async (_caso, montar, pedir, esperado, chamadas) => {
    // The shell is built inside the test, not while the table is read; otherwise each row would
    // overwrite the one before and the cleanup would remove the last.
    const pedidos = montar();
    expect(await pedir()).toBe(esperado);
    expect(pedidos).toHaveLength(chamadas);
  });

  // Three rows have a plugin that throws. The notifications row has no plugin at all, and that
  // must end the same way: false, one warning and an Error.
  it.each([
    ['Erro câmera/galeria:', () => permissions.requestCamera(), { Camera: { checkPermissions: () => { throw new Error('falhou'); } } }],
    ['Erro microfone:', () => permissions.requestMicrophone(), { VoiceRecorder: { hasAudioRecordingPermission: () => { throw new Error('falhou'); } } }],
    ['Erro localização:', () => permissions.requestLocation(), { Geolocation: { checkPermissions: () => { throw new Error('falhou'); } } }],
    ['Erro notificações:', () => permissions.requestNotifications(), {}],
  ])('a failure resolves false with the warning "[Permissions] %s"', async (rotulo, pedir, plugins) => {
    shell(plugins as Record<string, Record<string, () => unknown>>);
    await expect(pedir()).resolves.toBe(false);
    // Exactly one warning per failure, with the label first and the original error object second,
    // so its details stay in the log.
    expect(avisos).toHaveLength(1);
    expect(avisos[0][0]).toBe(`[Permissions] ${rotulo}`);
    expect(avisos[0][1]).toBeInstanceOf(Error);
  });
});
