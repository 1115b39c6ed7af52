// Companies A and B (tests/tenant-model/world.ts), a vehicle each and a failed inspection of
// A by its driver, inserted as the database owner.
import type { TestServer } from '../support/server.ts';
import { criarMundo, type Mundo } from '../tenant-model/world.ts';

/**
 * The ids are filled in by criarMundoNc, on top of the companies and people of the base world.
 */
export interface MundoNc extends Mundo {
  veiculoA: string;
  veiculoB: string;
  vistoriaA: string;
  vistoriaB: string;
  /** An NC of A by hand and one of B, in stage "Aberta". */
  ncA: string;
  ncB: string;
}

/**
 * Runs a statement and returns the id of its first row. The SQL must yield a column called "id",
 * by alias if need be; with no row the access throws.
 */
export async function um(srv: TestServer, sql: string, params: unknown[] = []): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(sql, params);
  return rows[0].id;
}

export const vistoria = (srv: TestServer, empresa: string, motorista: string, placa: string, veiculo: string) =>
  um(
    srv,
    `insert into vistorias (empresa_id, motorista_id, veiculo_id, status_final, tipo_vistoria, veiculo_placa, motorista_nome)
     values ($1, $2, $4, 'Reprovado', 'pre-deslocamento', $3, 'Motorista Vistoriado') returning id`,
    [empresa, motorista, placa, veiculo],
  );

/**
 * Columns given in o override the defaults or extend them. The keys go into the SQL text as they
 * are and must be real column names; the values travel as parameters. Adding categoria to the
 * three defaults gives four columns and $1 to $4.
 */
export const nc = (srv: TestServer, empresa: string, o: Record<string, unknown> = {}) => {
  const cols = { empresa_id: empresa, item_nome: 'Extintor vencido', veiculo_placa: 'AAA1A11', ...o };
  const nomes = Object.keys(cols);
  return um(srv, `insert into nao_conformidades (${nomes.join(', ')}) values (${nomes.map((_, i) => `$${i + 1}`).join(', ')}) returning id`, Object.values(cols));
};

export async function criarMundoNc(srv: TestServer): Promise<MundoNc> {
  const m = await criarMundo(srv);
  // Vehicles start out blocked by inspection, so a release has something to change.
  const veiculo = (e: string, placa: string, mot: string | null = null) =>
    um(srv, `insert into veiculos (empresa_id, placa, modelo, status, status_operacional, motorista_id) values ($1, $2, 'FH 540', 'ativo', 'bloqueado_vistoria', $3) returning id`, [e, placa, mot]);
  // Only A's vehicle has an assigned driver.
  const veiculoA = await veiculo(m.A, 'AAA1A11', m.motA.row);
  const veiculoB = await veiculo(m.B, 'BBB2B22');
  return {
    ...m,
    veiculoA,
    veiculoB,
    vistoriaA: await vistoria(srv, m.A, m.motA.row, 'AAA1A11', veiculoA),
    vistoriaB: await vistoria(srv, m.B, m.motB.row, 'BBB2B22', veiculoB),
    ncA: await nc(srv, m.A),
    ncB: await nc(srv, m.B, { veiculo_placa: 'BBB2B22' }),
  };
}
