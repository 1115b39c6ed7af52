/*
 * Runs the query builder against a live test server and compares what comes back with fixed
 * fixture rows, from column lists and embeds through filters, ordering and counts to value types.
 * The server and fixtures are set up once while the module loads, and one client, signed in with a
 * token, is shared by the tests. Most cases sit in tables of a name, a function that builds the
 * query and the expected result. The expectations lean on each other's data, so changing one
 * fixture row can move several of them. Apart from one table added by the last test, the tests
 * only read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { f } from '../../src/lib/backend/filters.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import type { QueryBuilder } from '../../src/lib/backend/query-builder.ts';
import type { Result } from '../../src/lib/backend/transport.ts';
import { createFixtures, E, M, V } from './fixtures.ts';

/**
 * Top-level awaits finish before the suites below are collected, so the fixtures exist by the time
 * any test runs.
 */
const srv = await useTestServer();
await createFixtures(srv);
/**
 * Stays undefined until `beforeAll` runs, while describe bodies run earlier, during collection.
 * Code at that level must therefore reach it through a function, never directly.
 */
let c: Backend;
beforeAll(async () => {
  c = srv.client(await srv.token('aaaaaaaa-0000-4000-8000-000000000001'));
});

/**
 * Unwraps a result and fails the test if it carries an error. The serialized error is passed as
 * the assertion message, so a failure shows what the server answered and not just "expected null".
 */
function ok<T>(r: Result<T>): T {
  expect(r.error, JSON.stringify(r.error)).toBeNull();
  return r.data as T;
}

/**
 * The row type is `any` because one table of cases builds queries over different columns.
 */
type Q = QueryBuilder<any>;
/**
 * A function and not a constant, so that each call starts a new query and `c` is read only when a
 * test runs.
 */
const veiculos = () => c.from('fx_veiculos');
const placas = (rows: { placa: string }[]) => rows.map((r) => r.placa);

