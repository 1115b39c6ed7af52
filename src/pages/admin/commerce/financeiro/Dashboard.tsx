/*
 * Lays out figures that were already calculated, and takes the ledger rows in the order they
 * arrive. Its only own decisions are the colour of the balance, the cut to ten rows, and the sign
 * and colour of each row. It holds no state and loads nothing, so its content changes only when
 * the panel passes new props.
 */
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Card, CardHeader, CardTitle } from '../../../../ui/index.ts';
import { KpiCard } from '../empresas/KpiCard.tsx';
import type { Figuras } from './regras.ts';
import type { ContaPainel } from './tipos.ts';

/** The dashboard tab: four figures, the latest ledger rows and the split of what was spent. */
export function Dashboard({ figuras: f, contas }: { figuras: Figuras; contas: ContaPainel[] }) {
  // A balance of exactly 0 counts as good and gives accent; -400 gives danger. The word is also
  // built into the class names kv-fin-saldo-… and kv-fin-…, so renaming it means changing the
  // stylesheet too.
  const saldoCor = f.saldoLiquido >= 0 ? 'accent' : 'danger';
  // Nothing is sorted here: the ten rows shown are simply the first ten. The panel's load orders
  // the ledger by due date, newest first, so these are the latest due dates, not the latest
  // entries made. In each row receber gets a plus sign, and another tipo gets a minus.
  return (
    <div className="kv-fin-dashboard">
      <div className={`kv-adm-kpis kv-adm-kpis-4 kv-fin-saldo-${saldoCor}`}>
        <KpiCard label="Receitas (Mensalidades)" value={fmt.brl(f.receitasMensalidades)} sub="MRR ativo acumulado" icon="arrow-trend-up" variant="accent" />
        <KpiCard label="Contas a Pagar Ativas" value={String(f.contasPagarAtivas)} sub="faturas pendentes de liquidação" icon="file-invoice-dollar" variant="danger" />
        <KpiCard label="Repasses Pendentes" value={fmt.brl(f.repassesPendentes)} sub="saldo de afiliados a pagar" icon="handshake" variant="warning" />
        <KpiCard label="Saldo Líquido" value={<span className={`kv-fin-${saldoCor}`}>{fmt.brl(f.saldoLiquido)}</span>} sub="saldo total quitado" icon="scale-balanced" variant={saldoCor} />
      </div>
      <div className="kv-fin-dash-grade">
        <Card className="kv-fin-historico">
          <CardHeader>
            <CardTitle>Histórico Recente de Lançamentos</CardTitle>
          </CardHeader>
          {contas.length === 0 ? (
            <p className="kv-com-vazio">Nenhum lançamento no livro razão.</p>
          ) : (
            contas.slice(0, 10).map((c) => (
              <div key={c.id} className="kv-com-item">
                <span className="kv-com-acoes">
                  {c.tipo === 'receber' ? <i className="fa-solid fa-arrow-up kv-fin-mais" aria-hidden="true" /> : <i className="fa-solid fa-arrow-down kv-fin-menos" aria-hidden="true" />}
                  <span className="kv-com-item-texto">
                    <strong>{c.descricao}</strong>
                    <small>{`Vencimento: ${fmt.date(c.data_vencimento)}`}</small>
                  </span>
                </span>
                <span className="kv-com-acoes">
                  <strong className={c.tipo === 'receber' ? 'kv-fin-mais' : 'kv-fin-menos'}>{`${c.tipo === 'receber' ? '+' : '-'}${fmt.brl(Number(c.valor))}`}</strong>
                  <Badge variant={c.status === 'pago' ? 'accent' : 'warning'}>{c.status}</Badge>
                </span>
              </div>
            ))
          )}
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Divisão de Custos da Infraestrutura</CardTitle>
          </CardHeader>
          <Barra rotulo="Hospedagem / Servidores" valor={f.pagoHospedagem} pct={f.barraHospedagem} cor="danger" />
          <Barra rotulo="Parceiros / Comissões" valor={f.pagoComissoes} pct={f.barraComissoes} cor="warning" />
        </Card>
      </div>
    </div>
  );
}

/**
 * Draws one labelled bar. pct goes straight into the CSS width without clamping, so the caller
 * must pass 0 to 100. With 300 spent on hosting and 100 on commissions, the bars get 75 and 25 and
 * fill three quarters and one quarter of their tracks.
 */
function Barra({ rotulo, valor, pct, cor }: { rotulo: string; valor: number; pct: number; cor: string }) {
  return (
    <div className="kv-fin-barra" data-barra={rotulo}>
      <div className="kv-com-linha">
        <span>{rotulo}</span>
        <strong>{fmt.brl(valor)}</strong>
      </div>
      <div className="kv-fin-barra-trilho">
        <div className={`kv-fin-barra-cheia kv-fin-fundo-${cor}`} style={{ width: `${pct}%` }} />
      </div>
    </div>
  );
}
