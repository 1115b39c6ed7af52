/*
 * Drives a real server over HTTP to check that the vehicle view answers a lookup by one exact id
 * and refuses every other request shape tried here. The setup inserts one fully described vehicle
 * for the first company, whose id the lookups use, and two bare ones for the second. Well-formed
 * reads go through the client; request bodies that break the rule are posted raw. The last tests
 * cover the neighbouring paths: the table behind the view and the HTML page for a vehicle.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { scratchDist } from '../../tests/support/dist.ts';

// The public vehicle view: one row to whoever knows the id, never a list.

const distDir = scratchDist({
  'index.html': '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>KESTRAVO</title></head><body><div id="root"></div></body></html>',
});
const srv = await useTestServer({ distDir });
const anon = srv.client();
const VIEW = 'veiculos_compliance_publico';
let A: string;
let B: string;
let vA: string;

/**
 * Compared as a sorted set with the keys of the answer, so column order is free but a column added
 * to the view, or dropped from it, fails the test.
 */
const COLUNAS = ['id', 'placa', 'numero_frota', 'marca', 'modelo', 'tipo', 'status', 'civ_validade', 'cipp_validade', 'crlv_validade', 'cronotacografo_validade'];

/**
 * Sends a request body exactly as written, with no client in between to shape it. Without a token
 * the request is anonymous. The answer is always parsed as JSON, so a refusal must have a JSON
 * body too.
 */
async function post(body: unknown, token?: string) {
  const res = await fetch(`${srv.url}/rest/v1/${VIEW}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { code?: string; data?: unknown } };
}

beforeAll(async () => {
  const { rows } = await srv.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Alfa'), ('Beta') returning id`);
  [A, B] = rows.map((r) => r.id);
  // tag_nfc and capacidade_kg get values so the row really holds something the view must leave
  // out. Only civ_validade is set among the four dates, which is why the other three are expected
  // as null, and status is left to the database, which gives 'ativo'.
  const v = await srv.db.query<{ id: string }>(
    `insert into veiculos (empresa_id, placa, numero_frota, marca, modelo, tipo, civ_validade, tag_nfc, capacidade_kg)
     values ($1, 'ABC1D23', '12', 'Volvo', 'FH 540', 'Bitrem', '2030-01-31', '04:A3', 900) returning id`,
    [A],
  );
  vA = v.rows[0].id;
  // These belong to the other company. BBB2B22 is the plate the refused lookup by plate asks for,
  // so that case is a 400 even though a matching row exists.
  await srv.db.query(`insert into veiculos (empresa_id, placa) values ($1, 'BBB2B22'), ($1, 'BBB3B33')`, [B]);
});

