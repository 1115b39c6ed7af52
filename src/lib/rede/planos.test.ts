/*
 * Checks the constant plan catalogue against literal prices and module counts, then the relations
 * between plans that other code leans on: their order, the growing module sets and the checkout
 * list derived from them. A second group fixes the provider slug for a given name and instant.
 */
import { describe, expect, it } from 'vitest';
import {
  chavesPlanoPrestador, contarModulos, economiaAnual, modulosPorCategoria, planoCheckout, planoPrestador, planosCheckout,
  planosPrestador, valorDoCiclo,
} from './planos.ts';
import { gerarSlugPrestador } from './vocabularios.ts';

describe('the plan catalogue', () => {
  // Columns after the key: monthly price, monthly price on yearly billing, yearly charge, yearly
  // saving, module count. For essencial, 12 × 69 = 828 and 12 × (79 − 69) = 120.
  it.each([
    ['free', 0, 0, 0, 0, 1],
    ['essencial', 79, 69, 828, 120, 5],
    ['profissional', 189, 159, 1908, 360, 13],
    ['premium', 349, 299, 3588, 600, 19],
    ['rede', 699, 599, 7188, 1200, 22],
  ])('%s: R$ %i monthly, %i a month yearly, %i a year, saving %i, %i modules', (chave, mensal, anualMes, ano, economia, modulos) => {
    const p = planoPrestador(chave)!;
    expect(valorDoCiclo(p, 'mensal')).toBe(mensal);
    expect(p.preco_anual).toBe(anualMes);
    expect(valorDoCiclo(p, 'anual')).toBe(ano);
    expect(economiaAnual(p)).toBe(economia);
    expect(contarModulos(p)).toBe(modulos);
  });

  it('keeps the catalogue order, one highlighted plan with the only ribbon, five branches only on rede', () => {
    expect(planosPrestador.map((p) => p.chave)).toEqual(chavesPlanoPrestador);
    expect(planosPrestador.filter((p) => p.destaque).map((p) => p.chave)).toEqual(['profissional']);
    expect(planosPrestador.filter((p) => p.label_badge).map((p) => [p.chave, p.label_badge])).toEqual([['profissional', 'Mais Popular']]);
    expect(planosPrestador.filter((p) => p.max_filiais > 1).map((p) => [p.chave, p.max_filiais])).toEqual([['rede', 5]]);
  });

  it('each plan holds every module of the plan before it', () => {
    // Comparing neighbours is enough: if each plan contains the one before it, it contains all the
    // cheaper ones too.
    for (let i = 1; i < planosPrestador.length; i++) {
      for (const m of planosPrestador[i - 1].modulos_inclusos) expect(planosPrestador[i].modulos_inclusos).toContain(m);
    }
  });

  it('groups a plan\'s modules by category in category order, skipping keys the vocabulary lacks', () => {
    // The keys are deliberately out of vocabulary order and one is unknown, so the result shows
    // that neither the plan's order nor the stray key gets through.
    const p = { ...planoPrestador('essencial')!, modulos_inclusos: ['leads', 'inexistente', 'perfil_basico', 'mapa_pin'] };
    expect(modulosPorCategoria(p).map((g) => [g.label, g.modulos.map((m) => m.nome)])).toEqual([
      ['Visibilidade', ['Perfil no diretório', 'Pin colorido no mapa']],
      ['Leads & Contato', ['Receber leads']],
    ]);
    // Four keys are listed, but the unknown one is not counted.
    expect(contarModulos(p)).toBe(3);
  });

  it('sells the four paid plans at checkout with the catalogue\'s names, prices and colours', () => {
    expect(planosCheckout.map((p) => [p.chave, p.nome, p.preco, p.preco_anual, p.cor])).toEqual(
      planosPrestador.slice(1).map((p) => [p.chave, p.nome, p.preco, p.preco_anual, p.cor]),
    );
    // 'free' is a real plan that is not sold; 'ouro' is no plan at all. Both look the same to the
    // caller.
    expect(planoCheckout('free')).toBeUndefined();
    expect(planoCheckout('ouro')).toBeUndefined();
  });
});

describe('the slug rule', () => {
  const instante = new Date('2026-01-01T00:00:00Z');
  // The suffix is the instant in milliseconds, 1767225600000, in base 36. Accents are dropped, a
  // run of other characters becomes one hyphen, and a name with nothing usable leaves an empty
  // part before the suffix.
  it.each([
    ['Auto Elétrica Serra Azul', 'auto-eletrica-serra-azul-mjuohs00'],
    ['Borracharia & Cia', 'borracharia-cia-mjuohs00'],
    ['Ação Diesel', 'acao-diesel-mjuohs00'],
    ['***', '-mjuohs00'],
    ['  Guincho 24h  ', 'guincho-24h-mjuohs00'],
  ])('%j → %s', (nome, slug) => {
    expect(gerarSlugPrestador(nome, instante)).toBe(slug);
  });

  it('two instants give two slugs with the same name part', () => {
    const a = gerarSlugPrestador('Oficina', instante);
    // One millisecond is enough to change the suffix; a plain number is accepted as well as a
    // Date.
    const b = gerarSlugPrestador('Oficina', instante.getTime() + 1);
    expect(a).not.toBe(b);
    expect(a.split('-')[0]).toBe(b.split('-')[0]);
  });
});
