/*
 * Sets up companies and operators directly in the database, acts through the pages as those
 * operators, then reads the tables to see what was really stored. Each test creates its own
 * company and random addresses, so the tests can share one server and database. Some steps skip
 * the screens and call the backend with an operator's own session, to show that the server itself
 * refuses. Others install a trigger that makes a write fail, and must remove it before the test
 * goes on. Access policies are listed without regard to company, so the policy test relies on no
 * other test here creating any.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createBackend } from '../../src/lib/backend/client.ts';

// The team pages in the browser against the real server: inviting by e-mail, accepting,
// restricting rights, and what the restricted operator still reaches, on screen and directly.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
/**
 * The random part keeps addresses unique across tests and runs on the same database; the tag only
 * makes them readable.
 */
const email = (tag: string) => `${tag}.${crypto.randomUUID().slice(0, 8)}@teste.local`;

async function empresa(nome: string): Promise<string> {
  const id = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, $2, $2)`, [id, nome]);
  return id;
}

/**
 * Creates the sign-in account first, because the operator row stores its id. A super-administrator
 * keeps the company here unless `empresa: false` is passed, which is what leaves the company null.
 * The password is the shared one, so the returned address is enough to sign in.
 */
async function gestor(empresaId: string, nome: string, o: { superadmin?: boolean; funcao?: string; empresa?: boolean } = {}) {
  // NFD splits an accented letter into the letter and a separate mark, and each run of non-letters
  // becomes one dot: "Fábio Fin" gives "fa.bio.fin".
  const e = email(nome.normalize('NFD').replace(/[^A-Za-z]+/g, '.').toLowerCase());
  const c = await createAccount(e2e.db, { email: e, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  const { rows } = await e2e.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, $2, $3, $4, $5, 'ativo', $6) returning id`,
    [o.empresa === false ? null : empresaId, c!.id, nome, e, o.funcao ?? 'Gestor', o.superadmin ?? false],
  );
  return { email: e, id: rows[0].id };
}

async function entrar(page: Page, e: string) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(e);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // The pattern is anchored at the end, so an address with anything after dashboard or driver does
  // not count as landed.
  await page.waitForURL(/\/(dashboard|driver)$/);
}

/** The real client in Node, signed in with the password: a direct call, past every screen. */
async function direto(e: string) {
  const b = createBackend({ url: e2e.url });
  const r = await b.auth.signInWithPassword({ email: e, password: SENHA });
  // Stops here if the sign-in failed; otherwise a later refusal could come from the missing
  // session and not from the operator's rights.
  expect(r.error).toBeNull();
  return b;
}

/**
 * The fixed order lets two readings be compared as whole lists, before and after a save.
 */
const permissoesDe = async (operador: string) =>
  (await e2e.db.query(`select modulo, pode_ler, pode_criar, pode_editar, pode_excluir from permissoes where operador_id = $1 order by modulo`, [operador])).rows;

/**
 * Returns once the operator's own heading is shown, so callers can press the rights buttons at
 * once. The name goes unescaped into a pattern anchored at the start, so pass names without
 * characters that have a meaning in regular expressions.
 */
async function abrirPermissoes(page: Page, nome: string) {
  await page.goto('/permissoes');
  await page.getByRole('heading', { name: 'Permissões de Acesso' }).waitFor();
  await page.getByRole('button', { name: new RegExp(`^${nome}`) }).click();
  await page.getByRole('heading', { name: nome, level: 2 }).waitFor();
}

