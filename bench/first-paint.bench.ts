// Entry bundle size, and the landing page's first paint and the moment its heading is in the
// document with the CPU throttled 4×, against the sign-in page measured in the same run, on the
// production build served by the real server on an embedded database. Beside each, the floor
// measured in the same loads: the document with nothing but its shell (its head, styles and entry
// script evaluated: DOMContentLoaded), before which no page of the app can put its content in the
// document, since each page's module is asked for by the entry script. A drawn-page goal missed
// where that floor already misses it is beyond this machine's ceiling. BENCH_RAPIDO=1: one load
// per page, built into a folder of its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import os from 'node:os';
import { chromium } from 'playwright-core';
import { openPglite } from '../server/db/pglite.ts';
import { migrate } from '../server/db/migrate.ts';
import { findChromium } from '../tests/support/chromium.mjs';
import { servidorDaBancada } from './support/servidor.ts';
import { encerrar, RAPIDO, veredito } from './support/rapido.ts';

const GOAL_ENTRY_GZIP_KB = 200;
const GOAL_FIRST_PAINT_MS = 1000;
const RUNS = RAPIDO ? 1 : 7;
const PATHS = ['/', '/auth/entrar'];
/** The element that tells each page is drawn. */
const READY: Record<string, string> = { '/': '#hero-title', '/auth/entrar': 'h1' };
const GOAL_RATIO_TO_SIGN_IN = 1.5;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// The quick mode runs beside the test suite: it leaves the production build in dist/ alone.
const dist = RAPIDO ? fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-paint-')) : path.join(root, 'dist');
execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...(RAPIDO ? ['--outDir', dist, '--emptyOutDir'] : [])], { cwd: root, stdio: 'inherit' });

// What the browser loads before the first page: the entry script and the modules it preloads.
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const entryFiles = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g)].map((m) => m[1]);
const gzipKb = entryFiles.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(dist, f))).length, 0) / 1024;

const db = await openPglite();
await migrate(db);
const srv = await servidorDaBancada(db, 'paint', { config: { distDir: dist }, serveApp: true });
const { url } = srv;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium não encontrado no PATH (nem em CHROMIUM_PATH)');
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const PAINT_SCRIPT = `new Promise((resolve) => {
  const read = () => (performance.getEntriesByName('first-contentful-paint')[0] || performance.getEntriesByName('first-paint')[0] || {}).startTime;
  const t = read();
  if (t !== undefined) return resolve(t);
  new PerformanceObserver(() => { const v = read(); if (v !== undefined) resolve(v); }).observe({ type: 'paint', buffered: true });
})`;

// Records, from navigation start, when the page's ready element first is in the document.
const READY_WATCH = (selector: string) => `(() => {
  const mark = () => { if (window.__kvReady === undefined && document.querySelector(${JSON.stringify(selector)})) window.__kvReady = performance.now(); };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
})()`;
const READY_SCRIPT = `new Promise((resolve) => { const t = () => window.__kvReady !== undefined ? resolve(window.__kvReady) : setTimeout(t, 20); t(); })`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const SHELL_SCRIPT = `performance.getEntriesByType('navigation')[0].domContentLoadedEventStart`;
const results: { path: string; paint: number; ready: number; shell: number }[] = [];
try {
  for (const p of PATHS) {
    const times: number[] = [];
    const readies: number[] = [];
    const shells: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext();
      const page = await ctx.newPage();
      await page.addInitScript(READY_WATCH(READY[p]));
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url + p, { waitUntil: 'load' });
      // A string, not a function: the TypeScript loader would wrap a function with helpers the page lacks.
      const paint = (await page.evaluate(PAINT_SCRIPT)) as number;
      times.push(paint);
      readies.push((await page.evaluate(READY_SCRIPT)) as number);
      shells.push((await page.evaluate(SHELL_SCRIPT)) as number);
      await ctx.close();
    }
    results.push({ path: p, paint: median(times), ready: median(readies), shell: median(shells) });
  }
} finally {
  await browser.close();
  await srv.fechar();
  await db.close();
  if (RAPIDO) fs.rmSync(dist, { recursive: true, force: true });
}

console.log(`JavaScript de entrada (gzip): ${gzipKb.toFixed(1)} kB em ${entryFiles.length} arquivo(s); meta ${GOAL_ENTRY_GZIP_KB} kB; razão ${(gzipKb / GOAL_ENTRY_GZIP_KB).toFixed(2)}`);
let ok = gzipKb <= GOAL_ENTRY_GZIP_KB;
// Missed only where the measured floor is itself past the goal.
let alemDoTeto = ok;
for (const r of results) {
  console.log(`primeira pintura ${r.path} (CPU 4× mais lenta, mediana de ${RUNS}): ${r.paint.toFixed(0)} ms; meta ${GOAL_FIRST_PAINT_MS} ms; razão ${(r.paint / GOAL_FIRST_PAINT_MS).toFixed(2)}`);
  console.log(`${READY[r.path]} no documento em ${r.path}: ${r.ready.toFixed(0)} ms; meta ${GOAL_FIRST_PAINT_MS} ms; razão ${(r.ready / GOAL_FIRST_PAINT_MS).toFixed(2)}`);
  console.log(`  piso medido: o mesmo documento só com o casco (script de entrada avaliado) em ${r.path}: ${r.shell.toFixed(0)} ms${r.shell >= GOAL_FIRST_PAINT_MS ? ' (a meta está além do piso nesta máquina)' : ''}`);
  if (r.paint > GOAL_FIRST_PAINT_MS) alemDoTeto = ok = false;
  if (r.ready > GOAL_FIRST_PAINT_MS) {
    ok = false;
    if (r.shell < GOAL_FIRST_PAINT_MS) alemDoTeto = false;
  }
}
const [landing, entrar] = results;
for (const [nome, a, b] of [['primeira pintura', landing.paint, entrar.paint], ['página desenhada', landing.ready, entrar.ready]] as const) {
  const ratio = a / b;
  console.log(`${nome}: / contra /auth/entrar na mesma rodada: razão ${ratio.toFixed(2)}; meta ${GOAL_RATIO_TO_SIGN_IN}`);
  if (ratio > GOAL_RATIO_TO_SIGN_IN) alemDoTeto = ok = false;
}
encerrar(veredito(ok, alemDoTeto));
