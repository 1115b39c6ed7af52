/*
 * Landing page of the back office: it loads the company's figures and shows cards, a gauge and
 * quick actions chosen by the operator's role and the selected view. The company and operator
 * contexts come first; once a company id is known, one loader fills the figures, and the refresh
 * button calls the same loader. Without a company the page ends early, in the account setup form
 * or a notice. A quick action opens a drawer whose state lives here; starting from it stores a
 * driver session and moves to the checklist route.
 */
import { useCallback, useEffect, useState } from 'react';
import { Link, useNavigate } from '@tanstack/react-router';
import { useEmpresa, useOperador } from '../../../app/contexts/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import { queries, type DashboardKpis } from '../../../lib/queries.ts';
import { Badge, Button, Card, HazardStripe, SkeletonCard } from '../../../ui/index.ts';
import { acoesRapidasPorFuncao, ehFrota, ehVistoria, mostraGauge, rotuloFuncao } from './acoes.ts';
import { carregarDashboard, type FigurasGerais } from './carregar.ts';
import { ConfigurarContaCard } from './ConfigurarContaCard.tsx';
import { DRAWER_FECHADO, IniciarVistoriaDrawer, type EstadoDrawer } from './IniciarVistoriaDrawer.tsx';
import { OperationGuide } from './OperationGuide.tsx';
import { COLUNAS_VEICULO_VISTORIA, gravarSessaoMotorista, montarMotoristaSessao, type VeiculoVistoria } from './sessao.ts';
import { ConformityGauge, MetricCard } from './Widgets.tsx';
import './dashboard.css';

/**
 * The h23 cycle writes midnight as 00:00 and never as 24:00. One formatter is shared by all
 * renders.
 */
const hora = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

function Titulo({ rotulo }: { rotulo?: string }) {
  return <h1 className="dash-titulo">Dashboard{rotulo ? ` — ${rotulo}` : ''}</h1>;
}