describe('operadores e permissões', () => {
  test('convite por e-mail → aceite → entrada; o gestor restringe e as páginas e chamadas diretas obedecem', async () => {
    const A = await empresa('Alfa Cargas');
    const ger = await gestor(A, 'Gerente');
    const { page, problems } = await e2e.newPage();
    await entrar(page, ger.email);

    // Invite: typed with spaces and capitals, stored trimmed and lower-cased.
    const convidado = email('novo.op');
    await page.goto('/operadores');
    await page.getByRole('heading', { name: 'Operadores' }).waitFor();
    await page.getByRole('button', { name: 'Convidar' }).click();
    const enviar = page.getByRole('button', { name: 'Enviar convite' });
    await page.getByLabel('E-mail *').fill('   ');
    // Blanks alone count as an empty address, so the form cannot be sent.
    expect(await enviar.isDisabled()).toBe(true);
    await page.getByLabel('E-mail *').fill(`  ${convidado.toUpperCase()} `);
    await enviar.click();
    await page.getByText('Convite enviado com sucesso!').waitFor();
    // The confirmation must go away by itself within five seconds.
    await page.getByText('Convite enviado com sucesso!').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByRole('button', { name: 'Convites' }).click();
    await page.getByRole('cell', { name: convidado }).waitFor();

    // The mail is in the outbox, built from the database.
    const { rows: mails } = await e2e.db.query<{ text_body: string }>(`select text_body from mail.outbox where recipient = $1`, [convidado]);
    // This exact match on the lower-case address is what proves the normalising, since the lookup
    // of the table cell by name ignores case.
    expect(mails).toHaveLength(1);
    expect(mails[0].text_body).toContain('Gerente convidou você para acessar a empresa Alfa Cargas no Kestravo com a função Gestor.');
    // Takes the link from the mail as the invitee would, up to the next white space. With no link
    // in the text the exec gives null and the test fails here.
    const link = new RegExp(`${e2e.url}/auth/aceitar-convite/\\S+`).exec(mails[0].text_body)![0];

    // The invitee accepts in a browser of his own, then signs in with the new password.
    const op = await e2e.newPage();
    await op.page.goto(link);
    await op.page.getByLabel('Nome completo *').fill('Otávio Operador');
    // Sends the digits one key at a time, whereas fill would set the whole value at once.
    await op.page.getByLabel('Telefone (WhatsApp) para recuperação *').pressSequentially('21987654321');
    await op.page.getByLabel('Nova senha *').fill(SENHA);
    await op.page.getByLabel('Confirmar senha *').fill(SENHA);
    await op.page.getByRole('button', { name: 'Ativar conta' }).click();
    // Accepting already leads to the dashboard. The separate page opened further down is what
    // proves that the new password works at the sign-in form.
    await op.page.waitForURL(`${e2e.url}/dashboard`);
    const opId = (await e2e.db.query<{ id: string; status: string }>(`select id, status from operadores where email = $1`, [convidado])).rows[0];
    expect(opId.status).toBe('ativo');

    const opPage = (await e2e.newPage()).page;
    await entrar(opPage, convidado);
    await opPage.goto('/operadores');
    // The starting point for the checks below: until the manager saves rights, this operator does
    // see the invite button.
    await opPage.getByRole('button', { name: 'Convidar' }).waitFor();

    // The manager: every module visible, nothing else.
    await abrirPermissoes(page, 'Otávio Operador');
    await page.getByRole('button', { name: 'Ver: marcar/desmarcar todos' }).click();
    await page.getByRole('button', { name: 'Salvar permissões' }).click();
    await page.getByRole('button', { name: 'Salvo!' }).waitFor();
    // One row with the view right for each of the 19 modules; adding a module to the page changes
    // this number.
    expect((await permissoesDe(opId.id)).filter((l) => l.pode_ler)).toHaveLength(19);

    await opPage.goto('/operadores');
    await opPage.getByRole('heading', { name: 'Operadores' }).waitFor();
    // Waits for a filled table before counting. A count does not wait, so a zero taken while the
    // page was loading would prove nothing.
    await opPage.getByRole('cell', { name: /Gerente/ }).first().waitFor();
    expect(await opPage.getByRole('button', { name: 'Convidar' }).count()).toBe(0);
    expect(await opPage.getByRole('button', { name: 'Revogar' }).count()).toBe(0);
    // The frame's navigation still lists the page while its module may be viewed.
    expect(await opPage.locator('a[href="/operadores"]').count()).toBeGreaterThan(0);

    // Then the operators module closed: the page and its link go away.
    await page.getByRole('button', { name: 'Operadores: Ver' }).click();
    await page.getByRole('button', { name: 'Salvar permissões' }).click();
    await page.getByRole('button', { name: 'Salvo!' }).waitFor();
    await opPage.goto('/operadores');
    await opPage.getByRole('heading', { name: 'Acesso Restrito' }).waitFor();
    // Counted after the restriction notice has appeared, so the zero describes the finished page.
    expect(await opPage.getByRole('heading', { name: 'Operadores' }).count()).toBe(0);
    expect(await opPage.locator('a[href="/operadores"]').count()).toBe(0);
    await opPage.goto('/permissoes');
    await opPage.getByRole('heading', { name: 'Acesso Restrito' }).waitFor();

    // Direct calls do no more than the screens.
    const b = await direto(convidado);
    const ins = await b.from('operadores').insert({ empresa_id: A, email: email('intruso'), status: 'convite_pendente' });
    expect(ins.status).toBe(403);
    // The operator tries to give himself full rights over the module that was just closed to him.
    const proprio = await b.rpc('salvar_permissoes', { p_operador_id: opId.id, p_linhas: [{ modulo: 'operadores', pode_ler: true, pode_criar: true, pode_editar: true, pode_excluir: true }] });
    expect(proprio.status).toBe(403);
    const tabela = await b.from('permissoes').delete().eq('operador_id', opId.id).select('id');
    // A delete or update that reaches no permitted row can end without an error, so the proof is
    // the empty list of affected rows and not the status. The fallback covers a reply that carries
    // no data.
    expect(tabela.data ?? []).toEqual([]);
    const revogar = await b.from('operadores').update({ status: 'inativo' }).eq('id', ger.id).select('id');
    expect(revogar.data ?? []).toEqual([]);
    const convite = await b.functions.invoke('send-invite', { body: { destinatario_email: email('x'), invite_token: 'x'.repeat(22) } });
    expect(convite.status).toBe(403);
    // Reads the tables through the test's own connection, because the replies alone do not show
    // that nothing was written.
    expect((await permissoesDe(opId.id)).find((l) => l.modulo === 'operadores')).toMatchObject({ pode_ler: false });
    expect((await e2e.db.query(`select status from operadores where id = $1`, [ger.id])).rows[0].status).toBe('ativo');
    // Only uncaught page errors fail the test; other kinds of recorded problem are let through.
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  test('uma gravação de permissões que falha no servidor mantém os direitos anteriores e mostra o erro', async () => {
    const A = await empresa('Falha Log');
    const ger = await gestor(A, 'Gestora');
    const alvo = await gestor(A, 'Restrita', { funcao: 'SSMA' });
    // One right to begin with, so that there is something to lose if the save goes wrong. It has
    // to be inserted before the failing trigger exists, which would reject it as well.
    await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'vistorias', true)`, [alvo.id, A]);
    const antes = await permissoesDe(alvo.id);
    const { page } = await e2e.newPage();
    await entrar(page, ger.email);
    await abrirPermissoes(page, 'Restrita');
    // Confirms that the page has loaded the stored right before anything is changed.
    expect(await page.getByRole('button', { name: 'Vistorias: Ver' }).getAttribute('aria-pressed')).toBe('true');

    // Makes each insert into the permissions table fail, for the whole database and not just this
    // company, until the trigger is dropped.
    await e2e.db.exec(`
      create function public.fx_e2e_falha() returns trigger language plpgsql as $$
      begin raise exception 'falha simulada ao gravar permissões'; end $$;
      create trigger fx_e2e_falha before insert on public.permissoes for each row execute function public.fx_e2e_falha();`);
    try {
      await page.getByRole('button', { name: 'Criar: marcar/desmarcar todos' }).click();
      await page.getByRole('button', { name: 'Salvar permissões' }).click();
      await page.getByText('Erro ao salvar permissões').waitFor();
      expect(await page.getByRole('button', { name: 'Salvo!' }).count()).toBe(0);
      // The seeded row must still be there unchanged. A save that removed the old rows and then
      // failed to insert the new ones, without undoing the removal, would show up here as an empty
      // list.
      expect(await permissoesDe(alvo.id)).toEqual(antes);
    } finally {
      // In a finally block, so that a failed check does not leave the table unwritable for the
      // following tests. The trigger goes first because it depends on the function.
      await e2e.db.exec(`drop trigger fx_e2e_falha on public.permissoes; drop function public.fx_e2e_falha();`);
    }
    // The changes are still on screen: saving again, now that the server accepts, stores them.
    await page.getByRole('button', { name: 'Salvar permissões' }).click();
    await page.getByRole('button', { name: 'Salvo!' }).waitFor();
    // All 19 modules have the create right although nothing was selected again, so the choice made
    // before the failure is what was saved.
    expect((await permissoesDe(alvo.id)).filter((l) => l.pode_criar)).toHaveLength(19);
  });

  test('revogar, reativar e editar; uma falha no servidor é mostrada e a tela não muda', async () => {
    const A = await empresa('Gama Frotas');
    const ger = await gestor(A, 'Gustavo');
    const alvo = await gestor(A, 'Helena', { funcao: 'Qualidade' });
    const { page } = await e2e.newPage();
    await entrar(page, ger.email);
    await page.goto('/operadores');
    // The row is looked up anew on each use, so this one locator serves while Helena leaves and
    // returns.
    const linha = page.getByRole('row', { name: /Helena/ });
    await linha.waitFor();

    // The server refuses the revocation: an error, and Helena stays in the active team.
    await e2e.db.exec(`
      create function public.fx_e2e_recusa() returns trigger language plpgsql as $$
      begin raise exception 'falha simulada ao revogar'; end $$;
      create trigger fx_e2e_recusa before update on public.operadores for each row when (new.status = 'inativo') execute function public.fx_e2e_recusa();`);
    // The trigger's condition limits it to updates that set the status to 'inativo', so other
    // changes to operators still pass while it exists.
    try {
      await linha.getByRole('button', { name: 'Revogar' }).click();
      await page.getByText('Revogar acesso de Helena?').waitFor();
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await page.getByText('Erro ao revogar acesso').waitFor();
      // The error alone is not enough: the row must still be listed, and the stored status must
      // agree with it.
      await linha.waitFor();
      expect((await e2e.db.query(`select status from operadores where id = $1`, [alvo.id])).rows[0].status).toBe('ativo');
    } finally {
      await e2e.db.exec(`drop trigger fx_e2e_recusa on public.operadores; drop function public.fx_e2e_recusa();`);
    }

    // Revoked for real: she leaves the team, shows under "Inativos", and comes back with "Reativar".
    await linha.getByRole('button', { name: 'Revogar' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await linha.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Inativos' }).click();
    await page.getByRole('row', { name: /Helena/ }).getByRole('button', { name: 'Reativar' }).click();
    // Leaving this tab's list shows that the screen followed the change, and the query then
    // confirms it in the table.
    await page.getByRole('row', { name: /Helena/ }).waitFor({ state: 'detached' });
    expect((await e2e.db.query(`select status from operadores where id = $1`, [alvo.id])).rows[0].status).toBe('ativo');

    // Inviting her address again offers to edit the existing operator.
    await page.getByRole('button', { name: 'Equipe ativa' }).click();
    await page.getByRole('button', { name: 'Convidar' }).click();
    // Typed in capitals on purpose: the existing operator has to be found whatever the case of the
    // address.
    await page.getByLabel('E-mail *').fill(alvo.email.toUpperCase());
    await page.getByRole('button', { name: 'Enviar convite' }).click();
    await page.getByText('Operador já cadastrado com este e-mail.').waitFor();
    await page.getByRole('button', { name: 'Clique aqui para editar o operador existente.' }).click();
    await page.getByRole('heading', { name: 'Editar Operador' }).waitFor();
    // The form must open on the existing operator, already filled with the stored name.
    expect(await page.getByLabel('Nome completo *').inputValue()).toBe('Helena');
    await page.getByLabel('Nome completo *').fill('  Helena Prado ');
    await page.getByLabel('Perfil de acesso').selectOption('SSMA');
    // Without `exact` the name would match as a substring, and any longer label containing
    // "Salvar" would match too.
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    await page.getByRole('row', { name: /Helena Prado/ }).getByText('SSMA').waitFor();
    // The outer spaces typed around the name are not stored: "  Helena Prado " becomes "Helena
    // Prado".
    expect((await e2e.db.query(`select nome, funcao from operadores where id = $1`, [alvo.id])).rows[0]).toEqual({ nome: 'Helena Prado', funcao: 'SSMA' });
  });

  test('o gestor da empresa B não vê nenhum operador de A', async () => {
    const A = await empresa('Alfa Isolada');
    const B = await empresa('Beta Isolada');
    const deA = await gestor(A, 'Ana Alfa');
    const outroA = await gestor(A, 'Artur Alfa', { funcao: 'SSMA' });
    const deB = await gestor(B, 'Bruno Beta');
    const { page } = await e2e.newPage();
    await entrar(page, deB.email);
    await page.goto('/operadores');
    // Waits for the operator's own row, so the checks below look at a loaded list.
    await page.getByRole('cell', { name: /Bruno Beta/ }).waitFor();
    // Goes through all three tabs, since an operator of the other company could show up under any
    // status. The addresses contain a random part, so finding one could not be a coincidence.
    for (const aba of ['Equipe ativa', 'Convites', 'Inativos']) {
      await page.getByRole('button', { name: aba }).click();
      const texto = await page.locator('table').innerText();
      expect(texto).not.toContain(deA.email);
      expect(texto).not.toContain(outroA.email);
    }
    await page.goto('/permissoes');
    await page.getByRole('button', { name: /^Bruno Beta/ }).waitFor();
    // Works because both operators of company A have "Alfa" in their names and Bruno has not; keep
    // that if the names change.
    expect(await page.getByRole('button', { name: /Alfa/ }).count()).toBe(0);

    // Inviting an address of company A tells only that it is taken.
    await page.goto('/operadores');
    await page.getByRole('button', { name: 'Convidar' }).click();
    await page.getByLabel('E-mail *').fill(outroA.email);
    await page.getByRole('button', { name: 'Enviar convite' }).click();
    // The same message as for an operator of one's own company. The difference is in what follows:
    // neither the name nor the offer to edit may appear, and both are counted only after the
    // messages are on screen.
    await page.getByText('Operador já cadastrado com este e-mail.').waitFor();
    await page.getByText('Operador já cadastrado', { exact: true }).waitFor();
    expect(await page.getByText('Artur Alfa').count()).toBe(0);
    expect(await page.getByText('Clique aqui para editar o operador existente.').count()).toBe(0);
  });
});

describe('políticas de acesso', () => {
  test('o super-administrador cria e edita políticas; o slug de uma política do sistema não muda; Financeiro é mandado ao dashboard', async () => {
    const A = await empresa('Plataforma');
    const sa = await gestor(A, 'Super Sara', { superadmin: true, funcao: 'admin' });
    const { page } = await e2e.newPage();
    await entrar(page, sa.email);
    await page.goto('/admin/access-policies');
    await page.getByRole('heading', { name: 'Políticas de Acesso' }).waitFor();
    // The page must start with five policies, all belonging to the system. Creating one raises the
    // total to six and leaves the second number at five.
    await page.getByText('5 políticas · 5 do sistema').waitFor();

    await page.getByRole('button', { name: 'Nova política' }).click();
    await page.getByLabel('Nome *').fill('Ação & Controle');
    // The slug follows the name as it is typed: accents are dropped, capitals lowered, and the
    // space, ampersand and space between the words become a single hyphen.
    expect(await page.getByLabel('Slug (identificador)').inputValue()).toBe('acao-controle');
    await page.getByRole('button', { name: 'Salvar política' }).click();
    await page.getByText('Política criada').waitFor();
    await page.getByText('6 políticas · 5 do sistema').waitFor();

    // Renaming the system policy "Operador" keeps its slug.
    const card = page.getByTestId('politica-operador');
    await card.getByRole('button', { name: 'Editar' }).click();
    await card.getByLabel('Nome *').fill('Operador Padrão');
    // The card is found by a test id ending in the slug, so it stays reachable after the rename.
    expect(await card.getByLabel('Slug (identificador)').inputValue()).toBe('operador');
    await card.getByRole('button', { name: 'Salvar política' }).click();
    await page.getByText('Política atualizada').waitFor();
    const { rows } = await e2e.db.query(`select name, slug from access_policies where slug = 'operador'`);
    expect(rows).toEqual([{ name: 'Operador Padrão', slug: 'operador' }]);

    // A policy still granted is not deleted, and the page says so.
    const nova = (await e2e.db.query<{ id: string }>(`select id from access_policies where slug = 'acao-controle'`)).rows[0].id;
    // Granted directly in the database to block the deletion. This row is also the single
    // assignment that the next tab shows at first.
    await e2e.db.query(`insert into policy_assignments (operador_id, policy_id) values ($1, $2)`, [sa.id, nova]);
    const custom = page.getByTestId('politica-acao-controle');
    // The deletion takes two presses: after the first, the card must again offer a button named
    // "Excluir", and the second one sends the request.
    await custom.getByRole('button', { name: 'Excluir' }).click();
    await custom.getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('Erro ao excluir política').waitFor();
    await custom.waitFor();
    expect((await e2e.db.query(`select 1 from access_policies where id = $1`, [nova])).rows).toHaveLength(1);

    // Assignments: a global grant, refused when repeated, then removed.
    await page.getByRole('button', { name: '👥 Vínculos' }).click();
    await page.getByText('1 vínculo', { exact: true }).waitFor();
    // The same operator and policy are submitted twice: the first round must create the
    // assignment, the second must be told that it exists.
    for (const vez of [1, 2]) {
      // The first round always opens the form. The second opens it only if the operator field is
      // gone, so the loop works whether or not the form stays open after a success.
      if (vez === 1 || !(await page.getByLabel('Operador *').count())) await page.getByRole('button', { name: 'Novo vínculo' }).click();
      await page.getByLabel('Operador *').selectOption({ label: 'Super Sara' });
      await page.getByLabel('Política *').selectOption({ label: 'Marketing' });
      await page.getByRole('button', { name: 'Vincular' }).click();
      await page.getByText(vez === 1 ? 'Vínculo criado' : 'Vínculo já existe').waitFor();
    }
    // One row from the database plus one from the form; the repeated attempt added nothing.
    await page.getByText('2 vínculos', { exact: true }).waitFor();
    const marketing = page.getByRole('listitem').filter({ hasText: 'Marketing' });
    expect(await marketing.innerText()).not.toContain(' · ');
    await marketing.getByRole('button', { name: 'Remover vínculo' }).click();
    // `exact` is needed because "Remover" is also part of "Remover vínculo", the label pressed
    // just before.
    await page.getByRole('button', { name: 'Remover', exact: true }).click();
    await page.getByText('Vínculo removido').waitFor();
    // Back to one: the assignment inserted directly is still there, so only the chosen one was
    // removed.
    await page.getByText('1 vínculo', { exact: true }).waitFor();

    // An ordinary operator without a company, neither super-administrator nor manager, to try the
    // same address.
    const fin = await gestor(A, 'Fábio Fin', { funcao: 'Financeiro', empresa: false });
    const f = (await e2e.newPage()).page;
    await entrar(f, fin.email);
    await f.goto('/admin/access-policies');
    // Waits for the full dashboard address first, so the heading is counted on the page where the
    // operator ends up.
    await f.waitForURL(`${e2e.url}/dashboard`);
    expect(await f.getByRole('heading', { name: 'Políticas de Acesso' }).count()).toBe(0);
  });
});
