/*
 * Turns a finished checklist run into server records or, failing that, into one queued record on
 * the device. enviarVistoria resolves the trip and shipment, then creates the inspection; the id
 * it gets back keys the photos, items, non-conformities, releases and report, so creation has to
 * come before them. When creation fails without a definitive refusal, the run is queued and those
 * later steps are skipped. Errors the backend reports after creation leave the inspection in
 * place, and lost items, non-conformities or a missing report come back as avisos inside the
 * Destino.
 */
import { backend as padrao, type Backend } from '../backend/index.ts';
import { enviarAlertaWhatsapp } from '../inspecao/enviarAlertaWhatsapp.ts';
import { registrarNaoConformidades } from '../inspecao/registrarNaoConformidades.ts';
import { vistoriaPdf } from '../inspecao/laudo/vistoriaPdf.ts';
import type { DadosLaudoVistoria } from '../inspecao/laudo/tipos.ts';
import { addPendingParada, addPendingVistoria, type VistoriaPendente } from '../offline/db.ts';
import { linhasLiberacao, registrarLiberacoesItemCritico, type EscolhaCritico } from './criticos.ts';
import { recusaDefinitiva } from './limites.ts';
import { uploadFotoItemVistoria } from './foto-upload.ts';
import { garantirViagem } from '../viagens/garantir.ts';
import { alertaReprovada } from './mensagens.ts';
import { produtoDaCarga, tipoRegistrado, type ItemChecklist, type RespostaItem, type TipoCarga, type TipoPagina } from './tipos.ts';

// The submission of a finished run: trip, inspection, stop, photos, items, non-conformities,
// alert, releases and report; or the whole run queued on the device when the server is away.

export interface RunChecklist {
  motorista: { id: string; nome?: string | null; cpf?: string | null; empresa_id?: string | null; veiculo_placa?: string | null };
  veiculo: { id: string; placa?: string | null; empresa_id?: string | null };
  tipo: TipoPagina;
  paradaId: string | null;
  carga: TipoCarga;
  /**
   * Null skips both the trip and the shipment lookup, and leaves no post-trip mark in
   * localStorage.
   */
  rotaId: string | null;
  itens: ItemChecklist[];
  /**
   * Keyed by the item's numero, not by its position in itens. An item without an entry goes to the
   * server as 'N/A'.
   */
  respostas: Record<number, RespostaItem | undefined>;
  /** null: the readiness step was not done (or not shown). */
  prontidao: boolean | null;
  /**
   * When false, prontidao is ignored: the creation call sends p_fadiga_teste_aprovado as true and
   * the queued record leaves the verdict out.
   */
  prontidaoExigida: boolean;
  chassi: string;
  /**
   * Sent as strings to the creation call and the report, but kept as numbers in the queued record.
   */
  posicao: { lat: number; lng: number } | null;
  assinatura: string | null;
  criticos: ItemChecklist[];
  justificativa: string | null;
}

/** A warning the screen shows after sending: the inspection was stored, but a part of it was not. */
export interface AvisoEnvio {
  type: 'error' | 'warning';
  title: string;
  description: string;
}

export interface Destino {
  to: '/driver/roteiro' | '/driver/sucesso';
  /**
   * vistoria_id is set only when the server stored the inspection, registro only when it was
   * queued; registro is then the queued record's timestamp.
   */
  search?: { status: string; offline: boolean; vistoria_id?: string; registro?: number };
  avisos?: AvisoEnvio[];
}

/**
 * The localStorage key of a JSON array holding the records that IndexedDB did not take.
 */
export const CHAVE_FALLBACK = 'pending_vistorias';
export const MSG_SEM_ARMAZENAR = 'Não foi possível salvar a vistoria neste aparelho. Tente novamente.';

/**
 * Raised once IndexedDB and localStorage have both failed, so the caller must not treat the run as
 * kept.
 */
export class FalhaArmazenamento extends Error {}

/** The server refused the inspection itself (not the connection): queued, it would only be refused again. */
export class RecusaVistoria extends Error {}

/**
 * Uses the device's time zone and pads each part, so 9h 5m 3s becomes "09:05:03".
 */
