/*
 * Turns one shipment record into a complete HTML string, without touching the DOM or fetching
 * anything. Weight and total are formatted first, the tracking code is shortened, and each value
 * is escaped as it enters the template. The caller supplies the QR image and the stylesheet
 * address ready made. The image and the code printed under it come from separate arguments, so the
 * caller must draw the image from the same `qr_token`.
 */
import { codigoCurto } from './rastreio.ts';

// The 100 × 150 mm shipping label as a whole HTML document for a print window. The window
// inherits the page's content policy: no inline script or style, only the linked stylesheet.
// Every value goes in as text.

export interface EnvioEtiqueta {
  /**
   * Null leaves both the heading and the number in the window title blank, with no dash.
   */
  numero_nf: string | null;
  serie: string | null;
  emitente: string | null;
  emitente_cnpj: string | null;
  cidade_origem: string | null;
  destinatario: string | null;
  destinatario_cnpj: string | null;
  cidade_destino: string | null;
  /**
   * Null and 0 print alike, as "—"; for the total below both print as "0,00".
   */
  peso_bruto: number | null;
  valor_total: number | null;
  /**
   * Only its first 13 characters are printed, in upper case, so the printed text cannot stand for
   * the stored code when case or length differ.
   */
  qr_token: string;
}

/**
 * A single pass replaces each character once, so the "&" of an inserted "&lt;" is not escaped
 * again. Quotes are covered because values also land inside href and src attributes. Null and
 * undefined become empty text, while 0 stays "0".
 */
export function escaparHtml(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Equal minimum and maximum fix the two decimals: 1530.75 gives "1.530,75".
 */
const decimal2 = (n: number) => n.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Gross weight with two decimals; "—" when empty or 0. */
export const pesoEtiqueta = (p: number | null | undefined) => (p ? decimal2(Number(p)) : '—');
/** Invoice total with two decimals; "0,00" when empty or 0. */
export const valorEtiqueta = (v: number | null | undefined) => (v ? decimal2(Number(v)) : '0,00');

export function montarDocumentoEtiquetaEnvio(e: EnvioEtiqueta, o: { qr: string; estilo: string }): string {
  const x = escaparHtml;
  // `||` sends an empty string to the dash as well as null. The two names skip this helper and
  // stay blank when absent.
  const ou = (v: string | null) => x(v || '—');
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Etiqueta de Envio - NF ${x(e.numero_nf)}</title>
<link rel="stylesheet" href="${x(o.estilo)}"></head>
<body><div class="etiqueta">
<header class="sec cabecalho"><div class="marca">KESTRAVO</div><div class="selo">CARGA</div></header>
<section class="sec documento"><div><div class="legenda">DOCUMENTO: NF-e</div><div class="nf">${x(e.numero_nf)}</div></div>
<div class="serie"><div class="legenda">SÉRIE</div><div class="valor">${x(e.serie || '1')}</div></div></section>
<section class="sec partes">
<div class="legenda">REMETENTE:</div><div class="nome">${x(e.emitente)}</div>
<div class="linha">CNPJ: ${ou(e.emitente_cnpj)}</div><div class="linha">ORIGEM: ${ou(e.cidade_origem)}</div>
<hr class="tracejada">
<div class="legenda">DESTINATÁRIO:</div><div class="nome">${x(e.destinatario)}</div>
<div class="linha">CNPJ/CPF: ${ou(e.destinatario_cnpj)}</div><div class="linha">DESTINO: ${ou(e.cidade_destino)}</div>
</section>
<footer class="sec rodape"><div class="numeros">
<div><div class="legenda">PESO BRUTO (KG)</div><div class="valor">${x(pesoEtiqueta(e.peso_bruto))}</div></div>
<div><div class="legenda">VALOR TOTAL</div><div class="valor">R$ ${x(valorEtiqueta(e.valor_total))}</div></div></div>
<div class="qr-bloco"><img class="qr" src="${x(o.qr)}" alt="QR de rastreio"><div class="codigo">${x(codigoCurto(e.qr_token, 13))}</div></div>
</footer></div></body></html>`;
}
