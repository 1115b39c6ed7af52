/*
 * Runs whole inspections through the driver app and compares the outcome on screen, in the phone's
 * queue and in the database. sessao opens the app for a given vehicle and percorrer fills every
 * step up to the review, leaving the choice of how to finish to the test. The first test uses one
 * vehicle twice, so its second inspection starts from the block and the open non-conformity left
 * by the first. The second test adds a vehicle without an authorisation, to tell a refusal by the
 * server apart from a failure to reach it.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaMotorista } from './entrar.ts';
import { abrirAppMotorista, naFila } from './motorista-app.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createAccount } from '../../server/auth/accounts.ts';

// The main road on a phone-sized screen: a pre-trip inspection online with a failed critical
// item, then one finished while the server is out of reach and replayed when it comes back.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const A = crypto.randomUUID();
const V = crypto.randomUUID();
const w = { id: '', email: '' };
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

beforeAll(async () => {
  // liberacao_exigir_qrcode is on for this company, which is why percorrer goes through the QR
  // code step before the readiness test.
  await e2e.db.query(
    `insert into empresas (id, razao_social, nome_fantasia, cnpj, liberacao_exigir_qrcode) values ($1, 'Alfa Transportes Ltda', 'Alfa', '11.111.111/0001-11', true)`, [A]);
  await e2e.db.query(`insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional) values ($1, $2, 'AAA1A11', 'FH 540', 'ativo', 'disponivel')`, [V, A]);
  const { rows: [m] } = await e2e.db.query<{ id: string }>(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Saída', 'Geral') returning id`, [A]);
  // Item 1 is blocking and demands a photo when failed, so failing it leads to the critical-item
  // dialog, which shows its norma_referencia. Item 2 is optional and non-blocking, and is approved
  // in both kinds of run.
  await e2e.db.query(
    `insert into itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria, obrigatorio, is_bloqueante, foto_obrigatoria_se_reprovado, norma_referencia)
     values ($1, 1, 'Extintor de incêndio', 'Segurança', true, true, true, 'NBR 12693'), ($1, 2, 'Pneus', 'Mecânica', false, false, false, null)`, [m.id]);
  ({ id: w.id, email: w.email } = await contaMotorista(e2e, A, SENHA, 'Paula Motorista'));
  // The company authorised her to use the vehicle: the server asks it before it stores her inspection.
  await e2e.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, '2020-01-01')`, [A, V, w.id]);
});

/**
 * The vehicle is a parameter so that a test can open the app with one the driver may not use. Both
 * the stored vehicle and the answer to prompts follow it.
 */
async function sessao(veiculo = { id: V, placa: 'AAA1A11' }): Promise<Page> {
  const page = await abrirAppMotorista(e2e, {
    email: w.email, senha: SENHA,
    motorista: { id: w.id, nome: 'Paula Motorista', cpf: '39053344705', empresa_id: A },
    veiculo: { id: veiculo.id, placa: veiculo.placa, empresa_id: A },
    consentimentoGps: false,
  });
  // Once a dialog listener exists, it has to answer the dialogs, or the page stays blocked on
  // them. A prompt receives the plate of the session's vehicle, for instance CCC3C33 in the second
  // test; other kinds are just accepted.
  page.on('dialog', (d) => void (d.type() === 'prompt' ? d.accept(veiculo.placa) : d.accept()));
  return page;
}

/** Inspections waiting in the phone's store. */
const contarFila = async (page: Page) => (await naFila(page, 'pending_vistorias')).length;

const proximo = (page: Page) => page.getByRole('button', { name: 'Próximo' }).click();

/**
 * Fills an inspection from the start page to the review and stops before the finish button, whose
 * label and consequences depend on the answers. It needs a page from sessao, since the dialogs
 * that open on the way are answered there. With reprovar true, item 1 is failed with a note and a
 * photo; with false, both items are approved.
 */
