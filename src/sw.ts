// The browser's service worker (not registered in the phone shell, which loads the build from the
// device): the built chunks precached, and the driver's documents as the server rendered them, with
// their headers (the content policy hashes the inline blocks), network first.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { clientsClaim } from 'workbox-core';
import { CACHE_DOCUMENTOS, CACHE_ESTATICOS, ESPERA_REDE_MS, chaveDoDocumento } from './sw/documentos.ts';

interface EscopoSw {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  skipWaiting(): Promise<void>;
  location: Location;
  addEventListener(tipo: 'message' | 'install', fn: (e: MessageEvent & { waitUntil(p: Promise<unknown>): void }) => void): void;
}
const sw = self as unknown as EscopoSw;

precacheAndRoute((self as unknown as EscopoSw).__WB_MANIFEST);
cleanupOutdatedCaches();
void sw.skipWaiting();
clientsClaim();

function comEspera(p: Promise<Response>, ms: number): Promise<Response> {
  return new Promise((ok, falha) => {
    const t = setTimeout(() => falha(new Error('rede lenta')), ms);
    p.then((r) => { clearTimeout(t); ok(r); }, (e) => { clearTimeout(t); falha(e); });
  });
}

async function documento(request: Request, url: URL): Promise<Response> {
  const chave = chaveDoDocumento(url.pathname)!;
  const cache = await caches.open(CACHE_DOCUMENTOS);
  const daRede = fetch(request);
  try {
    const r = await comEspera(daRede, ESPERA_REDE_MS);
    if (r.ok && r.type === 'basic') {
      // Kept under its own address and as the area's document, so any driver address opens offline.
      await cache.put(new URL(chave.propria, url.origin).href, r.clone());
      await cache.put(new URL(chave.geral, url.origin).href, r.clone());
    }
    return r;
  } catch {
    const guardado = (await cache.match(new URL(chave.propria, url.origin).href)) ?? (await cache.match(new URL(chave.geral, url.origin).href));
    if (guardado) return guardado;
    return daRede;
  }
}

// The driver app's document, kept at once: the sign-in may have brought the driver in without
// loading it from the server.
sw.addEventListener('install', (e) => {
  const url = new URL('/driver', sw.location.origin);
  e.waitUntil(documento(new Request(url.href, { credentials: 'same-origin' }), url).catch(() => undefined));
});

// The page that registered the worker was loaded before it: it asks for its own document to be kept.
sw.addEventListener('message', (e) => {
  const d = e.data as { tipo?: string; url?: string } | null;
  if (d?.tipo !== 'guardar-documento' || typeof d.url !== 'string') return;
  const url = new URL(d.url, sw.location.origin);
  if (url.origin !== sw.location.origin || !chaveDoDocumento(url.pathname)) return;
  e.waitUntil(documento(new Request(url.href, { credentials: 'same-origin' }), url).catch(() => undefined));
});

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === sw.location.origin && chaveDoDocumento(url.pathname) !== null,
  ({ request, url }) => documento(request as Request, url),
);

// Icon font, own web fonts and icons: fetched once, then from the device.
registerRoute(
  ({ url, request }) => url.origin === sw.location.origin && request.method === 'GET'
    && (url.pathname.startsWith('/vendor/fontawesome/') || url.pathname.startsWith('/vendor/fonts/') || /\.(woff2?|ttf|png|svg|ico)$/.test(url.pathname))
    && !url.pathname.startsWith('/storage/'),
  new CacheFirst({ cacheName: CACHE_ESTATICOS, plugins: [new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 60 * 24 * 3600 })] }),
);

// The icon font and web fonts when a setting serves them from a CDN: kept as they come (a
// cross-origin answer may be opaque), so the pages keep their icons and letters offline.
registerRoute(
  ({ url, request }) => url.origin !== sw.location.origin && request.method === 'GET' && (request.destination === 'style' || request.destination === 'font'),
  new CacheFirst({
    cacheName: CACHE_ESTATICOS,
    plugins: [
      { cacheWillUpdate: async ({ response }) => (response.status === 200 || response.status === 0 ? response : null) },
      new ExpirationPlugin({ maxEntries: 60, maxAgeSeconds: 60 * 24 * 3600 }),
    ],
  }),
);
