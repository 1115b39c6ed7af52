/*
 * Runs the affiliate payout procedure and direct writes to the payable ledger against one shared
 * test server, and checks both the answer and the rows left behind. Calls go through clients of
 * two users, while setup and most checks use direct SQL, so a refusal is also confirmed by what
 * the database holds afterwards. Each payout test starts with a fresh affiliate and filters by its
 * id, which keeps rows of other tests out of its counts. The second group skips the procedure and
 * shows which ledger writes staff can make through the table interface.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { afiliado, comissaoPendente, comissoes, empresa, hoje, um } from './fixtures.ts';

// Manual payouts to an affiliate: exactly the pending commissions read become paid, together
// with the ledger row of the typed amount; never more than is owed.

const srv = await useTestServer();
const w = await criarMundo(srv);
/**
 * Two separate users are kept at hand because the concurrency test needs two callers paying the
 * same affiliate.
 */
const fin = await w.as(w.financeiro);
const sup = await w.as(w.super);

/**
 * Reads the ledger rows by counterparty, bypassing the clients under test. The date comes back as
 * text so that it compares directly with hoje(). There is no order by, so a caller expecting
 * several rows must not rely on their sequence.
 */
const contasDe = async (a: string) =>
  (await srv.db.query(`select tipo, descricao, valor, status, to_char(data_pagamento, 'YYYY-MM-DD') as pago_em, contraparte_tipo, contraparte_id, observacoes
                        from contas_pagar_receber where contraparte_id = $1`, [a])).rows;

