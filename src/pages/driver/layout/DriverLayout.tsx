/*
 * Wraps the driver pages and runs what must go on whichever page is open. One effect starts
 * offline sync, follows the position, polls for a chosen vehicle and repeats the tracking pass,
 * which hands the active route to the state that the SOS overlay reads. The floating button and
 * the volume-key event go through the same function, which opens the overlay first and then
 * reports the alarm without waiting. The cleanup undoes the listeners and timers and stops the
 * tracker.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Outlet, useNavigate } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { gpsTracker, type GpsTracker } from '../../../lib/gps/index.ts';
import { iniciarSincronizacaoAutomatica } from '../../../lib/offline/sincronizacao.ts';
import { limparAoSair } from '../../../lib/offline/leituras-guardadas.ts';
import { OfflineBanner } from './OfflineBanner.tsx';
import { SosOverlay } from './SosOverlay.tsx';
import { SosBotao } from './SosBotao.tsx';
import { buscarRotaAtivaVeiculo, INTERVALO_LOOP_MS, INTERVALO_VEICULO_MS, passeRastreamento, type MemoriaRota, type RotaAtiva } from './loop.ts';
import { CONTATOS_VAZIOS, type ContatosEmergencia } from './sos.ts';
import { acionarSos } from './acionar-sos.ts';
import { useAvisoVistoriaRecusada } from './avisoVistoriaRecusada.ts';
import { RegiaoPrincipal } from '../../../ui/RegiaoPrincipal.tsx';
import './layout.css';
import '../../../lib/checklist/registro.ts';
import { buscarViagemPendente } from '../../../lib/rota-execucao/viagem-pendente.ts';

export interface DriverLayoutProps {
  /**
   * Both default to the app's shared instances; a test can pass its own, and only the four tracker
   * methods named here are needed.
   */
  b?: Backend;
  tracker?: Pick<GpsTracker, 'start' | 'stop' | 'subscribeLocation' | 'logEvent'>;
  /** Instead of the route's outlet (tests). */
  children?: ReactNode;
}

/**
 * Null for a missing record, broken JSON or an id that is empty or not text, so callers have a
 * single case to check.
 */
function motoristaId(): string | null {
  try {
    const id = (JSON.parse(localStorage.getItem('driver_motorista') ?? 'null') as { id?: string } | null)?.id;
    return typeof id === 'string' && id ? id : null;
  } catch {
    return null;
  }
}

/** The frame of every driver page: offline banner, tracking loop, SOS button and overlay. */
export function DriverLayout({ b = backend, tracker = gpsTracker, children }: DriverLayoutProps) {
  const [sosAberto, setSosAberto] = useState(false);
  const [posicao, setPosicao] = useState<{ lat: number; lng: number } | null>(null);
  const [rota, setRota] = useState<RotaAtiva | null>(null);
  const [temVeiculo, setTemVeiculo] = useState(false);
  const [contatos, setContatos] = useState<ContatosEmergencia>(CONTATOS_VAZIOS);
  const navigate = useNavigate();
  useAvisoVistoriaRecusada();
  // Carries the newest rendered position into the alarm, whichever render the calling handler
  // comes from.
  const posicaoRef = useRef(posicao);
  posicaoRef.current = posicao;

  // An SOS is also an alert for the company's staff, not only a diagnostic line.
  const sos = (detalhes: { source: string } & Record<string, unknown>) => {
    // Opened before anything is sent, so the emergency contacts appear at once even without a
    // network.
    setSosAberto(true);
    // The source is an argument of its own in acionarSos; the rest goes along as log details.
    const { source, ...resto } = detalhes;
    void acionarSos(source, { b, tracker, posicao: posicaoRef.current, detalhes: resto, motoristaId: motoristaId() });
  };
  // The window listener is added once per effect run. Through this ref it calls the sos of the
  // latest render, without being added again each time.
  const sosRef = useRef(sos);
  sosRef.current = sos;

  useEffect(() => {
    iniciarSincronizacaoAutomatica();
    limparAoSair();
    let montado = true;
    const tirar = tracker.subscribeLocation((p) => setPosicao(p));
    const aoSos = (e: Event) => sosRef.current({ source: 'volume_keys', detail: (e as CustomEvent).detail ?? null });
    window.addEventListener('sosActivated', aoSos);
    // Writing to localStorage raises no storage event in the same window, so the vehicle is
    // polled. It decides whether the SOS button is shown.
    const veiculo = () => setTemVeiculo(!!localStorage.getItem('driver_veiculo'));
    veiculo();
    const poll = setInterval(veiculo, INTERVALO_VEICULO_MS);
    // Lives as long as the effect, so a pass whose route query fails can keep the route found
    // earlier for the same vehicle.
    const memoria: MemoriaRota = { veiculoId: null, rotaId: null };
    const passe = () => passeRastreamento({
      storage: localStorage,
      tracker,
      buscarRotaAtivaVeiculo: (id) => buscarRotaAtivaVeiculo(b, id, (r) => { if (montado) setRota(r); }),
      esquecerRota: () => setRota(null),
      montado: () => montado,
      memoria,
    });
    // The interval first fires after a full period, so one pass runs now.
    void passe();
    const loop = setInterval(() => { void passe(); }, INTERVALO_LOOP_MS);
    // A trip a manager left waiting for this driver: asked once, when the app opens.
    const id = motoristaId();
    if (id) {
      // The path is tested when the answer comes, not when it is asked, so a driver already on the
      // confirmation page is not sent there again.
      void buscarViagemPendente(b, localStorage, id)
        .then((v) => { if (montado && v && !location.pathname.startsWith('/driver/confirmar-viagem')) void navigate({ to: '/driver/confirmar-viagem' as never }); })
        .catch((err) => console.error('[KESTRAVO] Falha ao buscar viagem aguardando:', err));
    }
    void b.serverFn<undefined, ContatosEmergencia>('contatosEmergencia', { method: 'GET' })(undefined)
      .then((r) => { if (montado && r.data) setContatos(r.data); });
    return () => {
      // Turned off first: answers still on their way then no longer set state, and a running pass
      // can see that the layout is gone.
      montado = false;
      tirar();
      window.removeEventListener('sosActivated', aoSos);
      clearInterval(poll);
      clearInterval(loop);
      void tracker.stop();
    };
  }, [b, tracker]);

  return (
    <div className="drv-frame">
      <OfflineBanner />
      <RegiaoPrincipal>{children ?? <Outlet />}</RegiaoPrincipal>
      {temVeiculo && !sosAberto && (
        <SosBotao onAcionar={() => sos({ source: 'floating_button' })} />
      )}
      {sosAberto && <SosOverlay rota={rota} posicao={posicao} contatosConfig={contatos} onFechar={() => setSosAberto(false)} />}
    </div>
  );
}

export default DriverLayout;
