import type { Backend } from '../backend/index.ts';
import { addPendingParada, type ParadaPendente } from '../offline/db.ts';
import { FalhaArmazenamento, MSG_SEM_ARMAZENAR } from './acoes.ts';
import { horaLocal } from './modelo.ts';

// The point's QR check-in: the point read by its token, the driver's active stop at that point
// and the arrival, queued when the server is out of reach.

export interface PontoPublico {
  id: string;
  nome: string;
  tipo: string | null;
  cidade: string | null;
  estado: string | null;
  endereco: string | null;
  janela_abertura: string | null;
  janela_fechamento: string | null;
  total_visitas: number | null;
  ultima_visita_em: string | null;
}

export interface ParadaAtiva {
  id: string;
  ordem: number;
  tipo: string;
  rota_id: string;
  status: string;
  status_execucao: string | null;
  nf_numero: string | null;
  rota_nome: string | null;
}

export async function lerPonto(b: Backend, token: string): Promise<PontoPublico | null> {
  const r = await b.from('destinos_qr_publico').select('id, nome, tipo, cidade, estado, endereco, janela_abertura, janela_fechamento, total_visitas, ultima_visita_em')
    .eq('qr_token', token).maybeSingle();
  return r.error ? null : ((r.data as PontoPublico | null) ?? null);
}

interface Linha extends Omit<ParadaAtiva, 'rota_nome'> {
  rota: { nome: string | null; status: string; motorista_id: string | null; veiculo_id: string | null; created_at: string } | null;
}

/**
 * The active stop at the point: of the driver's company, in status pendente, em_transito or
 * chegou, on a route of this driver or of his chosen vehicle (another driver's stop is not his
 * to register); a running route first, then the newest.
 */
export async function lerParadaAtiva(b: Backend, pontoId: string, m: { id: string; empresa_id: string }, veiculoId: string | null): Promise<ParadaAtiva | null> {
  const r = await b.from('paradas_rota')
    .select('id, ordem, tipo, rota_id, status, status_execucao, nf_numero, rota:rotas(nome, status, motorista_id, veiculo_id, created_at)')
    .eq('destino_id', pontoId).eq('empresa_id', m.empresa_id).in('status', ['pendente', 'em_transito', 'chegou']).limit(50);
  if (r.error) return null;
  const minhas = ((r.data as Linha[] | null) ?? []).filter((p) => p.rota && (p.rota.motorista_id === m.id || (!!veiculoId && p.rota.veiculo_id === veiculoId)));
  minhas.sort((a, c) => Number(c.rota!.status === 'em_andamento') - Number(a.rota!.status === 'em_andamento') || c.rota!.created_at.localeCompare(a.rota!.created_at));
  const p = minhas[0];
  if (!p) return null;
  const { rota, ...resto } = p;
  return { ...resto, rota_nome: rota?.nome ?? null };
}

/** Registers the arrival; 'na_fila' when it waits in the device's queue. */
export async function registrarCheckinPonto(
  b: Backend, parada: ParadaAtiva, motoristaId: string, posicao: { lat: number; lng: number } | null,
  enfileirar: (p: ParadaPendente) => Promise<number> = addPendingParada, agora = new Date(),
): Promise<'enviado' | 'na_fila'> {
  const hora = horaLocal(agora);
  let falhou = false;
  try {
    const r = await b.rpc('driver_atualizar_status_parada', {
      p_parada_id: parada.id, p_motorista_id: motoristaId, p_status: 'chegou', p_status_execucao: 'chegou', p_hora_chegada: hora,
      p_lat: posicao?.lat ?? null, p_lng: posicao?.lng ?? null,
    });
    falhou = !!r.error;
  } catch {
    falhou = true;
  }
  if (!falhou) return 'enviado';
  console.warn('[Offline QR Checkin] Salvando localmente na fila...');
  try {
    await enfileirar({
      parada_id: parada.id, kind: 'status', timestamp: agora.getTime(),
      payload: { status: 'chegou', status_execucao: 'chegou', hora_chegada: hora, hora_chegada_real: agora.toISOString(), ...(posicao ? { lat: posicao.lat, lng: posicao.lng } : {}) },
    });
  } catch (err) {
    console.error('[Offline QR Checkin] Falha ao guardar no aparelho:', err);
    throw new FalhaArmazenamento(MSG_SEM_ARMAZENAR);
  }
  return 'na_fila';
}
