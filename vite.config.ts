import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { BACKEND_PREFIXES } from './server/http/backend-paths.ts';

// In development the Vite server answers the pages and hands the backend paths to the
// server that scripts/dev.mjs starts beside it, so the browser sees one origin as in production.
const backend = process.env.DEV_BACKEND_URL || 'http://127.0.0.1:3001';
// The browser's public address is the server's own (PUBLIC_URL) unless set apart: links the
// browser builds (a driver's invitation) must be the ones the server checks.
if (!process.env.VITE_SITE_URL?.trim() && process.env.PUBLIC_URL?.trim()) process.env.VITE_SITE_URL = process.env.PUBLIC_URL.trim();
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export default defineConfig({
  plugins: [react()],
  // MAP_TILE_URL drives both the browser's tiles and the server's content policy: one setting.
  envPrefix: ['VITE_', 'MAP_TILE_URL', 'MAP_DARK_TILE_URL', 'CRM_URL'],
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
