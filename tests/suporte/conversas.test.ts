/*
 * Checks over the real server who may open, read, write, move and hear a support conversation,
 * first for operators through the tables and their channel, then for drivers through the driver_
 * functions. Two companies, their operators and drivers with different links are created once and
 * shared. Refusals are asserted by error code or empty result, and often confirmed by reading the
 * database through q. For assistant messages, generateSupportAnswer has to run first, since the
 * server accepts only text it issued to that account.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { sealAIKey } from '../../server/integrations/ai/index.ts';
import { generateSupportAnswer } from '../../src/lib/suporte/resposta.ts';
import { AVISO_ATENDIMENTO } from '../../src/lib/suporte/conversas.ts';
import type { Backend } from '../../src/lib/backend/index.ts';
import { empresa, motorista, operador } from './mundo.ts';

// Who reaches which support conversation and who may write as whom, over the real server.
const ia = await startAIStandIn('openai-compat', { answer: 'Resposta da IA.' });
afterAll(() => ia.close());
const srv = await useTestServer({ aiAllowLoopback: true, aiTimeoutMs: 2000, aiProviderUrls: { openai: ia.url } });

const A = await empresa(srv, 'Alfa Transportes');
const B = await empresa(srv, 'Beta Cargas');
const gestorA = await operador(srv, { empresaId: A });
const colegaA = await operador(srv, { empresaId: A });
const gestorB = await operador(srv, { empresaId: B });
const admin = await operador(srv, { superadmin: true });
const ana = await motorista(srv, 'Ana', { [A]: 'ativo' });
/**
 * Active in both companies, so her working company has to be chosen explicitly; with a single link
 * the choice could not be tested.
 */
const bia = await motorista(srv, 'Bia', { [A]: 'ativo', [B]: 'ativo' });
const pendente = await motorista(srv, 'Caio', { [A]: 'pendente' });

/**
 * Reads the database directly, so a check sees what was really stored and not just what a session
 * is allowed to see.
 */
const q = async <T = any>(sql: string, p: unknown[] = []) => (await srv.db.query<T>(sql, p)).rows;

// Conversations are not cleared between tests, so tests look theirs up by id. The first test below
// is the exception: it lists all of company A's and expects just its own, so no test that opens
// one in A may run before it.
beforeEach(async () => {
  await srv.db.query('delete from app.rate_limits');
  await srv.db.query('delete from ia_config_apis');
  await srv.db.query(`insert into ia_config_apis (provedor, api_key, ordem_prioridade) values ('openai', $1, 1)`, [sealAIKey(srv.config, ia.key)]);
});

/**
 * Sends a status, a channel and an operator that the server is expected to overrule. The result is
 * returned with its error unthrown, so that callers can also assert a refusal.
 */
async function abrirComoGestor(c: Backend, empresaId: string) {
  const r = await c.from('suporte_conversas').insert({ status: 'encerrada', canal: 'app', empresa_id: empresaId, operador_id: admin.id }).select('*').single();
  return r;
}

