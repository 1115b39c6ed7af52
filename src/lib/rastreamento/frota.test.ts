/*
 * Checks the rules behind the live map without a backend: the status of a fix, the fleet order,
 * trail thinning, planned points and the reload queue. The status and fleet cases pass one fixed
 * clock as `agora`, so the 20-minute signal limit gives the same result on every run. The queue
 * cases run on real timers instead and watch when, and how often, the reload callback starts.
 */
import { describe, expect, it } from 'vitest';
import { filaRecarga, montarFrota, pontosPlanejados, pontosRastro, statusDoFix, thinTrailByDistance, type LinhaFrota } from './frota.ts';

const agora = Date.parse('2031-01-01T12:00:00Z');
/**
 * ISO time `min` minutes before the fixed clock: ha(19) is 11:41Z, within the signal limit, and
 * ha(21) is 11:39Z, past it.
 */
const ha = (min: number) => new Date(agora - min * 60_000).toISOString();

describe('fleet status', () => {
  // The web row loses its signal on platform alone, even at 50 km/h, while a null platform counts
  // as the app.
  it.each([
    ['web', 1, 50, false, 'sem_sinal'],
    ['android', 19, 0, true, 'movimento'],
    ['android', 21, 0, true, 'sem_sinal'],
    [null, 1, 0, false, 'parado'],
    ['android', 1, 12, false, 'movimento'],
  ] as const)('%s fix %i min old, %i km/h, ignition %s: %s', (platform, min, velocidade, ignicao, status) => {
    expect(statusDoFix({ platform, created_at: ha(min), velocidade, ignicao }, agora)).toBe(status);
  });

  it('moving first, then stopped, then no signal, read order kept; a web fix keeps its marker position', () => {
    const l = (veiculo_id: string, o: Partial<LinhaFrota>): LinhaFrota => ({ veiculo_id, placa: veiculo_id, modelo: null, id: `p${veiculo_id}`, lat: -23, lng: -46, velocidade: 0, ignicao: false, created_at: ha(1), platform: 'android', motorista: null, ...o });
    // Vehicle e sends its speed as text, which becomes the number 5.5; d has no fix and so gets
    // the placeholder row.
    const f = montarFrota([l('a', { platform: 'web' }), l('b', {}), l('c', { velocidade: 30 }), l('d', { id: null, created_at: null, lat: null, lng: null }), l('e', { velocidade: '5.5' })], agora);
    expect(f.map((v) => [v.veiculo_id, v.status])).toEqual([['c', 'movimento'], ['e', 'movimento'], ['b', 'parado'], ['a', 'sem_sinal'], ['d', 'sem_sinal']]);
    expect(f.find((v) => v.veiculo_id === 'a')).toMatchObject({ latitude: -23, longitude: -46 });
    expect(f.find((v) => v.veiculo_id === 'd')).toMatchObject({ id: 'no-d', latitude: null });
  });
});

describe('trail and planned points', () => {
  it('thinning keeps a point 15 m or more from the last kept one', () => {
    // 0.0001° of latitude ≈ 11 m.
    const pts: [number, number][] = [[0, 0], [0.0001, 0], [0.0002, 0], [0.0003, 0], [0.001, 0]];
    // The point at 0.0003 is about 33 m from the start but only 11 m from the kept 0.0002, so it
    // is dropped.
    expect(thinTrailByDistance(pts, 15)).toEqual([[0, 0], [0.0002, 0], [0.001, 0]]);
    expect(thinTrailByDistance([[1, 1]], 15)).toEqual([[1, 1]]);
  });

  it('rows newest first are drawn oldest first, without empty or 0 coordinates', () => {
    expect(pontosRastro([{ lat: 1, lng: 1 }, { lat: 0, lng: 5 }, { lat: '0.5', lng: '0.5' }, { lat: null, lng: 2 }])).toEqual([[0.5, 0.5], [1, 1]]);
  });

  it('stops A (own), B (destination only), C (none): position, A, B', () => {
    expect(pontosPlanejados([{ lat: -23, lng: -46 }, { lat: null, lng: null, destino: { lat: -22, lng: -47 } }, { lat: 0, lng: 0, destino: null }], [-24, -45]))
      .toEqual([[-24, -45], [-23, -46], [-22, -47]]);
    // Without a usable stop the current position is not returned on its own.
    expect(pontosPlanejados([], [-24, -45])).toEqual([]);
  });
});

describe('reload queue', () => {
  it('a burst of 100 requests never runs two reloads at once and ends with one after the last', async () => {
    let ativos = 0;
    let maximo = 0;
    let feitas = 0;
    const pedir = filaRecarga(async () => {
      ativos++;
      // This would reach 2 if a second reload began while the first still waited on its timer.
      maximo = Math.max(maximo, ativos);
      await new Promise((r) => setTimeout(r, 5));
      ativos--;
      feitas++;
    });
    const ps: Promise<void>[] = [];
    for (let i = 0; i < 100; i++) {
      ps.push(pedir());
      if (i % 10 === 0) await new Promise((r) => setTimeout(r, 1));
    }
    await Promise.all(ps);
    // Once all earlier promises have settled the queue is idle, so this request starts a fresh run
    // and guarantees at least two reloads.
    await pedir();
    expect(maximo).toBe(1);
    expect(feitas).toBeLessThan(20);
    expect(feitas).toBeGreaterThanOrEqual(2);
  });

  it('with an interval, a steady stream of requests reloads once per interval and still ends with one after the last', async () => {
    const inicios: number[] = [];
    let ultimoPedido = 0;
    let depoisDoUltimo = false;
    const pedir = filaRecarga(async () => {
      inicios.push(Date.now());
      // `ultimoPedido` stays 0 during the stream, so only a reload begun at or after the last
      // request can set the flag.
      if (inicios[inicios.length - 1] >= ultimoPedido && ultimoPedido) depoisDoUltimo = true;
    }, 50);
    const fim = Date.now() + 260;
    const ps: Promise<void>[] = [];
    while (Date.now() < fim) {
      ps.push(pedir());
      await new Promise((r) => setTimeout(r, 2));
    }
    ultimoPedido = Date.now();
    ps.push(pedir());
    await Promise.all(ps);
    expect(depoisDoUltimo).toBe(true);
    // ~260 ms of requests every 2 ms: about 6 reloads, never two closer than the interval.
    expect(inicios.length).toBeLessThanOrEqual(8);
    // The callback reads the clock slightly after the queue does: queue starts at 1000 and 1050
    // may be recorded as 1001 and 1050, a gap of 49.
    for (let i = 1; i < inicios.length; i++) expect(inicios[i] - inicios[i - 1]).toBeGreaterThanOrEqual(49);
  });
});
