import { backend as padrao, type Backend } from '../backend/index.ts';
import { enviarAlertaWhatsapp } from '../inspecao/enviarAlertaWhatsapp.ts';
import { registrarNaoConformidades } from '../inspecao/registrarNaoConformidades.ts';
import { vistoriaPdf } from '../inspecao/laudo/vistoriaPdf.ts';
import type { DadosLaudoVistoria } from '../inspecao/laudo/tipos.ts';
import { comTravaDoAparelho } from '../offline/entre-abas.ts';
import { addPendingVistoria, getPendingVistorias, replacePendingVistorias, type VistoriaPendente } from '../offline/db.ts';
import { linhasLiberacao, registrarLiberacoesItemCritico, type EscolhaCritico } from './criticos.ts';
import { uploadFotoItemVistoria } from './foto-upload.ts';
import { alertaReprovada } from './mensagens.ts';
import { recusaDefinitiva } from './limites.ts';

// Replay of inspections finished while the server was out of reach, and the move of the older
// local-storage queue into the device store.

export const CHAVE_LEGADA = 'pending_vistorias';

let cliente: Backend = padrao;
/** The backend the replay writes to (tests point it at their server). */
export function definirClienteSincronizacao(b: Backend): void {
  cliente = b;
}

export async function migrarVistoriasLegadas(): Promise<void> {
  if (typeof window === 'undefined') return;
  const bruto = localStorage.getItem(CHAVE_LEGADA);
  if (bruto == null) return;
  try {
    const lista = JSON.parse(bruto) as unknown;
    if (Array.isArray(lista) && lista.length) {
      console.log(`[KESTRAVO] Detectadas ${lista.length} vistoria(s) legadas no localStorage. Migrando para o IndexedDB...`);
      for (let i = 0; i < lista.length; i++) {
        const rec = lista[i] as VistoriaPendente;
        await addPendingVistoria({ ...rec, timestamp: rec.timestamp ?? Date.now() });
        // What moved leaves the key at once: a later failure must not move it twice.
        localStorage.setItem(CHAVE_LEGADA, JSON.stringify(lista.slice(i + 1)));
      }
    }
    localStorage.removeItem(CHAVE_LEGADA);
    console.log('[KESTRAVO] Migração concluída com sucesso.');
  } catch (err) {
    console.error('[KESTRAVO] Erro ao migrar localStorage legado:', err);
  }
}

/** Raised on the window when the server refused a queued inspection for good and it left the queue. */
export const EVENTO_VISTORIA_RECUSADA = 'kestravo-vistoria-recusada';

export interface VistoriaRecusada {
  placa: string | null;
  /** When the driver finished it (milliseconds). */
  timestamp: number;
  /** The server's own pt-BR reason. */
  motivo: string;
}

/** A refusal no replay can change (the vehicle was not his to inspect, an instant out of bounds): kept, it would be sent forever. */
function descartarRecusada(rec: VistoriaPendente, motivo: string): void {
  console.error('[KESTRAVO] Vistoria pendente recusada pelo servidor; retirada da fila:', motivo);
  const detalhe: VistoriaRecusada = { placa: rec.veiculo?.placa ?? null, timestamp: rec.timestamp, motivo };
  if (typeof window !== 'undefined' && typeof window.dispatchEvent === 'function' && typeof CustomEvent === 'function') {
    window.dispatchEvent(new CustomEvent(EVENTO_VISTORIA_RECUSADA, { detail: detalhe }));
  }
}

export interface ResultadoSincronizacao {
  synced: number;
  failed: number;
}

const texto = (n: number | null | undefined) => (typeof n === 'number' && Number.isFinite(n) ? String(n) : null);

