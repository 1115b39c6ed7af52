/*
 * Checks how a driver's vehicle request is answered, from the insert through the client module to
 * the approval or rejection procedure called by an operator. Each answer is then verified by
 * reading the request, authorisation, chat and audit tables straight from the database, and in
 * some tests by listening on the driver's realtime channel. All tests share one server and one
 * world, so rows pile up from test to test. Checks are therefore tied to a request id, a creation
 * time or the newest notice, and the first approval test relies on running before any other notice
 * exists.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import type { PostgresChangesPayload } from '../../src/lib/backend/channel.ts';
import { Inbox, joined, sleep, wsClient } from '../../server/realtime/test-support.ts';
import { criarMundoDocumentos, type MundoDocumentos } from './mundo.ts';

const srv = await useTestServer();
let w: MundoDocumentos;
beforeAll(async () => {
  w = await criarMundoDocumentos(srv);
});

const sockets: Backend[] = [];
// splice(0) empties the list while handing over its clients, so a socket opened in one test is
// closed once and the next test starts with an empty list.
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((c) => c.realtime.removeAllChannels()));
});

/**
 * Omitting a field and passing null differ, because pedir spreads this object over its defaults:
 * {} sends the motivo 'Entrega urgente', while { motivo: null } sends null.
 */
interface Pedido {
  motivo?: string | null;
  rota_id?: string | null;
  data_fim?: string | null;
  hora_inicio?: string | null;
  hora_fim?: string | null;
  veiculo_id?: string | null;
}

/** A pending request of motA to A, sent by the driver himself through the client module. */
async function pedir(p: Pedido = {}): Promise<string> {
  const d = await w.as(w.motA);
  const r = await d
    .from('solicitacoes_veiculo')
    .insert({ empresa_id: w.A, motorista_id: w.motA.row, veiculo_id: w.veiculoA, data_inicio: '2026-06-10', status: 'pendente', motivo: 'Entrega urgente', ...p })
    .select<{ id: string }[]>('id');
  // A refused insert fails here, inside the helper, which is why the next line can assert that
  // data is present.
  expect(r.error).toBeNull();
  return r.data![0].id;
}

/**
 * Reads through the server's own database handle, not a client session, so a check does not depend
 * on which rows the driver or manager may see.
 */
const q = async <T = any>(sql: string, params: unknown[] = []) => (await srv.db.query<T>(sql, params)).rows;
/**
 * Matches authorisations to a request by company, note prefix and creation time, not by a request
 * id. An approval of any later request in the same company would match as well, so a test has to
 * call this before it approves another one.
 */
const autorizacoesDe = (id: string) => q(`select a.* from autorizacoes_veiculo a, solicitacoes_veiculo s where s.id = $1 and a.empresa_id = s.empresa_id and a.observacao like 'Aprovado via solicitação.%' and a.created_at >= s.created_at`, [id]);

type Chat = { id: string; motorista_id: string; remetente_nome: string; mensagem: string };

/**
 * Call this before the request is answered. It returns once the channel has joined, and only
 * inserts made after that are delivered; the filter limits them to messages addressed to motA. The
 * client is put in sockets so that afterEach closes it.
 */
async function canalMotorista(): Promise<Inbox<PostgresChangesPayload<Chat>>> {
  const c = wsClient(srv, await srv.token(w.motA.uid, { email: w.motA.email }));
  sockets.push(c);
  const inbox = new Inbox<PostgresChangesPayload<Chat>>();
  const ch = c
    .channel(`chat_motorista_${w.motA.row}`)
    .on<Chat>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_mensagens_motorista', filter: `motorista_id=eq.${w.motA.row}` }, inbox.push);
  await joined(ch);
  return inbox;
}

