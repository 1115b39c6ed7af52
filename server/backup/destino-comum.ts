import path from 'node:path/posix';
import { Transform, type Readable } from 'node:stream';

// What every destination shares: the names it accepts and the count of the bytes it stored.

const NOME = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;

/** Refuses a name that could leave the archive's folder. */
export function conferir(arquivo: string, nome: string): void {
  for (const p of [arquivo, nome]) {
    if (!NOME.test(p) || p.split('/').some((s) => s === '.' || s === '..')) throw new Error(`Nome inválido no backup: ${p}`);
  }
}

/** The last part written of an archive: where it is, the archive is whole. */
export const MANIFESTO = 'manifest.json.gz.enc';

/** A company's archives (`<empresa>/<momento>`) from the folders found under its own, oldest first. */
export function arquivosDaEmpresa(empresa: string, momentos: Iterable<string>): string[] {
  return [...new Set(momentos)].filter((m) => NOME.test(m) && !m.includes('/') && m !== '.' && m !== '..').sort().map((m) => `${empresa}/${m}`);
}

/** A pass-through that counts what goes by. */
export function contador(): { t: Transform; bytes: () => number } {
  let n = 0;
  const t = new Transform({
    transform(c: Buffer, _e, cb) {
      n += c.length;
      cb(null, c);
    },
  });
  return { t, bytes: () => n };
}

/** The folder of a destination's address: no trailing slash, '' for the root. */
export const pastaDoEndereco = (p: string) => decodeURIComponent(p).replace(/\/+$/, '');

export interface Reserva<C> {
  /** An idle connection, or a new one. */
  pegar(): Promise<C>;
  /** Back to the idle ones after a clean use; closed after a short idle time. */
  devolver(c: C): void;
  /** Closed at once: after a failure its state is unknown. */
  descartar(c: C): void;
}

/**
 * Connections kept between the files of one run: an archive is many files, and a new TLS or
 * SSH session for each costs more than the file. A connection serves one file at a time; a
 * caller that reads two files at once gets two.
 */
export function reservaDeConexoes<C>(abrir: () => Promise<C>, fechar: (c: C) => void, viva: (c: C) => boolean, ociosoMs = 5000): Reserva<C> {
  const livres: { c: C; t: NodeJS.Timeout }[] = [];
  return {
    async pegar() {
      for (let l = livres.pop(); l; l = livres.pop()) {
        clearTimeout(l.t);
        if (viva(l.c)) return l.c;
        fechar(l.c);
      }
      return abrir();
    },
    devolver(c) {
      if (!viva(c)) return fechar(c);
      const l = {
        c,
        t: setTimeout(() => {
          livres.splice(livres.indexOf(l), 1);
          fechar(c);
        }, ociosoMs),
      };
      l.t.unref();
      livres.push(l);
    },
    descartar: fechar,
  };
}

/** The calls a file server needs for `escritaInteira`. */
export interface OperacoesArquivo<C> {
  criarPasta(c: C, pasta: string): Promise<unknown>;
  enviar(c: C, corpo: Readable, caminho: string): Promise<unknown>;
  renomear(c: C, de: string, para: string): Promise<unknown>;
}

/**
 * A file server's `escrever`: each file goes under a temporary name and is renamed once whole,
 * so a cut transfer never looks like a stored one; answers its size in bytes.
 */
export function escritaInteira<C>(reserva: Reserva<C>, ops: OperacoesArquivo<C>, caminho: (arquivo: string, nome: string) => string) {
  return async (arquivo: string, nome: string, corpo: Readable): Promise<number> => {
    conferir(arquivo, nome);
    const final = caminho(arquivo, nome);
    const c = await reserva.pegar();
    try {
      await ops.criarPasta(c, path.dirname(final));
      const n = contador();
      corpo.on('error', (e) => n.t.destroy(e));
      await ops.enviar(c, corpo.pipe(n.t), `${final}.part`);
      await ops.renomear(c, `${final}.part`, final);
      reserva.devolver(c);
      return n.bytes();
    } catch (err) {
      reserva.descartar(c);
      throw err;
    }
  };
}
