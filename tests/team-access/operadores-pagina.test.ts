/*
 * Drives the functions behind the operators page with signed-in clients against a running server,
 * then reads the stored rows and queued mail through the owner connection, which no row rule
 * filters. One server and one set of companies and people serve the whole file, so what a test
 * writes is still there for the next. Invitations therefore use fresh addresses, refusals compare
 * a row before and after the call, and the company lists at the end are checked with those
 * leftovers in mind. The changing calls resolve to null on success and to a message on refusal; an
 * invitation resolves to an object with a `tipo`.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { newClient } from '../../server/auth/test-kit.ts';
import {
  alterarStatus,
  convidarOperador,
  excluirOperador,
  listarOperadores,
  salvarOperador,
} from '../../src/pages/backoffice/equipe/operadores-logica.ts';
import { carregarMatriz } from '../../src/pages/backoffice/equipe/permissoes-logica.ts';

// The operators page's calls with the real client against the real server.

const srv = await useTestServer();
const w = await criarMundo(srv);
/**
 * Eight random hex digits keep an invitation from meeting a row left by an earlier test. The
 * result is lower case as long as the tag is, which `linha` needs because it compares the address
 * exactly.
 */
const novoEmail = (tag: string) => `${tag}.${crypto.randomUUID().slice(0, 8)}@teste.local`;

/**
 * Reads the full row as the owner, so a row hidden from the caller is still found; undefined means
 * that none is stored.
 */
const linha = async (email: string) =>
  (await srv.db.query(`select * from operadores where email = $1`, [email])).rows[0] as Record<string, any> | undefined;
/**
 * Takes the token from the newest mail to the address (highest outbox id). Null stands both for no
 * mail and for a mail without an invitation link.
 */
const linkDoConvite = async (email: string) => {
  const { rows } = await srv.db.query<{ text_body: string }>(`select text_body from mail.outbox where recipient = $1 order by id desc limit 1`, [email]);
  return /\/auth\/aceitar-convite\/([A-Za-z0-9_-]+)/.exec(rows[0]?.text_body ?? '')?.[1] ?? null;
};
/**
 * Every invitation goes to the same company; the exact list of the other company in the last test
 * depends on that.
 */
const pedido = (email: string) => ({ empresaId: w.A, email, funcao: 'Tráfego', convidadoPor: 'gestor.a', empresaNome: 'Alfa' });

describe('convidarOperador', () => {
  it('stores the invitation trimmed and lower-cased, with a 22-character token and 7 days, and mails it', async () => {
    const email = novoEmail('novo');
    // Sent with two spaces at both ends and in upper case, but looked up below in the plain form.
    const r = await convidarOperador(await w.as(w.gestorA), pedido(`  ${email.toUpperCase()}  `));
    expect(r).toEqual({ tipo: 'ok' });
    const l = (await linha(email))!;
    // Without a name in the request, the part before the @ becomes the name.
    expect(l).toMatchObject({ empresa_id: w.A, nome: email.split('@')[0], funcao: 'Tráfego', status: 'convite_pendente', auth_user_id: null });
    expect(l.convite_token).toMatch(/^[a-z0-9]{22}$/);
    // 86400_000 is a day in milliseconds. Some time passes between storing and reading, so the
    // result falls just short of 7; the bound of 6.99 leaves 0.01 day, about 14 minutes, for a
    // slow run.
    const dias = (new Date(l.convite_expira).getTime() - Date.now()) / 86400_000;
    expect(dias).toBeGreaterThan(6.99);
    expect(dias).toBeLessThanOrEqual(7);
    expect(await linkDoConvite(email)).not.toBeNull();
  });

  it('an address of the own company comes back for editing; one of another company only as taken; nothing is written', async () => {
    const c = await w.as(w.gestorA);
    // Counted over all companies, so a row written to the wrong one would show too.
    const antes = (await srv.db.query(`select count(*)::int as n from operadores`)).rows[0].n;
    expect(await convidarOperador(c, pedido(w.ssmaA.email.toUpperCase()))).toEqual({
      tipo: 'existente',
      email: w.ssmaA.email,
      operador: { id: w.ssmaA.row, nome: 'ssma.a', email: w.ssmaA.email, funcao: 'SSMA', status: 'ativo' },
    });
    // `operador: null` is the difference from the case above: the caller learns that the address
    // is taken, but not by whom.
    expect(await convidarOperador(c, pedido(w.gestorB.email))).toEqual({ tipo: 'existente', email: w.gestorB.email, operador: null });
    expect((await srv.db.query(`select count(*)::int as n from operadores`)).rows[0].n).toBe(antes);
  });

  it('a failed mail leaves the pending row and says so', async () => {
    const email = novoEmail('sem-email');
    const real = await w.as(w.gestorA);
    // Replaces just `invoke` in a copy of the client, so the row is still written by the real
    // server. The reply has status 200 and no `error`; the failure shows only in `data.success`,
    // which is where the code under test has to look.
    const b = { ...real, functions: { ...real.functions, invoke: async () => ({ data: { success: false, error: 'servidor de e-mail fora do ar' }, error: null, count: null, status: 200 }) } };
    expect(await convidarOperador(b as typeof real, pedido(email))).toEqual({
      tipo: 'erro_envio',
      mensagem: 'Operador criado, mas falha no e-mail: servidor de e-mail fora do ar',
    });
    expect((await linha(email))?.status).toBe('convite_pendente');
  });

  it('a caller without the right to invite is refused before anything is written', async () => {
    const email = novoEmail('restrito');
    const r = await convidarOperador(await w.as(w.restritoA), pedido(email));
    expect(r.tipo).toBe('erro');
    expect(await linha(email)).toBeUndefined();
  });

  it('cancelling or deleting an invitation spends its link', async () => {
    const c = await w.as(w.gestorA);
    for (const fim of ['cancelar', 'excluir'] as const) {
      const email = novoEmail(fim);
      expect((await convidarOperador(c, pedido(email))).tipo).toBe('ok');
      const token = (await linkDoConvite(email))!;
      const id = (await linha(email))!.id as string;
      // Both ways of ending the invitation must succeed first, or the refused token below would
      // prove nothing.
      expect(fim === 'cancelar' ? await alterarStatus(c, id, 'inativo') : await excluirOperador(c, id)).toBeNull();
      expect((await newClient(srv).auth.verifyOtp({ token_hash: token, type: 'invite' })).error).not.toBeNull();
    }
  });
});

