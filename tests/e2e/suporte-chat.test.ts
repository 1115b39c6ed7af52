import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { abrir, SENHA } from './comercio-support.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { sealAIKey } from '../../server/integrations/ai/index.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';

// The support chat in the browser, against the real server and a local AI provider: the
// floating widget of an operator, a visitor and a driver, and the operators' support desk.
const ia = await startAIStandIn('openai-compat', { answer: 'Resposta do suporte.' });
afterAll(() => ia.close());
/**
 * The provider runs on this machine, so loopback addresses must be allowed, and the openai entry
 * is pointed at it.
 */
const e2e = await useE2E({ authRateEmailMax: 1000, aiAllowLoopback: true, aiTimeoutMs: 3000, aiProviderUrls: { openai: ia.url } });
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
const q = async <T = any>(sql: string, p: unknown[] = []) => (await e2e.db.query<T>(sql, p)).rows;

// The key is stored sealed with the server's own configuration, so that the server can open it
// again when it calls the provider.
await e2e.db.query(`insert into ia_config_apis (provedor, api_key, ordem_prioridade) values ('openai', $1, 1)`, [sealAIKey(e2e.config, ia.key)]);
/**
 * One company for the operators and the driver; conversations are later found through its id.
 */
const [{ id: empresa }] = await q<{ id: string }>(`insert into empresas (razao_social, nome_fantasia) values ('Alfa', 'Alfa') returning id`);

/** A confirmed account, optionally with an operator row; answers its session and client. */
async function conta(operador: { empresaId?: string; superadmin?: boolean } | null) {
  const email = uniqueEmail('suporte');
  // The account comes first, because the operator row refers to its id. With null no operator row
  // is made, which the driver test relies on.
  const c = await confirmedAccount(srv, email, SENHA);
  if (operador) {
    // A missing flag or company is written as false or null, so { superadmin: true } gives an
    // attendant bound to no company.
    await q(`insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin, empresa_id) values ($1, 'Gestora', $2, 'Gestor', 'ativo', $3, $4)`,
      [c.id, email, operador.superadmin ?? false, operador.empresaId ?? null]);
  }
  // Signing in here yields both things the tests need: the session as text, for the browser's
  // storage, and a client that can act as the same person outside the browser.
  const client = newClient(srv);
  const r = await client.auth.signInWithPassword({ email, password: SENHA });
  expect(r.error).toBeNull();
  return { id: c.id, email, sessao: JSON.stringify(r.data.session), client };
}

/** How far the support button's bottom edge sits above the cookie notice (the window's foot when none shows). */
const acimaDoAviso = (page: Page) => page.evaluate(() => {
  const fab = document.querySelector('.sup-fab')!.getBoundingClientRect();
  // The notice's height is read from a CSS variable. When that is empty, parseFloat gives NaN and
  // the fallback is 0. In a window 700 px high with an 80 px notice, a button ending at 604 gives
  // 16.
  const aviso = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--kv-aviso-cookies')) || 0;
  return Math.round(window.innerHeight - aviso - fab.bottom);
});