describe('public vehicle view', () => {
  it('an anonymous visitor reads one vehicle by id with exactly the eleven columns', async () => {
    const { data, error } = await anon.from(VIEW).select('*').eq('id', vA).maybeSingle();
    expect(error).toBeNull();
    expect(Object.keys(data as object).sort()).toEqual([...COLUNAS].sort());
    expect(data).toEqual({
      id: vA, placa: 'ABC1D23', numero_frota: '12', marca: 'Volvo', modelo: 'FH 540', tipo: 'Bitrem', status: 'ativo',
      civ_validade: '2030-01-31', cipp_validade: null, crlv_validade: null, cronotacografo_validade: null,
    });
    // Nothing else of the record is reachable by name either.
    for (const col of ['empresa_id', 'motorista_id', 'tag_nfc', 'capacidade_kg']) {
      // The filter is the one lookup allowed, so what gets refused here is the column name and not
      // the way the row is asked for.
      const r = await anon.from(VIEW).select(col).eq('id', vA);
      expect(r.status, col).toBe(400);
    }
    // A signed-in account gets the same single row.
    const t = await srv.token(crypto.randomUUID());
    // The account id is random and nothing here links it to the vehicle's company: knowing the
    // vehicle's id is enough to get the row.
    const signed = await srv.client(t).from(VIEW).select('placa').eq('id', vA);
    expect(signed.data).toEqual([{ placa: 'ABC1D23' }]);
  });

  it('an id that names nothing, or is no id at all, answers an empty result', async () => {
    // The random UUID has the right form, so it goes to the database and matches no row. The
    // others fail the pattern in conferirLeituraPorId and are answered as empty without a query.
    // Callers must not be able to tell the two apart.
    for (const id of [crypto.randomUUID(), 'nao-e-uuid', "x' or 1=1 --", '']) {
      const one = await anon.from(VIEW).select('*').eq('id', id).maybeSingle();
      expect(one, id).toMatchObject({ data: null, error: null });
      const list = await anon.from(VIEW).select('*').eq('id', id);
      expect(list.data, id).toEqual([]);
    }
    // The empty shortcut still has to honour what was asked for: single() demands a row, so it
    // gets a 406, and a requested count comes back as 0 instead of null.
    const strict = await anon.from(VIEW).select('*').eq('id', 'nao-e-uuid').single();
    expect(strict.status).toBe(406);
    const counted = await anon.from(VIEW).select('*', { count: 'exact' }).eq('id', 'nao-e-uuid');
    expect(counted.count).toBe(0);
  });

  // Each case breaks one part of the rule: the action, the number of filters, the column, the
  // operator, the value's type or the paging. The paged case has the right filter, but an offset
  // counts as paging by being present, even at 0, and a limit may not exceed 1.
  it.each([
    ['no filter', { action: 'select', select: [{ kind: 'star' }] }],
    ['by plate', { action: 'select', filters: [{ col: 'placa', op: 'eq', value: 'BBB2B22' }] }],
    ['id in a list', { action: 'select', filters: [{ col: 'id', op: 'in', value: [crypto.randomUUID()] }] }],
    ['id not equal', { action: 'select', filters: [{ col: 'id', op: 'neq', value: crypto.randomUUID() }] }],
    ['a range of ids', { action: 'select', filters: [{ col: 'id', op: 'gte', value: '00000000-0000-0000-0000-000000000000' }] }],
    ['a paged range', { action: 'select', filters: [{ col: 'id', op: 'eq', value: crypto.randomUUID() }], offset: 0, limit: 20 }],
    ['id eq inside an or group', { action: 'select', filters: [{ or: [{ col: 'id', op: 'eq', value: crypto.randomUUID() }, { col: 'status', op: 'eq', value: 'ativo' }] }] }],
    ['id eq under not', { action: 'select', filters: [{ not: { col: 'id', op: 'eq', value: crypto.randomUUID() } }] }],
    ['id eq with a second filter', { action: 'select', filters: [{ col: 'id', op: 'eq', value: crypto.randomUUID() }, { col: 'status', op: 'eq', value: 'ativo' }] }],
    ['id eq with a non-text value', { action: 'select', filters: [{ col: 'id', op: 'eq', value: ['x'] }] }],
    ['an insert', { action: 'insert', values: { placa: 'X' } }],
    ['an update by id', { action: 'update', values: { placa: 'X' }, filters: [{ col: 'id', op: 'eq', value: crypto.randomUUID() }] }],
    ['a delete by id', { action: 'delete', filters: [{ col: 'id', op: 'eq', value: crypto.randomUUID() }] }],
  ])('refuses %s with a 400', async (_, body) => {
    const r = await post(body);
    expect(r.status).toBe(400);
    expect(r.body.data).toBeUndefined();
  });

  it('the rest of the table interface is unchanged, and the vehicles table stays closed to visitors', async () => {
    // Closed means an empty list without an error, although three vehicles were inserted.
    const { data } = await anon.from('veiculos').select('id, placa');
    expect(data).toEqual([]);
    // The key rule looks only at the table named in the address, here veiculos, so it does not
    // cover the view when embedded. The refusal comes from resolving the relation, which needs a
    // foreign key between the two.
    const embed = await anon.from('veiculos').select('id, veiculos_compliance_publico(placa)');
    expect(embed.status).toBe(400);
  });

  it('the page head is served with its title and kept out of search results', async () => {
    const res = await fetch(`${srv.url}/veiculo/validar/${vA}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    // The scratch index.html has the bare title KESTRAVO, so this title shows that the head is
    // rewritten for this route.
    expect(html).toContain('<title>Validação de Veículo — KESTRAVO</title>');
    expect(html).toMatch(/<meta [^>]*name="robots" content="noindex, nofollow"/);
    // The id is that of a real vehicle, yet its plate must not appear in the HTML.
    expect(html).not.toContain('ABC1D23');
  });
});
