// Draws the site's icon and link-preview images from the product mark (public/favicon.svg)
// with the headless Chromium the browser tests use: node scripts/desenhar-imagens-site.mjs
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/support/chromium.mjs';

/**
 * Resolved from the script's own location, so the images land in public whatever directory the
 * command runs from.
 */
const pub = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'public');
const marca = fs.readFileSync(path.join(pub, 'favicon.svg'), 'utf8');
// The mark's letter, on the mark's colour, inside the maskable safe zone (80 % circle).
const letra = marca.match(/<path[^>]*\/>/)[0];
/**
 * The viewBox stays at 64 units while px sets only the output size. A 64-unit drawing scaled by
 * 0.6 spans 38.4, and the 12.8 offset leaves equal margins: 12.8 + 38.4 + 12.8 = 64.
 */
const icone = (px) => `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="#0f4c81"/><g transform="translate(12.8 12.8) scale(0.6)">${letra}</g></svg>`;
/**
 * With border-box the 96px side padding counts inside the 1200, leaving 1008; the 220 mark and 56
 * gap leave 732 for the text.
 */
const og = `<div style="width:1200px;height:630px;display:flex;align-items:center;gap:56px;padding:0 96px;box-sizing:border-box;
  background:radial-gradient(circle at 80% 20%, #1e3a5f 0%, #0f1219 60%);font-family:sans-serif;color:#f8fafc">
  <div style="width:220px;height:220px;flex:none">${marca.replace('<svg ', '<svg width="220" height="220" ')}</div>
  <div><div style="font-size:88px;font-weight:800;letter-spacing:2px">KESTRAVO</div>
  <div style="font-size:40px;margin-top:16px;color:#cbd5e1">Vistoria SASSMAQ Digital para Frotas</div>
  <div style="height:10px;width:420px;margin-top:36px;background:repeating-linear-gradient(135deg,#f59e0b 0 14px,#111 14px 28px)"></div></div></div>`;

/**
 * playwright-core bundles no browser, so the executable path must be supplied.
 */
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const [nome, html, w, h] of [
    ['logo192.png', icone(192), 192, 192],
    ['logo512.png', icone(512), 512, 512],
    ['og-home.png', og, 1200, 630],
  ]) {
    // Sized before the content loads, so layout and clip share the same dimensions.
    await page.setViewportSize({ width: w, height: h });
    // The default body margin would shift the drawing and make the clip cut its right and bottom
    // edges.
    await page.setContent(`<html><body style="margin:0">${html}</body></html>`);
    await page.screenshot({ path: path.join(pub, nome), clip: { x: 0, y: 0, width: w, height: h } });
  }
} finally {
  await browser.close();
}
