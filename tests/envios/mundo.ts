// Two carriers with a manager each, drivers of both and a shipment of each, for the shipments tests.
import crypto from 'node:crypto';
import type { TestServer } from '../support/server.ts';
import { criarMundoMotorista, operador, um, type MundoMotorista, type Pessoa } from '../driver-app/mundo.ts';

/**
 * Extends the driver world, so tests here can still use its people and carriers.
 */
export interface MundoEnvios extends MundoMotorista {
  gestorB: Pessoa;
  /**
   * A canhoto left out and one given as null are stored alike, as null.
   */
  envio(empresa: string, o?: { status?: string; numero?: string; canhoto?: string | null }): Promise<string>;
}

export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

export async function criarMundoEnvios(srv: TestServer): Promise<MundoEnvios> {
  const w = await criarMundoMotorista(srv);
  const gestorB = await operador(srv, 'gestor.b', w.B);
  // A number left out is drawn from 1 to 999999, as randomInt excludes its upper bound; two draws
  // may coincide, so a test that looks a shipment up by number should pass its own. The qr_token
  // is 13 random bytes in hex, which makes 26 characters.
  const envio = (empresa: string, o: { status?: string; numero?: string; canhoto?: string | null } = {}) => um(srv,
    `insert into envios (empresa_id, numero_nf, emitente, cidade_origem, destinatario, cidade_destino, status, qr_token, canhoto_url)
     values ($1, $2, 'Distribuidora Alfa', 'São Paulo', 'Cliente Teste', 'Campinas', $3, $4, $5) returning id`,
    [empresa, o.numero ?? String(crypto.randomInt(1, 1e6)), o.status ?? 'Pendente', crypto.randomBytes(13).toString('hex'), o.canhoto ?? null]);
  return { ...w, gestorB, envio };
}
