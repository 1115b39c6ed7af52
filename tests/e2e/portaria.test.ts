/*
 * Prepares companies, vehicles, shipments, drivers and routes directly in the database, then
 * checks what a signed-in operator sees of them and what the gate panel writes back. Each test
 * creates its own company with empresa, gives it an operator with gestor and signs in with entrar;
 * rows go in before the page that shows them is opened. The panel tests end by reading
 * rastreamento_eventos for the entity just scanned. The dashboard test only reads, comparing
 * counters and lists with seeded rows chosen to fall on both sides of each rule.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { diaDeHoje, somarDias } from '../../src/lib/dia.ts';

// The gate panel and the dangerous-cargo dashboard in the browser, against the real server.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';

/**
 * Creates a company under a random id and uses the given name for both name columns.
 */
async function empresa(nome: string): Promise<string> {
  const id = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, $2, $2)`, [id, nome]);
  return id;
}

/**
 * Adds an operator to an existing company and returns the email, which is all entrar needs.
 * Company and operator are made separately because the first test needs a second company without a
 * user.
 */
async function gestor(empresaId: string): Promise<string> {
  const e = `portaria.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const c = await createAccount(e2e.db, { email: e, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Porteiro', $3, 'Gestor', 'ativo')`,
    [empresaId, c!.id, e]);
  return e;
}

async function entrar(page: Page, e: string) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(e);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL(/\/(dashboard|driver)$/);
}

/**
 * Runs an insert and gives the new id. The statement must end in "returning id", otherwise there
 * is no first row to read.
 */
const um = async (sql: string, params: unknown[]) => (await e2e.db.query<{ id: string }>(sql, params)).rows[0].id;