describe('select: columns, embeds, relations', () => {
  // `run` delays building the query until the test body, after `c` is set. `want` is compared as a
  // whole, so a case returning several rows needs an explicit order to be stable.
  const cases: { name: string; run: () => PromiseLike<Result<any>>; want: unknown }[] = [
    {
      name: 'column list',
      run: () => c.from('fx_empresas').select('id, nome').order('nome'),
      want: [{ id: E.alfa, nome: 'Alfa Transportes' }, { id: E.beta, nome: 'Beta Cargas' }, { id: E.gama, nome: 'Gama Log' }],
    },
    {
      name: 'renamed columns',
      run: () => c.from('fx_empresas').select('codigo:id, razao:nome').eq('id', E.beta),
      want: [{ codigo: E.beta, razao: 'Beta Cargas' }],
    },
    {
      name: 'to-one embed with alias, as an object',
      // The name before the colon becomes the key in the result. The vehicle holds the key to the
      // company, so the embed is one object and not a list.
      run: () => veiculos().select('placa, empresa:fx_empresas(nome, sigla)').eq('id', V.v1),
      want: [{ placa: 'ABC1D23', empresa: { nome: 'Alfa Transportes', sigla: 'ALF' } }],
    },
    {
      name: 'to-one embed that has no row is null',
      // This vehicle has no `titular_id`. A plain embed keeps the parent row and puts null in its
      // place, where `!inner` would drop the parent.
      run: () => veiculos().select('placa, titular:fx_motoristas!titular_id(nome)').eq('id', V.v3),
      want: [{ placa: 'QWE4R56', titular: null }],
    },
    {
      name: 'to-many embed, reverse direction, as an array (empty when none)',
      // The key lives in the documents table, so each vehicle may have many. The ids are given as
      // v2, v3 but the rows come back by plate, QWE4R56 before XYZ9K88.
      run: () => veiculos().select('placa, fx_documentos(tipo)').in('id', [V.v2, V.v3]).order('placa'),
      want: [{ placa: 'QWE4R56', fx_documentos: [{ tipo: 'crlv' }] }, { placa: 'XYZ9K88', fx_documentos: [] }],
    },
    {
      name: 'one-to-one reverse embed is an object or null',
      // Also a reverse embed, yet the result is an object or null and not an array, unlike the
      // documents case above.
      run: () => veiculos().select('placa, fx_fichas(observacao)').in('id', [V.v1, V.v2]).order('placa'),
      want: [{ placa: 'ABC1D23', fx_fichas: { observacao: 'ok' } }, { placa: 'XYZ9K88', fx_fichas: null }],
    },
    {
      name: 'two keys to the same table, told apart by column and by constraint name',
      // Two keys lead from vehicles to drivers, so each embed needs a hint after `!`. The first
      // hint is a column name and the second a constraint name, and the aliases keep the two
      // results apart.
      run: () =>
        veiculos()
          .select('placa, titular:fx_motoristas!titular_id(nome), reserva:fx_motoristas!fx_veiculos_reserva_fk(nome)')
          .eq('id', V.v1),
      want: [{ placa: 'ABC1D23', titular: { nome: 'Ana Souza' }, reserva: { nome: 'Bruno Lima' } }],
    },
    {
      name: 'reverse embed through a chosen key',
      // Ana is also the `titular` of ABC1D23, so getting only QWE4R56 shows that the hint picked
      // the `reserva_id` key.
      run: () => c.from('fx_motoristas').select('nome, como_reserva:fx_veiculos!reserva_id(placa)').eq('id', M.ana),
      want: [{ nome: 'Ana Souza', como_reserva: [{ placa: 'QWE4R56' }] }],
    },
    {
      name: 'self-reference: the row pointed to (column) and the rows pointing here (constraint)',
      // With the same table on both sides, the form of the hint sets the direction: the column
      // gives the single parent, the constraint gives the list of children. The second `order`
      // sorts inside `filiais`, addressed by its alias, and leaves the outer rows alone.
      run: () =>
        c
          .from('fx_empresas')
          .select('nome, matriz:fx_empresas!matriz_id(nome), filiais:fx_empresas!fx_empresas_matriz_id_fkey(nome)')
          .order('nome')
          .order('nome', { referencedTable: 'filiais' }),
      want: [
        { nome: 'Alfa Transportes', matriz: null, filiais: [{ nome: 'Beta Cargas' }, { nome: 'Gama Log' }] },
        { nome: 'Beta Cargas', matriz: { nome: 'Alfa Transportes' }, filiais: [] },
        { nome: 'Gama Log', matriz: { nome: 'Alfa Transportes' }, filiais: [] },
      ],
    },
    {
      name: 'three levels deep, with a to-one inside a to-many inside a to-many',
      // `referencedTable` takes a dotted path from the root. Each step is the alias where the
      // embed has one (`titular`) and the relation name otherwise. Every list is sorted at its own
      // level, since the order of the parents says nothing about the order of their children.
      run: () =>
        c
          .from('fx_empresas')
          .select('nome, fx_veiculos(placa, fx_documentos(tipo), titular:fx_motoristas!titular_id(nome, fx_vinculos(status)))')
          .eq('id', E.alfa)
          .order('placa', { referencedTable: 'fx_veiculos' })
          .order('tipo', { referencedTable: 'fx_veiculos.fx_documentos' })
          .order('status', { referencedTable: 'fx_veiculos.titular.fx_vinculos' }),
      want: [
        {
          nome: 'Alfa Transportes',
          fx_veiculos: [
            {
              placa: 'ABC1D23',
              fx_documentos: [{ tipo: 'cipp' }, { tipo: 'civ' }, { tipo: 'crlv' }],
              titular: { nome: 'Ana Souza', fx_vinculos: [{ status: 'ativo' }, { status: 'inativo' }] },
            },
            { placa: 'XYZ9K88', fx_documentos: [], titular: { nome: 'Bruno Lima', fx_vinculos: [{ status: 'ativo' }] } },
          ],
        },
      ],
    },
    {
      name: 'order, nulls last and limit inside an embed',
      // The three documents are crlv 2025-01-01, civ 2024-06-01 and cipp with no date. Descending
      // order in Postgres puts nulls first by default, so without `nullsFirst: false` cipp would
      // take one of the two places left by the limit.
      run: () =>
        veiculos()
          .select('placa, docs:fx_documentos(tipo, validade)')
          .eq('id', V.v1)
          .order('validade', { referencedTable: 'docs', ascending: false, nullsFirst: false })
          .limit(2, { referencedTable: 'docs' }),
      want: [{ placa: 'ABC1D23', docs: [{ tipo: 'crlv', validade: '2025-01-01' }, { tipo: 'civ', validade: '2024-06-01' }] }],
    },
    {
      name: 'range inside an embed, nulls first',
      // Both ends of a range are included and counted from 0. Nulls first gives cipp, civ, crlv,
      // so 1 to 2 skips cipp and keeps the other two.
      run: () =>
        veiculos()
          .select('placa, docs:fx_documentos(tipo)')
          .eq('id', V.v1)
          .order('validade', { referencedTable: 'docs', ascending: true, nullsFirst: true })
          .range(1, 2, { referencedTable: 'docs' }),
      want: [{ placa: 'ABC1D23', docs: [{ tipo: 'civ' }, { tipo: 'crlv' }] }],
    },
    {
      name: 'filter on an embedded column narrows the embedded rows, not the parents',
      // Without `!inner`, Bruno and Carla stay in the result with an empty list although neither
      // has an inactive link.
      run: () => c.from('fx_motoristas').select('nome, fx_vinculos(status)').eq('fx_vinculos.status', 'inativo').order('nome'),
      want: [
        { nome: 'Ana Souza', fx_vinculos: [{ status: 'inativo' }] },
        { nome: 'Bruno Lima', fx_vinculos: [] },
        { nome: 'Carla Dias', fx_vinculos: [] },
      ],
    },
    {
      name: 'or group over embedded columns applies inside the embed',
      // Alfa has ABC1D23 (disponivel) and XYZ9K88 (manutencao). Neither is blocked, so only the
      // plate condition matches and the embedded list shrinks to one row while the company itself
      // stays.
      run: () =>
        c
          .from('fx_empresas')
          .select('nome, fx_veiculos(placa)')
          .eq('id', E.alfa)
          .or([f.eq('fx_veiculos.placa', 'XYZ9K88'), f.and(f.eq('fx_veiculos.status', 'bloqueado'))]),
      want: [{ nome: 'Alfa Transportes', fx_veiculos: [{ placa: 'XYZ9K88' }] }],
    },
  ];
  for (const t of cases) {
    // One test per case, so a failing query is reported by name and does not hide the ones after
    // it.
    it(t.name, async () => {
      expect(ok(await t.run())).toEqual(t.want);
    });
  }

  it('star gives every column, also inside an embed', async () => {
    const [row] = ok(await c.from('fx_empresas').select('*, filiais:fx_empresas!fx_empresas_matriz_id_fkey(*)').eq('id', E.alfa));
    const cols = ['id', 'nome', 'cnpj', 'sigla', 'matriz_id', 'criado_em'];
    // Compares key order as well as names: the columns in the order listed, then the embed last. A
    // column added to this table has to be added to `cols` too.
    expect(Object.keys(row)).toEqual([...cols, 'filiais']);
    expect(Object.keys(row.filiais[0])).toEqual(cols);
  });

  it('an inner embed keeps only parents with a match, and the exact count agrees', async () => {
    // Carla has no links at all, so the inner embed removes her, and the count must be 2 and not
    // 3.
    const all = await c.from('fx_motoristas').select('nome, fx_vinculos!inner(status)', { count: 'exact' }).order('nome');
    expect(placesOf(ok(all))).toEqual(['Ana Souza', 'Bruno Lima']);
    expect(all.count).toBe(2);

    // The range returns one row, yet the count stays 2, because it counts parents that pass the
    // inner filters before paging. Ana also has an inactive link, which the status filter leaves
    // out of her list.
    const r = await c
      .from('fx_motoristas')
      .select('nome, fx_vinculos!inner(status, empresa_id)', { count: 'exact' })
      .eq('fx_vinculos.empresa_id', E.alfa)
      .eq('fx_vinculos.status', 'ativo')
      .order('nome')
      .range(0, 0);
    expect(ok(r)).toEqual([{ nome: 'Ana Souza', fx_vinculos: [{ status: 'ativo', empresa_id: E.alfa }] }]);
    expect(r.count).toBe(2);

    // Only Ana has an inactive link. The inner filter has to shape the count even when no rows are
    // fetched.
    const head = await c
      .from('fx_motoristas')
      .select('id, fx_vinculos!inner(status)', { count: 'exact', head: true })
      .eq('fx_vinculos.status', 'inativo');
    expect(head.error).toBeNull();
    expect(head.data).toBeNull();
    expect(head.count).toBe(1);
  });

  it('inner embeds nest: a parent needs a match all the way down', async () => {
    // The filter sits on the deepest level and works its way up: XYZ9K88 has no documents and
    // drops out of Alfa's list, and Gama drops out entirely.
    const r = await c
      .from('fx_empresas')
      .select('nome, fx_veiculos!inner(placa, fx_documentos!inner(tipo))', { count: 'exact' })
      .eq('fx_veiculos.fx_documentos.tipo', 'crlv')
      .order('nome');
    expect(ok(r)).toEqual([
      { nome: 'Alfa Transportes', fx_veiculos: [{ placa: 'ABC1D23', fx_documentos: [{ tipo: 'crlv' }] }] },
      { nome: 'Beta Cargas', fx_veiculos: [{ placa: 'QWE4R56', fx_documentos: [{ tipo: 'crlv' }] }] },
    ]);
    expect(r.count).toBe(2);
  });

  // The first two embeds have more than one possible key and the last two have none. In the third,
  // `placa` is a real column but carries no key to drivers, so the hint finds nothing.
  it.each([
    ['two keys between the same tables', () => veiculos().select('placa, fx_motoristas(nome)'), /Mais de uma relação/],
    ['a self-reference', () => c.from('fx_empresas').select('nome, fx_empresas(nome)'), /Mais de uma relação/],
    ['a hint that names no key', () => veiculos().select('placa, fx_motoristas!placa(nome)'), /Nenhuma relação/],
    ['tables without a key between them', () => c.from('fx_documentos').select('tipo, fx_motoristas(nome)'), /Nenhuma relação/],
  ])('an embed over %s is a 400 naming the problem', async (_n, run, message) => {
    // Errors come back inside the result and the promise still resolves, so the test reads
    // `r.error` directly and does not go through `ok`.
    const r = await run();
    expect(r.status).toBe(400);
    expect(r.error?.code).toBe('consulta_invalida');
    expect(r.error?.message).toMatch(message);
  });

  it('the ambiguity error lists the keys to choose from', async () => {
    const r = await veiculos().select('placa, fx_motoristas(nome)');
    // `arrayContaining` leaves the order of the key names open and would accept further keys
    // between the two tables.
    expect(r.error?.details).toEqual({ chaves: expect.arrayContaining(['fx_veiculos_titular_fk', 'fx_veiculos_reserva_fk']) });
  });
});

