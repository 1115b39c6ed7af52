/*
 * Saves drivers through the new-driver form's function and reads the resulting rows of
 * mail.outbox, then calls the send-email function directly with bodies that differ from the real
 * invitation. Messages shown to the operator are collected as toasts, so the tests can compare
 * what was reported with what was sent. The final block needs no server calls: it feeds texts and
 * paragraphs to the function that recovers the driver's name from an invitation. Server, companies
 * and configuration are shared by the tests, so they use random addresses, and the one that
 * changes the sending limit puts it back.
 */
import crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo, type Pessoa } from '../tenant-model/world.ts';
import { FORM_INICIAL, notificarConviteMotorista, salvarNovoMotorista, type FormMotorista } from '../../src/pages/backoffice/motoristas/cadastro.ts';
import { assuntoConvite, htmlConvite, textoConvite } from '../../src/lib/motoristas/convite.ts';

// The invitation e-mail of the new-driver form: sent only as the server's own invitation text,
// to the stored address, or to the typed one for a driver just invited who has none.
const srv = await useTestServer();
const w = await criarMundo(srv);
const novoCpf = () => String(crypto.randomInt(1e10, 1e11 - 1)).padStart(11, '0');
const EMPRESA = { nome_fantasia: 'Alfa', razao_social: 'Alfa Transportes Ltda' };
/**
 * The address an accepted invitation has to contain; a form opened under another address builds a
 * different link and its invitation is refused.
 */
const LINK = () => `${srv.url}/driver`;

async function operadorA(): Promise<Pessoa> {
  const uid = crypto.randomUUID();
  const email = `op.${uid.slice(0, 6)}@teste.local`;
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, status) values ($1, $2, 'Op', $3, 'ativo') returning id`, [w.A, uid, email]);
  return { uid, email, row: rows[0].id };
}

/**
 * Returns the mails of exactly one recipient, oldest first, and an empty list when nothing was
 * sent to that address.
 */
const caixa = async (para: string) =>
  (await srv.db.query<{ subject: string; html_body: string; text_body: string }>(
    `select subject, html_body, text_body from mail.outbox where recipient = $1 order by id`, [para])).rows;

/**
 * The toast callback pushes into the array returned beside the environment, so after a save has
 * finished toasts.at(-1) is the last message the operator saw.
 */
function amb(b: ReturnType<typeof srv.client>) {
  const toasts: { title: unknown; description?: unknown }[] = [];
  return { toasts, a: { b, empresaId: w.A, empresa: EMPRESA, enderecoApp: srv.url, toast: (t: unknown) => toasts.push(t as { title: unknown }), navegar: () => {}, definirErro: () => {} } };
}
const form = (o: Partial<FormMotorista>): FormMotorista => ({ ...FORM_INICIAL, nome: 'Fulano', cnh: '123', ...o });

/**
 * Creates a driver owned by B with an active link there, so that a save by A with the same CPF
 * meets an existing person. Bodies built by hand later must use this stored name, not the form's
 * 'Fulano'.
 */
async function pessoaDeB(email: string | null) {
  const cpf = novoCpf();
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id, email) values ('Ciclano Guardado', $1, $2, $3) returning id`, [cpf, w.B, email]);
  await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [rows[0].id, w.B]);
  return { id: rows[0].id, cpf };
}

