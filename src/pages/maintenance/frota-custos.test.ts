/*
 * Checks the fixed tyre catalogues and the pure functions behind several maintenance pages,
 * without drawing a page or calling a backend. Each group builds its records with a small factory
 * or an empty form, changes only the fields that matter and compares the computed figures or the
 * row to be sent. Tables of cases sit on the edges of each rule, such as the last value that still
 * raises an alert. Where a result depends on the current time, most cases pass a fixed date, and
 * amounts are compared exactly where decimal sums are the point.
 */
import { describe, expect, it } from 'vitest';
import { fmt } from '../../lib/fmt.ts';
import {
  composicaoPorEixos, composicaoPorId, composicoesVeiculares, posicaoPorCodigo, posicoesDoVeiculo, posicoesPneu, slotsDaComposicao,
} from './pneus/catalogos.ts';
import { argsCadastro, argsMovimento, cadastroVazio, corDoSulco, movimentoVazio, pneuNoSlot, posicaoParaVeiculo, rotuloPneu, type Pneu } from './pneus/pneus.ts';
import { figurasDaMeta, kmAtualPorPlaca, textoAlertas, type MetaKm } from './km/metas.ts';
import { dataLancamentoIso, kmVazio, linhaKm } from './km/km.ts';
import { abastecimentoVazio, erroAbastecimento, figurasAbastecimento, linhaAbastecimento, podeSalvar, type Abastecimento } from './abastecimentos/abastecimentos.ts';
import { documentoSeguro, linhaOcorrencia, ocorrenciaVazia, totalAcumulado } from './multas/multas.ts';
import { alertasPainel, bandaScore, indicadoresManutencao, ordensAtivas, umDecimal, type OrdemPainel } from './painel/painel.ts';

// Catalogues and the figures the tyre, odometer, km-target, fuelling, fines and dashboard pages compute.

