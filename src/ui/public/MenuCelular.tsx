/*
 * Draws the site navigation as a vertical list from the same data as the desktop header, plus a
 * sign-in link at the end. Whether the menu is shown belongs to the parent: following a link calls
 * onFechar, while toggling a group changes only the state kept here. That state is lost on
 * unmounting, so a reopened menu starts with its groups collapsed.
 */
import { useState } from 'react';
import { cn } from '../../lib/cn.ts';
import { LinkPublico } from './LinkPublico.tsx';
import { NAV_PUBLICA, ehGrupo } from './nav-data.ts';

/** The narrow-screen menu: full-width links, one group expanded at a time. */
export function MenuCelular({ onFechar }: { onFechar: () => void }) {
  // Holds the label of the open group, or null for none. With a single value, opening group B
  // while A is open closes A, and pressing B again returns to null. Group labels must therefore
  // differ.
  const [expandido, setExpandido] = useState<string | null>(null);
  return (
    <nav className="landing-mobile-menu" aria-label="Menu do site">
      {NAV_PUBLICA.map((item) => {
        if (!ehGrupo(item)) {
          return (
            <LinkPublico key={item.label} to={item.to} className="landing-mobile-link" onClick={onFechar}>
              {item.label}
            </LinkPublico>
          );
        }
        const aberto = expandido === item.label;
        return (
          <div key={item.label} className="landing-mobile-group">
            <button
              type="button"
              className="landing-mobile-link landing-mobile-group-toggle"
              aria-expanded={aberto}
              onClick={() => setExpandido(aberto ? null : item.label)}
            >
              {item.label}
              <i className={cn('fa-solid fa-chevron-down landing-chevron', aberto && 'is-open')} aria-hidden="true" />
            </button>
            {aberto && (
              <div className="landing-mobile-sublinks">
                {item.itens.map((l) => (
                  <LinkPublico key={l.to + l.label} to={l.to} className="landing-mobile-sublink" onClick={onFechar}>
                    {l.label}
                  </LinkPublico>
                ))}
              </div>
            )}
          </div>
        );
      })}
      <LinkPublico to="/auth/entrar" className="landing-mobile-entrar" onClick={onFechar}>
        Entrar na plataforma
      </LinkPublico>
    </nav>
  );
}
