// Search parameters of the result page, as the route hands them over.
export interface BuscaResultado {
  status: string;
  offline: boolean;
  vistoria_id?: string;
  /** The queued inspection's instant (ms), for a result saved on the device. */
  registro?: number;
}

export function normalizarBuscaResultado(s: Record<string, unknown>): BuscaResultado {
  const status = s.status == null ? 'Aprovado' : String(s.status);
  const offline = s.offline === true || s.offline === 'true';
  const id = s.vistoria_id == null || s.vistoria_id === '' ? undefined : String(s.vistoria_id);
  const registro = Number(s.registro);
  return { status, offline, ...(id ? { vistoria_id: id } : {}), ...(offline && Number.isFinite(registro) && registro > 0 ? { registro } : {}) };
}

export interface BuscaChecklist {
  tipo?: string;
  etapaId?: string;
  paradaId?: string;
}

export function normalizarBuscaChecklist(s: Record<string, unknown>): BuscaChecklist {
  const t = (k: string) => (typeof s[k] === 'string' && s[k] ? (s[k] as string) : undefined);
  return { ...(t('tipo') ? { tipo: t('tipo') } : {}), ...(t('etapaId') ? { etapaId: t('etapaId') } : {}), ...(t('paradaId') ? { paradaId: t('paradaId') } : {}) };
}
