// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { empilharCamada } from './camadas.ts';

const esc = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

describe('Escape sobre camadas abertas', () => {
  it('fecha só a de cima, depois a de baixo; outra tecla não fecha nada; tirada fora de ordem, a pilha segue certa', () => {
    const fechadas: string[] = [];
    const tirarA = empilharCamada(() => fechadas.push('A'));
    const tirarB = empilharCamada(() => { fechadas.push('B'); tirarB(); });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(fechadas).toEqual([]);
    esc();
    expect(fechadas).toEqual(['B']);
    const tirarC = empilharCamada(() => fechadas.push('C'));
    tirarA(); // the lower one closed by its own button
    esc();
    expect(fechadas).toEqual(['B', 'C']);
    tirarC();
    esc();
    expect(fechadas).toEqual(['B', 'C']);
  });
});
