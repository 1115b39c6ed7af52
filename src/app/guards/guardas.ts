import { destinoDaConta, type FontesGuarda } from './fontes.ts';

// The guards of the route tree, as decisions: each answers the path to redirect to, or null to
// let the navigation through. They keep no state: every navigation reads everything again.

export interface Redirecionamento {
  para: string;
}

export type Decisao = Redirecionamento | null;

const para = (caminho: string): Redirecionamento => ({ para: caminho });

/**
 * `/` and `/auth/entrar`: a signed-in person goes to the second factor or to the role's area.
 * `semSessao` is where a visitor without a session goes (null: the page shows).
 */
export async function guardaEntrada(f: FontesGuarda, o: { semSessao?: string | null } = {}): Promise<Decisao> {
  const s = await f.sessao();
  if (!s) return o.semSessao ? para(o.semSessao) : null;
  if (await f.fatorPendente()) return para('/auth/2fa');
  if (!s.user.email) return para('/dashboard');
  return para(await destinoDaConta(f, s.user));
}

/** Every page of the back-office layout: a session whose second factor, if any, was confirmed. */
export async function guardaAutenticado(f: FontesGuarda): Promise<Decisao> {
  const s = await f.sessao();
  if (!s) return para('/auth/entrar');
  if (await f.fatorPendente()) return para('/auth/2fa');
  return null;
}

/** `/admin` and below (after the back-office guard): super-administrators and "Financeiro". */
export async function guardaAdmin(f: FontesGuarda): Promise<Decisao> {
  const s = await f.sessao();
  if (!s) return para('/auth/entrar');
  const op = await f.operadorPorConta(s.user.id);
  if (op?.is_superadmin !== true && op?.funcao !== 'Financeiro') return para('/dashboard');
  return null;
}

/** `/downloads` has no page of its own. */
export const guardaDownloads = (): Decisao => para('/download');
