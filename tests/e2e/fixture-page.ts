import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Builds a test-only page from tests/e2e/fixtures/<name> once for the test file, into a
 * scratch folder removed at its end; the real server then serves it in place of the app's build.
 * `env` becomes the build's environment (VITE_* settings), as in a deployment.
 */
export async function buildFixturePage(name: string, env: Record<string, string> = {}): Promise<string> {
  const root = path.resolve('tests/e2e/fixtures', name);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `kv-${name}-`));
  const envDir = fs.mkdtempSync(path.join(os.tmpdir(), `kv-${name}-env-`));
  afterAll(() => {
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(envDir, { recursive: true, force: true });
  });
  fs.writeFileSync(path.join(envDir, '.env'), Object.entries(env).map(([k, v]) => `${k}=${v}`).join('\n'));
  await build({ configFile: false, root, envDir, logLevel: 'warn', plugins: [react()], build: { outDir, emptyOutDir: true } });
  return outDir;
}
