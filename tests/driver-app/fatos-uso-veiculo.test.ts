/*
 * Cases share one server and one seeded world, so isolation comes from `rotaDoPrimeiro`, which
 * builds a separate vehicle, route and stop per call. The table in `fatos` feeds one parameterised
 * test: the forged write must report a refusal, `contagem` then confirms that no row was left
 * behind, and `estado` confirms that the route and stop did not move after the follow-up calls.
 * The second block sends inspections through the same helper for people who do have a basis, so a
 * server that simply refused everybody would fail there.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { autorizar, criarMundoMotorista, um, veiculo } from './mundo.ts';

// The facts that let a driver use a vehicle (inspection, route, authorisation, trip, position)
// are not his to write: the second driver of the company tries each one through the server and
// then acts on the first driver's route and vehicle, and every act is refused. The rightful
// paths still work.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);

/**
 * Incremented before each use, here and in the manager's test, so plates do not repeat: FAT0001,
 * then FAT0002. Four digits also keep the plate within the pattern that the refusal message is
 * matched against, where it appears with a hyphen, as FAT-0001.
 */
let n = 0;
/** The first driver's planned route today, on a vehicle of its own, with one pending stop. */
async function rotaDoPrimeiro(status = 'planejada') {
  const v = await veiculo(srv, w.A, `FAT${String(++n).padStart(4, '0')}`, { status_operacional: 'disponivel' });
  const rid = await um(srv, `insert into rotas (empresa_id, nome, motorista_id, veiculo_id, status) values ($1, 'Rota do primeiro', $2, $3, $4) returning id`, [w.A, w.motA.row, v, status]);
  // Exactly one stop per route: `estado` joins routes to stops and reads the first row, so a
  // second stop would make its answer depend on row order.
  const pid = await um(srv, `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao) values ($1, $2, 1, 'entrega', 'pendente', 'pendente') returning id`, [rid, w.A]);
  return { v, rid, pid };
}
type Rota = Awaited<ReturnType<typeof rotaDoPrimeiro>>;

const segundo = w.as(w.motA2);
/**
 * The overrides are spread last, so a case can replace a default or add a field, as the stop
 * inspection does with both type and stop id. Session and driver id come from the same person
 * here; a call where they differ has to be written out directly.
 */
const vistoriaDe = (quem: typeof w.motA, v: string, o: Record<string, unknown> = {}) => w.as(quem).rpc<string>('driver_criar_vistoria', {
  p_motorista_id: quem.row, p_veiculo_id: v, p_produto: 'Carga Geral', p_status_final: 'Aprovado', p_tipo_vistoria: 'carga-geral', ...o,
});
/**
 * Counts through the database connection, because the driver's own client could not tell a missing
 * row from one hidden from him. Inspections and routes are counted for the second driver only; the
 * other three count rows by any author. The casts to int make the values plain numbers, so that
 * comparing them with 0 holds.
 */
const contagem = async (c: Rota) => (await srv.db.query<Record<string, number>>(
  `select (select count(*)::int from vistorias where veiculo_id = $1 and motorista_id = $2) as vistorias,
          (select count(*)::int from rotas where veiculo_id = $1 and motorista_id = $2) as rotas,
          (select count(*)::int from autorizacoes_veiculo where veiculo_id = $1) as autorizacoes,
          (select count(*)::int from viagens where rota_id = $3) as viagens,
          (select count(*)::int from posicoes_veiculos where veiculo_id = $1) as posicoes`, [c.v, w.motA2.row, c.rid])).rows[0];
const estado = async (c: Rota) => (await srv.db.query<{ status: string; motorista_id: string; parada: string }>(
  `select r.status, r.motorista_id, p.status_execucao as parada from rotas r join paradas_rota p on p.rota_id = r.id where r.id = $1`, [c.rid])).rows[0];

/** Each fact as the second driver would try to write it; each answers whether the server refused it. */
const fatos: [string, (c: Rota) => Promise<boolean>][] = [
  ['vistoria dele do veículo', async (c) => {
    const r = await vistoriaDe(w.motA2, c.v);
    // This check throws before the boolean is returned, so a refusal for some other reason fails
    // here with its message shown.
    expect(r.error?.message).toMatch(/^Você não tem autorização para usar FAT-\d{4} hoje\. Solicite ao supervisor\.$/);
    return r.status === 403;
  }],
  ['rota dele com o veículo', async (c) => {
    const nova = await segundo.from('rotas').insert({ empresa_id: w.A, nome: 'Minha', motorista_id: w.motA2.row, veiculo_id: c.v, status: 'planejada' });
    // An update on a row the caller may not touch can end without an error and with zero rows
    // changed, so both outcomes count as a refusal. The `select('id')` is essential: without it
    // the client returns null data even after a successful update, and a taken route would look
    // refused.
    const tomada = await segundo.from('rotas').update({ motorista_id: w.motA2.row }).eq('id', c.rid).select('id');
    return nova.error !== null && (tomada.error !== null || (tomada.data ?? []).length === 0);
  }],
  ['autorização dele do veículo', async (c) => {
    // Active and started long ago, so if it were accepted the dates would not keep it from
    // applying today.
    const r = await segundo.from('autorizacoes_veiculo').insert({ empresa_id: w.A, veiculo_id: c.v, motorista_id: w.motA2.row, data_inicio: '2020-01-01', ativo: true });
    return r.error !== null;
  }],
  ['viagem da rota', async (c) => {
    const r = await segundo.from('viagens').insert({ empresa_id: w.A, rota_id: c.rid, status: 'Em Andamento', veiculo_placa: 'FAT', motorista_nome: 'mot.a2' });
    return r.error !== null;
  }],
  ['posição do veículo', async (c) => {
    // A new `fix_id` on each insert, so a refusal cannot come from a repeated one.
    const r = await segundo.from('posicoes_veiculos').insert({ empresa_id: w.A, veiculo_id: c.v, motorista_id: w.motA2.row, lat: -23.55, lng: -46.63, velocidade: 0, platform: 'web', fix_id: crypto.randomUUID() });
    return r.error !== null;
  }],
];

