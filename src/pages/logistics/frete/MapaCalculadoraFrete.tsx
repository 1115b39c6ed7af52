import { useEffect, useRef } from 'react';
import { L, camadaTiles } from '../../../ui/map/leaflet-setup.ts';
import { ATTRIBUTION_CONTRIBUTORS } from '../../../ui/map/tiles.ts';

// The calculator's own map: its module (and the map library with our bundled pins) loads the
// first time the page draws it. Popups are built as text nodes, never as markup. Views move
// without animation: a view asked during a zoom animation would be dropped.

export interface MapaCalculadoraFreteProps {
  origem: { lat: number; lng: number } | null;
  destino: { lat: number; lng: number } | null;
  /** [lat, lng] points of the road. */
  linha: [number, number][] | null;
  /** Address texts for the popups, read when a point or the line changes. */
  textos: { current: { origem: string; destino: string } };
}

const CENTRO: L.LatLngTuple = [-23.5505, -46.6333];

function popup(titulo: string, texto: string): HTMLElement {
  const el = document.createElement('div');
  const b = document.createElement('b');
  b.textContent = titulo;
  el.append(b, document.createElement('br'), document.createTextNode(texto.trim() ? texto : 'Local selecionado'));
  return el;
}

export default function MapaCalculadoraFrete({ origem, destino, linha, textos }: MapaCalculadoraFreteProps) {
  const caixa = useRef<HTMLDivElement>(null);
  const mapa = useRef<L.Map | null>(null);
  const camadas = useRef<L.Layer[]>([]);

  useEffect(() => {
    const m = L.map(caixa.current!, { center: CENTRO, zoom: 10 });
    camadaTiles(ATTRIBUTION_CONTRIBUTORS).addTo(m);
    mapa.current = m;
    return () => {
      mapa.current = null;
      m.remove();
    };
  }, []);

  useEffect(() => {
    const m = mapa.current;
    if (!m) return;
    try {
      for (const c of camadas.current) c.remove();
      camadas.current = [];
      const marcadores: L.Marker[] = [];
      if (origem) {
        const mk = L.marker([origem.lat, origem.lng], { title: 'Origem' }).addTo(m).bindPopup(popup('Origem:', textos.current.origem), { autoPan: false });
        mk.openPopup();
        m.setView([origem.lat, origem.lng], 12, { animate: false });
        marcadores.push(mk);
      }
      if (destino) {
        marcadores.push(L.marker([destino.lat, destino.lng], { title: 'Destino' }).addTo(m).bindPopup(popup('Destino:', textos.current.destino)));
      }
      camadas.current.push(...marcadores);
      if (linha && linha.length > 0) {
        const l = L.polyline(linha, { color: '#d97706', weight: 4, opacity: 0.85 }).addTo(m);
        camadas.current.push(l);
        m.fitBounds(l.getBounds(), { padding: [40, 40], animate: false });
      } else if (origem && destino) {
        m.fitBounds(L.latLngBounds(marcadores.map((x) => x.getLatLng())), { padding: [50, 50], animate: false });
      }
    } catch (err) {
      console.error('[calculadora-frete] falha ao desenhar o mapa:', err);
    }
  }, [origem, destino, linha, textos]);

  return <div ref={caixa} className="frete-mapa-tela" data-testid="mapa-calculadora" />;
}
