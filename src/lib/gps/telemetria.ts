/*
 * Turns motion sensor readings into driving events on the tracker's current route. A reading must
 * pass a speed gate, is reduced to a force in g, sorted into a band and held back by a cooldown
 * for its kind. What remains is stored, costs the route points, is logged as an operational
 * occurrence and may go out as a WhatsApp alert. The state lives on the GpsTracker passed in: the
 * listener flag, the last speed and position, the current ids and the last time of each kind.
 */
import type { GpsTracker } from './tracker.ts';
import { nomeMotorista, placaVeiculo } from './geofences.ts';

// Driving behaviour from the phone's motion sensor: hard braking, harsh acceleration and sharp
// cornering become events that cost the route's score.

export type KindTelemetria = 'aceleracao_brusca' | 'curva_acentuada' | 'frenagem_brusca';

export const G = 9.80665;
export const COOLDOWN_MS = 5000;

/**
 * pontos grows with the force bands of kindDaForca and is sent to the backend as the points the
 * route loses.
 */
export const TELEMETRIA: Record<KindTelemetria, { pontos: 3 | 4 | 5; rotulo: string }> = {
  aceleracao_brusca: { pontos: 3, rotulo: 'Aceleração brusca excessiva' },
  curva_acentuada: { pontos: 4, rotulo: 'Curva acentuada em velocidade' },
  frenagem_brusca: { pontos: 5, rotulo: 'Frenagem brusca perigosa' },
};

interface Vetor { x?: number | null; y?: number | null; z?: number | null }
export interface EventoMovimento {
  acceleration?: Vetor | null;
  accelerationIncludingGravity?: Vetor | null;
}

/** The kind of a force in g, or null below the first band. */
export function kindDaForca(f: number): KindTelemetria | null {
  // The bands meet without overlap, and each upper bound belongs to its own band: 0.38 is still an
  // acceleration and 0.42 still a curve.
  if (f > 0.42) return 'frenagem_brusca';
  if (f > 0.32 && f <= 0.38) return 'aceleracao_brusca';
  if (f > 0.38 && f <= 0.42) return 'curva_acentuada';
  return null;
}

/** Force in g of one motion event, or null when it carries no acceleration. */
export function forcaG(e: EventoMovimento): number | null {
  // The reading without gravity wins whenever it is present, even if its axes are null, which then
  // count as 0.
  const semGravidade = e.acceleration ?? null;
  const v = semGravidade ?? e.accelerationIncludingGravity ?? null;
  if (!v) return null;
  // At rest, a reading with gravity has a length near G and gives about 0 g; a length of 14 gives
  // (14 − 9.80665) / 9.80665 ≈ 0.43 g.
  const m = Math.hypot(v.x ?? 0, v.y ?? 0, v.z ?? 0);
  // With gravity included, the vector scaled by (m − g)/m has the length |m − g|.
  return (semGravidade ? m : Math.abs(m - G)) / G;
}

export async function startDeviceMotion(t: GpsTracker): Promise<void> {
  const w = t.dep.janela();
  if (t.deviceMotionActive || !w) return;
  const DME = w.DeviceMotionEvent as { requestPermission?: () => Promise<string> } | undefined;
  if (DME && typeof DME.requestPermission === 'function') {
    try {
      if ((await DME.requestPermission()) !== 'granted') return;
    } catch (err) {
      console.warn('[Telemetria] Permissão de movimento falhou', err);
      return;
    }
  }
  // Another call may have attached the listener while this one waited for the permission answer,
  // so the flag is checked again.
  if (t.deviceMotionActive) return;
  w.addEventListener('devicemotion', t.deviceMotionHandler);
  t.deviceMotionActive = true;
}

export function stopDeviceMotion(t: GpsTracker): void {
  if (!t.deviceMotionActive) return;
  t.dep.janela()?.removeEventListener('devicemotion', t.deviceMotionHandler);
  t.deviceMotionActive = false;
}

export async function handleDeviceMotion(t: GpsTracker, e: EventoMovimento): Promise<void> {
  // Readings below 10 km/h are dropped before the cooldown is touched, so they never delay a later
  // event.
  if (t.lastSpeedKmh < 10) return;
  const f = forcaG(e);
  if (f === null) return;
  const kind = kindDaForca(f);
  if (!kind) return;
  const agora = t.dep.agora();
  if (agora - t.lastEventTime[kind] <= COOLDOWN_MS) return;
  // Stamped before the writes begin, so readings that arrive while they are under way are already
  // held back. A reading exactly 5000 ms after the last event is still dropped.
  t.lastEventTime[kind] = agora;
  await registrarEventoTelemetria(t, kind, f);
}

