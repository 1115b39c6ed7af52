import { extensaoSegura, type StorageClient } from '../../lib/backend/storage.ts';

/** Largest image the field takes; the bucket keeps its own limit as well. */
export const LIMITE_IMAGEM_BYTES = 10 * 1024 * 1024;

export const MSG_SO_IMAGENS = 'Apenas imagens são permitidas.';
export const MSG_MUITO_GRANDE = 'Arquivo muito grande. Máximo 10 MB.';
export const MSG_ERRO_UPLOAD = 'Erro no upload.';

/** The browser's own refusals, before anything is sent. */
export function checarImagem(file: { type: string; size: number }): string | null {
  if (!(file.type ?? '').startsWith('image/')) return MSG_SO_IMAGENS;
  if (file.size > LIMITE_IMAGEM_BYTES) return MSG_MUITO_GRANDE;
  return null;
}

/** The screen's path, a dot and the file's extension (cleaned, or taken from its type). */
export function caminhoDoObjeto(path: string, file: { name: string; type: string }): string {
  return `${path}.${extensaoSegura(file.name, file.type)}`;
}

export type ResultadoEnvio = { url: string; caminho: string } | { erro: string };

/**
 * Stores one image at the screen's path, replacing what was there, and answers its public
 * address with a cache-breaking suffix, or the backend's message.
 */
export async function enviarImagem(
  storage: StorageClient,
  bucket: string,
  path: string,
  file: File,
  agora: () => number = Date.now,
): Promise<ResultadoEnvio> {
  const caminho = caminhoDoObjeto(path, file);
  const bucketApi = storage.from(bucket);
  const { error } = await bucketApi.upload(caminho, file, { upsert: true, contentType: file.type });
  if (error) return { erro: error.message || MSG_ERRO_UPLOAD };
  const { publicUrl } = bucketApi.getPublicUrl(caminho).data;
  return { url: `${publicUrl}?t=${agora()}`, caminho };
}
