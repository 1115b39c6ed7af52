/*
 * Checks the appearance helpers and components without a browser. Components are rendered to
 * static markup and searched as strings, so effects and event handlers do not run; behaviour
 * behind a click is tested through the helper functions instead. Where a helper writes somewhere,
 * the test hands it a recorder: FakeDocument for stylesheet links, alvo for theme updates and
 * toasts. The factory presets and default palettes serve as sample data, so changing those can
 * break expectations here.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { FakeDocument } from '../../../app/theme/fake-dom.ts';
import { PRESETS_FABRICA } from '../../../app/theme/presets.ts';
import { TOKENS_PADRAO, type ChaveToken, type LayoutTema } from '../../../app/theme/tokens.ts';
import { aposSlider, numeroRaio, posicaoRaio, textoRaio } from './token-editor.ts';
import { ehAtual, familiaAtual, familiasFiltradas, loadFontPreview, valorFamilia } from './fontes-picker.ts';
import { MENSAGEM_ARQUIVO_INVALIDO, aplicarArquivoTema, lerArquivoTema, nomeArquivoTema, textoArquivoTema } from './arquivo-tema.ts';
import { darkDefaultTokens, escreverPaleta, lightModeTokens, paletaEscura } from './paletas.ts';
import { PresetCard } from './PresetCard.tsx';
import { LayoutPreview, nomeLayoutPreview } from './LayoutPreview.tsx';
import { ContrastPanel } from './ContrastPanel.tsx';
import { TokenEditorRow } from './TokenEditorRow.tsx';

describe('token rows', () => {
  // Columns: the token text, the number read from it, the slider position and the text shown.
  // '32px' keeps 32 as its number but is held at 24 on the slider; 'px' and '' hold no number and
  // fall back to 6.
  it.each([
    ['0px', 0, 0, '0px'],
    ['6px', 6, 6, '6px'],
    ['32px', 32, 24, '32px'],
    ['px', 6, 6, '6px'],
    ['', 6, 6, '6px'],
  ])('radius %j shows %s with the slider at %s', (valor, numero, posicao, texto) => {
    expect(numeroRaio(valor)).toBe(numero);
    expect(posicaoRaio(valor)).toBe(posicao);
    expect(textoRaio(numeroRaio(valor))).toBe(texto);
  });

  it('a radius slider move writes pixels', () => {
    expect(textoRaio(8)).toBe('8px');
    // The row is given more than the slider can reach: the text must still say 32px while the
    // range input ends at 24.
    const html = renderToStaticMarkup(<TokenEditorRow tokenKey="radius" value="32px" onChange={() => {}} />);
    expect(html).toContain('32px');
    expect(html).toMatch(/type="range"[^>]*max="24"/);
  });

  it('the sans search "sans" lists its nine families in order; "mono" finds none among them', () => {
    expect(familiasFiltradas(false, 'sans')).toEqual([
      'Plus Jakarta Sans', 'Open Sans', 'DM Sans', 'Work Sans', 'Source Sans 3', 'Josefin Sans', 'Fira Sans', 'Noto Sans', 'Nunito Sans',
    ]);
    // An empty list, not the mono families: the search stays within the list chosen by the first
    // argument.
    expect(familiasFiltradas(false, 'mono')).toEqual([]);
    // Upper case finds the same families as lower case would. Ten of the fifteen mono families
    // match; the empty search on the next line returns all fifteen.
    expect(familiasFiltradas(true, 'MONO')).toHaveLength(10);
    expect(familiasFiltradas(true, '')).toHaveLength(15);
  });

  // The name is taken from the front of the stack, with either kind of quote or none, and with
  // outer blanks removed.
  it.each([
    ['"Inter", sans-serif', 'Inter'],
    ["'Fira Code', monospace", 'Fira Code'],
    ['  JetBrains Mono  ', 'JetBrains Mono'],
  ])('the current family of %s is %s', (valor, familia) => {
    expect(familiaAtual(valor)).toBe(familia);
  });

  it('an entry is current without regard to case; a mono family highlights nothing in the sans list', () => {
    expect(ehAtual('Fira Code', familiaAtual("'fira code', monospace"))).toBe(true);
    // The stack ends in sans-serif, but the family is still JetBrains Mono, which the sans list
    // does not hold, so no entry may be highlighted.
    const atual = familiaAtual('"JetBrains Mono", sans-serif');
    expect(familiasFiltradas(false, '').some((f) => ehAtual(f, atual))).toBe(false);
    expect(valorFamilia('Poppins', false)).toBe('"Poppins", sans-serif');
    expect(valorFamilia('Fira Code', true)).toBe('"Fira Code", monospace');
  });

  it('a preview stylesheet is asked once per family, from the runtime\'s font base', () => {
    const doc = new FakeDocument();
    // The base ends in a slash, and the expected addresses show it joined to css2 without a second
    // one.
    doc.addMeta('kv-font-base', 'https://fontes.exemplo.com/');
    // FakeDocument is no full Document, so the type is forced through unknown.
    const d = doc as unknown as Document;
    loadFontPreview('Sora', d);
    // Three calls must leave two links: this repeat adds none. 'Exo 2' then shows the blank
    // written as %20.
    loadFontPreview('Sora', d);
    loadFontPreview('Exo 2', d);
    expect(doc.fontLinks.map((l) => l.href)).toEqual([
      'https://fontes.exemplo.com/css2?family=Sora:wght@400;700&display=swap',
      'https://fontes.exemplo.com/css2?family=Exo%202:wght@400;700&display=swap',
    ]);
  });

  it('a colour row that does not parse offers no sliders', () => {
    // A hex colour is not OKLCH, so there is no component to replace and the result is null; the
    // row drops that instead of calling onChange.
    expect(aposSlider('#FF7A00', 'l', 0.5)).toBeNull();
  });
});

/**
 * Builds an import target that records calls instead of changing a theme. Each array keeps the
 * order of the calls, so tests can check sequence as well as content. A fresh one per test keeps
 * records apart.
 */