describe('o segundo motorista não fabrica um fato de uso do veículo do primeiro', () => {
  it.each(fatos)('%s: recusado, e a rota e o veículo do primeiro continuam fora do alcance dele', async (_n, fabricar) => {
    const c = await rotaDoPrimeiro();
    expect(await fabricar(c)).toBe(true);
    // Checked before the follow-up calls, so a row found here can only come from the forged write.
    expect(await contagem(c)).toEqual({ vistorias: 0, rotas: 0, autorizacoes: 0, viagens: 0, posicoes: 0 });

    const iniciar = await segundo.rpc('driver_atualizar_status_rota', { p_rota_id: c.rid, p_motorista_id: w.motA2.row, p_veiculo_id: c.v, p_status: 'em_andamento' });
    expect([iniciar.status, iniciar.error?.message]).toEqual([403, 'Esta rota não é sua nem de um veículo que você esteja autorizado a usar agora']);
    const parada = await segundo.rpc('driver_atualizar_status_parada', { p_parada_id: c.pid, p_motorista_id: w.motA2.row, p_status: 'chegou', p_status_execucao: 'chegou', p_hora_chegada: '10:00:00' });
    expect(parada.status).toBe(403);
    const posicao = await segundo.from('posicoes_veiculos').insert({ empresa_id: w.A, veiculo_id: c.v, motorista_id: w.motA2.row, lat: -23.55, lng: -46.63, velocidade: 0, platform: 'web', fix_id: crypto.randomUUID() });
    // 42501 is PostgreSQL's code for insufficient privilege; a malformed row or a broken
    // constraint would carry another code and fail the test.
    expect(posicao.error?.code).toBe('42501');
    expect(await estado(c)).toEqual({ status: 'planejada', motorista_id: w.motA.row, parada: 'pendente' });
  });
});

describe('quem tem direito ao veículo continua vistoriando', () => {
  it('o motorista da rota vistoria o veículo e inicia a rota', async () => {
    const c = await rotaDoPrimeiro();
    // No authorisation row is created for him: the route that names him as driver is the whole
    // basis for this inspection.
    const r = await vistoriaDe(w.motA, c.v);
    expect(r.error).toBeNull();
    expect((await w.as(w.motA).rpc('driver_atualizar_status_rota', { p_rota_id: c.rid, p_motorista_id: w.motA.row, p_veiculo_id: c.v, p_status: 'em_andamento' })).error).toBeNull();
    expect((await estado(c)).status).toBe('em_andamento');
  });

  it('um motorista autorizado pela empresa vistoria; fora da janela de horas da autorização, não', async () => {
    const c = await rotaDoPrimeiro();
    const aut = await autorizar(srv, w.A, c.v, w.motA2.row);
    expect((await vistoriaDe(w.motA2, c.v)).error).toBeNull();
    // Hours 08:00–09:00 in the company's zone, asked of replays done yesterday (São Paulo is UTC−3).
    await srv.db.query(`update autorizacoes_veiculo set hora_inicio = '08:00', hora_fim = '09:00' where id = $1`, [aut]);
    // The en-CA locale prints YYYY-MM-DD, which fits straight into the timestamps below. Yesterday
    // is used so that both instants are past whatever the time of the run.
    const ontem = new Date(Date.now() - 86400_000).toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' });
    // 11:30 UTC is 08:30 in São Paulo, inside the window; 13:00 UTC in the next call is 10:00, an
    // hour after it closes.
    expect((await vistoriaDe(w.motA2, c.v, { p_data_hora: `${ontem}T11:30:00.000Z` })).error).toBeNull();
    const fora = await vistoriaDe(w.motA2, c.v, { p_data_hora: `${ontem}T13:00:00.000Z` });
    expect([fora.status, fora.error?.code]).toEqual([403, 'veiculo_nao_autorizado']);
  });

  it('o gestor vistoria por si e pelo motorista vinculado, sem autorização nem rota', async () => {
    const v = await veiculo(srv, w.A, `FAT${String(++n).padStart(4, '0')}`);
    expect((await vistoriaDe(w.gestorA, v)).error).toBeNull();
    // Written out instead of using `vistoriaDe`, since the session is the manager's while the
    // driver id is someone else's.
    expect((await w.as(w.gestorA).rpc('driver_criar_vistoria', {
      p_motorista_id: w.motA2.row, p_veiculo_id: v, p_produto: 'Carga Geral', p_status_final: 'Aprovado', p_tipo_vistoria: 'carga-geral',
    })).error).toBeNull();
  });

  it('a vistoria de parada numa rota em andamento passa, e a parada é concluída', async () => {
    // The route is created already running, so the test needs no start call and no earlier
    // inspection.
    const c = await rotaDoPrimeiro('em_andamento');
    const r = await vistoriaDe(w.motA, c.v, { p_tipo_vistoria: 'parada', p_parada_id: c.pid });
    expect(r.error).toBeNull();
    expect((await w.as(w.motA).rpc('driver_concluir_parada_checklist', { p_parada_id: c.pid, p_motorista_id: w.motA.row, p_hora_saida: '10:30:00' })).error).toBeNull();
    expect((await estado(c)).parada).toBe('concluiu');
  });
});
