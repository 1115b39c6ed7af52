import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { SERVICE, withIdentity } from '../db/context.ts';
import { agendarTrabalho, type Agendamento } from './passagem.ts';

// The maintenance pass: preventive alert status and a mounted tyre's expected change date move
// with the calendar as well as with the odometer, so the server recomputes every link and every
// mounted tyre for the company's day at start and on a timer. The pass also drops NF-e content
// left without its note.

/**
 * One pass for `hoje` (the company's day when omitted) under an advisory lock held for the whole
 * pass: answers how many links changed, or null when another process is running one.
 */
export async function executarPasseManutencao(db: Database, hoje?: string): Promise<number | null> {
  return withIdentity(db, SERVICE, async (tx) => {
    const { rows: lock } = await tx.query<{ ok: boolean }>(`select pg_try_advisory_xact_lock(hashtext('kestravo:passe_manutencao')) as ok`);
    if (!lock[0]?.ok) return null;
    const { rows } = await tx.query<{ n: number }>('select app.passe_manutencao($1::date) as n', [hoje ?? null]);
    await tx.query('select app.passe_pneus($1::date)', [hoje ?? null]);
    // NF-e content an import stored but never linked (the server stopped between the two).
    await tx.query('select app.limpar_conteudos_nfe_soltos()');
    return Number(rows[0]?.n ?? 0);
  });
}

export function iniciarPasseManutencao(db: Database, config: Config, log: (msg: string) => void = (m) => console.log(m)): Agendamento | null {
  if (config.manutencaoPasseMinutos <= 0) return null;
  const passe = async () => {
    const n = await executarPasseManutencao(db);
    if (n) log(`[manutencao] ${n} alerta(s) preventivo(s) atualizado(s)`);
  };
  passe().catch((err) => log(`[manutencao] passagem falhou: ${err instanceof Error ? err.message : String(err)}`));
  return agendarTrabalho(db, 'manutencao', config.manutencaoPasseMinutos * 60_000, passe, log);
}
