import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { BACKEND_PREFIXES } from './server/http/backend-paths.ts';
import { loadConfig } from './server/config.ts';

// In development the Vite server answers the pages and hands the backend paths to the
// server that scripts/dev.mjs starts beside it, so the browser sees one origin as in production.
const backend = process.env.DEV_BACKEND_URL || 'http://127.0.0.1:3001';
// The browser's public address is the server's own unless set apart, with the server's default
// (http://localhost:$PORT): links the browser builds (a driver's invitation) must be the ones the
// server checks. The server's documents name its address at run time as well.
if (!process.env.VITE_SITE_URL?.trim()) process.env.VITE_SITE_URL = loadConfig().publicUrl;
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export default defineConfig({
  plugins: [
    react(),
    // The service worker of src/sw.ts, with the list of built chunks to precache. The document is
    // never precached: the server renders it per address (head, settings, policy hashes).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['assets/**/*.{js,css}'],
        globIgnores: ['**/index.html'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  // MAP_TILE_URL drives both the browser's tiles and the server's content policy: one setting.
  // WHATSAPP_VENDAS too: the server sends it to the browser, the phone shell keeps the build's.
  envPrefix: ['VITE_', 'MAP_TILE_URL', 'MAP_DARK_TILE_URL', 'CRM_URL', 'WHATSAPP_VENDAS'],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  server: {
    port: Number(process.env.DEV_PORT) || 5173,
    strictPort: true,
    proxy: Object.fromEntries(
      BACKEND_PREFIXES.map((prefix) => [
        `^${escape(prefix)}`,
        { target: backend, ws: prefix.startsWith('/realtime'), xfwd: true },
      ]),
    ),
  },
});
