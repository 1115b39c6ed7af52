// Two carrier companies with their staff, drivers, links and records, inserted as the database
// owner; each person acts through the real client with a token of his own account.
import crypto from 'node:crypto';
import type { TestServer } from '../support/server.ts';
import type { Backend } from '../../src/lib/backend/client.ts';

const id = () => crypto.randomUUID();

/**
 * The uid is the account: it is stored as auth_user_id and used to obtain the token. The row is
 * the id that other tables refer to, so the two are not interchangeable.
 */
export interface Pessoa {
  uid: string;
  email: string;
  /** Operator or driver row of the account. */
  row: string;
}

/**
 * Holds the ids of what criarMundo inserted, so tests can name a row without searching for it.
 */
export interface Mundo {
  A: string;
  B: string;
  /** A company nobody of A or B belongs to. */
  C: string;
  gestorA: Pessoa;
  ssmaA: Pessoa;
  adminA: Pessoa;
  financeiroA: Pessoa;
  outroPapelA: Pessoa;
  /** Operator of A with permissoes rows: sees vistorias only. */
  restritoA: Pessoa;
  /** Super-administrator who is also an operator row of A. */
  superA: Pessoa;
  gestorB: Pessoa;
  ssmaB: Pessoa;
  /** Platform super-administrator without a company. */
  super: Pessoa;
  /** Financeiro granted by a super-administrator, without a company. */
  financeiro: Pessoa;
  /** Driver active in A, invited (pendente) by B. */
  motA: Pessoa;
  /** Driver active in B only. */
  motB: Pessoa;
  /** Driver record of B without an account. */
  motSemConta: string;
  /**
   * Named by driver and company. motA_B is the pending invitation; the other two are active.
   */
  links: { motA_A: string; motA_B: string; motB_B: string };
  /**
   * The staff entries have no driver. motA has one notification in each company, which lets a test
   * tell the driver apart from the company.
   */
  notif: { staffA: string; staffB: string; motA_A: string; motA_B: string; motB_B: string };
  config: { A: string; B: string };
  /**
   * Among the operators created here, only these two have rows; the rest are unrestricted by the
   * matrix.
   */
  permissoes: { restritoA: string; ssmaB: string };
  /**
   * Keyed by slug and read from the system policies already in the database; the world does not
   * insert them.
   */
  policies: Record<'superadmin' | 'operador' | 'marketing' | 'admin' | 'financeiro', string>;
  /**
   * ssmaA's assignment has no company, while ssmaB's is limited to B.
   */
  assignments: { ssmaA_global: string; ssmaB_B: string };
  as(p: Pessoa): Promise<Backend>;
}

/**
 * Without options this makes an active Gestor who is not a super-administrator. A null company is
 * allowed, as for the platform accounts. Only the operadores row is written, with nothing added to
 * auth.users.
 */
async function operador(
  srv: TestServer,
  tag: string,
  empresa: string | null,
  o: { funcao?: string; status?: string; is_superadmin?: boolean } = {},
): Promise<Pessoa> {
  const uid = id();
  // Part of the uid keeps addresses apart when a tag is reused. Tag and uid are lower-case, so the
  // address matches what the table keeps after its own trimming and lower-casing.
  const email = `${tag}.${uid.slice(0, 6)}@teste.local`;
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status, is_superadmin)
     values ($1, $2, $3, $4, $5, $6, $7) returning id`,
    [empresa, uid, tag, email, o.funcao ?? 'Gestor', o.status ?? 'ativo', o.is_superadmin ?? false],
  );
  return { uid, email, row: rows[0].id };
}

/**
 * With comConta false the row gets no auth_user_id, yet a uid is still returned. That uid belongs
 * to nobody, so only the row should be used for such a driver.
 */
async function motorista(srv: TestServer, tag: string, empresa: string, comConta = true): Promise<Pessoa> {
  const uid = id();
  const email = `${tag}.${uid.slice(0, 6)}@teste.local`;
  // The cpf is a random number padded to eleven digits: 42 becomes 00000000042. Its check digits
  // are not computed.
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id, auth_user_id, email) values ($1, $2, $3, $4, $5) returning id`,
    [tag, String(Math.floor(Math.random() * 1e11)).padStart(11, '0'), empresa, comConta ? uid : null, email],
  );
  return { uid, email, row: rows[0].id };
}

/**
 * The statement must return an id column and at least one row; with no row, reading rows[0].id
 * throws.
 */
async function one(srv: TestServer, sql: string, params: unknown[]): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(sql, params);
  return rows[0].id;
}

/**
 * The order follows the references: companies first, then people, then the links, notifications,
 * settings and rights that carry their ids. Everything is written directly as the owner, so no
 * person's rights affect the setup.
 */
