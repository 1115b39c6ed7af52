// The brand's graphic material as constant tables: palette, named icons and background presets.
import { ICONES_NAV } from '../../../app/frame/NavIcon.tsx';
import type { VariaveisTema } from '../../../app/theme/variaveis.ts';

/**
 * Ten colours and one radius, keyed by the CSS variable each one sets. The gallery both paints its
 * swatches from this table and hands out a copy of it when the brand is applied, so a change here
 * shows in the preview and in the applied theme alike.
 */
export const brandPalette: VariaveisTema = {
  '--kv-bg': 'oklch(0.12 0.038 248)',
  '--kv-surface': 'oklch(0.17 0.042 248)',
  '--kv-surface-2': 'oklch(0.21 0.044 248)',
  '--kv-border': 'oklch(0.27 0.042 248)',
  '--kv-primary': 'oklch(0.67 0.175 47)',
  '--kv-accent': 'oklch(0.72 0.160 47)',
  '--kv-danger': 'oklch(0.62 0.220 27)',
  '--kv-warning': 'oklch(0.82 0.170 85)',
  '--kv-fg': 'oklch(0.97 0.004 248)',
  '--kv-muted': 'oklch(0.63 0.038 240)',
  '--kv-radius': '4px',
};

/** Swatch captions; the radius has no swatch. */
export const legendasPaleta: Readonly<Record<string, string>> = {
  '--kv-bg': 'Fundo',
  '--kv-surface': 'Surface',
  '--kv-surface-2': 'Surface Alt',
  '--kv-border': 'Borda',
  '--kv-primary': 'Laranja',
  '--kv-accent': 'Laranja +',
  '--kv-danger': 'Perigo',
  '--kv-warning': 'Aviso',
  '--kv-fg': 'Texto',
  '--kv-muted': 'Muted',
};

export interface BrandIcon {
  /**
   * The name that is copied to the clipboard, and the key into `ICONES_MARCA`. It has to be
   * unique, because the gallery uses it as React key and to decide which icon is marked.
   */
  id: string;
  /**
   * Portuguese text under the icon; the search looks at it as well as at the id.
   */
  label: string;
  /**
   * Compared exactly with the chosen chip, so a different spelling would create a chip of its own.
   */
  category: string;
}

/**
 * Spreads one category over a list of id and label pairs, so ["Truck", "Caminhão"] under
 * Transporte becomes a full entry and the category is spelled once per group.
 */
const cat = (category: string, itens: Array<[string, string]>): BrandIcon[] => itens.map(([id, label]) => ({ id, label, category }));

/**
 * Table order is display order: filtering keeps it, and the chips are derived from it. A new name
 * also needs a glyph in `ICONES_NAV` or `ICONES_MARCA`, else it is drawn as a plain circle.
 */
export const brandIcons: readonly BrandIcon[] = [
  ...cat('Segurança', [['Shield', 'Escudo'], ['ShieldCheck', 'Escudo OK'], ['ShieldAlert', 'Escudo Alerta'], ['ShieldOff', 'Escudo Off'], ['Lock', 'Cadeado'], ['LockOpen', 'Desbloqueado'], ['KeyRound', 'Chave'], ['BadgeCheck', 'Badge']]),
  ...cat('Transporte', [['Truck', 'Caminhão'], ['Package', 'Pacote'], ['PackageCheck', 'Pacote OK'], ['Container', 'Container'], ['Route', 'Rota'], ['Navigation', 'Navegação'], ['Navigation2', 'Destino'], ['Fuel', 'Combustível'], ['Gauge', 'Velocímetro']]),
  ...cat('Documentos', [['FileText', 'Documento'], ['ClipboardList', 'Checklist'], ['ClipboardCheck', 'Checklist OK'], ['FileBadge', 'Certificado'], ['FileWarning', 'Doc Alerta'], ['QrCode', 'QR Code'], ['Barcode', 'Código Barras']]),
  ...cat('Pessoas', [['Users', 'Equipe'], ['UserCheck', 'Usuário OK'], ['UserCog', 'Usuário Config'], ['UserRound', 'Pessoa'], ['UsersRound', 'Grupo']]),
  ...cat('Alertas', [['Bell', 'Sino'], ['BellRing', 'Alerta Ativo'], ['AlertTriangle', 'Atenção'], ['OctagonAlert', 'Crítico'], ['CheckCircle', 'Sucesso'], ['XCircle', 'Erro']]),
  ...cat('Análises', [['ChartBar', 'Gráfico'], ['TrendingUp', 'Crescimento'], ['BarChart3', 'Barras'], ['PieChart', 'Pizza'], ['Activity', 'Atividade']]),
  ...cat('Local', [['MapPin', 'Local'], ['Map', 'Mapa'], ['Building2', 'Empresa'], ['Factory', 'Fábrica'], ['Warehouse', 'Armazém']]),
  ...cat('Outros', [['Camera', 'Câmera'], ['ScanLine', 'Scanner'], ['Settings', 'Config'], ['Wrench', 'Ferramenta'], ['Globe', 'Web'], ['Star', 'Destaque'], ['Award', 'Prêmio'], ['Trophy', 'Troféu'], ['Zap', 'Energia'], ['Timer', 'Tempo'], ['Calendar', 'Calendário'], ['Send', 'Enviar']]),
];

