// Theme snapshots: saving the current look, restoring it, pinning and deleting, over the backend.
import {
  aplicarVariaveisTema,
  comoVariaveis,
  variaveisTemaPadrao,
  type AmbienteTema,
  type VariaveisTema,
} from '../../../app/theme/variaveis.ts';
import type { Backend } from '../../../lib/backend/index.ts';

export interface ThemeSnapshot {
  id: string;
  name: string;
  description: string | null;
  is_default: boolean;
  is_pinned: boolean;
  visual_config: Record<string, unknown> | null;
  site_assets_snap: Array<{ asset_key?: string; url?: string | null; label?: string }> | null;
  theme_tokens: VariaveisTema | null;
  tags: string[] | null;
  created_at: string;
}

const objeto = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
export const tokensDe = (s: Pick<ThemeSnapshot, 'theme_tokens'>) => comoVariaveis(s.theme_tokens);
export const assetsDe = (s: Pick<ThemeSnapshot, 'site_assets_snap'>) => (Array.isArray(s.site_assets_snap) ? s.site_assets_snap : []);
export const visualDe = (s: Pick<ThemeSnapshot, 'visual_config'>) => objeto(s.visual_config);

/** Newest first; a failed read is an empty list. */
export async function listarSnapshots(b: Backend): Promise<ThemeSnapshot[]> {
  const r = await b.from<ThemeSnapshot>('theme_snapshots').select('*').order('created_at', { ascending: false });
  if (r.error) {
    console.error('[Temas] falha ao carregar modelos', r.error);
    return [];
  }
  return (r.data as ThemeSnapshot[] | null) ?? [];
}

export type ResultadoSalvar = { ok: true } | { ok: false; erro: string } | null;

/**
 * Stores the look as it stands: the working map, the phone visuals less id and stamp, and every
 * slot's address. Null for an empty name (nothing written, nothing to say).
 */
export async function salvarSnapshotTema(b: Backend, o: { nome: string; descricao: string; mapa: VariaveisTema }): Promise<ResultadoSalvar> {
  const name = o.nome.trim();
  if (!name) return null;
  const [visual, assets] = await Promise.all([
    b.from('app_visual_config').select('*').single<Record<string, unknown>>(),
    b.from('site_assets').select('asset_key, url, label'),
  ]);
  let visual_config: Record<string, unknown> = {};
  if (!visual.error && visual.data) {
    const { id: _id, updated_at: _u, ...resto } = visual.data;
    visual_config = resto;
  }
  const site_assets_snap = !assets.error && Array.isArray(assets.data) ? assets.data : [];
  const descricao = o.descricao.trim();
  const r = await b.from('theme_snapshots').insert({
    name,
    description: descricao || null,
    is_default: false,
    is_pinned: false,
    visual_config,
    site_assets_snap,
    theme_tokens: { ...o.mapa },
    tags: [],
  });
  if (r.error) return { ok: false, erro: r.error.message };
  return { ok: true };
}

export interface ResultadoRestaurar {
  /** The new working map, when the snapshot had colours. */
  mapa?: VariaveisTema;
  erro?: string;
}

/**
 * Colours first, on the page; then the stored visuals and slot addresses in one transaction
 * on the server, so a refused value leaves nothing half-restored.
 */
export async function restaurarSnapshotTema(b: Backend, snap: ThemeSnapshot, amb: AmbienteTema): Promise<ResultadoRestaurar> {
  const tokens = tokensDe(snap);
  const out: ResultadoRestaurar = {};
  if (Object.keys(tokens).length > 0) {
    aplicarVariaveisTema(tokens, amb);
    out.mapa = tokens;
  }
  if (Object.keys(visualDe(snap)).length > 0 || assetsDe(snap).length > 0) {
    const r = await b.rpc('restaurar_snapshot_tema', { p_id: snap.id });
    if (r.error) out.erro = r.error.message;
  }
  return out;
}

/** Preview: the colours only; the working map becomes the snapshot's, possibly empty. */
export function previsualizarSnapshot(snap: ThemeSnapshot, amb: AmbienteTema): VariaveisTema {
  const tokens = tokensDe(snap);
  aplicarVariaveisTema(tokens, amb);
  return tokens;
}

/** Reset: the defaults applied (radius stored, not set) and made the working map. */
export function resetarVariaveis(amb: AmbienteTema): VariaveisTema {
  const mapa = { ...variaveisTemaPadrao };
  aplicarVariaveisTema(mapa, amb);
  return mapa;
}

/** True when the row changed; a refused or unmatched write is a failure. */
export async function fixarSnapshot(b: Backend, snap: Pick<ThemeSnapshot, 'id' | 'is_pinned'>): Promise<boolean> {
  const r = await b.from('theme_snapshots').update({ is_pinned: !snap.is_pinned }).eq('id', snap.id).select('id');
  return !r.error && Array.isArray(r.data) && r.data.length === 1;
}

export async function excluirSnapshot(b: Backend, id: string): Promise<boolean> {
  const r = await b.from('theme_snapshots').delete().eq('id', id).select('id');
  return !r.error && Array.isArray(r.data) && r.data.length === 1;
}

/** The card's count line: "<n> assets" when any, then " config APK" when visuals were kept. */
export function resumoSnapshot(s: ThemeSnapshot): string {
  const n = assetsDe(s).length;
  return `${n > 0 ? `${n} assets` : ''}${Object.keys(visualDe(s)).length > 0 ? ' config APK' : ''}`;
}

export const contagemModelos = (n: number) => `${n}${n === 1 ? ' modelo salvo' : ' modelos salvos'}`;
