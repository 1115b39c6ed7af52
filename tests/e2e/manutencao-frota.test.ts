/*
 * Drives the upkeep screens as three operators of three separate companies, all in one shared
 * database. The first test is a single chain: the odometer reading feeds the tyre's km, the km
 * target and the wear notices, and the dashboard at the end sums up what was seeded and typed
 * before it, so its steps can't be reordered freely. The other two cover a refused write and
 * missing rights. Some queries of the first test read a whole table without a company filter, so
 * it has to run before the tests that add rows there.
 */
import { describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';

// Tyres, odometer log, km targets, fuellings, fines and the maintenance dashboard in the browser
// against the real server: the database keeps the tyre's km and raises its wear notice.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
/**
 * Runs an insert or select that yields an id and returns the first row's. The SQL needs "returning
 * id" or a select of id; with no row, reading rows[0].id throws and the test stops there.
 */
const um = async (sql: string, params: unknown[]) => (await e2e.db.query<{ id: string }>(sql, params)).rows[0].id;
/**
 * Matches an amount anywhere in a text. \s also accepts the no-break space that currency
 * formatting puts after R$, and the dots are escaped: '1.500,00' becomes R\$\s1\.500,00.
 */
const BRL = (v: string) => new RegExp(`R\\$\\s${v.replace(/\./g, '\\.')}`);

describe('fleet upkeep pages', () => {
  test('a manager mounts a tyre, books odometer, rotates it, sets a km target, records a fuelling and a fine, and reads the dashboard', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Frota Sul', 'Frota Sul') returning id`, []);
    const email = await contaOperador(e2e, empresa, SENHA, 'gestora');
    // Six axles decide how many tyre positions the forms offer, and 'disponivel' is what the
    // availability card counts at the end.
    const veiculo = await um(`insert into veiculos (empresa_id, placa, modelo, status, eixos, status_operacional) values ($1, 'SEI1X66', 'FH 540', 'ativo', 6, 'disponivel') returning id`, [empresa]);
    const motorista = await um(`insert into motoristas (nome, cpf, empresa_id) values ('João Lima', '12345678901', $1) returning id`, [empresa]);
    await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [motorista, empresa]);
    // Yesterday's reading of 100000 is the previous odometer value the entry form will show, and
    // the base of the 3.000 km computed from it.
    await e2e.db.query(`insert into km_lancamentos (empresa_id, veiculo_placa, tipo, km_atual, data_lancamento) values ($1, 'SEI1X66', 'Saída', 100000, now() - interval '1 day')`, [empresa]);
    const plano = await um(`insert into planos_manutencao_preventiva (empresa_id, nome) values ($1, 'Revisão Geral') returning id`, [empresa]);
    // The target date is long past, so this link is overdue from the start; the dashboard's
    // preventive card and alert depend on it.
    await e2e.db.query(`insert into veiculo_planos_manutencao (veiculo_id, plano_id, ultima_data_executada, proxima_data_alvo) values ($1, $2, '2024-01-01', '2024-02-01')`, [veiculo, plano]);
    const os = await um(`insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao) values ($1, 'SEI1X66', 'Corretiva') returning id`, [empresa]);
    // One item at 1 × 1500 on an order left open: it gives the dashboard its cost figure and its
    // active order.
    await e2e.db.query(`insert into itens_ordem_servico (os_id, descricao_item, quantidade, valor_unitario) values ($1, 'Embreagem', 1, 1500)`, [os]);

    const { page, problems } = await e2e.newPage();
    await entrarPelaPagina(page, email, SENHA);

    // Tyre registered mounted on the six-axle vehicle: 26 positions offered, shown in its slot.
    await page.goto('/manutencao/pneus');
    await page.getByRole('button', { name: 'Novo Pneu' }).click();
    // Typed in lower case on purpose: from here on the tyre is looked up as P-1025.
    await page.getByLabel('Número de Fogo (Marcação a ferro) *').fill('p-1025');
    await page.getByLabel('Marca *').fill('Michelin');
    await page.getByLabel('Sulco Inicial (mm) *').fill('2.0');
    await page.getByLabel('Montado no Veículo agora').check();
    await page.getByLabel('Veículo Destino *').selectOption({ label: 'SEI1X66 (FH 540)' });
    expect(await page.getByLabel('Posição do Eixo (conforme nº de eixos do veículo) *').locator('option').count()).toBe(26);
    await page.getByLabel('Posição do Eixo (conforme nº de eixos do veículo) *').selectOption('2DI');
    // Same value as the last reading, so the tyre starts with no distance of its own and its card
    // shows 0.
    await page.getByLabel('KM do Veículo na Instalação').fill('100000');
    await page.getByRole('button', { name: 'Salvar Pneu' }).click();
    await page.locator('[data-slot="2DI"][data-pneu="P-1025"]').waitFor();
    await page.getByText('1 pneus instalados neste veículo').waitFor();
    expect(await page.locator('[data-cartao-pneu="P-1025"] [data-km-total]').textContent()).toBe('0');

    // Odometer entry: the previous reading and the distance shown; the tyre's km follows.
    await page.goto('/km-lancamentos');
    await page.getByRole('button', { name: 'Lançar KM' }).click();
    await page.getByLabel('Veículo *').selectOption({ label: 'SEI1X66 — FH 540' });
    await page.getByText('Último KM registrado: 100.000').waitFor();
    await page.getByLabel('Odômetro atual (km) *').fill('103000');
    await page.getByText('+3.000 km percorridos').waitFor();
    await page.getByLabel('Motorista').selectOption({ label: 'João Lima' });
    await page.getByRole('button', { name: 'Lançar', exact: true }).click();
    // The seeded reading and the one just booked.
    await page.getByText('2 lançamentos').waitFor();
    await page.getByRole('cell', { name: '+3.000 km' }).waitFor();
    await page.goto('/manutencao/pneus');
    // Polled because the card fills in after the navigation. 103000 at the new reading less 100000
    // at mounting gives 3.000, without the tyre having been edited.
    await expect.poll(() => page.locator('[data-cartao-pneu="P-1025"] [data-km-total]').textContent()).toBe('3.000');

    // Rotation to 3EE: the slot moves, the history lists it.
    await page.getByRole('button', { name: 'Movimentar / Rodízio' }).click();
    // The option's label carries the tyre's current position, so selecting it also checks that the
    // form knows it is mounted at 2DI.
    await page.getByLabel('Pneu (Número de Fogo) *').selectOption({ label: 'P-1025 — Michelin (Em uso: 2DI)' });
    await page.getByLabel('Ação / Motivo *').selectOption('Rodízio');
    await page.getByLabel('Veículo Destino *').selectOption({ label: 'SEI1X66 (FH 540)' });
    expect(await page.locator('[data-posicao]').count()).toBe(26);
    await page.locator('[data-posicao="3EE"]').click();
    await page.getByLabel('Hodômetro do Veículo na Troca (KM) *').fill('103000');
    await page.getByRole('button', { name: 'Gravar Movimentação no Eixo' }).click();
    await page.locator('[data-slot="3EE"][data-pneu="P-1025"]').waitFor();
    // Looks for a tyre in the slot, not for the slot itself, which may stay on the drawing empty.
    // The wait for 3EE comes first so that the move is already shown.
    expect(await page.locator('[data-slot="2DI"][data-pneu]').count()).toBe(0);
    await page.locator('[data-movimento="Rodízio"]').getByText('Posição Eixo: 3EE').waitFor();

    // A km target 500 km ahead is in alert.
    await page.goto('/km-manutencao');
    await page.getByRole('button', { name: 'Nova config' }).click();
    await page.getByLabel('Veículo *').selectOption({ label: 'SEI1X66 — FH 540' });
    await page.getByLabel('Descrição da manutenção *').fill('Troca de óleo');
    // 103500 less the latest reading of 103000 leaves the 500 km asserted below.
    await page.getByLabel('KM para próxima manutenção *').fill('103500');
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    await page.locator('[data-meta="SEI1X66"]').getByText('Atenção!').waitFor();
    await page.getByText('1 alerta', { exact: true }).waitFor();
    expect(await page.locator('[data-meta="SEI1X66"] [data-faltam]').textContent()).toBe('500 km');

    // Two fuellings: spend and average price weighted by litres; the chosen day as chosen.
    await page.goto('/abastecimentos');
    // 100 × 6 + 50 × 7 = 950 spent on 150 litres, or 6,33 a litre. An average that ignored the
    // litres would give 6,50, so the uneven volumes are what tell the two apart.
    for (const [litros, preco] of [['100', '6'], ['50', '7']]) {
      await page.getByRole('button', { name: 'Registrar', exact: true }).click();
      await page.getByLabel('Veículo *').selectOption({ label: 'SEI1X66 — FH 540' });
      await page.getByLabel('Data *').fill('2026-05-10');
      await page.getByLabel('KM odômetro *').fill('103000');
      await page.getByLabel('Litros *').fill(litros);
      await page.getByLabel('Preço/litro *').fill(preco);
      await page.getByRole('button', { name: 'Salvar abastecimento' }).click();
      // The drawer has to be gone before the next round, or the second fuelling would start while
      // the first is still being saved.
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
    }
    // Polled until both fuellings are in the total; the average and the rows below can then be
    // read at once.
    await expect.poll(() => page.locator('[data-gasto-total]').textContent()).toMatch(BRL('950,00'));
    expect(await page.locator('[data-preco-medio]').textContent()).toMatch(BRL('6,33'));
    // A date-only value taken as midnight UTC would show as 09/05/2026 in a time zone west of
    // Greenwich; both rows must keep the 10th.
    expect(await page.getByRole('cell', { name: '10/05/2026' }).count()).toBe(2);

    // A fine with a typed amount, then moved to "Pago" once stored.
    await page.goto('/multas');
    await page.getByRole('button', { name: 'Registrar ocorrência' }).click();
    await page.getByLabel('Tipo', { exact: true }).selectOption('Excesso de velocidade');
    // The plate stored as SEI1X66 is listed with a hyphen on this page, unlike in the tyre and
    // odometer forms.
    await page.getByLabel('Veículo', { exact: true }).selectOption({ label: 'SEI-1X66' });
    await page.getByLabel('Motorista').selectOption({ label: 'João Lima' });
    await page.getByLabel('Valor (R$)').fill('195.23');
    await page.getByLabel('Pontos CNH').fill('5');
    await page.getByRole('button', { name: 'Registrar', exact: true }).click();
    await page.getByRole('cell', { name: 'Excesso de velocidade' }).waitFor();
    await page.locator('[data-total-acumulado]').getByText(BRL('195,23')).waitFor();
    await page.getByRole('cell', { name: 'Excesso de velocidade' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Pago', exact: true }).click();
    // The button offering the way back to "Pendente" signals that the change to "Pago" has gone
    // through; querying the database before it appears could still read the old status.
    await page.getByRole('dialog').getByRole('button', { name: 'Pendente', exact: true }).waitFor();
    // The whole table is read, so this holds while no other fine exists; the third test adds one
    // for its own company. Casting to text compares the amount digit by digit instead of as a
    // float.
    expect((await e2e.db.query<{ status: string; valor: string }>(`select status, valor::text as valor from multas_ocorrencias`)).rows).toEqual([{ status: 'Pago', valor: '195.23' }]);
    await page.keyboard.press('Escape');
    await page.getByRole('cell', { name: 'Pago' }).waitFor();

    // The dashboard: availability, TCO, the overdue preventive, the tyre notice, the wear matrix.
    await page.goto('/manutencao/dashboard');
    await page.getByRole('heading', { name: 'Painel de Manutenção' }).waitFor();
    // The single vehicle of the company is available: 1 of 1.
    expect(await page.locator('[data-cartao="disponibilidade"]').textContent()).toContain('100.0%');
    // This is the seeded order item alone. The 950,00 of fuel and the fine of 195,23 recorded
    // above are not added to it.
    expect(await page.locator('[data-cartao="tco"]').textContent()).toMatch(BRL('1.500,00'));
    // The one linked plan is overdue, so none is up to date.
    expect(await page.locator('[data-cartao="preventivas"]').textContent()).toContain('0.0%');
    await page.locator('[data-alerta="SEI1X66"]').getByText('Atrasado').waitFor();
    // Raised at the mounting (4 000 km left) and again once mounted anew by the rotation.
    const avisos = (await page.locator('[data-notificacao="desgaste_pneu_critico"]').allTextContents()).join(' | ');
    expect(avisos).toContain('Pneu com desgaste crítico');
    expect(avisos).toContain('Pneu P-1025 (SEI1X66, 2DI): 4.000 km restantes');
    // The 4.000 km left at mounting less the 3.000 driven since; the notice names the new
    // position, 3EE.
    expect(avisos).toContain('Pneu P-1025 (SEI1X66, 3EE): 1.000 km restantes');
    await page.locator('[data-desgaste="SEI1X66"]').getByText('1 OS').waitFor();
    // No row of this test has this plate, so finding it would mean the page shows a vehicle that
    // didn't come from the database.
    expect(await page.getByText('BRA-2E19').count()).toBe(0);
    await page.locator('[data-os-ativa="SEI1X66"]').waitFor();
    // Checked last, so it covers the page's problems over the whole flow.
    expect(problems).toEqual([]);
  }, 120_000);

  test('a refused write keeps the drawer and what was typed, with the server\'s message', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Frota Norte', 'Frota Norte') returning id`, []);
    const email = await contaOperador(e2e, empresa, SENHA, 'gestor');
    await e2e.db.query(`insert into veiculos (empresa_id, placa, modelo, status, eixos) values ($1, 'NOR2B22', 'Axor', 'ativo', 2)`, [empresa]);
    const { page } = await e2e.newPage();
    await entrarPelaPagina(page, email, SENHA);
    await page.goto('/manutencao/pneus');
    await page.getByRole('button', { name: 'Novo Pneu' }).click();
    await page.getByLabel('Número de Fogo (Marcação a ferro) *').fill('N-1');
    await page.getByLabel('Marca *').fill('Pirelli');
    // A DOT longer than the field allows, sent past the field's own limit.
    await page.getByLabel('DOT (Semana/Ano Fabricação)').evaluate((el) => el.removeAttribute('maxlength'));
    // Seven characters, one over the limit of six, so it is the write that gets refused and not
    // the typing.
    await page.getByLabel('DOT (Semana/Ano Fabricação)').fill('1234567');
    await page.getByRole('button', { name: 'Salvar Pneu' }).click();
    await page.getByText('O DOT tem no máximo 6 caracteres.').waitFor();
    // The drawer is still open with its fields intact, so the user can correct the DOT without
    // typing the rest again.
    expect(await page.getByLabel('Número de Fogo (Marcação a ferro) *').inputValue()).toBe('N-1');
    // Filtered by company because the first test leaves a tyre of its own in the same table.
    expect((await e2e.db.query(`select 1 from pneus where empresa_id = $1`, [empresa])).rows).toHaveLength(0);
  }, 60_000);

  test('writes are offered only with the module\'s rights: reading the odometer log without creating, booking fines without editing their status', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Frota Leste', 'Frota Leste') returning id`, []);
    const email = await contaOperador(e2e, empresa, SENHA, 'leitor', { funcao: 'Tráfego' });
    const op = await um(`select id from operadores where email = $1`, [email]);
    // Two rights rows for one operator, sharing the same parameters: the odometer log may be read
    // but not added to, fines may be read and added. Neither row grants editing, which is what the
    // missing "Pago" button rests on.
    await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar) values ($1, $2, 'km_lancamentos', true, false), ($1, $2, 'multas', true, true)`, [op, empresa]);
    await e2e.db.query(`insert into veiculos (empresa_id, placa, modelo, status) values ($1, 'LES3C33', 'Actros', 'ativo')`, [empresa]);
    await e2e.db.query(`insert into km_lancamentos (empresa_id, veiculo_placa, tipo, km_atual) values ($1, 'LES3C33', 'Chegada', 5000)`, [empresa]);
    await e2e.db.query(`insert into multas_ocorrencias (empresa_id, tipo, valor) values ($1, 'Acidente', 300)`, [empresa]);
    const { page } = await e2e.newPage();
    await entrarPelaPagina(page, email, SENHA);
    await page.goto('/km-lancamentos');
    // The seeded reading showing up proves that the read right works, so the missing button below
    // isn't just an empty or refused page.
    await page.getByRole('cell', { name: 'LES-3C33' }).waitFor();
    // Once every read has answered, the rights are known.
    await page.waitForLoadState('networkidle');
    // count() answers at once. Without the wait above, zero could mean that the rights hadn't
    // arrived yet and the button was still to come.
    expect(await page.getByRole('button', { name: 'Lançar KM' }).count()).toBe(0);
    await page.goto('/multas');
    // The positive half of the check: the create right brings the button out on this page.
    await page.getByRole('button', { name: 'Registrar ocorrência' }).waitFor();
    await page.getByRole('cell', { name: 'Acidente' }).click();
    // Makes sure the fine's details are open before the absence of a status button in them is
    // asserted.
    await page.getByRole('dialog').getByText('Registrado em').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('dialog').getByRole('button', { name: 'Pago', exact: true }).count()).toBe(0);
  }, 60_000);
});
