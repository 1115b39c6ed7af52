/*
 * Shows one company's maintenance dashboard without writing anything. Once the company is known,
 * an effect runs the combined read from painel.ts, passes the raw rows through that module's pure
 * functions and stores the results as one state object. Until that object exists the page is just
 * a spinner, so the cards, alerts, running orders, notifications and wear table appear together
 * from the same read. The markup below only formats values; the figures themselves are worked out
 * in painel.ts.
 */
import { useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { Badge, Card } from '../../../ui/index.ts';
import {
  alertasPainel, bandaScore, indicadoresManutencao, lerPainelManutencao, ordensAtivas, umDecimal,
  type AlertaPainel, type DesgastePainel, type IndicadoresManutencao, type NotificacaoPainel, type OrdemPainel,
} from './painel.ts';
import '../maintenance.css';
import '../frota-custos.css';

/**
 * Everything the page draws, set in a single call. No section can therefore show newer data than
 * its neighbour, and null for the whole object is enough to mean "still loading".
 */
interface Estado {
  ind: IndicadoresManutencao;
  alertas: AlertaPainel[];
  ativas: OrdemPainel[];
  notificacoes: NotificacaoPainel[];
  desgaste: DesgastePainel[];
}

/**
 * Draws a score with the colour class of its band. The band is chosen from the full value and the
 * text from the rounded one: 7.96 reads "8.0 / 10" but takes the 'ambar' class, since it is below
 * 8.
 */
function Score({ valor }: { valor: number | null }) {
  // Tests for absence instead of falsiness, because 0 is a real score: it prints "0.0 / 10" in the
  // 'vermelha' band, not a dash. The undefined test covers a row that arrives without the column,
  // which the type cannot rule out.
  if (valor === null || valor === undefined) return <span className="mn-muted">—</span>;
  // Makes sure toFixed and the comparisons get a number even if the backend delivers the decimal
  // as text.
  const n = Number(valor);
  return <span className={`mn-banda-${bandaScore(n)}`}>{umDecimal(n)} / 10</span>;
}

/** `/manutencao/dashboard`: the read-only view of the fleet's upkeep. */
export default function PainelManutencaoPage({ b = backend }: { b?: Backend }) {
  // The same backend object serves the company lookup and the reads, so passing another one as b
  // replaces both.
  const { empresaId } = useEmpresa(b);
  const [estado, setEstado] = useState<Estado | null>(null);

  useEffect(() => {
    // Without a company id there is nothing to filter by, so no read starts and the spinner stays.
    // The effect runs again when the id arrives.
    if (!empresaId) return;
    // Belongs to this run of the effect alone; each new company or backend gets its own flag.
    let vivo = true;
    // An effect may return only a cleanup function, so the async work sits in an inner function
    // whose promise is discarded.
    void (async () => {
      // Resolves when all six reads have finished, so the slowest one decides when the page
      // appears.
      const r = await lerPainelManutencao(b, empresaId);
      // After a change of company or an unmount, the late answer is dropped here and cannot
      // replace the figures of the company now selected.
      if (!vivo) return;
      // The derived lists are computed once per read instead of on each render. Notifications and
      // wear rows go in as read, already sorted and limited by their queries.
      setEstado({
        ind: indicadoresManutencao(r), alertas: alertasPainel(r.vinculos), ativas: ordensAtivas(r.ordens),
        notificacoes: r.notificacoes, desgaste: r.desgaste,
      });
    })();
    return () => { vivo = false; };
  }, [b, empresaId]);

  // Returning here lets the code below unpack the state without null checks. It must stay after
  // the hooks, which React requires to run in the same order on each render.
  if (!estado) return <div className="mn-pagina" style={{ alignItems: 'center', padding: 48 }}><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></div>;
  const { ind, alertas, ativas, notificacoes, desgaste } = estado;

  // The notification badge shows the length of a list the query caps at 10, so it stops at 10
  // however many are pending; the wear table has at most 5 rows. The alert badge counts late and
  // upcoming links together. An alert whose plate is the '—' placeholder bypasses fmt.placa, which
  // is meant for real plates. Any alert status other than 'atrasado' is labelled 'Próximo', which
  // fits because the query fetches just those two.
  return (
    <div className="mn-pagina">
      <div className="mn-cabecalho">
        <div>
          <h1 style={{ margin: 0 }}>Painel de Manutenção</h1>
          <p className="mn-sub">Visão operacional de manutenção, pneus e TCO da frota</p>
        </div>
        <div className="mn-acoes">
          <Link className="btn btn-outline" to="/rede/mapa">Buscar Oficinas</Link>
          <Link className="btn btn-outline" to="/ordens-servico">Ordens de Serviço</Link>
          <Link className="btn btn-primary" to="/manutencao/planos">Configurar Preventivas</Link>
        </div>
      </div>

      <div className="mn-cartoes">
        <Card data-cartao="disponibilidade"><div className="mn-muted">DISPONIBILIDADE</div><div className="mn-cartao-valor">{umDecimal(ind.taxaDisponibilidade)}%</div>
          <small className="mn-muted">{ind.disponiveis} ativos / {ind.totalVeiculos} total</small></Card>
        <Card data-cartao="tco"><div className="mn-muted">CUSTO TOTAL (TCO)</div><div className="mn-cartao-valor">{fmt.brl(ind.custoTotal)}</div>
          <small className="mn-muted">Gasto acumulado em OS</small></Card>
        <Card data-cartao="cpk"><div className="mn-muted">CUSTO POR KM (CPK)</div><div className="mn-cartao-valor">{fmt.brl(ind.cpk)}/km</div>
          <small className="mn-muted">Baseado na rodagem</small></Card>
        <Card data-cartao="preventivas"><div className="mn-muted">ÍNDICE DE PREVENTIVAS</div><div className="mn-cartao-valor">{umDecimal(ind.indicePreventivas)}%</div>
          <small className="mn-muted">Meta ideal: &gt; 70%</small></Card>
      </div>

      <Card>
        <div className="mn-banner">
          <div>
            <h2 style={{ margin: 0 }}>Rede Conveniada de Oficinas & Socorro SOS</h2>
            <p className="mn-sub">Economize em manutenções corretivas e preventivas. Acesse nossa rede nacional com cobertura 24h, descontos exclusivos para frotas credenciadas e faturamento direto via convênio.</p>
          </div>
          <Link className="btn btn-accent" to="/rede/mapa">Ver Mapa de Oficinas</Link>
        </div>
      </Card>

      <div className="mn-grade">
        <Card>
          <div className="mn-cabecalho"><h2 style={{ margin: 0 }}>Alertas de Vencimento</h2><Badge variant="warning">{alertas.length} urgentes</Badge></div>
          {alertas.length === 0 ? <p className="mn-muted"><i className="fa-solid fa-check" aria-hidden="true" /> Nenhum alerta de preventiva vencendo na frota. Tudo em dia!</p> : (
            <div className="mn-campos">
              {alertas.map((a) => (
                <div key={a.id} className="mn-caixa" data-alerta={a.veiculo_placa}>
                  <div className="mn-cabecalho">
                    <strong>{a.veiculo_placa === '—' ? '—' : fmt.placa(a.veiculo_placa)}</strong>
                    <Badge variant={a.status_alerta === 'atrasado' ? 'danger' : 'warning'}>{a.status_alerta === 'atrasado' ? 'Atrasado' : 'Próximo'}</Badge>
                  </div>
                  <div>{a.plano_nome}</div>
                  <div className="mn-muted">Alvo: {a.proximo_km_alvo ? `${a.proximo_km_alvo.toLocaleString('pt-BR')} KM` : '—'} · Prazo: {a.proxima_data_alvo ? fmt.date(a.proxima_data_alvo) : '—'}</div>
                </div>
              ))}
            </div>
          )}
        </Card>
        <Card>
          <div className="mn-cabecalho"><h2 style={{ margin: 0 }}>OS em Execução</h2><Badge variant="primary">{ativas.length} ativas</Badge></div>
          {ativas.length === 0 ? <p className="mn-muted">Nenhuma ordem de serviço ativa no momento.</p> : (
            <div className="mn-campos">
              {ativas.map((o) => (
                <Link key={o.id} to="/ordens-servico" className="mn-caixa" data-os-ativa={o.veiculo_placa}>
                  <div className="mn-cabecalho"><strong>{fmt.placa(o.veiculo_placa)}</strong><Badge variant="muted">{o.tipo_manutencao}</Badge></div>
                  <div className="mn-muted">Abertura: {fmt.date(o.data_abertura)}</div>
                  <div>{fmt.brl(Number(o.valor_total ?? 0))}</div>
                </Link>
              ))}
            </div>
          )}
        </Card>
      </div>

      <div className="mn-grade">
        <Card>
          <div className="mn-cabecalho"><h2 style={{ margin: 0 }}>Alertas do Almoxarifado & Sensores</h2><Badge variant="danger">{notificacoes.length} pendentes</Badge></div>
          {notificacoes.length === 0 ? <p className="mn-muted">Nenhum alerta de peças críticas ou sensores ativos.</p> : (
            <div className="mn-lista-rolante">
              {notificacoes.map((n) => (
                <div key={n.id} className="mn-caixa" data-notificacao={n.tipo_evento}>
                  <strong>{n.titulo}</strong>
                  <div>{n.mensagem}</div>
                  <small className="mn-muted">{fmt.date(n.created_at)}</small>
                </div>
              ))}
            </div>
          )}
        </Card>
        <Card>
          <h2 style={{ marginTop: 0 }}>Matriz: Condução vs. Desgaste Mecânico</h2>
          {desgaste.length === 0 ? <p className="mn-muted">Nenhum veículo com dados de desgaste.</p> : (
            <div className="mn-tabela-wrap" tabIndex={0} role="region" aria-label="Tabela (role para ver todas as colunas)"><table className="mn-tabela">
              <thead><tr><th>Veículo</th><th>Score Condução</th><th>Score Desgaste</th><th>Corretivas</th><th>Gasto Total</th></tr></thead>
              <tbody>
                {desgaste.map((d) => (
                  <tr key={d.veiculo_placa} data-desgaste={d.veiculo_placa}>
                    <td className="mn-mono">{fmt.placa(d.veiculo_placa)}</td>
                    <td><Score valor={d.score_conducao} /></td>
                    <td><Score valor={d.score_desgaste} /></td>
                    <td>{d.total_corretivas} OS</td>
                    <td>{fmt.brl(Number(d.custo_manutencao_total ?? 0))}</td>
                  </tr>
                ))}
              </tbody>
            </table></div>
          )}
        </Card>
      </div>
    </div>
  );
}
