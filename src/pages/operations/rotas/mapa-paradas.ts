// The drawer's stops map: numbered markers by stop status, the road line, fitted to the stops.
// Leaflet loads on first use; each drawing is removed before the next and when the tab closes.
import { geocodificada, type ParadaDetalhe } from '../../../lib/rotas/detalhe.ts';
import { ATTRIBUTION_CONTRIBUTORS } from '../../../ui/map/tiles.ts';

const COR_STATUS: Record<string, string> = { concluida: '#16a34a', em_transito: '#f97316' };
const AZUL = '#2563eb';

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
  const mapa = L.map(caixa, { center: [-15.8, -48], zoom: 5 });
  camadaTiles(ATTRIBUTION_CONTRIBUTORS).addTo(mapa);
  const pontos: [number, number][] = [];
  for (const p of paradas.filter(geocodificada)) {
    const ponto: [number, number] = [Number(p.lat), Number(p.lng)];
    pontos.push(ponto);
    const cor = COR_STATUS[p.status ?? ''] ?? AZUL;
    const icone = L.divIcon({
      className: 'rp-marcador',
      html: `<span style="background:${cor}">${Number(p.ordem) || 0}</span>`,
      iconSize: [28, 28],
      iconAnchor: [14, 14],
    });
    L.marker(ponto, { icon: icone }).bindPopup(conteudoPopup(p)).addTo(mapa);
  }
  if (linha && linha.length) {
    L.polyline(linha.map(([lng, lat]) => [lat, lng] as [number, number]), { color: '#4f46e5', weight: 4, opacity: 0.7 }).addTo(mapa);
  }
  if (pontos.length) mapa.fitBounds(L.latLngBounds(pontos), { padding: [40, 40] });
  const t = setTimeout(() => mapa.invalidateSize(), 100);
  return { remover: () => { clearTimeout(t); mapa.remove(); } };
}
