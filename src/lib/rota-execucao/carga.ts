/*
 * The load starts from the driver and vehicle kept in device storage, lets `escolherRota` pick a
 * route, then reads it with its stops and lays the queued changes over them. Later steps fill the
 * shared `out` object one by one, so a failure returns what was gathered so far plus an error
 * text. Loading also writes: it can start a planned route, link a trip to the route and store the
 * route's vehicle on the device.
 */
import type { Backend } from '../backend/index.ts';
import { getPendingParadas } from '../offline/db.ts';
import { comMudancasNaFila } from './fila.ts';
import { comLeituraGuardada } from '../offline/leituras-guardadas.ts';
import { garantirViagem } from '../viagens/garantir.ts';
import type { Deposito, Parada, RegrasEmpresa } from './modelo.ts';

// `resolverRotaAtiva`: which route the driver is running, loaded with its stops, the company's
// rules, the depot, the running trip and the post-trip state.

export const POS_VIAGEM_VALIDADE_MIN = 720;
/**
 * Also returned when a route was chosen but its row could not be read.
 */
export const MSG_SEM_ROTA = 'Nenhuma rota ativa encontrada.';
export const MSG_ERRO_CARGA = 'Erro ao carregar a rota.';

/**
 * The shape expected of JSON from device storage; nothing verifies it, so the fields may be absent
 * or null.
 */
export interface MotoristaSessao { id?: string | null; nome?: string | null; empresa_id?: string | null }
export interface VeiculoSessao { id?: string | null; placa?: string | null; empresa_id?: string | null }

export interface RotaCarregada {
  id: string;
  nome: string | null;
  status: string;
  empresa_id: string;
  veiculo_id: string | null;
  origem_cidade: string | null;
  destino_cidade: string | null;
  carga_perigosa: boolean | null;
  veiculo: { id: string; placa: string | null } | null;
  /**
   * Not read with the route: it starts null and is set once `garantirViagem` gives an id.
   */
  viagem_id: string | null;
}

/**
 * An optional field left undefined means the load stopped before reaching it; null in `regras`,
 * `deposito` or `propriedade` means that step ran and got nothing.
 */
export interface CargaRota {
  semMotorista: boolean;
  motoristaNome: string;
  placa: string;
  rota?: RotaCarregada | null;
  paradas?: Parada[];
  regras?: RegrasEmpresa | null;
  deposito?: Deposito | null;
  propriedade?: string | null;
  posViagemFeita?: boolean;
  /** null: clears an earlier error text (a run that found a route). */
  erro?: string | null;
}

const COLUNAS_REGRAS = 'exigir_pos_viagem_perigosa, exigir_pos_viagem_geral, exigir_retorno_posto_perigosa, exigir_retorno_posto_geral, isentar_veiculo_proprio_motorista, posto_destino_id, exigir_vistoria_parada, checklist_parada_etapa_id, checklist_final_etapa_id';
const COLUNAS_PARADA = `id, ordem, tipo, status, status_execucao, hora_prevista, hora_chegada, hora_saida, hora_chegada_real, hora_saida_real,
  pod_confirmado_em, pod_recebedor_nome, ocorrencia_tipo, observacao, nf_numero, endereco, lat, lng,
  destino:destinos(nome, cidade, estado, endereco, lat, lng, contato_nome, contato_telefone), cliente:clientes(nome, telefone, whatsapp)`;

/**
 * A missing key, an empty value and broken JSON all give null. The cast checks nothing, so the
 * caller must still test the type.
 */
function ler<T>(storage: Pick<Storage, 'getItem'>, chave: string): T | null {
  try {
    const raw = storage.getItem(chave);
    return raw ? (JSON.parse(raw) as T) : null;
  } catch {
    return null;
  }
}

type Linha = { id: string; empresa_id: string; motorista_id?: string | null; veiculo_id?: string | null };
/**
 * An error and an empty result both give null, which makes `escolherRota` go on to its next
 * source.
 */
const primeira = async (q: PromiseLike<{ data: unknown; error: unknown }>): Promise<Linha | null> => {
  const r = await q;
  return r.error ? null : ((r.data as Linha[] | null)?.[0] ?? null);
};

/**
 * The route to run, in order: the driver's newest planned or running route; the vehicle's running
 * route; the company's newest running trip; the vehicle's planned route (started first); the
 * company's running route. The last two company-wide choices take only a route of this driver
 * or of the chosen vehicle: another driver's route is not his to run.
 */
