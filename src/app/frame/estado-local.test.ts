/*
 * Checks the frame's pure helpers and browser-storage state without rendering anything or reaching
 * a backend. Storage is handed in: com builds a memory store with one raw value, and recusa throws
 * on reads and writes, so the readers meet missing, malformed and refused data. The rest checks
 * tables and label rules: icon keys, active items, badge texts and the grouping of profile
 * assignments.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage, type StorageLike } from '../../lib/backend/auth.ts';
import { alternarGrupo, CHAVE_SIDEBAR, grupoAberto, gravarMapaGrupos, lerMapaGrupos } from './sidebar-estado.ts';
import {
  bottomNavRouteCatalog,
  CHAVE_BOTTOM_NAV,
  CHAVE_BOTTOM_NAV_MODELOS,
  defaultBottomNavItems,
  itemAtivo,
  loadBottomNavConfig,
  loadBottomNavModels,
  saveBottomNavConfig,
} from './bottomNavConfig.ts';
import { rotuloSino, textoContador } from './sino.ts';
import { agruparAtribuicoes } from './AccessProfileSelector.tsx';
import { classeIcone, ICONES_NAV } from './NavIcon.tsx';
import { gruposMenuFluido, gruposNavegacao, iconesGrupo } from './navegacao.ts';
import type { Atribuicao } from '../../lib/acesso/contexto-acesso.ts';

/**
 * Null leaves the key unset. Other values are stored raw, without serialising, so broken JSON can
 * be put in.
 */
const com = (chave: string, valor: string | null): StorageLike => {
  const s = memoryStorage();
  if (valor !== null) s.setItem(chave, valor);
  return s;
};
/**
 * Plays a browser that refuses storage. The two messages differ, so a test can tell which call
 * threw.
 */
const recusa: StorageLike = {
  getItem: () => {
    throw new Error('negado');
  },
  setItem: () => {
    throw new Error('cheio');
  },
  removeItem: () => {},
};

describe('sidebar groups kept closed', () => {
  it.each([
    ['missing', null, {}],
    ['not JSON', '{aberto', {}],
    ['an array', '[false]', {}],
    ['a number', '3', {}],
    ['an object', '{"frota":false}', { frota: false }],
  ])('%s reads as %j', (_c, raw, mapa) => {
    // Only a plain object is taken as the map; the array and the number are valid JSON but still
    // read as empty.
    expect(lerMapaGrupos(com(CHAVE_SIDEBAR, raw))).toEqual(mapa);
  });

  it('a group never toggled is open: the first press closes it, the second opens it, and the map is written whole', () => {
    // Starting from broken text shows that the first write replaces it.
    const s = com(CHAVE_SIDEBAR, 'não json');
    let mapa = lerMapaGrupos(s);
    expect(grupoAberto(mapa, 'frota')).toBe(true);
    mapa = alternarGrupo(mapa, 'frota');
    gravarMapaGrupos(s, mapa);
    expect(JSON.parse(s.getItem(CHAVE_SIDEBAR)!)).toEqual({ frota: false });
    // Read back from storage, frota goes from false to true, while sassmaq, never stored and so
    // open, goes to false. A reopened group stays in the map as true and is not removed.
    mapa = alternarGrupo(alternarGrupo(lerMapaGrupos(s), 'frota'), 'sassmaq');
    gravarMapaGrupos(s, mapa);
    expect(lerMapaGrupos(s)).toEqual({ frota: true, sassmaq: false });
  });

  it('a refused storage reads as empty and ignores writes', () => {
    expect(lerMapaGrupos(recusa)).toEqual({});
    // Here a refused write only costs the sidebar its memory, whereas the bottom bar's save lets
    // the error out.
    expect(() => gravarMapaGrupos(recusa, { a: false })).not.toThrow();
  });
});

