/*
 * Keeps one Leaflet map alive across renders and brings it in line with the props through a chain
 * of effects. The first effect creates the map; the next ones update vehicles, route and trail,
 * and may each leave a wanted view in a shared ref. A later effect applies the last view left
 * there and empties the ref. When several inputs change together, the trail therefore wins over
 * the route, the route over the given centre, and the centre over fitting all vehicles.
 */
import { useEffect, useRef } from 'react';
import { L, camadaTiles } from './leaflet-setup.ts';
import { ATTRIBUTION_SHORT } from './tiles.ts';
import { conteudoPopup, iconeMarcador } from './vehicle-marker.ts';
import { aplicarVista } from './view.ts';
import {
  BRASIL_CENTRO,
  BRASIL_ZOOM,
  ESTILO_TRILHA,
  chavePontos,
  planoRota,
  vistaTodos,
  vistaTrilha,
  type LatLngPair,
  type PlanoVista,
  type VehicleMarker,
} from './fleet-plan.ts';

export interface MapViewAdvancedProps {
  /**
   * Compared by identity, unlike the route and trail lists: a new array refreshes the markers even
   * with equal contents and, with fitAllMarkers, asks for the fit again.
   */
  markers: VehicleMarker[];
  routePoints?: LatLngPair[];
  roadPath?: LatLngPair[];
  trailPoints?: LatLngPair[];
  onMarkerClick?: (id: string) => void;
  fitAllMarkers?: boolean;
  center?: LatLngPair;
  zoom?: number;
}


