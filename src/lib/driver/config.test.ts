/*
 * Checks the invitation link, first with the built-in sign-up page and then with outside pages
 * passed as an argument.
 */
import { describe, expect, it } from 'vitest';
import { CADASTRO_INDICACAO_URL, linkCadastroIndicacao } from './config.ts';
import { siteConfig } from '../site-config.ts';

describe('link de indicação de motorista', () => {
  it('sem ajuste, leva ao cadastro de conta do sistema', () => {
    // Holds only while VITE_CADASTRO_INDICACAO_URL is unset in the test environment, since the
    // constant is read when the module loads.
    expect(CADASTRO_INDICACAO_URL).toBe(`${siteConfig.siteUrl}/auth/cadastrar`);
    expect(linkCadastroIndicacao('AB2CD3EF')).toBe(`${siteConfig.siteUrl}/auth/cadastrar?ref=AB2CD3EF`);
  });

  // The code is encoded as a query value, and a query already present is kept.
  it.each([
    ['https://indique.exemplo.com.br/motoristas', 'X Y&Z', 'https://indique.exemplo.com.br/motoristas?ref=X+Y%26Z'],
    ['https://indique.exemplo.com.br/?origem=app', 'AB2CD3EF', 'https://indique.exemplo.com.br/?origem=app&ref=AB2CD3EF'],
  ])('numa página de fora (%s) acrescenta o código ao endereço', (pagina, codigo, esperado) => {
    expect(linkCadastroIndicacao(codigo, pagina)).toBe(esperado);
  });
});