describe('edits, revocation, reinstatement and deletion report refusals', () => {
  it('revokes and reinstates an operator of the company', async () => {
    const c = await w.as(w.gestorA);
    expect(await alterarStatus(c, w.adminA.row, 'inativo')).toBeNull();
    expect((await linha(w.adminA.email))?.status).toBe('inativo');
    // Puts the operator back to active for the tests that follow; the new name set below stays.
    expect(await alterarStatus(c, w.adminA.row, 'ativo')).toBeNull();
    expect((await linha(w.adminA.email))?.status).toBe('ativo');
    expect(await salvarOperador(c, w.adminA.row, '  Ana Admin ', 'admin')).toBeNull();
    expect((await linha(w.adminA.email))?.nome).toBe('Ana Admin');
  });

  // The cases hold functions, so the call under test starts after the row has been read and not
  // while the table is being built.
  it.each([
    ['revoking without the right to edit operators', async () => alterarStatus(await w.as(w.restritoA), w.ssmaA.row, 'inativo'), () => w.ssmaA.email],
    ['revoking oneself', async () => alterarStatus(await w.as(w.gestorA), w.gestorA.row, 'inativo'), () => w.gestorA.email],
    ['revoking another company\'s operator', async () => alterarStatus(await w.as(w.gestorA), w.gestorB.row, 'inativo'), () => w.gestorB.email],
    ['deleting another company\'s operator', async () => excluirOperador(await w.as(w.gestorA), w.ssmaB.row), () => w.ssmaB.email],
    ['deleting oneself', async () => excluirOperador(await w.as(w.gestorA), w.gestorA.row), () => w.gestorA.email],
    ['editing another company\'s operator', async () => salvarOperador(await w.as(w.gestorA), w.gestorB.row, 'Invasor', 'Gestor'), () => w.gestorB.email],
    ['granting a platform role', async () => salvarOperador(await w.as(w.gestorA), w.ssmaA.row, 'ssma.a', 'Financeiro'), () => w.ssmaA.email],
  ] as const)('%s: a message, and the row as it was', async (_l, fazer, email) => {
    const antes = await linha(email());
    const falha = await fazer();
    expect(falha).toEqual(expect.any(String));
    expect(falha!.length).toBeGreaterThan(0);
    // Compares every column, so a partly applied change would fail as well.
    expect(await linha(email())).toEqual(antes);
  });

  it('a cancelled invitation is not reinstated as an account', async () => {
    const c = await w.as(w.gestorA);
    const email = novoEmail('cancelado');
    expect((await convidarOperador(c, pedido(email))).tipo).toBe('ok');
    const id = (await linha(email))!.id as string;
    expect(await alterarStatus(c, id, 'inativo')).toBeNull();
    // By status alone a cancelled invitation looks like a revoked operator, as both are 'inativo'.
    // The revoked one above returns to 'ativo'; this one must get a message.
    expect(await alterarStatus(c, id, 'ativo')).toMatch(/ainda não foi aceito/);
  });
});

describe('company isolation of the team pages', () => {
  it('B\'s manager lists none of A\'s operators, rows or rights; A\'s list leaves out super-administrators', async () => {
    const b = await w.as(w.gestorB);
    expect(await listarOperadores(b, w.A)).toEqual([]);
    const m = await carregarMatriz(b, w.A);
    expect(m.operadores).toEqual([]);
    expect(m.matriz).toEqual({});
    // Asks the table directly, without the page's functions, so the empty result has to come from
    // the server.
    expect((await b.from('permissoes').select('id').eq('empresa_id', w.A)).data).toEqual([]);

    const proprios = await listarOperadores(b, w.B);
    // An exact list is possible here because no test adds operators to this company; sorting both
    // sides makes the order irrelevant.
    expect(proprios.map((o) => o.id).sort()).toEqual([w.gestorB.row, w.ssmaB.row].sort());
    const deA = await listarOperadores(await w.as(w.gestorA), w.A);
    expect(deA.some((o) => o.id === w.superA.row)).toBe(false);
    // Guards the check above, which an empty list would also pass. The full list is not compared,
    // since earlier tests left invited operators in this company.
    expect(deA.some((o) => o.id === w.gestorA.row)).toBe(true);
  });
});
