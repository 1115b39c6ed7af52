/*
 * Registers new carriers through the procedure a browser calls, then checks in the database what
 * was created or left untouched. Every test makes its own accounts, while the three plans are
 * shared, so a test that alters a plan has to restore it. The second half checks who may read
 * plans and subscriptions, and that signed-in accounts cannot write them.
 */
import { describe, expect, test } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { confirmedAccount, uniqueEmail } from '../../server/auth/test-kit.ts';

// The account set-up of a new carrier over the real procedure endpoint: what it creates, and
// every way the browser could try to bend it.
const srv = await useTestServer();

// One plan is active and shown, one active but hidden, one shown but inactive. A rule that looked
// at a single flag would let one of the last two through.
await srv.db.query(`
  insert into planos (nome, slug, preco_mensal, is_active, visivel_landing, ordem) values
    ('Essencial', 'essencial', 199.9, true, true, 1),
    ('Oculto', 'oculto', 99, true, false, 2),
    ('Antigo', 'antigo', 49, false, true, 3)`);

/**
 * Each call makes a fresh confirmed account with a unique address, so registrations do not collide
 * between tests. The token carries the same e-mail as the account, which the procedure compares
 * with the one submitted.
 */
async function conta(data: Record<string, unknown> = {}) {
  const email = uniqueEmail('conta-nova');
  const a = await confirmedAccount(srv, email, 'Senha-forte-123', data);
  const token = await srv.token(a.id, { email });
  return { id: a.id, email, b: srv.client(token) };
}

/**
 * A valid request whose names are padded with spaces on purpose, so the stored values show whether
 * they were trimmed. The extra fields come last and override these.
 */
const pedido = (email: string, extra: Record<string, unknown> = {}) => ({
  p_nome: '  Maria Souza ',
  p_email: email,
  p_empresa: ' Transportes Souza ',
  p_telefone: '11912345678',
  p_cargo: 'Gestor',
  p_plano_slug: 'essencial',
  ...extra,
});

/**
 * The driver hands back a bigint count as text, hence the conversion.
 */
const contarEmpresas = async () => Number((await srv.db.query<{ n: string }>('select count(*) as n from empresas')).rows[0].n);

describe('register_new_client', () => {
  test('creates company, active Gestor operator of the account and a trial subscription; a platform role asked is not given', async () => {
    const c = await conta();
    // The address is sent in capitals and must still count as the account's own. The role asked
    // for is not Gestor, yet the row below must say Gestor: the caller does not choose it.
    const r = await c.b.rpc('register_new_client', pedido(c.email.toUpperCase(), { p_cargo: 'Financeiro' }));
    expect(r.error).toBeNull();
    const { rows } = await srv.db.query<Record<string, unknown>>(
      `select o.nome, o.email, o.funcao, o.status, o.is_superadmin, o.auth_user_id, o.telefone, e.nome_fantasia, e.razao_social,
              a.status as assinatura, p.slug
       from operadores o join empresas e on e.id = o.empresa_id
       join assinaturas a on a.empresa_id = e.id join planos p on p.id = a.plano_id
       where o.auth_user_id = $1`,
      [c.id],
    );
    // Inner joins link operator, company, subscription and plan, so exactly one row also proves
    // that none of the four is missing or doubled.
    expect(rows).toEqual([{
      nome: 'Maria Souza', email: c.email, funcao: 'Gestor', status: 'ativo', is_superadmin: false, auth_user_id: c.id,
      telefone: '11912345678', nome_fantasia: 'Transportes Souza', razao_social: 'Transportes Souza', assinatura: 'trial', slug: 'essencial',
    }]);
    // The new operator now reads his company and its subscription through the row rules.
    const emp = await c.b.from('empresas').select('id, nome_fantasia').maybeSingle();
    expect(emp.data).toMatchObject({ nome_fantasia: 'Transportes Souza' });
    // The embedded plan must be readable as well, or the subscription would arrive without its
    // slug.
    const ass = await c.b.from('assinaturas').select('status, planos(slug)');
    expect(ass.data).toEqual([{ status: 'trial', planos: { slug: 'essencial' } }]);
  });

  // The second element is either a set of overrides for the request or a marker, "segunda" or
  // "outro-email", that the body turns into special handling.
  test.each([
    ['a second company for the same account', 'segunda', 'Esta conta já possui cadastro de operador'],
    ['a plan hidden from the landing page', { p_plano_slug: 'oculto' }, 'Plano indisponível'],
    ['an inactive plan', { p_plano_slug: 'antigo' }, 'Plano indisponível'],
    ['an unknown plan', { p_plano_slug: 'nao-existe' }, 'Plano indisponível'],
    ['the e-mail of another address', 'outro-email', 'O e-mail informado não é o da conta conectada.'],
    ['a phone without area code', { p_telefone: '912345678' }, 'O telefone com DDD é obrigatório.'],
    ['an empty company name', { p_empresa: '   ' }, 'Informe o nome da transportadora.'],
  ] as const)('refuses %s, creating nothing', async (_caso, variacao, mensagem) => {
    const c = await conta();
    if (variacao === 'segunda') expect((await c.b.rpc('register_new_client', pedido(c.email))).error).toBeNull();
    // Counted after the first registration of the "segunda" case, so the company made in
    // preparation is not taken for one created by the refused call.
    const antes = await contarEmpresas();
    const extra = variacao === 'segunda' ? { p_empresa: 'Outra Transportadora' }
      : variacao === 'outro-email' ? { p_email: 'alguem@outra.local' } : variacao;
    const r = await c.b.rpc('register_new_client', pedido(c.email, extra));
    expect(r.error?.message).toContain(mensagem);
    expect(r.status).toBeGreaterThanOrEqual(400);
    // Staying below 500 shows a deliberate refusal and not an unhandled database error.
    expect(r.status).toBeLessThan(500);
    expect(await contarEmpresas()).toBe(antes);
    const ops = await srv.db.query('select 1 from operadores where auth_user_id = $1', [c.id]);
    // The repeated registration keeps its one earlier operator; in the other cases the account
    // must end with none.
    expect(ops.rows.length).toBe(variacao === 'segunda' ? 1 : 0);
  });

  test('refuses an address already invited into another company, and a session without account', async () => {
    const c = await conta();
    const { rows: [e] } = await srv.db.query<{ id: string }>(`insert into empresas (nome_fantasia) values ('Outra') returning id`);
    // The invitation holds just the e-mail and no account id, so the procedure has to look for
    // existing operators by address too.
    await srv.db.query(`insert into operadores (empresa_id, email, funcao, status) values ($1, $2, 'SSMA', 'convite_pendente')`, [e.id, c.email]);
    const r = await c.b.rpc('register_new_client', pedido(c.email));
    expect(r.error?.message).toContain('Esta conta já possui cadastro de operador');

    // Not granted to anonymous callers: for them the procedure does not exist.
    const anon = await srv.client().rpc('register_new_client', pedido(c.email));
    expect(anon.status).toBe(404);
  });

  test('an account whose e-mail is not confirmed cannot set up a company', async () => {
    const email = uniqueEmail('sem-confirmar');
    // Inserted straight into the user table without a confirmation, unlike conta. Session and
    // request carry the same address, so its unconfirmed state is what causes the refusal.
    const { rows: [u] } = await srv.db.query<{ id: string }>(`insert into auth.users (email) values ($1) returning id`, [email]);
    const b = srv.client(await srv.token(u.id, { email }));
    const r = await b.rpc('register_new_client', pedido(email));
    expect(r.error?.message).toContain('Confirme seu e-mail');
  });
});

