import type { Config } from '../config.ts';
import { escapeHtml } from '../heads/render.ts';
import { AJUSTES_DOCUMENTO } from '../../src/lib/site/documento.ts';

// Settings the browser reads from the document the server sends (src/lib/site/documento.ts), so
// a change of them needs a restart, not a new build. Meta tags, since the policy runs no inline
// script. The phone shell loads the build itself and keeps the build's values.

export { AJUSTES_DOCUMENTO };

const meta = (nome: string, valor: string) => `<meta name="${nome}" content="${escapeHtml(valor)}">`;

/**
 * The meta tags of every document; an unset sales number goes out empty (the links hide). The
 * pages origin is "off" when published pages stay on the app's (published pages send the rest
 * back to the app's; the page list shows their addresses).
 */
export function metasDoDocumento(config: Config, enderecoPaginas: string | null): string {
  return meta(AJUSTES_DOCUMENTO.enderecoApp, config.publicUrl.replace(/\/+$/, ''))
    + meta(AJUSTES_DOCUMENTO.enderecoPaginas, enderecoPaginas ?? 'off')
    + meta(AJUSTES_DOCUMENTO.fusoHorario, config.fusoHorario)
    + meta(AJUSTES_DOCUMENTO.whatsappVendas, config.whatsappVendas);
}

/** A document as served: its head closed by the settings (and what the caller adds after them). */
export function comAjustesDoDocumento(html: string, config: Config, enderecoPaginas: string | null): string {
  return html.replace(/<\/head>/i, () => `${metasDoDocumento(config, enderecoPaginas)}</head>`);
}
