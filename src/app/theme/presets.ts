/*
 * Holds the built-in looks as data, together with the list-entry shape they share with saved rows.
 * Each entry goes through one small builder that adds the font stacks and the inactive flag, so
 * the table carries only what differs. The id prefix separates factory entries from saved ones,
 * and the controller relies on it to decide where a look comes from and what to register on the
 * platform.
 */
import type { LayoutTema, TokensTema } from './tokens.ts';

/** One entry of the preset list: a factory preset or a saved row, in the same shape. */
export interface PresetTema {
  /**
   * Also the value stored on the device as the last choice. Saved rows carry their database id,
   * and factory entries start with PREFIXO_FABRICA.
   */
  id: string;
  /**
   * For factory entries the ending, Claro or Escuro, has to agree with the brightness of bg; the
   * tests compare the two.
   */
  name: string;
  /**
   * Factory entries list the full set. The controller still merges it over the defaults before
   * applying a preset.
   */
  tokens: TokensTema;
  layout: LayoutTema;
  /**
   * False in each factory constant. The controller sets the mark on copies, from the stored id or
   * the preset just applied, and for saved rows it tells whether the row is the platform's active
   * one.
   */
  is_active: boolean;
}

/**
 * Changing this would orphan choices already stored on devices: their ids would no longer count as
 * factory ids.
 */
export const PREFIXO_FABRICA = 'factory-';
/**
 * Must be the id of an entry in PRESETS_FABRICA, the first one, whose tokens equal TOKENS_PADRAO.
 * It is marked when neither the device nor the platform has chosen anything.
 */
export const ID_PADRAO = 'factory-fintech-light';
/**
 * Tests the prefix only, not that the preset exists: factory-nao-existe passes here, yet
 * presetFabrica finds nothing for it. Code that needs the preset itself must handle that case.
 */
export const isFabrica = (id: string) => id.startsWith(PREFIXO_FABRICA);

/**
 * Everything but the two font stacks, so radius belongs here as well as the colours. Because it is
 * derived from TokensTema, a required token added there must be given in each preset before the
 * code type-checks.
 */
type Cores = Omit<TokensTema, 'fontSans' | 'fontMono'>;

/**
 * Takes bare family names and builds the stacks: Inter and JetBrains Mono become "Inter",
 * sans-serif and "JetBrains Mono", monospace. Pass the names without quotes, or they would be
 * quoted twice. The entry starts inactive, and cores is spread into a new tokens object.
 */
function p(id: string, name: string, layout: LayoutTema, cores: Cores, sans: string, mono: string): PresetTema {
  return { id, name, layout, is_active: false, tokens: { ...cores, fontSans: `"${sans}", sans-serif`, fontMono: `"${mono}", monospace` } };
}

