import { useParams } from '@tanstack/react-router';
import { CentralAjudaArtigo } from '../../ui/help/CentralAjudaArtigo.tsx';

/** `/ajuda/$slug`: one help article in the back office. */
export default function AjudaArtigo() {
  const { slug } = useParams({ strict: false }) as { slug: string };
  return <CentralAjudaArtigo slug={slug} backPath="/ajuda" />;
}
