/*
 * Hands the route's slug to the shared article view, with a path back to the list.
 */
import { useParams } from '@tanstack/react-router';
import { CentralAjudaArtigo } from '../../ui/help/CentralAjudaArtigo.tsx';
import '../admin/platform/plataforma.css';

/** `/driver/ajuda/$slug`: one help article in the driver app. */
export default function AjudaArtigo() {
  // `strict: false` types the params loosely, hence the cast.
  const { slug } = useParams({ strict: false }) as { slug: string };
  return (
    <div className="pc-ajuda-motorista">
      <div className="pc-ajuda-corpo">
        <CentralAjudaArtigo slug={slug} backPath="/driver/ajuda" />
      </div>
    </div>
  );
}