describe('approving a request', () => {
  it('writes one authorisation, the status, one notice on the driver’s channel and one audit row naming the operator', async () => {
    const inbox = await canalMotorista();
    const id = await pedir({ data_fim: '2026-06-12', hora_inicio: '08:00', hora_fim: '18:00' });
    const g = await w.as(w.gestorA);
    const r = await g.rpc<string>('aprovar_solicitacao_veiculo', { p_solicitacao_id: id, p_observacao: 'Use o reboque 2' });
    expect(r.error).toBeNull();

    const [aut] = await autorizacoesDe(id);
    // The id returned by the procedure is the authorisation's, not the request's. Times go in as
    // '08:00' and come back as '08:00:00', since a database time prints its seconds.
    expect(aut).toMatchObject({
      id: r.data,
      empresa_id: w.A,
      veiculo_id: w.veiculoA,
      motorista_id: w.motA.row,
      data_inicio: '2026-06-10',
      data_fim: '2026-06-12',
      hora_inicio: '08:00:00',
      hora_fim: '18:00:00',
      observacao: 'Aprovado via solicitação. Motivo: Entrega urgente',
      ativo: true,
    });
    expect(await autorizacoesDe(id)).toHaveLength(1);
    expect(await q(`select status, observacao_gestor from solicitacoes_veiculo where id = $1`, [id])).toEqual([{ status: 'aprovado', observacao_gestor: 'Use o reboque 2' }]);

    await inbox.count(1);
    // count(1) waits for the first notice; the extra 200 ms gives a duplicate time to arrive, so
    // that the exact comparison below would catch it.
    await sleep(200);
    // The notice writes the plate with a hyphen, AAA-1A11, whereas the audit summary further down
    // keeps the stored form AAA1A11.
    expect(inbox.items.map((x) => [x.new.remetente_nome, x.new.mensagem])).toEqual([
      ['Sistema', '📢 Sua solicitação de veículo placa AAA-1A11 foi APROVADA pelo gestor. Observação: Use o reboque 2'],
    ]);
    // Selects the driver's whole chat history and expects a single row, so no earlier test in this
    // file may answer a request of motA.
    expect(await q(`select remetente_tipo, lida, empresa_id from chat_mensagens_motorista where motorista_id = $1`, [w.motA.row])).toEqual([
      { remetente_tipo: 'gestor', lida: false, empresa_id: w.A },
    ]);

    // The audit row is found by the request's id, and operador_id holds the manager's row id, not
    // his account uid.
    expect(await q(`select operador_id, operador_email, empresa_id, acao, modulo, tabela_afetada, dados_resumo from audit_log where registro_id = $1`, [id])).toEqual([
      {
        operador_id: w.gestorA.row,
        operador_email: w.gestorA.email,
        empresa_id: w.A,
        acao: 'aprovar_solicitacao_veiculo',
        modulo: 'Frota',
        tabela_afetada: 'solicitacoes_veiculo',
        dados_resumo: `Aprovou solicitação de veículo placa AAA1A11 para o motorista mot.a.`,
      },
    ]);
  });

  it('answers a second approval with a refusal and leaves one authorisation', async () => {
    const id = await pedir();
    const g = await w.as(w.gestorA);
    expect((await g.rpc('aprovar_solicitacao_veiculo', { p_solicitacao_id: id })).error).toBeNull();
    const again = await g.rpc('aprovar_solicitacao_veiculo', { p_solicitacao_id: id });
    expect(again.status).toBe(400);
    expect(again.error?.message).toMatch(/já foi respondida/);
    // An approved request cannot be turned into a rejection either. The audit count of 1 below
    // shows that neither of the two refused calls left a row.
    const rej = await g.rpc('rejeitar_solicitacao_veiculo', { p_solicitacao_id: id, p_observacao: 'Mudei de ideia' });
    expect(rej.status).toBe(400);
    expect(await autorizacoesDe(id)).toHaveLength(1);
    expect(await q(`select count(*)::int as n from audit_log where registro_id = $1`, [id])).toEqual([{ n: 1 }]);
    expect(await q(`select status from solicitacoes_veiculo where id = $1`, [id])).toEqual([{ status: 'aprovado' }]);
  });

  it('lets one of two simultaneous approvals through', async () => {
    const id = await pedir();
    const [a, b] = await Promise.all([
      (await w.as(w.gestorA)).rpc('aprovar_solicitacao_veiculo', { p_solicitacao_id: id, p_observacao: 'um' }),
      (await w.as(w.adminA)).rpc('aprovar_solicitacao_veiculo', { p_solicitacao_id: id, p_observacao: 'outro' }),
    ]);
    // Either operator may win the race, so the test counts the calls without error instead of
    // naming the winner.
    expect([a.error, b.error].filter((e) => e === null)).toHaveLength(1);
    expect(await autorizacoesDe(id)).toHaveLength(1);
    expect(await q(`select count(*)::int as n from audit_log where registro_id = $1`, [id])).toEqual([{ n: 1 }]);
    // The notes 'um' and 'outro' mark the notices of this race among those of other tests. The
    // patterns have no % at the end, so a message must finish with the note to be counted.
    expect(await q(`select count(*)::int as n from chat_mensagens_motorista where mensagem like '%APROVADA pelo gestor. Observação: um' or mensagem like '%APROVADA pelo gestor. Observação: outro'`)).toEqual([{ n: 1 }]);
  });

  // The columns are the case name, the request, the manager's note, the reason expected in the
  // authorisation and the expected end of the notice. Null and blank text must give the same
  // outcome: a motivo of '   ' becomes 'Nenhum', and a note of '  ' adds no "Observação" to the
  // notice.
  it.each<[string, { comRota: boolean; motivo: string | null }, string | null, string, string]>([
    ['a request tied to a route, without reason and note', { comRota: true, motivo: null }, null, 'Nenhum', ''],
    ['a blank reason and a blank note', { comRota: false, motivo: '   ' }, '  ', 'Nenhum', ''],
  ])('carries %s', async (_caso, pedido, nota, motivo, fimAviso) => {
    const id = await pedir({ motivo: pedido.motivo, rota_id: pedido.comRota ? w.rotaA : null });
    const r = await (await w.as(w.gestorA)).rpc('aprovar_solicitacao_veiculo', { p_solicitacao_id: id, p_observacao: nota });
    expect(r.error).toBeNull();
    const [aut] = await autorizacoesDe(id);
    expect(aut).toMatchObject({ data_inicio: '2026-06-10', data_fim: null, hora_inicio: null, hora_fim: null, observacao: `Aprovado via solicitação. Motivo: ${motivo}` });
    // A blank note is stored as null, not as the spaces that were sent.
    expect(await q(`select observacao_gestor from solicitacoes_veiculo where id = $1`, [id])).toEqual([{ observacao_gestor: null }]);
    // Chat rows are not looked up by request, so the newest one is taken; it belongs to this case
    // because the approval was awaited just before.
    const [aviso] = await q(`select mensagem from chat_mensagens_motorista order by created_at desc, id limit 1`);
    expect(aviso.mensagem).toBe(`📢 Sua solicitação de veículo placa AAA-1A11 foi APROVADA pelo gestor.${fimAviso}`);
  });
});

