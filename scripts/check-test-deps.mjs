// The test run needs Chromium and the PostgreSQL binaries; say which one is missing instead of skipping.
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from '../tests/support/chromium.mjs';

const problems = [];
if (!findChromium()) {
  problems.push('Chromium não encontrado no PATH (nem em CHROMIUM_PATH): instale com "apt-get install -y chromium".');
}
if (!process.env.TEST_DATABASE_URL) {
  const root = '/usr/lib/postgresql';
  const ok = fs.existsSync(root) && fs.readdirSync(root).some((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')));
  if (!ok) problems.push('Binários do PostgreSQL não encontrados: instale com "apt-get install -y postgresql" ou defina TEST_DATABASE_URL.');
}
if (problems.length) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
