/*
 * Exercises the landing's logic without a browser: the counter's text, the start-once rules of
 * counters and reveals, the entry switch of the phone apps and the chooser's site button. The
 * animation tests drive a hand-made environment in which visibility reports, frames and the clock
 * move only when told. The entry tests use Vitest's fake timers instead, since that code calls
 * setTimeout directly. Callbacks push into arrays or bump a counter, so the assertions can check
 * order and number of calls as well as the last value.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { textoContagem } from './contagem.ts';
import { iniciarContagem, observarRevelacao, type AmbienteAnimacao } from './animacao.ts';
import { abrirSitePrincipal, iniciarEntrada, type EstadoEntrada } from './entrada.ts';

describe('count-up text', () => {
  // Easing makes the halfway point 1 - 0.5³ = 0.875 of the target: 3200 gives 2800, 99.9 gives
  // 87.4125 shown as '87,4%', and 94 gives 82.25 rounded to 82. Progress 1.7 is capped at 1. The
  // last two rows pin how a label is split: all non-numeric characters become one suffix behind
  // the number, so a leading '+' moves to the end and '1a2' becomes '12a'.
  test.each([
    ['3.200+', 0, '0+'],
    ['3.200+', 0.5, '2.800+'],
    ['3.200+', 1, '3.200+'],
    ['3.200+', 1.7, '3.200+'],
    ['99,9%', 0.5, '87,4%'],
    ['99,9%', 1, '99,9%'],
    ['94%', 0.5, '82%'],
    ['94%', 1, '94%'],
    ['85%', 1, '85%'],
    ['2,5 mil', 1, '2,5 mil'],
    ['+1.500 frotas', 1, '1.500+ frotas'],
    ['1a2', 1, '12a'],
  ])('%s at %s → %s', (rotulo, p, esperado) => {
    expect(textoContagem(rotulo, p)).toBe(esperado);
  });
});

/** An observer that reports when told, a frame queue run by hand and a clock set by hand. */
function ambienteFalso() {
  const observados: Array<{ limiar: number; cruzar: () => void; ligado: boolean }> = [];
  let quadros = new Map<number, () => void>();
  let seq = 0;
  let t = 0;
  const amb: AmbienteAnimacao = {
    // Registers the callback without reporting at once; a report comes only from cruzar. The
    // element is ignored, which is why an empty object can stand in for it.
    observar(_el, limiar, cruzar) {
      const o = { limiar, cruzar, ligado: true };
      observados.push(o);
      return () => void (o.ligado = false);
    },
    // The comma expression stores the callback under the next id and then yields that same id,
    // starting at 1, so cancelarQuadro can find it.
    quadro: (cb) => (quadros.set(++seq, cb), seq),
    cancelarQuadro: (id) => void quadros.delete(id),
    agora: () => t,
  };
  return {
    amb,
    observados,
    // Disconnected observers are skipped, as in a browser, while a connected one can be reported
    // to repeatedly.
    cruzar: () => observados.forEach((o) => o.ligado && o.cruzar()),
    avancar(ms: number) {
      t += ms;
      // The queue is swapped before it runs. A step that requests another frame then lands in the
      // new map and waits for the next avancar; with a single map, forEach would also visit the
      // entries added while it runs and the whole count could be consumed in one call.
      const q = quadros;
      quadros = new Map();
      q.forEach((cb) => cb());
    },
    pendentes: () => quadros.size,
  };
}

const el = {} as Element;

describe('counters and reveals start once', () => {
  test('a counter starts on the first intersection at 0.3, counts per frame, ends on the label and never restarts', () => {
    const f = ambienteFalso();
    const textos: string[] = [];
    iniciarContagem(el, '3.200+', 1600, f.amb, (x) => textos.push(x));
    expect(f.observados[0].limiar).toBe(0.3);
    expect(textos).toEqual([]);
    // The start time is taken here, at clock 0, so the 800 ms that follow are exactly half of
    // 1600.
    f.cruzar();
    f.avancar(800);
    expect(textos.at(-1)).toBe('2.800+');
    f.avancar(800);
    expect(textos.at(-1)).toBe('3.200+');
    expect(f.pendentes()).toBe(0);
    const n = textos.length;
    // Scrolled away and back: the finished counter keeps its text.
    f.cruzar();
    // iniciarContagem keeps its observer connected after the count ends, so the second crossing
    // does reach its callback, and the iniciado flag is what turns it away.
    f.avancar(100);
    expect(textos.length).toBe(n);
  });

  test('leaving the page ends the frame loop and the observer', () => {
    const f = ambienteFalso();
    const textos: string[] = [];
    const parar = iniciarContagem(el, '94%', 1600, f.amb, (x) => textos.push(x));
    f.cruzar();
    f.avancar(400);
    // The step at 400 ms has already requested another frame, so stopping must cancel that one
    // too; otherwise a callback would remain queued.
    parar();
    expect(f.pendentes()).toBe(0);
    expect(f.observados[0].ligado).toBe(false);
    f.avancar(400);
    expect(textos).toHaveLength(1);
  });

  test('a reveal fires once at 0.1 and detaches', () => {
    const f = ambienteFalso();
    let vezes = 0;
    observarRevelacao(el, f.amb, () => vezes++);
    expect(f.observados[0].limiar).toBe(0.1);
    f.cruzar();
    // The first report already detached the observer, so the fake does not deliver this one.
    f.cruzar();
    expect(vezes).toBe(1);
    expect(f.observados[0].ligado).toBe(false);
  });
});

