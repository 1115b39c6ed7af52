// Vehicles, trackers, a running route with stops and zones on top of the two-company world.
import type { TestServer } from '../support/server.ts';
import type { Mundo } from '../tenant-model/world.ts';

export interface Frota {
  veicA: string;
  veicA2: string;
  veicB: string;
  rastA: string;
  rastB: string;
  rotaA: string;
  /** A running route of A driven by nobody in particular (another vehicle). */
  rotaOutraA: string;
  rotaB: string;
  paradaA: string;
  paradaOutraA: string;
}

/**
 * The statement must end in "returning id"; when no row comes back, reading the id throws, so a
 * broken fixture stops the run at once.
 */
async function one(srv: TestServer, sql: string, params: unknown[]): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(sql, params);
  return rows[0].id;
}

/**
 * The order follows the references: vehicles first, then the trackers and routes that point to
 * them, then the stops that point to the routes.
 */
export async function criarFrota(srv: TestServer, m: Mundo): Promise<Frota> {
  const veic = (e: string, placa: string) => one(srv, `insert into veiculos (empresa_id, placa) values ($1, $2) returning id`, [e, placa]);
  const veicA = await veic(m.A, 'AAA1A11');
  const veicA2 = await veic(m.A, 'AAA2A22');
  const veicB = await veic(m.B, 'BBB1B11');
  const rast = (e: string, v: string, vel: number | null, tipo = 'Celular') =>
    one(srv, `insert into rastreadores (empresa_id, veiculo_id, nome, tipo, velocidade_maxima) values ($1, $2, 'Fone', $3, $4) returning id`, [e, v, tipo, vel]);
  const rastA = await rast(m.A, veicA, 80);
  const rastB = await rast(m.B, veicB, null, 'mobile');
  const rota = (e: string, v: string, mot: string | null) =>
    one(srv, `insert into rotas (empresa_id, nome, veiculo_id, motorista_id, status) values ($1, 'Rota', $2, $3, 'em_andamento') returning id`, [e, v, mot]);
  const rotaA = await rota(m.A, veicA, m.motA.row);
  const rotaOutraA = await rota(m.A, veicA2, null);
  const rotaB = await rota(m.B, veicB, m.motB.row);
  // The stop lies on the same point that posicao below uses by default, so a default position is
  // exactly at the stop.
  const parada = (r: string, e: string) =>
    one(srv, `insert into paradas_rota (rota_id, empresa_id, ordem, lat, lng) values ($1, $2, 3, -23.55, -46.63) returning id`, [r, e]);
  return {
    veicA, veicA2, veicB, rastA, rastB, rotaA, rotaOutraA, rotaB,
    paradaA: await parada(rotaA, m.A),
    paradaOutraA: await parada(rotaOutraA, m.A),
  };
}

/**
 * The extra fields are spread last and so replace any default, such as rota_id or rastreador_id.
 * No fix_id is set; tests that resend a position or look it up again add their own.
 */
export const posicao = (empresa: string, veiculo: string, motorista: string | null, extra: Record<string, unknown> = {}) => ({
  empresa_id: empresa, veiculo_id: veiculo, motorista_id: motorista, rota_id: null, rastreador_id: null,
  lat: -23.55, lng: -46.63, velocidade: 0, heading: null, precisao: 5, platform: 'web', ...extra,
});
