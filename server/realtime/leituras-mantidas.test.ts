/*
 * Sends sessions of several accounts through one read-back statement in a single call and compares
 * which company's row each gets back. Two operators belong to separate companies, and a third
 * account belongs to none. The setup inserts one notice per company, and both tests then call
 * `ler`, which runs the statement through `readSessions` on the shared database.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { loadCatalog } from '../rest/catalog.ts';
import { AccessCache } from './access.ts';
import { readSessions, rowsStatement, type SessionReads } from './readback.ts';

// A read-back statement is prepared once per connection and kept with its plan: subscribers of
// other companies read through the same statement, each by his own rules, and a call that failed
// midway leaves nothing that spoils the next one.
const srv = await useTestServer();
const id = () => crypto.randomUUID();
const [EMP_A, EMP_B, OP_A, OP_B, ESTRANHO] = [id(), id(), id(), id(), id()];
await srv.db.query(`insert into empresas (id) values ($1), ($2)`, [EMP_A, EMP_B]);
// ESTRANHO gets a login here but no `operadores` row below, so an empty result for it comes from
// the rules and not from an unknown account.
for (const conta of [OP_A, OP_B, ESTRANHO]) {
  await srv.db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [conta, `${conta}@teste.local`]);
}
for (const [op, emp] of [[OP_A, EMP_A], [OP_B, EMP_B]]) {
  await srv.db.query(`insert into operadores (auth_user_id, empresa_id, status, email) values ($1, $2, 'ativo', $3)`, [op, emp, `${op}@teste.local`]);
}
const { rows: avisos } = await srv.db.query<{ id: string }>(
  `insert into notificacoes (empresa_id, titulo) values ($1, 'A'), ($2, 'B') returning id`, [EMP_A, EMP_B]);
/**
 * Both keys go to every session, so a subscriber who reads only one row was limited by the rules
 * and not by what was asked.
 */
const chaves = avisos.map((a, i) => ({ __kv_i: i, id: a.id }));

// The statement the hub itself builds for this table and role.
const catalogo = await loadCatalog(srv.db);
const tabela = catalogo.tables.get('notificacoes')!;
const acesso = (await new AccessCache(srv.db, () => catalogo).get('authenticated', 'notificacoes'))!;
const LEITURA = rowsStatement(tabela, acesso, ['empresa_id']);

const sessao = (conta: string, role = 'authenticated'): SessionReads => ({
  who: { role, claims: { sub: conta, aal: 'aal1' } } as SessionReads['who'], reads: [{ c: 1, k: chaves }],
});

async function ler(sessoes: SessionReads[]): Promise<string[][]> {
  const vistos = await readSessions(srv.db, [LEITURA], sessoes);
  return vistos.map((m) => [...m.values()].map((v) => v.filters[0]!));
}

describe('read-back statements kept between calls', () => {
  it('each subscriber reads by his own rules through the kept statement, call after call', async () => {
    const voltas = Array.from({ length: 8 }, () => [sessao(OP_A), sessao(ESTRANHO), sessao(OP_B)]).flat();
    for (let chamada = 0; chamada < 3; chamada++) {
      const vistos = await ler(voltas);
      // Sessions repeat in threes, 24 to a call. Index 4 gives 4 % 3 = 1, the outsider, who must
      // get an empty list.
      vistos.forEach((v, n) => expect(v).toEqual([[EMP_A], [], [EMP_B]][n % 3]));
    }
  });

  it('a call that fails after preparing leaves the next call whole', async () => {
    await expect(ler([sessao(OP_A), sessao(OP_B, 'papel_que_nao_existe')])).rejects.toThrow();
    // The order is swapped from the failed call, so an identity or result left over from it would
    // show up as the wrong company.
    expect(await ler([sessao(OP_B), sessao(OP_A)])).toEqual([[EMP_B], [EMP_A]]);
  });
});
