/*
 * Draws the frame around the provider portal and leaves the page itself to the router's Outlet.
 * The menu list feeds both the sidebar and the narrow-screen panel, which share one component and
 * one sign-out button. On mount the layout reads the session and then the provider's own record to
 * fill the badge; the frame renders without waiting for it. The current path comes from the router
 * and decides which entry is highlighted.
 */
import { useEffect, useState } from 'react';
import { Link, Outlet, useNavigate, useRouterState } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { rotuloPlanoPrestador } from '../../../lib/rede/ordens.ts';
import type { RegistroPrestador } from './contexto.ts';
import './portal.css';
import { RegiaoPrincipal } from '../../../ui/RegiaoPrincipal.tsx';

/** The portal's entries, in sidebar order. */
export const menuPrestador = [
  { caminho: '/prestador/dashboard', label: 'Painel Geral', icone: 'fa-gauge-high' },
  { caminho: '/prestador/ordens-servico', label: 'Ordens de Serviço', icone: 'fa-clipboard-list' },
  { caminho: '/prestador/nova-os', label: 'Criar OS / Orçamento', icone: 'fa-file-circle-plus' },
  { caminho: '/prestador/catalogo', label: 'Catálogo & Preços', icone: 'fa-tags' },
  { caminho: '/prestador/perfil', label: 'Perfil Público', icone: 'fa-store' },
  { caminho: '/prestador/financeiro', label: 'Financeiro & ERP', icone: 'fa-wallet' },
] as const;

/**
 * Just the fields the sidebar badge needs, tied to RegistroPrestador so that renaming one there
 * fails to compile here.
 */
type Badge = Pick<RegistroPrestador, 'id' | 'nome' | 'logo_url' | 'plano' | 'verificado'>;

/**
 * Matching by prefix keeps an entry highlighted on deeper paths: /prestador/ordens-servico/12
 * still marks Ordens de Serviço. aoEscolher is passed by the overlay menu, which has to close
 * itself on a click because the layout stays mounted across navigation; the sidebar omits it.
 */
function Entradas({ atual, aoEscolher }: { atual: string; aoEscolher?: () => void }) {
  return (
    <nav className="pp-menu" aria-label="Área do prestador">
      {menuPrestador.map((m) => (
        <Link key={m.caminho} to={m.caminho} className={atual.startsWith(m.caminho) ? 'is-ativo' : undefined} onClick={aoEscolher}>
          <i className={`fa-solid ${m.icone}`} aria-hidden="true" /> {m.label}
        </Link>
      ))}
    </nav>
  );
}

/** The frame of every portal page: sidebar with badge and entries, top bar, narrow-screen menu. */
export default function PrestadorLayout() {
  const navigate = useNavigate();
  // Selecting the pathname alone spares the layout a new render when some other part of the router
  // state changes.
  const caminho = useRouterState({ select: (s) => s.location.pathname });
  const [badge, setBadge] = useState<Badge | null>(null);
  const [menuAberto, setMenuAberto] = useState(false);

  // Runs once per mount. Without a session the record is not requested. The reply is a list of
  // which the first row is used; an error or an empty list leaves the badge out.
  useEffect(() => {
    let vivo = true;
    void (async () => {
      try {
        const { data } = await backend.auth.getSession();
        if (!data.session) return;
        const r = await backend.rpc<Badge[]>('meu_prestador');
        if (vivo && !r.error && r.data?.[0]) setBadge(r.data[0]);
      } catch {
        // No badge: the portal stays usable.
      }
    })();
    // A reply that arrives after the layout is gone finds vivo false and sets no state.
    return () => { vivo = false; };
  }, []);

  // Leaves for the home page once sign-out has resolved, so the next page does not start while the
  // session is still being closed.
  async function sairDoPainel() {
    await backend.auth.signOut();
    await navigate({ to: '/' });
  }

  const sair = (
    <button type="button" className="btn btn-ghost pp-sair" onClick={() => void sairDoPainel()}>
      <i className="fa-solid fa-right-from-bracket" aria-hidden="true" /> Sair do Painel
    </button>
  );

  // The backdrop closes the menu on click. The panel inside it stops propagation, otherwise a
  // click on its empty area would bubble up and close the menu too.
  return (
    <div className="pp-frame">
      <aside className="pp-lateral">
        <div className="pp-titulo">
          <strong>Reved ir Arideraz</strong>
          <small>ÁREA DO PRESTADOR</small>
        </div>
        {badge && (
          <div className="pp-badge" data-testid="badge-prestador">
            {badge.logo_url ? <img src={badge.logo_url} alt="" /> : <span className="pp-logo"><i className="fa-solid fa-store" aria-hidden="true" /></span>}
            <div>
              <span className="pp-nome" title={badge.nome}>{badge.nome}</span>
              <small>{rotuloPlanoPrestador(badge.plano)}</small>
              {badge.verificado && <i role="img" className="fa-solid fa-shield-halved" title="Verificado" aria-label="Verificado" />}
            </div>
          </div>
        )}
        <Entradas atual={caminho} />
        {sair}
      </aside>
      <div className="pp-coluna">
        <header className="pp-topo">
          <button type="button" className="pp-icone pp-botao-menu" aria-label={menuAberto ? 'Fechar menu' : 'Abrir menu'} onClick={() => setMenuAberto((a) => !a)}>
            <i className={`fa-solid ${menuAberto ? 'fa-xmark' : 'fa-bars'}`} aria-hidden="true" />
          </button>
          <div className="pp-topo-dir">
            <button type="button" className="pp-icone pp-sino" aria-label="Notificações"><i className="fa-solid fa-bell" aria-hidden="true" /></button>
            <span className="pp-icone" aria-hidden="true"><i className="fa-solid fa-user" /></span>
          </div>
        </header>
        {menuAberto && (
          <div className="pp-fundo-menu" onClick={() => setMenuAberto(false)}>
            <div className="pp-painel-menu" onClick={(e) => e.stopPropagation()}>
              <Entradas atual={caminho} aoEscolher={() => setMenuAberto(false)} />
              {sair}
            </div>
          </div>
        )}
        <RegiaoPrincipal className="pp-conteudo">
          <Outlet />
        </RegiaoPrincipal>
      </div>
    </div>
  );
}
