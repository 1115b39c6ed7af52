/*
 * Exercises the offline queues end to end: records go into IndexedDB through the add functions,
 * the sync functions replay them, and the tests then check what stays queued and what arrived.
 * Position replays write to a real test server and are counted there with SQL, while most stop
 * replays go to a recording stub. The queues, the stored driver, the event list and the client are
 * shared by the whole file, so they are reset before each test; server rows are not, so tests find
 * their own by a fresh id or a random latitude. This import installs the global indexedDB that
 * openPwaDb requires.
 */
import 'fake-indexeddb/auto';
import crypto from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { criarMundo } from '../../../tests/tenant-model/world.ts';
import { criarFrota, posicao } from '../../../tests/driver-gps/fixtures.ts';
import type { Backend } from '../backend/index.ts';
import {
  addPendingGps, addPendingParada, addPendingVistoria, definirClienteOffline, getPendingGps, getPendingParadas, getPendingVistorias,
  openPwaDb, replacePendingVistorias, syncGps, syncParadas, type LinhaPosicao, type VistoriaPendente,
} from './db.ts';

// The device store in Node: IndexedDB from fake-indexeddb, local storage and window events from
// small stand-ins; the replays write to the real server.
const srv = await useTestServer();
const m = await criarMundo(srv);
const f = await criarFrota(srv, m);
const motA = await m.as(m.motA);
// Set after the server started: the embedded database takes a window for a browser.
const armazenado = new Map<string, string>();
const eventos: string[] = [];
Object.assign(globalThis, {
  localStorage: { getItem: (k: string) => armazenado.get(k) ?? null, setItem: (k: string, v: string) => armazenado.set(k, v), removeItem: (k: string) => armazenado.delete(k) },
  window: { dispatchEvent: (e: Event) => { eventos.push(e.type); return true; } },
});


/**
 * Empties the three queues but does not reset their key generators, so keys keep growing from test
 * to test and can only be compared with each other, not with fixed numbers.
 */
async function esvaziar() {
  const db = await openPwaDb();
  for (const s of ['pending_vistorias', 'pending_paradas', 'pending_gps']) await db.clear(s);
  db.close();
}

beforeEach(async () => {
  await esvaziar();
  eventos.length = 0;
  // The replay reads the driver's id from this entry on each pass and sends it as p_motorista_id;
  // one test deletes the entry, so it is written again here.
  armazenado.set('driver_motorista', JSON.stringify({ id: m.motA.row, empresa_id: m.A }));
  // Puts the real server client back after a test that pointed the replays at a stub.
  definirClienteOffline(motA);
});

/**
 * Each row gets its own fix_id, because the replay skips a row whose vehicle and fix_id are
 * already stored. The extra fields come last so a test can override any default, including fix_id.
 */
const linha = (extra: Partial<LinhaPosicao> = {}): LinhaPosicao => ({ ...(posicao(m.A, f.veicA, m.motA.row) as LinhaPosicao), fix_id: crypto.randomUUID(), ...extra });

