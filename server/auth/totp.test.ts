/*
 * Checks the one-time-code functions, the secret box and the return-address rules by calling them
 * directly, with no server or database. The code tests pair encoders with decoders and feed `hotp`
 * output back into `matchStep`, so generation and matching are held to the same step arithmetic.
 * The box tests seal and reopen random bytes, then alter one input at a time. The address tests
 * run accepted and refused inputs against a fixed site origin, where a refusal is a thrown error
 * with one shared message.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode, hotp, matchStep, otpauthUri, timeStep } from './totp.ts';
import { secretBox } from './secret-box.ts';
import { oauthReturn, recoveryReturn, signupReturn, withParams } from './redirects.ts';

describe('TOTP', () => {
  // RFC 6238 appendix B (8 digits).
  it.each([
    [59, '94287082', 'sha1', '12345678901234567890'],
    [1111111109, '07081804', 'sha1', '12345678901234567890'],
    [1111111111, '14050471', 'sha1', '12345678901234567890'],
    [1234567890, '89005924', 'sha1', '12345678901234567890'],
    [2000000000, '69279037', 'sha1', '12345678901234567890'],
    [20000000000, '65353130', 'sha1', '12345678901234567890'],
    [59, '46119246', 'sha256', '12345678901234567890123456789012'],
    [59, '90693936', 'sha512', '1234567890123456789012345678901234567890123456789012345678901234'],
  ] as const)('vetor da RFC em t=%i', (t, code, alg, key) => {
    // The key is the text's raw bytes, not base32, and the counter is whole 30-second steps: t=59
    // gives floor(59/30) = 1. Digits and algorithm are passed because `hotp` defaults to 6 and
    // sha1.
    expect(hotp(Buffer.from(key), Math.floor(t / 30), 8, alg)).toBe(code);
  });

  it('base32 ida e volta, como os aplicativos leem', () => {
    // Lengths 0 to 39 reach every count of leftover bits (8n mod 5), such as 3 for one byte and 1
    // for two, plus the empty buffer.
    for (let n = 0; n < 40; n++) {
      const b = crypto.randomBytes(n);
      expect(base32Decode(base32Encode(b)).equals(b)).toBe(true);
    }
    // Six bytes are 48 bits: nine full characters, then the last 3 bits shifted left by 2 to form
    // the tenth. No `=` padding is added.
    expect(base32Encode(Buffer.from('foobar'))).toBe('MZXW6YTBOI');
    expect(base32Decode('mzxw 6ytb oi======').toString()).toBe('foobar');
  });

  it('aceita o passo atual e um de folga de cada lado, e nunca um passo já usado', () => {
    const key = crypto.randomBytes(20);
    // One captured instant serves every call, so crossing a 30-second boundary mid-test cannot
    // move the window.
    const at = Date.now();
    const now = timeStep(at);
    expect(matchStep(key, hotp(key, now), null, at)).toBe(now);
    expect(matchStep(key, hotp(key, now - 1), null, at)).toBe(now - 1);
    expect(matchStep(key, hotp(key, now + 1), null, at)).toBe(now + 1);
    expect(matchStep(key, hotp(key, now - 2), null, at)).toBeNull();
    expect(matchStep(key, hotp(key, now + 2), null, at)).toBeNull();
    // Replay: the step accepted last time and any before it are spent.
    expect(matchStep(key, hotp(key, now), now, at)).toBeNull();
    expect(matchStep(key, hotp(key, now - 1), now - 1, at)).toBeNull();
    // With `now` spent, `now + 1` is the only candidate left, and it must still be accepted.
    expect(matchStep(key, hotp(key, now + 1), now, at)).toBe(now + 1);
    // The digit pattern must reject these first, since `timingSafeEqual` throws when the lengths
    // differ.
    for (const bad of ['', '12345', '1234567', 'abcdef', ' 12345']) expect(matchStep(key, bad, null, at)).toBeNull();
  });

  it('URI otpauth com emissor e conta', () => {
    const uri = otpauthUri({ issuer: 'Kestravo', account: 'ana@x.com', secret: 'ABC' });
    expect(uri).toBe('otpauth://totp/Kestravo:ana%40x.com?secret=ABC&issuer=Kestravo&algorithm=SHA1&digits=6&period=30');
  });
});

describe('cofre de segredos', () => {
  const key = crypto.randomBytes(32).toString('base64');

  it('cifra com nonce novo a cada vez e decifra', () => {
    const box = secretBox(key, 'totp');
    const plain = crypto.randomBytes(20);
    const a = box.seal(plain);
    const b = box.seal(plain);
    expect(a).not.toBe(b);
    expect(a).not.toContain(plain.toString('base64url'));
    expect(box.open(a).equals(plain)).toBe(true);
  });

  it('recusa texto adulterado, outra finalidade e chave curta', () => {
    const box = secretBox(key, 'totp');
    const sealed = box.seal(Buffer.from('segredo'));
    const parts = sealed.split('.');
    const body = Buffer.from(parts[2], 'base64url');
    // Flips a single bit in the third dot-separated part and leaves the others intact; opening
    // must throw rather than return altered bytes.
    body[0] ^= 1;
    parts[2] = body.toString('base64url');
    expect(() => box.open(parts.join('.'))).toThrow();
    // Same key, different purpose string: text sealed for one purpose must not open under another.
    expect(() => secretBox(key, 'outra').open(sealed)).toThrow();
    expect(() => secretBox(crypto.randomBytes(16).toString('base64'), 'totp')).toThrow(/32 bytes/);
  });
});

describe('endereços de retorno', () => {
  const site = 'https://app.kestravo.test';

  it.each([
    [undefined, `${site}/auth/callback`],
    [`${site}/auth/callback`, `${site}/auth/callback`],
    [`${site}/auth/callback?next=/dashboard`, `${site}/auth/callback?next=%2Fdashboard`],
    [`${site}/auth/callback?next=%2Fdriver`, `${site}/auth/callback?next=%2Fdriver`],
    ['kestravo://login-callback', 'kestravo://login-callback'],
    [`${site}/rede/cadastrar?plano=premium`, `${site}/rede/cadastrar?plano=premium`],
    [`${site}/rede/cadastrar?plano=free`, `${site}/rede/cadastrar?plano=free`],
  ])('aceita %s', (raw, expected) => {
    expect(oauthReturn(raw, site)).toBe(expected);
  });

  // Most entries stray from an accepted address in one respect, such as scheme, user info,
  // fragment or an extra parameter. `${site}.evil.test` would pass a plain prefix comparison, and
  // `//evil.test` starts with a slash yet names another host.
  it.each([
    'https://evil.test/auth/callback',
    'http://app.kestravo.test/auth/callback',
    `${site}.evil.test/auth/callback`,
    `${site}/auth/callback?next=/admin`,
    `${site}/auth/callback?next=https://evil.test`,
    `${site}/auth/callback?next=//evil.test`,
    `${site}/auth/callback?next=/dashboard&x=1`,
    `${site}/auth/callback#access_token=x`,
    `${site}/dashboard`,
    `https://user:pw@app.kestravo.test/auth/callback`,
    'kestravo://login-callback/x',
    'kestravo://outro',
    'javascript:alert(1)',
    'não é endereço',
    `${site}/rede/cadastrar`,
    `${site}/rede/cadastrar?plano=ouro`,
    `${site}/rede/cadastrar?plano=premium&next=/admin`,
    `${site}/rede/cadastrar?plano=free#x`,
    `https://evil.test/rede/cadastrar?plano=free`,
  ])('recusa %s', (raw) => {
    expect(() => oauthReturn(raw, site)).toThrow('Endereço de retorno não permitido');
  });

  it('a confirmação do cadastro abre o callback ou o cadastro de prestador com seu plano', () => {
    expect(signupReturn(undefined, site)).toBe(`${site}/auth/callback`);
    expect(signupReturn(`${site}/auth/callback`, site)).toBe(`${site}/auth/callback`);
    expect(signupReturn(`${site}/rede/cadastrar?plano=essencial`, site)).toBe(`${site}/rede/cadastrar?plano=essencial`);
    for (const bad of ['https://evil.test/auth/callback', `${site}/auth/callback?next=/admin`, `${site}/rede/cadastrar?plano=x`, `${site}/dashboard`]) {
      expect(() => signupReturn(bad, site)).toThrow('Endereço de retorno não permitido');
    }
  });

  it('recuperação só volta para a página de nova senha do site', () => {
    expect(recoveryReturn(undefined, site)).toBe(`${site}/auth/nova-senha`);
    expect(recoveryReturn(`${site}/auth/nova-senha`, site)).toBe(`${site}/auth/nova-senha`);
    // Even the right page is refused once it carries a query.
    for (const bad of ['https://evil.test/auth/nova-senha', `${site}/auth/nova-senha?x=1`, `${site}/auth/entrar`]) {
      expect(() => recoveryReturn(bad, site)).toThrow('Endereço de retorno não permitido');
    }
  });

  it('acrescenta o código na query, também no esquema do aplicativo', () => {
    expect(withParams('kestravo://login-callback', { code: 'abc' })).toBe('kestravo://login-callback?code=abc');
    // An existing query is extended with `&`, `next` keeps its `%2F`, and the space in the value
    // becomes `+`.
    expect(withParams(`${site}/auth/callback?next=%2Fdriver`, { code: 'a b' })).toBe(`${site}/auth/callback?next=%2Fdriver&code=a+b`);
  });
});
