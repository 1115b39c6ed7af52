import crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { criarMundo } from '../../../tests/tenant-model/world.ts';
import { criarFrota } from '../../../tests/driver-gps/fixtures.ts';
import { createBackend, type Backend } from '../backend/index.ts';
import type { LinhaPosicao } from '../offline/tipos.ts';
import { GpsTracker, haversineDistance } from './tracker.ts';
import { forcaG, G, kindDaForca, mediaScore, textoAlerta } from './telemetria.ts';
import { aoNorte, armazenamento, geolocalizacaoFalsa, janelaFalsa, segundoPlanoFalso } from './standins.ts';

const srv = await useTestServer();
const m = await criarMundo(srv);
const f = await criarFrota(srv, m);
const motA = await m.as(m.motA);
// motA drives veicA on his route and may use A's other vehicles today (the release gate let him).
await srv.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, current_date - 1)`, [m.A, f.veicA2, m.motA.row]);
/**
 * The driver's stored session, from which the tracker can learn his id and company. A test that
 * needs a driver without a stored company passes an empty storage instead.
 */
const sessao = { driver_motorista: JSON.stringify({ id: m.motA.row, empresa_id: m.A }) };
/**
 * The query must name its count n. The value arrives as text, hence the conversion to a number.
 */
const n = async (sql: string, p: unknown[] = []) => Number((await srv.db.query<{ n: string }>(sql, p)).rows[0].n);

function tracker(o: { nativo?: boolean; b?: Backend; fila?: LinhaPosicao[]; permissao?: string; storage?: Storage; agora?: () => number; geo?: Geolocation } = {}) {
  const geo = geolocalizacaoFalsa();
  const bg = segundoPlanoFalso();
  const jan = janelaFalsa();
  const fila = o.fila ?? [];
  // The dependencies left out here, such as novoFixId, are filled in by the tracker itself; the
  // test of the fix ids further down relies on that.
  const t = new GpsTracker({
    backend: o.b ?? motA,
    isNative: () => !!o.nativo,
    geolocation: () => o.geo ?? geo.geo,
    background: () => bg.plugin,
    permissoes: () => ({
      checkPermissions: async () => ({ location: o.permissao ?? 'granted' }),
      requestPermissions: async () => ({ location: o.permissao ?? 'granted' }),
    }),
    requestNotifications: async () => true,
    confirmar: () => () => false,
    // Without o.storage, each call builds a new store from sessao, so a value written through one
    // call is gone at the next. A test about stored state has to pass its own storage.
    storage: () => o.storage ?? armazenamento(sessao),
    janela: () => jan.janela,
    // Rows that would wait offline land in this array; its new length is the returned value. Two
    // trackers given the same array share one queue.
    addPendingGps: async (r) => { fila.push(r); return fila.length; },
    agora: o.agora ?? (() => Date.now()),
  });
  return { t, geo, bg, jan, fila };
}

describe('velocidade e excesso de velocidade', () => {
  // Speeds go in as m/s and are stored as km/h with one decimal: 22.3 × 3.6 = 80.28 becomes 80.3,
  // above the limit of 80. Exactly 80.0 is not above it. 27.7777 × 3.6 = 99.9997 becomes 100.0,
  // which is not above the 100 that applies when the tracker row has no limit. A null speed is
  // stored as 0.
  it.each([
    ['22.3 m/s com limite 80', f.veicA, 22.3, 80.3, 1],
    ['80.0 km/h com limite 80', f.veicA, 80 / 3.6, 80, 0],
    ['100.0 km/h sem limite no rastreador (100)', f.veicA2, 27.7777, 100, 0],
    ['sem velocidade', f.veicA, null, 0, 0],
  ] as const)('%s', async (_c, veiculo, ms, kmh, excessos) => {
    // veicA2 gets a tracker row without a speed limit, which is what the third case needs. The
    // conflict clause lets the insert run again harmlessly.
    if (veiculo === f.veicA2) await srv.db.query(`insert into rastreadores (empresa_id, veiculo_id, nome, tipo) values ($1, $2, 'F2', 'mobile') on conflict do nothing`, [m.A, f.veicA2]);
    const { t } = tracker();
    t.currentVeiculoId = veiculo;
    // Other tests leave events for the same vehicle, so only the difference from this count says
    // what this position caused.
    const antes = await n('select count(*) n from rastreio_eventos where veiculo_id = $1', [veiculo]);
    // The random fraction makes the latitude unique, so the row can be found by it without knowing
    // its id.
    const lat = -10 - Math.random();
    await t.persistPosition(lat, -40, ms, null, 4);
    const { rows } = await srv.db.query<{ velocidade: string; rastreador_id: string | null }>('select velocidade, rastreador_id from posicoes_veiculos where lat = $1', [lat]);
    expect(Number(rows[0].velocidade)).toBe(kmh);
    expect(rows[0].rastreador_id).not.toBeNull();
    const depois = await srv.db.query<{ dados: { limite: number } }>('select dados from rastreio_eventos where veiculo_id = $1 order by created_at', [veiculo]);
    expect(depois.rows.length - antes).toBe(excessos);
    if (excessos) expect(depois.rows.at(-1)!.dados).toEqual({ limite: 80 });
  });

  it('sem rastreador: rastreador_id vazio, nenhum contato e nenhum excesso', async () => {
    const veic = (await srv.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, 'SEM1R00') returning id`, [m.A])).rows[0].id;
    await srv.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, current_date - 1)`, [m.A, veic, m.motA.row]);
    const { t } = tracker();
    t.currentVeiculoId = veic;
    // 60 m/s is 216 km/h, far above any limit used here, so the missing event comes from the
    // missing tracker and not from the speed.
    await t.persistPosition(-12, -40, 60, null, null);
    const { rows } = await srv.db.query<{ rastreador_id: string | null }>('select rastreador_id from posicoes_veiculos where veiculo_id = $1', [veic]);
    expect(rows).toEqual([{ rastreador_id: null }]);
    expect(await n('select count(*) n from rastreio_eventos where veiculo_id = $1', [veic])).toBe(0);
  });

  it('uma linha recusada vai para a fila; gravada e com falha depois, não é enfileirada de novo', async () => {
    const fila: LinhaPosicao[] = [];
    const { t } = tracker({ fila });
    t.currentVeiculoId = f.veicB; // not a vehicle of A: refused
    await t.persistPosition(-13, -40, 1, null, null);
    expect(fila.length).toBe(1);
    // Only the rastreadores table fails; the position row itself still goes through motA's working
    // backend.
    const quebra = { ...motA, from: (tab: string) => { if (tab === 'rastreadores') throw new Error('rede caiu'); return motA.from(tab); } } as Backend;
    const x = tracker({ b: quebra, fila });
    x.t.currentVeiculoId = f.veicA;
    // With the tracker already cached, finding it does not touch the failing table. The failure
    // therefore comes after the position is stored, which is the case under test.
    x.t.trackerCache.set(f.veicA, { id: f.rastA, velocidade_maxima: 80 });
    const lat = -14 - Math.random();
    await x.t.persistPosition(lat, -40, 1, null, null);
    expect(await n('select count(*) n from posicoes_veiculos where lat = $1', [lat])).toBe(1);
    // Still the one row from the refused vehicle. A second entry would mean that a position
    // already in the database was queued and would be stored twice.
    expect(fila.length).toBe(1);
  });

  it('uma falha ao confirmar o motorista não é guardada: a próxima posição volta a ter motorista', async () => {
    let falhar = true;
    // The profile call rejects while falhar is true and then works again, on the same tracker, so
    // a cached failure would show in the second row.
    const instavel = { ...motA, rpc: (nome: string, p?: Record<string, unknown>) => (falhar && nome === 'driver_obter_perfil' ? Promise.reject(new Error('sem rede')) : motA.rpc(nome, p)) } as Backend;
    const { t } = tracker({ b: instavel });
    t.currentVeiculoId = f.veicA;
    const [l1, l2] = [-15 - Math.random(), -16 - Math.random()];
    await t.persistPosition(l1, -40, 0, null, null);
    falhar = false;
    await t.persistPosition(l2, -40, 0, null, null);
    // l1 lies between −15 and −16 and l2 between −16 and −17, so descending latitude returns the
    // rows in the order they were stored.
    const { rows } = await srv.db.query<{ lat: number; motorista_id: string | null }>('select lat, motorista_id from posicoes_veiculos where lat = any($1::float8[]) order by lat desc', [[l1, l2]]);
    expect(rows.map((r) => r.motorista_id)).toEqual([null, m.motA.row]);
  });
});

describe('ciclo de vida', () => {
  it('no telefone: o filtro passa a 100 m no terceiro fix lento e volta a 20 m no primeiro rápido; um só watcher após vários starts', async () => {
    const { t, bg } = tracker({ nativo: true });
    await t.start(f.veicA, null);
    await t.start(f.veicA, null);
    expect(bg.watchers.size).toBe(1);
    // 0.5 m/s is 1.8 km/h, a slow fix; the speed of 1 used further down already counts as fast.
    const lento = { latitude: -20, longitude: -40, speed: 0.5, accuracy: 5 };
    const filtros = () => bg.adicionados.map((o) => o.distanceFilter);
    // Changing the filter replaces the watcher asynchronously. Each fix waits until the swap has
    // ended, otherwise the next one could arrive in the middle of it. The cast reaches a member
    // that the type does not expose.
    const espera = () => vi.waitFor(() => expect((t as unknown as { filtroEmTroca: boolean }).filtroEmTroca).toBe(false));
    for (let i = 0; i < 3; i++) { bg.fix(lento); await espera(); }
    // The first two entries come from the two starts, each of which added a watcher at 20 m; the
    // third slow fix adds the one at 100 m.
    expect(filtros()).toEqual([20, 20, 100]);
    bg.fix(lento);
    await espera();
    // A fourth slow fix must not replace the watcher again, since the filter is already at 100 m.
    expect(filtros()).toEqual([20, 20, 100]);
    bg.fix({ ...lento, speed: 1 });
    await espera();
    expect(filtros()).toEqual([20, 20, 100, 20]);
    // Four watchers were added in all and one is left, so each change also removed the one before
    // it.
    expect(bg.watchers.size).toBe(1);
    await t.stop();
    expect([bg.watchers.size, t.isActive()]).toEqual([0, false]);
  });

  it('permissão de localização recusada: start interrompido, inativo, sem sensor de movimento', async () => {
    const { t, jan } = tracker({ nativo: true, permissao: 'denied' });
    await t.start(f.veicA, null);
    // ouvintes has no entry for an event type nobody listened to, so the missing set counts as 0.
    expect([t.isActive(), t.deviceMotionActive, jan.ouvintes.get('devicemotion')?.size ?? 0]).toEqual([false, false, 0]);
    // The aborted start leaves a row in the debug log. Others may have been left for this vehicle,
    // so the check asks for at least one.
    const { rows } = await srv.db.query<{ evento: string }>(`select evento from gps_debug_logs where veiculo_id = $1 and evento = 'start_aborted_no_permission'`, [f.veicA]);
    expect(rows.length).toBeGreaterThan(0);
  });

  it('no navegador: o primeiro fix é gravado com um só pedido; um start do mesmo par não reinicia o temporizador de 20 s', async () => {
    // Only the interval functions are faked. Timeouts stay real, because the database calls and
    // the waiting need them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { t, geo } = tracker();
      const lat = -30 - Math.random();
      const linhas = () => n('select count(*) n from posicoes_veiculos where lat = $1', [lat]);
      // A single queued entry answers all requests until it is replaced, so the repeated fixes
      // share this latitude and can be counted by it.
      geo.fila.push({ latitude: lat, longitude: -40 });
      await t.start(f.veicA2, null);
      await vi.waitFor(async () => expect(await linhas()).toBe(1));
      // One request serves both the start and the first stored row; a second one here would mean
      // that start asked twice.
      expect([geo.pedidos(), t.isActive()]).toEqual([1, true]);
      // The layout's next pass, with the same pair, before the timer fired: no new request, no new timer.
      vi.advanceTimersByTime(15_000);
      await t.start(f.veicA2, null);
      expect(geo.pedidos()).toBe(1);
      // 15 s and 5 s complete the first 20 s. Had the second start restarted the timer, it would
      // fire only at 35 s and this row would be missing.
      vi.advanceTimersByTime(5_000);
      await vi.waitFor(async () => expect(await linhas()).toBe(2));
      vi.advanceTimersByTime(20_000);
      await vi.waitFor(async () => expect(await linhas()).toBe(3));
      // Another route for the vehicle: a fix at once, stored for that pair.
      const lat2 = lat - 1;
      // Replaces the entry in place, so the next request already gets the new latitude.
      geo.fila.splice(0, 1, { latitude: lat2, longitude: -40 });
      await t.start(f.veicA, f.rotaA);
      await vi.waitFor(async () => expect(await n('select count(*) n from posicoes_veiculos where lat = $1 and rota_id = $2', [lat2, f.rotaA])).toBe(1));
      // The first start, two timer ticks and the start for the new pair make four requests.
      expect(geo.pedidos()).toBe(4);
      await t.stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('o veículo e a rota viajam com o fix: outro start durante o pedido não o desvia; pedidos simultâneos são um só', async () => {
    const respostas: PositionCallback[] = [];
    const geo = { getCurrentPosition: (ok: PositionCallback) => { respostas.push(ok); } } as unknown as Geolocation;
    const { t } = tracker({ geo });
    t.currentVeiculoId = f.veicA;
    t.sendCurrentPosition(f.veicA2, null);
    t.sendCurrentPosition(f.veicA2, null);
    // The second call joined the request already open, so a single answer serves both.
    expect(respostas.length).toBe(1);
    // The layout's pass sets its own vehicle while the fix is under way.
    t.currentVeiculoId = f.veicA;
    const lat = -31 - Math.random();
    respostas[0]({ coords: { latitude: lat, longitude: -40, accuracy: 5, speed: null, heading: null }, timestamp: Date.now() } as unknown as GeolocationPosition);
    await vi.waitFor(async () => expect(await n('select count(*) n from posicoes_veiculos where lat = $1', [lat])).toBeGreaterThan(0));
    // One fix, one row, however many asked for it.
    await new Promise((r) => setTimeout(r, 300));
    const { rows } = await srv.db.query<{ veiculo_id: string }>('select veiculo_id from posicoes_veiculos where lat = $1', [lat]);
    // The row carries veicA2, the vehicle the request was made for, although currentVeiculoId
    // pointed to veicA when the answer came.
    expect(rows.map((r) => r.veiculo_id)).toEqual([f.veicA2]);
    // Nothing put back: the ids are the layout's.
    expect(t.currentVeiculoId).toBe(f.veicA);
  });

  it('dois starts sobre o mesmo pedido (checklist sem rota, layout com rota): um só registro, com o par do último start', async () => {
    const respostas: PositionCallback[] = [];
    const geo = { getCurrentPosition: (ok: PositionCallback) => { respostas.push(ok); } } as unknown as Geolocation;
    const { t } = tracker({ geo });
    const a = t._startWeb(f.veicA, null);
    // Lets pending microtasks run, so the second start arrives while the first is already under
    // way.
    await Promise.resolve();
    const b = t._startWeb(f.veicA, f.rotaA);
    // Both starts wait on the same request; two stored callbacks would mean two fixes and possibly
    // two rows.
    await vi.waitFor(() => expect(respostas.length).toBe(1));
    const lat = -32 - Math.random();
    respostas[0]({ coords: { latitude: lat, longitude: -40, accuracy: 5, speed: null, heading: null }, timestamp: Date.now() } as unknown as GeolocationPosition);
    await Promise.all([a, b]);
    await vi.waitFor(async () => expect(await n('select count(*) n from posicoes_veiculos where lat = $1', [lat])).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 300));
    const { rows } = await srv.db.query<{ rota_id: string | null }>('select rota_id from posicoes_veiculos where lat = $1', [lat]);
    // The only row has the route of the second start. The first start, which had no route, must
    // neither add its own row nor win over the later pair.
    expect(rows).toEqual([{ rota_id: f.rotaA }]);
    await t.stop();
  });

  it('um start sem veículo durante o pedido (o layout sem veículo escolhido) não tira o fix do veículo que o pediu', async () => {
    const respostas: PositionCallback[] = [];
    const geo = { getCurrentPosition: (ok: PositionCallback) => { respostas.push(ok); } } as unknown as Geolocation;
    const { t } = tracker({ geo });
    const a = t._startWeb(f.veicA, null);
    await Promise.resolve();
    // A start without a vehicle has no pair of its own to offer. It must not replace the one that
    // the open request was made for, otherwise the fix would be lost.
    const b = t._startWeb(null, null);
    await vi.waitFor(() => expect(respostas.length).toBe(1));
    const lat = -33 - Math.random();
    respostas[0]({ coords: { latitude: lat, longitude: -40, accuracy: 5, speed: null, heading: null }, timestamp: Date.now() } as unknown as GeolocationPosition);
    await Promise.all([a, b]);
    await vi.waitFor(async () => expect(await n('select count(*) n from posicoes_veiculos where lat = $1', [lat])).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 300));
    const { rows } = await srv.db.query<{ veiculo_id: string }>('select veiculo_id from posicoes_veiculos where lat = $1', [lat]);
    expect(rows.map((r) => r.veiculo_id)).toEqual([f.veicA]);
    await t.stop();
  });

  it('subscribe ouve o estado na hora; subscribeLocation só no próximo fix, mesmo sem veículo', async () => {
    const { t } = tracker();
    const estados: boolean[] = [];
    const fixes: unknown[] = [];
    t.subscribe((a) => estados.push(a));
    t.subscribeLocation((p) => fixes.push(p));
    // Subscribing to the state calls the listener at once with false, while the location listener
    // has heard nothing yet.
    expect([estados, fixes]).toEqual([[false], []]);
    // No vehicle is set, so there is no vehicle to store the position for, yet the location
    // listeners still receive it.
    await t.persistPosition(1, 2, null, null, null);
    expect(fixes).toEqual([{ lat: 1, lng: 2 }]);
    await t.stop();
    // stop reports the state again even though the tracker was never started.
    expect(estados).toEqual([false, false]);
  });
});

describe('cercas e chegada automática', () => {
  const centro = { lat: -22.9, lng: -43.2 };
  // The point at that distance north, nudged so the measured distance is not above it.
  const naDistancia = (metros: number) => {
    const p = aoNorte(centro.lat, centro.lng, metros);
    // The computed point may measure slightly more than the radius through rounding. Each step
    // moves it south, towards the centre, by about 0.00000001 m, until the measured distance is
    // within it. The edge tests depend on this.
    while (haversineDistance(p.lat, p.lng, centro.lat, centro.lng) > metros) p.lat -= 1e-13;
    return p;
  };
  // Base row for the zone and stop checks, which take the coordinates as separate arguments; the
  // 0, 0 inside it is not the position being tested.
  const linha = (): LinhaPosicao => ({ empresa_id: m.A, veiculo_id: f.veicA, motorista_id: m.motA.row, rota_id: null, rastreador_id: null, lat: 0, lng: 0, velocidade: 0, heading: null, precisao: null, platform: 'web' });

  it('borda no raio: 500 m está dentro, 500,1 m fora; entrada sem alerta marca a zona, saída alerta', async () => {
    const { t } = tracker();
    // The zone is set on the tracker directly and has no database row. With the entry alert off,
    // insideGeofences is the only sign of the entry that the test can check.
    t.activeGeofences = [{ id: 'g1', nome: 'Pátio', lat_centro: centro.lat, lng_centro: centro.lng, raio_metros: 500, alerta_entrada: false, alerta_saida: true }];
    const dentro = naDistancia(500);
    const fora = aoNorte(centro.lat, centro.lng, 500.1);
    // The exit leaves a debug row with the zone's id, so the count is not mixed with exits from
    // other zones.
    const saidas = () => n(`select count(*) n from gps_debug_logs where evento = 'geofence_saida_alert' and detalhes->>'geofence_id' = 'g1'`);
    await t.checkGeofences(dentro.lat, dentro.lng, linha());
    expect(t.insideGeofences.has('g1')).toBe(true);
    await t.checkGeofences(fora.lat, fora.lng, linha());
    expect(t.insideGeofences.has('g1')).toBe(false);
    expect(await saidas()).toBe(1);
  });

  it('um veículo parado numa zona gera um só alerta de entrada através de vários starts', async () => {
    const { rows } = await srv.db.query<{ id: string }>(`insert into geofences (empresa_id, nome, lat_centro, lng_centro, raio_metros) values ($1, 'Cliente', $2, $3, 300) returning id`, [m.A, centro.lat, centro.lng]);
    const { t } = tracker();
    // The notification text carries the zone name in quotes, which separates these entries from
    // those of other zones of the company.
    const entradas = () => n(`select count(*) n from notificacoes where empresa_id = $1 and tipo_evento = 'entrada_geofence' and mensagem like '%"Cliente"%'`, [m.A]);
    // This stored position lies far outside the 300 m zone, so the first check at the centre is a
    // real entry.
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, lat, lng) values ($1, $2, $3, 0, 0)`, [m.A, f.veicA, m.motA.row]);
    for (let i = 0; i < 3; i++) {
      // Each start may load the zones again. The knowledge that the vehicle is already inside has
      // to survive that, or each round would send another alert.
      await t.start(f.veicA, null);
      await t.checkGeofences(centro.lat, centro.lng, linha());
    }
    expect(t.insideGeofences.has(rows[0].id)).toBe(true);
    expect(await entradas()).toBe(1);
    await t.stop();
  });

  it('chegada: parada a 100 m é alcançada, a 100,5 m não', async () => {
    // The stop has no name of its own and is number 7 in the order, which is where the "Parada 7"
    // expected below comes from.
    const parada = (await srv.db.query<{ id: string }>(`insert into paradas_rota (rota_id, empresa_id, ordem, status_execucao, lat, lng) values ($1, $2, 7, 'pendente', $3, $4) returning id`, [f.rotaA, m.A, centro.lat, centro.lng])).rows[0].id;
    const { t } = tracker();
    t.currentRotaId = f.rotaA;
    t.currentVeiculoId = f.veicA;
    // The far point is tried first, because reaching the stop changes its state and would hide a
    // wrong arrival afterwards.
    const longe = aoNorte(centro.lat, centro.lng, 100.5);
    await t.checkParadasRota(longe.lat, longe.lng, linha());
    const estado = async () => (await srv.db.query<{ s: string }>('select status_execucao s from paradas_rota where id = $1', [parada])).rows[0].s;
    expect(await estado()).toBe('pendente');
    const perto = naDistancia(100);
    await t.checkParadasRota(perto.lat, perto.lng, linha());
    expect(await estado()).toBe('chegou');
    const { rows } = await srv.db.query<{ descricao: string; detalhes: { parada_name: string } }>(`select descricao, detalhes from ocorrencias_operacionais where detalhes->>'parada_id' = $1`, [parada]);
    expect(rows.map((r) => r.detalhes.parada_name)).toEqual(['Parada 7']);
    // The expected name is read from the database, so the text check does not depend on what the
    // shared setup called the driver.
    const nome = (await srv.db.query<{ nome: string }>('select nome from motoristas where id = $1', [m.motA.row])).rows[0].nome;
    expect(rows[0].descricao).toBe(`Chegada automática do motorista ${nome} detectada por geofencing na parada "Parada 7".`);
  });
});

