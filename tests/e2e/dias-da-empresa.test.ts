import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';
import { signAccessToken } from '../../server/auth/tokens.ts';
import { createBackend } from '../../src/lib/backend/client.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { xmlNota } from '../fixtures/nfe/gerar.ts';
import { dataNoFuso, somarDias } from '../../src/lib/dia.ts';

// The company's day in the browser, with the device in São Paulo and in Tokyo and the server
// process in whatever zone the run gives (UTC in the test script): an NF-e dated by dEmi alone,
// a shipment of that note, and the tracking screen at 22:30 in São Paulo, when UTC's date is
// already tomorrow.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';

// The latest 22:30 in São Paulo already past: a device clock in the past keeps the session's
// tokens valid.
function ultimaNoiteSaoPaulo(): Date {
  const agora = new Date();
  const hoje = dataNoFuso(agora, 'America/Sao_Paulo');
  const noite = new Date(`${hoje}T22:30:00-03:00`);
  return noite.getTime() <= agora.getTime() ? noite : new Date(`${somarDias(hoje, -1)}T22:30:00-03:00`);
}
const NOITE = ultimaNoiteSaoPaulo();
const DIA_SP = dataNoFuso(NOITE, 'America/Sao_Paulo');

let empresa = '';
let email = '';
let veiculo = '';

beforeAll(async () => {
  empresa = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Fuso Transportes', 'Fuso')`, [empresa]);
  email = await contaOperador(e2e, empresa, SENHA, 'gestora');
  const { rows: [op] } = await e2e.db.query<{ auth_user_id: string }>(`select auth_user_id from operadores where email = $1`, [email]);

  // The note goes through the real import, as the notes page's picker sends it.
  const token = await signAccessToken((e2e.app as unknown as { keys: Parameters<typeof signAccessToken>[0] }).keys, { sub: op.auth_user_id, email, aal: 'aal1' });
  const cliente = createBackend({ url: e2e.url, tokens: { get: async () => token } });
  const xml = xmlNota({ numero: '7001', destinatario: 'Posto Fuso', cidade: 'Campinas' }).replace(/<dhEmi>[^<]*<\/dhEmi>/, '<dEmi>2009-05-10</dEmi>');
  const r = await cliente.rpc('importar_nota_fiscal', { p_xml: xml });
  expect(r.error).toBeNull();
  const envio = await serverFunctions(cliente).importarNfeXml({ data: { empresa_id: empresa, xml_content: xml } });
  expect(envio.error).toBeNull();

  const { rows: [v] } = await e2e.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa, modelo, status) values ($1, 'FUS0A12', 'FH 540', 'ativo') returning id`, [empresa]);
  veiculo = v.id;
  // Three fixes in the half hour before 22:30 in São Paulo.
  for (let i = 0; i < 3; i++) {
    await e2e.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng, velocidade, platform, created_at) values ($1, $2, $3, -46.6333, 42, 'android', $4)`,
      [empresa, veiculo, -23.5505 + i * 0.001, new Date(NOITE.getTime() - (3 - i) * 600_000).toISOString()]);
  }
});

describe.each(['America/Sao_Paulo', 'Asia/Tokyo'])('device in %s, 22:30 in São Paulo', (fuso) => {
  test("the note, its shipment and the day's trail are on São Paulo's day", async () => {
    const { page, problems } = await e2e.newPage(fuso);
    await page.clock.install({ time: NOITE });
    await entrarPelaPagina(page, email, SENHA);

    // The server tells the page the company's zone.
    expect(await page.locator('meta[name="kv-fuso-horario"]').getAttribute('content')).toBe('America/Sao_Paulo');

    await page.goto('/notas-fiscais');
    await page.locator('[data-nota]', { hasText: 'NF 7001/1' }).click();
    const nota = page.getByRole('dialog', { name: 'NF 7001/1' });
    await nota.getByText('Data de emissão').waitFor();
    await nota.getByText('10/05/2009').waitFor();

    await page.goto('/envios');
    await page.getByRole('button', { name: /Mercadorias/ }).click();
    await page.getByText('NF 7001').click();
    const drawer = page.getByRole('dialog', { name: 'Detalhes da Mercadoria' });
    expect(await drawer.locator('dt', { hasText: 'EMISSÃO' }).locator('xpath=following-sibling::dd').innerText()).toBe('10/05/2009');

    await page.goto('/rastreamento');
    await page.locator(`[data-veiculo="${veiculo}"]`).getByText('FUS-0A12').click();
    await page.getByTestId('badge-rastro').getByText('Rastro hoje · 3 pts').waitFor();
    await page.getByRole('button', { name: 'Histórico', exact: true }).click();
    expect(await page.getByLabel('Início do período').inputValue()).toBe(DIA_SP);
    // The map's tiles come from an outside host this machine does not reach.
    expect(problems.filter((p) => !p.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
  });
});
