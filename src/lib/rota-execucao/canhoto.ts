import type { Backend } from '../backend/index.ts';
import { nomeFotoAleatorio } from '../nomeFoto.ts';
import { bytesDoDataUrl } from '../driver/foto.ts';

// Receipt photos of deliveries, in bucket `documentos` under canhotos/. The extension comes from
// the file's name cut to letters, digits, "_" and "-" (at most 16), else from the image type: a
// file name never shapes the object's path.

const EXT_DO_TIPO: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

export function extensaoCanhoto(nomeArquivo: string, tipo: string): string {
  const i = nomeArquivo.lastIndexOf('.');
  const bruta = i >= 0 ? nomeArquivo.slice(i + 1) : nomeArquivo;
  const limpa = bruta.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 16);
  return limpa || EXT_DO_TIPO[tipo] || 'jpg';
}

export function caminhoCanhoto(nomeArquivo: string, tipo: string, agora = Date.now()): string {
  // A receipt carries the recipient's name, document and signature: its public address is not to be guessed.
  return `canhotos/${nomeFotoAleatorio(agora)}_canhoto.${extensaoCanhoto(nomeArquivo, tipo)}`;
}

export type ResultadoCanhoto = { url: string } | { erro: string; recusado: boolean };

/** Uploads without overwriting; `recusado` when the server refused the file itself (type, size). */
export async function enviarCanhoto(b: Backend, corpo: Blob | Uint8Array, nomeArquivo: string, tipo: string): Promise<ResultadoCanhoto> {
  const path = caminhoCanhoto(nomeArquivo, tipo);
  const bucket = b.storage.from('documentos');
  try {
    const r = await bucket.upload(path, corpo, { contentType: tipo, upsert: false });
    if (r.error) return { erro: r.error.message, recusado: r.status >= 400 && r.status < 500 && r.status !== 408 && r.status !== 429 };
    return { url: bucket.getPublicUrl(path).data.publicUrl };
  } catch (err) {
    return { erro: err instanceof Error ? err.message : String(err), recusado: false };
  }
}

/** The replay's upload of a photo kept in the queue as a data URL. */
export async function enviarCanhotoDataUrl(b: Backend, dataUrl: string): Promise<ResultadoCanhoto> {
  let dados: { tipo: string; bytes: Uint8Array };
  try {
    dados = bytesDoDataUrl(dataUrl);
  } catch (err) {
    return { erro: err instanceof Error ? err.message : String(err), recusado: true };
  }
  return enviarCanhoto(b, dados.bytes, '', dados.tipo);
}