function alvo() {
  const tokens: Array<[ChaveToken, string]> = [];
  const layouts: LayoutTema[] = [];
  const toasts: Array<{ type: string; title: string }> = [];
  return {
    tokens,
    layouts,
    toasts,
    a: { updateToken: (k: ChaveToken, v: string) => void tokens.push([k, v]), updateLayout: (l: LayoutTema) => void layouts.push(l), toast: (t: { type: string; title: string }) => void toasts.push(t) },
  };
}

describe('theme file', () => {
  const vivos = { ...darkDefaultTokens, primary: 'oklch(0.500 0.100 251.0)' };

  it('export then import gives the same 11 tokens and the layout', () => {
    const texto = textoArquivoTema(vivos, 'fluid');
    // JSON.stringify ends without a newline; the second line, checked next, proves the indentation
    // of two blanks.
    expect(texto.endsWith('\n')).toBe(false);
    expect(texto.split('\n')[1]).toBe('  "version": 1,');
    expect(Object.keys(JSON.parse(texto))).toEqual(['version', 'layout', 'tokens']);
    const t = alvo();
    aplicarArquivoTema(texto, t.a);
    expect(Object.fromEntries(t.tokens)).toEqual(vivos);
    // Object equality ignores key order, so the order of the updates needs this separate check
    // against TOKENS_PADRAO.
    expect(t.tokens.map(([k]) => k)).toEqual(Object.keys(TOKENS_PADRAO));
    expect(t.layouts).toEqual(['fluid']);
    expect(t.toasts).toEqual([{ type: 'success', title: '11 tokens importados com sucesso' }]);
  });

  // Columns: case name, file text, expected token updates, expected layout and toast title. Only
  // string members under known token names are taken, and their content is not judged: "mono"
  // passes as a font. An absent or unknown layout becomes industrial, so even '{}' updates the
  // layout and reports 0 tokens as a success. With "tokens":null the top level is the map, and its
  // layout member is passed over as a token because the name is not one.
  it.each<[string, string, Array<[string, string]>, LayoutTema, string]>([
    ['a bare map with one member', '{"primary":"#123456"}', [['primary', '#123456']], 'industrial', '1 tokens importados com sucesso'],
    ['an empty object', '{}', [], 'industrial', '0 tokens importados com sucesso'],
    ['a radius as the number 8 is skipped', '{"tokens":{"radius":8,"bg":"#000000"}}', [['bg', '#000000']], 'industrial', '1 tokens importados com sucesso'],
    ['a radius as "8px" is taken', '{"tokens":{"radius":"8px"},"layout":"verdane"}', [['radius', '8px']], 'verdane', '1 tokens importados com sucesso'],
    ['layout "sidebar" gives industrial', '{"layout":"sidebar","tokens":{"fg":"#fff"}}', [['fg', '#fff']], 'industrial', '1 tokens importados com sucesso'],
    ['tokens null: the top level is the map', '{"tokens":null,"bg":"#111111","layout":"fluid"}', [['bg', '#111111']], 'fluid', '1 tokens importados com sucesso'],
    ['version 2, unknown names, lists and objects skipped', '{"version":2,"tokens":{"foo":"x","accent":["a"],"danger":{},"muted":null,"fontMono":"mono"}}', [['fontMono', 'mono']], 'industrial', '1 tokens importados com sucesso'],
  ])('%s', (_caso, texto, tokens, layout, titulo) => {
    const t = alvo();
    aplicarArquivoTema(texto, t.a);
    expect(t.tokens).toEqual(tokens);
    expect(t.layouts).toEqual([layout]);
    expect(t.toasts).toEqual([{ type: 'success', title: titulo }]);
  });

  // Three ways to fail: text that is no JSON, valid JSON whose value is null, and an empty text,
  // which JSON.parse rejects. The updates must not start before the text has been read, hence the
  // two empty lists.
  it.each(['não é json', 'null', ''])('%j: the error toast and nothing changed', (texto) => {
    const t = alvo();
    aplicarArquivoTema(texto, t.a);
    expect(t.tokens).toEqual([]);
    expect(t.layouts).toEqual([]);
    expect(t.toasts).toEqual([{ type: 'error', title: MENSAGEM_ARQUIVO_INVALIDO }]);
    expect(MENSAGEM_ARQUIVO_INVALIDO).toBe('Arquivo inválido — use um JSON exportado pelo KESTRAVO');
  });

  it('the same file twice is read twice', () => {
    const t = alvo();
    const texto = textoArquivoTema(vivos, 'verdane');
    aplicarArquivoTema(texto, t.a);
    aplicarArquivoTema(texto, t.a);
    // The second pass must repeat the updates and the toast in full: nothing remembers that the
    // text was applied before.
    expect(t.toasts).toHaveLength(2);
    expect(t.layouts).toEqual(['verdane', 'verdane']);
    expect(lerArquivoTema(texto)).toEqual(lerArquivoTema(texto));
  });

  // 23:30 at -03:00 is already 02:30 UTC on 6 March, so a name built from the UTC date would be a
  // day ahead. Forty minutes later, at 00:10 local time, the name moves to the 6th.
  it("an export at 23:30 on 5 March 2025 in Brasília is named by the company's day", () => {
    expect(nomeArquivoTema(new Date('2025-03-05T23:30:00-03:00'))).toBe('tema-kestravo-2025-03-05.json');
    expect(nomeArquivoTema(new Date('2025-03-06T00:10:00-03:00'))).toBe('tema-kestravo-2025-03-06.json');
  });
});

