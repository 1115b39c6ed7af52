/*
 * Runs the query layer against a test server with a real database, signed in as operators of two
 * companies. One setup fills the drivers and their company links, and the later tests read that
 * shared data, so the expected totals and name lists depend on every row inserted there. Operator
 * lookups are checked to answer null or false when nothing can be read, while driver lists are
 * checked to throw. Throughout, what counts for a company is the link row, not the company stored
 * on the driver.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { anonimo, conta, empresa, entrar, type Conta } from '../app/contexts/test-mundo.ts';
import { criarQueries, ErroConsulta, type Queries } from './queries.ts';

const srv = await useTestServer({ authRateEmailMax: 1000 });

let A: string;
let B: string;
let gestorA: Conta;
let qA: Queries;
let qB: Queries;
/**
 * Driver ids by name, filled by `motorista`; a repeated name would overwrite the earlier id. The
 * 45 bulk drivers aren't in it.
 */
const ids: Record<string, string> = {};

/**
 * Inserts the driver alone. `empresaId` goes on the driver's own row and creates no link, so a
 * driver shows up in a company's list only after `vincular`.
 */
async function motorista(nome: string, empresaId: string, cpf: string | null = null, cnh: string | null = null): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, cnh, empresa_id) values ($1, $2, $3, $4) returning id`,
    [nome, cpf, cnh, empresaId],
  );
  ids[nome] = rows[0].id;
  return rows[0].id;
}
const vincular = (m: string, e: string, status: string, cat = 'clt') =>
  srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, $3, $4)`, [m, e, status, cat]);