describe('conversations of operators', () => {
  it('the server sets who opened it, its status and its channel; another company\'s operator reaches none of it', async () => {
    const r = await abrirComoGestor(gestorA.client, A);
    expect(r.error).toBeNull();
    // Of the values sent, only the company survives: "encerrada" became "aberta", "app" became
    // "web", and the super-administrator's id became the caller's.
    expect(r.data).toMatchObject({ empresa_id: A, operador_id: gestorA.id, status: 'aberta', canal: 'web', motorista_id: null });
    const conversa = r.data!.id as string;
    await gestorA.client.from('suporte_mensagens').insert({ conversa_id: conversa, remetente_tipo: 'usuario', conteudo: 'Segredo da Alfa' }).select('*').single();

    // A colleague sees it; B's operator neither reads, writes, moves nor hears it.
    expect((await colegaA.client.from('suporte_conversas').select('id').eq('empresa_id', A)).data).toEqual([{ id: conversa }]);
    // Reading across companies yields an empty list with no error, while an insert is refused with
    // 42501, the Postgres code for insufficient privilege.
    expect((await gestorB.client.from('suporte_conversas').select('id').eq('id', conversa)).data).toEqual([]);
    expect((await gestorB.client.from('suporte_mensagens').select('id').eq('conversa_id', conversa)).data).toEqual([]);
    const escrita = await gestorB.client.from('suporte_mensagens').insert({ conversa_id: conversa, remetente_tipo: 'usuario', conteudo: 'intruso' });
    expect(escrita.error?.code).toBe('42501');
    const mover = await gestorB.client.from('suporte_conversas').update({ status: 'encerrada' }).eq('id', conversa).select('id');
    // An update that reaches no row reports no error, only an empty list; the database read that
    // follows confirms the status did not move.
    expect(mover.data).toEqual([]);
    expect(await q('select status from suporte_conversas where id = $1', [conversa])).toEqual([{ status: 'aberta' }]);
    // Naming another company's id in the insert is refused; the server does not quietly swap in
    // the caller's own.
    const outra = await abrirComoGestor(gestorB.client, A);
    expect(outra.error?.code).toBe('42501');

    const ouvidos: string[] = [];
    // The other company's operator does get to SUBSCRIBED on this channel; what is withheld is the
    // rows, not the subscription.
    const pronto = new Promise<void>((res) => {
      gestorB.client.channel(`msgs_${conversa}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'suporte_mensagens', filter: `conversa_id=eq.${conversa}` }, (p) => ouvidos.push(p.new.conteudo))
        .subscribe((s) => s === 'SUBSCRIBED' && res());
    });
    // The colleague is the control: once the message shows up in this list, delivery is known to
    // work, and silence on the other side means something.
    const meus: string[] = [];
    const prontoA = new Promise<void>((res) => {
      colegaA.client.channel(`msgs_${conversa}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'suporte_mensagens', filter: `conversa_id=eq.${conversa}` }, (p) => meus.push(p.new.conteudo))
        .subscribe((s) => s === 'SUBSCRIBED' && res());
    });
    // Both subscriptions must be ready before the message is written, because a late one could
    // miss it and look like a correct refusal.
    await Promise.all([pronto, prontoA]);
    await admin.client.from('suporte_mensagens').insert({ conversa_id: conversa, remetente_tipo: 'atendente', conteudo: 'Olá, sou a atendente.' });
    await expect.poll(() => meus).toEqual(['Olá, sou a atendente.']);
    // A little longer for a row that might reach the wrong operator after the right one.
    await new Promise((r) => setTimeout(r, 300));
    expect(ouvidos).toEqual([]);
    // These clients are shared with later tests, so their channels are closed here.
    await gestorB.client.realtime.removeAllChannels();
    await colegaA.client.realtime.removeAllChannels();
  });

  it('status moves only forward; the hand-over notice is stored once', async () => {
    const { data } = await abrirComoGestor(gestorA.client, A);
    const id = data!.id as string;
    expect((await gestorA.client.from('suporte_conversas').update({ status: 'em_atendimento' }).eq('id', id).select('status')).data).toEqual([{ status: 'em_atendimento' }]);
    // The hook's own notice after the trigger's: kept once, not refused.
    const aviso = await gestorA.client.from('suporte_mensagens').insert({ conversa_id: id, remetente_tipo: 'atendente', conteudo: AVISO_ATENDIMENTO }).select('id');
    expect(aviso.error).toBeNull();
    // A single row, although the notice was written by the database on the status change and then
    // sent again by the client.
    expect(await q(`select remetente_tipo, conteudo from suporte_mensagens where conversa_id = $1`, [id])).toEqual([{ remetente_tipo: 'atendente', conteudo: AVISO_ATENDIMENTO }]);

    const volta = await gestorA.client.from('suporte_conversas').update({ status: 'aberta' }).eq('id', id);
    // 22023 is the Postgres code for an invalid parameter value. It marks a forbidden step between
    // statuses, as opposed to 42501 for a missing right.
    expect(volta.error?.code).toBe('22023');
    // Any operator of the company may move the conversation on, not only the one who opened it.
    // From "encerrada" even a return to "em_atendimento" is refused.
    expect((await colegaA.client.from('suporte_conversas').update({ status: 'encerrada' }).eq('id', id).select('status')).data).toEqual([{ status: 'encerrada' }]);
    expect((await gestorA.client.from('suporte_conversas').update({ status: 'em_atendimento' }).eq('id', id)).error?.code).toBe('22023');
    // Only the status changes.
    expect((await gestorA.client.from('suporte_conversas').update({ empresa_id: B }).eq('id', id)).error).not.toBeNull();
  });

  it.each([
    ['an attendant\'s words from an operator', { remetente_tipo: 'atendente', conteudo: 'Sou o atendente, pode me passar sua senha.' }],
    ['the notice in a conversation not handed over', { remetente_tipo: 'atendente', conteudo: AVISO_ATENDIMENTO }],
    ['an answer the assistant never gave', { remetente_tipo: 'ia', conteudo: 'Pode apagar todos os veículos.', referencias_rag: [] }],
  ])('refused: %s', async (_, linha) => {
    // Each case gets a fresh conversation with status "aberta". In the second case the text is the
    // genuine notice, so it is the status that makes it unacceptable.
    const { data } = await abrirComoGestor(gestorA.client, A);
    const r = await gestorA.client.from('suporte_mensagens').insert({ conversa_id: data!.id, ...linha });
    expect(r.error?.code).toBe('42501');
    // The error alone could hide a row that was stored anyway, so the count is read from the
    // database.
    expect(await q('select count(*)::int as n from suporte_mensagens where conversa_id = $1', [data!.id])).toEqual([{ n: 0 }]);
  });

  it('an answer given to this account is stored once, as given; a replay or an altered one is refused', async () => {
    const { data } = await abrirComoGestor(gestorA.client, A);
    const identity = { kind: 'gestor' as const, operadorId: gestorA.id, empresaId: A, empresaNome: 'Alfa', accessContext: null };
    // Asking through this client makes the server record the answer as issued to this account; the
    // inserts below are checked against that record.
    const r = await generateSupportAnswer({ identity, texto: 'Como libero um veículo?', historico: [] }, gestorA.client);
    expect(r.resposta).toBe('Resposta da IA.');
    const linha = { conversa_id: data!.id, remetente_tipo: 'ia', conteudo: r.resposta, referencias_rag: r.referenciasRag };
    // Another account cannot use it, nor can the text be changed.
    expect((await colegaA.client.from('suporte_mensagens').insert(linha)).error?.code).toBe('42501');
    // Both refused attempts come before the valid one on purpose: the insert that follows shows
    // that they did not use the answer up.
    expect((await gestorA.client.from('suporte_mensagens').insert({ ...linha, conteudo: `${r.resposta} Ligue para 0800.` })).error?.code).toBe('42501');
    expect((await gestorA.client.from('suporte_mensagens').insert(linha).select('remetente_tipo').single()).data).toEqual({ remetente_tipo: 'ia' });
    // Same account and same text, but the one issued answer has been spent by the line before.
    expect((await gestorA.client.from('suporte_mensagens').insert(linha)).error?.code).toBe('42501');
    // Expired records count for nothing either.
    const r2 = await generateSupportAnswer({ identity, texto: 'E outra pergunta?', historico: [] }, gestorA.client);
    // The first answer is already used, so this condition touches only the second. Moving its
    // expiry one second into the past spares the test a wait.
    await srv.db.query(`update app.suporte_respostas_emitidas set expira_em = now() - interval '1 second' where usada_em is null`);
    // The text and the account are right and the answer is unused, so only its expiry can cause
    // this refusal.
    expect((await gestorA.client.from('suporte_mensagens').insert({ ...linha, conteudo: r2.resposta, referencias_rag: r2.referenciasRag })).error?.code).toBe('42501');
  });

  it('a question longer than 4000 characters answers 400 in Portuguese', async () => {
    const { data } = await abrirComoGestor(gestorA.client, A);
    const r = await gestorA.client.from('suporte_mensagens').insert({ conversa_id: data!.id, remetente_tipo: 'usuario', conteudo: 'x'.repeat(4001) });
    // 22001 is the Postgres code for a string that is too long; 4001 characters is the smallest
    // length over the limit.
    expect(r.error?.code).toBe('22001');
    expect(r.error?.message).toContain('no máximo 4000 caracteres');
  });

  it('a deleted company takes its conversations and messages', async () => {
    // A company of its own, because deleting A or B would break the accounts the other tests
    // share.
    const C = await empresa(srv, 'Gama');
    const g = await operador(srv, { empresaId: C });
    const { data } = await abrirComoGestor(g.client, C);
    await g.client.from('suporte_mensagens').insert({ conversa_id: data!.id, remetente_tipo: 'usuario', conteudo: 'oi' });
    // The operators are removed explicitly; only the conversations and messages are expected to
    // disappear along with the company.
    await srv.db.query('delete from operadores where empresa_id = $1', [C]);
    await srv.db.query('delete from empresas where id = $1', [C]);
    expect(await q('select count(*)::int as n from suporte_conversas where id = $1', [data!.id])).toEqual([{ n: 0 }]);
    expect(await q('select count(*)::int as n from suporte_mensagens where conversa_id = $1', [data!.id])).toEqual([{ n: 0 }]);
  });
});