export async function criarMundo(srv: TestServer): Promise<Mundo> {
  const [A, B, C] = [id(), id(), id()];
  await srv.db.query(
    `insert into empresas (id, razao_social, nome_fantasia, cnpj) values
       ($1, 'Alfa Transportes Ltda', 'Alfa', '11.111.111/0001-11'),
       ($2, 'Beta Cargas S.A.', 'Beta', '22.222.222/0001-22'),
       ($3, 'Gama Logística', 'Gama', '33.333.333/0001-33')`,
    [A, B, C],
  );

  const gestorA = await operador(srv, 'gestor.a', A);
  const ssmaA = await operador(srv, 'ssma.a', A, { funcao: 'SSMA' });
  const adminA = await operador(srv, 'admin.a', A, { funcao: 'admin' });
  const financeiroA = await operador(srv, 'financeiro.a', A, { funcao: 'Financeiro' });
  const outroPapelA = await operador(srv, 'coordenador.a', A, { funcao: 'Coordenador' });
  const restritoA = await operador(srv, 'restrito.a', A, { funcao: 'Qualidade' });
  const superA = await operador(srv, 'super.a', A, { funcao: 'admin', is_superadmin: true });
  const gestorB = await operador(srv, 'gestor.b', B);
  const ssmaB = await operador(srv, 'ssma.b', B, { funcao: 'SSMA' });
  // No company here, unlike superA, so his reach can come only from is_superadmin.
  const superadmin = await operador(srv, 'super', null, { funcao: 'admin', is_superadmin: true });
  const financeiro = await operador(srv, 'financeiro', null, { funcao: 'Financeiro' });

  const motA = await motorista(srv, 'mot.a', A);
  const motB = await motorista(srv, 'mot.b', B);
  // Only the row id is kept, since the returned uid was not stored.
  const motSemConta = (await motorista(srv, 'mot.sem-conta', B, false)).row;

  const link = (m: string, e: string, status: string, cat: string) =>
    one(srv, `insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, $3, $4) returning id`, [m, e, status, cat]);
  // motA is the one driver tied to both companies, active in A and merely invited by B. This makes
  // him the case where belonging to one company must not open the other.
  const links = {
    motA_A: await link(motA.row, A, 'ativo', 'clt'),
    motA_B: await link(motA.row, B, 'pendente', 'freelance'),
    motB_B: await link(motB.row, B, 'ativo', 'clt'),
  };
  // The link is needed so that the driver belongs to B, but its id is not handed to the tests.
  await link(motSemConta, B, 'ativo', 'clt');

  // A null driver makes it a notification for the company's staff.
  const notificacao = (e: string, m: string | null, titulo: string) =>
    one(srv, `insert into notificacoes (empresa_id, motorista_id, titulo, mensagem, tipo_evento) values ($1, $2, $3, 'texto', 'nc_aberta') returning id`, [e, m, titulo]);
  const notif = {
    staffA: await notificacao(A, null, 'staff A'),
    staffB: await notificacao(B, null, 'staff B'),
    motA_A: await notificacao(A, motA.row, 'motA em A'),
    motA_B: await notificacao(B, motA.row, 'motA em B'),
    motB_B: await notificacao(B, motB.row, 'motB em B'),
  };

  const config = {
    A: await one(srv, `insert into configuracoes_empresas (empresa_id) values ($1) returning id`, [A]),
    B: await one(srv, `insert into configuracoes_empresas (empresa_id) values ($1) returning id`, [B]),
  };

  // restritoA gets reading of vistorias and nothing else; the columns left out take their
  // defaults.
  const permissoes = {
    restritoA: await one(srv, `insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'vistorias', true) returning id`, [restritoA.row, A]),
    ssmaB: await one(srv, `insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values ($1, $2, 'veiculos', true, true, true, true) returning id`, [ssmaB.row, B]),
  };
  // ssmaB now holds rows: every module but veiculos is closed to him.

  const { rows: pol } = await srv.db.query<{ slug: Mundo['policies'] extends Record<infer K, string> ? K : never; id: string }>(`select slug, id from access_policies where is_system`);
  // Turns the rows into a lookup by slug, so a row with slug 'marketing' becomes
  // policies.marketing. It must precede the assignments, which read two of these ids. The cast is
  // not checked at run time: a slug absent from the table would give undefined.
  const policies = Object.fromEntries(pol.map((p) => [p.slug, p.id])) as Mundo['policies'];
  const assignments = {
    ssmaA_global: await one(srv, `insert into policy_assignments (operador_id, policy_id, empresa_id) values ($1, $2, null) returning id`, [ssmaA.row, policies.marketing]),
    ssmaB_B: await one(srv, `insert into policy_assignments (operador_id, policy_id, empresa_id) values ($1, $2, $3) returning id`, [ssmaB.row, policies.operador, B]),
  };

  // Shared by every call of as on this world, and keyed by uid because each account has its own
  // token.
  const tokens = new Map<string, string>();
  return {
    A, B, C,
    gestorA, ssmaA, adminA, financeiroA, outroPapelA, restritoA, superA, gestorB, ssmaB,
    super: superadmin, financeiro, motA, motB, motSemConta,
    links, notif, config, permissoes, policies, assignments,
    // The first call for a person obtains a token and stores it; later calls reuse it and only ask
    // for a client. The token carries the uid and e-mail, so what the person may do is decided by
    // the rows seeded above.
    async as(p) {
      let t = tokens.get(p.uid);
      if (!t) tokens.set(p.uid, (t = await srv.token(p.uid, { email: p.email })));
      return srv.client(t);
    },
  };
}
