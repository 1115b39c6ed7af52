import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Button } from './Button.tsx';
import { useCamadaModal } from './useCamadaModal.ts';

export type DrawerSize = 'sm' | 'md' | 'lg';

export interface SideDrawerProps {
  open: boolean;
  /** Called by the close button, Escape and (unless turned off) the overlay. */
  onClose: () => void;
  title: string;
  size?: DrawerSize;
  children?: ReactNode;
  /** Fixed bar under the body, usually the action buttons. */
  footer?: ReactNode;
  closeOnOverlay?: boolean;
}

const LARGURAS: Record<DrawerSize, string> = { sm: 'drawer drawer-sm', md: 'drawer drawer-md', lg: 'drawer drawer-lg' };

/** Modal panel that slides in from the right, drawn at the top level of the body. */
export function SideDrawer({ open, onClose, title, size = 'md', children, footer, closeOnOverlay = true }: SideDrawerProps) {
  const painel = useRef<HTMLDivElement>(null);
  const fechar = useRef(onClose);
  const tituloId = useId();

  useEffect(() => {
    fechar.current = onClose;
  });

  // Body scroll lock exists only while open, and is given back on close.
  useEffect(() => {
    if (!open) return;
    const body = document.body;
    const antes = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = antes;
    };
  }, [open]);
  useCamadaModal(painel, open, onClose);

  if (!open) return null;

  return createPortal(
    <>
      <div className="drawer-overlay" aria-hidden="true" onClick={closeOnOverlay ? () => fechar.current() : undefined} />
      <div ref={painel} className={LARGURAS[size] ?? LARGURAS.md} role="dialog" aria-modal="true" aria-labelledby={tituloId} tabIndex={-1}>
        <div className="drawer-header">
          <h2 id={tituloId} className="drawer-title">
            {title}
          </h2>
          <Button type="button" variant="ghost" size="sm" aria-label="Fechar" onClick={() => fechar.current()}>
            <i className="fa-solid fa-xmark" aria-hidden="true" />
          </Button>
        </div>
        <div className="drawer-body">{children}</div>
        {footer ? <div className="drawer-footer">{footer}</div> : null}
      </div>
    </>,
    document.body,
  );
}
