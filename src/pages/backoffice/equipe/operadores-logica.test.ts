/*
 * Tests the values an invitation is built from: token, normalised address, derived name, expiry
 * and role label. No backend is involved, and the random source or the clock is passed in where an
 * exact result is expected.
 */
import { describe, expect, it } from 'vitest';
import { expiraConvite, gerarTokenConvite, nomeDoEmail, normalizarEmail } from './operadores-logica.ts';
import { rotuloFuncao } from './papeis.ts';

describe('invitation values', () => {
  it('the token is 22 characters of a-z0-9, different each time, and skips biased bytes', () => {
    const tokens = new Set(Array.from({ length: 200 }, () => gerarTokenConvite()));
    expect(tokens.size).toBe(200);
    for (const t of tokens) expect(t).toMatch(/^[a-z0-9]{22}$/);
    // Bytes 252..255 would favour a..d: they are dropped, not folded in.
    let chamada = 0;
    // The first fill holds only 255, which must be rejected whole; later fills hold 37, and 37
    // modulo 36 is 1, the index of 'b'. Folding 255 in would give 255 modulo 36 = 3, a 'd'.
    const fonte = (b: Uint8Array) => b.fill(chamada++ === 0 ? 255 : 36 + 1);
    expect(gerarTokenConvite(fonte)).toBe('b'.repeat(22));
  });

  it.each([
    ['  Ana.Souza@Empresa.COM.br ', 'ana.souza@empresa.com.br', 'ana.souza'],
    ['semarroba', 'semarroba', 'semarroba'],
    ['a@b@c', 'a@b@c', 'a'],
  ])('%s is stored as %s with name %s', (digitado, email, nome) => {
    expect(normalizarEmail(digitado)).toBe(email);
    expect(nomeDoEmail(normalizarEmail(digitado))).toBe(nome);
  });

  it('expires 10080 minutes later, in UTC', () => {
    // 10080 minutes are 7 days, so noon on 1 January becomes noon on 8 January; the month argument
    // counts from 0.
    expect(expiraConvite(Date.UTC(2026, 0, 1, 12))).toBe('2026-01-08T12:00:00.000Z');
  });

  it.each([
    ['admin', 'Admin'],
    ['Financeiro', 'Financeiro'],
    ['Tráfego', 'Tráfego'],
    ['Coordenador', 'Coordenador'],
  ])('role %s shows as %s', (f, r) => expect(rotuloFuncao(f)).toBe(r));
});
