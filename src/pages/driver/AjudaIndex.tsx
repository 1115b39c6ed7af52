/*
 * Wraps the shared help list in a header with a back button and gives it the base path of the
 * driver app's help pages.
 */
import { useNavigate } from '@tanstack/react-router';
import { CentralAjudaLista, HazardStripe } from '../../ui/index.ts';
import '../admin/platform/plataforma.css';

/** `/driver/ajuda`: the driver app's help centre, in a phone-width column. */
export default function AjudaIndex() {
  // Used by the back button, which goes to the profile page wherever the driver came from.
  const navigate = useNavigate();
  return (
    <div className="pc-ajuda-motorista">
      <header className="pc-ajuda-topo">
        <button type="button" className="btn btn-ghost btn-sm" aria-label="Voltar" onClick={() => void navigate({ to: '/driver/perfil' })}>
          <i className="fa-solid fa-arrow-left" aria-hidden="true" />
        </button>
        <h1>
          <i className="fa-solid fa-book-open" aria-hidden="true" /> Central de Ajuda
        </h1>
      </header>
      <HazardStripe size="sm" />
      <div className="pc-ajuda-corpo">
        <CentralAjudaLista basePath="/driver/ajuda" />
      </div>
    </div>
  );
}
