/*
 * Checks who receives, changes and creates rows in notificacoes, against a running test server.
 * Live delivery is observed through websocket subscriptions that push inserts into an Inbox, while
 * reads and writes go through the signed-in manager of company A. Direct queries on srv.db set
 * rows up or prove what was stored, and the tests share the one world w.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import type { PostgresChangesPayload } from '../../src/lib/backend/channel.ts';
import { Inbox, joined, wsClient } from '../../server/realtime/test-support.ts';
import { criarMundo } from './world.ts';

const srv = await useTestServer();
const w = await criarMundo(srv);

/**
 * Filled by bell and emptied by splice(0) after each test, so no channel is removed twice and no
 * subscription outlives its test.
 */
const clients: Backend[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.realtime.removeAllChannels()));
});

type Notificacao = { id: string; empresa_id: string; titulo: string };

/**
 * Waits for the join before handing back the inbox; a row inserted earlier than that could be
 * missed. Leaving out filter subscribes to inserts of the whole table.
 */
async function bell(token: string, name: string, filter?: string) {
  const c = wsClient(srv, token);
  clients.push(c);
  const inbox = new Inbox<PostgresChangesPayload<Notificacao>>();
  const ch = c.channel(name).on<Notificacao>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notificacoes', filter }, inbox.push);
  await joined(ch);
  return inbox;
}

const notify = (empresa: string, titulo: string) =>
  srv.db.query(`insert into notificacoes (empresa_id, titulo, mensagem, tipo_evento) values ($1, $2, 'x', 'vistoria_criada')`, [empresa, titulo]);

describe('notificacoes', () => {
  it('reach the bells of their own company as they are made, and no other company\'s', async () => {
    const tokenA = await srv.token(w.gestorA.uid, { email: w.gestorA.email });
    const own = await bell(tokenA, `notifs_live_${w.A}`, `empresa_id=eq.${w.A}`);
    const foreign = await bell(tokenA, `notifs_live_${w.B}`, `empresa_id=eq.${w.B}`);
    // With no filter, the subscription itself does not narrow the company, so what is absent here
    // was held back by the server for this token.
    const all = await bell(tokenA, 'notifs_todas');

    await notify(w.B, 'de B');
    await notify(w.A, 'de A');
    await own.count(1);
    // One socket per client keeps order; the later A row is in, so B's would be too.
    await all.count(1);
    expect(own.items.map((x) => x.new.titulo)).toEqual(['de A']);
    expect(all.items.map((x) => x.new.titulo)).toEqual(['de A']);
    expect(foreign.items).toEqual([]);
  });

  it('are marked read by their readers, whose other changes are refused', async () => {
    const g = await w.as(w.gestorA);
    const r = await g.from('notificacoes').update({ lida: true }).eq('empresa_id', w.A).eq('lida', false).select('id');
    expect(r.data?.map((x: any) => x.id)).toEqual(expect.arrayContaining([w.notif.staffA, w.notif.motA_A]));
    // bool_and is true only if every row of the group is read: A must have none left unread, B at
    // least one.
    const { rows } = await srv.db.query(`select empresa_id, bool_and(lida) as lidas from notificacoes group by empresa_id`);
    expect(rows).toEqual(expect.arrayContaining([{ empresa_id: w.A, lidas: true }, { empresa_id: w.B, lidas: false }]));
    for (const values of [{ titulo: 'outro' }, { empresa_id: w.B }, { mensagem: 'x' }]) {
      expect((await g.from('notificacoes').update(values).eq('id', w.notif.staffA)).status).toBe(403);
    }
    // Nobody deletes them through the table interface.
    expect((await g.from('notificacoes').delete().eq('id', w.notif.staffA).select('id')).data).toEqual([]);
    // Read on the direct connection, so the row is shown to have survived both the refused edits
    // and the delete that matched nothing.
    expect((await srv.db.query(`select titulo from notificacoes where id = $1`, [w.notif.staffA])).rows).toEqual([{ titulo: 'staff A' }]);
  });

  it('are addressed by a company only to its own staff or its linked drivers', async () => {
    const g = await w.as(w.gestorA);
    expect((await g.from('notificacoes').insert({ empresa_id: w.A, titulo: 'chat', tipo_evento: 'chat_resposta', motorista_id: w.motA.row }).select('id')).error).toBeNull();
    expect((await g.from('notificacoes').insert({ empresa_id: w.A, titulo: 'equipe', tipo_evento: 'tipo_novo_qualquer' }).select('id')).error).toBeNull();
    expect((await g.from('notificacoes').insert({ empresa_id: w.A, titulo: 'chat', motorista_id: w.motB.row })).error?.code).toBe('42501');
    // The last two inserts each break one rule, a driver not linked to the company and a row born
    // read; 42501 is Postgres's insufficient privilege code.
    expect((await g.from('notificacoes').insert({ empresa_id: w.A, titulo: 'já lida', lida: true })).error?.code).toBe('42501');
  });
});
