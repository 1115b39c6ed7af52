/*
 * Turns a route and a set of phone numbers into what an SOS screen shows, using pure functions
 * that keep no state. `modoCrise` reduces the route to a boolean, which `contatos` and
 * `detalhesTransporte` take as their first argument to choose between two sets of content. The
 * remaining helpers format numbers, coordinates and addresses for links and text.
 */
import type { RotaAtiva } from './loop.ts';

// What the SOS overlay shows: crisis mode for dangerous goods, general mode otherwise.

export interface ContatosEmergencia {
  suatrans: string;
  centralApoio: string;
  guincho: string;
  seguradora: string;
  mapaBuscaUrl: string;
}

/**
 * Blank strings rather than nulls, so `telLink` can take any of these fields directly.
 */
export const CONTATOS_VAZIOS: ContatosEmergencia = { suatrans: '', centralApoio: '', guincho: '', seguradora: '', mapaBuscaUrl: '' };

export interface Contato {
  rotulo: string;
  numero: string;
}

/**
 * Strict comparison: a missing route or a null flag gives general mode.
 */
export const modoCrise = (rota: RotaAtiva | null) => rota?.carga_perigosa === true;

/**
 * Configured numbers pass through unchanged, so an entry with a blank number stays in the list.
 */
export function contatos(crise: boolean, c: ContatosEmergencia): Contato[] {
  return crise
    ? [
      { rotulo: 'Bombeiros', numero: '193' },
      { rotulo: 'SAMU', numero: '192' },
      { rotulo: 'Polícia Militar', numero: '190' },
      { rotulo: 'PRF', numero: '191' },
      { rotulo: 'Suatrans Emergência', numero: c.suatrans },
    ]
    : [
      { rotulo: 'Central de Apoio / Supervisor', numero: c.centralApoio },
      { rotulo: 'Guincho & Assistência 24h', numero: c.guincho },
      { rotulo: 'Polícia Militar', numero: '190' },
      { rotulo: 'PRF (Rodovias)', numero: '191' },
      { rotulo: 'Seguradora de Carga RCTR-C', numero: c.seguradora },
    ];
}

/**
 * `||` also replaces blank strings: class 3, no shipping name and number 1203 give "Classe 3 — —"
 * and "ONU: 1203".
 */
export function detalhesTransporte(crise: boolean, rota: RotaAtiva | null): string[] {
  if (crise) return [`Classe ${rota?.classe_risco || '—'} — ${rota?.nome_embarque || '—'}`, `ONU: ${rota?.numero_onu || '—'}`];
  return [rota?.nome_embarque ? `Carga Geral: ${rota.nome_embarque}` : rota?.nome || '—'];
}

/**
 * Keeps digits and plus signs only: "0800 000-0000" becomes "tel:08000000000".
 */
export const telLink = (numero: string) => `tel:${numero.replace(/[^\d+]/g, '')}`;

export const posicaoTexto = (lat: number, lng: number) => `${lat.toFixed(5)}, ${lng.toFixed(5)}`;

/** Web map search for the coordinates (latitude, comma, longitude). */
export const linkMapa = (base: string, lat: number, lng: number) => `${base}${encodeURIComponent(`${lat},${lng}`)}`;

/** Only https addresses open from the emergency sheet button (operators type them). */
export const enderecoSeguro = (url: string | null | undefined) => {
  // `new URL` throws on relative or malformed text, which counts as a refusal.
  try {
    return !!url && new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
};

export const TEXTO_CRISE = 'Em caso de acidente com produto perigoso: isole a área, não tocar no produto, acione os bombeiros e informar o supervisor imediatamente.';
export const TEXTO_GERAL = 'Instruções de segurança: Em caso de pane, estacione no acostamento, ligue o pisca-alerta, posicione o triângulo de sinalização a pelo menos 30 metros e acione a assistência.';