describe('rejecting a request', () => {
  it('needs a note, then writes status, notice and audit row without an authorisation', async () => {
    const id = await pedir();
    const g = await w.as(w.gestorA);
    // Empty, blank and null notes are all refused with the same message. The request has to stay
    // 'pendente' through the three attempts, since the same id is rejected for real afterwards.
    for (const nota of ['', '   ', null]) {
      const r = await g.rpc('rejeitar_solicitacao_veiculo', { p_solicitacao_id: id, p_observacao: nota });
      expect(r.status).toBe(400);
      expect(r.error?.message).toBe('Informe uma justificativa para a rejeição.');
    }
    expect(await q(`select status from solicitacoes_veiculo where id = $1`, [id])).toEqual([{ status: 'pendente' }]);

    const inbox = await canalMotorista();
    // The leading space is deliberate input: the note is tested for blankness but kept as typed,
    // which explains the two spaces after "Motivo:" and "Justificativa:" in the expected texts.
    expect((await g.rpc('rejeitar_solicitacao_veiculo', { p_solicitacao_id: id, p_observacao: ' Veículo em manutenção' })).error).toBeNull();
    expect(await q(`select status, observacao_gestor from solicitacoes_veiculo where id = $1`, [id])).toEqual([{ status: 'rejeitado', observacao_gestor: ' Veículo em manutenção' }]);
    expect(await autorizacoesDe(id)).toEqual([]);
    await inbox.count(1);
    expect(inbox.items[0].new.mensagem).toBe('❌ Sua solicitação de veículo placa AAA-1A11 foi REJEITADA pelo gestor. Motivo:  Veículo em manutenção');
    expect(await q(`select acao, dados_resumo, operador_id from audit_log where registro_id = $1`, [id])).toEqual([
      {
        acao: 'rejeitar_solicitacao_veiculo',
        dados_resumo: 'Rejeitou solicitação de veículo placa AAA1A11 para o motorista mot.a. Justificativa:  Veículo em manutenção',
        operador_id: w.gestorA.row,
      },
    ]);
  });

  it('names a vanished vehicle with "—"', async () => {
    // Uses a vehicle of its own because it is deleted below; removing veiculoA would break the
    // other tests that share this world.
    const { rows } = await srv.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa, status) values ($1, 'TMP9Z99', 'ativo') returning id`, [w.A]);
    const id = await pedir({ veiculo_id: rows[0].id });
    await srv.db.query(`delete from veiculos where id = $1`, [rows[0].id]);
    // Deleting the vehicle keeps the request and only clears its veiculo_id, so the rejection has
    // no plate to look up and the notice shows "—" in its place.
    expect(await q(`select veiculo_id from solicitacoes_veiculo where id = $1`, [id])).toEqual([{ veiculo_id: null }]);
    expect((await (await w.as(w.gestorA)).rpc('rejeitar_solicitacao_veiculo', { p_solicitacao_id: id, p_observacao: 'Vendido' })).error).toBeNull();
    const [aviso] = await q(`select mensagem from chat_mensagens_motorista order by created_at desc, id limit 1`);
    expect(aviso.mensagem).toBe('❌ Sua solicitação de veículo placa — foi REJEITADA pelo gestor. Motivo: Vendido');
  });

  it('cannot approve a request whose vehicle is gone', async () => {
    const { rows } = await srv.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa, status) values ($1, 'TMP8Z88', 'ativo') returning id`, [w.A]);
    const id = await pedir({ veiculo_id: rows[0].id });
    await srv.db.query(`delete from veiculos where id = $1`, [rows[0].id]);
    // Rejection still works without a vehicle, as the previous test shows, but approval answers
    // 400 and leaves the request pending, so it can still be rejected.
    const r = await (await w.as(w.gestorA)).rpc('aprovar_solicitacao_veiculo', { p_solicitacao_id: id });
    expect(r.status).toBe(400);
    expect(r.error?.message).toBe('O veículo desta solicitação não está mais cadastrado');
    expect(await q(`select status from solicitacoes_veiculo where id = $1`, [id])).toEqual([{ status: 'pendente' }]);
  });
});

