/*
 * Shows the summary of one route in a side drawer and lets a permitted user generate and copy its
 * public tracking link. The route comes from the parent, and null closes the drawer without
 * unmounting it. The generated link lives in local state just for the route on display, so it is
 * cleared when the route id changes. Copying is possible once a link exists.
 */
import { useEffect, useRef, useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { badgeStatusRota } from '../../../lib/envios/status.ts';
import { gerarLinkRastreio } from '../../../lib/envios/link-rota.ts';
import { Badge, Button, HazardStripe, SideDrawer } from '../../../ui/index.ts';
import type { EmbarqueResumo } from './embarques.ts';

export function DrawerRota({ b, empresaId, rota, podeGerar, onFechar }: {
  b: Backend; empresaId: string | null; rota: EmbarqueResumo | null; podeGerar: boolean; onFechar: () => void;
}) {
  const [link, setLink] = useState<string | null>(null);
  const [gerando, setGerando] = useState(false);
  const [copiado, setCopiado] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The component outlives a single route, so without this reset the link of one route would still
  // be showing when the next one opens. Closing also counts as a change, since the id becomes
  // undefined; a reopened route therefore starts again with the generate button.
  useEffect(() => { setLink(null); setCopiado(false); }, [rota?.id]);
  // Drops the pending reset of the copy button when the component unmounts.
  useEffect(() => () => { if (timer.current) clearTimeout(timer.current); }, []);

  // Needs both a company and a route, and does nothing if either is null. Once the link is stored,
  // the markup shows it in place of the button that calls this function.
  async function gerar() {
    if (!empresaId || !rota) return;
    setGerando(true);
    // The `finally` ends the button's loading state whether or not a link was produced; `link` is
    // set only when the call resolves.
    try { setLink(await gerarLinkRastreio(b, empresaId, rota)); } finally { setGerando(false); }
  }
  function copiar() {
    if (!link) return;
    // The confirmation waits for the clipboard write to succeed and lasts 2000 ms. With no
    // clipboard available, or when the write is refused, the button keeps its normal text.
    navigator.clipboard?.writeText(link).then(() => {
      setCopiado(true);
      timer.current = setTimeout(() => setCopiado(false), 2000);
    }, () => {});
  }
  // Runs while the drawer is closed too, with an undefined status.
  const st = badgeStatusRota(rota?.status);
  return (
    <SideDrawer open={!!rota} onClose={onFechar} size="sm" title="Detalhes do Envio">
      {rota && (
        <div className="envio-drawer">
          <div className="op-linha"><span className="envio-codigo">{rota.codigo_rastreio}</span><Badge variant={st.variante}>{st.rotulo}</Badge></div>
          <HazardStripe size="sm" />
          <dl className="op-valores">
            <div className="op-largo"><dt>Origem</dt><dd>{rota.origem}</dd></div>
            <div className="op-largo"><dt>Destino</dt><dd>{rota.destino}</dd></div>
            {rota.veiculo_placa && <div><dt>Veículo</dt><dd>{fmt.placa(rota.veiculo_placa)}</dd></div>}
            {rota.motorista_nome && <div><dt>Motorista</dt><dd>{rota.motorista_nome}</dd></div>}
            {rota.previsao_entrega && <div><dt>Previsão</dt><dd>{fmt.date(rota.previsao_entrega)}</dd></div>}
          </dl>
          <div className="op-campo"><span>Link de rastreio público</span>
            {link ? (
              <div className="op-linha"><code className="envio-link" data-testid="link-rastreio">{link}</code>
                <Button size="xs" variant={copiado ? 'accent' : 'ghost'} onClick={copiar} icon={<i className={`fa-solid ${copiado ? 'fa-check' : 'fa-copy'}`} aria-hidden="true" />}>{copiado ? 'Copiado!' : 'Copiar link'}</Button></div>
            ) : podeGerar ? (
              <Button variant="ghost" loading={gerando} onClick={() => void gerar()} icon={<i className="fa-solid fa-link" aria-hidden="true" />}>Gerar link de rastreio</Button>
            ) : <span className="op-muted">Seu acesso não permite gerar links.</span>}
          </div>
        </div>
      )}
    </SideDrawer>
  );
}
