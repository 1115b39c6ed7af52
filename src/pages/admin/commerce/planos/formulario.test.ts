/*
 * Pins down how the plan forms turn stored rows into editable text and that text back into a
 * record to save. The cases start from `formNovo` or `formDoPlano`, change a column or two, and
 * check the result of `registroDoForm`, `erroDoForm` or `fontePreview`. They cover number
 * notation, defaults for null columns, what an empty field is stored as, and where the three
 * catalogues differ.
 */
import { describe, expect, it } from 'vitest';
import {
  camposPlanoAnunciante,
  camposPlanoEmpresa,
  camposPlanoMotorista,
  fontePreview,
  formDoPlano,
  formNovo,
  erroDoForm,
  registroDoForm,
  slugPlano,
} from './formulario.ts';

describe('parse and slug rules', () => {
  // Both notations are accepted: "299.00" and "299,90" end in decimals, while the dot in "1.500"
  // marks thousands and gives 1500. The quarterly discount is a whole number, so "12.5" loses its
  // fraction and becomes 12, whereas the PIX discount keeps 2.5.
  it.each([
    ['preco_mensal', '299.00', 299],
    ['preco_mensal', '299,90', 299.9],
    ['preco_mensal', '1.500', 1500],
    ['preco_mensal', 'R$ 1.500,00', 1500],
    ['desconto_pix_pct', '2.5', 2.5],
    ['desconto_pix_pct', '2,5', 2.5],
    ['desconto_trimestral_pct', '12.5', 12],
    ['max_veiculos', '1.000', 1000],
  ])('%s typed %j is stored as %j', (coluna, t, n) => {
    const f = { ...formNovo(camposPlanoEmpresa), [coluna]: t };
    // An accepted text must give no error as well as the right number, since saving asks
    // `erroDoForm` first and stops on any message.
    expect(erroDoForm(camposPlanoEmpresa, f)).toBeNull();
    expect(registroDoForm(camposPlanoEmpresa, f)[coluna]).toBe(n);
  });

  // The message carries the field's label, not its column name, and its example suits the kind of
  // number: a price, a percentage or a whole count.
  it.each([
    ['preco_mensal', '7abc', 'Valor inválido em "Preço mensal (R$)": digite só o número (ex.: 1.500,00).'],
    ['desconto_pix_pct', '1,5.0', 'Valor inválido em "Desconto adicional pagando via PIX (%)": use vírgula ou ponto como separador decimal, não os dois (ex.: 80,5).'],
    ['max_veiculos', '10 carros', 'Valor inválido em "Veículos": digite só o número (ex.: 125430).'],
  ])('%s typed %j is refused by name', (coluna, t, erro) => {
    expect(erroDoForm(camposPlanoEmpresa, { ...formNovo(camposPlanoEmpresa), [coluna]: t })).toBe(erro);
  });

  it('a stored price reopens with a decimal comma and saves back the same', () => {
    // The comma matters on reopening, because a price text with a dot before three digits, such as
    // "1.500", is read as thousands.
    const f = formDoPlano(camposPlanoEmpresa, { preco_mensal: 1234.5, desconto_pix_pct: 1.25 });
    expect([f.preco_mensal, f.desconto_pix_pct]).toEqual(['1234,5', '1,25']);
    expect(registroDoForm(camposPlanoEmpresa, f)).toMatchObject({ preco_mensal: 1234.5, desconto_pix_pct: 1.25 });
  });

  // Each run of white space, tabs and line breaks included, becomes one hyphen. Leading and
  // trailing runs are not trimmed, so " Plano  Pro " keeps a hyphen at both ends.
  it.each([
    [' Plano  Pro ', '-plano-pro-'],
    ['Growth', 'growth'],
    ['A\tB\nC', 'a-b-c'],
    ['', ''],
  ])('slug of %j is %j', (t, s) => expect(slugPlano(t)).toBe(s));
});

