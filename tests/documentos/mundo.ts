// Companies A and B (tests/tenant-model/world.ts) with a vehicle each, and one row of every
// documents and authorisations table on each side, inserted as the database owner.
import type { TestServer } from '../support/server.ts';
import { criarMundo, type Mundo } from '../tenant-model/world.ts';

export interface MundoDocumentos extends Mundo {
  veiculoA: string;
  veiculoB: string;
  rotaA: string;
  tipo: string;
  /** One row per table and company. */
  linhas: Record<TabelaEmpresa, { A: string; B: string }>;
}

/**
 * Adding a name here also widens TabelaEmpresa and makes criarMundoDocumentos look for it in both
 * sides' rows. The objects built by lado therefore need a key of the same name, or the pair in
 * linhas would hold undefined ids.
 */
export const TABELAS_EMPRESA = [
  'documentos_veiculo',
  'documentos_motorista',
  'documentos_compliance',
  'documento_registros',
  'autorizacoes_veiculo',
  'solicitacoes_veiculo',
] as const;
export type TabelaEmpresa = (typeof TABELAS_EMPRESA)[number];

/**
 * Expects a statement ending in "returning id". If it returns no row, reading rows[0].id throws,
 * so a failed setup stops here instead of passing on an undefined id.
 */
async function um(srv: TestServer, sql: string, params: unknown[]): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(sql, params);
  return rows[0].id;
}

/**
 * The awaits follow the dependencies: companies and drivers first, then vehicles, then the route
 * and the document type, and last the rows that take all those ids as parameters.
 */
export async function criarMundoDocumentos(srv: TestServer): Promise<MundoDocumentos> {
  const m = await criarMundo(srv);
  const veiculo = (e: string, placa: string) =>
    um(srv, `insert into veiculos (empresa_id, placa, modelo, status) values ($1, $2, 'FH 540', 'ativo') returning id`, [e, placa]);
  const veiculoA = await veiculo(m.A, 'AAA1A11');
  const veiculoB = await veiculo(m.B, 'BBB2B22');
  const rotaA = await um(srv, `insert into rotas (empresa_id, nome, veiculo_id, motorista_id) values ($1, 'Rota Paulínia', $2, $3) returning id`, [m.A, veiculoA, m.motA.row]);
  // Carries no company, so one type serves both sides: the documento_registros rows of A and B
  // point at this same id.
  const tipo = await um(srv, `insert into documento_tipos (nome, target_type) values ('CIV', 'veiculo') returning id`, []);

  // The keys are the table names themselves, which lets the result be indexed with the entries of
  // TABELAS_EMPRESA.
  const lado = async (e: string, v: string, mot: string) => ({
    documentos_veiculo: await um(srv, `insert into documentos_veiculo (empresa_id, veiculo_id, tipo_documento) values ($1, $2, 'CIV') returning id`, [e, v]),
    documentos_motorista: await um(srv, `insert into documentos_motorista (empresa_id, motorista_id, tipo_documento) values ($1, $2, 'CNH') returning id`, [e, mot]),
    documentos_compliance: await um(
      srv,
      `insert into documentos_compliance (empresa_id, tipo_documento, numero, data_validade, status) values ($1, 'Licença IBAMA', '1', '2030-01-01', 'ativo') returning id`,
      [e],
    ),
    documento_registros: await um(
      srv,
      `insert into documento_registros (empresa_id, tipo_documento_id, target_type, target_id) values ($1, $2, 'veiculo', $3) returning id`,
      [e, tipo, v],
    ),
    autorizacoes_veiculo: await um(srv, `insert into autorizacoes_veiculo (empresa_id, veiculo_id, data_inicio) values ($1, $2, '2026-01-01') returning id`, [e, v]),
    solicitacoes_veiculo: await um(
      srv,
      `insert into solicitacoes_veiculo (empresa_id, motorista_id, veiculo_id, data_inicio, motivo) values ($1, $2, $3, '2026-02-01', 'Viagem') returning id`,
      [e, mot, v],
    ),
  });
  const a = await lado(m.A, veiculoA, m.motA.row);
  const b = await lado(m.B, veiculoB, m.motB.row);
  // Turns two objects per side into one pair per table: a.documentos_veiculo = x and
  // b.documentos_veiculo = y become linhas.documentos_veiculo = { A: x, B: y }. The cast is needed
  // because Object.fromEntries loses the literal key names.
  const linhas = Object.fromEntries(TABELAS_EMPRESA.map((t) => [t, { A: a[t], B: b[t] }])) as MundoDocumentos['linhas'];
  return { ...m, veiculoA, veiculoB, rotaA, tipo, linhas };
}
