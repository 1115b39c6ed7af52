/*
 * Places a title, a stripe and the help article list on one page, with the list given /ajuda as
 * its base path.
 */
import { CentralAjudaLista, HazardStripe } from '../../ui/index.ts';
import '../admin/platform/plataforma.css';

/** `/ajuda`: the back office's help centre. */
export default function AjudaIndex() {
  return (
    <div className="pc-pagina">
      <h1 className="pc-titulo">
        <i className="fa-solid fa-book-open" aria-hidden="true" /> Central de Ajuda
      </h1>
      <HazardStripe size="sm" />
      <CentralAjudaLista basePath="/ajuda" />
    </div>
  );
}
