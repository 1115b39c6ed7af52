/*
 * Acts as the managers of companies A and B on driver records, company links and fines, using the
 * page's functions and the client's table interface, and checks the stored result with direct
 * queries. The shared world supplies a driver linked to both companies and one of B's; tests that
 * change or delete a driver create their own, so they do not disturb each other. Refusals appear
 * in two ways: a forbidden value or insert returns an error code, while an update of a row the
 * company may not touch simply affects nothing.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { criarQueries } from '../../src/lib/queries.ts';
import { excluirMotorista, salvarEdicaoMotorista, formDoMotorista, alterarVinculo, motoristaPorId, multasDoMotorista, totaisMultas } from '../../src/pages/backoffice/motoristas/vinculos.ts';

// Driver records and company links under the row rules, through the real client module.
const srv = await useTestServer();
const w = await criarMundo(srv);
const cpf = () => String(crypto.randomInt(1e10, 1e11 - 1)).padStart(11, '0');

/**
 * The first argument is the owning company and the pairs are the links to write, each a company
 * and a status. Without pairs the driver gets one active link to the owner. Ownership and links
 * are separate, so a test can have B linked to a driver that A owns. The name contains the CPF,
 * which makes it unique as well.
 */
async function motoristaDe(empresa: string, links: [string, string][] = [[empresa, 'ativo']]) {
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id) values ('Pessoa ' || $2, $2, $1) returning id`, [empresa, cpf()]);
  for (const [e, s] of links) {
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, $3, 'clt')`, [rows[0].id, e, s]);
  }
  return rows[0].id;
}
const existe = async (id: string) => (await srv.db.query('select 1 from motoristas where id = $1', [id])).rows.length === 1;

describe('lists of each company', () => {
  it('a driver linked to A and B is listed by each with its own link only, also under a status filter', async () => {
    const qa = criarQueries(await w.as(w.gestorA));
    const qb = criarQueries(await w.as(w.gestorB));
    const a = await qa.getMotoristas(w.A, {});
    const b = await qb.getMotoristas(w.B, {});
    const emA = a.data.find((m) => m.id === w.motA.row)!;
    const emB = b.data.find((m) => m.id === w.motA.row)!;
    // The comparison is with a one-element list, so the link to the other company must be absent,
    // not merely come second.
    expect(emA.motoristas_empresas).toEqual([expect.objectContaining({ empresa_id: w.A, status: 'ativo' })]);
    expect(emB.motoristas_empresas).toEqual([expect.objectContaining({ empresa_id: w.B, status: 'pendente' })]);
    expect(a.data.some((m) => m.id === w.motB.row)).toBe(false);
    // The filter has to look at B's own link: the same driver is active at A and pending at B.
    const pendentesB = await qb.getMotoristas(w.B, { statusFilter: 'pendente' });
    // An exact list, which holds because this runs before the delete test further down creates
    // another driver pending at B.
    expect(pendentesB.data.map((m) => m.id)).toEqual([w.motA.row]);
  });
});