/**
 * Counterpart of `placas` for tables whose rows are identified by `nome`. Being a function
 * declaration, it is hoisted and can be used by the suite above.
 */
function placesOf(rows: { nome: string }[]) {
  return rows.map((r) => r.nome);
}

describe('filters', () => {
  // Kept in plate order, because results are compared in the order the query returns them.
  const ALL = ['ABC1D23', 'LIT0E01', 'LIT0E02', 'QWE4R56', 'XYZ9K88'];
  // Each entry is a name, a function that adds the filter under test, and the plates expected in
  // plate order. SQL nulls explain many lists: QWE4R56 has no fleet number, so `neq` 10 leaves it
  // out as well as ABC1D23. The zone case sits on the boundary: 09:00 at -03:00 is 12:00 UTC,
  // exactly the instant stored for ABC1D23, so `lte` must include it. The `km` 123456789012 does
  // not fit in 32 bits, so a parameter typed as a plain integer would fail.
  const cases: [string, (q: Q) => Q, string[]][] = [
    ['eq text', (q) => q.eq('status', 'disponivel'), ['ABC1D23', 'LIT0E01', 'LIT0E02']],
    ['neq skips nulls', (q) => q.neq('numero_frota', 10), ['LIT0E01', 'LIT0E02', 'XYZ9K88']],
    ['neq on a key skips rows without one', (q) => q.neq('titular_id', M.ana), ['XYZ9K88']],
    ['eq null matches nothing', (q) => q.eq('titular_id', null), []],
    ['neq null matches nothing', (q) => q.neq('titular_id', null), []],
    ['gt bigint', (q) => q.gt('km', 7), ['ABC1D23', 'XYZ9K88']],
    ['gte bigint', (q) => q.gte('km', 7), ['ABC1D23', 'LIT0E02', 'XYZ9K88']],
    ['lt bigint', (q) => q.lt('km', 7), ['LIT0E01']],
    ['lte numeric', (q) => q.lte('capacidade', 1.125), ['LIT0E01', 'LIT0E02']],
    ['eq numeric given as text', (q) => q.eq('capacidade', '30.500'), ['ABC1D23']],
    ['eq bigint past 32 bits', (q) => q.eq('km', 123456789012), ['XYZ9K88']],
    ['gte date', (q) => q.gte('fabricado_em', '2020-01-01'), ['ABC1D23']],
    ['lt instant', (q) => q.lt('revisado_em', '2024-01-01T00:00:00Z'), ['QWE4R56']],
    ['lte instant in another zone', (q) => q.lte('revisado_em', '2024-03-01T09:00:00-03:00'), ['ABC1D23', 'QWE4R56']],
    ['gt time', (q) => q.gt('saida', '12:00'), ['XYZ9K88']],
    ['like is case-sensitive', (q) => q.like('modelo', 'iveco%'), []],
    ['like', (q) => q.like('modelo', 'Iveco%'), ['LIT0E01', 'LIT0E02']],
    ['ilike', (q) => q.ilike('modelo', '%s-way%'), ['LIT0E01', 'LIT0E02']],
    ['is null', (q) => q.is('titular_id', null), ['LIT0E01', 'LIT0E02', 'QWE4R56']],
    ['not is null', (q) => q.not('titular_id', 'is', null), ['ABC1D23', 'XYZ9K88']],
    ['in', (q) => q.in('status', ['manutencao', 'bloqueado']), ['QWE4R56', 'XYZ9K88']],
    ['in uuids', (q) => q.in('id', [V.v1, V.v5]), ['ABC1D23', 'LIT0E02']],
    ['in integers', (q) => q.in('numero_frota', [10, 50, 99]), ['ABC1D23', 'LIT0E02']],
    ['in an empty list matches nothing', (q) => q.in('status', []), []],
    ['in a list of nulls matches nothing', (q) => q.in('titular_id', [null]), []],
    ['contains on text[]', (q) => q.contains('tags', ['tanque']), ['ABC1D23', 'XYZ9K88']],
    ['containedBy on text[] (empty array included, null not)', (q) => q.containedBy('tags', ['perigoso', 'tanque']), ['ABC1D23', 'LIT0E02', 'QWE4R56', 'XYZ9K88']],
    ['contains on jsonb object', (q) => q.contains('dados', { eixos: 3 }), ['ABC1D23']],
    ['contains on jsonb array', (q) => q.contains('dados', [2]), ['LIT0E01']],
    ['containedBy on jsonb', (q) => q.containedBy('dados', { eixos: 2, cor: 'azul' }), ['XYZ9K88']],
    ['eq on jsonb', (q) => q.eq('dados', { eixos: 2 }), ['XYZ9K88']],
    ['not', (q) => q.not('status', 'eq', 'disponivel'), ['QWE4R56', 'XYZ9K88']],
    ['not in', (q) => q.not('status', 'in', ['disponivel', 'bloqueado']), ['XYZ9K88']],
    ['or with a nested and', (q) => q.or([f.eq('status', 'bloqueado'), f.and(f.eq('status', 'disponivel'), f.gt('numero_frota', 45))]), ['LIT0E02', 'QWE4R56']],
    ['or and another filter', (q) => q.eq('empresa_id', E.alfa).or([f.eq('numero_frota', 20), f.is('fabricado_em', null)]), ['XYZ9K88']],
    ['not over an or', (q) => q.where(f.not(f.or(f.eq('status', 'disponivel'), f.is('titular_id', null)))), ['XYZ9K88']],
    ['an empty or matches nothing', (q) => q.or([]), []],
    ['an empty and matches everything', (q) => q.where(f.and()), ALL],
    ['match', (q) => q.match({ empresa_id: E.alfa, status: 'manutencao' }), ['XYZ9K88']],
  ];
  it.each(cases)('%s', async (_name, build, want) => {
    // The base query is already ordered by plate, so a case supplies only its filter and the
    // comparison needs no sorting.
    const rows = ok(await build(veiculos().select('placa').order('placa')));
    expect(placas(rows)).toEqual(want);
  });

  // Ana is true, Bruno false and Carla null. `is` treats null as an ordinary outcome, so `not is
  // true` keeps Carla, while `neq true` evaluates to null for her and drops the row.
  it.each([
    ['is true', (q: Q) => q.is('ativo', true), ['Ana Souza']],
    ['is false', (q: Q) => q.is('ativo', false), ['Bruno Lima']],
    ['is null', (q: Q) => q.is('ativo', null), ['Carla Dias']],
    ['not is true (null included)', (q: Q) => q.not('ativo', 'is', true), ['Bruno Lima', 'Carla Dias']],
    ['eq boolean', (q: Q) => q.eq('ativo', true), ['Ana Souza']],
    ['neq boolean skips null', (q: Q) => q.neq('ativo', true), ['Bruno Lima']],
  ])('boolean: %s', async (_name, build, want) => {
    const rows = ok(await build(c.from('fx_motoristas').select('nome').order('nome')));
    expect(placesOf(rows)).toEqual(want);
  });

  it('eq on a fixed-length char column compares the whole value', async () => {
    // AXX shares only its first letter with ALF. A comparison that cut values to one character
    // would let the next query find Alfa, and the `in` form would find it too.
    expect(ok(await c.from('fx_empresas').select('nome').eq('sigla', 'ALF'))).toEqual([{ nome: 'Alfa Transportes' }]);
    expect(ok(await c.from('fx_empresas').select('nome').eq('sigla', 'AXX'))).toEqual([]);
    expect(ok(await c.from('fx_empresas').select('nome').in('sigla', ['BET', 'AXX']))).toEqual([{ nome: 'Beta Cargas' }]);
  });

  // `%`, `_` and the backslash have a special meaning in LIKE patterns, so they must be escaped to
  // match themselves. The comma, parentheses, dot and asterisk must also pass through as plain
  // text. Case is still ignored, as `s-WAY` shows.
  it.each([
    ['50%', ['LIT0E01']],
    ['_x_', ['LIT0E01']],
    ['a\\b', ['LIT0E01']],
    [', v.2', ['LIT0E01']],
    ['(S-Way)', ['LIT0E01']],
    ['.2*', ['LIT0E01']],
    ['*', ['LIT0E01']],
    ['s-WAY', ['LIT0E01', 'LIT0E02']],
    ['', ALL],
  ])('ilikeText matches %j literally, alone and inside an or group', async (text, want) => {
    const alone = ok(await veiculos().select('placa').ilikeText('modelo', text).order('placa'));
    expect(placas(alone)).toEqual(want);
    // The same text goes through an or group, where it travels as part of a nested filter. No
    // plate adds a match of its own, so the expected list is the same as for `modelo` alone.
    const grouped = ok(await veiculos().select('placa').or([f.ilikeText('placa', text), f.ilikeText('modelo', text)]).order('placa'));
    expect(placas(grouped)).toEqual(want);
  });
});

