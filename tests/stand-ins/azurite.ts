// Azure Blob Storage on 127.0.0.1 for tests: azurite's blob service, in memory, in a child
// process, with its well-known development account and telemetry off.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { portaLivre } from './escutar.ts';

export interface AzuriteStandIn {
  /** Address of a container of the development account (path style). */
  urlConteiner(nome: string): string;
  contaNome: string;
  contaChave: string;
  close(): Promise<void>;
}

// Azurite's published development account.
const CONTA = 'devstoreaccount1';
const CHAVE = 'Eby8vdM02xNOcqFlqUwJPLlmEtlCDXJ1OUzFT50uSRZ6IFsuFq2UVErCz4I6tq/K1SZFPTOtr/KBHBeksoGMGw==';

/**
 * Starts the child and resolves once it reports that it is listening. The caller must call
 * `close`, which ends the process and removes its scratch folder.
 */
export async function startAzuriteStandIn(): Promise<AzuriteStandIn> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-azurite-'));
  // The port is released before azurite takes it, so another process could grab it in between; the
  // start would then fail.
  const porta = await portaLivre();
  const principal = createRequire(import.meta.url).resolve('azurite/dist/src/blob/main.js');
  const filho = spawn(process.execPath, [
    principal, '--blobHost', '127.0.0.1', '--blobPort', String(porta), '--inMemoryPersistence', '--silent',
    '--skipApiVersionCheck', '--disableTelemetry',
  ], { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
  // Settles on whichever comes first: the listening message, an early exit, or 30 seconds. The
  // failures carry the output so far.
  await new Promise<void>((ok, falha) => {
    let saida = '';
    const tempo = setTimeout(() => falha(new Error(`azurite não subiu: ${saida}`)), 30_000);
    const ver = (c: Buffer) => {
      // Output is accumulated because the message may arrive split over several chunks.
      saida += c.toString();
      if (saida.includes('successfully listens')) {
        clearTimeout(tempo);
        ok();
      }
    };
    filho.stdout.on('data', ver);
    filho.stderr.on('data', ver);
    filho.once('exit', (code) => {
      clearTimeout(tempo);
      falha(new Error(`azurite saiu (${code}): ${saida}`));
    });
  });
  return {
    urlConteiner: (nome) => `http://127.0.0.1:${porta}/${CONTA}/${nome}`,
    contaNome: CONTA,
    contaChave: CHAVE,
    async close() {
      // The listener is attached before the signal, so the exit can't be missed.
      const fim = new Promise<void>((ok) => filho.once('exit', () => ok()));
      filho.kill('SIGTERM');
      // Gives the child five seconds to stop before SIGKILL.
      await Promise.race([fim, new Promise((ok) => setTimeout(ok, 5000))]);
      if (filho.exitCode === null) filho.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
