/*
 * Compares a position with the tracker's active zones and with the open stops of its current
 * route, and turns the matches into notifications, log events and stop completions. The two checks
 * are separate entry points that share the tracker passed as t: it holds the zones, the set of
 * zones the vehicle is in, the route id, the backend and the clock. Zone alerts fire on a change
 * against that set, while stops are judged by the status read from the backend. Steps addressed to
 * a driver need a confirmed motoristaId, and failures while alerting or handling stops are logged,
 * not thrown.
 */
import type { LinhaPosicao } from '../offline/tipos.ts';
import type { GpsTracker } from './tracker.ts';
import { haversineDistance } from './tracker.ts';

// Zone edges and automatic arrival at route stops, run after each stored fix.

export interface Geofence {
  id: string;
  nome: string;
  lat_centro: number | null;
  lng_centro: number | null;
  /**
   * Metres. A null here or in either centre coordinate takes the zone out of the check.
   */
  raio_metros: number | null;
  /**
   * The two flags decide only whether an alert goes out; the inside/outside state is kept even
   * when both are false.
   */
  alerta_entrada: boolean;
  alerta_saida: boolean;
  [k: string]: unknown;
}

interface ParadaLida {
  id: string;
  ordem: number | null;
  lat: number | string | null;
  lng: number | string | null;
  status: string | null;
  /**
   * Takes precedence over status when it is not empty.
   */
  status_execucao: string | null;
  destino?: { nome?: string | null } | null;
  cliente?: { nome?: string | null } | null;
}

/**
 * Zero is a value, not an absence. The test has to come before Number(), which turns null and ''
 * into 0 and would place an unset centre at latitude 0, longitude 0.
 */
const vazio = (v: unknown) => v === null || v === undefined || v === '';

