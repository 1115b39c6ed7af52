/*
 * Finds providers around a position and shows them as a list and on a map. The page starts from a
 * default centre and asks the browser for the real one; a change of centre, radius, category or
 * reload count runs the search effect. Answers are numbered so that a slow old one cannot replace
 * a newer one. The results feed both the list and the map, and choosing an entry moves only the
 * map's view. Geolocation and search failures share one notice line.
 */
import { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { categoriasMapa, notaUmaCasa } from '../../../lib/rede/categorias.ts';
import { CENTRO_PADRAO, RAIO_MAX_KM, RAIO_MIN_KM, RAIO_PADRAO_KM, RAIO_PASSO_KM, emDestaqueNoMapa } from '../../../lib/rede/mapa.ts';
import { PublicHeader } from '../../../ui/public/PublicHeader.tsx';
import { buscarProximos, type Centro, type PrestadorNoMapa } from './leitura.ts';
import '../vitrine/vitrine.css';

/**
 * The map's code loads apart from the page. If that load fails, the catch resolves to an empty box
 * of the same classes; a rejection would instead throw during render and take the list down with
 * it.
 */
const MapaRadar = lazy(() =>
  import('./MapaRadar.tsx').catch((err: unknown) => {
    console.error('[RadarServicos] falha ao carregar o mapa:', err);
    return { default: () => <div className="kv-mapa rv-mapa-leaflet" /> };
  }),
);

const AVISO_SEM_GEO = 'Geolocalização não suportada pelo seu navegador.';
const AVISO_FALHA_GEO = 'Não foi possível obter sua localização. Usando localização padrão.';
const AVISO_FALHA_BUSCA = 'Falha ao localizar oficinas na região.';

/** `/rede/mapa`: the providers around the visitor, in a list beside the map. */
export default function RadarServicosPage() {
  // The point searched around and marked as the visitor's. Changing it starts a new search.
  const [centro, setCentro] = useState<Centro>({ ...CENTRO_PADRAO });
  // Where the map looks. It is separate from centro so that looking at a provider does not search
  // again from there.
  const [vista, setVista] = useState<Centro>({ ...CENTRO_PADRAO });
  const [raio, setRaio] = useState(RAIO_PADRAO_KM);
  const [categoria, setCategoria] = useState('');
  const [prestadores, setPrestadores] = useState<PrestadorNoMapa[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [localizando, setLocalizando] = useState(false);
  const [aviso, setAviso] = useState<string | null>(null);
  // Holds the id, not the row, so the selection can survive a new search that returns the same
  // provider in a fresh object.
  const [selecionado, setSelecionado] = useState<string | null>(null);
  // The value itself means nothing; adding one makes the search effect run again with the same
  // centre, radius and category.
  const [recarga, setRecarga] = useState(0);
  // Number of the latest search. A ref, since callbacks must read the current value and not the
  // one from their own render.
  const ultima = useRef(0);
  const montado = useRef(true);

  useEffect(() => {
    // Set again here, not just as the initial value, because React's strict mode runs the cleanup
    // and then the effect once more on the same component.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // The empty dependency list keeps this function stable; otherwise the effect that calls it would
  // ask for the position after every render.
  const localizarUsuario = useCallback(() => {
    // Returns before localizando is raised, so the button stays usable and the current centre is
    // kept.
    if (!('geolocation' in navigator) || !navigator.geolocation) {
      setAviso(AVISO_SEM_GEO);
      return;
    }
    setLocalizando(true);
    // A fix that takes longer than 10,000 ms ends in the error callback, so localizando is lowered
    // either way.
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        if (!montado.current) return;
        const c = { lat: pos.coords.latitude, lng: pos.coords.longitude };
        // The new centre triggers the search effect, and vista gets its own copy so the map moves
        // there as well.
        setCentro(c);
        setVista({ ...c });
        setLocalizando(false);
        setAviso(null);
      },
      (err) => {
        if (!montado.current) return;
        console.error('Erro de geolocalização:', err);
        // Neither centro nor vista is touched: on first load that leaves the default centre, whose
        // search is already under way.
        setAviso(AVISO_FALHA_GEO);
        setLocalizando(false);
      },
      { enableHighAccuracy: true, timeout: 10000 },
    );
  }, []);

  useEffect(() => {
    localizarUsuario();
  }, [localizarUsuario]);

  // Each change of centre, radius or category searches again; only the latest answer is shown.
  useEffect(() => {
    // On load, search 1 uses the default centre; once the position arrives, search 2 starts. If 1
    // answers after that, 1 !== 2 and its rows are dropped.
    const n = ++ultima.current;
    setCarregando(true);
    buscarProximos(backend, centro, raio, categoria)
      .then((linhas) => {
        if (n !== ultima.current || !montado.current) return;
        setPrestadores(linhas);
        // Clears the selection when the chosen provider is no longer in the results, for instance
        // after the radius shrinks.
        setSelecionado((s) => (s && linhas.some((l) => l.id === s) ? s : null));
      })
      .catch((err: unknown) => {
        // An outdated search also fails silently. When the latest fails, the previous rows stay in
        // state and the notice appears above them.
        if (n !== ultima.current || !montado.current) return;
        console.error('Erro ao carregar prestadores do mapa:', err);
        setAviso(AVISO_FALHA_BUSCA);
      })
      .finally(() => {
        // Only the latest search may end the loading state; an older one finishing first would
        // hide the spinner while the newer is still running.
        if (n === ultima.current && montado.current) setCarregando(false);
      });
  }, [centro, raio, categoria, recarga]);

  // Leaves centro alone, so the list and its distances still refer to the visitor. The new vista
  // object recentres the map even when the same entry is clicked twice.
  const selecionarPrestador = (p: PrestadorNoMapa) => {
    setSelecionado(p.id);
    setVista({ lat: p.latitude, lng: p.longitude });
  };

  // Every slider or category change goes straight to state and so starts a search. The spinner
  // takes precedence over the empty message, which therefore appears only once a search has ended
  // with no rows to show.
  return (
    <div className="lp-pagina st-pagina">
      <PublicHeader />
      <div className="rv-radar">
        <aside className="rv-painel" aria-label="Busca de prestadores">
          <h1><span aria-hidden="true">📡</span> Reved ir Arideraz</h1>
          <label>
            <span className="rv-mudo">RAIO DE BUSCA</span> <strong data-testid="raio">{raio} km</strong>
            <input type="range" min={RAIO_MIN_KM} max={RAIO_MAX_KM} step={RAIO_PASSO_KM} value={raio} onChange={(e) => setRaio(Number(e.target.value))} aria-label="Raio de busca" style={{ width: '100%' }} />
          </label>
          <label>
            <span className="rv-mudo">Categoria</span>
            <select className="input" value={categoria} onChange={(e) => setCategoria(e.target.value)} aria-label="Categoria">
              <option value="">Todas as categorias</option>
              {categoriasMapa.map((c) => <option key={c.chave} value={c.chave}>{c.pictograma} {c.nome}</option>)}
            </select>
          </label>
          <div className="rv-card-linha">
            <button type="button" className="btn btn-primary" disabled={localizando} onClick={localizarUsuario}>
              <i className={localizando ? 'fa-solid fa-spinner fa-spin' : 'fa-solid fa-location-crosshairs'} aria-hidden="true" /> Minha Posição
            </button>
            <button type="button" className="btn btn-ghost" title="Recarregar dados" aria-label="Recarregar dados" onClick={() => setRecarga((r) => r + 1)}>
              <i className="fa-solid fa-rotate" aria-hidden="true" />
            </button>
          </div>
          {aviso && <div className="rv-aviso" role="status">{aviso}</div>}
          {carregando ? (
            <div className="rv-vazio"><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></div>
          ) : prestadores.length === 0 ? (
            <div className="rv-vazio"><p>Nenhuma oficina encontrada nesta região.</p><p>Tente aumentar o raio de busca.</p></div>
          ) : (
            <div className="rv-lista" data-testid="lista-mapa">
              {prestadores.map((p) => {
                // The same plan test picks the marker icon on the map, so a highlighted entry has
                // a matching marker.
                const ouro = emDestaqueNoMapa(p.plano);
                // Logo first, then cover; an empty string counts as absent, and with neither the
                // wrench icon is drawn.
                const img = p.logo_url || p.foto_capa;
                return (
                  <button key={p.id} type="button" className={`rv-entrada${ouro ? ' is-ouro' : ''}${selecionado === p.id ? ' is-selecionado' : ''}`} onClick={() => selecionarPrestador(p)} data-testid="entrada-mapa" aria-pressed={selecionado === p.id}>
                    {img ? <img className="rv-avatar" src={img} alt="" width={48} height={48} /> : <span className={`rv-avatar${ouro ? ' is-ouro' : ''}`}><i className="fa-solid fa-screwdriver-wrench" aria-hidden="true" /></span>}
                    <span className="rv-card-meio">
                      <span className="rv-nome-linha"><strong>{p.nome}</strong>{p.verificado && <i role="img" className="fa-solid fa-circle-check" aria-label="Verificado" />}</span>
                      <span className="rv-mudo"><i className="fa-solid fa-location-dot" aria-hidden="true" /> {p.distancia_km} km de você · {p.cidade}</span>
                      <span className="rv-card-linha">
                        {p.atende_24h && <span className="badge badge-primary">24h</span>}
                        {p.atende_emergencia && <span className="badge badge-danger">Emergência</span>}
                      </span>
                    </span>
                    {p.total_avaliacoes > 0 && <span><i className="fa-solid fa-star rv-estrela" aria-hidden="true" /> {notaUmaCasa(p.avaliacao_media)} ({p.total_avaliacoes})</span>}
                  </button>
                );
              })}
            </div>
          )}
        </aside>
        <div className="rv-mapa-caixa">
          <Suspense fallback={<div className="kv-mapa rv-mapa-leaflet" />}>
            <MapaRadar centro={centro} vista={vista} prestadores={prestadores} />
          </Suspense>
        </div>
      </div>
    </div>
  );
}
