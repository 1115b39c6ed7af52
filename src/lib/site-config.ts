import { AJUSTES_DOCUMENTO, ajusteDoDocumento } from './site/documento.ts';

// Settings of the deployment that the browser build needs, fixed when the app is built
// (VITE_* variables, listed in .env.example). Empty values fall back to the defaults below.
// The public address and the sales number come from the served document first, so the server's
// settings win over the build's (see server/http/ajustes-documento.ts).

// The server imports modules that build links from this one; under Node there is no build env.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function ler(nome: string, padrao: string): string {
  const v = env[nome]?.trim();
  return v ? v : padrao;
}

export interface SiteConfig {
  /** Base address of the public site, without a trailing slash. */
  siteUrl: string;
  /** The operating company's legal name, CNPJ and city, for the footer's legal line. */
  razaoSocial: string;
  cnpj: string;
  cidade: string;
  /** The platform's external status page. */
  statusUrl: string;
  linkedinUrl: string;
  instagramUrl: string;
  /** The maker's sales address ("Falar com vendas") and general contact address. */
  emailVendas: string;
  emailContato: string;
  emailSuporte: string;
  /** Data-protection officer, privacy, legal and careers addresses of the legal and institutional pages. */
  emailDpo: string;
  emailPrivacidade: string;
  emailJuridico: string;
  emailCarreiras: string;
  /** Sales WhatsApp number, digits with country code; empty: no sales WhatsApp link is shown. */
  whatsappVendas: string;
  /** Maps web service the tracking pages link to, with `?q=lat,lng`. */
  mapasUrl: string;
}

export const siteConfig: SiteConfig = {
  siteUrl: (ajusteDoDocumento(AJUSTES_DOCUMENTO.enderecoApp) || ler('VITE_SITE_URL', 'http://localhost:3000')).replace(/\/+$/, ''),
  razaoSocial: ler('VITE_RAZAO_SOCIAL', 'Kestravo Tecnologia Ltda.'),
  cnpj: ler('VITE_CNPJ', ''),
  cidade: ler('VITE_CIDADE', ''),
  statusUrl: ler('VITE_STATUS_URL', 'https://status.kestravo.com.br'),
  linkedinUrl: ler('VITE_LINKEDIN_URL', 'https://www.linkedin.com/company/kestravo'),
  instagramUrl: ler('VITE_INSTAGRAM_URL', 'https://www.instagram.com/kestravo'),
  emailVendas: ler('VITE_EMAIL_VENDAS', 'vendas@kestravo.com.br'),
  emailContato: ler('VITE_EMAIL_CONTATO', 'contato@kestravo.com.br'),
  emailSuporte: ler('VITE_EMAIL_SUPORTE', 'suporte@kestravo.com.br'),
  emailDpo: ler('VITE_EMAIL_DPO', 'dpo@kestravo.com.br'),
  emailPrivacidade: ler('VITE_EMAIL_PRIVACIDADE', 'privacidade@kestravo.com.br'),
  emailJuridico: ler('VITE_EMAIL_JURIDICO', 'juridico@kestravo.com.br'),
  emailCarreiras: ler('VITE_EMAIL_CARREIRAS', 'carreiras@kestravo.com.br'),
  whatsappVendas: (ajusteDoDocumento(AJUSTES_DOCUMENTO.whatsappVendas) ?? ler('WHATSAPP_VENDAS', '')).replace(/\D/g, ''),
  mapasUrl: ler('VITE_MAPAS_URL', 'https://www.google.com/maps').replace(/\/+$/, ''),
};

/** The maps web link of a position: the coordinates as stored, joined by a comma. */
export function linkMapa(lat: number, lng: number, c: SiteConfig = siteConfig): string {
  return `${c.mapasUrl}?q=${lat},${lng}`;
}

/** The sales click-to-chat link with its message; null while no number is set (no link is drawn). */
export function linkWhatsappVendas(mensagem: string, c: SiteConfig = siteConfig): string | null {
  return c.whatsappVendas ? `https://wa.me/${c.whatsappVendas}?text=${encodeURIComponent(mensagem)}` : null;
}

/** The public site's host name, as an address bar shows it. */
export function hostDoSite(c: SiteConfig = siteConfig): string {
  try {
    return new URL(c.siteUrl).host;
  } catch {
    return c.siteUrl.replace(/^[a-z]+:\/\//i, '');
  }
}
