// The outside services of the freight pages, reached only through our server: postal code to
// address, address text to a point, and the road route between two points. Each answers an
// outcome the pages turn into their own messages; none throws.
import type { ServerFunctions } from '../server-fns.ts';
import { kmDeMetros } from './cubagem.ts';

type Fns = Pick<ServerFunctions, 'consultarCep' | 'geocodificarEndereco' | 'roteamentoOsrm'>;

export interface PontoFreteMapa {
  lat: number;
  lng: number;
  /** The geocoder's display name of the hit, when it gives one. */
  label: string;
}

export type ResultadoCep = { tipo: 'endereco'; endereco: string } | { tipo: 'nao_encontrado' } | { tipo: 'falha' };

export type ResultadoRota =
  | { tipo: 'rota'; distanciaKm: number; duracaoSegundos: number; linha: [number, number][] }
  | { tipo: 'sem_rota' }
  | { tipo: 'falha' };

/** Texts shorter than this (after trimming) are never sent to the geocoder. */
export const MINIMO_GEOCODIFICAR = 5;

/** The digits of a postal-code field as typed. */
export const digitosCep = (texto: string) => texto.replace(/\D/g, '');

/** "logradouro, bairro, localidade - uf", empty parts keeping their separators. */
export function enderecoDoCep(e: { logradouro?: string | null; bairro?: string | null; localidade?: string | null; uf?: string | null }): string {
  return `${e.logradouro ?? ''}, ${e.bairro ?? ''}, ${e.localidade ?? ''} - ${e.uf ?? ''}`;
}

export function servicosFrete(fns: Fns) {
  /** Only exactly eight digits are looked up; anything else answers null without a request. */
  async function buscarCep(texto: string): Promise<ResultadoCep | null> {
    const cep = digitosCep(texto);
    if (cep.length !== 8) return null;
    try {
      const r = await fns.consultarCep({ data: { cep } });
      if (r.error || !r.data) return { tipo: 'falha' };
      return r.data.encontrado ? { tipo: 'endereco', endereco: enderecoDoCep(r.data) } : { tipo: 'nao_encontrado' };
    } catch {
      return { tipo: 'falha' };
    }
  }

  /** The first hit, or null for a short text, no hit or a failure (logged under `aviso`). */
  async function geocodificar(texto: string | null | undefined, aviso: string): Promise<PontoFreteMapa | null> {
    const t = (texto ?? '').trim();
    if (t.length < MINIMO_GEOCODIFICAR) return null;
    try {
      const r = await fns.geocodificarEndereco({ data: { texto: t, origem: 'frete' } });
      if (r.error) throw new Error(r.error.message);
      if (!r.data) return null;
      const lat = Number.parseFloat(r.data.lat);
      const lng = Number.parseFloat(r.data.lon);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
      return { lat, lng, label: r.data.display_name ?? '' };
    } catch (err) {
      console.warn(aviso, err);
      return null;
    }
  }

  /** Road route from origin to destination: km with one decimal, seconds as given, [lat, lng] line. */
  async function tracarRota(origem: { lat: number; lng: number }, destino: { lat: number; lng: number }): Promise<ResultadoRota> {
    try {
      const r = await fns.roteamentoOsrm({ data: { servico: 'route', perfil: 'driving', pontos: [origem, destino] } });
      const d = r.data;
      if (r.error || !d || d.status >= 500) return { tipo: 'falha' };
      if (d.code !== 'Ok' || d.distance === null || !d.coordinates) return { tipo: 'sem_rota' };
      return {
        tipo: 'rota',
        distanciaKm: kmDeMetros(d.distance),
        duracaoSegundos: d.duration ?? 0,
        linha: d.coordinates.map(([lng, lat]) => [lat, lng]),
      };
    } catch {
      return { tipo: 'falha' };
    }
  }

  return { buscarCep, geocodificar, tracarRota };
}
