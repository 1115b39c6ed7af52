/*
 * Concludes pending statement rows against a real database and reads the wallet back to see what
 * each ledger rule did. The rules are inserted once for the whole file, while the tests create
 * their own drivers, so balances never leak from one case to the next. A row goes in through
 * lancar, is concluded through concluir under the service identity, and saldos gives the result as
 * text with two decimals. The later tests cover refusals, the statement's immutability, and who
 * may read or write wallets, statements and rules.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { SERVICE, withIdentity } from '../../server/db/context.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { cliente, darSaldo, empresa, motoristaProprio, saldos, um } from './mundo.ts';

// Ledger rules move a wallet when a pending statement row is concluded, once, by the size of
// the amount; the statement itself is never rewritten.
const srv = await useTestServer();
/**
 * Supplies the signed-in roles used further down: super-administrator, financeiro and a company
 * operator.
 */
const w = await criarMundo(srv);
const empresaA = await empresa(srv, 'Alfa Ledger');
const empresaB = await empresa(srv, 'Beta Ledger');

/**
 * A null company makes the rule global. The two factors say how the amount acts on the available
 * and on the blocked balance: 1 adds, -1 subtracts, 0 leaves it alone.
 */
const regra = (chave: string, d: number, b: number, empresaId: string | null = null) =>
  srv.db.query('insert into ledger_regras_transacao (empresa_id, chave_transacao, fator_disponivel, fator_bloqueado) values ($1, $2, $3, $4)', [empresaId, chave, d, b]);

await regra('frete_total', 1, 0);
// Same key as the global rule above but with the factors swapped, so the balance that moves shows
// which of the two was applied.
await regra('frete_total', 0, 1, empresaA);
await regra('split_comissao', -1, 0);
await regra('adiantamento_diaria', 1, -1);
// A rule with both factors at zero must end like having no rule at all; the table below has a case
// for each.
await regra('neutro', 0, 0);

/**
 * Rows start pending by default, because the rule applies on the change to concluded; passing
 * 'concluido' makes a statement row that leaves the wallet alone.
 */
async function lancar(motoristaId: string, empresaId: string, tipo: string, valor: number, status = 'pendente') {
  return um(srv, `insert into transacoes_marketplace (motorista_id, empresa_id, tipo_transacao, valor, status) values ($1, $2, $3, $4, $5) returning id`,
    [motoristaId, empresaId, tipo, valor, status]);
}
const concluir = (id: string) => withIdentity(srv.db, SERVICE, (tx) => tx.query(`update transacoes_marketplace set status = 'concluido' where id = $1`, [id]));

