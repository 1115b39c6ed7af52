// Settings the server writes into the document it sends (meta tags), read in preference to the
// build's: the public address, the company's time zone and the sales number. Absent (the phone
// shell, which loads the build itself, or the development server), the build's values stand.

/** Names of the meta tags the server writes and the browser reads. */
export const AJUSTES_DOCUMENTO = {
  enderecoApp: 'kv-app-url',
  enderecoPaginas: 'kv-pages-url',
  fusoHorario: 'kv-fuso-horario',
  whatsappVendas: 'kv-whatsapp-vendas',
} as const;

/** A meta tag's content: null when the document has no such tag, '' when it is sent empty. */
export function ajusteDoDocumento(nome: string): string | null {
  if (typeof document === 'undefined') return null;
  const m = document.querySelector(`meta[name="${nome}"]`);
  return m ? (m.getAttribute('content') ?? '').trim() : null;
}
