/*
 * Tests toasts without React: montar registers a setter that applies each update to a plain array,
 * and fake timers drive expiry. The registered setter is module state, so it outlasts the test
 * that set it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registrarContainer, toast, removerToast, type EntradaToast } from './toast.ts';

let lista: EntradaToast[] = [];
const montar = () => registrarContainer((fn) => { lista = fn(lista); });

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    lista = [];
  });
  afterEach(() => vi.useRealTimers());

  it('descarta o toast levantado antes de haver um container', async () => {
    // Gives the import below a fresh module whose setter is still null, whatever was registered
    // before.
    vi.resetModules();
    const mod = await import('./toast.ts');
    const id = mod.toast({ title: 'perdido' });
    expect(id).toMatch(/^[a-z0-9]+$/);
    expect(lista).toHaveLength(0);
  });

  it.each([
    [{ variant: 'danger' }, 'error', 6000],
    [{ type: 'error' }, 'error', 6000],
    [{ type: 'warning' }, 'warning', 4000],
    [{}, 'info', 4000],
    [{ type: 'estranho' }, 'estranho', 4000],
    [{ type: 'success', duration: 0 }, 'success', 0],
    [{ type: 'info', variant: 'error' }, 'info', 4000],
  ])('%j vira %s e dura %i ms', (req, tipo, ms) => {
    montar();
    toast({ title: 't', ...req });
    expect(lista[0].tipo).toBe(tipo);
    // Checks both sides of the expiry: present at 3999 ms, gone at 4000. The max keeps a zero
    // duration from advancing by -1.
    vi.advanceTimersByTime(Math.max(ms - 1, 0));
    if (ms > 0) expect(lista).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(lista).toHaveLength(0);
  });

  it('mantém a ordem das chamadas e o fechamento antecipado remove só aquele', () => {
    montar();
    const a = toast({ title: 'a' });
    toast({ title: 'b', type: 'error' });
    expect(lista.map((t) => t.title)).toEqual(['a', 'b']);
    removerToast(a);
    expect(lista.map((t) => t.title)).toEqual(['b']);
    // The error "b" lasts 6000 ms, so it outlives this step.
    vi.advanceTimersByTime(4000);
    expect(lista.map((t) => t.title)).toEqual(['b']);
    vi.advanceTimersByTime(2000);
    expect(lista).toHaveLength(0);
  });
});
