// The readiness reaction test and the chassis comparison.

export const RODADAS = 5;
export const LIMITE_MEDIA_MS = 800;

/** Mean of the reaction times and the verdict: passed only strictly below 800 ms. */
export function vereditoProntidao(tempos: readonly number[]): { media: number; aprovado: boolean } {
  const media = tempos.reduce((s, t) => s + t, 0) / (tempos.length || 1);
  return { media, aprovado: media < LIMITE_MEDIA_MS };
}

/** True without a registered chassis; else when either text, trimmed and lower-cased, holds the other. */
export function chassiConfere(lido: string, cadastrado: string | null | undefined): boolean {
  const c = (cadastrado ?? '').trim().toLowerCase();
  if (!c) return true;
  const l = lido.trim().toLowerCase();
  return l.includes(c) || c.includes(l);
}
