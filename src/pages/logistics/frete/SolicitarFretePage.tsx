/*
 * Two address texts become two points, the points become a road route, and the route's distance
 * and duration go to the freight panel for pricing. Each stage is an effect fed by the state
 * before it, so clearing a point also clears the route. Texts and timer sit in refs, and two
 * counters tell a late answer from the current one.
 */
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useCanGoBack, useNavigate, useRouter } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { serverFunctions } from '../../../lib/server-fns.ts';
import { servicosFrete, type PontoFreteMapa } from '../../../lib/frete/servicos.ts';
import { FleetRouteMap } from '../../../ui/map/index.ts';
import { FleetPhoneShell } from '../../../ui/fleet/FleetPhoneShell.tsx';
import { FleetFreightPanel } from './FleetFreightPanel.tsx';
import './frete.css';
import './solicitar-frete.css';

// `/solicitar-frete`: pickup and delivery typed on a phone-style screen, geocoded 700 ms after
// the last edit, the road route between them, and the panel that prices and requests the ride.

const ATRASO_GEOCODIFICAR_MS = 700;

/**
 * Compares by value, because each geocoding answer may be a new object. The label counts too: the
 * same coordinates under another label are a new point, and the route is traced again.
 */
const mesmoPonto = (a: PontoFreteMapa | null, b: PontoFreteMapa | null) =>
  a === b || (!!a && !!b && a.lat === b.lat && a.lng === b.lng && a.label === b.label);

export default function SolicitarFretePage({ b = backend }: { b?: Backend }) {
  const s = useMemo(() => servicosFrete(serverFunctions(b)), [b]);
  const router = useRouter();
  const podeVoltar = useCanGoBack();
  const navigate = useNavigate();
  const [coleta, setColeta] = useState('');
  const [entrega, setEntrega] = useState('');
  const [origem, setOrigem] = useState<PontoFreteMapa | null>(null);
  const [destino, setDestino] = useState<PontoFreteMapa | null>(null);
  const [rota, setRota] = useState<{ distancia: number | null; duracao: number | null; linha: { lat: number; lng: number }[] }>({ distancia: null, duracao: null, linha: [] });
  const [tracando, setTracando] = useState(false);

  // Lets geocodificar read the newest texts without depending on them. Its identity then changes
  // only with the services.
  const textos = useRef({ coleta, entrega });
  textos.current = { coleta, entrega };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seqGeo = useRef(0);
  const seqRota = useRef(0);
  const vivo = useRef(true);

  const geocodificar = useCallback(async () => {
    const n = ++seqGeo.current;
    const { coleta: c, entrega: e } = textos.current;
    const aviso = '[solicitar-frete] geocoding falhou:';
    const [o, d] = await Promise.all([s.geocodificar(c, aviso), s.geocodificar(e, aviso)]);
    // With two calls in flight, the first holds n = 1 while the counter is 2, so its answer is
    // dropped even if it arrives last.
    if (!vivo.current || n !== seqGeo.current) return;
    // Returning the old object keeps the state's identity, so the route effect does not run again
    // for an unchanged address. A null answer removes the point.
    setOrigem((x) => (mesmoPonto(x, o) ? x : o));
    setDestino((x) => (mesmoPonto(x, d) ? x : d));
  }, [s]);

  const cancelarTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    // Set here as well as in useRef, because StrictMode runs cleanup and setup once more in
    // development and would leave it false.
    vivo.current = true;
    return () => {
      vivo.current = false;
      cancelarTimer();
    };
  }, []);

  // Once on opening and after each edit of either text.
  useEffect(() => {
    cancelarTimer();
    timer.current = setTimeout(() => { timer.current = null; void geocodificar(); }, ATRASO_GEOCODIFICAR_MS);
  }, [coleta, entrega, geocodificar]);

  useEffect(() => {
    // Counted before the check for missing points, so a route still in flight cannot reappear
    // after a point was removed.
    const n = ++seqRota.current;
    if (!origem || !destino) {
      setRota({ distancia: null, duracao: null, linha: [] });
      setTracando(false);
      return;
    }
    setTracando(true);
    void s.tracarRota(origem, destino).then((r) => {
      if (!vivo.current || n !== seqRota.current) return;
      setTracando(false);
      if (r.tipo === 'rota') setRota({ distancia: r.distanciaKm, duracao: r.duracaoSegundos, linha: r.linha.map(([lat, lng]) => ({ lat, lng })) });
      else if (r.tipo === 'sem_rota') setRota({ distancia: null, duracao: null, linha: [] });
      else console.warn('[solicitar-frete] OSRM falhou:', 'serviço de rotas indisponível');
    });
  }, [origem, destino, s]);

  // Geocodes at once and drops the waiting timer, which would otherwise ask again for the same
  // texts.
  const cotar = () => {
    cancelarTimer();
    void geocodificar();
  };

  const aposSucesso = () => {
    cancelarTimer();
    // Makes any geocoding in flight stale. Without this its answer could put the points back on
    // the emptied form.
    seqGeo.current++;
    setColeta('');
    setEntrega('');
    setOrigem(null);
    setDestino(null);
    setRota({ distancia: null, duracao: null, linha: [] });
  };

  // A page opened directly has no entry to go back to, so the dashboard takes its place.
  const voltar = () => (podeVoltar ? router.history.back() : void navigate({ to: '/dashboard' }));

  return (
    <FleetPhoneShell title="Solicitar Frete" showBack onBack={voltar}>
      <div className="frete-solicitar-corpo">
        <Suspense fallback={<div className="frete-solicitar-mapa" />}>
          <FleetRouteMap origem={origem} destino={destino} rotaCoordinates={rota.linha} className="frete-solicitar-mapa" />
        </Suspense>
        <FleetFreightPanel b={b} coleta={coleta} entrega={entrega} onColetaChange={setColeta} onEntregaChange={setEntrega}
          origem={origem} destino={destino} distanciaKm={rota.distancia} tempoEstimadoSegundos={rota.duracao}
          onCotar={cotar} cotando={tracando} onSucesso={aposSucesso} />
      </div>
    </FleetPhoneShell>
  );
}