describe('plans and subscriptions: who reads and writes', () => {
  test('every caller, anonymous too, reads only the active plans shown on the landing page', async () => {
    const anon = await srv.client().from('planos').select('slug').order('ordem');
    expect(anon.data).toEqual([{ slug: 'essencial' }]);
    const c = await conta();
    // This account is signed in but has no company yet, and sees the same list as an anonymous
    // visitor.
    const logado = await c.b.from('planos').select('slug');
    expect(logado.data).toEqual([{ slug: 'essencial' }]);
    const escrita = await c.b.from('planos').insert({ nome: 'Meu', slug: 'meu', preco_mensal: 0 });
    expect(escrita.error).not.toBeNull();
  });

  test('a company reads its own subscription only and cannot write one; the plan stays readable off sale', async () => {
    const a = await conta();
    const b = await conta();
    expect((await a.b.rpc('register_new_client', pedido(a.email))).error).toBeNull();
    expect((await b.b.rpc('register_new_client', pedido(b.email, { p_empresa: 'Empresa B' }))).error).toBeNull();
    const deA = await a.b.from('assinaturas').select('id, empresa_id, status');
    expect(deA.data).toHaveLength(1);
    const { rows: [empB] } = await srv.db.query<{ empresa_id: string }>('select empresa_id from operadores where auth_user_id = $1', [b.id]);
    // One row alone could be the wrong one, so its company is checked against B's as well.
    expect(deA.data![0].empresa_id).not.toBe(empB.empresa_id);

    const mudar = await a.b.from('assinaturas').update({ status: 'ativa' }).eq('id', deA.data![0].id).select('id');
    // Row rules may answer a forbidden update with an error or by matching no row, and either
    // counts as refused.
    expect(mudar.error !== null || (mudar.data ?? []).length === 0).toBe(true);
    const criar = await a.b.from('assinaturas').insert({ empresa_id: deA.data![0].empresa_id, status: 'ativa' });
    // Uses the caller's own company id, so ownership is no excuse: a company cannot grant itself
    // an active subscription.
    expect(criar.error).not.toBeNull();
    // Seen through the owner, no subscription became active; the registrations above created
    // trials.
    expect((await srv.db.query(`select 1 from assinaturas where status = 'ativa'`)).rows).toHaveLength(0);

    // Takes the subscribed plan off sale and off the site, which leaves the subscription as A's
    // one reason to still read it.
    await srv.db.query(`update planos set visivel_landing = false, is_active = false where slug = 'essencial'`);
    try {
      // Its own plan off sale, and every plan on sale (the billing page offers them), shown on the site or not.
      expect((await a.b.from('planos').select('slug').order('slug')).data).toEqual([{ slug: 'essencial' }, { slug: 'oculto' }]);
      // For a visitor nothing remains: one plan is active but hidden, and the other two are
      // inactive.
      expect((await srv.client().from('planos').select('slug')).data).toEqual([]);
    } finally {
      // Other tests register with this plan, so it goes back on sale even after a failed
      // assertion.
      await srv.db.query(`update planos set visivel_landing = true, is_active = true where slug = 'essencial'`);
    }
  });
});
