/*
 * Exercises the plain functions behind the shipments page: the summary of a route, the status
 * badges, the document fields with their links, and the text and name built for a stop. Inputs are
 * literal objects and strings, so the checks need no backend and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { linkSeguro, registroDocumentos, resumoEmbarque, type RotaLida } from './embarques.ts';
import { badgeStatusEnvio, badgeStatusRota } from '../../../lib/envios/status.ts';
import { nomePontoParada, observacaoParada } from '../../../lib/envios/criar-envio.ts';

/**
 * Builds a route from its stops and harmless defaults; `o` is spread last, so a test can override
 * any field.
 */
const rota = (paradas: RotaLida['paradas_rota'], o: Partial<RotaLida> = {}): RotaLida => ({
  id: 'r1', nome: null, status: 'planejada', data_rota: '2030-05-10', observacoes: null, created_at: '', paradas_rota: paradas, veiculo: null, motorista: null, ...o,
});

describe('lista de embarques', () => {
  it('só entregas: origem "—"; destino é a entrega de maior ordem; código é o id sem nome', () => {
    // The stops come in as 2 then 1, so code that took the last array element would answer
    // 'Primeira' and fail.
    const r = resumoEmbarque(rota([{ tipo: 'entrega', observacao: 'Segunda', ordem: 2 }, { tipo: 'entrega', observacao: 'Primeira', ordem: 1 }]));
    expect(r).toMatchObject({ origem: '—', destino: 'Segunda', codigo_rastreio: 'r1', previsao_entrega: '2030-05-10' });
    // A stop without text still gives the dash, and a name replaces the id as the code.
    expect(resumoEmbarque(rota([{ tipo: 'coleta', observacao: null, ordem: 1 }], { nome: 'AB12CD34' }))).toMatchObject({ origem: '—', destino: '—', codigo_rastreio: 'AB12CD34' });
  });

  // Statuses without a badge of their own keep their raw text as label and get the muted variant.
  it.each([
    ['aguardando', 'Aguardando', 'muted'], ['em_rota', 'Em rota', 'primary'], ['planejada', 'planejada', 'muted'], ['cancelada', 'cancelada', 'muted'],
  ])('selo da rota %s', (s, rotulo, variante) => expect(badgeStatusRota(s)).toEqual({ rotulo, variante }));

  it.each([
    ['Pendente', 'muted'], ['Em Trânsito', 'warning'], ['Entregue', 'accent'], ['Cancelado', 'danger'], ['Extraviado', 'muted'],
  ])('selo do envio %s', (s, variante) => expect(badgeStatusEnvio(s)).toEqual({ rotulo: s, variante }));

  it('documentos: vazio grava nulo, o resto como digitado; links só http e https', () => {
    expect(registroDocumentos({ cte_chave: '', mdfe_chave: ' 1 ', ciot_numero: '', danfe_url: 'javascript:alert(1)', dacte_url: '', damdfe_url: '' }))
      .toEqual({ cte_chave: null, mdfe_chave: ' 1 ', ciot_numero: null, danfe_url: 'javascript:alert(1)', dacte_url: null, damdfe_url: null });
    expect(linkSeguro('javascript:alert(1)')).toBeNull();
    expect(linkSeguro('data:text/html,x')).toBeNull();
    // A relative path cannot be parsed without a base, so this passes through the catch branch.
    expect(linkSeguro('pasta/arquivo.pdf')).toBeNull();
    expect(linkSeguro('https://docs.exemplo/danfe.pdf')).toBe('https://docs.exemplo/danfe.pdf');
  });

  it('observação e nome do ponto novo de uma parada', () => {
    expect(observacaoParada({ endereco: 'Rua A', cep: '01000-000', responsavel: 'Ana' })).toBe('Rua A — CEP 01000-000 — Ana');
    expect(observacaoParada({ endereco: '', cep: '', responsavel: '' })).toBe('');
    // Trimming must come before the cut: cutting the 84 characters to 60 first would leave only 58
    // x's.
    expect(nomePontoParada({ endereco: `  ${'x'.repeat(80)}  `, responsavel: '   ' })).toBe('x'.repeat(60));
  });
});
