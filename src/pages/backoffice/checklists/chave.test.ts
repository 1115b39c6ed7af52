/*
 * Pins the text rules for checklist keys in three tables: deriving a key from a name, typing in
 * the key field, and saving a stored key. The rules give different results for like input, so
 * merging them fails here.
 */
import { describe, expect, it } from 'vitest';
import { filtrarChaveDigitada, gerarValorChave, normalizarChaveCategoria, normalizarChaveEtapa } from './chave.ts';

describe('checklist keys', () => {
  it.each([
    ['Pré-deslocamento', 'pre_deslocamento'],
    ['Pós-viagem', 'pos_viagem'],
    ['Manutenção', 'manutencao'],
    ['Documentação', 'documentacao'],
    ['Em rota ', 'em_rota_'],
    [' Café  & Cia!! ', '_cafe_cia_'],
    ['Pré Vistoria!', 'pre_vistoria_'],
    ['ÇÃÕ 2º', 'cao_2_'],
  ])('gerarValorChave(%j) = %j', (nome, chave) => {
    expect(gerarValorChave(nome)).toBe(chave);
  });

  // Typing drops a character outside the set instead of replacing it: "Pré Vistoria!" leaves
  // "prvistoria", where gerarValorChave gives "pre_vistoria_".
  it.each([
    ['Pré Vistoria!', 'prvistoria'],
    ['PRE_deslocamento', 'pre_deslocamento'],
    ['em rota-2', 'emrota2'],
  ])('typing %j into the key field leaves %j', (texto, chave) => {
    expect(filtrarChaveDigitada(texto)).toBe(chave);
  });

  // The stage rule keeps "-" and "í"; the category rule turns each into "_" and does not fold
  // runs.
  it.each([
    ['etapa', normalizarChaveEtapa, 'Pre Deslocamento', 'pre_deslocamento'],
    ['etapa', normalizarChaveEtapa, '  pos   viagem ', 'pos_viagem'],
    ['etapa', normalizarChaveEtapa, 'Doc-Veículo', 'doc-veículo'],
    ['categoria', normalizarChaveCategoria, 'Doc-Veículo', 'doc_ve_culo'],
    ['categoria', normalizarChaveCategoria, ' SASSMAQ ', 'sassmaq'],
    ['categoria', normalizarChaveCategoria, 'a  b', 'a__b'],
  ])('saving a stored %s key %j unchanged gives %j', (_, normalizar, chave, esperado) => {
    expect(normalizar(chave)).toBe(esperado);
  });
});
