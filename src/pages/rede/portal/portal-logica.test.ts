/*
 * Checks the pure helpers behind the provider portal's pages: price parsing, order search, finance
 * figures and labels, profile conversion and the start of the month. Each helper gets literal
 * input and its result is compared directly, so nothing is rendered and no backend call is made
 * here. The expected Portuguese texts are part of the contract, and rewording one in the code
 * breaks its test.
 */
import { describe, expect, it } from 'vitest';
import { lerPrecoCatalogo } from './catalogo/catalogo.ts';
import { faturamentoHistorico, mostrarConvenio, rotuloChave, rotuloFatura } from './financeiro/financeiro.ts';
import { comPalavraChave, formDoRegistro, formPerfilVazio, linhaPerfil } from './perfil/perfil.ts';
import { ordemPassaBusca } from './ordens/OrdensServicoPrestadorPage.tsx';
import { inicioDoMes } from './dashboard/PrestadorDashboard.tsx';
import type { RegistroPrestador } from './contexto.ts';

describe('catalogue price', () => {
  // A comma marks decimals, while a dot depends on what follows: '80.5' is 80.5 but '1.500' is
  // 1500. Zero is a valid price, whereas null means rejected. '1e400' is listed because plain
  // number conversion would turn it into Infinity.
  it.each([
    ['150,00', 150], ['12,5', 12.5], ['0', 0], [' 80.5 ', 80.5], ['1.234,56', 1234.56], ['1.500', 1500], ['R$ 90', 90],
    ['-10', null], ['12abc', null], ['1e400', null], ['abc', null], ['12,5,0', null], ['10 reais', null],
  ])('%s → %s', (texto, valor) => {
    expect(lerPrecoCatalogo(texto)).toBe(valor);
  });
});

describe('board search', () => {
  const o = { numero_os: 'OS-123456', cliente_nome: 'Transportes Silva', veiculo_placa: 'ABC1D23' };
  // Matches ignore case and may start anywhere: 'c1d' is found inside 'ABC1D23'. An empty search
  // lets the order through.
  it.each([['os-12', true], ['silva', true], ['c1d', true], ['xyz', false], ['', true]])('%s → %s', (busca, passa) => {
    expect(ordemPassaBusca(o, busca)).toBe(passa);
  });
  // 'abc' would match the plate of the sample order, so replacing the plate with null shows that
  // the field is skipped without an exception.
  it('an order without a plate passes only by number or client', () => {
    expect(ordemPassaBusca({ ...o, veiculo_placa: null }, 'abc')).toBe(false);
  });
});

describe('finance', () => {
  it('historic revenue counts completed or paid orders once', () => {
    // The first order is both completed and paid but adds 100.1 once. The second counts because it
    // is paid, the cancelled one is left out, and a null total adds nothing: 100.1 + 0.2 = 100.3.
    expect(faturamentoHistorico([
      { valor_total: 100.1, status: 'concluida', pagamento_status: 'pago' },
      { valor_total: 0.2, status: 'em_andamento', pagamento_status: 'pago' },
      { valor_total: 50, status: 'cancelada', pagamento_status: null },
      { valor_total: null, status: 'concluida', pagamento_status: null },
    ])).toBe(100.3);
  });
  it('agreements as shown, and labels', () => {
    // Covers the fallbacks together: no company name gives the generic one, a null discount gives
    // 0 and a term of 0 days gives 30. The company arrives as a list here and as a single object
    // in the next case.
    expect(mostrarConvenio({ id: '1', criado_em: '', desconto_percentual: null, prazo_pagamento_dias: 0, empresas: [{ id: 'e', nome_fantasia: null, razao_social: null }] }))
      .toEqual({ id: '1', empresa_nome: 'Transportadora Parceira', desconto_percentual: 0, prazo_pagamento_dias: 30 });
    expect(mostrarConvenio({ id: '2', criado_em: '', desconto_percentual: 5, prazo_pagamento_dias: 15, empresas: { id: 'e', nome_fantasia: null, razao_social: 'Frota Ltda' } }).empresa_nome).toBe('Frota Ltda');
    expect(rotuloChave('em_andamento')).toBe('Em Andamento');
    expect(rotuloFatura('aguardando_pagamento').label).toBe('Pendente');
  });
});

describe('profile editor', () => {
  it('keywords: trimmed, lower-case, once', () => {
    expect(comPalavraChave([], '  Injeção Diesel ')).toEqual(['injeção diesel']);
    expect(comPalavraChave(['injeção diesel'], 'INJEÇÃO DIESEL')).toEqual(['injeção diesel']);
    expect(comPalavraChave(['a'], '   ')).toEqual(['a']);
    expect(comPalavraChave([], 'a, b')).toEqual(['a, b']);
  });
  it('a record without hours loads the two defaults; blanks save as null, hours as typed', () => {
    // The cast allows a record with most columns absent, so undefined values go through the same
    // defaults as null.
    const f = formDoRegistro({ nome: 'Oficina', email: 'o@x', estado: null } as unknown as RegistroPrestador);
    expect(f).toMatchObject({ horario_seg_sex: '08:00 – 18:00', horario_sabado: '08:00 – 13:00', horario_domingo: '', estado: 'SP' });
    // The empty form has blank weekday hours, which must be saved as null and not as the loading
    // default.
    const l = linhaPerfil({ ...formPerfilVazio, nome: ' Oficina ', email: ' o@x ', nome_fantasia: '  ', horario_domingo: ' Fechado ' });
    expect(l).toMatchObject({ nome: 'Oficina', email: 'o@x', nome_fantasia: null, horario_seg_sex: null, horario_domingo: ' Fechado ' });
    // Guards the column count: a field added to or dropped from the saved row fails here until the
    // number is updated.
    expect(Object.keys(l)).toHaveLength(20);
  });
});

// The second case is the edge: 02:30 UTC on 1 June is still 23:30 on 31 May in São Paulo, so the
// month is May. Midnight there is 03:00 UTC.
it("the month starts on its first day at the company's midnight (São Paulo)", () => {
  expect(inicioDoMes(new Date('2026-05-17T15:30:00-03:00')).toISOString()).toBe('2026-05-01T03:00:00.000Z');
  expect(inicioDoMes(new Date('2026-06-01T02:30:00Z')).toISOString()).toBe('2026-05-01T03:00:00.000Z');
});
