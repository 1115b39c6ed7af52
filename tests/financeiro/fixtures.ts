// Companies, charges, affiliates and commissions of the platform's finance, inserted as the
// database owner for the finance panel's tests.
import type { TestServer } from '../support/server.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

/**
 * Returns column v of the first row, so every statement passed here must alias its result as v.
 * The type T is not checked at run time, and a query without rows gives undefined.
 */
export async function um<T = string>(srv: TestServer, sql: string, params: unknown[] = []): Promise<T> {
  const { rows } = await srv.db.query<{ v: T }>(sql, params);
  return rows[0]?.v;
}

export const hoje = () => diaDeHoje();

// With a CNPJ: the gateway creates no customer without one.
export const empresa = (srv: TestServer, nome = 'Transportes Teste') =>
  um(srv, `insert into empresas (razao_social, nome_fantasia, cnpj) values ($1 || ' Ltda', $1, '11.222.333/0001-81') returning id as v`, [nome]);

/**
 * Defaults to a pending charge of 150 due today. The defaults use ??, so an explicit valor of 0 is
 * kept.
 */
export async function cobranca(srv: TestServer, empresaId: string, o: { valor?: number; status?: string; descricao?: string; vencimento?: string } = {}): Promise<string> {
  return um(srv,
    `insert into cobrancas (empresa_id, valor, status, data_vencimento, descricao) values ($1, $2::numeric, $3, $4::date, $5) returning id as v`,
    [empresaId, o.valor ?? 150, o.status ?? 'pendente', o.vencimento ?? hoje(), o.descricao ?? 'Mensalidade teste']);
}

/**
 * Defaults to a recurring 10 percent commission. The e-mail is the same for every affiliate made
 * here.
 */
export async function afiliado(srv: TestServer, o: { nome?: string; tipo?: 'percentual' | 'fixo'; valor?: number; modelo?: 'recorrente' | 'unica' } = {}): Promise<string> {
  return um(srv,
    `insert into afiliados (nome, email, comissao_tipo, comissao_valor, comissao_modelo) values ($1, 'parceiro@teste.local', $2, $3, $4) returning id as v`,
    [o.nome ?? 'Parceiro', o.tipo ?? 'percentual', o.valor ?? 10, o.modelo ?? 'recorrente']);
}

export const vincular = (srv: TestServer, empresaId: string, afiliadoId: string) =>
  srv.db.query(`insert into afiliados_clientes (empresa_id, afiliado_id) values ($1, $2)`, [empresaId, afiliadoId]);

/** A company linked to a new affiliate of these terms. */
export async function empresaDeAfiliado(srv: TestServer, o: Parameters<typeof afiliado>[1] = {}) {
  // The company and the affiliate must both exist before the link, which stores their two ids.
  const e = await empresa(srv, o.nome ? `Cliente de ${o.nome}` : 'Cliente Indicado');
  const a = await afiliado(srv, o);
  await vincular(srv, e, a);
  return { empresa: e, afiliado: a };
}

/**
 * Returns commissions of every status, oldest first, so a test comparing the whole list also
 * catches an unexpected extra one.
 */
export async function comissoes(srv: TestServer, afiliadoId: string) {
  const { rows } = await srv.db.query<{ cobranca_id: string; valor_comissao: number; status: string }>(
    `select cobranca_id, valor_comissao, status from afiliados_comissoes where afiliado_id = $1 order by created_at`, [afiliadoId]);
  return rows;
}

/** A pending commission of the affiliate, as a settlement would record it. */
export async function comissaoPendente(srv: TestServer, afiliadoId: string, empresaId: string, valor: number): Promise<string> {
  // The sale is recorded as ten times the commission, so a valor of 5 gives a sale of 50. No
  // cobranca_id is set, and the competence date comes from the database's own app.hoje().
  return um(srv,
    `insert into afiliados_comissoes (afiliado_id, empresa_id, valor_venda, valor_comissao, status, data_competencia) values ($1, $2, $3::numeric * 10, $3::numeric, 'pendente', app.hoje()) returning id as v`,
    [afiliadoId, empresaId, valor]);
}
