/*
 * Draws the main navigation from one list of groups, already filtered by the operator's role,
 * policy and rights. The layout picks its shape: Lista shows collapsible groups and remembers
 * their state in local storage, while Trilho shows one button per group and a single fly-out. Both
 * draw their entries through Links, which calls onClose when an entry is pressed, so a drawer
 * closes as the page changes. The parent owns open; this component only asks for closing through
 * onClose.
 */
import { useRef, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { cn } from '../../lib/cn.ts';
import { useOperador } from '../contexts/useOperador.ts';
import { useContextoAcesso } from '../contexts/useContextoAcesso.ts';
import { usePermissoes } from '../contexts/usePermissoes.ts';
import { useTheme } from '../theme/ThemeProvider.tsx';
import { iconesGrupo, type GrupoNavegacao } from './navegacao.ts';
import { gruposVisiveis } from './visibilidade.ts';
import { alternarGrupo, grupoAberto, gravarMapaGrupos, lerMapaGrupos, type MapaGrupos } from './sidebar-estado.ts';
import { NavIcon } from './NavIcon.tsx';
import { LinkNav } from './LinkNav.tsx';
import { useMidia } from '../../lib/useMidia.ts';
import { useCamadaModal } from '../../ui/useCamadaModal.ts';

// Up to this width the sidebar is a drawer (the style sheet's breakpoint).
export const SIDEBAR_GAVETA = '(max-width: 1024px)';

/**
 * Reading window.localStorage can itself throw when the browser blocks storage, so the access is
 * guarded and not just its use. The map's reader and writer are then handed null.
 */
const localDaPagina = () => {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
};

function useGruposVisiveis(): GrupoNavegacao[] {
  const { operador, loading } = useOperador();
  const { context } = useContextoAcesso();
  const { podeVer } = usePermissoes();
  // Missing data is passed as null and is_superadmin counts only when exactly true, so an operator
  // not yet loaded is never presented as a super-administrator. operadorCarregando lets the filter
  // tell loading from absence.
  return gruposVisiveis({
    operadorCarregando: loading,
    funcao: operador?.funcao ?? null,
    isSuperadmin: operador?.is_superadmin === true,
    policySlug: context?.policySlug ?? null,
    podeVer,
  });
}

function Links({ grupo, onClose }: { grupo: GrupoNavegacao; onClose(): void }) {
  return (
    <>
      {grupo.items.map((it) => (
        <LinkNav key={it.to} to={it.to} className="nav-item" onClick={onClose}>
          <span className="nav-icon">
            <NavIcon name={it.icon} size={16} />
          </span>
          <span>{it.label}</span>
        </LinkNav>
      ))}
    </>
  );
}

function Identidade() {
  const { operador, loading } = useOperador();
  const { context } = useContextoAcesso();
  // Without this wait, a policy badge could show first for someone who turns out to be a
  // super-administrator.
  if (loading) return null;
  const sa = operador?.is_superadmin === true;
  const funcao = operador?.funcao || null;
  // An empty funcao became null above, so with no role, policy or super-administrator flag the
  // empty box is not drawn. A super-administrator gets one badge, in place of both role and
  // policy.
  if (!funcao && !sa && !context) return null;
  // The background below is this colour with two hex digits of alpha appended: '#3366cc' becomes
  // '#3366cc22', which is 34 of 255 or about 13% opaque. That form needs a six-digit hex colour.
  // Without a colour the badge keeps its style-sheet look.
  const cor = context?.policyColor ?? undefined;
  return (
    <div className="sidebar-identidade">
      {(funcao || sa) && <span className="badge badge-primary sidebar-funcao">{sa ? '⚡ Superadmin' : funcao}</span>}
      {context && !sa && (
        <span className="badge sidebar-politica" style={cor ? { background: `${cor}22`, borderColor: cor } : undefined}>
          {'🔑 ' + context.policyName + (context.empresaNome ? ` · ${context.empresaNome}` : '')}
        </span>
      )}
    </div>
  );
}

function Lista({ grupos, onClose }: { grupos: GrupoNavegacao[]; onClose(): void }) {
  // The initialiser is a function, so storage is read once at mount and not on each render.
  const [mapa, setMapa] = useState<MapaGrupos>(() => lerMapaGrupos(localDaPagina()));
  const alternar = (id: string) => {
    // State and storage get the same new map, so the screen and the stored copy agree as long as
    // the write is accepted.
    const novo = alternarGrupo(mapa, id);
    setMapa(novo);
    gravarMapaGrupos(localDaPagina(), novo);
  };
  return (
    <>
      {grupos.map((g) => {
        // Such a group has a plain label and no toggle, and the stored map is not asked, so an old
        // closed mark can't hide its links.
        if (g.alwaysOpen) {
          return (
            <div key={g.id} className="nav-group" data-grupo={g.id}>
              <div className="nav-section-label">{g.label}</div>
              <Links grupo={g} onClose={onClose} />
            </div>
          );
        }
        // A group the map doesn't mention counts as open. The links of a closed group are not
        // rendered at all, which also keeps them out of the tab order.
        const aberto = grupoAberto(mapa, g.id);
        return (
          <div key={g.id} className="nav-group" data-grupo={g.id}>
            <button type="button" className="nav-section-label nav-group-toggle" aria-expanded={aberto} onClick={() => alternar(g.id)}>
              <span>{g.label}</span>
              <i className={cn('fa-solid', aberto ? 'fa-chevron-down' : 'fa-chevron-right')} aria-hidden="true" />
            </button>
            {aberto && <Links grupo={g} onClose={onClose} />}
          </div>
        );
      })}
    </>
  );
}

function Trilho({ grupos, onClose }: { grupos: GrupoNavegacao[]; onClose(): void }) {
  // One id means at most one fly-out: pressing another group switches to it, pressing the same one
  // closes it. The choice is not stored.
  const [aberto, setAberto] = useState<string | null>(null);
  // Looked up anew on each render: if rights change and the open group leaves the list, find gives
  // nothing and the fly-out disappears instead of showing stale links.
  const grupo = grupos.find((g) => g.id === aberto) ?? null;
  return (
    <>
      {grupos.map((g) => (
        <button
          key={g.id}
          type="button"
          className={cn('rail-btn', aberto === g.id && 'rail-btn-aberto')}
          data-grupo={g.id}
          aria-expanded={aberto === g.id}
          onClick={() => setAberto(aberto === g.id ? null : g.id)}
        >
          {iconesGrupo[g.id] ? <NavIcon name={iconesGrupo[g.id]} size={18} /> : <i className="fa-solid fa-layer-group" aria-hidden="true" />}
          <span className="rail-label">{g.label}</span>
        </button>
      ))}
      {grupo && (
        <div className="rail-flyout surface" role="group" aria-label={grupo.label}>
          <div className="rail-flyout-topo">
            <strong>{grupo.label}</strong>
            <button type="button" className="btn btn-ghost btn-sm" aria-label="Fechar" onClick={() => setAberto(null)}>
              <i className="fa-solid fa-xmark" aria-hidden="true" />
            </button>
          </div>
          <Links
            grupo={grupo}
            onClose={() => {
              // Following a link closes the fly-out as well as the drawer. Closing the drawer
              // alone would leave this state set, and the fly-out would still be open on the new
              // page.
              setAberto(null);
              onClose();
            }}
          />
        </div>
      )}
    </>
  );
}

/** The classic layout's navigation: a list, or an icon rail with fly-outs in `verdane`. */
export function Sidebar({ open, onClose }: { open: boolean; onClose(): void }) {
  const { layout } = useTheme();
  const trilho = layout === 'verdane';
  const grupos = useGruposVisiveis();
  const painel = useRef<HTMLElement>(null);
  const gaveta = useMidia(SIDEBAR_GAVETA);
  // As a drawer it is a modal layer while open, and out of reach while closed; on a wide screen,
  // where `open` is false too, it stays as it is.
  useCamadaModal(painel, gaveta && open, onClose);
  return (
    <>
      {open && <div className="sidebar-backdrop" onClick={onClose} aria-hidden="true" />}
      <aside ref={painel} className={cn('sidebar', open && 'open', trilho && 'sidebar-verdane')} aria-label="Navegação principal" inert={gaveta && !open}>
        <div className="sidebar-logo">
          <Link to="/" className="sidebar-marca" title={trilho ? 'KESTRAVO' : undefined}>
            <i className="fa-solid fa-shield-halved" aria-hidden="true" />
            {!trilho && <span>KESTRAVO</span>}
          </Link>
          <button type="button" className="btn btn-ghost btn-sm sidebar-fechar" aria-label="Fechar menu" onClick={onClose}>
            <i className="fa-solid fa-xmark" aria-hidden="true" />
          </button>
        </div>
        {!trilho && <Identidade />}
        <nav className="sidebar-nav" aria-label="Menu">
          {trilho ? <Trilho grupos={grupos} onClose={onClose} /> : <Lista grupos={grupos} onClose={onClose} />}
        </nav>
      </aside>
    </>
  );
}
