/*
 * Shows the phone shell's choice between the driver area, the manager sign-in and the main
 * website. The first two stay inside the app through the router, whereas the third hands the
 * public address to a browser. LandingPage renders this screen when its state is 'escolha';
 * nothing is remembered here about what the user picked.
 */
import { useNavigate } from '@tanstack/react-router';
import { InAppBrowser } from '../../../lib/native/index.ts';
import { siteConfig } from '../../../lib/site-config.ts';
import { abrirSitePrincipal } from './entrada.ts';

/**
 * Hands abrirSitePrincipal two ways to open the address, the in-app browser and a new window, and
 * leaves the choice between them to it. The slash is appended here, so siteUrl is expected without
 * one at its end. `noopener` denies the new page a handle back to this window, and `void` drops
 * the window reference so the callback returns nothing.
 */
const abrirSite = () =>
  abrirSitePrincipal(`${siteConfig.siteUrl}/`, (u) => InAppBrowser.open(u), (u) => void window.open(u, '_blank', 'noopener'));

/** Full-screen chooser of the phone apps that cannot name themselves. */
export function NativeEntryChooser() {
  const navigate = useNavigate();
  // The click handlers discard the promises with `void`, so no button waits for its navigation or
  // shows a busy state.
  return (
    <div className="lp-escolha">
      <div className="lp-fundo" aria-hidden="true">
        <div className="lp-orbe lp-orbe-1" />
        <div className="lp-orbe lp-orbe-2" />
        <div className="lp-grade" />
      </div>
      <div className="lp-escolha-topo">
        <div className="lp-escolha-marca">
          <i className="fa-solid fa-shield-halved" aria-hidden="true" />
          <span>KESTRAVO</span>
        </div>
        <p className="lp-escolha-legenda">Portal Operacional Nativo</p>
        <span className="lp-escolha-brilho" aria-hidden="true" />
      </div>
      <div className="lp-escolha-coluna">
        <h1 className="lp-escolha-titulo">Escolha como deseja acessar:</h1>
        <p className="lp-escolha-sub">Selecione seu perfil operacional para entrar</p>
        <button type="button" className="lp-escolha-botao is-motorista" onClick={() => void navigate({ to: '/driver' })}>
          <i className="fa-solid fa-truck" aria-hidden="true" />
          <span>
            <strong>Sou Motorista</strong>
            <span>Realizar checklist SASSMAQ, consultar roteiro de viagens e atualizar rastreamento por GPS.</span>
          </span>
        </button>
        <button type="button" className="lp-escolha-botao is-gestor" onClick={() => void navigate({ to: '/auth/entrar' })}>
          <i className="fa-solid fa-users" aria-hidden="true" />
          <span>
            <strong>Sou Gestor / Operador</strong>
            <span>Acessar painel administrativo, gerenciar veículos, motoristas, rotas e acompanhar vistorias.</span>
          </span>
        </button>
        <button type="button" className="lp-escolha-botao is-site" onClick={() => void abrirSite()}>
          <i className="fa-solid fa-globe" aria-hidden="true" />
          <strong>Acessar o Site Principal</strong>
        </button>
      </div>
    </div>
  );
}