describe('telemetria', () => {
  it.each([
    [0.32, null], [0.3201, 'aceleracao_brusca'], [0.38, 'aceleracao_brusca'], [0.381, 'curva_acentuada'], [0.42, 'curva_acentuada'], [0.4201, 'frenagem_brusca'],
  ])('força %s g → %s', (forca, kind) => expect(kindDaForca(forca)).toBe(kind));

  it('força com gravidade: 14,0 m/s² ≈ 0,43 g; em repouso 0 g; sem dados, nada', () => {
    expect(forcaG({ accelerationIncludingGravity: { x: 0, y: 0, z: 14 } })).toBeCloseTo((14 - G) / G, 10);
    expect(forcaG({ accelerationIncludingGravity: { x: 0, y: G, z: 0 } })).toBe(0);
    expect(forcaG({})).toBeNull();
    // 0.4537 is shown as 0.45, and a null score becomes the word "indisponível" instead of a
    // number.
    expect(textoAlerta('Ana', 'ABC1D23', 'frenagem_brusca', 0.4537, null)).toContain('*Força G:* 0.45g\n*Score da Viagem:* indisponível');
    expect(mediaScore([90, null, 75])).toBe(88);
  });

  it('faixas e intervalos: velocidade mínima 10 km/h, 5 s por tipo, um tipo não cai em outro', async () => {
    // Starts far above the 5000 ms cooldown, so a last event time of 0 would not block the first
    // event.
    let agora = 1_000_000;
    const { t } = tracker({ agora: () => agora });
    t.currentVeiculoId = f.veicA;
    t.currentRotaId = f.rotaA;
    // Half of G gives 0.5 g, in the braking band; the 0.4 g of the next line falls in the curve
    // band.
    const freada = { acceleration: { x: 0.5 * G, y: 0, z: 0 } };
    const curva = { acceleration: { x: 0.4 * G, y: 0, z: 0 } };
    const casos: [number, number, typeof freada, number][] = [
      // [ms after start, km/h, event, events of the route so far]
      [0, 9.9, freada, 0],
      [0, 10, freada, 1],
      [4000, 50, freada, 1],
      [5000, 50, freada, 1],
      [5000, 50, curva, 2],
      [10_500, 50, freada, 3],
    ];
    const inicio = agora;
    const eventos = () => n('select count(*) n from eventos_telemetria where rota_id = $1', [f.rotaA]);
    // The last column of the cases counts from here, so events already stored for the route do not
    // matter.
    const base = await eventos();
    for (const [dt, kmh, ev, esperado] of casos) {
      agora = inicio + dt;
      t.lastSpeedKmh = kmh;
      await t.handleDeviceMotion(ev);
      expect(await eventos() - base).toBe(esperado);
    }
    const { rows } = await srv.db.query<{ score_direcao: string }>('select score_direcao from rotas where id = $1', [f.rotaA]);
    // Two brakings at 5 points and one curve at 4 leave 86 of 100; the dropped readings cost
    // nothing.
    expect(Number(rows[0].score_direcao)).toBe(100 - 5 - 4 - 5);
  });
});

