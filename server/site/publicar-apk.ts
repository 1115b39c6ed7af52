import fs from 'node:fs';
import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { readPublicObject } from '../storage/objects.ts';
import { SERVICE } from '../db/context.ts';
import { STORAGE_PATH, type StorageService } from '../storage/service.ts';
import { BUCKET_APK, DOWNLOADS, downloadDe } from '../../src/lib/site/downloads.ts';

// The operator's way to place an Android installer where the download page looks for it
// (npm run publish-apk): the object name the page reads, in the public downloads bucket, whose
// upload time is the date the page shows.

export class RecusaPublicacao extends Error {}

export interface ApkPublicado {
  objeto: string;
  bytes: number;
  /** When the object was written: the page's "Atualizado em". */
  publicadoEm: string;
  url: string;
}

const mb = (n: number) => `${(n / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;

export async function publicarApk(deps: { config: Config; db: Database; storage: StorageService }, chave: string, arquivo: string): Promise<ApkPublicado> {
  const d = downloadDe(chave);
  if (!d) throw new RecusaPublicacao(`App desconhecido: ${chave}. Use um de: ${DOWNLOADS.map((x) => x.chave).join(', ')}.`);
  const st = fs.statSync(arquivo, { throwIfNoEntry: false });
  if (!st?.isFile()) throw new RecusaPublicacao(`Arquivo não encontrado: ${arquivo}`);
  const bucket = await deps.storage.bucket(BUCKET_APK);
  if (bucket.size_limit !== null && st.size > bucket.size_limit) {
    throw new RecusaPublicacao(`O APK tem ${mb(st.size)}; o limite da área de downloads é ${mb(bucket.size_limit)}.`);
  }
  // An APK is a zip archive: anything else would be offered to phones as the app.
  const cabeca = Buffer.alloc(4);
  const fd = fs.openSync(arquivo, 'r');
  try {
    fs.readSync(fd, cabeca, 0, 4, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (!cabeca.equals(Buffer.from('504b0304', 'hex'))) throw new RecusaPublicacao(`${arquivo} não é um APK (um APK é um arquivo zip).`);

  await deps.storage.put(SERVICE, BUCKET_APK, d.objeto, fs.createReadStream(arquivo), { upsert: true, declaredLength: st.size });
  // As the page will read it: the public object and its date.
  const salvo = await readPublicObject(deps.db, BUCKET_APK, d.objeto);
  return {
    objeto: d.objeto,
    bytes: st.size,
    publicadoEm: salvo?.updated_at ?? new Date().toISOString(),
    url: `${deps.config.publicUrl.replace(/\/+$/, '')}${STORAGE_PATH}/public/${BUCKET_APK}/${d.objeto}`,
  };
}