describe('invitation e-mail', () => {
  it('a new driver with a stored e-mail gets the invitation; HTML characters of the name arrive escaped', async () => {
    const a = await w.as(await operadorA());
    const email = `novo.${crypto.randomUUID().slice(0, 6)}@teste.local`;
    const t = amb(a);
    // The name has two blanks on each side, markup, an ampersand and both kinds of quote, so one
    // save covers blanks and escaping together.
    await salvarNovoMotorista(t.a, form({ nome: '  Zé <b>&"Aspas"\'  ', cpf: novoCpf(), email, categoria_vinculo: 'clt' }));
    const mails = await caixa(email);
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toBe('Você foi cadastrado na Alfa — Kestravo');
    // The blanks of the name survive: 'Olá' is followed by three, one from the sentence and two
    // from the name, and two more stand before the exclamation mark. The apostrophe arrives as
    // &#39;, the exact spelling that the name reader below also insists on.
    expect(mails[0].html_body).toBe(`<p>Olá   Zé &lt;b&gt;&amp;&quot;Aspas&quot;&#39;  ! Você foi cadastrado na transportadora Alfa no Kestravo. Baixe o app e entre com seu CPF: ${LINK()}</p>`);
    expect(mails[0].html_body).not.toContain('<b>');
    expect(t.toasts.at(-1)?.description).not.toContain('Sem contato');
  });

  it('the same function with another subject, text or recipient is refused and sends nothing', async () => {
    const a = await w.as(await operadorA());
    const email = `guardado.${crypto.randomUUID().slice(0, 6)}@teste.local`;
    // This save stores the address with the driver and already sends one invitation, so the count
    // taken next is the baseline for the refusals.
    await salvarNovoMotorista(amb(a).a, form({ nome: 'Dono Do Email', cpf: novoCpf(), email, categoria_vinculo: 'clt' }));
    const antes = (await caixa(email)).length;
    const texto = textoConvite('Dono Do Email', 'Alfa', LINK());
    const certo = { to: email, subject: assuntoConvite('Alfa'), html: htmlConvite(texto) };
    // Each case replaces exactly one field of the accepted body, so a 403 can only come from that
    // field. The base body itself is sent further down and answers 200, which shows that the
    // refusals are not caused by something common to all of them.
    const casos = [
      { ...certo, subject: 'Promoção imperdível' },
      { ...certo, subject: assuntoConvite('Beta') },
      { ...certo, html: htmlConvite(`${texto} Clique aqui: https://golpe.example`) },
      { ...certo, html: `<p>${texto}</p><a href="https://golpe.example">x</a>` },
      { ...certo, html: htmlConvite(textoConvite('Outra Pessoa', 'Alfa', LINK())) },
      { ...certo, html: htmlConvite(textoConvite('Dono Do Email', 'Alfa', 'https://golpe.example/driver')) },
      { ...certo, to: 'vitima@example.com' },
    ];
    for (const body of casos) {
      const r = await a.functions.invoke('send-email', { body });
      // The body is passed as the failure message, so a case that gets through is named in the
      // test output.
      expect(r.status, JSON.stringify(body)).toBe(403);
    }
    expect(await caixa('vitima@example.com')).toEqual([]);
    // An unchanged count shows that the refused bodies addressed to the right driver left no mail
    // behind either.
    expect(await caixa(email)).toHaveLength(antes);
    // Without SMTP the log carries the invitation's link.
    const registro = vi.spyOn(srv.app.log, 'info');
    try {
      expect((await a.functions.invoke('send-email', { body: certo })).status).toBe(200);
      // Polling keeps the check independent of whether the line is logged before or after the
      // response arrives.
      await expect.poll(() => registro.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining(`para ${email} — link: ${LINK()}`));
    } finally {
      // The spy sits on the log of the shared server, so it is removed even when an expectation
      // above fails.
      registro.mockRestore();
    }
    // Exactly one more mail than before: the seven refused bodies added none and the accepted one
    // added a single row.
    expect(await caixa(email)).toHaveLength(antes + 1);
    // Nobody but an operator of the driver's company sends it.
    for (const quem of [w.gestorB, w.motA, w.restritoA]) {
      // The body is the one just accepted from A's operator, so only the identity of the sender
      // differs here.
      expect((await (await w.as(quem)).functions.invoke('send-email', { body: certo })).status).toBe(403);
    }
    // A call without a session answers 401, while signed-in people who lack the right get 403
    // above.
    expect((await srv.client().functions.invoke('send-email', { body: certo })).status).toBe(401);
  });

  it('a typed address is taken only for a just-invited driver whose record has no e-mail', async () => {
    const a = await w.as(await operadorA());
    const semEmail = await pessoaDeB(null);
    const digitado = `digitado.${crypto.randomUUID().slice(0, 6)}@teste.local`;
    // The freelance category matters: it leaves the link pending, and a pending recent link is
    // what lets the typed address be used.
    await salvarNovoMotorista(amb(a).a, form({ cpf: semEmail.cpf, email: digitado, categoria_vinculo: 'freelance' }));
    expect(await caixa(digitado)).toHaveLength(1);

    // Same recipient, subject and text as the mail that was delivered, including the name on
    // record. The refusal below can then only come from the age of the invitation.
    const body = { to: digitado, subject: assuntoConvite('Alfa'), html: htmlConvite(textoConvite('Ciclano Guardado', 'Alfa', LINK())) };
    // An hour later the pending link no longer vouches for the typed address.
    await srv.db.query(`update motoristas_empresas set convite_enviado_em = now() - interval '2 hours' where motorista_id = $1`, [semEmail.id]);
    expect((await a.functions.invoke('send-email', { body })).status).toBe(403);

    // A record with an e-mail of its own never goes to a typed one.
    const comEmail = await pessoaDeB(`guardado.${crypto.randomUUID().slice(0, 6)}@teste.local`);
    // The category is freelance again, so the link is as fresh and pending as in the first half;
    // what keeps the mail away from the typed address is that the record has its own.
    const outro = `outro.${crypto.randomUUID().slice(0, 6)}@teste.local`;
    await salvarNovoMotorista(amb(a).a, form({ cpf: comEmail.cpf, email: outro, categoria_vinculo: 'freelance' }));
    expect(await caixa(outro)).toEqual([]);
  });

  it('a driver without phone or e-mail gets nothing and the success text asks for a manual notice', async () => {
    const a = await w.as(await operadorA());
    const t = amb(a);
    await salvarNovoMotorista(t.a, form({ cpf: novoCpf(), categoria_vinculo: 'freelance' }));
    expect(t.toasts.at(-1)?.description).toBe('O motorista autônomo Fulano foi registrado com sucesso (aguardando aceite do convite). Sem contato cadastrado — avise o motorista manualmente pra ele baixar o app.');
    // The result has one entry for each channel that has a contact, so an empty phone and a null
    // e-mail give an empty list rather than failures.
    expect(await notificarConviteMotorista(a, { nome: 'X', telefone: '', email: null }, EMPRESA, srv.url)).toEqual([]);
  });

  it('an invitation the server refuses is not reported as sent; the record stays', async () => {
    const a = await w.as(await operadorA());
    const email = `recusado.${crypto.randomUUID().slice(0, 6)}@teste.local`;
    const t = amb(a);
    const cpf = novoCpf();
    // The page opened from another address than the server's public one.
    await salvarNovoMotorista({ ...t.a, enderecoApp: 'http://127.0.0.2:9999' }, form({ nome: 'Rui Recusado', cpf, email, categoria_vinculo: 'freelance' }));
    expect(await caixa(email)).toEqual([]);
    expect(t.toasts.at(-1)).toMatchObject({ type: 'warning', title: 'Motorista cadastrado' });
    // Only the start of the text is fixed; the rest is the reason given for the refusal.
    expect(String(t.toasts.at(-1)?.description)).toMatch(/^Motorista cadastrado, mas o convite não foi enviado: Envio recusado/);
    const { rows } = await srv.db.query(`select me.status from motoristas m join motoristas_empresas me on me.motorista_id = m.id where m.cpf = $1`, [cpf]);
    // The driver and the pending link are still there, so a failed invitation does not undo the
    // registration.
    expect(rows).toEqual([{ status: 'pendente' }]);
  });

  it('each channel is told apart: the e-mail went, the WhatsApp of a company without gateway did not', async () => {
    const a = await w.as(await operadorA());
    const email = `parcial.${crypto.randomUUID().slice(0, 6)}@teste.local`;
    const t = amb(a);
    // No gateway was configured for company A on this server, so the WhatsApp half has to fail
    // while the e-mail half succeeds.
    await salvarNovoMotorista(t.a, form({ nome: 'Pia Parcial', cpf: novoCpf(), email, telefone: '(11) 97777-1234', categoria_vinculo: 'clt' }));
    expect(await caixa(email)).toHaveLength(1);
    expect(t.toasts.at(-1)).toMatchObject({ type: 'warning', title: 'Motorista cadastrado' });
    expect(String(t.toasts.at(-1)?.description)).toMatch(/^Motorista cadastrado; convite enviado por e-mail, mas não por WhatsApp: .+/);
    // Calling the notifier directly shows the per-channel results the warning is based on.
    // WhatsApp comes first in the list, and a failed channel does not stop the one after it.
    const envios = await notificarConviteMotorista(a, { nome: 'Pia Parcial', telefone: '11977771234', email }, EMPRESA, srv.url);
    expect(envios).toEqual([
      { canal: 'WhatsApp', ok: false, motivo: expect.any(String) },
      { canal: 'e-mail', ok: true },
    ]);
  });

  it('sends are limited per company', async () => {
    const a = await w.as(await operadorA());
    const email = `limite.${crypto.randomUUID().slice(0, 6)}@teste.local`;
    // The driver is saved while the normal limit applies, so that the body below is a valid
    // invitation and nothing but the limit can refuse it.
    await salvarNovoMotorista(amb(a).a, form({ nome: 'Limite', cpf: novoCpf(), email, categoria_vinculo: 'clt' }));
    const body = { to: email, subject: assuntoConvite('Alfa'), html: htmlConvite(textoConvite('Limite', 'Alfa', LINK())) };
    const antes = srv.config.conviteMotoristaMax;
    // The running server reads this shared value at each send, so zero makes the very next one
    // answer 429 without sending up to the real limit first.
    srv.config.conviteMotoristaMax = 0;
    try {
      const outro = await w.as(await operadorA());
      expect((await outro.functions.invoke('send-email', { body })).status).toBe(429);
    } finally {
      // Put back even on failure, because other sends of this server depend on the same setting.
      srv.config.conviteMotoristaMax = antes;
    }
  });
});

