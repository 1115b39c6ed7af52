/*
 * Works the administration screens as a super-administrator would and checks each action twice: on
 * the page, and in the database or the audit log. The company, its vehicle and the two operators
 * are created once at load time and shared, so the tests see each other's rows and their order
 * matters. The first test creates a backup configuration and calls the scheduler's pass itself to
 * have it carried out. The others cover operator switches, a refused insert and the paging of
 * consents.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { passagemBackups } from '../../server/backup/agendador.ts';
import { storageService } from '../../server/storage/service.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';

// The platform administrators' oversight screens against the real server: a backup
// configuration the runner then carries out, its record in the audit log, the platform
// switches of an operator, and the consent log's pages.
const e2e = await useE2E({ authRateEmailMax: 1000, backupHora: '00:00' });
const SENHA = 'senha-forte-123';

const empresaId = crypto.randomUUID();
await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Ômega Transportes Ltda', 'Ômega Transportes')`, [empresaId]);
await e2e.db.query(`insert into veiculos (empresa_id, placa) values ($1, 'OMG1A23')`, [empresaId]);

const conta = (nome: string, o: { superadmin?: boolean; funcao?: string } = {}) => contaOperador(e2e, empresaId, SENHA, nome, o);

/**
 * The one super-administrator created here. The attempt to step down further on is refused because
 * no second active one exists, so adding another to this setup would change that test.
 */
const admin = await conta('admin', { superadmin: true, funcao: 'admin' });
const gestor = await conta('gestor');

const entrar = (page: Page, email: string) => entrarPelaPagina(page, email, SENHA);

