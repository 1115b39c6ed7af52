import type { ElementStyle } from '../../widgets/index.ts';
import { lerNumero } from '../../../../lib/numero-digitado.ts';

// Rules of the property panels that hold beyond drawing: one background kind at a time, how a
// number box reads, the progress percentage's bounds.

export type ModoFundo = 'color' | 'image' | 'gradient';

export function modoInicial(style: ElementStyle): ModoFundo {
  if (style.bgImage) return 'image';
  if (style.bgGradient) return 'gradient';
  return 'color';
}

/** A value entered in a mode's control sets its key and clears the other two. */
export function mudancaFundo(modo: ModoFundo, valor: string): Partial<ElementStyle> {
  if (modo === 'color') return { bgColor: valor, bgImage: undefined, bgGradient: undefined };
  if (modo === 'image') return { bgImage: valor, bgColor: undefined, bgGradient: undefined };
  return { bgGradient: valor, bgColor: undefined, bgImage: undefined };
}

/** An emptied box passes 0; anything else the number typed, a comma or a point as the decimal ("1,5" is 1.5, no longer 0). */
export function numeroDaCaixa(texto: string): number {
  return lerNumero(texto, 'medida') ?? 0;
}

export const limitarPercentual = (n: number) => Math.min(100, Math.max(0, n));

/** The swatch's colour: the value when it is six-digit hexadecimal, black otherwise. */
export function corDaAmostra(v: unknown): string {
  return typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v) ? v : '#000000';
}
