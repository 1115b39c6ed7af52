/*
 * Pins how typed form text becomes a stored zone, and how the page's count and radius text are
 * derived.
 */
import { describe, expect, it } from 'vitest';
import { decimalInicial } from '../../../lib/numero-digitado.ts';
import { contagem, erroRaio, formVazio, inteiroInicial, linhaNova, raioTexto } from './geofences.ts';

describe('formulário de geofence', () => {
  // Coordinates accept a comma or a dot and ignore trailing text, so "-46.6333abc" still reads as
  // -46.6333.
  it.each([
    ['-23.5505', -23.5505], ['-23,5505', -23.5505], ['  -46.6333abc', -46.6333], ['', null], ['abc', null], ['.5', 0.5],
  ])('coordenada %j → %s', (t, v) => expect(decimalInicial(t)).toBe(v));

  // The radius is stricter: "12abc" gives null. A dot before three digits groups thousands, so
  // "1.500" is 1500, while "750.9" loses its fraction.
  it.each([['750.9', 750], ['750,9', 750], ['1.500', 1500], ['500', 500], ['', null], ['x', null], ['12abc', null]])('raio %j → %s', (t, v) => expect(inteiroInicial(t)).toBe(v));

  it('um raio que não é número é recusado pelo nome do campo', () => {
    expect(erroRaio({ ...formVazio(), raio_metros: '500m' })).toBe('Valor inválido em "Raio (metros)": digite só o número (ex.: 125430).');
    expect(erroRaio({ ...formVazio(), raio_metros: '1.500' })).toBeNull();
  });

  // toEqual compares the whole row, so a column added to linhaNova with a defined value must be
  // added here too.
  it('só com o nome: raio 500, alertas ligados, cor padrão, sem centro, ativa', () => {
    expect(linhaNova('e1', { ...formVazio(), nome: '  Matriz ' })).toEqual({
      empresa_id: 'e1', nome: 'Matriz', tipo: 'circulo', lat_centro: null, lng_centro: null, raio_metros: 500,
      alerta_entrada: true, alerta_saida: true, cor: '#f59e0b', ativo: true,
    });
  });

  it('contagem, raio oculto quando vazio ou zero e agrupamento pt-BR', () => {
    // The cast lets the rows carry just ativo, the one field contagem reads.
    expect(contagem([{ ativo: true }, { ativo: false }] as never)).toEqual({ total: 2, ativas: 1 });
    expect([raioTexto(null), raioTexto(0), raioTexto(1500)]).toEqual([null, null, '1.500m']);
  });
});
