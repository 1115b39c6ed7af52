import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { startWhatsAppGateway } from '../stand-ins/whatsapp-gateway.ts';
import type { TestServer } from '../support/server.ts';
import { criarMundoRastreio, posicao, type MundoRastreio } from '../rastreio-publico/mundo.ts';

// The customers' side of tracking in a browser against the real server: a route link followed
// live, a shipment's timeline with its receipt, the shipper portal by token and by CPF with a
// one-time code, and the recipient's delivery confirmation.

const gw = await startWhatsAppGateway();
afterAll(() => gw.close());
/**
 * The high per-minute figure leaves room for the many public lookups these tests make in quick
 * succession.
 */
const e2e = await useE2E({ whatsappGatewayUrl: gw.url, whatsappGatewayKey: gw.key, rastreioPublicoPorMinuto: 1000 });
let w: MundoRastreio;

beforeAll(async () => {
  // Only `db` is really there behind the cast, so the seeding helper can use nothing else of a
  // `TestServer`.
  w = await criarMundoRastreio({ db: e2e.db } as unknown as TestServer);
});

/**
 * A page with the privacy notice already accepted, so that its dialog does not cover what the
 * tests click.
 */
async function nova() {
  const { page, problems } = await e2e.newPage();
  await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  return { page, problems };
}

