/*
 * Pins down the pure rules of the public tracking pages: route progress, merging a live position,
 * the CPF mask, token clean-up and the choice of the map's event. Everything runs on rows built in
 * memory, whose helpers fill the fields these rules do not read with null or constants.
 */
import { describe, expect, it } from 'vitest';
import { juntarPosicao, mascaraCpf, normalizarToken, progressoRota, ultimoCheckin, type EventoPublico, type ParadaShipper, type PosicaoPublica } from './publico.ts';

const parada = (ordem: number, status: string): ParadaShipper => ({ id: `p${ordem}`, ordem, status, chegada_prevista: null, chegada_real: null, enderecos_entrega: null, clientes: null });
const pos = (id: string): PosicaoPublica => ({ id, lat: -23, lng: -46, velocidade: 10, created_at: '2026-12-28T12:00:00Z' });

describe('progresso da rota do embarcador', () => {
  // 1 of 8 is 12.5 and rounds up to 13; a cancelled stop still counts in the total, so 1 of 2
  // gives 50.
  it.each([
    [[], 0, 0, 0],
    [['entregue', 'em_rota', 'pendente'], 1, 3, 33],
    [['entregue', ...Array(7).fill('pendente')], 1, 8, 13],
    [['entregue', 'cancelada'], 1, 2, 50],
  ])('%j: %i de %i, %i%%', (estados, entregues, total, percentual) => {
    const p = progressoRota((estados as string[]).map((s, i) => parada(i + 1, s)));
    expect([p.entregues, p.total, p.percentual]).toEqual([entregues, total, percentual]);
  });

  it('a parada atual é a primeira em rota pela ordem', () => {
    // The input is out of order on purpose: p3 is the first under way in the array, p2 by `ordem`.
    expect(progressoRota([parada(3, 'em_rota'), parada(2, 'em_rota'), parada(1, 'entregue')]).atualId).toBe('p2');
  });
});

describe('posição ao vivo', () => {
  it('entra na frente do histórico uma vez e o corta em 50', () => {
    const historico = Array.from({ length: 50 }, (_, i) => pos(`h${i}`));
    const v = juntarPosicao({ veiculo: { id: 'v', placa: null, modelo: null, numero_frota: null }, ultima_posicao: historico[0], historico }, pos('novo'));
    expect(v.historico).toHaveLength(50);
    expect(v.historico[0].id).toBe('novo');
    // 51 entries are cut to 50, so the oldest, h49, falls out.
    expect(v.historico.at(-1)!.id).toBe('h48');
    // h3 is already in the history, so the same array comes back untouched and only the latest
    // position takes the new latitude.
    const deNovo = juntarPosicao(v, { ...pos('h3'), lat: -1 });
    expect(deNovo.historico).toBe(v.historico);
    expect(deNovo.ultima_posicao!.lat).toBe(-1);
  });
});

describe('campos do portal', () => {
  it.each([['1234', '123.4'], ['12345678901999', '123.456.789-01'], ['abc123.456', '123.456'], ['', '']])('CPF %s → %s', (t, m) => {
    expect(mascaraCpf(t)).toBe(m);
  });
  it('token sem brancos e em maiúsculas', () => expect(normalizarToken('  abc123def456 ')).toBe('ABC123DEF456'));
  it('o mapa do envio fica no evento mais novo com coordenadas', () => {
    const ev = (id: string, lat: number | null): EventoPublico => ({ id, entidade_tipo: 'envio', entidade_id: 'e', evento: 'x', descricao: null, created_at: '', localizacao_nome: null, latitude: lat, longitude: lat, foto_url: null, assinatura_url: null });
    // The newest event has no coordinates and is skipped; b then wins over the older c.
    expect(ultimoCheckin([ev('a', null), ev('b', -22), ev('c', -21)])?.id).toBe('b');
    expect(ultimoCheckin([ev('a', null)])).toBeNull();
  });
});
