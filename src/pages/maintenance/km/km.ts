// Odometer entries: the row the page writes and the date it sends.
import { vazioNulo } from '../comum.ts';
import { lerNumero } from '../../../lib/numero-digitado.ts';

export const TIPOS_KM = ['Saída', 'Chegada', 'Abastecimento', 'Manutenção', 'Outro'] as const;

export interface LancamentoKm {
  id: string;
  empresa_id: string;
  veiculo_placa: string;
  tipo: string;
  km_atual: number;
  km_anterior: number | null;
  km_percorrido: number | null;
  motorista_nome: string | null;
  observacao: string | null;
  data_lancamento: string;
  created_at: string;
}

export interface FormKm { veiculo_placa: string; tipo: string; km_atual: string; motorista_nome: string; observacao: string; data_lancamento: string }
export const kmVazio = (): FormKm => ({ veiculo_placa: '', tipo: 'Saída', km_atual: '', motorista_nome: '', observacao: '', data_lancamento: '' });

/**
 * The typed local date and time as an instant of the device's zone (so the server never reads a
 * zone-less value and 22:30 comes back as 22:30); the current instant when nothing was typed.
 */
export function dataLancamentoIso(digitado: string, agora = new Date()): string {
  const t = digitado.trim();
  if (!t) return agora.toISOString();
  const d = new Date(t.length === 16 ? `${t}:00` : t);
  return Number.isNaN(d.getTime()) ? agora.toISOString() : d.toISOString();
}

/** Distance since the previous reading: only when there is one and it is not ahead. */
export function percorrido(kmAtual: number | null, anterior: number | null): number | null {
  if (kmAtual === null || anterior === null) return null;
  const d = kmAtual - anterior;
  return d >= 0 ? d : null;
}

export function linhaKm(empresaId: string, f: FormKm, anterior: number | null, agora = new Date()) {
  const km = lerNumero(f.km_atual, 'inteiro');
  const dif = percorrido(km, anterior);
  return {
    empresa_id: empresaId,
    veiculo_placa: f.veiculo_placa,
    tipo: f.tipo,
    km_atual: km,
    km_anterior: anterior,
    ...(dif !== null ? { km_percorrido: dif } : {}),
    motorista_nome: vazioNulo(f.motorista_nome),
    observacao: vazioNulo(f.observacao),
    data_lancamento: dataLancamentoIso(f.data_lancamento, agora),
  };
}

/** Sum of the distances on screen. */
export const totalPercorrido = (linhas: readonly { km_percorrido: number | null }[]) => linhas.reduce((s, l) => s + (Number(l.km_percorrido) || 0), 0);
