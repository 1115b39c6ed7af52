/*
 * Checks the pure route model with tables of cases: small local builders make the stops, which go
 * straight into the functions with no backend or device storage. Many tables compare with
 * toMatchObject, so a row names the fields it is about and the others go unchecked. The return
 * stop is built through regrasDerivadas and paradaRetorno instead of by hand, so the cases that
 * use it also depend on those two agreeing. The shared constants are spread into new objects,
 * never changed, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { estadoEfetivo, fechada, rotuloOcorrencia } from './estados.ts';
import {
  chegadasAutomaticas, contagens, contatoParada, ID_RETORNO, linkWhatsapp, mesclarCarga, paradaRetorno, regrasDerivadas, resumoRota, type Parada, type RegrasEmpresa,
} from './modelo.ts';

/**
 * ordem comes from the digits of the id ('p2' gives 2; an id without digits gives 1). Leaving exec
 * out copies status, but an explicit null stays null, which is how rows build a stop with an empty
 * execution status. Overrides are spread last, so they win over both.
 */
const p = (id: string, status: string, exec: string | null = status, o: Partial<Parada> = {}): Parada => ({ id, ordem: Number(id.replace(/\D/g, '')) || 1, tipo: 'entrega', status, status_execucao: exec, ...o });
const DEPOSITO = { nome: 'Base', endereco: 'Rua 1', cidade: 'Jundiaí', estado: 'SP', lat: -23.19, lng: -46.88 };
const RET_PENDENTE = { status: 'pendente', hora_chegada: null, hora_saida: null };

describe('estado efetivo', () => {
  // A filled execution status wins over status, while null and '' both fall back to it.
  // 'cancelada' with 'problema' therefore reads as a closed problem, and a stop still 'pendente'
  // in status is closed once its execution says 'pulada'.
  it.each([
    ['cancelada', 'problema', 'problema', true],
    ['concluida', null, 'concluida', true],
    ['concluida', '', 'concluida', true],
    ['chegou', 'chegou', 'chegou', false],
    ['pendente', 'pulada', 'pulada', true],
    ['pendente', 'em_espera', 'em_espera', false],
  ])('status %s, execução %s → %s (fechada: %s)', (status, exec, efetivo, fech) => {
    expect(estadoEfetivo({ status, status_execucao: exec })).toBe(efetivo);
    expect(fechada({ status, status_execucao: exec })).toBe(fech);
  });

  // A code without a label comes back unchanged, so a new incident type still shows some text.
  it.each([
    ['recusa_cliente', 'Devolução / Recusa do Cliente'],
    ['cliente_ausente', 'Cliente ausente'],
    ['recusa', 'Recusa de recebimento'],
    ['codigo_novo', 'codigo_novo'],
  ])('ocorrência %s → %s', (c, r) => expect(rotuloOcorrencia(c)).toBe(r));
});

describe('regras derivadas', () => {
  // Returns its argument; it is there so that each literal is type-checked as RegrasEmpresa and a
  // misspelled rule name fails to compile.
  const r = (o: RegrasEmpresa) => o;
  // The cargo picks which flag of each pair is read, so a hazmat-only flag does nothing for
  // general cargo. A depot id demands the return by itself. Exemption needs both the owner type
  // (agregado or terceiro) and the company's flag, and it then cancels the return and the
  // post-trip even with a depot set.
  it.each([
    ['sem linha de regras', null, false, 'proprio', { isento: false, retornoExigido: false, posViagemExigida: false, checklistParadaExigido: false }],
    ['retorno geral, carga geral', r({ exigir_retorno_posto_geral: true }), false, 'proprio', { retornoExigido: true, posViagemExigida: false }],
    ['retorno só de perigosa, carga geral', r({ exigir_retorno_posto_perigosa: true }), false, 'proprio', { retornoExigido: false }],
    ['pós-viagem de perigosa, carga perigosa', r({ exigir_pos_viagem_perigosa: true }), true, 'proprio', { posViagemExigida: true, perigosa: true }],
    ['depósito definido exige retorno', r({ posto_destino_id: 'd' }), false, 'proprio', { retornoExigido: true }],
    ['agregado isento com depósito', r({ posto_destino_id: 'd', exigir_pos_viagem_geral: true, isentar_veiculo_proprio_motorista: true }), false, 'agregado', { isento: true, retornoExigido: false, posViagemExigida: false }],
    ['terceiro sem isenção ligada', r({ exigir_pos_viagem_geral: true, isentar_veiculo_proprio_motorista: false }), false, 'terceiro', { isento: false, posViagemExigida: true }],
    ['próprio nunca isento', r({ exigir_pos_viagem_geral: true, isentar_veiculo_proprio_motorista: true }), false, 'proprio', { isento: false, posViagemExigida: true }],
    ['checklist de parada sem etapa', r({ exigir_vistoria_parada: true }), false, 'proprio', { checklistParadaExigido: false }],
    ['checklist de parada com etapa', r({ exigir_vistoria_parada: true, checklist_parada_etapa_id: 'e' }), false, 'proprio', { checklistParadaExigido: true }],
  ])('%s', (_n, regras, perigosa, propriedade, esperado) => {
    expect(regrasDerivadas(perigosa, regras, propriedade)).toMatchObject(esperado);
  });

  it('parada de retorno só com depósito carregado; numerada após as reais, no estado do aparelho', () => {
    const exige = regrasDerivadas(false, { exigir_retorno_posto_geral: true }, 'proprio');
    // The rules demand a return here, yet no stop is built: callers must expect null even when
    // retornoExigido is true.
    expect(paradaRetorno(exige, null, 2, RET_PENDENTE)).toBeNull();
    // Two real stops put the return at ordem 3. The device's single status fills both status
    // columns, so the effective state cannot differ between them, and the arrival time lands in
    // hora_chegada_real.
    const ret = paradaRetorno(exige, DEPOSITO, 2, { status: 'chegou', hora_chegada: '2026-12-28T10:00:00Z', hora_saida: null })!;
    expect(ret).toMatchObject({ id: ID_RETORNO, ordem: 3, tipo: 'retorno', status: 'chegou', status_execucao: 'chegou', hora_chegada_real: '2026-12-28T10:00:00Z', lat: -23.19 });
    expect(ret.destino?.nome).toBe('Base');
  });
});

