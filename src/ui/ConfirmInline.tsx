import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { cn } from '../lib/cn.ts';
import { Button } from './Button.tsx';

export interface ConfirmInlineProps {
  message: ReactNode;
  onConfirm: () => unknown;
  /** Called on cancel and when the countdown runs out. */
  onCancel: () => void;
  countdownSeconds?: number;
  confirmLabel?: string;
  cancelLabel?: string;
  className?: string;
}

/**
 * Inline danger confirmation that cancels itself when its countdown ends.
 * The owner hides it after a confirmation or a cancel.
 */
export function ConfirmInline({
  message,
  onConfirm,
  onCancel,
  countdownSeconds = 5,
  confirmLabel = 'Confirmar',
  cancelLabel = 'Cancelar',
  className,
}: ConfirmInlineProps) {
  // The count starts from the first value only: redrawing with new properties never restarts it.
  const [inicial] = useState(countdownSeconds);
  const [restante, setRestante] = useState(inicial);
  const [ocupado, setOcupado] = useState(false);
  const contagem = useRef(inicial);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const emEspera = useRef(false);
  const cancelar = useRef(onCancel);
  const msgId = useId();

  useEffect(() => {
    cancelar.current = onCancel;
  });

  const parar = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    contagem.current = inicial;
    timer.current = setInterval(() => {
      if (contagem.current <= 1) {
        parar();
        contagem.current = 0;
        setRestante(0);
        cancelar.current();
      } else {
        contagem.current -= 1;
        setRestante(contagem.current);
      }
    }, 1000);
    return parar;
  }, [inicial]);

  const confirmar = async () => {
    // A confirmation under way cannot start again, even from a second click in the same frame.
    if (emEspera.current) return;
    emEspera.current = true;
    parar();
    setOcupado(true);
    try {
      await onConfirm();
    } catch (err) {
      // Stays busy with the count stopped; cancel still closes it. Screens report their own failures.
      console.error('[ConfirmInline] a ação de confirmação falhou', err);
      return;
    }
    emEspera.current = false;
    setOcupado(false);
  };

  const aoCancelar = () => {
    parar();
    cancelar.current();
  };

  return (
    <div className={cn('confirm-inline', className)} role="alertdialog" aria-live="assertive" aria-labelledby={msgId}>
      <i className="fa-solid fa-triangle-exclamation confirm-inline-icon" aria-hidden="true" />
      <span id={msgId} className="confirm-inline-msg">
        {message}
      </span>
      <span className="confirm-inline-countdown">{restante}s</span>
      <Button type="button" variant="ghost" size="sm" onClick={aoCancelar}>
        {cancelLabel}
      </Button>
      <Button type="button" variant="danger" size="sm" loading={ocupado} onClick={confirmar}>
        {confirmLabel}
      </Button>
    </div>
  );
}