describe('tyre positions and compositions', () => {
  // The order matters as well as the count, since the codes are compared as one joined text: 2 for
  // axle 1, 11 axles of 4, and 4 spares make 50.
  it('50 positions in catalogue order: two on axle 1, four on each of 2 to 12, four spares', () => {
    expect(posicoesPneu).toHaveLength(50);
    expect(posicoesPneu.map((p) => p.codigo).join(',')).toBe([
      '1EE', '1DE', ...Array.from({ length: 11 }, (_, i) => ['EE', 'EI', 'DI', 'DE'].map((s) => `${i + 2}${s}`)).flat(), 'EST-1', 'EST-2', 'EST-3', 'EST-4',
    ].join(','));
    expect(posicoesPneu.filter((p) => p.eixoNumero === 1).map((p) => [p.codigo, p.rodado])).toEqual([['1EE', 'unico'], ['1DE', 'unico']]);
    for (let n = 2; n <= 12; n++) expect(posicoesPneu.filter((p) => p.eixoNumero === n)).toHaveLength(4);
    expect(posicaoPorCodigo('1EE')).toMatchObject({ rotuloCurto: '1EE (D1)', nome: '1º Eixo Esq. (D1 — Direcional Motorista)', grupo: 'Cavalo / Trator' });
    expect(posicaoPorCodigo('10DI')).toMatchObject({ rotuloCurto: '10DI', nome: '10º Eixo Dir. Int.', lado: 'direito', rodado: 'interno', grupo: '3º Semirreboque / Prancha Especial' });
    expect(posicaoPorCodigo('EST-3')).toMatchObject({ nome: 'Estepe Reserva 3 (EST-3)', eixoNumero: 0, lado: 'estepe', rodado: 'estepe', grupo: 'Estepes de Reserva' });
    // An unknown code gives undefined and doesn't throw, so callers must handle it.
    expect(posicaoPorCodigo('13EE')).toBeUndefined();
  });

  // The count is 2 for axle 1, 4 for each further axle and 4 spares: 6 axles give 2 + 20 + 4 = 26.
  // Null, 0 and a number past 12 all fall back to the full catalogue of 50.
  it.each([
    [6, 26], [13, 50], [null, 50], [0, 50], [1, 6], [2, 10], [12, 50],
  ])('a vehicle of %s axles is offered %s positions, the spares always among them', (eixos, n) => {
    const ps = posicoesDoVeiculo(eixos);
    expect(ps).toHaveLength(n);
    expect(ps.slice(-4).map((p) => p.codigo)).toEqual(['EST-1', 'EST-2', 'EST-3', 'EST-4']);
  });

  // Axle counts without a composition give undefined, not the nearest one. For 9 the answer is
  // bitrem_9eixos, although the catalogue also lists rodotrem_9eixos and tritrem_9eixos.
  it.each([
    [1, undefined], [2, 'toco'], [3, 'truck'], [4, 'bitruck'], [5, undefined], [6, 'carreta_3eixos'], [7, undefined],
    [8, undefined], [9, 'bitrem_9eixos'], [10, undefined], [11, undefined], [12, 'prancha_especial'], [13, undefined],
  ])('composicaoPorEixos(%s) → %s', (n, id) => {
    expect(composicaoPorEixos(n)?.id).toBe(id);
  });

  it('compositions: each axle once in unit order, bitruck draws 14 slots while saying "12 pneus rodantes", the others agree with their total', () => {
    expect(composicoesVeiculares.map((c) => c.id)).toEqual(['toco', 'truck', 'bitruck', 'carreta_3eixos', 'bitrem_9eixos', 'rodotrem_9eixos', 'tritrem_9eixos', 'prancha_especial']);
    for (const c of composicoesVeiculares) {
      // Joins the axle groups in the order they stand on the road; groups a composition lacks
      // count as empty. The result must be 1, 2, 3 and so on up to eixosCount, which catches an
      // axle that is missing, doubled or out of place.
      const eixos = [...c.eixosCavalo, ...c.eixosCarreta1, ...(c.eixosDolly ?? []), ...(c.eixosCarreta2 ?? []), ...(c.eixosCarreta3 ?? [])];
      expect(eixos).toEqual(Array.from({ length: c.eixosCount }, (_, i) => i + 1));
      // Two slots for the first axle and four for each other one; spares aren't drawn. Nine axles
      // give 2 + 32 = 34.
      expect(slotsDaComposicao(c)).toHaveLength(2 + 4 * (c.eixosCount - 1));
      // bitruck is left out because its stated total is 12 while four axles draw 14 slots; the
      // lines after the loop pin both numbers.
      if (c.id !== 'bitruck') expect(c.pneusTotais).toBe(2 + 4 * (c.eixosCount - 1));
    }
    const bitruck = composicaoPorId('bitruck')!;
    expect(slotsDaComposicao(bitruck)).toHaveLength(14);
    expect(bitruck.pneusTotais).toBe(12);
    expect(bitruck.descricao).toContain('12 pneus rodantes');
    // Written as escapes because the second code point, a variation selector, is invisible in the
    // source and easily lost when editing.
    expect(composicaoPorId('prancha_especial')!.icone).toBe('\u{1F3D7}\u{FE0F}');
    expect(composicaoPorId('rodotrem_9eixos')!.icone).toBe('🚛🚃🚚');
  });

  it('6EE stays under "1º Semirreboque / Carreta Principal" on rodotrem_9eixos, whose axle 6 is the dolly\'s', () => {
    // A position's group is a fixed label of the catalogue and doesn't follow the composition
    // chosen, so the two can disagree.
    expect(composicaoPorId('rodotrem_9eixos')!.eixosDolly).toContain(6);
    expect(posicaoPorCodigo('6EE')!.grupo).toBe('1º Semirreboque / Carreta Principal');
  });
});

