// The counters of the landing's figures: what a label counts to, and the text at a point of
// the count. Pure, so each frame's text follows from the label and the progress alone.

export interface AlvoContagem {
  alvo: number;
  sufixo: string;
  percentual: boolean;
  decimal: boolean;
}

/** Dots group thousands and the comma is the decimal mark, as the labels are written. */
export function lerRotulo(rotulo: string): AlvoContagem {
  const numero = rotulo.replace(/[^\d.,]/g, '').replace(/\./g, '').replace(',', '.');
  const alvo = Number(numero);
  return {
    alvo: Number.isFinite(alvo) ? alvo : 0,
    sufixo: rotulo.replace(/[\d.,]/g, ''),
    percentual: rotulo.includes('%'),
    decimal: rotulo.includes(','),
  };
}

/** Ease-out cubic. */
export const suavizar = (p: number) => 1 - (1 - p) ** 3;

function agrupar(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** The counter's text at progress p (0 to 1, capped); at 1 it is the label's own value. */
export function textoContagem(rotulo: string, p: number): string {
  const { alvo, sufixo, percentual, decimal } = lerRotulo(rotulo);
  const atual = alvo * suavizar(Math.min(1, Math.max(0, p)));
  if (percentual) return `${decimal ? atual.toFixed(1).replace('.', ',') : Math.round(atual)}%`;
  if (decimal) return `${atual.toFixed(1).replace('.', ',')}${sufixo}`;
  return `${agrupar(atual)}${sufixo}`;
}
