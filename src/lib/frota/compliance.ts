import { dataExpirada } from './datas.ts';
import { siteConfig } from '../site-config.ts';

// Whether a vehicle may pass a gate: its four inspection documents in date and status ativo.
// The public validation page and the gate panel apply this one rule.

export const CAMPOS_VALIDADE = ['civ_validade', 'cipp_validade', 'crlv_validade', 'cronotacografo_validade'] as const;
export type CampoValidade = (typeof CAMPOS_VALIDADE)[number];

export type VeiculoCompliance = Partial<Record<CampoValidade, string | null>> & { status?: string | null };

export interface ResultadoCompliance {
  /** No date expired and status exactly "ativo". */
  liberado: boolean;
  /** Per document: expired (an empty date never is). */
  expirados: Record<CampoValidade, boolean>;
}

/** Applies the rule with the device's clock; an absent record counts as one with every field empty. */
export function avaliarComplianceVeiculo(veiculo: VeiculoCompliance | null | undefined, agora: Date = new Date()): ResultadoCompliance {
  const v = veiculo ?? {};
  const expirados = Object.fromEntries(CAMPOS_VALIDADE.map((c) => [c, dataExpirada(v[c], agora)])) as Record<CampoValidade, boolean>;
  const liberado = v.status === 'ativo' && CAMPOS_VALIDADE.every((c) => !expirados[c]);
  return { liberado, expirados };
}

/** The QR payload of a vehicle: its public validation link on the server's public address. */
export function linkValidacaoVeiculo(id: string, origem: string = siteConfig.siteUrl): string {
  return `${origem}/veiculo/validar/${id}`;
}
