/*
 * Tests the rules that the tables themselves enforce, by running SQL as the database owner and
 * looking at the PostgreSQL error codes. One company, one driver and one operator are inserted
 * first, and their ids are reused by the tests. Most single statements go through sqlState, which
 * undoes them even when they are accepted. A catalogue query separately looks for foreign keys
 * without a suitable index, and is first tried on small tables made for that purpose.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';

const srv = await useTestServer();

const A = crypto.randomUUID();
await srv.db.query(`insert into empresas (id, razao_social) values ($1, 'A')`, [A]);
const { rows: m } = await srv.db.query<{ id: string }>(`insert into motoristas (nome, empresa_id) values ('M', $1) returning id`, [A]);
const MOT = m[0].id;
const { rows: o } = await srv.db.query<{ id: string }>(`insert into operadores (email, empresa_id) values ('op@t.local', $1) returning id`, [A]);
const OP = o[0].id;

/**
 * Returns null when the statement is accepted and the error code when it is refused. An accepted
 * statement is followed by a deliberate throw marked 'ok', which rolls the transaction back; the
 * catch turns that mark into null. So the status 'suspenso' gives '23514', while the category 'AE'
 * gives null and leaves no row. An error without a code becomes 'erro'.
 */
async function sqlState(sql: string, params: unknown[] = []): Promise<string | null> {
  try {
    await srv.db.transaction(async (tx) => {
      await tx.query(sql, params);
      throw Object.assign(new Error('desfazer'), { code: 'ok' });
    });
  } catch (e) {
    const code = (e as { code?: string }).code;
    return code === 'ok' ? null : code ?? 'erro';
  }
  // The callback throws on both paths, so results normally leave through the catch. This covers a
  // transaction that resolves.
  return null;
}

describe('tenant model schema', () => {
  // Compares each key's columns with the same number of leading index columns, as sets, so their
  // order among themselves does not matter. The slice starts at 0 because indkey counts from zero.
  // A key on (pai_id) is not served by an index on (x, pai_id), whose first column is x; a key on
  // (pai_id, b) is served by (pai_id, b, id).
  const UNINDEXED_FKS = `
      select c.conrelid::regclass::text || ' ' || c.conname as fk
      from pg_constraint c join pg_namespace n on n.oid = c.connamespace
      where c.contype = 'f' and n.nspname = 'public'
        and not exists (
          select 1 from pg_index i
          where i.indrelid = c.conrelid
            and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] @> c.conkey
            and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] <@ c.conkey
        )
      order by 1`;

  it('every foreign key in public has an index led by its columns', async () => {
    // The check itself: a key without an index, one whose index leads with another column,
    // and one covered by a composite unique key are told apart.
    const found = await srv.db.transaction(async (tx) => {
      // fx_pai needs its unique (id, b) because the composite key refers to that pair.
      await tx.exec(`
        create table fx_pai (id int primary key, b int, unique (id, b));
        create table fx_sem_indice (id int primary key, pai_id int references fx_pai (id));
        create table fx_indice_torto (id int primary key, x int, pai_id int references fx_pai (id));
        create index on fx_indice_torto (x, pai_id);
        create table fx_composta (id int primary key, pai_id int, b int, foreign key (pai_id, b) references fx_pai (id, b), unique (pai_id, b, id));`);
      const { rows } = await tx.query<{ fk: string }>(UNINDEXED_FKS);
      // Throwing rolls the fixture tables back, so the real check below does not find them. The
      // rows travel out on the error object and the catch picks them up.
      throw Object.assign(new Error('desfazer'), { rows });
    }).catch((e) => (e as { rows: { fk: string }[] }).rows);
    expect(found.map((r) => r.fk)).toEqual(['fx_indice_torto fx_indice_torto_pai_id_fkey', 'fx_sem_indice fx_sem_indice_pai_id_fkey']);

    const { rows } = await srv.db.query<{ fk: string }>(UNINDEXED_FKS);
    expect(rows.map((r) => r.fk)).toEqual([]);
  });

  // The last value is the expected code: 23514 for a failed check constraint, null for an accepted
  // row. The ids can be placed in the text because the rows were inserted before the cases are
  // built.
  it.each([
    ['operator status outside its vocabulary', `insert into operadores (email, status) values ('x1@t.local', 'suspenso')`, '23514'],
    ['an operator role outside the offered list is kept', `insert into operadores (email, funcao) values ('x2@t.local', 'Cargo Livre')`, null],
    ['driver status', `insert into motoristas (nome, status) values ('x', 'ferias')`, '23514'],
    ['licence category', `insert into motoristas (nome, cnh_categoria) values ('x', 'F')`, '23514'],
    ['combined licence category', `insert into motoristas (nome, cnh_categoria) values ('x', 'AE')`, null],
    ['link status', `insert into motoristas_empresas (motorista_id, empresa_id, status) values ('${MOT}', '${A}', 'suspenso')`, '23514'],
    ['link category', `insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ('${MOT}', '${A}', 'ativo', 'pj')`, '23514'],
    ['a notification type and channel are stored as given', `insert into notificacoes (empresa_id, tipo_evento, canal_disparado) values ('${A}', 'qualquer', 'push')`, null],
    ['a policy icon outside the selector is stored', `insert into access_policies (name, slug, icon) values ('x', 'x', 'Rocket')`, null],
    ['policy permissions must be an object', `insert into access_policies (name, slug, permissions) values ('y', 'y', '[]')`, '23514'],
    ['a permission module outside the matrix is kept', `insert into permissoes (operador_id, empresa_id, modulo) values ('${OP}', '${A}', 'outro')`, null],
  ])('%s', async (_label, sql, code) => {
    expect(await sqlState(sql)).toBe(code);
  });

  it('a driver has at most one link per company', async () => {
    // This link is stored for good, unlike those tried through sqlState. The second has another
    // status and still collides (23505), so the rule looks at driver and company only.
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [MOT, A]);
    expect(await sqlState(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'pendente')`, [MOT, A])).toBe('23505');
  });

  it('an operator\'s e-mail is kept trimmed and lower-case, unique across companies, and an account has one operator row', async () => {
    const uid = crypto.randomUUID();
    const { rows } = await srv.db.query<{ email: string }>(`insert into operadores (email, auth_user_id) values ('  Maria.Silva@Exemplo.COM ', $1) returning email`, [uid]);
    expect(rows[0].email).toBe('maria.silva@exemplo.com');
    expect(await sqlState(`insert into operadores (email, empresa_id) values ('MARIA.SILVA@exemplo.com', $1)`, [A])).toBe('23505');
    expect(await sqlState(`insert into operadores (email, auth_user_id) values ('outra@exemplo.com', $1)`, [uid])).toBe('23505');
  });
});
