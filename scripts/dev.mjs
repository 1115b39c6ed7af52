// npm run dev: the server (restarted when its code changes) beside the Vite dev server with hot
// reload; Vite hands the backend paths to the server (see vite.config.ts), so the browser sees one origin.
// Settings: DEV_PORT (Vite, 5173), DEV_BACKEND_PORT (server, 3001); the server's own settings as usual.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

function port(name, fallback) {
  const v = process.env[name] || String(fallback);
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`[dev] ${name} deve ser uma porta válida (recebido: ${v})`);
    process.exit(1);
  }
  return n;
}
const devPort = port('DEV_PORT', 5173);
const backendPort = port('DEV_BACKEND_PORT', 3001);

const children = [];
let stopping = false;

// Each child gets its own process group: Ctrl-C reaches only this script, which stops both
// exactly once (a second signal would make the watcher kill the server before it closes the database).
function start(name, args, env) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
  child.exited = new Promise((resolve) => child.once('exit', resolve));
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[dev] ${name} terminou (${signal ?? `código ${code}`}); encerrando.`);
    void stop(code || 1);
  });
  children.push(child);
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  await Promise.all(children.map((c) => c.exited));
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));

start('o servidor', [require.resolve('tsx/cli'), 'watch', '--clear-screen=false', 'server/main.ts'], {
  PORT: String(backendPort),
  // Only Vite faces the browser; the server listens on loopback behind it.
  HOST: '127.0.0.1',
  PUBLIC_URL: process.env.PUBLIC_URL || `http://localhost:${devPort}`,
});
start('o Vite', [path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')], {
  DEV_PORT: String(devPort),
  DEV_BACKEND_URL: `http://127.0.0.1:${backendPort}`,
});
