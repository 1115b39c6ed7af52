import { describe, expect, it } from 'vitest';
import { bodyExcerpt, scrubSecrets } from './scrub.ts';

describe('scrubSecrets', () => {
  it.each([
    // keys as providers and proxies echo them
    ['Incorrect API key provided: sk-proj-abc1****************************wxyz.', 'Incorrect API key provided: [oculto].'],
    ['key sk-ant-api03-AbCdEf0123456789AbCdEf0123456789 is invalid', 'key [oculto] is invalid'],
    ['gsk_0123456789abcdefABCDEF0123 rejected', '[oculto] rejected'],
    ['xai-0aB1cD2eF3gH4iJ5kL6m and pplx-abcdef123456', '[oculto] and [oculto]'],
    ['AIzaSyA-1234567890abcdefghijklmnopqrs not valid', '[oculto] not valid'],
    ['Authorization: Bearer abc.def.ghi', 'Authorization: Bearer [oculto]'],
    ['{"api_key":"z9y8x7"}', '{"api_key":"[oculto]"}'],
    ['?key=shortone&alt=json', '?key=[oculto]&alt=json'],
    ['x-goog-api-key: qwerty', 'x-goog-api-key: [oculto]'],
    ['token ab12cd34ef56gh78ij90 expired', 'token [oculto] expired'],
    ['masked abc***xyz', 'masked [oculto]'],
    ['hash 0f3a9c1d2e4b5a6978c0d1e2f3a4b5c6', 'hash [oculto]'],
    ['MixedCaseLettersOnlyWithoutDigitsHere', '[oculto]'],
    // ordinary texts stay as they are
    ['The model `llama-3.3-70b-versatile` does not exist', 'The model `llama-3.3-70b-versatile` does not exist'],
    ['claude-3-5-sonnet-20241022 overloaded', 'claude-3-5-sonnet-20241022 overloaded'],
    ['request 8c1d2f3a-4b5c-6d7e-8f90-a1b2c3d4e5f6 failed', 'request 8c1d2f3a-4b5c-6d7e-8f90-a1b2c3d4e5f6 failed'],
    ['See https://platform.openai.com/account/api-keys.', 'See https://platform.openai.com/account/api-keys.'],
    ['Rate limit reached for requests', 'Rate limit reached for requests'],
    ['Serviço temporariamente indisponível', 'Serviço temporariamente indisponível'],
  ])('%j', (input, want) => {
    expect(scrubSecrets(input)).toBe(want);
  });

  it('removes a known key wherever it is, whatever it looks like', () => {
    expect(scrubSecrets('chave=abcd (abcd)', ['abcd'])).toBe('chave=[oculto] ([oculto])');
    expect(scrubSecrets('plainword leaked', ['plainword'])).toBe('[oculto] leaked');
  });
});

describe('bodyExcerpt', () => {
  it('scrubs before cutting, so a key cut at the limit cannot leave a piece behind', () => {
    const key = `sk-${'a1'.repeat(40)}`;
    const body = `${'x'.repeat(100)} ${key}`;
    const out = bodyExcerpt(body);
    expect(out.length).toBeLessThanOrEqual(120);
    expect(out).not.toMatch(/a1a1/);
  });

  it('one line, at most 120 characters', () => {
    expect(bodyExcerpt('linha 1\n\tlinha 2\r\n\u0000fim')).toBe('linha 1 linha 2 fim');
    expect(bodyExcerpt('é'.repeat(300))).toHaveLength(120);
  });
});