describe('carrier plan form', () => {
  it('a plan whose discounts are null opens with 5/10/17/5 and "Começar agora", and saves them', () => {
    // The nulls cover three outcomes: discounts and the button text take their defaults, a null
    // `max_motoristas` opens as "0", and a null `max_veiculos` opens empty.
    const form = formDoPlano(camposPlanoEmpresa, {
      nome: 'Pro', slug: 'pro', descricao: '', preco_mensal: 299,
      desconto_trimestral_pct: null, desconto_semestral_pct: null, desconto_anual_pct: null, desconto_pix_pct: null,
      cta_texto: null, max_motoristas: null, max_veiculos: null, features: ['A', 'B'],
    });
    expect([form.desconto_trimestral_pct, form.desconto_semestral_pct, form.desconto_anual_pct, form.desconto_pix_pct]).toEqual(['5', '10', '17', '5']);
    expect(form.cta_texto).toBe('Começar agora');
    expect(form.max_motoristas).toBe('0');
    expect(form.max_veiculos).toBe('');
    expect(form.features).toBe('A\nB');
    // Saving without touching anything writes the shown defaults into the record, so the null
    // discounts become 5, 10, 17 and 5, and the empty vehicle limit becomes 0.
    const r = registroDoForm(camposPlanoEmpresa, form);
    expect(r).toMatchObject({ desconto_trimestral_pct: 5, desconto_semestral_pct: 10, desconto_anual_pct: 17, desconto_pix_pct: 5, cta_texto: 'Começar agora', max_veiculos: 0, features: ['A', 'B'] });
  });

  // What an empty field is stored as depends on the column: null for the old price, the AI quota
  // and the short description, 0 for the monthly price and the vehicle limit, and empty text for
  // the name.
  it.each([
    { caso: 'slug with surrounding and doubled spaces', campo: 'slug', valor: ' Plano  Pro ', salvo: '-plano-pro-' },
    { caso: 'features: blank lines dropped, lines trimmed', campo: 'features', valor: '  Relatórios PDF \n\n  \nAPI access', salvo: ['Relatórios PDF', 'API access'] },
    { caso: 'quarterly 12.5 saved as 12', campo: 'desconto_trimestral_pct', valor: '12.5', salvo: 12 },
    { caso: 'PIX 2.5 stays 2.5', campo: 'desconto_pix_pct', valor: '2.5', salvo: 2.5 },
    { caso: 'old price 0 saved as 0, not null', campo: 'preco_antigo', valor: '0', salvo: 0 },
    { caso: 'empty old price saved as null', campo: 'preco_antigo', valor: '', salvo: null },
    { caso: 'empty AI quota saved as null', campo: 'franquia_ia_mensal', valor: '', salvo: null },
    { caso: 'empty vehicle limit saved as 0', campo: 'max_veiculos', valor: '', salvo: 0 },
    { caso: 'empty monthly price saved as 0', campo: 'preco_mensal', valor: '', salvo: 0 },
    { caso: 'empty short description saved as null', campo: 'descricao_curta', valor: '', salvo: null },
    { caso: 'empty name saved as empty text', campo: 'nome', valor: '', salvo: '' },
    { caso: 'an 80-character SEO title is kept whole', campo: 'seo_title', valor: 'x'.repeat(80), salvo: 'x'.repeat(80) },
  ])('$caso', ({ campo, valor, salvo }) => {
    // One column is changed on top of a fresh form, so the other columns hold valid defaults and
    // cannot affect the result.
    const form = { ...formNovo(camposPlanoEmpresa), [campo]: valor };
    expect(registroDoForm(camposPlanoEmpresa, form)[campo]).toEqual(salvo);
  });

  it('a new plan opens with the cycle defaults and the theme colour', () => {
    // The monthly price starts as empty text, not "0", which also keeps the cycle preview hidden
    // in a new plan's drawer.
    const f = formNovo(camposPlanoEmpresa);
    expect(f).toMatchObject({ nome: '', cor_tema: '#f59e0b', cta_texto: 'Começar agora', desconto_anual_pct: '17', preco_mensal: '' });
  });

  it('the preview prices exactly what will be saved (12.5 % as 12; text without a number, refused on save, as 0)', () => {
    const f = { ...formNovo(camposPlanoEmpresa), preco_mensal: '299.00', desconto_trimestral_pct: '12.5', desconto_pix_pct: 'x' };
    // The half-yearly 10 and yearly 17 come from the untouched defaults; the quarterly value is
    // cut to 12 just as in the saved record, and the unreadable PIX text counts as 0 instead of
    // stopping the preview.
    expect(fontePreview(f)).toEqual({ precoMensal: 299, fonte: { desconto_trimestral_pct: 12, desconto_semestral_pct: 10, desconto_anual_pct: 17, desconto_pix_pct: 0 } });
  });
});

describe('driver and advertiser plan forms', () => {
  it('a new driver plan with only name and price stores a PIX fee of 3.00 and a commission of 10.00', () => {
    // The PIX fee and the commission are not typed here, so the expected 3 and 10 must come from
    // the new form's defaults.
    const f = { ...formNovo(camposPlanoMotorista), nome: 'Motorista Plus', preco_mensal: '14.90' };
    expect(registroDoForm(camposPlanoMotorista, f)).toMatchObject({ taxa_pix_percentual: 3, comissao_indicacao_pct: 10, preco_mensal: 14.9, desconto_anual_pct: 17, suporte_prioritario: false });
  });

  it('a stored null checkbox is saved back as null until the box is used', () => {
    const f = formDoPlano(camposPlanoMotorista, { suporte_prioritario: null, relatorio_pdf: true });
    // Null has to survive opening the form; turning it into false here would change the stored
    // value on a save that never touched the box.
    expect(f.suporte_prioritario).toBeNull();
    const r = registroDoForm(camposPlanoMotorista, f);
    expect(r.suporte_prioritario).toBeNull();
    expect(r.relatorio_pdf).toBe(true);
    // Once the box has been used the form holds a real boolean, and an explicit false is saved as
    // false, not as null.
    expect(registroDoForm(camposPlanoMotorista, { ...f, suporte_prioritario: false }).suporte_prioritario).toBe(false);
  });

  // The placement count never falls below 1 in these cases: empty, zero and unreadable text all
  // give 1. `registroDoForm` does not refuse "abc" itself; refusing is left to `erroDoForm`, which
  // a save calls first.
  it.each([
    ['', 1],
    ['0', 1],
    ['3', 3],
    ['abc', 1],
  ])('advertiser placements %j stored as %j', (t, n) => {
    expect(registroDoForm(camposPlanoAnunciante, { ...formNovo(camposPlanoAnunciante), max_anuncios_ativos: t }).max_anuncios_ativos).toBe(n);
  });

  // The default belongs to each catalogue's field list, so the same null column opens differently
  // depending on which list is passed.
  it('a null yearly discount opens with 0 for an advertiser plan and 17 for a driver plan', () => {
    expect(formDoPlano(camposPlanoAnunciante, { desconto_anual_pct: null }).desconto_anual_pct).toBe('0');
    expect(formDoPlano(camposPlanoMotorista, { desconto_anual_pct: null }).desconto_anual_pct).toBe('17');
  });
});
