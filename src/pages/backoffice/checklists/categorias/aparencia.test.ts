/*
 * Checks that a tile takes its colour only from a full six-digit hex value, with the default
 * otherwise, and that emoji text is cut by UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { estiloTile, limitarIcone } from './aparencia.ts';

describe('category tile', () => {
  it.each([
    ['#22c55e', { background: '#22c55e22', border: '2px solid #22c55e' }],
    [null, { background: '#6366f122', border: '2px solid #6366f1' }],
    ['', { background: '#6366f122', border: '2px solid #6366f1' }],
    ['red;background:url(x)', { background: '#6366f122', border: '2px solid #6366f1' }],
    ['#12345', { background: '#6366f122', border: '2px solid #6366f1' }],
  ])('colour %j gives %j', (cor, estilo) => {
    expect(estiloTile(cor)).toEqual(estilo);
  });

  it('the emoji field keeps at most 4 UTF-16 units', () => {
    expect(limitarIcone('⚠️')).toBe('⚠️');
    // Each 📋 is a surrogate pair of two units, so four units hold two of the three.
    expect(limitarIcone('📋📋📋')).toBe('📋📋');
    expect(limitarIcone('abcdef')).toBe('abcd');
  });
});
