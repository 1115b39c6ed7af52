// What the shipper portal and the server share: the header that carries the customer's
// session, the stored sign-in and the text of the one-time code.

/** Request header with the portal session, sent by the /shipper/ pages' calls. */
export const CABECALHO_SESSAO_CLIENTE = 'x-kestravo-cliente-sessao';

/** Local-storage key of the signed-in customer. */
export const CHAVE_SHIPPER_CLIENTE = 'shipper_cliente';

/** The signed-in customer kept on the device: one row of the sign-in's answer. */
export interface ClientePortal {
  id: string;
  nome: string;
  empresa_nome: string | null;
  sessao: string;
}

export function textoCodigoAcesso(codigo: string): string {
  return `Seu código de acesso ao Portal do Cliente KESTRAVO: ${codigo}. Válido por 10 minutos.`;
}

/** The stored customer, or null when missing or unreadable. */
export function lerClientePortal(texto: string | null): ClientePortal | null {
  if (!texto) return null;
  try {
    const v = JSON.parse(texto) as Partial<ClientePortal> | null;
    if (!v || typeof v !== 'object' || typeof v.id !== 'string' || typeof v.nome !== 'string' || typeof v.sessao !== 'string') return null;
    return { id: v.id, nome: v.nome, empresa_nome: typeof v.empresa_nome === 'string' ? v.empresa_nome : null, sessao: v.sessao };
  } catch {
    return null;
  }
}
