/*
 * Seeds one set of service providers while the module loads, then checks what the public pages
 * show of them. The tests add no rows of their own, so their counts, distances and orderings all
 * follow from that seed, and changing one provider can move several expectations. Each test takes
 * a fresh page from abrir, which sets up answers for outside hosts and the geolocation before the
 * first navigation. Content that arrives after loading is polled, and the two race tests hold one
 * request back to force answers out of order.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';

// The network's public pages in the browser against the real server: landing, directory,
// profile and map, with the visitor's position set by the test. Tiles never leave the machine.
const e2e = await useE2E();
/**
 * The type parameter is a claim for the compiler only; the rows come back as the database gave
 * them, unchecked.
 */
const q = <T = Record<string, unknown>>(sql: string, p: unknown[] = []) => e2e.db.query<T>(sql, p).then((r) => r.rows);
/**
 * Drops host and query, so a page reached with filters still compares equal to its plain path; the
 * query is checked separately where it matters.
 */
const caminho = (page: Page) => new URL(page.url()).pathname;
const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * The two constants differ in shape on purpose: CAMPINAS has the names setGeolocation takes, SP
 * the argument names of the nearby search. SP is compared with exact equality against what the
 * page sends, so its digits must stay those of the page's default centre.
 */
const CAMPINAS = { latitude: -22.90556, longitude: -47.06083 };
const SP = { lat: -23.55052, lng: -46.633308 };

/**
 * Builds the insert from the object's own keys: { nome, slug } becomes "(nome, slug) values ($1,
 * $2)". Keys and values are walked in the same order, which keeps each placeholder on its column.
 * Column names go into the SQL text as written, so keys must be literal column names; only values
 * travel as parameters. Columns left out take their database default.
 */
