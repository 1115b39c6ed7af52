import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs a script of this folder in its own process (so its load does not share a CPU with the
 * servers measured), sending it `entrada` as JSON on stdin; `aoLer` gets each line it prints as
 * it prints it. Resolves with the whole output.
 */
export function comLinhas(script: string, entrada: unknown, rotulo: string, aoLer?: (linha: string) => void): Promise<string> {
  const arquivo = path.join(path.dirname(fileURLToPath(import.meta.url)), script);
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', arquivo], { stdio: ['pipe', 'pipe', 'inherit'] });
    let out = '';
    let resto = '';
    p.stdout.setEncoding('utf8');
    p.stdout.on('data', (c: string) => {
      out += c;
      if (!aoLer) return;
      resto += c;
      for (let i = resto.indexOf('\n'); i >= 0; i = resto.indexOf('\n')) {
        aoLer(resto.slice(0, i));
        resto = resto.slice(i + 1);
      }
    });
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${rotulo} saiu com código ${code}`))));
    p.stdin.end(JSON.stringify(entrada));
  });
}

/** Like comLinhas, reading the script's whole output as one JSON answer. */
export const emOutroProcesso = async <T>(script: string, entrada: unknown, rotulo: string): Promise<T> =>
  JSON.parse(await comLinhas(script, entrada, rotulo)) as T;
