/*
 * Shows the fleet on a map beside a vehicle panel and, for one chosen vehicle, its planned route
 * and GPS trail. useFrota supplies the vehicles; the selection, the mode (all or single) and the
 * view (live or history) decide what else is loaded. Two separate effects fetch route and trail,
 * each clearing its old result first and ignoring answers that come too late. The map receives
 * derived values only, and a click on a marker runs the same selection function as a click in the
 * list.
 */
import { Suspense, useEffect, useMemo, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { diaDeHoje } from '../../../lib/dia.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { lerRastro } from '../../../lib/rastreamento/leituras.ts';
import type { VeiculoRastreado } from '../../../lib/rastreamento/frota.ts';
import { Badge, Button, Skeleton } from '../../../ui/index.ts';
import { MapViewAdvanced } from '../../../ui/map/index.ts';
import { DiagnosticoGpsPanel } from '../../../ui/gps/DiagnosticoGpsPanel.tsx';
import { carregarRotaPlanejada, useFrota } from './useFrota.ts';
import '../operacoes.css';
import './rastreamento.css';

// Today on this screen is the company's day when the app starts.
const HOJE = diaDeHoje();
/**
 * For each status, the dot's colour comes first and its text for screen readers second. The list
 * indexes the entry without a check, so a new vehicle status needs an entry here or rendering the
 * list fails.
 */
const PONTO: Record<string, [string, string]> = { movimento: ['#16a34a', 'Em movimento'], parado: ['#f59e0b', 'Parado'], sem_sinal: ['#dc2626', 'Sem sinal'] };

/** `/rastreamento`: the managers' live map of the fleet. */
export default function RastreamentoPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  // recarregar is run by the "Atualizar" button, which is disabled while a load is under way.
  const { frota, carregando, recarregar } = useFrota(b, empresaId);
  // Only the id is kept. The vehicle is looked up in the current fleet on each render, so its
  // position and status are those of the latest load and not of the moment it was clicked.
  const [selId, setSelId] = useState<string | null>(null);
  const [modo, setModo] = useState<'all' | 'single'>('all');
  // Decides the period of the trail and some labels; the vehicle positions come from the fleet in
  // both views.
  const [vista, setVista] = useState<'live' | 'history'>('live');
  const [mostrarPlanejada, setMostrarPlanejada] = useState(true);
  const [mostrarRastro, setMostrarRastro] = useState(true);
  // pontos and caminho go to the map as stops and road line, while paradas is used only for the
  // count in the badge.
  const [planejada, setPlanejada] = useState<{ pontos: [number, number][]; caminho: [number, number][]; paradas: number }>({ pontos: [], caminho: [], paradas: 0 });
  const [carregandoPlanejada, setCarregandoPlanejada] = useState(false);
  const [rastro, setRastro] = useState<[number, number][]>([]);
  const [carregandoRastro, setCarregandoRastro] = useState(false);
  // The chosen period is kept while the live view is on, so it is still there when the user
  // returns to the history.
  const [de, setDe] = useState(HOJE);
  const [ate, setAte] = useState(HOJE);
  const [painel, setPainel] = useState(true);
  const [controles, setControles] = useState(true);
  const [telaCheia, setTelaCheia] = useState(false);
  // Holds a vehicle of its own, apart from the selection, so that the GPS diagnosis can be opened
  // for any row without moving the map to it.
  const [diag, setDiag] = useState<VeiculoRastreado | null>(null);

  // The first vehicle stands in only while nothing has been chosen. With id 7 chosen and gone from
  // the fleet after a reload, the result is null; the screen does not jump to some other vehicle.
  const sel = frota.find((v) => v.veiculo_id === selId) ?? (selId ? null : frota[0] ?? null);
  useEffect(() => { if (!selId && frota[0]) setSelId(frota[0].veiculo_id); }, [frota, selId]);

  // The position as text, for use as a dependency. A reload that brings a new object with the same
  // coordinates gives an equal string and no new request, whereas a moved vehicle gets its planned
  // route worked out again.
  const posKey = sel ? `${sel.latitude},${sel.longitude}` : '';
  useEffect(() => {
    // Cleared before the test below, so that the former vehicle's route vanishes at once, also
    // when the route is switched off or the mode goes back to all.
    setPlanejada({ pontos: [], caminho: [], paradas: 0 });
    if (modo !== 'single' || !sel || !mostrarPlanejada || !empresaId) return;
    let vivo = true;
    setCarregandoPlanejada(true);
    // The whole vehicle is passed, but the dependencies name only its id and its position; that is
    // why the lint rule is switched off for this list. A failure is logged and leaves the route
    // empty.
    carregarRotaPlanejada(b, empresaId, sel).then((r) => { if (vivo) setPlanejada(r); })
      .catch((e) => console.error('[Rastreamento] rota planejada:', e))
      .finally(() => { if (vivo) setCarregandoPlanejada(false); });
    // If the user goes from A to B before A's route arrives, this marks A's request as outdated,
    // and its answer can no longer overwrite B's route.
    return () => { vivo = false; };
  }, [b, empresaId, modo, sel?.veiculo_id, posKey, mostrarPlanejada]); // eslint-disable-line react-hooks/exhaustive-deps

  const [pDe, pAte] = vista === 'live' ? [HOJE, HOJE] : [de, ate];
  // In the live view both ends of the period are HOJE, so editing the history dates matters only
  // in the history view. The vehicle's position is not a dependency: a fleet reload that merely
  // moves it keeps the trail already read.
  useEffect(() => {
    setRastro([]);
    // The trail belongs to one vehicle, so nothing is read while all are shown or while its
    // checkbox is off.
    if (modo !== 'single' || !sel || !mostrarRastro) return;
    let vivo = true;
    setCarregandoRastro(true);
    lerRastro(b, sel.veiculo_id, pDe, pAte).then((r) => { if (vivo) setRastro(r); })
      .catch((e) => console.error('[Rastreamento] rastro:', e))
      .finally(() => { if (vivo) setCarregandoRastro(false); });
    // Changing a date or the vehicle ends this run, so that a slow answer for the earlier period
    // cannot replace the newer trail.
    return () => { vivo = false; };
  }, [b, modo, sel?.veiculo_id, mostrarRastro, pDe, pAte]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // The key listener exists only in full screen; elsewhere Escape is left alone.
    if (!telaCheia) return;
    const esc = (e: KeyboardEvent) => { if (e.key === 'Escape') setTelaCheia(false); };
    window.addEventListener('keydown', esc);
    // Removes the very function that was added, so repeated changes to full screen do not pile up
    // listeners.
    return () => window.removeEventListener('keydown', esc);
  }, [telaCheia]);

  // Called from the list and from the markers. Picking a vehicle while all are shown also changes
  // to single mode, which in turn starts the route and trail effects.
  const selecionar = (veiculoId: string) => { setSelId(veiculoId); if (modo === 'all') setModo('single'); };
  // Vehicles without coordinates stay in the list but get no marker; the filter is what makes the
  // assertions on latitude and longitude hold. A marker is highlighted in single mode only. The
  // array is rebuilt when the fleet, the mode or the selected id changes, so toggling a panel
  // passes the same array to the map.
  const markers = useMemo(() => frota.filter((v) => v.latitude && v.longitude).map((v) => ({
    id: v.veiculo_id, lat: v.latitude!, lng: v.longitude!, placa: fmt.placa(v.placa), status: v.status, velocidade: v.velocidade,
    motorista: v.motorista, selected: modo === 'single' && v.veiculo_id === sel?.veiculo_id,
  })), [frota, modo, sel?.veiculo_id]);
  // Counts over the whole fleet, including vehicles that have no marker, so the counters can
  // exceed the number of points on the map.
  const conta = (s: string) => frota.filter((v) => v.status === s).length;
  // Single mode alone is not enough: with an empty fleet it can be switched on while there is no
  // vehicle to show.
  const unico = modo === 'single' && !!sel;
  const rotuloRastro = vista === 'live' ? 'Rastro hoje' : 'Rastro';
  // Left undefined when all vehicles are shown, where fitAllMarkers asks the map to frame the
  // markers, and when the chosen vehicle has no coordinates.
  const centro: [number, number] | undefined = unico && sel?.latitude && sel.longitude ? [sel.latitude, sel.longitude] : undefined;

  // Full screen is a class on the page element, not the browser's own mode, which is why Escape is
  // handled above. Hidden layers reach the map as empty arrays, so their data stays in state only
  // as long as the effects keep it. The diagnosis button inside a row stops its click from
  // bubbling, as the row would otherwise select the vehicle too; the diagnosis panel does the
  // same, because a click on the backdrop closes it.
  return (
    <div className={`op-pagina rs-pagina${telaCheia ? ' rs-cheia' : ''}`}>
      {controles ? (
        <div className="rs-controles op-linha">
          <Button size="sm" variant="ghost" title={painel ? 'Ocultar painel' : 'Mostrar painel'} onClick={() => setPainel(!painel)}>Painel</Button>
          <span className="op-chips">
            <button type="button" className="op-chip" aria-pressed={modo === 'all'} onClick={() => setModo('all')}>Todos</button>
            <button type="button" className="op-chip" aria-pressed={modo === 'single'} onClick={() => setModo('single')}>Selecionado</button>
          </span>
          <span className="op-chips">
            <button type="button" className="op-chip" aria-pressed={vista === 'live'} onClick={() => setVista('live')}>Ao vivo</button>
            <button type="button" className="op-chip" aria-pressed={vista === 'history'} onClick={() => setVista('history')}>Histórico</button>
          </span>
          {modo === 'single' && (
            <>
              <label title="Mostrar/ocultar rota planejada"><input type="checkbox" checked={mostrarPlanejada} onChange={(e) => setMostrarPlanejada(e.target.checked)} /> Planejada
                {carregandoPlanejada && <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" />}
                {mostrarPlanejada && !carregandoPlanejada && planejada.pontos.length === 0 && ' (sem paradas)'}</label>
              <label title={vista === 'live' ? 'Rastro GPS de hoje' : 'Rastro GPS do período'}><input type="checkbox" checked={mostrarRastro} onChange={(e) => setMostrarRastro(e.target.checked)} /> {rotuloRastro}
                {carregandoRastro && <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" />}
                {mostrarRastro && rastro.length > 0 && ` ${rastro.length} pts`}</label>
            </>
          )}
          {vista === 'history' && modo === 'single' && (
            <span className="op-linha"><input type="date" className="input" aria-label="Início do período" value={de} onChange={(e) => setDe(e.target.value)} /> até
              <input type="date" className="input" aria-label="Fim do período" value={ate} onChange={(e) => setAte(e.target.value)} /></span>
          )}
          <Button size="sm" variant="ghost" disabled={carregando} onClick={() => void recarregar()}>Atualizar</Button>
          <Button size="sm" variant="ghost" title={telaCheia ? 'Sair da tela cheia (Esc)' : 'Tela cheia'} aria-label={telaCheia ? 'Sair da tela cheia (Esc)' : 'Tela cheia'} onClick={() => setTelaCheia(!telaCheia)}
            icon={<i className={`fa-solid ${telaCheia ? 'fa-compress' : 'fa-expand'}`} aria-hidden="true" />} />
          <Button size="xs" variant="ghost" aria-label="Ocultar controles" onClick={() => setControles(false)} icon={<i className="fa-solid fa-chevron-up" aria-hidden="true" />} />
        </div>
      ) : <button type="button" className="op-chip" onClick={() => setControles(true)}> Mostrar controles</button>}

      <div className="rs-corpo">
        {painel && (
          <aside className="rs-painel surface" aria-label="Frota">
            <div className="op-linha"><strong>Frota</strong><span className="op-muted">{conta('movimento')} em rota</span>
              <Button size="xs" variant="ghost" aria-label="Ocultar painel" onClick={() => setPainel(false)} icon={<i className="fa-solid fa-xmark" aria-hidden="true" />} /></div>
            <div className="rs-contadores">
              <div data-contador="movimento"><strong>{conta('movimento')}</strong><span>Em rota</span></div>
              <div data-contador="parado"><strong>{conta('parado')}</strong><span>Parados</span></div>
              <div data-contador="sem_sinal"><strong>{conta('sem_sinal')}</strong><span>Sem sinal</span></div>
            </div>
            {carregando && frota.length === 0 ? [0, 1, 2, 3].map((i) => <Skeleton key={i} height={48} />) : frota.length === 0 ? <p className="op-muted">Nenhum veículo cadastrado</p> : (
              <ul className="rs-lista">
                {frota.map((v) => (
                  <li key={v.veiculo_id} data-veiculo={v.veiculo_id} className={v.veiculo_id === sel?.veiculo_id ? 'rs-sel' : ''} onClick={() => selecionar(v.veiculo_id)}>
                    <span className={`rs-ponto rs-${v.status}`} style={{ background: PONTO[v.status][0] }}><span className="sr-only">{PONTO[v.status][1]}</span></span>
                    <div className="rs-info">
                      <div className="op-linha"><strong>{fmt.placa(v.placa)}</strong>{v.status === 'movimento' && <span>{v.velocidade} km/h</span>}
                        <Button size="xs" variant="ghost" onClick={(e) => { e.stopPropagation(); setDiag(v); }}>Diagnóstico GPS</Button></div>
                      <div className="op-muted">{v.modelo}{v.motorista ? ` · ${v.motorista}` : ''}</div>
                      <div className="op-muted">{v.updated_at ? fmt.datetime(v.updated_at) : 'Sem histórico de GPS'}</div>
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </aside>
        )}
        <div className="rs-mapa">
          {!painel && <Button size="sm" className="rs-mostrar-painel" onClick={() => setPainel(true)}>Mostrar painel de veículos</Button>}
          <div className="rs-badges">
            <Badge variant={vista === 'live' ? 'accent' : 'muted'}>{vista === 'live' ? 'Ao vivo' : 'Histórico'}</Badge>
            {unico && mostrarPlanejada && planejada.pontos.length > 0 && <Badge variant="primary"> Rota planejada · {planejada.paradas} paradas</Badge>}
            {unico && mostrarRastro && rastro.length > 0 && (
              <span data-testid="badge-rastro"><Badge variant="warning">{vista === 'live' ? 'Rastro hoje' : pDe === pAte ? pDe : `${pDe} → ${pAte}`} · {rastro.length} pts</Badge></span>
            )}
          </div>
          {unico && sel && !sel.latitude && (
            <div className="rs-veu"><strong>{fmt.placa(sel.placa)}</strong><p>Sem coordenadas GPS registradas</p>
              <Button size="sm" onClick={() => setDiag(sel)}> Ver diagnóstico GPS</Button></div>
          )}
          {telaCheia && <Button size="sm" className="rs-sair" onClick={() => setTelaCheia(false)}> Sair da tela cheia</Button>}
          <Suspense fallback={<div className="kv-mapa rs-mapa-caixa" />}>
            <MapViewAdvanced markers={markers} onMarkerClick={selecionar} fitAllMarkers={modo === 'all'}
              routePoints={unico && mostrarPlanejada ? planejada.pontos : []} roadPath={unico && mostrarPlanejada ? planejada.caminho : []}
              trailPoints={unico && mostrarRastro ? rastro : []} center={centro} zoom={unico ? 14 : undefined} />
          </Suspense>
        </div>
      </div>

      {diag && empresaId && (
        <div className="rs-diag-fundo" onClick={() => setDiag(null)}>
          <aside className="rs-diag surface" role="dialog" aria-label="Diagnóstico GPS" onClick={(e) => e.stopPropagation()}>
            <div className="op-linha"><h2>Diagnóstico GPS</h2><span>{fmt.placa(diag.placa)}</span>
              <Button size="xs" variant="ghost" aria-label="Fechar" onClick={() => setDiag(null)} icon={<i className="fa-solid fa-xmark" aria-hidden="true" />} /></div>
            <DiagnosticoGpsPanel veiculoId={diag.veiculo_id} b={b} />
          </aside>
        </div>
      )}
    </div>
  );
}
