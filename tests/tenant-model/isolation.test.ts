/*
 * Signs in as a manager of company A, as drivers and as nobody, and checks through the real client
 * what each can read and write in the tenant tables. The table-driven cases in casos cover the
 * manager; the later groups follow a driver's link through its states and a company registering
 * drivers. Direct queries on srv.db serve to confirm what is really stored and to reset rows. The
 * tests share one world, w, and run in order, so those that change a link or a notification under
 * test put it back for the next.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import type { Result } from '../../src/lib/backend/transport.ts';
import { withIdentity } from '../../server/db/context.ts';
import { criarMundo } from './world.ts';

// Company A's operator, through the real server and client, against every table of the tenant
// model: he reads only A's rows and changes none of B's, whatever he asks for.

const srv = await useTestServer();
const w = await criarMundo(srv);

/**
 * Fails on an error first, so a refused request cannot pass for an empty result. Sorting makes the
 * comparison independent of the order in which rows arrive.
 */
const ids = (r: Result<any>) => {
  expect(r.error, JSON.stringify(r.error)).toBeNull();
  return (r.data as { id: string }[]).map((x) => x.id).sort();
};

/**
 * Reads the whole row straight from the database, outside the operator's session, so a change in a
 * column he cannot see would still show. A deleted row gives undefined, which also differs from
 * the earlier snapshot.
 */
async function snapshot(table: string, id: string) {
  const { rows } = await srv.db.query(`select to_jsonb(t) as row from public.${table} t where id = $1`, [id]);
  return rows[0]?.row;
}

interface Caso {
  table: string;
  /** Rows of A the operator must see, and rows he must not (B's, or A's that are not his). */
  deA: string[];
  deB: string[];
  /**
   * Tried on each row of deB. It may name a column he can write or one he cannot; the test accepts
   * either kind of refusal.
   */
  change: Record<string, unknown>;
  /** A row aimed at company B. */
  intoB: Record<string, unknown>;
}

/**
 * The rows under deB are not all B's: policy_assignments lists one made for A's ssmaA, and
 * operadores lists w.super. An empty deA, as in policy_assignments, means there is no row he is
 * required to see. The intoB of that table tries to give A's own manager the admin policy in
 * company B.
 */
const casos: Caso[] = [
  { table: 'empresas', deA: [w.A], deB: [w.B, w.C], change: { nome_fantasia: 'tomada' }, intoB: { id: crypto.randomUUID(), razao_social: 'nova' } },
  {
    table: 'operadores',
    deA: [w.gestorA.row, w.ssmaA.row, w.restritoA.row, w.superA.row],
    deB: [w.gestorB.row, w.ssmaB.row, w.super.row],
    change: { nome: 'tomado' },
    intoB: { empresa_id: w.B, email: 'intruso@teste.local', nome: 'intruso' },
  },
  {
    table: 'permissoes',
    deA: [w.permissoes.restritoA],
    deB: [w.permissoes.ssmaB],
    change: { pode_excluir: false },
    intoB: { operador_id: w.gestorB.row, empresa_id: w.B, modulo: 'vistorias', pode_ler: true },
  },
  {
    table: 'notificacoes',
    deA: [w.notif.staffA, w.notif.motA_A],
    deB: [w.notif.staffB, w.notif.motA_B, w.notif.motB_B],
    change: { lida: true },
    intoB: { empresa_id: w.B, titulo: 'falsa' },
  },
  {
    table: 'configuracoes_empresas',
    deA: [w.config.A],
    deB: [w.config.B],
    change: { score_direcao_minimo: 1 },
    intoB: { empresa_id: w.B },
  },
  {
    table: 'motoristas',
    deA: [w.motA.row],
    deB: [w.motB.row, w.motSemConta],
    change: { nome: 'tomado' },
    intoB: { nome: 'novo', empresa_id: w.B },
  },
  {
    table: 'motoristas_empresas',
    deA: [w.links.motA_A],
    deB: [w.links.motA_B, w.links.motB_B],
    change: { status: 'bloqueado' },
    intoB: { motorista_id: w.motB.row, empresa_id: w.B, status: 'ativo' },
  },
  {
    table: 'policy_assignments',
    deA: [],
    deB: [w.assignments.ssmaB_B, w.assignments.ssmaA_global],
    change: { notes: 'tomada' },
    intoB: { operador_id: w.gestorA.row, policy_id: w.policies.admin, empresa_id: w.B },
  },
];

