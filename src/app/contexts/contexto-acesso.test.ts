/*
 * Runs the page's access-context store against a test server: accounts and grants are written to
 * the database, a signed-in client loads them, and the resulting state is compared. A load derives
 * the context from the grants and from the choice kept in the tab's storage, then writes the
 * context back there, so state and storage are often checked together. Companies A and B and the
 * policy ids are made once and shared by all tests, which is why a test that alters a shared row
 * puts it back. Loads nobody awaits are waited for by polling.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { memoryStorage, type StorageLike } from '../../lib/backend/auth.ts';
import { CHAVE_CONTEXTO, derivarContexto, lerContextoGuardado, type ContextoAcesso } from '../../lib/acesso/contexto-acesso.ts';
import { criarLojaAcesso, type LojaAcesso } from './estado-acesso.ts';
import { anonimo, atribuir, conta, empresa, entrar, politicas, SENHA, type Conta, type Slug } from './test-mundo.ts';

// Every page of a test signs in anew: the per-address sign-in limit is not what is tested here.
const srv = await useTestServer({ authRateEmailMax: 1000 });

let A: string;
let B: string;
let P: Record<Slug, string>;
/**
 * Filled by the mock that silenciar installs; a test that reads it must call silenciar first.
 */
let avisos: unknown[][];

beforeAll(async () => {
  A = await empresa(srv, 'Alfa');
  B = await empresa(srv, 'Beta');
  P = await politicas(srv);
});
// Gives console.warn back after each test, even one that failed halfway, so silence never leaks
// into the next.
afterEach(() => vi.restoreAllMocks());
/**
 * Starts a new list on every call, so a warning from an earlier test cannot satisfy a later check.
 */
const silenciar = () => {
  avisos = [];
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void avisos.push(a));
};

/** A page's store over a signed-in client and a tab's session storage. */
async function loja(c: Conta, storage: StorageLike = memoryStorage()) {
  // Each call signs in and builds a new store, which stands for a fresh page. Passing the storage
  // of an earlier call imitates a reload of the same tab; leaving it out gives an empty storage,
  // as a new tab has.
  const cli = await entrar(srv, c);
  return { loja: criarLojaAcesso(cli.pagina, storage), storage, cli };
}
/**
 * A key that was never written falls back to the text 'null', which parses to null instead of
 * throwing.
 */
const guardado = (s: StorageLike) => JSON.parse(s.getItem(CHAVE_CONTEXTO) ?? 'null') as ContextoAcesso | null;

/**
 * Polls every 10 ms because usar and the sign-in listener start loads without handing back their
 * promise. The condition is tested before the deadline, so one that already holds returns at once;
 * otherwise the test fails after ms.
 */
