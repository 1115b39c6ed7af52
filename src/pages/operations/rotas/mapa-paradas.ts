// The drawer's stops map: numbered markers by stop status, the road line, fitted to the stops.
// Leaflet loads on first use; each drawing is removed before the next and when the tab closes.
import { geocodificada, type ParadaDetalhe } from '../../../lib/rotas/detalhe.ts';
import { ATTRIBUTION_CONTRIBUTORS } from '../../../ui/map/tiles.ts';

// Colours by class: the content policy refuses style attributes in markup.
const classeStatus = (s: string | null) => (s === 'concluida' ? 'rp-m-concluida' : s === 'em_transito' ? 'rp-m-transito' : 'rp-m-outra');

export interface MapaDesenhado {
  remover(): void;
}

/** The popup's content built as nodes: place names and types are typed by users. */
function conteudoPopup(p: ParadaDetalhe): HTMLElement {
  const caixa = document.createElement('div');
  const titulo = document.createElement('strong');
  titulo.textContent = `${p.ordem}. ${p.tipo ?? ''}`;
  caixa.append(titulo);
  const nome = p.destino?.nome || p.endereco;
  if (nome) {
    caixa.append(document.createElement('br'));
    caixa.append(document.createTextNode(nome));
  }
  return caixa;
}

export async function desenharMapaParadas(caixa: HTMLElement, paradas: ParadaDetalhe[], linha: [number, number][] | null): Promise<MapaDesenhado> {
  const { L, camadaTiles } = await import('../../../ui/map/leaflet-setup.ts');
  // No animations: a drawing may be removed at any moment (tab change, new stops, closing),
  // and a transition still running on a removed map fails.
  const mapa = L.map(caixa, { center: [-15.8, -48], zoom: 5, zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false });
  camadaTiles(ATTRIBUTION_CONTRIBUTORS).addTo(mapa);
  const pontos: [number, number][] = [];
  for (const p of paradas.filter(geocodificada)) {
    const ponto: [number, number] = [Number(p.lat), Number(p.lng)];
    pontos.push(ponto);
    const icone = L.divIcon({
      className: `rp-marcador ${classeStatus(p.status)}`,
      html: `<span>${Number(p.ordem) || 0}</span>`,
      iconSize: [28, 28],
      iconAnchor: [14, 14],
    });
    L.marker(ponto, { icon: icone }).bindPopup(conteudoPopup(p)).addTo(mapa);
  }
  if (linha && linha.length) {
    L.polyline(linha.map(([lng, lat]) => [lat, lng] as [number, number]), { color: '#4f46e5', weight: 4, opacity: 0.7 }).addTo(mapa);
  }
  if (pontos.length) mapa.fitBounds(L.latLngBounds(pontos), { padding: [40, 40], animate: false });
  const t = setTimeout(() => mapa.invalidateSize(), 100);
  return { remover: () => { clearTimeout(t); mapa.stop(); mapa.remove(); } };
}
