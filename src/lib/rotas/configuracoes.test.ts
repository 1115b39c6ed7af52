/*
 * Checks how stored company settings are laid over the defaults, for unusable values and for a
 * partial object.
 */
import { describe, expect, it } from 'vitest';
import { defaultCompanySettings, mesclarConfiguracoes } from './configuracoes.ts';

describe('business settings merge', () => {
  // The array row matters because typeof also reports 'object' for arrays; spreading one would add
  // a key named "0" to the settings.
  it.each([
    { caso: 'null', armazenado: null },
    { caso: 'absent', armazenado: undefined },
    { caso: 'a string', armazenado: 'permitir_rota_livre=false' },
    { caso: 'an array', armazenado: [{ permitir_rota_livre: false }] },
    { caso: 'a number', armazenado: 3 },
    { caso: 'an empty object', armazenado: {} },
  ])('$caso gives exactly the six defaults', ({ armazenado }) => {
    expect(mesclarConfiguracoes(armazenado)).toEqual(defaultCompanySettings);
  });

  it('one stored key overrides its default; unknown keys stay; no deep merge', () => {
    expect(mesclarConfiguracoes({ permitir_rota_livre: false, tema: { cor: 'azul' } })).toEqual({ ...defaultCompanySettings, permitir_rota_livre: false, tema: { cor: 'azul' } });
  });
});
