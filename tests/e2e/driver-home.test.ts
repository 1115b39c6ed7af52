/*
 * Drives the driver app in a browser and then checks what it stored, comparing the screen with
 * rows read straight from the database. The setup seeds one company with a driver, a manager, two
 * vehicles and a route in progress, and leaves the generated ids in a shared object that the tests
 * read. A helper signs the driver in, fills the browser storage and hands back a page plus a list
 * of failed responses, which most tests expect to be empty at the end. The seed runs once, so rows
 * written by one test are still there for those after it, and several assertions count on a table
 * having no earlier rows for this driver or company.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

// The driver home on a phone-sized screen against the real server: both layouts, the chat with a
// manager live, the journey, fuelling and toll sheets, documents, fines, the road-inspection sheet
// with its QR, the SOS reaching the manager's bell, and a company referral.

const e2e = await useE2E({ authRateEmailMax: 1000, sosTelefoneSuatrans: '0800 111 2222' });
const SENHA = 'Senha-forte-123';
const A = crypto.randomUUID();
/**
 * Empty until beforeAll fills it, so these values may be read inside tests and helpers but not
 * while the module loads.
 */
const w = { mot: '', email: '', gestor: '', veiculo: '', outro: '' };

// Order matters here: the account comes before the driver that points to it, and the driver and
// vehicles come before the rows that carry their ids.
beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Alfa Transportes Ltda', 'Alfa', '11.111.111/0001-11')`, [A]);
  // What comes back is used later as the e-mail the manager signs in with, not as a row id.
  w.gestor = await contaOperador(e2e, A, SENHA, 'gestora');
  // Part of a random UUID goes into the address, so a new run does not reuse the previous one's.
  w.email = `mot.${crypto.randomUUID().slice(0, 6)}@teste.local`;
  const c = await createAccount(e2e.db, { email: w.email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  w.mot = (await e2e.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id, auth_user_id, email, telefone, cnh, cnh_categoria, cnh_validade, exame_tox_validade, score_direcao_medio)
     values ('Rui Motorista', '39053344705', $1, $2, $3, '11987654321', '12345678901', 'E', '2030-01-01', '2030-01-01', 87) returning id`, [A, c!.id, w.email])).rows[0].id;
  await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [w.mot, A]);
  w.veiculo = (await e2e.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa, modelo, status) values ($1, 'ABC1D23', 'FH 540', 'ativo') returning id`, [A])).rows[0].id;
  // This second vehicle is not on the route. It plays the stale vehicle in the driver's storage,
  // and later the one he asks for in the vehicle request.
  w.outro = (await e2e.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa, modelo, status) values ($1, 'XYZ9Z99', 'Cargo', 'ativo') returning id`, [A])).rows[0].id;
  // The cached vehicle is one he took this morning: the tracker may write for it until the route's replaces it.
  await e2e.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, current_date - 1)`, [A, w.outro, w.mot]);
  // The trip and the route point at each other, so neither can be inserted complete: the trip goes
  // in first without a route, the route takes its id, and the update below closes the loop.
  const viagem = (await e2e.db.query<{ id: string }>(`insert into viagens (empresa_id, status, veiculo_placa) values ($1, 'Em Andamento', 'ABC1D23') returning id`, [A])).rows[0].id;
  const rota = (await e2e.db.query<{ id: string }>(
    `insert into rotas (empresa_id, nome, motorista_id, veiculo_id, status, viagem_id) values ($1, 'Rota Sul', $2, $3, 'em_andamento', $4) returning id`, [A, w.mot, w.veiculo, viagem])).rows[0].id;
  await e2e.db.query(`update viagens set rota_id = $1 where id = $2`, [rota, viagem]);
  // The three stops differ in status_execucao while status stays 'pendente' in all of them. The
  // home screen must therefore read status_execucao to reach 1/3 deliveries, and it must treat the
  // 'problema' stop as still to be done, because Rua Dois is expected as the next one.
  for (const [ordem, se, end] of [[1, 'concluiu', 'Rua Um'], [2, 'problema', 'Rua Dois'], [3, 'pendente', 'Rua Três']] as const) {
    await e2e.db.query(`insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, endereco) values ($1, $2, $3, 'entrega', 'pendente', $4, $5)`, [rota, A, ordem, se, end]);
  }
  await e2e.db.query(`insert into envios (empresa_id, numero_nf, status, emitente, destinatario, veiculo_placa, qr_token, cte_chave)
    values ($1, '4521', 'Em Trânsito', 'Química Sul', 'Indústria Norte', 'ABC1D23', 'rastreio-tok-123', '3526 0000')`, [A]);
  // Valid until yesterday by the database's own day, which is what makes the documents sheet show
  // it as expired on whatever date the test runs.
  await e2e.db.query(`insert into documentos_motorista (empresa_id, motorista_id, tipo_documento, nome_arquivo, url_arquivo, data_validade) values ($1, $2, 'ASO', 'aso.pdf', null, app.hoje() - 1)`, [A, w.mot]);
  await e2e.db.query(`insert into multas_ocorrencias (empresa_id, motorista_id, tipo, valor, pontos, status, data_ocorrencia) values ($1, $2, 'Excesso de velocidade', 195.23, 5, 'Em Recurso', app.hoje())`, [A, w.mot]);
});

