// Subscriptions, packs and charges inserted as the database owner, for the administration tests.
import crypto from 'node:crypto';
import type { TestServer } from '../support/server.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

export const uid = () => crypto.randomUUID();

/**
 * Returns the `id` column of the first row, so a statement passed here must yield a column of that
 * name; other values are selected `as id`. With no row, reading `rows[0].id` throws. `T` is only a
 * type assertion: nothing converts the value.
 */
export async function um<T = string>(srv: TestServer, sql: string, params: unknown[] = []): Promise<T> {
  const { rows } = await srv.db.query<{ id: T }>(sql, params);
  return rows[0].id;
}

/** Today as the platform counts it (UTC), and dates counted from it by PostgreSQL's month rule. */
export const hoje = () => diaDeHoje();
/**
 * A day missing from the target month becomes that month's last day: 2025-01-31 plus 1 month is
 * 2025-02-28. Adding one month twice then gives 2025-03-28, while adding two at once gives
 * 2025-03-31, so count from the original date.
 */
export async function maisMeses(srv: TestServer, data: string, meses: number): Promise<string> {
  return um(srv, `select to_char(($1::date + make_interval(months => $2)), 'YYYY-MM-DD') as id`, [data, meses]);
}
/**
 * Adding an integer to a date moves it by whole days, across month and year ends: 2025-12-31 plus
 * 1 is 2026-01-01. A negative `dias` goes back.
 */
export async function maisDias(srv: TestServer, data: string, dias: number): Promise<string> {
  return um(srv, `select to_char($1::date + $2::int, 'YYYY-MM-DD') as id`, [data, dias]);
}

export const empresa = (srv: TestServer, nome = 'Transportes Teste') =>
  um(srv, `insert into empresas (razao_social, nome_fantasia) values ($1 || ' Ltda', $1) returning id`, [nome]);

/**
 * The random slug suffix keeps plans with the same name apart. The price is fixed at 299, so a
 * test that needs another one updates the row afterwards.
 */
export const planoEmpresa = (srv: TestServer, nome = 'Pro') =>
  um(srv, `insert into planos (nome, slug, preco_mensal, ordem) values ($1, $2, 299, 1) returning id`, [nome, `p-${uid().slice(0, 8)}`]);

export interface NovaAssinatura {
  empresa?: string;
  plano?: string | null;
  status?: string;
  ciclo?: string | null;
  valor?: number;
  proxima?: string | null;
  data_fim?: string | null;
  criada?: string;
}

/**
 * Without `empresa` each call inserts a new company too, which changes any count of companies
 * taken around it. The other defaults are an active subscription with value 0, no plan, no cycle
 * and no next charge date.
 */
export async function assinatura(srv: TestServer, o: NovaAssinatura = {}): Promise<string> {
  return um(
    srv,
    `insert into assinaturas (empresa_id, plano_id, status, ciclo_faturamento, valor_cobrado, proxima_cobranca_data, data_fim, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, coalesce($8::timestamptz, now())) returning id`,
    [o.empresa ?? (await empresa(srv)), o.plano ?? null, o.status ?? 'ativa', o.ciclo ?? null, o.valor ?? 0, o.proxima ?? null, o.data_fim ?? null, o.criada ?? null],
  );
}

/**
 * One id goes into one of two columns: the advertiser column when `anunciante` is set, the company
 * one otherwise, with the other left null. The pack type follows the same switch, and the quantity
 * is 5 in both cases.
 */
export const pack = (srv: TestServer, assinaturaId: string, o: { preco: number; tipo?: 'recorrente' | 'unica'; ativo?: boolean; anunciante?: boolean }) =>
  um(
    srv,
    `insert into addons_assinatura (assinatura_id, assinatura_anunciante_id, tipo, quantidade, preco_mensal, cobranca_tipo, ativo)
     values ($1, $2, $3, 5, $4, $5, $6) returning id`,
    [o.anunciante ? null : assinaturaId, o.anunciante ? assinaturaId : null, o.anunciante ? 'anuncios' : 'veiculos', o.preco, o.tipo ?? 'recorrente', o.ativo ?? true],
  );