/**
 * Chip that switches the category test off. No entry may use it as its category, or it would
 * appear twice among the chips.
 */
export const TODOS = 'Todos';
/**
 * A Set keeps the order of first appearance, so the chips follow the groups above, and a new group
 * gets its chip without a change here.
 */
export const brandIconCategories: readonly string[] = [TODOS, ...new Set(brandIcons.map((i) => i.category))];

/** Glyph of each name: the navigation's table, and the names only the gallery uses. */
const ICONES_MARCA: Readonly<Record<string, string>> = {
  ...ICONES_NAV,
  Shield: 'fa-solid fa-shield',
  ShieldAlert: 'fa-solid fa-user-shield',
  LockOpen: 'fa-solid fa-lock-open',
  BadgeCheck: 'fa-solid fa-certificate',
  PackageCheck: 'fa-solid fa-box-open',
  Container: 'fa-solid fa-truck-ramp-box',
  FileBadge: 'fa-solid fa-file-contract',
  FileWarning: 'fa-solid fa-file-circle-exclamation',
  QrCode: 'fa-solid fa-qrcode',
  Barcode: 'fa-solid fa-barcode',
  UserCheck: 'fa-solid fa-user-check',
  UserRound: 'fa-solid fa-user',
  UsersRound: 'fa-solid fa-people-group',
  BellRing: 'fa-regular fa-bell',
  AlertTriangle: 'fa-solid fa-circle-exclamation',
  CheckCircle: 'fa-solid fa-circle-check',
  XCircle: 'fa-solid fa-circle-xmark',
  TrendingUp: 'fa-solid fa-arrow-trend-up',
  BarChart3: 'fa-solid fa-chart-simple',
  PieChart: 'fa-solid fa-chart-pie',
  Activity: 'fa-solid fa-wave-square',
  Map: 'fa-solid fa-map',
  Factory: 'fa-solid fa-industry',
  Warehouse: 'fa-solid fa-warehouse',
  Camera: 'fa-solid fa-camera',
  ScanLine: 'fa-solid fa-expand',
  Globe: 'fa-solid fa-globe',
  Award: 'fa-solid fa-award',
  Trophy: 'fa-solid fa-trophy',
  Timer: 'fa-solid fa-stopwatch',
  Calendar: 'fa-solid fa-calendar',
  Send: 'fa-solid fa-paper-plane',
};

export function classeIconeMarca(id: string): string {
  // The own-property test keeps inherited names out: "constructor" would otherwise return a
  // function from Object.prototype instead of a class string. Unknown names get the circle.
  return Object.prototype.hasOwnProperty.call(ICONES_MARCA, id) ? ICONES_MARCA[id] : 'fa-regular fa-circle';
}

/** Entries of the chosen category whose label or id holds the search, both lower-cased. */
export function filtrarIcones(filtro: string, busca: string): BrandIcon[] {
  // Only letter case is evened out. Accents count, so "grafico" does not match the label
  // "Gráfico".
  const q = busca.toLowerCase();
  // Both conditions must hold. With "Documentos" and "check", ClipboardList passes by its label
  // "Checklist" and ClipboardCheck by label and id, while UserCheck fails on the category. An
  // empty search lets the whole category through.
  return brandIcons.filter(
    (i) => (filtro === TODOS || i.category === filtro) && (!q || i.label.toLowerCase().includes(q) || i.id.toLowerCase().includes(q)),
  );
}

export interface BrandBackground {
  id: string;
  label: string;
  description: string;
  /**
   * CSS gradient for the preset's strip in the gallery. It is not among the tokens, so applying
   * the preset does not pass it on.
   */
  preview: string;
  /**
   * Just the variables this preset changes; the others are left for the host to keep.
   */
  tokens: VariaveisTema;
}

/**
 * Takes the numbers as strings so they appear exactly as written: "0.14", "0.020" and "240" give
 * "oklch(0.14 0.020 240)", with the trailing zero intact.
 */
const ok = (l: string, c: string, h: string) => `oklch(${l} ${c} ${h})`;
/**
 * `sup` needs four "L C H" strings in the order background, surface, second surface, border; a
 * shorter list would throw while the module loads. `extra` is spread last, so it can add variables
 * or override those four. A `fimPct` above 100 puts the end colour beyond the box: at 200 the far
 * corner shows the halfway blend.
 */