/** The fleet map: vehicles by state, the planned route, the trail of past positions. */
export default function MapViewAdvanced({
  markers,
  routePoints,
  roadPath,
  trailPoints,
  onMarkerClick,
  fitAllMarkers = false,
  center,
  zoom = 13,
}: MapViewAdvancedProps) {
  const caixa = useRef<HTMLDivElement>(null);
  const mapa = useRef<L.Map | null>(null);
  const marcadores = useRef(new Map<string, L.Marker>());
  const grupoRota = useRef<L.LayerGroup | null>(null);
  const trilha = useRef<L.Polyline | null>(null);
  // The view change of this drawing; steps that run later replace it, and it is applied once at the end.
  const vista = useRef<PlanoVista | null>(null);
  const pedirVista = (v: PlanoVista) => {
    // An empty plan is skipped instead of stored, so a step with nothing to show cannot erase the
    // view an earlier step asked for.
    if (v.tipo !== 'nada') vista.current = v;
  };
  const aoClicar = useRef(onMarkerClick);
  // Refreshed on each render. A marker's click handler is attached once, at creation, and reads
  // the callback through this ref, so a new callback needs no change to the markers.
  aoClicar.current = onMarkerClick;

  useEffect(() => {
    // The built-in attribution control is off because one with its own prefix is added below.
    const map = L.map(caixa.current!, { center: BRASIL_CENTRO, zoom: BRASIL_ZOOM, zoomControl: true, attributionControl: false });
    camadaTiles(ATTRIBUTION_SHORT).addTo(map);
    L.control.attribution({ position: 'bottomright', prefix: ATTRIBUTION_SHORT }).addTo(map);
    mapa.current = map;
    const t = setTimeout(() => map.invalidateSize(), 150);
    const porId = marcadores.current;
    return () => {
      clearTimeout(t);
      map.remove();
      mapa.current = null;
      // Without this, a map created by a second run of the effect would find the old ids here and
      // move markers that belong to the removed map.
      porId.clear();
      grupoRota.current = null;
      trilha.current = null;
    };
  }, []);

  // The steps below are declared in the order they must run when several inputs change at once.
  useEffect(() => {
    const map = mapa.current;
    if (!map) return;
    const porId = marcadores.current;
    const ids = new Set(markers.map((m) => m.id));
    for (const [id, mk] of porId) {
      if (!ids.has(id)) {
        mk.remove();
        // Deleting the current entry while looping over a Map is well defined and skips no other
        // entry.
        porId.delete(id);
      }
    }
    for (const m of markers) {
      let mk = porId.get(m.id);
      // A known vehicle is moved in place, so its marker and popup survive an update.
      if (mk) {
        mk.setLatLng([m.lat, m.lng]);
        mk.setIcon(iconeMarcador(m));
        mk.setPopupContent(conteudoPopup(m));
      } else {
        // The marker is a button for screen readers too: it needs a name.
        mk = L.marker([m.lat, m.lng], { icon: iconeMarcador(m), title: `Veículo ${m.placa}`, alt: `Veículo ${m.placa}` })
          .bindPopup(conteudoPopup(m), { maxWidth: 220 })
          .on('click', () => aoClicar.current?.(m.id))
          .addTo(map);
        porId.set(m.id, mk);
      }
      // Runs for each new list, so the popup of a selected vehicle opens again if it was closed in
      // between.
      if (m.selected) mk.openPopup();
    }
  }, [markers]);

  useEffect(() => {
    if (mapa.current) pedirVista(vistaTodos(markers, fitAllMarkers));
  }, [markers, fitAllMarkers]);

  const temCentro = !!center;
  // Split into numbers so that a fresh array with the same centre does not move the view again.
  // The zeros only fill in for a missing centre; temCentro tells them from a real [0, 0].
  const [cLat, cLng] = center ?? [0, 0];
  useEffect(() => {
    if (mapa.current && temCentro) pedirVista({ tipo: 'centro', ponto: [cLat, cLng], zoom });
  }, [temCentro, cLat, cLng, zoom]);

  const chaveRota = `${chavePontos(routePoints)}|${chavePontos(roadPath)}`;
  useEffect(() => {
    const map = mapa.current;
    if (!map) return;
    grupoRota.current?.remove();
    // Cleared before the plan is known, so a route that becomes empty disappears instead of
    // staying on the map.
    grupoRota.current = null;
    const plano = planoRota(routePoints, roadPath);
    if (!plano) return;
    const grupo = L.layerGroup().addTo(map);
    grupoRota.current = grupo;
    if (plano.linha) L.polyline(plano.linha.pontos, { ...plano.linha.estilo, className: 'kv-rota-linha' }).addTo(grupo);
    for (const c of plano.circulos) {
      L.circleMarker(c.ponto, { radius: c.raio, color: c.cor, weight: 3, fillColor: c.preenchimento, fillOpacity: c.opacidade, className: 'kv-rota-ponto' })
        .bindTooltip(c.dica)
        .addTo(grupo);
    }
    pedirVista(plano.vista);
    // Keyed by value: a list rebuilt with the same points leaves the route alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chaveRota]);

  const chaveTrilha = chavePontos(trailPoints);
  useEffect(() => {
    const map = mapa.current;
    if (!map) return;
    trilha.current?.remove();
    trilha.current = null;
    const v = vistaTrilha(trailPoints);
    // A single point also ends here, with the old trail already removed.
    if (v.tipo === 'nada' || !trailPoints) return;
    trilha.current = L.polyline(trailPoints, { ...ESTILO_TRILHA, className: 'kv-trilha' }).addTo(map);
    pedirVista(v);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chaveTrilha]);

  useEffect(() => {
    const v = vista.current;
    // Emptied once read, so a render that asks for no view leaves the user's own panning and
    // zooming alone.
    vista.current = null;
    if (v && mapa.current) aplicarVista(mapa.current, v);
  });

  // After every drawing the container may have changed size; only the newest recompute runs.
  useEffect(() => {
    // Renders at 0 ms and 200 ms give one recompute, at 500 ms.
    const t = setTimeout(() => mapa.current?.invalidateSize(), 300);
    return () => clearTimeout(t);
  });

  return <div ref={caixa} className="kv-mapa" />;
}
