import { isNativePlatform } from '../native/platform.ts';

// The browser opens the driver app without a connection through the service worker; the phone
// shell loads the build from the device and needs none.

export function registrarServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const semWorker = !navigator.serviceWorker.controller;
  const registrar = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((err) => console.error('[PWA] Falha ao registrar o service worker:', err));
    // This document came before the worker: it asks to be kept, so the next visit opens offline.
    if (semWorker) void navigator.serviceWorker.ready.then((r) => r.active?.postMessage({ tipo: 'guardar-documento', url: location.href }));
  };
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}
