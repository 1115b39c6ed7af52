// Pictures of the driver app: the phone camera through the shell, data URLs and their bytes.
import { nativePlugin } from '../native/index.ts';

interface CameraFotoPlugin {
  getPhoto(o: { quality: number; allowEditing: boolean; resultType: 'dataUrl'; source: 'CAMERA' | 'PHOTOS' | 'PROMPT' }): Promise<{ dataUrl?: string; base64String?: string; format?: string }>;
}

/** One picture from the phone camera or library as a data URL; null when nothing came back. */
export async function fotoDoCelular(origem: 'camera' | 'galeria' | 'escolher', editar: boolean): Promise<string | null> {
  const cam = nativePlugin<CameraFotoPlugin>('Camera');
  if (!cam) throw new Error('câmera indisponível');
  const source = origem === 'camera' ? 'CAMERA' : origem === 'galeria' ? 'PHOTOS' : 'PROMPT';
  const r = await cam.getPhoto({ quality: 80, allowEditing: editar, resultType: 'dataUrl', source });
  if (r.dataUrl) return r.dataUrl;
  if (r.base64String) return `data:image/${r.format || 'jpeg'};base64,${r.base64String}`;
  return null;
}

/** The bytes and type of a data URL (no comma: the whole text is base64 of a PNG). */
export function bytesDoDataUrl(dataUrl: string): { tipo: string; bytes: Uint8Array } {
  const i = dataUrl.indexOf(',');
  const cab = i >= 0 ? dataUrl.slice(0, i) : '';
  const corpo = i >= 0 ? dataUrl.slice(i + 1) : dataUrl;
  const tipo = /:(.*?);/.exec(cab)?.[1] || 'image/png';
  const bin = atob(corpo);
  const bytes = new Uint8Array(bin.length);
  for (let k = 0; k < bin.length; k++) bytes[k] = bin.charCodeAt(k);
  return { tipo, bytes };
}

export function lerArquivoComoDataUrl(f: Blob): Promise<string> {
  return new Promise((ok, falha) => {
    const r = new FileReader();
    r.onload = () => ok(String(r.result));
    r.onerror = () => falha(r.error ?? new Error('falha ao ler o arquivo'));
    r.readAsDataURL(f);
  });
}
