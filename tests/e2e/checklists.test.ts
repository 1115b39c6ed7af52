/*
 * Drives the stage, category, base item and model pages in a browser, then checks both what the
 * page shows and what the database holds. Each test seeds its company by SQL, signs an operator in
 * with `entrar`, and only then opens a page, so the first load already sees the seeded rows. Rows
 * are kept apart by company: the first test uses the shared one, the others create their own.
 * `entrar` also hands back `problems`, which must end empty in the tests that read it; tests that
 * provoke a refusal leave it alone.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useE2E } from './support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';

// The checklist configuration pages in a real browser against the real server.
const e2e = await useE2E();
/**
 * The account helpers expect a whole TestServer but get just these three members. The cast through
 * unknown turns type checking off, so a helper that starts to read another member would find
 * undefined at run time.
 */
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
const SENHA = 'Senha-forte-123';

/**
 * Gives the id of the first row, so the statement has to return a column called id, as the inserts
 * here do with `returning id`. A statement that yields no row gives undefined rather than an
 * error.
 */
async function q1(sql: string, p: unknown[] = []): Promise<string> {
  return (await e2e.db.query<{ id: string }>(sql, p)).rows[0]?.id;
}

async function empresa(nome: string): Promise<string> {
  return q1(`insert into empresas (razao_social, nome_fantasia) values ($1, $1) returning id`, [nome]);
}

