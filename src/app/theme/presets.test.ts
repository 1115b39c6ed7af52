/*
 * Guards the factory preset data against careless edits. The checks cover ids and order, agreement
 * with the token defaults, completeness of each entry, and whether the Claro or Escuro in a name
 * matches the brightness of its background.
 */
import { describe, expect, it } from 'vitest';
import { ID_PADRAO, PRESETS_FABRICA, isFabrica } from './presets.ts';
import { isLightBackground } from './runtime.ts';
import { LAYOUTS, PROPRIEDADES_TOKEN, TOKENS_PADRAO } from './tokens.ts';

describe('factory presets', () => {
  it('are fifteen, in their fixed order, the default first and equal to the token defaults', () => {
    expect(PRESETS_FABRICA.map((p) => p.id)).toEqual([
      'factory-fintech-light', 'factory-slimtech-amber', 'factory-verdane-light', 'factory-verdane-dark',
      'factory-ocean-dark', 'factory-ocean-light', 'factory-cyberpunk', 'factory-obsidian', 'factory-sunset',
      'factory-forest', 'factory-royalgold', 'factory-nordic', 'factory-kv-fluid-dark', 'factory-kv-fluid-light',
      'factory-midnight',
    ]);
    expect(PRESETS_FABRICA[0].id).toBe(ID_PADRAO);
    expect(PRESETS_FABRICA[0].tokens).toEqual(TOKENS_PADRAO);
    expect(PRESETS_FABRICA[0].layout).toBe('industrial');
  });

  it('each is complete, inactive, factory-prefixed, with a known layout and quoted first families', () => {
    for (const p of PRESETS_FABRICA) {
      expect(isFabrica(p.id)).toBe(true);
      expect(p.is_active).toBe(false);
      expect(LAYOUTS).toContain(p.layout);
      // Walks the token table rather than a fixed list, so a token added there is demanded of each
      // preset; the message names the preset and key that failed.
      for (const [k] of PROPRIEDADES_TOKEN) expect(p.tokens[k], `${p.id}.${k}`).toBeTruthy();
      expect(p.tokens.fontSans).toMatch(/^"[^"]+", sans-serif$/);
      expect(p.tokens.fontMono).toMatch(/^"[^"]+", monospace$/);
    }
    // Index 7 is factory-obsidian, which uses a monospace family for its sans text too.
    expect(PRESETS_FABRICA[7].tokens.fontSans).toBe('"JetBrains Mono", sans-serif');
  });

  it('a name ending in Claro is light by its bg, Escuro dark; the light ones are 1, 3, 6, 10, 12, 14', () => {
    const claros: number[] = [];
    PRESETS_FABRICA.forEach((p, i) => {
      // The closing parenthesis is optional because one name ends in "— Claro" while others end in
      // "(Claro)".
      const claro = /Claro\)?$/.test(p.name);
      expect(/(Claro|Escuro)\)?$/.test(p.name), p.name).toBe(true);
      expect(isLightBackground(p.tokens.bg), p.name).toBe(claro);
      // Positions are counted from one, so index 0 is recorded as 1.
      if (claro) claros.push(i + 1);
    });
    expect(claros).toEqual([1, 3, 6, 10, 12, 14]);
  });
});
