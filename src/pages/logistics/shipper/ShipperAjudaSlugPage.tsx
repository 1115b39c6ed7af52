/*
 * Takes the slug from the matched route and hands it to the shared article component; nothing is
 * checked here, so an unknown slug is left for that component to handle.
 */
import { useParams } from '@tanstack/react-router';
import { CentralAjudaArtigo } from '../../../ui/help/CentralAjudaArtigo.tsx';
import './shipper.css';

/** `/shipper/ajuda/$slug`: one help article, back to the portal's help centre. */
export default function ShipperAjudaSlugPage() {
  const { slug } = useParams({ strict: false }) as { slug: string };
  return (
    <div className="sp-pagina">
      <div className="sp-coluna" style={{ borderLeft: '1px solid var(--kv-border)', borderRight: '1px solid var(--kv-border)', padding: '0 12px' }}>
        <CentralAjudaArtigo slug={slug} backPath="/shipper/ajuda" />
      </div>
    </div>
  );
}
