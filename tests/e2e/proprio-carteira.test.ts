import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { posicaoControlada } from './posicao.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { startAsaas } from '../stand-ins/asaas.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { sealAIKey } from '../../server/integrations/ai/index.ts';
import { selarChave } from '../../server/functions/chaves-plataforma.ts';

// An owner-operator in the browser against the real server: his vehicle from a CRLV photo read
// by the AI stand-in, a document with the suggested date, an upkeep row and a service order at a
// partner workshop; the wallet's withdrawal through the gateway stand-in; the ledger rules page.

const ia = await startAIStandIn('openai-compat', {
  answer: JSON.stringify({ placa: 'abc 1234x9', marca: 'Volvo', modelo: 'FH 540', ano_fabricacao: '2021', cor: 'Branco' }),
});
const gw = await startAsaas();
afterAll(() => Promise.all([ia.close(), gw.close()]));
const e2e = await useE2E({
  aiAllowLoopback: true, aiProviderUrls: { openai: ia.url }, authRateEmailMax: 1000,
  asaasSandboxUrl: gw.url, asaasAllowLoopback: true, asaasTimeoutMs: 3000,
});
const SENHA = 'Senha-forte-123';
const FOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const A = crypto.randomUUID();
/**
 * Empty until `beforeAll` fills it; read it inside tests or helpers, not while the file loads.
 */
const w = { id: '', email: '' };

// The order follows the references: the company and the account must exist before the driver row
// that points to both, and the driver before his link to the company.
beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Alfa Transportes Ltda', 'Alfa', '11.111.111/0001-11')`, [A]);
  w.email = `agregado.${crypto.randomUUID().slice(0, 6)}@teste.local`;
  // Created as confirmed, so the sign-in form accepts the account without a confirmation mail. The
  // password is hashed with the server's own config, so that the server can verify it.
  const c = await createAccount(e2e.db, { email: w.email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  // The phone number here matters later: the wallet's dialog offers it as the Pix key.
  const { rows } = await e2e.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id, auth_user_id, email, telefone, cnh, cnh_categoria, cnh_validade, exame_tox_validade)
     values ('Rui Agregado', '39053344705', $1, $2, $3, '11987654321', '12345678901', 'E', '2030-01-01', '2030-01-01') returning id`, [A, c!.id, w.email]);
  w.id = rows[0].id;
  await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'freelance')`, [w.id, A]);
  // The key is sealed with the running server's config before it is stored, since that same server
  // has to open it to call the AI.
  await e2e.db.query(`insert into ia_config_apis (provedor, api_key, modelo, ordem_prioridade) values ('openai', $1, 'gpt-4o-mini', 1)`, [sealAIKey(e2e.config, ia.key)]);
  // This is an update, so the `asaas` row must already be there; with no such row it would change
  // nothing and raise no error. The label given to `selarChave` names the column in which the
  // sealed key is kept.
  await e2e.db.query(`update gateways_pagamento set is_active = true, environment = 'sandbox', api_key = $1 where provedor = 'asaas'`,
    [selarChave(e2e.config, 'gateways_pagamento.api_key', gw.chave)]);
});

/**
 * Gives each test a new page, signed in as the seeded driver through the form, with the driver
 * app's local records already written. `problems` is handed back so that a test can require it to
 * be empty at the end.
 */
async function sessaoMotorista(): Promise<{ page: Page; problems: string[] }> {
  const { page, problems } = await e2e.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  // An init script runs before the page's own scripts on every navigation, so it has to be added
  // before the first `goto`.
  await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(w.email);
  await page.locator('#entrar-senha').fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // Reaching a `/driver` path shows that the sign-in is done; leaving earlier could cut it short.
  await page.waitForURL((u) => u.pathname.startsWith('/driver'));
  // The function runs in the browser and cannot see `w` or `A` from this module, so they travel as
  // its argument. The values are in place for the next page the test opens.
  await page.evaluate(({ id, A, email }) => {
    localStorage.setItem('driver_motorista', JSON.stringify({ id, nome: 'Rui Agregado', email, telefone: '11987654321', empresa_id: A }));
    localStorage.setItem('driver_active_empresa_id', A);
    localStorage.setItem('driver_onboarding_completo', 'true');
  }, { id: w.id, A, email: w.email });
  return { page, problems };
}