/**
 * The number is padded to 11 digits, so 4207 becomes 00000004207. Its check digits are not
 * computed.
 */
export async function motorista(srv: TestServer, nome = 'Motorista Assinante'): Promise<string> {
  return um(srv, `insert into motoristas (nome, cpf) values ($1, $2) returning id`, [nome, String(Math.floor(Math.random() * 1e11)).padStart(11, '0')]);
}

/**
 * Only the quarterly discount can be chosen; the half-yearly and yearly ones stay at 10 and 17
 * percent.
 */
export const planoMotorista = (srv: TestServer, preco: number, trimestral = 5) =>
  um(srv, `insert into planos_motorista (nome, slug, preco_mensal, desconto_trimestral_pct, desconto_semestral_pct, desconto_anual_pct)
           values ('Motorista Pro', $1, $2, $3, 10, 17) returning id`, [`m-${uid().slice(0, 8)}`, preco, trimestral]);

export async function assinaturaMotorista(srv: TestServer, o: { plano?: string | null; ciclo?: string | null; valor?: number; status?: string; proxima?: string | null }): Promise<string> {
  return um(
    srv,
    `insert into assinaturas_motorista (motorista_id, plano_motorista_id, status, ciclo_faturamento, valor_cobrado, proxima_cobranca_data)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [await motorista(srv), o.plano ?? null, o.status ?? 'ativa', o.ciclo ?? null, o.valor ?? 0, o.proxima ?? null],
  );
}

/**
 * Passing `anunciante` puts several subscriptions on one advertiser; leaving it out creates a new
 * advertiser per call. An absent `criada` is sent as null, which `coalesce` turns into the current
 * time.
 */
export async function assinaturaAnunciante(srv: TestServer, o: { valor?: number; ciclo?: string | null; status?: string; proxima?: string | null; anunciante?: string; criada?: string } = {}): Promise<string> {
  const anunciante = o.anunciante ?? (await um(srv, `insert into anunciantes (nome, tipo) values ('Oficina Anunciante', 'oficina') returning id`));
  return um(
    srv,
    `insert into assinaturas_anunciante (anunciante_id, status, ciclo_faturamento, valor_cobrado, proxima_cobranca_data, created_at)
     values ($1, $2, $3, $4, $5, coalesce($6::timestamptz, now())) returning id`,
    [anunciante, o.status ?? 'ativa', o.ciclo ?? null, o.valor ?? 0, o.proxima ?? null, o.criada ?? null],
  );
}

export interface Cobranca {
  periodo: string;
  valor: number;
  descricao: string;
  data_vencimento: string;
  status: string;
  empresa_id: string | null;
}

/**
 * A column name cannot be a bound parameter, so it is interpolated and the union type limits it to
 * three names. The casts give `valor` as a number and the dates as plain text, free of time-zone
 * shifts.
 */
export async function cobrancasDe(srv: TestServer, coluna: 'assinatura_id' | 'assinatura_motorista_id' | 'assinatura_anunciante_id', id: string): Promise<Cobranca[]> {
  const { rows } = await srv.db.query<Cobranca>(
    `select to_char(periodo, 'YYYY-MM-DD') as periodo, valor::float8 as valor, descricao, to_char(data_vencimento, 'YYYY-MM-DD') as data_vencimento, status, empresa_id
     from cobrancas where ${coluna} = $1 order by periodo`,
    [id],
  );
  return rows;
}

/**
 * Null means the subscription has no next charge date; an id that matches no row throws in `um`
 * instead.
 */
export async function proximaData(srv: TestServer, tabela: 'assinaturas' | 'assinaturas_motorista' | 'assinaturas_anunciante', id: string): Promise<string | null> {
  return um(srv, `select to_char(proxima_cobranca_data, 'YYYY-MM-DD') as id from ${tabela} where id = $1`, [id]);
}
