/*
 * Covers the route's default name, its weight and the finished row, from tasks reduced to the
 * fields these functions read. The smaller helpers are tested first, then linhaRotaDeTarefas,
 * which combines them.
 */
import { describe, expect, it } from 'vitest';
import { cidadesDaRota, linhaRotaDeTarefas, nomePadraoRota, pesoTotal, placeholderNomeRota } from './rota-de-tarefas.ts';
import type { Tarefa } from './vocabulario.ts';

type T = Pick<Tarefa, 'destino' | 'endereco_cidade' | 'peso_kg' | 'carga_perigosa'>;
/**
 * By default a task has no place, city or weight and is not dangerous, so each case states only
 * what matters to it.
 */
const t = (o: Partial<T> = {}): T => ({ destino: null, endereco_cidade: null, peso_kg: null, carga_perigosa: false, ...o });
const lugar = (cidade: string | null) => ({ id: 'x', nome: 'L', cidade, estado: 'SP' });

describe('route from tasks', () => {
  // In the first row the place's "São Paulo" hides "Outra", the third task repeats it, and Jundiaí
  // is cut as the fourth distinct city. In the second, a place without a city counts as none, so
  // the name falls back to the task count.
  it.each<[string, T[], string]>([
    ['three cities of four, repeats dropped, the place before the task\'s city',
      [t({ destino: lugar('São Paulo'), endereco_cidade: 'Outra' }), t({ endereco_cidade: 'Campinas' }), t({ endereco_cidade: 'São Paulo' }), t({ endereco_cidade: 'Santos' }), t({ endereco_cidade: 'Jundiaí' })],
      'Rota 10/03/2031 — São Paulo / Campinas / Santos'],
    ['no city: the number of tasks', [t(), t({ destino: lugar(null) })], 'Rota 10/03/2031 — 2 tarefas'],
  ])('default name: %s', (_, tarefas, nome) => {
    expect(nomePadraoRota('2031-03-10', tarefas)).toBe(nome);
  });

  it('placeholder with "…" when there is no city', () => {
    expect(placeholderNomeRota('2031-03-10', [t(), t()])).toBe('Rota 10/03/2031 — …');
    expect(cidadesDaRota([t({ endereco_cidade: 'Santos' })])).toBe('Santos');
  });

  // Summed in grams: 100 + 200 is 300, so 0.3 exactly. All weights missing sum to 0, which becomes
  // null.
  it.each<[string, (number | null)[], number | null]>([
    ['100 + missing + 50', [100, null, 50], 150],
    ['none', [null, null], null],
    ['decimals stay exact', [0.1, 0.2], 0.3],
  ])('weight: %s', (_, pesos, total) => {
    expect(pesoTotal(pesos.map((p) => t({ peso_kg: p })))).toBe(total);
  });

  it('the row: a blank name takes the default; dangerous when one task is; no driver or vehicle as null', () => {
    // City and weight come from the first task, the danger flag from the second alone.
    const tarefas = [t({ endereco_cidade: 'Santos', peso_kg: 10 }), t({ carga_perigosa: true })];
    // toEqual compares the whole row, so a column added to it must be added here too.
    expect(linhaRotaDeTarefas({ nome: '   ', data_rota: '2031-03-10', tipo_operacao: 'misto', motorista_id: '', veiculo_id: '' }, tarefas)).toEqual({
      nome: 'Rota 10/03/2031 — Santos', data_rota: '2031-03-10', tipo_operacao: 'misto', motorista_id: null, veiculo_id: null,
      status: 'planejada', carga_perigosa: true, peso_total_kg: 10,
    });
    expect(linhaRotaDeTarefas({ nome: ' Norte ', data_rota: '2031-03-10', tipo_operacao: 'entrega', motorista_id: 'm', veiculo_id: 'v' }, [t()]))
      .toMatchObject({ nome: 'Norte', motorista_id: 'm', veiculo_id: 'v', carga_perigosa: false, peso_total_kg: null });
  });
});
