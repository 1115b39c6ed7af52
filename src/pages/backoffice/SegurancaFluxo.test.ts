/*
 * Exercises the enrolment, confirmation, reading and removal of an authenticator factor through
 * real clients against a test server. Helpers create a confirmed account and sign it in, and codes
 * are computed from the secret the service returned, as an authenticator app would do. The server
 * is shared by the tests, so each account gets its own e-mail made from a tag.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { confirmedAccount, newClient, totpCode, uniqueEmail } from '../../../server/auth/test-kit.ts';
import { base32Decode, hotp, timeStep } from '../../../server/auth/totp.ts';
import { confirmarInscricao, iniciarInscricao, lerFatorVerificado, limparCodigo, removerFator } from './SegurancaFluxo.ts';

const srv = await useTestServer();
const SENHA = 'senha-forte-123';

/**
 * Each call makes a new client, so two sign-ins with one e-mail give two independent sessions.
 */
async function entrar(email: string) {
  const c = newClient(srv);
  const r = await c.auth.signInWithPassword({ email, password: SENHA });
  expect(r.error).toBeNull();
  return c;
}
async function conta(tag: string) {
  const email = uniqueEmail(tag);
  await confirmedAccount(srv, email, SENHA);
  return { email, c: await entrar(email) };
}

describe('segurança: fator autenticador', () => {
  it('inscreve com o e-mail como nome, confirma com o código do segredo, aparece ativo e só sai de uma sessão aal2', async () => {
    const { email, c } = await conta('seg');
    expect(await lerFatorVerificado(c.auth)).toBeNull();

    const r = await iniciarInscricao(c.auth);
    if (!('inscricao' in r)) throw new Error(r.erro);
    expect(r.inscricao.totp.qr_code).toMatch(/^data:image\//);
    expect(r.inscricao.totp.secret).toMatch(/^[A-Z2-7]{16,}$/);
    // Not verified yet: counts for nothing.
    expect(await lerFatorVerificado(c.auth)).toBeNull();

    // A wrong code keeps the enrolment open with the service's message.
    const chave = base32Decode(r.inscricao.totp.secret);
    // Adds one to the current code, wrapping at a million and padding to six digits: 999999
    // becomes 000000 and 000041 becomes 000042.
    const errado = String((Number(hotp(chave, timeStep())) + 1) % 1_000_000).padStart(6, '0');
    const falha = await confirmarInscricao(c.auth, r.inscricao, errado);
    expect(falha).toBeTruthy();
    // The spaces around the code show that surrounding blanks are tolerated.
    expect(await confirmarInscricao(c.auth, r.inscricao, ` ${totpCode(r.inscricao.totp.secret)} `)).toBeNull();

    const fator = await lerFatorVerificado(c.auth);
    expect(fator).toMatchObject({ id: r.inscricao.id, factor_type: 'totp', status: 'verified', friendly_name: email });

    // A new password session has not passed the factor: the server refuses the removal.
    const outra = await entrar(email);
    // This session signed in with just the password, so it reaches the same account at a lower
    // level.
    const recusa = await removerFator(outra.auth, fator!);
    expect(recusa).toMatch(/Confirme o código do aplicativo autenticador/);
    expect(await lerFatorVerificado(c.auth)).toMatchObject({ id: fator!.id });

    // The session that confirmed the code is aal2.
    expect(await removerFator(c.auth, fator!)).toBeNull();
    expect(await lerFatorVerificado(c.auth)).toBeNull();
  });

  it('cancelar deixa o fator sem confirmar, e uma nova ativação traz outro segredo', async () => {
    const { c } = await conta('cancela');
    // Two enrolments with no confirmation between them, as after a cancel; the second is the one
    // confirmed and read back.
    const a = await iniciarInscricao(c.auth);
    const b = await iniciarInscricao(c.auth);
    if (!('inscricao' in a) || !('inscricao' in b)) throw new Error('inscrição recusada');
    expect(b.inscricao.totp.secret).not.toBe(a.inscricao.totp.secret);
    expect(b.inscricao.totp.qr_code).not.toBe(a.inscricao.totp.qr_code);
    expect(await confirmarInscricao(c.auth, b.inscricao, totpCode(b.inscricao.totp.secret))).toBeNull();
    expect(await lerFatorVerificado(c.auth)).toMatchObject({ id: b.inscricao.id });
  });

  it('conta sem e-mail inscreve como "Operador"', async () => {
    const { c } = await conta('semmail');
    // Replaces getUser alone, so no e-mail is found while enrolment still runs on the real
    // session.
    const semEmail = { ...c.auth, getUser: async () => ({ data: { user: null }, error: null }) } as unknown as typeof c.auth;
    const r = await iniciarInscricao(semEmail);
    if (!('inscricao' in r)) throw new Error(r.erro);
    // The full list is read because the factor is unverified and lerFatorVerificado would not
    // return it.
    const { data } = await c.auth.mfa.listFactors();
    expect(data?.all.find((f) => f.id === r.inscricao.id)?.friendly_name).toBe('Operador');
  });

  it('lista indisponível: registra no console e não decide nada', async () => {
    const anon = newClient(srv);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Here undefined means the list could not be read, unlike null, which means no verified
    // factor.
    expect(await lerFatorVerificado(anon.auth)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Erro ao verificar MFA:', expect.anything());
    log.mockRestore();
    expect(await iniciarInscricao(anon.auth)).toEqual({ erro: expect.stringMatching(/.+/) });
  });

  // Nine digits are cut to the first six, and text without digits becomes empty.
  it.each([
    ['12a3b4', '1234'],
    ['000 111 222', '000111'],
    ['abc', ''],
  ])('código %j vira %j', (entrada, saida) => {
    expect(limparCodigo(entrada)).toBe(saida);
  });
});