export async function escolherRota(b: Backend, m: MotoristaSessao, v: VeiculoSessao | null, empresaInicial: string | null): Promise<{ rotaId: string; empresa: string } | null> {
  // The company known beforehand, or null. While null, the vehicle's queries run without a company
  // filter and the found row supplies the company.
  let C = empresaInicial;
  // Each id must be non-empty before it is compared; otherwise a missing driver id would match a
  // route whose `motorista_id` is null.
  const meu = (r: { motorista_id?: string | null; veiculo_id?: string | null }) => (!!m.id && r.motorista_id === m.id) || (!!v?.id && r.veiculo_id === v.id);
  if (m.id) {
    // Newest means by `created_at` across both states, so a planned route created later comes
    // ahead of a running one. This search has no company filter.
    const r = await primeira(comLeituraGuardada('rota-ativa-motorista', b.from('rotas').select('id, empresa_id').eq('motorista_id', m.id).in('status', ['em_andamento', 'planejada']).order('created_at', { ascending: false }).limit(1)));
    if (r) return { rotaId: r.id, empresa: C ?? r.empresa_id };
  }
  if (v?.id) {
    let q = b.from('rotas').select('id, empresa_id').eq('veiculo_id', v.id).eq('status', 'em_andamento');
    if (C) q = q.eq('empresa_id', C);
    // The vehicle's id is part of the key, so reads for two vehicles stay apart.
    const r = await primeira(comLeituraGuardada(`rota-ativa-veiculo|${v.id}`, q.limit(1)));
    if (r) return { rotaId: r.id, empresa: C ?? r.empresa_id };

    // The query itself does not filter by driver or vehicle: it takes the 50 newest running trips
    // that have a route, and `meu` then picks the first whose joined route belongs to this driver
    // or vehicle.
    let qv = b.from('viagens').select('rota_id, empresa_id, rota:rotas!rota_id(motorista_id, veiculo_id)').eq('status', 'Em Andamento').not('rota_id', 'is', null);
    if (C) qv = qv.eq('empresa_id', C);
    const tv = await qv.order('data_inicio', { ascending: false, nullsFirst: false }).limit(50);
    const viagem = tv.error ? null : ((tv.data as { rota_id: string; empresa_id: string; rota: { motorista_id: string | null; veiculo_id: string | null } | null }[] | null) ?? [])
      .find((t) => t.rota && meu(t.rota));
    if (viagem) return { rotaId: viagem.rota_id, empresa: C ?? viagem.empresa_id };

    let qp = b.from('rotas').select('id, empresa_id').eq('veiculo_id', v.id).eq('status', 'planejada');
    if (C) qp = qp.eq('empresa_id', C);
    const p = await primeira(qp.order('data_rota', { ascending: false, nullsFirst: false }).limit(1));
    if (p) {
      // Choosing a planned route also starts it, so this branch changes server state during a
      // load.
      await b.rpc('driver_atualizar_status_rota', { p_rota_id: p.id, p_motorista_id: m.id, p_veiculo_id: v.id, p_status: 'em_andamento' });
      C ??= p.empresa_id;
      return { rotaId: p.id, empresa: C };
    }
  }
  if (C) {
    // Reached with a known company only; without one the search ends in null. As with the trips,
    // ownership is tested on the 50 rows fetched.
    const t = await b.from('rotas').select('id, empresa_id, motorista_id, veiculo_id').eq('empresa_id', C).eq('status', 'em_andamento')
      .order('data_rota', { ascending: false, nullsFirst: false }).limit(50);
    const r = t.error ? null : ((t.data as Linha[] | null) ?? []).find(meu);
    if (r) return { rotaId: r.id, empresa: C };
  }
  return null;
}

export interface DepsCarga {
  b: Backend;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  agora?: () => number;
}