describe('regras do ledger', () => {
  // Each case starts from 100.00 available and 50.00 blocked and adds factor times the size of the
  // amount. For company A, 850 with factors 0 and 1 leaves 100.00 and gives 50 + 850 = 900.00. For
  // the charge of -30 with factor -1, the size 30 is subtracted, giving 70.00; multiplying the
  // signed amount would have given 130.00.
  it.each([
    ['global rule credits the available balance', empresaB, 'frete_total', 2000, { d: '2100.00', b: '50.00' }],
    ['the company rule wins over the global one', empresaA, 'frete_total', 850, { d: '100.00', b: '900.00' }],
    ['a charge stored negative with Débito (-1) subtracts', empresaB, 'split_comissao', -30, { d: '70.00', b: '50.00' }],
    ['a debit down to exactly zero', empresaB, 'split_comissao', -100, { d: '0.00', b: '50.00' }],
    ['an advance credits available and debits blocked', empresaB, 'adiantamento_diaria', 40, { d: '140.00', b: '10.00' }],
    ['no rule: no effect', empresaB, 'credito_diesel', -200, { d: '100.00', b: '50.00' }],
    ['a neutral rule: no effect', empresaB, 'neutro', 99, { d: '100.00', b: '50.00' }],
  ])('%s', async (_n, emp, tipo, valor, esperado) => {
    // A new driver for each case, so the starting balances are exact even though the tag repeats.
    const m = await motoristaProprio(srv, 'mot.ledger');
    await darSaldo(srv, m.row, 100, 50);
    await concluir(await lancar(m.row, emp, tipo, valor));
    expect(await saldos(srv, m.row)).toEqual(esperado);
  });

  it('a missing wallet is created at zero before the rule applies', async () => {
    const m = await motoristaProprio(srv, 'mot.sem-carteira');
    // The driver has no wallet row at this point; 10.5 credited on a wallet created at zero reads
    // back as 10.50.
    await concluir(await lancar(m.row, empresaB, 'frete_total', 10.5));
    expect(await saldos(srv, m.row)).toEqual({ d: '10.50', b: '0.00' });
  });

  // The conclusion is refused in pt-BR and nothing changes: the row stays pending, the wallet as it was.
  it.each([
    ['a debit above the available balance', 'split_comissao', -300, 100, 50, 0, /^Saldo disponível insuficiente para concluir o lançamento: ele debita R\$\s300,00 e a carteira tem R\$\s100,00 livres\. O lançamento segue pendente\.$/],
    ['an advance on a wallet with no blocked balance', 'adiantamento_diaria', 850, 1500, 0, 0, /^Saldo bloqueado insuficiente para concluir o lançamento: ele debita R\$\s850,00 e a carteira tem R\$\s0,00 bloqueados/],
    ['a debit that would eat into a withdrawal in flight', 'split_comissao', -600, 1500, 0, 1000, /a carteira tem R\$\s500,00 livres \(R\$\s1\.000,00 reservados para um saque em andamento\)/],
  ])('refused: %s', async (_n, tipo, valor, d, bl, reservado, msg) => {
    // Each case fails a different check: 300 is above the 100 available; 850 finds nothing blocked
    // although 1500 is available; 600 is below 1500, but a reserve of 1000 leaves only 500 free.
    const m = await motoristaProprio(srv, 'mot.piso');
    await darSaldo(srv, m.row, d, bl);
    if (reservado) {
      // The insert names no status, so the withdrawal takes the column's default, which has to
      // count as in flight. With no fee, gross and net are both the reserved amount.
      await srv.db.query(`insert into saques_carteira (motorista_id, valor_bruto, tarifa, valor_liquido, chave_pix, tipo_chave_pix)
        values ($1, $2, 0, $2, '11987654321', 'PHONE')`, [m.row, reservado]);
    }
    const id = await lancar(m.row, empresaB, tipo, valor);
    await expect(concluir(id)).rejects.toThrow(msg);
    // The balances are stored with two decimals, so the numbers of the case are formatted the same
    // way before comparing.
    expect(await saldos(srv, m.row)).toEqual({ d: Number(d).toFixed(2), b: Number(bl).toFixed(2) });
    // The status is aliased to id because um is used here with queries that return a column of
    // that name.
    expect(await um(srv, 'select status as id from transacoes_marketplace where id = $1', [id])).toBe('pendente');
  });

  it('a debit rule on a driver without a wallet is refused and creates no wallet; no writer stores a negative balance', async () => {
    const m = await motoristaProprio(srv, 'mot.sem-carteira-debito');
    const id = await lancar(m.row, empresaB, 'split_comissao', -10);
    await expect(concluir(id)).rejects.toThrow(/Saldo disponível insuficiente/);
    // The wallet that a credit would have created must not remain: a refused conclusion undoes the
    // whole statement, including any row created on the way.
    expect(await saldos(srv, m.row)).toBeNull();
    await darSaldo(srv, m.row, 5);
    // These updates go straight to the table, past the ledger rules, so what refuses them is the
    // constraint matched by name. Even one cent below zero is refused, on either balance.
    await expect(srv.db.query('update carteiras_motoristas set saldo_disponivel = -1 where motorista_id = $1', [m.row])).rejects.toThrow(/saldos_nao_negativos/);
    await expect(srv.db.query('update carteiras_motoristas set saldo_bloqueado = -0.01 where motorista_id = $1', [m.row])).rejects.toThrow(/saldos_nao_negativos/);
    expect(await saldos(srv, m.row)).toEqual({ d: '5.00', b: '0.00' });
  });

  it('a row inserted concluded passes no rule; a second conclusion and any rewrite or delete are refused for every role', async () => {
    const m = await motoristaProprio(srv, 'mot.append');
    await darSaldo(srv, m.row, 0);
    // Inserted already concluded: 500 with a crediting rule in force, yet the wallet stays at
    // zero, since only the change from pending applies a rule.
    const ja = await lancar(m.row, empresaB, 'frete_total', 500, 'concluido');
    expect(await saldos(srv, m.row)).toEqual({ d: '0.00', b: '0.00' });
    const id = await lancar(m.row, empresaB, 'frete_total', 70);
    await concluir(id);
    // The second conclusion has to fail rather than pass silently; otherwise the same 70 could be
    // credited twice.
    await expect(concluir(id)).rejects.toThrow(/não podem ser alterados/);
    expect(await saldos(srv, m.row)).toEqual({ d: '70.00', b: '0.00' });

    const comServico = (sql: string) => withIdentity(srv.db, SERVICE, (tx) => tx.query(sql, [ja]));
    // The same three statements run on the direct connection and under the service identity, so
    // the protection cannot rest on the grants of one role.
    for (const exec of [(sql: string) => srv.db.query(sql, [ja]), comServico]) {
      await expect(exec('update transacoes_marketplace set valor = 5000 where id = $1')).rejects.toThrow(/não podem ser alterados/);
      await expect(exec(`update transacoes_marketplace set status = 'pendente' where id = $1`)).rejects.toThrow(/não podem ser alterados/);
      await expect(exec('delete from transacoes_marketplace where id = $1')).rejects.toThrow(/não podem ser apagados/);
    }
    // Through the table interface, as the driver and as a super-administrator.
    for (const b of [await cliente(srv, m), await w.as(w.super)]) {
      // Only the presence of an error is checked, since a driver and a super-administrator may be
      // stopped by different rules.
      const up = await b.from('transacoes_marketplace').update({ valor: 1 }).eq('id', ja);
      const del = await b.from('transacoes_marketplace').delete().eq('id', ja);
      expect(up.error).not.toBeNull();
      expect(del.error).not.toBeNull();
    }
    // After all the attempts above, the row still has the amount and status it was inserted with.
    const { rows } = await srv.db.query('select valor::text as v, status from transacoes_marketplace where id = $1', [ja]);
    expect(rows).toEqual([{ v: '500.00', status: 'concluido' }]);
  });

  it('a driver reads his own wallet and statement, writes neither; another driver sees none of them', async () => {
    const m = await motoristaProprio(srv, 'mot.leitor');
    const outro = await motoristaProprio(srv, 'mot.alheio');
    await darSaldo(srv, m.row, 12);
    // Inserted concluded, so it adds a statement line without moving the 12 just set in the
    // wallet.
    await lancar(m.row, empresaB, 'frete_total', 12, 'concluido');
    const b = await cliente(srv, m);
    // The table interface returns amounts as numbers, whereas saldos casts them to text; hence 12
    // here and '12.00' further down.
    expect((await b.from('carteiras_motoristas').select('saldo_disponivel')).data).toEqual([{ saldo_disponivel: 12 }]);
    expect((await b.from('transacoes_marketplace').select('valor')).data).toEqual([{ valor: 12 }]);
    const o = await cliente(srv, outro);
    // Reading another driver's rows gives an empty list and no error, so the caller does not learn
    // whether they exist.
    expect((await o.from('carteiras_motoristas').select('*').eq('motorista_id', m.row)).data).toEqual([]);
    expect((await o.from('transacoes_marketplace').select('*').eq('motorista_id', m.row)).data).toEqual([]);
    // Three ways to make money appear: a wallet for someone else, a larger balance of his own, and
    // a statement row already concluded.
    const criar = await b.from('carteiras_motoristas').insert({ motorista_id: outro.row, saldo_disponivel: 1500 });
    const mexer = await b.from('carteiras_motoristas').update({ saldo_disponivel: 1500 }).eq('motorista_id', m.row);
    const lancarCredito = await b.from('transacoes_marketplace').insert({ motorista_id: m.row, tipo_transacao: 'frete_total', valor: 2000, status: 'concluido' });
    // 42501 is PostgreSQL's code for insufficient privilege, so the refusal comes from the rights
    // and not from a constraint the values happen to break.
    for (const r of [criar, mexer, lancarCredito]) expect(r.error?.code).toBe('42501');
    expect(await saldos(srv, m.row)).toEqual({ d: '12.00', b: '0.00' });
    expect(await saldos(srv, outro.row)).toBeNull();
  });

  it('Financeiro reads the rules and every write is refused; a super-administrator writes; a key is unique per company, the global one too', async () => {
    const fin = await w.as(w.financeiro);
    const lidas = await fin.from('ledger_regras_transacao').select('chave_transacao').is('empresa_id', null).order('chave_transacao');
    // An exact list in key order: a global rule added at the top of this file has to be added here
    // too.
    expect(lidas.data?.map((r: { chave_transacao: string }) => r.chave_transacao)).toEqual(['adiantamento_diaria', 'frete_total', 'neutro', 'split_comissao']);
    const id = await um(srv, `select id from ledger_regras_transacao where chave_transacao = 'neutro'`);
    // The update and the delete ask for the rows they touched, because row security can make them
    // match nothing without raising an error.
    const tentativas = [
      await fin.from('ledger_regras_transacao').insert({ chave_transacao: 'bonus', fator_disponivel: 1, fator_bloqueado: 0 }),
      await fin.from('ledger_regras_transacao').update({ fator_disponivel: 1 }).eq('id', id).select('id'),
      await fin.from('ledger_regras_transacao').delete().eq('id', id).select('id'),
    ];
    expect(tentativas[0].error?.code).toBe('42501');
    // Either an error, with null data, or an empty list counts as refused; the read of the row
    // afterwards is what proves it unchanged.
    expect(tentativas[1].data ?? []).toEqual([]);
    expect(tentativas[2].data ?? []).toEqual([]);
    // One read answers for both attempts: the row still exists, so the delete did nothing, and its
    // factor is still 0, so the update did nothing.
    expect((await srv.db.query('select fator_disponivel from ledger_regras_transacao where id = $1', [id])).rows).toEqual([{ fator_disponivel: 0 }]);
    // Nor a company operator or a driver.
    expect((await (await w.as(w.gestorA)).from('ledger_regras_transacao').select('id')).data).toEqual([]);

    const sa = await w.as(w.super);
    expect((await sa.from('ledger_regras_transacao').insert({ chave_transacao: 'bonus_pontualidade', fator_disponivel: 1, fator_bloqueado: 0, descricao_ajuda: null })).error).toBeNull();
    // Each change of a rule is in the audit log.
    const auditadas = await srv.db.query(`select a.acao from audit_log a join ledger_regras_transacao l on l.id::text = a.registro_id where a.tabela_afetada = 'ledger_regras_transacao' and l.chave_transacao = 'bonus_pontualidade'`);
    // Exactly one entry: the insert was recorded, and recorded once.
    expect(auditadas.rows.map((r) => r.acao)).toHaveLength(1);
    const dup = await sa.from('ledger_regras_transacao').insert({ chave_transacao: 'bonus_pontualidade', fator_disponivel: 0, fator_bloqueado: 0 });
    // 23505 is a unique violation. An ordinary unique constraint treats nulls as distinct and
    // would accept a second global rule with this key, so the null company needs its own handling
    // in the schema.
    expect(dup.error?.code).toBe('23505');
    const dupEmpresa = await sa.from('ledger_regras_transacao').insert({ empresa_id: empresaA, chave_transacao: 'frete_total', fator_disponivel: 1, fator_bloqueado: 0 });
    // Collides with the rule inserted for company A at the top of the file; the different factors
    // do not make it another rule.
    expect(dupEmpresa.error?.code).toBe('23505');
    // 23514 is a check violation. The first two cases have a valid factor and a bad key, with a
    // leading space or empty; the third has a valid key and a factor above 1.
    for (const [chave, d] of [[' com_espaco', 1], ['', 0], ['x', 2]] as const) {
      expect((await sa.from('ledger_regras_transacao').insert({ chave_transacao: chave, fator_disponivel: d, fator_bloqueado: 0 })).error?.code, chave).toBe('23514');
    }
  });

  it('a driver with statement rows cannot be deleted; one without them can', async () => {
    const com = await motoristaProprio(srv, 'mot.com-extrato');
    const sem = await motoristaProprio(srv, 'mot.sem-extrato');
    await lancar(com.row, empresaB, 'frete_total', 1, 'concluido');
    // The driver that can be deleted does have a wallet, which shows that statement rows, not the
    // wallet, block the deletion.
    await darSaldo(srv, sem.row, 0);
    await expect(srv.db.query('delete from motoristas where id = $1', [com.row])).rejects.toThrow('Motorista com lançamentos financeiros não pode ser excluído.');
    await srv.db.query('delete from motoristas where id = $1', [sem.row]);
    // The wallet went together with its driver, so no balance is left without an owner.
    expect(await saldos(srv, sem.row)).toBeNull();
    expect((await srv.db.query('select 1 from motoristas where id = $1', [com.row])).rows).toHaveLength(1);
  });
});
