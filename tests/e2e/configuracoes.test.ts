/*
 * Checks that the settings page and the notification centre show what is stored, save what was
 * changed and leave the rest alone. Each test builds its companies and managers directly in the
 * database, signs in through the form, works on the page and then compares the rows with the
 * screen. Two tests cause a failure in the database itself, one by revoking a right and one by
 * adding a trigger; both undo it in a `finally` block, because the change affects every company on
 * the shared database. The settings' alerts tab and the centre work on the same channel table, so
 * one test saves in the first and reads in the second.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

// The company settings page and the notification centre in the browser against the real server.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';

/**
 * Inserts only the names and the registration number; the rule flags and the time limit come from
 * the table's defaults, which later checks rely on. The number is the same for each company, so
 * the id is what tells them apart.
 */
async function empresa(nome: string): Promise<string> {
  const id = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, $2, $2, '11.111.111/0001-11')`, [id, nome]);
  return id;
}

/**
 * The role is 'Gestor' whatever name is passed, so even 'Leitor' starts with a manager's rights
 * until a `permissoes` row narrows them. The returned `id` is the operator's, which that row
 * needs.
 */
async function gestor(empresaId: string, nome: string) {
  const e = `${nome.toLowerCase()}.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const c = await createAccount(e2e.db, { email: e, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  const { rows } = await e2e.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, $3, $4, 'Gestor', 'ativo') returning id`,
    [empresaId, c!.id, nome, e],
  );
  return { email: e, id: rows[0].id };
}

/**
 * Returns once a landing page is reached, so callers can open another page without cutting the
 * sign-in short.
 */
async function entrar(page: Page, e: string) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(e);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL(/\/(dashboard|driver)$/);
}

/**
 * Reads the row straight from the database, so a check does not depend on what the page claims to
 * have saved.
 */
const linhaEmpresa = async (id: string) =>
  (await e2e.db.query(`select nome_fantasia, cnpj, cidade, exigir_teste_fadiga, exigir_pos_viagem_perigosa, prazo_liberacao_gestor_min from empresas where id = $1`, [id])).rows[0];

describe('configurações da empresa', () => {
  test('saves registration data and a rule flag; refuses an out-of-range number', async () => {
    const A = await empresa('Alfa Cargas');
    const g = await gestor(A, 'Gerente');
    const { page, problems } = await e2e.newPage();
    await entrar(page, g.email);
    await page.goto('/configuracoes');
    await page.getByRole('heading', { name: 'Configurações', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Dados da Empresa' }).click();
    // The registration number can be seen but not edited; the comparison after the save confirms
    // that it is unchanged.
    expect(await page.locator('input[name="cnpj"]').isDisabled()).toBe(true);
    await page.locator('input[name="nome_fantasia"]').fill('Alfa Logística');
    await page.locator('input[name="cidade"]').fill('Campinas');
    // An edit on the other tab goes with the same save.
    await page.getByRole('button', { name: 'Operações' }).click();
    // This box is ticked on one tab and saved from the other, so the edit has to survive the
    // change of tab.
    await page.getByTestId('regra-exigir_pos_viagem_perigosa').check();
    await page.getByRole('button', { name: 'Dados da Empresa' }).click();
    await page.getByTestId('salvar-empresa').click();
    await page.getByTestId('salvar-empresa').filter({ hasText: 'Salvo!' }).waitFor();
    expect(await linhaEmpresa(A)).toMatchObject({ nome_fantasia: 'Alfa Logística', cidade: 'Campinas', cnpj: '11.111.111/0001-11', exigir_pos_viagem_perigosa: true });

    await page.getByRole('button', { name: 'Operações' }).click();
    const fadiga = page.getByTestId('regra-exigir_teste_fadiga');
    // Nobody ticked this box: a new company has the fatigue test switched on. Unticking it
    // therefore proves that a `false` is written and not mistaken for a missing value.
    expect(await fadiga.isChecked()).toBe(true);
    await fadiga.uncheck();
    await page.getByTestId('salvar-operacoes').click();
    await page.getByTestId('salvar-operacoes').filter({ hasText: 'Salvo!' }).waitFor();
    expect((await linhaEmpresa(A)).exigir_teste_fadiga).toBe(false);

    // 2000 minutes is outside 5–1440: nothing is written and the page says why.
    await page.getByTestId('regra-prazo_liberacao_gestor_min').fill('2000');
    await page.getByTestId('salvar-operacoes').click();
    await page.getByText(/Prazo para o gestor responder: informe um valor entre 5 e 1440/).waitFor();
    // The test never entered 60, so finding it here means that the refused 2000 did not replace
    // the earlier value.
    expect((await linhaEmpresa(A)).prazo_liberacao_gestor_min).toBe(60);

    // After a reload the page shows what is stored.
    await page.reload();
    // The company tab is opened again after the reload, before its field is read.
    await page.getByRole('button', { name: 'Dados da Empresa' }).click();
    expect(await page.locator('input[name="nome_fantasia"]').inputValue()).toBe('Alfa Logística');
    expect(problems).toEqual([]);
  });
});

describe('configurações sem a leitura da empresa', () => {
  test('a failed read of the company offers no save, so defaults never overwrite the row', async () => {
    const A = await empresa('Gama Cargas');
    // Both values differ from those of a new company, where the flag is on. If the page saved its
    // defaults over the row, the last check would notice.
    await e2e.db.query(`update empresas set exigir_teste_fadiga = false, cidade = 'Santos' where id = $1`, [A]);
    const g = await gestor(A, 'Gerente');
    const { page } = await e2e.newPage();
    // Sign-in comes before the revoke, so the missing right is met by the settings page and not by
    // the sign-in.
    await entrar(page, g.email);
    // Takes the right from the whole database role, not from one operator, so it must be given
    // back even when a check fails.
    await e2e.db.exec(`revoke select on public.empresas from authenticated`);
    try {
      await page.goto('/configuracoes');
      await page.getByRole('heading', { name: 'Configurações', exact: true }).waitFor();
      for (const aba of ['Dados da Empresa', 'Operações']) {
        await page.getByRole('button', { name: aba }).click();
        // The notice can exist on more than one tab; `:visible` picks the one on the tab just
        // opened.
        await page.locator('.cfg-erro:visible').getByText(/Não foi possível carregar os dados da empresa/).waitFor();
      }
      // Counting zero buttons means something only because the error notice has already appeared
      // on both tabs. On a page still loading the count would be zero as well.
      expect(await page.getByTestId('salvar-empresa').count()).toBe(0);
      expect(await page.getByTestId('salvar-operacoes').count()).toBe(0);
    } finally {
      // Runs before the retry below, which needs the right to read the company again.
      await e2e.db.exec(`grant select on public.empresas to authenticated`);
    }
    // The retry happens on the same page, without a reload, and brings the save buttons back.
    await page.locator('.cfg-erro:visible').getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByTestId('salvar-operacoes').waitFor();
    // Unticked is the stored value, not the default, so the form was filled from the row after the
    // retry.
    expect(await page.getByTestId('regra-exigir_teste_fadiga').isChecked()).toBe(false);
    expect(await linhaEmpresa(A)).toMatchObject({ exigir_teste_fadiga: false, cidade: 'Santos' });
  });
});

describe('alertas e direitos', () => {
  test("the settings' channel tab reads a missing row as the centre does and saves its eight events in one go", async () => {
    const A = await empresa('Delta Cargas');
    const g = await gestor(A, 'Gerente');
    // This event is not among the eight the settings tab saves. Its row is there to show that the
    // save does not touch it.
    await e2e.db.query(`insert into notificacoes_config_canais (empresa_id, evento_tipo, email_ativo, whatsapp_ativo, in_app_ativo) values ($1, 'backup_falhou', true, true, true)`, [A]);
    const { page } = await e2e.newPage();
    await entrar(page, g.email);
    await page.goto('/configuracoes');
    await page.getByRole('button', { name: 'Alertas' }).click();
    const caixa = (nome: string) => page.getByRole('checkbox', { name: nome });
    // No row exists for this event, so the three boxes show the fallback: e-mail off, WhatsApp
    // off, in the app on.
    expect(await caixa('Documento vencendo: E-mail').isChecked()).toBe(false);
    expect(await caixa('Documento vencendo: WhatsApp').isChecked()).toBe(false);
    expect(await caixa('Documento vencendo: No app').isChecked()).toBe(true);
    await caixa('NC aberta: WhatsApp').check();
    await page.getByTestId('salvar-alertas').click();
    await page.getByTestId('salvar-alertas').filter({ hasText: 'Salvo!' }).waitFor();
    const { rows } = await e2e.db.query<{ evento_tipo: string; whatsapp_ativo: boolean }>(
      `select evento_tipo, whatsapp_ativo from notificacoes_config_canais where empresa_id = $1 order by evento_tipo`, [A]);
    // Eight events saved by the tab plus the one inserted above make nine, although a single box
    // was changed.
    expect(rows).toHaveLength(9);
    expect(rows).toContainEqual({ evento_tipo: 'nc_aberta', whatsapp_ativo: true });
    // The centre's own event is left as it was.
    expect(rows).toContainEqual({ evento_tipo: 'backup_falhou', whatsapp_ativo: true });

    await page.goto('/notificacoes');
    await page.locator('.ntf-page').getByRole('button', { name: 'Configurar canais' }).click();
    // The centre shows the box ticked in the settings, and the event left alone still has e-mail
    // off.
    expect(await page.getByRole('switch', { name: 'NC aberta: WhatsApp' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('switch', { name: 'Documento vencendo: E-mail' }).getAttribute('aria-checked')).toBe('false');
  });

  test('an operator who may only read the settings is offered no save', async () => {
    const A = await empresa('Épsilon Cargas');
    const g = await gestor(A, 'Leitor');
    // A row for the module with reading alone takes away the editing that the manager role would
    // otherwise give.
    await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'configuracoes', true)`, [g.id, A]);
    const { page } = await e2e.newPage();
    await entrar(page, g.email);
    await page.goto('/configuracoes');
    await page.getByRole('button', { name: 'Dados da Empresa' }).click();
    // Waits for the field to be on screen, so the checks for disabled fields and absent buttons do
    // not run on an empty page.
    await page.locator('input[name="nome_fantasia"]:visible').waitFor();
    expect(await page.locator('input[name="nome_fantasia"]').isDisabled()).toBe(true);
    // The second argument of `expect` puts the button's id in the failure message, since one line
    // checks four of them.
    for (const id of ['salvar-empresa', 'salvar-operacoes', 'salvar-alertas', 'salvar-whatsapp']) expect(await page.getByTestId(id).count(), id).toBe(0);
    // His own profile stays his to edit.
    expect(await page.getByTestId('salvar-perfil').count()).toBe(1);
    await page.goto('/notificacoes');
    await page.locator('.ntf-page').getByRole('button', { name: 'Configurar canais' }).click();
    // The explanation is awaited first, so the missing save button is checked on a panel that has
    // already opened.
    await page.getByText('Você pode consultar, mas não tem permissão para alterar os canais.').waitFor();
    expect(await page.getByRole('button', { name: 'Salvar configurações' }).count()).toBe(0);
  });
});

