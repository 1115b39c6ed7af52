/*
 * Drives withdrawals through the real server against a simulated gateway whose delay, answers and
 * transfer states each test sets. A request that times out, is cut by a crash or is answered
 * PENDING leaves a pending row and an untouched balance. The test then changes the transfer's
 * state and lets a notice, a direct read-back pass or the timed job resolve it. Balances,
 * statement rows and transfers are counted afterwards to show that the money moved once or not at
 * all. Server and gateway are shared by all tests, so checks are made per driver or per reference.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { servidorComGateway, TOKEN_AVISOS } from '../faturamento/fixtures.ts';
import { conferirSaquesPendentes, NAO_REGISTRADA } from '../../server/integrations/pagamento/saques.ts';
import { iniciarConferenciaSaques } from '../../server/jobs/saques.ts';
import { cliente, darSaldo, extrato, motoristaProprio, saldos, um } from './mundo.ts';

// Withdrawals whose answer was lost or that the gateway accepted without paying yet: they stay
// reserved with their idempotency key, and the gateway's own status (its notice, or the
// periodic read-back) settles or releases each exactly once.
const { srv, gw } = await servidorComGateway();
const EM_CONFIRMACAO = /o Asaas não respondeu a tempo\. O saque ficou em confirmação/;
/**
 * The amount is the net one: 1500 gross less a fee of 45 is 1455. \s is used because currency
 * formatting may put a no-break space after the symbol.
 */
const RECUSA_EM_ABERTO = /^Há um saque de R\$\s1\.455,00 em confirmação com o Asaas\. Aguarde/;

/**
 * A withdrawal is a negative change of the available balance; the blocked balance is left at a
 * change of 0.
 */
const saque = (b: Awaited<ReturnType<typeof cliente>>, id: string, delta: number) =>
  b.rpc<{ valor_liquido: number; referencia: string; situacao: string }>('atualizar_carteira_motorista', {
    p_motorista_id: id, p_delta_disponivel: delta, p_delta_bloqueado: 0, p_chave_pix: '11987654321', p_tipo_chave_pix: 'PHONE',
  });
const saquesDe = async (motoristaId: string) =>
  (await srv.db.query<{ id: string; status: string; referencia_gateway: string | null; motivo_falha: string | null }>(
    'select id, status, referencia_gateway, motivo_falha from saques_carteira where motorista_id = $1 order by created_at', [motoristaId])).rows;
/**
 * Finds transfers by the reference sent with the request, so it also counts one whose answer, and
 * therefore whose id, never reached the server.
 */
const transferenciasDe = (saqueId: string) => [...gw.transferencias.values()].filter((t) => t.externalReference === `saque:${saqueId}`);
/**
 * One read-back pass on demand, over the pending withdrawals of every driver, so tests need not
 * wait for the timer.
 */
const passe = () => conferirSaquesPendentes(srv.db, srv.config, () => undefined);

async function motoristaCom(tag: string, saldo: number) {
  const m = await motoristaProprio(srv, tag);
  await darSaldo(srv, m.row, saldo);
  return { m, b: await cliente(srv, m) };
}

/** A pending withdrawal as a process that died mid-call leaves it (its claim row held, never freed). */
async function saqueDeProcessoMorto(motoristaId: string, o: { velho?: boolean } = {}) {
  // The amounts match what a 1500 withdrawal stores: 1500 - 45 = 1455. Only the age varies,
  // because it decides whether a withdrawal unknown to the gateway may be released.
  const id = await um(srv,
    `insert into saques_carteira (motorista_id, valor_bruto, tarifa, valor_liquido, chave_pix, tipo_chave_pix, gateway_ambiente, created_at)
     values ($1, 1500, 45, 1455, '11987654321', 'PHONE', 'sandbox', now() - $2::interval) returning id`,
    [motoristaId, o.velho ? '1 hour' : '0 seconds']);
  // The claim is an hour old in both variants, so it counts as abandoned. Its key joins the
  // environment and the reference, and has to agree with the environment stored in the row above.
  await srv.db.query(`insert into gateway_reservas (referencia, tomada_em) values ($1, now() - interval '1 hour')`, [`sandbox:saque:${id}`]);
  return id;
}

