/*
 * Shows a photo as a square button and, while one open flag is set, a full-screen viewer with the
 * same picture under a bar of actions. The kind of address decides the main action: a "data:"
 * photo is downloaded, another is opened in a new tab. The viewer's own closing and the bar's
 * close button both just clear the flag, which unmounts the viewer.
 */
import { useState } from 'react';
import { PhotoViewer, enderecoNavegavel } from './PhotoViewer.tsx';

export interface PhotoThumbProps {
  /** A web address or a "data:" image address. */
  url: string;
  alt?: string;
  /** Side of the square, in pixels. */
  size?: number;
}

/** Name of the file a photo held in the page is saved under. */
export const nomeEvidencia = (agora: number = Date.now()) => `evidencia_${agora}.jpg`;

/**
 * Downloads through a temporary link that is in the page only for the click. The name is made at
 * that moment, so a clock of 1700000000000 gives evidencia_1700000000000.jpg.
 */
function baixar(url: string) {
  const a = document.createElement('a');
  a.href = url;
  a.download = nomeEvidencia();
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Evidence photo as a small square that opens a full-screen viewer. */
export function PhotoThumb({ url, alt = 'foto', size = 48 }: PhotoThumbProps) {
  const [aberto, setAberto] = useState(false);
  // One test drives the action, its icon and its label, so the three agree.
  const ehDados = url.startsWith('data:');
  return (
    <>
      <button type="button" className="photo-thumb" title="Clique para ampliar a foto" style={{ width: size, height: size }} onClick={() => setAberto(true)}>
        <img src={url} alt={alt} loading="lazy" />
        <span className="photo-thumb-hover" aria-hidden="true">
          <i className="fa-solid fa-camera" />
        </span>
      </button>
      {aberto && (
        <PhotoViewer onClose={() => setAberto(false)}>
          <div className="photo-viewer-bar">
            <button
              type="button"
              className="photo-viewer-action"
              title="Baixar / Abrir foto"
              onClick={() => {
                if (ehDados) baixar(url);
                else {
                  // A relative address is resolved against the current page; null, for an
                  // unparsable address or a scheme outside the allowed list, makes the click do
                  // nothing.
                  const destino = enderecoNavegavel(url);
                  if (destino) window.open(destino, '_blank', 'noopener,noreferrer');
                }
              }}
            >
              <i className={ehDados ? 'fa-solid fa-download' : 'fa-solid fa-up-right-from-square'} aria-hidden="true" />
              <span className="photo-viewer-action-text">{ehDados ? 'Baixar' : 'Abrir original'}</span>
            </button>
            <button type="button" className="photo-viewer-close" title="Fechar" aria-label="Fechar" onClick={() => setAberto(false)}>
              <i className="fa-solid fa-xmark" aria-hidden="true" />
            </button>
          </div>
          <img className="photo-viewer-img" src={url} alt={alt} />
        </PhotoViewer>
      )}
    </>
  );
}
