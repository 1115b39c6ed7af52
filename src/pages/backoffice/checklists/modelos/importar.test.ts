/*
 * Pins the two pure helpers behind the standard import: how an import result is folded into the
 * shown model list, and which console line a failed step gets. Each case builds a result by hand
 * and passes it with a list and the previously expanded id, so no backend is involved. The three
 * scenarios are a full rebuild, a partial one and one where nothing was rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { aplicarImportacao, linhaConsole, type ResultadoImportacao } from './importar.ts';
import type { Modelo } from './tipos.ts';

const m = (id: string, nome: string, tipo = 'pre-deslocamento'): Modelo => ({ id, nome, tipo_vistoria: tipo, itens_modelo_checklist: [] });

describe('standard import on the page', () => {
  // One model per type; the ids in substituidos decide which of them leave the list, not their
  // types.
  const lista = [m('velho', 'Antigo pré'), m('esp', 'Diligência', 'especial'), m('pos', 'Pós antigo', 'pos-viagem')];

  it('drops the replaced models, appends the new ones in order, expands the first, and says success only when all three were rebuilt', () => {
    const r: ResultadoImportacao = { substituidos: ['velho', 'pos'], modelos: [m('n1', 'Checklist SASSMAQ Padrão'), m('n2', 'Checklist Pós-Viagem Padrão', 'pos-viagem'), m('n3', 'Checklist Manutenção Padrão', 'manutencao')], falhas: [] };
    // 'esp' was expanded and survives, yet the first new model takes over the expansion.
    const d = aplicarImportacao(lista, r, 'esp');
    expect(d.lista.map((x) => x.id)).toEqual(['esp', 'n1', 'n2', 'n3']);
    expect(d.expandido).toBe('n1');
    expect(d.toast).toEqual({ type: 'success', title: '✓ Checklists padrão importados com sucesso!' });
  });

  it('a failed type keeps its former models and the toast names it', () => {
    const r: ResultadoImportacao = {
      substituidos: ['velho'],
      modelos: [m('n1', 'Checklist SASSMAQ Padrão'), m('n3', 'Checklist Manutenção Padrão', 'manutencao')],
      falhas: [{ nome: 'Checklist Pós-Viagem Padrão', tipo_vistoria: 'pos-viagem', etapa: 'modelo', code: 'P0001', message: 'recusado' }],
    };
    const d = aplicarImportacao(lista, r, null);
    // 'pos' stays because its id is not in substituidos; survivors keep their order and come
    // before the new models.
    expect(d.lista.map((x) => x.id)).toEqual(['esp', 'pos', 'n1', 'n3']);
    expect(d.toast).toEqual({ type: 'error', title: 'Erro ao importar checklists padrão', description: 'Mantida a versão anterior de: Checklist Pós-Viagem Padrão' });
  });

  it('nothing rebuilt keeps the expanded model unless it was replaced', () => {
    const falhas = ['A', 'B', 'C'].map((nome) => ({ nome, tipo_vistoria: 't', etapa: 'itens', code: 'x', message: 'y' }));
    // With no new model, the earlier expansion is the fallback.
    expect(aplicarImportacao(lista, { substituidos: [], modelos: [], falhas }, 'esp').expandido).toBe('esp');
  });

  it.each([
    ['modelo', 'Erro ao criar modelo Checklist SASSMAQ Padrão:'],
    ['itens', 'Erro ao criar itens para Checklist SASSMAQ Padrão:'],
  ])('console line of a failed %s', (etapa, linha) => {
    expect(linhaConsole({ nome: 'Checklist SASSMAQ Padrão', tipo_vistoria: 'pre-deslocamento', etapa, code: 'x', message: 'y' })).toBe(linha);
  });
});