describe('support chat', () => {
  test('an operator asks in the widget, then hands the conversation over and closes it on /suporte', async () => {
    const gestora = await conta({ empresaId: empresa });
    const { page, problems } = await abrir(e2e, gestora.sessao, '/ajuda/');
    await page.getByRole('button', { name: 'Abrir chat de suporte' }).click();
    const painel = page.getByRole('dialog', { name: 'Suporte Kestravo' });
    await painel.getByText('Pergunte sobre permissões, checklists, autorizações de veículo ou qualquer dúvida do sistema.').waitFor();
    const entrada = painel.getByPlaceholder('Digite sua dúvida...');
    // The field is locked at first, so typing has to wait until it is enabled.
    await expect.poll(() => entrada.isEnabled()).toBe(true);
    // The blanks around the question must be gone both in the panel and in the stored row.
    await entrada.fill('  Como libero um veículo?  ');
    await entrada.press('Enter');
    await painel.getByText('Como libero um veículo?', { exact: true }).waitFor();
    await painel.getByText('Resposta do suporte.').waitFor();
    const [conversa] = await q<{ id: string; canal: string; status: string }>(`select id, canal, status from suporte_conversas where empresa_id = $1`, [empresa]);
    expect(conversa).toMatchObject({ canal: 'web', status: 'aberta' });
    // Ordered by creation, so the question must have been stored before the answer.
    expect(await q(`select remetente_tipo, conteudo from suporte_mensagens where conversa_id = $1 order by created_at`, [conversa.id])).toEqual([
      { remetente_tipo: 'usuario', conteudo: 'Como libero um veículo?' },
      { remetente_tipo: 'ia', conteudo: 'Resposta do suporte.' },
    ]);
    // Closing and reopening keeps the same conversation.
    await painel.getByRole('button', { name: 'Fechar chat' }).click();
    await page.getByRole('button', { name: 'Abrir chat de suporte' }).click();
    await painel.getByText('Resposta do suporte.').waitFor();

    await page.goto('/suporte');
    await page.getByText('1 abertas').waitFor();
    // The list names a conversation by the first eight characters of its id, which ties this
    // button to the one begun in the widget.
    await page.getByRole('button', { name: `#${conversa.id.slice(0, 8)}` }).click();
    const mesa = page.locator('.sup-painel-direito');
    await mesa.getByText('Como libero um veículo?').waitFor();
    await mesa.getByRole('button', { name: 'Falar com Humano' }).click();
    await mesa.getByText('📢 Atendimento humano solicitado. Um operador entrará no chat em instantes.').waitFor();
    // The handover changes the status and removes its own button, yet the conversation still
    // counts as open until it is closed.
    await mesa.getByText('em_atendimento', { exact: true }).waitFor();
    expect(await mesa.getByRole('button', { name: 'Falar com Humano' }).count()).toBe(0);
    await mesa.getByRole('button', { name: 'Encerrar' }).waitFor();
    await page.getByText('1 abertas').waitFor();

    // A platform attendant answers from outside: the message arrives live.
    const atendente = await conta({ superadmin: true });
    // Written through the attendant's own client, under that account's rights. The page is not
    // reloaded, so the text can appear only through a live update.
    const r = await atendente.client.backend.from('suporte_mensagens').insert({ conversa_id: conversa.id, remetente_tipo: 'atendente', conteudo: 'Olá! Sou a Júlia, do suporte.' });
    expect(r.error).toBeNull();
    await mesa.getByText('Olá! Sou a Júlia, do suporte.').waitFor();

    await mesa.getByRole('button', { name: 'Encerrar' }).click();
    await mesa.getByText('Esta conversa foi encerrada.').waitFor();
    // A closed conversation takes no more questions: the field is removed, not just disabled.
    expect(await mesa.getByPlaceholder('Digite sua dúvida ou problema...').count()).toBe(0);
    await page.getByText('0 abertas').waitFor();
    expect(await q(`select status from suporte_conversas where id = $1`, [conversa.id])).toEqual([{ status: 'encerrada' }]);
    // One of the two is the attendant's insert above; the other was written by the operator's own
    // actions on this page.
    expect(await q(`select count(*)::int as n from suporte_mensagens where conversa_id = $1 and remetente_tipo = 'atendente'`, [conversa.id])).toEqual([{ n: 2 }]);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  test('a visitor on the sign-in page picks "Quero conhecer o sistema" and asks through a chip', async () => {
    // Earlier tests have already stored conversations, so the count is taken first and compared at
    // the end: a visitor's questions must add none.
    const antes = (await q<{ n: number }>(`select count(*)::int as n from suporte_conversas`))[0].n;
    const { page } = await e2e.newPage();
    await page.goto('/auth/entrar');
    await page.getByRole('button', { name: 'Abrir chat de suporte' }).click();
    const painel = page.getByRole('dialog', { name: 'Suporte Kestravo' });
    await painel.getByText('Antes de começar, me conta rapidinho:').waitFor();
    // The customer branch offers ways to sign in and no question field. Going back must return to
    // the choice, from which the other branch is taken.
    await painel.getByRole('button', { name: 'Já sou cliente, preciso de suporte' }).click();
    await painel.getByRole('link', { name: 'Sou motorista' }).waitFor();
    expect(await painel.getByPlaceholder('Digite sua dúvida...').count()).toBe(0);
    await painel.getByRole('button', { name: 'Voltar' }).click();
    await painel.getByRole('button', { name: 'Quero conhecer o sistema' }).click();
    await painel.getByText('Pergunte sobre o produto, planos ou conformidade SASSMAQ.').waitFor();
    await painel.getByRole('button', { name: 'O sistema funciona offline?' }).click();
    // Limited to the visitor's own bubbles, because the chip carries the same words.
    await painel.locator('[data-remetente="usuario"]').getByText('O sistema funciona offline?').waitFor();
    await painel.getByText('Resposta do suporte.').waitFor();
    expect((await q<{ n: number }>(`select count(*)::int as n from suporte_conversas`))[0].n).toBe(antes);

    // A question past the limit is not asked at all: the limit is said and the text stays.
    const longa = 'y'.repeat(4001);
    const entrada = painel.getByPlaceholder('Digite sua dúvida...');
    await expect.poll(() => entrada.isEnabled()).toBe(true);
    await entrada.fill(longa);
    await entrada.press('Enter');
    await painel.getByRole('alert').getByText('Mensagem longa demais: no máximo 4000 caracteres').waitFor();
    expect(await entrada.inputValue()).toBe(longa);
    // Still just the chip's question, so the refused text was not shown as if it had been sent.
    expect(await painel.locator('[data-remetente="usuario"]').count()).toBe(1);
  });

  test('a driver on a phone-sized screen asks through the driver procedures', async () => {
    const c = await conta(null);
    // The driver is tied to the account here, and to the company both in this row and as an active
    // link in the next.
    const [{ id: mot }] = await q<{ id: string }>(`insert into motoristas (nome, empresa_id, auth_user_id, email) values ('Rui', $1, $2, $3) returning id`, [empresa, c.id, c.email]);
    await q(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [mot, empresa]);
    const bp = await e2e.newPage();
    const { page } = bp;
    await page.setViewportSize({ width: 390, height: 780 });
    await page.goto('/auth/entrar');
    // Storage belongs to an origin, so a page of the site must be open before it can be filled;
    // the driver page opened next then starts with the session, the accepted notice and the chosen
    // driver in place.
    await page.evaluate(([s, m, e]) => {
      localStorage.setItem('kv-auth-session', s);
      localStorage.setItem('lgpd_aceito', 'true');
      localStorage.setItem('driver_motorista', JSON.stringify({ id: m, empresa_id: e, nome: 'Rui' }));
    }, [c.sessao, mot, empresa]);
    await page.goto('/driver/ajuda/');
    const fab = page.getByRole('button', { name: 'Abrir chat de suporte' });
    // 16 px from the right and 16 px above the cookie notice.
    await expect.poll(async () => ({ ...(await fab.boundingBox()), acima: await acimaDoAviso(page) })).toMatchObject({ x: 390 - 72, width: 56, acima: 16 });
    await fab.click();
    const painel = page.getByRole('dialog', { name: 'Suporte Kestravo' });
    const entrada = painel.getByPlaceholder('Digite sua dúvida...');
    await expect.poll(() => entrada.isEnabled()).toBe(true);
    await entrada.fill('Quando vence minha CNH?');
    await painel.getByRole('button', { name: 'Enviar mensagem' }).click();
    await painel.getByText('Resposta do suporte.').waitFor();
    const [conversa] = await q<{ id: string; canal: string }>(`select id, canal from suporte_conversas where motorista_id = $1`, [mot]);
    // The same widget marks a driver's conversation as app, where the operator's was marked web.
    expect(conversa.canal).toBe('app');
    expect(await q(`select remetente_tipo from suporte_mensagens where conversa_id = $1 order by created_at`, [conversa.id])).toEqual([
      { remetente_tipo: 'usuario' }, { remetente_tipo: 'ia' },
    ]);
  });

  test('the button drags past 6 px without opening and keeps its place; a press within 6 px opens the panel', async () => {
    const { page } = await e2e.newPage();
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.goto('/auth/entrar');
    const fab = page.getByRole('button', { name: 'Abrir chat de suporte' });
    await expect.poll(() => acimaDoAviso(page)).toBe(16);
    const a = (await fab.boundingBox())!;
    expect(a.x).toBe(1000 - 72);
    // Half of the 56 px button, so the press lands on its centre.
    const cx = a.x + 28;
    const cy = a.y + 28;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Seven pixels pass the 6 px threshold and turn the press into a drag. The stored place must
    // be the whole way from the press, 300 left and 200 up, so these first pixels are not lost: x
    // goes from 928 to 628.
    await page.mouse.move(cx - 7, cy, { steps: 2 });
    await page.mouse.move(cx - 300, cy - 200, { steps: 4 });
    await page.mouse.up();
    expect(await page.getByRole('dialog', { name: 'Suporte Kestravo' }).count()).toBe(0);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kv_support_fab_pos_anonimo')))!)).toEqual({ x: a.x - 300, y: a.y - 200 });

    const b = (await fab.boundingBox())!;
    await page.mouse.move(b.x + 28, b.y + 28);
    await page.mouse.down();
    // Six pixels on both axes still count as a press. The straight distance is about 8.5 px, so
    // the threshold applies to each axis and not to the diagonal.
    await page.mouse.move(b.x + 34, b.y + 22, { steps: 2 });
    await page.mouse.up();
    await page.getByRole('dialog', { name: 'Suporte Kestravo' }).waitFor();

    await page.reload();
    // Polled, as the button needs a moment to appear again after the reload and take up its stored
    // place.
    await expect.poll(async () => (await fab.boundingBox())?.x).toBe(a.x - 300);
  });

  test('a question too long is refused in Portuguese and its text is kept', async () => {
    const gestora = await conta({ empresaId: empresa });
    const longa = 'x'.repeat(4001);
    const { page } = await abrir(e2e, gestora.sessao, '/suporte');
    await page.locator('.sup-topo').getByRole('button', { name: 'Nova conversa' }).click();
    await page.getByText('Assistente Virtual Kestravo').waitFor();
    ia.requests.length = 0;
    await page.getByPlaceholder('Digite sua dúvida ou problema...').fill(longa);
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('Erro ao enviar mensagem').waitFor();
    await page.getByText('Mensagem longa demais: no máximo 4000 caracteres').waitFor();
    expect(await page.getByPlaceholder('Digite sua dúvida ou problema...').inputValue()).toBe(longa);

    // The widget is available on the support page too, so the same limit is tried in both places
    // within one session.
    await page.getByRole('button', { name: 'Abrir chat de suporte' }).click();
    const entrada = page.getByRole('dialog', { name: 'Suporte Kestravo' }).getByPlaceholder('Digite sua dúvida...');
    await expect.poll(() => entrada.isEnabled()).toBe(true);
    await entrada.fill(longa);
    await entrada.press('Enter');
    await expect.poll(() => entrada.inputValue()).toBe(longa);
    await page.getByRole('dialog', { name: 'Suporte Kestravo' }).getByRole('alert').getByText('Mensagem longa demais: no máximo 4000 caracteres').waitFor();
    // Neither attempt may reach the provider: the text has to be refused before any completion is
    // requested.
    expect(ia.requests.filter((r) => r.url.endsWith('/chat/completions'))).toEqual([]);
  });
});
