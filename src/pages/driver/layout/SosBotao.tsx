import { useEffect, useRef, type MouseEvent } from 'react';

// The browser moves a tap that lands near a clickable element onto it: the click then carries a
// point inside the button while the finger was outside. Only the press's own point (pointerdown)
// tells whether the driver meant the alarm, so a press is judged by where it began.

interface Ponto { x: number; y: number }

/** Whether a click is the alarm: a keyboard or assistive activation (no press) always is; a press only on the button's box. */
export function cliqueAcionaSos(detalhe: number, pressao: Ponto | null, caixa: Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom'>): boolean {
  if (detalhe === 0 || !pressao) return true;
  return pressao.x >= caixa.left && pressao.x <= caixa.right && pressao.y >= caixa.top && pressao.y <= caixa.bottom;
}

export function SosBotao({ onAcionar }: { onAcionar(): void }) {
  const pressao = useRef<Ponto | null>(null);

  useEffect(() => {
    // On the window, in the capture phase: the press may begin on another element than the button.
    const aoPressionar = (e: PointerEvent) => { pressao.current = { x: e.clientX, y: e.clientY }; };
    window.addEventListener('pointerdown', aoPressionar, true);
    return () => window.removeEventListener('pointerdown', aoPressionar, true);
  }, []);

  const aoClicar = (e: MouseEvent<HTMLButtonElement>) => {
    const p = pressao.current;
    pressao.current = null;
    if (cliqueAcionaSos(e.detail, p, e.currentTarget.getBoundingClientRect())) onAcionar();
  };

  return (
    <button type="button" className="drv-sos-botao" title="SOS de Emergência" aria-label="Ativar SOS de Emergência" onClick={aoClicar}>
      SOS
    </button>
  );
}
