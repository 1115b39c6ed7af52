// Rules of the documents page: counters, validity badges, the company document's status at save
// and the type lists. Days left follow the fleet's badge rule (lib/frota/datas.ts).
import type { BadgeVariant } from '../../../ui/Badge.tsx';
import { fmt } from '../../../lib/fmt.ts';
import { diasRestantes } from '../../../lib/frota/datas.ts';

export type TipoAba = 'veiculo' | 'motorista' | 'empresa';

export const TIPOS_VEICULO = ['CIV', 'CIPP', 'LICENCIAMENTO', 'ANTT/RNTRC', 'CRLV', 'IPVA', 'SEGURO', 'Outro'];
export const TIPOS_MOTORISTA = ['CNH', 'MOPP', 'NR-35', 'NR-20', 'ASO', 'Habilitação ANTT', 'Outro'];
export const TIPOS_EMPRESA = [
  'Licença IBAMA',
  'Licença ANVISA',
  'Licença Bombeiros (AVCB)',
  'Licença Polícia Federal',
  'Licença Polícia Civil',
  'Seguro RCTR-C',
  'Seguro RCF-DC',
  'Outro',
];

export interface TipoCatalogo {
  nome: string;
  target_type: string | null;
}

/**
 * The type list of a kind. The catalogue replaces the built-in vehicle or driver list when it
 * holds a type for that kind (no target, the kind itself or `ambos`), in its order, then "Outro".
 * The company list is always built in.
 */
export function listaTipos(tipo: TipoAba, catalogo: readonly TipoCatalogo[]): string[] {
  if (tipo === 'empresa') return TIPOS_EMPRESA;
  const doTipo = catalogo.filter((t) => !t.target_type || t.target_type === tipo || t.target_type === 'ambos').map((t) => t.nome);
  if (doTipo.length === 0) return tipo === 'veiculo' ? TIPOS_VEICULO : TIPOS_MOTORISTA;
  return [...doTipo, 'Outro'];
}

export interface Contadores {
  vencidos: number;
  vencendo: number;
  ok: number;
  semValidade: number;
}

export function contar(validades: readonly (string | null | undefined)[], n: number, agora: Date = new Date()): Contadores {
  const c: Contadores = { vencidos: 0, vencendo: 0, ok: 0, semValidade: 0 };
  for (const v of validades) {
    const d = diasRestantes(v, agora);
    if (d === null) c.semValidade++;
    else if (d < 0) c.vencidos++;
    else if (d <= n) c.vencendo++;
    else c.ok++;
  }
  return c;
}

export interface BadgeValidade {
  variante: BadgeVariant;
  texto: string;
  /** Coloured left edge of a list row. */
  borda: 'danger' | 'warning' | null;
}

export function badgeValidade(validade: string | null | undefined, n: number, agora: Date = new Date()): BadgeValidade {
  const d = diasRestantes(validade, agora);
  if (d === null || !validade) return { variante: 'muted', texto: 'Sem validade', borda: null };
  if (d < 0) return { variante: 'danger', texto: `Vencido (${-d}d)`, borda: 'danger' };
  if (d <= n) return { variante: 'warning', texto: `Vence em ${d}d`, borda: 'warning' };
  return { variante: d <= 90 ? 'primary' : 'accent', texto: fmt.date(validade.slice(0, 10)), borda: null };
}

/** State of a company document on the day it is saved; never worked out again. */
export function statusCompliance(validade: string | null | undefined, n: number, agora: Date = new Date()): 'ativo' | 'alerta' | 'vencido' {
  const d = diasRestantes(validade, agora);
  if (d === null) return 'ativo';
  if (d < 0) return 'vencido';
  return d <= n ? 'alerta' : 'ativo';
}

/** An address offered as a link only with an HTTP or HTTPS scheme (our own paths resolve to this origin). */
export function linkSeguro(url: string | null | undefined, origem: string | undefined = globalThis.location?.origin): string | null {
  if (!url || !url.trim()) return null;
  try {
    const u = new URL(url.trim(), origem);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