describe('palettes and the mode switch', () => {
  // paletaEscura judges by bg. TOKENS_PADRAO and the light palette count as light, while an empty
  // token set counts as dark.
  it('a light #RRGGBB bg offers dark; the dark default offers light; a missing bg counts as dark', () => {
    expect(paletaEscura(TOKENS_PADRAO)).toBe(false);
    expect(paletaEscura(darkDefaultTokens)).toBe(true);
    expect(paletaEscura(lightModeTokens)).toBe(false);
    expect(paletaEscura({})).toBe(true);
  });

  it('a palette is written one token at a time, in token order', () => {
    const escritos: string[] = [];
    escreverPaleta(lightModeTokens, (k, v) => void escritos.push(`${k}=${v}`));
    expect(escritos[0]).toBe('bg=oklch(0.97 0.005 250)');
    // Each record is key=value, so the part before the first equals sign is the key; the keys must
    // follow the order of TOKENS_PADRAO.
    expect(escritos.map((e) => e.split('=')[0])).toEqual(Object.keys(TOKENS_PADRAO));
  });
});

describe('preset cards, preview and contrast panel', () => {
  // Takes the first factory preset and swaps its id, which shows that the id alone separates
  // system presets from saved ones. The name 'X' keeps the searched words from coming out of the
  // preset's own name.
  const card = (id: string, ativo = false) =>
    renderToStaticMarkup(<PresetCard preset={{ ...PRESETS_FABRICA[0], id, name: 'X' }} ativo={ativo} excluindo={false} onApply={() => {}} onDelete={() => {}} />);

  it('factory presets never show a delete button; saved ones do', () => {
    for (const p of PRESETS_FABRICA) expect(card(p.id)).not.toContain('Excluir preset');
    const salvo = card('2b5c0e0e-0000-4000-8000-000000000000');
    expect(salvo).toContain('title="Excluir preset"');
    expect(salvo).toContain('Personalizado');
    expect(card('factory-cyberpunk')).toContain('Sistema');
  });

  it('the active card reads "Ativo", the others "Aplicar"; a missing token draws black', () => {
    expect(card('factory-obsidian', true)).toContain('Ativo');
    expect(card('factory-obsidian')).toContain('Aplicar');
    // surface is an empty string rather than absent, the case where a ?? fallback would keep ''
    // and draw no colour.
    const semSurface = renderToStaticMarkup(
      <PresetCard preset={{ ...PRESETS_FABRICA[1], id: 'x', tokens: { ...PRESETS_FABRICA[1].tokens, surface: '' } }} ativo={false} excluindo={false} onApply={() => {}} onDelete={() => {}} />,
    );
    // Matches title and style side by side, so it also depends on the order of these two
    // attributes in the card's markup.
    expect(semSurface).toContain('title="Surface" style="background:#000"');
  });

  // Columns: layout, name in the heading, body drawn. 'sidebar' stands for any unknown layout and
  // must fall back in both places at once.
  it.each([
    ['verdane', 'Premium Grid', 'verdane'],
    ['fluid', 'Fluid Mobile', 'fluid'],
    ['industrial', 'Slim Tech', 'industrial'],
    ['sidebar', 'Slim Tech', 'industrial'],
  ])('layout %s: heading with %s and the %s body', (layout, nome, corpo) => {
    expect(nomeLayoutPreview(layout)).toBe(nome);
    const html = renderToStaticMarkup(<LayoutPreview layout={layout} />);
    expect(html).toContain(`Preview ao vivo (${nome})`);
    expect(html).toContain(`data-corpo="${corpo}"`);
    expect(html).toContain('Border-radius ativo: <code>var(--kv-radius)</code>');
  });

  it('the contrast panel shows each pair with its ratio and badge', () => {
    const html = renderToStaticMarkup(<ContrastPanel tokens={darkDefaultTokens} />);
    // The g flag makes match return each occurrence, so the length counts badges: all three pairs
    // pass in the dark default.
    expect(html.match(/PASSA \(AA\)/g)).toHaveLength(3);
    for (const t of ['17.7:1', '6.9:1', '7.6:1', 'Fundo vs Texto Principal', 'Mínimo: 3.0:1 (Componentes/UI)']) expect(html).toContain(t);
    // A colour against itself has a ratio of 1:1, below both 4.5 and 3.0. With fg and primary set
    // to the background colour, exactly two badges must turn to failure.
    const falha = renderToStaticMarkup(<ContrastPanel tokens={{ ...darkDefaultTokens, fg: darkDefaultTokens.bg, primary: darkDefaultTokens.bg }} />);
    expect(falha.match(/FALHA \(AA\)/g)).toHaveLength(2);
  });
});