async function until(cond: () => boolean, ms = 3000) {
  const fim = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > fim) throw new Error('condição não atingida a tempo');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('synthetic contexts', () => {
  // Two real grants, marketing for Alfa and admin for Beta, would normally ask for a choice. The
  // flag must win over both: one synthetic grant, no selection, and no company although the
  // operator row belongs to Alfa.
  it('a super-administrator works under the policy "superadmin", whatever grants he holds', async () => {
    const sa = await conta(srv, 'super', { empresa: A, funcao: 'admin', is_superadmin: true });
    await atribuir(srv, sa.operador!, P.marketing, A);
    await atribuir(srv, sa.operador!, P.admin, B);
    const { loja: l, storage } = await loja(sa);
    const antes = Date.now();
    await l.recarregar();
    const e = l.estado();
    expect(e).toMatchObject({ loading: false, needsSelection: false });
    expect(e.context).toEqual({
      policyId: P.superadmin,
      policySlug: 'superadmin',
      policyName: 'Superadmin',
      policyColor: '#ef4444',
      policyIcon: 'ShieldAlert',
      permissions: { superadmin: true },
      empresaId: null,
      empresaNome: null,
      isSuperadmin: true,
    });
    expect(e.assignments).toHaveLength(1);
    const [a] = e.assignments;
    expect(a).toMatchObject({
      id: 'superadmin-synthetic', operador_id: sa.operador, policy_id: P.superadmin, empresa_id: null,
      is_active: true, is_default: true, granted_by: null, notes: null, empresa: null,
    });
    expect(a.policy).toMatchObject({ id: P.superadmin, slug: 'superadmin', is_system: true });
    // The second of slack keeps a small difference in clock readings from failing the test.
    expect(Date.parse(a.granted_at)).toBeGreaterThanOrEqual(antes - 1000);
    expect(guardado(storage)).toEqual(e.context);
  });

  it('an operator without active grants gets the policy "operador", for no company', async () => {
    const op = await conta(srv, 'sem-atribuicao', { empresa: A });
    // A grant that is no longer active counts as none.
    await atribuir(srv, op.operador!, P.admin, A, false);
    const { loja: l, storage } = await loja(op);
    await l.recarregar();
    const e = l.estado();
    expect(e.context).toMatchObject({ policyId: P.operador, policySlug: 'operador', empresaId: null, empresaNome: null, isSuperadmin: false });
    expect(e.context!.permissions).toMatchObject({ drivers: { read: true, write: true, delete: false } });
    expect(e.assignments).toEqual([]);
    expect(e.needsSelection).toBe(false);
    expect(guardado(storage)?.policySlug).toBe('operador');
  });

  it('without the system rows no synthetic context is made', async () => {
    silenciar();
    const sa = await conta(srv, 'super-sem-politica', { empresa: A, is_superadmin: true });
    const grant = await atribuir(srv, sa.operador!, P.marketing, A);
    const op = await conta(srv, 'op-sem-politica', { empresa: A });
    // The suffix makes a lookup by slug miss the two rows while their ids stay the same, so grants
    // that point at them remain valid.
    await srv.db.query(`update access_policies set slug = slug || '-fora' where slug in ('superadmin', 'operador')`);
    try {
      // The super-administrator goes on as any operator: his one grant is the context.
      const s = await loja(sa);
      await s.loja.recarregar();
      expect(s.loja.estado().context).toMatchObject({ policySlug: 'marketing', empresaId: A, empresaNome: 'Alfa', isSuperadmin: false });
      expect(s.loja.estado().assignments.map((a) => a.id)).toEqual([grant]);

      const o = await loja(op);
      await o.loja.recarregar();
      // With no grant and no policy to fall back on, the load still ends: loading goes off, no
      // choice is asked for, and nothing is stored.
      expect(o.loja.estado()).toEqual({ context: null, assignments: [], loading: false, needsSelection: false });
      expect(o.storage.getItem(CHAVE_CONTEXTO)).toBeNull();
    } finally {
      // Must run even when an expectation above fails, since the later tests use the same policy
      // rows.
      await srv.db.query(`update access_policies set slug = replace(slug, '-fora', '') where slug in ('superadmin-fora', 'operador-fora')`);
    }
  });
});

describe('grants read from the backend', () => {
  it('exactly one grant is the context, with its whole policy and the company name', async () => {
    const op = await conta(srv, 'uma', { empresa: A });
    // The grant is for Beta while the operator belongs to Alfa, so a context built from the
    // operator's own company would be noticed.
    const id = await atribuir(srv, op.operador!, P.marketing, B);
    const { loja: l, storage } = await loja(op);
    await l.recarregar();
    const e = l.estado();
    expect(e.needsSelection).toBe(false);
    expect(e.context).toMatchObject({ policyId: P.marketing, policySlug: 'marketing', policyName: 'Marketing', policyColor: '#a855f7', policyIcon: 'Palette', empresaId: B, empresaNome: 'Beta' });
    const [a] = e.assignments;
    expect(a).toMatchObject({ id, operador_id: op.operador, policy_id: P.marketing, empresa_id: B, is_active: true, is_default: false, granted_by: null, notes: null });
    // The company named in the grant is readable by name, though it is not the operator's own.
    expect(a.empresa).toEqual({ id: B, nome_fantasia: 'Beta' });
    // Sorted names make this an exact list of the policy's fields whatever their order: one too
    // many or one too few fails.
    expect(Object.keys(a.policy).sort()).toEqual(['color', 'description', 'icon', 'id', 'is_system', 'name', 'permissions', 'slug']);
    expect(guardado(storage)).toEqual(e.context);
  });

  it('no account, no operator row, or an inactive operator: loading ends with no context', async () => {
    const semOperador = await conta(srv, 'sem-operador');
    const inativo = await conta(srv, 'inativo', { empresa: A, status: 'inativo' });
    // The grant itself is active, so a load that ignored the operator's status would show up here
    // as an admin context.
    await atribuir(srv, inativo.operador!, P.admin, A);
    const casos = [
      ['sem sessão', criarLojaAcesso(anonimo(srv).pagina, memoryStorage())],
      ['conta sem operador', (await loja(semOperador)).loja],
      ['operador inativo', (await loja(inativo)).loja],
    ] as const;
    for (const [caso, l] of casos) {
      await l.recarregar();
      // The case name is passed as the message, so a failure tells which of the three it was.
      expect(l.estado(), caso).toEqual({ context: null, assignments: [], loading: false, needsSelection: false });
    }
  });

  it('a failed read makes up no context and keeps the one in force', async () => {
    silenciar();
    const op = await conta(srv, 'falha', { empresa: A });
    await atribuir(srv, op.operador!, P.admin, A);
    // Stays off for the first load, so that there is a context in force to lose, and is switched
    // on before the second.
    let quebrar = false;
    const cli = await entrar(srv, op, async (input, init) => {
      // Throws what fetch itself throws on a network failure, and only for the grants; the other
      // requests still go through.
      if (quebrar && String(input).includes('/rest/v1/policy_assignments')) throw new TypeError('fetch failed');
      return fetch(input, init);
    });
    const l = criarLojaAcesso(cli.pagina, memoryStorage());
    await l.recarregar();
    expect(l.estado().context?.policySlug).toBe('admin');
    quebrar = true;
    await l.recarregar();
    // Not the policy "operador" of an operator without grants: the grants never arrived.
    expect(l.estado()).toMatchObject({ loading: false, needsSelection: false, context: { policySlug: 'admin' } });
    // The failure must also be reported: some warning has to carry this prefix as its first
    // argument.
    expect(avisos.some((a) => String(a[0]).startsWith('[useContextoAcesso]'))).toBe(true);
  });
});

