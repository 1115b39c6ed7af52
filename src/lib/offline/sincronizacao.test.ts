/*
 * Drives the online pass from queued records to the backend calls and the count event, with a
 * recording client in place of the backend. Three lists collect what happened: window events,
 * client calls, and the order in which the plugged hooks ran. The hooks live in the module and
 * stay registered, so the test without an inspection pass has to come first.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { Backend } from '../backend/index.ts';
import { addPendingGps, addPendingParada, addPendingVistoria, definirClienteOffline } from './db.ts';
import { aoFicarOnline, contarPendentes, registrarMigracaoLegada, registrarPasseVistorias, sincronizarVistoriasPendentes } from './sincronizacao.ts';

// The driver app's one online handler: migration hook, stop updates, positions and the plugged
// inspection pass, then the banner's count again.
const eventos: string[] = [];
const guardado = new Map<string, string>([['driver_motorista', JSON.stringify({ id: 'm1', empresa_id: 'e1' })]]);
// Only the members used here exist; dispatchEvent keeps each event's type so the count notice can
// be checked.
Object.assign(globalThis, {
  window: { dispatchEvent: (e: Event) => { eventos.push(e.type); return true; } },
  localStorage: { getItem: (k: string) => guardado.get(k) ?? null },
});

const chamadas: string[] = [];
const ok = { data: null, error: null, count: null, status: 201 };
/**
 * Both write paths succeed but record different names, so the test can tell an upsert from a plain
 * insert.
 */
const insercao = { insert: async () => { chamadas.push('insert'); return ok; }, upsert: async () => { chamadas.push('upsert'); return ok; } };
definirClienteOffline({ rpc: async (nome: string) => { chamadas.push(nome); return ok; }, from: () => insercao } as unknown as Backend);

describe('ao ficar online', () => {
  it('sem passe de vistorias ligado, o botão não envia nada', async () => {
    expect(await sincronizarVistoriasPendentes()).toEqual({ synced: 0 });
  });

  it('migra, reenvia paradas e posições, roda o passe de vistorias e recontam-se as filas', async () => {
    const ordem: string[] = [];
    registrarMigracaoLegada(async () => { ordem.push('migracao'); });
    registrarPasseVistorias(async () => { ordem.push('vistorias'); return { synced: 1 }; });
    await addPendingParada({ parada_id: 'p1', kind: 'checklist', payload: { hora_saida: '10:00:00' }, timestamp: 1 });
    await addPendingGps({ empresa_id: 'e1', veiculo_id: 'v1', motorista_id: null, rota_id: null, rastreador_id: null, lat: 1, lng: 2, velocidade: 0, heading: null, precisao: null, platform: 'web', fix_id: 'f1' });
    await addPendingVistoria({ motorista: { id: 'm1', empresa_id: 'e1', nome: 'M', cpf: null }, veiculo: { id: 'v1', placa: 'X' }, itens: [], timestamp: 1 });
    // Counting runs the legacy migration first, which accounts for the first "migracao" in the
    // order checked below.
    expect(await contarPendentes()).toEqual({ vistorias: 1, paradas: 1, gps: 1 });
    // Drops whatever events were recorded while queuing and counting, so the check below covers
    // the online pass alone.
    eventos.length = 0;
    await aoFicarOnline();
    // One migration comes from the count above and one from the online pass, which awaits it
    // before the inspections start.
    expect(ordem).toEqual(['migracao', 'migracao', 'vistorias']);
    // The checklist stop goes through its own database function and the position through an
    // upsert; the fake inspection pass makes no client call.
    expect(chamadas).toEqual(['driver_concluir_parada_checklist', 'upsert']);
    expect(eventos).toEqual(['pwa-pending-count-changed']);
    // Inspections are left out of this check because the fake pass reports one as sent without
    // taking it off the queue.
    const c = await contarPendentes();
    expect([c.paradas, c.gps]).toEqual([0, 0]);
  });
});