describe('pagar_comissoes_afiliado', () => {
  it('100 paid with 150 pending settles all 150 and records a paid payable of 100', async () => {
    const a = await afiliado(srv, { nome: 'Ana Parceira' });
    const e = await empresa(srv);
    await comissaoPendente(srv, a, e, 100);
    await comissaoPendente(srv, a, e, 50);
    // The typed amount is deliberately below the debt: 100 + 50 = 150 is pending, 100 is paid.
    // Both commissions are still settled in full, and the 50 left over does not stay pending.
    const r = await fin.rpc('pagar_comissoes_afiliado', { p_afiliado_id: a, p_valor: 100, p_detalhes: 'Pix às 14:00' });
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ comissoes_pagas: 2, total_pendente: 150 });
    expect((await comissoes(srv, a)).map((c) => c.status)).toEqual(['pago', 'pago']);
    // distinct folds the equal texts of the two commissions into one; differing texts would appear
    // joined by '|'. The text carries the typed 100, not each commission's own value.
    expect(await um(srv, `select string_agg(distinct pagamento_detalhes, '|') as v from afiliados_comissoes where afiliado_id = $1`, [a])).toBe('Payout manual: R$ 100');
    // Comparing the whole array also proves that there is one ledger row, not one per commission.
    // The typed details land in observacoes here, while the commissions get the generated text.
    expect(await contasDe(a)).toEqual([{ tipo: 'pagar', descricao: 'Repasse/Payout de comissão - Afiliado: Ana Parceira', valor: 100, status: 'pago',
      pago_em: hoje(), contraparte_tipo: 'afiliado', contraparte_id: a, observacoes: 'Pix às 14:00' }]);
    // The audit sentence keeps both figures, the 100,00 typed and the 150,00 settled, so the
    // difference can still be traced later.
    expect(await um(srv, `select dados_resumo as v from audit_log where registro_id = $1 and acao = 'pagar_comissoes_afiliado'`, [a]))
      .toBe('Registrou repasse de R$ 100,00 ao afiliado Ana Parceira: 2 comissão(ões) pendente(s) de R$ 150,00 marcada(s) como paga(s).');
  });

  it('150,5 is written as a plain number in the payout text', async () => {
    const a = await afiliado(srv);
    await comissaoPendente(srv, a, await empresa(srv), 150.5);
    expect((await sup.rpc('pagar_comissoes_afiliado', { p_afiliado_id: a, p_valor: 150.5 })).error).toBeNull();
    // The payout text uses a decimal point and adds no trailing zero, unlike the audit sentence
    // above, which writes amounts as 100,00.
    expect(await um(srv, `select pagamento_detalhes as v from afiliados_comissoes where afiliado_id = $1`, [a])).toBe('Payout manual: R$ 150.5');
  });

  it('nothing pending: 0 records a paid row of 0; any amount above what is owed is refused and writes nothing', async () => {
    const a = await afiliado(srv);
    // Zero is not above the zero owed, so it passes and still leaves a ledger row.
    expect((await fin.rpc('pagar_comissoes_afiliado', { p_afiliado_id: a, p_valor: 0 })).error).toBeNull();
    expect((await contasDe(a)).map((c) => c.valor)).toEqual([0]);
    await comissaoPendente(srv, a, await empresa(srv), 40);
    // One cent above the 40 pending is enough for the refusal, so the limit is exact and has no
    // rounding margin.
    const r = await fin.rpc('pagar_comissoes_afiliado', { p_afiliado_id: a, p_valor: 40.01 });
    expect(r.status).toBe(409);
    expect(r.error?.message).toMatch(/maior que o saldo pendente/);
    // The single row is the payout of 0 made earlier in this test; the refused call added none.
    expect((await contasDe(a))).toHaveLength(1);
    expect((await comissoes(srv, a)).map((c) => c.status)).toEqual(['pendente']);
  });

  it('two payouts of 150 at once: one is recorded, the other finds nothing pending', async () => {
    const a = await afiliado(srv);
    await comissaoPendente(srv, a, await empresa(srv), 150);
    // Both requests are started before either is awaited. Whichever is handled first takes the
    // 150; the other then compares its 150 with a pending sum of 0 and gets 409. If both read the
    // sum before either wrote, the debt would be paid twice.
    const r = await Promise.all([fin.rpc('pagar_comissoes_afiliado', { p_afiliado_id: a, p_valor: 150 }), sup.rpc('pagar_comissoes_afiliado', { p_afiliado_id: a, p_valor: 150 })]);
    // Sorted because either user may win.
    expect(r.map((x) => x.status).sort()).toEqual([200, 409]);
    expect((await contasDe(a)).map((c) => c.valor)).toEqual([150]);
  });

  // The trigger adds a commission of 7 for this affiliate at the moment the payout inserts its
  // ledger row, which makes the race repeatable. Marking commissions by affiliate and status after
  // that insert would sweep up the 7 as well, so the payout has to keep to the commissions it
  // read.
  it('a commission recorded during a payout stays pending', async () => {
    const a = await afiliado(srv);
    const e = await empresa(srv);
    await comissaoPendente(srv, a, e, 30);
    // A settlement that lands between the payout's read and its writes.
    await srv.exec(`create function public.teste_comissao_no_meio() returns trigger language plpgsql as $$
      begin
        if new.contraparte_id = '${a}' then
          insert into public.afiliados_comissoes (afiliado_id, empresa_id, valor_venda, valor_comissao, status, data_competencia)
          values ('${a}', '${e}', 70, 7, 'pendente', app.hoje());
        end if;
        return new;
      end $$;
      create trigger teste_comissao_no_meio after insert on public.contas_pagar_receber for each row execute function public.teste_comissao_no_meio();`);
    expect((await fin.rpc('pagar_comissoes_afiliado', { p_afiliado_id: a, p_valor: 30 })).error).toBeNull();
    // The trigger sits on a table the later tests also write to, so it is removed together with
    // its function.
    await srv.exec(`drop trigger teste_comissao_no_meio on public.contas_pagar_receber; drop function public.teste_comissao_no_meio();`);
    expect((await comissoes(srv, a)).map((c) => [c.valor_comissao, c.status])).toEqual([[30, 'pago'], [7, 'pendente']]);
  });

  // An unusable amount gives 400, distinct from the 409 for an amount above the debt. Zero is not
  // in this table because it is accepted.
  it.each([
    { caso: 'no amount', valor: null, status: 400 },
    { caso: 'a negative amount', valor: -1, status: 400 },
  ])('$caso is refused', async ({ valor, status }) => {
    const a = await afiliado(srv);
    expect((await fin.rpc('pagar_comissoes_afiliado', { p_afiliado_id: a, p_valor: valor })).status).toBe(status);
    expect(await contasDe(a)).toEqual([]);
  });
});

