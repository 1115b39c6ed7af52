/*
 * Shows the public site's screens for a page that can't be found and for one still loading. Both
 * sit in PaginaSite; the loading one passes rodape as false and announces itself through a
 * labelled status role.
 */
import { Link } from '@tanstack/react-router';
import { PaginaSite } from '../comum/Moldura.tsx';
import './pagina.css';

export function PublicPageNotFound() {
  return (
    <PaginaSite>
      <div className="pb-nao-encontrada">
        <h1>Página não encontrada</h1>
        <p className="pb-mudo">A página que você procura não existe ou foi removida.</p>
        <Link to="/" className="btn btn-primary">Voltar ao início</Link>
      </div>
    </PaginaSite>
  );
}

/** While the page loads: the site's frame with a spinner in the primary colour. */
export function PaginaCarregando() {
  return (
    <PaginaSite rodape={false}>
      <div className="pb-carregando-pagina" role="status" aria-label="Carregando"><span className="btn-spinner" /></div>
    </PaginaSite>
  );
}
