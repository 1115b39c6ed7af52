/*
 * Decides what stands in a back-office page's place: a placeholder while rights load, a refusal
 * notice, or the page. The path is mapped to a module key and podeVer judges that key. The page
 * itself is either the content handed down through ConteudoFrame or the route's outlet.
 */
import { useContext } from 'react';
import { Outlet, useNavigate, useRouterState } from '@tanstack/react-router';
import { ConteudoFrame } from './conteudo-frame.ts';
import { usePermissoes } from '../contexts/usePermissoes.ts';
import { Skeleton } from '../../ui/Skeleton.tsx';
import { moduloDaLocalizacao } from './navegacao.ts';

/** Stands in for a page whose area the operator may not view. */
export function AcessoRestrito() {
  const navigate = useNavigate();
  return (
    <section className="acesso-restrito" role="alert">
      <div className="acesso-restrito-icone">
        <i className="fa-solid fa-lock" aria-hidden="true" />
      </div>
      <h1>Acesso Restrito</h1>
      <p>
        Você não tem permissão pra ver essa área. Se precisar de acesso, fale com o gestor da sua empresa pra liberar em <strong>Permissões de Acesso</strong>.
      </p>
      <button type="button" className="btn btn-primary" onClick={() => void navigate({ to: '/dashboard' as never })}>
        <i className="fa-solid fa-arrow-left" aria-hidden="true" /> Voltar ao Dashboard
      </button>
    </section>
  );
}

/** The view right in front of every back-office page, judged by the path's first segment. */
export function PortaoVisao() {
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  const { loading, podeVer } = usePermissoes();
  const conteudo = useContext(ConteudoFrame);
  // Judging before the rights are in could flash the refusal or the page to the wrong operator, so
  // nothing is decided until loading ends.
  if (loading) {
    return (
      <div className="portao-carregando" aria-busy="true">
        <Skeleton height="12rem" />
        <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" />
      </div>
    );
  }
  const modulo = moduloDaLocalizacao(pathname);
  // A path that maps to no module has no key to judge and is let through.
  if (modulo && !podeVer(modulo)) return <AcessoRestrito />;
  // Content from the context takes the outlet's place, but only after the same check.
  return conteudo ?? <Outlet />;
}
