/*
 * Checks who may write and read rows of posicoes_veiculos for a vehicle that belongs to a driver,
 * then runs GpsTracker against the same server. The setup creates one company, its operator and a
 * superadmin once; dono adds a fresh driver, vehicle and signed-in client wherever a test needs
 * them. Inserts under test and reads go through those clients, so the server's rules apply, while
 * srv.db prepares rows and counts them directly. In the last test the position stored by the
 * tracker becomes the starting point of the workshop search.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { cliente, empresa, motoristaProprio, operador, um } from '../carteira/mundo.ts';
import { GpsTracker } from '../../src/lib/gps/tracker.ts';
import { rastrearVeiculoProprio } from '../../src/lib/gps/proprio.ts';
import { armazenamento, geolocalizacaoFalsa, janelaFalsa, segundoPlanoFalso } from '../../src/lib/gps/standins.ts';
import { sugerirOficinasVeiculoProprio } from '../../src/pages/driver/proprio/oficinas.ts';
import type { Backend } from '../../src/lib/backend/client.ts';

// The owner-operator's own vehicle has positions: stored under his account without a company,
// read by him alone, named to a company only while he runs its route with it; the tracker takes
// them for the maintenance screen, whose workshop search then finds the nearest workshops.

const srv = await useTestServer();
const X = await empresa(srv, 'Xis Transportes');
const gestorX = await operador(srv, 'gestor.x', X);
/**
 * The superadmin takes two rows, the sign-in account and the operadores row tied to it by its id.
 * With is_superadmin set, this is the staff reader with the widest rights here, and it must still
 * see nothing.
 */
const { rows: [sa] } = await srv.db.query<{ uid: string }>(
  `insert into auth.users (id, email, email_confirmed_at) values (gen_random_uuid(), 'sa.proprio@teste.local', now()) returning id as uid`);
await srv.db.query(`insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, 'SA', 'sa.proprio@teste.local', 'admin', 'ativo', true)`, [sa.uid]);
const cliSa = srv.client(await srv.token(sa.uid, { email: 'sa.proprio@teste.local' }));
const cliGestor = srv.client(await srv.token(gestorX.uid, { email: gestorX.email }));

/**
 * Shared by dono and the company-vehicle case below, so logins and plates stay distinct. The first
 * call of dono gives mot.dono1 and OWN0001: n grows while the login is built, and the plate reuses
 * it.
 */
let n = 0;
/**
 * empresaId ties just the driver to a company; the vehicle is stored with a null empresa_id either
 * way, which makes it his own.
 */
async function dono(empresaId: string | null = null) {
  const m = await motoristaProprio(srv, `mot.dono${++n}`, empresaId);
  const v = await um(srv, `insert into veiculos (empresa_id, motorista_id, placa, tipo, propriedade, status) values (null, $1, $2, 'Caminhão', 'agregado', 'ativo') returning id`,
    [m.row, `OWN${String(n).padStart(4, '0')}`]);
  return { m, v, b: await cliente(srv, m) };
}
/**
 * Describes a standing web fix off any route. The overrides in o are spread last, so a case
 * changes just the fields it is about, and each row gets its own fix_id.
 */
const fix = (empresaId: string | null, v: string, mot: string | null, o: Record<string, unknown> = {}) =>
  ({ empresa_id: empresaId, veiculo_id: v, motorista_id: mot, rota_id: null, lat: -23.55, lng: -46.63, velocidade: 0, platform: 'web', fix_id: crypto.randomUUID(), ...o });
const lidas = async (b: Backend, v: string) => ((await b.from('posicoes_veiculos').select('lat, empresa_id').eq('veiculo_id', v)).data ?? []) as { lat: number; empresa_id: string | null }[];

