import { beforeEach, describe, expect, it } from 'vitest';
import { servidorComGateway } from '../faturamento/fixtures.ts';
import { cliente, darSaldo, empresa, extrato, motoristaProprio, operador, saldos } from './mundo.ts';

// A withdrawal over the real server: the gateway stand-in accepts, pays or refuses; the wallet
// and the statement move together, when the gateway says the transfer is done, or not at all.
const { srv, gw } = await servidorComGateway();
const empresaA = await empresa(srv, 'Alfa Saques');

/**
 * The delta is signed: taking out 1500 is passed as -1500, and a positive delta is a credit, which
 * the server refuses. The extra values are spread last, so a case can override the key, its type
 * or the blocked delta.
 */
const saque = (b: Awaited<ReturnType<typeof cliente>>, id: string, delta: number, extra: Record<string, unknown> = {}) =>
  b.rpc<{ valor_liquido: number; tarifa: number; referencia: string }>('atualizar_carteira_motorista', {
    p_motorista_id: id, p_delta_disponivel: delta, p_delta_bloqueado: 0, p_chave_pix: '(11) 98765-4321', p_tipo_chave_pix: 'PHONE', ...extra,
  });

/**
 * Sets the fee percentage on every settings row, as the update has no filter; null leaves the fee
 * empty. On a table without rows it changes nothing.
 */
const taxa = (v: number | null) => srv.db.query('update configuracoes_plataforma set taxa_quickpay = $1', [v]);
/** The gateway pays the transfer out and says so in its notice. */
const pagar = async (transferId: string) => expect(await gw.mudarTransferencia(transferId, 'DONE')).toBe(200);

// The gateway object outlives each case, so a FAILED or DONE status set by one would decide the
// next one's transfers if it were not put back here.
beforeEach(async () => {
  gw.atraso = 0;
  gw.recusarTransferencias = '';
  gw.statusNovaTransferencia = 'PENDING';
  await taxa(3);
});

