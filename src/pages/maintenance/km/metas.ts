// Km targets: each target against the plate's entry created last.
export const LIMIAR_ALERTA_KM = 1000;

export interface MetaKm { id: string; empresa_id: string; veiculo_placa: string; km_proxima_manutencao: number; descricao_manutencao: string; created_at: string }

export interface MetaComFiguras extends MetaKm {
  kmAtual: number | null;
  faltam: number | null;
  alerta: boolean;
  /** Filled share of the bar, 0–100; null when no bar is drawn. */
  progresso: number | null;
}

/** The current km per exact plate text: the first row of each plate in the order read (newest created first). */
export function kmAtualPorPlaca(linhas: readonly { veiculo_placa: string; km_atual: number }[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const l of linhas) if (!m.has(l.veiculo_placa)) m.set(l.veiculo_placa, Number(l.km_atual));
  return m;
}

export function figurasDaMeta(meta: MetaKm, atuais: Map<string, number>): MetaComFiguras {
  const kmAtual = atuais.get(meta.veiculo_placa) ?? null;
  const alvo = Number(meta.km_proxima_manutencao);
  const faltam = kmAtual === null ? null : alvo - kmAtual;
  const alerta = faltam !== null && faltam <= LIMIAR_ALERTA_KM;
  const progresso = faltam !== null && alvo > 0 ? Math.min(100, Math.max(0, (1 - faltam / alvo) * 100)) : null;
  return { ...meta, kmAtual, faltam, alerta, progresso };
}

export const textoAlertas = (n: number) => `${n} ${n === 1 ? 'alerta' : 'alertas'}`;

export interface FormMeta { placa: string; descricao: string; km: string }
export const metaVazia = (): FormMeta => ({ placa: '', descricao: '', km: '' });
