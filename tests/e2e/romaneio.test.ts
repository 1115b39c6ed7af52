/*
 * Downloads the manifest of three routes through the page and reads each PDF back, both its QR
 * codes and its text. The rows are created in dependency order: company, account, vehicle and
 * destination, then the routes with their stops. One signed-in page serves all three downloads, so
 * each must leave the drawer closed for the next. The last step follows a link read from the first
 * PDF.
 */
import fs from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';
import { lerQrsDoPdf, textoDoPdf } from '../support/pdf-qr.ts';

// The route manifest from the route drawer, in the browser against the real server: the PDF's
// QR codes carry each stop's confirmation link and open the public page; a cancelled route and
// one past its 30 days print none.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
/**
 * The statement must yield a row with a column called id; with no row this throws.
 */
const um = async (sql: string, params: unknown[]) => (await e2e.db.query<{ id: string }>(sql, params)).rows[0].id;

/**
 * Waits for "Paradas (2)" before asking for the PDF, so the stops are loaded by then; a route used
 * here must therefore have exactly two.
 */
async function baixarRomaneio(page: Page, rotaId: string, nome: string): Promise<{ nome: string; bytes: Buffer }> {
  await page.locator(`[data-rota="${rotaId}"]`).click();
  const gaveta = page.getByRole('dialog', { name: nome });
  await gaveta.getByText('Paradas (2)').waitFor();
  // Created before the click and awaited after it, so a quick download is not missed.
  const espera = page.waitForEvent('download');
  await gaveta.getByRole('button', { name: 'Romaneio (PDF)' }).click();
  const d = await espera;
  // path() resolves once the download has finished, so the bytes are complete.
  const bytes = fs.readFileSync((await d.path())!);
  // An open drawer would get in the way of clicking the next route's card.
  await page.keyboard.press('Escape');
  await gaveta.waitFor({ state: 'hidden' });
  return { nome: d.suggestedFilename(), bytes };
}

describe('route manifest', () => {
  test('the drawer downloads the manifest with a working confirmation QR per live stop, none for dead links', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Alfa', 'Alfa') returning id`, []);
    const email = await contaOperador(e2e, empresa, SENHA, 'romaneio');
    const veiculo = await um(`insert into veiculos (empresa_id, placa, status, crlv_validade) values ($1, 'ABC1D23', 'ativo', '2035-01-01') returning id`, [empresa]);
    const destino = await um(`insert into destinos (empresa_id, nome, tipo, cidade, estado) values ($1, 'CD Santos', 'cliente', 'Santos', 'SP') returning id`, [empresa]);
    // Both stops share one destination. Only the second, the delivery, has an invoice number,
    // which the PDF must print as "NF-e 998877".
    const rota = async (nome: string, status: string, dia: string) => {
      const id = await um(`insert into rotas (empresa_id, nome, status, veiculo_id, data_rota, numero_cte) values ($1, $2, $3, $4, $5::date, '778899') returning id`,
        [empresa, nome, status, veiculo, dia]);
      await e2e.db.query(
        `insert into paradas_rota (empresa_id, rota_id, ordem, tipo, destino_id, nf_numero) values ($1, $2, 1, 'coleta', $3, null), ($1, $2, 2, 'entrega', $3, '998877')`,
        [empresa, id, destino]);
      return id;
    };
    // Today's date keeps the route inside the 30 days whenever the test runs; a fixed date would
    // one day fall out of them.
    const viva = await rota('Rota Viva', 'planejada', new Date().toISOString().slice(0, 10));
    const cancelada = await rota('Rota Cancelada', 'cancelada', new Date().toISOString().slice(0, 10));
    const antiga = await rota('Rota Antiga', 'concluida', '2020-01-10');
    // The inserts never set pod_token, so it is read back. Sorting by ordem lines up token i with
    // the i-th QR code.
    const tokens = async (id: string) =>
      (await e2e.db.query<{ pod_token: string }>(`select pod_token from paradas_rota where rota_id = $1 order by ordem`, [id])).rows.map((r) => r.pod_token);

    const { page, problems } = await e2e.newPage();
    await entrarPelaPagina(page, email, SENHA);
    await page.goto('/rotas');

    const r = await baixarRomaneio(page, viva, 'Rota Viva');
    expect(r.nome).toMatch(/^romaneio-rota-viva-\d{4}-\d{2}-\d{2}\.pdf$/);
    expect(r.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const lidos = lerQrsDoPdf(r.bytes);
    const esperados = await tokens(viva);
    // The loop checks only the codes it finds, so the number is settled first.
    expect(lidos).toHaveLength(2);
    lidos.forEach((l, i) => expect(l).toMatch(new RegExp(`/confirmar/${esperados[i]}$`)));
    const t = textoDoPdf(r.bytes);
    for (const s of ['ROMANEIO DE CARGA', 'Rota Viva', 'ABC-1D23', '778899', '1. Coleta', '2. Entrega', 'NF-e 998877']) expect(t).toContain(s);

    // These routes have stops as well, and their PDF is still produced: it states the reason in
    // place of the codes.
    for (const [id, nome, motivo] of [[cancelada, 'Rota Cancelada', 'rota cancelada'], [antiga, 'Rota Antiga', '30 dias']] as const) {
      const m = await baixarRomaneio(page, id, nome);
      expect(lerQrsDoPdf(m.bytes)).toEqual([]);
      expect(textoDoPdf(m.bytes)).toContain(motivo);
    }

    // The printed link opens the recipient's page for that stop.
    await page.goto(`/confirmar/${new URL(lidos[1]!).pathname.split('/').pop()}`);
    // The code used is the second, the delivery, whose invoice is looked for next. Only its token
    // is taken, so the page opens on the test server whatever host was printed.
    await page.getByText('Confirme o recebimento').waitFor();
    await page.getByText('NF-e 998877').waitFor();
    expect(problems).toEqual([]);
  });
});
