/*
 * Renders one snapshot card to static HTML and checks the text, titles and inline styles that come
 * out, so no DOM or click is involved. A case builds its row from neutral defaults and overrides
 * just the fields it is about. The count line and the link check are plain functions, called
 * directly with tables of inputs.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { fmt } from '../../../lib/fmt.ts';
import { linkAbrivel } from '../../../lib/site/slots.ts';
import { SnapshotCard } from './SnapshotCard.tsx';
import { contagemModelos, type ThemeSnapshot } from './snapshots.ts';

const snap = (o: Partial<ThemeSnapshot>): ThemeSnapshot => ({
  id: 's', name: 'Campanha', description: null, is_default: false, is_pinned: false, visual_config: {}, site_assets_snap: [],
  theme_tokens: {}, tags: [], created_at: '2026-03-01T15:00:00Z', ...o,
});
const card = (s: ThemeSnapshot) => renderToStaticMarkup(<SnapshotCard snap={s} onRestore={() => {}} onPreview={() => {}} onPin={() => {}} onDelete={() => {}} />);

describe('snapshot cards', () => {
  it('the default has its star and badge and no delete control; another one can be deleted', () => {
    const padrao = card(snap({ is_default: true }));
    expect(padrao).toContain('padrão');
    expect(padrao).not.toContain('title="Excluir"');
    expect(card(snap({}))).toContain('title="Excluir"');
  });

  it('paints five cells, #888 where a variable is missing, and counts assets and phone visuals', () => {
    const html = card(snap({ theme_tokens: { '--kv-bg': 'black' }, site_assets_snap: [{ asset_key: 'a' }], visual_config: { x: 1 }, tags: ['natal'] }));
    expect(html.match(/<span title="--kv-[a-z-]+"/g)).toHaveLength(5);
    // One of the five variables is given, so 5 - 1 = 4 cells fall back to the grey.
    expect(html.match(/background:#888/g)).toHaveLength(4);
    expect(html).toContain('1 assets config APK');
    expect(html).toContain('natal');
    // With no tokens the strip is left out, rather than drawn as five grey cells.
    expect(card(snap({}))).not.toContain('snap-faixa');
  });

  it('a pinned card offers "Desafixar", an unpinned one "Fixar"; the datetime is formatted', () => {
    expect(card(snap({ is_pinned: true }))).toContain('title="Desafixar"');
    expect(card(snap({}))).toContain('title="Fixar"');
    // The expected text goes through the same formatter, so no time zone is hard-coded here.
    expect(card(snap({}))).toContain(fmt.datetime('2026-03-01T15:00:00Z'));
  });

  // Zero takes the plural; 1 alone is singular.
  it.each([[0, '0 modelos salvos'], [1, '1 modelo salvo'], [2, '2 modelos salvos']])('%i → %s', (n, t) => {
    expect(contagemModelos(n)).toBe(t);
  });
});

describe('the slot link', () => {
  // Absolute http and https addresses open, whatever their port or query; other schemes, relative
  // paths, empty and null do not.
  it.each([
    ['https://cdn.exemplo.com/a.png', true],
    ['http://127.0.0.1:3000/storage/v1/public/site-assets/a.png?t=1', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/relativo.png', false],
    ['', false],
    [null, false],
  ])('%j opens: %s', (url, abre) => {
    expect(linkAbrivel(url)).toBe(abre);
  });
});