describe('tyre page', () => {
  // A mounted tyre in use on position 1EE of vehicle 'v'; the overrides are spread last and win.
  const pneu = (p: Partial<Pneu>): Pneu => ({
    id: 'x', numero_fogo: 'P-1', marca: 'Michelin', modelo: null, medida: '295/80 R22.5', profundidade_sulco_mm: 8, pressao_psi: 110, dot: null,
    status: 'em_uso', veiculo_id: 'v', posicao_eixo: '1EE', km_acumulado: 0, km_restantes_estimados: null, data_prevista_troca: null, created_at: '', veiculos: null, ...p,
  });

  // Both limits belong to the worse colour: 1.6 is still danger and 3.0 still alert.
  it.each([[1.6, 'perigo'], [1.5, 'perigo'], [3.0, 'alerta'], [1.7, 'alerta'], [3.1, 'ok'], [8, 'ok']] as const)('groove %s mm → %s', (mm, cor) => {
    expect(corDoSulco(mm)).toBe(cor);
  });

  it('a slot shows the newer of two tyres on one position (inventory order, newest first); a tyre off use shows in none', () => {
    // The first match in the list wins, so the caller's order decides which tyre is seen. The
    // third tyre keeps its vehicle and position while in stock, which proves that the status is
    // checked too.
    const lista = [pneu({ id: 'novo', numero_fogo: 'NOVO' }), pneu({ id: 'velho', numero_fogo: 'VELHO' }), pneu({ id: 'fora', status: 'estoque', posicao_eixo: '2EE' })];
    expect(pneuNoSlot(lista, 'v', '1EE')?.id).toBe('novo');
    expect(pneuNoSlot(lista, 'v', '2EE')).toBeUndefined();
    expect(pneuNoSlot(lista, 'outro', '1EE')).toBeUndefined();
  });

  it('a chosen position the new vehicle lacks goes back to 1EE; one it offers stays', () => {
    // Six axles end at 6DE, so 7EE isn't offered. EST-4 stays even with two axles because spares
    // are offered to each vehicle, and unknown axles offer the whole catalogue, so 12DE stays.
    expect(posicaoParaVeiculo('7EE', 6)).toBe('1EE');
    expect(posicaoParaVeiculo('6DE', 6)).toBe('6DE');
    expect(posicaoParaVeiculo('EST-4', 2)).toBe('EST-4');
    expect(posicaoParaVeiculo('12DE', null)).toBe('12DE');
  });

  it('registration sends trimmed, upper-cased values; 8 mm for a groove of 0; 110 PSI when blank, 0 kept; unmounted ignores a chosen vehicle', () => {
    // The empty form starts unmounted, so the vehicle, position and odometer filled in here must
    // all come out as null.
    const f = { ...cadastroVazio(), numero_fogo: ' p-1025 ', marca: ' Michelin ', modelo: ' ', sulco: '0', pressao: '', dot: ' 3823 ', veiculoId: 'v', posicao: '2EE', km: '145200.9' };
    expect(argsCadastro('e', f)).toEqual({
      p_empresa_id: 'e', p_numero_fogo: 'P-1025', p_marca: 'Michelin', p_modelo: null, p_medida: '295/80 R22.5', p_profundidade_sulco_mm: 8,
      p_pressao_psi: 110, p_dot: '3823', p_veiculo_id: null, p_posicao_eixo: null, p_km_registro: null,
    });
    // Once mounted, the same three values are sent. The odometer loses its fraction without
    // rounding, 145200.9 to 145200, and a groove typed with a comma is read as 7.5. A pressure of
    // 0 is a real value; only a blank becomes 110.
    expect(argsCadastro('e', { ...f, montado: true, pressao: '0', sulco: '7,5' })).toMatchObject({
      p_pressao_psi: 0, p_profundidade_sulco_mm: 7.5, p_veiculo_id: 'v', p_posicao_eixo: '2EE', p_km_registro: 145200,
    });
    // After a save the size and the chosen position stay.
    expect(cadastroVazio({ ...f, medida: '12R22.5' })).toMatchObject({ medida: '12R22.5', posicao: '2EE', numero_fogo: '', sulco: '8.0', pressao: '110', montado: false });
  });

  it('a movement that takes the tyre off sends no destination, whatever the drawer held', () => {
    // The vehicle and position are filled on purpose, to show that the reason alone decides
    // whether they are sent. An odometer that doesn't read, such as 'abc', goes as 0.
    const f = { ...movimentoVazio(), pneuId: 'p', veiculoId: 'v', posicao: '3EE', km: 'abc' };
    expect(argsMovimento({ ...f, motivo: 'Retirada para Estoque' })).toEqual({ p_pneu_id: 'p', p_motivo: 'Retirada para Estoque', p_km_registro: 0, p_veiculo_id: null, p_posicao: null });
    expect(argsMovimento({ ...f, motivo: 'Rodízio', km: '154300' })).toMatchObject({ p_veiculo_id: 'v', p_posicao: '3EE', p_km_registro: 154300 });
    // A tyre in use with neither position nor joined vehicle still gets a label, from fixed words;
    // another status is shown as stored.
    expect(rotuloPneu(pneu({ posicao_eixo: null }))).toBe('P-1 — Michelin (Em uso: Veículo)');
    expect(rotuloPneu(pneu({ status: 'recapagem' }))).toBe('P-1 — Michelin (recapagem)');
  });
});

