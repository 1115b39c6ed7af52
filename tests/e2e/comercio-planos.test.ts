/*
 * Exercises the plan catalogue, with its carrier, driver and advertiser tabs, and the module page,
 * comparing what the browser shows with the rows that q reads from the database. The tests share
 * one database and build on its state, so their order matters: the first needs an empty plan
 * table, and several later reads have no where clause and expect only the rows of their own test.
 * The module counts rest on 18 active modules, so a module added by a test has to be gone again
 * before the next count. Some tests delete a row behind the page's back to make a save fail, then
 * check that the typed values survive.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { abrir, brl, superadmin } from './comercio-support.ts';

// The plan catalogue and the module page in the browser, against the real server.
const e2e = await useE2E({ authRateEmailMax: 1000 });
let sessao: string;
const q = async <T = any>(sql: string, p: unknown[] = []) => (await e2e.db.query<T>(sql, p)).rows;

beforeAll(async () => {
  sessao = await superadmin(e2e);
});

describe('/admin/planos', () => {
  test('a carrier plan at 299,00 with its preview, one module unticked, saved, then deactivated inline', async () => {
    const { page, problems } = await abrir(e2e, sessao, '/admin/planos');
    await page.getByRole('heading', { name: 'Planos', exact: true }).waitFor();
    // Holds only while no plan has been created, so this test has to stay ahead of the others.
    await page.getByText('0 planos').waitFor();
    await page.getByRole('button', { name: 'Novo plano' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Novo plano' });
    await gaveta.getByLabel('Nome').fill('Pro');
    // Runs of spaces become one hyphen and capitals become small letters. The outer spaces are
    // turned into hyphens too, not trimmed, giving -plano-pro-.
    await gaveta.getByLabel('Slug').fill(' Plano  Pro ');
    // No preview exists until a price has been typed.
    expect(await gaveta.locator('[data-preview]').count()).toBe(0);
    await gaveta.getByLabel('Preço mensal (R$)').fill('299.00');
    // Turns non-breaking spaces into ordinary ones and the first line break into a bar, so that
    // the label and the amounts can be compared as one line.
    const linha = async (c: string) => (await gaveta.locator(`[data-ciclo=${c}]`).innerText()).replace(/\u00a0/g, ' ').replace(/\s*\n\s*/, ' | ');
    // 299 times 12 is 3,588.00; less the default 17 per cent that is 2,978.04. PIX takes a further
    // 5 per cent off, which gives 2,829.14 after rounding.
    expect(await linha('anual')).toBe('Anual | R$ 2.978,04 · PIX R$ 2.829,14');
    // A single month has no cycle discount, only the 5 per cent for PIX: 299 times 0.95 is 284.05.
    expect(await linha('mensal')).toBe('Mensal | R$ 299,00 · PIX R$ 284,05');
    // Every active module starts ticked; one is left out.
    const pneus = gaveta.getByRole('checkbox', { name: /^Pneus/ });
    expect(await pneus.isChecked()).toBe(true);
    await pneus.uncheck();
    await gaveta.getByRole('button', { name: 'Salvar' }).click();
    await gaveta.waitFor({ state: 'hidden' });

    const cartao = page.locator('[data-plano="-plano-pro-"]');
    // 18 active modules less the one that was unticked.
    await cartao.getByText('Módulos inclusos (17):').waitFor();
    expect(await cartao.getByText(brl('R$ 299,00')).count()).toBe(1);
    const [p] = await q<{ id: string; is_active: boolean; ordem: number; desconto_anual_pct: number; cta_texto: string }>(`select id, is_active, ordem, desconto_anual_pct, cta_texto from planos`);
    // None of these fields was touched in the drawer, so they are its defaults. The 17 is the same
    // percentage that the annual preview used.
    expect(p).toMatchObject({ is_active: true, ordem: 1, desconto_anual_pct: 17, cta_texto: 'Começar agora' });
    const mods = await q<{ modulo_chave: string }>(`select modulo_chave from plano_modulos where plano_id = $1`, [p.id]);
    expect(mods).toHaveLength(17);
    // The count alone would also pass with the wrong module left out, so the missing key is
    // checked by name.
    expect(mods.map((m) => m.modulo_chave)).not.toContain('pneus');

    await cartao.getByRole('button', { name: 'Desativar' }).click();
    await cartao.getByText('Desativar o plano "Pro"?').waitFor();
    // The card has a button with the same name that opened this question. Looking inside the
    // alertdialog picks the confirming one, since Playwright refuses to click when two elements
    // match.
    await cartao.getByRole('alertdialog').getByRole('button', { name: 'Desativar' }).click();
    await cartao.getByText('Inativo', { exact: true }).waitFor();
    expect((await q(`select is_active from planos where id = $1`, [p.id]))[0]).toEqual({ is_active: false });
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
  });

  test('a refused save keeps the drawer with what was typed and names the field', async () => {
    const { page } = await abrir(e2e, sessao, '/admin/planos');
    await page.getByRole('button', { name: 'Novo plano' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Novo plano' });
    await gaveta.getByLabel('Nome').fill('Growth');
    await gaveta.getByLabel('CTA URL').fill('javascript:alert(1)');
    await gaveta.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Não foi possível salvar').waitFor();
    await page.getByText(/CTA URL deve começar com https:\/\//).waitFor();
    expect(await gaveta.getByLabel('Nome').inputValue()).toBe('Growth');
    // The cast makes the count a plain integer; without it count yields a bigint, which drivers
    // commonly hand over as text.
    expect((await q(`select count(*)::int as n from planos where nome = 'Growth'`))[0]).toEqual({ n: 0 });
  });
});

describe('/admin/planos driver and advertiser tabs', () => {
  test('a driver plan with only name and price and an advertiser plan with 0 placements', async () => {
    const { page } = await abrir(e2e, sessao, '/admin/planos');
    await page.getByRole('button', { name: 'Motoristas' }).click();
    await page.getByText(/Planos individuais do motorista/).waitFor();
    await page.getByRole('button', { name: 'Novo plano' }).click();
    const m = page.getByRole('dialog', { name: 'Novo plano de motorista' });
    await m.getByLabel('Nome').fill('Motorista Plus');
    await m.getByLabel('Preço mensal (R$)').fill('14.90');
    await m.getByRole('button', { name: 'Salvar' }).click();
    await m.waitFor({ state: 'hidden' });
    await page.getByText('Taxa saque PIX: 3%').waitFor();
    // Only the name and the price were given, so these values are the defaults. With no where
    // clause, the read also needs this to be the only driver plan.
    expect(await q(`select taxa_pix_percentual, comissao_indicacao_pct, visivel_landing, suporte_prioritario from planos_motorista`)).toEqual([
      { taxa_pix_percentual: 3, comissao_indicacao_pct: 10, visivel_landing: true, suporte_prioritario: false },
    ]);

    await page.getByRole('button', { name: 'Anunciantes' }).click();
    await page.getByRole('button', { name: 'Novo plano' }).click();
    const a = page.getByRole('dialog', { name: 'Novo plano de anunciante' });
    await a.getByLabel('Nome').fill('Destaque Regional');
    await a.getByLabel('Preço mensal (R$)').fill('149');
    const anual = (await a.locator('[data-ciclo=anual]').innerText()).replace(/\u00a0/g, ' ');
    // 149 times 12 is 1,788.00, with no annual discount because its default is 0 for advertisers.
    // The 5 per cent for PIX then leaves 1,698.60.
    expect(anual).toContain('R$ 1.788,00 · PIX R$ 1.698,60');
    // Zero is accepted by the form but stored as 1, as both the card and the row below show.
    await a.getByLabel('Placements ativos simultâneos').fill('0');
    await a.getByRole('button', { name: 'Salvar' }).click();
    await a.waitFor({ state: 'hidden' });
    await page.getByText('1 placement(s) ativo(s)').waitFor();
    expect(await q(`select max_anuncios_ativos, visivel_landing, desconto_anual_pct from planos_anunciante`)).toEqual([{ max_anuncios_ativos: 1, visivel_landing: false, desconto_anual_pct: 0 }]);
  });
});

describe('/admin/modulos', () => {
  test('rename a module, add a feature, tick the module for a plan; still ticked after reload', async () => {
    // Inserted without any modules, so its boxes in the matrix start unticked and the first tick
    // takes the counter to 1.
    const [plano] = await q<{ id: string }>(`insert into planos (nome, slug, ordem) values ('Growth Matriz', 'growth-matriz', 5) returning id`);
    const { page, problems } = await abrir(e2e, sessao, '/admin/modulos');
    await page.getByRole('heading', { name: 'Módulos & Planos' }).waitFor();
    await page.locator('[data-modulo=manutencao]').getByRole('button', { name: 'Editar' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Módulo: Manutenção' });
    // The new name is also how the matrix finds this module's checkbox further down; its key stays
    // manutencao.
    await gaveta.getByLabel('Nome *').fill('Manutenção de Frota');
    await gaveta.getByRole('button', { name: 'Salvar Módulo' }).click();
    await gaveta.getByText('✓ Salvo com sucesso!').waitFor();
    await page.locator('[data-modulo=manutencao]').getByText('Manutenção de Frota').waitFor();
    expect((await q(`select nome from modulos where chave = 'manutencao'`))[0]).toEqual({ nome: 'Manutenção de Frota' });

    await gaveta.getByRole('button', { name: 'Funcionalidades', exact: true }).click();
    // The module's own save button is idle on this tab, because features are saved one by one with
    // a button of their own.
    expect(await gaveta.getByRole('button', { name: 'Salvar Módulo' }).isDisabled()).toBe(true);
    await gaveta.getByText('Nenhuma funcionalidade cadastrada. Clique em "Nova" para adicionar.').waitFor();
    await gaveta.getByRole('button', { name: 'Nova' }).click();
    await gaveta.getByLabel('Nome *').fill('Manutenção Preventiva');
    // The exact match is needed: by substring, Salvar would also match the Salvar Módulo button in
    // the same drawer.
    await gaveta.getByRole('button', { name: 'Salvar', exact: true }).click();
    // The key is derived from the module's key and the feature's name, without accents or capitals
    // and with underscores for spaces: manutencao plus Manutenção Preventiva gives
    // manutencao_manutencao_preventiva.
    await gaveta.locator('[data-funcionalidade=manutencao_manutencao_preventiva]').waitFor();
    // Reads the whole table, so no other feature may exist yet. The test that seeds one for rotas
    // has to run after this one.
    expect(await q(`select chave, ordem, visivel from funcionalidades`)).toEqual([{ chave: 'manutencao_manutencao_preventiva', ordem: 1, visivel: true }]);
    await gaveta.locator('.drawer-footer').getByRole('button', { name: 'Fechar', exact: true }).click();

    await page.getByRole('button', { name: 'Matriz Planos × Módulos' }).click();
    const card = page.locator('[data-matriz-plano="Growth Matriz"]');
    const linha = card.getByRole('checkbox', { name: 'Manutenção de Frota' });
    expect(await linha.getAttribute('aria-checked')).toBe('false');
    await linha.click();
    // The counter follows the tick at once, before anything is saved.
    await card.getByText('1/18').waitFor();
    await card.getByRole('button', { name: 'Salvar' }).click();
    await card.getByText('Salvo!').waitFor();
    expect(await q(`select modulo_chave from plano_modulos where plano_id = $1`, [plano.id])).toEqual([{ modulo_chave: 'manutencao' }]);

    // Throws away the page's own state, so the tick seen afterwards has to come from what was
    // stored.
    await page.reload();
    await page.getByRole('button', { name: 'Matriz Planos × Módulos' }).click();
    expect(await page.locator('[data-matriz-plano="Growth Matriz"]').getByRole('checkbox', { name: 'Manutenção de Frota' }).getAttribute('aria-checked')).toBe('true');
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
  });
});

describe('/admin/planos when the module step fails', () => {
  test('the plan row stands, the drawer stays on it, and "Salvar" again updates it rather than inserting a second', async () => {
    // Has to exist before the page opens, so that the drawer lists it and ticks it like the other
    // modules.
    await q(`insert into modulos (chave, nome, categoria) values ('temporario', 'Temporário', 'suporte')`);
    const { page } = await abrir(e2e, sessao, '/admin/planos');
    await page.getByRole('button', { name: 'Novo plano' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Novo plano' });
    await gaveta.getByLabel('Nome').fill('Frota Leve');
    await gaveta.getByLabel('Slug').fill('frota-leve');
    // Waiting for the tile makes sure the page has read the module before it is deleted. Deleting
    // it sooner would leave nothing to fail.
    await gaveta.getByRole('checkbox', { name: /^Temporário/ }).waitFor();
    // The module goes away while the drawer shows it ticked.
    await q(`delete from modulos where chave = 'temporario'`);
    await gaveta.getByRole('button', { name: 'Salvar' }).click();
    // Saving takes two steps, the plan row and then its modules. The first has succeeded here and
    // only the second is refused, naming the unknown key.
    await page.getByText(/O plano foi salvo, mas os módulos não: Módulo desconhecido: temporario\./).waitFor();
    // The title changes from a new plan to an edit, which shows that the drawer now holds the
    // saved row. The next save can therefore update it.
    const editar = page.getByRole('dialog', { name: 'Editar — Frota Leve' });
    await editar.waitFor();
    // The reload dropped the module's tile; "Marcar todos" takes the selection back to the modules that exist.
    expect(await editar.getByRole('checkbox', { name: /^Temporário/ }).count()).toBe(0);
    await editar.getByRole('button', { name: 'Marcar todos', exact: true }).click();
    await editar.getByLabel('Preço mensal (R$)').fill('89.90');
    await editar.getByRole('button', { name: 'Salvar' }).click();
    await editar.waitFor({ state: 'hidden' });
    const planos = await q<{ id: string; preco_mensal: number }>(`select id, preco_mensal from planos where slug = 'frota-leve'`);
    // A second insert would show up here as another row with the same slug.
    expect(planos).toHaveLength(1);
    expect(planos[0].preco_mensal).toBe(89.9);
    // All 18 remaining modules, without the deleted one.
    expect(await q(`select count(*)::int as n from plano_modulos where plano_id = $1`, [planos[0].id])).toEqual([{ n: 18 }]);
  });
});

describe('/admin/modulos refusals', () => {
  test('a refused module save or repeated feature key says so and keeps what was typed', async () => {
    // This is the key the page derives from the name Roteirização in the module rotas, so typing
    // that name below collides with it. Being not visible, it is listed as Oculto.
    await q(`insert into funcionalidades (chave, modulo_chave, nome, visivel) values ('rotas_roteirizacao', 'rotas', 'Roteirização', false)`);
    const { page } = await abrir(e2e, sessao, '/admin/modulos');
    await page.locator('[data-modulo=rotas]').getByRole('button', { name: 'Editar' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Módulo: Rotas' });
    await gaveta.getByRole('button', { name: 'Preços & IA' }).click();
    await gaveta.getByLabel('Preço avulso (R$/mês)').fill('-5');
    await gaveta.getByRole('button', { name: 'Salvar Módulo' }).click();
    await page.getByText('Preço avulso (R$/mês) não pode ser negativo.').waitFor();
    // Checked after the error has appeared, so the absence of the success text is not just a
    // matter of reading too early.
    expect(await gaveta.getByText('✓ Salvo com sucesso!').count()).toBe(0);
    expect(await gaveta.getByLabel('Preço avulso (R$/mês)').inputValue()).toBe('-5');
    // The price was never set, so null shows that the refused -5 left no trace.
    expect(await q(`select preco_avulso from modulos where chave = 'rotas'`)).toEqual([{ preco_avulso: null }]);

    await gaveta.getByRole('button', { name: 'Funcionalidades', exact: true }).click();
    await gaveta.locator('[data-funcionalidade=rotas_roteirizacao]').getByText('Oculto').waitFor();
    await gaveta.getByRole('button', { name: 'Nova' }).click();
    await gaveta.getByLabel('Nome *').fill('Roteirização');
    await gaveta.getByRole('button', { name: 'Salvar', exact: true }).click();
    await page.getByText('Já existe uma funcionalidade com esta chave.').waitFor();
    expect(await gaveta.getByLabel('Nome *').inputValue()).toBe('Roteirização');
    // Only the seeded feature remains; the repeated one was not added.
    expect(await q(`select count(*)::int as n from funcionalidades where modulo_chave = 'rotas'`)).toEqual([{ n: 1 }]);
  });

  test('a refused matrix save shows the reason and no "Salvo!"', async () => {
    const [p] = await q<{ id: string }>(`insert into planos (nome, slug, ordem) values ('Removido', 'removido', 9) returning id`);
    const { page } = await abrir(e2e, sessao, '/admin/modulos');
    await page.getByRole('button', { name: 'Matriz Planos × Módulos' }).click();
    const card = page.locator('[data-matriz-plano="Removido"]');
    await card.getByRole('checkbox', { name: 'Pneus' }).click();
    // The plan disappears after the page has drawn its card, so the save is sent for a plan that
    // no longer exists.
    await q(`delete from planos where id = $1`, [p.id]);
    await card.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Plano não encontrado.').waitFor();
    expect(await card.getByText('Salvo!').count()).toBe(0);
    // The tick stays as the user left it, although nothing was stored.
    expect(await card.getByRole('checkbox', { name: 'Pneus' }).getAttribute('aria-checked')).toBe('true');
  });
});