describe('an operator of company A', () => {
  it.each(casos)('$table: reads A\'s rows and none of B\'s', async (c) => {
    const a = await w.as(w.gestorA);
    // Sent without a filter on purpose: the database alone must narrow the rows to the company.
    const seen = ids(await a.from(c.table).select('id'));
    for (const x of c.deA) expect(seen, `${c.table} ${x}`).toContain(x);
    for (const x of c.deB) expect(seen, `${c.table} ${x}`).not.toContain(x);
    // Asking for B's rows by id, or by company, finds nothing.
    expect(ids(await a.from(c.table).select('id').in('id', c.deB))).toEqual([]);
  });

  it.each(casos)('$table: changes and deletes none of B\'s rows, and cannot write into B', async (c) => {
    const a = await w.as(w.gestorA);
    for (const x of c.deB) {
      const before = await snapshot(c.table, x);
      // Asking for the ids back tells the two outcomes apart: an update that reaches no row is not
      // an error, it returns an empty list.
      const upd = await a.from(c.table).update(c.change).eq('id', x).select('id');
      // Either refused outright (a column he may never write) or no row reached.
      if (upd.error) expect(upd.status).toBe(403);
      else expect(upd.data).toEqual([]);
      const del = await a.from(c.table).delete().eq('id', x).select('id');
      if (del.error) expect(del.status).toBe(403);
      else expect(del.data).toEqual([]);
      // The replies alone could hide a write whose result he is not allowed to read back, so the
      // stored row is compared as well.
      expect(await snapshot(c.table, x)).toEqual(before);
    }
    const ins = await a.from(c.table).insert(c.intoB).select('id');
    // 42501 is PostgreSQL's insufficient privilege, raised both for a forbidden column and for a
    // row that breaks a row-level rule. Unlike an update or delete, an insert has no row to miss,
    // so it must fail openly.
    expect(ins.error?.code, c.table).toBe('42501');
    expect(ins.status).toBe(403);
  });

  it('sees the access policies but may not write them', async () => {
    const a = await w.as(w.gestorA);
    const r = await a.from('access_policies').select('slug').order('slug');
    expect((r.data as { slug: string }[]).map((p) => p.slug)).toEqual(['admin', 'financeiro', 'marketing', 'operador', 'superadmin']);
    expect((await a.from('access_policies').insert({ name: 'Minha', slug: 'minha' })).error?.code).toBe('42501');
    // The policies are visible to him but not reachable for writing, so update and delete end
    // without an error and with no row. The count below confirms it from the database side.
    expect((await a.from('access_policies').update({ name: 'tomada' }).eq('slug', 'admin').select('id')).data).toEqual([]);
    expect((await a.from('access_policies').delete().eq('slug', 'marketing').select('id')).data).toEqual([]);
    expect((await srv.db.query(`select count(*)::int as n from access_policies where name = 'tomada'`)).rows[0]).toEqual({ n: 0 });
  });

  it('embeds stay inside the company', async () => {
    const a = await w.as(w.gestorA);
    const r = await a.from('motoristas').select('id, motoristas_empresas(empresa_id, status)').eq('id', w.motA.row).single();
    expect(r.error).toBeNull();
    // motA is also invited by B: that link is B's business.
    expect(r.data.motoristas_empresas).toEqual([{ empresa_id: w.A, status: 'ativo' }]);
    // maybeSingle gives null where single would give an error, so a company he cannot see looks
    // the same as one that does not exist.
    const emp = await a.from('empresas').select('id, operadores(id), notificacoes(id)').eq('id', w.B).maybeSingle();
    expect(emp.data).toBeNull();
  });

  it('nothing of the tenant model is visible without a session', async () => {
    const anon = srv.client();
    for (const t of [...casos.map((c) => c.table), 'access_policies']) {
      // The request itself is allowed and must come back without an error; the exact count shows
      // that zero rows match, not merely that none were sent.
      const r = await anon.from(t).select('id', { count: 'exact' });
      expect(r.error, t).toBeNull();
      expect(r.count, t).toBe(0);
    }
  });
});

