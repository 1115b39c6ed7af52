import { diasRestantes } from '../../../lib/frota/datas.ts';

export type EstadoMopp = 'sem' | 'vencido' | 'proximo' | 'ok';

/** The MOPP state of a validity date by the badges' days-left count, against the warning window. */
export function classificarMopp(validade: string | null | undefined, alertaDias = 30, agora: Date = new Date()): EstadoMopp {
  const dias = diasRestantes(validade, agora);
  if (dias === null) return 'sem';
  if (dias < 0) return 'vencido';
  if (dias < alertaDias) return 'proximo';
  return 'ok';
}

/** The company's warning window: 30 when unset or not loaded yet; a stored 0 stays 0. */
export function janelaAlerta(empresa: Record<string, unknown> | null | undefined): number {
  const v = empresa?.alerta_vencimento_dias;
  return typeof v === 'number' && Number.isFinite(v) ? v : 30;
}

/** "MOPP OK" counts the drivers expiring soon; "MOPP irregular" the expired and those without one. */
export function contarMopp(validades: readonly (string | null | undefined)[], alertaDias: number, agora: Date = new Date()) {
  let ok = 0;
  let irregular = 0;
  for (const v of validades) {
    const e = classificarMopp(v, alertaDias, agora);
    if (e === 'ok' || e === 'proximo') ok += 1;
    else irregular += 1;
  }
  return { ok, irregular };
}

/** Only http and https addresses become links: a javascript: address would run in the back office. */
export function enderecoSeguro(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