describe('order, range, counts, one row', () => {
  // Without an explicit `nullsFirst`, the order follows Postgres: nulls last when ascending, first
  // when descending. QWE4R56, with no fleet number, is the row that moves. In the first case the
  // statuses sort as bloqueado, disponivel, manutencao, and only the three available vehicles need
  // the second key.
  it.each([
    ['several keys, asc then desc', (q: Q) => q.order('status').order('numero_frota', { ascending: false, nullsFirst: true }), ['QWE4R56', 'LIT0E02', 'LIT0E01', 'ABC1D23', 'XYZ9K88']],
    ['asc puts nulls last by default', (q: Q) => q.order('numero_frota'), ['ABC1D23', 'XYZ9K88', 'LIT0E01', 'LIT0E02', 'QWE4R56']],
    ['asc nulls first', (q: Q) => q.order('numero_frota', { nullsFirst: true }), ['QWE4R56', 'ABC1D23', 'XYZ9K88', 'LIT0E01', 'LIT0E02']],
    ['desc puts nulls first by default', (q: Q) => q.order('numero_frota', { ascending: false }), ['QWE4R56', 'LIT0E02', 'LIT0E01', 'XYZ9K88', 'ABC1D23']],
    ['desc nulls last', (q: Q) => q.order('numero_frota', { ascending: false, nullsFirst: false }), ['LIT0E02', 'LIT0E01', 'XYZ9K88', 'ABC1D23', 'QWE4R56']],
    ['range', (q: Q) => q.order('placa').range(1, 2), ['LIT0E01', 'LIT0E02']],
    ['range past the end', (q: Q) => q.order('placa').range(10, 19), []],
    ['limit', (q: Q) => q.order('placa', { ascending: false }).limit(2), ['XYZ9K88', 'QWE4R56']],
    ['limit 0', (q: Q) => q.order('placa').limit(0), []],
  ])('%s', async (_name, build, want) => {
    // The base query has no order of its own, so each case must set one to get a stable list.
    expect(placas(ok(await build(veiculos().select('placa'))))).toEqual(want);
  });

  it('exact count comes with the page of rows, counted under the same filters', async () => {
    // Three vehicles are available and the page holds two, so the count must ignore the range but
    // respect the filter.
    const r = await veiculos().select('placa', { count: 'exact' }).eq('status', 'disponivel').order('placa').range(0, 1);
    expect(placas(ok(r))).toEqual(['ABC1D23', 'LIT0E01']);
    expect(r.count).toBe(3);
    // Starts past the last match: the page is empty, but the total is still 3. A count taken from
    // the returned rows would be lost here.
    const none = await veiculos().select('placa', { count: 'exact' }).eq('status', 'disponivel').range(5, 9);
    expect(ok(none)).toEqual([]);
    expect(none.count).toBe(3);
  });

  it('a head count gives the number and no rows', async () => {
    // Three available vehicles and one blocked make 4. `data` is null and not an empty list, which
    // tells a head read from a read that found nothing.
    const r = await veiculos().select('*', { count: 'exact', head: true }).in('status', ['disponivel', 'bloqueado']);
    expect(r).toMatchObject({ error: null, data: null, count: 4, status: 200 });
  });

  it('a read without count gives count null', async () => {
    // Null means the count was not asked for, which a caller must be able to tell from a count of
    // 0.
    expect((await veiculos().select('placa')).count).toBeNull();
  });

  it('single gives the one row; none and several are errors with their own codes', async () => {
    expect(ok(await veiculos().select('placa').eq('id', V.v1).single())).toEqual({ placa: 'ABC1D23' });
    // Both failures answer 406, so a caller has to look at the code to tell no row from several.
    const none = await veiculos().select('placa').eq('placa', 'NAO0000').single();
    expect(none).toMatchObject({ data: null, status: 406, error: { code: 'nenhuma_linha' } });
    const many = await veiculos().select('placa').eq('status', 'disponivel').single();
    expect(many).toMatchObject({ data: null, status: 406, error: { code: 'varias_linhas' } });
  });

  it('maybeSingle gives null for none and an error for several', async () => {
    expect(ok(await veiculos().select('placa').eq('id', V.v2).maybeSingle())).toEqual({ placa: 'XYZ9K88' });
    // Finding nothing is a normal answer here, with status 200 and no error. Only the case of
    // several rows still fails, as with `single`.
    const none = await veiculos().select('placa').eq('placa', 'NAO0000').maybeSingle();
    expect(none).toMatchObject({ data: null, error: null, status: 200 });
    const many = await veiculos().select('placa').eq('status', 'disponivel').maybeSingle();
    expect(many).toMatchObject({ data: null, status: 406, error: { code: 'varias_linhas' } });
  });

  it('single with an embed and an inner filter', async () => {
    // The one-row rule applies to parents after the inner filter: three drivers exist, but only
    // Ana has an inactive link.
    const r = await c
      .from('fx_motoristas')
      .select('nome, fx_vinculos!inner(status)')
      .eq('fx_vinculos.status', 'inativo')
      .single();
    expect(ok(r)).toEqual({ nome: 'Ana Souza', fx_vinculos: [{ status: 'inativo' }] });
  });
});

