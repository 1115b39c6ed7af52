/*
 * Pins down the money and date rules of the finance panel with worked numbers: splitting an entry
 * into instalments, reading typed amounts and days, and the dashboard totals. Small builders make
 * complete rows so that each case states only the fields that matter. The functions under test get
 * plain values, with no backend or rendering. The id source for instalment groups is passed in as
 * a function, which makes the group id predictable.
 */
import { describe, expect, it } from 'vitest';
import { lerNumero } from '../../../../lib/numero-digitado.ts';
import { calcularFiguras, contaNova, erroDias, lerDias, linhasLancamento, numeroSimples, rotuloChave, somarDias, valorParcela } from './regras.ts';
import type { Comissao, CobrancaPainel, ContaPainel } from './tipos.ts';

/**
 * The default description contains Mensalidade, so a charge counts as a monthly fee unless a case
 * passes another text or null.
 */
const cob = (valor: number, status: string, descricao: string | null = 'Mensalidade Pro'): CobrancaPainel =>
  ({ id: crypto.randomUUID(), valor, status, descricao, data_vencimento: '2027-01-01', data_pagamento: null, forma_pagamento: null, empresa_id: null, empresas: null });
/**
 * contraparte_id is null by default; the payout case sets it to mark a payable that settles an
 * affiliate.
 */
const conta = (tipo: string, valor: number, status: string, contraparte_id: string | null = null): ContaPainel =>
  ({ id: crypto.randomUUID(), tipo, valor, status, contraparte_id, descricao: 'x', data_vencimento: '2027-01-01', data_pagamento: null, categoria_id: null,
     recorrencia: 'unico', total_parcelas: null, parcela_atual: null, grupo_recorrencia_id: null, contraparte_tipo: 'outros', contraparte_nome: null, observacoes: null });
const com = (valor_comissao: number, status: string): Comissao =>
  ({ id: crypto.randomUUID(), afiliado_id: 'a', empresa_id: null, cobranca_id: null, valor_venda: 0, valor_comissao, status, data_competencia: '2027-01-01',
     data_pagamento: null, pagamento_detalhes: null, created_at: '', empresas: null });

describe('instalments', () => {
  // Each share is rounded to the cent by itself, so the sum may miss the total: 3 × 33.33 is 99.99
  // and 6 × 1.67 is 10.02. In the last case 0.025 rounds up to 0.03.
  it.each([
    { valor: '100,00', n: 3, parcela: 33.33 },
    { valor: '10,00', n: 6, parcela: 1.67 },
    { valor: '1000', n: 12, parcela: 83.33 },
    { valor: '0,05', n: 2, parcela: 0.03 },
  ])('$valor in $n gives $parcela each, none absorbing the difference', ({ valor, n, parcela }) => {
    const linhas = linhasLancamento({ ...contaNova(), descricao: 'Contador', valor, data_vencimento: '2025-03-01', parcelas: String(n), recorrencia: 'mensal' }, lerNumero(valor, 'reais'), () => 'g');
    expect(linhas.map((l) => l.valor)).toEqual(Array(n).fill(parcela));
    expect(linhas.map((l) => l.descricao)).toEqual(Array.from({ length: n }, (_, i) => `Contador (${i + 1}/${n})`));
    // The form asked for mensal, yet instalment rows are stored as unico: the rows themselves
    // already spread the entry over the months.
    expect(new Set(linhas.map((l) => l.recorrencia))).toEqual(new Set(['unico']));
    expect(linhas.every((l) => l.grupo_recorrencia_id === 'g' && l.total_parcelas === n)).toBe(true);
  });

  // Months are added to the first date, not to the previous row. One month after 31 January
  // overflows February, giving 3 March in 2025 and 2 March in the leap year 2024, while the third
  // row is back on 31 March.
  it.each([
    { primeira: '2025-01-31', datas: ['2025-01-31', '2025-03-03', '2025-03-31'] },
    { primeira: '2024-01-31', datas: ['2024-01-31', '2024-03-02', '2024-03-31'] },
    { primeira: '2025-03-01', datas: ['2025-03-01', '2025-04-01', '2025-05-01'] },
  ])('a first due date of $primeira in 3 gives $datas', ({ primeira, datas }) => {
    const linhas = linhasLancamento({ ...contaNova(), descricao: 'X', valor: '90', data_vencimento: primeira, parcelas: '3' }, 90, () => 'g');
    expect(linhas.map((l) => l.data_vencimento)).toEqual(datas);
  });

  // With one instalment there is no (1/1) suffix and the chosen recurrence is kept. Empty optional
  // fields become null.
  it('one instalment is one row with the recurrence chosen; an unreadable value goes as null', () => {
    expect(linhasLancamento({ ...contaNova(), descricao: 'AWS', valor: 'abc', recorrencia: 'mensal' }, lerNumero('abc', 'reais'), () => 'g')).toEqual([
      expect.objectContaining({ descricao: 'AWS', valor: null, recorrencia: 'mensal', status: 'pendente', categoria_id: null, contraparte_nome: null }),
    ]);
    // Rounding applies even without a split: half a cent goes up.
    expect(valorParcela(33.335, 1)).toBe(33.34);
  });
});

