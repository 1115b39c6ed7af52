// The live map's fleet list, its trail thinning and its reload queue.
import { haversine } from '../geo/haversine.ts';
import { limitesDoDia } from '../dia.ts';

export type StatusRastreio = 'movimento' | 'parado' | 'sem_sinal';

export interface LinhaFrota {
  veiculo_id: string;
  placa: string;
  modelo: string | null;
  id: string | null;
  lat: number | null;
  lng: number | null;
  velocidade: number | string | null;
  ignicao: boolean | null;
  created_at: string | null;
  platform: string | null;
  motorista: string | null;
}

/** The fleet read's wire form: one list of column names, each row an array in that order. */
export const COLUNAS_FROTA = ['veiculo_id', 'placa', 'modelo', 'id', 'lat', 'lng', 'velocidade', 'ignicao', 'created_at', 'platform', 'motorista'] as const;

export interface FrotaCompacta {
  colunas: readonly string[];
  linhas: unknown[][];
}

export function linhasFrota(f: FrotaCompacta): LinhaFrota[] {
  return f.linhas.map((l) => Object.fromEntries(f.colunas.map((c, i) => [c, l[i] ?? null])) as unknown as LinhaFrota);
}

export interface VeiculoRastreado {
  id: string;
  veiculo_id: string;
  placa: string;
  modelo: string | null;
  motorista?: string;
  latitude: number | null;
  longitude: number | null;
  updated_at?: string;
  status: StatusRastreio;
  velocidade: number;
  ignicao: boolean;
}

export const LIMITE_SINAL_MS = 1_200_000;

/** A browser fix, or one older than 20 minutes, is no signal; a phone fix moves with speed or ignition. */
export function statusDoFix(f: { platform: string | null; created_at: string; velocidade: number; ignicao: boolean }, agora = Date.now()): StatusRastreio {
  const doApp = !f.platform || f.platform === 'android';
  if (!doApp || agora - new Date(f.created_at).getTime() > LIMITE_SINAL_MS) return 'sem_sinal';
  return f.velocidade > 0 || f.ignicao ? 'movimento' : 'parado';
}

const ORDEM: Record<StatusRastreio, number> = { movimento: 0, parado: 1, sem_sinal: 2 };

export function montarFrota(linhas: LinhaFrota[], agora = Date.now()): VeiculoRastreado[] {
  const lista = linhas.map((l): VeiculoRastreado => {
    if (!l.id || !l.created_at) {
      return { id: `no-${l.veiculo_id}`, veiculo_id: l.veiculo_id, placa: l.placa, modelo: l.modelo, latitude: null, longitude: null, status: 'sem_sinal', velocidade: 0, ignicao: false };
    }
    const velocidade = Number(l.velocidade ?? 0) || 0;
    const ignicao = l.ignicao === true;
    return {
      id: l.id, veiculo_id: l.veiculo_id, placa: l.placa, modelo: l.modelo, motorista: l.motorista ?? undefined,
      latitude: l.lat === null ? null : Number(l.lat), longitude: l.lng === null ? null : Number(l.lng),
      updated_at: l.created_at, velocidade, ignicao,
      status: statusDoFix({ platform: l.platform, created_at: l.created_at, velocidade, ignicao }, agora),
    };
  });
  // A stable sort keeps the read order within each status.
  return lista.map((v, i) => [v, i] as const).sort((a, b) => ORDEM[a[0].status] - ORDEM[b[0].status] || a[1] - b[1]).map(([v]) => v);
}

export function thinTrailByDistance(pontos: [number, number][], metros: number): [number, number][] {
  if (pontos.length <= 1) return pontos;
  const out: [number, number][] = [pontos[0]];
  for (const p of pontos.slice(1)) {
    const u = out[out.length - 1];
    if (haversine({ lat: u[0], lng: u[1] }, { lat: p[0], lng: p[1] }) >= metros) out.push(p);
  }
  return out;
}

/** A burst of positions reloads the fleet list at most this often (a fleet's phones report every second). */
export const INTERVALO_RECARGA_MS = 2000;

/**
 * One reload at a time: a request while one runs marks one more to run after it, however many
 * arrive meanwhile, so an older answer never replaces a newer one and a burst costs two reads.
 * With `intervaloMs`, a pending reload starts no sooner than that after the previous one began:
 * a fleet whose phones report every second then costs each open map one read per interval.
 */
export function filaRecarga(recarregar: () => Promise<void>, intervaloMs = 0) {
  let rodando: Promise<void> | null = null;
  let pendente = false;
  let inicio = -Infinity;
  const pedir = (): Promise<void> => {
    if (rodando) {
      pendente = true;
      return rodando;
    }
    rodando = (async () => {
      try {
        do {
          const espera = inicio + intervaloMs - Date.now();
          if (espera > 0) await new Promise((r) => setTimeout(r, espera));
          pendente = false;
          inicio = Date.now();
          await recarregar().catch((e) => console.error('[Rastreamento] falha ao recarregar a frota:', e));
        } while (pendente);
      } finally {
        rodando = null;
      }
    })();
    return rodando;
  };
  return pedir;
}

/** The trail's bounds: the company's whole days from `de` to `ate`, as instants (the end excluded). */
export function limitesPeriodo(de: string, ate: string): { inicio: string; fim: string } {
  return { inicio: limitesDoDia(de).inicio, fim: limitesDoDia(ate).fim };
}

export const LIMITE_RASTRO = 5000;

/** Trail rows come newest first (the newest 5 000 of the period); drawn oldest first. */
export function pontosRastro(linhasNovasPrimeiro: { lat: number | string | null; lng: number | string | null }[]): [number, number][] {
  const pts = linhasNovasPrimeiro
    .filter((r) => r.lat && r.lng && Number(r.lat) !== 0 && Number(r.lng) !== 0)
    .map((r) => [Number(r.lat), Number(r.lng)] as [number, number])
    .reverse();
  return thinTrailByDistance(pts, 15);
}

/** Stops' points: own coordinates, else the destination's; missing or 0 left out. */
export function pontosPlanejados(
  paradas: { lat: number | null; lng: number | null; destino?: { lat: number | null; lng: number | null } | null }[],
  atual: [number, number] | null,
): [number, number][] {
  const ok = (a: number | null | undefined, b: number | null | undefined) => !!a && !!b && Number(a) !== 0 && Number(b) !== 0;
  const pts: [number, number][] = [];
  for (const p of paradas) {
    if (ok(p.lat, p.lng)) pts.push([Number(p.lat), Number(p.lng)]);
    else if (ok(p.destino?.lat, p.destino?.lng)) pts.push([Number(p.destino!.lat), Number(p.destino!.lng)]);
  }
  return atual && pts.length ? [atual, ...pts] : pts;
}
