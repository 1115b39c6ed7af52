/*
 * Exercises the bar editor's list operations and its two storage writers against an in-memory
 * store. Most cases start from a copy of the default bar, apply one operation and compare routes,
 * since ids may be generated. Where an operation refuses, the checks use toBe: the very same array
 * must come back. The writers receive a storage and, for the bar, an announcer, so the order of
 * write and announcement can be observed without a browser window.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAVE_BOTTOM_NAV,
  CHAVE_BOTTOM_NAV_MODELOS,
  ROTA_MENU,
  bottomNavRouteCatalog,
  defaultBottomNavItems,
  generateNavItemId,
  loadBottomNavConfig,
  loadBottomNavModels,
  type BottomNavItem,
} from '../../../../app/frame/bottomNavConfig.ts';
import { memoryLocalStorage } from '../../../../app/theme/fake-dom.ts';
import { MODELOS_PADRAO } from './modelos.ts';
import {
  adicionarItem,
  alternarDestaque,
  comNovosIds,
  copiaPadrao,
  entradasDisponiveis,
  gravarBarra,
  gravarModelos,
  legendaRota,
  moverItem,
  novoModelo,
  removerItem,
  resumoModelo,
} from './editor-barra.ts';

/**
 * The assertion only quiets the type checker; a route missing from the catalogue would still give
 * undefined here.
 */
const catalogo = (rota: string) => bottomNavRouteCatalog.find((e) => e.route === rota)!;
const rotas = (itens: BottomNavItem[]) => itens.map((i) => i.route);
const destaques = (itens: BottomNavItem[]) => itens.filter((i) => i.featured).map((i) => i.route);
/**
 * A storage that reads as empty and throws on every write, as a browser does when its quota is
 * used up.
 */
const recusa = { getItem: () => null, setItem: () => { throw new DOMException('cheio', 'QuotaExceededError'); }, removeItem: () => {} };

