/*
 * Runs the map components in a real browser and checks them from two sides: the DOM that Leaflet
 * draws, and the live Leaflet objects the fixture page exposes in `window.kvMapas`. A test opens a
 * named scene with its first props in the address, waits until a map exists, then pushes new props
 * through `window.kvProps` and reads view, markers, lines and tooltips again. Because the map code
 * loads on demand and view changes may settle later, view checks are mostly polled. Tests finish
 * by asserting that the page collected no problems, except the one that provokes a load failure.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E, type BrowserPage } from './support.ts';
import { buildFixturePage } from './fixture-page.ts';

// The map widgets on a test-only page served by the real server (with its content policy).
// Tiles never leave the machine: every tile request is answered with a local 1×1 image.
const outDir = await buildFixturePage('map');
const e2e = await useE2E({ distDir: outDir });

/**
 * This has to be a decodable image, not just any bytes: Leaflet gives a tile the class
 * `leaflet-tile-loaded` only when its image loads without error, and the loading test waits for
 * that class.
 */
const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * The returned `tiles` is the same array the route handler pushes into, so it keeps growing after
 * this function returns; a test can read it later to see tiles requested by a click.
 */
async function abrir(cena: string, props: Record<string, unknown> = {}): Promise<BrowserPage & { tiles: string[] }> {
  const bp = await e2e.newPage();
  const tiles: string[] = [];
  // Registered before `goto`, because a scene may draw its map during the first load and those
  // tile requests would otherwise go out to the network.
  await bp.page.route('https://*.tile.openstreetmap.org/**', (route) => {
    tiles.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: PNG_1X1 });
  });
  // The first props travel as JSON, so they can hold plain data but no functions. A callback such
  // as `onMarkerClick` has to be created inside the page instead.
  const res = await bp.page.goto(`/mapa?cena=${cena}&props=${encodeURIComponent(JSON.stringify(props))}`);
  // Fails here, before any map check, if the page comes without its policy; the scenes are meant
  // to prove that the maps work under it. A missing response gives undefined, which fails too.
  expect(res?.headers()['content-security-policy']).toContain("style-src 'self'");
  await bp.page.locator('#cena').waitFor();
  return { ...bp, tiles };
}

/**
 * Needs both signs: a map instance recorded by the page and its container in the document. It says
 * nothing about the view having settled, which is why callers poll `vista` afterwards.
 */
const pronto = (page: Page) => page.waitForFunction(() => window.kvMapas.length > 0 && !!document.querySelector('.leaflet-container'));
/**
 * The leading plus turns the text from `toFixed` back into a number, so -23.550312 becomes
 * "-23.550" and then -23.55, which compares equal to the two-decimal coordinates used in the
 * tests.
 */
const vista = (page: Page) =>
  page.evaluate(() => {
    const m = window.kvMapas[window.kvMapas.length - 1];
    const c = m.getCenter();
    // A pan lands on whole pixels: at street zoom one pixel is a few ten-thousandths of a degree.
    return { lat: +c.lat.toFixed(3), lng: +c.lng.toFixed(3), zoom: m.getZoom() };
  });
/**
 * Whether the map shows Brazil's default view: zoom 5 centred on Brasília within one pixel (at
 * zoom 5 about 0.04°; the centre lands on whole pixels of a container whose size may be odd).
 */
const vistaBrasil = async (page: Page) => {
  const v = await vista(page);
  // One pixel at zoom 5 is 360 / (256 × 32) ≈ 0.044° of longitude, so 0.05 admits a shift of one
  // pixel but not two: -47.96 passes (0.04 off), -48.01 does not (0.09 off).
  return v.zoom === 5 && Math.abs(v.lat + 15.77) <= 0.05 && Math.abs(v.lng + 47.92) <= 0.05;
};
/** Whether the map's current view holds every point. */
const contem = (page: Page, pts: Array<[number, number]>) =>
  page.evaluate((ps) => {
    const b = window.kvMapas[window.kvMapas.length - 1].getBounds();
    // Points on the edge count as inside. An empty list would give true for any view, so callers
    // must pass at least one point.
    return ps.every((p) => b.contains(p));
  }, pts);
