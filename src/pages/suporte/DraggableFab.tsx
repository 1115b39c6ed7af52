import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clampFabPosition, GestoFab, posicaoInicial, type Ponto, type Viewport } from '../../lib/suporte/fab.ts';

export interface DraggableFabProps {
  storageKey: string;
  defaultPosition?: (vp: Viewport) => Ponto;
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
export function DraggableFab({ storageKey, defaultPosition, onClick, title, ariaLabel, className, children }: DraggableFabProps) {
  const [pos, setPos] = useState<Ponto | null>(null);
  const gesto = useRef<GestoFab | null>(null);
  const ultimo = useRef<Ponto | null>(null);
  const padrao = useRef(defaultPosition);
  padrao.current = defaultPosition;

  useEffect(() => {
    setPos(posicaoInicial(armazem(), storageKey, viewport(), padrao.current));
  }, [storageKey]);

  useEffect(() => {
    const aoRedimensionar = () => setPos((p) => (p ? clampFabPosition(p.x, p.y, viewport()) : p));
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

  return (
    <button
      type="button"
      className={className}
      title={title}
      aria-label={ariaLabel}
      style={{ position: 'fixed', left: pos.x, top: pos.y, touchAction: 'none' }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        gesto.current = new GestoFab({ x: e.clientX, y: e.clientY }, pos, viewport);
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
