// Who sees which group and link of the navigation tables. Hiding a link only shapes the menu.
import { gruposMenuFluido, gruposNavegacao, moduloDoCaminho, type GrupoMenuFluido, type GrupoNavegacao, type ItemMenuFluido, type LinkNavegacao } from './navegacao.ts';

/** Who is looking: role and super-administrator flag of the operator, slug of the chosen policy. */
export interface Observador {
  funcao?: string | null;
  isSuperadmin?: boolean;
  policySlug?: string | null;
}

const semFuncao = (f: string | null | undefined) => f == null || f === '';

function admitePorFuncao(funcoes: readonly string[] | undefined, o: Observador): boolean {
  if (!funcoes || o.isSuperadmin === true || semFuncao(o.funcao)) return true;
  return funcoes.includes(o.funcao as string);
}

export function isGroupVisible(g: GrupoNavegacao, o: Observador): boolean {
  if (g.id === 'marketing') return o.isSuperadmin === true || o.policySlug === 'marketing' || o.policySlug === 'admin';
  if (g.id === 'sistema') return o.isSuperadmin === true || o.funcao === 'Financeiro' || o.policySlug === 'financeiro';
  return admitePorFuncao(g.funcoes, o);
}

export function isItemVisible(item: LinkNavegacao, o: Observador): boolean {
  if (item.superadminOnly && o.isSuperadmin !== true) return false;
  return admitePorFuncao(item.funcoes, o);
}

/** Roles that the fluid menu's manager groups admit. */
const FUNCOES_GESTOR_FLUIDO = ['Gestor', 'admin', 'SSMA', 'Qualidade', 'Tráfego', 'Embarcador', 'Financeiro'];

export function isFluidGroupVisible(g: GrupoMenuFluido, o: Observador): boolean {
  if (!g.gestorOnly || o.isSuperadmin === true || semFuncao(o.funcao)) return true;
  return FUNCOES_GESTOR_FLUIDO.includes(o.funcao as string);
}

export interface EstadoNavegacao extends Observador {
  /** The operator is still loading: only the group `principal` is considered. */
  operadorCarregando?: boolean;
  podeVer(modulo: string | undefined): boolean;
}

/** The sidebar's groups with their visible links; groups left without a link are dropped. */
export function gruposVisiveis(e: EstadoNavegacao, grupos: readonly GrupoNavegacao[] = gruposNavegacao): GrupoNavegacao[] {
  const considerados = e.operadorCarregando ? grupos.filter((g) => g.id === 'principal') : grupos;
  return considerados
    .filter((g) => isGroupVisible(g, e))
    .map((g) => ({ ...g, items: g.items.filter((it) => isItemVisible(it, e) && e.podeVer(moduloDoCaminho(it.to))) }))
    .filter((g) => g.items.length > 0);
}

export function gruposFluidosVisiveis(o: Observador): GrupoMenuFluido[] {
  return gruposMenuFluido.filter((g) => isFluidGroupVisible(g, o));
}

export interface ResultadoBusca {
  item: ItemMenuFluido;
  grupo: GrupoMenuFluido;
}

/**
 * Matches of the fluid menu's search over the visible groups, in group and item order: label
 * or subtitle contains the text as typed (not trimmed), case aside. Null: the text is empty or
 * blank, and the menu shows its groups.
 */
export function buscarMenuFluido(texto: string, grupos: readonly GrupoMenuFluido[]): ResultadoBusca[] | null {
  if (texto.trim() === '') return null;
  const q = texto.toLowerCase();
  return grupos.flatMap((grupo) =>
    grupo.items.filter((it) => it.label.toLowerCase().includes(q) || it.subtitle.toLowerCase().includes(q)).map((item) => ({ item, grupo })),
  );
}
