/*
 * Each stop action builds two forms of one change: `p_` parameters for the server procedure, and a
 * plain field object that is both the queue payload and the value returned for display. The clock
 * is read once per action, so the hour, the ISO time and the queue timestamp agree. Sending goes
 * through `enviarOuEnfileirar`, except for a proof whose photo must be kept, which goes straight
 * to the queue. Finishing the route works differently: it is not queued and reports success as a
 * boolean.
 */
import type { Backend } from '../backend/index.ts';
import { addPendingParada, type ParadaPendente } from '../offline/db.ts';
import { lerArquivoComoDataUrl } from '../driver/foto.ts';
import { enviarCanhoto } from './canhoto.ts';
import { horaLocal, type Parada } from './modelo.ts';

// The stop changes of the itinerary: each goes to its driver procedure and, when that fails,
// waits in the device's queue; the screen shows the change either way. When the queue cannot be
// written either, the change is not shown and the driver is told.

export const MSG_SEM_ARMAZENAR = 'Não foi possível salvar neste aparelho. Tente novamente.';
/**
 * A class of its own lets a caller tell with `instanceof` that the change was neither sent nor
 * stored; its message is text meant for the driver.
 */
export class FalhaArmazenamento extends Error {}

export interface DepsAcoes {
  b: Backend;
  motoristaId: string;
  /**
   * Without it `addPendingParada` is used; a rejection from either one becomes
   * `FalhaArmazenamento`.
   */
  enfileirar?: (p: ParadaPendente) => Promise<number>;
  agora?: () => Date;
}

type Mudanca = Partial<Parada> & Record<string, unknown>;

/**
 * Rejects only when queueing fails too. An `error` in the reply and a thrown call count alike, so
 * a change the server refused is queued just as one that never arrived.
 */
async function enviarOuEnfileirar(d: DepsAcoes, proc: string, params: Record<string, unknown>, parada: Parada, kind: ParadaPendente['kind'], payload: Mudanca, aviso: string, instante: Date): Promise<'enviado' | 'na_fila'> {
  let falhou = false;
  try {
    const r = await d.b.rpc(proc, { p_parada_id: parada.id, p_motorista_id: d.motoristaId, ...params });
    // A failed call can come back with `error` set instead of throwing; without this test it would
    // count as sent.
    falhou = !!r.error;
  } catch {
    falhou = true;
  }
  if (!falhou) return 'enviado';
  console.warn(aviso);
  try {
    // The timestamp is the moment of the driver's action, not of the queueing, so a call that is
    // slow to fail does not shift it.
    await (d.enfileirar ?? addPendingParada)({ parada_id: parada.id, kind, payload, timestamp: instante.getTime() });
  } catch (err) {
    console.error('[Offline] Falha ao guardar a mudança no aparelho:', err);
    throw new FalhaArmazenamento(MSG_SEM_ARMAZENAR);
  }
  return 'na_fila';
}

/**
 * No hour is recorded for this change; the clock serves only the queue timestamp.
 */
export async function iniciarTransitoParada(d: DepsAcoes, parada: Parada): Promise<Mudanca> {
  const mudanca = { status: 'em_transito', status_execucao: 'em_transito' };
  await enviarOuEnfileirar(d, 'driver_atualizar_status_parada', { p_status: 'em_transito', p_status_execucao: 'em_transito' },
    parada, 'status', mudanca, '[Offline] Salvando inicio de transito localmente...', (d.agora ?? (() => new Date()))());
  return mudanca;
}

/**
 * `automatica` changes only the warning text. Without a position the server gets null coordinates,
 * while the payload leaves the two keys out.
 */
export async function registrarChegadaParada(d: DepsAcoes, parada: Parada, posicao: { lat: number; lng: number } | null, automatica = false): Promise<Mudanca> {
  const agora = (d.agora ?? (() => new Date()))();
  const hora = horaLocal(agora);
  const mudanca: Mudanca = {
    status: 'chegou', status_execucao: 'chegou', hora_chegada: hora, hora_chegada_real: agora.toISOString(),
    ...(posicao ? { lat: posicao.lat, lng: posicao.lng } : {}),
  };
  await enviarOuEnfileirar(d, 'driver_atualizar_status_parada',
    { p_status: 'chegou', p_status_execucao: 'chegou', p_hora_chegada: hora, p_lat: posicao?.lat ?? null, p_lng: posicao?.lng ?? null },
    parada, 'status', mudanca, automatica ? '[Offline] Salvando chegada automática localmente...' : '[Offline] Salvando chegada localmente...', agora);
  return mudanca;
}

export interface DadosPod {
  nome: string;
  documento: string;
  foto: File | null;
  posicao: { lat: number; lng: number } | null;
  /**
   * When true, the stop is not marked done here: `p_marcar_concluida` is false and the change
   * carries no status keys.
   */
  checklistExigido: boolean;
}

/**
 * The proof of delivery. A photo that cannot go up now stays in the queued record (as a data
 * URL) and the whole change waits for the replay, which uploads it first.
 */
