import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const daPasta = (script: string) => path.join(path.dirname(fileURLToPath(import.meta.url)), script);

/**
 * Runs a script of this folder in its own process (so its load does not share a CPU with the
 * servers measured), sending it `entrada` as JSON on stdin; `aoLer` gets each line it prints as
 * it prints it. Resolves with the whole output.
 */
export function comLinhas(script: string, entrada: unknown, rotulo: string, aoLer?: (linha: string) => void): Promise<string> {
  const arquivo = daPasta(script);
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

export interface Conversa<De, Para> {
  enviar(m: Para): void;
  /** The script's next own answer (`ready` or `results`). */
  proxima(): Promise<De>;
  matar(): void;
}

/**
 * Runs a script of this folder in its own process talking over IPC, with a file-descriptor limit
 * above the sockets it opens (a thousand simulated phones or browsers).
 */
export function conversa<De, Para>(script: string): Conversa<De, Para> {
  const p: ChildProcess = spawn('bash', ['-c', `ulimit -n 65536 2>/dev/null || ulimit -n $(ulimit -Hn); exec "${process.execPath}" --import tsx "${daPasta(script)}"`], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const proxima = () => new Promise<De>((resolve, reject) => {
    const saiu = (code: number | null) => reject(new Error(`${script} saiu com código ${code}`));
    p.once('exit', saiu);
    const ouvir = (m: unknown) => {
      // tsx talks over the same channel: only our own messages count.
      const tipo = (m as { type?: string } | null)?.type;
      if (tipo !== 'ready' && tipo !== 'results') return;
      p.off('message', ouvir);
      p.off('exit', saiu);
      resolve(m as De);
    };
    p.on('message', ouvir);
  });
  process.once('exit', () => p.kill('SIGKILL'));
  return { enviar: (m: Para) => { p.send(m as object); }, proxima, matar: () => { p.kill(); } };
}
