import { siteConfig } from '../site-config.ts';

// The public tracking address of a shipment: what its label's and the driver's QR carry. Built on
// the site's own address (inside the phone shell the page's origin is the shell's).

export function enderecoRastreioEnvio(qrToken: string, siteUrl: string = siteConfig.siteUrl): string {
  return `${siteUrl.replace(/\/+$/, '')}/rastreio/${encodeURIComponent(qrToken)}`;
}
