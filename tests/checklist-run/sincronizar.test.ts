import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { autorizar, criarMundoMotorista, rota, um, veiculo } from '../driver-app/mundo.ts';
import type { Backend } from '../../src/lib/backend/index.ts';
import { addPendingVistoria, getPendingVistorias, openPwaDb, type VistoriaPendente } from '../../src/lib/offline/db.ts';
import { definirClienteSincronizacao, EVENTO_VISTORIA_RECUSADA, migrarVistoriasLegadas, sincronizarVistoriasPendentes } from '../../src/lib/checklist/sincronizar.ts';

// The replay of queued inspections against the real server, with the device store of
// fake-indexeddb and a stand-in local storage.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);
const armazenado = new Map<string, string>();
Object.assign(globalThis, {
  localStorage: { getItem: (k: string) => armazenado.get(k) ?? null, setItem: (k: string, v: string) => armazenado.set(k, v), removeItem: (k: string) => armazenado.delete(k) },
  window: { dispatchEvent: () => true },
});
const cli = w.as(w.motA);
definirClienteSincronizacao(cli);

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAB/9k=';
let seq = 0;
// Instants a queue really holds: days before the run, in whole seconds.
const diasAtras = (d: number) => Math.floor((Date.now() - d * 86400_000) / 1000) * 1000;
const TERMINADA = diasAtras(9);
const NA_FILA_DURANTE = diasAtras(8);
const QUARENTA_DIAS = diasAtras(40);
/** A vehicle the driver is authorised to use today. */
const novoVeiculo = async () => {
  const v = await veiculo(srv, w.A, `SNC${String(++seq).padStart(4, '0')}`, { status_operacional: 'disponivel' });
  await autorizar(srv, w.A, v, w.motA.row);
  return v;
};

function registro(v: string, o: Partial<VistoriaPendente> = {}, itensExtra: Record<string, unknown> = {}): VistoriaPendente {
  return {
    motorista: { id: w.motA.row, empresa_id: w.A, nome: 'mot.a', cpf: w.motA.cpf ?? null },
    veiculo: { id: v, placa: 'SNC' },
    itens: [
      { item_numero: 1, item_nome: 'Freios', categoria: 'Mecânica', resposta: 'Reprovado', observacao: 'sem pedal', foto: JPEG, ...itensExtra },
      { item_numero: 2, item_nome: 'Pneus', categoria: 'Mecânica', resposta: 'Reprovado', observacao: 'careca', ...itensExtra },
      { item_numero: 3, item_nome: 'Farol', categoria: 'Elétrica', resposta: 'Aprovado', observacao: '' },
    ],
    timestamp: TERMINADA,
    produto: 'Carga Geral',
    tipo_vistoria: 'carga-geral',
    chassis_escaneado: null,
    gps_lat: -23.5,
    gps_lng: -46.6,
    assinatura: null,
    ...o,
  };
}
const vistoriasDe = async (v: string) =>
  (await srv.db.query<Record<string, unknown>>('select id, data_hora, status_final, fadiga_teste_aprovado, parada_id from vistorias where veiculo_id = $1', [v])).rows;
const ncsDe = async (id: unknown) => (await srv.db.query<{ item_nome: string; is_critico: boolean }>('select item_nome, is_critico from nao_conformidades where vistoria_id = $1 order by item_numero', [id])).rows;

beforeEach(async () => {
  const db = await openPwaDb();
  await db.clear('pending_vistorias');
  db.close();
  armazenado.clear();
});

// Reports are asked for in the background: each test waits for its own before the next one.
afterEach(async () => {
  await expect.poll(async () => (await srv.db.query<{ n: number }>("select count(*)::int n from vistorias where pdf_url is null and veiculo_placa like 'SNC%'")).rows[0].n, { timeout: 20_000 }).toBe(0);
});

