/*
 * Turns a photo held as a data URL into bytes and stores it in the 'laudos' bucket under a name
 * built from inspection, item and time. Each failure ends as null, which lets callers upload in
 * parallel.
 */
import { backend as padrao, type Backend } from '../backend/index.ts';

// Upload of a stamped item photo once the inspection exists.

export function dataUrlParaBinario(dataUrl: string): Blob {
  const i = dataUrl.indexOf(',');
  const cab = dataUrl.slice(0, i);
  // "data:image/png;base64" gives image/png; a header without a type falls back to JPEG.
  const tipo = /^data:([^;,]+)(;base64)?/.exec(cab)?.[1] || 'image/jpeg';
  const bin = atob(dataUrl.slice(i + 1));
  const bytes = new Uint8Array(bin.length);
  // atob yields one character per byte, so each code fits 0 to 255.
  for (let k = 0; k < bin.length; k++) bytes[k] = bin.charCodeAt(k);
  return new Blob([bytes], { type: tipo });
}

export const caminhoFotoItem = (vistoriaId: string, itemNumero: number, ms: number) => `fotos-vistoria/${vistoriaId}_${itemNumero}_${ms}.jpg`;

/** The photo's public address, or null. Never rejects. */
export async function uploadFotoItemVistoria(dataUrl: unknown, vistoriaId: string, itemNumero: number, b: Backend = padrao): Promise<string | null> {
  // Missing photos and strings that are not data URLs are skipped.
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:')) return null;
  try {
    const caminho = caminhoFotoItem(vistoriaId, itemNumero, Date.now());
    const bucket = b.storage.from('laudos');
    const r = await bucket.upload(caminho, dataUrlParaBinario(dataUrl), { contentType: 'image/jpeg', upsert: true });
    if (r.error) {
      console.error('[uploadFotoItemVistoria] Erro storage:', r.error);
      return null;
    }
    return bucket.getPublicUrl(caminho).data?.publicUrl ?? null;
  } catch (err) {
    console.error('[uploadFotoItemVistoria] Exceção no upload:', err);
    return null;
  }
}
