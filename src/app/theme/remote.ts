import type { Backend } from '../../lib/backend/index.ts';
import { isLayout, mesclarTokens, type LayoutTema, type TokensTema } from './tokens.ts';
import type { PresetTema } from './presets.ts';

// The platform's saved presets. An older form of the table has no layout column: every read
// and the insert are tried again without it, and such rows count as industrial.

interface Linha {
  id: string;
  name: string;
  tokens: unknown;
  layout?: unknown;
  is_active: boolean;
}

const COLUNAS = 'id,name,tokens,layout,is_active';
const COLUNAS_ANTIGAS = 'id,name,tokens,is_active';

const comoPreset = (r: Linha): PresetTema => ({
  id: String(r.id),
  name: r.name,
  tokens: mesclarTokens(r.tokens),
  layout: isLayout(r.layout) ? r.layout : 'industrial',
  is_active: r.is_active === true,
});

/** The platform's active preset; null when none, on failure, or when more than one claims it. */
export async function lerPresetAtivo(backend: Backend): Promise<PresetTema | null> {
  try {
    const a = await backend.from<Linha>('theme_presets').select(COLUNAS).eq('is_active', true).maybeSingle<Linha>();
    if (!a.error) return a.data ? comoPreset(a.data) : null;
    const b = await backend.from<Linha>('theme_presets').select(COLUNAS_ANTIGAS).eq('is_active', true).maybeSingle<Linha>();
    return !b.error && b.data ? comoPreset(b.data) : null;
  } catch {
    return null;
  }
}

/** Saved presets, newest first; null when they cannot be read. */
export async function listarPresetsSalvos(backend: Backend): Promise<PresetTema[] | null> {
  try {
    const a = await backend.from<Linha[]>('theme_presets').select(COLUNAS).order('created_at', { ascending: false });
    if (!a.error) return (a.data ?? []).map(comoPreset);
    const b = await backend.from<Linha[]>('theme_presets').select(COLUNAS_ANTIGAS).order('created_at', { ascending: false });
    return b.error ? null : (b.data ?? []).map(comoPreset);
  } catch {
    return null;
  }
}

/** Makes a saved preset the platform's look, or none (null) when a factory preset was chosen. */
export async function registrarPresetAtivo(backend: Backend, idSalvo: string | null): Promise<boolean> {
  try {
    const r = await backend.rpc('ativar_tema_preset', { p_id: idSalvo });
    return !r.error;
  } catch {
    return false;
  }
}

export async function inserirPreset(backend: Backend, name: string, tokens: TokensTema, layout: LayoutTema): Promise<boolean> {
  try {
    const a = await backend.from('theme_presets').insert({ name, tokens, layout, is_active: false });
    if (!a.error) return true;
  } catch { /* tried again below in the older form */ }
  try {
    const b = await backend.from('theme_presets').insert({ name, tokens, is_active: false });
    return !b.error;
  } catch {
    return false;
  }
}