/** Replays one record; answers whether the inspection now exists (then it leaves the queue), or the server's refusal for good. */
async function reproduzir(rec: VistoriaPendente, b: Backend): Promise<boolean | { recusa: string }> {
  if (!rec?.motorista?.id || !Array.isArray(rec.itens)) throw new Error('registro ilegível');
  const status = rec.itens.some((i) => i.resposta === 'Reprovado') ? 'Reprovado' : 'Aprovado';
  const dataHora = new Date(rec.timestamp).toISOString();
  const produto = rec.produto || 'Carga Geral';
  const tipo = rec.tipo_vistoria || 'pre-deslocamento';
  const novos = 'is_bloqueante' in (rec.itens[0] ?? {}) || 'fadiga_teste_aprovado' in rec || 'liberacao_critico' in rec || 'parada_id' in rec;
  const args: Record<string, unknown> = {
    p_motorista_id: rec.motorista.id,
    p_veiculo_id: rec.veiculo?.id ?? null,
    p_produto: produto,
    p_status_final: status,
    p_tipo_vistoria: tipo,
    p_chassis_escaneado: rec.chassis_escaneado || null,
    p_gps_lat: texto(rec.gps_lat),
    p_gps_lng: texto(rec.gps_lng),
    p_assinatura: rec.assinatura ?? null,
    p_data_hora: dataHora,
  };
  if (typeof rec.fadiga_teste_aprovado === 'boolean') args.p_fadiga_teste_aprovado = rec.fadiga_teste_aprovado;
  if (typeof rec.parada_id === 'string' && rec.parada_id) args.p_parada_id = rec.parada_id;
  const r = await b.rpc<string>('driver_criar_vistoria', args);
  const id = typeof r.data === 'string' && r.data ? r.data : null;
  if (r.error && recusaDefinitiva(r.status, r.error.code)) return { recusa: r.error.message };
  if (r.error || !id) return false;

  try {
    // Photos go to the bucket like online ones; the data URL stays only when the upload fails.
    const fotos = await Promise.all(rec.itens.map(async (it) => (it.foto ? (await uploadFotoItemVistoria(it.foto, id, it.item_numero, b)) ?? it.foto : null)));
    await b.rpc('driver_criar_itens_vistoria', {
      p_vistoria_id: id,
      p_motorista_id: rec.motorista.id,
      p_itens: rec.itens.map((it, i) => ({ item_numero: it.item_numero, item_nome: it.item_nome, categoria: it.categoria, status: it.resposta ?? 'N/A', observacao: it.observacao || null, foto_url: fotos[i] })),
    });
    const reprovados = rec.itens.map((it, i) => ({ it, i })).filter(({ it }) => it.resposta === 'Reprovado');
    await registrarNaoConformidades({
      empresaId: rec.motorista.empresa_id ?? '', vistoriaId: id, veiculoPlaca: rec.veiculo?.placa ?? '', motoristaNome: rec.motorista.nome,
      itens: reprovados.map(({ it, i }) => ({
        itemNumero: it.item_numero, itemNome: it.item_nome, categoria: it.categoria, observacao: it.observacao || null, fotoUrl: fotos[i],
        ...(typeof it.is_bloqueante === 'boolean' ? { isCritico: it.is_bloqueante } : {}),
      })),
    }, b);
    const lib = rec.liberacao_critico as { escolha?: EscolhaCritico; justificativa?: string | null } | undefined;
    if (lib && (lib.escolha === 'gestor' || lib.escolha === 'risco')) {
      const criticos = reprovados.filter(({ it }) => it.is_bloqueante === true)
        .map(({ it }) => ({ numero: it.item_numero, descricao: it.item_nome, norma_referencia: (it.norma_referencia as string | null | undefined) ?? null }));
      await registrarLiberacoesItemCritico(linhasLiberacao(id, rec.motorista.empresa_id, rec.motorista.nome, criticos, lib.escolha, lib.justificativa ?? null), b);
    }
    if (typeof rec.parada_id === 'string' && rec.parada_id) {
      const d = new Date(rec.timestamp);
      const hora = [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
      const p = await b.rpc('driver_concluir_parada_checklist', { p_parada_id: rec.parada_id, p_motorista_id: rec.motorista.id, p_hora_saida: hora });
      if (p.error) console.error('[KESTRAVO] Falha ao concluir parada da vistoria sincronizada:', p.error);
    }
    if (status === 'Reprovado' && rec.motorista.empresa_id) {
      const criticos = novos ? reprovados.filter(({ it }) => it.is_bloqueante === true).length : 0;
      void enviarAlertaWhatsapp(rec.motorista.empresa_id, alertaReprovada(rec.motorista.nome, rec.veiculo?.placa ?? '', reprovados.map(({ it }) => it.item_nome), criticos, true), b);
    }
    const dados: DadosLaudoVistoria = {
      id, motorista_id: rec.motorista.id, empresa_id: rec.motorista.empresa_id, veiculo_placa: rec.veiculo?.placa ?? '', motorista_nome: rec.motorista.nome,
      motorista_cpf: rec.motorista.cpf, produto, tipo_vistoria: tipo, status_final: status, data_hora: dataHora, assinatura: rec.assinatura ?? null,
      gps_lat: texto(rec.gps_lat), gps_lng: texto(rec.gps_lng),
      itens: rec.itens.map((it) => ({ item_numero: it.item_numero, item_nome: it.item_nome, categoria: it.categoria, status: it.resposta ?? 'N/A', observacao: it.observacao || null })),
    };
    void vistoriaPdf(dados, b).catch((err) => console.error('[PDF] Falha ao gerar PDF de vistoria sincronizada offline:', err));
  } catch (err) {
    // The inspection exists: replaying the record would create it again.
    console.error('[KESTRAVO] Erro ao sincronizar vistoria pendente:', err);
  }
  return true;
}

async function passe(): Promise<ResultadoSincronizacao> {
  await migrarVistoriasLegadas();
  const fila = await getPendingVistorias();
  if (!fila.length) return { synced: 0, failed: 0 };
  const lidas = new Set(fila.map((r) => r.id));
  const ficam: VistoriaPendente[] = [];
  let synced = 0;
  for (const rec of fila) {
    let ok: boolean | { recusa: string } = false;
    try {
      ok = await reproduzir(rec, cliente);
    } catch (err) {
      console.error('[KESTRAVO] Erro ao sincronizar vistoria pendente:', err);
    }
    if (ok === true) synced++;
    else if (ok) descartarRecusada(rec, ok.recusa);
    else ficam.push(rec);
  }
  // Records queued while the pass ran stay, after the ones kept.
  const agora = await getPendingVistorias();
  await replacePendingVistorias([...ficam, ...agora.filter((r) => !lidas.has(r.id))]);
  return { synced, failed: ficam.length };
}

let atual: Promise<ResultadoSincronizacao> | null = null;

/**
 * One pass at a time: a request during a pass shares that pass's answer. Other tabs wait for the
 * device's lock and then read the queue this pass left.
 */
export function sincronizarVistoriasPendentes(): Promise<ResultadoSincronizacao> {
  if (!atual) atual = comTravaDoAparelho('kestravo-sync-vistorias', passe).finally(() => { atual = null; });
  return atual;
}