describe('rastreio público, portal do embarcador e confirmação de entrega', () => {
  test('um link de rota mostra o veículo, suas posições e uma que chega ao vivo', async () => {
    const { page } = await nova();
    await page.goto(`/rastreio/${w.tokenA}`);
    await page.getByTestId('rp-placa').filter({ hasText: 'ABC-1D23' }).waitFor();
    await page.getByText('Registro de Rotas Recentes (2)').waitFor();
    await page.getByText('Sinal Ativo').waitFor();
    // The title is set by script after loading, so it is polled inside the page rather than read
    // once.
    await page.waitForFunction(() => document.title === 'Rastreio de Carga | KESTRAVO');
    // A pause before the new position is written. The page is not reloaded afterwards, so the
    // third entry can only appear by reaching the open page.
    await page.waitForTimeout(500);
    // An unusual latitude, so its text cannot be confused with the two positions seeded before.
    await posicao({ db: e2e.db } as unknown as TestServer, w.A, w.vA, w.rotaA, -23.987654);
    await page.getByTestId('rp-lat').filter({ hasText: '-23.987654' }).waitFor();
    await page.getByText('Registro de Rotas Recentes (3)').waitFor();
  });

  test('o código de um envio mostra a linha do tempo com o visor do canhoto', async () => {
    const { page } = await nova();
    // The same address serves route tokens and shipment codes; this code leads to the timeline
    // instead of the map data.
    await page.goto(`/rastreio/${w.qrEnvio}`);
    await page.getByText('NF 123456').waitFor();
    await page.getByText('Carga entregue com sucesso').waitFor();
    await page.getByRole('button', { name: 'Foto do Canhoto' }).click();
    await page.getByRole('dialog', { name: 'Comprovante / Canhoto' }).waitFor();
    expect(await page.getByAltText('Comprovante de entrega').getAttribute('src')).toBe('https://exemplo.test/canhoto.png');
    await page.getByRole('button', { name: 'Fechar' }).click();
    // Waits until the dialog has left the page, which shows that the button really closed the
    // viewer.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.goto('/rastreio/NAOEXISTE9999');
    await page.getByText('Código de rastreamento inválido, expirado ou não encontrado.').waitFor();
  });

  test('o embarcador digita o token em minúsculas com brancos e vê o progresso da rota', async () => {
    const { page } = await nova();
    await page.goto('/shipper/');
    await page.getByLabel('Token de rastreamento').fill(`  ${w.tokenA.toLowerCase()} `);
    await page.getByRole('button', { name: 'Rastrear carga' }).click();
    // The address holds the token in its stored form, so the blanks and the lower case were put
    // right before navigating.
    await page.waitForURL(`**/shipper/rastreio/${w.tokenA}`);
    await page.getByTestId('sp-progresso').filter({ hasText: '1 de 3 paradas concluídas' }).waitFor();
    // One stop of three is 33.3%, shown rounded to 33%.
    await page.getByTestId('sp-percentual').filter({ hasText: '33%' }).waitFor();
    await page.getByText('Maria Souza').waitFor();
  });

  test('um CPF colado com espaços e pontos é limpo antes de cortado: os onze dígitos ficam', async () => {
    const { page } = await nova();
    await page.goto('/shipper/entrar');
    const cpf = page.getByLabel('Seu CPF');
    await cpf.focus();
    // Inserted in one go, like a paste. The text has 21 characters and the formatted CPF 14:
    // cutting first would keep ` 390 . 533 . 4`, only seven of the eleven digits.
    await page.keyboard.insertText(' 390 . 533 . 447 - 05 ');
    expect(await cpf.inputValue()).toBe('390.533.447-05');
  });

  test('entra com CPF e o código do WhatsApp, escolhe a transportadora, lê a notificação e sai', async () => {
    const { page } = await nova();
    await page.goto('/shipper/entrar');
    await page.getByLabel('Seu CPF').fill(w.cpf);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByLabel('Código de acesso').waitFor();
    // The code field is already on screen, so the message has been requested; the newest one is
    // taken. The pattern ties the six digits to the words after them, so other numbers in the text
    // do not match.
    const codigo = /(\d{6})\. Válido/.exec(gw.messages.at(-1)!.text)![1];
    await page.getByLabel('Código de acesso').fill(codigo);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Seu CPF está cadastrado em mais de uma transportadora. Escolha uma:').waitFor();
    await page.getByRole('button', { name: 'Maria Souza — Alfa Transportes' }).click();
    await page.waitForURL('**/shipper/painel');
    await page.getByText('Olá, Maria').waitFor();
    const guardado = await page.evaluate(() => JSON.parse(localStorage.getItem('shipper_cliente') ?? '{}'));
    // The exact list of keys matters: the browser keeps the session and names, and the CPF is not
    // among them.
    expect(Object.keys(guardado).sort()).toEqual(['empresa_nome', 'id', 'nome', 'sessao']);
    expect(guardado.id).toBe(w.clienteA);

    // Nothing but the status changes here, so the notification must follow from the route being
    // concluded.
    await e2e.db.query(`update rotas set status = 'concluida' where id = $1`, [w.rotaA]);
    await page.reload();
    await page.getByRole('button', { name: 'Notificações' }).click();
    await page.getByText('A Alfa Transportes concluiu a rota Campinas–Santos.').waitFor();
    await page.getByText('Não lida:').waitFor();
    await page.getByRole('button', { name: /Entrega concluída/ }).click();
    await page.getByText('Não lida:').waitFor({ state: 'detached' });
    const { rows } = await e2e.db.query<{ lida: boolean }>('select lida from clientes_notificacoes where cliente_id = $1', [w.clienteA]);
    // Exactly one notification exists for this client, and opening it marked it as read in the
    // database, not just on screen.
    expect(rows.map((r) => r.lida)).toEqual([true]);

    await page.getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL((u) => u.pathname === '/shipper' || u.pathname === '/shipper/');
    // A session holds a list of client ids, since one CPF can belong to several carriers; hence
    // the search with `any`. Leaving must revoke it on the server, beyond clearing the browser.
    const s = await e2e.db.query<{ revogada: boolean }>(`select revogada from clientes_sessoes where $1::uuid = any (cliente_ids)`, [w.clienteA]);
    expect(s.rows.map((r) => r.revogada)).toContain(true);
    await page.goto('/shipper/painel');
    await page.waitForURL('**/shipper/entrar');
  });

  test('o recebedor confirma pelo link e, ao abrir de novo, vê a confirmação guardada', async () => {
    const { page } = await nova();
    await page.goto(`/confirmar/${w.podToken}`);
    await page.getByText('KESTRAVO · Confirmação de Entrega').waitFor();
    await page.waitForFunction(() => document.title === 'Confirmar Recebimento — KESTRAVO');
    await page.getByLabel('Seu nome completo *').fill('  Ana Lima ');
    await page.getByRole('button', { name: 'Confirmar Recebimento' }).click();
    await page.getByText('Recebimento confirmado!').waitFor();
    // After the reload the name can no longer come from the form, so it must be the stored
    // confirmation.
    await page.reload();
    await page.getByTestId('cf-confirmado').getByText('Ana Lima').waitFor();
    // `count` does not wait, so it is read only after the confirmed view has appeared.
    expect(await page.getByRole('button', { name: 'Confirmar Recebimento' }).count()).toBe(0);
    // A token of 64 characters that belongs to no delivery gets the plain error message.
    await page.goto(`/confirmar/${'a'.repeat(64)}`);
    await page.getByText('Link de confirmação inválido ou expirado.').waitFor();
  });

  test('a central de ajuda do portal lista os artigos, abre um e volta; sem entrada o painel leva à entrada', async () => {
    // The category ties the article to the "Para Embarcadores" button clicked below, and the
    // status makes it visible to readers.
    await e2e.db.query(`insert into central_ajuda_artigos (titulo, slug, conteudo, categoria, status, ordem)
      values ('Como acompanhar sua carga', 'acompanhar-carga', 'Use o **token** enviado pela transportadora.', 'embarcador', 'published', 1)`);
    const { page } = await nova();
    await page.goto('/shipper/ajuda/');
    await page.getByRole('button', { name: 'Para Embarcadores' }).click();
    await page.getByRole('link', { name: /Como acompanhar sua carga/ }).click();
    await page.waitForURL('**/shipper/ajuda/acompanhar-carga');
    // Only the end of the sentence is matched, so the check does not depend on how the bold word
    // is rendered.
    await page.getByText('transportadora.').waitFor();
    await page.goto('/shipper/ajuda/');
    // This page has never signed in, so going back ends at the sign-in screen.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/shipper/entrar');
  });
});
