/*
 * Lays out the sidebar, the header and the gated page area, and holds the one piece of state they
 * share: whether the sidebar is open. The header button opens it and the sidebar asks for closing
 * through its callback.
 */
import { useCallback, useState } from 'react';
import { Sidebar } from './Sidebar.tsx';
import { NotificacoesBell } from './NotificacoesBell.tsx';
import { ProfileMenu } from './ProfileMenu.tsx';
import { PortaoVisao } from './PortaoVisao.tsx';
import { RegiaoPrincipal } from '../../ui/RegiaoPrincipal.tsx';

/** The desktop frame: sidebar (list or rail) and a header over the page. */
export function ClassicLayout() {
  const [open, setOpen] = useState(false);
  // Kept stable across renders, so an effect in the sidebar that depends on it would not run again
  // each time.
  const fechar = useCallback(() => setOpen(false), []);
  return (
    <div className="app-layout" data-layout="classic">
      <Sidebar open={open} onClose={fechar} />
      <div className="main-content">
        <header className="main-header">
          <button type="button" className="btn btn-ghost header-icon-btn header-menu" aria-label="Abrir menu" onClick={() => setOpen(true)}>
            <i className="fa-solid fa-bars" aria-hidden="true" />
          </button>
          <span className="main-header-espaco" />
          <NotificacoesBell canal="notifs_live" />
          <ProfileMenu />
        </header>
        <RegiaoPrincipal className="page-content">
          <PortaoVisao />
        </RegiaoPrincipal>
      </div>
    </div>
  );
}
