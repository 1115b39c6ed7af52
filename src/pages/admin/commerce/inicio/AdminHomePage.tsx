/*
 * Draws the platform's landing page for administrators from a single combined read. The page loads
 * once on mount and again on request, and shows placeholders until a result is in; the figures,
 * the overdue list and the client table then come from that same result, so they change together.
 * A request counter decides which answer may reach the state when loads overlap. Navigation out of
 * the page goes through full page loads, not a client-side router.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, Card, HazardStripe, SkeletonCard } from '../../../../ui/index.ts';
import { KpiCard } from '../empresas/KpiCard.tsx';
import { cnpjExibido, corAssinatura } from '../empresas/regras.ts';
import { carregarKpisPlataforma, type ClienteLinha, type PainelCompleto } from './leituras.ts';
import '../comercio.css';
import '../empresas/admin.css';

/** A full page load, as the home's links do. */
const abrir = (caminho: string) => window.location.assign(caminho);

/** `/admin/`: the platform's figures, overdue charges and client companies. */
export function AdminHomePage({ backend = backendPadrao }: { backend?: Backend }) {
  const [painel, setPainel] = useState<PainelCompleto | null>(null);
  const [carregando, setCarregando] = useState(true);
  // Number of the newest load started. It's a ref because raising it must not cause a render, and
  // because a load still running has to see the current value, not the one from its own render.
  const ultima = useRef(0);

  const carregar = useCallback(async () => {
    // Takes a ticket before waiting. If load 1 is still running when a new `backend` starts load
    // 2, the counter stands at 2.
    const n = ++ultima.current;
    setCarregando(true);
    const p = await carregarKpisPlataforma(backend);
    // Load 1 coming back now finds 1 !== 2 and leaves without touching the state, so a slow old
    // answer can't overwrite a newer one or end its loading display early.
    if (n !== ultima.current) return;
    setPainel(p);
    setCarregando(false);
  }, [backend]);

  useEffect(() => {
    // `carregar` changes identity only with `backend`, so this runs on mount and again when
    // another backend is passed in.
    void carregar();
  }, [carregar]);

  // Shared by the loading and the loaded view, so the heading stays in place. The refresh button
  // is left out while loading, which keeps a second click from starting a parallel load.
  const titulo = (
    <header className="kv-com-topo">
      <div>
        <h1 className="kv-com-titulo">
          <i className="fa-solid fa-shield-halved" aria-hidden="true" /> Superadmin
        </h1>
        <p className="kv-com-sub">Visão geral da plataforma KESTRAVO</p>
      </div>
      {!carregando && (
        <Button variant="ghost" icon={<i className="fa-solid fa-rotate" aria-hidden="true" />} onClick={() => void carregar()}>
          Atualizar
        </Button>
      )}
    </header>
  );

  // A refresh also lands here: the old figures give way to the six placeholders although `painel`
  // still holds them. The `!painel` test also lets the code below use it without a null check.
  if (carregando || !painel) {
    return (
      <div className="kv-com" aria-busy="true">
        {titulo}
        <HazardStripe size="sm" />
        <div className="kv-adm-kpis">
          {[0, 1, 2, 3, 4, 5].map((i) => (
            <SkeletonCard key={i} />
          ))}
        </div>
      </div>
    );
  }

  // An overdue charge without a company or date shows a dash, and a missing amount shows as zero;
  // the overdue card is left out when the list is empty.
  const k = painel.kpis;
  return (
    <div className="kv-com">
      {titulo}
      <HazardStripe size="sm" />
      <div className="kv-adm-kpis">
        <KpiCard label="Clientes ativos" value={k.total_empresas} icon="building" variant="primary" />
        <KpiCard label="MRR" value={fmt.brl(k.mrr)} sub="receita recorrente mensal" icon="sack-dollar" variant="accent" />
        <KpiCard label="Trial" value={k.empresas_trial} icon="hourglass-half" variant="warning" />
        <KpiCard label="Inadimplentes" value={k.empresas_inadimplentes} icon="triangle-exclamation" variant={k.empresas_inadimplentes > 0 ? 'danger' : 'muted'} />
        <KpiCard label="Operadores ativos" value={k.total_operadores} icon="users" />
        <KpiCard label="Cobranças vencidas" value={k.cobrancas_vencidas} icon="file-invoice-dollar" variant={k.cobrancas_vencidas > 0 ? 'danger' : 'muted'} />
      </div>
      {painel.vencidas.length > 0 && (
        <Card data-cartao="vencidas">
          <div className="kv-com-linha">
            <h3 className="card-title">Cobranças vencidas</h3>
            <Badge variant="danger">{painel.vencidas.length}</Badge>
          </div>
          {painel.vencidas.map((c) => (
            <div key={c.id} className="kv-com-item">
              <span>{c.empresas?.nome_fantasia || '—'}</span>
              <span className="kv-adm-muted">{c.data_vencimento ? fmt.date(c.data_vencimento) : '—'}</span>
              <Badge variant="danger">{fmt.brl(Number(c.valor ?? 0))}</Badge>
            </div>
          ))}
        </Card>
      )}
      <Card data-cartao="clientes">
        <div className="kv-com-linha">
          <h3 className="card-title">Clientes</h3>
          <a
            href="/admin/empresas"
            onClick={(e) => {
              // Stops the browser from following the href itself, so `abrir` is the one that
              // navigates; the href keeps this a real link.
              e.preventDefault();
              abrir('/admin/empresas');
            }}
          >
            Ver todos
          </a>
        </div>
        <TabelaClientes clientes={painel.clientes} />
      </Card>
    </div>
  );
}

/**
 * The wrapper scrolls sideways and takes focus through tabIndex, so keyboard users can reach the
 * columns that don't fit.
 */
function TabelaClientes({ clientes }: { clientes: ClienteLinha[] }) {
  return (
    <div style={{ overflowX: 'auto' }} tabIndex={0} role="region" aria-label="Tabela (role para ver todas as colunas)">
      <table className="kv-adm-tabela">
        <thead>
          <tr>
            <th>Empresa</th>
            <th>CNPJ</th>
            <th>Plano</th>
            <th>Status</th>
          </tr>
        </thead>
        <tbody>
          {clientes.map((c) => {
            // The read orders subscriptions newest first and keeps one per company, so index 0 is
            // the latest. A null or empty list gives undefined, shown as a dash for the plan and
            // 'sem plano' for the status.
            const a = c.assinaturas?.[0];
            // A dash from cnpjExibido becomes an empty cell below, unlike the plan column, which
            // keeps its dash.
            const cnpj = cnpjExibido(c.cnpj, fmt.cnpj);
            return (
              <tr key={c.id} data-clicavel onClick={() => abrir(`/admin/empresas/${c.id}`)}>
                <td>
                  <span className="kv-adm-dupla">
                    <strong>{c.nome_fantasia}</strong>
                    <small>{c.razao_social}</small>
                  </span>
                </td>
                <td className="kv-com-mono">{cnpj === '—' ? '' : cnpj}</td>
                <td>{a?.planos?.nome || '—'}</td>
                <td>{a ? <Badge variant={corAssinatura(a.status)}>{a.status}</Badge> : <Badge variant="muted">sem plano</Badge>}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

export default AdminHomePage;
