import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cn } from '../../lib/cn.ts';
import { useCamadaModal } from '../useCamadaModal.ts';

interface PhotoViewerProps {
  onClose: () => void;
  /** The picture and any bars; clicks inside them do not close the viewer. */
  children: ReactNode;
  className?: string;
}

/** Full-screen dark layer above everything; a click on the layer itself or Escape (while it is the top layer) closes it. */
export function PhotoViewer({ onClose, children, className }: PhotoViewerProps) {
  const fechar = useRef(onClose);
  useEffect(() => {
    fechar.current = onClose;
  });
  const painel = useRef<HTMLDivElement>(null);
  useCamadaModal(painel, true, onClose);
  return createPortal(
    <div
      ref={painel}
      tabIndex={-1}
      className={cn('photo-viewer', className)}
      role="dialog"
      aria-modal="true"
      aria-label="Foto ampliada"
      onClick={(e) => {
        if (e.target === e.currentTarget) fechar.current();
      }}
    >
      {children}
    </div>,
    document.body,
  );
}

/** Only addresses a new tab may open: web, blob and same-site ones. */
export function enderecoNavegavel(url: string): string | null {
  try {
    const u = new URL(url, window.location.href);
    return ['http:', 'https:', 'blob:'].includes(u.protocol) ? u.href : null;
  } catch {
    return null;
  }
}
