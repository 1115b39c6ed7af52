import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';

// A read-back statement is prepared once per connection and kept with its plan: subscribers of
// other roles and companies read through the same statement, each by his own rules, and a call
// that failed midway leaves nothing that spoils the next one.
const srv = await useTestServer();
const id = () => crypto.randomUUID();
const [EMP_A, EMP_B, OP_A, OP_B] = [id(), id(), id(), id()];
await srv.db.query(`insert into empresas (id) values ($1), ($2)`, [EMP_A, EMP_B]);
for (const [op, emp] of [[OP_A, EMP_A], [OP_B, EMP_B]]) {
  await srv.db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [op, `${op}@teste.local`]);
  await srv.db.query(`insert into operadores (auth_user_id, empresa_id, status, email) values ($1, $2, 'ativo', $3)`, [op, emp, `${op}@teste.local`]);
}
const { rows: avisos } = await srv.db.query<{ id: string; empresa_id: string }>(
  `insert into notificacoes (empresa_id, titulo) values ($1, 'A'), ($2, 'B') returning id, empresa_id`, [EMP_A, EMP_B]);
const chaves = avisos.map((a, i) => ({ __kv_i: i, id: a.id }));

const LEITURA = `select $2, k."__kv_i", row_to_json(t)::text, array[]::text[]
  from jsonb_to_recordset($1) as k("__kv_i" int, "id" uuid)
  cross join lateral (select n.id, n.empresa_id from public.notificacoes n where n.id = k.id limit 1) t`;

const sessao = (role: string, conta?: string) => ({
  role, claims: conta ? JSON.stringify({ sub: conta, aal: 'aal1' }) : '', leituras: [{ c: 1, k: chaves }],
});

async function ler(sessoes: ReturnType<typeof sessao>[]): Promise<string[][]> {
  const { rows } = await srv.db.query<{ sessao: number; j: string }>(
    `select sessao, j from app.realtime_ler($1::text[], $2::jsonb, false)`, [[LEITURA], JSON.stringify(sessoes)]);
  return sessoes.map((_, n) => rows.filter((r) => r.sessao === n).map((r) => (JSON.parse(r.j) as { empresa_id: string }).empresa_id));
}

describe('read-back statements kept between calls', () => {
  it('each subscriber reads by his own rules through the kept statement, call after call', async () => {
    const voltas = Array.from({ length: 8 }, () => [sessao('authenticated', OP_A), sessao('anon'), sessao('authenticated', OP_B)]).flat();
    for (let chamada = 0; chamada < 3; chamada++) {
      const vistos = await ler(voltas);
      vistos.forEach((v, n) => expect(v).toEqual([[EMP_A], [], [EMP_B]][n % 3]));
    }
  });

  it('a call that fails after preparing leaves the next call whole', async () => {
    await expect(ler([sessao('authenticated', OP_A), sessao('papel_que_nao_existe')])).rejects.toThrow();
    expect(await ler([sessao('authenticated', OP_B), sessao('authenticated', OP_A)])).toEqual([[EMP_B], [EMP_A]]);
  });
});
