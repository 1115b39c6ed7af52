/*
 * Shows a company its plan, usage and charges, and lets it change plan or pay. One loader fills a
 * single state object with the plans, the newest subscription, the charges and two counts, and the
 * page is redrawn from it. Picking a plan opens a confirmation drawer that calls
 * solicitar_troca_plano on the server; an upgrade that returns a charge reloads the page data and
 * then opens the payment drawer on that charge. The Pagar button in the history opens the same
 * drawer. direitos.editar decides whether the plan change and Pagar buttons appear.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { linkWhatsappVendas } from '../../../../lib/site-config.ts';
import { useEmpresa } from '../../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../../app/contexts/useDireitos.ts';
import { Badge, Button, SideDrawer, Skeleton } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { calcularPrecoCiclo, ciclos, isCiclo, rotulosCiclo, type Ciclo } from '../../../../lib/comercio/ciclos.ts';
import { tentar } from '../falhas.ts';
import { GavetaPagamento, type Metodo } from './GavetaPagamento.tsx';
import {
  CORES_ASSINATURA, ehUpgrade, linhasLimite, rotuloCartao, situacaoCobranca, uso,
  type Assinatura, type Cobranca, type Plano,
} from './regras.ts';
import '../comercio.css';
import './faturamento.css';

/**
 * Worked out once when the module loads. The enterprise card shows its sales link only if this
 * holds a value.
 */
const linkVendas = linkWhatsappVendas('Gostaria de um plano Enterprise');

/**
 * Replaced as a whole after a load, so the plan, the charges and the usage on screen come from the
 * same run.
 */
interface Dados {
  planos: Plano[];
  assinatura: Assinatura | null;
  cobrancas: Cobranca[];
  veiculos: number;
  operadores: number;
}

/**
 * Initial state with the same shape as loaded data, so the rendering code needs no check for data
 * that has not arrived.
 */
const VAZIO: Dados = { planos: [], assinatura: null, cobrancas: [], veiculos: 0, operadores: 0 };

/**
 * The text, percentage and danger flag all come from uso; the same pct feeds both the bar's width
 * and aria-valuenow, so what is seen and what is announced agree. The page passes a limit of 0
 * when there is no subscription or plan.
 */
function BarraUso({ rotulo, contagem, limite }: { rotulo: string; contagem: number; limite: number | null | undefined }) {
  const u = uso(contagem, limite);
  return (
    <div className="kv-fat-uso" data-uso={rotulo}>
      <div className="kv-com-linha"><span>{rotulo}</span><strong>{u.texto}</strong></div>
      <div className="kv-fat-barra" role="progressbar" aria-label={rotulo} aria-valuenow={u.pct} aria-valuemin={0} aria-valuemax={100}>
        <span className={u.perigo ? 'kv-fat-perigo' : undefined} style={{ width: `${u.pct}%` }} />
      </div>
    </div>
  );
}

