import { openDB, type IDBPDatabase } from 'idb';
import { backend as backendPadrao, type Backend } from '../backend/index.ts';
import { enviarCanhotoDataUrl } from '../rota-execucao/canhoto.ts';
import { avisarContagemPendente, comTravaDoAparelho } from './entre-abas.ts';
import { DB_NOME, DB_VERSAO, STORES, STORES_COM_CHAVE, type GpsPendente, type LinhaPosicao, type ParadaPendente, type StoreNome, type VistoriaPendente } from './tipos.ts';

// The driver app's device store for work that did not reach the backend, and the replay of stop
// updates and positions. Every operation opens the database and works in one transaction.

export * from './tipos.ts';

let cliente: Backend = backendPadrao;
/** The backend the replays write to (tests point it at their server). */
export function definirClienteOffline(b: Backend): void {
  cliente = b;
}

export async function openPwaDb(): Promise<IDBPDatabase> {
  if (typeof indexedDB === 'undefined' || !indexedDB) throw new Error('IndexedDB is not supported on this platform.');
  return openDB(DB_NOME, DB_VERSAO, {
    upgrade(db) {
      for (const s of STORES) {
        if (db.objectStoreNames.contains(s)) continue;
        if (STORES_COM_CHAVE.includes(s)) db.createObjectStore(s, { keyPath: 'chave' });
        else db.createObjectStore(s, { keyPath: 'id', autoIncrement: true });
      }
    },
  });
}

const notificarContagemPendente = avisarContagemPendente;

async function add<T extends { id?: number }>(store: StoreNome, rec: T): Promise<number> {
  const db = await openPwaDb();
  try {
    const { id: _sem, ...semChave } = rec;
    return (await db.add(store, semChave)) as number;
  } finally {
    db.close();
  }
}

async function lerTudo<T>(store: StoreNome, rotulo: string): Promise<T[]> {
  let db: IDBPDatabase;
  try {
    db = await openPwaDb();
  } catch (err) {
    console.error(`[IndexedDB] Failed to get ${rotulo}:`, err);
    return [];
  }
  try {
    return (await db.getAll(store)) as T[];
  } finally {
    db.close();
  }
}

async function remover(store: StoreNome, id: number): Promise<void> {
  const db = await openPwaDb();
  try {
    await db.delete(store, id);
  } finally {
    db.close();
  }
}

export async function addPendingVistoria(v: VistoriaPendente): Promise<number> {
  const id = await add('pending_vistorias', v);
  notificarContagemPendente();
  return id;
}

export const getPendingVistorias = () => lerTudo<VistoriaPendente>('pending_vistorias', 'pending vistorias');
export const getPendingParadas = () => lerTudo<ParadaPendente>('pending_paradas', 'pending paradas');
export const getPendingGps = () => lerTudo<GpsPendente>('pending_gps', 'pending GPS positions');
export const removePendingParada = (id: number) => remover('pending_paradas', id);
export const removePendingGps = (id: number) => remover('pending_gps', id);

/** Clears the inspection queue and writes the list back, each record with a new key, in one transaction. */
export async function replacePendingVistorias(lista: VistoriaPendente[]): Promise<void> {
  const db = await openPwaDb();
  try {
    const tx = db.transaction('pending_vistorias', 'readwrite');
    const feito = tx.done;
    // A failing add aborts the transaction, which leaves the store as it was.
    const passos = [tx.store.clear(), ...lista.map(({ id: _sem, ...r }) => tx.store.add(r))];
    try {
      await Promise.all(passos);
      await feito;
    } catch (err) {
      try { tx.abort(); } catch { /* already ended */ }
      await feito.catch(() => undefined);
      throw err;
    }
  } finally {
    db.close();
  }
  notificarContagemPendente();
}

export const addPendingParada = (p: ParadaPendente) => add('pending_paradas', p);

/** Queues a position with the time of queueing as its created_at. */
export const addPendingGps = (row: LinhaPosicao & { created_at?: string }) =>
  add<GpsPendente>('pending_gps', { ...row, created_at: new Date().toISOString() });

// One pass of a replay at a time; a request during a pass waits for it and then runs one more
// pass (several such requests share that one pass). Across tabs the pass holds the device's lock.
function serializado(nome: string, passe: () => Promise<void>): () => Promise<void> {
  const fn = () => comTravaDoAparelho(nome, passe);
  let atual: Promise<void> | null = null;
  let proxima: Promise<void> | null = null;
  return () => {
    if (!atual) {
      atual = fn().finally(() => { atual = null; });
      return atual;
    }
    if (!proxima) {
      proxima = atual.then(() => {
        proxima = null;
        atual = fn().finally(() => { atual = null; });
        return atual;
      });
    }
    return proxima;
  };
}

function motoristaArmazenado(): string | null {
  try {
    const raw = typeof localStorage !== 'undefined' ? localStorage.getItem('driver_motorista') : null;
    if (!raw) return null;
    const id = (JSON.parse(raw) as { id?: unknown })?.id;
    return typeof id === 'string' && id ? id : null;
  } catch {
    return null;
  }
}

const ou = (v: unknown) => (v === undefined ? null : v);

/** The instant the queued change was made, sent so that the server stores it instead of the replay's time. */
function instanteDoRegistro(p: ParadaPendente): string | null {
  const x = p.payload ?? {};
  const v = p.kind === 'status' ? x.hora_chegada_real : p.kind === 'pod' ? x.pod_confirmado_em ?? x.hora_saida_real : x.hora_saida_real;
  return typeof v === 'string' && v ? v : null;
}

