// Days left of a validity date and the badge each count gets.
import { diasRestantes as diasRestantesFrota } from '../../../lib/frota/datas.ts';

/** The company's calendar days to the date: 0 on the expiry day, negative from the next (the fleet's one rule). */
export const diasRestantes = (data: string, agora: number = Date.now()): number => diasRestantesFrota(data, new Date(agora)) ?? Number.NaN;

export type FaixaValidade = { tipo: 'nenhuma' } | { tipo: 'vencida' } | { tipo: 'alerta'; dias: number } | { tipo: 'valida' };

/** The company's alert window is `alerta_vencimento_dias`, 30 when it has none (0 stays 0). */
export function janelaAlerta(empresa: Record<string, unknown> | null | undefined): number {
  const v = empresa?.alerta_vencimento_dias;
  return typeof v === 'number' && Number.isFinite(v) ? v : 30;
}

export function faixaValidade(data: string | null | undefined, janela: number, agora: number = Date.now()): FaixaValidade {
  if (!data) return { tipo: 'nenhuma' };
  const dias = diasRestantes(data, agora);
  if (dias < 0) return { tipo: 'vencida' };
  if (dias < janela) return { tipo: 'alerta', dias };
  return { tipo: 'valida' };
}
