// How the web assets page arranges and counts the slot rows.
import { GRUPO_OUTROS, configurado, siteAssetGroups, type SiteAsset } from '../../../lib/site/slots.ts';

export interface GrupoComRows {
  nome: string;
  rows: SiteAsset[];
}

/** The groups in their fixed order, each with its rows in the rows' own order; empty groups left out. */
export function agruparAssets(rows: readonly SiteAsset[]): GrupoComRows[] {
  const conhecidas = new Set(siteAssetGroups.flatMap((g) => g.chaves));
  const grupos: GrupoComRows[] = [
    ...siteAssetGroups.map((g) => ({ nome: g.nome, rows: rows.filter((r) => g.chaves.includes(r.asset_key)) })),
    { nome: GRUPO_OUTROS, rows: rows.filter((r) => !conhecidas.has(r.asset_key)) },
  ];
  return grupos.filter((g) => g.rows.length > 0);
}

/** Configured slots, all rows, and the whole-number percentage (0 without rows). */
export function progressoAssets(rows: readonly SiteAsset[]) {
  const feitos = rows.filter(configurado).length;
  const total = rows.length;
  return { feitos, total, pct: total === 0 ? 0 : Math.round((feitos / total) * 100), completo: total > 0 && feitos === total };
}

/** "Salvar" shows while the field differs from the stored address (missing = empty). */
export const mostraSalvar = (campo: string, guardado: string | null | undefined) => campo !== (guardado ?? '');

/** A key naming SVG takes SVG files as well. */
export const aceitaDoSlot = (chave: string) => (chave.includes('svg') ? 'image/svg+xml,image/*' : 'image/*');
