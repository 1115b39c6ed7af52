import type { LinkEntry, MetaEntry, ScriptEntry, Site } from './tipos.ts';

// Small builders that keep the head tables readable.

export const titulo = (title: string): MetaEntry => ({ title });
export const nome = (name: string, content: string): MetaEntry => ({ name, content });
export const og = (property: string, content: string): MetaEntry => ({ property: `og:${property}`, content });
export const descricao = (content: string) => nome('description', content);
export const robots = (content: string) => nome('robots', content);
export const twitter = (campo: string, content: string) => nome(`twitter:${campo}`, content);
export const canonica = (href: string): LinkEntry => ({ rel: 'canonical', href });

/** The site's address of a path; "" is the base address itself. */
export const endereco = (site: Site, caminho = '') => site.url.replace(/\/+$/, '') + caminho;

/** A path segment taken from the address, written back into an address. */
export const segmento = (valor: string) => encodeURIComponent(valor);

/**
 * JSON text safe inside a script element: `<`, `>` and `&` only occur inside JSON strings, where
 * their \u escapes mean the same, so `</script>` and `<!--` cannot end or bend the element.
 */
export function jsonForScript(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export const SCHEMA = 'https://schema.org';

/** One structured-data script of the standard vocabulary. */
export function dadosEstruturados(tipo: string, campos: Record<string, unknown>): ScriptEntry {
  return { type: 'application/ld+json', children: jsonForScript(JSON.stringify({ '@context': SCHEMA, '@type': tipo, ...campos })) };
}