/** The local time of day as HH:MM:SS. */
export function horaLocal(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Uses the device's own time zone; nine seconds past 8:05 gives 08:05:09.
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The name goes into message text, so a missing id, an empty answer or a thrown error gives the
 * general word instead of stopping the caller.
 */
export async function nomeMotorista(t: GpsTracker, motoristaId: string | null): Promise<string> {
  if (!motoristaId) return 'Motorista';
  try {
    const r = await t.dep.backend.rpc<{ nome?: string }[]>('driver_obter_perfil', { p_motorista_id: motoristaId });
    const nome = Array.isArray(r.data) ? r.data[0]?.nome : null;
    return nome || 'Motorista';
  } catch {
    return 'Motorista';
  }
}

/**
 * Same approach as nomeMotorista: the alert still goes out, with "Veículo" in place of the plate.
 */
export async function placaVeiculo(t: GpsTracker, veiculoId: string | null): Promise<string> {
  if (!veiculoId) return 'Veículo';
  try {
    const r = await t.dep.backend.from<{ placa: string | null }>('veiculos').select('placa').eq('id', veiculoId).single();
    const placa = (r.data as { placa?: string | null } | null)?.placa;
    return placa || 'Veículo';
  } catch {
    return 'Veículo';
  }
}

export async function checkGeofences(t: GpsTracker, lat: number, lng: number, row: LinhaPosicao): Promise<void> {
  for (const g of t.activeGeofences) {
    if (vazio(g.lat_centro) || vazio(g.lng_centro) || vazio(g.raio_metros)) continue;
    // A position exactly on the radius counts as inside.
    const dentro = haversineDistance(lat, lng, Number(g.lat_centro), Number(g.lng_centro)) <= Number(g.raio_metros);
    const estava = t.insideGeofences.has(g.id);
    if (dentro && !estava) {
      // The set changes before the first await, so an overlapping call finds the zone already
      // entered and does not alert again. The exit branch removes it early for the same reason.
      t.insideGeofences.add(g.id);
      if (g.alerta_entrada) await triggerGeofenceAlert(t, g, 'entrada', row);
    } else if (!dentro && estava) {
      t.insideGeofences.delete(g.id);
      if (g.alerta_saida) await triggerGeofenceAlert(t, g, 'saida', row);
    }
  }
}

export async function triggerGeofenceAlert(t: GpsTracker, g: Geofence, tipo: 'entrada' | 'saida', row: LinhaPosicao): Promise<void> {
  try {
    const placa = await placaVeiculo(t, row.veiculo_id);
    const titulo = tipo === 'entrada' ? 'Entrada em Cerca Virtual' : 'Saída de Cerca Virtual';
    const mensagem = tipo === 'entrada'
      ? `O veículo ${placa} entrou na cerca geográfica "${g.nome}".`
      : `O veículo ${placa} saiu da cerca geográfica "${g.nome}".`;
    // The notification goes to the driver confirmed by the tracker's context; the row supplies
    // only the vehicle.
    const ctx = await t.resolveDriverContext();
    if (ctx?.motoristaId) {
      await t.dep.backend.rpc('driver_criar_notificacao_operacional', {
        p_motorista_id: ctx.motoristaId, p_titulo: titulo, p_mensagem: mensagem, p_tipo_evento: tipo === 'entrada' ? 'entrada_geofence' : 'saida_geofence',
      });
    } else {
      console.warn('[Geofence] Sem motorista confirmado: notificação não criada');
    }
    // Logged with or without a confirmed driver, but after the notification step, so an error
    // thrown there skips it.
    await t.logEvent(tipo === 'entrada' ? 'geofence_entrada_alert' : 'geofence_saida_alert', 'warning', { geofence_id: g.id, geofence_name: g.nome });
  } catch (err) {
    console.error('[Geofence] Falha no alerta', err);
  }
}

/**
 * An empty name counts as missing, so the order is destination, client, then the stop's number,
 * for example "Parada 3".
 */
export const nomeParada = (p: ParadaLida) => p.destino?.nome || p.cliente?.nome || `Parada ${p.ordem}`;

export async function checkParadasRota(t: GpsTracker, lat: number, lng: number, row: LinhaPosicao): Promise<void> {
  // Read once, so the query and the occurrence rows name the same route even if the tracker
  // changes route during the awaits.
  const rotaId = t.currentRotaId;
  if (!rotaId) return;
  try {
    const r = await t.dep.backend.from<ParadaLida>('paradas_rota')
      .select('id, ordem, lat, lng, status, status_execucao, destino:destinos(nome), cliente:clientes(nome)')
      .eq('rota_id', rotaId);
    // The backend reports a failed query in the result; throwing sends it to the catch below
    // instead of treating it as a route without stops.
    if (r.error) throw new Error(r.error.message);
    // A stop whose status is pendente but whose status_execucao holds some other value than the
    // two listed is closed. With neither set, the empty string matches nothing.
    const abertas = ((r.data as ParadaLida[] | null) ?? []).filter((p) => ['pendente', 'em_transito'].includes((p.status_execucao || p.status) ?? ''));
    for (const p of abertas) {
      if (vazio(p.lat) || vazio(p.lng)) continue;
      const distancia = haversineDistance(lat, lng, Number(p.lat), Number(p.lng));
      // Metres, with exactly 100 still counting as arrived.
      if (distancia > 100) continue;
      // Taken from the tracker's injected clock, so tests can fix the arrival time.
      const hora = horaLocal(new Date(t.dep.agora()));
      const ctx = await t.resolveDriverContext();
      const motorista = await nomeMotorista(t, ctx?.motoristaId ?? null);
      const nome = nomeParada(p);
      if (ctx?.motoristaId) {
        await t.dep.backend.rpc('driver_concluir_parada_geofence', { p_parada_id: p.id, p_motorista_id: ctx.motoristaId, p_hora: hora });
      } else {
        console.warn('[Velmor] Sem motorista confirmado: a parada fica para confirmação manual');
      }
      await t.dep.backend.from('ocorrencias_operacionais').insert({
        empresa_id: row.empresa_id, tipo: 'Alerta de Geofence',
        descricao: `Chegada automática do motorista ${motorista} detectada por geofencing na parada "${nome}".`,
        gravidade: 'aviso', veiculo_placa: null, motorista_nome: motorista, rota_id: rotaId, destino_id: null,
        detalhes: { parada_id: p.id, parada_name: nome, distancia_metros: distancia },
      });
      if (ctx?.motoristaId) {
        await t.dep.backend.rpc('driver_criar_notificacao_operacional', {
          p_motorista_id: ctx.motoristaId, p_titulo: 'Chegada Automática (Velmor)',
          p_mensagem: `O veículo chegou à parada "${nome}" (detecção geográfica de proximidade).`, p_tipo_evento: 'chegada_geofence',
        });
      } else {
        console.warn('[Velmor] Sem motorista confirmado: notificação não criada');
      }
    }
  } catch (err) {
    // The try surrounds the whole loop, so an error thrown at one stop also ends the pass for the
    // stops after it.
    console.error('[Velmor] Falha na chegada automática', err);
  }
}
