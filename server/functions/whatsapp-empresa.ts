import type { Config } from '../config.ts';
import { secretBox, type SecretBox } from '../auth/secret-box.ts';
import { localSecret } from '../secrets.ts';
import { OutboundError, checkTarget, classifyAddress, postJson } from '../integrations/ai/outbound.ts';
import { numeroInternacional } from '../integrations/whatsapp/client.ts';

// A company's own WhatsApp gateway (whatsapp_configs): its sealed key and one text sent through
// it. The address was typed by a manager, so it goes through the guarded outbound request:
// https on a public address only, checked after name resolution, with a time limit.

const boxes = new WeakMap<Config, SecretBox>();

function box(config: Config): SecretBox {
  let b = boxes.get(config);
  if (!b) {
    b = secretBox(localSecret(config.dataDir, 'app_encryption_key', config.appEncryptionKey), 'whatsapp_configs.api_key');
    boxes.set(config, b);
  }
  return b;
}

/** The stored form of a gateway key (what the column whatsapp_configs.api_key accepts). */
export function sealWhatsappKey(config: Config, plain: string): string {
  if (!plain.trim()) throw new Error('chave de API vazia');
  return box(config).seal(Buffer.from(plain.trim(), 'utf8'));
}

export function openWhatsappKey(config: Config, sealed: string): string {
  return box(config).open(sealed).toString('utf8');
}

export type GatewaySettings = Pick<Config, 'whatsappTimeoutMs' | 'whatsappAllowLoopback'>;

/** Whether an address may be stored as a gateway at all (before any name resolution). */
export function enderecoGatewayAceito(settings: GatewaySettings, url: string): boolean {
  let u: URL;
  try {
    u = checkTarget(url, settings.whatsappAllowLoopback);
  } catch {
    return false;
  }
  // Plain http only to this machine (the local setting's stand-ins).
  const host = u.hostname.replace(/^\[|\]$/g, '');
  return u.protocol === 'https:' || host === 'localhost' || classifyAddress(host) === 'loopback';
}

export class GatewayFailure extends Error {}

/** One text to one number through the company's gateway: POST <api_url>/messages {to, text}. */
export async function enviarPeloGateway(settings: GatewaySettings, apiUrl: string, apiKey: string | null, telefone: string, texto: string): Promise<void> {
  const headers: Record<string, string> = {};
  if (apiKey) headers.authorization = `Bearer ${apiKey}`;
  let status: number;
  try {
    const res = await postJson(`${apiUrl.replace(/\/+$/, '')}/messages`, headers, { to: numeroInternacional(telefone), text: texto }, {
      timeoutMs: settings.whatsappTimeoutMs,
      allowLoopback: settings.whatsappAllowLoopback,
      maxBytes: 64 * 1024,
    });
    status = res.status;
  } catch (err) {
    if (err instanceof OutboundError) {
      if (err.kind === 'address') throw new GatewayFailure('Endereço do gateway de WhatsApp não permitido: use https em um endereço público');
      if (err.kind === 'timeout') throw new GatewayFailure('O gateway de WhatsApp não respondeu a tempo');
    }
    throw new GatewayFailure('Gateway de WhatsApp inacessível');
  }
  // The answer may echo the text: only the status is kept.
  if (status < 200 || status > 299) throw new GatewayFailure(`Gateway de WhatsApp respondeu ${status}`);
}