export default function DashboardPage() {
  const { empresaId, empresa, loading: carregandoEmpresa } = useEmpresa();
  const { operador, loading: carregandoOperador } = useOperador();
  const navigate = useNavigate();
  const [kpis, setKpis] = useState<DashboardKpis | null>(null);
  // These values count as "nothing wrong" until a load delivers general figures: full conformity
  // and no fatigue alerts.
  const [geral, setGeral] = useState<FigurasGerais>({ vistorias: 0, conformidade: 100, alertasFadiga: 0 });
  const [envios, setEnvios] = useState(0);
  const [atualizado, setAtualizado] = useState(() => new Date());
  // Starts true so that the first render with a company shows the skeleton and not cards full of
  // zeros.
  const [carregando, setCarregando] = useState(true);
  const [visao, setVisao] = useState<'sassmaq' | 'geral'>('sassmaq');
  const [email, setEmail] = useState<string | null>(null);
  const [drawer, setDrawer] = useState<EstadoDrawer>(DRAWER_FECHADO);

  useEffect(() => {
    let vivo = true;
    // The email is needed only for the account setup form further down; the flag drops an answer
    // that arrives after unmount.
    void backend.auth.getUser().then(({ data }) => {
      if (vivo) setEmail(data.user?.email ?? null);
    });
    return () => {
      vivo = false;
    };
  }, []);

  // Memoised on the company id because the effect below depends on it: a function created anew on
  // each render would make that effect reload without end.
  const carregar = useCallback(async () => {
    if (!empresaId) return;
    setCarregando(true);
    try {
      const d = await carregarDashboard(backend, queries, empresaId);
      setKpis(d.kpis);
      // The general figures can be absent from a result; the previous ones then stay on screen.
      if (d.geral) setGeral(d.geral);
      setEnvios(d.enviosPendentes);
      // Set only after a successful load. When a load fails, the figures and the time shown both
      // remain those of the last success.
      setAtualizado(new Date());
    } catch (err) {
      console.error('Erro ao carregar dados do dashboard:', err);
    } finally {
      setCarregando(false);
    }
  }, [empresaId]);

  useEffect(() => {
    if (empresaId) void carregar();
    else if (!carregandoEmpresa) setCarregando(false);
  }, [empresaId, carregandoEmpresa, carregar]);

  // Opens the drawer at once in its loading state, then fills it when both lists are in.
  const abrirIniciarVistoria = useCallback(async () => {
    if (!empresaId) return;
    // Built from the closed state, so a vehicle or driver chosen on an earlier opening is not
    // carried over.
    setDrawer({ ...DRAWER_FECHADO, aberto: true, carregando: true });
    // A failed list counts as empty, so the drawer never stays loading.
    const [veiculos, motoristas] = await Promise.all([
      backend.from('veiculos').select<VeiculoVistoria[]>(COLUNAS_VEICULO_VISTORIA).eq('empresa_id', empresaId).eq('status', 'ativo').order('placa')
        .then((r) => (r.error ? [] : (r.data ?? [])), () => []),
      queries.getMotoristasAtivos(empresaId).catch((err) => {
        console.error('[Dashboard] motoristas indisponíveis:', err);
        return [];
      }),
    ]);
    // Merges into the current state, not the one from before the wait: if the person closed the
    // drawer meanwhile, it stays closed.
    setDrawer((d) => ({ ...d, carregando: false, veiculos, motoristas }));
  }, [empresaId]);

  function iniciarVistoriaPeloGestor() {
    // A vehicle is required to start. The driver is not checked here; the chosen id goes to
    // montarMotoristaSessao together with the operator.
    if (!drawer.veiculo || !empresaId) return;
    // The session is written before navigating, so it already exists when the checklist route
    // opens.
    gravarSessaoMotorista(montarMotoristaSessao(drawer.motoristaId, drawer.motoristas, operador, empresaId), drawer.veiculo);
    void navigate({ to: '/driver/checklist' as never });
  }

  // Loading figures counts only when there is a company. A refresh raises the same flag, so it
  // also swaps the page for the skeleton; the chosen view and drawer state survive because they
  // are held in this component.
  if (carregandoEmpresa || carregandoOperador || (empresaId && carregando)) {
    return (
      <div className="dash">
        <Titulo />
        <HazardStripe />
        <div className="dash-cards">{[0, 1, 2, 3].map((i) => <SkeletonCard key={i} />)}</div>
        <div className="dash-linha">
          <SkeletonCard className="dash-largo" />
          <SkeletonCard />
        </div>
      </div>
    );
  }

  if (!empresaId) {
    // The setup form is for a login with no operator record and a known email. An operator who
    // exists but has no company gets the notice below, since registering a new carrier is not
    // offered to them.
    if (!operador && email) {
      return (
        <div className="dash dash-centro">
          <ConfigurarContaCard email={email} />
        </div>
      );
    }
    return (
      <div className="dash">
        <Titulo />
        <HazardStripe />
        <Card>
          <h2 className="dash-secao-titulo">Nenhuma empresa vinculada</h2>
          <p className="dash-muted">Seu usuário não está associado a nenhuma empresa no sistema. Entre em contato com um administrador para configurar seu acesso.</p>
        </Card>
      </div>
    );
  }

  const funcao = operador?.funcao;
  // Strict comparison, so a missing operator or a null flag counts as not being a
  // super-administrator.
  const sa = operador?.is_superadmin === true;
  // Replaces missing figures with 0 so the cards can print and compare numbers even when no load
  // has succeeded.
  const k = {
    vistorias_hoje: kpis?.vistorias_hoje ?? 0,
    vistorias_mes: kpis?.vistorias_mes ?? 0,
    conformidade_pct: kpis?.conformidade_pct ?? 0,
    veiculos_ativos: kpis?.veiculos_ativos ?? 0,
    motoristas_ativos: kpis?.motoristas_ativos ?? 0,
    ncs_abertas: kpis?.ncs_abertas ?? 0,
    vistorias_em_andamento: kpis?.vistorias_em_andamento ?? 0,
  };
  // Receives the raw figures, which may be null, and not the zero-filled copy. An action with a
  // target is rendered as a link, one without as a button running its handler.
  const acoes = acoesRapidasPorFuncao(funcao, sa, kpis, () => void abrirIniciarVistoria());
  const comGauge = mostraGauge(funcao, sa);
  // Expiry window in days for the drawer: a company set to 45 passes 45, and a null or missing
  // setting passes 30.
  const janela = typeof empresa?.alerta_vencimento_dias === 'number' ? empresa.alerta_vencimento_dias : 30;

  // Stays null when the role matches neither group in the SASSMAQ view, and the card row is then
  // left out entirely.
  let cards = null;
  // The general view is tested first, so its four cards are the same for every role; roles matter
  // only in the other view.
  if (visao === 'geral') {
    cards = (
      <>
        <MetricCard label="Vistorias gerais" value={geral.vistorias} icon="fa-clipboard-list" variant="primary" sub="Checklists simplificados" />
        <MetricCard label="Envios pendentes" value={envios} icon="fa-box" variant="warning" sub="Aguardando ou em rota" />
        <MetricCard label="Alertas de fadiga" value={geral.alertasFadiga} icon="fa-bed" variant={geral.alertasFadiga > 0 ? 'danger' : 'accent'} sub={geral.alertasFadiga > 0 ? 'Reação acima de 800ms' : 'Sem alertas de fadiga'} />
        <MetricCard label="Veículos ativos" value={k.veiculos_ativos} icon="fa-truck" sub="Cadastrados no sistema" />
      </>
    );
  } else if (ehVistoria(funcao, sa)) {
    // Management roles see vehicle and driver totals, four cards in all; the others get the
    // monthly count in their place, three in all.
    const gestao = sa || funcao === 'Gestor' || funcao === 'admin';
    cards = (
      <>
        <MetricCard label="Vistorias hoje" value={k.vistorias_hoje} icon="fa-clipboard-check" variant="primary" sub={`${k.vistorias_mes} no mês`} />
        <MetricCard label="NCs abertas" value={k.ncs_abertas} icon="fa-triangle-exclamation" variant={k.ncs_abertas > 0 ? 'danger' : 'accent'} sub={k.ncs_abertas > 0 ? 'requerem atenção' : 'tudo em ordem'} />
        {gestao ? (
          <>
            <MetricCard label="Veículos ativos" value={k.veiculos_ativos} icon="fa-truck" />
            <MetricCard label="Motoristas" value={k.motoristas_ativos} icon="fa-id-card" />
          </>
        ) : (
          <MetricCard label="Vistorias no mês" value={k.vistorias_mes} icon="fa-calendar" sub="acumulado" />
        )}
      </>
    );
  } else if (ehFrota(funcao, sa)) {
    // Reached only by fleet roles that did not already match the inspection group above, so a role
    // in both groups gets the inspection cards.
    cards = (
      <>
        <MetricCard label="Veículos ativos" value={k.veiculos_ativos} icon="fa-truck" variant="primary" />
        <MetricCard label="Motoristas ativos" value={k.motoristas_ativos} icon="fa-id-card" />
        <MetricCard label="Vistorias hoje" value={k.vistorias_hoje} icon="fa-clipboard-check" sub={`${k.vistorias_mes} no mês`} />
      </>
    );
  }

  return (
    <div className="dash">
      <header className="dash-cabecalho">
        <div>
          <div className="dash-cabecalho-linha">
            <Titulo rotulo={rotuloFuncao(funcao, sa)} />
            {k.vistorias_em_andamento > 0 ? <Badge variant="warning" dot>{k.vistorias_em_andamento} em andamento</Badge> : <Badge variant="accent" dot>Operação normal</Badge>}
          </div>
          <p className="dash-muted">Atualizado às {hora.format(atualizado)}</p>
        </div>
        <Button variant="ghost" size="sm" onClick={() => void carregar()} icon={<i className="fa-solid fa-rotate" aria-hidden="true" />}>Atualizar</Button>
      </header>
      <HazardStripe />
      <OperationGuide />
      <div className="dash-visoes" role="group">
        <button type="button" className={visao === 'geral' ? 'btn btn-primary btn-sm' : 'btn btn-ghost btn-sm'} aria-pressed={visao === 'geral'} onClick={() => setVisao('geral')}>Visão Carga Geral</button>
        <button type="button" className={visao === 'sassmaq' ? 'btn btn-primary btn-sm' : 'btn btn-ghost btn-sm'} aria-pressed={visao === 'sassmaq'} onClick={() => setVisao('sassmaq')}>Visão SASSMAQ (Químicos)</button>
      </div>
      {cards && <div className="dash-cards">{cards}</div>}
      <div className="dash-linha">
        {comGauge && <ConformityGauge pct={visao === 'geral' ? geral.conformidade : k.conformidade_pct} />}
        <Card className={comGauge ? 'dash-acoes' : 'dash-acoes dash-largo-total'}>
          <h2 className="dash-secao-titulo">Ações rápidas</h2>
          <div className="dash-acoes-lista">
            {acoes.map((a) =>
              a.to ? (
                <Link key={a.label} to={a.to as never} className={`btn btn-${a.estilo}`}>
                  <i className={`fa-solid ${a.icon}`} aria-hidden="true" /> {a.label}
                </Link>
              ) : (
                <Button key={a.label} variant={a.estilo} onClick={a.onClick} icon={<i className={`fa-solid ${a.icon}`} aria-hidden="true" />}>{a.label}</Button>
              ),
            )}
          </div>
        </Card>
      </div>
      <IniciarVistoriaDrawer
        estado={drawer}
        janela={janela}
        nomeOperador={operador?.nome ?? null}
        onFechar={() => setDrawer((d) => ({ ...d, aberto: false }))}
        onEscolherVeiculo={(v) => setDrawer((d) => ({ ...d, veiculo: v }))}
        onEscolherMotorista={(id) => setDrawer((d) => ({ ...d, motoristaId: id }))}
        onIniciar={iniciarVistoriaPeloGestor}
      />
    </div>
  );
}