describe('saque via Pix', () => {
  it('two withdrawals of the whole balance at once: one transfer, and once it is done balance 0 and one statement row', async () => {
    const m = await motoristaProprio(srv, 'mot.corrida', empresaA);
    const b = await cliente(srv, m);
    await darSaldo(srv, m.row, 1500);
    gw.atraso = 300;
    // The gateway is shared by the whole file, so only the growth from this point is compared.
    const antes = gw.transferencias.size;
    // Either call may win, so the results are sorted by whether they carry an error, not by
    // position.
    const [r1, r2] = await Promise.all([saque(b, m.row, -1500), saque(b, m.row, -1500)]);
    const ok = [r1, r2].filter((r) => !r.error);
    const recusa = [r1, r2].filter((r) => r.error);
    expect(ok).toHaveLength(1);
    expect(recusa.map((r) => r.error?.message)).toEqual([
      'Há um saque de R$\u00a01.455,00 em confirmação com o Asaas. Aguarde ele ser concluído ou devolvido ao saldo antes de pedir outro.',
    ]);
    expect(gw.transferencias.size - antes).toBe(1);
    // Accepted, not yet paid: reserved, not debited.
    expect(await saldos(srv, m.row)).toEqual({ d: '1500.00', b: '0.00' });
    expect(await extrato(srv, m.row)).toEqual([]);
    // The reference returned to the driver is also the gateway's transfer id, which is why it can
    // be passed to pagar and looked up in gw.transferencias.
    await pagar(ok[0].data!.referencia);
    expect(await saldos(srv, m.row)).toEqual({ d: '0.00', b: '0.00' });
    const rows = await extrato(srv, m.row);
    // The balance fell by the full 1500, but the statement records the 1455 that was paid out; the
    // fee of 45 gets no row of its own.
    expect(rows).toEqual([{ tipo_transacao: 'antecipacao', valor: '-1455.00', status: 'concluido', referencia_gateway: ok[0].data!.referencia }]);
    const t = gw.transferencias.get(ok[0].data!.referencia)!;
    // The key was sent as (11) 98765-4321 and reaches the gateway as bare digits.
    expect(t).toMatchObject({ value: 1455, pixAddressKey: '11987654321', pixAddressKeyType: 'PHONE', operationType: 'PIX' });
    expect(t.externalReference).toMatch(/^saque:[0-9a-f-]{36}$/);
    // This answer was given before pagar ran, so situacao is still pendente although the money has
    // moved by now.
    expect(ok[0].data).toEqual({ valor_liquido: 1455, tarifa: 45, referencia: t.id, situacao: 'pendente' });
    // A second notice of the same transfer changes nothing.
    await pagar(t.id);
    expect(await saldos(srv, m.row)).toEqual({ d: '0.00', b: '0.00' });
    expect(await extrato(srv, m.row)).toHaveLength(1);
  });

  it('a refusal, answered or in the transfer\'s status, debits nothing, writes no row and closes the withdrawal as failed', async () => {
    const m = await motoristaProprio(srv, 'mot.falha');
    const b = await cliente(srv, m);
    await darSaldo(srv, m.row, 200);
    // First way to fail: the gateway refuses the request itself, and its text reaches the driver
    // unchanged.
    gw.recusarTransferencias = 'Chave Pix não encontrada.';
    const recusado = await saque(b, m.row, -200);
    expect(recusado.error?.message).toBe('Chave Pix não encontrada.');
    gw.recusarTransferencias = '';
    // Second way to fail: the request is accepted, but the transfer comes back already FAILED, so
    // the server answers with its own message.
    gw.statusNovaTransferencia = 'FAILED';
    const falhou = await saque(b, m.row, -200);
    expect(falhou.error?.message).toBe('O Asaas não concluiu a transferência; o valor voltou ao saldo.');
    expect(await saldos(srv, m.row)).toEqual({ d: '200.00', b: '0.00' });
    expect(await extrato(srv, m.row)).toEqual([]);
    // Both attempts leave a row here even though nothing was debited.
    const { rows } = await srv.db.query('select status from saques_carteira where motorista_id = $1 order by created_at', [m.row]);
    expect(rows).toEqual([{ status: 'falhou' }, { status: 'falhou' }]);
    // The failed ones reserve nothing: the next withdrawal goes through.
    gw.statusNovaTransferencia = 'DONE';
    // The transfer is created already DONE, so the balance falls within the call and no pagar is
    // needed.
    const r = await saque(b, m.row, -200);
    expect(r.data).toMatchObject({ situacao: 'concluido' });
    expect(await saldos(srv, m.row)).toEqual({ d: '0.00', b: '0.00' });
  });

  it('refuses above the balance, a positive or blocked delta, fractions of a centavo, another driver and a manager, changing nothing', async () => {
    const m = await motoristaProprio(srv, 'mot.recusas', empresaA);
    const outro = await motoristaProprio(srv, 'mot.outro', empresaA);
    const gestor = await operador(srv, 'gestor.saque', empresaA);
    const b = await cliente(srv, m);
    // The 50 in the blocked balance lets the closing check show that the call with a blocked delta
    // of -10 left it alone.
    await darSaldo(srv, m.row, 100, 50);
    await darSaldo(srv, outro.row, 100);
    const antes = gw.transferencias.size;
    // The calls start while the array is being built, not when the loop awaits them, so several
    // can run against one wallet at once. That works because each must be refused; a case that
    // succeeds would change the balance under the others and does not belong in this list.
    const casos: [string, Promise<{ error: { message: string; status?: number } | null }>, string][] = [
      ['acima do saldo', saque(b, m.row, -100.01), 'Saldo insuficiente para o saque.'],
      ['crédito', saque(b, m.row, 100), 'Operação de carteira não permitida.'],
      ['bloqueado', saque(b, m.row, -10, { p_delta_bloqueado: -10 }), 'Operação de carteira não permitida.'],
      ['meio centavo', saque(b, m.row, -10.005), 'Operação de carteira não permitida.'],
      ['chave errada', saque(b, m.row, -10, { p_chave_pix: '123', p_tipo_chave_pix: 'CPF' }), 'Chave Pix inválida para o tipo escolhido.'],
      ['outro motorista', saque(b, outro.row, -100), 'Esta sessão não pode agir por este motorista'],
      ['gestor', saque(await cliente(srv, gestor), m.row, -100), 'Somente o próprio motorista altera estes dados'],
    ];
    // The case name is handed to expect so that a failure says which refusal went wrong.
    for (const [nome, p, msg] of casos) {
      const r = await p;
      expect(r.error?.message, nome).toBe(msg);
    }
    expect(gw.transferencias.size).toBe(antes);
    expect(await saldos(srv, m.row)).toEqual({ d: '100.00', b: '50.00' });
    expect(await saldos(srv, outro.row)).toEqual({ d: '100.00', b: '0.00' });
    expect(await extrato(srv, m.row)).toEqual([]);
    expect(await extrato(srv, outro.row)).toEqual([]);
  });

  // Each row holds the label, balance, percentage, expected fee and expected net. For 1000.01 at
  // 2.5% the fee is 25.00025, rounded to 25, which leaves 975.01; an empty fee takes nothing, so
  // 80.5 is paid whole.
  it.each([
    ['1 500 at 3', 1500, 3 as number | null, 45, 1455],
    ['1 000,01 at 2,5', 1000.01, 2.5, 25, 975.01],
    ['empty fee', 80.5, null, 0, 80.5],
  ])('fee %s', async (_n, saldo, t, tarifa, liquido) => {
    await taxa(t);
    const m = await motoristaProprio(srv, 'mot.taxa');
    await darSaldo(srv, m.row, saldo);
    const r = await saque(await cliente(srv, m), m.row, -saldo);
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ tarifa, valor_liquido: liquido });
    await pagar(r.data!.referencia);
    expect(gw.transferencias.get(r.data!.referencia)!.value).toBe(liquido);
    // Each run has a new driver, so the first statement row is the one for this withdrawal. The
    // database gives amounts as text with two decimals, so 80.5 is compared as -80.50.
    expect((await extrato(srv, m.row))[0].valor).toBe((-liquido).toFixed(2));
  });

  it('without a settings row the fee is 3; without a gateway the withdrawal is refused at once', async () => {
    const m = await motoristaProprio(srv, 'mot.sem-linha');
    const b = await cliente(srv, m);
    await darSaldo(srv, m.row, 1500);
    // The rows are kept for the finally block: taxa only updates, so with the table left empty it
    // could no longer set a fee for a later case.
    const linhas = (await srv.db.query('select * from configuracoes_plataforma')).rows;
    await srv.db.query('delete from configuracoes_plataforma');
    try {
      const r = await saque(b, m.row, -100);
      expect(r.data).toMatchObject({ tarifa: 3, valor_liquido: 97 });
      // Paying this one out brings the balance from 1500 to 1400, the figure expected after the
      // refused attempt below.
      await pagar(r.data!.referencia);
    } finally {
      for (const l of linhas) await srv.db.query('insert into configuracoes_plataforma (id, taxa_quickpay, created_at) values ($1, $2, $3)', [l.id, l.taxa_quickpay, l.created_at]);
    }
    await srv.db.query(`update gateways_pagamento set is_active = false where provedor = 'asaas'`);
    try {
      const antes = gw.requisicoes.length;
      const r = await saque(b, m.row, -100);
      expect(r.error?.message).toBe('Saque via Pix indisponível no momento: nenhum provedor de pagamento configurado.');
      // The request count, unlike the transfer count, also shows that the gateway was not even
      // asked.
      expect(gw.requisicoes.length).toBe(antes);
      expect(await saldos(srv, m.row)).toEqual({ d: '1400.00', b: '0.00' });
      // The single row belongs to the earlier withdrawal of 100; the refused one left none.
      expect((await srv.db.query(`select count(*)::int as n from saques_carteira where motorista_id = $1`, [m.row])).rows[0].n).toBe(1);
    } finally {
      await srv.db.query(`update gateways_pagamento set is_active = true where provedor = 'asaas'`);
    }
  });
});
