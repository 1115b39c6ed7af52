/*
 * Draws the public header from the shared navigation data: plain items become links and groups
 * become dropdowns. Each dropdown keeps its own open flag, driven by pointer and focus, while the
 * header holds a separate flag for the narrow-screen menu and passes that menu a callback to clear
 * it. The two kinds of state never affect each other.
 */
import { useState, type FocusEvent } from 'react';
import { cn } from '../../lib/cn.ts';
import { LinkPublico } from './LinkPublico.tsx';
import { MarcaKestravo } from './MarcaKestravo.tsx';
import { NAV_PUBLICA, ehGrupo, type GrupoSite } from './nav-data.ts';
import { MenuCelular } from './MenuCelular.tsx';

function Chevron({ aberto }: { aberto: boolean }) {
  return <i className={cn('fa-solid fa-chevron-down landing-chevron', aberto && 'is-open')} aria-hidden="true" />;
}

/** A desktop group: its list hangs below while the pointer (or focus) is over it. */
function GrupoDesktop({ grupo }: { grupo: GrupoSite }) {
  const [aberto, setAberto] = useState(false);
  const aoSairFoco = (e: FocusEvent<HTMLDivElement>) => {
    // React's blur event bubbles, so it also arrives when focus moves between elements inside the
    // group. Tabbing from the button to the first link keeps the list open, since the link is
    // contained; tabbing past the last link closes it. When focus goes to no element,
    // relatedTarget is null and the list closes too.
    if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) setAberto(false);
  };
  // The links exist only while the group is open, so focus reaching the button must open it before
  // the next Tab can land on them. Choosing a link closes the list explicitly, because the pointer
  // is still over the group and no leave event has come.
  return (
    <div className="landing-nav-group" onMouseEnter={() => setAberto(true)} onMouseLeave={() => setAberto(false)} onFocus={() => setAberto(true)} onBlur={aoSairFoco}>
      <button type="button" className="landing-nav-link" aria-expanded={aberto} aria-haspopup="true">
        {grupo.label} <Chevron aberto={aberto} />
      </button>
      {aberto && (
        <div className="landing-nav-dropdown">
          {grupo.itens.map((l) => (
            <LinkPublico key={l.to + l.label} to={l.to} className="landing-nav-dropdown-link" onClick={() => setAberto(false)}>
              {l.label}
            </LinkPublico>
          ))}
        </div>
      )}
    </div>
  );
}

/** Header of every public page: mark, site navigation, sign-in actions, narrow-screen menu. */
export function PublicHeader() {
  const [menuAberto, setMenuAberto] = useState(false);
  // The action links pass an empty activeClassName because leaving it out would apply the default
  // "is-active" on their own pages.
  return (
    <header className="landing-nav">
      <div className="landing-container landing-nav-row">
        <MarcaKestravo className="landing-brand" />
        <nav className="landing-nav-links" aria-label="Navegação do site">
          {NAV_PUBLICA.map((item) =>
            ehGrupo(item) ? (
              <GrupoDesktop key={item.label} grupo={item} />
            ) : (
              <LinkPublico key={item.label} to={item.to} className="landing-nav-link">
                {item.label}
              </LinkPublico>
            ),
          )}
        </nav>
        <div className="landing-nav-actions">
          <LinkPublico to="/auth/entrar" className="landing-nav-entrar" activeClassName="">
            Entrar
          </LinkPublico>
          <LinkPublico to="/demo" className="landing-nav-demo" activeClassName="">
            Ver demo
          </LinkPublico>
          <LinkPublico to="/auth/cadastrar" className="landing-cta" activeClassName="">
            Teste grátis <i className="fa-solid fa-arrow-right" aria-hidden="true" />
          </LinkPublico>
          <button
            type="button"
            className="landing-menu-toggle"
            aria-label="Menu"
            aria-expanded={menuAberto}
            onClick={() => setMenuAberto((a) => !a)}
          >
            <i className={menuAberto ? 'fa-solid fa-xmark' : 'fa-solid fa-bars'} aria-hidden="true" />
          </button>
        </div>
      </div>
      {menuAberto && <MenuCelular onFechar={() => setMenuAberto(false)} />}
    </header>
  );
}
