import { z } from 'zod';
import { issueInvite } from '../auth/index.ts';
import { ApiError } from '../http/errors.ts';
import { createMailer } from '../mail/mailer.ts';
import { conviteMail } from '../mail/templates.ts';
import { defineFunction } from './registry.ts';

// The invitation mail of the operators page. The page sends what it showed (names, role,
// token), but only the address and the token are used, to find the company's pending
// invitation; names and role come from the database, so the function cannot be made to mail
// anyone else or say anything else. The link carries a token of the auth service, which the
// acceptance page verifies.

const texto = (max: number) => z.string().max(max).nullish();

const input = z.object({
  destinatario_email: z.string().trim().min(3).max(254),
  invite_token: z.string().trim().min(1).max(200),
  destinatario_nome: texto(254),
  convidado_por: texto(200),
  empresa_nome: texto(300),
  funcao: texto(100),
  expira_em: texto(100),
});

const ROTULOS_FUNCAO: Record<string, string> = { admin: 'Admin' };

interface Convidante {
  nome: string | null;
  empresa_id: string | null;
  pode: boolean | null;
}

interface Convite {
  email: string;
  funcao: string;
}

export const sendInvite = defineFunction({
  name: 'send-invite',
  input,
  auth: 'required',
  rateLimit: { max: 60, windowSeconds: 3600, per: 'caller' },
  async handler(ctx, body) {
    const { rows: eu } = await ctx.db.query<Convidante>(
      `select o.nome, o.empresa_id, app.pode('operadores', 'criar', o.empresa_id) as pode
       from public.operadores o where o.id = app.operador_atual()`,
    );
    const convidante = eu[0];
    if (!convidante?.empresa_id || convidante.pode !== true) {
      throw new ApiError(403, 'sem_permissao', 'Sem permissão para convidar operadores nesta empresa');
    }

    const { rows: pendentes } = await ctx.db.query<Convite>(
      `select o.email, o.funcao from public.operadores o
       where o.empresa_id = $1 and o.email = lower(btrim($2)) and o.status = 'convite_pendente'
         and o.auth_user_id is null and o.convite_token = $3
         and (o.convite_expira is null or o.convite_expira > now())`,
      [convidante.empresa_id, body.destinatario_email, body.invite_token],
    );
    const convite = pendentes[0];
    if (!convite) {
      throw new ApiError(404, 'convite_nao_encontrado', 'Não há convite pendente desta empresa para este e-mail');
    }
    // Repeated sends to one address would make the platform a mail cannon.
    await ctx.limit({ key: `para:${convite.email}`, max: 5, windowSeconds: 3600 });

    const { rows: emp } = await ctx.db.query<{ nome: string }>(
      `select coalesce(nullif(nome_fantasia, ''), nullif(razao_social, ''), 'Empresa') as nome from public.empresas where id = $1`,
      [convidante.empresa_id],
    );

    const ttl = ctx.config.inviteSeconds;
    const invite = await ctx.service.transaction((tx) =>
      issueInvite(tx, convite.email, { publicUrl: ctx.config.publicUrl, ttlSeconds: ttl }),
    );
    const conteudo = conviteMail({
      link: invite.link,
      days: Math.max(1, Math.round(ttl / 86400)),
      empresaNome: emp[0]?.nome ?? 'Empresa',
      convidadoPor: convidante.nome?.trim() || 'Gestor',
      funcao: ROTULOS_FUNCAO[convite.funcao] ?? convite.funcao,
    });
    // Awaited: the page reports a mail that did not leave.
    await createMailer(ctx.config, ctx.service, ctx.log).send({ ...conteudo, to: convite.email, kind: 'convite', link: invite.link });
    return { success: true };
  },
});
