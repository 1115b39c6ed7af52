/*
 * Runs the driver's active route from loading to completion. The route is resolved and its stops
 * merged into state; a derived return stop is appended, and that combined list feeds the counts,
 * the cards and the automatic arrivals. Stop actions return changed fields that are patched onto
 * the matching stop, while the return stop changes through useRetorno alone. Tracking waits for
 * stored consent, and refs hold what the GPS and online listeners must read without resubscribing.
 * Finishing is offered once the stops are closed and any required post-trip inspection is done.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { gpsTracker } from '../../../lib/gps/index.ts';
import { syncParadas } from '../../../lib/offline/db.ts';
import { fmt } from '../../../lib/fmt.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { FleetRouteMap } from '../../../ui/map/index.ts';
import { useTheme } from '../../../app/theme/ThemeProvider.tsx';
import { GpsPrivacyModal } from '../comum/GpsPrivacyModal.tsx';
import { resolverRotaAtiva, type CargaRota } from '../../../lib/rota-execucao/carga.ts';
import {
  chegadasAutomaticas, contagens, mesclarCarga, ehRetorno, enderecoParada, nomeParada, paradaRetorno, posicaoParada, regrasDerivadas, type Parada,
} from '../../../lib/rota-execucao/modelo.ts';
import {
  concluirRota, confirmarPodParada, FalhaArmazenamento, iniciarTransitoParada, MSG_CONCLUIR_ROTA, registrarChegadaParada, registrarDivergenciaParada,
} from '../../../lib/rota-execucao/acoes.ts';
import { iconeTipo, ParadaCard } from './ParadaCard.tsx';
import { ResumoRota } from './ResumoRota.tsx';
import { ModalDivergenciaEntrega } from './ModalDivergenciaEntrega.tsx';
import { FolhaPod } from './FolhaPod.tsx';
import { QuizSeguranca } from './QuizSeguranca.tsx';
import { useRetorno } from './useRetorno.ts';
import '../driver.css';
import './roteiro.css';

/**
 * Consent is kept per device, not per route. Any non-empty value under this key counts as given;
 * consentir writes '1'.
 */
const CONSENTIMENTO = 'kv_gps_consent_v1';

/**
 * A missing key is parsed as the text 'null' and malformed JSON is caught, so both give null. The
 * cast to T is not checked at run time, which is why callers read fields with optional chaining.
 */
function lerJson<T>(chave: string): T | null {
  try { return JSON.parse(localStorage.getItem(chave) ?? 'null') as T | null; } catch { return null; }
}
/**
 * Reads storage on each call instead of once at load, so a change of driver is picked up by the
 * next action. Without a stored driver the id is an empty string.
 */
const motoristaId = () => lerJson<{ id?: string }>('driver_motorista')?.id ?? '';
const veiculoSessao = () => lerJson<{ id?: string }>('driver_veiculo');

/** A position now: the tracker's last one, else one quick fix, else none. */
function posicaoAtual(ultima: { lat: number; lng: number } | null): Promise<{ lat: number; lng: number } | null> {
  // A position already received from the tracker is returned at once, without asking the device
  // again.
  if (ultima) return Promise.resolve(ultima);
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(null);
  // The error callback resolves with null instead of rejecting, so a denied permission or the 3000
  // ms timeout lets an arrival or delivery go on without a position.
  return new Promise((ok) => navigator.geolocation.getCurrentPosition(
    (p) => ok({ lat: p.coords.latitude, lng: p.coords.longitude }), () => ok(null), { enableHighAccuracy: true, timeout: 3000 }));
}

/**
 * Only storage failures become a toast. Anything else is rethrown, and since callers use this
 * inside catch, their finally blocks still clear the busy flags before the error propagates.
 */
const avisarFalha = (err: unknown) => {
  if (err instanceof FalhaArmazenamento) toast({ type: 'error', title: err.message });
  else throw err;
};

