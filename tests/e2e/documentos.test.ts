/*
 * Runs a real browser through the document, authorisation, request and record pages and checks
 * results both on the page and in the database. The setup creates one company with a manager, a
 * driver, a vehicle and an AI provider entry, and the tests share these rows. A test signs in with
 * entrar, works through locators and reads the tables back with q. Order matters: several checks
 * expect an empty list at the start or compare a whole table, so rows left by an earlier test
 * count. The refusal cases change roles or permissions by SQL while a form is already open.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { sealAIKey } from '../../server/integrations/ai/index.ts';
import { createBackend } from '../../src/lib/backend/client.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { badgeValidade } from '../../src/pages/backoffice/documentos/regras.ts';

// Documents, authorisations and vehicle requests in the browser against the real server, with
// the document reading served by a local AI provider.
const ia = await startAIStandIn('openai-compat', { answer: '{"data_validade": "31/12/2026", "numero_documento": "CIV-778"}' });
// The provider has to be listening before the next statement runs, because its URL goes into the
// server's configuration there.
afterAll(() => ia.close());
/**
 * The same manager signs in again in several tests, so the limit per e-mail is set far above what
 * they use. The provider runs on this machine, hence the loopback setting.
 */
const e2e = await useE2E({ authRateEmailMax: 1000, aiAllowLoopback: true, aiTimeoutMs: 5000, aiProviderUrls: { openai: ia.url } });
const SENHA = 'senha-forte-123';
/**
 * Eight characters of a fresh UUID go into the address, so accounts with the same tag do not
 * collide.
 */
const email = (tag: string) => `${tag}.${crypto.randomUUID().slice(0, 8)}@teste.local`;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Returns only the rows. T defaults to any, so a caller that names no type can read columns such
 * as doc.url_arquivo directly.
 */
const q = async <T = any>(sql: string, params: unknown[] = []) => (await e2e.db.query<T>(sql, params)).rows;

/**
 * Creates a confirmed login and nothing more. What the account may do comes from the operadores or
 * motoristas row that the caller inserts with the returned uid. The hash uses the server's own
 * configuration and the shared password, so entrar can sign in any account made here.
 */