describe('a driver', () => {
  // Takes a client from w.as and returns the driver's links with the company embedded under the
  // name empresa. Ordering by status fixes the sequence the tests compare: ativo comes before
  // pendente.
  const companyNames = async (token: Awaited<ReturnType<typeof w.as>>) => {
    const r = await token.from('motoristas_empresas').select('status, empresa:empresas(id, razao_social, nome_fantasia)').order('status');
    expect(r.error).toBeNull();
    return r.data as { status: string; empresa: { id: string; razao_social: string; nome_fantasia: string } | null }[];
  };

  it('active in A reads his record, his links with the companies\' names, A\'s rules and his A notifications only', async () => {
    const m = await w.as(w.motA);
    expect(ids(await m.from('motoristas').select('id'))).toEqual([w.motA.row]);
    expect(await companyNames(m)).toEqual([
      { status: 'ativo', empresa: { id: w.A, razao_social: 'Alfa Transportes Ltda', nome_fantasia: 'Alfa' } },
      { status: 'pendente', empresa: { id: w.B, razao_social: 'Beta Cargas S.A.', nome_fantasia: 'Beta' } },
    ]);
    const regras = await m.from('empresas').select('id, gps_tolerancia_metros, exigir_teste_fadiga').eq('id', w.A).single();
    expect(regras.data).toEqual({ id: w.A, gps_tolerancia_metros: 100, exigir_teste_fadiga: true });
    // Addressed to him in A; not A's staff notices, not B's (his link there is pending).
    expect(ids(await m.from('notificacoes').select('id'))).toEqual([w.notif.motA_A]);
    for (const t of ['operadores', 'permissoes', 'configuracoes_empresas', 'access_policies', 'policy_assignments']) {
      expect(ids(await m.from(t).select('id')), t).toEqual([]);
    }
    // He has no link with company C, so not even its name is readable, unlike B's, whose
    // invitation is pending.
    expect(ids(await m.from('empresas').select('id').eq('id', w.C))).toEqual([]);
  });

  it('marks his own notifications read, and writes nothing else of theirs', async () => {
    const m = await w.as(w.motA);
    expect(ids(await m.from('notificacoes').update({ lida: true }).eq('id', w.notif.motA_A).select('id'))).toEqual([w.notif.motA_A]);
    // The row is his and he has just updated it; only the column differs, so the 403 is about
    // titulo and not about reach.
    expect((await m.from('notificacoes').update({ titulo: 'mudado' }).eq('id', w.notif.motA_A)).status).toBe(403);
    expect((await m.from('notificacoes').insert({ empresa_id: w.A, motorista_id: w.motA.row, titulo: 'eu' })).error?.code).toBe('42501');
    // Later tests use the same notification, so it goes back to unread.
    await srv.db.query(`update notificacoes set lida = false where id = $1`, [w.notif.motA_A]);
  });

  it('with a pending invitation may only accept or refuse it', async () => {
    const m = await w.as(w.motA);
    // Changing anything but the answer, or answering with another status, is refused.
    expect((await m.from('motoristas_empresas').update({ categoria_vinculo: 'clt' }).eq('id', w.links.motA_B)).error?.code).toBe('42501');
    expect((await m.from('motoristas_empresas').update({ status: 'bloqueado' }).eq('id', w.links.motA_B)).error?.code).toBe('42501');
    expect((await m.from('motoristas_empresas').update({ status: 'ativo', categoria_vinculo: 'clt' }).eq('id', w.links.motA_B)).error?.code).toBe('42501');
    expect((await m.from('motoristas_empresas').delete().eq('id', w.links.motA_B).select('id')).data).toEqual([]);
    expect((await m.from('motoristas_empresas').insert({ motorista_id: w.motA.row, empresa_id: w.C, status: 'ativo' })).error?.code).toBe('42501');

    expect(ids(await m.from('notificacoes').select('id').eq('empresa_id', w.B))).toEqual([]);
    // Accepting changes the status and nothing else: the category is still the freelance set by
    // the company.
    const aceite = await m.from('motoristas_empresas').update({ status: 'ativo' }).eq('id', w.links.motA_B).select('status, categoria_vinculo');
    expect(aceite.data).toEqual([{ status: 'ativo', categoria_vinculo: 'freelance' }]);
    // The same client now reads B's notification, so the new status counts from the very next
    // request without signing in again.
    expect(ids(await m.from('notificacoes').select('id').eq('empresa_id', w.B))).toEqual([w.notif.motA_B]);
    // Once answered, the answer is the company's to change.
    expect((await m.from('motoristas_empresas').update({ status: 'recusado' }).eq('id', w.links.motA_B).select('id')).data).toEqual([]);

    // Reset directly in the database, since the driver can no longer change his answer, to try the
    // refusal from the same starting point.
    await srv.db.query(`update motoristas_empresas set status = 'pendente' where id = $1`, [w.links.motA_B]);
    const recusa = await m.from('motoristas_empresas').update({ status: 'recusado' }).eq('id', w.links.motA_B).select('status');
    expect(recusa.data).toEqual([{ status: 'recusado' }]);
    expect(ids(await m.from('notificacoes').select('id').eq('empresa_id', w.B))).toEqual([]);
    // The link must not stay answered: if it were ativo, B's notification would turn up in the
    // next test, which expects none while A blocks him.
    await srv.db.query(`update motoristas_empresas set status = 'pendente' where id = $1`, [w.links.motA_B]);
  });

  it('blocked by A sees nothing of A but the link and the name, and cannot lift the block', async () => {
    const gestor = await w.as(w.gestorA);
    const bloqueio = await gestor.from('motoristas_empresas').update({ status: 'bloqueado' }).eq('id', w.links.motA_A).select('status');
    expect(bloqueio.data).toEqual([{ status: 'bloqueado' }]);

    const m = await w.as(w.motA);
    expect(ids(await m.from('notificacoes').select('id'))).toEqual([]);
    // The link and the company's names remain readable so that he can tell who blocked him.
    expect((await companyNames(m)).find((l) => l.empresa?.id === w.A)).toEqual({
      status: 'bloqueado',
      empresa: { id: w.A, razao_social: 'Alfa Transportes Ltda', nome_fantasia: 'Alfa' },
    });
    // Lifting the block is not an error but reaches no row, and the stored status read next is
    // still bloqueado.
    const desbloqueio = await m.from('motoristas_empresas').update({ status: 'ativo' }).eq('id', w.links.motA_A).select('id');
    expect(desbloqueio.data).toEqual([]);
    expect((await srv.db.query(`select status from motoristas_empresas where id = $1`, [w.links.motA_A])).rows[0]).toEqual({ status: 'bloqueado' });
    // Asks the helper itself, under the driver's claims, so the empty list is checked at its
    // source and not just through the tables. The array is cast to JSON text and parsed here,
    // which avoids depending on how the database driver returns arrays.
    const em = await withIdentity(srv.db, { role: 'authenticated', claims: { sub: w.motA.uid } }, async (tx) =>
      (await tx.query<{ em: string }>(`select to_json(app.empresas_motorista())::text as em`)).rows[0].em);
    expect(JSON.parse(em)).toEqual([]);

    // The company lifts it: everything is back.
    await gestor.from('motoristas_empresas').update({ status: 'ativo' }).eq('id', w.links.motA_A);
    expect(ids(await m.from('notificacoes').select('id'))).toEqual([w.notif.motA_A]);
  });

  it('drivers never see one another', async () => {
    // motB has one link, with B, so one row per table is the complete answer; a second id would
    // belong to someone else.
    const b = await w.as(w.motB);
    expect(ids(await b.from('motoristas').select('id'))).toEqual([w.motB.row]);
    expect(ids(await b.from('motoristas_empresas').select('id'))).toEqual([w.links.motB_B]);
    expect(ids(await b.from('notificacoes').select('id'))).toEqual([w.notif.motB_B]);
    expect(ids(await b.from('empresas').select('id'))).toEqual([w.B]);
  });
});

