// The phone apps' visual record (the one app_visual_config row) as the splash editor edits it.
import type { Backend } from '../../../lib/backend/index.ts';

export const BUCKET_APP = 'app-assets';

export interface RegistroVisual {
  id?: string;
  splash_image_url?: string | null;
  splash_bg_color: string;
  splash_effect: 'fade-in' | 'slide-up' | 'zoom-in' | 'none';
  splash_duration_ms: number;
  splash_mode: 'single' | 'multi';
  splash_images: Record<string, string>;
  icon_url?: string | null;
  icon_mode: 'single' | 'multi';
  icon_images: Record<string, string>;
  app_bg_color: string;
  app_bg_mode: 'color' | 'image' | 'gradient';
  app_bg_gradient: string;
  app_bg_image_url?: string | null;
  updated_at?: string | null;
}

/** The starting values: what the editor shows and inserts for an empty table or a null column. */
export const appVisualDefaults: RegistroVisual = {
  splash_bg_color: '#111827',
  splash_effect: 'fade-in',
  splash_duration_ms: 1500,
  splash_mode: 'single',
  splash_images: {},
  icon_mode: 'single',
  icon_images: {},
  app_bg_color: '#0f172a',
  app_bg_mode: 'color',
  app_bg_gradient: 'linear-gradient(135deg, #0f172a 0%, #1e293b 100%)',
};

export const splashEffects = [
  { value: 'fade-in', label: 'Fade In' },
  { value: 'slide-up', label: 'Slide Up' },
  { value: 'zoom-in', label: 'Zoom In' },
  { value: 'none', label: 'Sem efeito' },
] as const;

export const iconDensities = [
  { key: 'mdpi', size: '48×48px' },
  { key: 'hdpi', size: '72×72px' },
  { key: 'xhdpi', size: '96×96px' },
  { key: 'xxhdpi', size: '144×144px' },
  { key: 'xxxhdpi', size: '192×192px' },
] as const;

export const splashSizes = [
  { key: 'port_mdpi', label: 'Portrait mdpi', size: '320×480px' },
  { key: 'port_hdpi', label: 'Portrait hdpi', size: '480×800px' },
  { key: 'port_xhdpi', label: 'Portrait xhdpi', size: '720×1280px' },
  { key: 'port_xxhdpi', label: 'Portrait xxhdpi', size: '960×1600px' },
  { key: 'port_xxxhdpi', label: 'Portrait xxxhdpi', size: '1280×1920px' },
  { key: 'land_mdpi', label: 'Landscape mdpi', size: '480×320px' },
  { key: 'land_hdpi', label: 'Landscape hdpi', size: '800×480px' },
  { key: 'land_xhdpi', label: 'Landscape xhdpi', size: '1280×720px' },
  { key: 'land_xxhdpi', label: 'Landscape xxhdpi', size: '1600×960px' },
  { key: 'land_xxxhdpi', label: 'Landscape xxxhdpi', size: '1920×1280px' },
] as const;

export const DURACAO = { min: 500, max: 5000, passo: 100 } as const;
export const textoDuracao = (ms: number) => `Duração: ${ms}ms`;

/** The slider's value as the stored duration: within the ends, on the 100 ms steps the table takes. */
export function duracaoDoSlider(v: string | number): number {
  const n = Number(v);
  if (!Number.isFinite(n)) return appVisualDefaults.splash_duration_ms;
  return Math.min(DURACAO.max, Math.max(DURACAO.min, Math.round(n / DURACAO.passo) * DURACAO.passo));
}

/** The defaults overlaid with every non-null column of a stored row. */
export function registroDe(linha: Record<string, unknown> | null): RegistroVisual {
  const r: RegistroVisual = { ...appVisualDefaults, splash_images: {}, icon_images: {} };
  if (!linha) return r;
  for (const [k, v] of Object.entries(linha)) if (v !== null && v !== undefined) (r as unknown as Record<string, unknown>)[k] = v;
  return r;
}

/** The first row, or the starting values without an id when there is none or the read fails. */
export async function carregarVisual(b: Backend): Promise<RegistroVisual> {
  const r = await b.from('app_visual_config').select('*').limit(1).maybeSingle<Record<string, unknown>>();
  if (r.error) console.error('[Splash] falha ao carregar', r.error);
  return registroDe(r.error ? null : r.data);
}

const UNICA = '23505';

/**
 * Stores the whole record: an update of its row, or an insert when it has none. An insert
 * refused because the one row exists already (a lost answer, another administrator's first
 * save) writes into that row instead. Answers the record with its row's id.
 */
export async function salvarVisual(b: Backend, reg: RegistroVisual): Promise<{ ok: boolean; registro: RegistroVisual }> {
  if (reg.id) {
    const r = await b.from('app_visual_config').update({ ...reg }).eq('id', reg.id);
    return { ok: !r.error, registro: reg };
  }
  const { id: _sem, ...novo } = reg;
  const ins = await b.from('app_visual_config').insert(novo).select('id').single<{ id: string }>();
  if (!ins.error && ins.data) return { ok: true, registro: { ...reg, id: ins.data.id } };
  if (ins.error?.code !== UNICA) return { ok: false, registro: reg };
  const atual = await b.from('app_visual_config').select('id').limit(1).maybeSingle<{ id: string }>();
  if (atual.error || !atual.data) return { ok: false, registro: reg };
  const id = atual.data.id;
  const up = await b.from('app_visual_config').update({ ...novo, id }).eq('id', id);
  return up.error ? { ok: false, registro: reg } : { ok: true, registro: { ...reg, id } };
}