export function textoAlerta(motorista: string, placa: string, kind: KindTelemetria, forca: number, score: number | null): string {
  return [
    '🚨 *ALERTA DE DIREÇÃO PERIGOSA* 🚨',
    '',
    `*Motorista:* ${motorista}`,
    `*Veículo:* ${placa}`,
    `*Evento:* ${TELEMETRIA[kind].rotulo}`,
    `*Força G:* ${forca.toFixed(2)}g`,
    `*Score da Viagem:* ${score === null ? 'indisponível' : `${score} pts`}`,
  ].join('\n');
}

/** Average of the driver's route scores (empty counts 100), halves up. */
export function mediaScore(scores: (number | null)[]): number | null {
  if (!scores.length) return null;
  const soma = scores.reduce<number>((a, s) => a + (s === null || s === undefined ? 100 : Number(s)), 0);
  // Scores of 90, null and 75 add up to 265; divided by 3 that is 88.33, which gives 88.
  return Math.floor(soma / scores.length + 0.5);
}

export async function registrarEventoTelemetria(t: GpsTracker, kind: KindTelemetria, forca: number): Promise<void> {
  // Both ids are read before the first await, so a change of route during the lookups does not
  // move the event to the new one.
  const rotaId = t.currentRotaId;
  const veiculoId = t.currentVeiculoId;
  if (!rotaId || !veiculoId) return;
  let ctx;
  try {
    ctx = await t.resolveDriverContext();
  } catch {
    return;
  }
  if (!ctx) return;
  const placa = await placaVeiculo(t, veiculoId);
  const motorista = await nomeMotorista(t, ctx.motoristaId);
  const b = t.dep.backend;
  try {
    const lat = t.lastLat === 0 ? null : t.lastLat;
    const lng = t.lastLng === 0 ? null : t.lastLng;
    await b.from('eventos_telemetria').insert({ empresa_id: ctx.empId, rota_id: rotaId, veiculo_id: veiculoId, motorista_id: ctx.motoristaId, tipo_evento: kind, forca_g: forca, lat, lng });
    let score: number | null = null;
    if (ctx.motoristaId) {
      const r = await b.rpc('driver_registrar_score_direcao', { p_rota_id: rotaId, p_motorista_id: ctx.motoristaId, p_veiculo_id: veiculoId, p_pontos_perdidos: TELEMETRIA[kind].pontos });
      // Any answer that is not a number leaves the score null, which textoAlerta shows as
      // "indisponível".
      score = typeof r.data === 'number' ? r.data : null;
    }
    await b.from('ocorrencias_operacionais').insert({
      empresa_id: ctx.empId, tipo: 'Desvio de Condução',
      descricao: `${TELEMETRIA[kind].rotulo} detectada via acelerômetro do smartphone (Força G: ${forca.toFixed(2)}g). Placa: ${placa}.`,
      gravidade: 'aviso', veiculo_placa: placa, motorista_nome: motorista, rota_id: rotaId,
      detalhes: { tipo_evento: kind, forca_g: forca, lat: t.lastLat, lng: t.lastLng },
    });
    // Not awaited, so a slow message does not hold up the average below. The function catches its
    // own errors, so no rejection is left unhandled.
    void enviarAlertaWhatsAppOcorrencia(t, ctx.empId, textoAlerta(motorista, placa, kind, forca, score));
    if (ctx.motoristaId) {
      // Read after the score call above, so that the average can take in the points just lost.
      const r = await b.from<{ score_direcao: number | null }>('rotas').select('score_direcao').eq('motorista_id', ctx.motoristaId);
      const media = mediaScore(((r.data as { score_direcao: number | null }[] | null) ?? []).map((x) => x.score_direcao));
      if (media !== null) await b.rpc('driver_atualizar_score_direcao', { p_motorista_id: ctx.motoristaId, p_score: media });
    }
  } catch (err) {
    console.error('[Telemetria] Falha ao registrar evento', err);
  }
}

export async function enviarAlertaWhatsAppOcorrencia(t: GpsTracker, empresaId: string, texto: string): Promise<void> {
  try {
    const r = await t.dep.backend.from<{ whatsapp_alertas_ativo: boolean | null; whatsapp_telefone_alertas: string | null }>('empresas')
      .select('whatsapp_alertas_ativo, whatsapp_telefone_alertas').eq('id', empresaId).single();
    const e = r.data as { whatsapp_alertas_ativo: boolean | null; whatsapp_telefone_alertas: string | null } | null;
    const tel = (e?.whatsapp_telefone_alertas ?? '').trim();
    // Sent only when the company has alerts switched on and its number is not blank after
    // trimming.
    if (e?.whatsapp_alertas_ativo && tel) await t.dep.backend.functions.invoke('whatsapp-incidentes', { body: { telefone: tel, mensagem: texto } });
  } catch (err) {
    console.error('[WhatsApp Alerta]', err);
  }
}
