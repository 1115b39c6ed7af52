import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { enforceAuth } from '../http/rate-limit.ts';
import { findAccountByEmail, normaliseEmail } from './accounts.ts';
import { ipRule } from './limits.ts';
import { issueLinkToken } from './links.ts';
import { emailField, parse } from './validate.ts';
import { linkAcessoMail } from '../mail/templates.ts';
import { LINK_ACESSO_ENVIADO } from '../../src/lib/link-acesso.ts';
import type { AuthContext } from './context.ts';

// A driver registered by his company, with no Google sign-in to prove who he is, asks for a
// one-time sign-in link. It goes only to the e-mail the company stored on his record (never to
// an address typed here), and the answer is the same whether or not a link left.

const pedidoBody = z.strictObject(
  {
    cpf: z.string().regex(/^\d{11}$/, 'CPF inválido: informe os 11 dígitos').optional(),
    email: emailField.optional(),
  },
  { error: 'Informe apenas o CPF ou o e-mail do cadastro' },
).refine((b) => (b.cpf === undefined) !== (b.email === undefined), 'Informe o CPF ou o e-mail do cadastro');

interface Registro {
  id: string;
  email: string | null;
}

/** The record the driver's own look-up finds (the oldest of that CPF or e-mail). */
async function acharRegistro(ctx: AuthContext, b: { cpf?: string; email?: string }): Promise<Registro | null> {
  const [where, valor] = b.cpf ? ['m.cpf = $1', b.cpf] : ['lower(m.email) = $1', normaliseEmail(b.email!)];
  const { rows } = await ctx.db.query<Registro>(
    `select m.id, nullif(btrim(m.email), '') as email from public.motoristas m where ${where} order by m.created_at limit 1`,
    [valor],
  );
  return rows[0] ?? null;
}

export function linkAcessoRoutes(app: FastifyInstance, ctx: AuthContext) {
  const { db, config } = ctx;

  app.post('/link-acesso', async (req) => {
    const body = parse(pedidoBody, req.body);
    await enforceAuth(db, ipRule(config, 'link_acesso', req.ip));
    const registro = await acharRegistro(ctx, body);
    if (registro) {
      // Few links per record, whoever asks for them, so nobody floods the driver's mailbox.
      await enforceAuth(db, { key: `auth:link_acesso:registro:${registro.id}`, max: config.authRateMailMax, windowSeconds: config.authRateWindowSeconds });
    }
    const email = registro?.email && emailField.safeParse(registro.email).success ? normaliseEmail(registro.email) : null;
    if (email) {
      const account = await findAccountByEmail(db, email);
      const token = await issueLinkToken(db, { type: 'magiclink', email, userId: account?.id ?? null, ttlSeconds: config.recoveryLinkSeconds });
      const link = `${ctx.siteUrl()}/driver#token_hash=${token}&type=magiclink`;
      ctx.deliver({ to: email, kind: 'link_acesso', link, ...linkAcessoMail(link, Math.round(config.recoveryLinkSeconds / 60)) });
    }
    return { message: LINK_ACESSO_ENVIADO };
  });

  // What the sign-in pages may offer on this server.
  app.get('/settings', async () => ({ external: { google: ctx.google() !== null } }));
}