async function conta(tag: string) {
  const e = email(tag);
  const c = await createAccount(e2e.db, { email: e, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  return { email: e, uid: c!.id };
}

/**
 * These are filled by beforeAll, so they may be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let A: string;
let gestor: { email: string; uid: string };
let motorista: { email: string; uid: string; id: string };
let veiculo: string;

// The company comes first because the rows that follow carry its id, and each login comes before
// the operadores or motoristas row that points to it.
beforeAll(async () => {
  A = crypto.randomUUID();
  // The 30 days of notice stored here must agree with the 30 passed to badgeValidade in the first
  // test and with the label "Vencem em 30d".
  await q(`insert into empresas (id, razao_social, nome_fantasia, alerta_vencimento_dias) values ($1, 'Alfa Cargas Ltda', 'Alfa', 30)`, [A]);
  gestor = await conta('gestor');
  await q(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora Ana', $3, 'Gestor', 'ativo')`, [A, gestor.uid, gestor.email]);
  const m = await conta('motorista');
  // The driver has two ids: the login's uid and this row's own id. Requests, links and the chat
  // channel use the row's id, which is why it is returned and kept.
  const [row] = await q<{ id: string }>(`insert into motoristas (nome, cpf, auth_user_id, email, empresa_id) values ('Carlos Souza', '12345678901', $1, $2, $3) returning id`, [m.uid, m.email, A]);
  motorista = { ...m, id: row.id };
  await q(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [motorista.id, A]);
  // Assigns to the outer variable instead of declaring one. The semicolon that ends the previous
  // statement is required, since a line starting with a bracket would otherwise be read as its
  // continuation.
  [{ id: veiculo }] = await q<{ id: string }>(`insert into veiculos (empresa_id, placa, modelo, status) values ($1, 'ABC1D23', 'Actros 2651', 'ativo') returning id`, [A]);
  // The key is sealed with the same configuration the server runs with, and it is the one the
  // local provider holds.
  await q(`insert into ia_config_apis (provedor, api_key, modelo, ordem_prioridade) values ('openai', $1, 'gpt-4o-mini', 1)`, [sealAIKey(e2e.config, ia.key)]);
});

/**
 * Signs in through the form and returns only once the address matches destino. Without that wait,
 * a caller's next goto could cut the sign-in short. Both the password label and the button name
 * are matched exactly, because Playwright otherwise accepts any element whose text contains the
 * word.
 */
async function entrar(page: Page, quem: { email: string } = gestor, destino = /\/dashboard$/) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(quem.email);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL(destino);
}

/**
 * Finds the counter box by its exact label and returns the locator of the number inside it. A
 * short label such as "OK" could match inside a longer text if exact were dropped.
 */
const contador = (page: Page, rotulo: string) => page.locator('.kv-docs-contador', { has: page.getByText(rotulo, { exact: true }) }).locator('strong');

// These tests depend on their order. The authorisation test starts from an empty list and later
// expects the table to hold exactly one row, which works because the request test, whose approval
// adds a second authorisation, runs after it.
describe('documentos', () => {
  test('a vehicle document with a photo: the AI suggestion is taken with "Usar" and the counters change', async () => {
    const { page, problems } = await e2e.newPage();
    await entrar(page);
    await page.goto('/documentos');
    await page.getByRole('heading', { name: 'Documentos' }).waitFor();
    await page.getByText('Nenhum documento cadastrado.').waitFor();
    // Which counter the document falls into is worked out with the page's own rule instead of
    // being fixed, as the answer changes with the day of the run. The variant danger selects
    // "Vencidos", warning selects "Vencem em 30d" and the rest selects "OK".
    const faixa = badgeValidade('2026-12-31', 30);
    const rotuloFaixa = faixa.variante === 'danger' ? 'Vencidos' : faixa.variante === 'warning' ? 'Vencem em 30d' : 'OK';
    // Starting from 0 makes the 1 read after the save attributable to this document.
    expect(await contador(page, rotuloFaixa).textContent()).toBe('0');

    await page.getByRole('button', { name: 'Adicionar documento' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Adicionar Documento' });
    await gaveta.getByLabel('Veículo *').selectOption({ label: 'ABC-1D23' });
    // The type is chosen before the photo because the request sent to the provider is checked
    // further down for "CIV".
    await gaveta.getByLabel('Tipo de documento *').selectOption('CIV');
    await gaveta.locator('input[type=file]').setInputFiles({ name: 'civ.png', mimeType: 'image/png', buffer: PNG });
    // The suggestion is only shown at this point; the fields take it over when "Usar" is pressed.
    await gaveta.getByText('IA sugere: venc. 31/12/2026').waitFor();
    await gaveta.getByRole('button', { name: 'Usar' }).click();
    // The provider answered 31/12/2026, while a date input holds ISO form, so the expected value
    // is 2026-12-31. The document number from the same answer lands in the name field.
    expect(await gaveta.getByLabel('Validade *').inputValue()).toBe('2026-12-31');
    expect(await gaveta.getByLabel('Nome / referência').inputValue()).toBe('CIV-778');
    await gaveta.getByRole('button', { name: 'Salvar documento' }).click();
    // The closed drawer is the sign that the save went through. Querying the table earlier could
    // find no row.
    await gaveta.waitFor({ state: 'hidden' });

    await page.getByText('— CIV-778').waitFor();
    await page.getByRole('button', { name: /CIV — CIV-778/ }).getByText(faixa.texto).waitFor();
    expect(await contador(page, rotuloFaixa).textContent()).toBe('1');

    // No filter is needed, since this is the first document saved in the run.
    const [doc] = await q(`select empresa_id, veiculo_id, tipo_documento, nome_arquivo, data_validade, url_arquivo from documentos_veiculo`);
    expect(doc).toMatchObject({ empresa_id: A, veiculo_id: veiculo, tipo_documento: 'CIV', nome_arquivo: 'CIV-778', data_validade: '2026-12-31' });
    // The stored path is built from the company id, a folder for vehicles and a generated name,
    // digits plus 32 hexadecimal characters. Only the extension is shared with the uploaded name
    // civ.png.
    expect(doc.url_arquivo).toMatch(new RegExp(`/documentos-frota/${A}/veiculos/\\d+-[0-9a-f]{32}\\.png\\?t=\\d+$`));
    // The reading went to the provider with the photo of the chosen type.
    expect(JSON.stringify(ia.requests.at(-1)?.body)).toContain('CIV');
    expect(problems).toEqual([]);
  });

  test('an authorisation made with the wizard, then switched off', async () => {
    const { page, problems } = await e2e.newPage();
    await entrar(page);
    await page.goto('/autorizacoes-veiculo');
    await page.getByRole('heading', { name: /Autorizações de Veículo/ }).waitFor();
    await page.getByText('Nenhuma autorização registrada.').waitFor();

    await page.getByRole('button', { name: 'Nova autorização' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Nova Autorização' });
    // Pressing "Próximo" with no vehicle chosen must keep the wizard on its first step and show
    // the message.
    await gaveta.getByRole('button', { name: 'Próximo' }).click();
    await gaveta.getByText('Selecione um veículo para continuar').waitFor();
    await gaveta.getByRole('button', { name: /ABC-1D23/ }).click();
    await gaveta.getByRole('button', { name: 'Próximo' }).click();
    // The second press finds the start date empty, so the wizard stays on the date step. The end
    // date is never filled, which is what later reads as "Sem prazo".
    await gaveta.getByRole('button', { name: 'Próximo' }).click();
    await gaveta.getByText('Informe a data de início').waitFor();
    await gaveta.getByLabel('Data início *').fill('2026-12-01');
    await gaveta.getByLabel('Hora início').fill('07:30');
    await gaveta.getByLabel('Hora fim').fill('19:00');
    await gaveta.getByRole('button', { name: 'Próximo' }).click();
    await gaveta.getByText('Qualquer motorista').waitFor();
    await gaveta.getByText('Sem prazo').waitFor();
    // While the insert is on its way, the finish button says so.
    let soltar!: () => void;
    // The promise executor runs at once, so soltar already holds the resolver when it is called
    // below.
    const preso = new Promise<void>((r) => { soltar = r; });
    // Only the POST is held back; reads of the same table pass straight through. Once released,
    // the promise stays resolved, so a later POST would not wait.
    await page.route('**/rest/v1/autorizacoes_veiculo**', async (rota) => {
      if (rota.request().method() === 'POST') await preso;
      await rota.continue();
    });
    await gaveta.getByRole('button', { name: 'Criar autorização' }).click();
    // The busy label has to be seen before soltar runs. Waiting for the drawer to close before the
    // release would hang, because the insert could never finish.
    await gaveta.getByRole('button', { name: 'Salvando...' }).waitFor();
    soltar();
    await gaveta.waitFor({ state: 'hidden' });

    // A locator is looked up again at each use, so this one row serves for the active state here
    // and the inactive state after the switch-off.
    const linha = page.getByRole('row', { name: /ABC-1D23/ });
    await linha.getByText('07:30 – 19:00').waitFor();
    await linha.getByText('Qualquer').waitFor();
    await linha.getByText('Ativa').waitFor();
    await page.getByText('1 ativas').waitFor();
    // The two choices left open are stored as null: no driver means any driver, no end date means
    // no limit. Times come back with seconds, so 07:30 typed in the form reads 07:30:00.
    expect(await q(`select motorista_id, data_inicio, data_fim, hora_inicio, hora_fim, ativo from autorizacoes_veiculo`)).toEqual([
      { motorista_id: null, data_inicio: '2026-12-01', data_fim: null, hora_inicio: '07:30:00', hora_fim: '19:00:00', ativo: true },
    ]);

    await linha.click();
    const detalhe = page.getByRole('dialog', { name: 'Autorização de Veículo' });
    await detalhe.getByText('Qualquer motorista').waitFor();
    await detalhe.getByRole('button', { name: 'Desativar' }).click();
    await detalhe.waitFor({ state: 'hidden' });
    await linha.getByText('Inativa').waitFor();
    await page.getByText('0 ativas').waitFor();
    // Switching off keeps the row and only turns ativo to false.
    expect(await q(`select ativo from autorizacoes_veiculo`)).toEqual([{ ativo: false }]);
    expect(problems).toEqual([]);
  });

  test('a driver’s request is approved in the browser and the notice reaches the driver’s channel', async () => {
    // The driver's side, through the client module, signed in as the driver.
    const driver = createBackend({ url: e2e.url, webSocket: WebSocket as unknown as typeof globalThis.WebSocket });
    // The sign-in comes first because both the subscription and the insert below are made as this
    // driver.
    expect((await driver.auth.signInWithPassword({ email: motorista.email, password: SENHA })).error).toBeNull();
    const recebidas: { remetente_nome: string; mensagem: string }[] = [];
    // The filter uses the id of the motoristas row, not the login's uid, so only messages
    // addressed to this driver are collected.
    const canal = driver
      .channel(`chat_motorista_${motorista.id}`)
      .on<{ remetente_nome: string; mensagem: string }>(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'chat_mensagens_motorista', filter: `motorista_id=eq.${motorista.id}` },
        (p) => recebidas.push(p.new),
      );
    // An insert made before the subscription is confirmed would not be delivered, so nothing goes
    // on until SUBSCRIBED. The two failure states reject with their own name, which fails the test
    // at once instead of letting it run into its timeout.
    await new Promise<void>((resolve, reject) => {
      canal.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
      });
    });
    // The request is inserted under the driver's own session. Its id is asked back because the
    // audit entry is looked up by it.
    const pedido = await driver
      .from('solicitacoes_veiculo')
      .insert({ empresa_id: A, motorista_id: motorista.id, veiculo_id: veiculo, data_inicio: '2026-12-29', hora_inicio: '08:00', hora_fim: '18:00', motivo: 'Coleta em Paulínia', status: 'pendente' })
      .select<{ id: string }[]>('id');
    expect(pedido.error).toBeNull();

    const { page, problems } = await e2e.newPage();
    await entrar(page);
    await page.goto('/autorizacoes-veiculo');
    // Accepts the element under either role, tab or button. Playwright locators are strict, so the
    // pair must still resolve to a single element.
    const aba = page.getByRole('tab', { name: /Solicitações de Motoristas/ }).or(page.getByRole('button', { name: /Solicitações de Motoristas/ }));
    await aba.getByText('1', { exact: true }).waitFor();
    await aba.click();
    const linha = page.getByRole('row', { name: /Carlos Souza/ });
    await linha.getByText('Pendente').waitFor();
    // The request has a start date and two times but no end date, and the page labels that "Por
    // Período".
    await linha.getByText('Por Período').waitFor();
    await linha.click();
    const gaveta = page.getByRole('dialog', { name: 'Solicitação de Veículo' });
    await gaveta.getByText('"Coleta em Paulínia"').waitFor();
    await gaveta.getByText('Horário: 08:00 até 18:00').waitFor();
    // This note is followed through three places: the end of the notice to the driver, the
    // reopened request and the manager's chat.
    await gaveta.getByLabel('Observação / Justificativa do Gestor').fill('Retirar no pátio 2');
    await gaveta.getByRole('button', { name: 'Aprovar e Liberar' }).click();
    await gaveta.waitFor({ state: 'hidden' });
    await linha.getByText('Aprovada').waitFor();

    const esperado = '📢 Sua solicitação de veículo placa ABC-1D23 foi APROVADA pelo gestor. Observação: Retirar no pátio 2';
    // The message arrives over the socket some time after the drawer closes, so the list is polled
    // for up to five seconds. Comparing the whole list also means a duplicate already received
    // would not match.
    await expect.poll(() => recebidas.map((m) => [m.remetente_nome, m.mensagem]), { timeout: 5000 }).toEqual([['Sistema', esperado]]);
    // The audit entry is tied to the request and names the manager who answered, not the driver
    // who asked. The data can be read without a check because the error was found to be null
    // above.
    expect(await q(`select operador_email, acao from audit_log where registro_id = $1`, [pedido.data![0].id])).toEqual([{ operador_email: gestor.email, acao: 'aprovar_solicitacao_veiculo' }]);
    await driver.removeChannel(canal);

    // The answered request shows the manager's note; the new authorisation is in the first tab.
    await linha.click();
    await gaveta.getByText('Retirar no pátio 2').waitFor();
    await gaveta.getByRole('button', { name: 'Fechar' }).click();
    await page.getByRole('tab', { name: 'Autorizações Ativas' }).or(page.getByRole('button', { name: 'Autorizações Ativas' })).click();
    // The approval carried the requested times over. The driver's name tells this row from the
    // authorisation of the earlier test, which was made for any driver.
    await page.getByRole('row', { name: /Carlos Souza/ }).getByText('08:00 – 18:00').waitFor();

    // The notice in the manager's chat with the driver, signed "Sistema".
    await page.goto('/chat-motoristas');
    // The name may appear more than once on the page, and a click on several matches would throw,
    // so the first is taken.
    await page.getByText('Carlos Souza').first().click();
    const aviso = page.locator('.chat-mensagens .chat-msg', { hasText: esperado });
    await aviso.waitFor();
    expect(await aviso.locator('.chat-remetente').textContent()).toBe('Sistema');
    expect(problems).toEqual([]);
  });
});

describe('registros e tipos de documento', () => {
  test('platform staff keep the catalogue; a company manager is sent away from it', async () => {
    const sa = await conta('super');
    // The super-administrator is not attached to a company: empresa_id is left out.
    await q(`insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, 'Super', $2, 'admin', 'ativo', true)`, [sa.uid, sa.email]);
    const { page, problems } = await e2e.newPage();
    await entrar(page, sa);
    await page.goto('/admin/documento-tipos');
    // This needs an empty catalogue, so the test has to run before the ones below that insert
    // "Seguro RC" themselves.
    await page.getByText('Nenhum tipo de documento cadastrado').waitFor();
    await page.getByRole('button', { name: 'Criar primeiro tipo' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Novo Tipo de Documento' });
    // The surrounding spaces are deliberate input; the stored name is expected without them.
    await gaveta.getByLabel('Nome do documento *').fill('  Seguro RC  ');
    await gaveta.getByLabel('Aplica-se a').selectOption('ambos');
    // With 0 entered, the card shows no "Aviso" line. The edit form then opens with 30, and saving
    // it untouched stores 30, which the card shows as "Aviso: 30d antes do vencimento".
    await gaveta.getByLabel('Aviso de vencimento (dias de antecedência)').fill('0');
    await gaveta.getByRole('button', { name: 'Criar tipo' }).click();
    const cartao = page.locator('.kv-docs-cartao', { hasText: 'Seguro RC' });
    await cartao.getByText('Obrigatório para: veiculo').waitFor();
    // Counting does not wait, so it relies on the line above having seen the card rendered.
    expect(await cartao.getByText(/Aviso:/).count()).toBe(0);
    await page.getByText('1 tipos').waitFor();

    await cartao.getByRole('button', { name: 'Editar' }).click();
    const edicao = page.getByRole('dialog', { name: 'Editar Tipo de Documento' });
    expect(await edicao.getByLabel('Aviso de vencimento (dias de antecedência)').inputValue()).toBe('30');
    await edicao.getByRole('button', { name: 'Salvar alterações' }).click();
    await cartao.getByText('Aviso: 30d antes do vencimento').waitFor();
    expect(await q(`select nome, obrigatorio_para, target_type, aviso_dias_antecedencia from documento_tipos`)).toEqual([
      { nome: 'Seguro RC', obrigatorio_para: 'veiculo', target_type: 'ambos', aviso_dias_antecedencia: 30 },
    ]);
    // Checked at this point, it covers the accepted steps only; the refused save comes afterwards.
    expect(problems).toEqual([]);

    // Refused (the account lost the platform role meanwhile): the drawer stays as typed, with why.
    await page.getByRole('button', { name: /Novo Tipo/ }).first().click();
    const nova = page.getByRole('dialog', { name: 'Novo Tipo de Documento' });
    await nova.getByLabel('Nome do documento *').fill('Tipo Recusado');
    // Another super-administrator stays, so this one may lose the role.
    await q(`insert into operadores (nome, email, funcao, status, is_superadmin) values ('Reserva', $1, 'admin', 'ativo', true)`, [email('reserva')]);
    await q(`update operadores set is_superadmin = false where auth_user_id = $1`, [sa.uid]);
    // The form was opened while the role was still held, so the refusal has to come from the
    // server at the moment of saving.
    await nova.getByRole('button', { name: 'Criar tipo' }).click();
    await page.getByText('Sem permissão para cadastrar ou alterar tipos de documento.', { exact: true }).waitFor();
    expect(await nova.getByLabel('Nome do documento *').inputValue()).toBe('Tipo Recusado');
    expect(await q(`select id from documento_tipos where nome = 'Tipo Recusado'`)).toEqual([]);

    // The company manager gets a page of his own, and opening the address directly must end on the
    // dashboard.
    const { page: outra } = await e2e.newPage();
    await entrar(outra);
    await outra.goto('/admin/documento-tipos');
    await outra.waitForURL(/\/dashboard$/);
  });

  test('a company record is saved without choosing a target; a vehicle record is removed after its confirmation', async () => {
    // The type is added only if the catalogue test has not left it behind. That keeps a single
    // option with this label and lets the test run alone.
    await q(`insert into documento_tipos (nome, target_type) select 'Seguro RC', 'ambos' where not exists (select 1 from documento_tipos where nome = 'Seguro RC')`);
    const { page, problems } = await e2e.newPage();
    await entrar(page);
    await page.goto('/documento-registros');
    await page.getByRole('heading', { name: /Registro de Documentos/ }).waitFor();
    await page.getByRole('button', { name: 'Empresa (0)' }).click();
    await page.getByText('Nenhum registro para empresa').waitFor();
    // With the company filter active the form is completed without picking a target, and the saved
    // row still carries the company's id as target_id.
    await page.getByRole('button', { name: 'Novo Registro' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Novo Registro de Documento' });
    await gaveta.getByLabel('Tipo de documento *').selectOption({ label: 'Seguro RC' });
    await gaveta.getByLabel('Número / código').fill('RC-2026');
    await gaveta.getByRole('button', { name: 'Registrar documento' }).click();
    await gaveta.waitFor({ state: 'hidden' });
    const registro = page.locator('.kv-docs-item', { hasText: '#RC-2026' });
    await registro.getByText('Empresa', { exact: true }).waitFor();
    await registro.getByText('Sem validade').waitFor();
    await page.getByRole('button', { name: 'Empresa (1)' }).waitFor();
    expect(await q(`select target_type, target_id, status from documento_registros`)).toEqual([{ target_type: 'empresa', target_id: A, status: 'ativo' }]);

    await page.getByRole('button', { name: 'Veículos (0)' }).click();
    await page.getByRole('button', { name: 'Novo Registro' }).click();
    // The same locator now matches the newly opened drawer, which asks for a vehicle because the
    // vehicle filter is active.
    await gaveta.getByLabel('Veículo *').selectOption({ label: 'ABC-1D23 — Actros 2651' });
    await gaveta.getByLabel('Tipo de documento *').selectOption({ label: 'Seguro RC' });
    await gaveta.getByLabel('Validade').fill('2020-01-10');
    await gaveta.getByRole('button', { name: 'Registrar documento' }).click();
    const doVeiculo = page.locator('.kv-docs-item', { hasText: 'ABC1D23' });
    // The number of days since 2020-01-10 grows with the date of the run, so the pattern accepts
    // any count.
    await doVeiculo.getByText(/^Vencido \(\d+d\)$/).waitFor();
    await page.getByText('1 vencido', { exact: true }).waitFor();

    await doVeiculo.getByRole('button', { name: 'Remover registro' }).click();
    await page.getByText('Remover este registro de "Seguro RC"?').waitFor();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    // The query below must not run before the card has left the page, which marks the removal as
    // done.
    await doVeiculo.waitFor({ state: 'detached' });
    // Only the vehicle's record is gone; the company's record from the first half remains.
    expect(await q(`select target_type from documento_registros`)).toEqual([{ target_type: 'empresa' }]);
    expect(problems).toEqual([]);
  });
});

describe('a refused save', () => {
  test('keeps what was typed in the document and record drawers and says why', async () => {
    // A separate manager is used so that the permission changes below do not affect the one shared
    // by the other tests.
    const g = await conta('gestor-recusado');
    const [op] = await q<{ id: string }>(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestor Breve', $3, 'Gestor', 'ativo') returning id`, [A, g.uid, g.email]);
    await q(`insert into documento_tipos (nome, target_type) select 'Seguro RC', 'ambos' where not exists (select 1 from documento_tipos where nome = 'Seguro RC')`);
    const { page } = await e2e.newPage();
    await entrar(page, g);
    await page.goto('/documentos');
    await page.getByRole('heading', { name: 'Documentos' }).waitFor();
    await page.getByRole('button', { name: 'Adicionar documento' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Adicionar Documento' });
    await gaveta.getByLabel('Veículo *').selectOption({ label: 'ABC-1D23' });
    await gaveta.getByLabel('Tipo de documento *').selectOption('Seguro RC');
    await gaveta.getByLabel('Validade *').fill('2031-05-20');
    // The right to create documents is taken away meanwhile: the row rule refuses the save.
    await q(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'documentos', true)`, [op.id, A]);
    // The permission row just added grants reading and does not mention creating. The drawer was
    // filled before it existed, so the refusal meets a complete form.
    await gaveta.getByRole('button', { name: 'Salvar documento' }).click();
    await page.getByText('Sem permissão para cadastrar ou alterar documentos de veículos.', { exact: true }).waitFor();
    expect(await gaveta.getByLabel('Validade *').inputValue()).toBe('2031-05-20');
    expect(await gaveta.getByLabel('Tipo de documento *').inputValue()).toBe('Seguro RC');

    // Creating is allowed again while the second form is opened and filled, and withdrawn just
    // before its save. Both refusals therefore happen at the save, not when the page opens.
    await q(`update permissoes set pode_criar = true where operador_id = $1`, [op.id]);
    await page.goto('/documento-registros');
    await page.getByRole('heading', { name: /Registro de Documentos/ }).waitFor();
    await page.getByRole('button', { name: 'Novo Registro' }).click();
    const registro = page.getByRole('dialog', { name: 'Novo Registro de Documento' });
    await registro.getByLabel('Veículo *').selectOption({ label: 'ABC-1D23 — Actros 2651' });
    await registro.getByLabel('Tipo de documento *').selectOption({ label: 'Seguro RC' });
    await registro.getByLabel('Número / código').fill('RC-RECUSADO');
    await q(`update permissoes set pode_criar = false where operador_id = $1`, [op.id]);
    await registro.getByRole('button', { name: 'Registrar documento' }).click();
    await page.getByText('Sem permissão para cadastrar ou alterar registros de documentos.', { exact: true }).waitFor();
    expect(await registro.getByLabel('Número / código').inputValue()).toBe('RC-RECUSADO');
    // An error message alone would not prove that nothing was written, so the table is checked for
    // the typed number.
    expect(await q(`select id from documento_registros where codigo_numero = 'RC-RECUSADO'`)).toEqual([]);
  });
});