describe('owner-operator in the browser', () => {
  test('a plate pasted with a hyphen and in lower case is cleaned before it is cut: all seven characters stay', async () => {
    const { page } = await sessaoMotorista();
    await page.goto('/driver/meu-veiculo');
    const placa = page.getByLabel('Placa *');
    await placa.focus();
    // `insertText` delivers the whole text in one input event, as a paste does, where typing would
    // go key by key. The order of the steps shows here: cutting `bbb-2b22` to seven first leaves
    // `bbb-2b2`, which cleans to the six characters `BBB2B2`.
    await page.keyboard.insertText('bbb-2b22');
    expect(await placa.inputValue()).toBe('BBB2B22');
  });

  test('registers his vehicle from a CRLV photo, adds a document with the suggested date, records upkeep and opens an order', async () => {
    const { page, problems } = await sessaoMotorista();
    // Takes effect from the next navigation, so it comes before `goto`. These coordinates return
    // below in the workshop's distance and in the stored position.
    await posicaoControlada(page, { latitude: -23.55, longitude: -46.63 });
    await page.goto('/driver/meu-veiculo');
    await page.getByText('Você ainda não tem um veículo próprio cadastrado.', { exact: false }).waitFor();
    await page.locator('input[type="file"]').setInputFiles({ name: 'crlv.png', mimeType: 'image/png', buffer: FOTO });
    await page.getByText('Dados aplicados abaixo — confira e corrija se necessário.').waitFor();
    // The AI answered `abc 1234x9`: without the blank and in capitals that is `ABC1234X9`, and the
    // first seven characters are `ABC1234`.
    expect(await page.getByLabel('Placa *').inputValue()).toBe('ABC1234');
    expect(await page.getByLabel('Modelo').inputValue()).toBe('FH 540');
    const { rows: fotos } = await e2e.db.query<{ path: string }>(`select path from storage.objects where bucket_id = 'documentos-frota'`);
    // Comparing the whole list also proves that one photo was stored, and under the driver's own
    // id.
    expect(fotos.map((f) => f.path)).toEqual([expect.stringMatching(new RegExp(`^motorista/${w.id}/veiculo-crlv/\\d{13}-[0-9a-f]{32}\\.png$`))]);
    await page.getByRole('button', { name: 'Cadastrar meu veículo' }).click();
    await page.getByText('ABC-1234').waitFor();
    await page.getByText('Volvo · FH 540 · 2021 · Branco').waitFor();
    const { rows: vs } = await e2e.db.query<{ id: string; propriedade: string; empresa_id: string | null }>(
      `select id, propriedade, empresa_id from veiculos where motorista_id = $1`, [w.id]);
    // The vehicle has no company even though the driver is linked to `A`: it hangs on
    // `motorista_id` alone. Its id is used by the later queries.
    expect(vs).toEqual([{ id: expect.any(String), propriedade: 'agregado', empresa_id: null }]);

    // A document: the validity read from its photo is only a suggestion until "Usar".
    await page.getByRole('link', { name: /Documentos do veículo/ }).click();
    await page.getByText('Nenhum documento cadastrado ainda.').waitFor();
    await page.getByRole('button', { name: 'Novo' }).click();
    await page.getByLabel('Tipo de documento *').selectOption('CIPP');
    // Queued before the upload that triggers the reading, since the default answer describes a
    // vehicle and has no validity date.
    ia.script.push({ text: JSON.stringify({ data_validade: '31/12/2030' }) });
    await page.locator('input[type="file"]').setInputFiles({ name: 'cipp.png', mimeType: 'image/png', buffer: FOTO });
    await page.getByText('IA sugere: venc. 31/12/2030').waitFor();
    // The suggestion is already on screen, so an empty field proves it was not applied by itself.
    // "Usar" then turns `31/12/2030` into `2030-12-31`, the form a date input holds.
    expect(await page.getByLabel('Data de validade').inputValue()).toBe('');
    await page.getByRole('button', { name: 'Usar' }).click();
    expect(await page.getByLabel('Data de validade').inputValue()).toBe('2030-12-31');
    await page.getByRole('button', { name: 'Salvar documento' }).click();
    await page.getByText('venc. 31/12/2030').waitFor();
    // The cast to text keeps the comparison free of time zones and of how the client represents
    // dates.
    const { rows: docs } = await e2e.db.query(`select tipo_documento, data_validade::text as d, empresa_id from documentos_veiculo where veiculo_id = $1`, [vs[0].id]);
    expect(docs).toEqual([{ tipo_documento: 'CIPP', d: '2030-12-31', empresa_id: null }]);

    // Upkeep: the screen starts the tracker for the own vehicle (location consented), whose first
    // fix is stored under the driver alone; the partner workshop nearby is seeded by server code.
    await page.evaluate(() => localStorage.setItem('kv_gps_consent_v1', '1'));
    // Placed 0.01 degree south and 0.01 degree west of the device: about 1.11 km by 1.02 km, so
    // roughly 1.51 km in a straight line, shown as `1.5 km`. It has to exist before the upkeep
    // screen loads its list.
    const { rows: of } = await e2e.db.query<{ id: string }>(
      `insert into fornecedores_oficinas (empresa_id, nome, especialidade, lat, lng, status) values ($1, 'Oficina Parceira', 'Freios', -23.56, -46.64, 'ativo') returning id`, [A]);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('link', { name: /Manutenção/ }).click();
    await page.getByText('Nenhuma manutenção registrada ainda.').waitFor();
    await page.getByText('Oficina Parceira').waitFor();
    await page.getByText('1.5 km · Freios').waitFor();
    const { rows: pos } = await e2e.db.query(`select empresa_id, motorista_id, lat, lng from posicoes_veiculos where veiculo_id = $1`, [vs[0].id]);
    expect(pos[0]).toEqual({ empresa_id: null, motorista_id: w.id, lat: -23.55, lng: -46.63 });
    await page.getByRole('button', { name: 'Registrar' }).click();
    await page.getByLabel('Tipo *').selectOption('Troca de óleo');
    await page.getByLabel('Km atual').fill('120000');
    await page.getByLabel('Valor (R$)').fill('350.5');
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    // The date is matched by shape, as it depends on the day of the run. `\s` also accepts the
    // no-break space that Brazilian currency formatting puts after `R$`.
    await page.getByText(/Feito em \d{2}\/\d{2}\/\d{4} · 120\.000 km · R\$\s350,50/).waitFor();

    await page.getByRole('button', { name: 'Abrir OS' }).click();
    await page.getByText('OS aberta', { exact: true }).waitFor();
    const { rows: os } = await e2e.db.query(`select empresa_id, veiculo_placa, fornecedor_id, tipo_manutencao, status, origem_tipo from ordens_servico where fornecedor_id = $1`, [of[0].id]);
    // The order carries the plate without the hyphen shown on screen, and no company, although the
    // workshop itself belongs to `A`.
    expect(os).toEqual([{ empresa_id: null, veiculo_placa: 'ABC1234', fornecedor_id: of[0].id, tipo_manutencao: 'Corretiva', status: 'aberta', origem_tipo: 'avulso' }]);
    expect(problems).toEqual([]);
  });

  test('withdraws his balance through the gateway; with the gateway refusing he sees the error and keeps his balance; one in confirmation is shown reserved', async () => {
    // Transfers created from here on are reported as finished at once; the last part of the test
    // switches this to pending.
    gw.statusNovaTransferencia = 'DONE';
    // An upsert, so the balance is 1500 whether or not the driver already has a wallet row.
    await e2e.db.query(`insert into carteiras_motoristas (motorista_id, saldo_disponivel) values ($1, 1500)
      on conflict (motorista_id) do update set saldo_disponivel = 1500`, [w.id]);
    const { page } = await sessaoMotorista();
    await page.goto('/driver/carteira');
    await page.getByTestId('saldo-disponivel').getByText('R$ 1.500,00').waitFor();
    await page.getByRole('button', { name: 'Sacar via Pix' }).click();
    // A locator is looked up anew at each use, so this one keeps working after the reloads below.
    const dialogo = page.getByRole('dialog', { name: 'Resgate Instantâneo (QuickPay)' });
    // The fee is 3%: 1500 × 0.03 = 45, which leaves 1455 to be sent.
    await dialogo.getByText('- R$ 45,00').waitFor();
    await dialogo.getByText('R$ 1.455,00').waitFor();
    expect(await dialogo.getByLabel('Chave Pix (Telefone / CPF / CNPJ) *').inputValue()).toBe('11987654321');
    await dialogo.getByRole('button', { name: 'Confirmar Envio do Pix' }).click();
    await dialogo.getByText('Pix enviado com sucesso! R$ 1.455,00 foi transferido para a chave 11987654321.').waitFor();
    // A `Map` keeps insertion order, so the last value is the transfer just made.
    const transferencia = [...gw.transferencias.values()].at(-1)!;
    // The gateway receives the net amount. The key type is worth checking because a mobile number
    // with its area code and a CPF both have eleven digits.
    expect(transferencia).toMatchObject({ value: 1455, pixAddressKey: '11987654321', pixAddressKeyType: 'PHONE' });
    await page.getByText(`Ref.: ${transferencia.id}`).waitFor({ timeout: 10_000 });
    await page.getByText('Saque Instantâneo (QuickPay)').waitFor();
    await page.getByText('-R$ 1.455,00').waitFor();
    // The whole 1500 leaves the balance, fee included, not just the 1455 sent.
    await page.getByTestId('saldo-disponivel').getByText('R$ 0,00').waitFor();

    // Changed behind the page's back, so the reload below is needed for the new balance to show.
    await e2e.db.query(`update carteiras_motoristas set saldo_disponivel = 200 where motorista_id = $1`, [w.id]);
    gw.recusarTransferencias = 'Chave Pix não encontrada.';
    await page.reload();
    await page.getByTestId('saldo-disponivel').getByText('R$ 200,00').waitFor();
    await page.getByRole('button', { name: 'Sacar via Pix' }).click();
    await dialogo.getByRole('button', { name: 'Confirmar Envio do Pix' }).click();
    // The gateway's own reason must reach the driver, after the app's prefix.
    await dialogo.getByText('Erro ao processar transferência Pix: Chave Pix não encontrada.').waitFor();
    await dialogo.getByRole('button', { name: 'Fechar' }).click();
    await page.getByTestId('saldo-disponivel').getByText('R$ 200,00').waitFor();
    // Checked in the database as well, so that a balance merely redrawn on screen would not pass.
    const { rows } = await e2e.db.query<{ d: string }>(`select saldo_disponivel::text as d from carteiras_motoristas where motorista_id = $1`, [w.id]);
    expect(rows[0].d).toBe('200.00');
    gw.recusarTransferencias = '';

    // Accepted and not yet paid: reserved, shown as such, and no second withdrawal is offered.
    gw.statusNovaTransferencia = 'PENDING';
    await page.reload();
    await page.getByRole('button', { name: 'Sacar via Pix' }).click();
    await dialogo.getByRole('button', { name: 'Confirmar Envio do Pix' }).click();
    // 200 less 3% is 194. The dialog words a pending transfer like a finished one; the difference
    // appears in the notice on the wallet page.
    await dialogo.getByText('Pix enviado com sucesso! R$ 194,00 foi transferido para a chave 11987654321.').waitFor();
    await page.getByText('Saque de R$ 194,00 em confirmação com o Asaas: o valor fica reservado até a transferência ser concluída ou devolvida ao saldo.').waitFor({ timeout: 10_000 });
    await page.getByTestId('saldo-disponivel').getByText('R$ 0,00').waitFor();
    expect(await page.getByRole('button', { name: 'Sacar via Pix' }).isDisabled()).toBe(true);
  });

  test('a super-administrator creates, edits and removes a ledger rule', async () => {
    const email = await contaOperador(e2e, A, SENHA, 'super.ledger', { superadmin: true });
    const { page, problems } = await e2e.newPage();
    await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
    await entrarPelaPagina(page, email, SENHA);
    await page.goto('/admin/ledger-regras');
    await page.getByRole('heading', { name: 'Regras Financeiras da Carteira' }).waitFor();
    // Holds only while the rules table is empty, so no earlier test may leave a rule behind.
    await page.getByText('Nenhuma regra configurada').waitFor();
    await page.getByRole('button', { name: 'Nova regra' }).click();
    // The blanks around the key must be gone once saved: the card's test id and the stored row
    // both use the bare key.
    await page.getByLabel('Chave da transação *').fill('  bonus_pontualidade ');
    await page.getByLabel('Saldo Disponível', { exact: true }).selectOption('1');
    await page.getByRole('button', { name: 'Criar regra' }).click();
    await page.getByText('Regra criada com sucesso').waitFor();
    const cartao = page.getByTestId('regra-bonus_pontualidade');
    await cartao.waitFor();
    // Searched inside the card, so the creation form's similar fields cannot be picked by mistake.
    // Creation set the available factor to 1; this edit sets the blocked one to -1, and the row
    // must keep both.
    await cartao.getByLabel('Efeito no Saldo Bloqueado').selectOption('-1');
    await cartao.getByLabel(/Descrição de ajuda/).fill('Bônus por entrega no prazo');
    await cartao.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Regra "bonus_pontualidade" atualizada').waitFor();
    const { rows } = await e2e.db.query(`select chave_transacao, fator_disponivel, fator_bloqueado, descricao_ajuda from ledger_regras_transacao`);
    expect(rows).toEqual([{ chave_transacao: 'bonus_pontualidade', fator_disponivel: 1, fator_bloqueado: -1, descricao_ajuda: 'Bônus por entrega no prazo' }]);
    await cartao.getByRole('button', { name: 'Remover bonus_pontualidade' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Regra "bonus_pontualidade" removida').waitFor();
    // The cast makes the count a plain number, as `toBe(0)` needs, and polling allows the deletion
    // a moment to show.
    await expect.poll(async () => (await e2e.db.query('select count(*)::int as n from ledger_regras_transacao')).rows[0].n).toBe(0);
    expect(problems).toEqual([]);
  });
});
