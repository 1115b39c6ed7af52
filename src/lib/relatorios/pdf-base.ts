// The PDF writer, loaded on the first document asked for (not with the page), and what the
// three documents share: A4 portrait in millimetres, the top band and the colours of meaning.
import type { jsPDF as JsPdf } from 'jspdf';

export type Doc = JsPdf;
type Rgb = readonly [number, number, number];

export const VERDE: Rgb = [22, 163, 74];
export const VERMELHO: Rgb = [220, 38, 38];
export const AMBAR: Rgb = [217, 119, 6];
export const ESCURO: Rgb = [15, 23, 42];
export const CINZA: Rgb = [100, 116, 139];
export const FUNDO_CLARO: Rgb = [248, 250, 252];
export const BORDA_CLARA: Rgb = [226, 232, 240];
export const X_INICIO = 14;
export const X_FIM = 196;

let carregando: Promise<typeof import('jspdf')> | null = null;

export async function novoDocumento(): Promise<Doc> {
  carregando ??= import('jspdf').catch((err) => {
    carregando = null;
    throw err;
  });
  const { jsPDF } = await carregando;
  return new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
}

export function cor(doc: Doc, rgb: Rgb): void {
  doc.setTextColor(rgb[0], rgb[1], rgb[2]);
}

export function fonte(doc: Doc, tamanho: number, negrito = false): void {
  doc.setFont('helvetica', negrito ? 'bold' : 'normal');
  doc.setFontSize(tamanho);
}

export function texto(doc: Doc, t: string, x: number, y: number, tamanho: number, rgb: Rgb, negrito = false): void {
  fonte(doc, tamanho, negrito);
  cor(doc, rgb);
  doc.text(t, x, y);
}

export function regua(doc: Doc, y: number, rgb: Rgb = BORDA_CLARA): void {
  doc.setDrawColor(rgb[0], rgb[1], rgb[2]);
  doc.setLineWidth(0.3);
  doc.line(X_INICIO, y, X_FIM, y);
}

export function faixa(doc: Doc, y: number, altura: number): void {
  doc.setFillColor(FUNDO_CLARO[0], FUNDO_CLARO[1], FUNDO_CLARO[2]);
  doc.rect(X_INICIO, y, X_FIM - X_INICIO, altura, 'F');
}

export function caixa(doc: Doc, x: number, y: number, w: number, h: number, borda: Rgb = BORDA_CLARA): void {
  doc.setFillColor(FUNDO_CLARO[0], FUNDO_CLARO[1], FUNDO_CLARO[2]);
  doc.setDrawColor(borda[0], borda[1], borda[2]);
  doc.setLineWidth(0.3);
  doc.rect(x, y, w, h, 'FD');
}

/** Amber 0–8 mm, dark slate 8–11 mm, across the whole page. */
export function bandaTopo(doc: Doc): void {
  doc.setFillColor(245, 158, 11);
  doc.rect(0, 0, 210, 8, 'F');
  doc.setFillColor(ESCURO[0], ESCURO[1], ESCURO[2]);
  doc.rect(0, 8, 210, 3, 'F');
}

/** A 2 × 2 mm square of the line's colour, its top 2.5 mm above the baseline. */
export function quadrado(doc: Doc, x: number, y: number, rgb: Rgb): void {
  doc.setFillColor(rgb[0], rgb[1], rgb[2]);
  doc.rect(x, y - 2.5, 2, 2, 'F');
}
