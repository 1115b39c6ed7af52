/*
 * Runs resolverRotaAtiva with in-memory storage in place of the phone's, then checks both the
 * returned result and the rows left in rotas and viagens. Most cases call cenario for a new driver
 * with an authorised vehicle, insert routes with rota, load as that person with carregar and read
 * the route back with estado. The company w.A is shared by them all, so a change to it has to be
 * put back.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoMotorista, motorista, um, veiculo, type Pessoa } from '../driver-app/mundo.ts';
import { MSG_SEM_ROTA, resolverRotaAtiva } from '../../src/lib/rota-execucao/carga.ts';

// Which route the itinerary loads, in the order the candidates are tried, with the real client
// against the real server; and what the load leaves: trip, rules, post-trip state, vehicle.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);

/**
 * An absent key reads as null, as in Web Storage. Each call has its own map, so two calls act as
 * two separate phones.
 */
const memoria = (inicial: Record<string, string> = {}) => {
  const m = new Map(Object.entries(inicial));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), m };
};
/**
 * Keeps logins and plates unique: the seventh scenario gets CAR0007. The post-trip case rebuilds
 * its plate from this counter, so no other scenario may start in between.
 */
let n = 0;
/**
 * semEmpresa blanks the company in the stored driver record alone; in the database he still
 * belongs to w.A.
 */
