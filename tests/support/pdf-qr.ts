import { inflateSync } from 'node:zlib';
import jsQR from 'jsqr';

// Reads back the QR codes a PDF carries: every image XObject is decoded (Flate with PNG row
// predictors, or raw) and scanned, in the order the images were written.

function semPreditor(dados: Buffer, largura: number, cores: number): Buffer {
  const linha = largura * cores;
  const altura = dados.length / (linha + 1);
  const saida = Buffer.alloc(linha * altura);
  for (let y = 0; y < altura; y++) {
    const filtro = dados[y * (linha + 1)];
    for (let x = 0; x < linha; x++) {
      const bruto = dados[y * (linha + 1) + 1 + x];
      const a = x >= cores ? saida[y * linha + x - cores] : 0;
      const b = y > 0 ? saida[(y - 1) * linha + x] : 0;
      const c = x >= cores && y > 0 ? saida[(y - 1) * linha + x - cores] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const previsto = [0, a, b, (a + b) >> 1, paeth][filtro] ?? 0;
      saida[y * linha + x] = (bruto + previsto) & 0xff;
    }
  }
  return saida;
}

/** The text of each QR image in the PDF; null for an image that holds no readable QR. */
export function lerQrsDoPdf(pdf: Uint8Array): (string | null)[] {
  const bytes = Buffer.from(pdf);
  const texto = bytes.toString('latin1');
  const achados: (string | null)[] = [];
  const re = /<<((?:(?!>>\s*stream)[\s\S])*?\/Subtype\s*\/Image[\s\S]*?)>>\s*stream\r?\n/g;
  for (let m = re.exec(texto); m; m = re.exec(texto)) {
    const dic = m[1];
    const num = (k: string) => Number(new RegExp(`/${k}\\s+(\\d+)`).exec(dic)?.[1] ?? NaN);
    const largura = num('Width');
    const altura = num('Height');
    const inicio = m.index + m[0].length;
    let dados: Buffer = bytes.subarray(inicio, inicio + num('Length'));
    const cores = /\/DeviceGray/.test(dic) ? 1 : 3;
    if (/\/FlateDecode/.test(dic)) dados = inflateSync(dados);
    if (/\/Predictor\s+1[0-5]/.test(dic)) dados = semPreditor(dados, largura, cores);
    const rgba = new Uint8ClampedArray(largura * altura * 4);
    for (let i = 0; i < largura * altura; i++) {
      const v = cores === 1 ? [dados[i], dados[i], dados[i]] : [dados[i * 3], dados[i * 3 + 1], dados[i * 3 + 2]];
      rgba.set([v[0], v[1], v[2], 255], i * 4);
    }
    achados.push(jsQR(rgba, largura, altura)?.data ?? null);
  }
  return achados;
}

/** The PDF's drawn text, parentheses unescaped. */
export const textoDoPdf = (pdf: Uint8Array) => Buffer.from(pdf).toString('latin1').replace(/\\([()\\])/g, '$1');
