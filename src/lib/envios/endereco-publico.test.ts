// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Printed and copied links name the server's public address from the document, not the address
// the app was opened on (another name of the same server, such as 127.0.0.1 for localhost).
describe('links on the public address', () => {
  beforeEach(() => {
    vi.resetModules();
    document.head.innerHTML = '<meta name="kv-app-url" content="https://app.exemplo.com.br/">';
  });

  it('tracking and vehicle validation links take the document address', async () => {
    const { enderecoRastreioEnvio, linkRastreioRota } = await import('./rastreio.ts');
    const { linkValidacaoVeiculo } = await import('../frota/compliance.ts');
    expect(window.location.origin).not.toBe('https://app.exemplo.com.br');
    expect(enderecoRastreioEnvio('abc123')).toBe('https://app.exemplo.com.br/rastreio/abc123');
    expect(linkRastreioRota('TOKEN1234567')).toBe('https://app.exemplo.com.br/rastreio/TOKEN1234567');
    expect(linkValidacaoVeiculo('0b7e1f36')).toBe('https://app.exemplo.com.br/veiculo/validar/0b7e1f36');
  });
});