describe('km targets', () => {
  const meta = (km: number, placa = 'ABC1D23'): MetaKm => ({ id: 'm', empresa_id: 'e', veiculo_placa: placa, km_proxima_manutencao: km, descricao_manutencao: 'Óleo', created_at: '' });
  // What is left is the target less the current reading, and the alert includes exactly 1000. The
  // bar is the reading as a share of the target: 179500 of 180000 is 99.72 %. It stops at 100 when
  // past due and is null for a target of 0, where no share can be computed.
  it.each([
    ['500 km left: alert, bar ≈ 99.7 %', 180000, 179500, { faltam: 500, alerta: true }, 99.72],
    ['1 000 left is in alert', 10000, 9000, { faltam: 1000, alerta: true }, 90],
    ['1 001 left is not', 10000, 8999, { faltam: 1001, alerta: false }, 89.99],
    ['past due: alert, bar full', 10000, 12000, { faltam: -2000, alerta: true }, 100],
    ['a target of 0: past due, no bar', 0, 5, { faltam: -5, alerta: true }, null],
  ])('%s', (_n, alvo, atual, esperado, barra) => {
    const f = figurasDaMeta(meta(alvo), new Map([['ABC1D23', atual]]));
    expect(f).toMatchObject(esperado);
    // Null is checked apart because toBeCloseTo accepts only numbers; its precision of 1 allows a
    // difference below 0.05.
    if (barra === null) expect(f.progresso).toBeNull();
    else expect(f.progresso).toBeCloseTo(barra, 1);
  });

  it('current km: the plate\'s entry created last, by exact plate text; none without one', () => {
    // Read newest created first: the first row of each plate counts, even with a lower reading.
    const atuais = kmAtualPorPlaca([
      { veiculo_placa: 'ABC1D23', km_atual: 100 }, { veiculo_placa: 'ABC1D23', km_atual: 900 }, { veiculo_placa: 'abc-1d23', km_atual: 5000 },
    ]);
    // The first row gives 100, so 900 of the 1000 are left; had the highest reading won, it would
    // be 100. The plate written 'abc-1d23' counts as a different one.
    expect(figurasDaMeta(meta(1000), atuais)).toMatchObject({ kmAtual: 100, faltam: 900 });
    expect(figurasDaMeta(meta(1000, 'XYZ9A99'), atuais)).toMatchObject({ kmAtual: null, faltam: null, alerta: false, progresso: null });
    expect(textoAlertas(1)).toBe('1 alerta');
    expect(textoAlertas(2)).toBe('2 alertas');
  });
});

describe('odometer entries', () => {
  it('the typed 22:30 goes as an instant of the device\'s zone and reads back 22:30', () => {
    // The expected instant is built from local parts, month 4 being May, so the test holds in
    // whatever zone it runs. With an empty text the given moment is used.
    const iso = dataLancamentoIso('2026-05-10T22:30');
    expect(iso).toBe(new Date(2026, 4, 10, 22, 30).toISOString());
    expect(fmt.datetime(iso)).toBe('10/05/2026, 22:30');
    const agora = new Date('2026-05-10T15:00:00Z');
    expect(dataLancamentoIso('', agora)).toBe('2026-05-10T15:00:00.000Z');
  });

  it.each([
    ['first reading of a plate', '85420.9', null, { km_atual: 85420, km_anterior: null }, false],
    ['a reading below the previous: no distance', '1000', 2000, { km_atual: 1000, km_anterior: 2000 }, false],
    ['equal: distance 0', '2000', 2000, { km_percorrido: 0 }, true],
    ['ahead', '2500', 2000, { km_percorrido: 500 }, true],
  ])('%s', (_n, km, anterior, esperado, comDistancia) => {
    // When no distance can be told, km_percorrido is left out of the row altogether, not set to
    // null; hence the test on the key. An equal reading does have a distance, 0, which must not be
    // taken for a missing one.
    const l = linhaKm('e', { ...kmVazio(), veiculo_placa: 'ABC1D23', km_atual: km }, anterior);
    expect(l).toMatchObject(esperado);
    expect('km_percorrido' in l).toBe(comDistancia);
    expect(l).toMatchObject({ motorista_nome: null, observacao: null, tipo: 'Saída' });
  });
});