/**
 * Opens a phone-sized page signed in as the driver, with the storage the app would have kept from
 * earlier use. It stays on the page the sign-in led to, so a test has to navigate before the app
 * starts from the stored values.
 */
async function paginaMotorista(): Promise<{ page: Page; problems: string[] }> {
  const { page, problems } = await e2e.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  // An init script runs before the page's own scripts on each load, so the flag is already there
  // on the very first screen, which a later evaluate could not achieve.
  await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  await entrarPelaPagina(page, w.email, SENHA);
  // This has to follow the sign-in, since localStorage belongs to an origin and the page must
  // already be on the app's. The function runs in the browser and cannot see variables of the
  // test, hence the explicit argument.
  await page.evaluate(({ id, A, email, outro }) => {
    localStorage.setItem('driver_motorista', JSON.stringify({
      id, nome: 'Rui Motorista', email, telefone: '11987654321', empresa_id: A, cnh: '12345678901', cnh_categoria: 'E',
      cnh_validade: '2030-01-01', exame_tox_validade: '2030-01-01', score_direcao_medio: 87,
    }));
    localStorage.setItem('driver_active_empresa_id', A);
    localStorage.setItem('driver_onboarding_completo', 'true');
    localStorage.setItem('driver_veiculo', JSON.stringify({ id: outro, placa: 'XYZ9Z99' }));
  }, { id: w.mot, A, email: w.email, outro: w.outro });
  // Attached after the sign-in, so this listener records statuses of 400 and above from here on.
  // It pushes into the same array that newPage returned, so the caller sees later entries too.
  page.on('response', (r) => { if (r.status() >= 400) problems.push(`${r.status()} ${r.request().method()} ${r.url()}`); });
  return { page, problems };
}

