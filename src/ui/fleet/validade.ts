import { dataExpirada, dataVazia, diasRestantes } from '../../lib/frota/datas.ts';

// The three ways the fleet screens show a validity date.

export type EstadoBadge = 'vazio' | 'vencido' | 'alerta' | 'valido';

/** The company's warning band: alerta_vencimento_dias, 30 while unknown or empty (a stored 0 stays 0). */
export function limiarAlerta(empresa: { readonly [coluna: string]: unknown } | null | undefined): number {
  const v = empresa?.alerta_vencimento_dias;
  return typeof v === 'number' && Number.isFinite(v) ? v : 30;
}

/** Badge of the vehicle screens: calendar days left, warning below the threshold. */
export function estadoBadge(data: string | null | undefined, limiar: number, agora: Date = new Date()): { estado: EstadoBadge; dias: number | null } {
  const dias = diasRestantes(data, agora);
  if (dias === null) return { estado: 'vazio', dias };
  if (dias < 0) return { estado: 'vencido', dias };
  return { estado: dias < limiar ? 'alerta' : 'valido', dias };
}

export type EstadoEtiqueta = 'VÁLIDO' | 'EXPIRADO' | 'N/C';

/** State printed on the cab label: calendar-day test, no warning band. */
export function estadoEtiqueta(data: string | null | undefined, agora: Date = new Date()): EstadoEtiqueta {
  if (dataVazia(data)) return 'N/C';
  return dataExpirada(data, agora) ? 'EXPIRADO' : 'VÁLIDO';
}

export type EstadoPublico = { estado: 'nc' } | { estado: 'vencido' } | { estado: 'alerta'; dias: number } | { estado: 'valido' };

/** Row of the public validation page: calendar days, a fixed band of 0 to 30 days inclusive. */
export function estadoPublico(data: string | null | undefined, agora: Date = new Date()): EstadoPublico {
  const dias = diasRestantes(data, agora);
  if (dias === null) return { estado: 'nc' };
  if (dias < 0) return { estado: 'vencido' };
  return dias <= 30 ? { estado: 'alerta', dias } : { estado: 'valido' };
}
