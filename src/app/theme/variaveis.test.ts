/*
 * Checks how the colour variables are read from the root, applied to it and stored, including the
 * snapshot helpers built on them. Each test passes in an environment made of plain maps, so
 * neither a browser nor real storage is needed. The rule tested across apply, reset, preview and
 * restore is that the radius is stored with the map but not set on the page.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../../lib/backend/index.ts';
import { previsualizarSnapshot, resetarVariaveis, restaurarSnapshotTema, type ThemeSnapshot } from '../../pages/builder/temas/snapshots.ts';
import { CHAVE_TOKENS_LOCAL, VARIAVEIS_TEMA, aplicarVariaveisTema, lerVariaveisTema, variaveisTemaPadrao, type AmbienteTema } from './variaveis.ts';

/**
 * An absent property reads as an empty string, as in the CSSOM, which is what lets the fallback
 * chain of lerVariaveisTema move on. The function salvo parses the stored text and gives null when
 * nothing was stored.
 */
function ambiente(inline: Record<string, string> = {}, computado: Record<string, string> = {}) {
  const props = new Map(Object.entries(inline));
  const guardado = new Map<string, string>();
  const amb: AmbienteTema = {
    raiz: { style: { getPropertyValue: (p) => props.get(p) ?? '', setProperty: (p, v) => void props.set(p, v) } },
    computado: (p) => computado[p] ?? '',
    armazenamento: { setItem: (k, v) => void guardado.set(k, v) },
  };
  return { amb, props, guardado, salvo: () => JSON.parse(guardado.get(CHAVE_TOKENS_LOCAL) ?? 'null') };
}

describe('reading the working map', () => {
  // Each source is trimmed before it is judged, so an inline value of one space counts as unset
  // and the next source is asked.
  it.each([
    ['an inline value, trimmed', { '--kv-primary': '  red ' }, { '--kv-primary': 'blue' }, 'red'],
    ['the computed value when none is inline', {}, { '--kv-primary': ' blue' }, 'blue'],
    ['the default when neither is set', {}, {}, 'oklch(0.72 0.180 55)'],
    ['the default for a blank inline and computed value', { '--kv-primary': ' ' }, { '--kv-primary': '' }, 'oklch(0.72 0.180 55)'],
  ])('takes %s', (_c, inline, comp, esperado) => {
    const mapa = lerVariaveisTema(ambiente(inline, comp).amb);
    // The key order is checked as well, since the map is built by walking VARIAVEIS_TEMA.
    expect(Object.keys(mapa)).toEqual([...VARIAVEIS_TEMA]);
    expect(mapa['--kv-primary']).toBe(esperado);
  });
});

// No backend call may happen for colour-only snapshots.
const semServidor = createBackend({ url: 'http://127.0.0.1:9', tokens: { get: async () => null }, fetch: async () => { throw new Error('sem chamadas'); } });
const snap = (theme_tokens: Record<string, string>) =>
  ({ id: 's', name: 'S', description: null, is_default: false, is_pinned: false, visual_config: {}, site_assets_snap: [], theme_tokens, tags: [], created_at: '' }) as ThemeSnapshot;
const COM_RAIO = { '--kv-bg': 'black', '--kv-radius': '20px' };

describe('apply, reset, preview and restore', () => {
  // Each action is wrapped to return the map it worked with, so one body can test all four.
  // aplicarVariaveisTema returns nothing, hence its wrapper hands back the input.
  it.each([
    ['apply', async (a: AmbienteTema) => { aplicarVariaveisTema(COM_RAIO, a); return COM_RAIO; }, COM_RAIO],
    ['reset', async (a: AmbienteTema) => resetarVariaveis(a), variaveisTemaPadrao],
    ['preview', async (a: AmbienteTema) => previsualizarSnapshot(snap(COM_RAIO), a), COM_RAIO],
    ['restore', async (a: AmbienteTema) => (await restaurarSnapshotTema(semServidor, snap(COM_RAIO), a)).mapa!, COM_RAIO],
  ])('%s leaves the page radius as it was and stores the map with its radius', async (_c, agir, esperado) => {
    // The page starts at 3px, unlike the 20px of COM_RAIO and the default 6px, so a radius written
    // by any of the four would show.
    const { amb, props, salvo } = ambiente({ '--kv-radius': '3px' });
    const mapa = await agir(amb);
    expect(props.get('--kv-radius')).toBe('3px');
    expect(props.get('--kv-bg')).toBe(esperado['--kv-bg']);
    expect(salvo()).toEqual(esperado);
    expect(mapa).toEqual(esperado);
  });

  it('a preview with empty colours stores {}, changes nothing on the page and the editor shows the defaults', () => {
    const { amb, props, salvo } = ambiente({ '--kv-bg': 'black' });
    const mapa = previsualizarSnapshot(snap({}), amb);
    expect(mapa).toEqual({});
    expect(salvo()).toEqual({});
    expect([...props]).toEqual([['--kv-bg', 'black']]);
    // Fills the gaps in the empty map from the defaults. Comparing with Object.values works only
    // while variaveisTemaPadrao lists its keys in the order of VARIAVEIS_TEMA.
    expect(VARIAVEIS_TEMA.map((v) => mapa[v] ?? variaveisTemaPadrao[v])).toEqual(Object.values(variaveisTemaPadrao));
  });

  it('a storage that refuses leaves the colours applied', () => {
    const { amb, props } = ambiente();
    // The colours are set before the map is stored and guardarVariaveis catches the error, so a
    // full storage neither throws nor undoes them.
    amb.armazenamento = { setItem: () => { throw new Error('QuotaExceededError'); } };
    aplicarVariaveisTema({ '--kv-fg': 'white' }, amb);
    expect(props.get('--kv-fg')).toBe('white');
  });
});
