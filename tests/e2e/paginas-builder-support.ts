// Builder pages stored as the editor stores them, for the published-page tests in the browser.
import type { Locator, Page } from 'playwright-core';
import type { E2E } from './support.ts';

/**
 * Must stay a decodable image: the published-page tests wait for a naturalWidth above 0.
 */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Drags a catalogue tile onto a column's own space, below its widgets, with the browser's drag events. */
export async function arrastar(page: Page, tipo: string, coluna: Locator) {
  // The drop point is 3 px above the column's bottom edge: in a column 200 px high, y is 197,
  // below the widgets already there.
  const caixa = (await coluna.boundingBox())!;
  await page.locator(`.pe-ladrilho[data-tipo="${tipo}"]`).dragTo(coluna, { targetPosition: { x: 10, y: caixa.height - 3 } });
}

/**
 * One counter serves widgets, columns and sections, so ids do not repeat within a run. Arguments
 * are evaluated first, so the first heading gets pb_1_1_t and the column around it pb_1_2_t.
 */
let n = 0;
const id = () => `pb_1_${++n}_t`;
/**
 * The spread comes after the default, so a caller can replace the 'none' animation, as f-desktop
 * does with 'fade-up'.
 */
const w = (type: string, props: Record<string, unknown>, advanced: Record<string, unknown> = {}) =>
  ({ id: id(), type, props, style: {}, advanced: { enterAnimation: 'none', ...advanced } });
const col = (width: string, widgets: unknown[]) => ({ id: id(), width, widgets, style: {} });
const sec = (columns: unknown[], extra: Record<string, unknown> = {}) => ({ id: id(), columns, style: {}, ...extra });

/**
 * Reports from inside the page: the paragraph keeps its first text if the script does not run, and
 * otherwise names the origin and whether a session was found.
 */
export const SCRIPT_SESSAO = `<p id="saida">texto do widget</p><script>window.__rodou = true;
document.getElementById('saida').textContent = 'sessao:' + (localStorage.getItem('kv-auth-session') ? 'sim' : 'nao') + ' ' + location.origin;</script>`;

export const CONTEUDO_VITRINE = [
  sec([
    col('1/3', [w('heading', { level: 'h2', text: 'Coluna A' }, { htmlId: 'col-a' })]),
    col('1/3', [w('heading', { level: 'h2', text: 'Coluna B' }, { htmlId: 'col-b' })]),
    col('1/3', [w('heading', { level: 'h2', text: 'Coluna C' }, { htmlId: 'col-c' })]),
  ], { fullWidth: false }),
  sec([col('1/1', [w('divider', {}, { htmlId: 'cheia' })])], { fullWidth: true }),
  sec([col('1/2', [
    w('divider', {}, { htmlId: 'f-mobile', hideOnMobile: true }),
    w('progress-bar', { label: 'Meta', percent: 50 }, { htmlId: 'f-tablet', hideOnTablet: true }),
    w('heading', { text: 'Desktop oculto' }, { htmlId: 'f-desktop', hideOnDesktop: true, enterAnimation: 'fade-up' }),
  ]), col('1/2', [w('html', { rawHtml: SCRIPT_SESSAO }, { htmlId: 'autor' })])]),
];

/**
 * Object.keys and Object.values share one order, so names and placeholders line up: $1 is the page
 * id, and two pixel entries take $2 and $3.
 */
export async function publicar(e2e: E2E, slug: string, content: unknown, pixels?: Record<string, string>) {
  const { rows } = await e2e.db.query<{ id: string }>(
    `insert into pages (title, slug, status, content) values ($1, $2, 'published', $3) returning id`,
    [`Página ${slug}`, slug, JSON.stringify(content)],
  );
  await e2e.db.query(`insert into page_seo (page_id, title) values ($1, $2)`, [rows[0].id, `SEO ${slug}`]);
  if (pixels) {
    const cols = Object.keys(pixels);
    await e2e.db.query(
      `insert into page_pixels (page_id, ${cols.join(', ')}) values ($1, ${cols.map((_, i) => `$${i + 2}`).join(', ')})`,
      [rows[0].id, ...Object.values(pixels)],
    );
  }
  return rows[0].id;
}
