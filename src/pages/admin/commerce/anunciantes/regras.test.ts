/*
 * Pins down how form text becomes stored rows for advertisers, packs and ads, calling the rule
 * functions directly without a page or backend.
 */
import { describe, expect, it } from 'vitest';
import { ANUNCIO_NOVO, ANUNCIANTE_NOVO, contatoAnunciante, PACK_NOVO, registroAnunciante, registroAnuncio, registroPack } from './regras.ts';

describe('advertiser rows', () => {
  // Covers punctuation, text without digits and an empty field; the padded name in the same call
  // also checks trimming.
  it.each([
    ['12.345.678/0001-90', '12345678000190'],
    ['sem dígitos', ''],
    ['', ''],
  ])('CNPJ %j is stored as %j', (cnpj, salvo) => {
    expect(registroAnunciante({ ...ANUNCIANTE_NOVO, nome: ' Oficina Central ', cnpj })).toMatchObject({ nome: 'Oficina Central', cnpj: salvo, status: 'ativo' });
  });

  // The order matters: e-mail wins over telephone, and the dash appears only when both are empty.
  it.each([
    [{ email: 'a@b.com', telefone: '119' }, 'a@b.com'],
    [{ email: '', telefone: '119' }, '119'],
    [{ email: '', telefone: '' }, '—'],
  ])('contact of %j', (a, c) => expect(contatoAnunciante(a)).toBe(c));

  // Quantity "0" is raised to 1, while an unreadable price falls to 0: the two fields have
  // different fallbacks.
  it.each([
    ['0', 'abc', 1, 0],
    ['abc', '49', 1, 49],
    ['3', '29.90', 3, 29.9],
  ])('pack of quantity %j and price %j stores %j and %j', (quantidade, preco, q, p) => {
    expect(registroPack('s1', { ...PACK_NOVO, quantidade, preco })).toEqual({ assinatura_anunciante_id: 's1', tipo: 'anuncios', quantidade: q, preco_mensal: p, cobranca_tipo: 'recorrente', ativo: true });
  });

  // The blank-title case includes a workshop, so only the title can cause that refusal.
  it('ads: a blank title writes nothing, a workshop ad needs its workshop, a banner drops a chosen workshop', () => {
    expect(registroAnuncio('a', { ...ANUNCIO_NOVO, titulo: '   ', oficina: 'o' })).toEqual({ erro: 'sem-titulo' });
    expect(registroAnuncio('a', { ...ANUNCIO_NOVO, titulo: 'Oficina 24h' })).toEqual({ erro: 'sem-oficina' });
    const banner = registroAnuncio('a', { ...ANUNCIO_NOVO, placement: 'banner_dashboard_motorista', oficina: 'o', titulo: ' Banner ' });
    expect(banner).toEqual({ linha: expect.objectContaining({ fornecedor_oficina_id: null, titulo: 'Banner', tipo_placement: 'banner_dashboard_motorista' }) });
  });
});
