import type { ReactNode } from 'react';

// Labelled inputs of the vehicle forms; the label wraps its input, so each field is found by its text.

interface Base {
  rotulo: string;
  className?: string;
}

export function Campo({ rotulo, className, children }: Base & { children: ReactNode }) {
  return (
    <label className={`vei-campo ${className ?? ''}`}>
      <span className="vei-campo-rotulo">{rotulo}</span>
      {children}
    </label>
  );
}

const TECLADO: Record<string, 'decimal' | 'numeric' | undefined> = { decimal: 'decimal', inteiro: 'numeric' };

export function CampoTexto({
  rotulo, valor, aoMudar, tipo = 'text', className, inputClassName, ...resto
}: Base & {
  valor: string;
  aoMudar: (v: string) => void;
  /**
   * `decimal` and `inteiro`: a text field with the decimal or the digit keypad, read by the form's
   * number reader (a number input would drop a typed comma: "80,5" became 805).
   */
  tipo?: 'text' | 'date' | 'decimal' | 'inteiro';
  inputClassName?: string;
  placeholder?: string;
  maxLength?: number;
  min?: number;
  max?: number;
  step?: number | string;
}) {
  return (
    <Campo rotulo={rotulo} className={className}>
      <input className={`input ${inputClassName ?? ''}`} type={tipo === 'decimal' || tipo === 'inteiro' ? 'text' : tipo} inputMode={TECLADO[tipo]} value={valor} onChange={(e) => aoMudar(e.target.value)} {...resto} />
    </Campo>
  );
}

export function CampoSelecao({
  rotulo, valor, aoMudar, opcoes, className,
}: Base & { valor: string; aoMudar: (v: string) => void; opcoes: readonly { valor: string; rotulo: string }[] }) {
  return (
    <Campo rotulo={rotulo} className={className}>
      <select className="input" value={valor} onChange={(e) => aoMudar(e.target.value)}>
        {opcoes.map((o) => (
          <option key={o.valor} value={o.valor}>
            {o.rotulo}
          </option>
        ))}
      </select>
    </Campo>
  );
}

export function CampoMarcar({ rotulo, valor, aoMudar }: { rotulo: string; valor: boolean; aoMudar: (v: boolean) => void }) {
  return (
    <label className="vei-marcar">
      <input type="checkbox" checked={valor} onChange={(e) => aoMudar(e.target.checked)} />
      <span>{rotulo}</span>
    </label>
  );
}