export async function resolverRotaAtiva(d: DepsCarga): Promise<CargaRota> {
  const { b, storage } = d;
  const m = ler<MotoristaSessao>(storage, 'driver_motorista');
  // Stored JSON such as `5` parses without error but is no driver record, hence the type test
  // beside the null test.
  if (!m || typeof m !== 'object') return { semMotorista: true, motoristaNome: '', placa: '' };
  const v = ler<VeiculoSessao>(storage, 'driver_veiculo');
  const out: CargaRota = { semMotorista: false, motoristaNome: m.nome ?? '', placa: v?.placa ?? '' };
  try {
    // `||` rather than `??` lets an empty company id fall through to the vehicle's company.
    const escolhida = await escolherRota(b, m, v, m.empresa_id || v?.empresa_id || null);
    if (!escolhida) return { ...out, erro: MSG_SEM_ROTA };
    const C = escolhida.empresa;
    // Both reads need only the route's id, so they run side by side.
    const [rr, pr] = await Promise.all([
      comLeituraGuardada(`rota|${escolhida.rotaId}`, b.from('rotas').select('id, nome, status, empresa_id, veiculo_id, origem_cidade, destino_cidade, carga_perigosa, veiculo:veiculos(id, placa)').eq('id', escolhida.rotaId).maybeSingle()),
      comLeituraGuardada(`paradas|${escolhida.rotaId}`, b.from('paradas_rota').select(COLUNAS_PARADA).eq('rota_id', escolhida.rotaId).order('ordem', { ascending: true })),
    ]);
    if (rr.error || !rr.data) return { ...out, erro: MSG_SEM_ROTA };
    const rota = { ...(rr.data as Omit<RotaCarregada, 'viagem_id'>), viagem_id: null } as RotaCarregada;
    // Null coordinates are kept apart because `Number(null)` is 0, which would place the stop at
    // latitude 0, longitude 0. A failed read of the stops gives an empty list, not an error.
    const lidas = pr.error ? [] : ((pr.data as Parada[] | null) ?? []).map((p) => ({ ...p, lat: p.lat == null ? null : Number(p.lat), lng: p.lng == null ? null : Number(p.lng) }));
    out.paradas = comMudancasNaFila(lidas, await getPendingParadas());
    out.erro = null;

    const reg = await comLeituraGuardada('regras-rota', b.from('empresas').select(COLUNAS_REGRAS).eq('id', C).maybeSingle());
    out.regras = reg.error ? null : ((reg.data as RegrasEmpresa | null) ?? null);
    out.deposito = null;
    if (out.regras?.posto_destino_id) {
      const dp = await b.from('destinos').select('nome, endereco, cidade, estado, lat, lng').eq('id', out.regras.posto_destino_id).maybeSingle();
      if (!dp.error && dp.data) out.deposito = dp.data as Deposito;
    }

    const placaViagem = v?.placa || rota.veiculo?.placa || '';
    // This inner `try` keeps a trip failure from ending the load: the route is still returned,
    // with `viagem_id` null if no id was obtained.
    try {
      const viagem = await garantirViagem(b, { rotaId: rota.id, empresaId: rota.empresa_id, placa: placaViagem, motoristaNome: m.nome ?? '' });
      if (viagem.id) {
        rota.viagem_id = viagem.id;
        // The trip link is sent on each load that has a trip id, but the status only when the trip
        // was just created.
        await b.rpc('driver_atualizar_status_rota', {
          p_rota_id: rota.id, p_motorista_id: m.id, ...(v?.id ? { p_veiculo_id: v.id } : {}),
          ...(viagem.criada ? { p_status: 'em_andamento' } : {}), p_viagem_id: viagem.id,
        });
      }
    } catch (err) {
      console.error('[Roteiro] Falha ao garantir a viagem da rota:', err);
    }
    out.rota = rota;

    // The vehicle chosen on the device outranks the one assigned to the route.
    const veiculoId = v?.id || rota.veiculo_id;
    if (veiculoId) {
      const pv = await b.from('veiculos').select('propriedade').eq('id', veiculoId).maybeSingle();
      out.propriedade = pv.error ? null : ((pv.data as { propriedade: string | null } | null)?.propriedade ?? null);
    }

    let feito = false;
    if (v?.placa) {
      const u = await b.rpc<string | null>('driver_ultima_vistoria_pos_viagem', { p_veiculo_placa: v.placa });
      const agora = (d.agora ?? Date.now)();
      // The limit is 720 × 60,000 = 43,200,000 ms, or 12 hours: an inspection at 08:00 counts at
      // 19:59 but no longer at 20:00, since the comparison is strict.
      if (!u.error && u.data && new Date(u.data).getTime() > agora - POS_VIAGEM_VALIDADE_MIN * 60_000) feito = true;
    }
    // The device's own mark is enough by itself and has no time limit; `concluirRota` removes it.
    if (storage.getItem(`pos_viagem_done_${rota.id}`) === 'true') feito = true;
    out.posViagemFeita = feito;

    // Only fills a gap: a vehicle already chosen is not overwritten. Later loads then find this
    // one in storage.
    if (rota.veiculo_id && !v?.id) {
      storage.setItem('driver_veiculo', JSON.stringify({ id: rota.veiculo_id, placa: rota.veiculo?.placa ?? '' }));
      out.placa = rota.veiculo?.placa ?? '';
    }
    return out;
  } catch (err) {
    console.error('[Roteiro] Erro ao carregar a rota:', err);
    // Spreading `out` first matters: `erro` may already be null there, and the message has to
    // replace it.
    return { ...out, erro: MSG_ERRO_CARGA };
  }
}