describe('bottom bar configuration', () => {
  it.each([
    ['nothing stored', null],
    ['an empty list', '[]'],
    ['text that is not JSON', '[{'],
    ['a JSON object', '{"id":"x"}'],
  ])('%s gives the five default items, as a copy', (_c, raw) => {
    const itens = loadBottomNavConfig(com(CHAVE_BOTTOM_NAV, raw));
    expect(itens).toEqual(defaultBottomNavItems);
    // Changing the result must leave the defaults alone. The items are copied one by one, since
    // copying only the array would still share the objects.
    itens[0].label = 'mudado';
    expect(defaultBottomNavItems[0].label).toBe('Início');
  });

  it('keeps a stored list as it is, seven items and two featured included', () => {
    // The condition n < 2 marks i0 and i1 as featured. Seven items exceed the default five, which
    // shows that loading imposes no count.
    const sete = Array.from({ length: 7 }, (_, n) => ({ id: `i${n}`, label: `I${n}`, icon: 'Star', route: `/r${n}`, featured: n < 2 }));
    const s = memoryStorage();
    saveBottomNavConfig(sete, s);
    expect(loadBottomNavConfig(s)).toEqual(sete);
    expect(() => saveBottomNavConfig(sete, recusa)).toThrow('cheio');
  });

  // Unlike the bar, the models have no default set, so unusable text gives an empty list.
  it('models: empty when missing or not JSON', () => {
    expect(loadBottomNavModels(com(CHAVE_BOTTOM_NAV_MODELOS, null))).toEqual([]);
    expect(loadBottomNavModels(com(CHAVE_BOTTOM_NAV_MODELOS, '{'))).toEqual([]);
    const m = [{ id: 'model-1', name: 'Pátio', items: [] }];
    expect(loadBottomNavModels(com(CHAVE_BOTTOM_NAV_MODELOS, JSON.stringify(m)))).toEqual(m);
  });

  it('an item is active when the path begins with its route; the menu item never is', () => {
    const vistorias = defaultBottomNavItems[1];
    expect(itemAtivo(vistorias, '/vistorias/6f1c')).toBe(true);
    expect(itemAtivo(vistorias, '/dashboard')).toBe(false);
    // itemAtivo rules out the menu marker before it looks at the path.
    expect(itemAtivo(defaultBottomNavItems[4], '/__menu__')).toBe(false);
    expect(bottomNavRouteCatalog).toHaveLength(21);
  });

  it('every icon of the navigation tables is a drawn key; unknown keys draw a circle', () => {
    expect(Object.keys(ICONES_NAV)).toHaveLength(39);
    const usados = [
      ...gruposNavegacao.flatMap((g) => g.items.map((i) => i.icon)),
      ...gruposMenuFluido.flatMap((g) => [g.icon, ...g.items.map((i) => i.icon)]),
      ...Object.values(iconesGrupo),
      ...bottomNavRouteCatalog.map((i) => i.icon),
    ];
    // The key is passed as the message, so a failure names the icon that the table lacks.
    for (const k of usados) expect(ICONES_NAV[k], k).toBeDefined();
    expect(classeIcone('Foguete')).toBe('fa-regular fa-circle');
    // 'toString' exists on ordinary objects through their prototype and would pass a plain lookup;
    // the own-key check sends it to the circle.
    expect(classeIcone('toString')).toBe('fa-regular fa-circle');
  });
});

describe('bell badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [20, '9+'],
  ])('%i unread → %s', (n, texto) => {
    // The badge shows one digit at most: 9 is the last exact count, 10 already reads '9+', and 0
    // gives null so that no badge is drawn.
    expect(textoContador(n)).toBe(texto);
  });

  // The name holds the badge's visible text after "Notificações".
  it.each([
    [0, 'Notificações'],
    [1, 'Notificações, 1 não lida'],
    [6, 'Notificações, 6 não lidas'],
    [14, 'Notificações, 9+ não lidas'],
  ])('%i unread → bell named "%s"', (n, nome) => {
    // One unread takes the singular and more take the plural, while 14 shows the same cap as the
    // badge.
    expect(rotuloSino(n)).toBe(nome);
  });
});

describe('profile selector groups', () => {
  const a = (id: string, empresa_id: string | null) => ({ id, empresa_id }) as Atribuicao;
  it('groups by company in order of first appearance, globals under one key, list order inside', () => {
    // B comes first and again fourth, so it leads and holds 1 and 4. The null companies gather
    // under '__global__' at the place of the first of them, before A.
    const g = agruparAtribuicoes([a('1', 'B'), a('2', null), a('3', 'A'), a('4', 'B'), a('5', null)]);
    expect(g.map((x) => [x.chave, x.itens.map((i) => i.id)])).toEqual([
      ['B', ['1', '4']],
      ['__global__', ['2', '5']],
      ['A', ['3']],
    ]);
  });
});