// The seed adds up to 51 drivers linked to A: 45 in bulk, five single ones and Duplo Dias. Of
// these 48 are active, as Bento, Paulo and Rui have other statuses. A new link to A changes the
// totals expected below.
beforeAll(async () => {
  A = await empresa(srv, 'Alfa');
  B = await empresa(srv, 'Beta');
  gestorA = await conta(srv, 'gestor.a', { empresa: A, funcao: 'Gestor', nome: 'Gestora Alfa' });
  const gestorB = await conta(srv, 'gestor.b', { empresa: B });
  qA = criarQueries((await entrar(srv, gestorA)).pagina);
  qB = criarQueries((await entrar(srv, gestorB)).pagina);

  // 45 active drivers of A, named so that their order is plain.
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id)
     select 'Ativo ' || lpad(g::text, 2, '0'), lpad(g::text, 11, '0'), $1 from generate_series(1, 45) g returning id`,
    [A],
  );
  for (const r of rows) await vincular(r.id, A, 'ativo');
  await vincular(await motorista('Bloqueado Bento', A, '99900011122'), A, 'bloqueado');
  await vincular(await motorista('Pendente Paulo', A), A, 'pendente', 'freelance');
  await vincular(await motorista('Recusado Rui', A), A, 'recusado');
  await vincular(await motorista('Silva, João (filho)', A, null, 'CNH-7788'), A, 'ativo');
  await vincular(await motorista('Cem % Seguro_x', A), A, 'ativo');
  // Linked to both companies: A sees only its own link.
  const duplo = await motorista('Duplo Dias', B);
  await vincular(duplo, B, 'bloqueado');
  await vincular(duplo, A, 'ativo', 'freelance');
  // Belongs to A by its own row but has no link, so it must stay out of A's 51.
  await motorista('Sem Vinculo', A);
  await vincular(await motorista('Só Beta', B), B, 'ativo');
});

describe('the signed-in operator', () => {
  it('getOperadorAtual gives the eleven columns with ativo; getEmpresaId and isSuperadmin read the same row', async () => {
    const op = await qA.getOperadorAtual();
    expect(op).toEqual({
      id: gestorA.operador, empresa_id: A, auth_user_id: gestorA.uid, nome: 'Gestora Alfa', email: gestorA.email,
      funcao: 'Gestor', is_superadmin: false, status: 'ativo', cargo: null, telefone: null, avatar_url: null, ativo: true,
    });
    expect(await qA.getEmpresaId()).toBe(A);
    expect(await qA.isSuperadmin()).toBe(false);
  });

  it.each([
    ['inativo', { empresa: 'A', status: 'inativo' }, { ativo: false, empresa: true, sa: false }],
    ['convidado ainda pendente com a conta ligada', { empresa: 'A', status: 'convite_pendente' }, { ativo: false, empresa: true, sa: false }],
    ['super-administrador da plataforma, sem empresa', { empresa: null, is_superadmin: true }, { ativo: true, empresa: false, sa: true }],
  ] as const)('an operator row %s', async (_caso, o, esperado) => {
    // The table says 'A' instead of using the variable because `it.each` rows are built while
    // tests are collected, before `beforeAll` has given `A` its id.
    const c = await conta(srv, 'op', { empresa: o.empresa === 'A' ? A : null, status: 'status' in o ? o.status : 'ativo', is_superadmin: 'is_superadmin' in o });
    const q = criarQueries((await entrar(srv, c)).pagina);
    // An inactive or pending operator still has a row with `ativo` false; a null result would give
    // undefined here and fail.
    expect((await q.getOperadorAtual())?.ativo).toBe(esperado.ativo);
    expect(await q.getEmpresaId()).toBe(esperado.empresa ? A : null);
    expect(await q.isSuperadmin()).toBe(esperado.sa);
  });

  it('no session, an account without operator row, or no answer: nothing, and false', async () => {
    const sem = criarQueries((await entrar(srv, await conta(srv, 'sem-operador'))).pagina);
    // Only data requests fail; the others go through, so this client is signed in yet can't read
    // its operator row.
    const offline = criarQueries((await entrar(srv, gestorA, async (input, init) => {
      if (String(input).includes('/rest/v1/')) throw new TypeError('fetch failed');
      return fetch(input, init);
    })).pagina);
    for (const q of [criarQueries(anonimo(srv).pagina), sem, offline]) {
      expect(await q.getOperadorAtual()).toBeNull();
      expect(await q.getEmpresaId()).toBeNull();
      expect(await q.isSuperadmin()).toBe(false);
    }
  });
});

describe('getMotoristas', () => {
  const nomes = (p: { data: { nome: string }[] }) => p.data.map((m) => m.nome);

  it('pages of 20 by name with the exact total; page 2 holds rows 40 onwards', async () => {
    // Pages count from 0 and the first is the default. With 20 per page, page 2 skips 40 rows and
    // holds the last 11 of 51.
    const p0 = await qA.getMotoristas(A);
    expect(p0.total).toBe(51);
    expect(nomes(p0)).toEqual(Array.from({ length: 20 }, (_, i) => `Ativo ${String(i + 1).padStart(2, '0')}`));
    const p2 = await qA.getMotoristas(A, { page: 2 });
    expect(nomes(p2)).toEqual(['Ativo 41', 'Ativo 42', 'Ativo 43', 'Ativo 44', 'Ativo 45', 'Bloqueado Bento', 'Cem % Seguro_x', 'Duplo Dias', 'Pendente Paulo', 'Recusado Rui', 'Silva, João (filho)']);
    expect(p2.total).toBe(51);
    // A page past the end is no error: it comes back empty and still carries the full total.
    expect(await qA.getMotoristas(A, { page: 9 })).toEqual({ data: [], total: 51 });
  });

  it('each driver comes with all his columns and only the links of this company', async () => {
    const p = await qA.getMotoristas(A, { search: 'Duplo' });
    expect(p.total).toBe(1);
    const [m] = p.data;
    // The driver's own row names company B, yet A lists him through its link; his blocked link to
    // B must not appear among the links.
    expect(m).toMatchObject({ id: ids['Duplo Dias'], nome: 'Duplo Dias', empresa_id: B, status: 'ativo' });
    expect(m.motoristas_empresas).toEqual([{ id: expect.any(String), empresa_id: A, status: 'ativo', categoria_vinculo: 'freelance', criado_em: expect.any(String) }]);
  });

  it.each([
    ['bloqueado', ['Bloqueado Bento']],
    ['pendente', ['Pendente Paulo']],
    ['recusado', ['Recusado Rui']],
  ] as const)('statusFilter %s lists only drivers whose link to this company has it', async (statusFilter, esperado) => {
    // Duplo Dias is blocked at B but active at A, so his absence under 'bloqueado' shows that the
    // filter looks at this company's link.
    const p = await qA.getMotoristas(A, { statusFilter });
    expect(nomes(p)).toEqual(esperado);
    expect(p.data.every((m) => m.motoristas_empresas.every((l) => l.status === statusFilter && l.empresa_id === A))).toBe(true);
  });

  it.each([
    ['a comma', ',', ['Silva, João (filho)']],
    ['a parenthesis', '(filho', ['Silva, João (filho)']],
    ['a filter-looking text', 'nome.eq.x),or(id.neq.0', []],
    ['a percent sign, literally', '%', ['Cem % Seguro_x']],
    ['an underscore, literally', '_', ['Cem % Seguro_x']],
    ['a backslash', '\\', []],
    ['case ignored', 'bLoQuEaDo', ['Bloqueado Bento']],
    ['the CPF', '99900011', ['Bloqueado Bento']],
    ['the CNH', 'cnh-77', ['Silva, João (filho)']],
  ])('search text matched literally in nome, cpf or cnh: %s', async (_caso, search, esperado) => {
    // In a LIKE pattern an unescaped % or _ would match nearly every driver, so a single hit
    // proves the escaping. Commas and parentheses are filter syntax in the request, and must
    // arrive as plain text too.
    const p = await qA.getMotoristas(A, { search });
    expect(nomes(p)).toEqual(esperado);
    expect(p.total).toBe(esperado.length);
  });

  it("another company's operator reads none of A's drivers", async () => {
    // B's operator passes A's id outright; the result is an empty list rather than an error.
    expect(await qB.getMotoristas(A)).toEqual({ data: [], total: 0 });
    expect(await qB.getMotoristasAtivos(A)).toEqual([]);
  });

  it('a failed read is thrown', async () => {
    // Just the driver reads fail here. Unlike the operator lookups, they must reject, so a caller
    // can tell a network failure from a company without drivers.
    const q = criarQueries((await entrar(srv, gestorA, async (input, init) => {
      if (String(input).includes('/rest/v1/motoristas')) throw new TypeError('fetch failed');
      return fetch(input, init);
    })).pagina);
    await expect(q.getMotoristas(A)).rejects.toMatchObject({ name: 'ErroConsulta', code: 'erro_de_rede' });
    await expect(q.getMotoristasAtivos(A)).rejects.toBeInstanceOf(ErroConsulta);
  });
});

describe('getMotoristasAtivos', () => {
  it('id and nome of the actively linked drivers, by name', async () => {
    const lista = await qA.getMotoristasAtivos(A);
    // The 51 linked drivers less the blocked, pending and refused ones, in one list beyond the
    // page size of 20.
    expect(lista).toHaveLength(48);
    expect(lista.slice(44).map((m) => m.nome)).toEqual(['Ativo 45', 'Cem % Seguro_x', 'Duplo Dias', 'Silva, João (filho)']);
    expect(lista[46]).toEqual({ id: ids['Duplo Dias'], nome: 'Duplo Dias' });
    // Comparing the joined keys also fails on an extra column, so no CPF or CNH can slip into this
    // short list.
    expect(lista.every((m) => Object.keys(m).join() === 'id,nome')).toBe(true);
  });
});
