import { gerarToken } from '../token.ts';
import { nomeFotoAleatorio } from '../nomeFoto.ts';
import { siteConfig } from '../site-config.ts';

// Tracking addresses of shipments and routes. The public tracking page takes the code after
// "/rastreio/" first as a route token, then as a shipment's code.

export const ALFABETO_MAIUSCULO = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const ALFABETO_MINUSCULO = '0123456789abcdefghijklmnopqrstuvwxyz';
/** A route token lives 720 hours. */
export const VIDA_TOKEN_ROTA_MS = 720 * 3600 * 1000;

/** The shipment's tracking address: the code exactly as stored, after the server's public address. */
export function enderecoRastreioEnvio(qrToken: string, origem = siteConfig.siteUrl): string {
  return `${origem.replace(/\/+$/, '')}/rastreio/${qrToken}`;
}

/** The tracking link of a route, from its current token: the same address form as a shipment's. */
export const linkRastreioRota = (token: string, origem = siteConfig.siteUrl) => enderecoRastreioEnvio(token, origem);

/** A new route token: 12 characters of 0-9A-Z from the secure source. */
export const novoTokenRota = () => gerarToken(ALFABETO_MAIUSCULO, 12);

export const expiracaoTokenRota = (agora = new Date()) => new Date(agora.getTime() + VIDA_TOKEN_ROTA_MS).toISOString();

/** A shipment route's code: 8 characters of 0-9A-Z. */
export const novoCodigoEnvio = () => gerarToken(ALFABETO_MAIUSCULO, 8);

/** A shipment's tracking code: 26 characters of 0-9a-z (about 134 bits). */
export const novoQrTokenEnvio = () => gerarToken(ALFABETO_MINUSCULO, 26);

/** Suffix shared by the two proof images of one confirmation attempt: a signature and a receipt are not to be guessed. */
export const novoSufixoPod = () => nomeFotoAleatorio();

/** The short forms printed and listed: upper case; the address keeps the stored case. */
export const codigoCurto = (qrToken: string | null | undefined, n: number) => (qrToken ?? '').slice(0, n).toUpperCase();

/** Whether a route token is current: on, and not past its expiry. */
export function tokenVigente(t: { ativo: boolean; expira_em: string | null }, agora = Date.now()): boolean {
  return t.ativo && (t.expira_em == null || new Date(t.expira_em).getTime() > agora);
}

/** A read code: the text after the last "/rastreio/" of a tracking address, else the whole value. */
export function codigoLido(valor: string): string {
  const i = valor.lastIndexOf('/rastreio/');
  return (i < 0 ? valor : valor.slice(i + '/rastreio/'.length)).trim();
}
