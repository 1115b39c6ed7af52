import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import type { TestServer } from '../support/server.ts';
import { startAsaas } from '../stand-ins/asaas.ts';
import { startViaCepStandIn } from '../stand-ins/viacep.ts';
import { gerarTokenAprovacao } from '../../src/lib/rede/ordens.ts';
import { ativarGateway, TOKEN_AVISOS } from '../faturamento/fixtures.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

// The provider portal and the client's quote page in the browser against the real server:
// catalogue, quote, board, the client's approval and PIX payment at the gateway stand-in, and
// the provider's finance page showing it paid.

const gw = await startAsaas();
const viacep = await startViaCepStandIn();
afterAll(async () => {
  await gw.close();
  await viacep.close();
});
const e2e = await useE2E({
  viacepUrl: viacep.url,
  asaasSandboxUrl: gw.url,
  asaasAllowLoopback: true,
  asaasCheckoutOrigins: [gw.origem],
  asaasWebhookToken: TOKEN_AVISOS,
  asaasTimeoutMs: 3000,
});
/**
 * The fixtures expect a TestServer; only url, db and config are handed over, and the cast keeps
 * the compiler from asking for the rest.
 */
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
await ativarGateway(srv, gw);
// Possible only after the server has started, since its URL goes in here. The token must equal the
// server's asaasWebhookToken, set a few lines above.
gw.webhookUrl = `${e2e.url}/webhooks/asaas`;
gw.webhookToken = TOKEN_AVISOS;
const SENHA = 'Senha-forte-123';

/** A confirmed account, with a provider record when `nome` is given. */
async function contaPrestador(tag: string, nome?: string): Promise<string> {
  // The random suffix keeps the address unique, so queries that find a record or order by e-mail
  // meet only this test's data.
  const email = `${tag}.${Math.random().toString(36).slice(2, 8)}@teste.local`;
  // Written directly and already confirmed, so no mail has to be read; the password is hashed with
  // the server's own config so that the sign-in form accepts SENHA.
  const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  if (nome) {
    // The record repeats the account's e-mail, which lets the tests find it without joining the
    // account table. It is approved on the free plan and carries no postal code or opening hours.
    await e2e.db.query(
      `insert into prestadores (auth_user_id, nome, email, slug, cidade, estado, plano, aprovado, whatsapp)
       values ($1, $2, $3, $4, 'Campinas', 'SP', 'free', true, '(19) 99999-0000')`,
      [c!.id, nome, email, `oficina-${Math.random().toString(36).slice(2, 8)}`]);
  }
  return email;
}

/**
 * Signs in through the form and returns only after the page has left /auth/entrar, so callers may
 * navigate at once.
 */
async function entrar(page: Page, email: string) {
  // The cookie notice, answered once, stays out of the way.
  await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/auth/entrar'));
}

/**
 * Includes the query, so a redirect with a missing or extra parameter does not pass.
 */
const caminho = (page: Page) => { const u = new URL(page.url()); return u.pathname + u.search; };

