import { useState, type ReactNode } from 'react';
import { ConfirmInline } from './ConfirmInline.tsx';

export interface ConfirmButtonProps {
  /** What is shown at rest; a click anywhere on it asks for confirmation. */
  trigger: ReactNode;
  message: ReactNode;
  onConfirm: () => unknown;
  confirmLabel?: string;
  cancelLabel?: string;
}

/** A trigger that turns into an inline confirmation with the default 5-second countdown. */
export function ConfirmButton({ trigger, message, onConfirm, confirmLabel, cancelLabel }: ConfirmButtonProps) {
  const [confirmando, setConfirmando] = useState(false);

  if (!confirmando) {
    return (
      <span className="confirm-trigger" onClick={() => setConfirmando(true)}>
        {trigger}
      </span>
    );
  }
  return (
    <ConfirmInline
      message={message}
      confirmLabel={confirmLabel}
      cancelLabel={cancelLabel}
      onConfirm={async () => {
        await onConfirm();
        setConfirmando(false);
      }}
      onCancel={() => setConfirmando(false)}
    />
  );
}
