import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import { afterAll, describe, expect, test } from 'vitest';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { startNominatimStandIn } from '../stand-ins/nominatim.ts';
import { startViaCepStandIn } from '../stand-ins/viacep.ts';

// The points road in the browser against the real server: a place through the five steps with
// postal-code lookup and geocoding, its check-in QR, and the CSV import, all or nothing.
const nominatim = await startNominatimStandIn();
const viacep = await startViaCepStandIn();
afterAll(() => Promise.all([nominatim.close(), viacep.close()]));
const e2e = await useE2E({ authRateEmailMax: 1000, nominatimUrl: nominatim.url, nominatimIntervaloMs: 0, viacepUrl: viacep.url });
const SENHA = 'senha-forte-123';
/**
 * pngjs is loaded through require, with only the parts lerQr uses typed by hand.
 */
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } };

/**
 * Decodes the picture to raw pixels and gives the text of its QR code, or null when jsQR finds
 * none.
 */
function lerQr(dataUrl: string): string | null {
  // A data URL is a header, a comma, then the base64 body, so the part after the comma is the PNG.
  const p = PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'));
  // The offset and length matter: a Node Buffer can be a window on a larger ArrayBuffer, and
  // without them the view could start at bytes of something else.
  return jsQR(new Uint8ClampedArray(p.data.buffer, p.data.byteOffset, p.data.byteLength), p.width, p.height)?.data ?? null;
}

/**
 * Builds the three linked rows a sign-in needs: company, account, and the operator tying them
 * together. The operator id is returned because the first test hangs a permission row on it.
 */
async function gestor() {
  const empresa = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa', 'Alfa')`, [empresa]);
  const email = `pontos.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  // The type allows for no account, hence the later c!; the random part of the email is what keeps
  // addresses from clashing.
  const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  const operador = (await e2e.db.query<{ id: string }>(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora', $3, 'Gestor', 'ativo') returning id`, [empresa, c!.id, email])).rows[0].id;
  return { empresa, email, operador };
}

/**
 * Signs in through the real form. It returns only after the landing page is reached, since an
 * earlier goto could cut the sign-in short.
 */
async function entrar(page: Page, e: string) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(e);
  // Labels match by substring unless exact is set, so another label containing "Senha" would make
  // this ambiguous.
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL(/\/(dashboard|driver)/);
}

/**
 * The count arrives as text, hence Number.
 */
const contar = async (empresa: string) => Number((await e2e.db.query<{ n: string }>('select count(*) n from destinos where empresa_id = $1', [empresa])).rows[0].n);