describe('driver records', () => {
  // Each row is a column and a value that differs from what is stored. The same pair is tried on a
  // new record and on an existing one, since insert and update are permitted separately.
  it.each([
    ['foto_url', 'https://x/y.png'],
    ['exame_tox_validade', '2030-01-01'],
    ['auth_user_id', crypto.randomUUID()],
    ['disponivel_marketplace', true],
    ['score_direcao_medio', 99],
  ])('an operator writes no %s, neither at insert nor by update', async (coluna, valor) => {
    const a = await w.as(w.gestorA);
    const ins = await a.from('motoristas').insert({ nome: 'Novo', empresa_id: w.A, [coluna]: valor });
    expect(ins.error?.code).toBe('42501');
    const upd = await a.from('motoristas').update({ [coluna]: valor }).eq('id', w.motA.row);
    expect(upd.error?.code).toBe('42501');
    // A column name cannot be passed as a query parameter, so it is placed in the text; it comes
    // only from the fixed list above.
    const { rows } = await srv.db.query(`select ${coluna} as v from motoristas where id = $1`, [w.motA.row]);
    expect(rows[0].v).not.toEqual(valor);
  });

  it('an operator reads back the record he inserts before any link exists; the company stays his own', async () => {
    const a = await w.as(w.gestorA);
    // Asking for the inserted row back requires read access too. No link exists yet, so that
    // access cannot depend on one.
    const r = await a.from('motoristas').insert({ nome: 'Sem vínculo', empresa_id: w.A }).select('id, empresa_id').single();
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ empresa_id: w.A });
    expect((await a.from('motoristas').insert({ nome: 'Alheio', empresa_id: w.B })).error?.code).toBe('42501');
    // The same record he could create under A cannot be moved to B afterwards, so the company is
    // checked on update as well as on insert.
    expect((await a.from('motoristas').update({ empresa_id: w.B }).eq('id', (r.data as { id: string }).id)).error?.code).toBe('42501');
  });

  it('the edit form saves a masked CPF and phone as digits, empty fields as null', async () => {
    const id = await motoristaDe(w.A);
    const a = await w.as(w.gestorA);
    // The form is filled from the complete stored row, so the fields not overridden below are
    // saved back with the values they had.
    const atual = (await srv.db.query('select * from motoristas where id = $1', [id])).rows[0] as Record<string, unknown>;
    const novoCpf = cpf();
    const mascarado = `${novoCpf.slice(0, 3)}.${novoCpf.slice(3, 6)}.${novoCpf.slice(6, 9)}-${novoCpf.slice(9)}`;
    const r = await salvarEdicaoMotorista(a, id, { ...formDoMotorista(atual), cpf: mascarado, telefone: '(11) 98765-4321', email: '' });
    expect(r.ok).toBe(true);
    const { rows } = await srv.db.query('select cpf, telefone, email from motoristas where id = $1', [id]);
    // The phone typed as (11) 98765-4321 is stored as 11987654321, and the empty e-mail becomes
    // null instead of an empty string.
    expect(rows[0]).toEqual({ cpf: novoCpf, telefone: '11987654321', email: null });
    // Also a masked value written straight through the table interface.
    await a.from('motoristas').update({ cpf: ` ${mascarado} ` }).eq('id', id);
    // This write did not pass through the form and also had a blank on each side, so the reduction
    // to digits does not depend on the page.
    expect((await srv.db.query('select cpf from motoristas where id = $1', [id])).rows[0].cpf).toBe(novoCpf);
  });

  it('a CPF already used is refused as a unique violation, masked or not', async () => {
    const a = await w.as(w.gestorA);
    // Read with a direct query because the driver belongs to B, the company whose records A's
    // manager does not see in his list.
    const { rows } = await srv.db.query<{ cpf: string }>('select cpf from motoristas where id = $1', [w.motB.row]);
    const c = rows[0].cpf;
    // Both spellings must collide, which requires the value to be reduced to digits before
    // uniqueness is checked; otherwise the masked one would pass as a different CPF.
    for (const valor of [c, `${c.slice(0, 3)}.${c.slice(3, 6)}.${c.slice(6, 9)}-${c.slice(9)}`]) {
      const r = await a.from('motoristas').insert({ nome: 'Duplicado', empresa_id: w.A, cpf: valor });
      expect(r.status).toBe(409);
      expect(r.error?.message).toBe('Já existe um motorista cadastrado com este CPF.');
    }
    const id = await motoristaDe(w.A);
    // Changing an existing driver to a used CPF is reported through the function's result, not
    // thrown.
    const r = await salvarEdicaoMotorista(a, id, { ...formDoMotorista({ nome: 'X' }), cpf: c });
    expect(r).toMatchObject({ ok: false });
  });

  it('a delete is refused while another company links the driver; otherwise it removes the record and this company\'s link', async () => {
    const a = await w.as(w.gestorA);
    // A owns this driver, and B's link is merely pending, yet that is enough to block the delete.
    const partilhado = await motoristaDe(w.A, [[w.A, 'ativo'], [w.B, 'pendente']]);
    expect(await excluirMotorista(a, partilhado)).toBe(false);
    expect(await existe(partilhado)).toBe(true);

    const proprio = await motoristaDe(w.A, [[w.A, 'bloqueado']]);
    // A notification that refers to the driver is added so that the delete has to cope with a
    // dependent row besides the link.
    await srv.db.query(`insert into notificacoes (empresa_id, motorista_id, titulo) values ($1, $2, 'x')`, [w.A, proprio]);
    expect(await excluirMotorista(a, proprio)).toBe(true);
    expect(await existe(proprio)).toBe(false);
    expect((await srv.db.query('select 1 from motoristas_empresas where motorista_id = $1', [proprio])).rows).toEqual([]);
  });

  // One exception stops a delete on purpose: the wallet statement refuses to lose its rows
  // (a driver with statement rows is kept; see tests/carteira/ledger.test.ts).
  it('every key towards a driver record cascades or sets null, so a permitted delete never stops on one', async () => {
    // Reads PostgreSQL's catalog for the foreign keys that point at motoristas, with the table
    // each one belongs to. The rule is a single letter: 'c' cascades and 'n' sets null, while the
    // others would make a delete fail as long as rows refer to the driver. A new table with such a
    // key is covered without changing this test.
    const { rows } = await srv.db.query<{ tabela: string; regra: string }>(
      `select conrelid::regclass::text as tabela, confdeltype::text as regra
       from pg_constraint where contype = 'f' and confrelid = 'public.motoristas'::regclass order by 1`);
    // Without this, a query that found no keys at all would make the next check pass.
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.filter((r) => r.regra !== 'c' && r.regra !== 'n')).toEqual([]);
    // Two rows are expected, so each of these tables must have exactly one key to the driver, and
    // both must cascade.
    expect(rows.filter((r) => ['motoristas_empresas', 'chat_mensagens_motorista'].includes(r.tabela)).map((r) => r.regra)).toEqual(['c', 'c']);
    // The exception is enforced by a trigger, which the foreign-key rules above do not show, so
    // its presence is checked by name.
    const extrato = await srv.db.query<{ n: number }>(
      `select count(*)::int as n from pg_trigger where tgrelid = 'public.transacoes_marketplace'::regclass and tgname = 'transacoes_marketplace_somente_acrescimo'`);
    expect(extrato.rows[0].n).toBe(1);
  });

  it('B can neither change A\'s link nor update or delete a driver linked only to A', async () => {
    const b = await w.as(w.gestorB);
    const soA = await motoristaDe(w.A);
    // The id is fetched directly, so B's attempt names the right row and fails because of the
    // rules rather than a wrong key.
    const link = (await srv.db.query<{ id: string }>('select id from motoristas_empresas where motorista_id = $1', [soA])).rows[0].id;
    // Selecting the id returns the rows actually changed. An empty list, or no data at all, means
    // B's update reached nothing.
    const upLink = await b.from('motoristas_empresas').update({ status: 'bloqueado' }).eq('id', link).select('id');
    expect(upLink.data ?? []).toEqual([]);
    const upMot = await b.from('motoristas').update({ nome: 'Trocado' }).eq('id', soA).select('id');
    expect(upMot.data ?? []).toEqual([]);
    expect(await excluirMotorista(b, soA)).toBe(false);
    const { rows } = await srv.db.query('select m.nome, me.status from motoristas m join motoristas_empresas me on me.motorista_id = m.id where m.id = $1', [soA]);
    // Confirms from the stored data that neither the name nor the status was altered by the
    // attempts above.
    expect(rows).toEqual([{ nome: expect.stringMatching(/^Pessoa /), status: 'ativo' }]);
    // Nor link him to itself: it neither created him nor looked his CPF up.
    const ins = await b.from('motoristas_empresas').insert({ motorista_id: soA, empresa_id: w.B, status: 'ativo', categoria_vinculo: 'clt' });
    expect(ins.error?.code).toBe('42501');
  });
});

