/*
 * Checks what each kind of client may read and change in access_policies and policy_assignments,
 * mostly by sending requests as different people and comparing data, error code and status. A
 * denied read or update shows up as an empty list, while a denied insert or a protected system row
 * gives an error. One server and one seeded world serve the whole run, so rows left by a test are
 * seen by those after it. The exact list of five policies therefore has to be read before a later
 * test leaves an extra one behind, and gestorA's operator is deleted last.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from './world.ts';

/**
 * Top-level await finishes the server and its seeded rows before the tests are registered, so they
 * can use w directly.
 */
const srv = await useTestServer();
const w = await criarMundo(srv);

describe('access_policies', () => {
  it('comes with the five system policies, read by every signed-in operator and by no one else', async () => {
    // Ordering by slug makes the comparison below positional.
    const r = await (await w.as(w.ssmaB)).from('access_policies').select('slug, is_system, permissions').order('slug');
    expect(r.data?.map((p: any) => [p.slug, p.is_system])).toEqual([
      ['admin', true], ['financeiro', true], ['marketing', true], ['operador', true], ['superadmin', true],
    ]);
    expect(r.data?.find((p: any) => p.slug === 'superadmin').permissions).toEqual({ superadmin: true });
    // One client is signed in as motA, the other carries no token; both get an empty list instead
    // of an error.
    for (const who of [await w.as(w.motA), srv.client()]) {
      expect((await who.from('access_policies').select('id')).data).toEqual([]);
    }
  });

  it('is written by super-administrators only, with unique slugs', async () => {
    const sa = await w.as(w.super);
    const nova = { name: 'Visualizador', slug: 'visualizador', color: '#22d3ee', icon: 'Eye', permissions: { reports: { read: true, write: false, delete: false } }, is_system: false };
    const r = await sa.from('access_policies').insert(nova).select('id, description').single();
    expect(r.data?.description).toBeNull();
    // The name differs and the slug is repeated, so the refusal can come from the slug alone.
    const dup = await sa.from('access_policies').insert({ ...nova, name: 'Outra' });
    expect(dup.error?.message).toBe('Já existe uma política com este identificador: escolha outro.');
    // Without select('id') this refusal would go unnoticed: an update that reaches no row is not
    // an error.
    expect((await (await w.as(w.financeiro)).from('access_policies').update({ name: 'x' }).eq('id', r.data.id).select('id')).data).toEqual([]);
    // A policy that is not a system one may change its slug; compare the 403 for 'marketing' in
    // the next test.
    expect((await sa.from('access_policies').update({ name: 'Visualizador 2', slug: 'visualizador-2' }).eq('id', r.data.id).select('slug')).data).toEqual([{ slug: 'visualizador-2' }]);
    expect((await sa.from('access_policies').delete().eq('id', r.data.id).select('id')).data).toEqual([{ id: r.data.id }]);
  });

  it('keeps the system policies the access context and the navigation look up by slug', async () => {
    const sa = await w.as(w.super);
    // Renaming is fine; the slug, the system flag and the row itself stay.
    expect((await sa.from('access_policies').update({ name: 'Operador padrão' }).eq('slug', 'operador').select('name')).data).toEqual([{ name: 'Operador padrão' }]);
    // The allowed name change travels with the forbidden slug change, and the request is refused
    // as a whole.
    const slug = await sa.from('access_policies').update({ name: 'Mkt', slug: 'mkt' }).eq('slug', 'marketing');
    expect(slug.status).toBe(403);
    expect((await sa.from('access_policies').update({ is_system: false }).eq('slug', 'admin')).status).toBe(403);
    expect((await sa.from('access_policies').delete().eq('slug', 'financeiro')).status).toBe(403);
    // Even a super-administrator cannot add a system policy, so the set can neither shrink nor
    // grow this way.
    expect((await sa.from('access_policies').insert({ name: 'Falsa', slug: 'falsa', is_system: true })).status).toBe(403);
    // Reads the table directly, past the client's rights, to prove that the refused requests left
    // the five slugs intact.
    const { rows } = await srv.db.query(`select slug from access_policies where is_system order by slug`);
    expect(rows.map((x: any) => x.slug)).toEqual(['admin', 'financeiro', 'marketing', 'operador', 'superadmin']);
  });

  it('refuses to delete a policy still granted', async () => {
    const sa = await w.as(w.super);
    const p = await sa.from('access_policies').insert({ name: 'Temporária', slug: 'temporaria' }).select('id').single();
    await sa.from('policy_assignments').insert({ operador_id: w.adminA.row, policy_id: p.data.id });
    const r = await sa.from('access_policies').delete().eq('id', p.data.id);
    // 23503 is PostgreSQL's foreign key violation, answered as 409. The policy and its grant both
    // stay in the database afterwards.
    expect(r.error?.code).toBe('23503');
    expect(r.status).toBe(409);
  });
});

