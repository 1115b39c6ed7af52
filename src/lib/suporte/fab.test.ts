/*
 * These tests pin down where the floating support button may sit and whom the widget serves. A
 * press becomes a click or a drag in GestoFab. The resulting point is stored as JSON under a key
 * from chaveFab, then read back through posicaoInicial or posicaoGuardada, which clamp it to the
 * window. The identity cases follow the order in which identidadeDoWidget tries its kinds. The
 * window size and storage are passed in, so nothing here needs a browser.
 */
import { describe, expect, it } from 'vitest';
import { ANCORA_WIDGET, chaveFab, clampFabPosition, estiloAncora, GestoFab, posicaoGuardada, posicaoInicial, posicaoPadraoWidget, type Viewport } from './fab.ts';
import { identidadeDoWidget, type EntradasIdentidade } from './identidade.ts';

/**
 * With a 56 px button and 8 px margins this window allows x from 8 to 1216 and y from 8 to 736.
 */
const vp: Viewport = { width: 1280, height: 800 };

function armazem(inicial: Record<string, string> = {}) {
  const m = new Map(Object.entries(inicial));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}

describe('the floating button', () => {
  it.each([
    ['6 px then release is a click', [{ x: 106, y: 100 }], null, false],
    ['6 px on both axes is still a click', [{ x: 106, y: 94 }], null, false],
    ['7 px is a drag that moves the button', [{ x: 107, y: 100 }], { x: 507, y: 300 }, true],
    ['a drag past the edge stops 8 px inside', [{ x: 120, y: 100 }, { x: 2000, y: 2000 }], { x: 1280 - 64, y: 800 - 64 }, true],
  ] as const)('%s', (_, passos, ultimo, arrasto) => {
    // Pressed at (100, 100) with the button at (500, 300). The threshold is strict and taken per
    // axis, so 6 px stays a click, while x = 107 gives dx = 7 and moves the button to 507.
    const g = new GestoFab({ x: 100, y: 100 }, { x: 500, y: 300 }, () => vp);
    let p = null;
    // Only the last point counts. In the edge case the first step starts the drag and the second
    // asks for (2400, 2200), which is clamped to (1216, 736).
    for (const passo of passos) p = g.mover(passo);
    expect(p).toEqual(ultimo);
    expect(g.foiArrasto).toBe(arrasto);
  });

  it.each([
    ['a stored point outside the viewport comes back 8 px inside', { x: 5000, y: -40 }, vp, { x: 1216, y: 8 }],
    ['a viewport narrower than 72 px puts it at x = 8', { x: 30, y: 100 }, { width: 60, height: 400 }, { x: 8, y: 100 }],
    ['a tiny viewport sticks at 8, 8', { x: 30, y: 30 }, { width: 20, height: 20 }, { x: 8, y: 8 }],
  ])('%s', (_, p, janela, esperado) => {
    const s = armazem({ k: JSON.stringify(p) });
    expect(posicaoInicial(s, 'k', janela, posicaoPadraoWidget)).toEqual(esperado);
    // Reading a stored point and clamping it directly must agree, so the saved place obeys the
    // same limits as a drag.
    expect(clampFabPosition(p.x, p.y, janela)).toEqual(esperado);
  });

  it('starts at the default when nothing or garbage is stored; without a default at bottom-left', () => {
    // The widget's default in this window: 1280 - 72 = 1208 and 800 - 160 = 640.
    expect(posicaoInicial(armazem(), 'k', vp, posicaoPadraoWidget)).toEqual({ x: 1208, y: 640 });
    expect(posicaoInicial(armazem({ k: '{x' }), 'k', vp, posicaoPadraoWidget)).toEqual({ x: 1208, y: 640 });
    // This is valid JSON, but x is a string, so the whole point is dropped, its good y included.
    expect(posicaoInicial(armazem({ k: '{"x":"a","y":1}' }), 'k', vp)).toEqual({ x: 16, y: 640 });
  });

  it('operator, driver and visitor on one device keep three positions', () => {
    const s = armazem();
    const ids = [
      { kind: 'gestor', operadorId: 'op-1' },
      { kind: 'motorista', motoristaId: 'mot-1' },
      { kind: 'anonimo' },
    ];
    ids.forEach((i, n) => s.setItem(chaveFab(i), JSON.stringify({ x: 100 + n, y: 200 + n })));
    expect([...s.m.keys()]).toEqual(['kv_support_fab_pos_op-1', 'kv_support_fab_pos_mot-1', 'kv_support_fab_pos_anonimo']);
    expect(ids.map((i) => posicaoInicial(s, chaveFab(i), vp, posicaoPadraoWidget))).toEqual([
      { x: 100, y: 200 }, { x: 101, y: 201 }, { x: 102, y: 202 },
    ]);
  });
});

describe('who the widget serves', () => {
  const base: EntradasIdentidade = { operadorId: null, empresaId: null, empresaNome: null, contexto: null, motorista: null, pathname: '/' };
  const motorista = { id: 'mot-1', nome: 'Ana', empresa_id: 'emp-1', cnh_validade: '2027-01-01' };

  it.each([
    ['a manager with a driver record on the device is served as gestor', { operadorId: 'op-1', empresaId: 'emp-9', motorista }, 'gestor'],
    ['a signed-in user without a company falls through to the driver record', { operadorId: 'op-1', motorista }, 'motorista'],
    ['a driver record without company is no driver', { motorista: { id: 'mot-1' } }, 'anonimo'],
    ['a shipper page', { pathname: '/shipper/cargas' }, 'shipper'],
    ['the public tracking page outside /shipper/ is a visitor', { pathname: '/rastreio/abc' }, 'anonimo'],
  ] as const)('%s', (_, entradas, kind) => {
    // The base alone yields a visitor, so each case's overrides are what bring about its kind.
    expect(identidadeDoWidget({ ...base, ...entradas }).kind).toBe(kind);
  });

  it('a driver\'s identity takes the device record\'s fields, named "Motorista" without a name', () => {
    // The empty name counts as missing, and absent dates become null rather than undefined.
    expect(identidadeDoWidget({ ...base, motorista: { id: 'm', empresa_id: 'e', nome: '' } })).toEqual({
      kind: 'motorista', motoristaId: 'm', empresaId: 'e', motoristaNome: 'Motorista', cnhValidade: null, exameToxValidade: null, moppValidade: null,
    });
  });
});

describe('anchored default', () => {
  it('a stored point wins and is clamped; none or garbage leaves the anchor', () => {
    const vp = { width: 400, height: 800 };
    // 400 - 56 - 8 = 336 is the largest x in this narrower window; y = 10 is already in range and
    // stays.
    expect(posicaoGuardada(armazem({ k: JSON.stringify({ x: 900, y: 10 }) }), 'k', vp)).toEqual({ x: 336, y: 10 });
    expect(posicaoGuardada(armazem(), 'k', vp)).toBeNull();
    expect(posicaoGuardada(armazem({ k: '{x' }), 'k', vp)).toBeNull();
  });

  it('keeps 16 px from the right and 16 px above the cookie notice and any bar at the foot, never past the top', () => {
    // The 64px cap is the button's 56 px plus its 8 px margin, so tall bars at the foot cannot
    // push it out at the top.
    expect(estiloAncora(ANCORA_WIDGET)).toEqual({
      right: '16px',
      bottom: 'min(calc(16px + var(--kv-barra-inferior, 0px) + var(--kv-aviso-cookies, 0px)), calc(100% - 64px))',
    });
  });
});
