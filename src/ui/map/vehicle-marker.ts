/*
 * Builds what Leaflet shows for a vehicle: the marker's icon and the popup's content. State,
 * sizes, anchors and wording come from the plan functions, and this code turns them into class
 * names, markup and elements. Both builders keep nothing between calls, so a changed vehicle needs
 * a fresh call to each.
 */
import { L } from './leaflet-setup.ts';
import { iconeVeiculo, linhaEstado, type VehicleMarker } from './fleet-plan.ts';

// Plain SVG with presentation attributes: the content policy forbids inline style attributes.
const caminhao = (px: number) =>
  `<svg class="kv-veiculo-glifo" width="${px}" height="${px}" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">` +
  '<path d="M1 5h13v3h4l4 5v4h-2a3 3 0 0 1-6 0H9a3 3 0 0 1-6 0H1zm15 5v3h4.5L18 10zM6 16a1 1 0 1 0 0 2 1 1 0 0 0 0-2zm11 0a1 1 0 1 0 0 2 1 1 0 0 0 0-2z"/></svg>';

export function iconeMarcador(m: VehicleMarker): L.DivIcon {
  const i = iconeVeiculo(m);
  // Only the glyph size goes into the markup. A selected vehicle gets a 38 px box anchored at [19,
  // 19] with its popup at [0, -23]; an unselected one gets 30 px, [15, 15] and [0, -19].
  return L.divIcon({
    className: `kv-veiculo kv-veiculo--${i.estado}${i.selecionado ? ' kv-veiculo--selecionado' : ''}`,
    html: caminhao(i.glifo),
    iconSize: [i.tamanho, i.tamanho],
    iconAnchor: i.ancora,
    popupAnchor: i.ancoraPopup,
  });
}

/** The popup's content as elements, so plate and driver name stay plain text. */
export function conteudoPopup(m: VehicleMarker): HTMLElement {
  const raiz = document.createElement('div');
  raiz.className = 'kv-veiculo-popup';
  const placa = document.createElement('strong');
  placa.className = 'kv-veiculo-popup-placa';
  placa.textContent = m.placa;
  raiz.append(placa);
  if (m.motorista) {
    const nome = document.createElement('div');
    nome.className = 'kv-veiculo-popup-motorista';
    nome.textContent = m.motorista;
    raiz.append(nome);
  }
  const estado = document.createElement('div');
  estado.className = 'kv-veiculo-popup-estado';
  const linha = linhaEstado(m);
  estado.append(linha.texto);
  // Only a moving vehicle has a bold part; with no speed it reads "0 km/h", which is still a
  // non-empty string and so is shown.
  if (linha.negrito) {
    const b = document.createElement('b');
    b.textContent = linha.negrito;
    estado.append(b);
  }
  raiz.append(estado);
  return raiz;
}
