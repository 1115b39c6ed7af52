import type { QueryRequest } from '../../src/lib/backend/wire.ts';
import { queryError } from './sql.ts';

// Public views that answer one row to whoever knows its id (a cab label's QR code) and must
// never list: through them anyone could read every company's plates and fleet numbers.
const SO_POR_ID = new Set(['veiculos_compliance_publico']);

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * For a lookup-only view: 'vazio' when the id cannot name a row (the answer is empty without a
 * query), 'seguir' when the request is the one lookup allowed; any other use is a 400. Every
 * other table goes on unchanged.
 */
export function conferirLeituraPorId(table: string, req: QueryRequest): 'seguir' | 'vazio' {
  if (!SO_POR_ID.has(table)) return 'seguir';
  const recusa = () => queryError(`${table} só pode ser lido por um id: filtro id igual a um valor`);
  if (req.action !== 'select') throw recusa();
  const filtros = req.filters ?? [];
  const [f] = filtros;
  if (filtros.length !== 1 || !('col' in f) || f.col !== 'id' || f.op !== 'eq') throw recusa();
  if (req.offset !== undefined || (req.limit !== undefined && req.limit > 1)) throw recusa();
  if (typeof f.value !== 'string') throw recusa();
  return UUID.test(f.value) ? 'seguir' : 'vazio';
}
