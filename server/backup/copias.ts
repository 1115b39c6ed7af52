import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { StringDecoder } from 'node:string_decoder';
import zlib from 'node:zlib';
import type { Destino } from './destinos.ts';
import { abrir, conferirSelo } from './selo.ts';

// Reading an archive back: each sealed part is downloaded once into a private folder while its
// tag is checked, and only that checked copy is ever decompressed or parsed. A part changed on
// the destination fails before any of its bytes reaches gzip or JSON.

export interface Copias {
  /** Downloads a part of the archive, checking it whole; fails when any byte was changed. */
  baixar(nome: string): Promise<void>;
  /** The plain bytes of a checked copy. */
  ler(nome: string): Readable;
  /** The lines of a checked copy, as they come. */
  linhas(nome: string): AsyncGenerator<string>;
  /** Frees a copy that is no longer needed. */
  apagar(nome: string): Promise<void>;
}

/** Runs `corpo` with a private folder of checked copies, removed afterwards whatever happens. */
export async function comCopias<T>(destino: Destino, chave: Buffer, arquivo: string, corpo: (c: Copias) => Promise<T>): Promise<T> {
  // mkdtemp makes the folder readable by its owner only; each copy is 0600 as well.
  const pasta = await fsp.mkdtemp(path.join(os.tmpdir(), 'kv-backup-'));
  const copias = new Map<string, string>();
  let n = 0;
  const caminho = (nome: string) => {
    const c = copias.get(nome);
    if (!c) throw new Error(`Parte ${nome} do backup lida antes de conferida`);
    return c;
  };
  const c: Copias = {
    async baixar(nome) {
      if (copias.has(nome)) return;
      const destinoCopia = path.join(pasta, `${++n}.enc`);
      try {
        await pipeline(await destino.ler(arquivo, nome), conferirSelo(chave, nome), fs.createWriteStream(destinoCopia, { flags: 'wx', mode: 0o600 }));
      } catch (err) {
        await fsp.rm(destinoCopia, { force: true });
        throw err;
      }
      copias.set(nome, destinoCopia);
    },
    ler(nome) {
      const origem = fs.createReadStream(caminho(nome));
      const aberto = abrir(chave, nome);
      const texto = zlib.createGunzip();
      origem.on('error', (e) => aberto.destroy(e));
      aberto.on('error', (e) => texto.destroy(e));
      return origem.pipe(aberto).pipe(texto);
    },
    async *linhas(nome) {
      // A character may straddle two chunks: the decoder holds its first bytes for the next.
      const utf8 = new StringDecoder('utf8');
      let resto = '';
      for await (const parte of c.ler(nome) as AsyncIterable<Buffer>) {
        const partes = (resto + utf8.write(parte)).split('\n');
        resto = partes.pop() ?? '';
        for (const l of partes) if (l) yield l;
      }
      resto += utf8.end();
      if (resto) yield resto;
    },
    async apagar(nome) {
      const p = copias.get(nome);
      if (!p) return;
      copias.delete(nome);
      await fsp.rm(p, { force: true });
    },
  };
  try {
    return await corpo(c);
  } finally {
    await fsp.rm(pasta, { recursive: true, force: true });
  }
}

/** A checked copy read whole. */
export async function bytesDaCopia(c: Copias, nome: string): Promise<Buffer> {
  const partes: Buffer[] = [];
  for await (const p of c.ler(nome) as AsyncIterable<Buffer>) partes.push(p);
  return Buffer.concat(partes);
}