/**
 * Sends new props to the mounted scene. Tests pass just the keys that change and count on the
 * others keeping their value: sending `center` alone is expected to leave zoom at 12. The argument
 * is serialised on its way to the page, so functions cannot go through here.
 */
const props = (page: Page, p: Record<string, unknown>) => page.evaluate((x) => window.kvProps(x), p);
/** The vehicle markers on the map, found by their popup's plate. */
const veiculos = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, { classes: string; w: number; h: number; lat: number; lng: number; aberto: boolean; popup: string; lid: number }> = {};
    // This visits all layers of the map, tiles and lines included, so vehicles must be picked out
    // by what their popup holds.
    window.kvMapas[window.kvMapas.length - 1].eachLayer((l) => {
      const mk = l as unknown as {
        getPopup?: () => { getContent(): unknown; isOpen(): boolean } | undefined;
        getElement(): HTMLElement;
        getLatLng(): { lat: number; lng: number };
      };
      const pop = mk.getPopup?.();
      const conteudo = pop?.getContent();
      // Layers without a popup, or with one whose content is plain text, stop here; the marker
      // calls below are therefore reached just for layers with a vehicle popup.
      if (!(conteudo instanceof HTMLElement) || !conteudo.classList.contains('kv-veiculo-popup')) return;
      const el = mk.getElement();
      const r = el.getBoundingClientRect();
      const { lat, lng } = mk.getLatLng();
      // Keyed by plate, so two vehicles with the same plate would overwrite each other; `veic`
      // makes plate and id equal to keep them distinct. The popup's children are joined by line
      // breaks, which lets a test compare it row by row, and `textContent` shows whether markup
      // was kept as text.
      out[conteudo.querySelector('.kv-veiculo-popup-placa')!.textContent!] = {
        classes: el.className, w: Math.round(r.width), h: Math.round(r.height), lat, lng, aberto: pop!.isOpen(), popup: [...conteudo.children].map((c) => c.textContent).join('\n'),
        lid: (l as unknown as { _leaflet_id: number })._leaflet_id,
      };
    });
    return out;
  });

/**
 * The locator is strict: a selector that matches two elements throws instead of measuring the
 * first.
 */
const caixa = (page: Page, sel: string) =>
  page.locator(sel).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { w: Math.round(r.width), h: Math.round(r.height) };
  });

