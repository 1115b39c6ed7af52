/*
 * Runs the admin pages for coupons and advertisers in a browser and compares what they show with
 * the rows they store. One session is created up front and `abrir` reuses it to open each page,
 * while `q` seeds the tables and reads them back. The long tests are chains: each step works on
 * what the one before it left, from an empty list, through create, refuse and correct, to
 * deletion. They start by waiting for the empty-list text, so the tables must hold no coupons or
 * advertisers beforehand.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { abrir, superadmin } from './comercio-support.ts';

// Coupons and advertisers in the browser, against the real server.
const e2e = await useE2E({ authRateEmailMax: 1000 });
let sessao: string;
const q = async <T = any>(sql: string, p: unknown[] = []) => (await e2e.db.query<T>(sql, p)).rows;

beforeAll(async () => {
  sessao = await superadmin(e2e);
});

describe('/admin/cupons', () => {
  test('" promo30 " is listed as PROMO30; a second one is refused and the drawer keeps it', async () => {
    // The plans have to exist before the page opens, since the coupon drawer offers them as
    // checkboxes.
    await q(`insert into planos (nome, slug, ordem) values ('Essencial', 'essencial', 1), ('Pro', 'pro', 2)`);
    const { page, problems } = await abrir(e2e, sessao, '/admin/cupons');
    await page.getByText('Nenhum cupom cadastrado.').waitFor();
    await page.getByRole('button', { name: 'Novo cupom' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Novo cupom' });
    await gaveta.getByLabel('Código do cupom').fill(' promo30 ');
    // Letters turn to capitals while typing, but the spaces stay in the field; they are gone in
    // the stored code, PROMO30.
    expect(await gaveta.getByLabel('Código do cupom').inputValue()).toBe(' PROMO30 ');
    await gaveta.getByLabel('Desconto (%)').fill('30');
    await gaveta.getByRole('checkbox', { name: 'Pro' }).check();
    await gaveta.getByRole('button', { name: 'Criar cupom' }).click();
    await gaveta.waitFor({ state: 'hidden' });
    const linha = page.getByRole('row', { name: /PROMO30/ });
    await linha.waitFor();
    // Badges draw in capitals.
    expect((await linha.innerText()).replace(/\s+/g, ' ').toLowerCase()).toContain('promo30 30% 1ª cobrança 1 plano(s) 0 sem limite ativo');

    await page.getByRole('button', { name: 'Novo cupom' }).click();
    // The drawer starts blank the second time instead of showing the coupon just created.
    expect(await gaveta.getByLabel('Código do cupom').inputValue()).toBe('');
    await gaveta.getByLabel('Código do cupom').fill('promo30');
    await gaveta.getByRole('button', { name: 'Criar cupom' }).click();
    await page.getByText('Já existe um cupom ativo com o código PROMO30.').waitFor();
    await page.getByText('Não foi possível salvar').waitFor();
    expect(await gaveta.getByLabel('Código do cupom').inputValue()).toBe('PROMO30');
    // Still one row after the refused duplicate, so 'promo30' and 'PROMO30' count as the same
    // code.
    expect(await q(`select codigo, desconto_pct, usos_atuais from cupons`)).toEqual([{ codigo: 'PROMO30', desconto_pct: 30, usos_atuais: 0 }]);
    await gaveta.getByRole('button', { name: 'Cancelar' }).click();

    await page.getByRole('button', { name: 'Excluir PROMO30' }).click();
    await page.getByText('Excluir o cupom "PROMO30" permanentemente?').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('Nenhum cupom cadastrado.').waitFor();
    // Only uncaught page errors are checked here, because the refused save may leave other entries
    // in the list.
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
  });
});

describe('/admin/anunciantes', () => {
  test('an advertiser with plan, subscription and pack; a workshop ad needs its workshop; ads toggled and deleted', async () => {
    // The workshop belongs to a company, so the company is inserted first and its id passed on.
    const [empresa] = await q<{ id: string }>(`insert into empresas (razao_social, nome_fantasia) values ('Alfa Ltda', 'Alfa') returning id`);
    await q(`insert into fornecedores_oficinas (empresa_id, nome) values ($1, 'Oficina do Zé')`, [empresa.id]);
    await q(`insert into planos_anunciante (nome, slug, preco_mensal, ordem) values ('Destaque Regional', 'destaque-regional', 149, 1)`);
    const { page, problems } = await abrir(e2e, sessao, '/admin/anunciantes/');
    await page.getByText('Nenhum anunciante cadastrado.').waitFor();
    await page.getByRole('button', { name: 'Novo anunciante' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Novo anunciante' });
    await gaveta.getByLabel('Nome *').fill('  Auto Peças Sul ');
    await gaveta.getByLabel('CNPJ').fill('12.345.678/0001-90');
    await gaveta.getByLabel('Telefone').fill('(11) 98888-7777');
    await gaveta.getByRole('button', { name: 'Salvar' }).click();
    await gaveta.waitFor({ state: 'hidden' });
    const linha = page.getByRole('row', { name: /Auto Peças Sul/ });
    // 'oficina' was not chosen in the drawer: it is the type a new advertiser starts with.
    expect((await linha.innerText()).replace(/\s+/g, ' ').toLowerCase()).toContain('auto peças sul oficina (11) 98888-7777 ativo');
    const [a] = await q<{ id: string; cnpj: string }>(`select id, cnpj from anunciantes`);
    // The punctuation typed into the CNPJ is removed before storing and only the 14 digits remain.
    expect(a.cnpj).toBe('12345678000190');

    await linha.click();
    await page.waitForURL(`**/admin/anunciantes/${a.id}`);
    await page.getByText('Sem assinatura ativa').waitFor();
    // Without a subscription the card for packs is absent, which is why the subscription is set up
    // before a pack is added.
    expect(await page.locator('[data-cartao=packs]').count()).toBe(0);

    await page.getByRole('button', { name: 'Gerenciar' }).click();
    const ass = page.getByRole('dialog', { name: 'Gerenciar assinatura' });
    // A new subscription starts as 'trial', so the status has to be changed by hand to become
    // active.
    expect(await ass.getByLabel('Status').inputValue()).toBe('trial');
    await ass.getByLabel('Plano').selectOption({ label: 'Destaque Regional' });
    await ass.getByLabel('Status').selectOption('ativa');
    await ass.getByRole('button', { name: 'Salvar' }).click();
    await ass.waitFor({ state: 'hidden' });
    await page.locator('[data-cartao=assinatura]').getByText('ativa', { exact: true }).waitFor();

    await page.getByRole('button', { name: '+ Adicionar' }).click();
    const pack = page.getByRole('dialog', { name: 'Adicionar pack' });
    await pack.getByLabel('Placements extras').fill('2');
    await pack.getByLabel('Preço (R$)').fill('59.90');
    await pack.getByRole('button', { name: 'Única' }).click();
    await pack.getByRole('button', { name: 'Adicionar' }).click();
    await pack.waitFor({ state: 'hidden' });
    await page.getByText('+2 placement(s)').waitFor();
    await page.getByText('· pendente (única)', { exact: false }).waitFor();
    // The subquery counts only packs with the type, quantity and charge chosen above, so a result
    // of 1 confirms all three values as well as the link to this subscription.
    const [s] = await q(`select s.status, p.nome, (select count(*)::int from addons_assinatura x where x.assinatura_anunciante_id = s.id and x.tipo = 'anuncios' and x.quantidade = 2 and x.cobranca_tipo = 'unica') as packs
      from assinaturas_anunciante s join planos_anunciante p on p.id = s.plano_anunciante_id`);
    expect(s).toEqual({ status: 'ativa', nome: 'Destaque Regional', packs: 1 });

    await page.getByRole('button', { name: '+ Novo anúncio' }).click();
    const ad = page.getByRole('dialog', { name: 'Novo anúncio' });
    await ad.getByLabel('Título').fill('Oficina 24h');
    await ad.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Selecione a oficina').waitFor();
    await page.getByText('Destaque de oficina precisa apontar pra uma oficina cadastrada.').waitFor();
    // The missing workshop stops the save before anything is stored. The drawer stays open with
    // its title, so choosing the workshop is enough to finish.
    expect(await q(`select 1 from anuncios`)).toHaveLength(0);
    await ad.getByLabel('Oficina').selectOption({ label: 'Oficina do Zé' });
    await ad.getByRole('button', { name: 'Salvar' }).click();
    await ad.waitFor({ state: 'hidden' });
    await page.getByText('Destaque de oficina — Oficina do Zé').waitFor();

    await page.getByRole('button', { name: '+ Novo anúncio' }).click();
    await ad.getByRole('button', { name: 'Banner motorista' }).click();
    await ad.getByLabel('Título').fill('Banner Sul');
    // A link with the javascript scheme is refused. The banner's title stays in the drawer, and
    // replacing the link alone lets the second save succeed.
    await ad.getByLabel('Link de destino (opcional)').fill('javascript:alert(1)');
    await ad.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Erro ao criar anúncio').waitFor();
    await ad.getByLabel('Link de destino (opcional)').fill('https://wa.me/5511988887777');
    await ad.getByRole('button', { name: 'Salvar' }).click();
    await ad.waitFor({ state: 'hidden' });
    const banner = page.locator('[data-anuncio="Banner Sul"]');
    await banner.getByText('Banner no dashboard do motorista').waitFor();
    // Two ads in all: the refused attempts added none.
    await page.getByText('Anúncios (2)').waitFor();

    await banner.getByRole('button', { name: 'Desativar' }).click();
    await banner.getByText('Inativo', { exact: true }).waitFor();
    // Switching off changes `ativo` and keeps the link. A banner has no workshop, so that column
    // is null.
    expect(await q(`select ativo, link_destino, fornecedor_oficina_id from anuncios where titulo = 'Banner Sul'`)).toEqual([{ ativo: false, link_destino: 'https://wa.me/5511988887777', fornecedor_oficina_id: null }]);
    // Each ad is switched off before its delete button is used, and the counter in the heading
    // drops from 2 to 1.
    await banner.getByRole('button', { name: 'Excluir Banner Sul' }).click();
    await page.getByText('Anúncios (1)').waitFor();
    const oficina = page.locator('[data-anuncio="Oficina 24h"]');
    await oficina.getByRole('button', { name: 'Desativar' }).click();
    await oficina.getByText('Inativo', { exact: true }).waitFor();
    await oficina.getByRole('button', { name: 'Excluir Oficina 24h' }).click();
    await page.getByText('Nenhum anúncio cadastrado ainda.').waitFor();
    expect(await q(`select 1 from anuncios`)).toHaveLength(0);

    // Back to the list, by its address without the slash.
    await page.getByRole('link', { name: 'Voltar' }).click();
    // Polled because the link changes the address without the test waiting for a navigation. The
    // list was first opened with a trailing slash, so both forms must lead to it.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/anunciantes');
    await page.getByRole('row', { name: /Auto Peças Sul/ }).waitFor();
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
  });

  test('an address that matches no advertiser keeps the placeholder', async () => {
    // A fresh random id, so it cannot belong to the advertiser created above.
    const { page } = await abrir(e2e, sessao, `/admin/anunciantes/${crypto.randomUUID()}`);
    await page.locator('.kv-com[aria-busy=true]').waitFor();
    // The busy marker also appears during an ordinary load, so seeing it once proves little. The
    // pause gives the page time to finish, and the marker must still be there afterwards.
    await page.waitForTimeout(300);
    expect(await page.locator('.kv-com[aria-busy=true]').count()).toBe(1);
  });
});