describe('link moves from the drawer', () => {
  it('block, reactivate and a row opened by id: each write answers the stored link, category kept', async () => {
    const a = await w.as(w.gestorA);
    const id = await motoristaDe(w.A);
    const linha = (await motoristaPorId(a, id, w.A))!;
    expect(linha.motoristas_empresas).toEqual([expect.objectContaining({ status: 'ativo', categoria_vinculo: 'clt' })]);
    // No category is passed, so the one already on the link has to be kept; the answer is the
    // stored link with 'clt' still in it.
    const bloq = await alterarVinculo(a, linha, w.A, 'bloqueado');
    expect(bloq).toMatchObject({ ok: true, valor: { status: 'bloqueado', categoria_vinculo: 'clt' } });
    // The second move starts from the link that the first one returned, as the drawer does after a
    // write. The fallback only satisfies the type checker, because the expectation above has
    // already required success.
    const reat = await alterarVinculo(a, { ...linha, motoristas_empresas: [bloq.ok ? bloq.valor : (linha.motoristas_empresas as never[])[0]] } as never, w.A, 'ativo');
    expect(reat).toMatchObject({ ok: true, valor: { status: 'ativo', categoria_vinculo: 'clt' } });
    // A stale row without its link: the unique pair refuses a second link, and nothing changes.
    const semLink = await alterarVinculo(a, { ...linha, motoristas_empresas: [] }, w.A, 'pendente', 'freelance');
    expect(semLink.ok).toBe(false);
    expect((await srv.db.query('select count(*)::int as n from motoristas_empresas where motorista_id = $1', [id])).rows[0].n).toBe(1);
  });

  it('a link written as pending stamps convite_enviado_em; a writer cannot set it', async () => {
    const a = await w.as(w.gestorA);
    // Starts from a refused link, so the move to pending is a renewed invitation on an existing
    // row, not the insert of a new one.
    const id = await motoristaDe(w.A, [[w.A, 'recusado']]);
    const linha = (await motoristaPorId(a, id, w.A))!;
    const r = await alterarVinculo(a, linha, w.A, 'pendente', 'freelance');
    expect(r.ok).toBe(true);
    // The time is read as text so that two readings can be compared exactly, as strings rather
    // than Date objects.
    const convite = async () => (await srv.db.query<{ t: string | null }>('select convite_enviado_em::text as t from motoristas_empresas where motorista_id = $1', [id])).rows[0].t;
    const antes = await convite();
    expect(antes).not.toBeNull();
    // The value sent lies far in the past, so it would be noticed at once had it replaced the
    // stamp.
    await a.from('motoristas_empresas').update({ status: 'ativo', convite_enviado_em: '2000-01-01T00:00:00Z' }).eq('motorista_id', id);
    expect(await convite()).toBe(antes);
  });
});

