// The tracking snippets of a published page, placed by script elements as their makers publish
// them: only on the pages origin, each only when its id is set.

type Janela = Window & Record<string, unknown>;

function carregarScript(src: string): HTMLScriptElement {
  const s = document.createElement('script');
  s.async = true;
  s.src = src;
  document.head.appendChild(s);
  return s;
}

/** Google Analytics 4: the gtag library, then the data layer, "js" and "config". */
export function instalarGa4(id: string, w = window as unknown as Janela): void {
  carregarScript(`https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(id)}`);
  const dl = (w.dataLayer = (w.dataLayer as unknown[]) || []);
  // gtag pushes its arguments object, as the published snippet does.
  function gtag(..._args: unknown[]) {
    // eslint-disable-next-line prefer-rest-params
    dl.push(arguments);
  }
  w.gtag = gtag;
  gtag('js', new Date());
  gtag('config', id);
}

/** Google Tag Manager's container snippet with the data layer "dataLayer". */
export function instalarGtm(id: string, w = window as unknown as Janela): void {
  const dl = (w.dataLayer = (w.dataLayer as unknown[]) || []);
  dl.push({ 'gtm.start': new Date().getTime(), event: 'gtm.js' });
  carregarScript(`https://www.googletagmanager.com/gtm.js?id=${encodeURIComponent(id)}`);
}

/** The Meta pixel's base code (once per page), then "init" and "track" PageView. */
export function instalarPixelMeta(id: string, w = window as unknown as Janela): void {
  if (!w.fbq) {
    type Fbq = ((...a: unknown[]) => void) & { callMethod?: (...a: unknown[]) => void; queue: unknown[]; push: Fbq; loaded: boolean; version: string };
    const n = function (this: unknown, ...a: unknown[]) {
      if (n.callMethod) n.callMethod(...a);
      else n.queue.push(a);
    } as Fbq;
    if (!w._fbq) w._fbq = n;
    n.push = n;
    n.loaded = true;
    n.version = '2.0';
    n.queue = [];
    w.fbq = n;
    carregarScript('https://connect.facebook.net/en_US/fbevents.js');
  }
  const fbq = w.fbq as (...a: unknown[]) => void;
  fbq('init', id);
  fbq('track', 'PageView');
}

export interface Rastreamento {
  ga4_id?: string | null;
  gtm_id?: string | null;
  fb_pixel_id?: string | null;
}

const preenchido = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';

export function instalarRastreadores(r: Rastreamento | null | undefined): void {
  if (!r) return;
  if (preenchido(r.ga4_id)) instalarGa4(r.ga4_id.trim());
  if (preenchido(r.gtm_id)) instalarGtm(r.gtm_id.trim());
  if (preenchido(r.fb_pixel_id)) instalarPixelMeta(r.fb_pixel_id.trim());
}