describe('contagens', () => {
  // The depot id alone makes the return mandatory, and with DEPOSITO passed in the result is never
  // null, which is what the "!" relies on.
  const ret = (s: string) => paradaRetorno(regrasDerivadas(false, { posto_destino_id: 'd' }, 'proprio'), DEPOSITO, 2, { ...RET_PENDENTE, status: s })!;
  // Closed and done are different counts: a problem or skipped stop lets the route end but adds
  // nothing to feitas, so one done plus one problem gives 50% with todasFechadas true. The return
  // stop counts in total. Percentages are rounded: 100/3 gives 33 and 200/3 gives 67. An empty
  // list has its real stops closed, since every() holds on nothing, but todasFechadas also needs
  // at least one stop.
  it.each([
    ['sem paradas', [], { feitas: 0, total: 0, percentual: 0, proxima: null, reaisFechadas: true, todasFechadas: false }],
    ['uma de três feita (33%)', [p('p1', 'concluida', 'concluiu'), p('p2', 'pendente'), p('p3', 'pendente')], { feitas: 1, total: 3, percentual: 33, reaisFechadas: false }],
    ['duas de três (67%)', [p('p1', 'concluida', null), p('p2', 'concluida', 'concluiu'), p('p3', 'chegou')], { feitas: 2, percentual: 67 }],
    ['uma de duas: metade arredonda para cima', [p('p1', 'concluida'), p('p2', 'cancelada', 'problema')], { feitas: 1, percentual: 50, todasFechadas: true }],
    ['reais fechadas, retorno aberto', [p('p1', 'concluida'), p('p2', 'cancelada', 'problema'), ret('pendente')], { reaisFechadas: true, todasFechadas: false, total: 3 }],
    ['retorno devolvido', [p('p1', 'concluida'), p('p2', 'concluida'), ret('concluiu')], { todasFechadas: true, feitas: 3, percentual: 100 }],
    ['pulada não prende o fim', [p('p1', 'concluida'), p('p2', 'pendente', 'pulada')], { todasFechadas: true, proxima: null }],
  ])('%s', (_n, lista, esperado) => {
    expect(contagens(lista as Parada[])).toMatchObject(esperado);
  });

  it('próxima parada: a primeira não fechada', () => {
    // An arrived stop is still open, so p2 stays the next one until it is closed.
    expect(contagens([p('p1', 'concluida'), p('p2', 'chegou'), p('p3', 'pendente')]).proxima?.id).toBe('p2');
  });

  it('uma carga não volta uma parada que a tela já adiantou', () => {
    // The merge decides stop by stop: p1 keeps the screen's 'chegou' over the older 'em_transito',
    // while p2 takes the load's 'concluiu' over the screen's 'pendente'.
    const tela = [p('p1', 'chegou', 'chegou', { hora_chegada_real: 'x' }), p('p2', 'pendente')];
    const nova = [p('p1', 'em_transito'), p('p2', 'concluida', 'concluiu')];
    expect(mesclarCarga(nova, tela).map(estadoEfetivo)).toEqual(['chegou', 'concluiu']);
  });
});

describe('resumo da rota', () => {
  // Return stops are left out of the delivery total: three stops give total 2, one done, 50%. With
  // no deliveries percentualOk is 100, unlike the 0 that contagens gives for an empty list.
  it.each([
    ['entrega, divergência e retorno concluído', [p('p1', 'concluida', 'concluiu', { pod_confirmado_em: 't' }), p('p2', 'cancelada', 'problema'), p('p3', 'concluida', 'concluiu', { tipo: 'retorno' })],
      { total: 2, feitas: 1, problemas: 1, pods: 1, percentualOk: 50 }],
    ['sem paradas', [], { total: 0, feitas: 0, percentualOk: 100 }],
    ['concluída só na coluna status conta', [p('p1', 'concluida', null)], { feitas: 1, percentualOk: 100 }],
  ])('%s', (_n, reais, esperado) => expect(resumoRota(reais as Parada[])).toMatchObject(esperado));
});