describe('policy_assignments', () => {
  it('are read by their operator and by super-administrators', async () => {
    const own = await (await w.as(w.ssmaB)).from('policy_assignments').select('id, policy:access_policies(slug), empresa:empresas(nome_fantasia)');
    expect(own.data).toEqual([{ id: w.assignments.ssmaB_B, policy: { slug: 'operador' }, empresa: { nome_fantasia: 'Beta' } }]);
    expect((await (await w.as(w.gestorB)).from('policy_assignments').select('id')).data).toEqual([]);
    const all = await (await w.as(w.super)).from('policy_assignments').select('id');
    // Other grants may exist, such as the one the previous test gave adminA, so this asks for
    // containment and not equality.
    expect(all.data?.map((a: any) => a.id)).toEqual(expect.arrayContaining([w.assignments.ssmaA_global, w.assignments.ssmaB_B]));
  });

  it('are granted by super-administrators only, once per operator, policy and company, a global grant included', async () => {
    const g = await w.as(w.gestorA);
    // The same lack of rights looks different by operation: the insert fails with 42501, the
    // update finds no row to change.
    expect((await g.from('policy_assignments').insert({ operador_id: w.ssmaA.row, policy_id: w.policies.admin })).error?.code).toBe('42501');
    expect((await g.from('policy_assignments').update({ is_active: false }).eq('id', w.assignments.ssmaA_global).select('id')).data).toEqual([]);

    const sa = await w.as(w.super);
    const grant = (empresa_id: string | null, extra: Record<string, unknown> = {}) =>
      sa.from('policy_assignments').insert({ operador_id: w.gestorA.row, policy_id: w.policies.financeiro, empresa_id, ...extra }).select('id, granted_at, granted_by, is_active, is_default');
    // The caller tries to backdate the grant and to name gestorA as granter; both values are
    // expected to be replaced by the current time and the real caller.
    const global = await grant(null, { granted_at: '2000-01-01T00:00:00Z', granted_by: w.gestorA.row });
    expect(global.data?.[0]).toMatchObject({ is_active: true, is_default: false, granted_by: w.super.row });
    expect(Date.parse(global.data![0].granted_at)).toBeGreaterThan(Date.now() - 60_000);
    // SQL treats nulls as distinct in an ordinary unique constraint, so a repeated global grant
    // needs its own check.
    const again = await grant(null);
    expect(again.error?.message).toBe('Esta política já está atribuída a este operador.');
    // A grant for company A may stand beside the global one; the second for A is the duplicate.
    expect((await grant(w.A)).error).toBeNull();
    expect((await grant(w.A)).error?.message).toBe('Esta política já está atribuída a este operador.');
    // An inactive grant does not count: the policy may be granted again.
    await sa.from('policy_assignments').update({ is_active: false }).eq('id', global.data![0].id);
    expect((await grant(null)).error).toBeNull();
    // Deleting the operator takes his grants with him.
    await srv.db.query(`delete from operadores where id = $1`, [w.gestorA.row]);
    expect((await srv.db.query(`select count(*)::int as n from policy_assignments where operador_id = $1`, [w.gestorA.row])).rows[0]).toEqual({ n: 0 });
  });
});
