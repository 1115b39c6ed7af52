/*
 * Runs executarSplash on fake timers and compares the phases it reports, each with its time since
 * the start, then checks the defaults of configDaLinha. The default clock looks up the global
 * setTimeout at each call, so the fake timers reach it without a clock being passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configDaLinha, executarSplash, type FaseSplash, type LinhaVisual } from './splash.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const IMG = '/storage/v1/object/public/app-assets/splash/splash_main.png?t=1';

/** Runs the splash with a read that answers after `atraso` ms; records each phase with its time. */
function rodar(linha: LinhaVisual | null | Error, atraso = 0) {
  // aguardando never appears here: the splash starts in it without reporting it.
  const fases: Array<[number, FaseSplash]> = [];
  const t0 = Date.now();
  const ler = () =>
    new Promise<LinhaVisual | null>((ok, falha) => setTimeout(() => (linha instanceof Error ? falha(linha) : ok(linha)), atraso));
  const cancelar = executarSplash(ler, (f) => fases.push([Date.now() - t0, f]));
  return { fases, cancelar };
}

describe('NativeSplash timing', () => {
  it.each([
    ['no row', null],
    ['a row without a picture', { splash_image_url: null, splash_duration_ms: 3000 }],
    ['a row with an empty picture', { splash_image_url: '  ', splash_duration_ms: 3000 }],
    ['a failed read', new Error('sem conexão')],
  ])('%s: hidden at once, and the guard never fires later', async (_caso, linha) => {
    const { fases } = rodar(linha as LinhaVisual | null | Error, 100);
    // The async form lets promise callbacks run between timers; the row's answer passes through a
    // promise before it can clear the guard or start the next timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fases).toEqual([[100, 'oculto']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // With 3000 ms and a row arriving at 200, fading starts at 3200 and ends at 3700, well past the
  // guard.
  it.each([500, 1500, 3000, 5000])('a configured %i ms splash shows that long, then fades for 500 ms (the 2000 ms guard does not cut it)', async (ms) => {
    const { fases } = rodar({ splash_image_url: IMG, splash_duration_ms: ms }, 200);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fases).toEqual([
      [200, 'visivel'],
      [200 + ms, 'saindo'],
      [200 + ms + 500, 'oculto'],
    ]);
  });

  it('a 3000 ms splash is still up at 2999 ms and after the guard time', async () => {
    const { fases } = rodar({ splash_image_url: IMG, splash_duration_ms: 3000 }, 0);
    await vi.advanceTimersByTimeAsync(2999);
    expect(fases.map((f) => f[1])).toEqual(['visivel']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fases.map((f) => f[1])).toEqual(['visivel', 'saindo']);
  });

  // The guard hides the splash at 2000; the row arriving at 2500 finds the phase no longer
  // aguardando and is dropped.
  it('a configuration that has not arrived within 2000 ms is given up for good', async () => {
    const { fases } = rodar({ splash_image_url: IMG, splash_duration_ms: 1500 }, 2500);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fases).toEqual([[2000, 'oculto']]);
  });

  // Run a is cancelled while its picture shows, with the timer for 3100 pending. Run b is
  // cancelled before its row arrives: the read still answers at 500, but the phase is already
  // oculto. Cancelling reports no phase itself.
  it('ending the component cancels every timer and ignores a late answer', async () => {
    const a = rodar({ splash_image_url: IMG, splash_duration_ms: 3000 }, 100);
    await vi.advanceTimersByTimeAsync(200);
    a.cancelar();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a.fases).toEqual([[100, 'visivel']]);
    const b = rodar({ splash_image_url: IMG }, 500);
    b.cancelar();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(b.fases).toEqual([]);
  });
});

describe('configDaLinha', () => {
  it('fills what the row leaves out', () => {
    expect(configDaLinha({ splash_image_url: IMG })).toEqual({ imagem: IMG, fundo: '#111827', efeito: 'fade-in', duracaoMs: 1500 });
    // An empty colour, an effect outside the known four and a null duration each fall back by
    // themselves, without discarding the picture.
    expect(configDaLinha({ splash_image_url: IMG, splash_bg_color: '', splash_effect: 'girar', splash_duration_ms: null })).toEqual({
      imagem: IMG, fundo: '#111827', efeito: 'fade-in', duracaoMs: 1500,
    });
    expect(configDaLinha({ splash_image_url: IMG, splash_bg_color: 'oklch(0.2 0.1 250)', splash_effect: 'none', splash_duration_ms: 2200 })).toEqual({
      imagem: IMG, fundo: 'oklch(0.2 0.1 250)', efeito: 'none', duracaoMs: 2200,
    });
  });
});
