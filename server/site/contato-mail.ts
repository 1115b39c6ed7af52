/*
 * Builds the subject, plain text and HTML of the mail to sales and of the confirmation to the
 * visitor. Both HTML versions go through one shared frame, which escapes the title but takes the
 * body as finished markup. Values are escaped on their way into HTML and left as they are in plain
 * text.
 */
import type { MensagemContato } from '../../src/lib/site/contato.ts';
import { FROTAS_CONTATO } from '../../src/lib/site/contato.ts';
import type { MailContent } from '../mail/templates.ts';

// The two mails of a contact message: every field of the visitor to sales, escaped; to the
// visitor a fixed text that carries nothing the visitor typed, so the form relays nothing.

const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** A header value (the subject) on one line. */
const umaLinha = (s: string) => s.replace(/[\r\n\t\u2028\u2029]+/g, ' ').trim().slice(0, 120);

/**
 * corpo is inserted as it stands, so whoever builds it must already have run its values through
 * esc.
 */
function moldura(titulo: string, corpo: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${esc(titulo)}</title></head>` +
    `<body style="margin:0;background:#f4f5f7;font-family:Arial,Helvetica,sans-serif;color:#1a1f2e">` +
    `<div style="max-width:560px;margin:0 auto;padding:32px 24px;background:#fff">` +
    `<div style="font-weight:700;letter-spacing:2px;margin-bottom:24px">KESTRAVO</div>` +
    `<h1 style="font-size:20px;margin:0 0 16px">${esc(titulo)}</h1>${corpo}</div></body></html>`;
}

export function mailParaVendas(m: MensagemContato): MailContent {
  // A fleet value that is not in the list reads "Não informado" instead of failing.
  const frota = FROTAS_CONTATO.find((f) => f.valor === m.frota)?.rotulo ?? 'Não informado';
  // One list feeds both the text and the HTML, so the two show the same fields; an empty phone or
  // company becomes a dash.
  const linhas: [string, string][] = [
    ['Nome', m.nome],
    ['E-mail', m.email],
    ['WhatsApp', m.telefone || '—'],
    ['Empresa', m.empresa || '—'],
    ['Tamanho da frota', frota],
  ];
  // The name may hold line breaks, which a subject cannot: they collapse to a space. The cut at
  // 120 leaves 96 characters for the name after the 24 of the prefix.
  const subject = umaLinha(`Novo contato pelo site: ${m.nome}`);
  const text = [subject, '', ...linhas.map(([k, v]) => `${k}: ${v}`), '', 'Mensagem:', m.mensagem].join('\n');
  const tabela = linhas.map(([k, v]) => `<p style="margin:0 0 8px"><strong>${esc(k)}:</strong> ${esc(v)}</p>`).join('');
  // The visitor's line breaks survive in HTML through pre-wrap, without being turned into tags.
  const html = moldura('Novo contato pelo site', `${tabela}<p style="margin:16px 0 0"><strong>Mensagem:</strong></p>` +
    `<p style="margin:4px 0 0;white-space:pre-wrap;line-height:1.5">${esc(m.mensagem)}</p>`);
  return { subject, text, html };
}

export const ASSUNTO_CONFIRMACAO = 'Recebemos sua mensagem — KESTRAVO';
const TEXTO_CONFIRMACAO = [
  'Recebemos sua mensagem pelo site da KESTRAVO.',
  'Nossa equipe de especialistas retorna o contato em até 2 horas úteis.',
  'Se você não enviou esta mensagem, ignore este e-mail.',
];

export function mailConfirmacao(): MailContent {
  return {
    subject: ASSUNTO_CONFIRMACAO,
    text: [ASSUNTO_CONFIRMACAO, '', ...TEXTO_CONFIRMACAO, '', '— Kestravo'].join('\n'),
    html: moldura(ASSUNTO_CONFIRMACAO, TEXTO_CONFIRMACAO.map((t) => `<p style="margin:0 0 16px;line-height:1.5">${esc(t)}</p>`).join('')),
  };
}