/** An operator of the company signed in in a fresh browser; `direitos` adds a permissoes row for checklists. */
async function entrar(empresaId: string, direitos?: { criar: boolean; editar: boolean; excluir: boolean }) {
  const email = uniqueEmail('gestor');
  const conta = await confirmedAccount(srv, email, SENHA);
  // The operator row ties the sign-in account to the company through auth_user_id, so the account
  // has to exist first.
  const op = await q1(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestor', $3, 'Gestor', 'ativo') returning id`, [empresaId, conta.id, email]);
  if (direitos) {
    // pode_ler is fixed at true, so a restricted operator can still open the pages and only the
    // writing rights vary. Without `direitos` no row is written, and the tests that call it that
    // way find all the controls they use on offer.
    await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values ($1, $2, 'checklists', true, $3, $4, $5)`, [
      op, empresaId, direitos.criar, direitos.editar, direitos.excluir,
    ]);
  }
  const s = await newClient(srv).auth.signInWithPassword({ email, password: SENHA });
  // Stops here when the sign-in fails; otherwise the test would run on with an empty session and
  // fail later on some missing element.
  expect(s.error).toBeNull();
  const bp = await e2e.newPage();
  // An init script runs before the page's own scripts on each navigation, so the session is in
  // place before the first goto and is written again on later ones. The session goes in as an
  // argument because the function runs in the browser and cannot see `s`.
  await bp.page.addInitScript((v) => localStorage.setItem('kv-auth-session', v), JSON.stringify(s.data.session));
  return bp;
}

const pagina = (page: Page) => page.locator('.ck-page');
/**
 * Matches whatever dialog is open and is looked up anew at each use. Actions on it need exactly
 * one match, so a drawer has to be closed before another opens.
 */
const gaveta = (page: Page) => page.getByRole('dialog');
const toast = (page: Page, titulo: string) => page.locator('.toast', { hasText: titulo });
/**
 * Without `exact`, a label matches on any part of its text in either case, so 'Etapa' would also
 * fit 'Nome da etapa *'.
 */
const campo = (onde: Locator, rotulo: string) => onde.getByLabel(rotulo, { exact: true });
/** Toasts sit over the header buttons; a user closes them, so does the test. */
async function fecharToasts(page: Page) {
  // A toast may be gone between the listing and its click; that failure is swallowed because a
  // closed toast is what was wanted.
  for (const b of await page.locator('.toast .toast-close').all()) await b.click().catch(() => {});
}

describe('checklist configuration in the browser', () => {
  // Used by the first test alone, which relies on a company with no stages and no models: the
  // button 'Criar primeira etapa' and the text 'Nenhum checklist criado ainda.' must both appear.
  // Seeding anything for this company in another test would break it.
  let A: string;
  beforeAll(async () => {
    A = await empresa('Alfa');
  });

  test('stage, category and three base items become the standard model; "Criar e Vincular" adds a last item', async () => {
    const { page, problems } = await entrar(A);

    await page.goto('/etapas-vistoria');
    await pagina(page).getByRole('button', { name: 'Criar primeira etapa' }).click();
    const g = gaveta(page);
    // textContent is read once per call, so the poll repeats it until the drawer shows its title.
    await expect.poll(() => g.getByRole('heading').textContent()).toBe('Nova Etapa de Vistoria');
    await campo(g, 'Nome da etapa *').fill('Pré-deslocamento');
    // The key follows the name as it is typed: lower case, accents folded to plain letters and the
    // hyphen turned into an underscore, so 'Pré-deslocamento' gives 'pre_deslocamento'.
    expect(await campo(g, 'Chave de valor (sistema) *').inputValue()).toBe('pre_deslocamento');
    await g.getByRole('button', { name: 'Criar etapa' }).click();
    await pagina(page).locator('[data-etapa="pre_deslocamento"]').waitFor();
    expect(await gaveta(page).count()).toBe(0);
    expect(await pagina(page).getByText('1 etapas').count()).toBe(1);

    await page.goto('/categorias-checklist');
    await pagina(page).getByRole('button', { name: 'Nova Categoria' }).click();
    await campo(gaveta(page), 'Nome da categoria *').fill('Segurança');
    expect(await campo(gaveta(page), 'Chave interna *').inputValue()).toBe('seguranca');
    await gaveta(page).getByRole('button', { name: 'Criar categoria' }).click();
    await toast(page, 'Categoria criada com sucesso').waitFor();
    await fecharToasts(page);
    const tile = pagina(page).locator('[data-categoria="seguranca"] .ck-tile');
    // Browsers report computed colours as rgb. These numbers are #6366f1 (63 hex is 99, 66 is 102,
    // f1 is 241), the form's starting colour, which the category test also finds stored.
    expect(await tile.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(99, 102, 241)');

    await page.goto('/itens-checklist-base');
    // The order of this list matters: the imported model is later expected to number the items 1,
    // 2, 3 in the same order. Waiting for each row before the next round keeps the inserts from
    // overtaking one another.
    for (const descricao of ['Extintor de incêndio', 'Triângulo', 'Calço']) {
      await pagina(page).getByRole('button', { name: 'Novo Item' }).click();
      const d = gaveta(page);
      await campo(d, 'Descrição do item *').fill(descricao);
      await campo(d, 'Categoria').selectOption({ label: 'Segurança' });
      await campo(d, 'Etapa').selectOption({ label: 'Pré-deslocamento' });
      await d.getByRole('button', { name: 'Criar item' }).click();
      await pagina(page).locator(`[data-item="${descricao}"]`).waitFor();
      await fecharToasts(page);
    }
    expect(await pagina(page).getByRole('button', { name: 'Todas (3)' }).count()).toBe(1);
    expect(await pagina(page).getByRole('button', { name: 'Segurança (3)' }).count()).toBe(1);

    await page.goto('/checklists');
    await pagina(page).getByText('Nenhum checklist criado ainda.').waitFor();
    // The import builds its models from the company's base items, so the three items above must
    // exist before this click.
    await pagina(page).getByRole('button', { name: 'Importar SASSMAQ padrão' }).click();
    await toast(page, '✓ Checklists padrão importados com sucesso!').waitFor();
    await fecharToasts(page);
    const padrao = pagina(page).locator('[data-modelo="Checklist SASSMAQ Padrão"]');
    // The first line of an item's text is its number, hence the split at the line break. The poll
    // covers the time between the toast and the items being drawn.
    await expect.poll(() => padrao.locator('[data-item-modelo]').allInnerTexts().then((t) => t.map((x) => x.split('\n')[0]))).toEqual(['1', '2', '3']);
    expect(await padrao.locator('[data-item-modelo]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-modelo')))).toEqual(['Extintor de incêndio', 'Triângulo', 'Calço']);

    await padrao.getByRole('button', { name: 'Gerenciar / Vincular Itens' }).click();
    const v = gaveta(page);
    // The drawer opens with the items already linked to the model ticked. Waiting for all three
    // makes sure the selection is loaded before an item is added to it.
    await expect.poll(() => v.locator('[data-biblioteca] input:checked').count()).toBe(3);
    await v.getByRole('button', { name: 'Criar Novo Item na Biblioteca' }).click();
    await v.getByPlaceholder('Descrição do item base...').fill('Cones de sinalização');
    await v.getByRole('button', { name: 'Criar e Vincular' }).click();
    await toast(page, 'Item criado e selecionado!').waitFor();
    await fecharToasts(page);
    // The save sends the list of ticked ids, so the new item has to be ticked by now or it would
    // be left out of the model.
    expect(await v.locator('[data-biblioteca="Cones de sinalização"] input').isChecked()).toBe(true);
    await v.getByRole('button', { name: 'Salvar Vínculos' }).click();
    await toast(page, 'Itens vinculados com sucesso!').waitFor();
    // The added item comes fourth and the first three keep their places, which shows that saving
    // the selection again does not reshuffle the model.
    await expect
      .poll(() => padrao.locator('[data-item-modelo]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-modelo'))))
      .toEqual(['Extintor de incêndio', 'Triângulo', 'Calço', 'Cones de sinalização']);
    expect(problems).toEqual([]);
  });

  test('a stage save the server refuses keeps the drawer with its values and shows the error', async () => {
    const E = await empresa('Recusa');
    // The trigger sits on a table shared by all companies, so it refuses just the name 'Recusada'
    // and lets other inserts through. Dropping it first if it exists lets the setup run again over
    // a leftover trigger.
    await e2e.db.exec(`
      create or replace function public.fx_recusa_etapa() returns trigger language plpgsql as $$
      begin if new.nome = 'Recusada' then raise exception 'etapa recusada pelo servidor'; end if; return new; end $$;
      drop trigger if exists fx_recusa_etapa on etapas_vistoria;
      create trigger fx_recusa_etapa before insert on etapas_vistoria for each row execute function public.fx_recusa_etapa();`);
    try {
      const { page } = await entrar(E);
      await page.goto('/etapas-vistoria');
      await pagina(page).getByRole('button', { name: 'Nova Etapa' }).click();
      const g = gaveta(page);
      await campo(g, 'Nome da etapa *').fill('Recusada');
      await campo(g, 'Descrição').fill('Texto digitado');
      await g.getByRole('button', { name: 'Criar etapa' }).click();
      await toast(page, 'Erro ao salvar etapa').waitFor();
      // The text raised inside the database must reach the user, not merely a general title.
      expect(await toast(page, 'Erro ao salvar etapa').textContent()).toContain('etapa recusada pelo servidor');
      expect(await campo(g, 'Nome da etapa *').inputValue()).toBe('Recusada');
      expect(await campo(g, 'Chave de valor (sistema) *').inputValue()).toBe('recusada');
      expect(await campo(g, 'Descrição').inputValue()).toBe('Texto digitado');
      // The empty-list text is still there behind the drawer, so the refused stage was not added
      // to the list on the page either.
      expect(await pagina(page).getByText('Nenhuma etapa configurada').count()).toBe(1);
    } finally {
      // The trigger goes first because PostgreSQL will not drop a function that a trigger still
      // depends on. Running this in `finally` removes both even when an assertion fails.
      await e2e.db.exec(`drop trigger fx_recusa_etapa on etapas_vistoria; drop function public.fx_recusa_etapa();`);
    }
  });

  test("a link save holding another company's item changes nothing and says \"Erro ao associar itens\"; a failed import type shows the error toast", async () => {
    const E = await empresa('Vinculos');
    const B = await empresa('Outra');
    const alheio = await q1(`insert into itens_checklist_base (empresa_id, descricao) values ($1, 'Item de outra empresa') returning id`, [B]);
    const proprio = await q1(`insert into itens_checklist_base (empresa_id, descricao) values ($1, 'Lanterna') returning id`, [E]);
    const modelo = await q1(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Modelo da casa', 'especial') returning id`, [E]);
    // One valid link is stored beforehand so that there is something to lose: a save that deleted
    // the old links and then failed on the new ones would leave this row missing.
    await e2e.db.query(`insert into itens_modelo_checklist (modelo_id, item_base_id, item_numero, item_nome, categoria) values ($1, $2, 1, 'Lanterna', 'Geral')`, [modelo, proprio]);
    const { page } = await entrar(E);
    // The selection is sent with a foreign id in it, as a tampered page would.
    await page.route('**/rest/v1/rpc/substituir_itens_modelo', (route) => {
      const corpo = JSON.parse(route.request().postData() ?? '{}');
      // Only the id list is changed and the other arguments pass through: a selection of [proprio]
      // reaches the server as [proprio, alheio]. The handler has to be in place before 'Salvar
      // Vínculos' is clicked.
      void route.continue({ postData: JSON.stringify({ ...corpo, p_item_base_ids: [...corpo.p_item_base_ids, alheio] }) });
    });
    await page.goto('/checklists');
    const m = pagina(page).locator('[data-modelo="Modelo da casa"]');
    // Opens the model so that its link button can be reached. The pattern allows for other text in
    // the button beside the name.
    await m.getByRole('button', { name: /Modelo da casa/ }).click();
    await m.getByRole('button', { name: 'Gerenciar / Vincular Itens' }).click();
    await expect.poll(() => gaveta(page).locator('[data-biblioteca] input:checked').count()).toBe(1);
    await gaveta(page).getByRole('button', { name: 'Salvar Vínculos' }).click();
    await toast(page, 'Erro ao associar itens').waitFor();
    expect(await gaveta(page).count()).toBe(1);
    const { rows } = await e2e.db.query(`select item_base_id, item_nome from itens_modelo_checklist where modelo_id = $1`, [modelo]);
    // The valid id in the same request was not saved in part, nor was the old link removed: the
    // row is exactly the seeded one.
    expect(rows).toEqual([{ item_base_id: proprio, item_nome: 'Lanterna' }]);
    await fecharToasts(page);
    await gaveta(page).getByRole('button', { name: 'Cancelar' }).click();

    // Refuses one model by name while the import creates several, so the test can tell a single
    // failure from a stopped import.
    await e2e.db.exec(`
      create or replace function public.fx_recusa_modelo() returns trigger language plpgsql as $$
      begin if new.nome = 'Checklist Manutenção Padrão' then raise exception 'modelo recusado'; end if; return new; end $$;
      create trigger fx_recusa_modelo before insert on modelos_checklist for each row execute function public.fx_recusa_modelo();`);
    try {
      const erros: string[] = [];
      // Attached before the import starts, since messages logged earlier would not be delivered to
      // it.
      page.on('console', (msg) => {
        if (msg.type() === 'error') erros.push(msg.text());
      });
      await pagina(page).getByRole('button', { name: 'Importar SASSMAQ padrão' }).click();
      await toast(page, 'Erro ao importar checklists padrão').waitFor();
      expect(await toast(page, 'Erro ao importar checklists padrão').textContent()).toContain('Checklist Manutenção Padrão');
      // Only the start of the message is compared because the error detail that follows is not
      // fixed by this test.
      expect(erros.some((l) => l.startsWith('Erro ao criar modelo Checklist Manutenção Padrão:'))).toBe(true);
      // The two other models are present, so one refused type neither stops the import nor undoes
      // the types that succeeded.
      await pagina(page).locator('[data-modelo="Checklist SASSMAQ Padrão"]').waitFor();
      await pagina(page).locator('[data-modelo="Checklist Pós-Viagem Padrão"]').waitFor();
      expect(await pagina(page).locator('[data-modelo="Checklist Manutenção Padrão"]').count()).toBe(0);
      expect(await pagina(page).locator('[data-modelo="Modelo da casa"]').count()).toBe(1);
    } finally {
      await e2e.db.exec(`drop trigger fx_recusa_modelo on modelos_checklist; drop function public.fx_recusa_modelo();`);
    }
  });

  test('models: a new model lands last and expanded, removing an item keeps the other numbers, deleting takes the model', async () => {
    const E = await empresa('Modelos');
    const m = await q1(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Zeta', 'Geral') returning id`, [E]);
    // Numbers 1 to 5 are written one after another so that removing one from the middle leaves a
    // visible gap.
    for (const n of [1, 2, 3, 4, 5]) await e2e.db.query(`insert into itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria) values ($1, $2, $3, 'Geral')`, [m, n, `Item ${n}`]);
    const { page, problems } = await entrar(E);
    await page.goto('/checklists');
    const zeta = pagina(page).locator('[data-modelo="Zeta"]');
    expect(await zeta.getByRole('button', { name: /^Zeta/ }).textContent()).toContain('Geral');
    await pagina(page).getByRole('button', { name: 'Novo checklist' }).click();
    // The name field has the focus when the drawer opens.
    await page.keyboard.type('  Alfa tanque ');
    await gaveta(page).getByLabel('Tipo de vistoria').selectOption({ label: 'Especial / Diligência' });
    await gaveta(page).getByRole('button', { name: 'Criar checklist' }).click();
    await toast(page, 'Checklist criado').waitFor();
    // 'Alfa tanque' would come before 'Zeta' in alphabetical order, so this result shows that the
    // new model goes to the end.
    expect(await pagina(page).locator('[data-modelo]').evaluateAll((els) => els.map((e) => e.getAttribute('data-modelo')))).toEqual(['Zeta', 'Alfa tanque']);
    // Seen without a click on the model's header, which shows that a new model starts expanded.
    await pagina(page).locator('[data-modelo="Alfa tanque"]').getByText('Nenhum item ainda.').waitFor();
    // The spaces typed around the name are gone, and the option labelled 'Especial / Diligência'
    // is stored as its key 'especial'.
    expect((await e2e.db.query(`select nome, tipo_vistoria from modelos_checklist where empresa_id = $1 and nome <> 'Zeta'`, [E])).rows).toEqual([{ nome: 'Alfa tanque', tipo_vistoria: 'especial' }]);

    await zeta.getByRole('button', { name: /^Zeta/ }).click();
    await zeta.locator('[data-item-modelo="Item 3"]').getByRole('button', { name: 'Remover item' }).click();
    await zeta.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => zeta.locator('[data-item-modelo]').count()).toBe(4);
    // Removing item 3 leaves 1, 2, 4, 5: the numbers are kept as stored and the later items do not
    // move up.
    expect(await zeta.locator('.ck-item-num').allTextContents()).toEqual(['1', '2', '4', '5']);

    await zeta.getByRole('button', { name: 'Excluir checklist' }).click();
    await zeta.getByRole('button', { name: 'Confirmar' }).click();
    await toast(page, 'Checklist excluído').waitFor();
    expect(await zeta.count()).toBe(0);
    // Deleting the model must take its items along. The cast to int makes the count arrive as a
    // number; PostgreSQL's count is a bigint, which drivers commonly hand over as text.
    expect((await e2e.db.query(`select count(*)::int as n from itens_modelo_checklist where modelo_id = $1`, [m])).rows).toEqual([{ n: 0 }]);
    expect(problems).toEqual([]);
  });

  test('categories: arrows swap neighbours, the switch and the delete report their outcome', async () => {
    const E = await empresa('Categorias');
    for (const [nome, chave, ordem] of [['Documentação', 'documentacao', 1], ['Elétrica', 'eletrica', 2], ['SASSMAQ', 'sassmaq', 3]] as const) {
      await q1(`insert into categorias_checklist (empresa_id, nome, valor_chave, ordem, icone) values ($1, $2, $3, $4, '📄') returning id`, [E, nome, chave, ordem]);
    }
    const { page, problems } = await entrar(E);
    await page.goto('/categorias-checklist');
    // A function rather than a value, so that each poll reads the rows again in their current
    // order.
    const ordem = () => pagina(page).locator('[data-categoria]').evaluateAll((els) => els.map((e) => e.getAttribute('data-categoria')));
    // The first poll also waits for the page to load (a busy machine takes more than a second).
    await expect.poll(ordem, { timeout: 15_000 }).toEqual(['documentacao', 'eletrica', 'sassmaq']);
    const linha = (k: string) => pagina(page).locator(`[data-categoria="${k}"]`);
    // The rows at the two ends have no neighbour on one side, so the arrow pointing that way is
    // shown but disabled.
    expect(await linha('documentacao').getByRole('button', { name: 'Mover para cima' }).isDisabled()).toBe(true);
    expect(await linha('sassmaq').getByRole('button', { name: 'Mover para baixo' }).isDisabled()).toBe(true);
    // Moving up trades places with the row above: sassmaq goes from 3 to 2 and eletrica from 2 to
    // 3, while documentacao stays at 1.
    await linha('sassmaq').getByRole('button', { name: 'Mover para cima' }).click();
    await expect.poll(ordem).toEqual(['documentacao', 'sassmaq', 'eletrica']);

    // The switch is named after what a click will do, so an active category offers 'Desativar'
    // and, once switched off, 'Ativar'.
    await linha('eletrica').getByRole('switch', { name: 'Desativar' }).click();
    await linha('eletrica').getByText('inativa').waitFor();
    await linha('eletrica').getByRole('switch', { name: 'Ativar' }).waitFor();

    await linha('documentacao').getByRole('button', { name: 'Editar' }).click();
    await campo(gaveta(page), 'Chave interna *').fill('Doc-Veículo');
    // Text typed straight into the key is filtered, not translated: the hyphen and the accented
    // letter are dropped, so 'Doc-Veículo' becomes 'docveculo'. A key derived from the name keeps
    // such letters in plain form, as 'seguranca' shows.
    expect(await campo(gaveta(page), 'Chave interna *').inputValue()).toBe('docveculo');
    await gaveta(page).getByRole('button', { name: 'Salvar alterações' }).click();
    await toast(page, 'Categoria atualizada com sucesso').waitFor();
    // Rows are found by key, so after the rename the old key no longer leads to this row and later
    // steps use the new one.
    await linha('docveculo').waitFor();

    await linha('sassmaq').getByRole('button', { name: 'Excluir' }).click();
    await linha('sassmaq').getByRole('button', { name: 'Confirmar' }).click();
    await toast(page, 'Categoria excluída com sucesso').waitFor();
    await expect.poll(ordem).toEqual(['docveculo', 'eletrica']);
    // Deleting sassmaq, which held 2, does not close the gap: the remaining rows stay at 1 and 3.
    const { rows } = await e2e.db.query(`select valor_chave, ordem, ativo, cor from categorias_checklist where empresa_id = $1 order by ordem`, [E]);
    // Editing a category without a colour stores the form's starting colour.
    expect(rows).toEqual([{ valor_chave: 'docveculo', ordem: 1, ativo: true, cor: '#6366f1' }, { valor_chave: 'eletrica', ordem: 3, ativo: false, cor: null }]);
    expect(problems).toEqual([]);
  });

  test('base items: a new item takes its ordem from the shown group, arrows under a filter swap within it', async () => {
    const E = await empresa('Itens');
    const seg = await q1(`insert into categorias_checklist (empresa_id, nome, valor_chave, ordem) values ($1, 'Segurança', 'seguranca', 1) returning id`, [E]);
    // `ordem` is one sequence for the whole company, not one per category. The rows seeded below
    // hold 1 and 5 in Segurança, with the uncategorised 2 in between.
    const ins = (d: string, cat: string | null, o: number) => q1(`insert into itens_checklist_base (empresa_id, descricao, categoria_id, ordem) values ($1, $2, $3, $4) returning id`, [E, d, cat, o]);
    await ins('Extintor', seg, 1);
    await ins('Sem cat', null, 2);
    await ins('Cone', seg, 5);
    const { page, problems } = await entrar(E);
    await page.goto('/itens-checklist-base');
    // Sorted by description, not by `ordem`, so the rows keep their places in the result while
    // their numbers change.
    const ordens = () => e2e.db.query<{ descricao: string; ordem: number }>(`select descricao, ordem from itens_checklist_base where empresa_id = $1 order by descricao`, [E]).then((r) => r.rows);

    await pagina(page).getByRole('button', { name: 'Segurança (2)' }).click();
    // Under the filter the row above Cone is Extintor, so the two exchange 5 and 1. 'Sem cat'
    // keeps 2 although it lies between them in the full list.
    await pagina(page).locator('[data-item="Cone"]').getByRole('button', { name: 'Mover para cima' }).click();
    await expect.poll(ordens).toEqual([{ descricao: 'Cone', ordem: 1 }, { descricao: 'Extintor', ordem: 5 }, { descricao: 'Sem cat', ordem: 2 }]);

    await pagina(page).getByRole('button', { name: 'Sem categoria (1)' }).click();
    await pagina(page).getByRole('button', { name: 'Novo Item' }).click();
    await campo(gaveta(page), 'Descrição do item *').fill('  Novo sem categoria  ');
    await gaveta(page).getByRole('button', { name: 'Criar item' }).click();
    await toast(page, 'Item criado com sucesso').waitFor();
    await pagina(page).getByRole('button', { name: 'Sem categoria (2)' }).waitFor();
    // The uncategorised group held a highest `ordem` of 2, so the new item gets 3; counting from
    // the whole list, whose highest is 5, would have given 6. The spaces around the description
    // are trimmed as well.
    expect((await ordens()).find((r) => r.descricao === 'Novo sem categoria')).toEqual({ descricao: 'Novo sem categoria', ordem: 3 });

    await pagina(page).locator('[data-item="Novo sem categoria"]').getByRole('button', { name: 'Excluir' }).click();
    // The question adds the dots even to a description short enough to be shown whole.
    expect(await pagina(page).getByText('Remover o item "Novo sem categoria..."?').count()).toBe(1);
    await pagina(page).getByRole('button', { name: 'Confirmar' }).click();
    await toast(page, 'Item excluído com sucesso').waitFor();
    await pagina(page).getByRole('button', { name: 'Sem categoria (1)' }).waitFor();
    expect(problems).toEqual([]);
  });

  // One case has no writing right and each of the others lacks exactly one. 'sem editar' is the
  // only case with both create and delete, so it alone expects the import and link buttons.
  const DIREITOS = [
    { caso: 'só leitura', criar: false, editar: false, excluir: false },
    { caso: 'sem criar', criar: false, editar: true, excluir: true },
    { caso: 'sem editar', criar: true, editar: false, excluir: true },
    { caso: 'sem excluir', criar: true, editar: true, excluir: false },
  ];
  test.each(DIREITOS)('$caso: the pages offer exactly the controls the rights allow', async (d) => {
    const E = await empresa(`Direitos ${d.caso}`);
    // Two stages, so a control offered per row is counted twice. The arrows at the ends count too,
    // because a disabled button is still found by its role.
    await q1(`insert into etapas_vistoria (empresa_id, nome, valor_chave, ordem) values ($1, 'Pós-viagem', 'pos_viagem', 1) returning id`, [E]);
    await q1(`insert into etapas_vistoria (empresa_id, nome, valor_chave, ordem) values ($1, 'Em rota', 'em_rota', 2) returning id`, [E]);
    await q1(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Modelo', 'pos-viagem') returning id`, [E]);
    const { page } = await entrar(E, d);
    // The exact name keeps 'Excluir' from also counting a button such as 'Excluir checklist'.
    const conta = (role: 'button' | 'switch', name: string) => pagina(page).getByRole(role, { name, exact: true }).count();

    await page.goto('/etapas-vistoria');
    // Counting does not wait, so without this an expected 0 would pass on a page that has not
    // loaded yet.
    await pagina(page).locator('[data-etapa="em_rota"]').waitFor();
    expect(await conta('button', 'Nova Etapa')).toBe(d.criar ? 1 : 0);
    for (const nome of ['Mover para cima', 'Mover para baixo', 'Editar']) expect(await conta('button', nome), nome).toBe(d.editar ? 2 : 0);
    expect(await conta('switch', 'Desativar')).toBe(d.editar ? 2 : 0);
    expect(await conta('button', 'Excluir')).toBe(d.excluir ? 2 : 0);

    await page.goto('/checklists');
    await pagina(page).locator('[data-modelo="Modelo"]').waitFor();
    expect(await conta('button', 'Novo checklist')).toBe(d.criar ? 1 : 0);
    // Importing needs the right to create and the right to delete together; either one alone
    // leaves the button out. The link button further down follows the same rule.
    expect(await conta('button', 'Importar SASSMAQ padrão')).toBe(d.criar && d.excluir ? 1 : 0);
    expect(await conta('button', 'Excluir checklist')).toBe(d.excluir ? 1 : 0);
    // The link button belongs to the opened model, so the model is expanded and its empty text
    // awaited before the count.
    await pagina(page).getByRole('button', { name: /^Modelo/ }).click();
    await pagina(page).getByText('Nenhum item ainda.').waitFor();
    expect(await conta('button', 'Gerenciar / Vincular Itens')).toBe(d.criar && d.excluir ? 1 : 0);
  });

  test('a stage switch or delete the server refuses puts the row back as stored and says so', async () => {
    const E = await empresa('Revogada');
    const etapa = await q1(`insert into etapas_vistoria (empresa_id, nome, valor_chave, ordem) values ($1, 'Manutenção', 'manutencao', 1) returning id`, [E]);
    const { page } = await entrar(E);
    await page.goto('/etapas-vistoria');
    const linha = pagina(page).locator('[data-etapa="manutencao"]');
    // The page must have loaded with full rights before they are withdrawn, or it would not offer
    // the controls at all.
    await linha.getByRole('switch', { name: 'Desativar' }).waitFor();
    // The rights are withdrawn while the page is open: it still offers the controls, the server refuses.
    const op = (await e2e.db.query<{ id: string }>(`select id from operadores where empresa_id = $1`, [E])).rows[0].id;
    await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'checklists', true)`, [op, E]);

    await linha.getByRole('switch', { name: 'Desativar' }).click();
    await toast(page, 'Erro ao alterar status').waitFor();
    // The switch returns to 'Desativar', the name it has for an active stage, so the page follows
    // the stored state and not the click.
    await linha.getByRole('switch', { name: 'Desativar' }).waitFor();
    expect(await linha.getByText('inativo').count()).toBe(0);

    await linha.getByRole('button', { name: 'Excluir' }).click();
    await linha.getByRole('button', { name: 'Confirmar' }).click();
    await toast(page, 'Erro ao excluir etapa').waitFor();
    await linha.waitFor();
    // The stage still exists and is still active, so neither the switch nor the delete reached the
    // table.
    expect(await e2e.db.query(`select ativo from etapas_vistoria where id = $1`, [etapa]).then((r) => r.rows)).toEqual([{ ativo: true }]);
  });
});
