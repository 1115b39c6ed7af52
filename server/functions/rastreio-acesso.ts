import { ApiError } from '../http/errors.ts';
import type { FunctionContext } from './registry.ts';

/** The companies a caller works for: as an active operator, or as a driver with an active link. */
export interface EmpresasDoChamador {
  operador: string[];
  motorista: string[];
}

export async function empresasDoChamador(ctx: FunctionContext): Promise<EmpresasDoChamador> {
  const { rows } = await ctx.db.query<{ operador: string[]; motorista: string[] }>(
    'select app.empresas_operador() as operador, app.empresas_motorista() as motorista',
  );
  const r = rows[0] ?? { operador: [], motorista: [] };
  if (r.operador.length === 0 && r.motorista.length === 0) {
    throw new ApiError(403, 'sem_empresa', 'Sua conta não está vinculada a uma empresa ativa.', { ok: false });
  }
  return r;
}

/** A label prints the whole tracking link; the code is what follows "/rastreio/". */
export function codigoDoRastreio(texto: string): string {
  const t = texto.trim();
  const i = t.indexOf('/rastreio/');
  if (i < 0) return t;
  return t.slice(i + '/rastreio/'.length).split(/[?#/]/)[0];
}