it('fix ids distintos por posição', () => {
  const { t } = tracker();
  // The id comes from the tracker's own default, since tracker() passes none.
  expect(t.dep.novoFixId()).not.toBe(t.dep.novoFixId());
  expect(crypto.randomUUID).toBeTypeOf('function');
});

describe('leituras que podem não achar linha', () => {
  it('uma leitura do rastreador que falhou (sem rede) não é guardada como "sem rastreador"', async () => {
    let semRede = true;
    // A backend whose every request fails like a lost connection; only the rastreadores table is
    // sent through it while semRede is true.
    const foraDoAr = createBackend({ url: srv.url, fetch: async () => { throw new TypeError('Failed to fetch'); } });
    const instavel = { ...motA, from: (tab: string) => (semRede && tab === 'rastreadores' ? foraDoAr.from(tab) : motA.from(tab)) } as Backend;
    const { t } = tracker({ b: instavel });
    // The failed read also answers null, just like a vehicle without a tracker. The next lookup
    // shows the difference: it must ask again and find the row.
    expect(await t.getTracker(f.veicA)).toBeNull();
    semRede = false;
    expect((await t.getTracker(f.veicA))?.id).toBe(f.rastA);
  });

  it('um motorista sem empresa guardada e um veículo sem rastreador: nenhuma recusa do servidor, o log sem empresa não é gravado', async () => {
    const veic = (await srv.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, 'SEM2R00') returning id`, [m.A])).rows[0].id;
    const recusas: string[] = [];
    const original = globalThis.fetch;
    // Wraps the global fetch to note each answer with status 400 or above, and passes the answer
    // on unchanged.
    globalThis.fetch = async (...a: Parameters<typeof fetch>) => {
      const r = await original(...a);
      if (r.status >= 400) recusas.push(`${r.status} ${String(a[0])}`);
      return r;
    };
    try {
      // With nothing stored, the tracker has no company from the session and has to cope without
      // one.
      const { t } = tracker({ storage: armazenamento({}) });
      t.currentVeiculoId = veic;
      const antes = await n('select count(*) n from gps_debug_logs');
      // Not an operator: no company to find, and no row written without one.
      expect(await t.resolveDriverContext()).toBeNull();
      await t.logEvent('sem_empresa', 'info');
      expect(await n('select count(*) n from gps_debug_logs')).toBe(antes);
      expect(await t.getTracker(veic)).toBeNull();
      // The read succeeded and found no row, so this null is kept and the server is not asked
      // again, unlike the failed read in the test before.
      expect(t.trackerCache.has(veic)).toBe(true);
    } finally {
      // Put back even when a check fails, so that later requests do not run through the wrapper.
      globalThis.fetch = original;
    }
    expect(recusas).toEqual([]);
  });
});
