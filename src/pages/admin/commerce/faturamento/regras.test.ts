/*
 * Pins the billing rules at their edges: rounding and limits in usage, discount order, plan
 * comparison and which checkout addresses are accepted.
 */
import { describe, expect, it } from 'vitest';
import { checkoutSeguro, ehUpgrade, resumoPedido, rotuloCartao, uso, type Assinatura } from './regras.ts';

/**
 * Builds a full subscription from the few fields a case cares about; the spread comes last so they
 * override the defaults.
 */
const ass = (o: Partial<Assinatura>): Assinatura => ({ id: 'a', plano_id: 'p', status: 'ativa', data_inicio: null, data_fim: null, valor_cobrado: 0, ciclo_faturamento: 'mensal', plano: null, ...o });

describe('billing page figures', () => {
  // 2 of 3 is 66.67 and rounds to 67; 12 of 10 is capped at 100. Danger starts at 90, yet an
  // unlimited plan shows a full bar without it.
  it.each([
    [9, 10, '9 / 10', 90, true],
    [8, 10, '8 / 10', 80, false],
    [12, 10, '12 / 10', 100, true],
    [2, 3, '2 / 3', 67, false],
    [4, 0, '4 / Ilimitado', 100, false],
    [4, null, '4 / Ilimitado', 100, false],
  ])('%i of %s: %s at %i %%', (n, lim, texto, pct, perigo) => {
    expect(uso(n, lim)).toEqual({ texto, pct, perigo });
  });

  it('summary: a 10 % coupon on 150 with PIX 5 % gives 128,25; card 135; a coupon above the charge gives 0', () => {
    expect(resumoPedido(150, 15, 'card', 5)).toEqual({ desconto: 15, descontoPix: 0, pixPct: 5, final: 135 });
    // The PIX percentage applies after the coupon: 5 % of 135, not of 150.
    expect(resumoPedido(150, 15, 'pix', 5)).toEqual({ desconto: 15, descontoPix: 6.75, pixPct: 5, final: 128.25 });
    expect(resumoPedido(150, 200, 'pix', 5).final).toBe(0);
  });

  it('upgrade test and card label follow different rules', () => {
    const anual = ass({ valor_cobrado: 2978.04, ciclo_faturamento: 'anual', plano: { nome: 'Pro', slug: 'pro', max_veiculos: 0, max_usuarios: 0, preco_mensal: 299, desconto_pix_pct: 0 } });
    // The label compares 499 with the 2978.04 paid for the year, while ehUpgrade compares it with
    // the monthly 299, so the two disagree here.
    expect(rotuloCartao({ preco_mensal: 499 }, anual)).toBe('Fazer Downgrade');
    expect(ehUpgrade({ preco_mensal: 499 }, anual)).toBe(true);
    expect(ehUpgrade({ preco_mensal: 299 }, anual)).toBe(false);
    expect(ehUpgrade({ preco_mensal: 1 }, null)).toBe(true);
    expect(rotuloCartao({ preco_mensal: 1 }, null)).toBe('Fazer Upgrade');
  });

  it.each([
    ['https://sandbox.asaas.com/i/1', true],
    ['javascript:alert(1)', false],
    ['http://evil.example/i/1', false],
    [undefined, false],
  ])('checkout %s allowed: %s', (url, ok) => {
    expect(checkoutSeguro(url)).toBe(ok);
  });
});
