/*
 * One scenario lays three queued changes over two stops and checks order, excluded fields and
 * changes for a stop outside the list.
 */
import { describe, expect, it } from 'vitest';
import type { ParadaPendente } from '../offline/tipos.ts';
import { comMudancasNaFila } from './fila.ts';
import type { Parada } from './modelo.ts';

const parada = (id: string, extra: Partial<Parada> = {}): Parada => ({ id, ordem: 1, tipo: 'entrega', status: 'pendente', lat: -23.5, lng: -46.6, ...extra } as Parada);

describe('mudanças de parada ainda na fila', () => {
  it('aparecem sobre a lista lida, na ordem feita; a posição do motorista e a foto não mexem na parada; outras rotas não contam', () => {
    // Id 2 stands before id 1 in the array. Applied by id, 'em_andamento' is written first and
    // 'concluida' replaces it; in array order the result would be reversed.
    const fila: ParadaPendente[] = [
      { id: 2, parada_id: 'p1', kind: 'pod', payload: { status: 'concluida', pod_recebedor_nome: 'Ana', pod_foto: 'data:image/jpeg;base64,x', lat: -1, lng: -2 }, timestamp: 2 },
      { id: 1, parada_id: 'p1', kind: 'status', payload: { status: 'em_andamento', hora_chegada_real: '2026-01-01T10:00:00Z', lat: -1, lng: -2 }, timestamp: 1 },
      { id: 3, parada_id: 'outra-rota', kind: 'status', payload: { status: 'em_andamento' }, timestamp: 3 },
    ];
    const [p1, p2] = comMudancasNaFila([parada('p1'), parada('p2')], fila);
    // The arrival time from id 1 survives because id 2 does not carry that field, and the
    // coordinates stay at -23.5 and -46.6 although both payloads hold -1 and -2.
    expect(p1).toMatchObject({ status: 'concluida', pod_recebedor_nome: 'Ana', hora_chegada_real: '2026-01-01T10:00:00Z', lat: -23.5, lng: -46.6 });
    expect('pod_foto' in p1).toBe(false);
    expect(p2).toEqual(parada('p2'));
  });
});
