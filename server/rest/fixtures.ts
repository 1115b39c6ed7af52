// Fixture schema for the table-interface tests: companies with a self-reference, drivers,
// vehicles with two keys to drivers, a link table, documents (to-many), a one-to-one sheet,
// and columns of every type the wire formats cover.
import type { TestServer } from '../../tests/support/server.ts';

/**
 * Builds a fixed, valid uuid from a small number: id(21) ends in 000000000021. The 4 and the 8 sit
 * where a version 4 uuid keeps its version and variant. Numbers of up to 12 digits keep the shape.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Companies take numbers from 1, drivers from 11 and vehicles from 21, so an id from one table
 * does not occur in another. Alfa is the parent of the other two through matriz_id.
 */
export const E = { alfa: id(1), beta: id(2), gama: id(3) };
/**
 * Ana is linked to two companies and Bruno to one. Carla has no link and null in cpf and ativo,
 * which gives the empty and unknown cases.
 */
export const M = { ana: id(11), bruno: id(12), carla: id(13) };
/**
 * The model of v4 holds LIKE wildcards, brackets and a backslash, and v5 is its near twin. The
 * pattern %50% _x_% matches both when its wildcards are live ('50X Ax ' fits), but only v4 when
 * they are escaped, so the pair tells the two readings apart.
 */
export const V = { v1: id(21), v2: id(22), v3: id(23), v4: id(24), v5: id(25) };

/** A permissive rule: these tables test the query language, not the row rules. */
function open(table: string) {
  // Once row level security is on, a table without a policy shows no rows, hence the policy that
  // lets everything through. Force applies the policies to the table owner as well.
  return `
    alter table ${table} enable row level security;
    alter table ${table} force row level security;
    create policy todos on ${table} using (true) with check (true);`;
}

/**
 * Creates the tables and their rows in one script; tables and rows come before whatever references
 * them. It uses plain create table, so a second call on the same database fails. Tests depend on
 * these exact rows, including the count of five vehicles, so a change here can break them.
 */
export async function createFixtures(srv: TestServer) {
  // The two keys from vehicles to drivers have explicit names, so that a request can say which one
  // it means; the other keys get Postgres defaults such as fx_empresas_matriz_id_fkey. The km
  // value 123456789012 does not fit in 32 bits. Among the dados values are objects, a list, a
  // string and SQL null, and tags has both an empty list and a null.
  await srv.exec(`
    create table fx_empresas (
      id uuid primary key default gen_random_uuid(),
      nome text not null,
      cnpj text unique,
      sigla char(3),
      matriz_id uuid references fx_empresas(id),
      criado_em timestamptz not null default now()
    );
    create index on fx_empresas (matriz_id);
    create table fx_motoristas (
      id uuid primary key default gen_random_uuid(),
      nome text not null,
      cpf text,
      ativo boolean
    );
    create table fx_veiculos (
      id uuid primary key default gen_random_uuid(),
      empresa_id uuid not null references fx_empresas(id),
      placa text not null,
      modelo text,
      numero_frota integer,
      km bigint,
      capacidade numeric(12,3),
      fabricado_em date,
      saida time,
      revisado_em timestamptz,
      dados jsonb,
      tags text[],
      status text not null default 'disponivel' check (status in ('disponivel', 'manutencao', 'bloqueado')),
      titular_id uuid constraint fx_veiculos_titular_fk references fx_motoristas(id),
      reserva_id uuid constraint fx_veiculos_reserva_fk references fx_motoristas(id),
      unique (empresa_id, placa)
    );
    create index on fx_veiculos (empresa_id);
    create index on fx_veiculos (titular_id);
    create index on fx_veiculos (reserva_id);
    create table fx_vinculos (
      motorista_id uuid not null references fx_motoristas(id),
      empresa_id uuid not null references fx_empresas(id),
      status text not null default 'ativo',
      primary key (motorista_id, empresa_id)
    );
    create index on fx_vinculos (empresa_id);
    create table fx_documentos (
      id bigint generated always as identity primary key,
      veiculo_id uuid not null references fx_veiculos(id) on delete cascade,
      tipo text not null,
      validade date
    );
    create index on fx_documentos (veiculo_id);
    create table fx_fichas (
      veiculo_id uuid primary key references fx_veiculos(id) on delete cascade,
      observacao text
    );
    ${['fx_empresas', 'fx_motoristas', 'fx_veiculos', 'fx_vinculos', 'fx_documentos', 'fx_fichas'].map(open).join('\n')}

    insert into fx_empresas (id, nome, cnpj, sigla, matriz_id, criado_em) values
      ('${E.alfa}', 'Alfa Transportes', '111', 'ALF', null, '2024-01-01T00:00:00Z'),
      ('${E.beta}', 'Beta Cargas', '222', 'BET', '${E.alfa}', '2024-02-01T00:00:00Z'),
      ('${E.gama}', 'Gama Log', null, null, '${E.alfa}', '2024-03-01T00:00:00Z');
    insert into fx_motoristas (id, nome, cpf, ativo) values
      ('${M.ana}', 'Ana Souza', '100', true),
      ('${M.bruno}', 'Bruno Lima', '200', false),
      ('${M.carla}', 'Carla Dias', null, null);
    insert into fx_vinculos (motorista_id, empresa_id, status) values
      ('${M.ana}', '${E.alfa}', 'ativo'),
      ('${M.ana}', '${E.beta}', 'inativo'),
      ('${M.bruno}', '${E.alfa}', 'ativo');
    insert into fx_veiculos (id, empresa_id, placa, modelo, numero_frota, km, capacidade, fabricado_em, saida, revisado_em, dados, tags, status, titular_id, reserva_id) values
      ('${V.v1}', '${E.alfa}', 'ABC1D23', 'Volvo FH', 10, 1500000, 30.5, '2020-01-15', '08:30:00', '2024-03-01T12:00:00Z', '{"eixos": 3, "cor": "branco"}', '{perigoso,tanque}', 'disponivel', '${M.ana}', '${M.bruno}'),
      ('${V.v2}', '${E.alfa}', 'XYZ9K88', 'Scania R450', 20, 123456789012, 12.25, null, '17:05:00', null, '{"eixos": 2}', '{tanque}', 'manutencao', '${M.bruno}', null),
      ('${V.v3}', '${E.beta}', 'QWE4R56', 'Mercedes Actros', null, null, null, '2019-06-30', null, '2023-12-31T23:59:59.5Z', null, '{}', 'bloqueado', null, '${M.ana}'),
      ('${V.v4}', '${E.beta}', 'LIT0E01', 'Iveco 50% _x_ (S-Way), v.2* a\\b', 40, 0, 0, null, null, null, '[1, 2]', null, 'disponivel', null, null),
      ('${V.v5}', '${E.gama}', 'LIT0E02', 'Iveco 50X Ax S-Way v2 ab', 50, 7, 1.125, null, null, null, '"texto"', '{perigoso}', 'disponivel', null, null);
    insert into fx_documentos (veiculo_id, tipo, validade) values
      ('${V.v1}', 'crlv', '2025-01-01'),
      ('${V.v1}', 'civ', '2024-06-01'),
      ('${V.v1}', 'cipp', null),
      ('${V.v3}', 'crlv', '2023-01-01');
    insert into fx_fichas (veiculo_id, observacao) values
      ('${V.v1}', 'ok'),
      ('${V.v3}', 'atenção');
  `);
}