describe('reprodução das vistorias pendentes', () => {
  it('recusa definitiva do servidor (veículo que não é dele, instante antigo demais): sai da fila e o motorista é avisado; a que pode passar fica', async () => {
    const placa = `SNC${String(++seq).padStart(4, '0')}`;
    const semAutorizacao = await veiculo(srv, w.A, placa);
    const autorizado = await novoVeiculo();
    const avisos: unknown[] = [];
    const janela = globalThis.window as unknown as { dispatchEvent: (e: Event) => boolean };
    const antes = janela.dispatchEvent;
    janela.dispatchEvent = (e: Event) => { if (e.type === EVENTO_VISTORIA_RECUSADA) avisos.push((e as CustomEvent).detail); return true; };
    try {
      await addPendingVistoria(registro(semAutorizacao, { veiculo: { id: semAutorizacao, placa: 'SNC9Z99' } }));
      await addPendingVistoria(registro(autorizado, { timestamp: QUARENTA_DIAS }));
      await addPendingVistoria(registro(w.vB));
      expect(await sincronizarVistoriasPendentes()).toEqual({ synced: 0, failed: 1 });
    } finally {
      janela.dispatchEvent = antes;
    }
    // Another company's vehicle is refused as the session's, not as the record's: it stays.
    expect((await getPendingVistorias()).map((r) => r.veiculo?.id)).toEqual([w.vB]);
    expect([...await vistoriasDe(semAutorizacao), ...await vistoriasDe(autorizado)]).toEqual([]);
    expect(avisos).toEqual([
      { placa: 'SNC9Z99', timestamp: TERMINADA, motivo: `Você não tem autorização para usar SNC-${placa.slice(3)} hoje. Solicite ao supervisor.` },
      { placa: 'SNC', timestamp: QUARENTA_DIAS, motivo: expect.stringMatching(/antigas demais/) },
    ]);
  });

  it('criação recusada: fica na fila, sem nada gravado', async () => {
    await addPendingVistoria(registro(w.vB));
    expect(await sincronizarVistoriasPendentes()).toEqual({ synced: 0, failed: 1 });
    expect((await getPendingVistorias()).length).toBe(1);
    expect(await vistoriasDe(w.vB)).toEqual([]);
  });

  it('registro antigo sem os campos novos: hora original, NCs não críticas, prontidão nula, foto enviada ao laudos', async () => {
    const v = await novoVeiculo();
    await addPendingVistoria(registro(v));
    expect(await sincronizarVistoriasPendentes()).toEqual({ synced: 1, failed: 0 });
    expect(await getPendingVistorias()).toEqual([]);
    const [vi] = await vistoriasDe(v);
    expect(new Date(vi.data_hora as string).toISOString()).toBe(new Date(TERMINADA).toISOString());
    expect(vi).toMatchObject({ status_final: 'Reprovado', fadiga_teste_aprovado: null });
    expect(await ncsDe(vi.id)).toEqual([{ item_nome: 'Freios', is_critico: false }, { item_nome: 'Pneus', is_critico: false }]);
    const { rows } = await srv.db.query<{ foto_url: string | null }>('select foto_url from itens_vistoria where vistoria_id = $1 order by item_numero', [vi.id]);
    expect(rows[0].foto_url).toMatch(new RegExp(`/storage/v1/(object/)?public/laudos/fotos-vistoria/${vi.id}_1_\\d+\\.jpg$`));
    expect(rows[1].foto_url).toBeNull();
    // The report is asked for in the background and lands on the inspection.
    await expect.poll(async () => (await srv.db.query('select pdf_url is not null as ok from vistorias where id = $1', [vi.id])).rows[0].ok, { timeout: 15_000 }).toBe(true);
  });

  it('registro novo: NC crítica bloqueia o veículo, pedido ao gestor, prontidão e parada concluída', async () => {
    const v = await novoVeiculo();
    const r = await rota(srv, w.A, { motorista: w.motA.row, veiculo: v });
    const parada = await um(srv, `insert into paradas_rota (rota_id, empresa_id) values ($1, $2) returning id`, [r, w.A]);
    const rec = registro(v, { fadiga_teste_aprovado: false, liberacao_critico: { escolha: 'gestor', justificativa: null }, parada_id: parada, tipo_vistoria: 'parada' }, { norma_referencia: null });
    rec.itens[0].is_bloqueante = true;
    rec.itens[1].is_bloqueante = false;
    await addPendingVistoria(rec);
    expect(await sincronizarVistoriasPendentes()).toEqual({ synced: 1, failed: 0 });
    const [vi] = await vistoriasDe(v);
    expect(vi).toMatchObject({ fadiga_teste_aprovado: false, parada_id: parada });
    expect(await ncsDe(vi.id)).toEqual([{ item_nome: 'Freios', is_critico: true }, { item_nome: 'Pneus', is_critico: false }]);
    expect((await srv.db.query('select status_operacional from veiculos where id = $1', [v])).rows[0]).toEqual({ status_operacional: 'bloqueado_vistoria' });
    expect((await srv.db.query('select item_numero, tipo_liberacao from liberacoes_item_critico where vistoria_id = $1', [vi.id])).rows).toEqual([{ item_numero: 1, tipo_liberacao: 'pendente_gestor' }]);
    expect((await srv.db.query('select status_execucao from paradas_rota where id = $1', [parada])).rows[0]).toEqual({ status_execucao: 'concluiu' });
  });

  it('resposta perdida: a criação online e a reprodução dão uma vistoria, um conjunto de itens e de NCs', async () => {
    const v = await novoVeiculo();
    const rec = registro(v);
    // The online creation reached the server; its answer did not reach the phone.
    const online = await cli.rpc<string>('driver_criar_vistoria', {
      p_motorista_id: w.motA.row, p_veiculo_id: v, p_produto: 'Carga Geral', p_status_final: 'Reprovado', p_tipo_vistoria: 'carga-geral',
      p_chave: new Date(rec.timestamp).toISOString(),
    });
    await addPendingVistoria(rec);
    await addPendingVistoria(rec);
    expect(await sincronizarVistoriasPendentes()).toEqual({ synced: 2, failed: 0 });
    const vs = await vistoriasDe(v);
    expect(vs.map((x) => x.id)).toEqual([online.data]);
    expect((await srv.db.query<{ n: number }>('select count(*)::int n from itens_vistoria where vistoria_id = $1', [online.data])).rows[0].n).toBe(3);
    expect((await ncsDe(online.data)).length).toBe(2);
  });

  it('registro posto na fila durante o passe fica para o próximo', async () => {
    const v = await novoVeiculo();
    await addPendingVistoria(registro(v));
    let posto = false;
    const espiao = {
      ...cli,
      rpc: async (nome: string, args: Record<string, unknown>) => {
        if (nome === 'driver_criar_vistoria' && !posto) {
          posto = true;
          await addPendingVistoria(registro(v, { timestamp: NA_FILA_DURANTE }));
        }
        return cli.rpc(nome, args);
      },
    } as unknown as Backend;
    definirClienteSincronizacao(espiao);
    try {
      expect(await sincronizarVistoriasPendentes()).toEqual({ synced: 1, failed: 0 });
    } finally {
      definirClienteSincronizacao(cli);
    }
    const fila = await getPendingVistorias();
    expect(fila.map((r) => r.timestamp)).toEqual([NA_FILA_DURANTE]);
    // Two requests at once share one pass.
    const [a, b] = await Promise.all([sincronizarVistoriasPendentes(), sincronizarVistoriasPendentes()]);
    expect(a).toEqual({ synced: 1, failed: 0 });
    expect(b).toBe(a);
  });

  it('fila legada do localStorage vai para o aparelho com todos os campos e a chave some', async () => {
    const v = await novoVeiculo();
    const legados = [
      registro(v, { assinatura: 'data:image/png;base64,iVBORw0KGgo=', gps_lat: -1.5, gps_lng: -2.5, tipo_vistoria: 'pos-viagem', produto: 'Carga Perigosa (Química)' }),
      registro(v, { chassis_escaneado: 'ABC123' }),
      { ...registro(v), timestamp: undefined } as unknown as VistoriaPendente,
    ];
    armazenado.set('pending_vistorias', JSON.stringify(legados));
    await migrarVistoriasLegadas();
    expect(armazenado.has('pending_vistorias')).toBe(false);
    const fila = await getPendingVistorias();
    expect(fila.map(({ id: _i, ...r }) => r).slice(0, 2)).toEqual(legados.slice(0, 2));
    expect(typeof fila[2].timestamp).toBe('number');
  });
});
