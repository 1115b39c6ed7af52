/*
 * Composes the narrow layout and owns two pieces of state: the bar's items and whether the menu
 * sheet is open. The bar opens the sheet, and the sheet closes itself through a callback. Items
 * come from the stored configuration and are read again when it changes.
 */
import { useCallback, useEffect, useState } from 'react';
import { useEmpresa } from '../contexts/useEmpresa.ts';
import { NotificacoesBell } from './NotificacoesBell.tsx';
import { ProfileMenu } from './ProfileMenu.tsx';
import { PortaoVisao } from './PortaoVisao.tsx';
import { RegiaoPrincipal } from '../../ui/RegiaoPrincipal.tsx';
import { BottomNav } from './BottomNav.tsx';
import { FluidMenuDrawer } from './FluidMenuDrawer.tsx';
import { CHAVE_BOTTOM_NAV, loadBottomNavConfig, type BottomNavItem } from './bottomNavConfig.ts';

/** The phone-first frame: a narrow column, a fixed header, the bottom bar and the menu sheet. */
export function FluidLayout() {
  const { empresa } = useEmpresa();
  // The initialiser function makes the stored configuration be read once per mount, not on every
  // render.
  const [itens, setItens] = useState<BottomNavItem[]>(() => loadBottomNavConfig());
  const [menu, setMenu] = useState(false);
  const fecharMenu = useCallback(() => setMenu(false), []);

  // Another tab, or the bar's editor in this one, announces a new bar through a storage event.
  useEffect(() => {
    const aoMudar = (e: StorageEvent) => {
      // Browsers send storage events only to other tabs, so an editor in this tab has to dispatch
      // one itself, with this key set. Changes to other keys are ignored.
      if (e.key === CHAVE_BOTTOM_NAV) setItens(loadBottomNavConfig());
    };
    window.addEventListener('storage', aoMudar);
    return () => window.removeEventListener('storage', aoMudar);
  }, []);

  return (
    <div className="fluid-layout" data-layout="fluid">
      <header className="fluid-header">
        <div className="fluid-header-inner">
          <span className="fluid-monograma" aria-hidden="true">
            KV
          </span>
          <span className="fluid-empresa">{empresa?.nome_fantasia || 'KESTRAVO'}</span>
          <span className="main-header-espaco" />
          <NotificacoesBell canal="notifs_live_shared" />
          <ProfileMenu comFoto />
        </div>
      </header>
      <RegiaoPrincipal className="fluid-content">
        <PortaoVisao />
      </RegiaoPrincipal>
      {itens.length > 0 && <BottomNav items={itens} onMenuOpen={() => setMenu(true)} />}
      {menu && <FluidMenuDrawer onClose={fecharMenu} />}
    </div>
  );
}
