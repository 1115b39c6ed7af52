import { useEffect, useState } from 'react';
import { desenharQr } from './qr.ts';

export interface QrImagemProps {
  texto: string;
  /** Pixels of the drawn image. */
  tamanho: number;
  /** Pixels shown on screen (the drawn size when absent). */
  exibido?: number;
  alt: string;
  className?: string;
}

/** A QR code drawn in the browser. */
export function QrImagem({ texto, tamanho, exibido, alt, className }: QrImagemProps) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let vivo = true;
    setUrl(null);
    desenharQr(texto, tamanho).then(
      (u) => vivo && setUrl(u),
      (err) => console.warn('[QR] falha ao desenhar:', err),
    );
    return () => {
      vivo = false;
    };
  }, [texto, tamanho]);
  const lado = exibido ?? tamanho;
  if (!url) return <span className={`kv-qr-vazio ${className ?? ''}`} style={{ width: lado, height: lado }} aria-hidden="true" />;
  return <img src={url} alt={alt} width={lado} height={lado} className={`kv-qr ${className ?? ''}`} data-qr={texto} />;
}
