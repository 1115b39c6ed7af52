/*
 * Drives the company pages in a browser and checks the results both on the page and in the
 * database, which q reads directly. One server and one database serve all the tests: beforeAll
 * signs in a super-administrator, keeps the session in sessao and inserts the plan that the first
 * test picks by its label. Rows that a test does not delete stay for the tests after it, so each
 * one works on a company name of its own. The last test opens the pages with a Financeiro session
 * instead, to show what that role is refused.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { abrir, SENHA, superadmin } from './comercio-support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';

// A super-administrator's whole road through the company administration, in the browser against
// the real server: home, a new company, its subscription and pack, the charge run, the charges
// list and the purge.
const e2e = await useE2E({ authRateEmailMax: 1000 });
let sessao: string;
/**
 * T only labels the rows for the compiler; nothing checks it against the columns that the query
 * selects.
 */
const q = async <T = any>(sql: string, p: unknown[] = []) => (await e2e.db.query<T>(sql, p)).rows;

beforeAll(async () => {
  sessao = await superadmin(e2e);
  // The price of 299 differs from the 249.90 agreed with the company later, so the amount charged
  // shows which of the two was used.
  await q(`insert into planos (nome, slug, preco_mensal, ordem) values ('Frota Pro', 'frota-pro', 299, 1)`);
});

