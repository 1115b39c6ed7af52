/*
 * Checks the pure functions that turn typed form text into database rows for service orders,
 * preventive plans, workshops and the ledger, along with a few display helpers. Most cases start
 * from an empty-form factory, override the fields under test and compare the resulting row. The
 * cases share no changing state, and those that depend on the clock pass in a fixed Date, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { somarDias, totalLinhas } from './comum.ts';
import { itemVazio, linhaDoForm, ordemDoForm, osVazia, lerCompressao, acoesStatus } from './ordens-servico/ordens.ts';
import { itensDoTexto, linhaPlano, linhaVinculo, planoVazio, vinculoVazio, type Plano } from './planos/planos.ts';
import { fornecedorVazio, linhaFornecedor, pontoDoFornecedor, estrelas, type Fornecedor } from './fornecedores/fornecedores.ts';
import { categoriasOferecidas, linhaTransacao, resumo, transacaoVazia, type Categoria } from './financeiro/financeiro.ts';
import { diaDeHoje } from '../../lib/dia.ts';

// What the maintenance pages write, from what was typed.

describe('service-order lines and orders', () => {
  // The rows cover the fallbacks: an empty or zero quantity becomes 1, an empty or zero warranty
  // becomes 3 months, and an unreadable price becomes 0. In '1.234,56' the dot groups thousands
  // and the comma marks decimals.
  it.each([
    [{ quantidade: '', valor: '12,5', garantia: '0' }, { quantidade: 1, valor_unitario: 12.5, garantia_meses: 3 }],
    [{ quantidade: '0', valor: '1.234,56', garantia: '' }, { quantidade: 1, valor_unitario: 1234.56, garantia_meses: 3 }],
    [{ quantidade: '2,5', valor: 'abc', garantia: '12' }, { quantidade: 2.5, valor_unitario: 0, garantia_meses: 12 }],
  ])('%j → %j', (typed, stored) => {
    // toEqual compares the whole row, so the trimmed description, the blank code stored as null
    // and the default type are checked in each case.
    expect(linhaDoForm('os', { ...itemVazio(), descricao: '  Filtro ', codigo: ' ', ...typed })).toEqual({
      os_id: 'os', descricao_item: 'Filtro', tipo: 'peca', codigo_fabricante: null, ...stored,
    });
  });

  it('opening: plate upper-cased, odometer a whole number or null, links by origin, the hand-over block', () => {
    const agora = new Date('2026-03-01T12:00:00Z');
    // Both link ids are filled on purpose, so the expectations show that the origin decides which
    // one is kept: 'preventiva' keeps only the alert, 'avulso' neither.
    const base = { ...osVazia(), placa: ' abc1d23 ', ncId: 'nc', alertaId: 'al', fornecedorId: '' };
    // The odometer is cut, not rounded: 150000.7 gives 150000, where rounding would give 150001.
    expect(ordemDoForm('e', { ...base, km: '150000.7', origem: 'preventiva' }, agora)).toMatchObject({
      veiculo_placa: 'ABC1D23', km_odometro: 150000, nao_conformidade_id: null, veiculo_plano_id: 'al', fornecedor_id: null, descricao_falhas: null,
      data_abertura: '2026-03-01T12:00:00.000Z', checkin_checkout_checklist: { checkin: { extintor: true, estepe: true, ferramentas: true, combustivel: '1/2' } },
    });
    const avulsa = ordemDoForm('e', { ...base, km: '', origem: 'avulso' }, agora);
    expect(avulsa).toMatchObject({ km_odometro: null, nao_conformidade_id: null, veiculo_plano_id: null });
    // toMatchObject ignores extra keys, so the absence of valor_total needs its own assertion.
    expect(avulsa).not.toHaveProperty('valor_total');
  });

  it('exact totals: 2 × 10,50 is 21; 0.1 × 3 is 0.3', () => {
    expect(totalLinhas([{ quantidade: 2, valor_unitario: 10.5 }])).toBe(21);
    // In floating point 3 × 0.1 is 0.30000000000000004, and toBe tolerates no such remainder in
    // the total.
    expect(totalLinhas([{ quantidade: 3, valor_unitario: 0.1 }, { quantidade: 1, valor_unitario: 0.2 }])).toBe(0.5);
    expect(totalLinhas([])).toBe(0);
  });

  // '[1,2]' and 'null' are valid JSON but not keyed objects, so they must give null just like
  // unparsable text.
  it.each([['{"c1":"120"}', { c1: '120' }], ['abc', null], ['[1,2]', null], ['null', null]])('compression %s', (t, v) => expect(lerCompressao(t)).toEqual(v));

  it('status buttons follow the flow; final statuses have none', () => {
    // The array comparison checks order too: the button that advances the order comes before the
    // one that cancels it.
    expect(acoesStatus('aberta').map((a) => a.para)).toEqual(['em_andamento', 'cancelada']);
    expect(acoesStatus('em_andamento').map((a) => a.para)).toEqual(['concluida', 'cancelada']);
    expect(acoesStatus('concluida')).toEqual([]);
  });
});

describe('preventive plans', () => {
  const plano = (km: number | null, dias: number | null): Plano => ({ id: 'p', empresa_id: 'e', nome: 'P', descricao: null, intervalo_km: km, intervalo_tempo_dias: dias });
  // 120500 + 10000 gives 130500. Thirty days after 31 January 2024 is 1 March, as that February
  // has 29 days. An interval of 0 sets no target, the same as null.
  it.each([
    [plano(10000, null), '120500', '2024-01-31', 130500, null],
    [plano(null, 30), '120500', '2024-01-31', null, '2024-03-01'],
    [plano(0, 0), 'x', '2024-01-31', null, null],
  ])('targets %#', (p, km, data, proxKm, proxData) => {
    const l = linhaVinculo({ veiculoId: 'v', planoId: 'p', km, data }, p);
    expect(l).toMatchObject({ proximo_km_alvo: proxKm, proxima_data_alvo: proxData, status_alerta: 'em_dia' });
    // An unreadable odometer is stored as 0, not null.
    expect(l.ultimo_km_executado).toBe(km === 'x' ? 0 : 120500);
  });
  it('plan fields and items', () => {
    // A typed 0 stays 0 while an empty field becomes null; linhaVinculo then treats both as no
    // interval.
    expect(linhaPlano('e', { ...planoVazio(), nome: ' Revisão ', km: '0', dias: '' })).toEqual({ empresa_id: 'e', nome: 'Revisão', descricao: null, intervalo_km: 0, intervalo_tempo_dias: null });
    expect(itensDoTexto('  Óleo \n\n Filtro\n  ')).toEqual(['Óleo', 'Filtro']);
    expect(itensDoTexto('\n \n')).toEqual([]);
  });
  it("default dates are the company's day, late in the evening too", () => {
    // This instant is already 02:30 on 2 March in UTC, so a day taken from the UTC date would come
    // out one too late.
    const tarde = new Date('2026-03-01T23:30:00-03:00');
    expect(vinculoVazio(tarde).data).toBe('2026-03-01');
    expect(diaDeHoje(tarde)).toBe('2026-03-01');
    expect(somarDias('2024-02-28', 1)).toBe('2024-02-29');
  });
});

describe('workshops', () => {
  it('CNPJ as digits; coordinates with a comma or a pasted pair', () => {
    const l = linhaFornecedor({ ...fornecedorVazio(), nome: 'Oficina', cnpj: '12.345.678/0001-99', lat: '-23,5505', lng: '-23.5505, -46.6333' });
    expect(l).toMatchObject({ cnpj: '12345678000199', lat: -23.5505, lng: -23.5505, telefone: null, is_homologada_sassmaq: false });
    // Empty coordinates must be null, because 0 is a real latitude and longitude.
    expect(linhaFornecedor({ ...fornecedorVazio(), nome: 'X' })).toMatchObject({ cnpj: null, lat: null, lng: null });
  });
  it('a point copies name, address and contact, not the coordinates', () => {
    // The cast through unknown lets the fixture leave out the Fornecedor fields this case does not
    // need. The coordinates are set so that copying them would show up in the toEqual below.
    const f = { id: 'f', nome: 'O', logradouro: 'Rua A', numero: '1', cidade: 'Campinas', estado: 'SP', contato_nome: 'Ana', telefone: '11', observacoes: null, lat: -23, lng: -46 } as unknown as Fornecedor;
    const p = pontoDoFornecedor('e', f);
    expect(p).toEqual({ empresa_id: 'e', tipo: 'fornecedor', nome: 'O', endereco: 'Rua A', numero: '1', cidade: 'Campinas', estado: 'SP', contato_nome: 'Ana',
      contato_telefone: '11', observacoes: null, fornecedor_id: 'f', ativo: true });
  });
  // A half rounds up, so 3.5 shows four stars; 0 and null both count as unrated.
  it.each([[3.5, '★★★★☆'], [0, '—'], [null, '—'], [5, '★★★★★']])('rating %s', (a, s) => expect(estrelas(a)).toBe(s));
});

describe('ledger', () => {
  // One active category of each kind plus an inactive expense, which must never be offered.
  const cats: Categoria[] = [
    { id: 'c1', nome: 'Combustível', tipo: 'despesa', icone: '⛽', cor: null, ativo: true },
    { id: 'c2', nome: 'Frete', tipo: 'receita', icone: '', cor: null, ativo: true },
    { id: 'c3', nome: 'Geral', tipo: 'ambos', icone: '', cor: null, ativo: true },
    { id: 'c4', nome: 'Velha', tipo: 'despesa', icone: '', cor: null, ativo: false },
  ];
  it.each([['12,50', 12.5], ['1.234,56', 1234.56], ['abc', 0]])('amount %s → %s', (t, v) => {
    // The row stores the category's name beside its id, looked up in cats, which is why the list
    // is passed in.
    expect(linhaTransacao('e', { ...transacaoVazia(), valor: t, categoria_id: 'c1' }, cats)).toMatchObject({ valor: v, categoria: 'Combustível', categoria_id: 'c1', status: 'confirmado', contraparte_id: null });
  });
  it('categories offered by kind, active only; exact cards', () => {
    expect(categoriasOferecidas(cats, 'despesa').map((c) => c.id)).toEqual(['c1', 'c3']);
    expect(categoriasOferecidas(cats, 'receita').map((c) => c.id)).toEqual(['c2', 'c3']);
    // Plain addition gives 0.30000000000000004 for the income and a tiny non-zero balance, so this
    // fails unless the sums are exact.
    expect(resumo([{ tipo: 'receita', valor: 0.1 }, { tipo: 'receita', valor: 0.2 }, { tipo: 'despesa', valor: 0.3 }])).toEqual({ receitas: 0.3, despesas: 0.3, saldo: 0 });
  });
});
