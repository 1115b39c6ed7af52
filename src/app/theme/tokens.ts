// The design tokens of the running theme: eleven texts written as --kv-* custom properties.

export interface TokensTema {
  bg: string;
  surface: string;
  border: string;
  primary: string;
  accent: string;
  danger: string;
  fg: string;
  muted: string;
  radius: string;
  fontSans: string;
  fontMono: string;
}

export type ChaveToken = keyof TokensTema;

/** Token → custom property, in the order tokens are applied everywhere. */
export const PROPRIEDADES_TOKEN: ReadonlyArray<readonly [ChaveToken, string]> = [
  ['bg', '--kv-bg'],
  ['surface', '--kv-surface'],
  ['border', '--kv-border'],
  ['primary', '--kv-primary'],
  ['accent', '--kv-accent'],
  ['danger', '--kv-danger'],
  ['fg', '--kv-fg'],
  ['muted', '--kv-muted'],
  ['radius', '--kv-radius'],
  ['fontSans', '--kv-font-sans'],
  ['fontMono', '--kv-font-mono'],
];

export const LAYOUTS = ['industrial', 'verdane', 'fluid'] as const;
export type LayoutTema = (typeof LAYOUTS)[number];

export const isLayout = (v: unknown): v is LayoutTema => typeof v === 'string' && (LAYOUTS as readonly string[]).includes(v);

/** The default look: the tokens of the factory preset factory-fintech-light. */
export const TOKENS_PADRAO: TokensTema = {
  bg: '#F7F8FA',
  surface: '#FFFFFF',
  border: '#E5E7EB',
  primary: '#FF7A00',
  accent: '#10B981',
  danger: '#EF4444',
  fg: '#111827',
  muted: '#6B7280',
  radius: '12px',
  fontSans: '"Inter", sans-serif',
  fontMono: '"JetBrains Mono", monospace',
};

/** A stored or saved token set over the defaults; only non-empty texts count. */
export function mesclarTokens(parcial: unknown): TokensTema {
  const out = { ...TOKENS_PADRAO };
  if (!parcial || typeof parcial !== 'object' || Array.isArray(parcial)) return out;
  const p = parcial as Record<string, unknown>;
  for (const [k] of PROPRIEDADES_TOKEN) {
    const v = p[k];
    if (typeof v === 'string' && v !== '') out[k] = v;
  }
  return out;
}
