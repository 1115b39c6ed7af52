// The stamp of an item photo: reduced to 1280 px and banded with date, time and position.

export const LADO_MAX = 1280;
/**
 * Passed to toDataURL, whose JPEG quality runs from 0 to 1.
 */
export const QUALIDADE = 0.75;

export interface GeometriaCarimbo {
  largura: number;
  altura: number;
  fonte: number;
  margem: number;
  linha: number;
  faixa: number;
  topos: [number, number];
}

/**
 * A 4000 × 3000 photo gives f = 0.32, so 1280 × 960, font 36, margin 22 and line height 50.4. The
 * band is 2 × 22 + 2 × 50.4 = 144.8 high, and its two lines start at 837.2 and 887.6.
 */
export function geometriaCarimbo(w: number, h: number): GeometriaCarimbo {
  // Capped at 1 so that a small photo is never enlarged.
  const f = Math.min(1, LADO_MAX / Math.max(w, h));
  const largura = Math.round(w * f);
  const altura = Math.round(h * f);
  // The floor of 14 keeps the text readable on narrow photos, where 2.8% of the width would be
  // less.
  const fonte = Math.max(14, Math.round(largura * 0.028));
  const margem = Math.round(fonte * 0.6);
  const linha = fonte * 1.4;
  const faixa = 2 * margem + 2 * linha;
  const topo = altura - faixa + margem;
  return { largura, altura, fonte, margem, linha, faixa, topos: [topo, topo + linha] };
}

export interface PosicaoFoto {
  lat: number;
  lng: number;
}

export function linhasCarimbo(agora: Date, pos: PosicaoFoto | null): [string, string] {
  const data = agora.toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit' });
  return [data, pos ? `GPS: ${pos.lat.toFixed(6)}, ${pos.lng.toFixed(6)}` : 'GPS: indisponível'];
}

/**
 * Resolves with null instead of rejecting when there is no geolocation, permission is refused or
 * time runs out, so a missing position does not stop the stamp.
 */
export function obterPosicaoFoto(): Promise<PosicaoFoto | null> {
  return new Promise((ok) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return ok(null);
    let feito = false;
    // The first outcome wins and later ones are ignored. It reads t, so it must not be called
    // before the timer below is set.
    const fim = (p: PosicaoFoto | null) => {
      if (feito) return;
      feito = true;
      clearTimeout(t);
      ok(p);
    };
    // Outlasts the 2500 ms given to the browser, whose own timeout does not count the time a
    // permission prompt stays open.
    const t = setTimeout(() => fim(null), 3000);
    try {
      geo.getCurrentPosition(
        (p) => fim({ lat: p.coords.latitude, lng: p.coords.longitude }),
        () => fim(null),
        { timeout: 2500, maximumAge: 60000, enableHighAccuracy: false },
      );
    } catch {
      fim(null);
    }
  });
}

function carregarImagem(src: string): Promise<HTMLImageElement> {
  return new Promise((ok, falha) => {
    const img = new Image();
    img.onload = () => ok(img);
    img.onerror = () => falha(new Error('imagem ilegível'));
    img.src = src;
  });
}

export async function aplicarCarimbo(dataUrl: string, pos: PosicaoFoto | null): Promise<string> {
  const img = await carregarImagem(dataUrl);
  const g = geometriaCarimbo(img.naturalWidth || img.width, img.naturalHeight || img.height);
  const canvas = document.createElement('canvas');
  canvas.width = g.largura;
  canvas.height = g.altura;
  const ctx = canvas.getContext('2d');
  // Without a 2D context the photo goes back unstamped and at its original size.
  if (!ctx) return dataUrl;
  ctx.drawImage(img, 0, 0, g.largura, g.altura);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.55)';
  // Painted after the photo and before the text, because each drawing covers the one before it.
  ctx.fillRect(0, g.altura - g.faixa, g.largura, g.faixa);
  ctx.fillStyle = '#ffffff';
  ctx.font = `600 ${g.fonte}px sans-serif`;
  // With this baseline the values in topos are the upper edges of the text lines.
  ctx.textBaseline = 'top';
  linhasCarimbo(new Date(), pos).forEach((l, i) => ctx.fillText(l, g.margem, g.topos[i]));
  // The result is a JPEG whatever format came in.
  return canvas.toDataURL('image/jpeg', QUALIDADE);
}

/** The stamped photo, or the given one when anything fails. Never rejects. */
export async function carimbarFotoItem(dataUrl: string): Promise<string> {
  try {
    // The await inside the try is needed: returning the bare promise would let its rejection skip
    // the catch.
    return await aplicarCarimbo(dataUrl, await obterPosicaoFoto());
  } catch (err) {
    console.warn('[Carimbo] Foto mantida sem carimbo:', err);
    return dataUrl;
  }
}
