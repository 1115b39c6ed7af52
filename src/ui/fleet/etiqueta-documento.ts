/*
 * Builds the printable cab label as one HTML string from a vehicle record, a drawn QR image and a
 * stylesheet address. The fleet box, the validity items and the vehicle line are worked out first
 * and then set into the page template. Nothing is opened or drawn here: etiqueta.ts does that and
 * writes the string into its window. Record text reaches the template through escaparHtml, and a
 * new field must take the same path.
 */
import { fmt } from '../../lib/fmt.ts';
import { diaDeHoje } from '../../lib/dia.ts';
import { estadoEtiqueta, type EstadoEtiqueta } from './validade.ts';

// The cab label as a whole HTML document, written into a print window. The window inherits the
// page's content policy: no inline script or style, only the linked stylesheet and classes.

export interface VeiculoEtiqueta {
  /**
   * Not printed as text; callers build the validation link from it.
   */
  id: string;
  placa: string | null;
  numero_frota?: string | null;
  marca?: string | null;
  modelo?: string | null;
  tipo?: string | null;
  civ_validade?: string | null;
  cipp_validade?: string | null;
  crlv_validade?: string | null;
  cronotacografo_validade?: string | null;
}

export const ITENS_ETIQUETA = [
  ['CIV (Veicular)', 'civ_validade'],
  ['CIPP (Prod. Perigosos)', 'cipp_validade'],
  ['CRLV (Anual)', 'crlv_validade'],
  ['Cronotacógrafo', 'cronotacografo_validade'],
] as const;

const CLASSE_ESTADO: Record<EstadoEtiqueta, string> = { 'VÁLIDO': 'estado-valido', EXPIRADO: 'estado-expirado', 'N/C': 'estado-nc' };

/** Record text as markup-free text. */
export function escaparHtml(v: unknown): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again. Quotes are
  // covered because values also go into quoted attributes such as href and src; null and undefined
  // become ''.
  return String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export interface OpcoesEtiqueta {
  /** PNG data URL of the validation link's QR code. */
  qr: string;
  /** Absolute address of the label's print stylesheet. */
  estilo: string;
  agora?: Date;
}

export function montarDocumentoEtiqueta(v: VeiculoEtiqueta, o: OpcoesEtiqueta): string {
  // One instant serves both the states and the issue date, so they cannot fall on different days.
  const agora = o.agora ?? new Date();
  const e = escaparHtml;
  const placa = v.placa ?? '';
  const frota = v.numero_frota
    ? `<div class="frota"><div class="frota-rotulo">FROTA</div><div class="frota-numero">#${e(v.numero_frota)}</div></div>`
    : '';
  const itens = ITENS_ETIQUETA.map(([rotulo, campo]) => {
    const estado = estadoEtiqueta(v[campo], agora);
    // estado goes in unescaped because it is one of the three fixed texts of EstadoEtiqueta, not
    // record text.
    return `<div class="item"><span class="item-rotulo">${e(rotulo)}</span><span class="estado ${CLASSE_ESTADO[estado]}">${estado}</span></div>`;
  }).join('');
  // "||" makes an empty tipo print "(Outro)" too, not just a null one.
  const veiculo = `${e(v.marca)} ${e(v.modelo)} (${e(v.tipo || 'Outro')})`;
  // The title carries the plate as stored and the drawn plate the formatted one: ABC1D23 against
  // ABC-1D23.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Etiqueta de Cabine - Placa ${e(placa)}</title>
<link rel="stylesheet" href="${e(o.estilo)}"></head>
<body><div class="etiqueta">
<div class="faixa faixa-topo"></div><div class="marca-dagua">SASSMAQ</div>
<header class="cabecalho"><div><div class="titulo">KESTRAVO</div><div class="subtitulo">SISTEMA INTEGRADO DE COMPLIANCE &amp; SEGURANÇA SSMA</div></div><div class="selo">VEÍCULO CERTIFICADO</div></header>
<main class="corpo"><section class="esquerda">
<div class="linha-placa"><div class="placa"><div class="placa-pais">BRASIL</div><div class="placa-numero">${e(placa ? fmt.placa(placa) : '')}</div></div>${frota}</div>
<div class="legenda">Inspeções de Segurança</div><div class="grade">${itens}</div>
<div class="rodape"><div><div class="legenda">Veículo</div><div class="valor">${veiculo}</div></div><div class="emissao"><div class="legenda">Emissão</div><div class="valor">${e(fmt.date(diaDeHoje(agora)))}</div></div></div>
</section><aside class="direita"><img class="qr" src="${e(o.qr)}" alt="QR Code"><div class="qr-texto">ESCANEIE PARA CONSULTAR<br>VALIDAÇÃO E LIBERAÇÃO</div></aside></main>
<div class="faixa faixa-base"></div></div></body></html>`;
}