// The import is awaited inside the describe callback, so the function is available before the
// cases are registered.
describe('reading the name out of an invitation', async () => {
  const { nomeNoConvite } = await import('../../server/functions/convite-motorista.ts');
  // The ampersand in the company name is part of the test: it stays as it is in the plain text but
  // becomes an entity in the paragraph, so both forms have to be matched correctly.
  const e = { empresaId: 'x', nomeEmpresa: 'Alfa & Cia', link: 'https://app.exemplo/driver' };
  const t = (nome: string) => textoConvite(nome, e.nomeEmpresa, e.link);
  // Each row gives a label, the message, whether it is to be read as HTML, and the expected name
  // or null. In the HTML form the name is unescaped again, so &lt;b&gt; comes back as <b>.
  // Recognition is exact: &#x27; means the same apostrophe as &#39; to a browser, yet it gives
  // null because the invitation's own escaping never writes it. Blanks around a name are dropped,
  // and an empty name counts as no invitation.
  it.each([
    ['the text', t('Ana'), false, 'Ana'],
    ['blanks around the name', t('  Ana  '), false, 'Ana'],
    ['the escaped paragraph', htmlConvite(t('Zé <b>')), true, 'Zé <b>'],
    ['another company', textoConvite('Ana', 'Beta', e.link), false, null],
    ['another link', textoConvite('Ana', e.nomeEmpresa, 'https://golpe/driver'), false, null],
    ['unescaped HTML', `<p>${t('Zé <b>')}</p>`, true, null],
    ['another spelling of an entity', htmlConvite(t("D'Ávila")).replace('&#39;', '&#x27;'), true, null],
    ['no name at all', t(''), false, null],
    ['the text where a paragraph is expected', t('Ana'), true, null],
  ])('%s', (_l, mensagem, html, esperado) => {
    expect(nomeNoConvite(mensagem, e, html)).toBe(esperado);
  });
});