describe('typed amounts', () => {
  // A comma marks decimals and a dot before three digits marks thousands, so 1.500 is fifteen
  // hundred while 2,5 is two and a half. Text without a number gives null, not 0.
  it.each([
    ['1.234,56', 1234.56],
    ['1.200,00', 1200],
    ['1200,50', 1200.5],
    ['150,5', 150.5],
    ['2,5', 2.5],
    ['1.500', 1500],
    ['0', 0],
    ['abc', null],
  ])('%s reads %s', (texto, valor) => expect(lerNumero(texto, 'reais')).toBe(valor));

  it('days and plain numbers', () => {
    // Fractions of a day are cut off, not rounded, after a dot or a comma. Empty or unreadable
    // text gives 0, and a negative number keeps its sign.
    expect([lerDias('10'), lerDias('7.9'), lerDias('7,9'), lerDias(''), lerDias('-3'), lerDias('x2')]).toEqual([10, 7, 7, 0, -3, 0]);
    // erroDias refuses trailing words and returns the message to show, or null when the text is
    // acceptable.
    expect([erroDias('10'), erroDias('10 dias')]).toEqual([null, 'Valor inválido em "Dias de prorrogação": digite só o número (ex.: 125430).']);
    // The number is written with a dot and not rounded, so the binary remainder of 0.1 + 0.2 stays
    // visible.
    expect([numeroSimples(12.5), numeroSimples(19.99), numeroSimples(50), numeroSimples(0.1 + 0.2)]).toEqual(['12.5', '19.99', '50', '0.30000000000000004']);
    // Ten days from 25 January run past the end of the month.
    expect(somarDias('2027-01-25', 10)).toBe('2027-02-04');
    // Only the first underscore is replaced, hence A B_C.
    expect([rotuloChave('cartao_avista'), rotuloChave('a_b_c'), rotuloChave('pix')]).toEqual(['CARTAO AVISTA', 'A B_C', 'PIX']);
  });
});

describe('dashboard figures', () => {
  // With nothing spent there is no total to divide by, and the bars must be 0 instead of NaN.
  it('no rows: zeros and empty bars', () => {
    expect(calcularFiguras([], [], [])).toEqual({
      receitasMensalidades: 0, contasPagarAtivas: 0, repassesPendentes: 0, saldoLiquido: 0, pagoHospedagem: 0, pagoComissoes: 0, barraHospedagem: 0, barraComissoes: 0,
    });
  });

  it('300 of payables and 100 of commissions fill the bars to 75 % and 25 %', () => {
    // The pending 50 adds only to the count of open payables, which is 1 and not an amount. The
    // shares are 300 / 400 and 100 / 400, and the balance is 0 - 300 - 100 = -400.
    const f = calcularFiguras([], [conta('pagar', 100.1, 'pago'), conta('pagar', 199.9, 'pago'), conta('pagar', 50, 'pendente')], [com(100, 'pago'), com(20, 'pendente')]);
    expect(f).toMatchObject({ pagoHospedagem: 300, pagoComissoes: 100, barraHospedagem: 75, barraComissoes: 25, contasPagarAtivas: 1, repassesPendentes: 20, saldoLiquido: -400 });
  });

  // A payout leaves two traces, a paid payable and a paid commission. Only the commission is
  // counted, so the balance goes from 1000 to 850 and not to 700, and the payable with a
  // contraparte_id stays out of the hosting figure.
  it('a payout of 150 lowers the balance by 150, once', () => {
    const antes = calcularFiguras([cob(1000, 'paga')], [], [com(150, 'pendente')]);
    const depois = calcularFiguras([cob(1000, 'paga')], [conta('pagar', 150, 'pago', 'afiliado-1')], [com(150, 'pago')]);
    expect(antes.saldoLiquido - depois.saldoLiquido).toBe(150);
    expect(depois).toMatchObject({ pagoHospedagem: 0, pagoComissoes: 150, repassesPendentes: 0 });
  });

  it('monthly fees by the case-sensitive word; any paid charge and paid receivable raise the balance; other statuses count nowhere', () => {
    const f = calcularFiguras(
      [cob(0.1, 'paga'), cob(0.2, 'paga'), cob(50, 'paga', 'Upgrade para Pro'), cob(30, 'paga', null), cob(20, 'paga', 'mensalidade'), cob(999, 'pendente'), cob(999, 'vencido')],
      [conta('receber', 10, 'pago'), conta('receber', 10, 'pendente')],
      [],
    );
    // Only the two charges with a capitalised Mensalidade count. The exact 0.3 requires decimal
    // summing, as plain addition gives 0.30000000000000004.
    expect(f.receitasMensalidades).toBe(0.3);
    // 0.1 + 0.2 + 50 + 30 + 20 from paid charges plus 10 from the paid receivable.
    expect(f.saldoLiquido).toBe(110.3);
  });
});
