import { useEffect, useRef } from 'react';
import SignaturePadLib from 'signature_pad';
import { Button } from './Button.tsx';
import './signature-pad.css';

export interface SignaturePadProps {
  /** The drawn signature as an image data URL, or null when empty. */
  value: string | null;
  onChange: (value: string | null) => void;
  /** Height of the drawing area in pixels; the width follows the container. */
  height?: number;
  disabled?: boolean;
}

/** A drawing area for a signature, over signature_pad; reports a PNG data URL after each stroke. */
export function SignaturePad({ value, onChange, height = 120, disabled = false }: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePadLib | null>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  // A signature held before the pad was shown is drawn on it, so what will be sent is seen.
  const inicial = useRef(value);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pad = new SignaturePadLib(canvas, { penColor: '#111111', backgroundColor: 'rgba(0,0,0,0)' });
    padRef.current = pad;
    // Canvas pixels follow the shown size and the screen density, so strokes land under the pen.
    const ajustar = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const dados = pad.toData();
      canvas.width = canvas.offsetWidth * ratio;
      canvas.height = canvas.offsetHeight * ratio;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
      if (dados.length) pad.fromData(dados);
    };
    ajustar();
    if (inicial.current) void pad.fromDataURL(inicial.current).catch(() => {});
    const fim = () => onChangeRef.current(pad.isEmpty() ? null : pad.toDataURL('image/png'));
    pad.addEventListener('endStroke', fim);
    window.addEventListener('resize', ajustar);
    return () => {
      pad.removeEventListener('endStroke', fim);
      window.removeEventListener('resize', ajustar);
      pad.off();
      padRef.current = null;
    };
  }, []);

  useEffect(() => {
    const pad = padRef.current;
    if (!pad) return;
    if (disabled) pad.off();
    else pad.on();
  }, [disabled]);

  // Cleared from outside (the value went back to null): empty the drawing too.
  useEffect(() => {
    if (value === null && padRef.current && !padRef.current.isEmpty()) padRef.current.clear();
  }, [value]);

  return (
    <div className="signature-pad">
      <canvas ref={canvasRef} className="signature-pad-area" style={{ height }} aria-label="Área de assinatura" data-testid="signature-pad" />
      <div className="signature-pad-acoes">
        <Button
          type="button"
          variant="ghost"
          size="xs"
          disabled={disabled || value === null}
          icon={<i className="fa-solid fa-eraser" aria-hidden="true" />}
          onClick={() => {
            padRef.current?.clear();
            onChangeRef.current(null);
          }}
        >
          Limpar
        </Button>
      </div>
    </div>
  );
}
