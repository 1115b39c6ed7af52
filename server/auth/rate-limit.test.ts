/*
 * Checks three limits against a running test server: sign-in attempts per e-mail address, attempts
 * per client IP, and mails per address. The limits are set low (3, 6 and 2), and the loops count
 * up to exactly these numbers, so both must change together. Clients choose their own forwarded
 * address, which lets a test fill one limit while staying below the others.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { confirmedAccount, mailCount, newClient, sleep, uniqueEmail } from './test-kit.ts';

// Behind a proxy, so each test client can come from an address of its own.
const srv = await useTestServer({ trustProxy: true, authRateEmailMax: 3, authRateIpMax: 6, authRateMailMax: 2 });
const SENHA = 'senha-forte-123';

/**
 * Shared by the whole file; the default argument is evaluated on each call, so two default clients
 * never share an address.
 */
let ipSeq = 10;
/** A client whose requests come from its own address (the server sits behind a proxy). */
function fromIp(ip = `10.0.0.${ipSeq++}`) {
  return newClient(srv, {
    fetch: (input, init = {}) => {
      // Copying the headers first keeps those the client set itself, such as its content type.
      const headers = new Headers(init.headers);
      headers.set('x-forwarded-for', ip);
      return fetch(input, { ...init, headers });
    },
  });
}

describe('limite de tentativas', () => {
  it('por endereço, venha de onde vier: depois do limite nem a senha certa entra', async () => {
    const email = uniqueEmail('alvo');
    await confirmedAccount(srv, email, SENHA);
    // Each wrong password comes from a new IP, so no IP counts more than one attempt here and only
    // the address reaches its limit of 3. The fourth attempt is refused although its password is
    // right.
    for (let i = 0; i < 3; i++) {
      expect((await fromIp().auth.signInWithPassword({ email, password: `errada-${i}` })).error?.message).toBe('Invalid login credentials');
    }
    const blocked = await fromIp().auth.signInWithPassword({ email, password: SENHA });
    expect(blocked.error?.status).toBe(429);
    expect(blocked.error?.message).toContain('Too many requests');
    // Another address is not affected.
    const other = uniqueEmail('outro');
    await confirmedAccount(srv, other, SENHA);
    expect((await fromIp().auth.signInWithPassword({ email: other, password: SENHA })).error).toBeNull();
  });

  it('por IP, qualquer que seja o endereço tentado', async () => {
    const c = fromIp('10.9.9.9');
    // Each address is tried once, so only the IP count grows, to 6. The seventh attempt is refused
    // with a correct password, and the same account then gets in from another IP.
    for (let i = 0; i < 6; i++) {
      expect((await c.auth.signInWithPassword({ email: uniqueEmail('varre'), password: 'x' })).error?.message).toBe('Invalid login credentials');
    }
    const email = uniqueEmail('legitimo');
    await confirmedAccount(srv, email, SENHA);
    expect((await c.auth.signInWithPassword({ email, password: SENHA })).error?.message).toContain('Too many requests');
    expect((await fromIp().auth.signInWithPassword({ email, password: SENHA })).error).toBeNull();
  });

  it('e-mails de recuperação e de cadastro são poucos por endereço', async () => {
    const email = uniqueEmail('caixa');
    await confirmedAccount(srv, email, SENHA);
    expect((await fromIp().auth.resetPasswordForEmail(email)).error).toBeNull();
    expect((await fromIp().auth.resetPasswordForEmail(email)).error).toBeNull();
    const third = await fromIp().auth.resetPasswordForEmail(email);
    expect(third.error?.message).toContain('Too many requests');

    // The mail limit counts per address, so this new one starts at zero although the other is
    // already used up.
    const novo = uniqueEmail('cadastro');
    expect((await fromIp().auth.signUp({ email: novo, password: SENHA })).error).toBeNull();
    expect((await fromIp().auth.signUp({ email: novo, password: SENHA })).error).toBeNull();
    expect((await fromIp().auth.signUp({ email: novo, password: SENHA })).error?.message).toContain('Too many requests');

    // Gives late mails time to arrive; a count of exactly 2 then shows that the refused third
    // request sent nothing.
    await sleep(150);
    expect(await mailCount(srv, email)).toBe(2);
    expect(await mailCount(srv, novo)).toBe(2);
  });
});
