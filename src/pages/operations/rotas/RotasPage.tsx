/*
 * Joins the hooks behind the routes screen and draws their state. `p` holds the loaded lists, the
 * chosen view and the status conflict, `d` the route open in the drawer, `copiloto` the report and
 * `w` the new-route wizard. A click on a card goes to `d.abrir`, which feeds the drawer and its
 * forms, while status moves go through `p`. List and drawer hold the route separately, so a change
 * made in one has to be carried to the other here.
 */
import { useEffect } from 'react';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { corStatus, rotuloStatus, statusRota } from '../../../lib/rotas/status.ts';
import { Badge, Button, FalhaLeitura, HazardStripe, SkeletonCard } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { CompanySettingsProvider, useCompanySettings } from './CompanySettingsContext.tsx';
import { ConflitoDialog } from './ConflitoDialog.tsx';
import { CopilotoDrawer } from './CopilotoDrawer.tsx';
import { FormularioParadaDrawer, FormularioTransacaoDrawer } from './FormulariosRota.tsx';
import { NovaRotaModal } from './NovaRotaModal.tsx';
import { RotaCard } from './RotaCard.tsx';
import { RotaDrawer } from './RotaDrawer.tsx';
import { substituirVeiculoRota } from './substituir-veiculo.ts';
import { useCopiloto } from './useCopiloto.ts';
import { useDetalheRota } from './useDetalheRota.ts';
import { useNovaRota } from './useNovaRota.ts';
import { useRotasPagina, type Visao } from './useRotasPagina.ts';
import type { VeiculoRota } from './tipos.ts';
import './rotas.css';
import './rotas-pagina.css';

/**
 * Pairs of view value and button label, in the order the buttons appear.
 */
const VISOES: [Visao, string][] = [['lista', 'Lista'], ['kanban', 'Kanban'], ['mapa', 'Mapa']];