describe('contato da divergência', () => {
  // Only digits count towards the minimum of 8, so '3232-1234' just passes. The rows fill a
  // different field in turn (the point's contact, then the client's telefone, then whatsapp),
  // which also exercises the fallback order. A null numero skips the link check.
  it.each([
    ['7 dígitos: não usável', { contato_telefone: '1234567' }, null, false, null],
    ['8 dígitos: usável', { contato_telefone: '3232-1234' }, null, true, '5532321234'],
    ['11 dígitos: 55 na frente', null, { telefone: '(11) 98765-4321' }, true, '5511987654321'],
    ['13 dígitos: como está', null, { whatsapp: '+55 11 98765-4321' }, true, '5511987654321'],
  ])('%s', (_n, destino, cliente, usavel, numero) => {
    const c = contatoParada(p('p1', 'chegou', 'chegou', { destino, cliente }));
    expect(c.usavel).toBe(usavel);
    if (numero) expect(linkWhatsapp(c.digitos, c.nome, '99')).toMatch(new RegExp(`^https://wa\\.me/${numero}\\?text=`));
  });

  it('primeiro telefone não vazio, nome do contato e texto da mensagem', () => {
    // The single space is truthy, so it takes the trim check to move on to the client's phone; the
    // null contact name likewise falls through to the client's name.
    const c = contatoParada(p('p1', 'chegou', 'chegou', { destino: { contato_telefone: ' ', contato_nome: null }, cliente: { nome: 'Loja X', telefone: '11987654321' } }));
    expect(c).toMatchObject({ telefone: '11987654321', nome: 'Loja X' });
    // Splitting at 'text=' is reliable because the message is percent-encoded and cannot contain a
    // bare '='.
    expect(decodeURIComponent(linkWhatsapp(c.digitos, c.nome, '123').split('text=')[1])).toBe('Olá Loja X! Sou o motorista da entrega NF #123. Estou no seu endereço para realizar a entrega.');
    expect(decodeURIComponent(linkWhatsapp(c.digitos, 'Cliente', null).split('text=')[1])).toBe('Olá Cliente! Sou o motorista da entrega . Estou no seu endereço para realizar a entrega.');
  });
});

describe('chegada automática', () => {
  // One degree of latitude is about 111 195 m on the tracker's sphere.
  const M_POR_GRAU = 111_194.93;
  const alvo = { lat: -23.5, lng: -46.6 };
  // Moves along the meridian only, where degrees convert to metres at a constant rate: 200 m is
  // about 0.0018 degrees. A shift in longitude would also need the cosine of the latitude.
  const aDistancia = (m: number) => ({ lat: alvo.lat + m / M_POR_GRAU, lng: alvo.lng });
  const parada = (o: Partial<Parada> = {}) => p('p1', 'pendente', 'pendente', { destino: { lat: alvo.lat, lng: alvo.lng }, ...o });

  // The radius is inclusive, so 200 m still counts as an arrival.
  it.each([
    ['199,9 m', 199.9, true],
    ['200 m', 200, true],
    ['200,1 m', 200.1, false],
  ])('a %s', (_n, m, chega) => {
    expect(chegadasAutomaticas([parada()], aDistancia(m), new Set()).length).toBe(chega ? 1 : 0);
  });

  it.each([
    ['coordenadas 0', parada({ destino: { lat: 0, lng: 0 }, lat: 0, lng: 0 })],
    ['sem coordenadas', parada({ destino: null })],
    ['já chegou', parada({ status: 'chegou', status_execucao: 'chegou' })],
    ['fechada', parada({ status: 'concluida', status_execucao: 'concluiu' })],
  ])('não tenta: %s', (_n, pr) => {
    // The position is the target itself, so for the arrived and closed stops the distance is 0 and
    // only their state can rule them out.
    expect(chegadasAutomaticas([pr], alvo, new Set())).toEqual([]);
  });

  it('uma já tentada não volta; o retorno espera as reais; várias numa posição', () => {
    const ret = paradaRetorno(regrasDerivadas(false, { posto_destino_id: 'd' }, 'proprio'), { ...DEPOSITO, lat: alvo.lat, lng: alvo.lng }, 1, RET_PENDENTE)!;
    expect(chegadasAutomaticas([parada(), ret], alvo, new Set()).map((x) => x.id)).toEqual(['p1']);
    // A tried stop is still open, so it is skipped and goes on blocking the return.
    expect(chegadasAutomaticas([parada(), ret], alvo, new Set(['p1'])).map((x) => x.id)).toEqual([]);
    const fechadaP = parada({ status: 'concluida', status_execucao: 'concluiu' });
    // Closing the only real stop releases the return, which sits at the same point.
    expect(chegadasAutomaticas([fechadaP, ret], alvo, new Set()).map((x) => x.id)).toEqual([ID_RETORNO]);
    // Every stop in range is returned, not just the nearest, as when two deliveries share an
    // address.
    expect(chegadasAutomaticas([parada(), { ...parada(), id: 'p2' }], alvo, new Set()).length).toBe(2);
  });
});