// The gateway object outlives each test, so its settings return to their defaults here. Its
// transfers and recorded requests are kept, which is why tests filter or compare counts.
beforeEach(() => {
  gw.atraso = 0;
  gw.recusarTransferencias = '';
  gw.statusNovaTransferencia = 'PENDING';
  gw.atrasarRespostaTransferencia = 0;
});

describe('saque com resposta perdida', () => {
  it('timeout and retry: one transfer, the retry refused while unresolved, the notice settles it once', async () => {
    const { m, b } = await motoristaCom('mot.timeout', 1500);
    gw.atrasarRespostaTransferencia = 2500; // made at once, answered after the client's 1500 ms limit
    const lento = await saque(b, m.row, -1500);
    expect(lento.error?.message).toMatch(EM_CONFIRMACAO);
    const [s] = await saquesDe(m.row);
    // Pending without a gateway reference is the mark of a lost answer: the server cannot tell
    // whether a transfer exists, though the gateway has made one.
    expect(s).toMatchObject({ status: 'pendente', referencia_gateway: null });
    expect(transferenciasDe(s.id)).toHaveLength(1);

    // The retry is refused while the first is unresolved, and asks the gateway for nothing.
    await new Promise((r) => setTimeout(r, 1200));
    // Counted just before the retry; an equal count afterwards proves that the refusal came from
    // the server alone.
    const posts = gw.requisicoes.filter((r) => r.method === 'POST' && r.path === '/v3/transfers').length;
    const outra = await saque(b, m.row, -1500);
    expect(outra.error?.message).toMatch(RECUSA_EM_ABERTO);
    expect(outra.error?.code).toBe('saque_em_confirmacao');
    expect(gw.requisicoes.filter((r) => r.method === 'POST' && r.path === '/v3/transfers').length).toBe(posts);
    // Nothing is debited while the outcome is unknown; the pending row alone keeps the amount
    // reserved.
    expect(await saldos(srv, m.row)).toEqual({ d: '1500.00', b: '0.00' });

    const [t] = transferenciasDe(s.id);
    expect(await gw.mudarTransferencia(t.id, 'DONE', undefined, 'evt_done_1')).toBe(200);
    // The same notice again, and another notice of the same transfer: nothing more.
    expect(await gw.mudarTransferencia(t.id, 'DONE', undefined, 'evt_done_1')).toBe(200);
    // Without an event id this is a new notice, so recognising repeated ids is not enough: the
    // settled withdrawal itself must refuse a second debit.
    expect(await gw.mudarTransferencia(t.id, 'DONE')).toBe(200);
    await passe();
    expect(await saldos(srv, m.row)).toEqual({ d: '0.00', b: '0.00' });
    // The wallet lost the gross 1500, while the statement shows the net 1455 as a single line
    // carrying the transfer's id.
    expect(await extrato(srv, m.row)).toEqual([{ tipo_transacao: 'antecipacao', valor: '-1455.00', status: 'concluido', referencia_gateway: t.id }]);
    expect(await saquesDe(m.row)).toEqual([{ id: s.id, status: 'concluido', referencia_gateway: t.id, motivo_falha: null }]);
    expect(transferenciasDe(s.id)).toHaveLength(1);
    // The message is now about the balance and no longer about an open withdrawal, so the first
    // one has stopped blocking new requests.
    expect((await saque(b, m.row, -1)).error?.message).toBe('Saldo insuficiente para o saque.');
  });

  it('with no notice, the periodic read-back finds the transfer by its reference and settles it when the gateway has paid', async () => {
    const { m, b } = await motoristaCom('mot.releitura', 1500);
    gw.atrasarRespostaTransferencia = 2500;
    expect((await saque(b, m.row, -1500)).error?.message).toMatch(EM_CONFIRMACAO);
    const [s] = await saquesDe(m.row);
    // While the first request is still waiting for its answer, the read-back does not guess.
    await passe();
    expect((await saquesDe(m.row))[0].status).toBe('pendente');
    // The client gave up at 1500 ms of a 2500 ms delay; another 1200 ms lets the gateway's answer
    // go by before the next pass.
    await new Promise((r) => setTimeout(r, 1200));
    const [t] = transferenciasDe(s.id);
    await passe();
    // This pass only attaches the transfer's id: the gateway still says PENDING, so the withdrawal
    // stays open and the balance whole.
    expect(await saquesDe(m.row)).toMatchObject([{ status: 'pendente', referencia_gateway: t.id }]);
    expect(await saldos(srv, m.row)).toEqual({ d: '1500.00', b: '0.00' });
    // Changed directly on the gateway's record, so no notice is sent and only the read-back can
    // discover the payment.
    t.status = 'DONE';
    await passe();
    // The repeated pass must find nothing left to do; a second debit would show in the balance and
    // as a second statement row.
    await passe();
    expect(await saldos(srv, m.row)).toEqual({ d: '0.00', b: '0.00' });
    expect(await extrato(srv, m.row)).toHaveLength(1);
    expect(transferenciasDe(s.id)).toHaveLength(1);
  });

  it('a crash between request and answer: the read-back takes over the dead claim and settles the transfer the gateway made', async () => {
    const { m, b } = await motoristaCom('mot.crash', 1500);
    const id = await saqueDeProcessoMorto(m.row);
    // The request reached the gateway before the process died.
    const r = await fetch(`${gw.url}/transfers`, {
      method: 'POST', headers: { 'content-type': 'application/json', access_token: gw.chave },
      body: JSON.stringify({ value: 1455, operationType: 'PIX', pixAddressKey: '11987654321', pixAddressKeyType: 'PHONE', externalReference: `saque:${id}` }),
    });
    const t = (await r.json()) as { id: string };
    // The row left by the dead process blocks a new withdrawal just as a live one would, which
    // prevents paying twice.
    expect((await saque(b, m.row, -1500)).error?.message).toMatch(RECUSA_EM_ABERTO);
    gw.transferencias.get(t.id)!.status = 'DONE';
    // At least one, because the pass is not limited to this driver and may also settle withdrawals
    // left by other tests.
    expect((await passe()).concluido).toBeGreaterThanOrEqual(1);
    await passe();
    expect(await saldos(srv, m.row)).toEqual({ d: '0.00', b: '0.00' });
    expect(await extrato(srv, m.row)).toEqual([{ tipo_transacao: 'antecipacao', valor: '-1455.00', status: 'concluido', referencia_gateway: t.id }]);
    expect(transferenciasDe(id)).toHaveLength(1);
    // The claim of the dead process is gone once the withdrawal is settled. The count is aliased
    // to id for um.
    expect(await um(srv, `select count(*)::int as id from gateway_reservas where referencia = $1`, [`sandbox:saque:${id}`])).toBe(0);
  });

  it('a crash before the request reached the gateway: released once old enough, kept while it is recent', async () => {
    const velho = await motoristaCom('mot.crash-velho', 1500);
    const recente = await motoristaCom('mot.crash-recente', 1500);
    // Both drivers have the same abandoned claim and no transfer at the gateway; only the age of
    // the withdrawal differs.
    const idVelho = await saqueDeProcessoMorto(velho.m.row, { velho: true });
    await saqueDeProcessoMorto(recente.m.row);
    await passe();
    // No transfer carries this reference and the row is an hour old, so it is closed as failed,
    // with the reason exported by the module that does the check.
    expect(await saquesDe(velho.m.row)).toEqual([{ id: idVelho, status: 'falhou', referencia_gateway: null, motivo_falha: NAO_REGISTRADA }]);
    // A recent request might still reach the gateway, so its absence there is not yet proof that
    // it was never made.
    expect((await saquesDe(recente.m.row))[0].status).toBe('pendente');
    expect(await saldos(srv, velho.m.row)).toEqual({ d: '1500.00', b: '0.00' });
    // Released: the driver withdraws again, with a new idempotency key.
    gw.statusNovaTransferencia = 'DONE';
    const r = await saque(velho.b, velho.m.row, -1500);
    // When the gateway answers DONE at once, the withdrawal is concluded in the same call, with no
    // notice or pass needed.
    expect(r.data).toMatchObject({ situacao: 'concluido' });
    expect(await saldos(srv, velho.m.row)).toEqual({ d: '0.00', b: '0.00' });
    // The second withdrawal went out under its own id, so the released reference never gained a
    // transfer.
    expect(transferenciasDe(idVelho)).toHaveLength(0);
  });

  it('a transfer answered PENDING that fails later is released, not debited; the driver may withdraw again', async () => {
    const { m, b } = await motoristaCom('mot.pendente', 1500);
    const r = await saque(b, m.row, -1500);
    expect(r.data).toMatchObject({ valor_liquido: 1455, situacao: 'pendente' });
    expect(await saldos(srv, m.row)).toEqual({ d: '1500.00', b: '0.00' });
    // Even 10 is refused, and the message quotes the open withdrawal's 1455, not the amount now
    // asked for.
    expect((await saque(b, m.row, -10)).error?.message).toMatch(RECUSA_EM_ABERTO);
    // An intermediate state: accepted with 200, but it neither settles nor releases the
    // withdrawal.
    expect(await gw.mudarTransferencia(r.data!.referencia, 'BANK_PROCESSING')).toBe(200);
    expect((await saquesDe(m.row))[0].status).toBe('pendente');
    expect(await gw.mudarTransferencia(r.data!.referencia, 'FAILED', 'Conta de destino encerrada.')).toBe(200);
    // The gateway's reason is kept on the row, and so is the reference, which a late notice can
    // still be matched against.
    expect(await saquesDe(m.row)).toMatchObject([{ status: 'falhou', referencia_gateway: r.data!.referencia, motivo_falha: 'Conta de destino encerrada.' }]);
    expect(await saldos(srv, m.row)).toEqual({ d: '1500.00', b: '0.00' });
    // A failed withdrawal leaves no trace in the statement, since no money ever left the wallet.
    expect(await extrato(srv, m.row)).toEqual([]);
    // A late DONE notice for a released withdrawal changes nothing.
    expect(await gw.mudarTransferencia(r.data!.referencia, 'DONE')).toBe(200);
    expect(await saldos(srv, m.row)).toEqual({ d: '1500.00', b: '0.00' });
    const de_novo = await saque(b, m.row, -1500);
    expect(de_novo.error).toBeNull();
    // A new transfer, not the failed one taken up again.
    expect(de_novo.data!.referencia).not.toBe(r.data!.referencia);
  });

  it('a debit rule concluded while the transfer is in flight is refused, and the withdrawal still settles', async () => {
    const { m, b } = await motoristaCom('mot.piso-saque', 1500);
    // A global rule that stays for the tests after this one; it touches only rows of this
    // transaction type.
    await srv.db.query(`insert into ledger_regras_transacao (chave_transacao, fator_disponivel, fator_bloqueado) values ('taxa_cancelamento', -1, 0)`);
    const r = await saque(b, m.row, -1500);
    const taxa = await um(srv, `insert into transacoes_marketplace (motorista_id, tipo_transacao, valor, status) values ($1, 'taxa_cancelamento', -100, 'pendente') returning id`, [m.row]);
    // The reserve is the gross 1500, which leaves 0 of the 1500 free, so a debit of 100 is
    // refused. Had it passed, the remaining 1400 could not cover the withdrawal when it settles.
    await expect(srv.db.query(`update transacoes_marketplace set status = 'concluido' where id = $1`, [taxa]))
      .rejects.toThrow(/R\$\s1\.500,00 reservados para um saque em andamento/);
    expect(await gw.mudarTransferencia(r.data!.referencia, 'DONE')).toBe(200);
    expect(await saldos(srv, m.row)).toEqual({ d: '0.00', b: '0.00' });
    expect((await saquesDe(m.row))[0].status).toBe('concluido');
  });

  it('transfer notices: a wrong token is refused, an unknown transfer ignored, the gateway out of reach asks for a retry', async () => {
    const { m, b } = await motoristaCom('mot.avisos', 1500);
    const r = await saque(b, m.row, -1500);
    const t = gw.transferencias.get(r.data!.referencia)!;
    // Posts to the webhook directly, so the token, the event id and the body can be chosen freely,
    // even in contradiction to the gateway's state.
    const avisar = (token: string, corpo: unknown) =>
      fetch(`${srv.url}/webhooks/asaas`, { method: 'POST', headers: { 'content-type': 'application/json', 'asaas-access-token': token }, body: JSON.stringify(corpo) });
    t.status = 'DONE';
    expect((await avisar('errado', { id: 'evt_x1', event: 'TRANSFER_DONE', transfer: t })).status).toBe(401);
    // Answered 200 although nothing matches, so the gateway has no reason to keep sending a notice
    // that can never be processed.
    expect((await avisar(TOKEN_AVISOS, { id: 'evt_x2', event: 'TRANSFER_DONE', transfer: { id: 'tra_desconhecida' } })).status).toBe(200);
    gw.falhar = 503;
    try {
      // The server cannot read the transfer back, so it answers 503 and leaves the event to be
      // delivered again.
      expect((await avisar(TOKEN_AVISOS, { id: 'evt_x3', event: 'TRANSFER_DONE', transfer: t })).status).toBe(503);
    } finally {
      // The shared reset before each test does not cover this setting, so it is restored here even
      // if the expectation fails.
      gw.falhar = 0;
    }
    // The transfer was DONE during all three notices, yet none of them moved the wallet.
    expect(await saldos(srv, m.row)).toEqual({ d: '1500.00', b: '0.00' });
    // The notice's own word is not taken: the transfer as read again decides.
    t.status = 'PENDING';
    // The body claims DONE while the gateway's record says PENDING; the notice is accepted but
    // debits nothing.
    expect((await avisar(TOKEN_AVISOS, { id: 'evt_x4', event: 'TRANSFER_DONE', transfer: { ...t, status: 'DONE' } })).status).toBe(200);
    expect(await saldos(srv, m.row)).toEqual({ d: '1500.00', b: '0.00' });
    // The gateway's retry of the notice that met it out of reach is processed.
    t.status = 'DONE';
    // The same event id as the notice answered 503. It must not have been recorded as processed
    // then, or this delivery would be dropped as a repeat and the withdrawal would stay open.
    expect((await avisar(TOKEN_AVISOS, { id: 'evt_x3', event: 'TRANSFER_DONE', transfer: t })).status).toBe(200);
    expect(await saldos(srv, m.row)).toEqual({ d: '0.00', b: '0.00' });
  });

  it('the timed job runs the read-back on its own', async () => {
    const { m, b } = await motoristaCom('mot.job', 1500);
    const r = await saque(b, m.row, -1500);
    gw.transferencias.get(r.data!.referencia)!.status = 'DONE';
    // Runs every 0.2 s instead of the configured interval, so the test can wait for a real timer.
    const job = iniciarConferenciaSaques(srv.db, { ...srv.config, saquesConferenciaSegundos: 0.2 }, () => undefined)!;
    try {
      const fim = Date.now() + 8000;
      // Polls until the job has acted or 8 seconds have passed; on a timeout the balance check
      // below fails.
      while ((await saquesDe(m.row))[0].status === 'pendente' && Date.now() < fim) await new Promise((x) => setTimeout(x, 100));
    } finally {
      // Stopped in every case; otherwise the timer would go on querying the database after the
      // test.
      job.parar();
    }
    expect(await saldos(srv, m.row)).toEqual({ d: '0.00', b: '0.00' });
    // Still one row, however many passes the short interval allowed after the withdrawal was
    // settled.
    expect(await extrato(srv, m.row)).toHaveLength(1);
  });
});