async function percorrer(page: Page, reprovar: boolean) {
  await page.goto('/driver/checklist');
  // The session starts with consentimentoGps false, so the tracking question has to be answered
  // before the steps can go on.
  await page.getByRole('button', { name: 'Recusar — não iniciar rastreamento' }).click();
  await page.getByRole('button', { name: 'Escanear QR Code' }).click();
  await page.getByText('Confirmado', { exact: true }).waitFor();
  await proximo(page);
  await page.getByRole('button', { name: 'Iniciar Teste' }).click();
  for (let i = 0; i < 5; i++) await page.locator('[data-acesa="true"]').click();
  await page.getByText('✓ Teste de Prontidão Concluído').waitFor();
  await proximo(page);
  // Typed in lower case on purpose: the confirmation below expects the same number in capitals.
  await page.getByPlaceholder('Últimos dígitos').fill('9bwzzz377vt004251');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.getByText('✓ Chassi Confirmado: 9BWZZZ377VT004251').waitFor();
  await proximo(page);
  const item1 = page.getByRole('group', { name: 'Resposta do item 1' });
  if (reprovar) {
    await item1.getByRole('button', { name: 'Reprovado' }).click();
    await page.getByLabel('Observação do item 1').fill('Extintor vencido');
    await page.getByRole('button', { name: 'Foto obrigatória — toque para fotografar' }).click();
    // The wait for the chooser is created before the click that opens it and awaited after, so the
    // event cannot slip by between the two.
    const escolha = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tirar Foto (Câmera)' }).click();
    await (await escolha).setFiles({ name: 'extintor.png', mimeType: 'image/png', buffer: PNG });
    // The preview shows that the app has taken in the file; moving on earlier could leave the
    // mandatory photo unset.
    await page.getByAltText('Foto do item 1').waitFor();
  } else {
    await item1.getByRole('button', { name: 'Aprovado' }).click();
  }
  await proximo(page);
  await page.getByRole('group', { name: 'Resposta do item 2' }).getByRole('button', { name: 'Aprovado' }).click();
  await proximo(page);
  const canvas = page.locator('canvas').first();
  // boundingBox gives the canvas position in the same coordinates the mouse uses. It returns null
  // for an element that is not visible, and the assertion would then surface as an error on box.x.
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 60, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 30, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Revisar' }).click();
  // The review must list the signature as collected, which confirms that the mouse stroke was
  // registered before the caller finishes.
  await page.getByText('Coletada').waitFor();
}

