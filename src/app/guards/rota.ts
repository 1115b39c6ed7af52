import { redirect } from '@tanstack/react-router';
import type { Decisao } from './guardas.ts';

/**
 * A guard as a route's `beforeLoad`. Without a browser window (a document rendered elsewhere)
 * it lets the navigation through, unless `sempre`: the session lives in the browser.
 */
export function antesDe<C>(guarda: (context: C) => Decisao | Promise<Decisao>, o: { sempre?: boolean } = {}) {
  return async ({ context }: { context: C }): Promise<void> => {
    if (!o.sempre && typeof window === 'undefined') return;
    const d = await guarda(context);
    // A fixed path of this app; the address first asked for is not kept.
    if (d) throw redirect({ href: d.para, replace: true });
  };
}
