/*
 * Checks who may read, write, mark and illustrate chat messages between companies and drivers,
 * then how the conversation list is built and updated. Messages go in through real clients, and
 * the outcome is read from realtime inboxes, REST queries or the database itself. The motorista
 * helper creates drivers with chosen company links, ouvir opens a subscription for one person, and
 * doMotorista writes as the driver. Subscriptions must be joined before the rows they should
 * receive are inserted. The last case needs no server, since it feeds made-up rows to the pure
 * list update.
 */
import crypto from 'node:crypto';
import { nomeFotoAleatorio } from '../../src/lib/nomeFoto.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { SERVICE } from '../../server/db/context.ts';
import { storageService } from '../../server/storage/service.ts';
import { criarMundo, type Pessoa } from '../tenant-model/world.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import type { PostgresChangesPayload } from '../../src/lib/backend/channel.ts';
import { Inbox, joined, sleep, wsClient } from '../../server/realtime/test-support.ts';
import {
  aplicarNaLista,
  carregarConversas,
  enviarFoto,
  enviarTexto,
  marcarLidas,
  notificarMotorista,
  type ConversaMotorista,
  type MensagemChat,
} from '../../src/pages/backoffice/chat-motoristas/chat.ts';

// The drivers' chat under the row rules and through the realtime hub's per-subscriber checks.
const srv = await useTestServer();
const w = await criarMundo(srv);
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Takes pairs of company id and link status, so one driver can belong to several companies in
 * different states. The links are written directly to the database, which allows states such as
 * 'bloqueado' from the start.
 */