export default function RoteiroPage() {
  const navigate = useNavigate();
  const { layout } = useTheme();
  const [carga, setCarga] = useState<CargaRota>({ semMotorista: false, motoristaNome: '', placa: '' });
  const [carregando, setCarregando] = useState(true);
  const [paradas, setParadas] = useState<Parada[]>([]);
  const [expandida, setExpandida] = useState<string | null>(null);
  // Id of the stop whose departure or arrival is being saved, or null when neither is running.
  const [ocupada, setOcupada] = useState<string | null>(null);
  const [gpsAtivo, setGpsAtivo] = useState(false);
  const [ultimaPos, setUltimaPos] = useState<{ lat: number; lng: number } | null>(null);
  const [consentAberto, setConsentAberto] = useState(false);
  const [recusou, setRecusou] = useState(false);
  // The vehicle and route waiting for an answer to the consent dialog. Consuming or declining
  // clears it.
  const pendente = useRef<{ v: string; r: string } | null>(null);
  // Ids of stops that have already triggered an automatic arrival since the page was mounted. It
  // is handed to chegadasAutomaticas with each new position.
  const automaticas = useRef(new Set<string>());
  const [quizParada, setQuizParada] = useState<Parada | null>(null);
  const [podParada, setPodParada] = useState<Parada | null>(null);
  const [podSalvando, setPodSalvando] = useState(false);
  const [divParada, setDivParada] = useState<Parada | null>(null);
  const [concluindo, setConcluindo] = useState(false);
  const [concluida, setConcluida] = useState(false);
  const [painelAberto, setPainelAberto] = useState(true);
  // The "vehicle:route" key of the tracking this page started, or null. It is a ref because
  // changing it must not render, and because the unmount cleanup has to see its latest value.
  const rastreando = useRef<string | null>(null);

  const rota = carga.rota ?? null;
  const { retorno, mudarRetorno } = useRetorno(rota?.id ?? null);
  const regras = useMemo(() => regrasDerivadas(rota?.carga_perigosa, carga.regras ?? null, carga.propriedade), [rota?.carga_perigosa, carga.regras, carga.propriedade]);
  const retornoParada = useMemo(() => paradaRetorno(regras, carga.deposito ?? null, paradas.length, retorno), [regras, carga.deposito, paradas.length, retorno]);
  // The return stop goes last and exists only in this derived list. paradas keeps just the loaded
  // stops, so a reload can merge into it without meeting a stop that was made up on the device.
  const lista = useMemo(() => (retornoParada ? [...paradas, retornoParada] : paradas), [paradas, retornoParada]);
  const c = contagens(lista);
  // Gives the location callback the current list without making it an effect dependency. Depending
  // on the list would resubscribe on each stop change, and that effect's cleanup also stops the
  // tracker.
  const listaRef = useRef(lista);
  listaRef.current = lista;

  const carregar = useCallback(async () => {
    const r = await resolverRotaAtiva({ b: backend, storage: localStorage });
    // Leaves carregando true, so the placeholder blocks stay on screen until the navigation
    // happens.
    if (r.semMotorista) { void navigate({ to: '/driver' }); return; }
    // Undefined fields are dropped before merging, so a partial result keeps what was known: with
    // placa 'ABC' in state and placa undefined in r, 'ABC' stays. A null is not dropped and does
    // overwrite.
    setCarga((antes) => ({
      ...antes, ...Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined)),
    }) as CargaRota);
    const novas = r.paradas;
    // The updater form merges against the stops on screen at that moment, including any changed
    // while the route was being resolved.
    if (novas) setParadas((tela) => mesclarCarga(novas, tela));
    setCarregando(false);
  }, [navigate]);

  // Opening, and the replay of queued changes whenever the device is online.
  const rotaIdRef = useRef<string | null>(null);
  // Read through a ref so that reproduzir keeps its identity when the route arrives. If it
  // changed, the opening effect would run again and load everything a second time.
  rotaIdRef.current = rota?.id ?? null;
  const reproduzir = useCallback(async () => {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
    // Taken before the sync. On opening there is no route yet, so the replay only sends the queue
    // and leaves loading to the carregar call already running; with a route known, the stops are
    // reloaded after the sync.
    const havia = rotaIdRef.current;
    await syncParadas();
    if (havia) await carregar();
  }, [carregar]);
  useEffect(() => {
    void carregar();
    void reproduzir();
    const online = () => { void reproduzir(); };
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [carregar, reproduzir]);
  // Replays once more when the route id becomes known, this time followed by a reload. The reload
  // yields the same id, so the effect does not trigger itself again.
  useEffect(() => { if (rota?.id) void reproduzir(); }, [rota?.id, reproduzir]);

  // Tracking and the automatic arrival.
  const chegarAuto = useCallback(async (p: Parada) => {
    // The return stop has no backend record, so its arrival is written by useRetorno and skips the
    // save below.
    if (ehRetorno(p)) { mudarRetorno('chegou'); return; }
    try {
      const m = await registrarChegadaParada({ b: backend, motoristaId: motoristaId() }, p, null, true);
      // Copies only the three arrival fields onto the latest version of the stop, leaving its
      // other fields as they are.
      setParadas((ps) => ps.map((x) => (x.id === p.id ? { ...x, status: m.status, status_execucao: m.status_execucao, hora_chegada_real: m.hora_chegada_real as string } : x)));
    } catch (err) {
      // A failure here is logged without a toast, unlike the arrival button, because no driver
      // action is waiting for an answer.
      console.error('[Roteiro] Chegada automática não guardada:', err);
    }
  }, [mudarRetorno]);
  useEffect(() => {
    const t1 = gpsTracker.subscribe(setGpsAtivo);
    const t2 = gpsTracker.subscribeLocation((pos) => {
      setUltimaPos(pos);
      // Positions update the map even when the tracker is inactive, but arrivals are detected only
      // while it is active.
      if (!gpsTracker.isActive()) return;
      for (const p of chegadasAutomaticas(listaRef.current, pos, automaticas.current)) {
        // Marked before the save starts. Positions may keep coming while it is pending, and the
        // mark is already in the set when the next one is evaluated.
        automaticas.current.add(p.id);
        void chegarAuto(p);
      }
    });
    // Leaving the page ends tracking, but only if this page had started it.
    return () => { t1(); t2(); if (rastreando.current) void gpsTracker.stop(); };
  }, [chegarAuto]);
  useEffect(() => {
    if (!rota) return;
    // The vehicle chosen in this session takes precedence over the one recorded on the route. With
    // neither, tracking does not start.
    const v = veiculoSessao()?.id || rota.veiculo_id;
    if (!v) return;
    const chave = `${v}:${rota.id}`;
    // A reload creates a new rota object and reruns this effect. Vehicle v1 on route r9 gives
    // "v1:r9"; while that key is unchanged, the running tracker is not started again.
    if (rastreando.current === chave) return;
    if (localStorage.getItem(CONSENTIMENTO)) {
      rastreando.current = chave;
      void gpsTracker.start(v, rota.id);
    } else if (!recusou) {
      // The target is parked until the dialog is answered. Once the driver declines, recusou keeps
      // this branch from reopening the dialog at each rerun.
      pendente.current = { v, r: rota.id };
      setConsentAberto(true);
    }
  }, [rota, recusou]);

  // The next stop's card opens by itself.
  useEffect(() => { if (!expandida && c.proxima) setExpandida(c.proxima.id); }, [expandida, c.proxima]);

  // The post-trip inspection gates the end of the route.
  const irPosViagem = useCallback(() => {
    const etapa = carga.regras?.checklist_final_etapa_id;
    void navigate({ to: '/driver/checklist', search: { tipo: 'pos-viagem', ...(etapa ? { etapaId: etapa } : {}) } as never });
  }, [carga.regras?.checklist_final_etapa_id, navigate]);
  // Sends the driver to the inspection without a tap once the last stop closes. It waits for
  // loading to end, so an inspection already done is known first, and concluida keeps it from
  // navigating away from the summary.
  useEffect(() => {
    if (!carregando && rota && !concluida && c.todasFechadas && regras.posViagemExigida && !carga.posViagemFeita) irPosViagem();
  }, [carregando, rota, concluida, c.todasFechadas, regras.posViagemExigida, carga.posViagemFeita, irPosViagem]);

  // Patches one stop by id on top of the latest state, so saves that finish in a different order
  // do not undo each other's stops. An id no longer in the list changes nothing.
  const mesclar = (id: string, m: Record<string, unknown>) => setParadas((ps) => ps.map((x) => (x.id === id ? { ...x, ...m } : x)));
  const deps = () => ({ b: backend, motoristaId: motoristaId() });

  const partir = async (p: Parada) => {
    setOcupada(p.id);
    try { mesclar(p.id, await iniciarTransitoParada(deps(), p)); } catch (err) { avisarFalha(err); } finally { setOcupada(null); }
  };
  const acoes = {
    aCaminho(p: Parada) {
      if (ehRetorno(p)) { mudarRetorno('em_transito'); return; }
      // The training flag is stored per route, so a new route asks the quiz again. Without it the
      // stop is parked in quizParada and departs only after approval.
      if (rota && localStorage.getItem(`treinamento_concluido_${rota.id}`) === 'true') void partir(p);
      else setQuizParada(p);
    },
    async cheguei(p: Parada) {
      // Handled before the busy flag and the position lookup, since the return stop records only a
      // status and a time.
      if (ehRetorno(p)) { mudarRetorno('chegou'); return; }
      setOcupada(p.id);
      try {
        const pos = await posicaoAtual(ultimaPos);
        mesclar(p.id, await registrarChegadaParada(deps(), p, pos));
      } catch (err) { avisarFalha(err); } finally { setOcupada(null); }
    },
    devolver() { mudarRetorno('concluiu'); },
    confirmarEntrega(p: Parada) { setPodParada(p); },
    lerQr(p: Parada) { void navigate({ to: '/driver/scan-entrega', search: { paradaId: p.id } as never }); },
    // Like confirmarEntrega, this only opens a dialog; the stop changes when that dialog confirms.
    problema(p: Parada) { setDivParada(p); },
  };

  const confirmarPod = async (d: { nome: string; documento: string; foto: File | null }) => {
    const p = podParada;
    // A name made only of spaces is refused here. The stop is held in p so the later steps use the
    // same one even if podParada changes during the awaits.
    if (!p || !d.nome.trim()) return;
    setPodSalvando(true);
    try {
      const pos = await posicaoAtual(ultimaPos);
      const m = await confirmarPodParada(deps(), p, { ...d, posicao: pos, checklistExigido: regras.checklistParadaExigido });
      if (m) mesclar(p.id, m);
      // Reached only if the save did not throw. On a failure the sheet stays mounted, so the
      // driver can try again.
      setPodParada(null);
      if (regras.checklistParadaExigido) {
        void navigate({ to: '/driver/checklist', search: { tipo: 'parada', paradaId: p.id, etapaId: carga.regras?.checklist_parada_etapa_id } as never });
      }
    } catch (err) { avisarFalha(err); } finally { setPodSalvando(false); }
  };

  // A false result shows the message and leaves the route open. Only a true one updates the local
  // status and brings up the summary, and the busy flag is cleared either way.
  const concluir = async () => {
    if (!rota) return;
    setConcluindo(true);
    try {
      const ok = await concluirRota(deps(), localStorage, rota.id, veiculoSessao()?.id ?? null);
      if (!ok) { toast({ type: 'error', title: MSG_CONCLUIR_ROTA }); return; }
      setCarga((x) => ({ ...x, rota: x.rota ? { ...x.rota, status: 'concluida' } : x.rota }));
      setConcluida(true);
    } finally {
      setConcluindo(false);
    }
  };

  const sair = async () => {
    if (!window.confirm('Deseja realmente sair e desconectar do portal?')) return;
    // Only the session keys are removed. GPS consent, quiz flags and the return stop's progress
    // remain on the device for the next login.
    for (const k of ['driver_motorista', 'driver_veiculo', 'driver_onboarding_completo']) localStorage.removeItem(k);
    await backend.auth.signOut();
    void navigate({ to: '/' });
  };

  const consentir = () => {
    // Stored before the state changes below, because clearing recusou can rerun the tracking
    // effect, which looks for this key.
    localStorage.setItem(CONSENTIMENTO, '1');
    setConsentAberto(false);
    setRecusou(false);
    // Declining clears pendente, so a driver who reopens the dialog from the banner has no parked
    // target. It is then rebuilt from the current route with the same vehicle precedence as the
    // effect.
    const alvo = pendente.current ?? (rota ? { v: veiculoSessao()?.id || rota.veiculo_id || '', r: rota.id } : null);
    pendente.current = null;
    // Setting the key before starting makes the tracking effect see this pair as already running,
    // so it does not start it twice.
    if (alvo?.v) { rastreando.current = `${alvo.v}:${alvo.r}`; void gpsTracker.start(alvo.v, alvo.r); }
  };
  // Sets recusou, which shows the banner and stops the tracking effect from asking again until the
  // driver taps its button.
  const recusar = () => { setConsentAberto(false); pendente.current = null; setRecusou(true); };

  // The early returns come after all the hooks, since React needs the same hooks in the same order
  // on each render.
  if (carregando) {
    return (
      <div className="drv-page" aria-busy="true">
        <div className="drv-header-title"><i className="fa-solid fa-truck-fast" aria-hidden="true" /><span className="drv-marca">KESTRAVO</span></div>
        <HazardStripe size="sm" />
        {[0, 1, 2, 3].map((i) => <div key={i} className="rot-bloco-vazio surface" />)}
      </div>
    );
  }

  if (carga.erro || !rota) {
    return (
      <div className="drv-page rot-vazio">
        <i className="fa-solid fa-route rot-vazio-icone" aria-hidden="true" />
        <h1 className="drv-titulo">{carga.erro || 'Rota não encontrada'}</h1>
        <p className="drv-sub">Verifique com o supervisor se há uma rota ativa.</p>
        <Button variant="link" onClick={() => void navigate({ to: '/driver/selecionar-veiculo' })}>Voltar</Button>
      </div>
    );
  }

  // Null once no stop is next, which leaves the map without a destination.
  const proxPos = c.proxima ? posicaoParada(c.proxima) : null;
  return (
    <div className="rot-tela">
      {recusou && !consentAberto && (
        <div className="rot-banner" role="status">
          Rastreamento GPS desativado — o supervisor não verá sua posição.
          <Button size="sm" variant="outline" onClick={() => { setRecusou(false); setConsentAberto(true); }}>Ativar</Button>
        </div>
      )}
      <header className="rot-cabecalho">
        <div className="drv-header">
          <Button variant="ghost" size="sm" aria-label="Voltar" title="Voltar ao Dashboard" onClick={() => void navigate({ to: '/driver/dashboard' as never })}
            icon={<i className="fa-solid fa-arrow-left" aria-hidden="true" />} />
          <span className="drv-marca">KESTRAVO</span>
          {gpsAtivo && <Badge variant="accent">GPS</Badge>}
          {carga.placa && <span className="drv-mono">{fmt.placa(carga.placa)}</span>}
          <Button variant="ghost" size="sm" aria-label="Sair do Portal" onClick={() => void sair()} icon={<i className="fa-solid fa-right-from-bracket" aria-hidden="true" />} />
        </div>
        <HazardStripe size="sm" />
        <div className="rot-titulo-linha">
          <div>
            <h1 className="drv-titulo">{rota.nome}</h1>
            <p className="drv-sub">{carga.motoristaNome}{rota.origem_cidade && rota.destino_cidade ? <> · {rota.origem_cidade} <i className="fa-solid fa-chevron-right" aria-hidden="true" /> {rota.destino_cidade}</> : null}</p>
          </div>
          {c.total > 0 && <Badge variant={c.feitas === c.total ? 'accent' : 'warning'}><span data-testid="progresso-contagem">{c.feitas}/{c.total}</span></Badge>}
        </div>
        <div className="rot-barra" aria-hidden="true"><span style={{ width: `${c.percentual}%` }} /></div>
        <p className="rot-mini">{c.percentual}% concluído</p>
      </header>
      <div className="rot-mapa">
        <FleetRouteMap origem={ultimaPos} destino={proxPos} />
      </div>
      <section className={`rot-painel surface${painelAberto ? '' : ' rot-painel-fechado'}`}>
        <button type="button" className="rot-alca" aria-label={painelAberto ? 'Recolher painel' : 'Expandir painel'} onClick={() => setPainelAberto(!painelAberto)}><span /></button>
        <div className="rot-painel-corpo">
          {c.proxima && (
            <div className="rot-proxima surface" aria-label="Próxima parada">
              <span className="rot-mini">Próxima parada</span>
              <div className="drv-linha">
                <i className={`fa-solid ${iconeTipo(c.proxima.tipo)}`} aria-hidden="true" />
                <strong>{nomeParada(c.proxima)}</strong>
              </div>
              {enderecoParada(c.proxima) && <span className="rot-mini">{enderecoParada(c.proxima)}</span>}
              {c.proxima.hora_prevista && <span className="rot-mini"><i className="fa-regular fa-clock" aria-hidden="true" /> {c.proxima.hora_prevista}</span>}
            </div>
          )}
          {lista.map((p, i) => (
            <ParadaCard key={p.id} parada={p} indice={i} total={lista.length} layout={layout} expandida={expandida} setExpandida={setExpandida}
              ocupada={ocupada} reaisFechadas={c.reaisFechadas} acoes={acoes} />
          ))}
          {c.todasFechadas && (
            <div className="rot-conclusao surface">
              <i className="fa-solid fa-circle-check" aria-hidden="true" />
              <strong>Todas as paradas concluídas!</strong>
              {regras.posViagemExigida && carga.posViagemFeita && <p>Vistoria pós-viagem obrigatória realizada com sucesso!</p>}
              {regras.posViagemExigida && !carga.posViagemFeita ? (
                <>
                  <p className="drv-aviso">Atenção: A vistoria pós-viagem (checklist) é obrigatória para este veículo/carga para poder encerrar a rota.</p>
                  <Button onClick={irPosViagem}>Iniciar Vistoria Pós-Viagem Obrigatória</Button>
                </>
              ) : (
                <Button loading={concluindo} disabled={concluindo} onClick={() => void concluir()}>Concluir Rota</Button>
              )}
            </div>
          )}
        </div>
      </section>
      <GpsPrivacyModal open={consentAberto} onAccept={consentir} onDecline={recusar} />
      {podParada && <FolhaPod parada={podParada} salvando={podSalvando} onFechar={() => setPodParada(null)} onConfirmar={(d) => void confirmarPod(d)} />}
      <ModalDivergenciaEntrega open={!!divParada} parada={divParada} onClose={() => setDivParada(null)}
        onConfirmarRetorno={async (codigo, notas) => {
          // Errors are not caught here, so a failed save rejects back to the modal and the stop is
          // left unpatched.
          const p = divParada;
          if (!p) return;
          const m = await registrarDivergenciaParada(deps(), p, codigo, notas);
          mesclar(p.id, m);
        }} />
      {quizParada && (
        <QuizSeguranca onCancelar={() => setQuizParada(null)} onAprovado={() => {
          // Saved before the departure, so if the departure fails the next attempt does not repeat
          // the quiz.
          if (rota) localStorage.setItem(`treinamento_concluido_${rota.id}`, 'true');
          const p = quizParada;
          setQuizParada(null);
          void partir(p);
        }} />
      )}
      {concluida && <ResumoRota nome={rota.nome} paradas={paradas} onPainel={() => void navigate({ to: '/driver/dashboard' as never })} />}
    </div>
  );
}