describe('posições do veículo próprio', () => {
  it('ficam sem empresa, em nome do motorista, e só ele as lê', async () => {
    const d = await dono(X);
    expect((await d.b.from('posicoes_veiculos').insert(fix(null, d.v, d.m.row, { lat: -22.1 }))).error).toBeNull();
    expect(await lidas(d.b, d.v)).toEqual([{ lat: -22.1, empresa_id: null }]);
    // Neither the company he works for, nor the platform's staff, nor another driver.
    const outro = await dono(X);
    expect(await lidas(cliGestor, d.v)).toEqual([]);
    expect(await lidas(cliSa, d.v)).toEqual([]);
    expect(await lidas(outro.b, d.v)).toEqual([]);
  });

  // Each case receives a fresh owner tied to X and returns the raw insert result, so one pair of
  // assertions serves them all. 42501 is PostgreSQL's code for insufficient privilege.
  it.each([
    ['de outro motorista', async (d: Awaited<ReturnType<typeof dono>>) => { const o = await dono(); return o.b.from('posicoes_veiculos').insert(fix(null, d.v, o.m.row)); }],
    ['sem o motorista', async (d: Awaited<ReturnType<typeof dono>>) => d.b.from('posicoes_veiculos').insert(fix(null, d.v, null))],
    ['com uma rota', async (d: Awaited<ReturnType<typeof dono>>) => {
      // The route is X's and under way with this very vehicle, so what is wrong here is naming the
      // route while leaving the company null.
      const r = await um(srv, `insert into rotas (empresa_id, nome, motorista_id, veiculo_id, status) values ($1, 'R', $2, $3, 'em_andamento') returning id`, [X, d.m.row, d.v]);
      return d.b.from('posicoes_veiculos').insert(fix(null, d.v, d.m.row, { rota_id: r }));
    }],
    ['de um veículo de empresa sem empresa', async (d: Awaited<ReturnType<typeof dono>>) => {
      const v = await um(srv, `insert into veiculos (empresa_id, placa) values ($1, $2) returning id`, [X, `EMP${String(++n).padStart(4, '0')}`]);
      return d.b.from('posicoes_veiculos').insert(fix(null, v, d.m.row));
    }],
    ['com a empresa, fora de uma rota dela', async (d: Awaited<ReturnType<typeof dono>>) => d.b.from('posicoes_veiculos').insert(fix(X, d.v, d.m.row))],
  ])('são recusadas: %s', async (_n, tentar) => {
    const d = await dono(X);
    expect((await tentar(d)).error?.code).toBe('42501');
    expect((await srv.db.query('select count(*)::int as n from posicoes_veiculos where veiculo_id = $1', [d.v])).rows[0]).toEqual({ n: 0 });
  });

  it('na rota em andamento da empresa com o veículo, a posição é da empresa; depois dela, não', async () => {
    const d = await dono(X);
    const r = await um(srv, `insert into rotas (empresa_id, nome, motorista_id, veiculo_id, status) values ($1, 'R', $2, $3, 'em_andamento') returning id`, [X, d.m.row, d.v]);
    expect((await d.b.from('posicoes_veiculos').insert(fix(X, d.v, d.m.row, { rota_id: r, lat: -21 }))).error).toBeNull();
    expect(await lidas(cliGestor, d.v)).toEqual([{ lat: -21, empresa_id: X }]);
    await srv.db.query(`update rotas set status = 'concluida' where id = $1`, [r]);
    expect((await d.b.from('posicoes_veiculos').insert(fix(X, d.v, d.m.row, { lat: -20 }))).error?.code).toBe('42501');
    expect((await d.b.from('posicoes_veiculos').insert(fix(null, d.v, d.m.row, { lat: -19 }))).error).toBeNull();
    // Three inserts were tried, with latitudes -21, -20 and -19. The refused -20 is missing from
    // both lists, X keeps just the -21 of its route, and the owner reads both stored ones. The
    // read sets no order, hence the numeric sort.
    expect(await lidas(cliGestor, d.v)).toEqual([{ lat: -21, empresa_id: X }]);
    expect((await lidas(d.b, d.v)).map((p) => p.lat).sort((a, b) => a - b)).toEqual([-21, -19]);
  });
});

describe('o rastreador do veículo próprio e a busca de oficinas', () => {
  it('a tela liga o rastreador: a primeira posição é gravada sem empresa e a busca encontra a oficina mais próxima', async () => {
    const d = await dono();
    // Lies 0.001 degrees each way from the fix queued below, about 150 m; the second workshop is
    // over 2,000 km off, so the order of the result leaves no doubt.
    const perto = await um(srv, `insert into fornecedores_oficinas (empresa_id, nome, especialidade, lat, lng, status) values ($1, 'Oficina Perto', 'Freios', -23.551, -46.631, 'ativo') returning id`, [X]);
    await um(srv, `insert into fornecedores_oficinas (empresa_id, nome, lat, lng, status) values ($1, 'Oficina Longe', -3.7, -38.5, 'ativo') returning id`, [X]);
    // Two active workshops exist, but without a stored position there is nothing to measure from,
    // and the list is empty.
    expect(await sugerirOficinasVeiculoProprio(d.b, d.v)).toEqual([]);

    const geo = geolocalizacaoFalsa();
    geo.fila.push({ latitude: -23.55, longitude: -46.63, speed: 0 });
    // isNative is false, so the fix comes from the faked browser geolocation. addPendingGps keeps
    // nothing, so the row found below must have arrived through backend.
    const t = new GpsTracker({
      backend: d.b, isNative: () => false, geolocation: () => geo.geo, background: () => segundoPlanoFalso().plugin,
      permissoes: () => null, requestNotifications: async () => true, confirmar: () => null,
      // A self-employed driver: no company on the device.
      storage: () => armazenamento({ driver_motorista: JSON.stringify({ id: d.m.row, empresa_id: null }) }),
      janela: () => janelaFalsa().janela, addPendingGps: async () => 0,
    });
    const r = rastrearVeiculoProprio(t, d.v, d.m.row, 5_000);
    // Reading the table before this settles could find no row yet.
    await r.primeiraPosicao;
    const { rows } = await srv.db.query<{ empresa_id: string | null; motorista_id: string }>('select empresa_id, motorista_id from posicoes_veiculos where veiculo_id = $1', [d.v]);
    expect(rows[0]).toEqual({ empresa_id: null, motorista_id: d.m.row });
    const lista = await sugerirOficinasVeiculoProprio(d.b, d.v);
    expect(lista[0]).toMatchObject({ id: perto, nome: 'Oficina Perto' });
    await r.parar();
    expect(t.isActive()).toBe(false);
    expect(t.veiculoProprio).toBeNull();
  });
});