describe('phone-shell entry switch', () => {
  // Runs after failed tests too, so fake timers never leak into the next test.
  afterEach(() => void vi.useRealTimers());

  function entrada(nativo: boolean, resposta: () => Promise<string>) {
    const estados: EstadoEntrada[] = [];
    const navegacoes: string[] = [];
    const parar = iniciarEntrada({ nativo: () => nativo, idDoApp: resposta, navegar: (c) => navegacoes.push(c), definir: (e) => estados.push(e) });
    return { estados, navegacoes, parar };
  }
  // Returns a function so that the delay starts when the switch asks for the id. The table is
  // built before useFakeTimers runs, and a promise created there would be tied to the real clock.
  const depois = (ms: number, valor: string | Error) => () =>
    new Promise<string>((ok, falha) => setTimeout(() => (valor instanceof Error ? falha(valor) : ok(valor)), ms));

  // The 1.2 s row shows that the timeout does not close the switch: the chooser appears at 1 s,
  // yet a known id arriving later still navigates.
  test.each([
    ['the driver app within 1 s', depois(300, 'com.kestravo.motorista'), ['aguardando'], ['/driver']],
    ['the gate app', depois(300, 'com.kestravo.portaria'), ['aguardando'], ['/auth/entrar']],
    ['the manager app', depois(300, 'com.kestravo.gestor'), ['aguardando'], ['/auth/entrar']],
    ['another id before 1 s: the chooser at once', depois(200, 'com.exemplo.outro'), ['aguardando', 'escolha'], []],
    ['a known id at 1.2 s: the chooser, then navigation', depois(1200, 'com.kestravo.motorista'), ['aguardando', 'escolha'], ['/driver']],
    ['a failed request: the chooser', depois(100, new Error('sem plugin')), ['aguardando', 'escolha'], []],
  ])('%s', async (_caso, resposta, estados, navegacoes) => {
    vi.useFakeTimers();
    const e = entrada(true, resposta);
    // The async form lets promise callbacks run between timers. Both advances add up to 2999 ms,
    // past the slowest answer in the table.
    await vi.advanceTimersByTimeAsync(999);
    await vi.advanceTimersByTimeAsync(2000);
    expect(e.estados).toEqual(estados);
    expect(e.navegacoes).toEqual(navegacoes);
  });

  test('the chooser shows at 1 s exactly when no answer came', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the timer as the only way to the chooser.
    const e = entrada(true, () => new Promise<string>(() => {}));
    await vi.advanceTimersByTimeAsync(999);
    expect(e.estados).toEqual(['aguardando']);
    await vi.advanceTimersByTimeAsync(1);
    expect(e.estados).toEqual(['aguardando', 'escolha']);
  });

  test('in a browser the switch never runs and never asks', async () => {
    vi.useFakeTimers();
    const pergunta = vi.fn(() => Promise.resolve('com.kestravo.motorista'));
    const e = entrada(false, pergunta);
    await vi.advanceTimersByTimeAsync(3000);
    expect(e.estados).toEqual([]);
    expect(pergunta).not.toHaveBeenCalled();
  });

  test('an answer after the page was left is ignored', async () => {
    vi.useFakeTimers();
    const e = entrada(true, depois(1500, 'com.kestravo.motorista'));
    await vi.advanceTimersByTimeAsync(500);
    // Leaving at 500 ms clears the timer due at 1000 and makes the answer at 1500 count for
    // nothing, so neither a state nor a navigation follows.
    e.parar();
    await vi.advanceTimersByTimeAsync(2000);
    expect(e.estados).toEqual(['aguardando']);
    expect(e.navegacoes).toEqual([]);
  });
});

describe("the chooser's site button", () => {
  test('opens in the in-app browser; a refusal falls back to a new window, without a message', async () => {
    const janelas: string[] = [];
    const emApp = vi.fn(async () => {});
    await abrirSitePrincipal('https://www.kestravo.com.br/', emApp, (u) => janelas.push(u));
    expect(emApp).toHaveBeenCalledWith('https://www.kestravo.com.br/');
    expect(janelas).toEqual([]);
    // The rejection is swallowed and the same URL goes to the window callback, so the caller sees
    // a normal completion.
    await abrirSitePrincipal('https://www.kestravo.com.br/', async () => { throw new Error('sem navegador'); }, (u) => janelas.push(u));
    expect(janelas).toEqual(['https://www.kestravo.com.br/']);
  });
});
