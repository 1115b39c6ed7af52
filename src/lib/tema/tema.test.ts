/*
 * Pins the text form of OKLCH colours and the contrast figures of the appearance editor. The
 * colour cases call the parser, the formatter and the slider step directly. Most contrast cases go
 * from a token set through linhasContraste to the displayed ratio and its rating, so palettes,
 * luminance and rating are checked together. The expected ratios are fixed numbers, so a changed
 * palette colour or luminance formula shows up here.
 */
import { describe, expect, it } from 'vitest';
import { formatOklch, parseOklch } from './oklch.ts';
import { avaliarContraste, contrastRatio, oklchLuminance, textoRazao } from './contraste.ts';
import { aposSlider } from '../../pages/builder/aparencia/token-editor.ts';
import { linhasContraste } from '../../pages/builder/aparencia/contraste-painel.ts';
import { darkDefaultTokens, lightModeTokens } from '../../pages/builder/aparencia/paletas.ts';
import { presetFabrica } from '../../app/theme/presets.ts';

describe('parseOklch and formatOklch', () => {
  // Of the null cases, the hash colour has no oklch( at all, the minus and the percent sign stand
  // where the pattern takes only digits, points or spaces, and two numbers leave its third group
  // unmatched.
  it.each([
    ['oklch(0.72 0.180 55)', { l: 0.72, c: 0.18, h: 55 }],
    ['an alpha part is dropped: oklch(0.5 0.1 250 / 0.5)', { l: 0.5, c: 0.1, h: 250 }],
    ['  oklch(   0.3   0.05   10.5)', { l: 0.3, c: 0.05, h: 10.5 }],
    ['#FF7A00', null],
    ['oklch(-0.5 0.1 20)', null],
    ['oklch(50% 0.1 20)', null],
    ['oklch(0.5 0.1)', null],
    ['', null],
  ])('%s', (texto, esperado) => {
    expect(parseOklch(texto)).toEqual(esperado);
  });

  it('writes three decimals, three decimals and one', () => {
    expect(formatOklch(0.72, 0.18, 55)).toBe('oklch(0.720 0.180 55.0)');
    // toFixed rounds 359.96 up, so the hue is written as 360.0 and not wrapped round to 0.
    expect(formatOklch(1, 0, 359.96)).toBe('oklch(1.000 0.000 360.0)');
  });

  it('a hue move writes the canonical form without the alpha part', () => {
    expect(aposSlider('oklch(0.5 0.1 250 / 0.5)', 'h', 251)).toBe('oklch(0.500 0.100 251.0)');
  });

  it('a chroma beyond the slider is kept until that slider moves', () => {
    const typed = 'oklch(0.6 0.5 120)';
    // The lightness move has to carry the typed chroma of 0.5 through; only the later chroma move
    // replaces it, with 0.4.
    const luz = aposSlider(typed, 'l', 0.65)!;
    expect(luz).toBe('oklch(0.650 0.500 120.0)');
    expect(aposSlider(luz, 'c', 0.4)).toBe('oklch(0.650 0.400 120.0)');
    expect(aposSlider('#FF7A00', 'h', 10)).toBeNull();
  });
});

const fintech = presetFabrica('factory-fintech-light')!.tokens;
/**
 * Keeps the ratio text and the rating of each row in the panel's order, so index 0 in the tests
 * below is the pair of fg and bg.
 */
const resumo = (t: Partial<typeof fintech>) => linhasContraste(t).map((l) => [l.texto, l.avaliacao]);

describe('contrast', () => {
  it.each([
    ['the editor default', darkDefaultTokens, [['17.7:1', 'passa'], ['6.9:1', 'passa'], ['7.6:1', 'passa']]],
    ['the light mode', lightModeTokens, [['18.0:1', 'passa'], ['7.8:1', 'passa'], ['3.8:1', 'passa']]],
    // The middle ratio is just above 4.5; the primary pair sits in the alert band.
    ['factory-fintech-light', fintech, [['16.7:1', 'passa'], ['4.5:1', 'passa'], ['2.5:1', 'alerta']]],
  ])('%s', (_caso, tokens, esperado) => {
    expect(resumo(tokens)).toEqual(esperado);
  });

  it('fintech muted is above 4.5 as computed', () => {
    expect(contrastRatio(fintech.bg, fintech.muted)).toBeGreaterThan(4.5);
    // Below 4.55 the ratio still rounds to the 4.5:1 expected in the table above.
    expect(contrastRatio(fintech.bg, fintech.muted)).toBeLessThan(4.55);
  });

  // The text is rounded but the rating uses the exact ratio: 4.4999 reads 4.5:1 and is still an
  // alert. In these cases the alert band starts one below the minimum, edge included: 3.5 for 4.5
  // and 2.0 for 3.0.
  it.each([
    [4.4999, 4.5, '4.5:1', 'alerta'],
    [4.5, 4.5, '4.5:1', 'passa'],
    [3.5, 4.5, '3.5:1', 'alerta'],
    [3.4999, 4.5, '3.5:1', 'falha'],
    [2.0, 3.0, '2.0:1', 'alerta'],
    [1.9999, 3.0, '2.0:1', 'falha'],
  ])('ratio %s against %s is written %s and rated %s', (razao, minimo, texto, nota) => {
    expect(textoRazao(razao)).toBe(texto);
    expect(avaliarContraste(razao, minimo)).toBe(nota);
  });

  it('equal colours: 1.0:1 and a failure', () => {
    expect(resumo({ ...darkDefaultTokens, fg: darkDefaultTokens.bg })[0]).toEqual(['1.0:1', 'falha']);
  });

  it('a lightness above 1 is clipped to white; an rgb() form and empty text count as 0', () => {
    expect(oklchLuminance('oklch(1.2 0 0)')).toBeCloseTo(1, 10);
    expect(oklchLuminance('#FFFFFF')).toBeCloseTo(1, 10);
    expect(oklchLuminance('rgb(255 255 255)')).toBe(0);
    expect(oklchLuminance('#fff')).toBe(0);
    expect(oklchLuminance('')).toBe(0);
    // The unread rgb() white has luminance 0, the same as black, so the ratio is 1 and not 21.
    expect(contrastRatio('rgb(255 255 255)', '#000000')).toBe(1);
    expect(resumo({ ...darkDefaultTokens, bg: 'rgb(255 255 255)', fg: '#000000' })[0]).toEqual(['1.0:1', 'falha']);
  });

  it('the order of the arguments does not matter; a missing token takes the default, an empty one does not', () => {
    expect(contrastRatio(darkDefaultTokens.fg, darkDefaultTokens.bg)).toBe(contrastRatio(darkDefaultTokens.bg, darkDefaultTokens.fg));
    expect(contrastRatio('#FF7A00', 'oklch(0.2 0.05 250)')).toBe(contrastRatio('oklch(0.2 0.05 250)', '#FF7A00'));
    expect(resumo({})).toEqual(resumo(darkDefaultTokens));
    expect(resumo({ ...darkDefaultTokens, fg: '' })[0][0]).toBe(textoRazao(contrastRatio(darkDefaultTokens.bg, '')));
  });

  it('the editor default is the dark factory preset', () => {
    expect(darkDefaultTokens).toEqual(presetFabrica('factory-slimtech-amber')!.tokens);
  });
});