describe('fuelling log', () => {
  // The id is the litres as text, enough to tell apart entries of different volume within one
  // test.
  const linha = (litros: number, preco: number, data = '2026-05-10T12:00:00.000Z'): Abastecimento =>
    ({ id: String(litros), empresa_id: 'e', veiculo_placa: 'ABC1D23', data_abastecimento: data, km_odometro: 1, litros, preco_litro: preco, posto_combustivel: '' });

  it('100 L @ 6.00 + 50 L @ 7.00 → R$ 950,00 over 150 litres, average R$ 6,33 weighted by litres; this month in UTC', () => {
    // 100 × 6 + 50 × 7 = 950, and 950 / 150 rounds to 6.33; a plain mean of the two prices would
    // be 6.50. The second entry falls on 30 April in UTC, so the month's figure is only the first
    // one's 600.
    const f = figurasAbastecimento([linha(100, 6), linha(50, 7, '2026-04-30T23:30:00.000Z')], new Date('2026-05-15T12:00:00Z'));
    // The currency format puts a non-breaking space after R$, hence the escape in the expected
    // text.
    expect(fmt.brl(f.total)).toBe('R$\u00a0950,00');
    expect(f.litros).toBe(150);
    expect(fmt.brl(f.precoMedio)).toBe('R$\u00a06,33');
    expect(f.mes).toBe(600);
    // Exact decimals: 0.1 L × 3 and 0.2 L × 3 make 0.9, not 0.8999….
    expect(figurasAbastecimento([linha(0.1, 3), linha(0.2, 3)]).total).toBe(0.9);
  });

  it('a day chosen for 10 May is stored at 12:00 UTC and lists as 10/05; typed amounts in Brazilian writing; all fields required', () => {
    const f = { ...abastecimentoVazio('2026-05-10'), placa: ' abc1d23 ', km: '152000.5', litros: '80,5', preco: '6,49', posto: ' Posto Sul ' };
    // Midday UTC keeps the calendar day when shown in Brazil: at UTC−3 it is 09:00 of the same
    // day, where midnight UTC would fall on the day before. The odometer drops its fraction, and
    // plate and station are trimmed.
    const l = linhaAbastecimento('e', f);
    expect(l).toEqual({ empresa_id: 'e', veiculo_placa: 'ABC1D23', data_abastecimento: '2026-05-10T12:00:00.000Z', km_odometro: 152000, litros: 80.5, preco_litro: 6.49, posto_combustivel: 'Posto Sul' });
    expect(fmt.date(l.data_abastecimento)).toBe('10/05/2026');
    expect(podeSalvar(f)).toBe(true);
    // Blanks one field at a time, so each is shown to stop the save by itself; a price of one
    // space counts as blank.
    for (const falta of [{ dia: '' }, { km: '' }, { litros: '' }, { preco: ' ' }, { placa: '' }]) expect(podeSalvar({ ...f, ...falta })).toBe(false);
    expect(erroAbastecimento(f)).toBeNull();
    expect(erroAbastecimento({ ...f, litros: '12abc' })).toBe('Valor inválido em "Litros": digite só o número (ex.: 80,5).');
    expect(erroAbastecimento({ ...f, preco: '6,49.' })).toMatch(/^Valor inválido em "Preço\/litro": use vírgula ou ponto/);
    // The same writing reads differently by field: '152.000' is a thousands point for the
    // odometer, giving 152000, while '6.499' is a decimal point for the price per litre.
    expect(linhaAbastecimento('e', { ...f, km: '152.000', preco: '6.499' })).toMatchObject({ km_odometro: 152000, preco_litro: 6.499 });
  });
});