describe('company administration', () => {
  test('home, new company, subscription with a one-off pack, one charge, found on the charges list, purged', async () => {
    const { page, problems } = await abrir(e2e, sessao, '/admin/');
    await page.getByRole('heading', { name: 'Superadmin' }).waitFor();
    await page.locator('[data-kpi="Clientes ativos"]').waitFor();

    await page.goto('/admin/empresas/');
    await page.getByRole('heading', { name: /Empresas/ }).waitFor();
    await page.getByRole('button', { name: 'Nova Empresa' }).click();
    const nova = page.getByRole('dialog', { name: 'Nova Empresa' });
    // Nothing is typed yet, so saving is blocked. Razão Social alone is enough to unlock it, as
    // the last test relies on.
    expect(await nova.getByRole('button', { name: 'Salvar' }).isDisabled()).toBe(true);
    // The outer spaces are deliberate: the stored name must come back without them.
    await nova.getByLabel('Razão Social *').fill('  Rodovia Segura Transportes Ltda ');
    await nova.getByLabel('Nome Fantasia').fill('Rodovia Segura');
    // Typed with punctuation, stored as the 14 digits 12345678000190, and shown with punctuation
    // again in the list.
    await nova.getByLabel('CNPJ').fill('12.345.678/0001-90');
    await nova.getByLabel('Cidade').fill('Campinas');
    await nova.getByLabel('Estado').fill('sp');
    expect(await nova.getByLabel('Estado').inputValue()).toBe('SP');
    await nova.getByRole('button', { name: 'Salvar' }).click();
    // The query below runs once and does not retry, so the row has to be saved before it. The
    // drawer closing is the sign of that.
    await nova.waitFor({ state: 'hidden' });
    const [empresa] = await q<{ id: string; cnpj: string; status: string; razao_social: string; email: string | null }>(
      `select id, cnpj, status, razao_social, email from empresas where nome_fantasia = 'Rodovia Segura'`,
    );
    // The e-mail field was left alone and must be stored as null, not as an empty text. The status
    // was not chosen either, so ativo is the default.
    expect(empresa).toMatchObject({ cnpj: '12345678000190', status: 'ativo', razao_social: 'Rodovia Segura Transportes Ltda', email: null });

    // The brackets and the comma are not part of the name; the search has to cope with them and
    // still find the row.
    await page.getByRole('searchbox').fill('(Rodovia,)');
    const linha = page.getByRole('row', { name: /Rodovia Segura/ });
    await linha.waitFor();
    // Cells are separated by tabs or line breaks in innerText, and styling can change its letter
    // case, so both are levelled before comparing.
    expect((await linha.innerText()).replace(/\s+/g, ' ').toLowerCase()).toContain('12.345.678/0001-90 campinas/sp — sem plano');
    await linha.click();
    await page.waitForURL(`**/admin/empresas/${empresa.id}`);
    await page.getByText('Sem assinatura ativa').waitFor();
    // Without a subscription there is no packs card at all. It appears, still empty, once the
    // subscription below is saved.
    expect(await page.locator('[data-cartao=packs]').count()).toBe(0);

    await page.getByRole('button', { name: 'Gerenciar' }).click();
    const ass = page.getByRole('dialog', { name: 'Gerenciar Assinatura da Empresa' });
    expect(await ass.getByLabel('Status da Assinatura').inputValue()).toBe('trial');
    await ass.getByLabel('Plano de Assinatura').selectOption({ label: 'Frota Pro' });
    await ass.getByLabel('Status da Assinatura').selectOption('ativa');
    // Agreed price below the plan's 299. It is the base of the charge generated further down.
    await ass.getByLabel('Valor Cobrado (R$)').fill('249.90');
    await ass.getByRole('button', { name: 'Salvar Assinatura' }).click();
    await ass.waitFor({ state: 'hidden' });
    await page.locator('[data-cartao=packs]').getByText('Nenhum pack adicional — a empresa usa só o limite do plano.').waitFor();
    // The pattern \s also matches a non-breaking space, so the currency text can be compared with
    // an ordinary space after R$.
    expect((await page.locator('[data-cartao=assinatura]').innerText()).replace(/\s+/g, ' ')).toContain('R$ 249,90/mês');

    await page.getByRole('button', { name: '+ Adicionar pack' }).click();
    const packGaveta = page.getByRole('dialog', { name: 'Adicionar pack' });
    // Makes the pack a one-off, which is why the page then describes it as waiting for its first
    // charge.
    await packGaveta.getByRole('button', { name: 'Única' }).click();
    await packGaveta.getByLabel('Quantidade adicional').fill('10');
    await packGaveta.getByLabel('Preço mensal (R$)').fill('50');
    await packGaveta.getByRole('button', { name: 'Adicionar' }).click();
    await packGaveta.waitFor({ state: 'hidden' });
    await page.getByText('+10 veículos').waitFor();
    await page.getByText('pendente de 1ª cobrança (única)', { exact: false }).waitFor();

    await page.goto('/admin/assinaturas');
    const assLinha = page.locator('tr', { hasText: 'Rodovia Segura' });
    await assLinha.waitFor();
    await assLinha.getByRole('button', { name: 'Gerar cobrança' }).click();
    // The message confirms that the charge was written, so the single read that follows cannot
    // come too early.
    await page.getByText('Cobrança gerada para esta assinatura.').waitFor();
    const cobrancas = await q<{ valor: number; descricao: string; status: string }>(`select valor::float8 as valor, descricao, status from cobrancas where empresa_id = $1`, [empresa.id]);
    expect(cobrancas).toHaveLength(1);
    // 249.90 for the subscription plus 50 for the one-off pack gives 299.90 in a single charge.
    // The plan's list price would have given 349.
    expect(cobrancas[0]).toMatchObject({ valor: 299.9, status: 'pendente' });
    // The month and year depend on the day the test runs, so only their shape is checked.
    expect(cobrancas[0].descricao).toMatch(/^Mensalidade Frota Pro — Mensal — \d{2}\/\d{4}$/);

    // Pressed again, nothing is due: the refusal says when the next charge is.
    await assLinha.getByRole('button', { name: 'Gerar cobrança' }).click();
    await page.getByText('Erro ao gerar cobrança', { exact: true }).waitFor();
    await page.getByText(/Esta assinatura não tem cobrança devida: a próxima é em \d{2}\/\d{2}\/\d{4}\./).waitFor();

    await page.goto('/admin/cobrancas/');
    await page.getByRole('heading', { name: /Cobranças/ }).waitFor();
    await page.getByRole('searchbox').fill('rodovia segura');
    const cob = page.getByRole('row', { name: /Mensalidade Frota Pro/ });
    await cob.waitFor();
    expect((await cob.innerText()).replace(/\s+/g, ' ')).toContain('R$ 299,90');
    // The total equals this one charge only while no other charge is pending in the shared
    // database, so an earlier test must not leave one behind.
    expect((await page.locator('[data-kpi="Pendente"]').innerText()).replace(/\s+/g, ' ')).toContain('R$ 299,90');

    await page.goto(`/admin/empresas/${empresa.id}`);
    await page.getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('Excluir permanentemente "Rodovia Segura" e TODOS os dados? Esta ação não pode ser desfeita.').waitFor();
    // The first button only opens the question; this one carries out the purge, here on a company
    // that already has a subscription, a pack and a charge.
    await page.getByRole('button', { name: 'Sim, excluir' }).click();
    await page.getByText('Empresa excluída com sucesso').waitFor();
    await page.waitForURL('**/admin/empresas');
    await page.getByRole('searchbox').fill('Rodovia');
    await page.getByText('Nenhuma empresa encontrada.').waitFor();
    expect(await q(`select id from empresas where id = $1`, [empresa.id])).toEqual([]);
    // Only uncaught page errors count here. Other recorded entries are let through, since the
    // refused second charge is part of the test.
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
  });

  test('a company holding a platform administrator is not purged, and the page says why', async () => {
    const [e] = await q<{ id: string }>(`insert into empresas (razao_social, nome_fantasia) values ('Casa da Plataforma Ltda', 'Casa') returning id`);
    // The is_superadmin flag on an operator of this company is what the refusal depends on.
    await q(`insert into operadores (empresa_id, nome, email, funcao, status, is_superadmin) values ($1, 'Admin', 'admin.casa@teste.local', 'admin', 'ativo', true)`, [e.id]);
    const { page } = await abrir(e2e, sessao, `/admin/empresas/${e.id}`);
    await page.getByRole('button', { name: 'Excluir' }).click();
    await page.getByRole('button', { name: 'Sim, excluir' }).click();
    await page.getByText('Erro ao excluir empresa', { exact: true }).waitFor();
    await page.getByText('Esta empresa tem um administrador da plataforma: retire-o da empresa antes de excluí-la.').waitFor();
    expect(await q(`select id from empresas where id = $1`, [e.id])).toHaveLength(1);
  });
});

