/*
 * Drives one table of cases through two shared tests, once for each commerce table, and then
 * checks the procedure that replaces a plan's modules. Rows are seeded through srv.db, outside the
 * rights being tested, while the attempts go through the clients that como keeps for each person.
 * The ids shared by several cases are filled in beforeAll, so the cases hold functions that run
 * inside the tests and not ready rows. A read is judged row by row; a write counts as done only if
 * it gives no error and returns one row.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo, type Pessoa } from '../tenant-model/world.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import { anunciante, assinaturaAnunciante, assinaturaEmpresa, cobranca, plano, uid, um } from './fixtures.ts';

// Who reads and writes the commerce records, over the real server with the real client: a
// visitor, a company manager, a driver linked to that company, a finance staff member and a
// super-administrator. Each row of the table is exactly what the row rules give.

const srv = await useTestServer();
/**
 * Awaited at module level, not in beforeAll, because pessoas below reads its members as the module
 * loads.
 */
const w = await criarMundo(srv);

type Quem = 'anon' | 'gestor' | 'motorista' | 'financeiro' | 'super';
const TODOS: Quem[] = ['anon', 'gestor', 'motorista', 'financeiro', 'super'];
const EQUIPE: Quem[] = ['financeiro', 'super'];
const LOGADOS: Quem[] = ['gestor', 'motorista', 'financeiro', 'super'];
const NINGUEM: Quem[] = [];

/**
 * The visitor is left out since he has no account; como gives him a plain client instead.
 */
const pessoas: Record<Exclude<Quem, 'anon'>, Pessoa> = { gestor: w.gestorA, motorista: w.motA, financeiro: w.financeiro, super: w.super };
const clientes = new Map<Quem, Backend>();
/**
 * Gives the client for one person, made on first use and kept in clientes, so that later tests
 * reuse the same session. The loops await one person at a time, so two calls do not build the same
 * client twice.
 */
const como = async (q: Quem) => {
  if (!clientes.has(q)) clientes.set(q, q === 'anon' ? srv.client() : await w.as(pessoas[q]));
  return clientes.get(q)!;
};

/**
 * What one table allows. Anyone missing from inserem, alteram or excluem is expected to fail or to
 * touch no row, so leaving a name out is itself an assertion.
 */
interface Caso {
  tabela: string;
  /**
   * Column that identifies a row in filters and results; 'id' when absent. The values from
   * leituras and semear must belong to this column.
   */
  chave?: string;
  /** Rows seeded as the owner: each with who may read it. */
  leituras: () => Promise<{ id: string; leem: Quem[] }[]>;
  /**
   * Called anew for each person, so random codes and fresh parents keep one attempt from colliding
   * with the one before.
   */
  nova: () => Promise<Record<string, unknown>>;
  mudanca: Record<string, unknown>;
  inserem: Quem[];
  alteram: Quem[];
  excluem: Quem[];
  /** A row to change or delete (seeded per attempt). */
  semear: () => Promise<string>;
}

/**
 * Empty while CASOS is being built; only code inside the functions of a case may read these four.
 */
let planoA: string;
let anuncianteId: string;
let assinaturaAnuncianteId: string;
let assinaturaA: string;

beforeAll(async () => {
  planoA = await plano(srv);
  anuncianteId = await anunciante(srv);
  assinaturaAnuncianteId = await assinaturaAnunciante(srv, anuncianteId);
  assinaturaA = await assinaturaEmpresa(srv, w.A);
});

/**
 * Eight characters of a UUID make each code different, so a seed is not refused for repeating an
 * active code.
 */
const cupom = () => um(srv, `insert into cupons (codigo) values ($1) returning id`, [`C${uid().slice(0, 8)}`]);
/**
 * Returns chave under the name id because um reads that column from the first row.
 */
const funcionalidade = (visivel = true) => um(srv, `insert into funcionalidades (chave, modulo_chave, nome, visivel) values ($1, 'vistorias', 'F', $2) returning chave as id`, [`vistorias_${uid().slice(0, 8)}`, visivel]);

