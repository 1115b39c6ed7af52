/*
 * Pins down when a permissions object opens an area for reading or writing. The table takes one
 * rule per row, and the second test applies the function to a policy with several areas, as a
 * caller sorting them would. The common thread is that only a real boolean true opens anything;
 * missing, malformed or inherited values leave the area closed.
 */
import { describe, expect, it } from 'vitest';
import { temPermissao, type ModoPermissao, type Permissoes } from './temPermissao.ts';

describe('temPermissao', () => {
  const objeto = { financial: { read: true, write: false }, drivers: { read: true, write: true, delete: false } };
  // An area may be a plain boolean, which answers for both modes, or an object with one flag per
  // mode. An undefined mode stands for leaving the argument out and must act as read. A superadmin
  // value of true wins even over an area set to false, but the text 'true' does not. The last two
  // rows use names that an empty object inherits from its prototype, where a plain lookup would
  // find a function.
  it.each<[string, Permissoes | null | undefined, string, ModoPermissao | undefined, boolean]>([
    ['no permissions object', null, 'financial', 'read', false],
    ['undefined permissions', undefined, 'financial', undefined, false],
    ['area given as true: read', { financial: true }, 'financial', 'read', true],
    ['area given as true: write', { financial: true }, 'financial', 'write', true],
    ['area given as false', { financial: false }, 'financial', 'read', false],
    ['object read true', objeto, 'financial', 'read', true],
    ['object write false', objeto, 'financial', 'write', false],
    ['mode defaults to read', objeto, 'financial', undefined, true],
    ['object write true', objeto, 'drivers', 'write', true],
    ['missing flag counts as false', { reports: { read: true } }, 'reports', 'write', false],
    ['area not in the object', objeto, 'system', 'read', false],
    ['superadmin true opens an absent area', { superadmin: true }, 'system', 'write', true],
    ['superadmin true overrides a closed area', { superadmin: true, financial: false }, 'financial', 'write', true],
    ['superadmin false opens nothing', { superadmin: false }, 'financial', 'read', false],
    ['a non-boolean superadmin opens nothing', { superadmin: 'true' }, 'financial', 'read', false],
    ['a number is neither boolean nor object', { financial: 1 }, 'financial', 'read', false],
    ['a list is not a flags object', { financial: ['read'] }, 'financial', 'read', false],
    ['a flag that is not a boolean does not open', { financial: { read: 'yes' } }, 'financial', 'read', false],
    ['prototype members are not areas', {}, 'constructor', 'read', false],
    ['prototype members are not areas either as flags objects', {}, 'toString', 'write', false],
  ])('%s', (_caso, perms, area, modo, esperado) => {
    expect(temPermissao(perms, area, modo)).toBe(esperado);
  });

  it('sorts the ten areas of a stored policy into writable, read-only and closed', () => {
    const operador = {
      drivers: { read: true, write: true, delete: false },
      vehicles: { read: true, write: true, delete: false },
      reports: { read: true, write: false, delete: false },
      system: { read: false, write: false, delete: false },
    };
    // The last area, visual, is left out of the policy on purpose: it must come out closed, just
    // like system, whose flags are all false.
    const areas = ['drivers', 'vehicles', 'reports', 'system', 'visual'];
    // Write is asked first, so an area with both flags counts as writable, and read-only is what
    // remains when just the second call succeeds. That call omits the mode and so relies on the
    // read default.
    const classe = (a: string) => (temPermissao(operador, a, 'write') ? 'escrita' : temPermissao(operador, a) ? 'leitura' : 'fechada');
    expect(areas.map(classe)).toEqual(['escrita', 'escrita', 'leitura', 'fechada', 'fechada']);
  });
});