function chamadaDaParada(p: ParadaPendente, motoristaId: string | null): { nome: string; params: Record<string, unknown> } {
  const x = p.payload ?? {};
  const registrado = instanteDoRegistro(p);
  const base = { p_parada_id: p.parada_id, p_motorista_id: motoristaId, ...(registrado ? { p_registrado_em: registrado } : {}) };
  switch (p.kind) {
    case 'status':
      return { nome: 'driver_atualizar_status_parada', params: { ...base, p_status: ou(x.status), p_status_execucao: ou(x.status_execucao), p_hora_chegada: ou(x.hora_chegada), p_lat: ou(x.lat), p_lng: ou(x.lng) } };
    case 'pod':
      return {
        nome: 'driver_confirmar_pod_parada',
        params: {
          ...base, p_marcar_concluida: x.status === 'concluida', p_hora_saida: ou(x.hora_saida), p_pod_recebedor_nome: ou(x.pod_recebedor_nome),
          p_pod_recebedor_doc: ou(x.pod_recebedor_doc), p_pod_foto_url: ou(x.pod_foto_url), p_lat: ou(x.lat), p_lng: ou(x.lng),
        },
      };
    case 'checklist':
      return { nome: 'driver_concluir_parada_checklist', params: { ...base, p_hora_saida: ou(x.hora_saida) } };
    case 'divergencia':
      return { nome: 'driver_registrar_divergencia_parada', params: { ...base, p_ocorrencia_tipo: ou(x.ocorrencia_tipo), p_ocorrencia_desc: ou(x.ocorrencia_desc) } };
    default:
      throw new Error('kind desconhecido: ' + p.kind);
  }
}

/**
 * A proof queued with its photo: the photo goes up first and the record keeps its address, so a
 * later failure of the call does not upload it again. A photo refused for its content is dropped
 * (the proof goes without it); a failed upload keeps the record for the next pass.
 */
async function subirFotoGuardada(p: ParadaPendente): Promise<ParadaPendente | null> {
  const foto = p.payload?.pod_foto;
  if (p.kind !== 'pod' || typeof foto !== 'string' || !foto) return p;
  const r = await enviarCanhotoDataUrl(cliente, foto);
  const { pod_foto: _foto, ...resto } = p.payload;
  if ('url' in r) {
    const novo = { ...p, payload: { ...resto, pod_foto_url: r.url } };
    await regravarParada(novo);
    return novo;
  }
  if (r.recusado) {
    console.error('[PWA Sync] Foto do canhoto recusada; a entrega segue sem a foto:', r.erro);
    const novo = { ...p, payload: resto };
    await regravarParada(novo);
    return novo;
  }
  console.error('[PWA Sync] Falha ao enviar foto do canhoto da parada ' + p.parada_id + ':', r.erro);
  return null;
}

async function regravarParada(p: ParadaPendente): Promise<void> {
  const db = await openPwaDb();
  try {
    await db.put('pending_paradas', p);
  } finally {
    db.close();
  }
}

async function passeParadas(): Promise<void> {
  try {
    const fila = await getPendingParadas();
    if (!fila.length) return;
    console.log('[PWA Sync] Encontradas ' + fila.length + ' paradas pendentes offline. Sincronizando...');
    const motoristaId = motoristaArmazenado();
    for (const guardada of fila) {
      let erro: unknown = null;
      const p = await subirFotoGuardada(guardada).catch((err) => { console.error('[PWA Sync] Falha ao enviar foto do canhoto:', err); return null; });
      if (!p) continue;
      try {
        const { nome, params } = chamadaDaParada(p, motoristaId);
        const r = await cliente.rpc(nome, params);
        erro = r.error;
      } catch (err) {
        erro = err;
      }
      if (erro) {
        console.error('[PWA Sync] Falha ao sincronizar parada ' + p.parada_id + ':', erro);
        continue;
      }
      await removePendingParada(p.id!);
      console.log('[PWA Sync] Parada ' + p.parada_id + ' sincronizada e removida da fila.');
    }
  } catch (err) {
    console.error('[PWA Sync] Erro geral na sincronização de paradas:', err);
  }
}

/** Inserts one queued position; a replay of a fix already stored is accepted without a copy. */
export async function inserirPosicao(b: Backend, row: LinhaPosicao & { created_at?: string }) {
  const linha = { ...row } as Record<string, unknown>;
  return row.fix_id
    ? b.from('posicoes_veiculos').upsert(linha, { onConflict: 'veiculo_id,fix_id', ignoreDuplicates: true })
    : b.from('posicoes_veiculos').insert(linha);
}

async function passeGps(): Promise<void> {
  try {
    const fila = await getPendingGps();
    if (!fila.length) return;
    console.log('[PWA Sync] Encontradas ' + fila.length + ' posições GPS pendentes offline. Sincronizando...');
    // Strictly in the order taken: the pass stops at the first failure.
    for (const { id, ...row } of fila) {
      const r = await inserirPosicao(cliente, row);
      // A position the server refuses for good (not this driver's vehicle) would hold every later one back.
      if (r.error && r.status === 403 && r.error.code === '42501') {
        console.error('[PWA Sync] Posição GPS ' + id + ' recusada pelo servidor; descartada:', r.error);
        await removePendingGps(id!);
        continue;
      }
      if (r.error) {
        console.error('[PWA Sync] Falha ao sincronizar posição GPS ' + id + ':', r.error);
        return;
      }
      await removePendingGps(id!);
      console.log('[PWA Sync] Posição GPS ' + id + ' sincronizada e removida da fila.');
    }
  } catch (err) {
    console.error('[PWA Sync] Erro geral na sincronização de GPS:', err);
  }
}

/** Replays the queued stop updates; never fails. */
export const syncParadas: () => Promise<void> = serializado('kestravo-sync-paradas', passeParadas);
/** Replays the queued positions in order; never fails. */
export const syncGps: () => Promise<void> = serializado('kestravo-sync-gps', passeGps);