describe('pontos', () => {
  test('cinco passos com "Buscar" e "Geocodificar", desligar e ligar, o QR e "Copiar link"', async () => {
    const g = await gestor();
    const { page, problems } = await e2e.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.url });
    await entrar(page, g.email);
    await page.goto('/destinos');
    await page.getByText('Nenhum ponto cadastrado.').waitFor();
    await page.getByRole('button', { name: 'Cadastrar primeiro ponto' }).click();
    // Pressed with the name still empty, to show that the first step holds until it is filled.
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByText('Nome do ponto é obrigatório').waitFor();
    await page.getByLabel('Nome *').fill('Depósito Paulista');
    await page.getByRole('button', { name: 'Próximo' }).click();

    const buscar = page.getByRole('button', { name: 'Buscar', exact: true });
    // Seven digits, one short of a postal code, so the lookup stays disabled.
    await page.getByLabel('CEP').fill('0131010');
    expect(await buscar.isDisabled()).toBe(true);
    await page.getByLabel('CEP').fill('01310-100');
    await buscar.click();
    // Only the address is polled; city and state are read once afterwards, which relies on the
    // lookup filling them together.
    await expect.poll(() => page.getByLabel('Endereço').inputValue()).toBe('Avenida Paulista');
    expect(await page.getByLabel('Cidade').inputValue()).toBe('São Paulo');
    expect(await page.getByLabel('Estado').inputValue()).toBe('SP');
    await page.getByLabel('Número').fill('1000');
    // Emptied in place, so that the entries checked below come from this geocoding alone.
    nominatim.pedidos.length = 0;
    await page.getByRole('button', { name: 'Geocodificar' }).click();
    await page.getByText('Coordenadas encontradas!').waitFor();
    expect(await page.getByLabel('Latitude').inputValue()).toBe('-23.5506507');
    // "Bela Vista" is never typed here: it came with the postal-code lookup and is passed on to
    // the geocoder.
    expect(nominatim.pedidos.map((p) => p.q)).toEqual(['Avenida Paulista, 1000, Bela Vista, São Paulo, SP, Brasil']);
    expect(nominatim.pedidos[0].url).not.toContain('countrycodes');
    // A comma as decimal point is read as such.
    await page.getByLabel('Longitude').fill('-46,6333824');
    // From the address step, three presses lead to the last of the five.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByLabel('Altura (m)').fill('4,2');
    await page.getByRole('button', { name: 'Criar ponto' }).click();
    await page.getByText('Ponto criado com sucesso').waitFor();
    const { rows: [p] } = await e2e.db.query<Record<string, unknown>>(
      `select nome, endereco, bairro, cidade, estado, cep, lat, lng, altura_max_m, ativo, qr_token from destinos where empresa_id = $1`, [g.empresa]);
    expect(p).toMatchObject({ nome: 'Depósito Paulista', endereco: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', estado: 'SP', cep: '01310-100', lat: -23.5506507, lng: -46.6333824, ativo: true });
    // Compared through Number, so it holds whether the driver gives the decimal as text or as a
    // number.
    expect(Number(p.altura_max_m)).toBe(4.2);
    await page.getByText('1 ativos').waitFor();

    // The button is named after the present state, not the action: pressing "Ativo" switches the
    // point off.
    await page.getByRole('button', { name: 'Ativo', exact: true }).click();
    await page.getByText('0 ativos').waitFor();
    expect((await e2e.db.query(`select ativo from destinos where empresa_id = $1`, [g.empresa])).rows[0]).toEqual({ ativo: false });
    await page.getByRole('button', { name: 'Inativo', exact: true }).click();
    await page.getByText('1 ativos').waitFor();
    expect((await e2e.db.query(`select ativo from destinos where empresa_id = $1`, [g.empresa])).rows[0]).toEqual({ ativo: true });

    // Rights withdrawn after the page loaded: the switch is refused, said so, and keeps the stored value.
    await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'envios', true)`, [g.operador, g.empresa]);
    // The single row just inserted grants reading of another module, and that is enough for this
    // edit to be refused.
    await page.getByRole('button', { name: 'Ativo', exact: true }).click();
    await page.getByText('Erro ao alterar o ponto').waitFor();
    // This button was there before the press too, so the check means something only after the
    // error message has appeared.
    await page.getByRole('button', { name: 'Ativo', exact: true }).waitFor();
    await page.getByText('1 ativos').waitFor();
    expect((await e2e.db.query(`select ativo from destinos where empresa_id = $1`, [g.empresa])).rows[0]).toEqual({ ativo: true });
    await e2e.db.query(`delete from permissoes where operador_id = $1`, [g.operador]);

    await page.getByRole('button', { name: 'QR de check-in' }).click();
    const img = page.getByAltText('QR do Ponto');
    await img.waitFor();
    const src = (await img.getAttribute('src'))!;
    expect(src.startsWith('data:image/png;base64,')).toBe(true);
    const lido = lerQr(src);
    // The token was read from the database before the switching on and off, so the link must still
    // carry that same one.
    expect(lido).toMatch(new RegExp(`^https?://[^/]+/checkin/ponto/${p.qr_token}$`));
    await page.getByRole('button', { name: 'Copiar link' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(lido);
    expect(problems).toEqual([]);
  });

  test('CSV de onze linhas com BOM, CR LF, ";" entre aspas e as duas colunas de contato; um estado por extenso não grava nada', async () => {
    const g = await gestor();
    const { page } = await e2e.newPage();
    await entrar(page, g.email);
    await page.goto('/destinos');
    await page.getByText('Nenhum ponto cadastrado.').waitFor();

    const linhas = ['Nome;Tipo;Cidade;Estado;Endereco;Contato;Contato_Nome'];
    for (let i = 1; i <= 10; i++) linhas.push(`Cliente ${i};Cliente;Campinas;SP;Rua ${i};Ana ${i};Bia ${i}`);
    linhas.push('Posto Norte;posto;Jundiaí;SP;"Rua A; 10";;Carlos');
    // The file ends in a line break, which must not count as a twelfth point.
    const csv = '\uFEFF' + linhas.join('\r\n') + '\r\n';
    await page.getByRole('button', { name: 'Importar CSV' }).click();
    await page.getByLabel('Arquivo CSV').setInputFiles({ name: 'pontos.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    await page.getByText('11 pontos encontrados — prévia:').waitFor();
    expect(await page.locator('.op-tabela tbody tr').count()).toBe(11);
    await page.getByText('...e mais 1').waitFor();
    await page.getByRole('button', { name: 'Importar 11 pontos' }).click();
    await page.getByText('11 pontos importados com sucesso').waitFor();
    await page.getByText('11 cadastrados').waitFor();
    const { rows } = await e2e.db.query<Record<string, unknown>>(`select nome, tipo, cidade, estado, contato_nome, ativo from destinos where empresa_id = $1 order by nome`, [g.empresa]);
    expect(rows).toHaveLength(11);
    // With both contact columns filled, "Contato" wins: "Ana 1" is stored, not "Bia 1".
    expect(rows.find((r) => r.nome === 'Cliente 1')).toEqual({ nome: 'Cliente 1', tipo: 'Cliente', cidade: 'Campinas', estado: 'SP', contato_nome: 'Ana 1', ativo: true });
    // The quoted ";" splits the cell: every later cell moves one column right.
    const { rows: [posto] } = await e2e.db.query(`select tipo, cidade, endereco, contato_nome from destinos where empresa_id = $1 and nome = 'Posto Norte'`, [g.empresa]);
    // "Rua A" stays under Endereco, "10" lands under Contato and becomes the contact name, and
    // "Carlos" falls beyond the seven headers.
    expect(posto).toEqual({ tipo: 'posto', cidade: 'Jundiaí', endereco: 'Rua A', contato_nome: '10' });
    await page.getByText('Cliente', { exact: true }).first().waitFor();

    await page.getByRole('button', { name: 'Importar CSV' }).click();
    const ruim = ['nome;estado', 'Base A;SP', 'Base B;São Paulo'].join('\n');
    await page.getByLabel('Arquivo CSV').setInputFiles({ name: 'ruim.csv', mimeType: 'text/csv', buffer: Buffer.from(ruim, 'utf8') });
    await page.getByRole('button', { name: 'Importar 2 pontos' }).click();
    await page.getByText(/Erro ao importar: linha 3: estado "São Paulo"/).waitFor();
    await page.getByText('2 pontos encontrados — prévia:').waitFor();
    // Still the eleven from the first import: "Base A", valid by itself, was not stored either.
    expect(await contar(g.empresa)).toBe(11);
  });
});
