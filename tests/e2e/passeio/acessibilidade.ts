// WCAG 2 A and AA, as axe-core judges them in the page itself: every violation of impact serious
// or critical is a fault. The page's faint background grid makes axe leave text contrast
// "incomplete"; the grid is lifted while axe runs, so that text is judged against the colour behind it.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = createRequire(import.meta.url).resolve('axe-core');
export const REGRAS_WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface ResultadoAxe {
  violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
  incomplete: { id: string; nodes: { target: unknown[]; any: { data?: { messageKey?: string } | null }[] }[] }[];
}

/** The serious and critical violations on the screen as it stands, one line per rule and element. */
export async function faltasDeAcessibilidade(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const r = await page.evaluate(async (regras) => {
    const grade = document.createElement('style');
    grade.textContent = 'body { background-image: none !important; }';
    document.head.append(grade);
    try {
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe;
      return await axe.run(document, { runOnly: { type: 'tag', values: regras }, resultTypes: ['violations', 'incomplete'] });
    } finally {
      grade.remove();
    }
  }, REGRAS_WCAG) as ResultadoAxe;
  const faltas: string[] = [];
  for (const v of r.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) faltas.push(`axe ${v.id} (${v.impact}) em ${n.target.join(' ')}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 200)}`);
  }
  // Contrast axe could not settle because of a picture or gradient behind the text.
  for (const v of r.incomplete) {
    if (v.id !== 'color-contrast') continue;
    for (const n of v.nodes) {
      const motivo = n.any[0]?.data?.messageKey;
      if (motivo === 'bgImage' || motivo === 'bgGradient') faltas.push(`axe color-contrast incompleto (${motivo}) em ${n.target.join(' ')}`);
    }
  }
  return faltas;
}