describe('the ledger through the table interface', () => {
  it('staff cannot write the payout column: a row with contraparte_id is refused on insert and on update', async () => {
    const a = await afiliado(srv);
    const ins = await fin.from('contas_pagar_receber').insert({ tipo: 'pagar', descricao: 'Forjado', valor: 10, data_vencimento: hoje(), contraparte_id: a }).select('id');
    expect(ins.error).not.toBeNull();
    // The same kind of row without contraparte_id goes through, which pins the refusal above on
    // that column and not on the user's right to insert.
    const ok = await fin.from('contas_pagar_receber').insert({ tipo: 'pagar', descricao: 'Servidores', valor: 10, data_vencimento: hoje() }).select('id').single();
    expect(ok.error).toBeNull();
    const up = await fin.from('contas_pagar_receber').update({ contraparte_id: a }).eq('id', ok.data.id).select('id');
    expect(up.error).not.toBeNull();
    // The row that refused contraparte_id can still be marked as paid, so the restriction covers
    // the column and not updates as a whole.
    const liq = await fin.from('contas_pagar_receber').update({ status: 'pago', data_pagamento: hoje() }).eq('id', ok.data.id).select('status');
    expect(liq.data).toEqual([{ status: 'pago' }]);
  });

  it('an entry without a readable value is refused; the instalments of one entry go in one request', async () => {
    const r = await fin.from('contas_pagar_receber').insert({ tipo: 'pagar', descricao: 'Sem valor', valor: null, data_vencimento: hoje() }).select('id');
    expect(r.error).not.toBeNull();
    const grupo = crypto.randomUUID();
    // The three instalments are sent as one array and tied together by a shared group id, with
    // parcela_atual running from 1 to 3. The count by that id then shows that the whole group was
    // stored.
    const linhas = [1, 2, 3].map((k) => ({ tipo: 'pagar', descricao: `Contador (${k}/3)`, valor: 33.33, data_vencimento: hoje(), recorrencia: 'unico', total_parcelas: 3, parcela_atual: k, grupo_recorrencia_id: grupo }));
    const m = await fin.from('contas_pagar_receber').insert(linhas).select('parcela_atual');
    expect(m.error).toBeNull();
    expect(await um(srv, `select count(*)::int as v from contas_pagar_receber where grupo_recorrencia_id = $1`, [grupo])).toBe(3);
  });

  it('a category that goes leaves its entries without one', async () => {
    const e = await empresa(srv);
    const cat = await um(srv, `insert into categorias_financeiras (empresa_id, nome) values ($1, 'Hospedagem') returning id as v`, [e]);
    const lido = await fin.from('categorias_financeiras').select('id, nome, tipo, icone').eq('id', cat);
    // Only the company and the name were inserted, so 'despesa' and the empty icon are filled in
    // by the database.
    expect(lido.data).toEqual([{ id: cat, nome: 'Hospedagem', tipo: 'despesa', icone: '' }]);
    const conta = (await fin.from('contas_pagar_receber').insert({ tipo: 'pagar', descricao: 'VPS', valor: 99, data_vencimento: hoje(), categoria_id: cat }).select('id').single()).data.id;
    // Deleting a category that is in use must neither fail nor take the entry with it; the entry
    // stays and its categoria_id becomes null.
    await srv.db.query(`delete from categorias_financeiras where id = $1`, [cat]);
    expect(await um(srv, `select categoria_id as v from contas_pagar_receber where id = $1`, [conta])).toBeNull();
  });
});
