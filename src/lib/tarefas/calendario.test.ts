/*
 * These tests fix how the task calendar sorts tasks into three tabs, filters them and turns a
 * selection into a route. Tab counts ignore the filters, and tarefasVisiveis narrows by tab, type
 * and search text together. The selection is a set of ids kept apart from what is visible, so a
 * filter can hide a selected task without dropping it.
 */
import { describe, expect, it } from 'vitest';
import { alternar, contagemAbas, selecionadasEmOrdem, selecionarTodos, tarefasVisiveis, type Aba } from './calendario.ts';
import type { StatusTarefa, Tarefa, TipoTarefa } from './vocabulario.ts';

/**
 * Builds a task with only the fields these functions need; the cast stands in for the rest.
 */
const t = (id: string, status: StatusTarefa, o: Partial<Tarefa> = {}): Tarefa =>
  ({ id, status, tipo: 'entrega' as TipoTarefa, titulo: null, endereco_cidade: null, destino: null, nf: null, ...o }) as Tarefa;

// Loaded order: newest first.
const TAREFAS = [
  t('a', 'pendente', { titulo: 'Entrega Rua das Palmeiras', destino: { id: 'd1', nome: 'Posto Central', cidade: 'Campinas', estado: 'SP' } }),
  t('b', 'pendente', { tipo: 'coleta', endereco_cidade: 'Santos', endereco_logradouro: 'Rua das Palmeiras', nf: { numero: '41234', valor_total: 10 } }),
  t('c', 'roteirizada'),
  t('d', 'em_rota'),
  t('e', 'concluida'),
  t('f', 'cancelada'),
  t('g', 'pendente', { titulo: 'Serviço', tipo: 'servico' }),
];

describe('calendar tabs and filters', () => {
  it('counts over all tasks: em_rota under Roteirizadas, cancelada under Concluídas', () => {
    // Pending are a, b and g; c and d count as routed, e and f as done.
    expect(contagemAbas(TAREFAS)).toEqual({ pendente: 3, roteirizada: 2, concluida: 2 });
  });

  it.each<[string, Aba, TipoTarefa | '', string, string[]]>([
    ['pending tab', 'pendente', '', '', ['a', 'b', 'g']],
    ['routed tab', 'roteirizada', '', '', ['c', 'd']],
    ['done tab', 'concluida', '', '', ['e', 'f']],
    ['type filter', 'pendente', 'coleta', '', ['b']],
    ['note number', 'pendente', '', '123', ['b']],
    ['place name, any case', 'pendente', '', 'posto CEN', ['a']],
    ['city when no place', 'pendente', '', 'santos', ['b']],
    ['a street is searched in titles only', 'pendente', '', 'palmeiras', ['a']],
    ['nothing found', 'pendente', '', 'zzz', []],
  ])('%s', (_, aba, tipo, busca, ids) => {
    // The search matches parts of a value: "123" finds note 41234. "palmeiras" finds a by its
    // title but not b, which has it only as its street.
    expect(tarefasVisiveis(TAREFAS, { aba, tipo, busca }).map((x) => x.id)).toEqual(ids);
  });
});

describe('selection', () => {
  it('toggles one id', () => {
    expect([...alternar(new Set(['a']), 'b')]).toEqual(['a', 'b']);
    expect([...alternar(new Set(['a', 'b']), 'a')]).toEqual(['b']);
  });

  it.each<[string, string[], string[], string[]]>([
    ['none selected: all visible', [], ['a', 'b', 'g'], ['a', 'b', 'g']],
    ['as many as visible: emptied', ['a', 'b', 'g'], ['a', 'b', 'g'], []],
    ['some: exactly the visible', ['a'], ['a', 'b'], ['a', 'b']],
    ['a hidden one selected, same count: emptied', ['a', 'g'], ['a', 'b'], []],
  ])('"Selecionar todos", %s', (_, sel, vis, esperado) => {
    // The toggle compares counts, not members: a and g selected against a and b visible is two
    // against two, so it empties. Sorting keeps the set's insertion order out of the check.
    expect([...selecionarTodos(new Set(sel), vis.map((id) => ({ id })))].sort()).toEqual(esperado);
  });

  it('hidden selected tasks still go to the route, in loaded order whatever the clicks', () => {
    // g comes first on purpose; the result must follow TAREFAS, not the order of the clicks.
    const sel = new Set(['g', 'a']);
    const visiveis = tarefasVisiveis(TAREFAS, { aba: 'pendente', tipo: '', busca: 'posto' });
    expect(visiveis.map((x) => x.id)).toEqual(['a']);
    expect(sel.size).toBe(2);
    // g does not match "posto" and is hidden, yet it is still routed, because the full task list
    // is passed here rather than the visible one.
    expect(selecionadasEmOrdem(TAREFAS, sel).map((x) => x.id)).toEqual(['a', 'g']);
  });
});