describe('bottom-bar editor', () => {
  it('five items leave no way to add, by the buttons or otherwise; fewer offer what is not in the bar', () => {
    const cinco = copiaPadrao();
    expect(entradasDisponiveis(cinco, bottomNavRouteCatalog)).toEqual([]);
    expect(adicionarItem(cinco, catalogo('/veiculos'))).toBe(cinco);
    // Index 1 is /vistorias, so that route becomes available again while the other four remain
    // taken. The length check below therefore also relies on each of those four appearing exactly
    // once in the catalogue.
    const quatro = removerItem(cinco, 1);
    const oferta = entradasDisponiveis(quatro, bottomNavRouteCatalog).map((e) => e.route);
    expect(oferta).toContain('/vistorias');
    expect(oferta).not.toContain('/dashboard');
    expect(oferta).toHaveLength(bottomNavRouteCatalog.length - 4);
  });

  it('a stored bar of six is shown as it is, and offers nothing', () => {
    // One item over the limit of five: loading must not trim it, and since 6 < 5 is false the
    // offer is empty even though free routes remain.
    const seis = [...copiaPadrao(), { id: 'x', label: 'Rotas', icon: 'MapPin', route: '/rotas' }];
    const s = memoryLocalStorage({ [CHAVE_BOTTOM_NAV]: JSON.stringify(seis) });
    expect(loadBottomNavConfig(s)).toHaveLength(6);
    expect(entradasDisponiveis(seis, bottomNavRouteCatalog)).toEqual([]);
  });

  it('a route already present cannot be added; a new one gets a fresh id, unfeatured, at the end', () => {
    // Dropping an item first makes room, so the refusal on the next line can come only from the
    // duplicate route and not from the limit.
    const quatro = removerItem(copiaPadrao(), 3);
    expect(adicionarItem(quatro, catalogo('/dashboard'))).toBe(quatro);
    const mais = adicionarItem(quatro, catalogo('/veiculos'));
    expect(mais.at(-1)).toMatchObject({ label: 'Veículos', icon: 'Truck', route: '/veiculos', featured: false });
    expect(mais.at(-1)!.id).toMatch(/^item-\d+-\d+$/);
    // Index 4 is the menu entry; with it gone, the menu route counts as absent and can be added
    // like any other.
    const semMenu = removerItem(copiaPadrao(), 4);
    expect(adicionarItem(semMenu, catalogo(ROTA_MENU)).at(-1)).toMatchObject({ label: 'Menu (Completo)', route: ROTA_MENU });
    expect(legendaRota(ROTA_MENU)).toBe('(Abre o menu completo)');
    expect(legendaRota('/veiculos')).toBe('/veiculos');
  });

  it('ids grow for the page life, even within one millisecond', () => {
    // Both calls get the same clock value, so only the counter in the last part of the id can tell
    // them apart. The check compares the two counters instead of fixed numbers because earlier
    // cases in this file have already advanced it.
    const a = generateNavItemId(1000);
    const b = generateNavItemId(1000);
    expect(a).not.toBe(b);
    expect(Number(b.split('-')[2])).toBe(Number(a.split('-')[2]) + 1);
  });

  it('starring moves the feature; starring the featured item removes it', () => {
    const padrao = copiaPadrao();
    expect(destaques(padrao)).toEqual(['/checklists']);
    // Item 0 is not featured, so the toggle sets it and clears /checklists. Repeating it on the
    // result finds item 0 featured and leaves no feature at all.
    const movido = alternarDestaque(padrao, 0);
    expect(destaques(movido)).toEqual(['/dashboard']);
    expect(destaques(alternarDestaque(movido, 0))).toEqual([]);
  });

  it('up and down swap neighbours and stop at either end', () => {
    const p = copiaPadrao();
    expect(rotas(moverItem(p, 0, 1)).slice(0, 2)).toEqual(['/vistorias', '/dashboard']);
    // Moving index 0 up targets -1 and moving index 4 down targets 5; both lie outside the list,
    // so the input array itself is returned.
    expect(moverItem(p, 0, -1)).toBe(p);
    expect(moverItem(p, 4, 1)).toBe(p);
  });

  it('a model saved with unstored edits holds them, while the bar stays as stored', () => {
    const s = memoryLocalStorage();
    // The empty announcer replaces the default one, which would dispatch an event on window.
    expect(gravarBarra(copiaPadrao(), s, () => {})).toBe(true);
    const editada = removerItem(copiaPadrao(), 0);
    expect(novoModelo('   ', editada)).toBeNull();
    // Passing 1234 as the clock fixes the id; the name is stored trimmed.
    const m = novoModelo('  Só quatro ', editada, 1234)!;
    expect(m).toMatchObject({ id: 'model-1234', name: 'Só quatro' });
    expect(gravarModelos([m], s)).toBe(true);
    expect(loadBottomNavModels(s)[0].items.map((i) => i.route)).toEqual(rotas(editada));
    // Models live under their own key, so saving the four-item list must leave the five-item bar
    // untouched.
    expect(rotas(loadBottomNavConfig(s))).toEqual(rotas(copiaPadrao()));
    expect(s.map.has(CHAVE_BOTTOM_NAV_MODELOS)).toBe(true);
  });

  it('"Aplicar" on a built-in model stores it with new ids and announces the write', () => {
    const s = memoryLocalStorage();
    const eventos: string[] = [];
    const gestor = MODELOS_PADRAO.find((m) => m.name === 'Gestor — Foco em Análise')!;
    // The built-in ids, such as ges-dashboard, are replaced before storing; the checks below
    // expect five distinct ids starting with item-.
    const itens = comNovosIds(gestor.items);
    // Announced after the write: the listener already reads the new bar.
    expect(gravarBarra(itens, s, () => eventos.push(rotas(loadBottomNavConfig(s)).join(',')))).toBe(true);
    const lida = loadBottomNavConfig(s);
    expect(lida.map((i) => i.label)).toEqual(['Dashboard', 'Relatórios', 'Frota', 'Financeiro', 'Menu']);
    expect(destaques(lida)).toEqual(['/relatorios']);
    expect(lida.every((i) => /^item-/.test(i.id))).toBe(true);
    expect(new Set(lida.map((i) => i.id)).size).toBe(5);
    expect(eventos).toEqual([rotas(lida).join(',')]);
    expect(resumoModelo(gestor.items)).toBe('5 itens • 1 destaque');
    // With no feature the template ends in a space, which the trim removes.
    expect(resumoModelo([])).toBe('0 itens');
  });

  it('"Restaurar Padrão" stores the default bar', () => {
    // Starts from a different stored bar, so the default has to replace something.
    const s = memoryLocalStorage({ [CHAVE_BOTTOM_NAV]: JSON.stringify([{ id: 'r', label: 'Rotas', icon: 'MapPin', route: '/rotas' }]) });
    let n = 0;
    expect(gravarBarra(copiaPadrao(), s, () => void n++)).toBe(true);
    // Reads the raw stored text, which also shows that the copied defaults keep their original
    // ids.
    expect(JSON.parse(s.map.get(CHAVE_BOTTOM_NAV)!)).toEqual(defaultBottomNavItems);
    expect(n).toBe(1);
  });

  it('a refused write ends with false and announces nothing', () => {
    let n = 0;
    expect(gravarBarra(copiaPadrao(), recusa, () => void n++)).toBe(false);
    // An explicit null is passed on to the store; only undefined selects its default storage.
    expect(gravarBarra(copiaPadrao(), null, () => void n++)).toBe(false);
    expect(gravarModelos([], recusa)).toBe(false);
    expect(n).toBe(0);
  });

  it('the three built-in models, in order, only the first marked as the system one', () => {
    expect(MODELOS_PADRAO.map((m) => [m.name, m.isDefault, destaques([...m.items])[0]])).toEqual([
      ['Padrão SSMA', true, '/checklists'],
      ['Motorista — Foco em Operação', false, '/vistorias'],
      ['Gestor — Foco em Análise', false, '/relatorios'],
    ]);
  });
});
