import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs a script of this folder in its own process (so its load does not share a CPU with the
 * servers measured), sending it `entrada` as JSON on stdin and reading its JSON answer from stdout.
 */
export function emOutroProcesso<T>(script: string, entrada: unknown, rotulo: string): Promise<T> {
  const arquivo = path.join(path.dirname(fileURLToPath(import.meta.url)), script);
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', arquivo], { stdio: ['pipe', 'pipe', 'inherit'] });
    let out = '';
    p.stdout.setEncoding('utf8');
    p.stdout.on('data', (c: string) => (out += c));
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve(JSON.parse(out) as T) : reject(new Error(`${rotulo} saiu com código ${code}`))));
    p.stdin.end(JSON.stringify(entrada));
  });
}
