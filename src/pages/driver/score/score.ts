// The driving score screen: seal by score, event severity, counters over the events shown.

export interface EventoTelemetria {
  tipo_evento: string;
  /**
   * Null counts as 0, which makes the event 'leve'.
   */
  forca_g: number | null;
  lat: number | null;
  lng: number | null;
  created_at: string | null;
}

export type Tom = 'accent' | 'warning' | 'danger';

/**
 * The limits are inclusive and tested from the top, so the second test only meets scores below 95:
 * 95 is gold, 94.9 silver, 79 the alert.
 */
export function selo(score: number): { texto: string; tom: Tom; brilho: boolean } {
  if (score >= 95) return { texto: 'Selo Ouro - Direção Premium', tom: 'accent', brilho: true };
  if (score >= 80) return { texto: 'Selo Prata - Bom Condutor', tom: 'warning', brilho: false };
  return { texto: 'Alerta - Necessita Treinamento', tom: 'danger', brilho: false };
}

/**
 * Keyed by tipo_evento. A type not listed here is still shown, with an empty label.
 */
export const ROTULOS_EVENTO: Record<string, string> = {
  curva_acentuada: 'Curva G Acentuada',
  frenagem_brusca: 'Frenagem Brusca',
  aceleracao_brusca: 'Aceleração Brusca',
};

export interface EventoMostrado {
  tipo: string;
  rotulo: string;
  hora: string;
  severidade: 'critico' | 'leve';
  local: string;
}

export function eventoMostrado(e: EventoTelemetria, carregadoEm: string): EventoMostrado {
  // Both coordinates are needed. They are compared with null and undefined instead of tested for
  // truth, because 0 is a valid latitude or longitude.
  const temPosicao = e.lat !== null && e.lat !== undefined && e.lng !== null && e.lng !== undefined;
  return {
    tipo: e.tipo_evento,
    rotulo: ROTULOS_EVENTO[e.tipo_evento] ?? '',
    hora: e.created_at ?? carregadoEm,
    severidade: Number(e.forca_g ?? 0) >= 0.6 ? 'critico' : 'leve',
    local: temPosicao ? `Lat ${Number(e.lat).toFixed(4)}, Lng ${Number(e.lng).toFixed(4)}` : 'Localização indisponível',
  };
}

export const CONTADORES = [
  { rotulo: 'Acelerações', tipo: 'aceleracao_brusca' },
  { rotulo: 'Frenagens', tipo: 'frenagem_brusca' },
  { rotulo: 'Curvas G', tipo: 'curva_acentuada' },
] as const;

export const contar = (eventos: EventoMostrado[], tipo: string) => eventos.filter((e) => e.tipo === tipo).length;

/** The profile's average, 100 when missing. */
export function scoreDoPerfil(perfil: { score_direcao_medio?: number | string | null } | null | undefined): number {
  const v = perfil?.score_direcao_medio;
  // Number(null) and Number('') are both 0, so without this test a missing average would show as 0
  // instead of 100.
  if (v === null || v === undefined || v === '') return 100;
  // Text such as '72' is accepted and becomes 72; text that is not a number falls back to 100.
  const n = Number(v);
  return Number.isFinite(n) ? n : 100;
}

/** Degrees of the score ring: the score held between 0 and 100, 3.6 per point. */
export const grausAnel = (score: number) => Math.min(100, Math.max(0, score)) * 3.6;
