// WCAG 2 A and AA, as axe-core judges them in the page itself: every violation of impact serious
// or critical is a fault. The page's faint background grid makes axe leave text contrast
// "incomplete"; the grid is lifted while axe runs, so that text is judged against the colour behind it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const FONTE_AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');
export const REGRAS_WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface ResultadoAxe {
  violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
}

/** The serious and critical violations on the screen as it stands, one line per rule and element. */
export async function faltasDeAcessibilidade(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's content policy (rightly) refuses inline
  // scripts, and the walk keeps that policy on to catch what it refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${FONTE_AXE}\n;undefined`);
  const r = await page.evaluate(async (regras) => {
    // Through the CSSOM: the content policy refuses a style element, not a property set from script.
    document.body.style.setProperty('background-image', 'none', 'important');
    try {
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe;
      return await axe.run(document, { runOnly: { type: 'tag', values: regras }, resultTypes: ['violations'] });
    } finally {
      document.body.style.removeProperty('background-image');
    }
  }, REGRAS_WCAG) as ResultadoAxe;
  const faltas: string[] = [];
  for (const v of r.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) faltas.push(`axe ${v.id} (${v.impact}) em ${n.target.join(' ')}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 200)}`);
  }
  return faltas;
}
