// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { empilharCamada } from './camadas.ts';

/**
 * Sent straight to `document`, where the stack listens. Dispatch is synchronous, so the result can
 * be checked on the next line.
 */
const esc = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

describe('Escape sobre camadas abertas', () => {
  it('fecha só a de cima, depois a de baixo; outra tecla não fecha nada; tirada fora de ordem, a pilha segue certa', () => {
    const fechadas: string[] = [];
    const tirarA = empilharCamada(() => fechadas.push('A'));
    // B takes itself off when closed, as a real layer would. `tirarB` is already assigned by the
    // time a key can run this callback.
    const tirarB = empilharCamada(() => { fechadas.push('B'); tirarB(); });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(fechadas).toEqual([]);
    esc();
    expect(fechadas).toEqual(['B']);
    const tirarC = empilharCamada(() => fechadas.push('C'));
    // A lies under C here. Removal finds the layer by identity, not by position, so C stays on top
    // and gets the next Escape.
    tirarA(); // the lower one closed by its own button
    esc();
    expect(fechadas).toEqual(['B', 'C']);
    tirarC();
    // The stack is empty and its key listener gone, so this press adds nothing.
    esc();
    expect(fechadas).toEqual(['B', 'C']);
  });
});

describe('Tab e foco com camadas abertas', () => {
  // Returns true when the stack took the key and moved the focus itself, false when it left the
  // move to the browser. The event must be `cancelable`, or `defaultPrevented` would stay false in
  // both cases.
  const tab = (shiftKey = false) => {
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    document.dispatchEvent(e);
    return e.defaultPrevented;
  };
  function montar() {
    // Only `a` and `b` count as reachable in `painel`: `oculto` has a negative tab index and `c`
    // is disabled. So `b` is the last stop although `c` comes after it.
    document.body.innerHTML = `
      <button id="abre">Novo plano</button>
      <div id="painel" tabindex="-1"><button id="a">A</button><button id="oculto" tabindex="-1">x</button><input id="b"><button id="c" disabled>C</button></div>
      <div id="painel2" tabindex="-1"><button id="d">D</button></div>`;
    const $ = (id: string) => document.getElementById(id) as HTMLElement;
    return $;
  }

  it('Tab dá a volta dentro do painel de cima, nos dois sentidos, e traz de volta o foco que saiu dele', () => {
    const $ = montar();
    const tirar = empilharCamada(undefined, { painel: $('painel') });
    $('b').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe($('a'));
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe($('b'));
    // In the middle, the browser moves on by itself.
    $('a').focus();
    expect(tab()).toBe(false);
    // A press on the page behind: the next Tab comes back in.
    $('abre').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe($('a'));
    tirar();
    // With the layer gone, Tab on the last control is no longer caught.
    $('b').focus();
    expect(tab()).toBe(false);
  });

  it('ao sair, devolve o foco a quem o tinha ao abrir (ou ao dado), só quando ele ficaria perdido; a de cima devolve à de baixo', () => {
    const $ = montar();
    // Focused before the layer opens, so this button becomes the place focus returns to.
    $('abre').focus();
    const tirarBaixo = empilharCamada(() => {}, { painel: $('painel') });
    $('a').focus();
    const tirarCima = empilharCamada(() => {}, { painel: $('painel2') });
    $('d').focus();
    expect(tab()).toBe(true); // the only control of the top panel
    expect(document.activeElement).toBe($('d'));
    // `a` had the focus when the top layer opened, and `d` is inside the panel going away, so
    // focus goes back to `a`.
    tirarCima();
    expect(document.activeElement).toBe($('a'));
    tirarBaixo();
    expect(document.activeElement).toBe($('abre'));

    // Focus already moved elsewhere on purpose stays there.
    const tirar = empilharCamada(() => {}, { painel: $('painel'), retorno: $('d') });
    // Neither the body nor inside `painel`, so the focus doesn't count as lost and `retorno` is
    // not used.
    $('abre').focus();
    tirar();
    expect(document.activeElement).toBe($('abre'));
    // Lost to the body (the panel removed with focus in it): given back.
    const tirar2 = empilharCamada(() => {}, { painel: $('painel'), retorno: $('d') });
    $('a').focus();
    // Removing the focused element's panel drops the focus to the body, which counts as lost.
    $('painel').remove();
    tirar2();
    expect(document.activeElement).toBe($('d'));
  });

  it('uma camada sem fechar não cede o Escape à de baixo', () => {
    montar();
    const fechadas: string[] = [];
    const tirarA = empilharCamada(() => fechadas.push('A'));
    // No close function: the layer still takes the Escape, so A's callback must not run until B is
    // off.
    const tirarB = empilharCamada(undefined);
    esc();
    expect(fechadas).toEqual([]);
    tirarB();
    esc();
    expect(fechadas).toEqual(['A']);
    // The stack is module state shared by these tests, so a layer left on it would take keys in
    // the next one.
    tirarA();
  });
});
