// The site's image slots (rows of site_assets): the groups of the web assets page and the
// labels and size hints of the marketing panel.

export interface SiteAsset {
  asset_key: string;
  url: string | null;
  label: string;
  notes?: string | null;
}

export const BUCKET_SITE = 'site-assets';

export interface SlotMarketing {
  key: string;
  label: string;
  hint: string;
}

export const marketingAssetSlots: readonly SlotMarketing[] = [
  { key: 'logo_light', label: 'Logo (fundo escuro)', hint: 'SVG ou PNG — 200×50px' },
  { key: 'logo_dark', label: 'Logo (fundo claro)', hint: 'SVG ou PNG — 200×50px' },
  { key: 'favicon_svg', label: 'Favicon SVG', hint: '32×32 ou 64×64px' },
  { key: 'favicon_ico', label: 'Favicon ICO', hint: '32×32px' },
  { key: 'og_global', label: 'OG Image Global', hint: '1200×630px' },
  { key: 'hero_home', label: 'Hero — Home', hint: '1920×1080px' },
  { key: 'hero_sobre', label: 'Hero — Sobre', hint: '1920×600px' },
  { key: 'hero_planos', label: 'Hero — Planos', hint: '1920×600px' },
  { key: 'hero_cases', label: 'Hero — Cases', hint: '1920×600px' },
  { key: 'hero_demo', label: 'Hero — Demo', hint: '1920×600px' },
];

export interface GrupoAssets {
  nome: string;
  chaves: readonly string[];
}

export const siteAssetGroups: readonly GrupoAssets[] = [
  { nome: 'Identidade', chaves: ['logo_light', 'logo_dark', 'favicon_svg', 'favicon_ico', 'og_global'] },
  { nome: 'Heroes — Páginas principais', chaves: ['hero_home', 'hero_sobre', 'hero_planos', 'hero_cases', 'hero_demo'] },
];

export const GRUPO_OUTROS = 'Outros';

/** Configured: an address that is neither missing nor empty. */
export const configurado = (a: Pick<SiteAsset, 'url'>) => !!a.url;

/** An address the slot's link may open: absolute http(s) only, so no stored text runs as script. */
export function linkAbrivel(url: string | null | undefined): boolean {
  if (!url) return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
