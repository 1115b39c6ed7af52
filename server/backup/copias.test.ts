/*
 * Writes a gzipped, sealed part straight to disk, then reads it back through comCopias, so the tag
 * check, decompression and line splitting are exercised together.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { comCopias } from './copias.ts';
import { destinoLocal } from './destinos.ts';
import { chaveBackup, selar } from './selo.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-copias-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the lines of a checked copy', () => {
  it('keeps an accented letter that straddles two decompressed chunks', async () => {
    const chave = chaveBackup('copias');
    const arquivo = 'empresa/momento';
    // createWriteStream creates no parent folders.
    fs.mkdirSync(path.join(dir, arquivo), { recursive: true });
    // gunzip hands out 16 KiB chunks: the first byte of "á" ends the first one.
    const linhas = [`${'x'.repeat(16 * 1024 - 1)}á`, 'Informática, São Paulo'];
    // Compressed before sealing, since ler unseals before gunzip. With no final newline, the last
    // line comes from the remainder linhas yields after its loop.
    await pipeline(Readable.from([Buffer.from(linhas.join('\n'), 'utf8')]), zlib.createGzip(), selar(chave),
      fs.createWriteStream(path.join(dir, arquivo, 'parte.jsonl.gz.enc')));
    // Lines are collected inside the callback because the copies are deleted when it ends.
    const lidas = await comCopias(destinoLocal(dir), chave, arquivo, async (c) => {
      await c.baixar('parte.jsonl.gz.enc');
      const r: string[] = [];
      for await (const l of c.linhas('parte.jsonl.gz.enc')) r.push(l);
      return r;
    });
    // Decoding each chunk alone would turn the split "á" into replacement characters.
    expect(lidas).toEqual(linhas);
  });
});
