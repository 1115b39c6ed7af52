import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Queryable } from '../db/index.ts';
import type { MailContent } from './templates.ts';

export interface OutgoingMail extends MailContent {
  to: string;
  /** What the mail is, for the outbox and the log: confirmacao, recuperacao, convite, … */
  kind: string;
  /** The link the mail carries, printed in the log when there is no SMTP server. */
  link?: string;
}

export interface Mailer {
  readonly mode: 'smtp' | 'outbox';
  send(mail: OutgoingMail): Promise<void>;
}

type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

/**
 * SMTP through nodemailer when SMTP_URL is set. Otherwise mail goes to the outbox table and
 * the log prints its link, so sign-up and recovery work locally without a mail server.
 */
export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom'>, db: Queryable, log: Log): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport({ url: config.smtpUrl, connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 });
    return {
      mode: 'smtp',
      async send(m) {
        await transport.sendMail({ from: config.mailFrom, to: m.to, subject: m.subject, text: m.text, html: m.html });
        log.info({ kind: m.kind }, '[mail] enviado');
      },
    };
  }
  return {
    mode: 'outbox',
    async send(m) {
      await db.query(
        `insert into mail.outbox (kind, recipient, subject, text_body, html_body) values ($1, $2, $3, $4, $5)`,
        [m.kind, m.to, m.subject, m.text, m.html],
      );
      // Local use only (no SMTP server): the link is how the developer follows the flow.
      log.info(`[mail] sem SMTP_URL: "${m.subject}" para ${m.to}${m.link ? ` — link: ${m.link}` : ''}`);
    },
  };
}