/** `/rotas`: the company's routes as list, board and map list, with the drawer and the wizard. */
export function RotasPage({ b = backendPadrao }: { b?: Backend }) {
  // The same `b` goes to each hook that takes a backend, so passing another one to the page
  // switches them together.
  const { empresaId, empresa } = useEmpresa(b);
  const direitos = useDireitos('viagens', b);
  // A hook reads context from providers above its component, so the provider has to wrap
  // `RotasPage` from outside instead of sitting in its markup.
  const { settings } = useCompanySettings();
  const p = useRotasPagina(b, empresaId);
  const d = useDetalheRota(b, empresaId);
  const copiloto = useCopiloto(b);
  // The wizard works on the page's own vehicle and driver lists and gets their setters, so a
  // change it makes there shows in the page and drawer too. `aoCriar` reloads the routes.
  const w = useNovaRota({
    empresaId, veiculos: p.veiculos, motoristas: p.motoristas, definirVeiculos: p.setVeiculos, definirMotoristas: p.setMotoristas,
    pendentes: p.pendentes, diasAviso: (empresa?.alerta_vencimento_dias as number | null | undefined) ?? null,
    aoCriar: () => void p.carregarDadosRotas(), backend: b,
  });
  // Taken out of `d` so the effect below depends on this function alone and not on the whole state
  // object.
  const { mudarSeAberta } = d;
  // `useRotasPagina` is called before this function exists, so the function reaches it through a
  // ref, written again whenever its identity changes.
  useEffect(() => { p.aoMudarRota.current = mudarSeAberta; }, [p.aoMudarRota, mudarSeAberta]);

  async function substituir(v: VeiculoRota) {
    if (!d.rota) return;
    const nova = await substituirVeiculoRota(b, d.rota, v, toast);
    // Null means the write was refused: drawer and list both keep the old vehicle.
    if (!nova) return;
    d.setRota(nova);
    // The updater form works on the list as it is after the await, not as it was at the click.
    // Fields of `nova` win over those of the matching row, and the other rows keep their identity.
    p.setRotas((l) => l.map((r) => (r.id === nova.id ? { ...r, ...nova } : r)));
  }

  // Heading for the loading state alone; the loaded page draws its own, with the route count
  // beside it.
  const cabecalho = (
    <div className="rp-titulo">
      <i className="fa-solid fa-route" aria-hidden="true" />
      <h1>Rotas</h1>
    </div>
  );

  // This early return has to stay below the hooks, because React needs the same hooks called in
  // the same order on each render.
  if (p.carregando) {
    return (
      <div className="rp-pagina">
        {cabecalho}
        <HazardStripe size="sm" />
        <div className="rp-grade">{Array.from({ length: 6 }, (_, i) => <SkeletonCard key={i} />)}</div>
      </div>
    );
  }

  // One card builder for the three views; the board alone asks for compact cards. The highlight
  // follows the route open in the drawer, so it clears when the drawer closes.
  const cartao = (r: (typeof p.rotas)[number], compact = false) => (
    <RotaCard key={r.id} rota={r} compact={compact} selected={d.rota?.id === r.id} podeMover={direitos.editar}
      onSelect={d.abrir} onStatus={(rota, s) => void p.alterarStatusRota(rota, s)} />
  );

  // A load failure is tested before the empty list, so a failed first load does not read as "no
  // routes yet". For the same reason the count badge is hidden when the load failed and no route
  // is held.
  return (
    <div className="rp-pagina">
      <div className="rp-cabecalho">
        <div>
          <div className="rp-titulo">
            <i className="fa-solid fa-route" aria-hidden="true" />
            <h1>Rotas</h1>
            {!(p.falhaCarga && p.rotas.length === 0) && <Badge variant="muted">{p.rotas.length}</Badge>}
          </div>
          <p className="rp-muted">Planejamento de rotas e paradas de entrega</p>
        </div>
        <div className="rp-acoes">
          <div className="rp-visoes" role="group" aria-label="Visualização">
            {VISOES.map(([v, r]) => (
              <button key={v} type="button" className={`btn btn-sm ${p.visao === v ? 'btn-primary' : 'btn-ghost'}`} aria-pressed={p.visao === v} onClick={() => p.setVisao(v)}>{r}</button>
            ))}
          </div>
          {direitos.editar && (
            <Button type="button" variant="ghost" size="sm" loading={p.limpando} title="Cancela todas as rotas planejadas e em andamento desta empresa" onClick={() => void p.limparAbertas()}>
              Limpar abertas
            </Button>
          )}
          <a href="/agenda" title="Importe os XMLs de NF-e na Agenda — eles viram tarefas pendentes que você seleciona aqui pra montar a rota">Importar NF</a>
          {direitos.criar && <Button type="button" onClick={w.abrir}>Nova Rota</Button>}
        </div>
      </div>
      <HazardStripe size="sm" />

      {p.falhaCarga ? (
        <FalhaLeitura oQue="as rotas" motivo={p.falhaCarga} onTentarNovamente={() => void p.carregarDadosRotas()} />
      ) : p.rotas.length === 0 ? (
        <div className="rp-vazio">
          <i className="fa-solid fa-route fa-3x" aria-hidden="true" />
          <p>Nenhuma rota cadastrada</p>
          {direitos.criar && <Button type="button" onClick={w.abrir}>Criar primeira rota</Button>}
        </div>
      ) : p.visao === 'lista' ? (
        <div className="rp-grade">{p.rotas.map((r) => cartao(r))}</div>
      ) : p.visao === 'kanban' ? (
        <div className="rp-quadro">
          {statusRota.map((s) => {
            // Columns come from `statusRota`, so a route with a null or unlisted status has no
            // column here, though it counts in the badge and shows in the other two views.
            const daColuna = p.rotas.filter((r) => r.status === s);
            return (
              <section key={s} className="rp-coluna" data-status={s}>
                <div className="rp-coluna-topo">
                  <Badge variant={corStatus(s)}>{rotuloStatus(s)}</Badge>
                  <span>{daColuna.length}</span>
                </div>
                {daColuna.length ? daColuna.map((r) => cartao(r, true)) : <p className="rp-muted">Sem rotas</p>}
              </section>
            );
          })}
        </div>
      ) : (
        <div className="rp-mapa-lista">
          <p className="rp-muted">Selecione uma rota e abra a aba <strong>Mapa</strong> para visualizar a rota georreferenciada.</p>
          <div className="rp-grade">{p.rotas.map((r) => cartao(r))}</div>
        </div>
      )}

      <RotaDrawer d={d} rotas={p.rotas} veiculos={p.veiculos} podeEditar={direitos.editar}
        onCopiloto={(r) => void copiloto.analisarRotaComCopiloto(r)} onSubstituirVeiculo={substituir} />
      <FormularioParadaDrawer d={d} destinos={p.destinos} clientes={p.clientes} />
      <FormularioTransacaoDrawer d={d} />
      <CopilotoDrawer c={copiloto} onReanalisar={() => { if (d.rota) void copiloto.analisarRotaComCopiloto(d.rota); }} />
      <ConflitoDialog conflito={p.conflito} resolvendo={p.resolvendo} onConfirmar={() => void p.resolverConflitoRota()} onCancelar={p.cancelarConflito} />
      <NovaRotaModal estado={w} veiculos={p.veiculos} motoristas={p.motoristas} pendentes={p.pendentes} permitirRotaLivre={settings.permitir_rota_livre} />
    </div>
  );
}

/** The page module: the company's business settings around the routes page. */
export default function RotasPaginaModulo() {
  // `RotasPage` gets no `b` here and so falls back to the default backend.
  return (
    <CompanySettingsProvider>
      <RotasPage />
    </CompanySettingsProvider>
  );
}
