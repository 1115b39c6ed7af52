// The floating support button's geometry and gesture, kept apart from React so both are tested
// as tables: where it may sit, where it starts, and when a press becomes a drag.

export const TAMANHO_FAB = 56;
export const MARGEM_FAB = 8;
export const LIMIAR_ARRASTO = 6;

export interface Ponto { x: number; y: number }
export interface Viewport { width: number; height: number }

const viewportAtual = (): Viewport =>
  typeof window === 'undefined' ? { width: 1024, height: 768 } : { width: window.innerWidth, height: window.innerHeight };

/** Kept inside the viewport, 8 px from the edges; on a viewport too small it sticks at 8. */
export function clampFabPosition(x: number, y: number, vp: Viewport = viewportAtual()): Ponto {
  const maxX = Math.max(MARGEM_FAB, vp.width - TAMANHO_FAB - MARGEM_FAB);
  const maxY = Math.max(MARGEM_FAB, vp.height - TAMANHO_FAB - MARGEM_FAB);
  return { x: Math.min(Math.max(x, MARGEM_FAB), maxX), y: Math.min(Math.max(y, MARGEM_FAB), maxY) };
}

function pontoGuardado(s: Pick<Storage, 'getItem'> | null, chave: string): Ponto | null {
  try {
    const v = JSON.parse(s?.getItem(chave) ?? 'null') as Partial<Ponto> | null;
    return v && Number.isFinite(v.x) && Number.isFinite(v.y) ? { x: v.x!, y: v.y! } : null;
  } catch {
    return null;
  }
}

/** Where the button starts: what was stored under the key, else the caller's default, else bottom-left. */
export function posicaoInicial(
  s: Pick<Storage, 'getItem'> | null,
  chave: string,
  vp: Viewport,
  padrao?: (vp: Viewport) => Ponto,
): Ponto {
  const p = pontoGuardado(s, chave) ?? padrao?.(vp) ?? { x: 16, y: vp.height - 160 };
  return clampFabPosition(p.x, p.y, vp);
}

/** The point stored under the key, kept inside the viewport, or null when none can be read. */
export function posicaoGuardada(s: Pick<Storage, 'getItem'> | null, chave: string, vp: Viewport): Ponto | null {
  const p = pontoGuardado(s, chave);
  return p && clampFabPosition(p.x, p.y, vp);
}

/** The widget's default: 16 px from the right edge, 104 px above the bottom. */
export const posicaoPadraoWidget = (vp: Viewport): Ponto => ({ x: vp.width - 72, y: vp.height - 160 });

/** A default place kept from the lower right corner, above whatever is fixed at the window's foot. */
export interface AncoraFab { right: number; bottom: number }
/**
 * The widget's: 16 px from the right, 16 px above the cookie notice or a bottom bar. Low in the
 * corner, the room every page keeps for it at its end (--kv-folga-fab) stays small.
 */
export const ANCORA_WIDGET: AncoraFab = { right: 16, bottom: 16 };

/** The CSS of an anchored button: its distance above the cookie notice and any bar fixed at the foot; never past the top. */
export function estiloAncora(a: AncoraFab): { right: string; bottom: string } {
  return {
    right: `${a.right}px`,
    bottom: `min(calc(${a.bottom}px + var(--kv-barra-inferior, 0px) + var(--kv-aviso-cookies, 0px)), calc(100% - ${TAMANHO_FAB + MARGEM_FAB}px))`,
  };
}

/** A press on the button, followed until it is released. */
export class GestoFab {
  private arrastando = false;
  constructor(private readonly inicio: Ponto, private readonly origem: Ponto, private readonly vp: () => Viewport = viewportAtual) {}

  /** The button's point while the pointer moves, or null while the press is not yet a drag. */
  mover(p: Ponto): Ponto | null {
    const dx = p.x - this.inicio.x;
    const dy = p.y - this.inicio.y;
    if (!this.arrastando && (Math.abs(dx) > LIMIAR_ARRASTO || Math.abs(dy) > LIMIAR_ARRASTO)) this.arrastando = true;
    return this.arrastando ? clampFabPosition(this.origem.x + dx, this.origem.y + dy, this.vp()) : null;
  }

  get foiArrasto() {
    return this.arrastando;
  }
}

/** Each identity keeps its own place on the device. */
export function chaveFab(i: { kind: string; operadorId?: string; motoristaId?: string }): string {
  const k = i.kind === 'gestor' ? i.operadorId : i.kind === 'motorista' ? i.motoristaId : i.kind;
  return `kv_support_fab_pos_${k}`;
}
