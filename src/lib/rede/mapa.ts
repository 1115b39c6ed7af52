// Fixed values of the providers' map page, shared by the page and the server's head.

/** Our own copy of the map library's stylesheet, named in the map page's head. */
export const FOLHA_MAPA = '/vendor/leaflet/leaflet.css';

/** São Paulo: the search centre until the visitor's position is known. */
export const CENTRO_PADRAO = { lat: -23.55052, lng: -46.633308 } as const;

export const RAIO_PADRAO_KM = 50;
export const RAIO_MIN_KM = 10;
export const RAIO_MAX_KM = 200;
export const RAIO_PASSO_KM = 10;
export const LIMITE_MAPA = 100;

/** A result row of buscar_prestadores_proximos. */
export interface PrestadorProximo {
  id: string;
  nome: string;
  slug: string;
  plano: string;
  cidade: string | null;
  distancia_km: number;
  avaliacao_media: number | null;
  total_avaliacoes: number;
  verificado: boolean;
  logo_url: string | null;
  foto_capa: string | null;
  whatsapp: string | null;
  atende_24h: boolean;
  atende_emergencia: boolean;
}

/** Highlighted (gold) plans on the map. */
export const emDestaqueNoMapa = (plano: string) => plano === 'premium' || plano === 'rede';
