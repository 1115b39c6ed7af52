/*
 * Exercises the manager's screens for drivers against the production build, a real server and its
 * database. A shared setup creates one company, one manager account and the AI provider row; each
 * test then signs in on a fresh page and adds its own drivers, with random CPFs and mostly random
 * names, so tests do not depend on each other's rows. Actions are made in the page and checked
 * twice, in what the page shows and in the rows stored. In the chat test a second client holds a
 * driver's token and writes and listens alongside the page.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { useE2E } from './support.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { signAccessToken } from '../../server/auth/tokens.ts';
import { sealAIKey } from '../../server/integrations/ai/index.ts';
import { createBackend } from '../../src/lib/backend/client.ts';
import type { PostgresChangesPayload } from '../../src/lib/backend/channel.ts';
import { Inbox, joined } from '../../server/realtime/test-support.ts';
import { caminhoFotoChat } from '../../src/lib/driver/folhas.ts';

// Drivers pages and the managers' chat in the browser, over the production build and the real
// server; the CNH is read by the local AI stand-in, the driver answers through the real client.
const ai = await startAIStandIn('openai-compat');
afterAll(() => ai.close());
const e2e = await useE2E({ aiAllowLoopback: true, aiProviderUrls: { openai: ai.url }, authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const A = crypto.randomUUID();
let gestorEmail = '';

/**
 * Gives 11 digits with no leading zero: the lower bound is 10000000000 and the upper one is
 * excluded. That fixed length is what lets the tests cut it 3-3-3-2 for the mask. Check digits are
 * not computed.
 */
const cpf = () => String(crypto.randomInt(1e10, 1e11 - 1));

