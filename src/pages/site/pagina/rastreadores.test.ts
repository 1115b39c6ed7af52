/*
 * Runs the tracker installers against a fresh jsdom document per test and inspects the script
 * elements and queues they leave behind. jsdom doesn't run or fetch scripts by default, so the
 * real libraries never take over the queues.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { instalarRastreadores } from './rastreadores.ts';

/**
 * The installers look up window and document when called, so setting these globals before each
 * test is enough.
 */
const g = globalThis as Record<string, unknown>;
let dom: JSDOM;
beforeEach(() => {
  dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', { url: 'https://paginas.kestravo.test/p/x' });
  g.window = dom.window;
  g.document = dom.window.document;
});
afterEach(() => {
  delete g.window;
  delete g.document;
});

/**
 * A function, because dom is replaced before each test.
 */
const w = () => dom.window as unknown as Record<string, any>;
const fontes = () => [...dom.window.document.querySelectorAll('script')].map((s) => s.src);

describe('tracking snippets', () => {
  it('places each only when its id is set, in order GA4, tag manager, pixel', () => {
    instalarRastreadores({ ga4_id: 'G-ABC', gtm_id: '', fb_pixel_id: ' 123 ' });
    expect(fontes()).toEqual(['https://www.googletagmanager.com/gtag/js?id=G-ABC', 'https://connect.facebook.net/en_US/fbevents.js']);
    // gtag pushes its arguments: "js" with a date, then "config" with the id.
    const dl = w().dataLayer.map((a: IArguments) => Array.from(a));
    expect(dl[0][0]).toBe('js');
    expect(dl[0][1]).toBeInstanceOf(Date);
    expect(dl[1]).toEqual(['config', 'G-ABC']);
    // Without the real library there is no callMethod, so calls stay queued; the id arrives
    // trimmed.
    expect(w().fbq.queue).toEqual([['init', '123'], ['track', 'PageView']]);
  });

  it('keeps an existing data layer and loads the pixel library once', () => {
    w().dataLayer = [{ antes: true }];
    instalarRastreadores({ gtm_id: 'GTM-1', fb_pixel_id: '9' });
    // fbq already exists by now, so this second call queues init and track again but adds no
    // script.
    instalarRastreadores({ fb_pixel_id: '9' });
    expect(w().dataLayer[0]).toEqual({ antes: true });
    expect(w().dataLayer[1]).toMatchObject({ event: 'gtm.js' });
    expect(fontes().filter((s) => s.includes('fbevents'))).toHaveLength(1);
    expect(fontes()).toContain('https://www.googletagmanager.com/gtm.js?id=GTM-1');
  });

  it('an id cannot break out of its address', () => {
    instalarRastreadores({ gtm_id: 'x"&l=<script>' });
    expect(fontes()).toEqual(['https://www.googletagmanager.com/gtm.js?id=x%22%26l%3D%3Cscript%3E']);
  });

  it('places nothing without a record or ids', () => {
    instalarRastreadores(null);
    instalarRastreadores({ ga4_id: null, gtm_id: '  ' });
    expect(fontes()).toEqual([]);
    // Skipped installers don't even create the data layer.
    expect(w().dataLayer).toBeUndefined();
  });
});
