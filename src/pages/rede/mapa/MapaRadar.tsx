/*
 * Draws the Leaflet map and keeps it in step with React props. The map is built once on mount;
 * later changes go through separate effects, so a new provider list redraws markers without
 * rebuilding the map or moving the view. The map lives in state and is passed down by context,
 * which lets RecentrarMapa act as soon as it exists. Two positions stay apart: centro places the
 * visitor's marker, vista decides where the view looks.
 */
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { useRouter } from '@tanstack/react-router';
import { L } from '../../../ui/map/leaflet-setup.ts';
import { ATTRIBUTION_CONTRIBUTORS, TILE_MAX_ZOOM, TILE_SUBDOMAINS, darkTileUrl } from '../../../ui/map/tiles.ts';
import { emDestaqueNoMapa } from '../../../lib/rede/mapa.ts';
import { linkWhatsapp, notaUmaCasa } from '../../../lib/rede/categorias.ts';
import type { Centro, PrestadorNoMapa } from './leitura.ts';
import urlComum from './marcadores/marcador-comum.svg';
import urlOuro from './marcadores/marcador-ouro.svg';
import urlVoce from './marcadores/marcador-voce.svg';
import urlSombra from './marcadores/sombra.svg';

/**
 * The anchor [12, 41] puts the bottom middle of the 25 by 41 image on the coordinate. The shadow
 * uses the same anchor so both meet at that point, and the popup opens 34 pixels above it.
 */
const icone = (iconUrl: string) =>
  L.icon({ iconUrl, iconSize: [25, 41], iconAnchor: [12, 41], popupAnchor: [1, -34], shadowUrl: urlSombra, shadowSize: [41, 41], shadowAnchor: [12, 41] });
const ICONES = { comum: icone(urlComum), ouro: icone(urlOuro), voce: icone(urlVoce) };

const ATRIBUICAO = `&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors`;

/**
 * Null until the map has been created, and again after it is removed, so readers must check.
 */
const MapaContexto = createContext<L.Map | null>(null);

/** Moves the view to `centro` at the current zoom whenever the centre changes. */
export function RecentrarMapa({ centro }: { centro: Centro }) {
  const map = useContext(MapaContexto);
  // Compares centro by identity: a new object with the same numbers moves the view again, which
  // brings back a map the visitor has dragged away.
  useEffect(() => {
    if (map) map.setView([centro.lat, centro.lng], map.getZoom());
  }, [map, centro]);
  return null;
}

/**
 * Text goes in through textContent, so '<b>' in a stored name shows as those three characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, texto?: string, classe?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (texto !== undefined) e.textContent = texto;
  if (classe) e.className = classe;
  return e;
}

/** A provider's popup, built as elements: stored texts never become markup. */
function popup(p: PrestadorNoMapa, abrirPerfil: (slug: string) => void): HTMLElement {
  const raiz = el('div', undefined, 'rv-popup');
  const titulo = el('strong', p.nome);
  if (p.verificado) titulo.append(' ', el('i', undefined, 'fa-solid fa-circle-check'));
  raiz.append(titulo, el('div', `📍 ${p.distancia_km} km (${p.cidade ?? ''})`));
  if (p.total_avaliacoes > 0) {
    const nota = el('div', '⭐ ');
    nota.append(el('b', notaUmaCasa(p.avaliacao_media)), ` (${p.total_avaliacoes} avaliações)`);
    raiz.append(nota);
  }
  // Filled first and attached only if it gained a child, so a provider without badges leaves no
  // empty row.
  const selos = el('div');
  if (p.atende_24h) selos.append(el('span', '24h', 'badge badge-primary'), ' ');
  if (p.atende_emergencia) selos.append(el('span', 'Emergência', 'badge badge-danger'));
  if (selos.childNodes.length) raiz.append(selos);
  const links = el('div');
  // The slug is encoded in the hand-built href, but passed raw to the router, which builds its own
  // address. preventDefault stops the full page load the href would cause.
  const perfil = el('a', 'Ver Perfil', emDestaqueNoMapa(p.plano) ? 'is-ouro' : undefined);
  perfil.href = `/rede/prestadores/${encodeURIComponent(p.slug)}`;
  perfil.addEventListener('click', (ev) => {
    ev.preventDefault();
    abrirPerfil(p.slug);
  });
  links.append(perfil);
  // A falsy result means no usable link, and the popup then offers the profile alone.
  const wa = linkWhatsapp(p.whatsapp);
  if (wa) {
    const a = el('a', 'WhatsApp');
    a.href = wa;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    links.append(a);
  }
  raiz.append(links);
  return raiz;
}

export interface MapaRadarProps {
  centro: Centro;
  vista: Centro;
  prestadores: PrestadorNoMapa[];
}

/** The dark map: "Você está aqui" at the centre and one marker per provider. */
export default function MapaRadar({ centro, vista, prestadores }: MapaRadarProps) {
  const caixa = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  // The layer and the visitor's marker are refs because only effects touch them; changing them
  // needs no render.
  const camada = useRef<L.LayerGroup | null>(null);
  const voce = useRef<L.Marker | null>(null);
  const router = useRouter();
  // useRef keeps the function from the first render, so popups share one callback and the marker
  // effect need not depend on it.
  const navegar = useRef((slug: string) => void router.navigate({ to: '/rede/prestadores/$slug', params: { slug } }));

  useEffect(() => {
    const m = L.map(caixa.current!, { center: [vista.lat, vista.lng], zoom: 11, zoomControl: false });
    L.tileLayer(darkTileUrl, { subdomains: TILE_SUBDOMAINS, maxZoom: TILE_MAX_ZOOM, attribution: ATRIBUICAO }).addTo(m);
    camada.current = L.layerGroup().addTo(m);
    voce.current = L.marker([centro.lat, centro.lng], { icon: ICONES.voce }).bindPopup('Você está aqui').addTo(m);
    // The view's centre, for whoever checks where the map stands.
    const marcar = () => {
      const c = m.getCenter();
      caixa.current?.setAttribute('data-centro', `${c.lat.toFixed(5)},${c.lng.toFixed(5)}`);
    };
    m.on('moveend', marcar);
    // Called once by hand because the map took its first position before the listener was
    // attached.
    marcar();
    setMap(m);
    // Measures the container again after 150 ms, in case its size changed after creation. The
    // cleanup cancels the timer before removing the map, so it cannot run on a removed one.
    const t = setTimeout(() => m.invalidateSize(), 150);
    return () => {
      clearTimeout(t);
      m.remove();
      setMap(null);
    };
    // Created once; centre and markers follow in the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Moves the marker only; the view follows vista through RecentrarMapa.
  useEffect(() => {
    voce.current?.setLatLng([centro.lat, centro.lng]);
  }, [centro]);

  // Replaces the whole set of markers on each new list. The map is a dependency so that a newly
  // created map, with its empty layer, is filled too.
  useEffect(() => {
    const g = camada.current;
    if (!g) return;
    g.clearLayers();
    for (const p of prestadores) {
      L.marker([p.latitude, p.longitude], { icon: emDestaqueNoMapa(p.plano) ? ICONES.ouro : ICONES.comum, title: p.nome })
        .bindPopup(popup(p, navegar.current))
        .addTo(g);
    }
  }, [prestadores, map]);

  return (
    <MapaContexto.Provider value={map}>
      <div ref={caixa} className="kv-mapa rv-mapa-leaflet" data-testid="mapa-radar" data-atribuicao={ATTRIBUTION_CONTRIBUTORS} />
      <RecentrarMapa centro={vista} />
    </MapaContexto.Provider>
  );
}
