/*
 * Checks that limparDocumento hides sensitive fields by name, masks secret-looking text inside
 * ordinary fields, and leaves payment data readable.
 */
import { describe, expect, it } from 'vitest';
import { limparDocumento } from './log.ts';

describe('gateway log documents', () => {
  it('drop keys, tokens and card data, keep the payment fields', () => {
    const doc = {
      customer: 'cus_000001',
      value: 150,
      billingType: 'CREDIT_CARD',
      externalReference: 'cobranca:6f1c2b1e-0d7b-4a53-9d55-1f2a3b4c5d6e',
      creditCard: { holderName: 'Fulano', number: '4111111111111111', ccv: '123' },
      creditCardHolderInfo: { cpfCnpj: '12345678901' },
      creditCardToken: 'tok_abc',
      access_token: '$aact_YTU5YTE0M2M2N2I4MTliNzk0YTI5N2U5MzdjNWZmNDQ6OjAwMDAwMDAwMDAwMDAwODY0MjI6OiRhYWNoXzRlNTk',
      nested: [{ apiKey: 'x' }, { descricao: 'chave: sk-live-abcdefghijklmnop1234' }],
    };
    // Only the start of the token is passed as a known secret; the field holding it is hidden by
    // its name anyway.
    const limpo = limparDocumento(doc, ['$aact_YTU5']) as Record<string, unknown>;
    expect(limpo).toMatchObject({ customer: 'cus_000001', value: 150, billingType: 'CREDIT_CARD', externalReference: doc.externalReference });
    for (const campo of ['creditCard', 'creditCardHolderInfo', 'creditCardToken', 'access_token']) expect(limpo[campo], campo).toBe('[oculto]');
    // Searching the serialized copy also covers the nested array, which the field checks above do
    // not reach.
    expect(JSON.stringify(limpo)).not.toMatch(/4111|sk-live|aact/);
  });
});
