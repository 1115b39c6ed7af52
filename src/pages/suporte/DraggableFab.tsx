import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  clampFabPosition, estiloAncora, GestoFab, posicaoGuardada, posicaoInicial, type AncoraFab, type Ponto, type Viewport,
} from '../../lib/suporte/fab.ts';

export interface DraggableFabProps {
  storageKey: string;
  defaultPosition?: (vp: Viewport) => Ponto;
  /** Instead of a fixed default point: kept from the lower right corner, above the cookie notice and any bar fixed at the foot. */
  ancora?: AncoraFab;
  onClick(): void;
  title?: string;
  ariaLabel?: string;
  className?: string;
  children?: ReactNode;
}

const viewport = (): Viewport => ({ width: window.innerWidth, height: window.innerHeight });

function armazem(): Storage | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}

/** A round button the user drags anywhere; a press that never travels past 6 px is a click. */
export function DraggableFab({ storageKey, defaultPosition, ancora, onClick, title, ariaLabel, className, children }: DraggableFabProps) {
  // null: not known yet; 'ancora': at the anchored default, which follows the fixed room at the foot.
  const [pos, setPos] = useState<Ponto | 'ancora' | null>(null);
  const gesto = useRef<GestoFab | null>(null);
  const ultimo = useRef<Ponto | null>(null);
  const padrao = useRef(defaultPosition);
  padrao.current = defaultPosition;
  const temAncora = !!ancora;

  useEffect(() => {
    setPos(temAncora ? posicaoGuardada(armazem(), storageKey, viewport()) ?? 'ancora' : posicaoInicial(armazem(), storageKey, viewport(), padrao.current));
  }, [storageKey, temAncora]);

  useEffect(() => {
    const aoRedimensionar = () => setPos((p) => (p && p !== 'ancora' ? clampFabPosition(p.x, p.y, viewport()) : p));
    window.addEventListener('resize', aoRedimensionar);
    return () => window.removeEventListener('resize', aoRedimensionar);
  }, []);

  if (!pos) return null;

  const soltar = () => {
    const g = gesto.current;
    gesto.current = null;
    if (!g) return;
    if (g.foiArrasto) {
      try {
        if (ultimo.current) armazem()?.setItem(storageKey, JSON.stringify(ultimo.current));
      } catch {
        // A full or blocked storage only forgets the place.
      }
    } else {
      onClick();
    }
  };

  const lugar = pos === 'ancora' && ancora ? estiloAncora(ancora) : pos === 'ancora' ? {} : { left: pos.x, top: pos.y };

  return (
    <button
      type="button"
      className={pos === 'ancora' && ancora ? `${className ?? ''} kv-fab-ancorado`.trim() : className}
      title={title}
      aria-label={ariaLabel}
      style={{ position: 'fixed', ...lugar, touchAction: 'none' }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const caixa = e.currentTarget.getBoundingClientRect();
        const origem = pos === 'ancora' ? { x: caixa.left, y: caixa.top } : pos;
        gesto.current = new GestoFab({ x: e.clientX, y: e.clientY }, origem, viewport);
        ultimo.current = null;
      }}
      onPointerMove={(e) => {
        const p = gesto.current?.mover({ x: e.clientX, y: e.clientY });
        if (p) {
          ultimo.current = p;
          setPos(p);
        }
      }}
      onPointerUp={soltar}
      onPointerCancel={soltar}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onClick();
        }
      }}
    >
      {children}
    </button>
  );
}
