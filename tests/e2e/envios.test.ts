/*
 * Follows one delivery through an operator's page and a driver's page, reading the database
 * between screens to confirm what each step stored. The setup writes a company, a vehicle, a
 * driver and a route already under way, and leaves the addresses and ids in one shared object that
 * the test reads. Two routes are in play: the operator creates a second one in the wizard and gets
 * its tracking link, while the driver delivers on the one from the setup. Invoice number 4521
 * joins both halves, being the number of the imported NF-e and of the seeded stop. The steps form
 * a single sequence, so each relies on the rows and screens left by those before it.
 */
import crypto from 'node:crypto';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { posicaoControlada } from './posicao.ts';
import { xmlNota } from '../fixtures/nfe/gerar.ts';

// The road of a delivery in the browser against the real server: an operator registers a
// customer and a place, creates a shipment route, imports an NF-e, saves its documents and gets
// the route's link; a driver on a phone scans the delivery at the stop; the operator sees the proof.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * The ids are made here rather than by the database, so the setup rows can refer to one another
 * and the queries of the test can be limited to this company.
 */
const A = crypto.randomUUID();
const V = crypto.randomUUID();
const R = crypto.randomUUID();
/**
 * Empty until the setup has run, so read it only inside the test. The first two fields hold e-mail
 * addresses used to sign in, the other two hold database ids.
 */
const w = { gestor: '', motorista: '', motoristaId: '', parada: '' };
/**
 * Gives the first row and drops the rest; with no match the result is undefined, which is why
 * callers that may run before the row exists use `?.` on it.
 */
const um = async <T = Record<string, unknown>>(sql: string, p: unknown[] = []) => (await e2e.db.query<T & Record<string, unknown>>(sql, p)).rows[0];

beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Alfa Transportes Ltda', 'Alfa', '11.111.111/0001-11')`, [A]);
  await e2e.db.query(`insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional, propriedade) values ($1, $2, 'AAA1A11', 'FH 540', 'ativo', 'disponivel', 'proprio')`, [V, A]);
  // The collection point that the wizard later finds by typing "Depósito".
  await e2e.db.query(`insert into destinos (empresa_id, nome, tipo, cidade) values ($1, 'Depósito Central', 'coleta', 'Jundiaí')`, [A]);
  w.gestor = await contaOperador(e2e, A, SENHA, 'gestor');
  w.motorista = `mot.${crypto.randomUUID().slice(0, 6)}@teste.local`;
  const c = await createAccount(e2e.db, { email: w.motorista, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  // The driver's name is repeated in the browser storage written before the delivery, so change
  // both together.
  w.motoristaId = (await um<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id, auth_user_id, email, telefone, cnh, cnh_categoria, cnh_validade, exame_tox_validade)
     values ('Paula Motorista', '39053344705', $1, $2, $3, '11987654321', '12345678901', 'E', '2030-01-01', '2030-01-01') returning id`, [A, c!.id, w.motorista])).id as string;
  await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [w.motoristaId, A]);
  // The status matters: the test later finds the wizard's route as the only one of this company in
  // 'aguardando', which this one must not match.
  await e2e.db.query(`insert into rotas (id, empresa_id, nome, motorista_id, veiculo_id, status) values ($1, $2, 'Rota Campinas', $3, $4, 'em_andamento')`, [R, A, w.motoristaId, V]);
  const d = await um<{ id: string }>(`insert into destinos (empresa_id, nome, cidade, estado, lat, lng) values ($1, 'Mercado Beta', 'Campinas', 'SP', -22.9, -47.06) returning id`, [A]);
  // The stop starts as already arrived, so the driver can go straight to the scan. Its order and
  // destination give the card name "Parada 1: Mercado Beta", and its invoice number must stay
  // equal to that of the imported NF-e.
  w.parada = (await um<{ id: string }>(
    `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, destino_id, nf_numero) values ($1, $2, 1, 'entrega', 'chegou', 'chegou', $3, '4521') returning id`,
    [R, A, d.id])).id as string;
});

/**
 * Everything is attached before the caller's first navigation. The init script runs ahead of the
 * page's own scripts on each load, so the consent key is present from the first screen, and native
 * dialogs are accepted, where Playwright would otherwise dismiss them.
 */
async function pagina(telefone = false): Promise<Page> {
  const { page } = await e2e.newPage();
  if (telefone) await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  page.on('dialog', (d) => void d.accept());
  page.on('console', (m) => { if (process.env.DEBUG_E2E) console.log('[browser]', m.type(), m.text().slice(0, 300)); });
  return page;
}

describe('estrada de uma entrega', () => {
  test('operador cadastra, cria, importa e gera o link; motorista entrega pelo scan; operador vê o canhoto', async () => {
    const page = await pagina();
    await entrarPelaPagina(page, w.gestor, SENHA);

    // A company customer; the same CNPJ again warns and links to the first.
    await page.goto('/clientes');
    // Fills the same data on each call, so the second call is a true duplicate by CNPJ.
    const novoCliente = async () => {
      await page.getByRole('button', { name: 'Novo Cliente' }).click();
      await page.getByPlaceholder('Nome completo ou razão social').fill('Cliente Gama Ltda');
      await page.getByPlaceholder('00.000.000/0000-00').fill('12.345.678/0001-90');
      await page.getByPlaceholder('Rua, Avenida...').fill('Rua das Palmeiras');
      await page.getByRole('button', { name: 'Cadastrar cliente' }).click();
    };
    await novoCliente();
    await page.locator('[data-cliente="Cliente Gama Ltda"]').waitFor();
    // The mask is gone in the database: 12.345.678/0001-90 is stored as 12345678000190. Polling
    // repeats the query until the row holds that value or the time runs out.
    await expect.poll(async () => (await um('select cnpj from clientes where empresa_id = $1', [A]))?.cnpj).toBe('12345678000190');
    await novoCliente();
    await page.getByText('Cliente já cadastrado').waitFor();
    await page.getByRole('button', { name: 'Clique aqui para editar o cliente existente.' }).click();
    await page.getByRole('dialog', { name: 'Editar Cliente' }).getByPlaceholder('Rua, Avenida...').waitFor();
    // inputValue reads the field once and does not wait for a later value, hence the wait for the
    // field just before.
    expect(await page.getByRole('dialog', { name: 'Editar Cliente' }).getByPlaceholder('Rua, Avenida...').inputValue()).toBe('Rua das Palmeiras');
    await page.keyboard.press('Escape');
    // A count is a bigint in Postgres, which drivers often hand over as a string; Number makes the
    // comparison hold either way.
    expect(Number((await um('select count(*) as n from clientes where empresa_id = $1', [A]))!.n)).toBe(1);
    // The warning stays 10 s over the page's corner, where the next buttons are: closed as a user closes it.
    const aviso = page.getByRole('status').filter({ hasText: 'Cliente já cadastrado' });
    await aviso.getByRole('button', { name: 'Fechar' }).click();
    await aviso.waitFor({ state: 'detached' });

    // A place, copied to the catalogue.
    await page.locator('[data-cliente="Cliente Gama Ltda"]').click();
    await page.getByRole('button', { name: '+ Endereço' }).click();
    await page.getByPlaceholder('CD São Paulo, Loja Centro...').fill('CD Campinas');
    await page.getByRole('button', { name: 'Salvar endereço' }).click();
    const lugar = page.locator('[data-endereco="CD Campinas"]');
    await lugar.getByRole('button', { name: 'Salvar como Ponto' }).click();
    // The button's new label is the sign that the copy is done; the query below must not run
    // before it.
    await lugar.getByRole('button', { name: 'Salvo como Ponto' }).waitFor();
    // The copied point has no coordinates but keeps its tie to the customer. The query reduces
    // that reference to true or false, so the test need not know the customer's id.
    expect(await um(`select tipo, lat, cliente_id is not null as com_cliente from destinos where empresa_id = $1 and nome = 'CD Campinas'`, [A])).toEqual({ tipo: 'cliente', lat: null, com_cliente: true });
    await page.keyboard.press('Escape');

    // A shipment route: the sender found by search, a collection at a linked point, a delivery typed.
    await page.goto('/envios');
    await page.getByRole('button', { name: 'Novo envio' }).click();
    const wiz = page.getByRole('dialog', { name: 'Novo Envio' });
    await wiz.getByPlaceholder('Buscar cliente por nome ou CNPJ...').fill('Gama');
    await wiz.getByRole('button', { name: /Cliente Gama Ltda/ }).click();
    await wiz.getByRole('button', { name: 'Próximo' }).click();
    // Only the first stop gets its type chosen here. The second keeps the wizard's default, which
    // the rows read afterwards show to be 'entrega'.
    await wiz.getByLabel('Tipo da parada 1').selectOption('coleta');
    await wiz.getByPlaceholder('Buscar ponto por nome, cidade ou endereço...').fill('Depósito');
    await wiz.getByRole('button', { name: /Depósito Central/ }).click();
    await wiz.getByRole('button', { name: 'Adicionar parada' }).click();
    await wiz.getByPlaceholder('Rua, número, bairro, cidade').fill('Av. Brasil, 500, Campinas');
    await wiz.getByRole('button', { name: 'Próximo' }).click();
    await wiz.locator('input[type="date"]').fill('2030-05-10');
    // While the server works, the finish button says so.
    let soltar!: () => void;
    // A promise runs its executor at once, so `soltar` is set before anyone calls it. Once
    // released the promise stays resolved, and a later request would pass without delay.
    const preso = new Promise<void>((r) => { soltar = r; });
    // Must be in place before the click. The request is held until `soltar` runs, which keeps the
    // "Salvando..." label on screen long enough to be seen whatever the server's speed.
    await page.route('**/rest/v1/rpc/criar_envio', async (rota) => { await preso; await rota.continue(); });
    await wiz.getByRole('button', { name: 'Criar envio' }).click();
    await wiz.getByRole('button', { name: 'Salvando...' }).waitFor();
    soltar();
    await wiz.waitFor({ state: 'hidden' });
    const rota = await um<{ id: string; nome: string }>(`select id, nome from rotas where empresa_id = $1 and status = 'aguardando'`, [A]);
    expect(rota?.nome).toMatch(/^[0-9A-Z]{8}$/);
    const paradas = (await e2e.db.query('select ordem, tipo, observacao from paradas_rota where rota_id = $1 order by ordem', [rota!.id])).rows;
    // The two ways of giving a place are stored differently: the linked point leaves the note
    // null, while the typed address is kept in it.
    expect(paradas).toEqual([{ ordem: 1, tipo: 'coleta', observacao: null }, { ordem: 2, tipo: 'entrega', observacao: 'Av. Brasil, 500, Campinas' }]);

    // The NF-e import, found under "Mercadorias"; its documents saved.
    await page.getByTestId('arquivo-nfe').setInputFiles({ name: 'nota.xml', mimeType: 'text/xml', buffer: Buffer.from(xmlNota({ numero: '4521', destinatario: 'Mercado Beta' })) });
    await page.getByText('NF-e importada com sucesso!').waitFor();
    await page.getByRole('button', { name: /Mercadorias/ }).click();
    await page.getByText('NF 4521', { exact: true }).click();
    const gaveta = page.getByRole('dialog', { name: 'Detalhes da Mercadoria' });
    await gaveta.getByRole('button', { name: 'Editar' }).click();
    await gaveta.getByPlaceholder('Link para o PDF da Nota Fiscal').fill('javascript:alert(1)');
    await gaveta.getByPlaceholder('Ex: 520.008.732.808/5042').fill('520.008.732.808/5042');
    await gaveta.getByRole('button', { name: 'Salvar Documentos' }).click();
    await page.getByText('Documentos de conformidade atualizados com sucesso!').waitFor();
    // Text lookup ignores what is typed in an input, so this waits for the saved value to be drawn
    // as text. Without it the link count below, which does not wait, could be zero merely because
    // the drawer had not refreshed.
    await gaveta.getByText('520.008.732.808/5042').waitFor();
    // Stored as typed, never drawn as a link.
    expect(await gaveta.getByRole('link', { name: 'Download DANFE PDF' }).count()).toBe(0);
    await gaveta.getByAltText('QR da Carga').waitFor();
    await page.keyboard.press('Escape');

    // The route's link: the same token on a second press.
    await page.getByRole('button', { name: /Embarques/ }).click();
    // Opens the route, reads the link and closes the drawer again, so that each call starts from
    // the same list and can be repeated.
    const link = async () => {
      await page.getByText(rota!.nome).click();
      const d = page.getByRole('dialog', { name: 'Detalhes do Envio' });
      await d.getByRole('button', { name: 'Gerar link de rastreio' }).click();
      const t = await d.getByTestId('link-rastreio').textContent();
      await page.keyboard.press('Escape');
      return t;
    };
    const l1 = await link();
    expect(l1).toMatch(/\/rastreio\/[0-9A-Z]{12}$/);
    expect(await link()).toBe(l1);
    // Equal links alone would not exclude a spare row, so the table is counted too.
    expect(Number((await um('select count(*) as n from rastreio_tokens where rota_id = $1', [rota!.id]))!.n)).toBe(1);

    // The driver, on a phone, scans the delivery from the stop card.
    const drv = await pagina(true);
    // Set before the first navigation, with the same coordinates as the seeded destination.
    await posicaoControlada(drv, { latitude: -22.9, longitude: -47.06 });
    await drv.goto('/auth/entrar');
    await drv.getByLabel('E-mail corporativo').fill(w.motorista);
    await drv.locator('#entrar-senha').fill(SENHA);
    await drv.getByRole('button', { name: 'Entrar', exact: true }).click();
    await drv.waitForURL((u) => u.pathname.startsWith('/driver'));
    // The function runs inside the browser and cannot see the test's variables, so the ids travel
    // as its argument. It comes after the sign-in because storage belongs to the page's origin,
    // and before the next navigation, which loads the app with these keys present. The training
    // key contains the route id and so counts for this route alone.
    await drv.evaluate(({ id, A, V, R, email }) => {
      localStorage.setItem('driver_motorista', JSON.stringify({ id, nome: 'Paula Motorista', email, empresa_id: A }));
      localStorage.setItem('driver_active_empresa_id', A);
      localStorage.setItem('driver_onboarding_completo', 'true');
      localStorage.setItem('driver_veiculo', JSON.stringify({ id: V, placa: 'AAA1A11', empresa_id: A }));
      localStorage.setItem('kv_gps_consent_v1', '1');
      localStorage.setItem(`treinamento_concluido_${R}`, 'true');
    }, { id: w.motoristaId, A, V, R, email: w.motorista });
    await drv.goto('/driver/roteiro');
    const card = drv.getByRole('article', { name: 'Parada 1: Mercado Beta' });
    await card.getByRole('button', { name: /Escanear QR Carga|Ler QR/ }).click();
    // No code is shown to a camera: the button leads to the scan page with the stop's id in the
    // query, and that id must be the seeded stop's.
    await drv.waitForURL((u) => u.pathname === '/driver/scan-entrega' && u.searchParams.get('paradaId') === w.parada);
    await drv.getByText('Nota Fiscal 4521').waitFor();
    await drv.getByPlaceholder('Ex: Maria da Silva Santos').fill('Ana Recebedora');
    const pad = await drv.getByTestId('signature-pad').boundingBox();
    await drv.mouse.move(pad!.x + 20, pad!.y + 30);
    await drv.mouse.down();
    // Eight steps send intermediate moves instead of one jump: the stroke covers 100 by 50 pixels,
    // so each move advances 12.5 across and 6.25 down. The start is the pad's own corner plus an
    // offset, since the mouse works in viewport coordinates.
    await drv.mouse.move(pad!.x + 120, pad!.y + 80, { steps: 8 });
    await drv.mouse.up();
    await drv.getByTestId('foto-canhoto').setInputFiles({ name: 'canhoto.png', mimeType: 'image/png', buffer: PNG });
    await drv.getByAltText('Canhoto').waitFor();
    await drv.getByRole('button', { name: 'Confirmar Entrega' }).click();
    await drv.getByText('Entrega Concluída!').waitFor();
    await drv.waitForURL('**/driver/roteiro');
    // The poll leaves room for the stop's new status to reach the database after the screen has
    // changed.
    await expect.poll(async () => (await um('select status_execucao from paradas_rota where id = $1', [w.parada]))?.status_execucao).toBe('concluiu');
    const envio = await um<{ status: string; canhoto_url: string }>(`select status, canhoto_url from envios where empresa_id = $1 and numero_nf = '4521'`, [A]);
    expect(envio).toMatchObject({ status: 'Entregue' });
    // The stored name is a UUID, a run of digits and 32 hexadecimal characters, with the extension
    // of the uploaded photo kept.
    expect(envio!.canhoto_url).toMatch(/\/vistorias\/pod\/comprovantes\/canhoto_[0-9a-f-]{36}_\d+-[0-9a-f]{32}\.png$/);
    expect(Number((await um(`select count(*) as n from rastreamento_eventos where evento = 'entregue' and empresa_id = $1`, [A]))!.n)).toBe(1);

    // The operator sees the proof in the shipment drawer.
    await page.reload();
    await page.getByRole('button', { name: /Mercadorias/ }).click();
    await page.getByText('NF 4521', { exact: true }).click();
    // `gaveta` was defined before the reload and still works, because a locator searches the page
    // anew on each use.
    await gaveta.getByText('Canhoto de Entrega Assinado').waitFor();
    // No document was entered for the recipient, so the sentence shows "N/I" in its place.
    await gaveta.getByText('Carga entregue com sucesso para: Ana Recebedora (RG/CPF: N/I).').waitFor();
    await gaveta.getByText('Entregue', { exact: true }).first().waitFor();
  });
});