describe('values on the wire', () => {
  it('numbers, instants, dates, times, json and arrays, at the top and inside embeds', async () => {
    // The embedded documents are ordered by id so that the dates checked below have a fixed
    // sequence.
    const r = await veiculos()
      .select('km, capacidade, numero_frota, fabricado_em, saida, revisado_em, dados, tags, empresa:fx_empresas(criado_em), fx_documentos(id, validade)')
      .eq('id', V.v1)
      .order('id', { referencedTable: 'fx_documentos' })
      .single();
    const row = ok(r) as any;
    // `toBe` also checks the type: bigint and numeric columns must arrive as numbers and not as
    // strings.
    expect(row.km).toBe(1500000);
    expect(row.capacidade).toBe(30.5);
    expect(row.numero_frota).toBe(10);
    expect(row.fabricado_em).toBe('2020-01-15');
    expect(row.saida).toBe('08:30:00');
    // Accepts either spelling of UTC and an optional fraction of zeros, so only the instant itself
    // is fixed.
    expect(row.revisado_em).toMatch(/^2024-03-01T12:00:00(\.0+)?(Z|\+00:00)$/);
    expect(row.dados).toEqual({ eixos: 3, cor: 'branco' });
    expect(row.tags).toEqual(['perigoso', 'tanque']);
    expect(row.empresa.criado_em).toMatch(/^2024-01-01T00:00:00(\.0+)?(Z|\+00:00)$/);
    expect(row.fx_documentos.map((d: any) => typeof d.id)).toEqual(['number', 'number', 'number']);
    expect(row.fx_documentos.map((d: any) => d.validade)).toEqual(['2025-01-01', '2024-06-01', null]);
  });

  it('bigint and fractional instants keep their value', async () => {
    // 123456789012 is above the 32-bit range but well below 2^53, so a JavaScript number holds it
    // exactly. 12.25 is exact in binary as well.
    const row = ok(await veiculos().select('km, capacidade').eq('id', V.v2).single()) as any;
    expect(row).toEqual({ km: 123456789012, capacidade: 12.25 });
    const v3 = ok(await veiculos().select('revisado_em, dados, tags').eq('id', V.v3).single()) as any;
    // `toISOString` prints milliseconds, so a lost half second would show as .000Z. The offset is
    // checked separately, because `Date` reads a date and time without one as local time.
    expect(new Date(v3.revisado_em).toISOString()).toBe('2023-12-31T23:59:59.500Z');
    expect(v3.revisado_em).toMatch(/(Z|\+00:00)$/);
    // A null json value and an empty array must stay distinct.
    expect(v3).toMatchObject({ dados: null, tags: [] });
    // The json value here is a bare string, which must arrive without an extra pair of quotes.
    const v5 = ok(await veiculos().select('dados').eq('id', V.v5).single());
    expect(v5).toEqual({ dados: 'texto' });
  });
});

describe('no silent row cap', () => {
  it('a read without range returns every row', async () => {
    // With row security enabled and no policy, Postgres hides every row from the roles it applies
    // to. The `using (true)` policy is what makes all 2500 readable.
    await srv.exec(`
      create table fx_muitos (n integer primary key);
      alter table fx_muitos enable row level security;
      alter table fx_muitos force row level security;
      create policy todos on fx_muitos using (true);
      insert into fx_muitos select g from generate_series(1, 2500) g;
    `);
    // Descending order makes the expected value computable from the position.
    const r = await c.from('fx_muitos').select('n', { count: 'exact' }).order('n', { ascending: false });
    const rows = ok(r) as { n: number }[];
    expect(rows).toHaveLength(2500);
    expect(r.count).toBe(2500);
    expect(rows[0].n).toBe(2500);
    expect(rows[2499].n).toBe(1);
    // Row i must hold 2500 - i, from 2500 at index 0 to 1 at index 2499. This catches gaps and
    // repeated rows that the length alone would miss.
    expect(rows.every((x, i) => x.n === 2500 - i)).toBe(true);
  });
});
