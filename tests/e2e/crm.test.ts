import { afterAll, describe, expect, test } from 'vitest';
import { buildFixturePage } from './fixture-page.ts';
import { useE2E } from './support.ts';
import { startCrmStandIn } from '../stand-ins/crm.ts';

// The CRM page frames the outside CRM, on its own origin, under the server's content policy.
const crm = await startCrmStandIn();
afterAll(() => crm.close());
const outDir = await buildFixturePage('crm', { VITE_CRM_URL: crm.url });
const e2e = await useE2E({ distDir: outDir, crmUrl: crm.url, crmAllowLoopback: true });

describe('WhatsApp CRM', () => {
  test('o quadro mostra o /dashboard do CRM com as permissões e o isolamento pedidos', async () => {
    const { page, problems } = await e2e.newPage();
    const resposta = await page.goto('/');
    expect(resposta?.headers()['content-security-policy']).toContain(`frame-src https: ${crm.url}`);
    const quadro = page.locator('iframe[title="WhatsApp CRM"]');
    await quadro.waitFor();
    expect(await quadro.getAttribute('src')).toBe(`${crm.url}/dashboard`);
    expect(await quadro.getAttribute('sandbox')).toBe('allow-same-origin allow-scripts allow-popups allow-popups-to-escape-sandbox allow-forms allow-downloads');
    expect(await quadro.getAttribute('allow')).toBe('microphone; camera; clipboard-read; clipboard-write; display-capture');
    const dentro = page.frameLocator('iframe[title="WhatsApp CRM"]');
    await dentro.getByText('Caixa de entrada do CRM').waitFor();
    await dentro.getByText('dentro do quadro').waitFor();
    expect(crm.vistos).toContain('/dashboard');
    expect(problems).toEqual([]);
  });

  test('sem endereço configurado, nenhuma moldura e o aviso', async () => {
    const { page } = await e2e.newPage();
    // The query string makes the fixture page render the component without an address, so the same
    // build covers this case.
    await page.goto('/?vazio');
    await page.getByText('WhatsApp CRM não configurado (CRM_URL).').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
  });
});
