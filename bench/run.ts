// Runs every bench/*.bench.ts in its own process, one after another, and prints their output.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
// The PostgreSQL binaries the measurements start their server from, as the test run provides them.
if (spawnSync(process.execPath, [path.join(dir, '..', 'scripts', 'test-deps.mjs'), '--postgres'], { stdio: 'inherit' }).status !== 0) process.exit(1);
const files = fs.readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
const failed: string[] = [];
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) failed.push(f);
}
if (failed.length) {
  console.log(`\nbenchmarks com falha ou meta não atingida: ${failed.join(', ')}`);
  process.exitCode = 1;
}
