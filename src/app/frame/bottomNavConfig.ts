// The fluid layout's bottom bar: its items and saved models, kept in this browser's storage.
import type { StorageLike } from '../../lib/backend/auth.ts';

export const CHAVE_BOTTOM_NAV = 'kv_bottom_nav_config';
export const CHAVE_BOTTOM_NAV_MODELOS = 'kv_bottom_nav_models';
/** Route marker of the item that opens the function menu instead of a page. */
export const ROTA_MENU = '__menu__';

export interface BottomNavItem {
  id: string;
  label: string;
  icon: string;
  route: string;
  featured?: boolean;
}

export interface BottomNavModel {
  id: string;
  name: string;
  items: BottomNavItem[];
}

export const defaultBottomNavItems: readonly BottomNavItem[] = Object.freeze([
  { id: 'home', label: 'Início', icon: 'LayoutDashboard', route: '/dashboard' },
  { id: 'vistorias', label: 'Vistorias', icon: 'ClipboardCheck', route: '/vistorias' },
  { id: 'vistoriar', label: 'Vistoriar', icon: 'ShieldCheck', route: '/checklists', featured: true },
  { id: 'motoristas', label: 'Motoristas', icon: 'Users', route: '/motoristas' },
  { id: 'menu', label: 'Menu', icon: 'LayoutGrid', route: ROTA_MENU },
]);

export const bottomNavRouteCatalog: readonly Omit<BottomNavItem, 'id'>[] = Object.freeze([
  { label: 'Início', icon: 'LayoutDashboard', route: '/dashboard' },
  { label: 'Vistorias', icon: 'ClipboardCheck', route: '/vistorias' },
  { label: 'Checklists', icon: 'ClipboardList', route: '/checklists' },
  { label: 'Não Conformidades', icon: 'ShieldCheck', route: '/nao-conformidades' },
  { label: 'Motoristas', icon: 'Users', route: '/motoristas' },
  { label: 'Veículos', icon: 'Truck', route: '/veiculos' },
  { label: 'Rastreamento', icon: 'Navigation', route: '/rastreamento' },
  { label: 'Relatórios', icon: 'ChartBar', route: '/relatorios' },
  { label: 'Documentos', icon: 'FileText', route: '/documentos' },
  { label: 'Ordens de Serviço', icon: 'Wrench', route: '/ordens-servico' },
  { label: 'Abastecimentos', icon: 'Fuel', route: '/abastecimentos' },
  { label: 'Notificações', icon: 'Bell', route: '/notificacoes' },
  { label: 'Suporte / IA', icon: 'MessageSquare', route: '/suporte' },
  { label: 'Financeiro', icon: 'DollarSign', route: '/transacoes-financeiras' },
  { label: 'Configurações', icon: 'Settings', route: '/configuracoes' },
  { label: 'Envios', icon: 'Package', route: '/envios' },
  { label: 'Agenda', icon: 'CalendarCheck2', route: '/agenda' },
  { label: 'Rotas', icon: 'MapPin', route: '/rotas' },
  { label: 'Operadores', icon: 'UserCog', route: '/operadores' },
  { label: 'Portal do Motorista', icon: 'Navigation', route: '/driver' },
  { label: 'Menu (Completo)', icon: 'LayoutGrid', route: ROTA_MENU },
]);

function localDaPagina(): StorageLike | null {
  try {
    return (globalThis as { localStorage?: StorageLike }).localStorage ?? null;
  } catch {
    return null;
  }
}

function lerJson(storage: StorageLike | null, chave: string): unknown {
  try {
    const raw = storage?.getItem(chave);
    return raw == null ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** The stored bar, or a copy of the default one when nothing usable is stored; never fails. */
export function loadBottomNavConfig(storage: StorageLike | null = localDaPagina()): BottomNavItem[] {
  const v = lerJson(storage, CHAVE_BOTTOM_NAV);
  if (!Array.isArray(v) || v.length === 0) return defaultBottomNavItems.map((x) => ({ ...x }));
  return v as BottomNavItem[];
}

/** A refused write reaches the caller. */
export function saveBottomNavConfig(items: BottomNavItem[], storage: StorageLike | null = localDaPagina()): void {
  if (!storage) throw new Error('Armazenamento local indisponível');
  storage.setItem(CHAVE_BOTTOM_NAV, JSON.stringify(items));
}

export function loadBottomNavModels(storage: StorageLike | null = localDaPagina()): BottomNavModel[] {
  const v = lerJson(storage, CHAVE_BOTTOM_NAV_MODELOS);
  return Array.isArray(v) ? (v as BottomNavModel[]) : [];
}

export function saveBottomNavModels(models: BottomNavModel[], storage: StorageLike | null = localDaPagina()): void {
  if (!storage) throw new Error('Armazenamento local indisponível');
  storage.setItem(CHAVE_BOTTOM_NAV_MODELOS, JSON.stringify(models));
}

/** The item is the current page: the path begins with its route. */
export function itemAtivo(item: BottomNavItem, pathname: string): boolean {
  return item.route !== ROTA_MENU && pathname.startsWith(item.route);
}

// Grows for the page's life, so two ids made in the same millisecond still differ.
let contadorItens = 0;

/** A new item id: "item-", the time in milliseconds, "-" and a counter from 1. */
export function generateNavItemId(agora: number = Date.now()): string {
  contadorItens += 1;
  return `item-${agora}-${contadorItens}`;
}
