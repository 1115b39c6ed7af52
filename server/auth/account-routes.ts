import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { enforceAuth } from '../http/rate-limit.ts';
import {
  confirmEmail, createAccount, findAccount, findAccountByEmail, hasVerifiedFactor, normaliseEmail, publicUser, type AccountRow,
} from './accounts.ts';
import { hashPassword } from './passwords.ts';
import { startSession, type SessionMethod } from './sessions.ts';
import { aal2Required, linkInvalid } from './errors.ts';
import { ipRule, mailRules } from './limits.ts';
import { requireSession } from './guard.ts';
import { consumeLinks, findLinkToken, issueLinkToken } from './links.ts';
import { recoveryReturn, signupReturn } from './redirects.ts';
import { emailField, newPassword, parse, userData } from './validate.ts';
import { confirmacaoMail, contaExistenteMail, recuperacaoMail } from '../mail/templates.ts';
import { origin, type AuthContext } from './context.ts';

const signupBody = z.object({ email: emailField, password: newPassword, data: userData.optional(), redirect_to: z.string().max(2000).optional() });
const recoverBody = z.object({ email: emailField, redirect_to: z.string().max(2000).optional() });
const verifyBody = z.object({
  type: z.enum(['signup', 'recovery', 'invite', 'magiclink'], { error: 'type deve ser signup, recovery, invite ou magiclink' }),
  token_hash: z.string({ error: 'Informe o token' }).min(1).max(200),
});
const updateBody = z.strictObject({ password: newPassword.optional(), data: userData.optional() }, { error: 'Apenas senha e dados do usuário podem ser alterados' });

/** Sign-up, links sent by e-mail (confirmation, recovery, invitation), and the signed-in account. */
export function accountRoutes(app: FastifyInstance, ctx: AuthContext) {
  const { db, config } = ctx;

  app.post('/signup', async (req) => {
    const body = parse(signupBody, req.body);
    const email = normaliseEmail(body.email);
    const returnTo = signupReturn(body.redirect_to, ctx.siteUrl());
    await enforceAuth(db, ...mailRules(config, 'cadastro', email, req.ip));
    // Hashed whatever happens next, so every branch takes as long.
    const passwordHash = await hashPassword(config, body.password);
    const confirmLink = (token: string) => `${returnTo}#token_hash=${token}&type=signup`;
    const hours = Math.round(config.confirmationLinkSeconds / 3600);
    const sent = await db.transaction(async (tx) => {
      let account = await findAccountByEmail(tx, email);
      if (!account) account = await createAccount(tx, { email, passwordHash, data: body.data });
      else if (!account.email_confirmed_at) {
        // Unconfirmed: nobody could sign in with it yet, so the latest sign-up sets the password.
        await tx.query(`update auth.users set password_hash = $2, user_metadata = $3::jsonb, updated_at = now() where id = $1`, [
          account.id, passwordHash, JSON.stringify(body.data ?? {}),
        ]);
      } else return 'existente' as const;
      if (!account) return 'existente' as const;
      return issueLinkToken(tx, { type: 'signup', email, userId: account.id, ttlSeconds: config.confirmationLinkSeconds });
    });
    if (sent === 'existente') {
      // No new account and no change; the owner learns that someone tried.
      const entrar = `${ctx.siteUrl()}/auth/entrar`;
      ctx.deliver({ to: email, kind: 'conta_existente', link: entrar, ...contaExistenteMail(entrar, `${ctx.siteUrl()}/auth/recuperar-senha`) });
    } else {
      const link = confirmLink(sent);
      ctx.deliver({ to: email, kind: 'confirmacao', link, ...confirmacaoMail(link, hours) });
    }
    // The same answer whether or not the address had an account.
    return { user: null, session: null };
  });

  app.post('/recover', async (req) => {
    const body = parse(recoverBody, req.body);
    const email = normaliseEmail(body.email);
    const returnTo = recoveryReturn(body.redirect_to, ctx.siteUrl());
    await enforceAuth(db, ...mailRules(config, 'recuperar', email, req.ip));
    const account = await findAccountByEmail(db, email);
    if (account) {
      const token = await issueLinkToken(db, { type: 'recovery', email, userId: account.id, ttlSeconds: config.recoveryLinkSeconds });
      const link = `${returnTo}#token_hash=${token}&type=recovery`;
      ctx.deliver({ to: email, kind: 'recuperacao', link, ...recuperacaoMail(link, Math.round(config.recoveryLinkSeconds / 60)) });
    }
    // An unknown address answers the same.
    return {};
  });

  app.post('/verify', async (req) => {
    const body = parse(verifyBody, req.body);
    await enforceAuth(db, ipRule(config, 'link', req.ip));
    return db.transaction(async (tx) => {
      const link = await findLinkToken(tx, body.type, body.token_hash);
      if (!link) throw linkInvalid();
      let account: AccountRow | null;
      if (body.type === 'invite' || body.type === 'magiclink') {
        // Both may precede the account; the link proves the mailbox, so it is confirmed.
        account = (await findAccountByEmail(tx, link.email)) ?? (await createAccount(tx, { email: link.email, confirmed: true }));
        // A sign-in link works once.
        if (body.type === 'magiclink') await consumeLinks(tx, body.type, link.email);
      } else {
        account = link.user_id ? await findAccount(tx, link.user_id) : null;
        // Confirmation and recovery links work once.
        await consumeLinks(tx, body.type, link.email);
      }
      if (!account) throw linkInvalid();
      await confirmEmail(tx, account.id);
      account = (await findAccount(tx, account.id))!;
      // A sign-in link gives no more than a confirmation link: a plain session.
      const method: SessionMethod = body.type === 'magiclink' ? 'signup' : body.type;
      return startSession(tx, ctx, account, method, origin(req));
    });
  });

  app.get('/user', async (req) => {
    const s = await requireSession(db, req);
    return publicUser(db, s.account);
  });

  app.put('/user', async (req) => {
    const body = parse(updateBody, req.body);
    const s = await requireSession(db, req);
    // With a second factor, a password-only session may not change the account; a link
    // session (recovery, invitation) may, since it proved the mailbox.
    if (s.aal !== 'aal2' && s.method !== 'recovery' && s.method !== 'invite' && (await hasVerifiedFactor(db, s.account.id))) {
      throw aal2Required('alterar a conta');
    }
    const passwordHash = body.password ? await hashPassword(config, body.password) : null;
    const { rows } = await db.transaction(async (tx) => {
      const out = await tx.query<{ id: string }>(
        `update auth.users set password_hash = coalesce($2, password_hash), user_metadata = user_metadata || $3::jsonb, updated_at = now()
         where id = $1 returning id`,
        [s.account.id, passwordHash, JSON.stringify(body.data ?? {})],
      );
      // A new password ends every other session of the account (a thief's among them).
      if (passwordHash) await tx.query(`select auth.revogar_sessoes($1, $2)`, [s.account.id, s.sessionId]);
      return out;
    });
    const account = rows[0] ? await findAccount(db, rows[0].id) : null;
    return publicUser(db, account!);
  });
}