const fundo = (id: string, label: string, description: string, sup: string[], inicio: string, fim: string, extra: VariaveisTema = {}, fimPct = 100): BrandBackground => ({
  id,
  label,
  description,
  preview: `linear-gradient(135deg, ${inicio} 0%, ${fim} ${fimPct}%)`,
  tokens: {
    '--kv-bg': ok(...(sup[0].split(' ') as [string, string, string])),
    '--kv-surface': ok(...(sup[1].split(' ') as [string, string, string])),
    '--kv-surface-2': ok(...(sup[2].split(' ') as [string, string, string])),
    '--kv-border': ok(...(sup[3].split(' ') as [string, string, string])),
    ...extra,
  },
});

/**
 * The same four values as the palette's surface variables, without the oklch wrapper. They are
 * written out separately, so a change to the palette must be repeated here.
 */
const NAVY = ['0.12 0.038 248', '0.17 0.042 248', '0.21 0.044 248', '0.27 0.042 248'];

/**
 * Strip colours and surface values are given separately and need not agree: kv-navy-orange ends
 * its strip in a hex colour that none of its tokens hold. Two presets share NAVY, and the last one
 * differs by also replacing primary and accent.
 */
export const brandBackgrounds: readonly BrandBackground[] = [
  fundo('kv-navy', 'Navy Clássico', 'Fundo azul marinho sólido — identidade Kestravo', NAVY, 'oklch(0.12 0.038 248)', 'oklch(0.14 0.040 248)'),
  fundo('kv-navy-orange', 'Navy + Laranja', 'Gradiente diagonal — navy para laranja sutil', ['0.11 0.038 248', '0.16 0.042 248', '0.19 0.044 248', '0.26 0.042 248'], '#0D1B2E', '#1a1808'),
  fundo('kv-dark', 'Industrial Dark', 'Tom mais escuro — profissional e austero', ['0.09 0.030 248', '0.13 0.034 248', '0.17 0.038 248', '0.23 0.036 248'], 'oklch(0.09 0.030 248)', 'oklch(0.12 0.035 248)'),
  fundo('kv-slate', 'Slate Premium', 'Azul acinzentado elegante', ['0.14 0.020 240', '0.18 0.022 240', '0.22 0.024 240', '0.28 0.022 240'], 'oklch(0.14 0.020 240)', 'oklch(0.17 0.025 240)'),
  fundo('kv-carbon', 'Carbon', 'Quase preto com toque azul frio', ['0.08 0.015 250', '0.12 0.018 250', '0.16 0.020 250', '0.22 0.018 250'], 'oklch(0.08 0.015 250)', 'oklch(0.11 0.018 250)'),
  fundo('kv-steel', 'Steel Blue', 'Azul aço — corporativo e técnico', ['0.16 0.050 240', '0.20 0.054 240', '0.24 0.056 240', '0.30 0.054 240'], 'oklch(0.16 0.050 240)', 'oklch(0.19 0.055 240)'),
  fundo('kv-midnight', 'Midnight Navy', 'Tons profundos de meia-noite', ['0.10 0.050 255', '0.14 0.054 255', '0.18 0.056 255', '0.25 0.052 255'], 'oklch(0.10 0.050 255)', 'oklch(0.14 0.055 255)'),
  fundo('kv-orange-dark', 'Laranja Marca', 'Orange como primary mais saturado — destaque total', NAVY, 'oklch(0.12 0.038 248)', 'oklch(0.67 0.175 47)',
    { '--kv-primary': 'oklch(0.70 0.185 45)', '--kv-accent': 'oklch(0.75 0.175 45)' }, 200),
];

export const MARCA_COPIA_MS = 1500;

/**
 * What copying needs from outside, passed in so that it can run without a browser or React.
 */
export interface DepsCopia {
  escreverTexto: (t: string) => Promise<unknown> | unknown;
  marcar: (id: string | null) => void;
  aoCopiar: (id: string) => void;
  /**
   * When left out, the global `setTimeout` is used. The return value is dropped, so a caller that
   * wants to cancel the reset must keep the handle itself.
   */
  agendar?: (fn: () => void, ms: number) => unknown;
}

/**
 * Copies an icon's name: the clipboard write is started, not awaited, and a refusal ignored.
 * Each copy clears the mark 1500 ms later, whichever icon carries it by then.
 */
export function copiarIcone(id: string, d: DepsCopia): void {
  try {
    // `Promise.resolve` accepts a writer that returns no promise, and the empty catch keeps a
    // refusal from surfacing as an unhandled rejection. A writer that throws at once never gets
    // that far, which is why the try is there too.
    Promise.resolve(d.escreverTexto(id)).catch(() => {});
  } catch {
    // No clipboard here: the mark and the message still follow.
  }
  // Mark and report follow at once, without waiting for the clipboard, so they say that a copy was
  // requested, not that it succeeded.
  d.marcar(id);
  d.aoCopiar(id);
  (d.agendar ?? setTimeout)(() => d.marcar(null), MARCA_COPIA_MS);
}