describe('banco kestravo-pwa versão 3', () => {
  it('filas com chave id autoincremental; a vistoria em andamento e as leituras guardadas com chave própria; sem índices', async () => {
    const db = await openPwaDb();
    expect(db.version).toBe(4);
    // Reduces each store to its key path, its auto-increment flag and its number of indexes, so
    // one comparison covers the whole schema and also fails on an additional store.
    const lojas = Object.fromEntries([...db.objectStoreNames].map((s) => {
      const store = db.transaction(s).store;
      return [s, [store.keyPath, store.autoIncrement, store.indexNames.length]];
    }));
    expect(lojas).toEqual({
      pending_vistorias: ['id', true, 0], pending_paradas: ['id', true, 0], pending_gps: ['id', true, 0],
      rascunhos_vistoria: ['chave', false, 0], leituras_motorista: ['chave', false, 0],
    });
    db.close();
  });

  it('vistorias: adicionar avisa a contagem; substituir por lista vazia esvazia e avisa', async () => {
    const v: VistoriaPendente = { motorista: { id: m.motA.row, empresa_id: m.A, nome: 'A', cpf: null }, veiculo: { id: f.veicA, placa: 'AAA1A11' }, itens: [], timestamp: 1 };
    const k1 = await addPendingVistoria(v);
    const k2 = await addPendingVistoria(v);
    expect(k2).toBeGreaterThan(k1);
    expect(eventos).toEqual(['pwa-pending-count-changed', 'pwa-pending-count-changed']);
    // Drops the first of the two records and writes the other back without its id.
    await replacePendingVistorias((await getPendingVistorias()).slice(1));
    const resto = await getPendingVistorias();
    expect(resto.length).toBe(1);
    // Clearing a store does not restart its key generator, so the rewritten record gets a key
    // above k2 instead of reusing an old one.
    expect(resto[0].id).toBeGreaterThan(k2);
    await replacePendingVistorias([]);
    expect(await getPendingVistorias()).toEqual([]);
    // Two adds and two replacements, one notice each; replacing with an empty list also notifies.
    expect(eventos.length).toBe(4);
  });

  it('uma posição enfileirada às 10:00 e reenviada às 10:30 fica com a hora das 10:00', async () => {
    // Only Date is faked: the timers stay real, so the database and server work awaited below can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-03-01T13:00:00.000Z'));
      const row = linha();
      await addPendingGps(row);
      vi.setSystemTime(new Date('2026-03-01T13:30:00.000Z'));
      await syncGps();
      const { rows } = await srv.db.query<{ created_at: string }>('select created_at from posicoes_veiculos where fix_id = $1', [row.fix_id]);
      // 13:00 UTC is 10:00 in Brasília. The queue stamps created_at when the row is added, so the
      // half hour until the replay does not show in the stored row.
      expect(new Date(rows[0].created_at).toISOString()).toBe('2026-03-01T13:00:00.000Z');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('syncGps', () => {
  it('sem perda nem duplicata: uma inserção cuja resposta se perdeu é reenviada e aceita sem segunda cópia; ordem mantida', async () => {
    const rows = [linha({ lat: 1 }), linha({ lat: 2 }), linha({ lat: 3 })];
    // The second fix reached the server but its answer was lost: it is also in the queue.
    expect((await motA.from('posicoes_veiculos').insert({ ...rows[1], created_at: new Date().toISOString() })).error).toBeNull();
    for (const r of rows) await addPendingGps(r);
    // The first call starts a pass, and the second and third share one further pass that begins
    // after it ends.
    await Promise.all([syncGps(), syncGps(), syncGps()]);
    expect(await getPendingGps()).toEqual([]);
    const { rows: salvas } = await srv.db.query<{ fix_id: string; n: string }>(
      'select fix_id, count(*) n from posicoes_veiculos where fix_id = any($1::uuid[]) group by fix_id', [rows.map((r) => r.fix_id)]);
    // Counts arrive as text, hence Number. Three groups of one prove both halves: a lost fix would
    // shorten the list, and a second copy would give a 2.
    expect(salvas.map((s) => Number(s.n))).toEqual([1, 1, 1]);
  });

  it('registros antigos sem fix_id: dois pedidos ao mesmo tempo não enviam nada duas vezes', async () => {
    // A random latitude between 40 and 41 marks this test's rows, since without a fix_id nothing
    // else identifies them in the shared table.
    const marca = 40 + Math.random();
    // With no fix_id the replay uses a plain insert, which has no key to detect a copy by. Only
    // running the passes one after the other keeps the count at 4.
    for (let i = 0; i < 4; i++) await addPendingGps({ ...linha({ lat: marca }), fix_id: undefined });
    await Promise.all([syncGps(), syncGps()]);
    expect(Number((await srv.db.query<{ n: string }>('select count(*) n from posicoes_veiculos where lat = $1', [marca])).rows[0].n)).toBe(4);
  });

  it('uma linha que o servidor recusa de vez (veículo de outra empresa) sai da fila e não segura as seguintes', async () => {
    const marca = -5 - Math.random();
    await addPendingGps(linha({ lat: marca }));
    // Sits between two good rows on purpose. The pass drops a row only on status 403 with code
    // 42501; any other error ends the pass and would leave this row and the next one queued.
    await addPendingGps(linha({ empresa_id: m.B, veiculo_id: f.veicB }));
    await addPendingGps(linha({ lat: marca }));
    await syncGps();
    expect(await getPendingGps()).toEqual([]);
    expect(Number((await srv.db.query<{ n: string }>('select count(*) n from posicoes_veiculos where lat = $1', [marca])).rows[0].n)).toBe(2);
    expect(Number((await srv.db.query<{ n: string }>('select count(*) n from posicoes_veiculos where veiculo_id = $1', [f.veicB])).rows[0].n)).toBe(0);
  });
});

describe('syncParadas', () => {
  function gravador(falhas: string[] = []) {
    const chamadas: { nome: string; params: Record<string, unknown> }[] = [];
    const b = {
      rpc: async (nome: string, params: Record<string, unknown>) => {
        chamadas.push({ nome, params });
        return falhas.includes(nome) ? { data: null, error: { message: 'falhou' }, count: null, status: 500 } : { data: null, error: null, count: null, status: 200 };
      },
    } as unknown as Backend;
    return { b, chamadas };
  }

  it('chama o procedimento de cada tipo; um tipo desconhecido e as falhas ficam na fila, as demais seguem', async () => {
    const { b, chamadas } = gravador(['driver_registrar_divergencia_parada']);
    definirClienteOffline(b);
    const casos = [
      { parada_id: 'p1', kind: 'status', payload: { status: 'chegou', status_execucao: 'chegou', hora_chegada: '09:00:00', hora_chegada_real: 'x' }, timestamp: 1 },
      { parada_id: 'p2', kind: 'pod', payload: { hora_saida: '10:00:00', pod_recebedor_nome: 'Ana', status: 'concluida', status_execucao: 'concluiu' }, timestamp: 2 },
      { parada_id: 'p3', kind: 'pod', payload: { hora_saida: '10:05:00', pod_recebedor_nome: 'Bia' }, timestamp: 3 },
      { parada_id: 'p4', kind: 'checklist', payload: { status: 'concluida', hora_saida: '11:00:00' }, timestamp: 4 },
      { parada_id: 'p5', kind: 'divergencia', payload: { ocorrencia_tipo: 'recusa' }, timestamp: 5 },
      { parada_id: 'p6', kind: 'outro', payload: {}, timestamp: 6 },
    ];
    for (const c of casos) await addPendingParada(c);
    await syncParadas();
    // Five calls for six records: the unknown kind throws while its call is being built, before
    // rpc is reached. p_registrado_em appears only for p1, the one payload with an instant of its
    // own, and p_marcar_concluida is true for p2 alone because p3 has no status. Missing optional
    // fields are sent as null.
    expect(chamadas).toEqual([
      { nome: 'driver_atualizar_status_parada', params: { p_parada_id: 'p1', p_motorista_id: m.motA.row, p_registrado_em: 'x', p_status: 'chegou', p_status_execucao: 'chegou', p_hora_chegada: '09:00:00', p_lat: null, p_lng: null } },
      { nome: 'driver_confirmar_pod_parada', params: { p_parada_id: 'p2', p_motorista_id: m.motA.row, p_marcar_concluida: true, p_hora_saida: '10:00:00', p_pod_recebedor_nome: 'Ana', p_pod_recebedor_doc: null, p_pod_foto_url: null, p_lat: null, p_lng: null } },
      { nome: 'driver_confirmar_pod_parada', params: { p_parada_id: 'p3', p_motorista_id: m.motA.row, p_marcar_concluida: false, p_hora_saida: '10:05:00', p_pod_recebedor_nome: 'Bia', p_pod_recebedor_doc: null, p_pod_foto_url: null, p_lat: null, p_lng: null } },
      { nome: 'driver_concluir_parada_checklist', params: { p_parada_id: 'p4', p_motorista_id: m.motA.row, p_hora_saida: '11:00:00' } },
      { nome: 'driver_registrar_divergencia_parada', params: { p_parada_id: 'p5', p_motorista_id: m.motA.row, p_ocorrencia_tipo: 'recusa', p_ocorrencia_desc: null } },
    ]);
    // p5 was refused by the stub and p6 never sent. A failed stop does not end the pass, unlike a
    // failed position, which is why p6 was still tried after p5.
    expect((await getPendingParadas()).map((p) => p.parada_id)).toEqual(['p5', 'p6']);
  });

  it('sem motorista no aparelho, a passagem falha em todas e mantém todas', async () => {
    // Without this entry both calls carry a null p_motorista_id.
    armazenado.delete('driver_motorista');
    definirClienteOffline(motA);
    await addPendingParada({ parada_id: f.paradaA, kind: 'checklist', payload: { hora_saida: '11:00:00' }, timestamp: 1 });
    await addPendingParada({ parada_id: f.paradaA, kind: 'status', payload: { status: 'chegou', status_execucao: 'chegou' }, timestamp: 2 });
    await syncParadas();
    expect((await getPendingParadas()).length).toBe(2);
  });

  it('um pedido durante uma passagem espera por ela e não reenvia o mesmo registro', async () => {
    const { b, chamadas } = gravador();
    definirClienteOffline(b);
    await addPendingParada({ parada_id: 'x1', kind: 'checklist', payload: { hora_saida: '11:00:00' }, timestamp: 1 });
    await Promise.all([syncParadas(), syncParadas(), syncParadas()]);
    // The second and third requests share a pass that starts after the first has removed the
    // record, so it finds an empty queue and calls nothing.
    expect(chamadas.length).toBe(1);
    expect(await getPendingParadas()).toEqual([]);
  });
});
