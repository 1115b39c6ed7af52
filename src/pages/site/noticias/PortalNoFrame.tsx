import { AuthenticatedLayout } from '../../../app/frame/AuthenticatedLayout.tsx';
import { ConteudoFrame } from '../../../app/frame/conteudo-frame.ts';
import { NoticiasPage } from '../../backoffice/noticias/NoticiasPage.tsx';

/** The back-office news portal in the frame, for an operator at the news address. */
export default function PortalNoFrame() {
  return (
    <ConteudoFrame.Provider value={<NoticiasPage />}>
      <AuthenticatedLayout />
    </ConteudoFrame.Provider>
  );
}