const CASOS: Caso[] = [
  {
    tabela: 'planos',
    // The same table gives two answers: for the manager the expected pattern is [true, false], for
    // finance staff [true, true].
    leituras: async () => [
      { id: await plano(srv), leem: TODOS },
      { id: await plano(srv, { ativo: false }), leem: EQUIPE },
    ],
    nova: async () => ({ nome: 'Novo', slug: 'novo' }),
    mudanca: { trial_dias: 30 },
    inserem: EQUIPE,
    alteram: EQUIPE,
    excluem: EQUIPE,
    semear: () => plano(srv),
  },
  {
    tabela: 'plano_modulos',
    chave: 'modulo_chave',
    // This table is addressed by module key, so the plan's id is used for the insert only and the
    // key is what comes back.
    leituras: async () => {
      const p = await plano(srv);
      await srv.db.query(`insert into plano_modulos (plano_id, modulo_chave) values ($1, 'pneus')`, [p]);
      return [{ id: 'pneus', leem: TODOS }];
    },
    // Nobody writes this table directly, not even the super-administrator; the set of a plan
    // changes through substituir_modulos_plano, tested at the end.
    nova: async () => ({ plano_id: await plano(srv), modulo_chave: 'rotas' }),
    mudanca: { modulo_chave: 'frete' },
    inserem: NINGUEM,
    alteram: NINGUEM,
    excluem: NINGUEM,
    semear: async () => {
      await srv.db.query(`insert into plano_modulos (plano_id, modulo_chave) values ($1, 'envios')`, [await plano(srv)]);
      return 'envios';
    },
  },
  {
    tabela: 'planos_motorista',
    // Staff may create and alter driver plans, but no one deletes them, so the seeded rows stay in
    // place.
    leituras: async () => [{ id: await um(srv, `insert into planos_motorista (nome) values ('Plus') returning id`), leem: EQUIPE }],
    nova: async () => ({ nome: 'Plus', preco_mensal: 14.9 }),
    mudanca: { nome: 'Plus 2' },
    inserem: EQUIPE,
    alteram: EQUIPE,
    excluem: NINGUEM,
    semear: () => um(srv, `insert into planos_motorista (nome) values ('Plus') returning id`),
  },
  {
    tabela: 'planos_anunciante',
    leituras: async () => [{ id: await um(srv, `insert into planos_anunciante (nome) values ('Regional') returning id`), leem: EQUIPE }],
    nova: async () => ({ nome: 'Regional', max_anuncios_ativos: 2 }),
    mudanca: { nome: 'Nacional' },
    inserem: EQUIPE,
    alteram: EQUIPE,
    excluem: NINGUEM,
    semear: () => um(srv, `insert into planos_anunciante (nome) values ('Regional') returning id`),
  },
  {
    tabela: 'cupons',
    leituras: async () => [{ id: await cupom(), leem: EQUIPE }],
    // A coupon can be created and deleted but not altered: even staff get no row back from the
    // change of discount.
    nova: async () => ({ codigo: `N${uid().slice(0, 8)}`, desconto_pct: 10 }),
    mudanca: { desconto_pct: 50 },
    inserem: EQUIPE,
    alteram: NINGUEM,
    excluem: EQUIPE,
    semear: cupom,
  },
  {
    tabela: 'modulos',
    chave: 'chave',
    leituras: async () => {
      // Switched off first to show that an inactive module stays readable by everyone, unlike an
      // inactive plan. Nothing here switches it on again.
      await srv.db.query(`update modulos set ativo = false where chave = 'frete'`);
      return [
        { id: 'vistorias', leem: TODOS },
        { id: 'frete', leem: TODOS },
      ];
    },
    nova: async () => ({ chave: `m_${uid().slice(0, 6)}`, nome: 'Novo' }),
    mudanca: { descricao_curta: 'alterada' },
    inserem: NINGUEM,
    alteram: EQUIPE,
    excluem: NINGUEM,
    // An existing module serves as the target of each attempt. That works because no one may
    // delete modules; if someone could, the next person would find nothing to change.
    semear: async () => 'portaria',
  },
  {
    tabela: 'funcionalidades',
    chave: 'chave',
    // Here the visivel flag decides: a hidden feature is read by staff alone.
    leituras: async () => [
      { id: await funcionalidade(true), leem: TODOS },
      { id: await funcionalidade(false), leem: EQUIPE },
    ],
    nova: async () => ({ chave: `vistorias_${uid().slice(0, 8)}`, modulo_chave: 'vistorias', nome: 'Nova' }),
    mudanca: { nome: 'Renomeada' },
    inserem: EQUIPE,
    alteram: EQUIPE,
    excluem: EQUIPE,
    semear: () => funcionalidade(true),
  },
  {
    tabela: 'anunciantes',
    leituras: async () => [{ id: await anunciante(srv), leem: EQUIPE }],
    nova: async () => ({ nome: 'Seguradora Azul', tipo: 'seguradora' }),
    mudanca: { telefone: '11999990000' },
    inserem: EQUIPE,
    alteram: EQUIPE,
    excluem: EQUIPE,
    semear: () => anunciante(srv),
  },
  {
    tabela: 'anuncios',
    // An active ad is shown to anyone signed in but not to the visitor; with ativo false it is
    // left to staff.
    leituras: async () => [
      { id: await um(srv, `insert into anuncios (anunciante_id, tipo_placement, titulo) values ($1, 'banner_dashboard_motorista', 'Banner') returning id`, [anuncianteId]), leem: LOGADOS },
      { id: await um(srv, `insert into anuncios (anunciante_id, tipo_placement, titulo, ativo) values ($1, 'banner_dashboard_motorista', 'Off', false) returning id`, [anuncianteId]), leem: EQUIPE },
    ],
    nova: async () => ({ anunciante_id: anuncianteId, tipo_placement: 'banner_dashboard_motorista', titulo: 'Novo' }),
    mudanca: { ativo: false },
    inserem: EQUIPE,
    alteram: EQUIPE,
    excluem: EQUIPE,
    semear: () => um(srv, `insert into anuncios (anunciante_id, tipo_placement, titulo) values ($1, 'banner_dashboard_motorista', 'X') returning id`, [anuncianteId]),
  },
  {
    tabela: 'assinaturas_motorista',
    // The subscription belongs to the very driver who tries to read it, and he is still expected
    // to see nothing.
    leituras: async () => [{ id: await um(srv, `insert into assinaturas_motorista (motorista_id) values ($1) returning id`, [w.motA.row]), leem: EQUIPE }],
    nova: async () => ({ motorista_id: w.motA.row, status: 'ativa' }),
    mudanca: { status: 'cancelada' },
    inserem: EQUIPE,
    alteram: EQUIPE,
    excluem: EQUIPE,
    semear: () => um(srv, `insert into assinaturas_motorista (motorista_id) values ($1) returning id`, [w.motA.row]),
  },
  {
    tabela: 'assinaturas_anunciante',
    // Reads the subscription shared with the add-on cases. The attempts below seed their own, so a
    // permitted delete does not take the shared one away.
    leituras: async () => [{ id: assinaturaAnuncianteId, leem: EQUIPE }],
    nova: async () => ({ anunciante_id: anuncianteId, status: 'trial' }),
    mudanca: { status: 'ativa' },
    inserem: EQUIPE,
    alteram: EQUIPE,
    excluem: EQUIPE,
    semear: () => assinaturaAnunciante(srv, anuncianteId),
  },
  {
    tabela: 'addons_assinatura',
    leituras: async () => [
      { id: await um(srv, `insert into addons_assinatura (assinatura_anunciante_id, tipo, quantidade) values ($1, 'anuncios', 2) returning id`, [assinaturaAnuncianteId]), leem: EQUIPE },
      // A company pack: its own company's manager reads no pack either.
      { id: await um(srv, `insert into addons_assinatura (assinatura_id, tipo, quantidade) values ($1, 'veiculos', 5) returning id`, [assinaturaA]), leem: EQUIPE },
    ],
    nova: async () => ({ assinatura_anunciante_id: assinaturaAnuncianteId, tipo: 'anuncios', quantidade: 1, preco_mensal: 49 }),
    mudanca: { ativo: false },
    inserem: EQUIPE,
    alteram: EQUIPE,
    excluem: EQUIPE,
    semear: () => um(srv, `insert into addons_assinatura (assinatura_anunciante_id, tipo) values ($1, 'anuncios') returning id`, [assinaturaAnuncianteId]),
  },
  {
    tabela: 'cobrancas',
    // The manager sees a charge of his own company and not the one of company B. The driver of
    // company A sees neither.
    leituras: async () => [
      { id: await cobranca(srv, w.A), leem: ['gestor', ...EQUIPE] },
      { id: await cobranca(srv, w.B), leem: EQUIPE },
    ],
    // A charge of 0.01 with a plan pending on it, for the manager's own company: being able to
    // read charges must not let him write one.
    nova: async () => ({ empresa_id: w.A, valor: 0.01, data_vencimento: '2027-01-10', plano_id_pendente: planoA }),
    mudanca: { status: 'paga' },
    inserem: EQUIPE,
    alteram: EQUIPE,
    excluem: NINGUEM,
    semear: () => cobranca(srv, w.A),
  },
];

