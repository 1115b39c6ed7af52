/*
 * Checks how the configured CRM address becomes the origin that may be framed, and how that origin
 * enters the content policy. Addresses go straight to crmOrigin, which returns an origin, null or
 * an error; only the last case builds a whole config.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, crmOrigin } from './security.ts';
import { testConfig } from '../../tests/support/server.ts';

// The framed CRM's address, checked at start: its own https origin, never the app's.
const base = { publicUrl: 'https://app.kestravo.com.br', crmAllowLoopback: false };

describe('endereço do CRM', () => {
  // An empty address means no CRM and gives null. Path and final slash are dropped, while a port
  // such as 8443 stays, being part of the origin.
  it.each([
    ['', null],
    ['https://crm.exemplo.com.br', 'https://crm.exemplo.com.br'],
    ['https://crm.exemplo.com.br/app/', 'https://crm.exemplo.com.br'],
    ['https://crm.exemplo.com.br:8443', 'https://crm.exemplo.com.br:8443'],
  ])('%s → %s', (url, origem) => {
    expect(crmOrigin({ ...base, crmUrl: url })).toBe(origem);
  });

  // The last row has the permission on and is still refused: it covers loopback only, not a
  // private network address.
  it.each([
    ['http://crm.exemplo.com.br', false, /deve usar https/],
    ['http://127.0.0.1:9000', false, /CRM_ALLOW_LOOPBACK/],
    ['https://app.kestravo.com.br/crm', false, /mesma origem/],
    ['não é endereço', false, /endereço inválido/],
    ['http://10.0.0.5:9000', true, /deve usar https/],
  ])('%s é recusado', (url, loopback, motivo) => {
    expect(() => crmOrigin({ ...base, crmUrl: url, crmAllowLoopback: loopback })).toThrow(motivo);
  });

  it('loopback http só com a permissão; a política de conteúdo passa a admitir o quadro', () => {
    expect(crmOrigin({ ...base, crmUrl: 'http://127.0.0.1:9000', crmAllowLoopback: true })).toBe('http://127.0.0.1:9000');
    const cfg = testConfig('/tmp/kv-crm', { crmUrl: 'https://crm.exemplo.com.br' });
    expect(contentSecurityPolicy(cfg)).toContain('frame-src https: https://crm.exemplo.com.br;');
    // The semicolon right after https: proves that no origin was added.
    expect(contentSecurityPolicy(testConfig('/tmp/kv-crm'))).toContain('frame-src https:;');
  });
});
