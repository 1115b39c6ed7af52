import type { QueryRequest } from '../../src/lib/backend/wire.ts';
import { queryError } from './sql.ts';
import type { SqlStatement } from '../db/types.ts';

// Public views that answer one row to whoever knows its key (a cab label's QR code, a place's
// check-in QR) and must never list: through them anyone could read every company's plates,
// fleet numbers or places.
interface ChaveUnica {
  coluna: string;
  /** Whether the value can name a row; when not, the answer is empty without a query. */
  valida: (v: string) => boolean;
  /** The view's function finds its one row by the key put in the request's context (an index lookup). */
  noContexto?: boolean;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TOKEN = /^[0-9A-Za-z_-]{16,128}$/;

const SO_POR_CHAVE = new Map<string, ChaveUnica>([
  ['veiculos_compliance_publico', { coluna: 'id', valida: (v) => UUID.test(v) }],
  ['destinos_qr_publico', { coluna: 'qr_token', valida: (v) => TOKEN.test(v) }],
  ['paradas_pod_publico', { coluna: 'pod_token', valida: (v) => TOKEN.test(v), noContexto: true }],
]);

/** Per-address limit of the lookups of a view, when it has one (lookups a minute). */
export const LIMITE_POR_IP = new Map<string, number>([['destinos_qr_publico', 60], ['paradas_pod_publico', 60]]);

/** Settings a lookup-only view reads from its request: the key looked up (the zone goes with every request's claims). */
export function contextoDaLeitura(table: string, req: QueryRequest): SqlStatement[] {
  const chave = SO_POR_CHAVE.get(table);
  if (!chave?.noContexto) return [];
  const f = req.filters?.[0];
  const valor = f && 'col' in f && typeof f.value === 'string' ? f.value : '';
  return [{ sql: `select set_config('kestravo.chave_publica', $1, true)`, params: [valor] }];
}

/**
 * For a lookup-only view: 'vazio' when the key cannot name a row (the answer is empty without a
 * query), 'seguir' when the request is the one lookup allowed; any other use is a 400. Every
 * other table goes on unchanged.
 */
export function conferirLeituraPorId(table: string, req: QueryRequest): 'seguir' | 'vazio' {
  const chave = SO_POR_CHAVE.get(table);
  if (!chave) return 'seguir';
  const recusa = () => queryError(`${table} só pode ser lido por ${chave.coluna}: filtro ${chave.coluna} igual a um valor`);
  if (req.action !== 'select') throw recusa();
  const filtros = req.filters ?? [];
  const [f] = filtros;
  if (filtros.length !== 1 || !('col' in f) || f.col !== chave.coluna || f.op !== 'eq') throw recusa();
  if (req.offset !== undefined || (req.limit !== undefined && req.limit > 1)) throw recusa();
  if (typeof f.value !== 'string') throw recusa();
  return chave.valida(f.value) ? 'seguir' : 'vazio';
}