describe('the request row', () => {
  it('cannot be answered by writing it directly, neither by the driver nor by the manager', async () => {
    const id = await pedir();
    // Both the request's own driver and a manager who may approve it through the procedure get 403
    // for a direct update and a direct delete.
    for (const p of [w.motA, w.gestorA]) {
      const c = await w.as(p);
      const r = await c.from('solicitacoes_veiculo').update({ status: 'aprovado', observacao_gestor: 'eu mesmo' }).eq('id', id);
      expect(r.status).toBe(403);
      expect((await c.from('solicitacoes_veiculo').delete().eq('id', id)).status).toBe(403);
    }
    // Reading the row back shows that it survived both delete attempts and kept its original
    // values.
    expect(await q(`select status, observacao_gestor from solicitacoes_veiculo where id = $1`, [id])).toEqual([{ status: 'pendente', observacao_gestor: null }]);
  });

  it('lists for the page with vehicle, driver and route', async () => {
    const id = await pedir({ rota_id: w.rotaA });
    const r = await (await w.as(w.gestorA))
      .from('solicitacoes_veiculo')
      .select('id, veiculo:veiculos(placa, modelo), motorista:motoristas(nome, cpf), rota:rotas(nome)')
      .eq('id', id)
      .single();
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ veiculo: { placa: 'AAA1A11', modelo: 'FH 540' }, motorista: { nome: 'mot.a' }, rota: { nome: 'Rota Paulínia' } });
  });
});
