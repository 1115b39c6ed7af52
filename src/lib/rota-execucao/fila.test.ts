import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { criarMundoMotorista, rota, um } from '../../../tests/driver-app/mundo.ts';
import type { Backend } from '../backend/index.ts';
import { addPendingParada, definirClienteOffline, getPendingParadas, openPwaDb, syncParadas } from '../offline/db.ts';
import { confirmarPodParada, FalhaArmazenamento, iniciarTransitoParada, registrarChegadaParada } from './acoes.ts';
import type { Parada } from './modelo.ts';

// The stop changes made while the server is away: what goes into the device's queue, and how
// the replay sends it (the change's own instant, the receipt photo uploaded first).
const srv = await useTestServer();
const w = await criarMundoMotorista(srv);
const motA = w.as(w.motA);
const armazenado = new Map<string, string>();
Object.assign(globalThis, {
  localStorage: { getItem: (k: string) => armazenado.get(k) ?? null, setItem: (k: string, v: string) => armazenado.set(k, v), removeItem: (k: string) => armazenado.delete(k) },
  window: { dispatchEvent: () => true },
});
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

beforeEach(async () => {
  const db = await openPwaDb();
  await db.clear('pending_paradas');
  db.close();
  armazenado.set('driver_motorista', JSON.stringify({ id: w.motA.row, empresa_id: w.A }));
  definirClienteOffline(motA);
});

async function paradaChegou(): Promise<string> {
  const r = await rota(srv, w.A, { motorista: w.motA.row });
  await srv.db.query(`update rotas set created_at = now() - interval '2 hours' where id = $1`, [r]);
  return um(srv, `insert into paradas_rota (rota_id, empresa_id, ordem, status, status_execucao) values ($1, $2, 1, 'chegou', 'chegou') returning id`, [r, w.A]);
}
const linha = async (id: string) => (await srv.db.query<Record<string, unknown>>('select * from paradas_rota where id = $1', [id])).rows[0];
const podGuardado = (id: string, foto: string, instante: string) => addPendingParada({
  parada_id: id, kind: 'pod', timestamp: 1,
  payload: { status: 'concluida', status_execucao: 'concluiu', hora_saida: '09:10:00', hora_saida_real: instante, pod_confirmado_em: instante, pod_recebedor_nome: 'Ana', pod_recebedor_doc: null, pod_foto_url: null, pod_foto: foto },
});
/** The real client, with the receipt upload failing as without a network. */
const semRedeNoUpload = (b: Backend): Backend => new Proxy(b, {
  get(alvo, k) {
    if (k !== 'storage') return Reflect.get(alvo, k);
    return { ...alvo.storage, from: (bucket: string) => ({ ...alvo.storage.from(bucket), upload: async () => { throw new TypeError('Failed to fetch'); } }) };
  },
});

describe('reprodução da fila', () => {
  it('a foto guardada sobe antes e a entrega chega com o instante em que foi feita', async () => {
    const id = await paradaChegou();
    const instante = new Date(Date.now() - 40 * 60_000).toISOString();
    await podGuardado(id, PNG, instante);
    await syncParadas();
    expect(await getPendingParadas()).toEqual([]);
    const l = await linha(id);
    expect(l).toMatchObject({ status: 'concluida', pod_recebedor_nome: 'Ana', hora_saida: '09:10:00' });
    expect(new Date(l.pod_confirmado_em as string).toISOString()).toBe(instante);
    expect(String(l.pod_foto_url)).toMatch(/\/documentos\/canhotos\/\d+-[0-9a-f]{32}_canhoto\.png$/);
  });

  it('sem rede para a foto o registro fica inteiro; uma foto recusada pelo conteúdo segue sem ela', async () => {
    const id = await paradaChegou();
    await podGuardado(id, PNG, new Date().toISOString());
    definirClienteOffline(semRedeNoUpload(motA));
    await syncParadas();
    const [fica] = await getPendingParadas();
    expect(fica.payload.pod_foto).toBe(PNG);
    expect((await linha(id)).status).toBe('chegou');

    definirClienteOffline(motA);
    const db = await openPwaDb();
    await db.clear('pending_paradas');
    db.close();
    await podGuardado(id, 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', new Date().toISOString());
    await syncParadas();
    expect(await getPendingParadas()).toEqual([]);
    expect(await linha(id)).toMatchObject({ status: 'concluida', pod_foto_url: null });
  });
});

describe('mudanças no aparelho', () => {
  const parada = { id: '00000000-0000-4000-8000-000000000001', ordem: 1, tipo: 'entrega', status: 'pendente', status_execucao: 'pendente' } as Parada;
  const falha = { rpc: async () => ({ data: null, error: { message: 'sem rede' }, count: null, status: 0 }) } as unknown as Backend;

  it('chamada e fila falhando: a mudança não é aplicada e o aviso é o do aparelho', async () => {
    const enfileirar = async () => { throw new Error('IndexedDB is not supported on this platform.'); };
    await expect(iniciarTransitoParada({ b: falha, motoristaId: 'm', enfileirar }, parada)).rejects.toBeInstanceOf(FalhaArmazenamento);
    await expect(registrarChegadaParada({ b: falha, motoristaId: 'm', enfileirar }, parada, null, true)).rejects.toThrow('Não foi possível salvar neste aparelho. Tente novamente.');
  });

  it('a chegada (também a automática) vai para a fila com seu instante; "A caminho" só com as duas situações', async () => {
    const guardadas: { kind: string; payload: Record<string, unknown> }[] = [];
    const enfileirar = async (p: { kind: string; payload: Record<string, unknown> }) => { guardadas.push(p); return 1; };
    const agora = () => new Date('2026-12-28T13:05:09Z');
    await iniciarTransitoParada({ b: falha, motoristaId: 'm', enfileirar, agora }, parada);
    await registrarChegadaParada({ b: falha, motoristaId: 'm', enfileirar, agora }, parada, null, true);
    expect(guardadas[0]).toMatchObject({ kind: 'status', payload: { status: 'em_transito', status_execucao: 'em_transito' } });
    expect(Object.keys(guardadas[0].payload)).toEqual(['status', 'status_execucao']);
    expect(guardadas[1]).toMatchObject({ kind: 'status', payload: { status: 'chegou', hora_chegada_real: '2026-12-28T13:05:09.000Z' } });
  });

  it('entrega com nome em branco não faz nada; documento em branco vai nulo', async () => {
    const chamadas: Record<string, unknown>[] = [];
    const ok = { rpc: async (_n: string, p: Record<string, unknown>) => { chamadas.push(p); return { data: null, error: null, count: null, status: 200 }; } } as unknown as Backend;
    expect(await confirmarPodParada({ b: ok, motoristaId: 'm' }, parada, { nome: '   ', documento: '', foto: null, posicao: null, checklistExigido: false })).toBeNull();
    const m = await confirmarPodParada({ b: ok, motoristaId: 'm' }, parada, { nome: ' Ana ', documento: '  ', foto: null, posicao: null, checklistExigido: true });
    expect(chamadas).toHaveLength(1);
    expect(chamadas[0]).toMatchObject({ p_marcar_concluida: false, p_pod_recebedor_nome: 'Ana', p_pod_recebedor_doc: null });
    expect(m).not.toHaveProperty('status');
  });
});
