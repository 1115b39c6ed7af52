import { useState, type ReactNode } from 'react';
import { cn } from '../../lib/cn.ts';
import { PhotoViewer } from './PhotoViewer.tsx';

export interface PhotoZoomProps {
  /** The picture shown full screen. */
  src: string;
  alt?: string;
  className?: string;
  /** What stays in place, usually a small image of the same picture. */
  children?: ReactNode;
}

/** Wraps a small picture so that a click shows it full screen. */
export function PhotoZoom({ src, alt = '', className = '', children }: PhotoZoomProps) {
  const [aberto, setAberto] = useState(false);
  return (
    <>
      <button type="button" className={cn('photo-zoom', className)} aria-label="Ver foto ampliada" onClick={() => setAberto(true)}>
        {children}
        <span className="photo-zoom-hover" aria-hidden="true">
          <i className="fa-solid fa-magnifying-glass-plus" />
        </span>
      </button>
      {aberto && (
        <PhotoViewer className="photo-viewer-zoom" onClose={() => setAberto(false)}>
          <button type="button" className="photo-zoom-close" aria-label="Fechar" onClick={() => setAberto(false)}>
            <i className="fa-solid fa-xmark" aria-hidden="true" />
          </button>
          <img className="photo-zoom-img" src={src} alt={alt} />
        </PhotoViewer>
      )}
    </>
  );
}
