// Vocabularies of the vehicle record as the back-office screens offer them.
export type { Veiculo } from '../../../lib/queries.ts';

export const TIPOS_VEICULO = ['Caminhão', 'Caminhão-trator', 'Bitrem', 'Rodotrem', 'Semirreboque', 'Reboque', 'Van', 'Utilitário', 'Outros'] as const;

export const PROPRIEDADES = [
  { valor: 'proprio', rotulo: 'Próprio (Empresa)' },
  { valor: 'agregado', rotulo: 'Agregado (Motorista)' },
  { valor: 'terceiro', rotulo: 'Terceiro' },
] as const;

export const STATUS_VEICULO = [
  { valor: 'ativo', rotulo: 'Ativo' },
  { valor: 'inativo', rotulo: 'Inativo' },
  { valor: 'manutencao', rotulo: 'Em manutenção' },
] as const;

/** Any value other than agregado and terceiro reads as the company's own. */
export function rotuloPropriedade(v: string | null | undefined): string {
  return v === 'agregado' ? 'Agregado (Motorista)' : v === 'terceiro' ? 'Terceiro' : 'Próprio (Empresa)';
}
