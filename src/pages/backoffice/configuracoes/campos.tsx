/*
 * Presentational pieces for settings tabs, plus the hook that tracks one save at a time. A tab
 * hands its async save to the runner returned by the hook and passes the resulting state to the
 * save button, which turns it into a spinner, a confirmation or the normal label. The fields,
 * checkbox, card and notice hold no state; values and handlers come from the caller.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Badge, Button, type BadgeVariant } from '../../../ui/index.ts';

// Small pieces the tabs of the settings page share.

export function Campo({ label, children, dica }: { label: ReactNode; children: ReactNode; dica?: ReactNode }) {
  // The control sits inside the label, so a click on the caption focuses it without an id and
  // htmlFor pair.
  return (
    <label className="cfg-campo">
      <span className="cfg-rotulo">{label}</span>
      {children}
      {dica ? <span className="cfg-dica">{dica}</span> : null}
    </label>
  );
}

/**
 * Controlled checkbox that hands the caller the new boolean instead of the event. The help text is
 * inside the label too, so clicking it also toggles the box.
 */
export function Caixa({ checked, onChange, label, ajuda, disabled, testId }: {
  checked: boolean;
  onChange: (v: boolean) => void;
  label: ReactNode;
  ajuda?: ReactNode;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <label className="cfg-caixa">
      <input type="checkbox" checked={checked} disabled={disabled} data-testid={testId} onChange={(e) => onChange(e.target.checked)} />
      <span>
        <span className="cfg-caixa-rotulo">{label}</span>
        {ajuda ? <span className="cfg-dica">{ajuda}</span> : null}
      </span>
    </label>
  );
}

export function Cartao({ titulo, variante = 'muted', icone, children, acao }: {
  titulo: string;
  variante?: BadgeVariant;
  icone?: string;
  children: ReactNode;
  acao?: ReactNode;
}) {
  return (
    <section className="surface card-pad-md cfg-cartao">
      <div className="cfg-cartao-topo">
        <Badge variant={variante}>
          {icone ? <i className={icone} aria-hidden="true" /> : null} {titulo}
        </Badge>
        {acao}
      </div>
      {children}
    </section>
  );
}

export type EstadoSalvar = 'parado' | 'salvando' | 'salvo';

/** Idle, busy, then "Salvo!" for 3 seconds after a success. */
export function useEstadoSalvar(): [EstadoSalvar, (fn: () => Promise<boolean>) => Promise<void>] {
  const [estado, setEstado] = useState<EstadoSalvar>('parado');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The ref is read at unmount, not at mount, so the cleanup cancels whichever timer was started
  // last.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  async function rodar(fn: () => Promise<boolean>) {
    setEstado('salvando');
    // Starts false so that a rejected save ends in 'parado'. Nothing catches the rejection here,
    // so it still reaches the caller after the state is reset.
    let ok = false;
    try {
      ok = await fn();
    } finally {
      setEstado(ok ? 'salvo' : 'parado');
    }
    if (ok) {
      // With successes at 0 s and 2 s, the first timer would otherwise hide the second
      // confirmation at 3 s instead of 5 s.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setEstado('parado'), 3000);
    }
  }
  return [estado, rodar];
}

export function BotaoSalvar({ estado, onClick, children, size, variant = 'primary', disabled, testId }: {
  estado: EstadoSalvar;
  onClick: () => void;
  children: ReactNode;
  size?: 'sm' | 'md';
  variant?: 'primary' | 'ghost';
  disabled?: boolean;
  testId?: string;
}) {
  // The confirmation button is disabled and has no click handler, so no new save starts from it
  // until the state returns to 'parado'. It keeps the same test id as the normal button.
  if (estado === 'salvo') {
    return (
      <Button type="button" variant="accent" size={size} disabled data-testid={testId}>
        Salvo!
      </Button>
    );
  }
  return (
    <Button type="button" variant={variant} size={size} loading={estado === 'salvando'} disabled={disabled}
      icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />} onClick={onClick} data-testid={testId}>
      {children}
    </Button>
  );
}

export function SemPermissao({ children = 'Você pode consultar, mas não tem permissão para alterar estas configurações.' }: { children?: ReactNode }) {
  return <p className="cfg-aviso" role="note">{children}</p>;
}