describe('central de notificações', () => {
  test('marks one and then all read; company B sees none of A', async () => {
    const A = await empresa('Alfa Cargas');
    const B = await empresa('Beta Cargas');
    const gA = await gestor(A, 'GestorA');
    const gB = await gestor(B, 'GestorB');
    // The three notices are inserted without a read flag and so start unread, which gives the
    // count of 3 expected below.
    for (const t of ['Aviso 1', 'Aviso 2', 'Aviso 3']) {
      await e2e.db.query(`insert into notificacoes (empresa_id, titulo, mensagem, tipo_evento) values ($1, $2, 'texto', 'nc_aberta')`, [A, t]);
    }
    await e2e.db.query(`insert into notificacoes (empresa_id, titulo, tipo_evento) values ($1, 'Aviso de B', 'chat_resposta')`, [B]);

    const { page, problems } = await e2e.newPage();
    await entrar(page, gA.email);
    await page.goto('/notificacoes');
    // Searches stay inside the page's own container, so matching text elsewhere in the layout is
    // not picked up.
    const centro = page.locator('.ntf-page');
    await centro.getByText('3 não lidas').waitFor();
    expect(await centro.getByTestId('ntf-item').count()).toBe(3);
    await centro.getByTestId('ntf-item').filter({ hasText: 'Aviso 2' }).getByRole('button', { name: 'Marcar como lida' }).click();
    await centro.getByText('2 não lidas').waitFor();
    expect((await e2e.db.query(`select titulo from notificacoes where empresa_id = $1 and lida order by titulo`, [A])).rows).toEqual([{ titulo: 'Aviso 2' }]);
    await centro.getByRole('button', { name: 'Marcar todas como lidas' }).click();
    // The button disappears when nothing is left unread. Waiting for that ensures the update is
    // done before the table is read.
    await centro.getByRole('button', { name: 'Marcar todas como lidas' }).waitFor({ state: 'detached' });
    expect((await e2e.db.query(`select count(*)::int as n from notificacoes where empresa_id = $1 and not lida`, [A])).rows[0].n).toBe(0);
    // "Mark all" must stop at the company's border: B's notice is still unread after A's manager
    // used it.
    expect((await e2e.db.query(`select lida from notificacoes where empresa_id = $1`, [B])).rows).toEqual([{ lida: false }]);
    expect(problems).toEqual([]);

    const outra = await e2e.newPage();
    await entrar(outra.page, gB.email);
    await outra.page.goto('/notificacoes');
    const centroB = outra.page.locator('.ntf-page');
    await centroB.getByText('1 não lida').waitFor();
    // A type without a label shows the stored type.
    await centroB.getByText('chat_resposta').waitFor();
    // The pattern wants a digit after "Aviso", so it matches A's three notices but not B's own
    // "Aviso de B".
    expect(await centroB.getByText(/Aviso \d/).count()).toBe(0);
  });

  test('a channel save that fails keeps the stored switches and shows an error', async () => {
    const A = await empresa('Alfa Cargas');
    const g = await gestor(A, 'Gerente');
    // Each of the three values is the opposite of the fallback for a missing row, so a screen that
    // ignored the row would show it.
    await e2e.db.query(`insert into notificacoes_config_canais (empresa_id, evento_tipo, email_ativo, whatsapp_ativo, in_app_ativo) values ($1, 'nc_aberta', true, true, false)`, [A]);
    const canais = async () =>
      (await e2e.db.query(`select evento_tipo, email_ativo, whatsapp_ativo, in_app_ativo from notificacoes_config_canais where empresa_id = $1 order by evento_tipo`, [A])).rows;
    // Taken before the page is opened and sorted by event, so it can be compared as a whole after
    // the failed save.
    const antes = await canais();

    const { page } = await e2e.newPage();
    await entrar(page, g.email);
    await page.goto('/notificacoes');
    const centro = page.locator('.ntf-page');
    await centro.getByRole('button', { name: 'Configurar canais' }).click();
    const emailNc = centro.getByRole('switch', { name: 'NC aberta: E-mail' });
    expect(await emailNc.getAttribute('aria-checked')).toBe('true');
    // A missing row reads as e-mail off, WhatsApp off, in the app on.
    expect(await centro.getByRole('switch', { name: 'Vistoria criada: E-mail' }).getAttribute('aria-checked')).toBe('false');
    expect(await centro.getByRole('switch', { name: 'Vistoria criada: In-App' }).getAttribute('aria-checked')).toBe('true');
    // Two edits of different kinds: one changes an event that has a row, the other an event that
    // has none.
    await emailNc.click();
    await centro.getByRole('switch', { name: 'Backup concluído: WhatsApp' }).click();

    // The trigger fails for one event that was not edited, which works because the save sends
    // every event. Rows for other events pass, so a save made row by row would leave some of them
    // changed, and the comparison with `antes` would catch it.
    await e2e.db.exec(`
      create function public.fx_falha_canal() returns trigger language plpgsql as $$
      begin if new.evento_tipo = 'backup_falhou' then raise exception 'falha simulada ao gravar canais'; end if; return new; end $$;
      create trigger fx_falha_canal before insert or update on public.notificacoes_config_canais for each row execute function public.fx_falha_canal();`);
    try {
      await centro.getByRole('button', { name: 'Salvar configurações' }).click();
      await page.getByText('Erro ao salvar configurações').waitFor();
      await page.getByText(/falha simulada ao gravar canais/).waitFor();
      expect(await canais()).toEqual(antes);
      // The screen keeps the operator's choices, so the save can be repeated.
      expect(await emailNc.getAttribute('aria-checked')).toBe('false');
    } finally {
      // The trigger goes first because it depends on the function.
      await e2e.db.exec(`drop trigger fx_falha_canal on public.notificacoes_config_canais; drop function public.fx_falha_canal();`);
    }
    // Saves again without touching a switch, so what is written comes from the choices the screen
    // kept.
    await centro.getByRole('button', { name: 'Salvar configurações' }).click();
    await page.getByText('Canais de notificação salvos').waitFor();
    const depois = await canais();
    // One row existed at the start and eleven exist now: events that were not edited are stored
    // too.
    expect(depois).toHaveLength(11);
    expect(depois).toContainEqual({ evento_tipo: 'nc_aberta', email_ativo: false, whatsapp_ativo: true, in_app_ativo: false });
    // Only WhatsApp was switched on here; the other two values are the fallback, now written to
    // the table.
    expect(depois).toContainEqual({ evento_tipo: 'backup_concluido', email_ativo: false, whatsapp_ativo: true, in_app_ativo: true });
  });
});