export async function confirmarPodParada(d: DepsAcoes, parada: Parada, dados: DadosPod): Promise<Mudanca | null> {
  const nome = dados.nome.trim();
  // A blank name ends the action with null before any upload, server call or queue write.
  if (!nome) return null;
  const agora = (d.agora ?? (() => new Date()))();
  const iso = agora.toISOString();
  // At most one of these two gets a value: the URL after an upload, or the data URL after a
  // failure worth repeating. Both stay null without a photo or when the file was refused.
  let fotoUrl: string | null = null;
  let fotoGuardada: string | null = null;
  if (dados.foto) {
    const r = await enviarCanhoto(d.b, dados.foto, dados.foto.name, dados.foto.type);
    if ('url' in r) fotoUrl = r.url;
    else {
      console.error('Erro ao enviar foto do canhoto:', r.erro);
      // A refused file would be refused again on replay, so the proof goes on without it. For
      // example, status 413 drops the photo, while 408, 429, 503 or a thrown error keeps it.
      if (!r.recusado) fotoGuardada = await lerArquivoComoDataUrl(dados.foto);
    }
  }
  const doc = dados.documento.trim() || null;
  // Leaving the status keys out, rather than setting them to null, keeps the stop's present state
  // when the change is laid over it.
  const mudanca: Mudanca = {
    ...(dados.checklistExigido ? {} : { status: 'concluida', status_execucao: 'concluiu' }),
    hora_saida: horaLocal(agora), hora_saida_real: iso, pod_confirmado_em: iso,
    pod_recebedor_nome: nome, pod_recebedor_doc: doc, pod_foto_url: fotoUrl,
    ...(dados.posicao ? { lat: dados.posicao.lat, lng: dados.posicao.lng } : {}),
  };
  const params = {
    p_marcar_concluida: !dados.checklistExigido, p_hora_saida: mudanca.hora_saida, p_pod_recebedor_nome: nome, p_pod_recebedor_doc: doc,
    p_pod_foto_url: fotoUrl, p_lat: dados.posicao?.lat ?? null, p_lng: dados.posicao?.lng ?? null,
  };
  const aviso = '[Offline] Salvando confirmacao de POD localmente...';
  // The procedure is not called even if the server answers again by now: that would record the
  // proof with a null photo URL ahead of the photo.
  if (fotoGuardada) {
    console.warn(aviso);
    try {
      await (d.enfileirar ?? addPendingParada)({ parada_id: parada.id, kind: 'pod', payload: { ...mudanca, pod_foto: fotoGuardada }, timestamp: agora.getTime() });
    } catch (err) {
      console.error('[Offline] Falha ao guardar a mudança no aparelho:', err);
      throw new FalhaArmazenamento(MSG_SEM_ARMAZENAR);
    }
  } else {
    await enviarOuEnfileirar(d, 'driver_confirmar_pod_parada', params, parada, 'pod', mudanca, aviso, agora);
  }
  return mudanca;
}

export async function registrarDivergenciaParada(d: DepsAcoes, parada: Parada, codigo: string, notas: string): Promise<Mudanca> {
  const agora = (d.agora ?? (() => new Date()))();
  const desc = notas.trim() || null;
  // The two states differ: `estadoEfetivo` prefers `status_execucao`, so the stop reads as
  // 'problema' rather than 'cancelada'.
  const mudanca: Mudanca = { status: 'cancelada', status_execucao: 'problema', ocorrencia_tipo: codigo, ocorrencia_desc: desc, hora_saida_real: agora.toISOString() };
  await enviarOuEnfileirar(d, 'driver_registrar_divergencia_parada', { p_ocorrencia_tipo: codigo, p_ocorrencia_desc: desc },
    parada, 'divergencia', mudanca, '[Offline] Salvando ocorrencia de parada localmente...', agora);
  return mudanca;
}

export const MSG_CONCLUIR_ROTA = 'Não foi possível concluir a rota. Verifique a conexão e tente novamente.';

/** Finishes the route and its running trip on the server; on success clears the route's device keys and the chosen vehicle. */
export async function concluirRota(d: DepsAcoes, storage: Pick<Storage, 'removeItem'>, rotaId: string, veiculoId: string | null): Promise<boolean> {
  try {
    const r = await d.b.rpc('driver_atualizar_status_rota', {
      p_rota_id: rotaId, p_motorista_id: d.motoristaId, ...(veiculoId ? { p_veiculo_id: veiculoId } : {}), p_status: 'concluida',
    });
    // Both failure paths return before the removals below, so the device's marks survive for
    // another try.
    if (r.error) {
      console.error('[Roteiro] Falha ao concluir a rota:', r.error.message);
      return false;
    }
  } catch (err) {
    console.error('[Roteiro] Falha ao concluir a rota:', err);
    return false;
  }
  // The keys end in the route's id, as in `retorno_status_` + id, so marks of other routes stay.
  // The vehicle key has no such suffix and is removed whichever route ended.
  for (const k of ['pos_viagem_done_', 'retorno_status_', 'retorno_hora_chegada_', 'retorno_hora_saida_']) storage.removeItem(k + rotaId);
  storage.removeItem('driver_veiculo');
  return true;
}
