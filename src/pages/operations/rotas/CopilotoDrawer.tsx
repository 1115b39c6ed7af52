/*
 * Presents the copilot's report in a side drawer without holding state: `c` supplies the flags,
 * the text and the close action, while a new analysis is requested from the parent through
 * `onReanalisar`.
 */
import { Button, SideDrawer } from '../../../ui/index.ts';
import { ParecerTexto } from './ParecerTexto.tsx';
import type { EstadoCopiloto } from './useCopiloto.ts';

export function CopilotoDrawer({ c, onReanalisar }: { c: EstadoCopiloto; onReanalisar(): void }) {
  // While `c.carregando` is true the spinner replaces the text, so an earlier report is not shown
  // during a new analysis, and the reanalyse button stays disabled.
  return (
    <SideDrawer
      open={c.aberto}
      onClose={c.fechar}
      size="md"
      title="Copiloto IA de Segurança"
      footer={
        <>
          <Button type="button" variant="ghost" onClick={c.fechar}>Fechar Copiloto</Button>
          <Button type="button" disabled={c.carregando} onClick={onReanalisar}>Reanalisar Rota</Button>
        </>
      }
    >
      <div className="rp-banner">Análise de incidentes operacionais e direção comportamental em tempo real</div>
      {c.carregando ? (
        <p className="rp-muted"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> O copiloto está analisando telemetria e checklists...</p>
      ) : (
        <ParecerTexto texto={c.texto} />
      )}
    </SideDrawer>
  );
}
