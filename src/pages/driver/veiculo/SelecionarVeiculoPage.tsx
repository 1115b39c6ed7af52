/*
 * Loads the company's active vehicles and settings on mount, then runs the release check on
 * whichever vehicle the driver taps. A released vehicle is stored in the session before the
 * checklist opens. A refusal, a failed inspection, a missing authorisation or a running route each
 * sets its own piece of state, and the render shows the matching panel or dialog. The conflict
 * dialog either goes on with the running route or asks the server to end it and then takes the
 * vehicle.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import { Link, useNavigate } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { avisosLicenca, seloCiv } from '../../../lib/driver/avisos.ts';
import { linhaOcorrencia, verificarLiberacaoVeiculo, type RotaResumo, type VeiculoListado } from '../../../lib/driver/liberacao.ts';
import { gravarVeiculo, lerMotorista, sairDaSessao, type RegistroMotorista } from '../../../lib/driver/sessao.ts';
import { useTheme } from '../../../app/theme/ThemeProvider.tsx';
import { toast } from '../../../ui/toast/toast.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { SkeletonCard } from '../../../ui/Skeleton.tsx';
import { AVISO_POS_VIAGEM, posViagemPendente } from './conflito.ts';
import { CONFIG_INICIAL, guardarLeiturasDaFrota, leiturasLiberacao, lerConfigEmpresa, lerVeiculos, type ConfigEmpresaVeiculos } from './leituras.ts';
import { diaDeHoje } from '../../../lib/dia.ts';
import { MinhasSolicitacoesSheet, SolicitacaoVeiculoModal } from './PaineisSolicitacao.tsx';
import '../driver.css';

/** `/driver/selecionar-veiculo`: the company's active vehicles, each through the release gate. */
export default function SelecionarVeiculoPage() {
  const navigate = useNavigate();
  const { layout } = useTheme();
  // Read once for the life of the page, so the greeting, the licence warnings and the company id
  // stay stable. The tap and route-ending handlers read the session again, because
  // solicitarVeiculo can store a corrected driver id in the meantime.
  const [motorista] = useState<RegistroMotorista | null>(() => lerMotorista());
  const [veiculos, setVeiculos] = useState<VeiculoListado[]>([]);
  // Starts true so the first render shows skeletons instead of the message for a company without
  // vehicles.
  const [carregando, setCarregando] = useState(true);
  // Holds load failures as well as refusals from the gate. While it is set the vehicle list is
  // hidden, and dismissing the message brings the list back.
  const [erro, setErro] = useState<string | null>(null);
  // Hides the list like erro does, whereas the panel for semAutorizacao appears above a list that
  // stays usable.
  const [bloqueado, setBloqueado] = useState<VeiculoListado | null>(null);
  const [semAutorizacao, setSemAutorizacao] = useState<VeiculoListado | null>(null);
  // Route and vehicle are kept together because ending the route needs both ids. A non-null value
  // is also what opens the dialog.
  const [conflito, setConflito] = useState<{ rota: RotaResumo; veiculo: VeiculoListado } | null>(null);
  const painelModal = useRef<HTMLDivElement>(null);
  // Called on each render with a flag, since a hook may not sit inside the conditional dialog or
  // after the early return further down.
  useCamadaModal(painelModal, !!conflito);
  const [encerrando, setEncerrando] = useState(false);
  // Until the company's settings arrive, the initial value has requests switched off, so the
  // request buttons are not shown and a tap passes false to the gate.
  const [config, setConfig] = useState<ConfigEmpresaVeiculos>(CONFIG_INICIAL);
  // The wrapper object separates two cases: null means the form is closed, while a null veiculo
  // inside it means the form is open with no vehicle chosen yet.
  const [form, setForm] = useState<{ veiculo: VeiculoListado | null } | null>(null);
  const [passadas, setPassadas] = useState(false);
  // Also the fallback name in the row that records a blocked attempt, so neither place ends up
  // with an empty name.
  const nome = motorista?.nome || 'Motorista';
  const empresaId = motorista?.empresa_id ?? null;

  // The empty dependency list is deliberate: motorista never changes after mount, and a second run
  // would reload the list under the driver's hands.
  useEffect(() => {
    if (!motorista) {
      void navigate({ to: '/driver' });
      return;
    }
    if (!empresaId) {
      setErro('Conta sem empresa vinculada. Contate o administrador.');
      // Cleared by hand because this path returns before the promise chain whose finally does it
      // otherwise.
      setCarregando(false);
      return;
    }
    lerVeiculos(backend, empresaId)
      .then((lista) => {
        setVeiculos(lista);
        // Not awaited, so the list appears without waiting for the offline copies to be written.
        // It is skipped when the browser reports no connection, as the copies are made from two
        // further server reads.
        if (motorista.id && navigator.onLine) void guardarLeiturasDaFrota(backend, empresaId, motorista.id, lista, diaDeHoje());
      })
      .catch((e: Error) => setErro(`Erro ao carregar veículos: ${e.message}`))
      .finally(() => setCarregando(false));
    // Runs beside the vehicle read rather than after it. Whichever answer comes first is rendered,
    // and the badges and request buttons adjust once the settings are in.
    void lerConfigEmpresa(backend, empresaId).then(setConfig);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The warning window starts at 30 days, so the warnings are worked out again if the company's
  // own setting turns out to be different.
  const avisos = useMemo(() => avisosLicenca(motorista, config.alertaDias), [motorista, config.alertaDias]);

  // The common way to the checklist for a released vehicle, a blocked one getting a new
  // inspection, and one whose conflicting route was ended. The vehicle is stored before navigating
  // so the next page finds it in the session. The cast only satisfies the type and checks nothing
  // at run time.
  const liberar = (v: VeiculoListado) => {
    gravarVeiculo(v as VeiculoListado & { id: string; placa: string });
    void navigate({ to: '/driver/checklist' });
  };

  // Asks the gate about one vehicle and turns its single outcome into one state change or a
  // navigation. The gate gets its reads as an object from leiturasLiberacao, so the rules
  // themselves stay free of queries.
  async function tocar(v: VeiculoListado) {
    setErro(null);
    setBloqueado(null);
    const m = lerMotorista();
    const { desfecho, ocorrencia } = await verificarLiberacaoVeiculo({ veiculo: v, motorista: m, permitirSolicitacao: config.permitirSolicitacao }, leiturasLiberacao(backend));
    // An occurrence can accompany an outcome and is recorded separately from it. The insert is not
    // awaited and a failure only reaches the console, so a lost record does not delay or change
    // what the driver sees.
    if (ocorrencia) {
      const linha = linhaOcorrencia(ocorrencia, v, m?.nome || nome);
      if (linha) {
        void backend.from('ocorrencias_operacionais').insert(linha).then(({ error }) => {
          if (error) console.warn('registrarBloqueio:', error.message);
        });
      }
    }
    // The vehicle is taken from the outcome rather than from v, so the panels and the session get
    // the object the gate handed back.
    switch (desfecho.tipo) {
      case 'bloqueado_vistoria': return setBloqueado(desfecho.veiculo);
      case 'recusado': return setErro(desfecho.texto);
      case 'sem_autorizacao': return setSemAutorizacao(desfecho.veiculo);
      case 'conflito': return setConflito({ rota: desfecho.rota, veiculo: desfecho.veiculo });
      case 'liberado': return liberar(desfecho.veiculo);
    }
  }

  // Checks the post-trip rule, then asks the server to end the route, then releases the vehicle.
  // Both refusals return with conflito untouched, which leaves the dialog open so the driver can
  // still go on with the current route.
  async function encerrarRotaConflitante() {
    if (!conflito) return;
    setEncerrando(true);
    // Asked first so that a known refusal needs no attempt to end the route. This check answers
    // false when its first reads fail, which is why the server's own refusal is handled below as
    // well.
    if (await posViagemPendente(backend, conflito.rota, conflito.veiculo)) {
      setEncerrando(false);
      // The long text stays up for 20 seconds (20,000 ms).
      toast({ type: 'warning', title: 'Vistoria pós-viagem pendente', description: AVISO_POS_VIAGEM, duration: 20_000 });
      return;
    }
    const { status } = await backend.rpc('driver_encerrar_rota_conflito_veiculo', {
      p_rota_id: conflito.rota.id, p_motorista_id: lerMotorista()?.id ?? null, p_veiculo_id: conflito.veiculo.id,
    });
    setEncerrando(false);
    // The server applies the same post-trip rule; its refusal keeps the route and the dialog.
    if (status === 409) {
      toast({ type: 'warning', title: 'Vistoria pós-viagem pendente', description: AVISO_POS_VIAGEM, duration: 20_000 });
      return;
    }
    const v = conflito.veiculo;
    setConflito(null);
    liberar(v);
  }

  // Opens the request form, either for the vehicle that lacked authorisation or with null when the
  // driver wants to choose there. The panels are cleared first so the form does not open over an
  // outdated message.
  function abrirSolicitacao(v: VeiculoListado | null) {
    setSemAutorizacao(null);
    setErro(null);
    setForm({ veiculo: v });
  }

  function sair() {
    // Cancelling the prompt leaves the session as it was.
    if (!window.confirm('Deseja realmente sair e desconectar do portal?')) return;
    sairDaSessao();
    // The local session is dropped before the network sign-out, and finally navigates even if that
    // call fails, so a driver without signal still leaves the portal.
    void backend.auth.signOut().finally(() => navigate({ to: '/' }));
  }

  // Placed after the hooks so their order is the same on each render. The redirect happens in the
  // effect, which runs after this empty render.
  if (!motorista) return null;
  return (
    <div className="drv-page">
      {conflito && (
        <div className="drv-modal-fundo">
          <div ref={painelModal} className="drv-modal surface" role="dialog" aria-modal="true" aria-labelledby="conflito-titulo">
            <div className="drv-modal-topo">
              <h2 id="conflito-titulo" className="drv-modal-titulo"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> Rota em andamento</h2>
              <Button variant="ghost" size="sm" aria-label="Fechar" onClick={() => setConflito(null)} icon={<i className="fa-solid fa-xmark" aria-hidden="true" />} />
            </div>
            <p>Este veículo ou motorista já possui uma rota ativa:</p>
            <p className="surface-2 card-pad-sm"><strong>{conflito.rota.nome}</strong></p>
            <p>Deseja continuar essa rota ou encerrá-la para iniciar uma nova?</p>
            <div className="drv-acoes">
              <Button onClick={() => { gravarVeiculo(conflito.veiculo as VeiculoListado & { id: string; placa: string }); setConflito(null); void navigate({ to: '/driver/roteiro' }); }}>Continuar rota atual</Button>
              <Button variant="warning" loading={encerrando} onClick={() => void encerrarRotaConflitante()}>{encerrando ? 'Encerrando...' : 'Encerrar e iniciar nova vistoria'}</Button>
              <Button variant="ghost" onClick={() => setConflito(null)}>Voltar</Button>
            </div>
          </div>
        </div>
      )}
      <header className="drv-header">
        <Button variant="ghost" size="sm" title="Voltar ao Dashboard" aria-label="Voltar" onClick={() => void navigate({ to: '/driver/dashboard' })} icon={<i className="fa-solid fa-arrow-left" aria-hidden="true" />} />
        <div className="drv-item-info">
          <h1 className="drv-modal-titulo">Selecione o veículo</h1>
          <small>Olá, {nome}</small>
        </div>
        <Button variant="ghost" size="sm" title="Sair do Portal" onClick={sair}>Sair</Button>
      </header>
      <HazardStripe size="sm" />
      {erro && (
        <div className="drv-erro" role="alert">
          <p>{erro}</p>
          <Button size="sm" variant="ghost" onClick={() => setErro(null)}>Escolher outro veículo</Button>
        </div>
      )}
      {bloqueado && (
        <div className="surface card-pad-md drv-card">
          <h2 className="drv-secao">Veículo bloqueado</h2>
          <p>{fmt.placa(bloqueado.placa ?? '')} está bloqueado para tráfego por reprovação em vistoria recente.</p>
          <p className="drv-sub">Você pode fazer uma nova vistoria agora: se aprovada, o veículo é liberado automaticamente; se reprovada de novo, continua bloqueado até o gestor liberar.</p>
          <Button onClick={() => { const v = bloqueado; setBloqueado(null); liberar(v); }}>Fazer nova vistoria</Button>
          <Button variant="ghost" onClick={() => setBloqueado(null)}>Escolher outro veículo</Button>
        </div>
      )}
      {semAutorizacao && (
        <div className="surface card-pad-md drv-card">
          <h2 className="drv-secao">Sem Autorização Ativa</h2>
          <p>Você não tem autorização ativa para dirigir o veículo {fmt.placa(semAutorizacao.placa ?? '')} hoje.</p>
          <Button onClick={() => abrirSolicitacao(semAutorizacao)}>Solicitar Liberação</Button>
          <Button variant="ghost" onClick={() => setSemAutorizacao(null)}>Fechar</Button>
        </div>
      )}
      {avisos.map((a) => <p key={a} className="drv-aviso">Atenção: {a}. Regularize antes do vencimento.</p>)}
      {carregando ? (
        <div className="drv-lista">{[0, 1, 2, 3].map((i) => <SkeletonCard key={i} />)}</div>
      ) : erro || bloqueado ? null : veiculos.length === 0 ? (
        <div className="surface card-pad-md drv-card">
          <strong>Nenhum veículo cadastrado</strong>
          <p>Deseja cadastrar um veículo agora?</p>
          <Link to="/veiculos/novo">Cadastrar veículo</Link>
          <small>Ou solicite ao supervisor que cadastre o veículo no sistema.</small>
        </div>
      ) : (
        <div className="drv-lista">
          {veiculos.map((v) => {
            // Uses the same company window as the driver's licence warnings. Without a result from
            // seloCiv the card has no badge.
            const selo = seloCiv(v.civ_validade, config.alertaDias);
            return (
              <button key={v.id} type="button" className={`surface drv-item${layout === 'verdane' ? ' surface-2' : ''}`} onClick={() => void tocar(v)} data-testid="veiculo-card">
                <div className="drv-item-info">
                  <span className="drv-mono">{fmt.placa(v.placa ?? '')}</span>
                  <small>{String(v.modelo || 'Veículo')}{v.numero_frota ? ` · Frota #${String(v.numero_frota)}` : ''}</small>
                  {selo && <Badge variant={selo.variante}>{selo.texto}</Badge>}
                </div>
                <i className="fa-solid fa-chevron-right" aria-hidden="true" />
              </button>
            );
          })}
          {config.permitirSolicitacao && (
            <>
              <Button variant="outline" onClick={() => abrirSolicitacao(null)}>Solicitar liberação de outro veículo</Button>
              <Button variant="ghost" onClick={() => setPassadas(true)}>{layout === 'verdane' ? 'Ver solicitações anteriores' : 'Ver minhas solicitações anteriores'}</Button>
            </>
          )}
        </div>
      )}
      {form && <SolicitacaoVeiculoModal veiculo={form.veiculo} veiculos={veiculos} empresaId={empresaId} exigirRota={config.exigirRota} onFechar={() => setForm(null)} />}
      {passadas && <MinhasSolicitacoesSheet motoristaId={motorista.id ?? null} onFechar={() => setPassadas(false)} />}
    </div>
  );
}
