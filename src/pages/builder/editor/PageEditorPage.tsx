/*
 * Reads the page named by the route and mounts the editor once that page is in state. The page
 * seeds the provider's content, and later changes to it come back from the screen into the same
 * state.
 */
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { secoesDaPagina, type PaginaBuilder } from '../widgets/index.ts';
import { BuilderProvider } from './BuilderProvider.tsx';
import { PageEditorScreen } from './PageEditorScreen.tsx';
import { carregarPagina } from './escritor.ts';

/** One builder page in the editor; a page that cannot be read sends back to the list. */
export default function PageEditorPage() {
  const { pageId = '' } = useParams({ strict: false }) as { pageId?: string };
  const navigate = useNavigate();
  const [page, setPage] = useState<PaginaBuilder | null>(null);

  useEffect(() => {
    // Turned off by the cleanup, so a slow read for an earlier pageId can neither replace the
    // newer page nor navigate away.
    let vivo = true;
    setPage(null);
    void carregarPagina(backend, pageId).then((p) => {
      if (!vivo) return;
      if (!p) void navigate({ to: '/admin/page-builder', replace: true });
      else setPage(p);
    });
    return () => {
      vivo = false;
    };
  }, [pageId, navigate]);

  // Just after pageId changes, the previous page is still in state until the effect clears it;
  // comparing ids keeps it off the screen.
  if (!page || page.id !== pageId) {
    return <div className="pe-carregando-tela" role="status" aria-label="Carregando"><span className="btn-spinner" /></div>;
  }
  // The provider ignores later values of initialContent, so the key is what gives another page a
  // fresh editor state.
  return (
    <BuilderProvider key={page.id} initialContent={secoesDaPagina(page.content)}>
      <PageEditorScreen page={page} onPageUpdate={setPage} />
    </BuilderProvider>
  );
}
