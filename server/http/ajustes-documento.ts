import type { Config } from '../config.ts';
import { escapeHtml } from '../heads/render.ts';
import { AJUSTES_DOCUMENTO } from '../../src/lib/site/documento.ts';

// Settings the browser reads from the document the server sends (src/lib/site/documento.ts), so
// a change of them needs a restart, not a new build. Meta tags, since the policy runs no inline
// script. The phone shell loads the build itself and keeps the build's values.

export { AJUSTES_DOCUMENTO };

const meta = (nome: string, valor: string) => `<meta name="${nome}" content="${escapeHtml(valor)}">`;

/** The meta tags of every document; an unset sales number goes out empty (the links hide). */
export function metasDoDocumento(config: Config): string {
  return meta(AJUSTES_DOCUMENTO.enderecoApp, config.publicUrl.replace(/\/+$/, ''))
    + meta(AJUSTES_DOCUMENTO.fusoHorario, config.fusoHorario)
    + meta(AJUSTES_DOCUMENTO.whatsappVendas, config.whatsappVendas);
}

/** A document as served: its head closed by the settings (and what the caller adds after them). */
export function comAjustesDoDocumento(html: string, config: Config, depois = ''): string {
  return html.replace(/<\/head>/i, () => `${metasDoDocumento(config)}${depois}</head>`);
}