/** The fifteen ready-made looks, in their fixed order; the first is the system's default. */
export const PRESETS_FABRICA: readonly PresetTema[] = Object.freeze([
  p('factory-fintech-light', '★ Fintech Dashboard (Claro)', 'industrial', { bg: '#F7F8FA', surface: '#FFFFFF', border: '#E5E7EB', primary: '#FF7A00', accent: '#10B981', danger: '#EF4444', fg: '#111827', muted: '#6B7280', radius: '12px' }, 'Inter', 'JetBrains Mono'),
  p('factory-slimtech-amber', 'Slim Tech Amber (Escuro)', 'industrial', { bg: 'oklch(0.14 0.010 250)', surface: 'oklch(0.18 0.012 250)', border: 'oklch(0.28 0.010 250)', primary: 'oklch(0.72 0.180 55)', accent: 'oklch(0.78 0.160 145)', danger: 'oklch(0.65 0.220 27)', fg: 'oklch(0.96 0.005 250)', muted: 'oklch(0.68 0.010 250)', radius: '6px' }, 'Inter', 'JetBrains Mono'),
  p('factory-verdane-light', 'Esmeralda Verdane (Claro)', 'verdane', { bg: 'oklch(0.98 0.003 160)', surface: 'oklch(0.95 0.005 160)', border: 'oklch(0.85 0.010 160)', primary: 'oklch(0.48 0.150 165)', accent: 'oklch(0.55 0.180 155)', danger: 'oklch(0.55 0.220 27)', fg: 'oklch(0.18 0.010 160)', muted: 'oklch(0.48 0.012 160)', radius: '16px' }, 'Outfit', 'JetBrains Mono'),
  p('factory-verdane-dark', 'Esmeralda Verdane (Escuro)', 'verdane', { bg: 'oklch(0.12 0.010 165)', surface: 'oklch(0.16 0.012 165)', border: 'oklch(0.24 0.015 165)', primary: 'oklch(0.68 0.160 165)', accent: 'oklch(0.72 0.180 155)', danger: 'oklch(0.60 0.220 27)', fg: 'oklch(0.95 0.005 165)', muted: 'oklch(0.65 0.010 165)', radius: '16px' }, 'Outfit', 'JetBrains Mono'),
  p('factory-ocean-dark', 'Ocean Blue (Escuro)', 'industrial', { bg: 'oklch(0.13 0.020 230)', surface: 'oklch(0.17 0.025 230)', border: 'oklch(0.25 0.030 230)', primary: 'oklch(0.65 0.170 230)', accent: 'oklch(0.75 0.140 145)', danger: 'oklch(0.60 0.200 27)', fg: 'oklch(0.95 0.010 230)', muted: 'oklch(0.68 0.015 230)', radius: '12px' }, 'Poppins', 'Fira Code'),
  p('factory-ocean-light', 'Ocean Blue (Claro)', 'verdane', { bg: 'oklch(0.97 0.008 230)', surface: 'oklch(0.92 0.012 230)', border: 'oklch(0.82 0.018 230)', primary: 'oklch(0.55 0.180 230)', accent: 'oklch(0.58 0.150 145)', danger: 'oklch(0.55 0.200 27)', fg: 'oklch(0.15 0.015 230)', muted: 'oklch(0.45 0.018 230)', radius: '12px' }, 'Poppins', 'Fira Code'),
  p('factory-cyberpunk', 'Cyber Punk (Escuro)', 'verdane', { bg: 'oklch(0.11 0.010 320)', surface: 'oklch(0.15 0.015 320)', border: 'oklch(0.25 0.025 320)', primary: 'oklch(0.65 0.250 330)', accent: 'oklch(0.78 0.200 190)', danger: 'oklch(0.60 0.220 27)', fg: 'oklch(0.98 0.005 320)', muted: 'oklch(0.70 0.015 320)', radius: '8px' }, 'Manrope', 'Space Mono'),
  p('factory-obsidian', 'Obsidian Carbon (Escuro)', 'industrial', { bg: 'oklch(0.08 0.002 250)', surface: 'oklch(0.12 0.003 250)', border: 'oklch(0.20 0.005 250)', primary: 'oklch(0.85 0.120 100)', accent: 'oklch(0.88 0.080 180)', danger: 'oklch(0.60 0.200 27)', fg: 'oklch(0.97 0.002 250)', muted: 'oklch(0.60 0.005 250)', radius: '4px' }, 'JetBrains Mono', 'JetBrains Mono'),
  p('factory-sunset', 'Sunset Warm (Escuro)', 'verdane', { bg: 'oklch(0.13 0.010 20)', surface: 'oklch(0.17 0.015 20)', border: 'oklch(0.25 0.020 20)', primary: 'oklch(0.70 0.160 35)', accent: 'oklch(0.75 0.130 130)', danger: 'oklch(0.60 0.220 27)', fg: 'oklch(0.96 0.005 20)', muted: 'oklch(0.65 0.010 20)', radius: '10px' }, 'Outfit', 'JetBrains Mono'),
  p('factory-forest', 'Forest Eco (Claro)', 'industrial', { bg: 'oklch(0.98 0.004 120)', surface: 'oklch(0.94 0.006 120)', border: 'oklch(0.84 0.012 120)', primary: 'oklch(0.45 0.140 125)', accent: 'oklch(0.50 0.150 145)', danger: 'oklch(0.55 0.220 27)', fg: 'oklch(0.16 0.012 120)', muted: 'oklch(0.46 0.015 120)', radius: '12px' }, 'Poppins', 'Fira Code'),
  p('factory-royalgold', 'Royal Gold (Escuro)', 'verdane', { bg: 'oklch(0.11 0.015 260)', surface: 'oklch(0.14 0.020 260)', border: 'oklch(0.22 0.025 260)', primary: 'oklch(0.78 0.120 85)', accent: 'oklch(0.80 0.100 150)', danger: 'oklch(0.60 0.200 27)', fg: 'oklch(0.96 0.005 260)', muted: 'oklch(0.68 0.012 260)', radius: '10px' }, 'Outfit', 'JetBrains Mono'),
  p('factory-nordic', 'Nordic Ice (Claro)', 'industrial', { bg: 'oklch(0.97 0.005 220)', surface: 'oklch(0.93 0.008 220)', border: 'oklch(0.83 0.012 220)', primary: 'oklch(0.48 0.120 220)', accent: 'oklch(0.50 0.140 160)', danger: 'oklch(0.55 0.220 27)', fg: 'oklch(0.16 0.008 220)', muted: 'oklch(0.46 0.010 220)', radius: '14px' }, 'Inter', 'JetBrains Mono'),
  p('factory-kv-fluid-dark', 'Kestravo Fluid — Navy (Escuro)', 'fluid', { bg: 'oklch(0.12 0.038 248)', surface: 'oklch(0.17 0.042 248)', border: 'oklch(0.27 0.042 248)', primary: 'oklch(0.67 0.175 47)', accent: 'oklch(0.72 0.160 47)', danger: 'oklch(0.62 0.220 27)', fg: 'oklch(0.97 0.004 248)', muted: 'oklch(0.63 0.038 240)', radius: '14px' }, 'Outfit', 'JetBrains Mono'),
  p('factory-kv-fluid-light', 'Kestravo Fluid — Claro', 'fluid', { bg: 'oklch(0.97 0.004 248)', surface: 'oklch(0.94 0.006 248)', border: 'oklch(0.84 0.012 248)', primary: 'oklch(0.55 0.175 47)', accent: 'oklch(0.58 0.160 47)', danger: 'oklch(0.55 0.220 27)', fg: 'oklch(0.14 0.038 248)', muted: 'oklch(0.46 0.038 240)', radius: '14px' }, 'Outfit', 'JetBrains Mono'),
  p('factory-midnight', 'Midnight Violet (Escuro)', 'verdane', { bg: 'oklch(0.10 0.015 285)', surface: 'oklch(0.14 0.020 285)', border: 'oklch(0.24 0.025 285)', primary: 'oklch(0.68 0.220 295)', accent: 'oklch(0.75 0.180 185)', danger: 'oklch(0.60 0.220 27)', fg: 'oklch(0.96 0.005 285)', muted: 'oklch(0.68 0.012 285)', radius: '12px' }, 'Poppins', 'Space Mono'),
]);

/**
 * Gives undefined for an unknown id, including the id of a saved row, which is how applyPreset
 * knows to search the loaded list next. The result is the shared constant, and Object.freeze on
 * the list does not reach into its entries, so copy it before changing anything, as the controller
 * does when it sets is_active.
 */
export const presetFabrica = (id: string) => PRESETS_FABRICA.find((x) => x.id === id);
