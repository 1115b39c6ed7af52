/*
 * Draws the selected route in a side drawer that is open exactly while `d.rota` is set. Route,
 * stops, active tab and the rest of the detail come from the shared state `d`, which the tab
 * components receive whole, so the component itself keeps just the busy flag of the manifest
 * button. Switching tabs unmounts the previous tab, and state local to it goes with it. Replacing
 * the vehicle and asking the copilot are handed up to the page through callbacks.
 */
import { fmt } from '../../../lib/fmt.ts';
import { scoreDaRota } from '../../../lib/rotas/copiloto.ts';
import { corStatus, rotuloStatus } from '../../../lib/rotas/status.ts';
import { Badge, Button, SideDrawer, Tabs } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { useState } from 'react';
import { AbaDespesas, AbaMapa, AbaNf } from './AbasRota.tsx';
import { AbaParadas } from './AbaParadas.tsx';
import { AlertasInviabilidade } from './AlertasInviabilidade.tsx';
import type { Aba, EstadoDetalheRota } from './useDetalheRota.ts';
import type { RotaLista, VeiculoRota } from './tipos.ts';

export interface RotaDrawerProps {
  d: EstadoDetalheRota;
  rotas: RotaLista[];
  veiculos: VeiculoRota[];
  /**
   * Passed to the stops, map and expenses tabs, and to the alerts panel as `podeSubstituir`; the
   * invoices tab takes no edit right.
   */
  podeEditar: boolean;
  onCopiloto(rota: RotaLista): void;
  onSubstituirVeiculo(v: VeiculoRota): Promise<unknown>;
}

/** The selected route: summary, feasibility panel and the four tabs. */
export function RotaDrawer({ d, rotas, veiculos, podeEditar, onCopiloto, onSubstituirVeiculo }: RotaDrawerProps) {
  const r = d.rota;
  // Undefined while no route is selected, null when the row has no distance. The check in the
  // markup rules out just these two, so a distance of 0 still prints as "0 km".
  const distancia = r?.distancia_km;
  const { toast } = useToast();
  const [gerando, setGerando] = useState(false);
  // The PDF and QR writers load on the first manifest asked for, not with the page.
  const romaneio = async () => {
    if (!r) return;
    setGerando(true);
    try {
      // The import sits inside the `try` so that a module that fails to load ends in the toast
      // asking for a page reload.
      const { baixarRomaneio } = await import('../../../lib/rotas/romaneio.ts');
      // A falsy answer without an exception gets the other toast, which asks to try again shortly.
      if (!(await baixarRomaneio(r, d.paradas))) toast({ type: 'error', title: 'Erro ao gerar o romaneio', description: 'Tente novamente em instantes.' });
    } catch (err) {
      console.error('[Romaneio] falha ao carregar o gerador:', err);
      toast({ type: 'error', title: 'Erro ao gerar o romaneio', description: 'Recarregue a página e tente novamente.' });
    } finally {
      // Runs after success, a falsy answer and an exception alike; without it the button would
      // stay in its loading state.
      setGerando(false);
    }
  };
  return (
    <SideDrawer open={!!r} onClose={d.fechar} size="lg" title={r?.nome || 'Rota'}>
      {r && (
        <div className="rp-drawer">
          <div className="rp-resumo">
            <Badge variant={corStatus(r.status)}>{rotuloStatus(r.status)}</Badge>
            {r.data_rota && <span>{fmt.date(r.data_rota.slice(0, 10))}</span>}
            {r.veiculo && <span>{fmt.placa(r.veiculo.placa ?? '')}</span>}
            {r.motorista && <span>{r.motorista.nome}</span>}
            {distancia !== null && distancia !== undefined && <span>{distancia} km</span>}
            <Badge variant="outline">{`Score: ${scoreDaRota({ score_direcao: r.score_direcao ?? null })}`}</Badge>
            <Button type="button" size="sm" className="rp-direita" loading={gerando} onClick={() => void romaneio()}>
              <i className="fa-solid fa-file-pdf" aria-hidden="true" /> Romaneio (PDF)
            </Button>
            <Button type="button" size="sm" onClick={() => onCopiloto(r)}>
              <i className="fa-solid fa-robot" aria-hidden="true" /> Copiloto IA
            </Button>
          </div>
          <AlertasInviabilidade rota={r} paradas={d.paradas} veiculos={veiculos} rotas={rotas} onSubstituirVeiculo={onSubstituirVeiculo} podeSubstituir={podeEditar} />
          <Tabs<Aba>
            active={d.aba}
            onChange={d.setAba}
            tabs={[
              { key: 'paradas', label: `Paradas (${d.paradas.length})` },
              { key: 'mapa', label: 'Mapa' },
              { key: 'despesas', label: `Despesas (${d.transacoes.length})` },
              { key: 'nf', label: `NF (${d.notas.length})` },
            ]}
          />
          {d.aba === 'paradas' && <AbaParadas d={d} podeEditar={podeEditar} />}
          {d.aba === 'mapa' && <AbaMapa d={d} podeEditar={podeEditar} />}
          {d.aba === 'despesas' && <AbaDespesas d={d} podeEditar={podeEditar} />}
          {d.aba === 'nf' && <AbaNf d={d} />}
        </div>
      )}
    </SideDrawer>
  );
}
