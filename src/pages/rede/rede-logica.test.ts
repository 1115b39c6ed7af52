/*
 * Checks the rules behind the plans page, the sign-up form and the checkout without rendering
 * them. Plans are looked up by key or taken in list order from the shared plan data, so a changed
 * price, module or plan order shows up here as a changed text. The sign-up cases follow the data
 * from validation to the row to insert, and the checkout cases from the price labels to the
 * confirmation texts. Dates are passed in where a result depends on time, which keeps the expected
 * values fixed.
 */
import { describe, expect, it } from 'vitest';
import { planoCheckout, planoPrestador, planosPrestador } from '../../lib/rede/planos.ts';
import { celulaComparativo, comparativoPlanosPrestador, linhaAnualCartao, maisModulos, precoComparativo } from './planos/comparativo.ts';
import { alternar, conferirCadastro, conferirConta, digitosCep, formularioPrestadorInicial, linhaPrestador } from './cadastro/cadastro.ts';
import {
  documentoDe, economiaCheckout, formCheckoutInicial, formDoRegistro, linhaConfirmacao, rotuloCiclo, textoPagar, tituloConfirmacao,
} from './checkout/checkout.ts';

/**
 * Currency formatting for pt-BR puts a no-break space after 'R$'. Replacing it lets the expected
 * texts use an ordinary space.
 */
const nbsp = (s: string) => s.replace(/\u00a0/g, ' ');

describe('plans page texts', () => {
  // The yearly total is twelve times the yearly plan's monthly price, and the saving is the gap to
  // twelve normal months. For 'essencial', 12 × 69 = 828 and 12 × 79 = 948, which leaves 120. The
  // saving is printed without a thousands separator, unlike the total.
  it.each([
    ['essencial', 'R$ 828/ano — economize R$ 120/ano'],
    ['profissional', 'R$ 1.908/ano — economize R$ 360/ano'],
    ['premium', 'R$ 3.588/ano — economize R$ 600/ano'],
    ['rede', 'R$ 7.188/ano — economize R$ 1200/ano'],
  ])('%s yearly card line: %s', (chave, linha) => {
    expect(linhaAnualCartao(planoPrestador(chave)!)).toBe(linha);
  });

  // The expected lists follow the order of `planosPrestador`, free plan first, so reordering the
  // plans breaks this test.
  it('price row follows the cycle; free is Grátis on both', () => {
    expect(planosPrestador.map((p) => precoComparativo(p, 'mensal'))).toEqual(['Grátis', 'R$ 79/mês', 'R$ 189/mês', 'R$ 349/mês', 'R$ 699/mês']);
    expect(planosPrestador.map((p) => precoComparativo(p, 'anual'))).toEqual(['Grátis', 'R$ 69/mês', 'R$ 159/mês', 'R$ 299/mês', 'R$ 599/mês']);
  });

  it('a detail text wins over the check; a missing module is a dash', () => {
    // Items are grouped for display; flattening the groups lets each one be found by key wherever
    // it is listed.
    const itens = comparativoPlanosPrestador.flatMap((g) => g.itens);
    const galeria = itens.find((i) => i.chave === 'fotos_galeria')!;
    const filiais = itens.find((i) => i.chave === 'multi_filial')!;
    const nfe = itens.find((i) => i.chave === 'nfe')!;
    // The last argument is the plan's position in the list and must agree with the plan passed
    // beside it.
    expect(celulaComparativo(galeria, planosPrestador[0], 0)).toEqual({ tipo: 'texto', texto: '1 foto' });
    expect(celulaComparativo(filiais, planosPrestador[0], 0)).toEqual({ tipo: 'texto', texto: '—' });
    // Absence has two forms: this item gives a 'nao' cell, while the branches item above gives a
    // dash as text. The module appears from the fourth plan on.
    expect(celulaComparativo(nfe, planosPrestador[2], 2)).toEqual({ tipo: 'nao' });
    expect(celulaComparativo(nfe, planosPrestador[3], 3)).toEqual({ tipo: 'sim' });
  });

  it('the "+ n" line only past four modules', () => {
    // Null means that no line is shown. The number counts the modules beyond the four already
    // listed, so '+ 1' stands for five.
    expect(planosPrestador.map(maisModulos)).toEqual([null, '+ 1 módulos inclusos →', '+ 9 módulos inclusos →', '+ 15 módulos inclusos →', '+ 18 módulos inclusos →']);
  });
});