describe('fines', () => {
  it('an empty form stores a "Pendente" row with nothing set and 0 points; a blank amount is null, 0 is 0', () => {
    // toEqual compares the whole row, so a new column or a changed default shows up here.
    expect(linhaOcorrencia('e', ocorrenciaVazia())).toEqual({
      empresa_id: 'e', veiculo_id: null, motorista_id: null, tipo: '', descricao: null, data_ocorrencia: null, valor: null, pontos: 0, status: 'Pendente',
    });
    expect(linhaOcorrencia('e', { ...ocorrenciaVazia(), valor: '0', pontos: '7' })).toMatchObject({ valor: 0, pontos: 7 });
    // The point separates thousands and the comma decimals, so the amount keeps its cents.
    expect(linhaOcorrencia('e', { ...ocorrenciaVazia(), valor: '1.234,56' }).valor).toBe(1234.56);
    // A null amount is skipped. toBe is strict: adding plain numbers would give
    // 0.30000000000000004 and fail.
    expect(totalAcumulado([{ valor: 0.1 }, { valor: null }, { valor: 0.2 }])).toBe(0.3);
  });

  // Of these cases only the absolute https address is offered; plain http, a javascript: address,
  // a relative path and null all come back as null.
  it.each([
    ['https://detran.sp.gov.br/auto/123.pdf', true], ['http://exemplo.com/a.pdf', false], ['javascript:alert(1)', false], ['/docs/a.pdf', false], [null, false],
  ])('document %s offered: %s', (url, ok) => {
    expect(documentoSeguro(url)).toBe(ok ? url : null);
  });
});

describe('dashboard figures', () => {
  // The amount is part of the id, so orders of the same kind and status can still differ.
  const os = (tipo: string, status = 'aberta', valor: number | null = 100): OrdemPainel =>
    ({ id: tipo + status + valor, veiculo_placa: 'ABC1D23', status, valor_total: valor, tipo_manutencao: tipo, data_abertura: '2026-03-01T12:00:00Z' });

  it('no vehicles: 100.0 %, costs 0, index 0.0 %', () => {
    // With no vehicles the share would be 0 / 0; the function answers 100 instead, and 0 for the
    // cost per km and the index.
    const i = indicadoresManutencao({ veiculos: [], ordens: [], distancias: [] });
    expect(umDecimal(i.taxaDisponibilidade)).toBe('100.0');
    expect([i.totalVeiculos, i.disponiveis, i.custoTotal, i.cpk, i.indicePreventivas]).toEqual([0, 0, 0, 0, 0]);
  });

  it('2 preventive + 1 corrective → 66.7 %; cancelled and other kinds in the TCO; CPK 0 without distance', () => {
    // The index takes preventive and corrective orders only: 2 of 3, with the cancelled one
    // counted. The cost takes in all five, null as 0: 100 + 100 + 50.05 + 0 + 0.1 = 250.15.
    const ordens = [os('Preventiva'), os('Preventiva', 'concluida'), os('Corretiva', 'cancelada', 50.05), os('Preditiva', 'em_andamento', null), os('Motor', 'aberta', 0.1)];
    const i = indicadoresManutencao({ veiculos: [], ordens, distancias: [{ km_percorrido: null }] });
    expect(umDecimal(i.indicePreventivas)).toBe('66.7');
    expect(i.custoTotal).toBe(250.15);
    expect(i.cpk).toBe(0);
    // Null distances add nothing, so the cost per km is 250.15 / 1000.
    expect(indicadoresManutencao({ veiculos: [], ordens, distancias: [{ km_percorrido: 1000 }, { km_percorrido: null }] }).cpk).toBeCloseTo(0.25015, 6);
    // Finished and cancelled orders are left out, and the input order is kept.
    expect(ordensAtivas(ordens).map((o) => o.tipo_manutencao)).toEqual(['Preventiva', 'Preditiva', 'Motor']);
  });

  it('availability counts only "disponivel"; a link without vehicle or plan shows "—" and "Preventiva"; score bands', () => {
    const v = (s: string | null) => ({ id: String(s), placa: 'X', modelo: null, status_operacional: s });
    // One available vehicle of three; the one with no status still counts in the total.
    const i = indicadoresManutencao({ veiculos: [v('disponivel'), v(null), v('em_manutencao')], ordens: [], distancias: [] });
    expect(umDecimal(i.taxaDisponibilidade)).toBe('33.3');
    expect(alertasPainel([{ id: 'l', proximo_km_alvo: null, proxima_data_alvo: null, status_alerta: 'proximo', veiculos: null, planos_manutencao_preventiva: null }]))
      .toEqual([{ id: 'l', veiculo_placa: '—', plano_nome: 'Preventiva', proximo_km_alvo: null, proxima_data_alvo: null, status_alerta: 'proximo' }]);
    // Each band includes its lower limit, and the score isn't rounded first: 7.99 stays amber.
    expect([bandaScore(8), bandaScore(7.99), bandaScore(6), bandaScore(5.9)]).toEqual(['verde', 'ambar', 'ambar', 'vermelha']);
  });
});