describe('fines in the drawer', () => {
  it('only this company\'s fines of the driver, newest first with the plate; a deleted driver leaves them in place', async () => {
    // The driver is linked to both companies, so B's fine below concerns the same person and only
    // the company sets it apart.
    const m = await motoristaDe(w.A, [[w.A, 'ativo'], [w.B, 'ativo']]);
    const { rows: [v] } = await srv.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, 'ABC1D23') returning id`, [w.A]);
    // The parameters are company A, company B, the driver and the vehicle, in that order. A gets
    // two fines, one without vehicle or amount, and B gets one with the latest date, which would
    // head the list if it were included.
    await srv.db.query(
      `insert into multas_ocorrencias (empresa_id, motorista_id, veiculo_id, tipo, data_ocorrencia, valor, pontos) values
         ($1, $3, $4, 'Excesso de velocidade', '2026-01-10', 150.5, 5),
         ($1, $3, null, 'Acidente', '2026-02-01', null, 0),
         ($2, $3, null, 'Outro', '2026-03-01', 999, 7)`,
      [w.A, w.B, m, v.id]);
    const lista = await multasDoMotorista(await w.as(w.gestorA), m);
    expect(lista.map((x) => [x.tipo, x.veiculos?.placa ?? null])).toEqual([['Acidente', null], ['Excesso de velocidade', 'ABC1D23']]);
    // The points are 5 + 0 and the amount is 150.5 plus a null counted as zero; B's 7 points and
    // 999 are not in the totals.
    expect(totaisMultas(lista)).toEqual({ pontos: 5, valor: 150.5 });
    await srv.db.query('delete from motoristas where id = $1', [m]);
    // The fines of A remain with motorista_id set to null. The check is for at least two because
    // it counts such fines for the whole company, not just for this driver.
    expect((await srv.db.query('select count(*)::int as n from multas_ocorrencias where motorista_id is null and empresa_id = $1', [w.A])).rows[0].n).toBeGreaterThanOrEqual(2);
  });
});