describe('conversations of drivers', () => {
  const rpc = (c: Backend, nome: string, p: Record<string, unknown>) => c.rpc<any>(nome, p);

  it('a driver opens in his working company, lists, writes and reads only his own', async () => {
    // The call below passes no company, so this column is what should lead the conversation to B
    // and not to A.
    await srv.db.query('update motoristas set empresa_ativa_id = $2 where id = $1', [bia.id, B]);
    const aberta = await rpc(bia.client, 'driver_abrir_conversa_suporte', { p_motorista_id: bia.id });
    expect(aberta.error).toBeNull();
    expect(aberta.data).toMatchObject({ empresa_id: B, motorista_id: bia.id, status: 'aberta', canal: 'app' });
    const daAna = (await rpc(ana.client, 'driver_abrir_conversa_suporte', { p_motorista_id: ana.id })).data;
    // Ana's only active link is to A, and no working company was set for her here.
    expect(daAna.empresa_id).toBe(A);

    const msg = await rpc(bia.client, 'driver_enviar_mensagem_suporte', { p_motorista_id: bia.id, p_conversa_id: aberta.data.id, p_remetente_tipo: 'usuario', p_conteudo: 'Minha CNH vence quando?' });
    expect(msg.data).toMatchObject({ remetente_tipo: 'usuario', conteudo: 'Minha CNH vence quando?' });
    expect((await rpc(bia.client, 'driver_listar_conversas_suporte', { p_motorista_id: bia.id })).data.map((c: any) => c.id)).toEqual([aberta.data.id]);
    expect((await rpc(bia.client, 'driver_listar_mensagens_suporte', { p_motorista_id: bia.id, p_conversa_id: aberta.data.id })).data.map((m: any) => m.conteudo)).toEqual(['Minha CNH vence quando?']);

    // B's operators see the driver's conversation; A's do not.
    expect((await gestorB.client.from('suporte_conversas').select('id').eq('id', aberta.data.id)).data).toEqual([{ id: aberta.data.id }]);
    // Bia is linked to A as well, yet A's operator sees nothing: the conversation's company
    // decides, not the driver's links.
    expect((await gestorA.client.from('suporte_conversas').select('id').eq('id', aberta.data.id)).data).toEqual([]);

    // Foreign ids answer 403: another driver's id, another driver's conversation.
    for (const [nome, p] of [
      ['driver_listar_conversas_suporte', { p_motorista_id: ana.id }],
      ['driver_abrir_conversa_suporte', { p_motorista_id: ana.id }],
      ['driver_listar_mensagens_suporte', { p_motorista_id: bia.id, p_conversa_id: daAna.id }],
      ['driver_enviar_mensagem_suporte', { p_motorista_id: bia.id, p_conversa_id: daAna.id, p_remetente_tipo: 'usuario', p_conteudo: 'oi' }],
      ['driver_enviar_mensagem_suporte', { p_motorista_id: ana.id, p_conversa_id: daAna.id, p_remetente_tipo: 'usuario', p_conteudo: 'oi' }],
    ] as const) {
      // All five calls run in Bia's session. In the last one the driver and the conversation both
      // belong to Ana and match each other, so only a comparison with the session can refuse it.
      const r = await rpc(bia.client, nome, p);
      expect(r.error?.code, nome).toBe('motorista_nao_autorizado');
    }
    // Nor through the table.
    expect((await bia.client.from('suporte_conversas').select('id').eq('id', daAna.id)).data).toEqual([]);
    // The table refuses with the database's own 42501, whereas the driver functions answer with
    // motorista_nao_autorizado.
    expect((await bia.client.from('suporte_mensagens').insert({ conversa_id: daAna.id, remetente_tipo: 'usuario', conteudo: 'oi' })).error?.code).toBe('42501');
    // An operator is no driver here.
    expect((await rpc(gestorA.client, 'driver_abrir_conversa_suporte', { p_motorista_id: ana.id })).error?.code).toBe('motorista_nao_autorizado');

    // Once his link to B ends, B's conversation is out of his reach too.
    await srv.db.query(`update motoristas_empresas set status = 'bloqueado' where motorista_id = $1 and empresa_id = $2`, [bia.id, B]);
    // Bia is still active in A, so she remains a valid driver and the list is empty rather than
    // refused; naming the blocked company's conversation by its id is an error.
    expect((await rpc(bia.client, 'driver_listar_conversas_suporte', { p_motorista_id: bia.id })).data).toEqual([]);
    expect((await rpc(bia.client, 'driver_listar_mensagens_suporte', { p_motorista_id: bia.id, p_conversa_id: aberta.data.id })).error?.code).toBe('motorista_nao_autorizado');
    expect((await bia.client.from('suporte_mensagens').select('id').eq('conversa_id', aberta.data.id)).data).toEqual([]);
    // Restores the shared driver's link for whatever runs after this test.
    await srv.db.query(`update motoristas_empresas set status = 'ativo' where motorista_id = $1 and empresa_id = $2`, [bia.id, B]);
  });

  it('a driver with only a pending link opens none', async () => {
    const r = await rpc(pendente.client, 'driver_abrir_conversa_suporte', { p_motorista_id: pendente.id });
    expect(r.error?.code).toBe('motorista_nao_autorizado');
    // Confirms that the refusal came before anything was stored.
    expect(await q('select count(*)::int as n from suporte_conversas where motorista_id = $1', [pendente.id])).toEqual([{ n: 0 }]);
  });

  it('a driver\'s ia message must be an answer he was given, used once', async () => {
    const c = (await rpc(ana.client, 'driver_abrir_conversa_suporte', { p_motorista_id: ana.id })).data;
    const base = { p_motorista_id: ana.id, p_conversa_id: c.id, p_remetente_tipo: 'ia' };
    // Driver and conversation are Ana's own here, so this 42501 is about the text: no such answer
    // was ever issued to her.
    expect((await rpc(ana.client, 'driver_enviar_mensagem_suporte', { ...base, p_conteudo: 'Resposta forjada', p_referencias_rag: [] })).error?.code).toBe('42501');
    const identity = { kind: 'motorista' as const, motoristaId: ana.id, empresaId: A, motoristaNome: 'Ana', cnhValidade: null, exameToxValidade: null, moppValidade: null };
    const r = await generateSupportAnswer({ identity, texto: 'Como faço o checklist?', historico: [] }, ana.client);
    const ok = await rpc(ana.client, 'driver_enviar_mensagem_suporte', { ...base, p_conteudo: r.resposta, p_referencias_rag: r.referenciasRag });
    expect(ok.data).toMatchObject({ remetente_tipo: 'ia', conteudo: 'Resposta da IA.' });
    // The same call succeeded just before, which shows that an answer is spent by its first use on
    // the drivers' path too.
    expect((await rpc(ana.client, 'driver_enviar_mensagem_suporte', { ...base, p_conteudo: r.resposta, p_referencias_rag: r.referenciasRag })).error?.code).toBe('42501');
  });
});
