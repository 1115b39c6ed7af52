/*
 * Submits inspections with enviarVistoria against a live test server while faking two ways a
 * device can let it down: the answer to the creation call gets lost, or nothing can be stored
 * locally. A Map and the localCheio flag stand behind a stub localStorage that both tests share.
 * The first test follows a record from the queue through synchronisation to the database rows, the
 * second takes indexedDB away and checks where the record ends up. The stubs and the sync client
 * are installed at module level, before the tests run.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { autorizar, criarMundoMotorista, veiculo } from '../driver-app/mundo.ts';
import type { Backend } from '../../src/lib/backend/index.ts';
import { getPendingVistorias } from '../../src/lib/offline/db.ts';
import { enviarVistoria, FalhaArmazenamento, type RunChecklist } from '../../src/lib/checklist/enviar.ts';
import { definirClienteSincronizacao, sincronizarVistoriasPendentes } from '../../src/lib/checklist/sincronizar.ts';
import { itensPadrao } from '../../src/lib/checklist/itens-padrao.ts';

// The submission against the real server: a creation whose answer is lost is queued with the
// same instant and replayed into the same inspection; a device that stores nothing says so.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);
const guardado = new Map<string, string>();
let localCheio = false;
Object.assign(globalThis, {
  localStorage: {
    getItem: (k: string) => guardado.get(k) ?? null,
    // The flag is looked up on each write, so a test can fill or free the storage midway without
    // installing the stub again.
    setItem: (k: string, v: string) => { if (localCheio) throw new Error('QuotaExceededError'); guardado.set(k, v); },
    removeItem: (k: string) => guardado.delete(k),
  },
  window: { dispatchEvent: () => true },
});
const cli = w.as(w.motA);
// The first test calls sincronizarVistoriasPendentes without arguments, so the client it replays
// through has to be registered here.
definirClienteSincronizacao(cli);

function run(v: string): RunChecklist {
  // Two items are enough: item 1 is rejected and listed in criticos, item 2 is approved.
  const itens = itensPadrao('geral').slice(0, 2);
  return {
    motorista: { id: w.motA.row, nome: 'mot.a', cpf: w.motA.cpf, empresa_id: w.A },
    veiculo: { id: v, placa: 'ENV0001', empresa_id: w.A },
    tipo: 'pre', paradaId: null, carga: 'geral', rotaId: null, itens,
    respostas: { 1: { resposta: 'Reprovado', observacao: 'vencido' }, 2: { resposta: 'Aprovado', observacao: '' } },
    prontidao: false, prontidaoExigida: true, chassi: '', posicao: null, assinatura: null,
    criticos: [itens[0]], justificativa: null,
  };
}

describe('envio da vistoria', () => {
  it('resposta perdida: fica na fila com o mesmo instante e a reprodução chega à mesma vistoria, com prontidão e pedido ao gestor', async () => {
    const v = await veiculo(srv, w.A, 'ENV0001', { status_operacional: 'disponivel' });
    await autorizar(srv, w.A, v, w.motA.row);
    const perdeResposta = {
      ...cli,
      rpc: async (nome: string, args: Record<string, unknown>) => {
        // The real call runs first, so the inspection already exists when its answer is replaced
        // by a network error. Returning the error without calling would only imitate a send that
        // never arrived.
        const r = await cli.rpc(nome, args);
        return nome === 'driver_criar_vistoria' ? { data: null, error: { message: 'Failed to fetch', code: 'network' }, count: null, status: 0 } : r;
      },
    } as unknown as Backend;
    const destino = await enviarVistoria(run(v), 'gestor', perdeResposta);
    expect(destino).toEqual({ to: '/driver/sucesso', search: { status: 'Reprovado', offline: true, registro: expect.any(Number) } });
    const [rec] = await getPendingVistorias();
    // The result page follows this very record in the queue.
    expect(destino.search?.registro).toBe(rec.timestamp);
    expect(rec).toMatchObject({ fadiga_teste_aprovado: false, liberacao_critico: { escolha: 'gestor', justificativa: null }, parada_id: null });
    expect(rec.itens[0]).toMatchObject({ is_bloqueante: true, norma_referencia: 'ABNT/INMETRO' });
    // The replay uses the intact client. One row for the vehicle afterwards shows that it reached
    // the inspection already created instead of adding a second.
    expect(await sincronizarVistoriasPendentes()).toEqual({ synced: 1, failed: 0 });
    const { rows } = await srv.db.query<{ id: string; fadiga_teste_aprovado: boolean }>('select id, fadiga_teste_aprovado from vistorias where veiculo_id = $1', [v]);
    expect(rows.length).toBe(1);
    expect(rows[0].fadiga_teste_aprovado).toBe(false);
    expect((await srv.db.query('select is_critico from nao_conformidades where vistoria_id = $1', [rows[0].id])).rows).toEqual([{ is_critico: true }]);
    expect((await srv.db.query('select tipo_liberacao from liberacoes_item_critico where vistoria_id = $1', [rows[0].id])).rows).toEqual([{ tipo_liberacao: 'pendente_gestor' }]);
    // Polled for up to 15 seconds, so the test does not require the PDF address to be set the
    // moment synchronisation returns.
    await expect.poll(async () => (await srv.db.query('select pdf_url is not null as ok from vistorias where id = $1', [rows[0].id])).rows[0].ok, { timeout: 15_000 }).toBe(true);
  });

  it('aparelho sem armazenamento e localStorage cheio: erro dito, nada perdido em silêncio', async () => {
    const v = await veiculo(srv, w.A, 'ENV0002');
    const semServidor = { ...cli, rpc: async () => ({ data: null, error: { message: 'Failed to fetch' }, count: null, status: 0 }) } as unknown as Backend;
    const idb = globalThis.indexedDB;
    Object.assign(globalThis, { indexedDB: undefined });
    localCheio = true;
    try {
      await expect(enviarVistoria(run(v), null, semServidor)).rejects.toBeInstanceOf(FalhaArmazenamento);
    } finally {
      // Restored in finally, so a failed assertion does not leave the rest of the file without a
      // store.
      Object.assign(globalThis, { indexedDB: idb });
      localCheio = false;
    }
    // With the device store gone but local storage free, the record lands in the fallback key.
    Object.assign(globalThis, { indexedDB: undefined });
    try {
      const d = await enviarVistoria(run(v), null, semServidor);
      expect(d.search?.offline).toBe(true);
    } finally {
      Object.assign(globalThis, { indexedDB: idb });
    }
    // One entry, not two: the attempt that threw left nothing behind.
    expect(JSON.parse(guardado.get('pending_vistorias') ?? '[]')).toHaveLength(1);
  });
});
