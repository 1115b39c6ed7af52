/*
 * Pins down the pure rules behind the AI settings page and the retrieval-base page, with no server
 * or rendering. The first group covers key screening, priorities, model lists and undoing a
 * removal; the second covers grouping, counting and the row written for a typed chunk. The model
 * cases read the real catalogue, so a change to its models, labels or cost levels can break them.
 */
import { describe, expect, it } from 'vitest';
import { devolver, erroPrioridade, formDaLinha, formNovo, looksLikePlaceholderKey, modelosDoForm, prioridadeDoModelo, prioridadeSalva, rotuloModelo, type ApiLida } from './ia-config-regras.ts';
import { agrupar, contagens, kb, registroChunk, rotuloPublico, type ChunkLido } from './rag-regras.ts';

describe('AI settings rules', () => {
  // The limit is 20 characters after trimming: 19 letters are flagged, and so are 18 letters
  // padded to 24. An empty key is not flagged, and the markers are found in any letter case.
  it.each([
    ['', false],
    ['sk-TEST-0123456789abcdefghij', true],
    ['a'.repeat(19), true],
    ['   ' + 'a'.repeat(18) + '   ', true],
    ['sk-proj-0123456789abcdefghij', false],
    ['minha-chave-CHANGE_ME-000000000', true],
    ['changeme0000000000000000', true],
    ['sua_chave_aqui_000000000000', true],
  ])('placeholder key %j → %s', (k, esperado) => {
    expect(looksLikePlaceholderKey(k)).toBe(esperado);
  });

  it('priority: rows + 1 for a new row; the model\'s cost level replaces it; empty or 0 saves as 1', () => {
    expect(formNovo(3).prioridade).toBe('4');
    // These figures come from the cost level of the model in the catalogue; a model not listed
    // there gives null, which leaves the field alone.
    expect(prioridadeDoModelo('gpt-4o-mini')).toBe(1);
    expect(prioridadeDoModelo('gpt-4o')).toBe(25);
    expect(prioridadeDoModelo('gemini-1.5-pro')).toBe(50);
    expect(prioridadeDoModelo('modelo-novo')).toBeNull();
    // 'abc' is read as no number and becomes 1, '2,5' loses its fraction, and '-2' passes through,
    // since only null and 0 are replaced.
    expect([prioridadeSalva(''), prioridadeSalva('0'), prioridadeSalva('abc'), prioridadeSalva('7'), prioridadeSalva('2,5'), prioridadeSalva('-2')]).toEqual([1, 1, 1, 7, 2, -2]);
    // '7x' is refused by format and 99999999999 by the range of an integer column.
    expect([erroPrioridade('7'), erroPrioridade('7x'), erroPrioridade('99999999999')]).toEqual([
      null, 'Valor inválido em "Prioridade": digite só o número (ex.: 125430).', 'O valor de "Prioridade" passa do limite: até 2.147.483.647.',
    ]);
  });

  it('model lists by type; a stored model outside the list opens as free text', () => {
    expect(modelosDoForm('openai', 'embedding')).toEqual(['text-embedding-3-small', 'text-embedding-3-large']);
    expect(modelosDoForm('anthropic', 'embedding')).toEqual([]);
    // Only 'embedding' has a list of its own; 'tts' gets the provider's general model list.
    expect(modelosDoForm('groq', 'tts')).toEqual(['llama-3.3-70b-versatile', 'llama-3.1-8b-instant']);
    // An offered provider without an entry in the catalogue gives an empty list, which the form
    // turns into a text field.
    expect(modelosDoForm('ollama', 'chat')).toEqual([]);
    expect(rotuloModelo('gpt-4o')).toBe('GPT-4o — 💰💰 Padrão · 👁 visão');
    expect(rotuloModelo('sonar')).toBe('Sonar — 💰 Econômico');
    // A null type must open as 'chat', and the stored key appears only as the `temChave` flag,
    // never as text in the form.
    const linha: ApiLida = { id: '1', provedor: 'openai', modelo: 'gpt-5-preview', tipo: null, tem_api_key: true, api_url: null, ordem_prioridade: 3, is_sandbox: false, is_active: false };
    expect(formDaLinha(linha)).toMatchObject({ personalizado: true, form: { tipo: 'chat', api_key: '', temChave: true, modelo: 'gpt-5-preview' } });
    expect(formDaLinha({ ...linha, modelo: 'gpt-4o' }).personalizado).toBe(false);
  });

  it('a refused removal puts the row back where it was', () => {
    const l = [{ id: 'a' }, { id: 'c' }];
    expect(devolver(l, { id: 'b' }, 1)).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    // `toBe` checks identity: when the row is already present the same array comes back, not a
    // copy.
    expect(devolver(l, { id: 'a' }, 0)).toBe(l);
  });
});

describe('retrieval-base rules', () => {
  // Builds a row with fixed filler; only the id, document, audience and vector flag matter to
  // these tests.
  const c = (id: string, nome: string, publico: string, tem = false): ChunkLido =>
    ({ id, nome_arquivo: nome, titulo_secao: null, conteudo_chunk: 'x', tamanho_bytes: 1, quantidade_chunks: 1, publico, tem_embedding: tem, created_at: '2026-01-01T00:00:00Z' });
  // Two rows share a.md with different audiences, so one filter can split a document, and b.md
  // comes after modulos_plataforma.md to show that groups are not sorted by name.
  const linhas = [c('1', 'a.md', 'interno', true), c('2', 'a.md', 'ambos'), c('3', 'modulos_plataforma.md', 'externo', true), c('4', 'b.md', 'externo')];

  it('groups in load order; the filter keeps one audience only; counts ignore the filter', () => {
    expect(agrupar(linhas, 'todos').map(([n, l]) => [n, l.map((x) => x.id)])).toEqual([['a.md', ['1', '2']], ['modulos_plataforma.md', ['3']], ['b.md', ['4']]]);
    expect(agrupar(linhas, 'externo').map(([n]) => n)).toEqual(['modulos_plataforma.md', 'b.md']);
    // Row 2 is 'ambos' and is left out, although it belongs to the same document as row 1.
    expect(agrupar(linhas, 'interno').flatMap(([, l]) => l.map((x) => x.id))).toEqual(['1']);
    // Four rows but three documents: one dynamic, and a.md and b.md static.
    expect(contagens(linhas)).toEqual({ total: 4, comVetor: 2, dinamicas: ['modulos_plataforma.md'], estaticas: 2 });
  });

  it('a typed chunk is stored trimmed with the size of the text as typed; labels and sizes', () => {
    // The size is 9 because the three line breaks are counted with the 6 bytes of 'Ação', while
    // the stored text has lost them. The empty title becomes null.
    expect(registroChunk({ nome_arquivo: ' faq.md ', titulo_secao: '', publico: 'ambos', conteudo_chunk: '\n\nAção\n' })).toEqual({
      nome_arquivo: 'faq.md', titulo_secao: null, conteudo_chunk: 'Ação', tamanho_bytes: 9, quantidade_chunks: 1, publico: 'ambos',
    });
    expect([rotuloPublico('externo'), rotuloPublico('outro')]).toEqual(['📣 Externo (vendas)', 'outro']);
    expect(kb(1536)).toBe('1.5 KB');
  });
});
