import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { localSecret } from '../secrets.ts';
import { createMailer, type Mailer, type OutgoingMail } from '../mail/mailer.ts';
import { secretBox, type SecretBox } from './secret-box.ts';
import { oidcClient, type OidcClient } from './oidc.ts';
import type { TokenKeys } from './tokens.ts';
import type { SessionDeps } from './sessions.ts';

/** What every auth route needs, made once per server. */
export interface AuthContext extends SessionDeps {
  config: Config;
  db: Database;
  keys: TokenKeys;
  log: FastifyInstance['log'];
  mailer: Mailer;
  totpBox: SecretBox;
  /** The Google client, or null when GOOGLE_CLIENT_ID is unset. */
  google(): OidcClient | null;
  /**
   * Sends a mail after the answer: an address with an account and one without must answer
   * alike and as fast, so nobody learns which addresses are registered.
   */
  deliver(mail: OutgoingMail): void;
  /** A value derived from the server's key, for what need not be stored (PKCE verifier, nonce). */
  derive(label: string): string;
  /** The site's own address, read per request (tests learn the port after start). */
  siteUrl(): string;
}

export function authContext(app: FastifyInstance): AuthContext {
  const config = app.config;
  const mailer = createMailer(config, app.db, app.log);
  const totpBox = secretBox(localSecret(config.dataDir, 'app_encryption_key', config.appEncryptionKey), 'totp');
  const pending = new Set<Promise<void>>();
  let google: { key: string; client: OidcClient } | null = null;

  app.addHook('onClose', async () => {
    await Promise.allSettled([...pending]);
  });

  return {
    config,
    db: app.db,
    keys: app.keys,
    log: app.log,
    mailer,
    totpBox,
    google() {
      if (!config.googleClientId) return null;
      const key = `${config.googleIssuer}|${config.googleClientId}`;
      if (google?.key !== key) {
        google = { key, client: oidcClient({ issuer: config.googleIssuer, clientId: config.googleClientId, clientSecret: config.googleClientSecret }) };
      }
      return google.client;
    },
    deliver(mail) {
      const p = mailer.send(mail).catch((err: Error) => {
        app.log.error({ kind: mail.kind, err: err.message }, '[mail] falha no envio');
      });
      pending.add(p);
      void p.finally(() => pending.delete(p));
    },
    derive(label) {
      return crypto.createHmac('sha256', app.keys.secret).update(label).digest('base64url');
    },
    siteUrl() {
      return config.publicUrl.replace(/\/+$/, '');
    },
  };
}

export function origin(req: FastifyRequest): { ip: string; userAgent?: string } {
  const ua = req.headers['user-agent'];
  return { ip: req.ip, userAgent: typeof ua === 'string' ? ua : undefined };
}
