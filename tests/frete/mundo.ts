// Fixtures of the freight tests: tiers and charges of a company, and operators whose shipment
// rights are only those given, inserted as the database owner.
import crypto from 'node:crypto';
import type { TestServer } from '../support/server.ts';
import type { Pessoa } from '../tenant-model/world.ts';
import type { DadosCotacaoFrete } from '../../src/lib/frete/tipos.ts';

const um = async (srv: TestServer, sql: string, params: unknown[]) => (await srv.db.query<{ id: string }>(sql, params)).rows[0].id;

export const servico = (srv: TestServer, empresa: string, nome: string, fator: string, ativo = true) =>
  um(srv, `insert into frete_servicos (empresa_id, nome, fator_multiplicador, ativo) values ($1, $2, $3, $4) returning id`, [empresa, nome, fator, ativo]);

export const taxa = (srv: TestServer, empresa: string, nome: string, tipo: string, valor: string, ativo = true) =>
  um(srv, `insert into frete_taxas_adicionais (empresa_id, nome, tipo_calculo, valor, ativo) values ($1, $2, $3, $4, $5) returning id`, [empresa, nome, tipo, valor, ativo]);

/** An operator of the company whose `envios` rights are only those given. */
export async function operadorEnvios(srv: TestServer, empresa: string, direitos: { ler?: boolean; criar?: boolean }): Promise<Pessoa> {
  const uid = crypto.randomUUID();
  const email = `envios.${uid.slice(0, 6)}@teste.local`;
  const row = await um(srv, `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Expedição', $3, 'Expedição', 'ativo') returning id`, [empresa, uid, email]);
  await srv.db.query(
    `insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar) values ($1, $2, 'envios', $3, $4)`,
    [row, empresa, !!direitos.ler, !!direitos.criar],
  );
  return { uid, email, row };
}

/** The panel's quote: category, distance and time alone. */
export const cotacaoPainel = (empresaId: string, m: Partial<DadosCotacaoFrete> = {}): DadosCotacaoFrete => ({
  empresaId,
  veiculoTipo: 'Van',
  comprimentoCm: 0,
  larguraCm: 0,
  alturaCm: 0,
  pesoKg: 0,
  distanciaKm: 10,
  tempoEstimadoSegundos: 900,
  cargaPerigosa: false,
  classeRisco: null,
  servicoId: null,
  taxasAdicionaisIds: [],
  origemEndereco: 'Origem',
  destinoEndereco: 'Destino',
  salvarCotacao: false,
  ...m,
});
