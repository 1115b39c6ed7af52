// Fleet records of a world of two companies, inserted as the database owner.
import crypto from 'node:crypto';
import type { TestServer } from '../support/server.ts';

/**
 * Expects a statement that returns an id and hands back the one from the first row. A database
 * error rejects the promise unchanged, so a test can check its code, as the duplicate qr_token
 * test does.
 */
const one = async (srv: TestServer, sql: string, params: unknown[]) => (await srv.db.query<{ id: string }>(sql, params)).rows[0].id;

/**
 * Builds seven characters such as TST4K57. The upper bound of randomInt is exclusive, so the last
 * part runs from 10 to 99 and has two digits. Plates are random, not guaranteed distinct.
 */
export const placaAleatoria = () => `TST${crypto.randomInt(0, 10)}${String.fromCharCode(65 + crypto.randomInt(0, 26))}${crypto.randomInt(10, 100)}`;

/**
 * Overrides in v replace defaults or add columns, and the column list follows the merged keys.
 * Since $1 is the company, the column at index 0 takes $2, hence i + 2. Keys become SQL text and
 * values become parameters.
 */
export function veiculo(srv: TestServer, empresa: string | null, v: Record<string, unknown> = {}): Promise<string> {
  const row = { placa: placaAleatoria(), marca: 'Volvo', modelo: 'FH 540', numero_frota: '12', tipo: 'Caminhão', status: 'ativo', ...v };
  const cols = Object.keys(row);
  return one(srv, `insert into veiculos (empresa_id, ${cols.join(', ')}) values ($1, ${cols.map((_, i) => `$${i + 2}`).join(', ')}) returning id`,
    [empresa, ...Object.values(row)]);
}

/**
 * Works like veiculo. The number and the qr_token are random so that shipments can be created
 * repeatedly; a qr_token has to differ from tracking tokens too.
 */
export function envio(srv: TestServer, empresa: string, e: Record<string, unknown> = {}): Promise<string> {
  const row = {
    numero_nf: String(crypto.randomInt(100000, 999999)), qr_token: crypto.randomBytes(9).toString('hex'), status: 'Pendente',
    cidade_origem: 'Campinas', emitente: 'Química Alfa', cidade_destino: 'Santos', destinatario: 'Porto Beta', ...e,
  };
  const cols = Object.keys(row);
  return one(srv, `insert into envios (empresa_id, ${cols.join(', ')}) values ($1, ${cols.map((_, i) => `$${i + 2}`).join(', ')}) returning id`,
    [empresa, ...Object.values(row)]);
}

/**
 * Pass texto to force a known value, for instance to provoke a clash with a shipment's qr_token.
 */
export function token(srv: TestServer, empresa: string, texto = crypto.randomBytes(8).toString('hex')): Promise<string> {
  return one(srv, `insert into rastreio_tokens (empresa_id, token, descricao) values ($1, $2, 'Token de rastreio público') returning id`, [empresa, texto]);
}

/**
 * The speed limit of 90 is compared in the driver app test, so changing this default breaks it.
 */
export function rastreador(srv: TestServer, empresa: string, r: Record<string, unknown> = {}): Promise<string> {
  const row = { nome: `GPS-${crypto.randomInt(1000)}`, tipo: 'Celular', velocidade_maxima: 90, ...r };
  const cols = Object.keys(row);
  return one(srv, `insert into rastreadores (empresa_id, ${cols.join(', ')}) values ($1, ${cols.map((_, i) => `$${i + 2}`).join(', ')}) returning id`,
    [empresa, ...Object.values(row)]);
}

export function tipoCarga(srv: TestServer, empresa: string, t: Record<string, unknown> = {}): Promise<string> {
  const row = { nome: 'Gasolina', classe_risco: '3 — Líquidos Inflamáveis', numero_onu: '1203', ...t };
  const cols = Object.keys(row);
  return one(srv, `insert into tipos_carga (empresa_id, ${cols.join(', ')}) values ($1, ${cols.map((_, i) => `$${i + 2}`).join(', ')}) returning id`,
    [empresa, ...Object.values(row)]);
}

/**
 * tipo is the id of a cargo type and has to belong to the same company, otherwise the insert fails
 * on the foreign key.
 */
export function requisito(srv: TestServer, empresa: string, tipo: string, nome = 'MOPP atualizado'): Promise<string> {
  return one(srv, `insert into requisitos_transporte (empresa_id, tipo_carga_id, documento_nome) values ($1, $2, $3) returning id`, [empresa, tipo, nome]);
}
