/*
 * Renders the shared article list inside the portal's own header and gives it /shipper/ajuda as
 * base path. The component holds no state, and its back button goes to a fixed route instead of
 * stepping through history, so it also works when the page was opened directly by URL.
 */
import { useNavigate } from '@tanstack/react-router';
import { CentralAjudaLista, HazardStripe } from '../../../ui/index.ts';
import './shipper.css';

/** `/shipper/ajuda/`: the help centre of the shipper portal; back always opens the panel. */
export default function ShipperAjudaIndexPage() {
  const navigate = useNavigate();
  return (
    <div className="sp-pagina" style={{ padding: 0 }}>
      <div className="sp-coluna">
        <header className="sp-cabecalho">
          <button type="button" className="btn btn-ghost btn-sm" aria-label="Voltar" onClick={() => void navigate({ to: '/shipper/painel' })}>
            <i className="fa-solid fa-arrow-left" aria-hidden="true" />
          </button>
          <strong><i className="fa-solid fa-book" aria-hidden="true" /> Central de Ajuda</strong>
        </header>
        <HazardStripe size="sm" />
        <div style={{ padding: 12 }}>
          <CentralAjudaLista basePath="/shipper/ajuda" />
        </div>
      </div>
    </div>
  );
}
