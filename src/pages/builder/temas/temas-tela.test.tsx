// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createBackend } from '../../../lib/backend/index.ts';
import type { AmbienteTema } from '../../../app/theme/variaveis.ts';
import { TemasPage } from './TemasPage.tsx';

// React expects this flag when act is used outside a test setup that sets it; without it, updates
// log warnings.
(globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Listed newest first, because the fake server below returns them as they stand and ignores the
 * requested order.
 */
const SNAPS = [
  { id: 'a', name: 'Campanha', description: null, is_default: false, is_pinned: false, visual_config: {}, site_assets_snap: [], theme_tokens: {}, tags: [], created_at: '2026-03-02T10:00:00Z' },
  { id: 'p', name: 'Padrão KESTRAVO', description: null, is_default: true, is_pinned: false, visual_config: {}, site_assets_snap: [], theme_tokens: {}, tags: [], created_at: '2026-01-01T10:00:00Z' },
];

/** Reads answer the two snapshots; every write is refused. */
function backend(pedidos: string[]) {
  return createBackend({
    url: 'http://127.0.0.1:9',
    tokens: { get: async () => null },
    // Replaces the network, so the real client code runs but the address above is never contacted.
    // Each request's action is logged in order, for the last case to compare.
    fetch: async (_i, init) => {
      const corpo = JSON.parse(String(init?.body ?? '{}')) as { action?: string };
      pedidos.push(corpo.action ?? '');
      if (corpo.action !== 'select') return new Response(JSON.stringify({ code: '42501', message: 'negado' }), { status: 403 });
      return new Response(JSON.stringify({ data: SNAPS }), { status: 200, headers: { 'content-type': 'application/json' } });
    },
  });
}

const amb = (): AmbienteTema => ({
  raiz: { style: { getPropertyValue: () => '', setProperty: () => {} } },
  computado: () => '',
  armazenamento: null,
});

let raiz: Root | null = null;
// Unmounts while any fake clock is still in place, so the component's cleanup meets the same clock
// that set its timers.
afterEach(() => {
  act(() => raiz?.unmount());
  vi.useRealTimers();
});

let pedidos: string[] = [];
async function montar() {
  pedidos = [];
  const caixa = document.createElement('div');
  document.body.appendChild(caixa);
  raiz = createRoot(caixa);
  await act(async () => raiz!.render(<TemasPage b={backend(pedidos)} amb={amb()} />));
  // A further empty act lets pending promises, such as the first load, settle into the page.
  await act(async () => {});
  // Searches afresh on each call and takes the first match by contained text or exact title, so
  // 'Fixar' finds the button of the first card that has one.
  const botao = (nome: string) => [...caixa.querySelectorAll('button')].find((b) => b.textContent?.includes(nome) || b.title === nome)!;
  await act(async () => botao('Histórico').click());
  return { caixa, botao };
}

describe('the history tab', () => {
  it('counts the snapshots; the delete confirmation withdraws itself after 4 seconds', async () => {
    // The fake clock also moves with real time, so awaited work that depends on timers does not
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { caixa, botao } = await montar();
    expect(caixa.textContent).toContain('2 modelos salvos');
    expect(caixa.querySelectorAll('[data-modelo="Padrão KESTRAVO"] [title="Excluir"]')).toHaveLength(0);
    await act(async () => botao('Excluir').click());
    expect(caixa.textContent).toContain('Excluir este modelo?');
    // 4100 ms passes the 4-second limit by a small margin.
    await act(async () => vi.advanceTimersByTime(4100));
    expect(caixa.textContent).not.toContain('Excluir este modelo?');
    // Withdrawing the question deletes nothing: both cards remain.
    expect(caixa.querySelectorAll('.snap-card')).toHaveLength(2);
  });

  it('a refused delete or pin keeps the list as it was', async () => {
    const { caixa, botao } = await montar();
    await act(async () => botao('Fixar').click());
    await act(async () => {});
    expect(caixa.querySelector('[data-modelo="Campanha"] [title="Desafixar"]')).toBeNull();
    await act(async () => botao('Excluir').click());
    const confirmar = [...caixa.querySelectorAll('button')].find((b) => b.textContent?.includes('Confirmar'))!;
    await act(async () => confirmar.click());
    await act(async () => {});
    expect([...caixa.querySelectorAll('.snap-nome')].map((n) => n.textContent)).toEqual(['Campanha', 'Padrão KESTRAVO']);
    // The exact log shows a single delete, sent after the confirmation, and no second select after
    // either refusal.
    expect(pedidos).toEqual(['select', 'update', 'delete']);
  });
});
