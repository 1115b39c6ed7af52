// Settings of the driver app fixed when the app is built (listed in .env.example).
import { siteConfig } from '../site-config.ts';
const env = ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>;

/** Where a driver asks for access, correction or deletion of his data. */
export const CONTATO_PRIVACIDADE = env.VITE_CONTATO_PRIVACIDADE?.trim() || 'privacidade@kestravo.com.br';

/** The fleet's support line, dialled from the divergence drawer; unset, its button is not drawn. */
export const SUPORTE_FROTA_TELEFONE = env.VITE_SUPORTE_FROTA_TELEFONE?.replace(/\D/g, '') || null;

/**
 * The page where new drivers sign up with an invitation code (`ref` is added to its address):
 * the account sign-up by default, an outside page when the setting names one.
 */
export const CADASTRO_INDICACAO_URL = env.VITE_CADASTRO_INDICACAO_URL?.trim() || `${siteConfig.siteUrl}/auth/cadastrar`;

/** WhatsApp's web share address (`/send?text=`). */
export const WHATSAPP_COMPARTILHAR_URL = (env.VITE_WHATSAPP_COMPARTILHAR_URL?.trim() || 'https://api.whatsapp.com').replace(/\/+$/, '');

export function linkCadastroIndicacao(codigo: string, pagina = CADASTRO_INDICACAO_URL): string {
  const u = new URL(pagina);
  u.searchParams.set('ref', codigo);
  return u.toString();
}
export const linkCompartilharWhatsapp = (texto: string) => `${WHATSAPP_COMPARTILHAR_URL}/send?text=${encodeURIComponent(texto)}`;