describe('carregamento', () => {
  test('o código do mapa só chega quando o mapa aparece, com estilo e pinos da própria build', async () => {
    const { page, problems, tiles } = await abrir('preguica');
    const pedidos: string[] = [];
    // Attached after the scene has loaded, so the entry script and page styles are not in the list
    // and cannot satisfy the checks for a `.js` and a `.css` request below.
    page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
    await page.locator('#mostrar').waitFor();
    expect(await page.evaluate(() => !!document.querySelector('link[href*="leaflet"], .leaflet-container'))).toBe(false);
    await page.click('#mostrar');
    await page.locator('.leaflet-container .leaflet-tile-loaded').first().waitFor();
    // A chunk and its stylesheet were fetched from our own server, and the tiles from the tile service.
    expect(pedidos.some((p) => p.endsWith('.js'))).toBe(true);
    expect(pedidos.some((p) => p.endsWith('.css'))).toBe(true);
    expect(tiles.length).toBeGreaterThan(0);
    // Checks the whole tile address: one of the three subdomains, the default zoom 13, then column
    // and row.
    expect(tiles[0]).toMatch(/^https:\/\/[abc]\.tile\.openstreetmap\.org\/13\/\d+\/\d+\.png$/);
    // Leaflet's stylesheet applies (the panes are positioned by it).
    expect(await page.locator('.leaflet-map-pane').evaluate((el) => getComputedStyle(el).position)).toBe('absolute');
    const pino = page.locator('img.leaflet-marker-icon');
    await pino.waitFor();
    const src = (await pino.getAttribute('src'))!;
    // The bundler may inline the pin as a data address or emit it as a file of the build; both are
    // accepted.
    expect(src.startsWith('data:image/png') || src.startsWith('/')).toBe(true);
    // 25 is the natural width of Leaflet's standard pin. An image still loading would give false
    // and a broken one 0, so this shows the picture itself arrived, not just its element.
    expect(await pino.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(25);
    expect(problems).toEqual([]);
  });

  test('uma falha ao carregar o código do mapa vai para o console e deixa a caixa vazia', async () => {
    const { page, problems } = await abrir('preguica');
    // The entry script loaded already; every chunk requested from now on fails.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.click('#mostrar');
    // `problems` is filled while the page runs, so it is polled. This test has no final check for
    // an empty list, since the logged failure is what it looks for.
    await expect.poll(() => problems.some((p) => p.includes('[MapView] falha ao carregar o mapa'))).toBe(true);
    await page.locator('#carregando').waitFor({ state: 'detached' });
    // The component's own box stays in the page; it must have no children, so neither a half-built
    // map nor a loading notice remains in it.
    expect(await page.locator('#cena .kv-mapa').evaluate((el) => el.childElementCount)).toBe(0);
    expect(await page.locator('.leaflet-container').count()).toBe(0);
  });
});

describe('MapView', () => {
  test('um pino no ponto, zoom padrão 13, ao menos 300 px, e segue as coordenadas', async () => {
    const { page, problems } = await abrir('simples');
    await pronto(page);
    // The view is polled because `pronto` returns as soon as the map exists, possibly before its
    // centre is final.
    await expect.poll(() => vista(page), { timeout: 5000 }).toEqual({ lat: -23.55, lng: -46.63, zoom: 13 });
    expect((await caixa(page, '.kv-mapa')).h).toBeGreaterThanOrEqual(300);
    expect(await page.locator('.leaflet-control-attribution a[href="https://www.openstreetmap.org/copyright"]').innerText()).toBe('OpenStreetMap');
    expect(await page.locator('.leaflet-control-attribution').innerText()).toContain('© OpenStreetMap');
    await props(page, { lat: -22.9, lng: -43.2, zoom: 14 });
    await expect.poll(() => vista(page)).toEqual({ lat: -22.9, lng: -43.2, zoom: 14 });
    const pos = await page.evaluate(() => {
      const m = window.kvMapas[0];
      let p = null as null | { lat: number; lng: number };
      m.eachLayer((l) => {
        // Circles also have `getLatLng`, so the `icon` option is what tells a marker from them.
        if ('getLatLng' in l && (l as unknown as { options: { icon?: unknown } }).options.icon) p = (l as unknown as { getLatLng(): { lat: number; lng: number } }).getLatLng();
      });
      return p;
    });
    // Compared without rounding, unlike the view: a marker keeps the coordinates it was given,
    // while a pan moves the centre to a whole pixel.
    expect(pos).toEqual({ lat: -22.9, lng: -43.2 });
    expect(await page.locator('img.leaflet-marker-icon').count()).toBe(1);
    expect(problems).toEqual([]);
  });

  test('um mapa que some antes de carregar não é criado; ao sair, o mapa é removido', async () => {
    const { page, problems } = await abrir('some', { ver: true });
    await pronto(page);
    await props(page, { ver: false });
    // `count()` does not wait, so the container must already be gone when the props call resolves.
    expect(await page.locator('.leaflet-container').count()).toBe(0);
    // The removed map let go of its container.
    expect(await page.evaluate(() => (window.kvMapas[0] as unknown as { _container?: unknown })._container === undefined || !document.body.contains((window.kvMapas[0] as unknown as { _container: Node })._container))).toBe(true);
    expect(problems).toEqual([]);
  });
});

/**
 * Points are `[lat, lng]` pairs, the order Leaflet takes. Two decimals are enough for them to
 * survive the three-decimal rounding in `vista` unchanged.
 */
const SP: [number, number] = [-23.55, -46.63];
const CAMPINAS: [number, number] = [-22.9, -47.06];
const SANTOS: [number, number] = [-23.96, -46.33];
/**
 * `extra` is spread last and so wins over the defaults: passing `{ status: 'movimento' }` replaces
 * 'parado'. The plate repeats the id, so results of `veiculos` can be looked up by id.
 */
const veic = (id: string, pos: [number, number], extra: Record<string, unknown> = {}) => ({ id, lat: pos[0], lng: pos[1], placa: id, status: 'parado', ...extra });

describe('MapViewAdvanced', () => {
  test('abre no Brasil com botões de zoom e a linha "© OpenStreetMap"', async () => {
    const { page, problems } = await abrir('frota');
    await pronto(page);
    await expect.poll(() => vistaBrasil(page), { timeout: 5000 }).toBe(true);
    expect(await page.locator('.leaflet-control-zoom').count()).toBe(1);
    // Anchored at the start: Leaflet by default puts its own name before the credits, and that
    // prefix must be absent here.
    expect(await page.locator('.leaflet-control-attribution').innerText()).toMatch(/^© OpenStreetMap/);
    expect((await caixa(page, '.kv-mapa')).h).toBeGreaterThanOrEqual(300);
    expect(problems).toEqual([]);
  });

  test('cor e popup por estado; sem velocidade mostra 0 km/h; placa e nome ficam texto puro', async () => {
    const { page, problems } = await abrir('frota', {
      markers: [
        veic('MOV1A23', SP, { status: 'movimento', velocidade: 62, motorista: 'Ana' }),
        veic('MOV0B00', CAMPINAS, { status: 'movimento' }),
        veic('PAR2C34', SANTOS, { status: 'parado' }),
        veic('<b>X</b>', [-23.2, -46.9], { status: 'sem_sinal', motorista: '<img src=x onerror=alert(1)>' }),
      ],
    });
    await pronto(page);
    const v = await veiculos(page);
    // Sorted because the order of the layers is not under test. '<' sorts before the letters, so
    // the plate with markup comes first.
    expect(Object.keys(v).sort()).toEqual(['<b>X</b>', 'MOV0B00', 'MOV1A23', 'PAR2C34']);
    expect(v.MOV1A23.classes).toContain('kv-veiculo--movimento');
    expect(v.PAR2C34.classes).toContain('kv-veiculo--parado');
    // The state is written `sem_sinal` in the data but `sem-sinal` in the class name.
    expect(v['<b>X</b>'].classes).toContain('kv-veiculo--sem-sinal');
    expect(v.MOV1A23).toMatchObject({ w: 30, h: 30, aberto: false });
    expect(v.MOV1A23.popup).toBe('MOV1A23\nAna\n🟢 Em movimento · 62 km/h');
    expect(v.MOV0B00.popup).toBe('MOV0B00\n🟢 Em movimento · 0 km/h');
    expect(v.PAR2C34.popup).toBe('PAR2C34\n🟡 Parado');
    // This holds only if both values were inserted as text. Parsed as HTML, the plate would read
    // "X" and the image tag would leave an empty row.
    expect(v['<b>X</b>'].popup).toBe('<b>X</b>\n<img src=x onerror=alert(1)>\n🔴 Sem sinal GPS');
    // Colours come from the state classes: green, amber, red.
    const fundo = (cls: string) => page.locator(`.kv-veiculo--${cls}`).first().evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await fundo('movimento')).toBe('rgb(34, 197, 94)');
    expect(await fundo('parado')).toBe('rgb(245, 158, 11)');
    expect(await fundo('sem-sinal')).toBe('rgb(239, 68, 68)');
    expect(problems).toEqual([]);
  });

  test('selecionar aumenta para 38 px com anel e abre o popup; desmarcar volta a 30 px; clique avisa o id', async () => {
    const base = [veic('AAA1111', SP), veic('BBB2222', CAMPINAS)];
    const { page, problems } = await abrir('frota', { markers: base });
    await pronto(page);
    // The first vehicle is passed unchanged and the second as a copy with `selected`, so `base`
    // itself stays unselected and can be sent again below to undo the selection.
    await props(page, { markers: [base[0], { ...base[1], selected: true }] });
    let v = await veiculos(page);
    expect(v.BBB2222).toMatchObject({ w: 38, h: 38, aberto: true });
    expect(v.BBB2222.classes).toContain('kv-veiculo--selecionado');
    // Browsers report a shadow as colour, offsets, blur and spread, so zero offsets, zero blur and
    // 3px of spread describe a solid ring.
    expect(await page.locator('.kv-veiculo--selecionado').evaluate((el) => getComputedStyle(el).boxShadow)).toContain('0px 0px 0px 3px');
    expect(await page.locator('.leaflet-popup-content').innerText()).toContain('BBB2222');
    await props(page, { markers: base });
    v = await veiculos(page);
    expect(v.BBB2222).toMatchObject({ w: 30, h: 30 });
    expect(v.BBB2222.classes).not.toContain('kv-veiculo--selecionado');
    // The latest handler is the one called.
    await page.evaluate(() => window.kvProps({ onMarkerClick: (id: string) => window.kvCliques.push(`novo:${id}`) }));
    await page.locator('.kv-veiculo').first().click();
    // The exact list shows more than the new handler being called: an earlier handler still
    // attached to the marker would have added a second entry.
    expect(await page.evaluate(() => window.kvCliques)).toEqual(['novo:AAA1111']);
    expect(problems).toEqual([]);
  });

  test('remover tira do mapa, acrescentar desenha, mudar posição move o mesmo marcador', async () => {
    const { page, problems } = await abrir('frota', { markers: [veic('AAA1111', SP), veic('BBB2222', CAMPINAS)] });
    await pronto(page);
    const elAntes = await page.evaluate(() => document.querySelectorAll('.kv-veiculo').length);
    expect(elAntes).toBe(2);
    const antes = await veiculos(page);
    // One update does all three things at once: AAA1111 moves, BBB2222 is missing and must go,
    // CCC3333 is new.
    await props(page, { markers: [veic('AAA1111', SANTOS), veic('CCC3333', [-23.2, -46.9])] });
    const v = await veiculos(page);
    expect(Object.keys(v).sort()).toEqual(['AAA1111', 'CCC3333']);
    // `lid` is the id Leaflet stamps on each layer object. The same id before and after means the
    // marker was moved; removing and recreating it would give a new one.
    expect(v.AAA1111).toMatchObject({ lat: SANTOS[0], lng: SANTOS[1], lid: antes.AAA1111.lid });
    expect(await page.locator('.kv-veiculo').count()).toBe(2);
    expect(problems).toEqual([]);
  });

  test('enquadrar todos: um localizado centra no zoom 14; nenhum deixa a vista; vários cabem até zoom 15', async () => {
    // A vehicle at [0, 0] counts as not located. With no other vehicle there is nothing to fit, so
    // the default view must remain.
    const { page, problems } = await abrir('frota', { markers: [veic('ZERO', [0, 0])], fitAllMarkers: true });
    await pronto(page);
    await expect.poll(() => vistaBrasil(page), { timeout: 5000 }).toBe(true);
    await props(page, { markers: [veic('ZERO', [0, 0]), veic('AAA1111', SP)] });
    // Had the vehicle at [0, 0] been included, the fit would have to span the Atlantic; zoom 14 on
    // the other one proves it was left out.
    await expect.poll(() => vista(page)).toEqual({ lat: SP[0], lng: SP[1], zoom: 14 });
    await props(page, { markers: [veic('AAA1111', SP), veic('BBB2222', CAMPINAS), veic('CCC3333', SANTOS)] });
    await expect.poll(() => contem(page, [SP, CAMPINAS, SANTOS])).toBe(true);
    expect((await vista(page)).zoom).toBeLessThanOrEqual(15);
    // Two vehicles a few metres apart stop at zoom 15.
    await props(page, { markers: [veic('AAA1111', SP), veic('BBB2222', [SP[0] + 0.0001, SP[1]])] });
    // 0.0001° of latitude is about 11 metres, which would fit at a much closer zoom, so 15 here is
    // the ceiling and not the result of the fit.
    await expect.poll(() => vista(page).then((x) => x.zoom)).toBe(15);
    expect(problems).toEqual([]);
  });

  test('depois de cada desenho o mapa refaz o tamanho ao da caixa', async () => {
    const { page, problems } = await abrir('frota');
    await pronto(page);
    // Leaflet's `getSize` returns a cached size. Narrowing the box does not change it by itself,
    // so it reads 640 until the component has Leaflet measure again, which the props change below
    // sets off.
    const largura = () => page.evaluate(() => window.kvMapas[0].getSize().x);
    await expect.poll(largura).toBe(640);
    await page.evaluate(() => ((document.getElementById('cena') as HTMLElement).style.width = '500px'));
    await props(page, { zoom: 13 });
    await expect.poll(largura).toBe(500);
    expect(problems).toEqual([]);
  });

  test('centro e zoom dados movem a vista', async () => {
    const { page, problems } = await abrir('frota', { center: CAMPINAS, zoom: 12 });
    await pronto(page);
    await expect.poll(() => vista(page)).toEqual({ lat: CAMPINAS[0], lng: CAMPINAS[1], zoom: 12 });
    await props(page, { center: SANTOS });
    await expect.poll(() => vista(page)).toEqual({ lat: SANTOS[0], lng: SANTOS[1], zoom: 12 });
    expect(problems).toEqual([]);
  });

  // Collects the tooltip texts of the newest map, whether shown or not. Leaflet keeps its layers
  // under rising numeric ids, so the texts come in the order the layers were numbered, and tests
  // compare the list as a sequence.
  const dicas = (page: Page) =>
    page.evaluate(() => {
      const out: string[] = [];
      window.kvMapas[window.kvMapas.length - 1].eachLayer((l) => {
        const t = (l as unknown as { getTooltip?: () => { getContent(): unknown } | undefined }).getTooltip?.();
        if (t) out.push(String(t.getContent()));
      });
      return out;
    });

  test('rota sem estrada: linha tracejada e paradas nomeadas; com estrada: linha contínua e vista na estrada', async () => {
    const rota = [SP, CAMPINAS, SANTOS];
    const { page, problems } = await abrir('frota', { routePoints: rota });
    await pronto(page);
    const linha = page.locator('path.kv-rota-linha');
    expect(await linha.getAttribute('stroke-dasharray')).toBe('10 6');
    expect(await linha.getAttribute('stroke')).toBe('#3b82f6');
    // The first point is the current position and the stops are numbered after it; the last one
    // also carries the destination mark. Three points therefore give stops 1 and 2.
    expect(await dicas(page)).toEqual(['Posição atual', 'Parada 1', 'Parada 2 — destino']);
    await expect.poll(() => contem(page, rota)).toBe(true);
    // Hovering a stop shows its tooltip.
    await page.locator('path.kv-rota-ponto').nth(1).hover();
    await expect.poll(() => page.locator('.leaflet-tooltip').innerText()).toBe('Parada 1');

    // The road runs west to -47.3, beyond both stops (-46.63 and -47.06), so a view fitted to the
    // stops alone would not have to hold it.
    const estrada: Array<[number, number]> = [SP, [-23.3, -46.8], [-23.0, -47.3], CAMPINAS];
    await props(page, { routePoints: [SP, CAMPINAS], roadPath: estrada });
    expect(await page.locator('path.kv-rota-linha').count()).toBe(1);
    // A missing attribute gives null: the solid line must carry no dash pattern at all. The count
    // above shows that the dashed line was replaced and not drawn over.
    expect(await page.locator('path.kv-rota-linha').getAttribute('stroke-dasharray')).toBeNull();
    expect(await page.locator('path.kv-rota-linha').getAttribute('stroke-width')).toBe('4');
    await expect.poll(() => contem(page, estrada)).toBe(true);
    expect(await dicas(page)).toEqual(['Posição atual', 'Parada 1 — destino']);

    // A route point alone: only the indigo circle, centred at zoom 14.
    await props(page, { routePoints: [SANTOS], roadPath: [] });
    expect(await page.locator('path.kv-rota-linha').count()).toBe(0);
    expect(await dicas(page)).toEqual(['Posição atual']);
    expect(await page.locator('path.kv-rota-ponto').getAttribute('stroke')).toBe('#6366f1');
    await expect.poll(() => vista(page)).toEqual({ lat: SANTOS[0], lng: SANTOS[1], zoom: 14 });
    await props(page, { routePoints: [] });
    expect(await page.locator('path.kv-rota-ponto').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  test('trilha: um ponto não desenha; dois ou mais desenham em âmbar e a vista vai para ela, depois do ajuste da rota', async () => {
    const { page, problems } = await abrir('frota', { trailPoints: [SP] });
    await pronto(page);
    expect(await page.locator('path.kv-trilha').count()).toBe(0);
    const trilha: Array<[number, number]> = [SP, [SP[0] + 0.001, SP[1] + 0.001]];
    // Route far away and trail change together: the trail's fit wins.
    await props(page, { routePoints: [CAMPINAS, [-22.0, -47.9]], trailPoints: trilha });
    expect(await page.locator('path.kv-trilha').getAttribute('stroke')).toBe('#f59e0b');
    await expect.poll(() => contem(page, trilha)).toBe(true);
    // The route and the trail cannot share a view this close, so Campinas being outside shows that
    // the trail's fit came last.
    expect(await contem(page, [CAMPINAS])).toBe(false);
    // The trail spans roughly 100 metres each way and would fit closer than this, so 16 is the
    // limit for trails, one step above the 15 for vehicles.
    expect((await vista(page)).zoom).toBe(16);
    await props(page, { trailPoints: [] });
    expect(await page.locator('path.kv-trilha').count()).toBe(0);
    expect(problems).toEqual([]);
  });
});

describe('FleetRouteMap', () => {
  const A = { lat: SP[0], lng: SP[1] };
  const B = { lat: SANTOS[0], lng: SANTOS[1] };
  // `allInnerTexts` does not wait and gives an empty list while no marker exists, hence the
  // polling by its callers.
  const letras = (page: Page) => page.locator('.fleet-map-marker').allInnerTexts();

  test('só origem: marcador "A" no centro da origem, sem linha nem ajuste, sem botões de zoom', async () => {
    const { page, problems } = await abrir('rota', { origem: A, zoom: 12 });
    await pronto(page);
    await expect.poll(() => letras(page)).toEqual(['A']);
    await expect.poll(() => vista(page), { timeout: 5000 }).toEqual({ lat: A.lat, lng: A.lng, zoom: 12 });
    expect(await page.locator('.leaflet-control-zoom').count()).toBe(0);
    expect(await page.locator('.leaflet-control-attribution').innerText()).toContain('© OpenStreetMap contributors');
    // Compares the whole attribute: the caller's class is added after the component's own and
    // nothing else is.
    expect(await page.locator('.fleet-route-map').getAttribute('class')).toBe('fleet-route-map rota-extra');
    // The line element exists but holds no points.
    expect(await page.locator('path.fleet-route-line').getAttribute('d')).toBe('M0 0');
    // The lettered marker: 28 px circle, white bold 13 px letter on the fleet primary colour.
    const m = await page.locator('.fleet-map-marker').evaluate((el) => {
      const cs = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return { w: r.width, h: r.height, cor: cs.color, peso: cs.fontWeight, tam: cs.fontSize, fundo: cs.backgroundColor };
    });
    expect(m).toEqual({ w: 28, h: 28, cor: 'rgb(255, 255, 255)', peso: '700', tam: '13px', fundo: 'rgb(28, 108, 199)' });
    expect(problems).toEqual([]);
  });

  test('origem e destino: linha reta entre eles e vista nos dois; uma rota de 2+ pontos é seguida', async () => {
    const { page, problems } = await abrir('rota', { origem: A, destino: B });
    await pronto(page);
    await expect.poll(() => letras(page)).toEqual(['A', 'B']);
    expect(await page.locator('.fleet-map-marker--danger').innerText()).toBe('B');
    const linha = page.locator('path.fleet-route-line');
    expect(await linha.getAttribute('stroke')).toBe('#1c6cc7');
    expect(await linha.getAttribute('stroke-linecap')).toBe('round');
    // Counts the points held by the line object. The drawn path would be unreliable for this,
    // because Leaflet simplifies and clips lines before writing them.
    const nPontos = () => page.evaluate(() => {
      let n = 0;
      window.kvMapas[0].eachLayer((l) => {
        const ll = (l as unknown as { getLatLngs?: () => unknown[] }).getLatLngs?.();
        if (ll) n = ll.length;
      });
      return n;
    });
    expect(await nPontos()).toBe(2);
    await expect.poll(() => contem(page, [SP, SANTOS])).toBe(true);
    // Campinas lies off the straight line between the two ends, so the three points and the wider
    // view can come only from the given route.
    const rota = [A, { lat: CAMPINAS[0], lng: CAMPINAS[1] }, B];
    await props(page, { rotaCoordinates: rota });
    expect(await nPontos()).toBe(3);
    await expect.poll(() => contem(page, [SP, CAMPINAS, SANTOS])).toBe(true);
    expect(problems).toEqual([]);
  });
});
