/*
 * Pins down the brand tables and the two functions that work on them, filtering and copying,
 * without rendering the gallery. Expected labels, ids and key lists are written out in table
 * order, so reordering or adding entries in `marca.ts` calls for changes here too. The copy tests
 * pass in plain functions that record their calls, which makes both the order and the timing of
 * marks visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MARCA_COPIA_MS, TODOS, brandBackgrounds, brandIconCategories, brandIcons, brandPalette, copiarIcone, filtrarIcones } from './marca.ts';

describe('the icon catalogue', () => {
  it('holds 57 entries in eight categories, "Todos" first', () => {
    expect(brandIcons).toHaveLength(57);
    expect(brandIconCategories).toEqual([TODOS, 'Segurança', 'Transporte', 'Documentos', 'Pessoas', 'Alertas', 'Análises', 'Local', 'Outros']);
  });

  // Columns are the case name, the chip, the search text and the expected labels. "check" under
  // Documentos also shows that entries outside the chip, such as ShieldCheck, stay out.
  it.each([
    ['escudo in capitals', TODOS, 'ESCUDO', ['Escudo', 'Escudo OK', 'Escudo Alerta', 'Escudo Off']],
    ['shield by id', TODOS, 'shield', ['Escudo', 'Escudo OK', 'Escudo Alerta', 'Escudo Off']],
    ['a chip with a search', 'Documentos', 'check', ['Checklist', 'Checklist OK']],
    ['a chip alone', 'Pessoas', '', ['Equipe', 'Usuário OK', 'Usuário Config', 'Pessoa', 'Grupo']],
    ['a search outside the chip', 'Transporte', 'escudo', []],
    ['no match', TODOS, 'zzz', []],
  ])('%s', (_c, filtro, busca, labels) => {
    expect(filtrarIcones(filtro, busca).map((i) => i.label)).toEqual(labels);
  });
});

describe('copying an icon name', () => {
  afterEach(() => vi.useRealTimers());

  it('two copies within 1500 ms: the mark is cleared at the first copy\'s time', async () => {
    // No `agendar` is passed below, so `copiarIcone` falls back to the global `setTimeout`, which
    // has to be the fake one before the first call.
    vi.useFakeTimers();
    const marcas: Array<string | null> = [];
    const copiados: string[] = [];
    const area: string[] = [];
    const d = { escreverTexto: (t: string) => void area.push(t), marcar: (id: string | null) => void marcas.push(id), aoCopiar: (id: string) => void copiados.push(id) };
    copiarIcone('Truck', d);
    await vi.advanceTimersByTimeAsync(1000);
    copiarIcone('Shield', d);
    expect(marcas).toEqual(['Truck', 'Shield']);
    // Brings the clock to 1500 ms: the first copy's timer fires and clears the mark, although
    // Shield was marked only 500 ms earlier.
    await vi.advanceTimersByTimeAsync(MARCA_COPIA_MS - 1000);
    expect(marcas).toEqual(['Truck', 'Shield', null]);
    // At 2500 ms the second copy's own timer fires, giving the second null.
    await vi.advanceTimersByTimeAsync(1000);
    expect(marcas).toEqual(['Truck', 'Shield', null, null]);
    expect(copiados).toEqual(['Truck', 'Shield']);
    expect(area).toEqual(['Truck', 'Shield']);
  });

  it('a clipboard that refuses still marks and reports', async () => {
    const marcas: Array<string | null> = [];
    const copiados: string[] = [];
    // One clipboard rejects and the next throws at once, covering both ways a write can fail. This
    // `agendar` never runs its callback, so no null joins the marks.
    copiarIcone('Bell', { escreverTexto: () => Promise.reject(new Error('negado')), marcar: (i) => void marcas.push(i), aoCopiar: (i) => void copiados.push(i), agendar: () => 0 });
    copiarIcone('Map', { escreverTexto: () => { throw new Error('sem área'); }, marcar: (i) => void marcas.push(i), aoCopiar: (i) => void copiados.push(i), agendar: () => 0 });
    expect(marcas).toEqual(['Bell', 'Map']);
    expect(copiados).toEqual(['Bell', 'Map']);
  });
});

describe('palette and backgrounds', () => {
  it('the palette hands over all eleven variables, the radius included', () => {
    expect(Object.keys(brandPalette)).toHaveLength(11);
    expect(brandPalette['--kv-radius']).toBe('4px');
  });

  it('a background hands over its four surface variables only, the brand orange six', () => {
    for (const f of brandBackgrounds) {
      const chaves = Object.keys(f.tokens);
      // Object keys keep insertion order, so this also fixes the surface variables as the first
      // four, with extras after them.
      expect(chaves.slice(0, 4)).toEqual(['--kv-bg', '--kv-surface', '--kv-surface-2', '--kv-border']);
      expect(chaves).toHaveLength(f.id === 'kv-orange-dark' ? 6 : 4);
    }
    expect(brandBackgrounds.map((f) => f.id)).toEqual(['kv-navy', 'kv-navy-orange', 'kv-dark', 'kv-slate', 'kv-carbon', 'kv-steel', 'kv-midnight', 'kv-orange-dark']);
    expect(brandBackgrounds[7].preview).toBe('linear-gradient(135deg, oklch(0.12 0.038 248) 0%, oklch(0.67 0.175 47) 200%)');
    expect(brandBackgrounds[1].tokens['--kv-border']).toBe('oklch(0.26 0.042 248)');
  });
});
