import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { issueInvite } from '../auth/index.ts';
import { createMailer } from '../mail/mailer.ts';
import { conviteMail } from '../mail/templates.ts';

// Archives hold no accounts. A restored active operator whose account does not exist in this
// database could never sign in (his row names an account that is not here, and an invitation
// only links a pending row): his row goes back to a pending invitation and he gets one by mail.
// Operators whose account is here (a restore into the same installation) keep it.

export async function convidarOperadoresRestaurados(db: Database, config: Config, empresaId: string, log: (m: string) => void): Promise<string[]> {
  const { rows } = await db.query<{ email: string; funcao: string | null; empresa: string }>(
    `update public.operadores o
        set auth_user_id = null, status = 'convite_pendente', convite_expira = now() + make_interval(secs => $2)
      where o.empresa_id = $1 and o.status = 'ativo' and o.auth_user_id is not null
        and not exists (select 1 from auth.users u where u.id = o.auth_user_id)
      returning o.email, o.funcao,
        (select coalesce(nullif(e.nome_fantasia, ''), nullif(e.razao_social, ''), 'Empresa') from public.empresas e where e.id = o.empresa_id) as empresa`,
    [empresaId, config.inviteSeconds],
  );
  // The mailer's lines (without SMTP_URL, the invitation's link) go to the command's output.
  const linha = (a: unknown, b?: unknown) => log(typeof a === 'string' ? a : String(b ?? ''));
  const mailer = createMailer(config, db, { info: linha, warn: linha, error: linha });
  const convidados: string[] = [];
  for (const r of rows) {
    const convite = await db.transaction((tx) => issueInvite(tx, r.email, { publicUrl: config.publicUrl, ttlSeconds: config.inviteSeconds }));
    const conteudo = conviteMail({ link: convite.link, days: Math.max(1, Math.round(config.inviteSeconds / 86400)), empresaNome: r.empresa, funcao: r.funcao });
    await mailer.send({ ...conteudo, to: r.email, kind: 'convite', link: convite.link });
    convidados.push(r.email);
  }
  return convidados;
}