describe('choosing among several grants', () => {
  let op: Conta;
  let g: { mktGlobal: string; mktB: string; adminA: string };
  // The grants are created one after another, and the lists expected below follow that order:
  // global marketing, marketing for Beta, admin for Alfa. The tests of this block share them.
  beforeAll(async () => {
    op = await conta(srv, 'varias', { empresa: A });
    g = {
      mktGlobal: await atribuir(srv, op.operador!, P.marketing, null),
      mktB: await atribuir(srv, op.operador!, P.marketing, B),
      adminA: await atribuir(srv, op.operador!, P.admin, A),
    };
  });

  it('asks for a choice, remembers it for the tab, and asks again once it no longer matches', async () => {
    const tab = memoryStorage();
    const pagina1 = await loja(op, tab);
    await pagina1.loja.recarregar();
    expect(pagina1.loja.estado()).toMatchObject({ needsSelection: true, context: null, loading: false });
    expect(pagina1.loja.estado().assignments.map((a) => a.id)).toEqual([g.mktGlobal, g.mktB, g.adminA]);
    // Until the operator chooses, nothing may be stored, or a reload would restore a choice nobody
    // made.
    expect(tab.getItem(CHAVE_CONTEXTO)).toBeNull();

    const escolhida = pagina1.loja.estado().assignments.find((a) => a.id === g.adminA)!;
    // Choosing is synchronous: it stores the context first and then changes the state, so both can
    // be read on the next lines without waiting.
    pagina1.loja.selecionar(escolhida);
    expect(pagina1.loja.estado()).toMatchObject({ needsSelection: false, context: { policySlug: 'admin', empresaId: A, empresaNome: 'Alfa' } });
    expect(guardado(tab)).toEqual(pagina1.loja.estado().context);

    // A reload of the same tab restores the choice without asking.
    const pagina2 = await loja(op, tab);
    await pagina2.loja.recarregar();
    expect(pagina2.loja.estado()).toMatchObject({ needsSelection: false, context: { policyId: P.admin, empresaId: A } });

    // Another tab has its own choice to make.
    const outraAba = await loja(op);
    await outraAba.loja.recarregar();
    expect(outraAba.loja.estado().needsSelection).toBe(true);

    // The chosen grant is deactivated: the next page asks again, with nothing in force.
    await srv.db.query(`update policy_assignments set is_active = false where id = $1`, [g.adminA]);
    try {
      const pagina3 = await loja(op, tab);
      await pagina3.loja.recarregar();
      // The stored admin choice for Alfa matches neither remaining grant. Two are left, so a
      // question is due; a single one would have become the context by itself.
      expect(pagina3.loja.estado()).toMatchObject({ needsSelection: true, context: null });
      expect(pagina3.loja.estado().assignments.map((a) => a.id)).toEqual([g.mktGlobal, g.mktB]);
    } finally {
      // The same grant is expected by the other tests of this block, so it is made active again
      // whatever happened above.
      await srv.db.query(`update policy_assignments set is_active = true where id = $1`, [g.adminA]);
    }
  });

  // The table is built while the tests are collected, before beforeAll has filled P and g. The ids
  // therefore sit in functions called inside the test; reading P.marketing here directly would
  // throw.
  it.each([
    ['the global grant of a policy', () => ({ policyId: P.marketing, empresaId: null }), () => g.mktGlobal],
    ['a missing company counts as global', () => ({ policyId: P.marketing }), () => g.mktGlobal],
    ['the same policy for one company', () => ({ policyId: P.marketing, empresaId: B }), () => g.mktB],
    ['the right company under another policy', () => ({ policyId: P.admin, empresaId: B }), () => null],
    ['a policy the operator does not hold', () => ({ policyId: P.financeiro, empresaId: null }), () => null],
  ])('a stored choice matches by policy and company: %s', async (_caso, stored, esperado) => {
    const tab = memoryStorage();
    // The slug is a decoy: it fits no grant, yet the rows with a matching policy and company must
    // still be found.
    tab.setItem(CHAVE_CONTEXTO, JSON.stringify({ policySlug: 'qualquer', ...stored() }));
    const { loja: l } = await loja(op, tab);
    await l.recarregar();
    const id = esperado();
    if (id === null) {
      expect(l.estado()).toMatchObject({ needsSelection: true, context: null });
    } else {
      const a = l.estado().assignments.find((x) => x.id === id)!;
      // Built afresh from the row, not taken from storage.
      expect(l.estado()).toMatchObject({ needsSelection: false, context: { policyId: a.policy_id, empresaId: a.empresa_id, policyName: a.policy.name } });
      expect(guardado(tab)?.policyName).toBe(a.policy.name);
    }
  });

  // Parsing alone is not enough of a check: 'null' and '42' are valid JSON, and the last two rows
  // are objects whose ids have the wrong type. Each must end in the question, never in a context.
  it.each([
    ['not JSON', '{policyId:'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a policy id that is no text', JSON.stringify({ policyId: 5 })],
    ['a company id that is no text', JSON.stringify({ policyId: 'x', empresaId: { id: 1 } })],
  ])('an unreadable stored choice counts as absent: %s', async (_caso, raw) => {
    const tab = memoryStorage();
    tab.setItem(CHAVE_CONTEXTO, raw);
    expect(lerContextoGuardado(tab)).toBeNull();
    const { loja: l } = await loja(op, tab);
    await l.recarregar();
    expect(l.estado()).toMatchObject({ needsSelection: true, context: null, loading: false });
  });

  // Choosing writes to storage before it changes the state, so a write error that escaped would
  // leave the operator without the context just picked.
  it('a session storage that refuses reads and writes only loses the memory of the choice', async () => {
    const recusa: StorageLike = {
      getItem: () => { throw new Error('SecurityError'); },
      setItem: () => { throw new Error('QuotaExceededError'); },
      removeItem: () => {},
    };
    const { loja: l } = await loja(op, recusa);
    await l.recarregar();
    expect(l.estado().needsSelection).toBe(true);
    // Index 1 is the marketing grant for Beta, by the order in which the grants were created.
    l.selecionar(l.estado().assignments[1]);
    expect(l.estado()).toMatchObject({ needsSelection: false, context: { policyId: P.marketing, empresaId: B } });
  });
});

describe('one state for the whole page', () => {
  it('uses mounted together share one load, and a choice reaches every one of them at once', async () => {
    const op = await conta(srv, 'compartilhado', { empresa: A });
    await atribuir(srv, op.operador!, P.marketing, null);
    await atribuir(srv, op.operador!, P.admin, A);
    const pedidos: string[] = [];
    const cli = await entrar(srv, op, (input, init) => {
      pedidos.push(new URL(String(input)).pathname);
      return fetch(input, init);
    });
    const l = criarLojaAcesso(cli.pagina, memoryStorage());
    // The frame, its sidebar and the support button.
    const vistos = [[], [], []] as (string | null)[][];
    // Subscribed before the first use mounts, so no change is missed. Each listener notes the
    // policy in force after every change.
    const parar = vistos.map((v) => l.assinar(() => v.push(l.estado().context?.policySlug ?? null)));
    // The first call opens the series and starts the load; the other two only raise the count of
    // uses to three.
    const soltar = vistos.map(() => l.usar());
    await until(() => !l.estado().loading);
    expect(pedidos.filter((p) => p === '/rest/v1/policy_assignments')).toHaveLength(1);
    expect(l.estado().needsSelection).toBe(true);

    // The selector's choice: the sidebar sees the admin policy now, not after a reload.
    l.selecionar(l.estado().assignments.find((a) => a.policy_id === P.admin)!);
    // Listeners are called during selecionar itself, so the last entry is already the new policy
    // with no wait in between.
    for (const v of vistos) expect(v.at(-1)).toBe('admin');

    // While one use stays mounted the others share; once all are gone the next one loads anew.
    soltar[1]();
    // Three uses less two leaves one, so the series is still open when the next use mounts and
    // makes it two.
    soltar[2]();
    const depois = pedidos.length;
    const outra = l.usar();
    expect(pedidos.length).toBe(depois);
    // Released and taken again in one go, as StrictMode does: still the same series.
    soltar[0]();
    outra();
    l.usar()();
    const mesma = l.usar();
    expect(pedidos.length).toBe(depois);
    mesma();
    // The last release only queues the check that closes the series. This wait lets it run while
    // the count is zero; without it the next use would join the old series and load nothing.
    await Promise.resolve();
    const nova = l.usar();
    await until(() => !l.estado().loading);
    // One request for the first series and one for this one; a load started by any step in between
    // would raise the number.
    expect(pedidos.filter((p) => p === '/rest/v1/policy_assignments')).toHaveLength(2);
    nova();
    parar.forEach((p) => p());
  });

  it('refreshAssignments reloads for every use; the newest load wins over a slower older one', async () => {
    const op = await conta(srv, 'recarga', { empresa: A });
    await atribuir(srv, op.operador!, P.marketing, A);
    let segurar: Promise<void> | null = null;
    const cli = await entrar(srv, op, async (input, init) => {
      // The answer is fetched before it is held back, so it shows the grants as they were then.
      // Clearing segurar holds only this one request and tells the test that the point was
      // reached.
      const res = await fetch(input, init);
      if (segurar && String(input).includes('/rest/v1/policy_assignments')) {
        const g = segurar;
        segurar = null;
        await g;
      }
      return res;
    });
    const l = criarLojaAcesso(cli.pagina, memoryStorage());
    await l.recarregar();
    expect(l.estado().context?.policySlug).toBe('marketing');

    let soltarVelha!: () => void;
    segurar = new Promise((r) => (soltarVelha = r));
    const velha = l.recarregar(); // answered with the single marketing grant, held back
    // The second grant may be added only once the old answer is in hand; earlier, the slow load
    // could have seen both grants.
    await until(() => segurar === null);
    await atribuir(srv, op.operador!, P.admin, A);
    await l.recarregar();
    // Two grants now; the one derived before is remembered, so no choice is asked.
    expect(l.estado()).toMatchObject({ needsSelection: false, loading: false, context: { policySlug: 'marketing' } });
    expect(l.estado().assignments).toHaveLength(2);
    soltarVelha();
    await velha;
    expect(l.estado()).toMatchObject({ needsSelection: false, loading: false });
    // The held load started before the newer one, so its number is out of date and it returns
    // without touching the state. Had it been applied, the list would have shrunk from two grants
    // to one.
    expect(l.estado().assignments).toHaveLength(2);
  });

  it('signing out empties the state; another account signing in on the page gets its own context', async () => {
    const um = await conta(srv, 'conta-um', { empresa: A });
    await atribuir(srv, um.operador!, P.admin, A);
    const dois = await conta(srv, 'conta-dois', { empresa: B });
    await atribuir(srv, dois.operador!, P.marketing, B);
    const { loja: l, cli } = await loja(um);
    // This use stays mounted through both account changes, which is what makes the store load
    // again by itself after the second sign-in.
    const soltar = l.usar();
    await until(() => !l.estado().loading && l.estado().context !== null);
    expect(l.estado().context?.policySlug).toBe('admin');

    await cli.auth.signOut();
    // Loading is off here, unlike in the starting state, because nothing is being fetched for a
    // signed-out page.
    expect(l.estado()).toEqual({ context: null, assignments: [], loading: false, needsSelection: false });

    await cli.auth.signInWithPassword({ email: dois.email, password: SENHA });
    // The signed-out state also has loading off, so the context is awaited too; loading alone
    // would not prove that the new account's load has ended.
    await until(() => !l.estado().loading && l.estado().context !== null);
    expect(l.estado().context).toMatchObject({ policySlug: 'marketing', empresaId: B, empresaNome: 'Beta' });
    soltar();
  });
});

describe('derivarContexto', () => {
  // Calls the derivation directly, since the store turns every such stop into the same change,
  // loading off, and the reason cannot be seen from outside.
  it('reports why it stopped, so the state is left as it was', async () => {
    const semOperador = await conta(srv, 'motivo');
    expect(await derivarContexto(anonimo(srv).pagina, null)).toEqual({ parar: true, motivo: 'sem conta' });
    expect(await derivarContexto((await entrar(srv, semOperador)).pagina, null)).toEqual({ parar: true, motivo: 'sem operador' });
  });
});
