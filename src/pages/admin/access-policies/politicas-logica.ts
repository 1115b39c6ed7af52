// Access policies apart from the screen: the area and icon tables, the slug rule, the row a
// form saves, and the page's texts that depend on counts.

export const AREAS_POLITICA: readonly { chave: string; label: string }[] = [
  { chave: 'visual', label: 'Visual & Temas' },
  { chave: 'pages', label: 'Páginas (Builder)' },
  { chave: 'site_assets', label: 'Assets do Site' },
  { chave: 'themes', label: 'Snapshots de Tema' },
  { chave: 'users', label: 'Usuários' },
  { chave: 'financial', label: 'Financeiro' },
  { chave: 'drivers', label: 'Motoristas' },
  { chave: 'vehicles', label: 'Veículos' },
  { chave: 'reports', label: 'Relatórios' },
  { chave: 'system', label: 'Sistema' },
];

export const ICONES_POLITICA: readonly { chave: string; label: string; classe: string }[] = [
  { chave: 'ShieldAlert', label: 'Superadmin', classe: 'fa-solid fa-user-shield' },
  { chave: 'Settings', label: 'Admin', classe: 'fa-solid fa-gear' },
  { chave: 'Palette', label: 'Marketing', classe: 'fa-solid fa-palette' },
  { chave: 'ClipboardCheck', label: 'Operador', classe: 'fa-solid fa-clipboard-check' },
  { chave: 'DollarSign', label: 'Financeiro', classe: 'fa-solid fa-dollar-sign' },
  { chave: 'Eye', label: 'Visualizador', classe: 'fa-solid fa-eye' },
  { chave: 'Users', label: 'Equipe', classe: 'fa-solid fa-users' },
  { chave: 'Shield', label: 'Segurança', classe: 'fa-solid fa-shield' },
];

/** The pictogram of an icon key; a key outside the table draws the shield. */
export const classeIcone = (chave: string | null | undefined) =>
  ICONES_POLITICA.find((i) => i.chave === chave)?.classe ?? 'fa-solid fa-shield';

export type FlagArea = 'read' | 'write' | 'delete';
export type DireitosArea = Record<FlagArea, boolean>;
export type PermissoesPolitica = { superadmin: true } | Record<string, DireitosArea | boolean>;

export interface Politica {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  color: string | null;
  icon: string | null;
  permissions: PermissoesPolitica;
  is_system: boolean;
}

export interface FormPolitica {
  name: string;
  slug: string;
  description: string;
  color: string;
  icon: string;
  is_superadmin: boolean;
  permissions: PermissoesPolitica;
}

export const COR_PADRAO = '#22d3ee';

/** Lower case, diacritics removed, every other run of characters one "-", none at the ends. */
export function slugFromName(texto: string): string {
  return texto
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

export function emptyPolicyPermissions(): Record<string, DireitosArea> {
  return Object.fromEntries(AREAS_POLITICA.map((a) => [a.chave, { read: false, write: false, delete: false }]));
}

export const ehSuperadmin = (p: PermissoesPolitica | null | undefined): boolean =>
  !!p && (p as { superadmin?: unknown }).superadmin === true;

/** A flag as the grid shows it: a plain boolean stands for the whole area; a missing area is all false. */
export function flagDe(p: PermissoesPolitica, area: string, flag: FlagArea): boolean {
  const v = (p as Record<string, DireitosArea | boolean | undefined>)[area];
  if (typeof v === 'boolean') return v;
  return v?.[flag] === true;
}

/** Flips one flag of one area and leaves every other flag as it was. */
export function alternarFlag(p: PermissoesPolitica, area: string, flag: FlagArea): PermissoesPolitica {
  const atual = (p as Record<string, DireitosArea | boolean | undefined>)[area];
  const base: DireitosArea =
    typeof atual === 'boolean' ? { read: atual, write: atual, delete: atual } : { read: false, write: false, delete: false, ...(atual ?? {}) };
  return { ...(p as Record<string, DireitosArea>), [area]: { ...base, [flag]: !base[flag] } };
}

export function formVazio(): FormPolitica {
  return { name: '', slug: '', description: '', color: COR_PADRAO, icon: 'Shield', is_superadmin: false, permissions: emptyPolicyPermissions() };
}

export function formDe(p: Politica): FormPolitica {
  const sa = ehSuperadmin(p.permissions);
  return {
    name: p.name ?? '',
    slug: p.slug ?? '',
    description: p.description ?? '',
    color: p.color ?? COR_PADRAO,
    icon: p.icon ?? 'Shield',
    is_superadmin: sa,
    permissions: sa ? { superadmin: true } : p.permissions ?? emptyPolicyPermissions(),
  };
}

/** The row a form saves: description null when empty, permissions by the super-administrator box. */
export function linhaPolitica(f: FormPolitica) {
  return {
    name: f.name,
    slug: f.slug,
    description: f.description ? f.description : null,
    color: f.color,
    icon: f.icon,
    permissions: f.is_superadmin ? { superadmin: true } : f.permissions,
  };
}

export function linhaClone(p: Politica, agora: number = Date.now()) {
  return {
    name: `${p.name} (cópia)`,
    slug: `${p.slug}-copia-${agora}`,
    description: p.description,
    color: p.color,
    icon: p.icon,
    is_system: false,
    permissions: p.permissions,
  };
}

export const textoContagemPoliticas = (lista: readonly Pick<Politica, 'is_system'>[]) =>
  `${lista.length} políticas · ${lista.filter((p) => p.is_system).length} do sistema`;

export const textoContagemVinculos = (n: number) => `${n} vínculo${n === 1 ? '' : 's'}`;

/** The colour at about 13 % (alpha 0x22) for the card tile. */
export const tonalidade = (cor: string | null | undefined) => {
  const c = cor || COR_PADRAO;
  return /^#[0-9a-f]{6}$/i.test(c) ? `${c}22` : `color-mix(in srgb, ${c} 13%, transparent)`;
};

/** Title of a refused insert: "unique" in the backend's message means the slug or the grant exists. */
export const tituloErroUnico = (erro: { code?: string; message: string }, seUnico: string) => (erro.code === '23505' ? seUnico : erro.message);