describe.each(CASOS)('$tabela', (c) => {
  const chave = c.chave ?? 'id';

  it('reads', async () => {
    const linhas = await c.leituras();
    for (const q of TODOS) {
      // Limits the answer to the seeded rows, as the table may hold others from the world or from
      // earlier cases.
      const r = await (await como(q)).from(c.tabela).select(chave).in(chave, linhas.map((l) => l.id));
      // A refused read has no data and counts as seeing nothing, so refusal and an empty answer
      // are judged alike. The set also folds rows that share a module key.
      const vistas = new Set((r.data ?? []).map((x: Record<string, string>) => x[chave]));
      // Both sides are lists of booleans in the order of leituras, so a failure shows which row
      // was wrongly shown or hidden.
      expect(linhas.map((l) => vistas.has(l.id)), `${q} lê ${c.tabela}`).toEqual(linhas.map((l) => l.leem.includes(q)));
    }
  });

  it('inserts, updates and deletes exactly as the rules give', async () => {
    for (const q of TODOS) {
      const b = await como(q);
      // Asking for the row back makes the attempt depend on reading it as well as on inserting it.
      const ins = await b.from(c.tabela).insert(await c.nova()).select(chave);
      expect(!ins.error && (ins.data?.length ?? 0) === 1, `${q} insere em ${c.tabela}: ${ins.error?.message}`).toBe(c.inserem.includes(q));

      // Seeded before each attempt, so the outcome does not depend on what the previous person
      // changed or deleted.
      const alvo = await c.semear();
      const upd = await b.from(c.tabela).update(c.mudanca).eq(chave, alvo).select(chave);
      // Row rules can filter an update down to nothing without raising an error, so the absence of
      // an error alone would pass for success.
      expect(!upd.error && (upd.data?.length ?? 0) === 1, `${q} altera ${c.tabela}: ${upd.error?.message}`).toBe(c.alteram.includes(q));

      // A second target keeps the delete independent of the update just tried.
      const alvo2 = await c.semear();
      const del = await b.from(c.tabela).delete().eq(chave, alvo2).select(chave);
      expect(!del.error && (del.data?.length ?? 0) === 1, `${q} exclui de ${c.tabela}: ${del.error?.message}`).toBe(c.excluem.includes(q));
    }
  });
});

describe('substituir_modulos_plano', () => {
  it('only platform staff replace a plan\'s modules', async () => {
    for (const q of TODOS) {
      // A new plan starts without modules, so after a refusal the stored set must still be empty.
      const p = await plano(srv);
      const r = await (await como(q)).rpc('substituir_modulos_plano', { p_plano_id: p, p_modulos: ['vistorias'] });
      // Read as the owner, to see what is stored and not what the person may see.
      const { rows } = await srv.db.query<{ modulo_chave: string }>(`select modulo_chave from plano_modulos where plano_id = $1`, [p]);
      expect(!r.error, `${q}: ${r.error?.message}`).toBe(EQUIPE.includes(q));
      expect(rows.map((x) => x.modulo_chave)).toEqual(EQUIPE.includes(q) ? ['vistorias'] : []);
    }
  });
});
