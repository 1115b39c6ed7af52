import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Every bench, at its smallest size (BENCH_RAPIDO=1), still runs to its report: a rule that breaks
// a bench's seed, or an interface a bench calls, is seen here, not at the next full bench run.
// Timings at that size mean nothing, so only a throw, another exit or a missing report fails.
// Benches that measure on PostgreSQL use TEST_DATABASE_URL (else start their own server). Run once,
// in the embedded-database pass of the suite.

const DIR = path.resolve('bench');
const SIMULTANEOS = 3;
// Generous: the suite runs other files beside it, and a loaded machine slows every bench alike.
const PRAZO_MS = 420_000;

const bancadas = fs.readdirSync(DIR).filter((f) => f.endsWith('.bench.ts')).sort();

interface Rodada { arquivo: string; status: number | null; saida: string; erros: string; ms: number }

function rodar(arquivo: string): Promise<Rodada> {
  const t0 = Date.now();
  return new Promise((resolve) => {
    const filho = spawn(process.execPath, ['--import', 'tsx', path.join(DIR, arquivo)], {
      env: { ...process.env, BENCH_RAPIDO: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let saida = '';
    let erros = '';
    filho.stdout.on('data', (b: Buffer) => (saida += b));
    filho.stderr.on('data', (b: Buffer) => (erros += b));
    const prazo = setTimeout(() => filho.kill('SIGKILL'), PRAZO_MS);
    filho.on('close', (status) => {
      clearTimeout(prazo);
      resolve({ arquivo, status, saida, erros, ms: Date.now() - t0 });
    });
  });
}

async function todas(): Promise<Rodada[]> {
  const fila = [...bancadas];
  const feitas: Rodada[] = [];
  await Promise.all(Array.from({ length: SIMULTANEOS }, async () => {
    for (let f = fila.shift(); f; f = fila.shift()) feitas.push(await rodar(f));
  }));
  return feitas.sort((a, b) => a.arquivo.localeCompare(b.arquivo));
}

describe.skipIf(process.env.KV_TEST_ADAPTER === 'postgres')('benchmarks at their smallest size', () => {
  it('every bench runs to its report', { timeout: 1_500_000 }, async () => {
    const falhas = (await todas())
      .filter((r) => r.status !== 0 || r.saida.trim() === '')
      .map((r) => `${r.arquivo}: saída ${r.status ?? 'por sinal'} em ${(r.ms / 1000).toFixed(0)} s${r.saida.trim() ? '' : ', sem relatório'}\n${r.erros.slice(-1500)}`);
    expect(falhas).toEqual([]);
  });
});
