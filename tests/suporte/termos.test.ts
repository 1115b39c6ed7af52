/*
 * Checks how the embedded vectorizer reduces Portuguese words to terms, then that a question's
 * vector lies nearer a passage on its subject than one sharing mostly filler words.
 */
import { describe, expect, it } from 'vitest';
import { termos } from '../../server/suporte/termos.ts';
import { vetorLocal } from '../../server/suporte/hash-local.ts';

/**
 * Plain dot product with no division by the norms, so it equals the cosine only when both vectors
 * have length one.
 */
const cos = (a: number[], b: number[]) => a.reduce((s, x, i) => s + x * b[i], 0);

describe('termos do vetorizador embutido', () => {
  it.each([
    [['configurar', 'configuração', 'configurações'], 'configur'],
    [['virtual', 'virtuais'], 'virtual'],
    [['plano', 'planos'], 'plan'],
    [['reprovado', 'reprovada', 'reprovados'], 'reprov'],
  ])('%j contam como um termo', (formas, esperado) => {
    // The Set collapses equal first terms, so a single form reduced differently adds a second
    // element and fails the case.
    expect(new Set(formas.map((f) => termos(f)[0]))).toEqual(new Set([esperado]));
  });

  it('palavras vazias e acentos saem; códigos curtos ficam inteiros', () => {
    expect(termos('Como é que eu renovo a CNH e o CIV?')).toEqual(['renov', 'cnh', 'civ']);
  });

  it('a pergunta fica mais perto do trecho que fala do assunto do que de um que só divide palavras vazias', () => {
    const pergunta = vetorLocal('Como configurar o backup da empresa?');
    const backup = vetorLocal('Backups: o super-administrador define a frequência e o destino das cópias de segurança.');
    const vazio = vetorLocal('Como o motorista de uma empresa faz o que é pedido pela empresa.');
    expect(cos(pergunta, backup)).toBeGreaterThan(cos(pergunta, vazio));
  });
});