describe('supervisão da plataforma', () => {
  test('uma configuração de backup criada na tela é executada pelo agendador e aparece no histórico e no registro de auditoria', async () => {
    const { page, problems } = await e2e.newPage();
    await entrar(page, admin);
    await page.goto('/admin/backup');
    // Needs a database with no backup configuration yet, so this test has to come before anything
    // that creates one.
    await page.getByText('Nenhuma configuração de backup').waitFor();
    await page.getByRole('button', { name: 'Nova Config.' }).click();
    await page.getByLabel('Empresa *').selectOption({ label: 'Ômega Transportes' });
    await page.getByLabel('Destino').selectOption('local');
    await page.getByRole('dialog').getByRole('button', { name: 'Criar configuração' }).click();
    const cartao = page.locator('[data-config="Ômega Transportes"]');
    await cartao.getByText('ativo', { exact: true }).waitFor();
    // The total in the header is a second reading of the same state; it must follow the switch
    // along with the card.
    await page.getByText('1 ativos').waitFor();

    // The switch flips at once and reaches the database.
    await cartao.getByRole('switch').click();
    await page.getByText('0 ativos').waitFor();
    await expect.poll(async () => (await e2e.db.query(`select is_active from backup_configs`)).rows[0]?.is_active).toBe(false);
    // Switched back on before the pass below, which is expected to carry out one active
    // configuration.
    await cartao.getByRole('switch').click();
    await expect.poll(async () => (await e2e.db.query(`select is_active from backup_configs`)).rows[0]?.is_active).toBe(true);

    // Runs one pass of the scheduler directly, with the server's own database, settings and blob
    // store, so the test does not wait for a timer and the result is there when the call returns.
    const r = await passagemBackups({ db: e2e.db, config: e2e.config, blobs: storageService(e2e.app).blobs });
    expect(r.executadas).toBe(1);

    // The pass ran outside the page, which has to load again to see the new history row.
    await page.reload();
    await page.getByRole('button', { name: 'Histórico de logs' }).click();
    const linha = page.locator('tr', { hasText: 'Ômega Transportes' });
    await linha.getByText('sucesso').waitFor();
    // The row names the scheduler as the origin of the run, although a person created the
    // configuration.
    await linha.getByText('agendador').waitFor();
    expect(await linha.textContent()).toMatch(/\d+ KB/);

    await page.goto('/admin/audit-log');
    await page.getByRole('button', { name: 'INSERT' }).click();
    const insert = page.locator('tr', { hasText: 'backup_configs' });
    await insert.getByText('INSERT em backup_configs').waitFor();
    // The audit entry must carry the address of the administrator who was signed in, which shows
    // that the insert was recorded under that user and not under the server.
    await insert.getByText(admin).waitFor();
    expect(problems).toEqual([]);
  });

  test('em /admin/usuarios o superadministrador dá e tira o acesso ao CRM e desativa um operador', async () => {
    const { page, problems } = await e2e.newPage();
    await entrar(page, admin);
    await page.goto('/admin/usuarios');
    // Rows are found by e-mail address, which is unique here and does not change when a switch
    // does.
    const acoes = page.locator(`[data-usuario="${gestor}"]`);
    await acoes.getByRole('button', { name: 'Dar CRM' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    // The label tells the current state and also names the action: "CRM ativo" while access is on,
    // "Dar CRM" while it is off. Waiting for the other label is how the test knows the change has
    // come back.
    await acoes.getByRole('button', { name: 'CRM ativo' }).waitFor();
    // Queries again on each call, so that expect.poll sees the write when it lands and not an old
    // copy.
    const linhaDb = async () => (await e2e.db.query<{ colaborador_crm: boolean; status: string }>(`select colaborador_crm, status from operadores where email = $1`, [gestor])).rows[0];
    await expect.poll(async () => (await linhaDb()).colaborador_crm).toBe(true);

    await acoes.getByRole('button', { name: 'CRM ativo' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await acoes.getByRole('button', { name: 'Dar CRM' }).waitFor();
    await expect.poll(async () => (await linhaDb()).colaborador_crm).toBe(false);

    await acoes.getByRole('button', { name: 'Desativar' }).click();
    await page.getByText(/O usuário perderá acesso imediatamente/).waitFor();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await acoes.getByRole('button', { name: 'Ativar' }).waitFor();
    await expect.poll(async () => (await linhaDb()).status).toBe('inativo');
    // The count holds because no other operator in this database has been deactivated.
    await page.getByText('1 usuário inativo no sistema').waitFor();

    // The last super-administrator cannot step down: the switch comes back with the reason.
    const proprio = page.locator(`[data-usuario="${admin}"]`);
    await proprio.getByRole('button', { name: 'SA ativo' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    // The refusal comes from the server, after the confirmation, and its reason is shown word for
    // word. The button then has to read "SA ativo" again.
    await page.locator('.toast-description', { hasText: 'Não é possível remover nem desativar o último superadministrador ativo.' }).waitFor();
    await proprio.getByRole('button', { name: 'SA ativo' }).waitFor();
    // The refused change leaves a failed request in the browser's console. Those lines are
    // expected and filtered out; anything else still fails the test.
    expect(problems.filter((p) => !/403|Failed to load resource/.test(p))).toEqual([]);
  });

  test('uma configuração recusada pelo servidor deixa a gaveta aberta, com o que foi escolhido e o motivo', async () => {
    // A temporary trigger makes the database refuse the insert with a message that appears nowhere
    // else, so seeing it in the toast proves that the server's reason got through. Code 23514 is
    // PostgreSQL's check violation.
    await e2e.db.exec(`
      create function public.teste_recusa_backup() returns trigger language plpgsql as $$
      begin raise exception 'Destino bloqueado pelo teste' using errcode = '23514'; end $$;
      create trigger teste_recusa before insert on public.backup_configs for each row execute function public.teste_recusa_backup();
    `);
    try {
      const { page } = await e2e.newPage();
      await entrar(page, admin);
      await page.goto('/admin/backup');
      await page.getByRole('button', { name: 'Nova Config.' }).click();
      const gaveta = page.getByRole('dialog');
      await gaveta.getByLabel('Empresa *').selectOption({ label: 'Ômega Transportes' });
      await gaveta.getByLabel('Frequência').selectOption('mensal');
      await gaveta.getByRole('button', { name: 'Criar configuração' }).click();
      await page.locator('.toast-description', { hasText: 'Destino bloqueado pelo teste' }).waitFor();
      // Read after the toast, when the refusal has been handled: a drawer that closed or cleared
      // itself on failure would lose the choices.
      expect(await gaveta.getByLabel('Frequência').inputValue()).toBe('mensal');
      expect(await gaveta.getByLabel('Empresa *').inputValue()).toBe(empresaId);
    } finally {
      // Runs even when the test fails, because the database is shared and a trigger left behind
      // would refuse later configurations. The trigger goes first, since the function cannot be
      // dropped while it is in use.
      await e2e.db.exec(`drop trigger teste_recusa on public.backup_configs; drop function public.teste_recusa_backup();`);
    }
  });

  test('26 consentimentos fazem duas páginas; a segunda mostra só o mais antigo, de um operador apagado', async () => {
    const { rows: [op] } = await e2e.db.query<{ id: string }>(`select id from operadores where email = $1`, [admin]);
    // A random id with no operator row stands in for a deleted operator. The screen has no name to
    // show, so it prints the first eight characters and three dots.
    const apagado = crypto.randomUUID();
    await e2e.db.query(`insert into lgpd_consentimentos (operador_id, tipo, versao, aceito, created_at) values ($1, 'privacidade', '0.9', false, now() - interval '30 days')`, [apagado]);
    // These 25 rows are 0 to 24 minutes old, the one above 30 days. Newest first at 25 a page,
    // they fill page one and leave the old refusal alone on page two.
    for (let i = 0; i < 25; i++) {
      await e2e.db.query(`insert into lgpd_consentimentos (operador_id, tipo, versao, aceito, created_at) values ($1, 'termos', '1.0', true, now() - make_interval(mins => $2))`, [op.id, i]);
    }
    const { page } = await e2e.newPage();
    await entrar(page, admin);
    await page.goto('/admin/lgpd');
    await page.getByText('26 registros').first().waitFor();
    const aceitos = page.locator('[data-total="Aceitos (página atual)"] strong');
    const recusados = page.locator('[data-total="Recusados (página atual)"] strong');
    // The totals cover the page on screen, not the whole log: 25 accepted and 0 refused here, then
    // 0 and 1 after "Próxima".
    await expect.poll(() => aceitos.textContent()).toBe('25');
    expect(await recusados.textContent()).toBe('0');
    await page.getByRole('button', { name: 'Próxima' }).click();
    await page.getByText(`${apagado.slice(0, 8)}...`).waitFor();
    await expect.poll(() => recusados.textContent()).toBe('1');
    expect(await aceitos.textContent()).toBe('0');
    await page.getByText('2 / 2').waitFor();
  });
});
