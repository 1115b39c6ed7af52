import { useId } from 'react';

export interface CampoTextoProps {
  label: string;
  value: string;
  onChange: (texto: string) => void;
  placeholder?: string;
  type?: string;
  /** `decimal` for a number read by the form's number reader (a text field with the decimal keypad). */
  inputMode?: 'decimal' | 'numeric';
  required?: boolean;
  /** A several-line text area instead of one line. */
  linhas?: number;
}

/** The labelled input of the network's forms. */
export function CampoTexto({ label, value, onChange, placeholder, type = 'text', inputMode, required, linhas }: CampoTextoProps) {
  const id = useId();
  return (
    <div className="st-campo">
      <label htmlFor={id}>{label}</label>
      {linhas ? (
        <textarea id={id} className="input" rows={linhas} value={value} placeholder={placeholder} required={required} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input id={id} className="input" type={type} inputMode={inputMode} value={value} placeholder={placeholder} required={required} onChange={(e) => onChange(e.target.value)} />
      )}
    </div>
  );
}

export function MensagemErro({ texto }: { texto: string | null }) {
  if (!texto) return null;
  return (
    <div className="rd-mensagem" role="alert">
      <i className="fa-solid fa-circle-exclamation" aria-hidden="true" /> <span>{texto}</span>
    </div>
  );
}
