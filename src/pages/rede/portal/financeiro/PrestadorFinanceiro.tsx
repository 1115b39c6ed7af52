/*
 * Reads a provider's subscription invoices, fleet agreements and service orders together, then
 * shows them as badges, boxes and a table. The rules live in financeiro.ts: agreements are
 * normalised once as they arrive, while revenue and labels are worked out from state during
 * rendering. One list of orders feeds both the historical revenue and the table, so the two can't
 * disagree about which orders were loaded. The effect depends on the provider id and discards
 * answers that arrive after that id has changed.
 */
import { useEffect, useState } from 'react';
import { backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { rotuloPagamentoOs } from '../../../../lib/rede/ordens.ts';
import { usePrestador } from '../contexto.ts';
import { faturamentoHistorico, mostrarConvenio, rotuloChave, rotuloFatura, type ConvenioLido, type ConvenioMostrado } from './financeiro.ts';

/**
 * A subscription charge owed by the provider, not by one of its clients. The payment method and
 * the link may be missing, and the row leaves out whichever is absent.
 */
interface Fatura {
  id: string;
  valor: number;
  status: string;
  data_vencimento: string;
  forma_pagamento: string | null;
  link_pagamento: string | null;
}

/**
 * Carries two independent statuses: status follows the work and pagamento_status the money.
 * faturamentoHistorico looks at both, so neither can be dropped from the select.
 */
interface OrdemReceita {
  id: string;
  numero_os: string;
  cliente_nome: string;
  valor_total: number | null;
  status: string;
  pagamento_status: string | null;
  pagamento_forma: string | null;
  created_at: string;
}

/**
 * The props have the same shape as rotuloFatura's result, so a label can be spread straight into
 * the badge. A null colour becomes the muted theme colour.
 */
function Etiqueta({ label, cor }: { label: string; cor: string | null }) {
  return <span className="pp-etiqueta" style={{ ['--cor' as string]: cor ?? 'var(--kv-muted)' }}>{label}</span>;
}

/** `/prestador/financeiro`: revenue, plan, subscription invoices, fleet agreements and orders' payments. */
export default function PrestadorFinanceiro() {
  const prestador = usePrestador();
  const [carregando, setCarregando] = useState(true);
  const [faturas, setFaturas] = useState<Fatura[]>([]);
  const [convenios, setConvenios] = useState<ConvenioMostrado[]>([]);
  const [ordens, setOrdens] = useState<OrdemReceita[]>([]);

  useEffect(() => {
    // With the empty fallback id there is nothing to filter by, so the queries are skipped.
    if (!prestador.id) return;
    // Lets the cleanup mark this run as outdated, because the requests themselves are not
    // cancelled.
    let vivo = true;
    async function carregarFinanceiroPrestador() {
      setCarregando(true);
      try {
        // The three requests don't depend on each other, so they run side by side. The two table
        // queries filter by provider id and sort newest first; the agreements call takes no
        // argument, so its rows are used in the order they arrive.
        const [f, c, o] = await Promise.all([
          backend.from<Fatura>('cobrancas_prestador').select('id,valor,status,data_vencimento,forma_pagamento,link_pagamento')
            .eq('prestador_id', prestador.id).order('data_vencimento', { ascending: false }),
          backend.rpc<ConvenioLido[]>('prestador_convenios'),
          backend.from<OrdemReceita>('ordens_servico_prestador').select('id,numero_os,cliente_nome,valor_total,status,pagamento_status,pagamento_forma,created_at')
            .eq('prestador_id', prestador.id).order('created_at', { ascending: false }),
        ]);
        // Stops a slow answer for an earlier provider from overwriting the lists of the current
        // one.
        if (!vivo) return;
        // Each answer is judged separately: a failed one leaves its list as it was, while the
        // others are still stored. A null data without an error becomes an empty list, which keeps
        // the map calls below valid.
        if (!f.error) setFaturas(f.data ?? []);
        // Normalising here means the markup never meets a null discount, term or company name.
        if (!c.error) setConvenios((c.data ?? []).map(mostrarConvenio));
        if (!o.error) setOrdens(o.data ?? []);
      } catch (err) {
        // A rejected request ends the whole batch, so none of the three lists is updated, even if
        // the other two requests succeeded.
        console.error('Erro ao carregar dados financeiros:', err);
      } finally {
        // Runs after success and failure alike, but only for the current run, so the spinner of a
        // newer load stays up.
        if (vivo) setCarregando(false);
      }
    }
    void carregarFinanceiroPrestador();
    return () => { vivo = false; };
  }, [prestador.id]);

  // This early return has to stay below the hooks, since React needs the same hooks called in the
  // same order on each render.
  if (carregando) return <div className="pp-giro"><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></div>;

  // The revenue figure is recomputed on each render from the complete ordens state. Limiting that
  // query to shorten the table would therefore lower the total too. The plan name comes from the
  // route context, not from this batch.
  return (
    <div>
      <div className="pp-cabeca">
        <div>
          <h1>Financeiro & ERP</h1>
          <p>Controle faturamento, convênios de frotas e assinaturas</p>
        </div>
      </div>
      <div className="pp-duas is-iguais" style={{ marginBottom: 16 }}>
        <section className="pp-caixa">
          <h3>Faturamento Histórico</h3>
          <strong style={{ fontSize: '1.6rem' }} data-testid="faturamento-historico">{fmt.brl(faturamentoHistorico(ordens))}</strong>
          <p className="pp-nota">Receita consolidada total de todas as OS finalizadas.</p>
        </section>
        <section className="pp-caixa">
          <h3>Plano Atual</h3>
          <strong style={{ fontSize: '1.6rem' }}>Plano {prestador.plano.toUpperCase()}</strong>
          <p className="pp-nota">Gerencie seus módulos ativos e histórico de pagamentos.</p>
        </section>
      </div>
      <div className="pp-duas is-12" style={{ marginBottom: 16 }}>
        <section className="pp-caixa">
          <h3>Faturas de Assinatura</h3>
          {faturas.length === 0 ? <p className="pp-vazio">Nenhuma cobrança registrada.</p> : faturas.map((f) => {
            // Yields the text and colour together, ready to spread into Etiqueta. The payment link
            // next to it needs a stored address and a status other than pago.
            const r = rotuloFatura(f.status);
            return (
              <div key={f.id} className="pp-linha">
                <div>
                  <strong>{fmt.brl(Number(f.valor))}</strong> <Etiqueta {...r} />
                  <div><small>Vencimento: {fmt.date(f.data_vencimento)}{f.forma_pagamento ? ` · Forma: ${f.forma_pagamento}` : ''}</small></div>
                </div>
                {f.link_pagamento && f.status !== 'pago' && <a href={f.link_pagamento} target="_blank" rel="noopener noreferrer">Pagar Fatura</a>}
              </div>
            );
          })}
        </section>
        <section className="pp-caixa">
          <h3>Convênios Parceiros (Frotas)</h3>
          {convenios.length === 0 ? (
            <div className="pp-vazio">
              <p>Sua oficina ainda não possui convênios aprovados com transportadoras.</p>
              <p className="pp-nota">Frotas conveniadas trazem demanda contínua de manutenções periódicas.</p>
            </div>
          ) : convenios.map((c) => (
            <div key={c.id} className="pp-caixa" style={{ marginBottom: 8 }}>
              <strong>{c.empresa_nome}</strong>
              <div><small>Desconto acordado: {c.desconto_percentual}%</small></div>
              <div><small>Faturamento: Fatura a cada {c.prazo_pagamento_dias} dias</small></div>
            </div>
          ))}
        </section>
      </div>
      <section className="pp-caixa">
        <h3>Histórico de Receitas por OS</h3>
        {ordens.length === 0 ? <p className="pp-vazio">Nenhuma ordem de serviço faturada ainda.</p> : (
          <div className="pp-tabela-moldura" tabIndex={0} role="region" aria-label="Tabela (role para ver todas as colunas)">
            <table className="pp-tabela">
              <thead><tr><th>OS #</th><th>Cliente</th><th>Status do Serviço</th><th>Forma de Pagamento</th><th>Status do Pagamento</th><th>Valor Total</th></tr></thead>
              <tbody>
                {ordens.map((o) => (
                  <tr key={o.id} data-testid="receita-os">
                    <td>#{o.numero_os}</td>
                    <td>{o.cliente_nome}</td>
                    <td>{rotuloChave(o.status)}</td>
                    <td>{o.pagamento_forma ? rotuloChave(o.pagamento_forma) : '—'}</td>
                    <td><Etiqueta {...rotuloPagamentoOs(o.pagamento_status)} /></td>
                    <td className="pp-num">{fmt.brl(Number(o.valor_total ?? 0))}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </section>
    </div>
  );
}
