/*
 * Pins the score screen's pure rules at their borders: seal limits, ring range, defaults for
 * missing data, severity and counting by type.
 */
import { describe, expect, it } from 'vitest';
import { contar, eventoMostrado, grausAnel, scoreDoPerfil, selo } from './score.ts';

describe('tela de pontuação', () => {
  // 95 and 80 belong to the higher seal; 94.9 shows that the score is not rounded up first.
  it.each([[100, 'Selo Ouro - Direção Premium'], [95, 'Selo Ouro - Direção Premium'], [94.9, 'Selo Prata - Bom Condutor'], [80, 'Selo Prata - Bom Condutor'], [79, 'Alerta - Necessita Treinamento']])(
    'score %s → %s', (s, texto) => expect(selo(s).texto).toBe(texto));

  it('perfil sem média conta 100; anel entre 0 e 100', () => {
    expect([scoreDoPerfil(null), scoreDoPerfil({ score_direcao_medio: null }), scoreDoPerfil({ score_direcao_medio: 72 })]).toEqual([100, 100, 72]);
    // 150 is held at 100 and gives 360, -3 is held at 0, and 50 × 3.6 gives 180.
    expect([grausAnel(150), grausAnel(-3), grausAnel(50)]).toEqual([360, 0, 180]);
  });

  it('severidade, local, rótulo e contadores', () => {
    const a = eventoMostrado({ tipo_evento: 'frenagem_brusca', forca_g: 0.6, lat: -23.123456, lng: -46.5, created_at: null }, 'agora');
    // 0.59 falls just under the 0.6 used above, so the pair fixes the limit as inclusive. The
    // third event has a latitude alone, which does not count as a position.
    const b = eventoMostrado({ tipo_evento: 'curva_acentuada', forca_g: 0.59, lat: null, lng: null, created_at: 'x' }, 'agora');
    const c = eventoMostrado({ tipo_evento: 'outro', forca_g: null, lat: 1, lng: null, created_at: 'y' }, 'agora');
    expect([a.severidade, a.local, a.hora, a.rotulo]).toEqual(['critico', 'Lat -23.1235, Lng -46.5000', 'agora', 'Frenagem Brusca']);
    expect([b.severidade, b.local, c.rotulo, c.local]).toEqual(['leve', 'Localização indisponível', '', 'Localização indisponível']);
    expect([contar([a, b, c], 'frenagem_brusca'), contar([a, b, c], 'aceleracao_brusca')]).toEqual([1, 0]);
  });
});
