// WCAG 2 A and AA, as axe-core judges them in the page itself: every violation of impact serious
// or critical is a fault. The page's faint background grid makes axe leave text contrast
// "incomplete"; the grid is lifted while axe runs, so that text is judged against the colour behind it.
// Text axe still cannot judge (a picture or a gradient behind it) is measured on the pixels painted
// behind it (`contraste-real.ts`), the grid still lifted.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { faltasDeContrasteReal } from './contraste-real.ts';

const FONTE_AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');
export const REGRAS_WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface NoAxe { target: unknown[]; failureSummary?: string; any?: { data?: { messageKey?: string } | null }[] }
interface ResultadoAxe {
  violations: { id: string; impact: string | null; help: string; nodes: NoAxe[] }[];
  incomplete: { id: string; nodes: NoAxe[] }[];
}

// Why axe leaves a text's contrast undecided when what is behind it is a picture or a gradient.
const FUNDO_PINTADO = new Set(['bgImage', 'bgGradient']);

/** The serious and critical violations on the screen as it stands, one line per rule and element. */
export async function faltasDeAcessibilidade(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's content policy (rightly) refuses inline
  // scripts, and the walk keeps that policy on to catch what it refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${FONTE_AXE}\n;undefined`);
  // Through the CSSOM: the content policy refuses a style element, not a property set from script.
  await page.evaluate(() => document.body.style.setProperty('background-image', 'none', 'important'));
  try {
    const r = await page.evaluate(async (regras) => {
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe;
      return await axe.run(document, { runOnly: { type: 'tag', values: regras }, resultTypes: ['violations', 'incomplete'] });
    }, REGRAS_WCAG) as ResultadoAxe;
    const faltas: string[] = [];
    for (const v of r.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const n of v.nodes) faltas.push(`axe ${v.id} (${v.impact}) em ${n.target.join(' ')}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 200)}`);
    }
    const pintados = (r.incomplete.find((i) => i.id === 'color-contrast')?.nodes ?? [])
      .filter((n) => n.target.length === 1 && n.any?.some((a) => FUNDO_PINTADO.has(a.data?.messageKey ?? '')))
      .map((n) => String(n.target[0]));
    return [...faltas, ...await faltasDeContrasteReal(page, pintados)];
  } finally {
    await page.evaluate(() => document.body.style.removeProperty('background-image')).catch(() => {});
  }
}