describe('a company registering drivers', () => {
  it('creates a record and its link, and links no record another company made', async () => {
    const g = await w.as(w.gestorA);
    const novo = await g.from('motoristas').insert({ nome: 'Novo Motorista', cpf: '12345678901', empresa_id: w.A }).select('id, status, disponivel_marketplace').single();
    // Neither status nor disponivel_marketplace was sent, so these values come from the database
    // and not from the manager.
    expect(novo.data).toEqual({ id: expect.any(String), status: 'ativo', disponivel_marketplace: false });
    const link = await g.from('motoristas_empresas').insert({ motorista_id: novo.data.id, empresa_id: w.A, status: 'ativo', categoria_vinculo: 'clt' }).select('status');
    expect(link.data).toEqual([{ status: 'ativo' }]);
    // A link would open B's driver's record to A.
    expect((await g.from('motoristas_empresas').insert({ motorista_id: w.motB.row, empresa_id: w.A, status: 'pendente' })).error?.code).toBe('42501');
    expect(ids(await g.from('motoristas').select('id').eq('id', w.motB.row))).toEqual([]);
  });

  it('never writes the columns the driver app keeps', async () => {
    const g = await w.as(w.gestorA);
    // One column per attempt, so each is shown to be refused by itself; sent together, one
    // forbidden column would hide the others.
    for (const values of [{ auth_user_id: w.gestorA.uid }, { disponivel_marketplace: true }, { score_direcao_medio: 99 }, { empresa_id: w.B }]) {
      expect((await g.from('motoristas').update(values).eq('id', w.motA.row)).status, JSON.stringify(values)).toBe(403);
    }
    expect((await g.from('motoristas').insert({ nome: 'X', empresa_id: w.A, auth_user_id: w.gestorA.uid })).status).toBe(403);
    // The counterpart: an ordinary column of the same driver is still writable, so the refusals
    // above are about the columns, not the row.
    expect((await g.from('motoristas').update({ cnh_categoria: 'AE' }).eq('id', w.motA.row).select('cnh_categoria')).data).toEqual([{ cnh_categoria: 'AE' }]);
  });

  it('keeps a driver linked elsewhere from being deleted with his links', async () => {
    const g = await w.as(w.gestorA);
    // motA was made by A but B has a link with him too.
    const r = await g.from('motoristas').delete().eq('id', w.motA.row);
    // 23503 is the foreign key violation: the link with B stops the delete, which would otherwise
    // have taken another company's row with it.
    expect(r.error?.code).toBe('23503');
    // Read as B's manager, because A's cannot see this link and would get an empty list whether it
    // survived or not.
    expect(ids(await srv.client(await srv.token(w.gestorB.uid, { email: w.gestorB.email })).from('motoristas_empresas').select('id').eq('motorista_id', w.motA.row))).toEqual([w.links.motA_B]);
  });
});