/** `/faturamento`: the company's plan, usage, plan change and charges with their payment. */
export function FaturamentoPage({ backend = backendPadrao }: { backend?: Backend }) {
  // The backend given to the page is handed on to both hooks and to the payment drawer, so
  // replacing that one prop redirects all of them.
  const { empresaId } = useEmpresa(backend);
  const direitos = useDireitos('transacoes', backend);
  const [d, setD] = useState<Dados>(VAZIO);
  // Starts true so that the first paint is the skeleton and not a page claiming there is no
  // subscription.
  const [carregando, setCarregando] = useState(true);
  // Doubles as the open state of the confirmation drawer: a plan opens it, null closes it.
  const [planoSel, setPlanoSel] = useState<Plano | null>(null);
  // Set back to mensal each time a plan is picked, so a cycle chosen for one plan doesn't carry
  // over to the next.
  const [ciclo, setCiclo] = useState<Ciclo>('mensal');
  const [trocando, setTrocando] = useState(false);
  // Filled from a row of the history or from the charge an upgrade returns. The payment drawer
  // opens only when this is set and pagamentoAberto is true.
  const [cobrancaSel, setCobrancaSel] = useState<Cobranca | null>(null);
  const [pagamentoAberto, setPagamentoAberto] = useState(false);
  // Kept on the page and left alone by fecharPagamento, so the chosen method is still selected
  // when another charge is opened.
  const [metodo, setMetodo] = useState<Metodo>('pix');
  // Number of the latest load. A ref, because raising it must not redraw the page and running
  // loads need to read its current value.
  const ultima = useRef(0);

  const carregarFaturamento = useCallback(async () => {
    // Without a company nothing is requested and the skeleton stays. Once the id arrives the
    // callback changes and the effect below runs it again.
    if (!empresaId) return;
    // Takes a ticket for this run. If the company changes while run 1 is waiting, run 2 raises the
    // ref to 2, and run 1 then finds 1 !== 2 and drops its answers.
    const n = ++ultima.current;
    setCarregando(true);
    try {
      const planos = await tentar(() => backend.from('planos').select('*').eq('is_active', true).order('preco_mensal', { ascending: true }));
      // The newest row by created_at is taken as the current subscription whatever its status, so
      // a cancelled one is shown with its own badge. maybeSingle makes a company without any row a
      // null result instead of an error.
      const ass = await tentar(() =>
        backend.from('assinaturas').select('*, plano:planos(nome, slug, max_veiculos, max_usuarios, preco_mensal, desconto_pix_pct)')
          .eq('empresa_id', empresaId).order('created_at', { ascending: false }).limit(1).maybeSingle());
      const cobs = await tentar(() =>
        backend.from('cobrancas').select('id, valor, status, data_vencimento, data_pagamento, forma_pagamento, descricao, plano_id_pendente, gateway_payment_id')
          .eq('empresa_id', empresaId).order('data_vencimento', { ascending: false }));
      // Only the count is read, so no rows are requested. Unlike the three reads above, the two
      // counts are not wrapped in tentar: if one throws, control goes to the catch below and the
      // whole setD is skipped, leaving the earlier data in place.
      const veic = await backend.from('veiculos').select('id', { count: 'exact', head: true }).eq('empresa_id', empresaId).eq('status', 'ativo');
      // Superadmins and inactive operators are left out, so neither uses up the plan's user limit
      // on the bar.
      const ops = await backend.from('operadores').select('id', { count: 'exact', head: true }).eq('empresa_id', empresaId).eq('is_superadmin', false).neq('status', 'inativo');
      // Checked after the last await and before storing, so an older run cannot overwrite the data
      // of a newer one.
      if (n !== ultima.current) return;
      // Each result falls back on its own: a refused charges query gives an empty list while the
      // plan and the counts still show. The other side of this is that a failed subscription read
      // looks the same as having none.
      setD({
        planos: planos.error || !Array.isArray(planos.data) ? [] : (planos.data as Plano[]),
        assinatura: ass.error ? null : ((ass.data as Assinatura | null) ?? null),
        cobrancas: cobs.error || !Array.isArray(cobs.data) ? [] : (cobs.data as Cobranca[]),
        veiculos: veic.error ? 0 : (veic.count ?? 0),
        operadores: ops.error ? 0 : (ops.count ?? 0),
      });
    } catch (err) {
      console.error('Erro ao carregar dados de faturamento:', err);
    } finally {
      // The early return above also passes through here, so the check is repeated: an outdated run
      // must not remove the skeleton while the newer one is still loading.
      if (n === ultima.current) setCarregando(false);
    }
  }, [backend, empresaId]);

  // Runs on mount and again whenever the backend or the company changes, since those are what give
  // carregarFaturamento a new identity.
  useEffect(() => {
    void carregarFaturamento();
  }, [carregarFaturamento]);

  const atual = d.assinatura;
  // Comes from the plan joined to the current subscription, not from a plan being considered; 0
  // when there is no subscription or no discount is set.
  const pixPct = Number(atual?.plano?.desconto_pix_pct ?? 0);

  // Clears the charge as well as the flag, so the drawer doesn't keep hold of a charge that the
  // next load may replace.
  function fecharPagamento() {
    setPagamentoAberto(false);
    setCobrancaSel(null);
  }

  async function solicitarTrocaPlano() {
    if (!empresaId || !planoSel) return;
    setTrocando(true);
    try {
      // Holds the plan being requested, so the messages below still name it after planoSel is
      // cleared.
      const alvo = planoSel;
      // Sends only the plan's id and the cycle. The total shown in the drawer is calculated in the
      // browser for display and is not part of the request.
      const r = await tentar(() => backend.rpc('solicitar_troca_plano', { p_plano_id: alvo.id, p_ciclo: ciclo }));
      // planoSel is left set on a refusal, so the drawer stays open with the same plan and cycle
      // and the user can try again. The finally block still releases the button.
      if (r.error) {
        toast({ type: 'error', title: 'Erro ao alterar plano', description: r.error.message || 'Ocorreu um erro desconhecido.' });
        return;
      }
      // The server's tipo chooses the branch below; ehUpgrade only words the note shown before
      // confirming.
      const res = r.data as { tipo: 'upgrade' | 'downgrade'; cobranca: Cobranca | null };
      setPlanoSel(null);
      if (res.tipo === 'upgrade' && res.cobranca) {
        toast({ type: 'success', title: 'Fatura de upgrade gerada!', description: `Pague ${fmt.brl(Number(res.cobranca.valor))} para ativar o plano ${alvo.nome}.`, duration: 6000 });
        // The reload must finish before the payment drawer is opened. Loading swaps the whole page
        // for the skeleton, drawers included, so opening first would show the drawer and then take
        // it away. The history also lists fresh charges by then.
        await carregarFaturamento();
        setCobrancaSel(res.cobranca);
        setPagamentoAberto(true);
      } else {
        toast({ type: 'success', title: 'Downgrade realizado!', description: `Sua empresa agora está no plano ${alvo.nome}. Os limites e recursos foram atualizados.`, duration: 5000 });
        // Nothing follows that depends on the new data, so the reload isn't awaited and the button
        // is released at once.
        void carregarFaturamento();
      }
    } finally {
      setTrocando(false);
    }
  }

  // Stands after all the hooks, which React needs to run in the same order on every render. It
  // also unmounts both drawers during a reload, while the state held in this component survives.
  if (carregando) {
    return (
      <div className="kv-fat">
        <h1 className="kv-com-titulo">Faturamento</h1>
        <Skeleton className="kv-fat-espera" />
      </div>
    );
  }

  // Recalculated on each render, so changing the cycle in the drawer updates the total and the
  // saving immediately. Null while no plan is picked, and the drawer body then stays empty.
  const precoSel = planoSel ? calcularPrecoCiclo(Number(planoSel.preco_mensal), ciclo, planoSel) : null;
  // A missing or unknown stored cycle is treated as mensal, which keeps the label lookup valid and
  // shows the amount with "/mês".
  const cicloAtual = isCiclo(atual?.ciclo_faturamento) ? atual!.ciclo_faturamento as Ciclo : 'mensal';

  return (
    <div className="kv-fat">
      <header>
        <h1 className="kv-com-titulo"><i className="fa-solid fa-credit-card" aria-hidden="true" />Faturamento e Plano</h1>
        <p className="kv-com-sub">Controle seu plano, verifique seus limites operacionais e faturas</p>
      </header>

      <div className="kv-fat-duas">
        <section className="surface kv-fat-card" aria-label="Assinatura Ativa">
          <div className="kv-com-linha">
            <h2>Assinatura Ativa</h2>
            {atual && <Badge variant={CORES_ASSINATURA[atual.status] ?? 'muted'}>{atual.status.toUpperCase()}</Badge>}
          </div>
          {atual ? (
            <>
              <p className="kv-fat-plano" data-plano-atual>{atual.plano?.nome ?? 'Sem Nome'}</p>
              <p className="kv-com-nota">Ciclo de faturamento: {rotulosCiclo[cicloAtual]}</p>
              <p className="kv-com-preco">{fmt.brl(Number(atual.valor_cobrado))}{cicloAtual === 'mensal' && <small>/mês</small>}{cicloAtual !== 'mensal' && <small> por ciclo {rotulosCiclo[cicloAtual].toLowerCase()}</small>}</p>
              <div className="kv-com-linha">
                <span>Contratado em {atual.data_inicio ? fmt.date(atual.data_inicio) : '—'}</span>
                {atual.data_fim ? <span>Próxima renovação {fmt.date(atual.data_fim)}</span> : <span>Renovação automática <strong className="kv-fat-ativa">Ativa</strong></span>}
              </div>
            </>
          ) : (
            <p className="kv-com-nota">Nenhum plano contratado ou assinatura inativa.</p>
          )}
        </section>
        <section className="surface kv-fat-card" aria-label="Limites e Uso Operacional">
          <h2>Limites e Uso Operacional</h2>
          <BarraUso rotulo="Veículos Ativos" contagem={d.veiculos} limite={atual?.plano?.max_veiculos ?? 0} />
          <BarraUso rotulo="Operadores (Painel)" contagem={d.operadores} limite={atual?.plano?.max_usuarios ?? 0} />
        </section>
      </div>

      <section aria-label="Planos Disponíveis para Alteração">
        <h2>Planos Disponíveis para Alteração</h2>
        <div className="kv-com-grade">
          {d.planos.map((p) => {
            // Compared by id, so without a subscription no card is marked as current. The current
            // plan is tested before the enterprise case, so a company already on enterprise sees
            // the disabled button rather than the sales link.
            const eAtual = atual?.plano_id === p.id;
            return (
              <article key={p.id} className={`kv-com-cartao kv-fat-planocard${eAtual ? ' kv-fat-atual' : ''}`} data-plano={p.slug}>
                {eAtual && <span className="kv-fat-fita">Atual</span>}
                <h3>{p.nome}</h3>
                {p.descricao && <p className="kv-com-nota">{p.descricao}</p>}
                <p className="kv-com-preco">{fmt.brl(Number(p.preco_mensal))}<small>/mês</small></p>
                <ul className="kv-com-lista">
                  {[...linhasLimite(p), ...(p.features ?? []).slice(0, 4)].map((t, i) => <li key={i}>{t}</li>)}
                </ul>
                {eAtual ? (
                  <Button variant="outline" disabled>Seu plano atual</Button>
                ) : p.slug === 'enterprise' ? (
                  linkVendas && <a className="btn btn-outline" href={linkVendas} target="_blank" rel="noopener noreferrer">Falar com Vendas</a>
                ) : direitos.editar ? (
                  <Button variant={planoSel?.id === p.id ? 'primary' : 'outline'} onClick={() => { setPlanoSel(p); setCiclo('mensal'); }}>{rotuloCartao(p, atual)}</Button>
                ) : null}
              </article>
            );
          })}
        </div>
      </section>

      <section className="surface kv-fat-card" aria-label="Histórico de Faturas">
        <h2>Histórico de Faturas</h2>
        {d.cobrancas.length === 0 ? (
          <p className="kv-com-nota">Nenhuma cobrança registrada para sua empresa.</p>
        ) : (
          <table className="kv-fat-tabela">
            <thead><tr><th>Vencimento</th><th>Descrição</th><th>Valor</th><th>Status</th><th>Pagamento</th><th>Ações</th></tr></thead>
            <tbody>
              {d.cobrancas.map((c) => {
                // Supplies only the badge's colour and label. Whether the row can be paid is
                // decided by the raw status: paga shows the tick, and any other status offers
                // Pagar to users who may edit.
                const s = situacaoCobranca(c.status);
                return (
                  <tr key={c.id} data-cobranca={c.id}>
                    <td>{c.data_vencimento ? fmt.date(c.data_vencimento) : '—'}</td>
                    <td>{c.descricao || 'Mensalidade da plataforma'}</td>
                    <td>{fmt.brl(Number(c.valor))}</td>
                    <td><Badge variant={s.cor}>{s.rotulo}</Badge></td>
                    <td>{c.data_pagamento ? <>{fmt.date(c.data_pagamento)}{c.forma_pagamento && <div className="kv-com-nota">{c.forma_pagamento[0].toUpperCase() + c.forma_pagamento.slice(1)}</div>}</> : '—'}</td>
                    <td>
                      {c.status === 'paga' ? <span className="kv-fat-pago">✓ Pago</span>
                        : direitos.editar ? <Button size="sm" onClick={() => { setCobrancaSel(c); setPagamentoAberto(true); }}>Pagar</Button> : null}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </section>

      <SideDrawer
        open={!!planoSel}
        onClose={() => setPlanoSel(null)}
        title="Confirmar alteração de plano"
        footer={
          <div className="kv-com-acoes">
            <Button variant="ghost" onClick={() => setPlanoSel(null)}>Cancelar</Button>
            <Button loading={trocando} onClick={() => void solicitarTrocaPlano()}>Confirmar e Aplicar</Button>
          </div>
        }
      >
        {planoSel && precoSel && (
          <div className="kv-com-form">
            <p>Você está alterando sua assinatura atual para o plano <strong>{planoSel.nome}</strong>.</p>
            <div>
              <h3>Ciclo de cobrança</h3>
              <div className="kv-com-acoes" role="group" aria-label="Ciclo de cobrança">
                {ciclos.map((c) => (
                  <Button key={c} variant={ciclo === c ? 'primary' : 'outline'} aria-pressed={ciclo === c} onClick={() => setCiclo(c)}>{rotulosCiclo[c]}</Button>
                ))}
              </div>
            </div>
            <div className="kv-fat-resumo">
              <p className="kv-com-linha"><span>Plano Destino:</span><strong>{planoSel.nome}</strong></p>
              <p className="kv-com-linha">
                <span>Cobrado agora ({rotulosCiclo[ciclo]}):</span>
                <strong data-total-ciclo>{fmt.brl(precoSel.valorTotalCiclo)}{precoSel.percentualEconomizado > 0 && ` (-${precoSel.percentualEconomizado}%)`}</strong>
              </p>
              <p className="kv-com-linha"><span>Veículos Permitidos:</span><span>{Number(planoSel.max_veiculos ?? 0) > 0 ? planoSel.max_veiculos : 'Ilimitados'}</span></p>
            </div>
            <p className="kv-com-nota">
              {ehUpgrade(planoSel, atual)
                ? 'Uma fatura será gerada agora — o novo plano só é ativado depois que o pagamento for confirmado manualmente pelo nosso financeiro.'
                : 'O downgrade é aplicado imediatamente, sem cobrança adicional.'}
            </p>
          </div>
        )}
      </SideDrawer>

      <GavetaPagamento
        backend={backend}
        cobranca={cobrancaSel}
        aberta={pagamentoAberto && !!cobrancaSel}
        metodo={metodo}
        setMetodo={setMetodo}
        pixPct={pixPct}
        podePagar={direitos.editar}
        onFechar={fecharPagamento}
        onAvisado={() => { fecharPagamento(); void carregarFaturamento(); }}
      />
    </div>
  );
}

export default FaturamentoPage;