describe('tela inicial do motorista', () => {
  test('cartões, chat ao vivo com a gestora, depois a grade com jornada, abastecimento, pedágio, documentos, multas, fisco e SOS', async () => {
    const { page, problems } = await paginaMotorista();
    await page.goto('/driver/dashboard');
    await page.getByText('Operando por: Alfa').waitFor();
    await page.getByText('Rota em Andamento').waitFor();
    // One stop of the three has 'concluiu'; the one with a problem does not count as delivered.
    expect(await page.getByTestId('progresso').textContent()).toBe('1/3 entregas');
    expect(await page.getByTestId('proxima-parada').textContent()).toBe('Rua Dois');
    // The seeded average is the integer 87, shown with one decimal place.
    expect(await page.getByTestId('score').textContent()).toBe('87.0 /100');
    // The route's vehicle replaced the cached one.
    await page.getByText('ABC-1D23').waitFor();
    // Storage is read once, without retrying, so it depends on the wait for the plate just above.
    // The seeded cache held the other vehicle's id.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('driver_veiculo')))!).id).toBe(w.veiculo);

    // The manager has the conversation open when the driver writes.
    const { page: gestora } = await e2e.newPage();
    // Init scripts belong to the page they were added to, so the manager's page needs its own.
    await gestora.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
    await entrarPelaPagina(gestora, w.gestor, SENHA);
    await gestora.goto('/chat-motoristas');
    await gestora.locator(`[data-motorista="${w.mot}"]`).click();
    // The placeholder leaving the page shows that the conversation is open. Without this wait the
    // driver could write first, and the message would then arrive with the initial load instead of
    // live.
    await gestora.getByText('Selecione um Motorista').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /Chat Central/ }).click();
    await page.getByText('Nenhuma mensagem registrada').waitFor();
    await page.getByPlaceholder('Escreva sua mensagem...').fill('Pneu furado no km 40');
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    await page.getByTestId('mensagem-chat').filter({ hasText: 'Pneu furado no km 40' }).waitFor();
    // The text may appear in more than one place on her screen, and Playwright refuses to wait on
    // a locator that matches several elements, so one is picked.
    await gestora.getByText('Pneu furado no km 40').last().waitFor();
    // The chat must be closed before the manager answers, because the reply is expected to raise
    // the unread badge.
    await page.getByRole('button', { name: 'Fechar chat' }).click();

    await gestora.getByPlaceholder('Escreva sua resposta...').fill('Guincho a caminho');
    // Names match by substring unless exact is set, so a longer label containing "Enviar" would
    // match as well.
    await gestora.getByRole('button', { name: 'Enviar', exact: true }).click();
    // The reply travels from another page, so the badge is polled instead of read once. One unread
    // message gives '1', and opening the chat below makes the badge disappear.
    await expect.poll(() => page.getByTestId('badge-chat').textContent(), { timeout: 10_000 }).toBe('1');
    await page.getByRole('button', { name: /Chat Central/ }).click();
    await page.getByTestId('mensagem-chat').filter({ hasText: 'Guincho a caminho' }).waitFor();
    await page.getByRole('button', { name: 'Fechar chat' }).click();
    await page.getByTestId('badge-chat').waitFor({ state: 'detached' });

    // The grid layout of the theme.
    await page.evaluate(() => {
      // The layout choice lives in browser storage. Writing it does not notify the window that
      // wrote it, so the reload below is what makes the app start with the grid.
      localStorage.setItem('kv_active_preset_id', 'local-verdane');
      localStorage.setItem('kv_preset_tokens', '{}');
      localStorage.setItem('kv_preset_layout', 'verdane');
    });
    await page.reload();
    await page.getByRole('button', { name: 'Roteiro de Viagem' }).waitFor();
    await page.getByText('Viagem em Andamento').waitFor();
    await page.getByRole('navigation', { name: 'Navegação do motorista' }).waitFor();

    // Without exact, "Jornada" would also match the "Iniciar Jornada" button, as matching ignores
    // case and accepts substrings.
    await page.getByRole('button', { name: 'Jornada', exact: true }).click();
    await page.getByLabel('KM Inicial *').fill('125000');
    await page.getByRole('button', { name: 'Iniciar Jornada' }).click();
    await page.getByText('Jornada iniciada').waitFor();
    // The closing fields are filled after this state shows, since the same sheet moves from
    // starting a journey to ending it.
    await page.getByText('Jornada em andamento').waitFor();
    await page.getByLabel('KM Final *').fill('125430');
    await page.getByLabel('Tipo de Descanso').selectOption('pousada');
    await page.getByRole('button', { name: 'Encerrar Jornada' }).click();
    await page.getByText('Jornada encerrada').waitFor();
    // Comparing the whole result list proves more than the values: a single row means that ending
    // the journey updated the one opened at 125000 and did not add another.
    expect((await e2e.db.query(`select status, km_inicio, km_fim, tipo_descanso from jornadas where motorista_id = $1`, [w.mot])).rows)
      .toEqual([{ status: 'concluida', km_inicio: 125000, km_fim: 125430, tipo_descanso: 'pousada' }]);

    await page.getByRole('button', { name: 'Abastecimento' }).click();
    // The reading is typed with a fraction. The history below is matched by the substring "KM
    // 125430", so a value rounded up to 125431 would fail.
    await page.getByLabel('KM Atual *').fill('125430.7');
    await page.getByLabel('Litros *').fill('80.5');
    await page.getByLabel('Preço/Litro *').fill('6.49');
    // 80.5 × 6.49 = 522.445, shown as 522.45. It appears before the form is submitted, so the
    // total follows from what was typed.
    await page.getByText('R$ 522.45').waitFor();
    await page.getByRole('button', { name: 'Registrar Abastecimento' }).click();
    await page.getByText('Abastecimento registrado').waitFor();
    await page.getByRole('list', { name: 'Histórico deste veículo' }).getByText('KM 125430', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Fechar abastecimento' }).click();

    await page.getByRole('button', { name: 'Pedágios' }).click();
    await page.getByLabel('Praça de Pedágio *').fill('Praça Anhanguera KM 132');
    await page.getByLabel('Valor (R$) *').fill('12.50');
    await page.getByLabel('Forma de Pagamento').selectOption({ label: 'PIX' });
    await page.getByRole('button', { name: 'Registrar Pedágio' }).click();
    await page.getByText('Pedágio registrado').waitFor();
    await page.getByRole('list', { name: 'Última viagem' }).getByText('Praça Anhanguera KM 132').waitFor();
    // The option is picked by its label "PIX" but its value is 'pix', which is also what the table
    // stores. The choice is still selected after the toll has been saved.
    expect(await page.getByLabel('Forma de Pagamento').inputValue()).toBe('pix');
    // None of the fields filled in names a trip, so a viagem_id here shows that the toll was tied
    // to one without the driver choosing it.
    expect((await e2e.db.query(`select forma_pagamento, viagem_id is not null as com_viagem from pedagios where empresa_id = $1`, [A])).rows).toEqual([{ forma_pagamento: 'pix', com_viagem: true }]);
    await page.getByRole('button', { name: 'Fechar pedágios' }).click();

    await page.getByRole('button', { name: 'Documentos', exact: true }).click();
    await page.getByText('Meus Documentos').waitFor();
    await page.getByText(/^Vencido em /).waitFor();
    await page.getByRole('button', { name: 'Fechar meus documentos' }).click();

    await page.getByRole('button', { name: 'Minhas Multas' }).click();
    await page.getByText('Excesso de velocidade').waitFor();
    await page.getByText('R$ 195.23').waitFor();
    await page.getByText('5 ponto(s) na CNH').waitFor();
    await page.getByRole('button', { name: 'Fechar minhas multas' }).click();

    await page.getByRole('button', { name: 'Fisco na Rua' }).click();
    await page.getByText('Fisco na Estrada').waitFor();
    await page.getByText('4521').waitFor();
    // The QR arrives as an inline PNG in the src, so the image itself needs no request.
    expect(await page.getByAltText('QR Code de Rastreamento').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await page.getByText('Não informado').first().waitFor();
    await page.getByRole('button', { name: 'Fechar Fisco na Estrada' }).click();

    await page.getByRole('navigation', { name: 'Navegação do motorista' }).getByRole('button', { name: 'SOS' }).click();
    await page.getByText('Modo Crise Ativado').waitFor();
    await page.getByText('Seu supervisor e a central SSMA foram notificados').waitFor();
    // The number is configured as '0800 111 2222' for this run; the link must carry the digits
    // without spaces.
    expect(await page.getByRole('link', { name: /Suatrans Emergência/ }).getAttribute('href')).toBe('tel:08001112222');
    await page.getByRole('button', { name: 'Fechar Central de Ajuda' }).click();

    // Her page is loaded anew after the driver's screen reports the notification, so the bell has
    // to show an SOS raised before this load.
    await gestora.goto('/dashboard');
    await gestora.getByRole('button', { name: 'Notificações' }).first().click();
    await gestora.getByText('SOS de Emergência').first().waitFor();
    expect(problems).toEqual([]);
  });

  test('o link de indicação leva ao cadastro de conta deste servidor, com o código no endereço', async () => {
    const { page, problems } = await paginaMotorista();
    // What the share button opens, instead of a new window.
    await page.addInitScript(() => {
      // Installed before the navigation so that the replacement is in place when the app runs. It
      // keeps the address in a window property and returns null, as a browser does when no window
      // opens.
      window.open = ((u?: string | URL) => { (window as unknown as { aberto: string }).aberto = String(u); return null; }) as typeof window.open;
    });
    await page.goto('/driver/indique-ganhe');
    // Polled until a real code replaces whatever is shown while loading: eight characters from A
    // to Z and 2 to 9, so 0 and 1 never occur.
    await expect.poll(() => page.getByTestId('codigo-convite').textContent()).toMatch(/^[A-Z2-9]{8}$/);
    const codigo = String(await page.getByTestId('codigo-convite').textContent());
    await page.getByRole('button', { name: 'Enviar WhatsApp' }).click();
    // Read right after the click with no retry, so the button must call window.open without first
    // waiting for a response. Otherwise the value would be undefined and new URL would throw.
    const aberto = await page.evaluate(() => (window as unknown as { aberto: string }).aberto);
    // searchParams decodes the message, which lets the link be compared as plain text.
    const texto = new URL(aberto).searchParams.get('text') ?? '';
    const link = `${e2e.url}/auth/cadastrar?ref=${codigo}`;
    expect(texto).toContain(link);

    // A separate page on which this test signs nobody in, standing for the person who receives the
    // link.
    const { page: convidado } = await e2e.newPage();
    await convidado.goto(link);
    await convidado.getByText('Criar Nova Conta').first().waitFor();
    // The code must survive any redirect between the link and the sign-up form.
    expect(new URL(convidado.url()).searchParams.get('ref')).toBe(codigo);
    expect(await convidado.getByText('Página não encontrada').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  test('indicação de empresa registrada aparece em Minhas Indicações', async () => {
    const { page, problems } = await paginaMotorista();
    await page.goto('/driver/indique-ganhe');
    await expect.poll(() => page.getByTestId('codigo-convite').textContent()).toMatch(/^[A-Z2-9]{8}$/);
    await page.getByRole('tab', { name: 'Indicar Empresa' }).click();
    await page.getByLabel('Nome da Empresa *').fill('Transportes Sul');
    // Typed with punctuation, while the query at the end expects the fourteen digits alone:
    // 12345678000199.
    await page.getByLabel('CNPJ (Opcional)').fill('12.345.678/0001-99');
    await page.getByLabel('E-mail ou Contato *').fill('gerente@sul.com.br');
    await page.getByRole('button', { name: 'Registrar Indicação' }).click();
    await page.getByText('Indicação da empresa Transportes Sul registrada com sucesso! Nós entraremos em contato.').waitFor();
    await page.getByRole('tab', { name: 'Minhas Indicações' }).click();
    // The row is found by the contact typed above, so the type and status checked next belong to
    // this referral.
    const linha = page.getByTestId('indicacao').filter({ hasText: 'gerente@sul.com.br' });
    await linha.getByText('Empresa').waitFor();
    await linha.getByText('Pendente').waitFor();
    // Currency formatting may put a non-breaking space after R$, which \s accepts and a literal
    // space would not.
    expect(await page.getByTestId('total-ganho').textContent()).toMatch(/R\$\s0,00/);
    expect((await e2e.db.query(`select indicado_nome, indicado_cpf_cnpj from indicacoes_realizadas where indicador_id = $1`, [w.mot])).rows)
      .toEqual([{ indicado_nome: 'Transportes Sul', indicado_cpf_cnpj: '12345678000199' }]);
    expect(problems).toEqual([]);
  });

  test('solicitação de veículo por rota planejada: lista vazia, formulário, aviso aos gestores e a lista com a nova', async () => {
    // The null date is deliberate: it yields the "Sem data" label in the list, and the request is
    // still expected to start today.
    await e2e.db.query(`insert into rotas (empresa_id, nome, status, data_rota) values ($1, 'Rota Norte', 'planejada', null)`, [A]);
    const { page, problems } = await paginaMotorista();
    await page.goto('/driver/dashboard');
    await page.getByRole('button', { name: /^Solicitações/ }).click();
    await page.getByText('Você não tem solicitações anteriores.').waitFor();
    await page.getByRole('button', { name: 'Nova Solicitação de Veículo' }).click();
    await page.getByText('Peça a liberação de uso de veículo fora de escala').waitFor();
    // The table holds XYZ9Z99; the option shows the plate with a hyphen, followed by the model.
    await page.getByLabel('Veículo *').selectOption({ label: 'XYZ-9Z99 - Cargo' });
    await page.getByLabel('Rota Planejada *').selectOption({ label: 'Rota Norte (Sem data)' });
    await page.getByLabel('Justificativa / Motivo').fill('Caminhão titular em manutenção');
    await page.getByRole('button', { name: 'Solicitar', exact: true }).click();
    await page.getByText('Seu supervisor foi notificado.').waitFor();
    const hoje = diaDeHoje();
    expect((await e2e.db.query(`select status, to_char(data_inicio, 'YYYY-MM-DD') as data_inicio, motivo from solicitacoes_veiculo where motorista_id = $1`, [w.mot])).rows)
      .toEqual([{ status: 'pendente', data_inicio: hoje, motivo: 'Caminhão titular em manutenção' }]);
    // The notice to the managers may be written after the driver sees the confirmation, so the row
    // is polled for. Exactly one is expected.
    await expect.poll(async () => (await e2e.db.query(`select 1 from notificacoes where empresa_id = $1 and titulo = 'Nova Solicitação de Veículo'`, [A])).rows.length).toBe(1);
    await page.getByRole('button', { name: /^Solicitações/ }).click();
    await page.getByTestId('solicitacao').filter({ hasText: 'XYZ-9Z99' }).getByText('PENDENTE').waitFor();
    expect(problems).toEqual([]);
  });

  test('mapa da própria posição: marcador, trilha do dia e nova posição ao vivo', async () => {
    const { page } = await paginaMotorista();
    // Replaces the cached vehicle with the one that the positions below are stored for.
    await page.evaluate((v) => localStorage.setItem('driver_veiculo', JSON.stringify({ id: v, placa: 'ABC1D23' })), w.veiculo);
    // Inserts a position dated a number of seconds in the past. Longitude, zero speed and ignition
    // off are fixed, so latitude and age are what vary.
    const fix = (lat: number, segundosAtras: number) => e2e.db.query(
      `insert into posicoes_veiculos (veiculo_id, empresa_id, motorista_id, lat, lng, velocidade, ignicao, created_at) values ($1, $2, $3, $4, -46.6, 0, false, now() - make_interval(secs => $5))`,
      [w.veiculo, A, w.mot, lat, segundosAtras]);
    // Three positions, yet the map is expected to count one point. Latitude 0 must be left out,
    // and -23.5001 lies about 11 m from -23.5, too close to add a point.
    await fix(-23.5, 60);
    await fix(0, 50);
    await fix(-23.5001, 40);
    await page.goto('/driver/minha-rota-mapa');
    await page.getByText('Minha Rota no Mapa').waitFor();
    const mapa = page.locator('.home-mapa[data-status]');
    await mapa.waitFor();
    // Follows from the seeded positions, which have no speed and the ignition off.
    expect(await mapa.getAttribute('data-status')).toBe('parado');
    expect(await mapa.getAttribute('data-pontos')).toBe('1');
    // About 1.1 km from the last position, so it does add a point. The page is not reloaded, so
    // the count can reach 2 only through a live update.
    await fix(-23.51, 0);
    await expect.poll(() => mapa.getAttribute('data-pontos'), { timeout: 10_000 }).toBe('2');
  });
});