describe('sign-up', () => {
  it('toggles keep the order of choosing', () => {
    // The first call adds 'borracharia', the second appends 'mecanica_geral' and the third removes
    // the first choice again, leaving one entry.
    expect(alternar(alternar(alternar([], 'borracharia'), 'mecanica_geral'), 'borracharia')).toEqual(['mecanica_geral']);
  });

  // Each failing row satisfies the checks before it, so the table also fixes the order in which
  // messages appear. Fields not given come from the initial form, and null means that the form is
  // accepted.
  it.each<[string, Partial<typeof formularioPrestadorInicial>, string, string | null]>([
    ['empty name', { email: 'a@b.c' }, 'free', 'Nome e e-mail são obrigatórios'],
    ['no service', { nome: 'X', email: 'a@b.c' }, 'free', 'Selecione pelo menos 1 tipo de serviço'],
    ['no city', { nome: 'X', email: 'a@b.c', tipos_servico: ['outros'], cidade: '  ' }, 'free', 'Cidade e estado são obrigatórios'],
    ['an unknown plan', { nome: 'X', email: 'a@b.c', tipos_servico: ['outros'], cidade: 'Campinas' }, 'ouro', 'Plano desconhecido.'],
    ['complete', { nome: 'X', email: 'a@b.c', tipos_servico: ['outros'], cidade: 'Campinas' }, 'premium', null],
  ])('%s', (_n, f, plano, msg) => {
    expect(conferirCadastro({ ...formularioPrestadorInicial, ...f }, plano)).toBe(msg);
  });

  it('account checks: blanks, then a different confirmation on register only', () => {
    // A lone space counts as a blank e-mail, and this is reported before the passwords are
    // compared.
    expect(conferirConta('register', ' ', 'x', 'x')).toBe('E-mail e senha são obrigatórios');
    expect(conferirConta('register', 'a@b.c', 'senha1234', 'outra')).toBe('As senhas não coincidem');
    // Login has no confirmation to compare, so an empty one is accepted.
    expect(conferirConta('login', 'a@b.c', 'senha1234', '')).toBeNull();
  });

  it('the row: empty texts as none, texts untrimmed, approval by plan, the slug from the name', () => {
    // The fixed date makes the slug predictable: its suffix 'mjuohs00' is 1767225600000, the date
    // in milliseconds, written in base 36. The name keeps its outer spaces in the row, but the
    // slug does not.
    const l = linhaPrestador({ ...formularioPrestadorInicial, nome: ' Oficina Sul ', email: 'a@b.c', cidade: 'Campinas' }, 'premium', new Date('2026-01-01T00:00:00Z'));
    expect(l).toMatchObject({ nome: ' Oficina Sul ', telefone: null, horario_domingo: null, horario_seg_sex: '08:00 – 18:00', plano: 'premium', aprovado: false, slug: 'oficina-sul-mjuohs00' });
  });

  // Seven and nine digits both give null, so a lookup that runs while typing starts only at the
  // complete number. The hyphen is not counted.
  it('a CEP is looked up at its eighth digit only', () => {
    expect(digitosCep('01310-10')).toBeNull();
    expect(digitosCep('01310-100')).toBe('01310100');
    expect(digitosCep('01310-1001')).toBeNull();
  });
});

describe('checkout', () => {
  // The cycle label prints 7188 without a separator, while the pay button and the saving use full
  // currency format. The table keeps these styles apart.
  it.each([
    ['essencial', ['Anual (15% OFF)', 'R$ 69/mês · R$ 828/ano'], 'Pagar R$ 828,00', 'R$ 120,00'],
    ['rede', ['Anual (15% OFF)', 'R$ 599/mês · R$ 7188/ano'], 'Pagar R$ 7.188,00', 'R$ 1.200,00'],
  ])('%s yearly', (chave, ciclo, pagar, economia) => {
    const p = planoCheckout(chave)!;
    expect(rotuloCiclo(p, 'anual')).toEqual(ciclo);
    expect(nbsp(textoPagar(p, 'anual'))).toBe(pagar);
    expect(nbsp(new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(economiaCheckout(p)))).toBe(economia);
  });

  // Digits decide the column, but the stored text keeps its punctuation. The other column is
  // explicitly null.
  it('11 digits go to cpf, 14 to cnpj, as typed', () => {
    expect(documentoDe('123.456.789-01')).toEqual({ cpf: '123.456.789-01', cnpj: null });
    expect(documentoDe('12.345.678/0001-90')).toEqual({ cpf: null, cnpj: '12.345.678/0001-90' });
  });

  it('a late record read fills only what the visitor has not typed', () => {
    // Simulates a visitor who typed a name before the record was read.
    const digitado = { ...formCheckoutInicial, nome: 'Digitado' };
    // With both documents on record, the cnpj wins. The missing e-mail falls back to the account's
    // address, and a null phone becomes an empty string.
    const f = formDoRegistro(digitado, { id: 'x', nome: 'Do registro', email: null, cpf: '1', cnpj: '2', telefone: null, cidade: 'Campinas', estado: 'MG' }, 'conta@x.y');
    expect(f).toEqual({ nome: 'Digitado', email: 'conta@x.y', documento: '2', telefone: '', cidade: 'Campinas', estado: 'MG' });
  });

  it('a card answer not yet paid claims no payment', () => {
    // The method and the status decide the text together: a pending card asks the visitor to
    // finish paying, and a confirmed one must not.
    expect(linhaConfirmacao('CREDIT_CARD', { status: 'PENDING' })).toBe('Conclua o pagamento com cartão na página segura do Asaas.');
    expect(linhaConfirmacao('CREDIT_CARD', { status: 'CONFIRMED' })).not.toMatch(/Conclua/);
    expect(tituloConfirmacao('CREDIT_CARD', { status: 'PENDING' })).toBe('Pedido recebido!');
    expect(tituloConfirmacao('PIX', { status: 'PENDING' })).toBe('Pedido criado! ✅');
  });
});
