// Runs every bench/*.bench.ts in its own process, one after another, and prints their output,
// then a summary that tells a bench that failed to run (a throw, another exit, no report) from
// one whose goal was missed and from one whose goal lies beyond the ceiling it measured.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RAPIDO, SAIDA_ALEM_DO_TETO, SAIDA_META_NAO_ATINGIDA } from './support/rapido.ts';

const dir = path.dirname(fileURLToPath(import.meta.url));
// The PostgreSQL binaries the measurements start their server from, as the test run provides them.
if (spawnSync(process.execPath, [path.join(dir, '..', 'scripts', 'test-deps.mjs'), '--postgres'], { stdio: 'inherit' }).status !== 0) process.exit(1);
const falha = path.join(dir, 'support', 'falha.ts');
// A bench that marks a missed goal with 1, as the older ones do, counts as one with 3.
const META = [SAIDA_META_NAO_ATINGIDA, 1];
const files = fs.readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
const listas = { falha: [] as string[], meta: [] as string[], teto: [] as string[] };
for (const f of files) {
  console.log(`\n=== ${f}`);
  // Printed as it comes; kept only to know whether the bench printed a report at all.
  const r = await new Promise<{ status: number | null; relatorio: boolean }>((resolve) => {
    const filho = spawn(process.execPath, ['--import', 'tsx', '--import', falha, path.join(dir, f)], { stdio: ['inherit', 'pipe', 'inherit'] });
    let relatorio = false;
    filho.stdout.on('data', (b: Buffer) => {
      process.stdout.write(b);
      relatorio ||= b.toString().trim() !== '';
    });
    filho.on('error', () => resolve({ status: null, relatorio }));
    filho.on('close', (status) => resolve({ status, relatorio }));
  });
  const relatorio = r.relatorio;
  if (!relatorio || r.status === null || ![0, SAIDA_ALEM_DO_TETO, ...META].includes(r.status)) listas.falha.push(f);
  else if (META.includes(r.status)) listas.meta.push(f);
  else if (r.status === SAIDA_ALEM_DO_TETO) listas.teto.push(f);
}
const linhas = [
  ['benchmarks que não rodaram até o relatório (erro ou saída inesperada)', listas.falha],
  ['benchmarks com meta não atingida', listas.meta],
  ['benchmarks com meta além do teto medido nesta máquina', listas.teto],
] as const;
console.log('');
for (const [rotulo, l] of linhas) if (l.length) console.log(`${rotulo}: ${l.join(', ')}`);
if (!listas.falha.length && !listas.meta.length && !listas.teto.length) {
  console.log(RAPIDO ? 'todos os benchmarks rodaram até o relatório (modo rápido: metas não julgadas)' : 'todos os benchmarks rodaram e atingiram as metas');
}
if (listas.falha.length || listas.meta.length) process.exitCode = 1;
