/*
 * Pins the pure service-order helpers by exact return values, with the clock and the random source
 * passed in wherever a result would otherwise vary.
 */
import { describe, expect, it } from 'vitest';
import { gerarNumeroOs, gerarTokenAprovacao, proximoStatusOs, rotuloPagamentoOs, totaisOrcamento } from './ordens.ts';

describe('service-order helpers', () => {
  // Rows two and three fail under plain floating point, where 0.1 + 0.2 and 3 × 0.1 both give
  // 0.30000000000000004.
  it.each([
    [[{ quantidade: 2, valor_unitario: 150, tipo: 'servico' }, { quantidade: 1, valor_unitario: 80, tipo: 'peca' }], { maoObra: 300, pecas: 80, total: 380 }],
    [[{ quantidade: 1, valor_unitario: 0.1, tipo: 'servico' }, { quantidade: 1, valor_unitario: 0.2, tipo: 'servico' }], { maoObra: 0.3, pecas: 0, total: 0.3 }],
    [[{ quantidade: 3, valor_unitario: 0.1, tipo: 'peca' }], { maoObra: 0, pecas: 0.3, total: 0.3 }],
    [[], { maoObra: 0, pecas: 0, total: 0 }],
  ] as const)('totals of %o', (itens, esperado) => {
    expect(totaisOrcamento(itens)).toEqual(esperado);
  });

  it('the display number is "OS-" and the last six digits of the instant', () => {
    expect(gerarNumeroOs(1_767_225_600_123)).toBe('OS-600123');
    // Zeros inside the six digits survive because the cut is made on text, not on a number.
    expect(gerarNumeroOs(1_767_225_000_001)).toBe('OS-000001');
  });

  it('the approval token is always 26 base-36 characters, two draws of 13', () => {
    for (let i = 0; i < 50; i++) expect(gerarTokenAprovacao()).toMatch(/^[0-9a-z]{26}$/);
    let n = 0;
    // The first draw gets bytes of 0 and the second bytes of 35, the first and last positions of
    // the alphabet, so the order of the fragments shows.
    const fonte = (b: Uint8Array) => b.fill(n++ % 2 ? 35 : 0);
    expect(gerarTokenAprovacao(fonte)).toBe('0'.repeat(13) + 'z'.repeat(13));
  });

  it('the kanban moves forward one column and stops at the last; payment badges', () => {
    expect(proximoStatusOs('em_andamento')).toBe('aguardando_peca');
    expect(proximoStatusOs('aguardando_peca')).toBe('concluida');
    expect(proximoStatusOs('concluida')).toBeNull();
    // A cancelled order has no column, so it is not found on the board at all.
    expect(proximoStatusOs('cancelada')).toBeNull();
    expect(rotuloPagamentoOs(null).label).toBe('Não Iniciado');
    expect(rotuloPagamentoOs('estornado')).toEqual({ label: 'estornado', cor: null });
  });
});
