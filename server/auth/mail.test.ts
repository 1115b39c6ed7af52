import { afterAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { mailHeader, mailPart, startSmtpServer } from '../../tests/stand-ins/smtp.ts';
import { conviteMail } from '../mail/templates.ts';
import { confirmedAccount, fakePage, linkIn, mailCount, newClient, uniqueEmail } from './test-kit.ts';

const smtp = await startSmtpServer();
afterAll(() => smtp.close());
const srv = await useTestServer({ smtpUrl: smtp.url, mailFrom: 'Kestravo <nao-responda@kestravo.test>' });

describe('e-mail por SMTP', () => {
  it('a confirmação do cadastro sai pelo servidor SMTP, em português, em texto e HTML, e o link funciona', async () => {
    const email = uniqueEmail('smtp');
    const c = newClient(srv);
    expect((await c.auth.signUp({ email, password: 'senha-forte-123' })).error).toBeNull();
    const mail = await smtp.waitFor(email);
    expect(mail.from).toBe('nao-responda@kestravo.test');
    expect(mailHeader(mail.raw, 'Subject')).toBe('Confirme seu e-mail');
    const text = mailPart(mail.raw, 'text/plain')!;
    const html = mailPart(mail.raw, 'text/html')!;
    expect(text).toContain('Recebemos seu cadastro no Kestravo');
    expect(html).toContain('<html lang="pt-BR">');
    expect(html).toContain('Confirmar e-mail');
    // Nothing went to the outbox: with SMTP the mail leaves the machine.
    expect(await mailCount(srv, email)).toBe(0);

    // The mailed link becomes the page of a separate client; the session it then reports shows
    // that the link in the plain text part signs the account in.
    const tab = newClient(srv, { page: fakePage(linkIn(text)) });
    expect((await tab.auth.getSession()).data.session?.user.email).toBe(email);
  });

  it('recuperação também; uma falha do servidor de e-mail não muda a resposta', async () => {
    const email = uniqueEmail('smtp-rec');
    await confirmedAccount(srv, email, 'senha-forte-123');
    await newClient(srv).auth.resetPasswordForEmail(email);
    const mail = await smtp.waitFor(email);
    expect(mailHeader(mail.raw, 'Subject')).toBe('Redefinição de senha');
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(linkIn(mailPart(mail.raw, 'text/plain')!)).toMatch(/\/auth\/nova-senha#token_hash=[A-Za-z0-9_-]{43}&type=recovery$/);

    // This second server points at port 1 of the local machine, where no mail server is expected,
    // so its deliveries fail.
    const down = await useTestServer({ smtpUrl: 'smtp://127.0.0.1:1' });
    const other = uniqueEmail('smtp-fora');
    await confirmedAccount(down, other, 'senha-forte-123');
    expect((await newClient(down).auth.resetPasswordForEmail(other)).error).toBeNull();
  });
});

describe('textos dos e-mails', () => {
  it('o convite nomeia empresa, quem convidou e a função, e escapa o HTML', () => {
    const m = conviteMail({ link: 'https://app.test/auth/aceitar-convite/abc', days: 7, empresaNome: 'Trans <b>Sul</b> & Cia', convidadoPor: 'Ana', funcao: 'Gestor' });
    expect(m.subject).toBe('Convite para o Kestravo');
    expect(m.text).toContain('Ana convidou você para acessar a empresa Trans <b>Sul</b> & Cia no Kestravo com a função Gestor.');
    expect(m.text).toContain('https://app.test/auth/aceitar-convite/abc');
    expect(m.text).toContain('7 dias');
    expect(m.html).toContain('Trans &lt;b&gt;Sul&lt;/b&gt; &amp; Cia');
    // The text part keeps the company name as typed, while the HTML part must carry it only in
    // escaped form.
    expect(m.html).not.toContain('<b>Sul</b>');
    expect(conviteMail({ link: 'x', days: 7 }).text).toContain('Você foi convidado para acessar o Kestravo.');
  });
});
