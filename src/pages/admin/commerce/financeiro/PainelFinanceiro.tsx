/*
 * Owns the finance data and hands slices of it to the tabs. One load fills dados; the four tab
 * hooks receive their lists plus the reload function, and return content and drawers for this
 * component to place. After a change a tab can call recarregar, which reads everything again and
 * sends fresh lists down. The log viewer is the exception, since it fetches its own pages.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { Button, HazardStripe, Skeleton } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { useAbaAfiliados } from './AbaAfiliados.tsx';
import { useAbaCobrancas } from './AbaCobrancas.tsx';
import { useAbaContas } from './AbaContas.tsx';
import { useAbaGateways } from './AbaGateways.tsx';
import { lerFinanceiro } from './carregar.ts';
import { Dashboard } from './Dashboard.tsx';
import { GatewayLogViewer } from './GatewayLogViewer.tsx';
import { calcularFiguras } from './regras.ts';
import { VAZIO, type DadosFinanceiro } from './tipos.ts';
import '../comercio.css';
import '../empresas/admin.css';
import './financeiro.css';

type Aba = 'dashboard' | 'receber' | 'pagar' | 'afiliados' | 'gateways' | 'gateway_logs';

/**
 * The array order is the order of the buttons. A new tab needs its id in Aba, a pair here and a
 * branch in the tab panel below, or its button would open an empty panel.
 */
const ABAS: [Aba, string][] = [
  ['dashboard', 'Dashboard'],
  ['receber', 'Cobranças'],
  ['pagar', 'Contas a Pagar/Receber'],
  ['afiliados', 'Afiliados & Comissões'],
  ['gateways', 'Gateways de Pagamento'],
  ['gateway_logs', 'Logs Transacionais'],
];

/** `/admin/financeiro`: the platform's own finance across every company. */
export function PainelFinanceiro({ backend = backendPadrao }: { backend?: Backend }) {
  const [aba, setAba] = useState<Aba>('dashboard');
  const [carregando, setCarregando] = useState(true);
  const [dados, setDados] = useState<DadosFinanceiro>(VAZIO);
  // One busy flag for the saves of the entry, affiliate, payout and gateway drawers.
  const [salvando, setSalvando] = useState(false);

  // Depends on backend alone, so its identity is stable between renders and the effect below does
  // not loop when the state it sets changes.
  const carregarFinanceiro = useCallback(async () => {
    setCarregando(true);
    try {
      const d = await lerFinanceiro(backend);
      // The load gives undefined when it finds no active rule, and the rule already held is then
      // kept; on the first load that is the one in VAZIO. The lists are replaced whole.
      setDados((antes) => ({ ...d, regra: d.regra ?? antes.regra }));
    } catch (err) {
      // A thrown value need not be an Error, so others are turned into text for the log and the
      // toast.
      const msg = err instanceof Error ? err.message : String(err);
      console.error('[financeiro] Erro ao carregar finanças:', msg);
      toast({ type: 'error', title: 'Erro ao carregar finanças', description: msg });
    } finally {
      setCarregando(false);
    }
  }, [backend]);

  useEffect(() => {
    void carregarFinanceiro();
  }, [carregarFinanceiro]);

  // Shared by the three hooks that save through the common busy flag; the charges hook gets only
  // the backend and the reload.
  const comum = { backend, recarregar: carregarFinanceiro, salvando, setSalvando };
  // The four hooks run whichever tab is open, and must stay above the loading return because React
  // needs the same hooks in the same order on each render.
  const cobrancas = useAbaCobrancas({ backend, cobrancas: dados.cobrancas, recarregar: carregarFinanceiro });
  const contas = useAbaContas({ ...comum, contas: dados.contas, categorias: dados.categorias });
  const afiliados = useAbaAfiliados({ ...comum, afiliados: dados.afiliados, comissoes: dados.comissoes, regra: dados.regra });
  const gateways = useAbaGateways({ ...comum, gateways: dados.gateways, cobrancas: dados.cobrancas });
  // Recalculated only when a load replaces dados, not when the tab changes.
  const figuras = useMemo(() => calcularFiguras(dados.cobrancas, dados.contas, dados.comissoes), [dados]);

  // This also applies to reloads: tabs and drawers leave the page until the data is back. The
  // chosen tab and state kept in the tab hooks survive, since they belong to this component, but a
  // mounted child such as the log viewer starts afresh.
  if (carregando) {
    return (
      <div className="kv-com">
        <h1 className="kv-com-titulo">Painel Financeiro</h1>
        <HazardStripe size="sm" />
        <Skeleton height={420} />
      </div>
    );
  }

  // Drawers are placed outside the tab panel, so they do not depend on which tab's content is
  // drawn.
  return (
    <div className="kv-com kv-fin">
      <header className="kv-com-topo">
        <div>
          <h1 className="kv-com-titulo">
            <i className="fa-solid fa-sack-dollar" aria-hidden="true" /> Painel Financeiro Geral
          </h1>
          <p className="kv-com-sub">Controle completo de caixa, afiliações, gateways de pagamento e mensalidades da plataforma</p>
        </div>
        <div className="kv-com-acoes">
          {aba === 'pagar' && (
            <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={contas.abrirLancamento}>
              Lançar Conta
            </Button>
          )}
          {aba === 'afiliados' && (
            <>
              <Button variant="outline" onClick={afiliados.abrirPayout}>Registrar Payout</Button>
              <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={afiliados.novoAfiliado}>Novo Afiliado</Button>
            </>
          )}
        </div>
      </header>
      <HazardStripe size="sm" />
      <div className="kv-fin-abas" role="tablist" aria-label="Painel Financeiro">
        {ABAS.map(([id, rotulo]) => (
          <button key={id} type="button" role="tab" aria-selected={aba === id} className={`kv-fin-aba${aba === id ? ' kv-fin-aba-ativa' : ''}`} onClick={() => setAba(id)}>
            {rotulo}
          </button>
        ))}
      </div>
      <div role="tabpanel">
        {aba === 'dashboard' && <Dashboard figuras={figuras} contas={dados.contas} />}
        {aba === 'receber' && cobrancas.conteudo}
        {aba === 'pagar' && contas.conteudo}
        {aba === 'afiliados' && afiliados.conteudo}
        {aba === 'gateways' && gateways.conteudo}
        {aba === 'gateway_logs' && <GatewayLogViewer backend={backend} toast={toast} />}
      </div>
      {cobrancas.gaveta}
      {contas.gaveta}
      {afiliados.gavetas}
      {gateways.gaveta}
    </div>
  );
}

export default PainelFinanceiro;
