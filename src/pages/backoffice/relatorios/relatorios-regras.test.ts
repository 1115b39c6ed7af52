/*
 * Checks the pure rules behind the reports: inspection totals, document deadlines, the driving
 * score and the occurrence filter. Plain rows go in and the results are compared, with no backend
 * or rendering involved.
 */
import { describe, expect, test } from 'vitest';
import { filtrarOcorrencias } from './AbaOcorrencias.tsx';
import { alertasDocumentos, diasAte, resumirEsg, resumirVistorias } from '../../../lib/relatorios/indicadores.ts';
import type { Ocorrencia } from '../../../lib/relatorios/exportacoes.ts';

/**
 * Builds a complete row from the few fields a test cares about; the overrides are spread last, so
 * they win over the defaults.
 */
const oc = (o: Partial<Ocorrencia>): Ocorrencia => ({ id: 'x', created_at: '2026-03-15T10:00:00Z', tipo: 'gps', descricao: null, gravidade: 'aviso', veiculo_placa: null, motorista_nome: null, ...o });

describe('reports rules', () => {
  test('status compared without letter case; other statuses count only in the total', () => {
    // 'Pendente' and 'Em Andamento' both count as pending, while the null status is only in the
    // total: 1 + 1 + 2 makes 4 of the 5.
    expect(resumirVistorias([{ status_final: 'aprovado' }, { status_final: 'REPROVADO' }, { status_final: null }, { status_final: 'Pendente' }, { status_final: 'Em Andamento' }]))
      .toEqual({ total: 5, aprovadas: 1, reprovadas: 1, pendentes: 2 });
  });

  test('days left: today 0, yesterday −1; ties keep vehicle documents first', () => {
    // A fixed current time keeps the day counts independent of when the test runs.
    const agora = new Date('2026-03-15T08:00:00Z');
    expect([diasAte('2026-03-15', agora), diasAte('2026-03-14', agora), diasAte('2026-03-16', agora)]).toEqual([0, -1, 1]);
    // The ASO dated 1 March comes first. CRLV and CNH share 20 March, so the vehicle list goes
    // ahead of the driver list. A missing vehicle or driver shows as a dash.
    const l = alertasDocumentos([{ tipo_documento: 'CRLV', data_validade: '2026-03-20', veiculos: null }], [{ tipo_documento: 'CNH', data_validade: '2026-03-20', motoristas: { nome: 'Ana' } }, { tipo_documento: 'ASO', data_validade: '2026-03-01', motoristas: null }], agora);
    expect(l.map((d) => [d.tipo_documento, d.referencia])).toEqual([['ASO', '—'], ['CRLV', '—'], ['CNH', 'Ana']]);
  });

  test('driving score: mean of routes that have one, 100 without any', () => {
    expect(resumirEsg([{ status: 'planejada', distancia_km: null, score_direcao: null }])).toEqual({ score_direcao_medio: 100, rotas_calculadas: 0 });
    // A score may arrive as text: (80.4 + 81) / 2 is 80.7, rounded to 81.
    expect(resumirEsg([{ status: 'concluida', distancia_km: 1, score_direcao: '80.4' }, { status: 'em_andamento', distancia_km: 1, score_direcao: 81 }]).score_direcao_medio).toBe(81);
  });

  test('occurrence search over description, plate, type and driver; severity filter', () => {
    const lista = [oc({ id: '1', veiculo_placa: 'ABC1D23' }), oc({ id: '2', descricao: 'Desvio de rota', gravidade: 'erro' }), oc({ id: '3', motorista_nome: 'Ana', gravidade: 'bloqueio' })];
    expect(filtrarOcorrencias(lista, 'abc', 'todos').map((o) => o.id)).toEqual(['1']);
    // All three rows match through the default type 'gps', whatever the letter case.
    expect(filtrarOcorrencias(lista, 'GPS', 'todos')).toHaveLength(3);
    expect(filtrarOcorrencias(lista, '', 'erro').map((o) => o.id)).toEqual(['2']);
    // Row 3 matches the text but is a 'bloqueio', so this shows that both conditions must hold.
    expect(filtrarOcorrencias(lista, 'ana', 'aviso')).toEqual([]);
  });
});