describe('provider portal and the client\'s quote page', () => {
  test('catalogue item, quote from the suggestions plus a typed part, board, approval, PIX and the finance page', async () => {
    const email = await contaPrestador('portal', 'Oficina Serra Azul');
    // The collected page problems are checked at the very end, so an error at any step of this
    // long test still fails it.
    const { page, problems } = await e2e.newPage();
    await entrar(page, email);

    await page.goto('/prestador/catalogo');
    await page.getByRole('heading', { name: 'Produtos & Serviços' }).waitFor();
    await page.getByText('Seu catálogo está vazio.').waitFor();
    await page.getByLabel('Nome do Item *').fill('Alinhamento de Truck');
    await page.getByLabel('Valor / Preço Sugerido (R$) *').fill('150,00');
    await page.getByRole('button', { name: 'Adicionar ao Catálogo' }).click();
    await page.getByText('Item cadastrado no catálogo!').waitFor();
    // The locator is resolved anew at each use, so it can be defined before the list has redrawn.
    const item = page.getByTestId('item-catalogo');
    await expect.poll(() => item.textContent()).toContain('Alinhamento de Truck');
    expect(await item.textContent()).toMatch(/R\$\s150,00/);
    await page.getByTestId('badge-prestador').getByText('Oficina Serra Azul').waitFor();

    await page.getByRole('link', { name: 'Criar OS / Orçamento' }).first().click();
    await page.getByRole('heading', { name: 'Nova OS / Orçamento' }).waitFor();
    await page.getByLabel('Nome do cliente *').fill('Transportes Silva');
    await page.getByLabel('Placa').fill('abc1d23');
    await page.getByLabel('Descrição do problema apresentado *').fill('Caminhão puxando para a direita');
    // Part of the name is enough to bring up the catalogue item; choosing it also fills in the
    // price, which was saved as 150,00 and appears in the number field as 150.
    await page.getByLabel('Descrição *').fill('alinha');
    await page.getByRole('option', { name: /Alinhamento de Truck/ }).click();
    expect(await page.getByLabel('Valor Unit. *').inputValue()).toBe('150');
    await page.getByRole('button', { name: 'Adicionar item' }).click();
    await page.getByLabel('Descrição *').fill('Pastilha de freio');
    await page.getByLabel('Valor Unit. *').fill('80');
    // The type decides which subtotal the line joins: 150 as labour, 80 as parts, 230 together.
    await page.getByLabel('Tipo', { exact: true }).selectOption('peca');
    await page.getByRole('button', { name: 'Adicionar item' }).click();
    // Once both lines are listed, the totals can be read without polling.
    await expect.poll(() => page.getByTestId('item-orcamento').count()).toBe(2);
    expect(await page.getByTestId('total-mao-obra').textContent()).toMatch(/R\$\s150,00/);
    expect(await page.getByTestId('total-pecas').textContent()).toMatch(/R\$\s80,00/);
    expect(await page.getByTestId('total-geral').textContent()).toMatch(/R\$\s230,00/);
    await page.getByRole('button', { name: 'Criar e Gerar Link' }).click();
    await expect.poll(() => caminho(page)).toBe('/prestador/ordens-servico');

    // Board columns are found by their accessible names, so the same card can be told apart before
    // and after the move.
    const novas = page.getByRole('region', { name: 'Orçamentos / Novas' });
    const cartao = novas.getByTestId('cartao-os');
    await cartao.getByText('Transportes Silva').waitFor();
    // The plate was typed in lower case; the card shows it in capitals.
    expect(await cartao.textContent()).toContain('Placa: ABC1D23');
    await cartao.getByRole('button', { name: 'Mover para próxima etapa' }).click();
    await page.getByRole('region', { name: 'Enviadas p/ Aprovação' }).getByText('Transportes Silva').waitFor();
    // The card has left the first column, so it was moved and not copied.
    expect(await novas.getByTestId('cartao-os').count()).toBe(0);

    // The page address does not show the token, so it is read from the row. The same query shows
    // that the move on the board reached the database.
    const { rows: [os] } = await e2e.db.query<{ id: string; token_aprovacao: string; status: string; valor_total: number }>(
      `select o.id, o.token_aprovacao, o.status, o.valor_total::float8 as valor_total from ordens_servico_prestador o
       join prestadores p on p.id = o.prestador_id where p.email = $1`, [email]);
    expect(os).toMatchObject({ status: 'aguardando_aprovacao', valor_total: 230 });

    // The client, without an account.
    const { page: cliente, problems: problemasCliente } = await e2e.newPage();
    // The client never passes through the sign-in helper, so the cookie notice has to be answered
    // here. The script runs before the page's own code on every navigation.
    await cliente.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
    await cliente.goto(`/os/${os.token_aprovacao}`);
    await cliente.getByText('Orçamento verificado').waitFor();
    expect(await cliente.getByTestId('total-orcamento').textContent()).toMatch(/R\$\s230,00/);
    await cliente.getByText('Oficina Serra Azul').waitFor();
    await cliente.getByRole('button', { name: 'Aprovar Orçamento ✅' }).click();
    await cliente.getByText('Orçamento aprovado! ✅').waitFor();
    // The gateway needs the payer's document: none, or wrong check digits, is refused.
    await cliente.getByRole('button', { name: 'Gerar QR Code PIX' }).click();
    await cliente.getByRole('alert').getByText('Informe um CPF ou CNPJ válido').waitFor();
    // Only the last digit is wrong. The first ten digits, weighted 11 down to 2, add up to 347;
    // 3470 modulo 11 is 5, so the number must end in 25 and not 24.
    await cliente.getByLabel('CPF ou CNPJ do pagador').fill('529.982.247-24');
    await cliente.getByRole('button', { name: 'Gerar QR Code PIX' }).click();
    await cliente.getByRole('alert').getByText('Informe um CPF ou CNPJ válido').waitFor();
    // Still null after both refusals: no charge was stored for the order.
    expect((await e2e.db.query(`select gateway_payment_id from ordens_servico_prestador where id = $1`, [os.id])).rows[0].gateway_payment_id).toBeNull();
    await cliente.getByLabel('CPF ou CNPJ do pagador').fill('529.982.247-25');
    await cliente.getByRole('button', { name: 'Gerar QR Code PIX' }).click();
    await cliente.getByRole('img', { name: 'QR Code Pix' }).waitFor();
    await cliente.getByText('Aguardando pagamento... A tela atualizará sozinha.').waitFor();

    const { rows: [cobranca] } = await e2e.db.query<{ gateway_payment_id: string; pagador_cpf_cnpj: string }>(
      `select gateway_payment_id, pagador_cpf_cnpj from ordens_servico_prestador where id = $1`, [os.id]);
    // Checked on the gateway's side too: the stored id leads to the payment, and its customer
    // leads to the payer's document.
    expect(gw.pagamentos.get(cobranca.gateway_payment_id)).toMatchObject({ value: 230, billingType: 'PIX' });
    // Stored as bare digits, although it was typed with dots and a dash.
    expect(cobranca.pagador_cpf_cnpj).toBe('52998224725');
    expect(gw.clientes.get(gw.pagamentos.get(cobranca.gateway_payment_id)!.customer)?.cpfCnpj).toBe('52998224725');
    expect(await gw.pagar(cobranca.gateway_payment_id)).toBe(200);
    // The page is not reloaded; the longer timeout leaves room for it to notice the payment by
    // itself.
    await cliente.getByText('Pagamento Confirmado! 🎉').waitFor({ timeout: 12_000 });
    await cliente.getByText('O pagamento desta ordem de serviço foi liquidado via PIX.').waitFor();
    expect(await cliente.getByText('Pagamento Online Seguro (Asaas)').count()).toBe(0);

    await page.getByRole('link', { name: 'Financeiro & ERP' }).first().click();
    const linha = page.getByTestId('receita-os');
    await linha.waitFor();
    // Payment and work are separate states: the order is paid, while the job, approved by the
    // client, is still in progress.
    expect(await linha.textContent()).toContain('Pago');
    expect(await linha.textContent()).toContain('Em Andamento');
    expect(await page.getByTestId('faturamento-historico').textContent()).toMatch(/R\$\s230,00/);
    // Messages that mention the favicon are dropped; anything else that was collected fails the
    // test.
    expect(problems.filter((p) => !p.includes('favicon'))).toEqual([]);
    expect(problemasCliente.filter((p) => !p.includes('favicon'))).toEqual([]);
  });

  test('a signed-in account without a record opening /prestador/catalogo lands on /rede/cadastrar?plano=free', async () => {
    // Without a name the helper creates the account alone, which is the state this redirect
    // depends on.
    const email = await contaPrestador('sem-registro');
    const { page } = await e2e.newPage();
    await entrar(page, email);
    await page.goto('/prestador/catalogo');
    await expect.poll(() => caminho(page)).toBe('/rede/cadastrar?plano=free');
  });

  test('an unknown token shows "Orçamento não encontrado"', async () => {
    const { page } = await e2e.newPage();
    // Opened without signing in, as a client would; the page has to answer with its own heading
    // when no order matches.
    await page.goto('/os/naoexiste0000000000000000');
    await page.getByRole('heading', { name: 'Orçamento não encontrado' }).waitFor();
  });

  test('dashboard indicators, profile editor with the postal lookup and keywords, the bare portal path and sign-out', async () => {
    const email = await contaPrestador('perfil', 'Auto Center Razão');
    const { rows: [p] } = await e2e.db.query<{ id: string }>(`select id from prestadores where email = $1`, [email]);
    // One line with quantity 1, so the order's value equals v.
    const itens = (v: number) => JSON.stringify([{ descricao: 'Serviço', quantidade: 1, valor_unitario: v, tipo: 'servico' }]);
    // The three orders tell the indicators apart. Only the finished one counts as revenue:
    // 1234.50, not the 1343.50 that all three would give. The one waiting for a part is the single
    // open order, and the cancelled one counts in neither.
    for (const [status, v] of [['concluida', 1234.5], ['aguardando_peca', 10], ['cancelada', 99]] as const) {
      // The status is built into the client's name, so the dashboard list can be searched for
      // "Cliente aguardando_peca". Each order gets its own token, while the order number is the
      // same for all three.
      await e2e.db.query(
        `insert into ordens_servico_prestador (prestador_id, numero_os, cliente_nome, descricao_problema, servicos_propostos, status, token_aprovacao)
         values ($1, 'OS-000111', 'Cliente ' || $2, 'Revisão', $3::jsonb, $2, $4)`, [p.id, status, itens(v), gerarTokenAprovacao()]);
    }
    // One contact is enough to put the leads card into its alert style.
    await e2e.db.query(`insert into leads_portal (prestador_id) values ($1)`, [p.id]);
    const { page } = await e2e.newPage();
    await entrar(page, email);

    await page.goto('/prestador/dashboard');
    await page.getByRole('heading', { name: 'Olá, Auto Center Razão 👋' }).waitFor();
    expect(await page.getByTestId('kpi-Faturamento (Mês)').textContent()).toMatch(/R\$\s1\.234,50/);
    expect(await page.getByTestId('kpi-OS em Aberto / Andamento').textContent()).toContain('1');
    expect(await page.getByTestId('kpi-Novos Contatos / Leads').getAttribute('class')).toContain('is-alerta');
    // With no reviews the card shows a sentence instead of an average.
    expect(await page.getByTestId('kpi-Avaliação Média').textContent()).toContain('Nenhuma avaliação ainda');
    await page.getByText('Cliente aguardando_peca').waitFor();

    await page.getByRole('link', { name: 'Perfil Público' }).first().click();
    await page.getByRole('heading', { name: 'Perfil Público' }).waitFor();
    // The record was inserted without hours, so this is a default offered by the form; saving
    // below writes it to the row.
    expect(await page.getByLabel('Segunda a Sexta').inputValue()).toBe('08:00 – 18:00');
    await page.getByLabel('Nome Fantasia (exibido na busca)').fill('Auto Center Fantasia');
    // Added with Enter, then trimmed and put in lower case, which is the form the next wait looks
    // for.
    await page.getByLabel('Palavra-chave').fill('  Injeção Diesel ');
    await page.getByLabel('Palavra-chave').press('Enter');
    await page.getByText('injeção diesel').waitFor();
    // The same word in capitals, this time through the button: after normalising it is a
    // duplicate, so there is still one chip.
    await page.getByLabel('Palavra-chave').fill('INJEÇÃO DIESEL');
    await page.getByRole('button', { name: 'Adicionar' }).click();
    expect(await page.locator('.pp-chip').count()).toBe(1);
    await page.getByLabel('CEP').pressSequentially('01310-100');
    await expect.poll(() => page.getByLabel('Cidade *').inputValue()).toBe('São Paulo');
    expect(await page.getByLabel('Logradouro (Rua, Avenida, Rodovia)').inputValue()).toBe('Avenida Paulista');
    await page.getByRole('button', { name: 'Salvar Alterações do Perfil' }).click();
    await page.getByText('Alterações salvas com sucesso! Perfil atualizado no diretório.').waitFor();
    const { rows: [salvo] } = await e2e.db.query(
      `select nome, nome_fantasia, palavras_chave, logradouro, bairro, cidade, estado, horario_seg_sex, horario_sabado, slug from prestadores where id = $1`, [p.id]);
    // The trade name goes to nome_fantasia and leaves nome as it was. District and state come from
    // the postal lookup, and the Saturday hours are saved although the test never touches them.
    expect(salvo).toMatchObject({
      nome: 'Auto Center Razão', nome_fantasia: 'Auto Center Fantasia', palavras_chave: ['injeção diesel'], logradouro: 'Avenida Paulista',
      bairro: 'Bela Vista', cidade: 'São Paulo', estado: 'SP', horario_seg_sex: '08:00 – 18:00', horario_sabado: '08:00 – 13:00',
    });

    // A narrow screen: the menu closes on a choice, which is then highlighted.
    await page.setViewportSize({ width: 600, height: 900 });
    await page.goto('/prestador/dashboard');
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // Searched inside the overlay, because the same link name may also occur elsewhere on the
    // page.
    await page.locator('.pp-fundo-menu').getByRole('link', { name: 'Perfil Público' }).click();
    await expect.poll(() => caminho(page)).toBe('/prestador/perfil');
    expect(await page.locator('.pp-fundo-menu').count()).toBe(0);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // The menu closed on the choice, so it has to be opened again before the highlight can be
    // read.
    expect(await page.locator('.pp-fundo-menu').getByRole('link', { name: 'Perfil Público' }).getAttribute('class')).toContain('is-ativo');
    // On a screen 600 wide, x = 500 falls beside the menu panel, on the backdrop, and that closes
    // it.
    await page.locator('.pp-fundo-menu').click({ position: { x: 500, y: 400 } });
    expect(await page.locator('.pp-fundo-menu').count()).toBe(0);
    // Back to a wide screen, where the menu links and the sign-out button can be used without
    // opening the overlay.
    await page.setViewportSize({ width: 1280, height: 720 });

    // The bare portal path shows the frame with nothing in it.
    await page.goto('/prestador');
    // Waits for the frame first; otherwise the empty content could be read before anything had
    // been drawn.
    await page.getByRole('link', { name: 'Painel Geral' }).first().waitFor();
    expect((await page.locator('main.pp-conteudo').textContent())?.trim()).toBe('');
    await page.getByRole('button', { name: 'Sair do Painel' }).first().click();
    await expect.poll(() => caminho(page)).toBe('/');
    // Asking for a portal page again shows that the session has really ended, not just that the
    // browser was sent home.
    await page.goto('/prestador/dashboard');
    await expect.poll(() => caminho(page)).toBe('/auth/entrar');
  });

  test('the client refuses with an empty reason; an expired quote offers no decision; card opens the gateway\'s page', async () => {
    const email = await contaPrestador('cliente', 'Borracharia Rápida');
    const { rows: [p] } = await e2e.db.query<{ id: string }>(`select id from prestadores where email = $1`, [email]);
    // Inserts an order of 45 directly and returns its token. By default it is open, undecided and
    // valid for one hour (3600_000 ms). With aprovado, the decision and the work status are set
    // together, so the row looks as it does after a client's approval.
    const criar = async (o: { validade?: string; aprovado?: boolean } = {}) => {
      const token = gerarTokenAprovacao();
      await e2e.db.query(
        `insert into ordens_servico_prestador (prestador_id, numero_os, cliente_nome, descricao_problema, servicos_propostos, token_aprovacao, validade_token, status_aprovacao, status)
         values ($1, 'OS-222333', 'Cliente', 'Pneu furado', '[{"descricao":"Conserto","quantidade":1,"valor_unitario":45,"tipo":"servico"}]', $2, $3::timestamptz, $4, $5)`,
        [p.id, token, o.validade ?? new Date(Date.now() + 3600_000).toISOString(), o.aprovado ? 'aprovado' : 'pendente', o.aprovado ? 'em_andamento' : 'aberta']);
      return token;
    };
    // One page serves all three quotes; each goto loads a different token, and no account is
    // involved.
    const { page } = await e2e.newPage();
    await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));

    const recusar = await criar();
    await page.goto(`/os/${recusar}`);
    await page.getByRole('button', { name: 'Recusar orçamento' }).click();
    await page.getByRole('heading', { name: 'Por que deseja recusar?' }).waitFor();
    // The reason field is left untouched: giving a reason is optional, and the order is cancelled
    // all the same.
    await page.getByRole('button', { name: 'Confirmar recusa' }).click();
    await page.getByText('Orçamento recusado').waitFor();
    expect(await page.getByRole('button', { name: 'Aprovar Orçamento ✅' }).count()).toBe(0);
    expect((await e2e.db.query(`select status, motivo_recusa_cliente from ordens_servico_prestador where token_aprovacao = $1`, [recusar])).rows[0])
      .toEqual({ status: 'cancelada', motivo_recusa_cliente: '' });
    // The workshop's number is reduced to its digits with 55 put in front. "OS OS-222333" is
    // expected, because the order number already begins with OS-.
    expect(await page.getByRole('link', { name: 'Dúvidas? Falar com a oficina via WhatsApp' }).getAttribute('href'))
      .toBe(`https://wa.me/5519999990000?text=${encodeURIComponent('Olá! Vi o orçamento OS OS-222333 e tenho uma dúvida.')}`);

    // The expiry lies one minute in the past while the order is still undecided, so only the date
    // can be what removes the approve button.
    await page.goto(`/os/${await criar({ validade: new Date(Date.now() - 60_000).toISOString() })}`);
    await page.getByText('Orçamento expirado').waitFor();
    expect(await page.getByRole('button', { name: 'Aprovar Orçamento ✅' }).count()).toBe(0);

    // Seeded as approved, so the page opens directly on the choice of payment.
    await page.goto(`/os/${await criar({ aprovado: true })}`);
    await page.getByText('Orçamento aprovado! ✅').waitFor();
    await page.getByRole('button', { name: 'Cartão de Crédito' }).click();
    // The payer may also be a company; a CNPJ is accepted in the same field.
    await page.getByLabel('CPF ou CNPJ do pagador').fill('11.222.333/0001-81');
    // The listener has to exist before the click that opens the tab, so the promise is kept here
    // and awaited below.
    const aba = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Pagar com Cartão' }).click();
    const checkout = await aba;
    // The address is read only once afterwards, so the tab must have finished loading first.
    await checkout.waitForLoadState();
    expect(new URL(checkout.url()).origin).toBe(gw.origem);
    await page.getByText('Janela de pagamento aberta!').waitFor();
    // The page keeps a link to the same checkout, for a client whose new tab was blocked or
    // closed; it must lead to the gateway as well.
    expect(new URL((await page.getByRole('link', { name: 'Acessar Tela de Pagamento' }).getAttribute('href'))!).origin).toBe(gw.origem);
    await page.getByRole('button', { name: 'Voltar e trocar forma de pagamento' }).click();
    // Going back restores the payment form with card still selected, so the client can try again
    // or switch.
    await page.getByRole('button', { name: 'Pagar com Cartão' }).waitFor();
  });
});
