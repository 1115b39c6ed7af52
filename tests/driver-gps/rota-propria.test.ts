import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { criarFrota, posicao } from './fixtures.ts';

// A driver's record on his own open route with its vehicle is accepted without computing every
// vehicle he may use; every record just beside that case must still be judged by the whole rule.
const srv = await useTestServer();
const m = await criarMundo(srv);
const f = await criarFrota(srv, m);
const motA = await m.as(m.motA);

const log = (rota: string, veiculo: string) =>
  ({ empresa_id: m.A, veiculo_id: veiculo, motorista_id: m.motA.row, rota_id: rota, evento: 'native_location_received', status: 'info', platform: 'web' });

/** The log row and the position of one fix: each table's rule judges it the same way. */
async function aceito(rota: string, veiculo: string): Promise<[boolean, boolean]> {
  const l = await motA.from('gps_debug_logs').insert(log(rota, veiculo));
  const p = await motA.from('posicoes_veiculos').insert(posicao(m.A, veiculo, m.motA.row, { rota_id: rota }));
  return [l.error === null, p.error === null];
}

describe('a tracker record on the driver\'s own route', () => {
  it.each([
    ['his running route with its vehicle', () => f.rotaA, () => f.veicA, null, true],
    ['his route, another vehicle of the company', () => f.rotaA, () => f.veicA2, null, false],
    ['a route of nobody in particular with its vehicle', () => f.rotaOutraA, () => f.veicA2, null, false],
    ['his route once finished', () => f.rotaA, () => f.veicA, `update rotas set status = 'concluida' where id = $1`, false],
    ['his route, planned but not started', () => f.rotaA, () => f.veicA, `update rotas set status = 'planejada' where id = $1`, true],
    ['his route after his link to the company is blocked', () => f.rotaA, () => f.veicA,
      `update motoristas_empresas set status = 'bloqueado' where empresa_id = (select empresa_id from rotas where id = $1) and motorista_id = (select motorista_id from rotas where id = $1)`, false],
  ])('%s', async (_caso, rota, veiculo, antes, esperado) => {
    const { rows } = await srv.db.query<{ status: string }>(`select status from rotas where id = $1`, [rota()]);
    if (antes) await srv.db.query(antes, [rota()]);
    try {
      expect(await aceito(rota(), veiculo())).toEqual([esperado, esperado]);
    } finally {
      await srv.db.query(`update rotas set status = $2 where id = $1`, [rota(), rows[0].status]);
      await srv.db.query(`update motoristas_empresas set status = 'ativo' where empresa_id = $1 and motorista_id = $2`, [m.A, m.motA.row]);
    }
  });
});