const horaLocal = (d: Date) => [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');

/**
 * Also has a side effect: a post-trip run with a route is marked done in localStorage, on the
 * queued path as well as the stored one. Stop and post-trip runs return to the itinerary without a
 * status.
 */
function destinoFinal(run: RunChecklist, status: string, offline: boolean, vistoriaId?: string, registro?: number): Destino {
  if (run.tipo === 'parada') return { to: '/driver/roteiro' };
  if (run.tipo === 'pos-viagem') {
    if (run.rotaId) localStorage.setItem(`pos_viagem_done_${run.rotaId}`, 'true');
    return { to: '/driver/roteiro' };
  }
  return { to: '/driver/sucesso', search: { status, offline, ...(vistoriaId ? { vistoria_id: vistoriaId } : {}), ...(registro ? { registro } : {}) } };
}

/**
 * One 'Reprovado' is enough, blocking item or not. Unanswered items do not count against the run,
 * so an empty map gives 'Aprovado'.
 */
export function resultadoDe(respostas: Record<number, RespostaItem | undefined>): 'Aprovado' | 'Reprovado' {
  return Object.values(respostas).some((a) => a?.resposta === 'Reprovado') ? 'Reprovado' : 'Aprovado';
}

/** The queued record, with the run's readiness verdict, release choice and stop kept beside it. */
export function registroPendente(run: RunChecklist, instante: number, escolha: EscolhaCritico | null): VistoriaPendente {
  const rec: VistoriaPendente = {
    motorista: { id: run.motorista.id, empresa_id: run.motorista.empresa_id ?? null, nome: run.motorista.nome ?? '', cpf: run.motorista.cpf ?? null },
    veiculo: { id: run.veiculo.id, placa: run.veiculo.placa ?? '' },
    itens: run.itens.map((it) => {
      const a = run.respostas[it.numero];
      return {
        item_numero: it.numero, item_nome: it.descricao, categoria: it.categoria,
        ...(a?.resposta ? { resposta: a.resposta } : {}),
        observacao: a?.observacao ?? '',
        ...(a?.foto ? { foto: a.foto } : {}),
        is_bloqueante: it.is_bloqueante,
        norma_referencia: it.norma_referencia,
      };
    }),
    timestamp: instante,
    produto: produtoDaCarga(run.carga),
    tipo_vistoria: tipoRegistrado(run.tipo, run.carga),
    chassis_escaneado: run.chassi || null,
    gps_lat: run.posicao?.lat ?? null,
    gps_lng: run.posicao?.lng ?? null,
    assinatura: run.assinatura,
    parada_id: run.tipo === 'parada' ? run.paradaId : null,
  };
  // Left out unless the step was required and answered, so an absent verdict stays distinct from a
  // failed one.
  if (run.prontidaoExigida && run.prontidao !== null) rec.fadiga_teste_aprovado = run.prontidao;
  // The release rows need an inspection id that does not exist yet, so only the choice is kept.
  // The justification goes along for 'risco' alone.
  if (escolha && run.criticos.length) rec.liberacao_critico = { escolha, justificativa: escolha === 'risco' ? run.justificativa : null };
  return rec;
}

/**
 * Resolves once either store holds the record; localStorage is tried only after IndexedDB has
 * thrown.
 */
async function enfileirar(rec: VistoriaPendente): Promise<void> {
  try {
    await addPendingVistoria(rec);
    return;
  } catch (err) {
    console.warn('[KESTRAVO] Falha ao salvar no IndexedDB, usando localStorage de backup:', err);
  }
  try {
    const atual = JSON.parse(localStorage.getItem(CHAVE_FALLBACK) ?? '[]') as unknown;
    // A stored value that parses but is not an array is replaced by a new list. Text that does not
    // parse throws and ends in FalhaArmazenamento.
    const lista = Array.isArray(atual) ? atual : [];
    lista.push(rec);
    localStorage.setItem(CHAVE_FALLBACK, JSON.stringify(lista));
  } catch (err) {
    console.error('[KESTRAVO] Falha ao salvar vistoria no aparelho:', err);
    throw new FalhaArmazenamento(MSG_SEM_ARMAZENAR);
  }
}

/**
 * Gives null without a route or when the lookup throws, so trouble with the trip does not stop the
 * inspection from being sent.
 */
async function resolverViagem(b: Backend, run: RunChecklist, empresa: string | null, placa: string, nome: string): Promise<string | null> {
  if (!run.rotaId) return null;
  try {
    // Post-trip and stop runs may only find an existing trip, and creating one also needs a
    // company.
    const criar = run.tipo !== 'pos-viagem' && run.tipo !== 'parada' && !!empresa;
    const v = await garantirViagem(b, { rotaId: run.rotaId, empresaId: empresa ?? '', placa, motoristaNome: nome }, criar);
    // The route moves to 'em_andamento' only when this call created the trip; a trip found again
    // leaves the status alone. The update is not awaited, so sending does not wait for it.
    if (v.id && v.criada) {
      void b.rpc('driver_atualizar_status_rota', { p_rota_id: run.rotaId, p_motorista_id: run.motorista.id, p_veiculo_id: run.veiculo.id, p_status: 'em_andamento', p_viagem_id: v.id });
    }
    return v.id;
  } catch (err) {
    console.error('Erro ao resolver/criar viagem:', err);
    return null;
  }
}

/**
 * Resolves when the inspection was stored or queued. Rejects with RecusaVistoria on a definitive
 * refusal and with FalhaArmazenamento when queueing fails too.
 */
export async function enviarVistoria(run: RunChecklist, escolha: EscolhaCritico | null, b: Backend = padrao): Promise<Destino> {
  const status = resultadoDe(run.respostas);
  // Uses || rather than ??, so an empty string also falls through to the vehicle's company and
  // then to null.
  const empresa = run.motorista.empresa_id || run.veiculo.empresa_id || null;
  const placa = run.veiculo.placa || run.motorista.veiculo_placa || 'PLACA UNK';
  const nome = run.motorista.nome || 'Motorista';
  const tipoVistoria = tipoRegistrado(run.tipo, run.carga);

  const viagemId = await resolverViagem(b, run, empresa, placa, nome);
  let envioId: string | null = null;
  if (run.rotaId && placa && empresa) {
    // Links the newest pending shipment of this company and plate. A failed lookup is logged and
    // the inspection goes on without one.
    const e = await b.from('envios').select<{ id: string }[]>('id').eq('empresa_id', empresa).eq('veiculo_placa', placa).eq('status', 'Pendente').order('created_at', { ascending: false }).limit(1);
    if (e.error) console.error('Erro ao buscar envio:', e.error);
    else envioId = e.data?.[0]?.id ?? null;
  }

  // One instant for the creation's key and the queued record: a lost answer is not made twice.
  const instante = Date.now();
  const criada = await b.rpc<string>('driver_criar_vistoria', {
    p_motorista_id: run.motorista.id,
    p_veiculo_id: run.veiculo.id || null,
    p_produto: produtoDaCarga(run.carga),
    p_status_final: status,
    p_tipo_vistoria: tipoVistoria,
    p_envio_id: envioId,
    p_viagem_id: viagemId,
    p_parada_id: run.paradaId || null,
    p_fadiga_teste_aprovado: !(run.prontidaoExigida && run.prontidao === false),
    p_chassis_escaneado: run.chassi || null,
    p_gps_lat: run.posicao ? String(run.posicao.lat) : null,
    p_gps_lng: run.posicao ? String(run.posicao.lng) : null,
    p_assinatura: run.assinatura,
    p_chave: new Date(instante).toISOString(),
  });
  // An answer that is not a non-empty string counts as no id, which leads to the queue even when
  // no error was reported.
  const vistoriaId = typeof criada.data === 'string' && criada.data ? criada.data : null;
  // Has to run before the queue branch. A 400 throws here, while a 409, 429 or 503 is not
  // definitive and falls through to be queued.
  if (criada.error && recusaDefinitiva(criada.status, criada.error.code)) throw new RecusaVistoria(criada.error.message);
  if (criada.error || !vistoriaId) {
    await enfileirar(registroPendente(run, instante, escolha));
    return destinoFinal(run, status, true, undefined, instante);
  }

  if (run.tipo === 'parada' && run.paradaId) {
    // Read once, so the departure time sent to the server and the one queued after a failure are
    // the same instant.
    const agora = new Date();
    const r = await b.rpc('driver_concluir_parada_checklist', { p_parada_id: run.paradaId, p_motorista_id: run.motorista.id, p_hora_saida: horaLocal(agora) });
    if (r.error) {
      console.warn('[Offline] Salvando conclusao de parada localmente...');
      const iso = agora.toISOString();
      // Queued apart from the inspection, which is already stored. A failure here is only logged,
      // so the photos and items still go out.
      await addPendingParada({
        parada_id: run.paradaId, kind: 'checklist', timestamp: agora.getTime(),
        payload: { status: 'concluida', status_execucao: 'concluiu', hora_saida: horaLocal(agora), hora_saida_real: iso, pod_confirmado_em: iso },
      }).catch((err) => console.error('[Offline] Falha ao guardar conclusão de parada:', err));
    }
  }

  // uploadFotoItemVistoria gives null instead of rejecting, so one bad photo cannot fail the whole
  // batch. Results keep the order of run.itens, which is what makes fotos[i] valid below.
  const fotos = await Promise.all(run.itens.map((it) => {
    const foto = run.respostas[it.numero]?.foto;
    return foto ? uploadFotoItemVistoria(foto, vistoriaId, it.numero, b) : Promise.resolve(null);
  }));
  const linhas = run.itens.map((it, i) => {
    const a = run.respostas[it.numero];
    return { item_numero: it.numero, item_nome: it.descricao, categoria: it.categoria, status: a?.resposta ?? 'N/A', observacao: a?.observacao?.trim() ? a.observacao : null, foto_url: fotos[i] };
  });

  let erroGuardado = false;
  if (linhas.length) {
    const args = { p_vistoria_id: vistoriaId, p_motorista_id: run.motorista.id, p_itens: linhas };
    const r = await b.rpc('driver_criar_itens_vistoria', args);
    if (r.error) {
      console.error('[KESTRAVO] Erro ao gravar itens da vistoria:', r.error);
      // An error may arrive although the rows were stored, so they are counted before a second
      // attempt. With a count of 12 nothing is sent again, which avoids duplicates; a count of 0
      // or none at all triggers one retry, and only its failure sets erroGuardado.
      const c = await b.rpc<number>('driver_contar_itens_vistoria', { p_vistoria_id: vistoriaId, p_motorista_id: run.motorista.id });
      if (!((c.data ?? 0) > 0)) {
        const de = await b.rpc('driver_criar_itens_vistoria', args);
        if (de.error) { console.error('[KESTRAVO] Itens da vistoria não gravados:', de.error); erroGuardado = true; }
      }
    }
  }

  // The index is taken before filtering because fotos follows run.itens. If only the third and
  // seventh items failed, i is 2 and 6, not 0 and 1.
  const reprovados = run.itens.map((it, i) => ({ it, i })).filter(({ it }) => run.respostas[it.numero]?.resposta === 'Reprovado');
  const lote = {
    empresaId: empresa ?? '', vistoriaId, veiculoPlaca: run.veiculo.placa ?? '', motoristaNome: run.motorista.nome ?? '',
    itens: reprovados.map(({ it, i }) => ({
      itemNumero: it.numero, itemNome: it.descricao, categoria: it.categoria,
      observacao: run.respostas[it.numero]?.observacao || null, fotoUrl: fotos[i], isCritico: it.is_bloqueante,
    })),
  };
  const nc = await registrarNaoConformidades(lote, b);
  if (nc.error) {
    // Same approach as for the items: retry once only if no row of this inspection is found. head:
    // true asks for the count without the rows.
    const c = await b.from('nao_conformidades').select('id', { count: 'exact', head: true }).eq('vistoria_id', vistoriaId);
    if (!((c.count ?? 0) > 0)) {
      const de = await registrarNaoConformidades(lote, b);
      if (de.error) erroGuardado = true;
    }
  }
  const avisos: AvisoEnvio[] = [];
  if (erroGuardado) {
    avisos.push({ type: 'error', title: 'Parte da vistoria não foi salva', description: 'A vistoria foi registrada, mas alguns itens ou observações podem não ter sido salvos. Avise seu gestor informando o veículo e o horário.' });
  }

  if (status === 'Reprovado' && empresa) {
    const criticos = reprovados.filter(({ it }) => it.is_bloqueante).length;
    // Not awaited, and a rejection is swallowed: the alert neither delays nor fails the
    // submission.
    void enviarAlertaWhatsapp(empresa, alertaReprovada(nome, placa, reprovados.map(({ it }) => it.descricao), criticos), b).catch(() => undefined);
  }

  if (escolha && run.criticos.length) {
    await registrarLiberacoesItemCritico(linhasLiberacao(vistoriaId, empresa, run.motorista.nome ?? '', run.criticos, escolha, run.justificativa), b);
  }

  const dados: DadosLaudoVistoria = {
    id: vistoriaId, motorista_id: run.motorista.id, empresa_id: empresa, veiculo_placa: run.veiculo.placa ?? '', motorista_nome: run.motorista.nome ?? '',
    motorista_cpf: run.motorista.cpf ?? '', produto: produtoDaCarga(run.carga), tipo_vistoria: tipoVistoria, status_final: status,
    data_hora: new Date().toISOString(), assinatura: run.assinatura, gps_lat: run.posicao ? String(run.posicao.lat) : null, gps_lng: run.posicao ? String(run.posicao.lng) : null,
    itens: run.itens.map((it) => ({ item_numero: it.numero, item_nome: it.descricao, categoria: it.categoria, status: run.respostas[it.numero]?.resposta ?? 'N/A', observacao: run.respostas[it.numero]?.observacao || null, is_bloqueante: it.is_bloqueante, norma_referencia: it.norma_referencia })),
  };
  try {
    const url = await vistoriaPdf(dados, b);
    // A missing address is thrown so that it takes the same path as a failed report: a warning,
    // with the inspection kept.
    if (!url) throw new Error('sem endereço');
  } catch (err) {
    console.error('[PDF] Falha:', err);
    avisos.push({ type: 'warning', title: 'Laudo em PDF não foi gerado', description: 'A vistoria foi salva normalmente, mas o PDF do laudo falhou. O gestor pode gerar manualmente no painel.' });
  }
  // avisos is attached only when there is something to show, so a clean send has no such key.
  return { ...destinoFinal(run, status, false, vistoriaId), ...(avisos.length ? { avisos } : {}) };
}
