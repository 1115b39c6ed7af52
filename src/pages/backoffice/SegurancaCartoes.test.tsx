/*
 * Renders the three security cards to static markup and checks their texts, button states and
 * optional parts. No DOM or events are involved, so the handlers are empty and just satisfy the
 * props. Wording is compared on the tag-free text, while classes, attributes and icons are checked
 * in the raw markup.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { CartaoAtivo, CartaoInativo, CartaoInscricao, type CartaoInscricaoProps } from './SegurancaCartoes.tsx';

const nada = () => {};
// The visible text of the markup, tags dropped and spaces folded.
const texto = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('cartões da página de segurança', () => {
  it('ativo: nome do dispositivo e data de cadastro em pt-BR', () => {
    // The date is written day first: 2026-03-05 becomes 05/03/2026. At 14:00 UTC it is still 5
    // March in Brazil's time zones.
    const html = renderToStaticMarkup(<CartaoAtivo fator={{ friendly_name: 'ana@teste.local', created_at: '2026-03-05T14:00:00Z' }} onDesativar={nada} />);
    const t = texto(html);
    expect(t).toContain('Autenticação em Duas Etapas (2FA) ativa Seguro');
    expect(t).toContain('Sua conta está protegida por uma camada adicional de segurança via aplicativo autenticador.');
    expect(t).toContain('Dispositivo cadastrado: Nome: ana@teste.local Cadastrado em: 05/03/2026');
    expect(html).toContain('badge-accent');
    // The label must follow the opening tag directly, with no icon or spinner between.
    expect(html).toMatch(/class="btn btn-danger btn-sm"[^>]*>Desativar Autenticação em Duas Etapas/);
  });

  it('inativo: textos e botão de ativar', () => {
    const t = texto(renderToStaticMarkup(<CartaoInativo onAtivar={nada} />));
    expect(t).toBe(
      'Autenticação em Duas Etapas (2FA) desativada Recomendado ativar ' +
        'Adicione uma camada extra de segurança para impedir acessos não autorizados à sua conta. ' +
        'O 2FA solicita um código temporário de 6 dígitos gerado pelo seu celular toda vez que você faz login. ' +
        'Mesmo que alguém descubra sua senha, não conseguirá acessar sua conta sem o seu dispositivo móvel. ' +
        'Ativar Autenticação em Duas Etapas',
    );
  });

  // Each call builds a fresh set of valid props, with the overrides spread last so they win.
  const props = (o: Partial<CartaoInscricaoProps> = {}): CartaoInscricaoProps => ({
    inscricao: { id: 'f1', totp: { qr_code: 'data:image/svg+xml;base64,AAAA', secret: 'JBSWY3DPEHPK3PXP' } },
    codigo: '',
    verificando: false,
    copiado: false,
    onCodigo: nada,
    onCopiar: nada,
    onConfirmar: nada,
    onCancelar: nada,
    ...o,
  });
  // Cuts out the markup from the confirm button's opening tag to its label, allowing for the
  // spinner span, so other buttons cannot affect the checks. A missing button makes the test
  // throw.
  const confirmar = (html: string) => /<button[^>]*>(?:<span[^>]*><\/span>)?Confirmar e Ativar/.exec(html)![0];

  // Five digits keep the button disabled and six enable it; six during verification disable it
  // again through the loading state.
  it.each([
    ['', false, true],
    ['12345', false, true],
    ['123456', false, false],
    ['123456', true, true],
  ])('código %j, verificando %s → botão desabilitado %s', (codigo, verificando, desabilitado) => {
    const b = confirmar(renderToStaticMarkup(<CartaoInscricao {...props({ codigo, verificando })} />));
    expect(b.includes('disabled')).toBe(desabilitado);
    expect(b.includes('btn-spinner')).toBe(verificando);
  });

  it('inscrição: QR, segredo, ícone de cópia e o QR ausente quando não veio', () => {
    const html = renderToStaticMarkup(<CartaoInscricao {...props()} />);
    expect(html).toContain('<img src="data:image/svg+xml;base64,AAAA" alt="MFA QR Code"/>');
    expect(texto(html)).toContain('Chave Secreta (Configuração Manual) JBSWY3DPEHPK3PXP');
    expect(html).toContain('placeholder="000 000"');
    expect(html).toContain('fa-copy');
    expect(renderToStaticMarkup(<CartaoInscricao {...props({ copiado: true })} />)).toContain('fa-check');
    const semQr = props();
    // Copies both levels and empties just the QR code; the image must then be left out altogether.
    semQr.inscricao = { ...semQr.inscricao, totp: { ...semQr.inscricao.totp, qr_code: '' } };
    expect(renderToStaticMarkup(<CartaoInscricao {...semQr} />)).not.toContain('MFA QR Code');
  });
});