async function cenario(o: { semEmpresa?: boolean } = {}) {
  const mot = await motorista(srv, `mot.c${++n}`, w.A, { [w.A]: 'ativo' });
  const v = await veiculo(srv, w.A, `CAR${String(n).padStart(4, '0')}`);
  // The release gate let him take the vehicle: the company authorised it to him today.
  await srv.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, current_date - 1)`, [w.A, v, mot.row]);
  // Builds a new storage at each call; passing false leaves the vehicle out, as if none had been
  // chosen on the phone.
  const sessao = (comVeiculo = true) => memoria({
    driver_motorista: JSON.stringify({ id: mot.row, nome: 'Motorista C', empresa_id: o.semEmpresa ? null : w.A }),
    ...(comVeiculo ? { driver_veiculo: JSON.stringify({ id: v, placa: `CAR${String(n).padStart(4, '0')}` }) } : {}),
  });
  return { mot, v, sessao };
}
/**
 * Without criada the creation time is now; an omitted driver, vehicle or date is stored as null.
 */
const rota = (o: { motorista?: string | null; veiculo?: string | null; status: string; criada?: string; data?: string; nome?: string }) =>
  um(srv, `insert into rotas (empresa_id, nome, motorista_id, veiculo_id, status, created_at, data_rota) values ($1, $2, $3, $4, $5, coalesce($6::timestamptz, now()), $7) returning id`,
    [w.A, o.nome ?? 'R', o.motorista ?? null, o.veiculo ?? null, o.status, o.criada ?? null, o.data ?? null]);
const carregar = (quem: Pessoa, storage: ReturnType<typeof memoria>, agora?: number) => resolverRotaAtiva({ b: w.as(quem), storage, ...(agora ? { agora: () => agora } : {}) });
const estado = async (id: string) => (await srv.db.query<{ status: string; viagem_id: string | null; motorista_id: string | null }>('select status, viagem_id, motorista_id from rotas where id = $1', [id])).rows[0];

describe('escolha da rota', () => {
  it('a rota planejada mais nova do motorista vence a em andamento mais antiga, e a carga a inicia com uma viagem', async () => {
    const { mot, sessao } = await cenario();
    // The running route was created on 1 December and the planned one on 2 December, so among the
    // driver's own routes the newer creation date outweighs the status.
    await rota({ motorista: mot.row, status: 'em_andamento', criada: '2026-12-01T10:00:00Z' });
    const nova = await rota({ motorista: mot.row, status: 'planejada', criada: '2026-12-02T10:00:00Z' });
    const r = await carregar(mot, sessao());
    expect(r.rota?.id).toBe(nova);
    expect(r.erro).toBeNull();
    const e = await estado(nova);
    expect(e.status).toBe('em_andamento');
    expect(e.viagem_id).toBe(r.rota?.viagem_id);
  });

  // Each preparer returns the id that must be chosen, and the last column is that route's status
  // after the load.
  it.each([
    ['a rota em andamento do veículo', async (c: Awaited<ReturnType<typeof cenario>>) => rota({ veiculo: c.v, status: 'em_andamento' }), 'em_andamento'],
    ['a rota do veículo com viagem em andamento', async (c: Awaited<ReturnType<typeof cenario>>) => {
      // The running trip is what makes this route eligible; its own status stays aguardando, as
      // the load does not rewrite it.
      const r = await rota({ veiculo: c.v, status: 'aguardando' });
      await srv.db.query(`insert into viagens (empresa_id, rota_id, status, data_inicio) values ($1, $2, 'Em Andamento', now())`, [w.A, r]);
      return r;
    }, 'aguardando'],
    ['a rota planejada do veículo, iniciada antes da carga', async (c: Awaited<ReturnType<typeof cenario>>) => {
      await rota({ veiculo: c.v, status: 'planejada', data: '2026-12-01' });
      // This route, dated 5 December, is expected over the one of 1 December.
      return rota({ veiculo: c.v, status: 'planejada', data: '2026-12-05' });
    }, 'em_andamento'],
  ])('sem rota do motorista: %s', async (_n, preparar, status) => {
    const c = await cenario();
    const esperada = await preparar(c);
    const r = await carregar(c.mot, c.sessao());
    expect(r.rota?.id).toBe(esperada);
    expect((await estado(esperada)).status).toBe(status);
    // The route taken up by the vehicle gets the driver.
    expect((await estado(esperada)).motorista_id).toBe(c.mot.row);
  });

  it('a viagem ou a rota em andamento de outro motorista da empresa não são oferecidas', async () => {
    const c = await cenario();
    // The 2030 date and a trip starting tomorrow would put this route first in a newest-first
    // search, so a search by company alone would offer it.
    const alheia = await rota({ motorista: w.motA2.row, veiculo: w.vA, status: 'em_andamento', data: '2030-01-01' });
    await srv.db.query(`insert into viagens (empresa_id, rota_id, status, data_inicio) values ($1, $2, 'Em Andamento', now() + interval '1 day')`, [w.A, alheia]);
    const r = await carregar(c.mot, c.sessao());
    expect(r.erro).toBe(MSG_SEM_ROTA);
    expect(r.rota).toBeUndefined();
  });

  it('sem empresa, sem rotas e sem veículo: nenhuma rota', async () => {
    const c = await cenario({ semEmpresa: true });
    expect((await carregar(c.mot, c.sessao(false))).erro).toBe(MSG_SEM_ROTA);
  });

  it('sem registro do motorista no aparelho: volta à identificação', async () => {
    expect((await carregar(w.motA, memoria())).semMotorista).toBe(true);
  });
});

describe('o que a carga deixa', () => {
  it('duas cargas ao mesmo tempo: uma viagem só', async () => {
    const { mot, sessao } = await cenario();
    const r = await rota({ motorista: mot.row, status: 'planejada' });
    // Two sessao() calls give two storages, so the loads can agree on one trip only through the
    // server.
    const [x, y] = await Promise.all([carregar(mot, sessao()), carregar(mot, sessao())]);
    expect(x.rota?.viagem_id).toBe(y.rota?.viagem_id);
    const { rows } = await srv.db.query(`select id from viagens where rota_id = $1 and status = 'Em Andamento'`, [r]);
    expect(rows).toHaveLength(1);
  });

  it('sem veículo escolhido guarda o da rota; regras, depósito e propriedade da empresa', async () => {
    const { mot, v, sessao } = await cenario();
    const dep = await um(srv, `insert into destinos (empresa_id, nome, lat, lng) values ($1, 'Base', -23.1, -46.9) returning id`, [w.A]);
    await srv.db.query(`update empresas set posto_destino_id = $2 where id = $1`, [w.A, dep]);
    await srv.db.query(`update veiculos set propriedade = 'agregado' where id = $1`, [v]);
    await rota({ motorista: mot.row, veiculo: v, status: 'em_andamento' });
    const s = sessao(false);
    const r = await carregar(mot, s);
    // The phone had no vehicle, so the load must have copied the route's own into driver_veiculo.
    expect(JSON.parse(s.getItem('driver_veiculo')!)).toMatchObject({ id: v });
    expect(r.regras?.posto_destino_id).toBe(dep);
    expect(r.deposito).toMatchObject({ nome: 'Base', lat: -23.1 });
    expect(r.propriedade).toBe('agregado');
    await srv.db.query(`update empresas set posto_destino_id = null where id = $1`, [w.A]);
  });

  it('pós-viagem: 720 minutos exatos não contam, 719 contam; a chave do aparelho também vale', async () => {
    const { mot, sessao } = await cenario();
    const rid = await rota({ motorista: mot.row, status: 'em_andamento' });
    const placa = `CAR${String(n).padStart(4, '0')}`;
    const { rows: [vi] } = await srv.db.query<{ t: string }>(
      `insert into vistorias (empresa_id, motorista_id, status_final, tipo_vistoria, veiculo_placa, data_hora) values ($1, $2, 'Aprovado', 'pos-viagem', $3, now() - interval '1 hour') returning data_hora as t`,
      [w.A, mot.row, placa]);
    // The window is measured from the stored data_hora: 720 minutes, or 43,200,000 ms, falls
    // outside it, and 719 minutes, or 43,140,000 ms, inside.
    const t = new Date(vi.t).getTime();
    expect((await carregar(mot, sessao(), t + 720 * 60_000)).posViagemFeita).toBe(false);
    expect((await carregar(mot, sessao(), t + 719 * 60_000)).posViagemFeita).toBe(true);
    const s = sessao();
    s.setItem(`pos_viagem_done_${rid}`, 'true');
    // 2000 minutes is far past the window, so this true comes from the key, which carries the
    // route's id.
    expect((await carregar(mot, s, t + 2000 * 60_000)).posViagemFeita).toBe(true);
  });
});