describe('vistoria pelo celular', () => {
  test('online com item crítico e pedido ao gestor; depois offline, guardada após recarregar e reenviada com a hora original', async () => {
    const page = await sessao();
    await percorrer(page, true);
    await page.getByRole('button', { name: 'Finalizar (com reprovações)' }).click();
    await page.getByRole('dialog', { name: 'Itens Críticos Reprovados' }).getByText('Norma: NBR 12693').waitFor();
    await page.getByRole('button', { name: 'Solicitar liberação ao gestor' }).click();
    await page.waitForURL('**/driver/sucesso**');
    await page.getByText('Vistoria reprovada').waitFor();
    // The download button is awaited before the database is read, because the row is expected to
    // have pdf_url set.
    await page.getByRole('button', { name: 'Baixar Laudo em PDF' }).waitFor({ timeout: 20_000 });

    const { rows: [v1] } = await e2e.db.query<Record<string, unknown>>(
      `select v.id, v.status_final, v.fadiga_teste_aprovado, v.chassis_escaneado, v.assinatura is not null as assinada, v.pdf_url is not null as pdf,
              (select status_operacional from veiculos where id = $1) as veiculo
         from vistorias v where v.veiculo_id = $1`, [V]);
    // The failed critical item must have reached the vehicle as well: its status_operacional
    // started as disponivel and is now bloqueado_vistoria.
    expect(v1).toMatchObject({ status_final: 'Reprovado', chassis_escaneado: '9BWZZZ377VT004251', assinada: true, pdf: true, veiculo: 'bloqueado_vistoria' });
    // The path pattern is compared inside the query, so the expected row holds a plain true
    // instead of an address that changes from run to run.
    const ncs = await e2e.db.query('select item_nome, is_critico, foto_url like $2 as foto from nao_conformidades where vistoria_id = $1', [v1.id, '%/laudos/fotos-vistoria/%']);
    expect(ncs.rows).toEqual([{ item_nome: 'Extintor de incêndio', is_critico: true, foto: true }]);
    const lib = await e2e.db.query('select item_numero, tipo_liberacao from liberacoes_item_critico where vistoria_id = $1', [v1.id]);
    // Asking the manager leaves a pending request for item 1; it is looked for again on the
    // manager's page at the end.
    expect(lib.rows).toEqual([{ item_numero: 1, tipo_liberacao: 'pendente_gestor' }]);

    // The second one: the server does not answer the creation.
    await page.route('**/rest/v1/rpc/driver_criar_vistoria', (r) => r.abort());
    // The browser still counts as online here and just the creation call is cut, so the inspection
    // is queued because a request failed, not because the phone knew it had no connection.
    await percorrer(page, false);
    const antes = Date.now();
    await page.getByRole('button', { name: 'Finalizar vistoria' }).click();
    await page.waitForURL('**/driver/sucesso**');
    await page.getByText('Salvo localmente — será sincronizado quando houver conexão.').waitFor();
    const contar = () => contarFila(page);
    expect(await contar()).toBe(1);
    // Cutting the rest of the data interface before the reload keeps the queue from being sent
    // while the page starts again. The count must still be 1 afterwards, which shows that the
    // entry outlives the page's memory.
    await page.route('**/rest/v1/**', (r) => r.abort());
    await page.reload();
    await page.getByText('Vistoria aprovada!').waitFor();
    expect(await contar()).toBe(1);
    // ignoreErrors lets the interception be removed while some requests are still being handled,
    // without their failures ending the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await new Promise((r) => setTimeout(r, 1500));
    // Intercepting requests does not change the browser's own connection state, so no online event
    // comes by itself. The test dispatches it by hand to start the replay.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(contar, { timeout: 15_000 }).toBe(0);
    const { rows } = await e2e.db.query<{ data_hora: string; status_final: string }>('select data_hora, status_final from vistorias where veiculo_id = $1 order by data_hora', [V]);
    // Sorted by data_hora, the failed inspection comes first and the replayed one second, so
    // rows[1] below is the one that waited in the queue.
    expect(rows.map((r) => r.status_final)).toEqual(['Reprovado', 'Aprovado']);
    const t = new Date(rows[1].data_hora).getTime();
    // The stored time must be close to the click on the finish button. With antes at 100000,
    // values from 99000 up to 104999 pass, so the replay may come later but its own time must not
    // be the one recorded.
    expect(t).toBeGreaterThanOrEqual(antes - 1000);
    expect(t).toBeLessThan(antes + 5000);
    // Made after the critical NC, with no block rule active: the approved replay frees the vehicle.
    expect((await e2e.db.query('select status_operacional from veiculos where id = $1', [V])).rows[0]).toEqual({ status_operacional: 'disponivel' });

    // The manager finds both inspections and the critical non-conformity.
    const email = `gestor.${crypto.randomUUID().slice(0, 6)}@teste.local`;
    const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    // The account becomes a manager through this row: auth_user_id ties it to company A, whose
    // inspections it is then expected to see.
    await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora Ana', $3, 'Gestor', 'ativo')`, [A, conta!.id, email]);
    const { page: g } = await e2e.newPage();
    await g.setViewportSize({ width: 1280, height: 900 });
    await g.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
    await g.goto('/auth/entrar');
    await g.getByLabel('E-mail corporativo').fill(email);
    await g.locator('#entrar-senha').fill(SENHA);
    await g.getByRole('button', { name: 'Entrar', exact: true }).click();
    // Leaving the /auth pages marks the end of the sign-in; going to the next page sooner could
    // interrupt it.
    await g.waitForURL((u) => !u.pathname.startsWith('/auth'));
    await g.goto('/vistorias');
    // The total is polled because it may be filled in after the page opens. Two means that the
    // replay added one inspection, not several.
    await expect.poll(() => g.getByTestId('total-vistorias').textContent(), { timeout: 15_000 }).toBe('2');
    await g.goto('/nao-conformidades');
    await g.locator('.nc-coluna[data-estagio="Aberta"] .nc-card', { hasText: 'Extintor de incêndio' }).waitFor();
    // The release request waits for the manager on the inspection's report page.
    await g.goto(`/vistorias/${v1.id}`);
    await g.getByText('Críticos (1)').click();
    await g.getByText('Aguardando gestor').waitFor();
  });

  test('um veículo que o servidor não libera a ela: enviada com conexão, a recusa aparece e nada fica na fila; feita sem conexão, sai da fila com o aviso', async () => {
    // The vehicle belongs to the same company and is available, but gets no row in
    // autorizacoes_veiculo, so the missing authorisation is what the server refuses.
    const V2 = crypto.randomUUID();
    await e2e.db.query(`insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional) values ($1, $2, 'CCC3C33', 'FH 540', 'ativo', 'disponivel')`, [V2, A]);
    const page = await sessao({ id: V2, placa: 'CCC3C33' });
    await percorrer(page, false);
    await page.getByRole('button', { name: 'Finalizar vistoria' }).click();
    // A refusal of the inspection itself is said at once: queued, it would only be refused again.
    await page.getByText('Vistoria não registrada').waitFor();
    await page.getByText('Você não tem autorização para usar CCC-3C33 hoje. Solicite ao supervisor.').first().waitFor();
    // She stays on the checklist page, with her answers still in place for the next attempt.
    expect(new URL(page.url()).pathname).toBe('/driver/checklist');
    expect(await contarFila(page)).toBe(0);
    await page.locator('.toast', { hasText: 'Vistoria não registrada' }).getByRole('button', { name: 'Fechar' }).click();

    // Finished without a connection, it is queued; the replay's refusal takes it out with a word to her.
    await page.context().setOffline(true);
    // The same filled inspection is finished again, without another percorrer. The server's answer
    // would be the same, but offline it cannot be asked, so the inspection goes into the queue.
    await page.getByRole('button', { name: 'Finalizar vistoria' }).click();
    await page.waitForURL('**/driver/sucesso**');
    await page.getByText('Salvo localmente — será sincronizado quando houver conexão.').waitFor();
    expect(await contarFila(page)).toBe(1);
    // Back online, the browser's own 'online' event starts the replay.
    await page.context().setOffline(false);
    await page.getByText('Vistoria offline não aceita').waitFor();
    // The message must name the vehicle and carry the server's reason. The open part of the
    // pattern accepts whatever the app puts between the plate and the refusal.
    await page.getByText(/do veículo CCC-3C33 .*recusada pelo servidor e saiu da fila: Você não tem autorização para usar CCC-3C33 hoje\. Solicite ao supervisor\./).waitFor();
    expect(await contarFila(page)).toBe(0);
    // Neither the direct attempt nor the replay may have left a row for this vehicle.
    expect((await e2e.db.query('select id from vistorias where veiculo_id = $1', [V2])).rows).toEqual([]);
  });
});