describe('finance staff and the subscriptions overview', () => {
  test('Financeiro sees no fleet figures of a company and is told a company edit was refused; the overview runs every due charge', async () => {
    // Only these three fields are filled in. The cast hides that from the compiler, so a test-kit
    // helper that reads another field of TestServer would get undefined.
    const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
    const email = uniqueEmail('financeiro-comercio');
    const conta = await confirmedAccount(srv, email, SENHA);
    // Ties the sign-in account to its role through auth_user_id; no company is set on the row.
    await q(`insert into operadores (auth_user_id, nome, email, funcao, status) values ($1, 'Financeira', $2, 'Financeiro', 'ativo')`, [conta.id, email]);
    const s = await newClient(srv).auth.signInWithPassword({ email, password: SENHA });
    expect(s.error).toBeNull();
    const [e] = await q<{ id: string }>(`insert into empresas (razao_social, nome_fantasia) values ('Frota Norte Ltda', 'Frota Norte') returning id`);
    // Two vehicles really exist, so the 0 expected on the page comes from what this role may read
    // and not from an empty fleet.
    await q(`insert into veiculos (empresa_id, placa) values ($1, 'NRT1A11'), ($1, 'NRT1A12')`, [e.id]);
    // Due today by the database's own date, so the run at the end has something to charge.
    await q(`insert into assinaturas (empresa_id, status, valor_cobrado, ciclo_faturamento, proxima_cobranca_data) values ($1, 'ativa', 120, 'mensal', app.hoje())`, [e.id]);

    const { page, problems } = await abrir(e2e, JSON.stringify(s.data.session), `/admin/empresas/${e.id}`);
    await page.getByRole('heading', { name: /Frota Norte/ }).waitFor();
    // The space before the 0 matters: a figure such as 10 would not match.
    expect((await page.locator('[data-kpi="Veículos"]').innerText()).replace(/\s+/g, ' ')).toMatch(/ 0$/);
    await page.getByRole('button', { name: 'Editar' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Editar Empresa' });
    await gaveta.getByLabel('Nome Fantasia').fill('Frota Norte Renomeada');
    await gaveta.getByRole('button', { name: 'Salvar Alterações' }).click();
    await page.getByText('Erro ao atualizar empresa', { exact: true }).waitFor();
    // After the refusal the drawer keeps the new name while the table keeps the old one.
    expect(await gaveta.getByLabel('Nome Fantasia').inputValue()).toBe('Frota Norte Renomeada');
    expect(await q(`select nome_fantasia from empresas where id = $1`, [e.id])).toEqual([{ nome_fantasia: 'Frota Norte' }]);

    // Creating a company is refused by the row rule: said in Portuguese, the form as typed.
    await page.goto('/admin/empresas');
    await page.getByRole('button', { name: 'Nova Empresa' }).click();
    const nova = page.getByRole('dialog', { name: 'Nova Empresa' });
    await nova.getByLabel('Razão Social *').fill('Sem Direito Ltda');
    await nova.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Sem permissão para cadastrar ou alterar empresas.', { exact: true }).waitFor();
    // The database's own English wording must not reach the user.
    expect(await page.getByText(/row-level security/).count()).toBe(0);
    expect(await nova.getByLabel('Razão Social *').inputValue()).toBe('Sem Direito Ltda');
    expect(await q(`select id from empresas where razao_social = 'Sem Direito Ltda'`)).toEqual([]);

    await page.goto('/admin/assinaturas');
    await page.locator('tr', { hasText: 'Frota Norte' }).waitFor();
    await page.getByRole('button', { name: 'Inadimplente' }).click();
    await page.getByText('Nenhum resultado encontrado.').waitFor();
    await page.getByRole('button', { name: 'Todos' }).click();
    await page.getByRole('button', { name: 'Gerar cobranças vencidas agora' }).click();
    await page.getByText('Cobranças geradas', { exact: true }).waitFor();
    // The number of company charges is left open because it covers the whole database, while
    // drivers and advertisers have nothing due.
    await page.getByText(/^\d+ de empresa, 0 de motorista, 0 de anunciante\.$/).waitFor();
    expect(await q(`select valor::float8 as valor from cobrancas where empresa_id = $1`, [e.id])).toEqual([{ valor: 120 }]);
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
  });
});