describe('gate QR panel', () => {
  test('a pasted validation link shows the verdict; "Entrada na Portaria" is recorded and listed first', async () => {
    const A = await empresa('Alfa Cargas');
    const B = await empresa('Beta Cargas');
    const liberado = await um(`insert into veiculos (empresa_id, placa, marca, modelo, numero_frota, tipo) values ($1, 'ABC1D23', 'Volvo', 'FH 540', '07', 'Caminhão') returning id`, [A]);
    const vencido = await um(`insert into veiculos (empresa_id, placa, marca, modelo, tipo, civ_validade) values ($1, 'QWE4R56', 'Scania', 'R450', 'Bitrem', '2020-01-01') returning id`, [A]);
    // The only vehicle of company B, used to see how the panel answers for a vehicle that is not
    // the operator's own.
    const alheio = await um(`insert into veiculos (empresa_id, placa) values ($1, 'ZZZ9Z99') returning id`, [B]);
    const { page } = await e2e.newPage();
    await entrar(page, await gestor(A));
    await page.goto('/escanear');
    await expect.poll(() => page.title()).toBe('Conferência de QR Code — KESTRAVO');
    await page.getByText('Nenhuma etiqueta bipada nesta sessão.').waitFor();

    const campo = page.getByRole('textbox', { name: 'Código' });
    // The host is not this server's and a query string follows, yet the vehicle is still found:
    // what counts is the id in the path.
    await campo.fill(`https://qualquer.origem/veiculo/validar/${alheio}?utm=qr`);
    await campo.press('Enter');
    await page.getByText('Este veículo pertence a outra empresa no sistema.').waitFor();

    await campo.fill(`${e2e.url}/veiculo/validar/${vencido}`);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByText('VEÍCULO IMPEDIDO NO SISTEMA').waitFor();
    // The one date set, 2020-01-01, has long passed and is enough to block the vehicle, while
    // CIPP, without a date, reads OK.
    await expect.poll(() => page.getByTestId('cartao-veiculo').locator('.pt-docs').innerText()).toMatch(/CIV:\s*VENCIDO\s*CIPP:\s*OK/);

    await campo.fill(`${e2e.url}/veiculo/validar/${liberado}`);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByText('VEÍCULO AUTORIZADO (SASSMAQ)').waitFor();
    expect(await page.getByTestId('cartao-veiculo').innerText()).toContain('Frota: #07 • Caminhão');
    // Active with no validity date at all: every line OK.
    expect((await page.getByTestId('cartao-veiculo').locator('.pt-docs').innerText()).replace(/\s+/g, ' ')).toBe('CIV: OK CIPP: OK CRLV: OK Cronotacógrafo: OK');
    expect(await page.getByLabel('Evento de Portaria').inputValue()).toBe('entrada_portaria');
    // Typed with outer spaces, which must be gone in the list and in the stored event.
    await page.getByLabel('Nome da Portaria / Gate').fill('  Portaria Norte ');
    await page.getByRole('button', { name: 'Confirmar Registro de Portaria' }).click();
    await page.getByText('Conferência Registrada!').waitFor();
    await page.getByText('Veículo Placa ABC-1D23 atualizado: Entrada na Portaria').waitFor();

    const primeira = page.getByTestId('leituras').locator('li').first();
    await expect.poll(() => primeira.innerText()).toMatch(/ABC-1D23[\s\S]*Entrada na Portaria[\s\S]*Portaria Norte/);
    // After recording, the panel is ready for the next label: the field is empty and the card is
    // gone.
    expect(await campo.inputValue()).toBe('');
    expect(await page.getByTestId('cartao-veiculo').count()).toBe(0);

    const { rows } = await e2e.db.query<Record<string, any>>('select * from rastreamento_eventos where entidade_id = $1', [liberado]);
    // Exactly one row also shows that looking the vehicle up records nothing by itself, only the
    // confirmation does.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      empresa_id: A, entidade_tipo: 'veiculo', evento: 'entrada_portaria', localizacao_nome: 'Portaria Norte', motorista_id: null,
      descricao: 'Entrada na Portaria registrado com sucesso no painel operacional.',
    });
    expect(rows[0].dados_adicionais.tipo_leitura).toBe('painel_operacional');
  });

  test('a cargo event for a shipment found by its tracking link', async () => {
    const A = await empresa('Gama Cargas');
    // Eight random bytes make 16 hex digits, so the token has 17 characters and does not clash
    // with earlier runs.
    const qr = `g${crypto.randomBytes(8).toString('hex')}`;
    const envio = await um(`insert into envios (empresa_id, numero_nf, qr_token, status, cidade_origem, emitente, cidade_destino, destinatario)
      values ($1, '998877', $2, 'Em Trânsito', 'Paulínia', 'Refinaria Sul', 'Santos', 'Terminal Porto') returning id`, [A, qr]);
    const { page } = await e2e.newPage();
    await entrar(page, await gestor(A));
    await page.goto('/escanear');
    const campo = page.getByRole('textbox', { name: 'Código' });
    // Neither a link nor a known code, so it must end in the "not found" message.
    await campo.fill('codigo-que-nao-existe');
    await campo.press('Enter');
    await page.getByText('Código QR não encontrado ou inválido.').waitFor();

    await campo.fill(`${e2e.url}/rastreio/${qr}`);
    await campo.press('Enter');
    const cartao = page.getByTestId('cartao-envio');
    await cartao.getByText('NF-e 998877').waitFor();
    expect(await cartao.innerText()).toContain(`TOKEN: ${qr}`);
    // Checks the preselected event first, so the "coletado" stored below can only come from the
    // choice made here.
    expect(await page.getByLabel('Tipo de Movimentação').inputValue()).toBe('passagem_posto');
    await page.getByLabel('Tipo de Movimentação').selectOption('coletado');
    await page.getByLabel('Observações / Motivo (Opcional)').fill('Lacre 4471 conferido');
    await page.getByRole('button', { name: 'Confirmar Conferência de Carga' }).click();
    await page.getByText('Mercadoria NF 998877 atualizada: Carga Coletada').waitFor();
    // No place name was entered, so the list shows "Painel Central"; the stored localizacao_nome
    // stays null, which makes that text a display fallback.
    await expect.poll(() => page.getByTestId('leituras').locator('li').first().innerText()).toMatch(/NF 998877[\s\S]*Carga Coletada[\s\S]*Painel Central/);

    const { rows } = await e2e.db.query<Record<string, any>>('select * from rastreamento_eventos where entidade_id = $1', [envio]);
    expect(rows).toHaveLength(1);
    // The description joins the event's label and the typed remark with a dash.
    expect(rows[0]).toMatchObject({ entidade_tipo: 'envio', evento: 'coletado', descricao: 'Carga Coletada — Lacre 4471 conferido', localizacao_nome: null });
  });
});

