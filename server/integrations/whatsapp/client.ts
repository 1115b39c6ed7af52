import type { Config } from '../../config.ts';

// Client of the WhatsApp gateway: one text to one number. The address and key are settings of
// the platform; a write is never retried (a retry could deliver the message twice).

export class WhatsAppError extends Error {}

export interface WhatsAppClient {
  readonly configured: boolean;
  enviarTexto(telefone: string, texto: string): Promise<void>;
}

/** Digits with the country code: a national number (area code + number) gets Brazil's 55. */
export function numeroInternacional(telefone: string): string {
  const d = telefone.replace(/\D/g, '');
  return d.length === 10 || d.length === 11 ? `55${d}` : d;
}

export function whatsappClient(config: Pick<Config, 'whatsappGatewayUrl' | 'whatsappGatewayKey' | 'whatsappTimeoutMs'>, doFetch: typeof fetch = fetch): WhatsAppClient {
  const base = config.whatsappGatewayUrl.replace(/\/+$/, '');
  return {
    configured: base !== '',
    async enviarTexto(telefone, texto) {
      if (!base) throw new WhatsAppError('Gateway de WhatsApp não configurado (WHATSAPP_GATEWAY_URL)');
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (config.whatsappGatewayKey) headers.authorization = `Bearer ${config.whatsappGatewayKey}`;
      let res: Response;
      try {
        res = await doFetch(`${base}/messages`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ to: numeroInternacional(telefone), text: texto }),
          signal: AbortSignal.timeout(config.whatsappTimeoutMs),
        });
      } catch (err) {
        throw new WhatsAppError(`Gateway de WhatsApp inacessível: ${(err as Error).name}`);
      }
      // The body may echo the message (and its link): only the status is kept.
      await res.body?.cancel().catch(() => {});
      if (!res.ok) throw new WhatsAppError(`Gateway de WhatsApp respondeu ${res.status}`);
    },
  };
}
