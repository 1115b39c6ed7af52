/*
 * Holds the built-in bars as plain constant data. The first reuses the app's default items, while
 * the other two are spelled out with fixed ids. Those ids are the same on every use, so a bar
 * built from a model needs fresh ones, which comNovosIds supplies.
 */
import { ROTA_MENU, defaultBottomNavItems, type BottomNavItem } from '../../../../app/frame/bottomNavConfig.ts';

// The three built-in bars offered under "Modelos Padrão"; none can be deleted.

export interface ModeloPadrao {
  name: string;
  isDefault: boolean;
  items: readonly BottomNavItem[];
}

/**
 * Builds one item; leaving out the last argument makes it unfeatured, and each list below features
 * a single item.
 */
const it = (id: string, label: string, icon: string, route: string, featured = false): BottomNavItem => ({ id, label, icon, route, featured });

/**
 * The first entry points at the shared default array itself, so changing it in place would change
 * the app's default bar.
 */
export const MODELOS_PADRAO: readonly ModeloPadrao[] = [
  { name: 'Padrão SSMA', isDefault: true, items: defaultBottomNavItems },
  {
    name: 'Motorista — Foco em Operação',
    isDefault: false,
    items: [
      it('mot-inicio', 'Início', 'LayoutDashboard', '/dashboard'),
      it('mot-viagens', 'Viagens', 'Route', '/viagens'),
      it('mot-vistoriar', 'Vistoriar', 'ClipboardCheck', '/vistorias', true),
      it('mot-roteiro', 'Roteiro', 'Navigation', '/driver'),
      it('mot-menu', 'Menu', 'LayoutGrid', ROTA_MENU),
    ],
  },
  {
    name: 'Gestor — Foco em Análise',
    isDefault: false,
    items: [
      it('ges-dashboard', 'Dashboard', 'LayoutDashboard', '/dashboard'),
      it('ges-relatorios', 'Relatórios', 'ChartBar', '/relatorios', true),
      it('ges-frota', 'Frota', 'Truck', '/veiculos'),
      it('ges-financeiro', 'Financeiro', 'DollarSign', '/transacoes-financeiras'),
      it('ges-menu', 'Menu', 'LayoutGrid', ROTA_MENU),
    ],
  },
];