describe('dangerous-cargo dashboard', () => {
  test('counts "MOPP OK" and "MOPP irregular" over the actively linked drivers', async () => {
    const A = await empresa('Delta Perigosos');
    // Dates are counted from today, so the expected verdicts do not age: dia(10) is ten days ahead
    // and dia(-5) five days ago.
    const dia = (dias: number) => somarDias(diaDeHoje(), dias);
    // Four active links cover valid, expiring soon, expired and no date. The last two have a
    // pending and a blocked link, with one valid and one missing date, so counting either would
    // change a counter.
    const motoristas: [string, string | null, string][] = [
      ['Ana Válida', dia(90), 'ativo'],
      ['Bruno Breve', dia(10), 'ativo'],
      ['Caio Vencido', dia(-5), 'ativo'],
      ['Davi Sem', null, 'ativo'],
      ['Enzo Pendente', dia(90), 'pendente'],
      ['Fábio Bloqueado', null, 'bloqueado'],
    ];
    for (const [nome, mopp, status] of motoristas) {
      // The random CPF has eleven digits, since the lower bound is 10,000,000,000; a fixed one
      // could collide with a driver from another run.
      const m = await um(`insert into motoristas (nome, cpf, empresa_id, mopp_validade) values ($1, $2, $3, $4) returning id`,
        [nome, String(crypto.randomInt(1e10, 1e11 - 1)), A, mopp]);
      await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, $3)`, [m, A, status]);
    }
    await e2e.db.query(`insert into tipos_carga (empresa_id, nome, classe_risco, numero_onu) values ($1, 'Gasolina', '3 — Líquidos Inflamáveis', '1203'), ($1, 'Sem ONU', '', null)`, [A]);
    // Two routes belong in the list. "Rota Encerrada" is left out because it is finished, "Rota
    // Comum" because it carries no dangerous cargo.
    await e2e.db.query(`insert into rotas (empresa_id, nome, status, carga_perigosa, classe_risco, numero_onu, ficha_emergencia_url, data_rota) values
      ($1, 'Rota Script', 'planejada', true, '3', '1203', 'javascript:alert(1)', '2026-05-02'),
      ($1, 'Rota Segura', 'em_andamento', true, '8', '1830', 'https://fispq.exemplo/1830.pdf', '2026-05-01'),
      ($1, 'Rota Encerrada', 'concluida', true, '3', '1203', null, null),
      ($1, 'Rota Comum', 'planejada', false, null, null, null, null)`, [A]);
    // The urgent task has no title, to bring out the page's replacement text; the other is
    // ordinary cargo and must not appear.
    await e2e.db.query(`insert into tarefas (empresa_id, titulo, carga_perigosa, classe_risco, numero_onu, urgencia) values
      ($1, null, true, '3', '1203', 'urgente'), ($1, 'Carga comum', false, null, null, 'normal')`, [A]);

    const { page } = await e2e.newPage();
    await entrar(page, await gestor(A));
    await page.goto('/carga-perigosa');
    // The counters below are read once, without polling, so the page must first report that
    // loading is over.
    await page.locator('.cp-page[data-loading="false"]').waitFor();
    const valor = (titulo: string) => page.getByTestId(`contador-${titulo}`).locator('.cp-contador-valor').innerText();
    // Ana with 90 days and Bruno with 10 both count as OK: expiring soon is still valid.
    expect(await valor('MOPP OK')).toBe('2');
    // Caio, expired, and Davi, without a date.
    expect(await valor('MOPP irregular')).toBe('2');
    // Only "Gasolina" has a UN number; "Sem ONU" has none and is not counted.
    expect(await valor('Tipos ONU')).toBe('1');
    const cartoes = await page.getByTestId('motorista-mopp').allInnerTexts();
    // The first line of each card is the driver's name. Enzo and Fábio must be missing here as
    // well as from the counters.
    expect(cartoes.map((c) => c.split('\n')[0])).toEqual(['Ana Válida', 'Bruno Breve', 'Caio Vencido', 'Davi Sem']);
    // Badges are drawn in capitals by the style sheet.
    expect(cartoes[1].toLowerCase()).toContain('vence em breve');
    expect(cartoes[2].toLowerCase()).toContain('vencido');
    expect(cartoes[3].toLowerCase()).toContain('sem mopp');
    expect(cartoes[0].toLowerCase()).toContain('válido até');
    expect(await valor('Rotas ativas')).toBe('2');
    const linhas = await page.locator('.cp-tabela').first().locator('tbody tr').allInnerTexts();
    // innerText separates the cells of a table row with tabs, so the first piece is the route's
    // name.
    expect(linhas.map((l) => l.split('\t')[0])).toEqual(['Rota Script', 'Rota Segura']);
    // Only an http(s) address becomes a FISPQ link.
    const links = page.getByRole('link', { name: 'FISPQ' });
    expect(await links.count()).toBe(1);
    expect(await links.getAttribute('href')).toBe('https://fispq.exemplo/1830.pdf');
    expect(await links.getAttribute('rel')).toBe('noopener noreferrer');
    await page.getByText('Tarefa sem título').waitFor();
    expect(await page.getByText('Carga comum').count()).toBe(0);
  });
});