// Order matters here: the operator row needs both the company and the id of the account, and it is
// what ties the login to the company.
beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa Transportes Ltda', 'Alfa')`, [A]);
  gestorEmail = `gestor.${crypto.randomUUID().slice(0, 6)}@teste.local`;
  const conta = await createAccount(e2e.db, { email: gestorEmail, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, status, funcao) values ($1, $2, 'Gestora Ana', $3, 'ativo', 'Gestor')`, [A, conta!.id, gestorEmail]);
  await e2e.db.query(`insert into ia_config_apis (provedor, api_key, ordem_prioridade) values ('openai', $1, 1)`, [sealAIKey(e2e.config, ai.key)]);
});

async function entrar(): Promise<Page> {
  const { page } = await e2e.newPage();
  // The cookie notice, answered once, stays out of the way.
  await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(gestorEmail);
  await page.locator('#entrar-senha').fill(SENHA);
  // `exact` keeps the name from matching a longer button label that contains the same word.
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // Leaving `/auth` is the sign that the login went through; a caller that navigated sooner could
  // interrupt it.
  await page.waitForURL((u) => !u.pathname.startsWith('/auth'));
  return page;
}

/**
 * Creates the driver and, in a separate row, the link to the company, which is where the status
 * lives. `uid` is returned in both cases but is stored on the driver just when `comConta` is true.
 * No login account is made for it; the chat test signs a token for that id directly.
 */
async function motorista(nome: string, status = 'ativo', comConta = false) {
  const uid = crypto.randomUUID();
  const { rows } = await e2e.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id, auth_user_id, cnh) values ($1, $2, $3, $4, '555') returning id`, [nome, cpf(), A, comConta ? uid : null]);
  await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, $3, 'clt')`, [rows[0].id, A, status]);
  return { id: rows[0].id, uid };
}
/**
 * Gives undefined when the driver has no link to the company, so a missing row fails a status
 * check instead of throwing.
 */
const vinculo = async (id: string) => (await e2e.db.query<{ status: string }>('select status from motoristas_empresas where motorista_id = $1 and empresa_id = $2', [id, A])).rows[0]?.status;

describe('drivers pages', () => {
  test('register a CLT driver with the CNH read by AI and see him active in the list', async () => {
    const numero = cpf();
    // The answer is queued before the upload that asks for it. Its field names differ from the
    // form's: `numero_registro` ends up as the CNH number and `data_validade` as the expiry date.
    ai.script.push({ text: JSON.stringify({ nome: 'ROBERTO CARLOS DA SILVA', cpf: numero, numero_registro: '04512345678', categoria: 'AE', data_validade: '10/12/2027' }) });
    const page = await entrar();
    await page.goto('/motoristas/novo');
    await page.getByRole('heading', { name: 'Novo Motorista' }).waitFor();
    await page.locator('input[type=file]').setInputFiles({ name: 'cnh.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('Dados aplicados abaixo — confira e corrija se necessário.').waitFor();
    // One upload must cost one request to the provider.
    expect(ai.requests.length).toBe(1);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect.poll(() => page.locator('#novo-nome').inputValue()).toBe('ROBERTO CARLOS DA SILVA');
    // The form shows the CPF masked although the AI returned bare digits: 12345678901 would appear
    // as 123.456.789-01.
    expect(await page.locator('#novo-cpf').inputValue()).toBe(`${numero.slice(0, 3)}.${numero.slice(3, 6)}.${numero.slice(6, 9)}-${numero.slice(9)}`);
    await page.getByRole('button', { name: 'Funcionário (CLT)' }).click();
    await page.getByText('Ativação instantânea (não precisa aceitar convite).').waitFor();
    await page.getByRole('button', { name: 'Próximo' }).click();
    expect(await page.locator('#novo-cnh').inputValue()).toBe('04512345678');
    // The document's date is day first, so 10/12/2027 is 10 December and reaches the date field as
    // 2027-12-10.
    expect(await page.locator('#novo-vencimento').inputValue()).toBe('2027-12-10');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByText('Revise os dados antes de salvar.').waitFor();
    await page.getByRole('button', { name: 'Cadastrar motorista' }).click();
    await page.getByText('O motorista ROBERTO CARLOS DA SILVA foi cadastrado como funcionário (CLT) com sucesso.', { exact: false }).waitFor();
    await page.waitForURL((u) => u.pathname === '/motoristas');
    const linha = page.locator('tr', { hasText: 'ROBERTO CARLOS DA SILVA' });
    await linha.waitFor();
    expect(await linha.textContent()).toContain('Ativo');
    // The date is cast to text so that the comparison does not depend on how the database driver
    // turns dates into objects or on the time zone.
    const { rows } = await e2e.db.query('select cnh, cnh_categoria, cnh_validade::text as v from motoristas where cpf = $1', [numero]);
    expect(rows).toEqual([{ cnh: '04512345678', cnh_categoria: 'AE', v: '2027-12-10' }]);
  });

  test('search the marketplace once, 300 ms after the last letter, and invite', async () => {
    const nome = `Valquíria ${crypto.randomUUID().slice(0, 4)}`;
    // The driver is created without a company and without a link, so the only row the invitation
    // can show up in later is the one it creates.
    const { rows } = await e2e.db.query<{ id: string }>(
      `insert into motoristas (nome, cpf, cnh_categoria, disponivel_marketplace) values ($1, $2, 'E', true) returning id`, [nome, cpf()]);
    const page = await entrar();
    const buscas: (string | null)[] = [];
    // Listening starts before the navigation, otherwise the search made on opening the page would
    // be missed.
    page.on('request', (r) => {
      if (r.url().endsWith('/rest/v1/rpc/buscar_motoristas_marketplace')) buscas.push((JSON.parse(r.postData() ?? '{}') as { p_search: string | null }).p_search);
    });
    await page.goto('/motoristas/busca');
    await page.getByRole('heading', { name: 'Marketplace de Profissionais' }).waitFor();
    await expect.poll(() => buscas.length).toBe(1);
    expect(buscas[0]).toBeNull();
    // Fourteen characters at 40 ms take over half a second, longer than the 300 ms delay. A timer
    // that did not restart at each letter would fire midway and send part of the name.
    await page.getByLabel('Buscar por Nome / CPF').pressSequentially(nome, { delay: 40 });
    const card = page.locator(`[data-motorista="${rows[0].id}"]`);
    await card.waitFor();
    // Longer than the 300 ms delay, so a surplus search would have been recorded before the list
    // is compared.
    await page.waitForTimeout(400);
    expect(buscas).toEqual([null, nome]);
    await card.getByRole('button', { name: 'Vincular Frota' }).click();
    await page.getByText('Convite Enviado').waitFor();
    expect(await vinculo(rows[0].id)).toBe('pendente');
    // Inviting the same driver again must be answered with a notice that the request already
    // exists.
    await card.getByRole('button', { name: 'Vincular Frota' }).click();
    await page.getByText('Solicitação já enviada').waitFor();
  });

  test('block and reactivate a driver from the drawer', async () => {
    const nome = `Bruno Bloqueável ${crypto.randomUUID().slice(0, 4)}`;
    const m = await motorista(nome);
    const page = await entrar();
    await page.goto('/motoristas');
    await page.locator('tr', { hasText: nome }).click();
    const gaveta = page.getByRole('dialog', { name: 'Dados do Motorista' });
    await gaveta.waitFor();
    await gaveta.getByRole('button', { name: 'Bloquear acesso à empresa' }).click();
    await gaveta.getByText(`Bloquear ${nome}? Ele não conseguirá mais fazer login nesta empresa.`).waitFor();
    // Without `exact`, the name would also match a label such as 'Bloquear acesso à empresa'.
    await gaveta.getByRole('button', { name: 'Bloquear', exact: true }).click();
    // The button changing to its opposite marks the end of the change, so the status can be read
    // from the database right after it.
    await gaveta.getByRole('button', { name: 'Reativar acesso' }).waitFor();
    expect(await vinculo(m.id)).toBe('bloqueado');
    expect(await page.locator('tr', { hasText: nome }).textContent()).toContain('Bloqueado');
    await gaveta.getByRole('button', { name: 'Reativar acesso' }).click();
    await gaveta.getByRole('button', { name: 'Bloquear acesso à empresa' }).waitFor();
    expect(await vinculo(m.id)).toBe('ativo');
    // Blocking and reactivating must touch the status alone; the kind of link the driver had is
    // kept.
    expect((await e2e.db.query('select categoria_vinculo from motoristas_empresas where motorista_id = $1', [m.id])).rows[0].categoria_vinculo).toBe('clt');
  });
});

describe('edit form', () => {
  test('an edit address opens the form once; a refused save keeps what was typed; a stored one shows the digits', async () => {
    const nome = `Edite Ferreira ${crypto.randomUUID().slice(0, 4)}`;
    const m = await motorista(nome);
    const outro = await motorista(`Outro Dono ${crypto.randomUUID().slice(0, 4)}`);
    // A CPF that already belongs to another driver, used below to make the save fail.
    const usado = (await e2e.db.query<{ cpf: string }>('select cpf from motoristas where id = $1', [outro.id])).rows[0].cpf;
    const page = await entrar();
    await page.goto(`/motoristas?edit=${m.id}`);
    const form = page.getByRole('dialog', { name: 'Editar Motorista' });
    await form.waitFor();
    // The parameter is taken out of the address once the form is open, so a reload does not open
    // it again.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await form.getByLabel('CPF').fill(usado);
    await form.getByRole('button', { name: 'Salvar' }).click();
    // The expected outcome is that nothing changes, which leaves no event to wait for. The pause
    // gives a form that closes wrongly the time to do so.
    await page.waitForTimeout(500);
    expect(await form.isVisible()).toBe(true);
    expect(await form.getByLabel('CPF').inputValue()).toBe(usado);

    const novo = cpf();
    const mascarado = `${novo.slice(0, 3)}.${novo.slice(3, 6)}.${novo.slice(6, 9)}-${novo.slice(9)}`;
    await form.getByLabel('CPF').fill(mascarado);
    await form.getByLabel('E-mail').fill('');
    await form.getByRole('button', { name: 'Salvar' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Dados do Motorista' });
    await gaveta.getByText(mascarado).waitFor();
    // The CPF was typed with its mask but is stored as digits, and the emptied e-mail becomes
    // null, not an empty string.
    expect((await e2e.db.query('select cpf, email from motoristas where id = $1', [m.id])).rows[0]).toEqual({ cpf: novo, email: null });
  });
});

describe('managers\' chat against a driver client', () => {
  test('each message once on both sides, the unread count by focus, photos', async () => {
    const d1 = await motorista('Carlos Chat', 'ativo', true);
    const d2 = await motorista('Débora Chat', 'ativo', true);
    // The token is signed with the server's own keys and names the `auth_user_id` stored on the
    // driver, so this client acts as him without going through a login page.
    const token = await signAccessToken(e2e.app.keys, { sub: d1.uid, email: `${d1.uid.slice(0, 8)}@teste.local`, aal: 'aal1' });
    const dele = createBackend({ url: e2e.url, tokens: { get: async () => token }, webSocket: WebSocket as unknown as typeof globalThis.WebSocket });
    const recebidas = new Inbox<PostgresChangesPayload<{ id: string; mensagem: string; remetente_tipo: string }>>();
    // Waits until the channel is joined before anything is written; an insert made earlier would
    // not reach the inbox and the counts below would be wrong.
    await joined(dele.channel(`chat_motorista_${d1.id}`).on('postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'chat_mensagens_motorista', filter: `motorista_id=eq.${d1.id}` }, recebidas.push));
    // Writes as the driver through the same client, under his own token, and fails at once if the
    // server refuses the row. Without a photo `anexo_url` is undefined and is left out of the JSON
    // sent.
    const escrever = async (mensagem: string, anexo_url?: string) => {
      const r = await dele.from('chat_mensagens_motorista').insert({ empresa_id: A, motorista_id: d1.id, remetente_tipo: 'motorista', remetente_nome: 'Carlos Chat', mensagem, anexo_url, lida: false });
      expect(r.error).toBeNull();
    };
    try {
      const page = await entrar();
      await page.goto('/chat-motoristas');
      await page.getByRole('heading', { name: 'Chat dos Motoristas' }).waitFor();
      const entrada1 = page.locator(`button[data-motorista="${d1.id}"]`);
      const entrada2 = page.locator(`button[data-motorista="${d2.id}"]`);
      await entrada1.click();
      await page.getByText('CPF: ', { exact: false }).waitFor();

      await page.getByLabel('Escreva sua resposta...').fill('Olá, tudo bem?');
      await page.getByLabel('Escreva sua resposta...').press('Enter');
      await page.locator('.chat-msg-gestor', { hasText: 'Olá, tudo bem?' }).waitFor();
      expect(await page.getByLabel('Escreva sua resposta...').inputValue()).toBe('');
      await recebidas.count(1);

      // A refused message stays in the box, to be sent again.
      await e2e.db.exec(`create function fx_recusa_chat() returns trigger language plpgsql as $$ begin raise exception 'Chat indisponível no teste.'; end $$;
        create trigger fx_recusa_chat before insert on chat_mensagens_motorista for each row when (new.remetente_tipo = 'gestor') execute function fx_recusa_chat();`);
      try {
        await page.getByLabel('Escreva sua resposta...').fill('Mensagem que não pode se perder');
        await page.getByLabel('Escreva sua resposta...').press('Enter');
        await page.getByText('Chat indisponível no teste.', { exact: true }).waitFor();
        expect(await page.getByLabel('Escreva sua resposta...').inputValue()).toBe('Mensagem que não pode se perder');
      } finally {
        // Removed even when a check fails, because the manager's photo further down is also an
        // insert the trigger would refuse.
        await e2e.db.exec('drop trigger fx_recusa_chat on chat_mensagens_motorista; drop function fx_recusa_chat();');
      }
      await page.getByLabel('Escreva sua resposta...').fill('');

      await escrever('Tudo certo por aqui');
      await page.locator('.chat-msg-motorista', { hasText: 'Tudo certo por aqui' }).waitFor();
      // A message could be drawn twice, once when sent and once when its realtime event arrives.
      // The pause lets a late copy appear before the counts are taken.
      await page.waitForTimeout(300);
      expect(await page.locator('.chat-msg-gestor', { hasText: 'Olá, tudo bem?' }).count()).toBe(1);
      expect(await page.locator('.chat-msg-motorista', { hasText: 'Tudo certo por aqui' }).count()).toBe(1);
      expect(recebidas.items.filter((x) => x.new.mensagem === 'Olá, tudo bem?')).toHaveLength(1);
      expect(await entrada1.locator('.chat-nao-lidas').count()).toBe(0);
      // With the conversation open, the incoming message is marked as read in the database too.
      // That update follows the display, so it is polled.
      await expect.poll(async () => (await e2e.db.query(`select lida from chat_mensagens_motorista where mensagem = 'Tudo certo por aqui'`)).rows[0]?.lida).toBe(true);
      // The driver read the manager's notice of the text.
      expect((await dele.from('notificacoes').select('titulo').eq('motorista_id', d1.id)).data).toEqual([{ titulo: 'Nova mensagem de Gestora Ana' }]);

      // With another conversation open, the driver's messages are counted.
      await entrada2.click();
      await page.getByText('Débora Chat', { exact: false }).first().waitFor();
      await escrever('Mais uma');
      await expect.poll(() => entrada1.locator('.chat-nao-lidas').textContent()).toBe('1');
      // Uses the driver app's own function to build the path, so the upload goes where the app
      // would put it.
      const caminho = caminhoFotoChat(d1.id, A, 'foto.png');
      expect((await dele.storage.from('vistoria-fotos').upload(caminho, PNG, { contentType: 'image/png' })).error).toBeNull();
      await escrever('📷 Enviou uma foto', dele.storage.from('vistoria-fotos').getPublicUrl(caminho).data.publicUrl);
      // The count rises from 1 to 2, so a photo counts as one more unread message beside the text.
      await expect.poll(() => entrada1.locator('.chat-nao-lidas').textContent()).toBe('2');
      expect(await entrada1.locator('.chat-ultima').textContent()).toBe('📷 Enviou uma foto');

      await entrada1.click();
      await page.getByAltText('Imagem no chat').waitFor();
      await expect.poll(() => entrada1.locator('.chat-nao-lidas').count()).toBe(0);

      // The manager's photo reaches the driver's channel.
      await page.getByLabel('Enviar Foto').setInputFiles({ name: 'placa.png', mimeType: 'image/png', buffer: PNG });
      // The driver's own photo message has the same text and also came through this channel, so
      // the sender type is what identifies the manager's.
      await recebidas.until((xs) => xs.some((x) => x.new.mensagem === '📷 Enviou uma foto' && x.new.remetente_tipo === 'gestor'));
      await page.waitForTimeout(300);
      expect(await page.locator('.chat-msg-gestor img[alt="Imagem no chat"]').count()).toBe(1);
    } finally {
      // Runs even after a failed check, so no channel subscription stays open behind the test.
      await dele.realtime.removeAllChannels();
    }
  });
});