async function motorista(nome: string, links: [string, string][]): Promise<Pessoa> {
  const uid = crypto.randomUUID();
  const email = `${uid.slice(0, 8)}@teste.local`;
  const { rows } = await srv.db.query<{ id: string }>(`insert into motoristas (nome, auth_user_id, email) values ($1, $2, $3) returning id`, [nome, uid, email]);
  for (const [e, s] of links) {
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, $3, 'clt')`, [rows[0].id, e, s]);
  }
  return { uid, email, row: rows[0].id };
}

const clients: Backend[] = [];
afterEach(async () => {
  // splice(0) empties the shared array while handing back its contents, so a client is closed once
  // and does not carry over into the next case. Being in afterEach, this also runs when a case
  // fails.
  await Promise.all(clients.splice(0).map((c) => c.realtime.removeAllChannels()));
});
/**
 * Resolves only after joined has settled, so callers can insert rows straight afterwards. The
 * client is registered before the join, which means a failed join is cleaned up too.
 */
async function ouvir(p: Pessoa, canal: string, filter: string) {
  const c = wsClient(srv, await srv.token(p.uid, { email: p.email }));
  clients.push(c);
  const inbox = new Inbox<PostgresChangesPayload<MensagemChat>>();
  await joined(c.channel(canal).on<MensagemChat>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_mensagens_motorista', filter }, inbox.push));
  return inbox;
}
/** The driver app's text message (its side comes with the driver app). */
const doMotorista = async (p: Pessoa, empresa: string, mensagem: string) =>
  (await w.as(p)).from('chat_mensagens_motorista').insert({ empresa_id: empresa, motorista_id: p.row, remetente_tipo: 'motorista', remetente_nome: 'x', mensagem, lida: false }).select('*').single();

describe('who reads and writes the chat', () => {
  it('B reads none of A\'s rows, not even on chat_gestor_global with A\'s filter', async () => {
    const m = await motorista('Duas Casas', [[w.A, 'ativo'], [w.B, 'ativo']]);
    const deA = await ouvir(w.gestorA, 'chat_gestor_global', `empresa_id=eq.${w.A}`);
    // B's manager asks for the same channel name and filter as A's manager. An empty inbox
    // therefore shows that delivery depends on the subscriber's rights, not on what the
    // subscription requests.
    const espiao = await ouvir(w.gestorB, 'chat_gestor_global', `empresa_id=eq.${w.A}`);
    const deB = await ouvir(w.gestorB, 'chat_gestor_global_b', `empresa_id=eq.${w.B}`);
    expect((await doMotorista(m, w.A, 'para A')).error).toBeNull();
    expect((await doMotorista(m, w.B, 'para B')).error).toBeNull();
    await deA.count(1);
    await deB.count(1);
    // count waits for rows that must arrive, but an absence cannot be awaited. The pause gives a
    // wrongly delivered row time to show up before the inboxes are compared.
    await sleep(200);
    expect(deA.items.map((x) => x.new.mensagem)).toEqual(['para A']);
    expect(deB.items.map((x) => x.new.mensagem)).toEqual(['para B']);
    expect(espiao.items).toEqual([]);
    const b = await w.as(w.gestorB);
    expect((await b.from('chat_mensagens_motorista').select('mensagem').eq('motorista_id', m.row)).data).toEqual([{ mensagem: 'para B' }]);
    expect((await b.from('chat_mensagens_motorista').select('id').eq('empresa_id', w.A)).data).toEqual([]);
  });

  it('the driver\'s channel carries his own rows only; a blocked link shuts him out of that company\'s chat', async () => {
    const m = await motorista('Ouvinte', [[w.A, 'ativo'], [w.B, 'ativo']]);
    const outro = await motorista('Outro', [[w.A, 'ativo']]);
    const meu = await ouvir(m, `chat_motorista_${m.row}`, `motorista_id=eq.${m.row}`);
    // The driver subscribes to a colleague's conversation. The message to that colleague is sent
    // before his own, so a leak would have had time to arrive by the time his own is in.
    const alheio = await ouvir(m, `chat_motorista_${outro.row}`, `motorista_id=eq.${outro.row}`);
    const a = { b: await w.as(w.gestorA), empresaId: w.A };
    expect((await enviarTexto({ ...a, motoristaId: outro.row }, 'x', 'para o outro')).ok).toBe(true);
    expect((await enviarTexto({ ...a, motoristaId: m.row }, 'x', 'para ele')).ok).toBe(true);
    await meu.count(1);
    await sleep(200);
    expect(meu.items.map((x) => x.new.mensagem)).toEqual(['para ele']);
    expect(alheio.items).toEqual([]);

    // The status changes while his channel is still open, so the rest of the case checks that
    // rights are judged again for later rows and not just at joining. His earlier message from A
    // disappears from REST reads as well.
    await srv.db.query(`update motoristas_empresas set status = 'bloqueado' where motorista_id = $1 and empresa_id = $2`, [m.row, w.A]);
    const dele = await w.as(m);
    expect((await dele.from('chat_mensagens_motorista').select('empresa_id')).data).toEqual([]);
    // 42501 is PostgreSQL's insufficient_privilege code, so the insert fails on rights and not on
    // a malformed row. The same insert for company B still succeeds.
    expect((await doMotorista(m, w.A, 'ainda aqui?')).error?.code).toBe('42501');
    expect((await doMotorista(m, w.B, 'em B sigo')).error).toBeNull();
    await enviarTexto({ ...a, motoristaId: outro.row }, 'x', 'depois do bloqueio');
    // A's operators cannot write to him any more either.
    expect((await enviarTexto({ ...a, motoristaId: m.row }, 'x', 'bloqueado?')).ok).toBe(false);
    // The second row is the one from B. The 'bloqueado?' text was refused on sending and must not
    // appear in the inbox.
    await meu.count(2);
    await sleep(200);
    expect(meu.items.map((x) => x.new.mensagem)).toEqual(['para ele', 'em B sigo']);
  });

  it('operators write company-side rows for active drivers only, under their own name, and change only lida', async () => {
    const ativo = await motorista('Ativo A', [[w.A, 'ativo']]);
    const pendente = await motorista('Pendente A', [[w.A, 'pendente']]);
    const a = await w.as(w.gestorA);
    // 'Sistema' is passed as the sender's name, but the stored row says 'gestor.a': the name comes
    // from the signed-in operator, not from the caller.
    const r = await enviarTexto({ b: a, empresaId: w.A, motoristaId: ativo.row }, 'Sistema', 'olá');
    expect(r).toMatchObject({ ok: true, row: { remetente_nome: 'gestor.a', remetente_tipo: 'gestor', lida: false } });
    expect((await enviarTexto({ b: a, empresaId: w.A, motoristaId: pendente.row }, 'x', 'olá')).ok).toBe(false);
    expect((await enviarTexto({ b: a, empresaId: w.A, motoristaId: w.motB.row }, 'x', 'olá')).ok).toBe(false);
    const fingido = await a.from('chat_mensagens_motorista').insert({ empresa_id: w.A, motorista_id: ativo.row, remetente_tipo: 'motorista', mensagem: 'fingido', lida: false });
    expect(fingido.error?.code).toBe('42501');
    // The driver's own rows carry his stored name, whatever he sends.
    expect((await doMotorista(ativo, w.A, 'resposta')).data).toMatchObject({ remetente_nome: 'Ativo A' });

    expect((await a.from('chat_mensagens_motorista').update({ mensagem: 'trocado' }).eq('motorista_id', ativo.row)).status).toBe(403);
    // Marks the driver's rows and leaves the company's own row unread, since that flag tells
    // whether the driver has read it. Sorting by remetente_tipo puts 'gestor' before 'motorista',
    // which fixes the order of the expected rows.
    expect(await marcarLidas(a, ativo.row)).toBe(true);
    const { rows } = await srv.db.query(`select remetente_tipo, lida from chat_mensagens_motorista where motorista_id = $1 order by remetente_tipo`, [ativo.row]);
    expect(rows).toEqual([{ remetente_tipo: 'gestor', lida: false }, { remetente_tipo: 'motorista', lida: true }]);
    const dele = await w.as(ativo);
    // The driver's update names no side, and afterwards both rows are read. bool_and gives null
    // over no rows, so true also proves that there were rows to check.
    await dele.from('chat_mensagens_motorista').update({ lida: true }).eq('motorista_id', ativo.row);
    const depois = await srv.db.query(`select bool_and(lida) as todas from chat_mensagens_motorista where motorista_id = $1`, [ativo.row]);
    expect(depois.rows[0].todas).toBe(true);

    // A message of 200 characters is cut to 120 in the notification, and the sender's name goes
    // into the title.
    await notificarMotorista({ b: a, empresaId: w.A, motoristaId: ativo.row }, 'gestor.a', 'x'.repeat(200));
    const n = await srv.db.query(`select titulo, length(mensagem) as n, tipo_evento from notificacoes where motorista_id = $1`, [ativo.row]);
    expect(n.rows).toEqual([{ titulo: 'Nova mensagem de gestor.a', n: 120, tipo_evento: 'chat_resposta' }]);
  });

  it('photos: under the conversation\'s company, operators as gestor_<driver> of an active driver, the driver under his own id only', async () => {
    const m = await motorista('Com Foto', [[w.A, 'ativo']]);
    const a = await w.as(w.gestorA);
    // The name has two dots and a capital extension: the stored path must end in '.png', taken
    // from the last part and put in lower case.
    const foto = Object.assign(new Blob([PNG], { type: 'image/png' }), { name: 'foto.final.PNG' });
    // The fixed time makes the first part of the file name predictable; the 32 hex digits after it
    // stay random, so the pattern checks only their form.
    const r = await enviarFoto({ b: a, empresaId: w.A, motoristaId: m.row }, null, foto, 1700000000000);
    expect(r).toMatchObject({ ok: true, row: { mensagem: '📷 Enviou uma foto', remetente_nome: 'gestor.a' } });
    expect(r.ok && r.row.anexo_url).toMatch(new RegExp(`/vistoria-fotos/chat/${w.A}/gestor_${m.row}_1700000000000-[0-9a-f]{32}\\.png$`));
    expect((await fetch(r.ok ? r.row.anexo_url! : '')).status).toBe(200);

    const up = async (quem: Backend, caminho: string) => (await quem.storage.from('vistoria-fotos').upload(caminho, PNG, { contentType: 'image/png' })).error === null;
    const dele = await w.as(m);
    // A fresh name for each upload, so a refusal cannot come from a file that already exists at
    // that path.
    const n = () => nomeFotoAleatorio();
    // The refused paths each break one part of the rule. For the operator of A these are another
    // company's driver, a missing gestor_ prefix, another top folder and no company folder; for
    // the operator of B, a driver without a link there and then A's folder.
    expect(await up(a, `chat/${w.A}/gestor_${w.motB.row}_${n()}.png`)).toBe(false);
    expect(await up(a, `chat/${w.A}/${m.row}_${n()}.png`)).toBe(false);
    expect(await up(a, `outra/${w.A}/gestor_${m.row}_${n()}.png`)).toBe(false);
    expect(await up(a, `chat/gestor_${m.row}_${n()}.png`)).toBe(false);
    expect(await up(await w.as(w.gestorB), `chat/${w.B}/gestor_${m.row}_${n()}.png`)).toBe(false);
    expect(await up(await w.as(w.gestorB), `chat/${w.A}/gestor_${m.row}_${n()}.png`)).toBe(false);
    // The driver's one accepted form is his own id, without a prefix, under a company where his
    // link is active. The next three change the company, the prefix and the id in turn.
    expect(await up(dele, `chat/${w.A}/${m.row}_${n()}.png`)).toBe(true);
    expect(await up(dele, `chat/${w.B}/${m.row}_${n()}.png`)).toBe(false);
    expect(await up(dele, `chat/${w.A}/gestor_${m.row}_${n()}.png`)).toBe(false);
    expect(await up(dele, `chat/${w.A}/${w.motB.row}_${n()}.png`)).toBe(false);
  });
});

describe("a shared driver's chat photos", () => {
  it('stay with the company whose conversation holds them: another company neither lists, reads, signs nor replaces them', async () => {
    const m = await motorista('Duas Casas Foto', [[w.A, 'ativo'], [w.B, 'ativo']]);
    const a = await w.as(w.gestorA);
    const b = await w.as(w.gestorB);
    const foto = Object.assign(new Blob([PNG], { type: 'image/png' }), { name: 'foto.png' });
    const r = await enviarFoto({ b: a, empresaId: w.A, motoristaId: m.row }, null, foto);
    expect(r.ok).toBe(true);
    // Keeps the part of the public URL after the bucket name, which is the path the storage calls
    // expect, such as chat/<company>/gestor_<driver>_….png.
    const nova = r.ok ? r.row.anexo_url!.split('/vistoria-fotos/')[1] : '';
    // One stored by an earlier version, right under chat/, named by A's message only.
    const antiga = `chat/gestor_${m.row}_${nomeFotoAleatorio()}.png`;
    await storageService(srv.app).put(SERVICE, 'vistoria-fotos', antiga, PNG);
    const urlAntiga = a.storage.from('vistoria-fotos').getPublicUrl(antiga).data.publicUrl;
    // The saved address carries '?t=1', so tying the file to A's conversation has to work although
    // the message holds more than the bare URL. Without this row nothing would link the old path
    // to a company.
    await srv.db.query(`insert into chat_mensagens_motorista (empresa_id, motorista_id, remetente_tipo, mensagem, anexo_url) values ($1, $2, 'gestor', 'foto', $3)`, [w.A, m.row, `${urlAntiga}?t=1`]);

    // A refused listing and an empty one both come out as an empty array, so the checks on B say
    // that no names are revealed, not which answer was given.
    const nomes = async (quem: Backend, pasta: string) => ((await quem.storage.from('vistoria-fotos').list(pasta)).data ?? []).map((x) => x.name);
    expect(await nomes(a, `chat/${w.A}`)).toContain(nova.split('/').pop());
    expect(await nomes(a, 'chat')).toContain(antiga.split('/').pop());
    for (const path of [nova, antiga]) {
      expect((await a.storage.from('vistoria-fotos').createSignedUrl(path, 60)).error, path).toBeNull();
      expect((await b.storage.from('vistoria-fotos').createSignedUrl(path, 60)).error, path).not.toBeNull();
      expect((await b.storage.from('vistoria-fotos').download(path)).error, path).not.toBeNull();
      // The added zero byte makes the content differ from PNG, so a replacement that got through
      // would fail the byte comparison below. upsert is set so that the refusal cannot be a mere
      // 'already exists' conflict.
      const troca = await b.storage.from('vistoria-fotos').upload(path, Buffer.from(PNG.toString('hex') + '00', 'hex'), { upsert: true, contentType: 'image/png' });
      expect(troca.error, path).not.toBeNull();
      const servida = await fetch(a.storage.from('vistoria-fotos').getPublicUrl(path).data.publicUrl);
      expect(Buffer.from(await servida.arrayBuffer()).equals(PNG)).toBe(true);
    }
    expect(await nomes(b, 'chat')).toEqual([]);
    expect(await nomes(b, `chat/${w.A}`)).toEqual([]);
  });
});

describe('conversation list', () => {
  it('active drivers only, newest message first, the silent ones at the end by name, unread counted from the driver side', async () => {
    // A company of its own keeps drivers made by other cases out of the list, so the whole result
    // can be compared exactly.
    const C = crypto.randomUUID();
    await srv.db.query(`insert into empresas (id, nome_fantasia) values ($1, 'Delta')`, [C]);
    const uid = crypto.randomUUID();
    await srv.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, status) values ($1, $2, 'Gil', $3, 'ativo')`, [C, uid, `${uid.slice(0, 6)}@t.local`]);
    const op = await srv.client(await srv.token(uid));
    const [ana, bia, caio, davi] = [
      await motorista('Ana', [[C, 'ativo']]),
      await motorista('Bia', [[C, 'ativo']]),
      await motorista('Caio', [[C, 'ativo']]),
      await motorista('Davi', [[C, 'bloqueado']]),
    ];
    // The order of these three messages decides the result. Caio wrote last and comes first with 2
    // unread; Bia's one message came from the company, so her count stays 0; Ana has none and goes
    // to the end. Davi is blocked and does not appear.
    await doMotorista(caio, C, 'primeiro');
    await enviarTexto({ b: op, empresaId: C, motoristaId: bia.row }, 'Gil', 'segundo');
    await doMotorista(caio, C, '📷 Enviou uma foto');
    const lista = await carregarConversas(op, C);
    expect(lista.map((c) => [c.motorista.nome, c.ultimaMensagem?.mensagem ?? null, c.naoLidas])).toEqual([
      ['Caio', '📷 Enviou uma foto', 2],
      ['Bia', 'segundo', 0],
      ['Ana', null, 0],
    ]);
    expect(lista.some((c) => c.motorista.id === davi.row)).toBe(false);
    void ana;
  });

  it('a driver row counts as unread unless its conversation is open with the window focused; company rows never count', () => {
    // Passing null for the time builds a conversation without messages, the state in which 'b'
    // starts below 'a'.
    const conversa = (id: string, t: string | null): ConversaMotorista => ({
      motorista: { id, nome: id, cpf: null, telefone: null, status: 'ativo' },
      ultimaMensagem: t ? ({ id: `m-${id}`, created_at: t } as MensagemChat) : null,
      naoLidas: 0,
    });
    const lista = [conversa('a', '2026-01-01T10:00:00Z'), conversa('b', null)];
    const row = (motorista_id: string, remetente_tipo: 'gestor' | 'motorista') =>
      ({ id: crypto.randomUUID(), created_at: '2026-01-02T10:00:00Z', motorista_id, remetente_tipo, mensagem: 'x' }) as MensagemChat;
    // The third argument is the id of the conversation being looked at, or null. With null, b's
    // new row moves it above a and counts 1; with 'b' it counts 0. The same lista feeds all four
    // calls, so the function must return a new list and leave its input alone, or earlier counts
    // would leak into later checks.
    expect(aplicarNaLista(lista, row('b', 'motorista'), null).map((c) => [c.motorista.id, c.naoLidas])).toEqual([['b', 1], ['a', 0]]);
    expect(aplicarNaLista(lista, row('b', 'motorista'), 'b')[0].naoLidas).toBe(0);
    expect(aplicarNaLista(lista, row('b', 'gestor'), null)[0].naoLidas).toBe(0);
    // A row from a driver who is not in the list adds no conversation; the result equals the list
    // as it was.
    expect(aplicarNaLista(lista, row('x', 'motorista'), null)).toEqual(lista);
  });
});
