import { useEffect, useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import { backend } from '../../lib/backend/index.ts';
import { cn } from '../../lib/cn.ts';
import { checarImagem, enviarImagem } from './upload-logic.ts';

export interface ImageUploadProps {
  /** A public file bucket. */
  bucket: string;
  /** Object path without extension. */
  path: string;
  /** Address of the current image; empty means none. */
  value?: string | null;
  /** The new address after an upload, or '' after a removal. */
  onChange: (url: string) => void;
  label?: string;
  hint?: string;
  /** Size advice inside the empty field, such as "1200×630px". */
  recommendedSize?: string;
  accept?: string;
  className?: string;
}

const SALVO_MS = 2000;

/** Image field: drop or pick one image, stored in a bucket; shows the screen's value. */
export function ImageUpload({ bucket, path, value, onChange, label, hint, recommendedSize, accept = 'image/*', className }: ImageUploadProps) {
  const [arrastando, setArrastando] = useState(false);
  const [enviando, setEnviando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [salvo, setSalvo] = useState(false);
  const seletor = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Read synchronously: a file arriving while one is on its way is refused, not queued.
  const enviandoRef = useRef(false);

  useEffect(() => () => clearTimeout(timer.current), []);

  async function armazenar(file: File | undefined) {
    if (!file || enviandoRef.current) return;
    const problema = checarImagem(file);
    if (problema) {
      setErro(problema);
      return;
    }
    setErro(null);
    enviandoRef.current = true;
    setEnviando(true);
    try {
      const r = await enviarImagem(backend.storage, bucket, path, file);
      if ('erro' in r) {
        setErro(r.erro);
        return;
      }
      onChange(r.url);
      setSalvo(true);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setSalvo(false), SALVO_MS);
    } finally {
      enviandoRef.current = false;
      setEnviando(false);
    }
  }

  const abrirSeletor = () => {
    if (!enviandoRef.current) seletor.current?.click();
  };
  const aoTeclar = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      abrirSeletor();
    }
  };
  const aoArrastar = (e: DragEvent) => {
    e.preventDefault();
    setArrastando(true);
  };
  const aoSair = (e: DragEvent) => {
    // Moving over a child element is not leaving the field.
    if (e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget)) return;
    setArrastando(false);
  };
  const aoSoltar = (e: DragEvent) => {
    e.preventDefault();
    setArrastando(false);
    void armazenar(e.dataTransfer.files?.[0]);
  };

  const temImagem = !!value;
  return (
    <div className={cn('image-upload', className)}>
      {label && <div className="image-upload-label" aria-hidden="true">{label}</div>}
      <div
        role="button"
        tabIndex={0}
        // Empty, it is named by what it shows (a voice command that reads the text finds it), the
        // label read first; with a picture, by the label alone.
        aria-label={temImagem ? label || 'Upload de imagem' : undefined}
        aria-busy={enviando || undefined}
        className={cn('image-upload-zone', temImagem && 'has-image', arrastando && 'is-dragging', enviando && 'is-uploading')}
        onClick={abrirSeletor}
        onKeyDown={aoTeclar}
        onDragEnter={aoArrastar}
        onDragOver={aoArrastar}
        onDragLeave={aoSair}
        onDrop={aoSoltar}
      >
        {temImagem ? (
          <>
            <img className="image-upload-preview" src={value!} alt="Preview" />
            <button
              type="button"
              className="image-upload-remove"
              aria-label="Remover imagem"
              onClick={(e) => {
                e.stopPropagation();
                onChange('');
              }}
            >
              <i className="fa-solid fa-xmark" aria-hidden="true" />
            </button>
          </>
        ) : (
          <div className="image-upload-empty">
            {enviando ? (
              <span className="image-upload-spinner" aria-hidden="true" />
            ) : salvo ? (
              <i className="fa-solid fa-check image-upload-saved-icon" aria-hidden="true" />
            ) : arrastando ? (
              <span className="image-upload-drop-icon" aria-hidden="true">
                <i className="fa-solid fa-arrow-up-from-bracket" />
              </span>
            ) : (
              <i className="fa-regular fa-image image-upload-icon" aria-hidden="true" />
            )}
            {label && <span className="frame-sr-only">{label}: </span>}
            <span className="image-upload-text">
              {enviando ? 'Enviando...' : salvo ? 'Salvo!' : arrastando ? 'Solte para enviar' : 'Arraste ou clique para enviar'}
            </span>
            {recommendedSize && !enviando && !salvo && <span className="image-upload-size">{recommendedSize}</span>}
          </div>
        )}
        {enviando && (
          <div className="image-upload-overlay" aria-hidden="true">
            <span className="image-upload-spinner image-upload-spinner-lg" />
          </div>
        )}
      </div>
      <input
        ref={seletor}
        type="file"
        accept={accept}
        hidden
        tabIndex={-1}
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // Emptied, so the same file chosen again is stored again.
          e.currentTarget.value = '';
          void armazenar(file);
        }}
      />
      {hint && <p className="image-upload-hint">{hint}</p>}
      {erro && (
        <p className="image-upload-error" role="alert">
          {erro}
        </p>
      )}
    </div>
  );
}
