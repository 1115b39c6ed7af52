/*
 * Holds three tabs of the route detail: the map of stops, the money entries and the invoices. Each
 * draws from the one state object passed in and sends its actions back to it, keeping no React
 * state of its own. The map tab is the one with a side effect: it draws into a DOM node outside
 * React's rendering and has to remove that drawing itself.
 */
import { useEffect, useRef } from 'react';
import { fmt } from '../../../lib/fmt.ts';
import { geocodificada, somaTransacoes } from '../../../lib/rotas/detalhe.ts';
import { Badge, Button } from '../../../ui/index.ts';
import { desenharMapaParadas, type MapaDesenhado } from './mapa-paradas.ts';
import type { EstadoDetalheRota } from './useDetalheRota.ts';

/**
 * The map container is rendered even when no stop has coordinates, so the ref is filled by the
 * time the effect runs; the hint about geocoding appears above it and does not replace it.
 */
export function AbaMapa({ d, podeEditar }: { d: EstadoDetalheRota; podeEditar: boolean }) {
  const caixa = useRef<HTMLDivElement>(null);
  // Drawn at each showing and again when the stops or the line change; the previous drawing
  // is removed first, and on leaving the tab or closing the drawer.
  useEffect(() => {
    // Stays null until the asynchronous drawing resolves, so the cleanup can remove only a drawing
    // that has already arrived.
    let desenhado: MapaDesenhado | null = null;
    // Covers the other case: if the cleanup runs while the drawing is still pending, the late
    // result sees false here and removes itself. Without this flag a quick change of stops would
    // leave two maps in the same container.
    let vivo = true;
    if (caixa.current) {
      desenharMapaParadas(caixa.current, d.paradas, d.linha)
        .then((m) => { if (vivo) desenhado = m; else m.remover(); })
        .catch((err: unknown) => console.error('[Rotas] Falha ao desenhar mapa:', err));
    }
    return () => { vivo = false; desenhado?.remover(); };
  }, [d.paradas, d.linha]);
  // One geocoded stop is enough to hide the hint, even if others still lack coordinates.
  const algum = d.paradas.some(geocodificada);
  return (
    <div className="rp-aba">
      {podeEditar && (
        <div className="nr-botoes">
          <Button type="button" size="sm" variant="outline" loading={d.geocodificando} onClick={() => void d.geocodificar()}>Geocodificar paradas</Button>
          <Button type="button" size="sm" variant="outline" loading={d.roteando} onClick={() => void d.tracarRotaOsrm()}>Traçar rota OSRM</Button>
        </div>
      )}
      {!algum && (
        <p className="rp-muted"><i className="fa-solid fa-circle-exclamation" aria-hidden="true" /> Nenhuma parada com coordenadas. Clique em "Geocodificar paradas" primeiro.</p>
      )}
      <div ref={caixa} className="rp-mapa" data-testid="mapa-paradas" />
    </div>
  );
}

/**
 * The two totals are computed on each render from the same transactions listed below them, so they
 * cannot drift apart from the list.
 */
export function AbaDespesas({ d, podeEditar }: { d: EstadoDetalheRota; podeEditar: boolean }) {
  return (
    <div className="rp-aba">
      <div className="rp-aba-topo">
        <div className="rp-somas">
          <span>Receitas: <strong className="rp-receita">{fmt.brl(somaTransacoes(d.transacoes, 'receita'))}</strong></span>
          <span>Despesas: <strong className="rp-despesa">{fmt.brl(somaTransacoes(d.transacoes, 'despesa'))}</strong></span>
        </div>
        {podeEditar && <Button type="button" size="sm" onClick={d.abrirFormTransacao}>Nova despesa</Button>}
      </div>
      {d.transacoes.length === 0 ? (
        <p className="rp-muted">Nenhuma transação vinculada a esta rota.</p>
      ) : (
        <ul className="rp-lista">
          {d.transacoes.map((t) => {
            // Decides icon, badge colour and sign together. Any type other than "receita" is
            // displayed as an expense: an amount of 150 gets a plus sign for "receita" and a minus
            // sign otherwise. The sign comes from the type and is put in front of the formatted
            // amount.
            const receita = t.tipo === 'receita';
            return (
              <li key={t.id} className="rp-transacao">
                <i className={`fa-solid ${receita ? 'fa-arrow-trend-up rp-receita' : 'fa-arrow-trend-down rp-despesa'}`} aria-hidden="true" />
                <div className="rp-parada-corpo">
                  <div>{t.descricao || t.categoria || '—'}</div>
                  {t.contraparte_nome && <div className="rp-muted">{t.contraparte_nome}</div>}
                </div>
                <Badge variant={receita ? 'accent' : 'danger'}>{`${receita ? '+' : '-'}${fmt.brl(Number(t.valor))}`}</Badge>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Unknown statuses and null fall to the muted colour, so a new status shows without a change here.
 */
const corNota = (s: string | null) => (s === 'concluida' ? 'accent' : s === 'vinculada' ? 'primary' : 'muted');

/**
 * Takes no edit right, since it only lists the invoices and links to the agenda, where they are
 * imported.
 */
export function AbaNf({ d }: { d: EstadoDetalheRota }) {
  return (
    <div className="rp-aba">
      <div className="rp-aba-topo">
        <h3>Notas Fiscais</h3>
        <a href="/agenda">Importar NF</a>
      </div>
      {d.notas.length === 0 ? (
        <p className="rp-muted">Nenhuma NF importada para esta rota. Importe XMLs na Agenda — eles viram tarefas pendentes que você seleciona ao criar uma rota nova.</p>
      ) : (
        <ul className="rp-lista">
          {d.notas.map((n) => {
            // Empty parts are filtered out first, so a note with only city and state reads "city,
            // state" with no leading comma; with none of the three the line is omitted.
            const endereco = [n.endereco_logradouro, n.endereco_cidade, n.endereco_estado].filter(Boolean).join(', ');
            // The series follows the number after a slash, as in "NF 120/1", and is left out when
            // empty. The total is tested against null and undefined, not for truthiness, so an
            // invoice of zero still shows its value.
            return (
              <li key={n.id} className="rp-nota">
                <i className="fa-solid fa-file-invoice" aria-hidden="true" />
                <div className="rp-parada-corpo">
                  <div className="rp-parada-topo">
                    <strong>{`NF ${n.numero}${n.serie ? `/${n.serie}` : ''}`}</strong>
                    <Badge variant={corNota(n.status)}>{n.status}</Badge>
                    {n.valor_total !== null && n.valor_total !== undefined && <span className="rp-direita">{fmt.brl(Number(n.valor_total))}</span>}
                  </div>
                  {n.destinatario_nome && <div>{n.destinatario_nome}</div>}
                  {endereco && <div className="rp-muted">{endereco}</div>}
                  {n.natureza_operacao && <div className="rp-muted">{n.natureza_operacao}</div>}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