async function prestador(v: Record<string, unknown>) {
  const cols = Object.keys(v);
  const [r] = await q<{ id: string }>(
    `insert into public.prestadores (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(v),
  );
  return r.id;
}

/**
 * The id is kept for the reviews below. This is the only row with revisao_preventiva, which makes
 * the filtered directory exactly one card. It lies 0.00904 degrees of latitude south of CAMPINAS,
 * about 1 km, hence "1 km de você" on the map.
 */
const alfa = await prestador({
  nome: 'Oficina Alfa Diesel', slug: 'oficina-alfa', email: 'alfa@teste.local', plano: 'premium', aprovado: true, cidade: 'Campinas', estado: 'SP',
  whatsapp: '(19) 99876-5432', tipos_servico: ['revisao_preventiva', 'mecanica_pesada'], latitude: -22.9146, longitude: -47.0608, verificado: true,
});
// About 5 km from CAMPINAS. The leading space and lower case in the city are deliberate, because
// the landing's city count depends on them being evened out.
await prestador({ nome: 'Borracharia Beta', slug: 'borracharia-beta', email: 'beta@teste.local', plano: 'profissional', aprovado: true, cidade: ' campinas', estado: 'SP', tipos_servico: ['borracharia'], latitude: -22.95, longitude: -47.0608 });
// About 16 km from CAMPINAS: the last of the three map entries, yet some 70 km from SP and so
// outside a 50 km search there.
await prestador({ nome: 'Guincho Gama', slug: 'guincho-gama', email: 'gama@teste.local', plano: 'free', aprovado: true, cidade: 'Valinhos', estado: 'SP', tipos_servico: ['guincho_reboque'], latitude: -23.05, longitude: -47.0608 });
// Roughly 1 km from SP but about 85 km from CAMPINAS, so a 50 km search finds a different set at
// each centre and the map tests can tell which centre was used.
await prestador({ nome: 'Oficina Paulista', slug: 'oficina-paulista', email: 'sp@teste.local', plano: 'free', aprovado: true, cidade: 'São Paulo', estado: 'SP', tipos_servico: ['mecanica_geral'], latitude: -23.56, longitude: -46.64 });
// Carries the edge cases of the profile page: a latitude of 0, an empty keyword list and no plan
// given.
await prestador({ nome: 'Oficina Equador', slug: 'oficina-equador', email: 'eq@teste.local', aprovado: true, cidade: 'Macapá', estado: 'AP', latitude: 0, longitude: -51.07, palavras_chave: [] });
// Paid and close to CAMPINAS, so only the missing approval can keep it out of the figures, the
// featured cards and the map.
await prestador({ nome: 'Oficina Escondida', slug: 'oficina-escondida', email: 'x@teste.local', plano: 'premium', aprovado: false, cidade: 'Campinas', estado: 'SP', latitude: -22.91, longitude: -47.06 });
await q(`insert into public.avaliacoes_prestadores (prestador_id, nota, comentario) values ($1, 5, 'Ótimo'), ($1, 4, 'Bom')`, [alfa]);

/**
 * Prepares a page without navigating, since routes, permission and scripts must be in place before
 * the first goto. Without posicao the geolocation is left untouched; 'recusada' makes it fail, and
 * coordinates make it succeed.
 */
async function abrir(opts: { posicao?: { latitude: number; longitude: number } | 'recusada' } = {}) {
  const bp = await e2e.newPage();
  const ctx = bp.page.context();
  await ctx.route(/^https:\/\/[a-z]+\.(tile\.openstreetmap\.org|basemaps\.cartocdn\.com)\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG_1X1 }));
  // Set on the context rather than the page, so it also covers the popup that the WhatsApp button
  // opens.
  await ctx.route(/^https:\/\/(wa\.me|www\.google\.com)\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>fora</p>' }));
  if (opts.posicao === 'recusada') {
    // An init script runs before the page's own scripts, so the page only ever meets the replaced
    // function. The error comes from a timer, as the real API also answers after the call has
    // returned. Code 1 is the standard's PERMISSION_DENIED.
    await ctx.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = (_ok, erro) => setTimeout(() => erro?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError), 10);
    });
  } else if (opts.posicao) {
    // Both calls are needed: coordinates without the permission would still end in a refusal.
    await ctx.grantPermissions(['geolocation']);
    await ctx.setGeolocation({ ...opts.posicao, accuracy: 5 });
  }
  return bp;
}

describe('network pages', () => {
  test('the landing shows its figures and "Revisão" opens the directory filtered by revisao_preventiva', async () => {
    const { page, problems } = await abrir();
    await page.goto('/rede');
    const figuras = page.getByTestId('estatisticas-rede');
    // Five is the six seeded rows less the unapproved one, and the four cities are Campinas,
    // Valinhos, São Paulo and Macapá. Only this figure is polled, so the other two must appear
    // together with it.
    await expect.poll(() => figuras.innerText()).toContain('5\nPrestadores Cadastrados');
    // Campinas and " campinas" in SP are one city.
    expect(await figuras.innerText()).toContain('4\nCidades Atendidas');
    expect(await figuras.innerText()).toContain('2\nAvaliações Verificadas');
    // Paid public providers are featured; the free ones and the unapproved one are not.
    await expect.poll(() => page.getByTestId('destaque').allInnerTexts()).toHaveLength(2);
    // Only Alfa has reviews, so finding the count in the first card also fixes the order: the
    // premium provider comes before the profissional one.
    expect((await page.getByTestId('destaque').first().innerText())).toContain('(2 avaliações)');

    await page.getByRole('link', { name: /Revisão/ }).click();
    await expect.poll(() => caminho(page)).toBe('/rede/prestadores');
    expect(new URL(page.url()).searchParams.get('tipo')).toBe('revisao_preventiva');
    await expect.poll(() => page.getByTestId('prestador-card').allInnerTexts()).toHaveLength(1);
    expect(await page.getByTestId('prestador-card').innerText()).toContain('Oficina Alfa Diesel');
    expect(await page.getByTestId('ponto-filtro').count()).toBe(1);
    expect(problems).toEqual([]);
  });

  test('the site search reaches the directory with its text, and a slow earlier answer never replaces a later one', async () => {
    const { page } = await abrir();
    await page.goto('/rede');
    await page.getByPlaceholder('Cidade, estado ou tipo de serviço...').fill('Beta');
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect.poll(() => caminho(page)).toBe('/rede/prestadores');
    await expect.poll(() => page.getByTestId('prestador-card').allInnerTexts()).toHaveLength(1);
    expect(await page.getByTestId('prestador-card').innerText()).toContain('Borracharia Beta');
    // The card above is already filtered by the text, yet the address no longer holds it as q.
    expect(new URL(page.url()).searchParams.has('q')).toBe(false);

    // Lets just one request be held: the first whose body mentions Gama waits 1.5 seconds, and
    // later ones pass straight through.
    let atrasar = true;
    await page.route('**/rest/v1/prestadores', async (route) => {
      if (atrasar && (route.request().postData() ?? '').includes('Gama')) {
        atrasar = false;
        await new Promise((r) => setTimeout(r, 1500));
      }
      await route.continue();
    });
    const caixa = page.getByPlaceholder('Nome da oficina, cidade, serviço...');
    await caixa.fill('Gama');
    await caixa.fill('Alfa');
    await expect.poll(() => page.getByTestId('prestador-card').allInnerTexts()).toEqual([expect.stringContaining('Oficina Alfa Diesel')]);
    // Longer than the 1.5 seconds of the hold, so a held answer has arrived by the next check.
    // Without the wait the list would be read before the stale answer could do harm.
    await page.waitForTimeout(2000);
    expect(await page.getByTestId('prestador-card').allInnerTexts()).toEqual([expect.stringContaining('Oficina Alfa Diesel')]);
  });

  test('a card opens the profile, whose WhatsApp opens the chat for 55 and the stored digits; its structured data is one element, gone on leaving', async () => {
    const { page, problems } = await abrir();
    await page.goto('/rede/prestadores');
    await page.getByTestId('prestador-card').filter({ hasText: 'Oficina Alfa Diesel' }).click();
    await expect.poll(() => caminho(page)).toBe('/rede/prestadores/oficina-alfa');
    await page.getByRole('heading', { name: 'Oficina Alfa Diesel' }).waitFor();
    await expect.poll(() => page.title()).toBe('Oficina Alfa Diesel — Campinas/SP | Rede Kestravo');
    expect(await page.locator('#jsonld-prestador').count()).toBe(1);
    expect(JSON.parse((await page.locator('#jsonld-prestador').textContent()) ?? '{}').name).toBe('Oficina Alfa Diesel');

    // The wait is registered before the click; started afterwards, it could miss a popup that
    // opened at once.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'WhatsApp' }).click()]);
    const wa = new URL(popup.url());
    // The stored "(19) 99876-5432" loses its punctuation, giving 19998765432, and gains 55 in
    // front.
    expect(wa.origin + wa.pathname).toBe('https://wa.me/5519998765432');
    expect(wa.searchParams.get('text')).toBe('Olá! Vi seu perfil na Rede Kestravo e gostaria de um orçamento.');

    // Left through a link in the page, because goto would load a fresh document and hide an
    // element left behind.
    await page.getByRole('navigation', { name: 'Trilha' }).getByRole('link', { name: 'Prestadores' }).click();
    await expect.poll(() => caminho(page)).toBe('/rede/prestadores');
    await expect.poll(() => page.locator('#jsonld-prestador').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  test('served directly, the profile carries one structured-data block; an unapproved one shows "Prestador não encontrado" and answers 404', async () => {
    const { page } = await abrir();
    await page.goto('/rede/prestadores/oficina-alfa');
    await page.getByRole('heading', { name: 'Oficina Alfa Diesel' }).waitFor();
    await expect.poll(() => page.locator('#jsonld-prestador').count()).toBe(1);
    // Latitude 0 is no position: directions by name stay, "Ver no mapa" goes.
    await page.goto('/rede/prestadores/oficina-equador');
    await page.getByRole('heading', { name: 'Oficina Equador' }).waitFor();
    expect(await page.getByRole('button', { name: 'Como Chegar' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Ver no mapa' }).count()).toBe(0);
    expect(JSON.parse((await page.locator('#jsonld-prestador').textContent()) ?? '{}').geo).toBeUndefined();
    // An empty keyword list must give no tag at all, not one with empty content.
    expect(await page.locator('meta[name="keywords"]').count()).toBe(0);
    // goto returns the response for the document itself, so the status checked is the server's and
    // not just a message drawn by the page.
    const res = await page.goto('/rede/prestadores/oficina-escondida');
    expect(res?.status()).toBe(404);
    await page.getByRole('heading', { name: 'Prestador não encontrado' }).waitFor();
    expect(await page.locator('#jsonld-prestador').count()).toBe(0);
  });

  test('the map lists the providers nearest first with "km de você" and pans to one on a click', async () => {
    const { page, problems } = await abrir({ posicao: CAMPINAS });
    await page.goto('/rede/mapa');
    const entradas = page.getByTestId('entrada-mapa');
    await expect.poll(() => entradas.count()).toBe(3);
    const textos = await entradas.allInnerTexts();
    // The name is the first line of each entry, and comparing whole arrays checks the order as
    // well as the members.
    expect(textos.map((t) => t.split('\n')[0])).toEqual(['Oficina Alfa Diesel', 'Borracharia Beta', 'Guincho Gama']);
    expect(textos[0]).toContain('1 km de você · Campinas');
    expect(textos[1]).toContain('km de você · ');
    expect(await page.locator('.rv-aviso').count()).toBe(0);

    // Index 2 is Guincho Gama, the farthest entry. It is 0.14 degrees from the visitor, so the
    // centre cannot pass the check below without a real pan.
    await entradas.nth(2).click();
    const mapa = page.getByTestId('mapa-radar');
    // A pan lands on whole pixels: at zoom 11 a pixel is under a thousandth of a degree.
    const perto = async () => {
      const [lat, lng] = ((await mapa.getAttribute('data-centro')) ?? '0,0').split(',').map(Number);
      return Math.abs(lat + 23.05) < 0.001 && Math.abs(lng + 47.0608) < 0.001;
    };
    await expect.poll(perto).toBe(true);
    // Our own marker images, the dark basemap through the tile setting.
    const icones = await page.locator('.leaflet-marker-icon').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    // One marker more than the three providers in the list.
    expect(icones.length).toBe(4);
    // Small enough to travel inside the bundle; never from an outside host.
    expect(icones.every((s) => s.startsWith(e2e.url) || s.startsWith('data:image/svg+xml'))).toBe(true);
    expect(await page.locator('.leaflet-tile').first().getAttribute('src')).toContain('/dark_all/');
    expect(problems).toEqual([]);
  });

  test('the search at the visitor\'s position wins over a slower one at the default centre', async () => {
    const { page } = await abrir({ posicao: CAMPINAS });
    // Holds the first search whose latitude is the default centre's, and doubles as proof: it
    // turns false only if such a search was really sent.
    let primeira = true;
    await page.route('**/rest/v1/rpc/buscar_prestadores_proximos', async (route) => {
      if (primeira && JSON.parse(route.request().postData() ?? '{}').lat === SP.lat) {
        primeira = false;
        await new Promise((r) => setTimeout(r, 1500));
      }
      await route.continue();
    });
    await page.goto('/rede/mapa');
    await expect.poll(() => page.getByTestId('entrada-mapa').count()).toBe(3);
    await page.waitForTimeout(2000);
    // Without this the test would also pass when no default-centre search ever happened, and no
    // race would have been tried.
    expect(primeira).toBe(false);
    expect((await page.getByTestId('entrada-mapa').allInnerTexts()).map((t) => t.split('\n')[0])).toEqual(['Oficina Alfa Diesel', 'Borracharia Beta', 'Guincho Gama']);
  });

  test('a refused position shows the warning and searches around São Paulo', async () => {
    const { page } = await abrir({ posicao: 'recusada' });
    const chamadas: Array<{ lat: number; lng: number; raio_km: number; tipos: unknown; limite: number }> = [];
    // Listening starts before the navigation, so the very first search is recorded too.
    page.on('request', (r) => {
      if (r.url().endsWith('/rest/v1/rpc/buscar_prestadores_proximos')) chamadas.push(JSON.parse(r.postData() ?? '{}'));
    });
    await page.goto('/rede/mapa');
    await page.getByText('Não foi possível obter sua localização. Usando localização padrão.').waitFor();
    await expect.poll(() => page.getByTestId('entrada-mapa').allInnerTexts()).toEqual([expect.stringContaining('Oficina Paulista')]);
    // The loop below passes on an empty array, so at least one recorded call is required first.
    expect(chamadas.length).toBeGreaterThan(0);
    for (const c of chamadas) expect(c).toEqual({ lat: SP.lat, lng: SP.lng, raio_km: 50, tipos: null, limite: 100 });

    await page.getByLabel('Categoria').selectOption('borracharia');
    await expect.poll(() => chamadas.at(-1)?.tipos).toEqual(['borracharia']);
    // The only borracharia is Beta, about 80 km from this centre, so the filtered search comes
    // back empty.
    await page.getByText('Nenhuma oficina encontrada nesta região.').waitFor();
  });
});
