// Rules of the document records page: a fixed 30-day band, the types offered per target and
// the name shown for a record's target.
import type { BadgeVariant } from '../../../ui/Badge.tsx';
import { fmt } from '../../../lib/fmt.ts';
import { diasRestantes } from '../../../lib/frota/datas.ts';

export type Alvo = 'veiculo' | 'motorista' | 'empresa';
/**
 * Inclusive upper end: 30 days left is still due, 31 is not. The badge and the counters both read
 * it, so a change here moves both.
 */
export const FAIXA_REGISTROS = 30;

export interface TipoDocumento {
  id: string;
  nome: string;
  /**
   * Null or empty means the type is offered for every target.
   */
  target_type: string | null;
}

export function badgeValidadeRegistro(validade: string | null | undefined, agora: Date = new Date()): { variante: BadgeVariant; texto: string } {
  const d = diasRestantes(validade, agora);
  // The `!validade` test also narrows the type for the `slice` below.
  if (d === null || !validade) return { variante: 'muted', texto: 'Sem validade' };
  if (d < 0) return { variante: 'danger', texto: `Vencido (${-d}d)` };
  if (d <= FAIXA_REGISTROS) return { variante: 'warning', texto: `${d}d` };
  // Cuts off any time part, so a stored timestamp shows as its date.
  return { variante: 'accent', texto: fmt.date(validade.slice(0, 10)) };
}

/**
 * Undated records and those more than 30 days away enter neither count, so the two need not add up
 * to the list's length.
 */
export function contarRegistros(validades: readonly (string | null | undefined)[], agora: Date = new Date()): { vencidos: number; vencendo: number } {
  let vencidos = 0;
  let vencendo = 0;
  for (const v of validades) {
    const d = diasRestantes(v, agora);
    if (d === null) continue;
    if (d < 0) vencidos++;
    else if (d <= FAIXA_REGISTROS) vencendo++;
  }
  return { vencidos, vencendo };
}

/** Catalogue types for a target: no target, that target, or `ambos`, in the catalogue's order. */
export function tiposParaAlvo<T extends { target_type: string | null }>(tipos: readonly T[], alvo: Alvo): T[] {
  return tipos.filter((t) => !t.target_type || t.target_type === alvo || t.target_type === 'ambos');
}

/**
 * A status outside these four keys looks up as undefined.
 */
export const VARIANTE_STATUS: Record<string, BadgeVariant> = { ativo: 'accent', vencido: 'danger', pendente: 'warning', inativo: 'muted' };

export function nomeDoAlvo(
  r: { target_type: string; target_id: string },
  veiculos: readonly { id: string; placa: string }[],
  motoristas: readonly { id: string; nome: string }[],
): string {
  // The id shows when the vehicle is not in the list passed in.
  if (r.target_type === 'veiculo') return veiculos.find((v) => v.id === r.target_id)?.placa ?? r.target_id;
  if (r.target_type === 'motorista') return motoristas.find((m) => m.id === r.target_id)?.nome ?? r.target_id;
  // Any other target type, unknown ones included, reads as the company.
  return 'Empresa';
}
