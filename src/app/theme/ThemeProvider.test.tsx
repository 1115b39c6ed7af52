/*
 * Renders the theme context to static markup, without a browser, to check that the hook throws
 * outside a provider and reads the controller's state inside one.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { createBackend } from '../../lib/backend/index.ts';
import { ThemeProvider, useTheme } from './ThemeProvider.tsx';
import { criarControladorTema } from './controller.ts';
import { memoryLocalStorage } from './fake-dom.ts';

function Leitor() {
  const t = useTheme();
  return <span>{`${t.layout} ${t.tokens.bg} ${t.presets.length}`}</span>;
}

describe('useTheme', () => {
  it('fails outside the provider with its message', () => {
    expect(() => renderToStaticMarkup(<Leitor />)).toThrow('useTheme deve ser usado dentro de ThemeProvider');
  });

  it('gives the controller state inside it', () => {
    const ctl = criarControladorTema({
      backend: createBackend({ url: 'http://127.0.0.1:9', tokens: { get: async () => null } }),
      storage: memoryLocalStorage({ kv_active_preset_id: 'factory-ocean-light' }),
      aplicar: () => {},
    });
    // Static rendering runs no layout effects, so the stored choice must be applied by hand first.
    // The expected 0 is the preset list, which stays empty until iniciar runs.
    ctl.aplicarLocal();
    expect(renderToStaticMarkup(<ThemeProvider controlador={ctl}><Leitor /></ThemeProvider>)).toBe('<span>verdane oklch(0.97 0.008 230) 0</span>');
  });
});
