/*
 * Renders the configured bar items in one of two shapes, featured or plain. In both, an item whose
 * route is the menu marker becomes a button that calls the parent, and any other becomes a router
 * link. The current path is read from the router so that plain links can be marked active.
 */
import { Link, useRouterState } from '@tanstack/react-router';
import { cn } from '../../lib/cn.ts';
import { NavIcon } from './NavIcon.tsx';
import { itemAtivo, ROTA_MENU, type BottomNavItem } from './bottomNavConfig.ts';

/** The fluid layout's bar at the bottom edge, shown below 1024 px only (frame.css). */
export function BottomNav({ items, onMenuOpen }: { items: BottomNavItem[]; onMenuOpen(): void }) {
  // Selecting just the pathname spares a render when other router state changes.
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  const comDestaque = items.some((it) => it.featured);
  return (
    <nav className="bottom-nav" aria-label="Navegação inferior">
      <div className={cn('bottom-nav-row', comDestaque && 'bottom-nav-row-destaque')}>
        {items.map((it, n) => {
          // The position is part of the key, so an id configured twice, say at 0 and 3, still
          // gives two distinct keys.
          const chave = `${it.id}-${n}`;
          if (it.featured) {
            const conteudo = (
              <>
                <span className="bottom-nav-fab">
                  <NavIcon name={it.icon} size={22} />
                </span>
                <span className="bottom-nav-fab-label">{it.label}</span>
              </>
            );
            // The menu marker is not a real path, so it must never reach a Link.
            return it.route === ROTA_MENU ? (
              <button key={chave} type="button" className="bottom-nav-item bottom-nav-featured" aria-label={it.label} onClick={onMenuOpen}>
                {conteudo}
              </button>
            ) : (
              <Link key={chave} to={it.route} className="bottom-nav-item bottom-nav-featured" aria-label={it.label}>
                {conteudo}
              </Link>
            );
          }
          if (it.route === ROTA_MENU) {
            return (
              <button key={chave} type="button" className="bottom-nav-item" onClick={onMenuOpen}>
                <span className="bottom-nav-pill">
                  <NavIcon name={it.icon} size={20} />
                </span>
                <span className="bottom-nav-label">{it.label}</span>
              </button>
            );
          }
          // Computed for plain links only; featured items and the menu button carry no active
          // mark.
          const ativo = itemAtivo(it, pathname);
          return (
            <Link key={chave} to={it.route} className={cn('bottom-nav-item', ativo && 'active')} aria-current={ativo ? 'page' : undefined}>
              <span className="bottom-nav-pill">
                <NavIcon name={it.icon} size={20} />
              </span>
              <span className="bottom-nav-label">{it.label}</span>
            </Link>
          );
        })}
      </div>
      <div className="bottom-nav-safe" />
    </nav>
  );
}
