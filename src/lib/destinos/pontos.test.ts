/*
 * Pins the catalogue of place types, with its labels, colours, icons and order, and the entry
 * tipoPonto builds for a type the catalogue lacks.
 */
import { describe, expect, it } from 'vitest';
import { TIPOS_PONTO, tipoPonto } from './pontos.ts';

describe('tipos de ponto', () => {
  it('rótulos, cores e ícones do catálogo, na ordem do seletor', () => {
    // toEqual on the mapped array also checks the order, so moving an entry fails here as surely
    // as renaming one.
    expect(TIPOS_PONTO.map((t) => [t.valor, t.rotulo, t.variante, t.icone])).toEqual([
      ['cliente', 'Cliente', 'primary', 'fa-user'],
      ['coleta', 'Coleta', 'warning', 'fa-location-dot'],
      ['filial_propria', 'Base / Garagem', 'accent', 'fa-building'],
      ['fornecedor', 'Fornecedor', 'muted', 'fa-truck'],
      ['oficina', 'Oficina', 'muted', 'fa-shield-halved'],
      ['posto', 'Posto', 'muted', 'fa-gas-pump'],
      ['balanca', 'Balança', 'muted', 'fa-weight-scale'],
      ['fiscalizacao', 'Fiscalização', 'danger', 'fa-shield-halved'],
      ['transportadora', 'Transportadora', 'warning', 'fa-truck'],
      ['outro', 'Outro', 'muted', 'fa-location-dot'],
    ]);
  });

  it('um tipo fora do catálogo aparece pelo próprio valor, apagado, com o ícone de lugar', () => {
    // Stored types can lie outside the list, since the CSV import keeps whatever text its type
    // column holds.
    expect(tipoPonto('armazem')).toEqual({ valor: 'armazem', rotulo: 'armazem', icone: 'fa-location-dot', variante: 'muted' });
  });
});
