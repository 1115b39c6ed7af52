// Texts of the mails the platform sends, in plain text and HTML.

export interface MailContent {
  /**
   * Used as it stands, without HTML escaping, and repeated as the heading of both bodies.
   */
  subject: string;
  text: string;
  html: string;
}

/**
 * The ampersand goes first; later, it would escape the entities just made, turning '<' into
 * '&amp;lt;'. Quotes are covered too because the result is also placed inside the href attribute.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/**
 * Paragraphs, label and address are all escaped here, so callers pass plain text; markup in a
 * paragraph would show up as literal characters. The after paragraphs come below the button.
 */
function layout(title: string, paragraphs: string[], button?: { label: string; href: string }, after: string[] = []): string {
  const p = (t: string) => `<p style="margin:0 0 16px;line-height:1.5">${esc(t)}</p>`;
  // The address appears twice, in the button and as text to copy. Escaping does not change where
  // it leads: '&amp;' in an href is read back as '&'.
  const btn = button
    ? `<p style="margin:24px 0"><a href="${esc(button.href)}" style="background:#e8811a;color:#fff;padding:12px 20px;border-radius:6px;text-decoration:none;font-weight:600">${esc(button.label)}</a></p>` +
      `<p style="margin:0 0 16px;font-size:13px;color:#555">Se o botão não abrir, copie este endereço no navegador:<br><span style="word-break:break-all">${esc(button.href)}</span></p>`
    : '';
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${esc(title)}</title></head>` +
    `<body style="margin:0;background:#f4f5f7;font-family:Arial,Helvetica,sans-serif;color:#1a1f2e">` +
    `<div style="max-width:560px;margin:0 auto;padding:32px 24px;background:#fff">` +
    `<div style="font-weight:700;letter-spacing:2px;margin-bottom:24px">KESTRAVO</div>` +
    `<h1 style="font-size:20px;margin:0 0 16px">${esc(title)}</h1>` +
    paragraphs.map(p).join('') + btn + after.map(p).join('') +
    `</div></body></html>`;
}

function plain(title: string, paragraphs: string[], link?: string, after: string[] = []): string {
  // Each entry is followed by an empty string, which join turns into a blank line: title, blank,
  // paragraph, blank, link, blank, signature. Without a link its two entries are left out, so no
  // double gap remains.
  return [title, '', ...paragraphs.flatMap((t) => [t, '']), ...(link ? [link, ''] : []), ...after.flatMap((t) => [t, '']), '— Kestravo'].join('\n');
}

/**
 * Builds both bodies from the same arguments, so the plain and HTML versions keep the same
 * wording. The plain one takes only the button's address, not its label, so the paragraph before
 * it must make sense when a bare link follows.
 */
function mail(title: string, paragraphs: string[], button?: { label: string; href: string }, after: string[] = []): MailContent {
  return { subject: title, text: plain(title, paragraphs, button?.href, after), html: layout(title, paragraphs, button, after) };
}

/**
 * hours is only printed. The caller has to pass the lifetime the link really has, and the same
 * goes for minutes and days in the other mails.
 */
export function confirmacaoMail(link: string, hours: number): MailContent {
  return mail(
    'Confirme seu e-mail',
    ['Recebemos seu cadastro no Kestravo. Para ativar sua conta, confirme seu endereço de e-mail:'],
    { label: 'Confirmar e-mail', href: link },
    [`O link vale por ${hours} horas. Se você não se cadastrou, ignore esta mensagem.`],
  );
}

export function recuperacaoMail(link: string, minutes: number): MailContent {
  return mail(
    'Redefinição de senha',
    ['Recebemos um pedido para redefinir a senha da sua conta no Kestravo. Use o link abaixo para criar uma nova senha:'],
    { label: 'Criar nova senha', href: link },
    [`O link vale por ${minutes} minutos e pode ser usado uma vez. Se você não pediu a redefinição, ignore esta mensagem: sua senha continua a mesma.`],
  );
}

/**
 * The optional fields may be absent, null or empty; each simply drops its part of the sentence.
 */
export interface ConviteInfo {
  link: string;
  days: number;
  empresaNome?: string | null;
  convidadoPor?: string | null;
  funcao?: string | null;
}

export function conviteMail(c: ConviteInfo): MailContent {
  // The three parts carry their own leading spaces and join into one sentence. With convidadoPor
  // 'Ana', empresaNome 'Alfa' and no funcao it reads 'Ana convidou você para acessar a empresa
  // Alfa no Kestravo.'
  const quem = c.convidadoPor ? `${c.convidadoPor} convidou você` : 'Você foi convidado';
  const onde = c.empresaNome ? ` para acessar a empresa ${c.empresaNome} no Kestravo` : ' para acessar o Kestravo';
  const como = c.funcao ? ` com a função ${c.funcao}` : '';
  return mail(
    'Convite para o Kestravo',
    [`${quem}${onde}${como}.`, 'Para aceitar, defina seus dados e sua senha:'],
    { label: 'Aceitar convite', href: c.link },
    [`O convite vale por ${c.days} dias. Se você não esperava este convite, ignore esta mensagem.`],
  );
}

/** Sent instead of a confirmation when someone signs up with an address that already has an account. */
export function contaExistenteMail(loginLink: string, recoveryLink: string): MailContent {
  // Only the login link gets the button. The recovery link sits inside a paragraph, so it is
  // escaped as text and has no anchor of its own in the HTML.
  return mail(
    'Você já tem uma conta no Kestravo',
    ['Alguém (talvez você) tentou criar uma conta com este e-mail, mas ele já está cadastrado. Nenhuma alteração foi feita.', 'Para entrar, use sua senha atual:'],
    { label: 'Entrar', href: loginLink },
    [`Esqueceu a senha? Peça uma nova em ${recoveryLink}`],
  );
}

export function linkAcessoMail(link: string, minutes: number): MailContent {
  return mail(
    'Seu link de acesso ao Kestravo',
    ['Recebemos um pedido de acesso ao aplicativo do motorista do Kestravo com o seu cadastro. Entre por este link:'],
    { label: 'Entrar no aplicativo', href: link },
    [`O link vale por ${minutes} minutos e pode ser usado uma vez. Se você não pediu o acesso, ignore esta mensagem.`],
  );
}

/** To a provider whose plan payment the gateway confirmed. */
export function planoPrestadorAtivoMail(nomePlano: string, portal: string): MailContent {
  // No closing paragraphs are passed, so after falls back to an empty list and the mail ends with
  // the button and the address to copy.
  return mail(
    'Pagamento confirmado — seu plano está ativo',
    [`Recebemos o pagamento do plano ${nomePlano} da Rede Kestravo. Seu perfil já está ativo no diretório público.`, 'Acesse o portal do prestador:'],
    { label: 'Abrir o portal', href: portal },
  );
}
