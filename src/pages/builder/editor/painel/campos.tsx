/*
 * Supplies the labelled form controls used by the side panels. They accept unknown values, convert
 * them to something an input can show, and report the new value rather than the event. Campo draws
 * the frame and label, with useId tying the label to its control. All are controlled by their
 * props except NumberField, which also keeps the typed text.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { corDaAmostra, numeroDaCaixa } from './regras.ts';

/**
 * Null and undefined become '', which keeps the inputs controlled; other values are converted, so
 * 0 gives '0' and not an empty box.
 */
export const textoDe = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * The id must also be set on the control inside children, or clicking the label will not focus it.
 */
export function Campo({ label, children, id }: { label?: string; children: ReactNode; id?: string }) {
  return (
    <div className="pe-campo">
      {label ? <label className="pe-rotulo" htmlFor={id}>{label}</label> : null}
      {children}
    </div>
  );
}

export function TextField({ label, value, onChange, placeholder, mono }: {
  label: string; value: unknown; onChange: (v: string) => void; placeholder?: string; mono?: boolean;
}) {
  const id = useId();
  return (
    <Campo label={label} id={id}>
      <input id={id} className={mono ? 'input pe-mono' : 'input'} value={textoDe(value)} placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)} />
    </Campo>
  );
}

export function TextArea({ label, value, onChange, placeholder, mono, rows = 4 }: {
  label: string; value: unknown; onChange: (v: string) => void; placeholder?: string; mono?: boolean; rows?: number;
}) {
  const id = useId();
  return (
    <Campo label={label} id={id}>
      <textarea id={id} rows={rows} className={mono ? 'input pe-mono' : 'input'} value={textoDe(value)} placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)} />
    </Campo>
  );
}

/**
 * Reports the option's string; a caller that stores numbers has to convert it, as the columns
 * select does.
 */
export function SelectField({ label, value, onChange, options }: {
  label: string; value: string; onChange: (v: string) => void; options: ReadonlyArray<readonly [string, string]>;
}) {
  const id = useId();
  return (
    <Campo label={label} id={id}>
      <select id={id} className="input" value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map(([v, t]) => <option key={v} value={v}>{t}</option>)}
      </select>
    </Campo>
  );
}

/**
 * Two inputs edit one value. A native colour input can show only a plain hex colour, so it gets
 * corDaAmostra's result, while the text box shows the stored value as it is, including words such
 * as "transparent". The label belongs to the text box, so the picker needs its own aria-label.
 */
export function ColorField({ label, value, onChange }: { label: string; value: unknown; onChange: (v: string) => void }) {
  const id = useId();
  return (
    <Campo label={label} id={id}>
      <div className="pe-cor">
        <input type="color" aria-label={`${label} (seletor)`} value={corDaAmostra(value)} onChange={(e) => onChange(e.target.value)} />
        <input id={id} className="input" placeholder="transparent" value={textoDe(value)} onChange={(e) => onChange(e.target.value)} />
      </div>
    </Campo>
  );
}

/**
 * NaN, infinities and non-numbers, numeric strings included, show as an empty box.
 */
const textoNumero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export function NumberField({ label, value, onChange }: { label?: string; value: unknown; onChange: (v: number) => void }) {
  const id = useId();
  // The box keeps what is being typed ("-" on the way to "-5") until the stored number differs.
  const [texto, setTexto] = useState(() => textoNumero(value));
  // Handles values that change from outside, such as an undo. The comparison is between numbers,
  // not texts: if the typed text already parses to the stored value it stays as typed, otherwise
  // the stored number replaces it. With "12" in the box and 8 restored, the box becomes "8".
  useEffect(() => {
    setTexto((t) => (numeroDaCaixa(t) === value ? t : textoNumero(value)));
  }, [value]);
  return (
    <Campo label={label} id={id}>
      <input id={id} inputMode="decimal" className="input" aria-label={label} value={texto}
        onChange={(e) => {
          // Text and number are set in the same event, so React renders them together and the
          // effect compares the new value with the new text. The number is reported on each
          // keystroke, not on leaving the box.
          setTexto(e.target.value);
          onChange(numeroDaCaixa(e.target.value));
        }} />
    </Campo>
  );
}

/**
 * The label wraps the checkbox, so the text is clickable without an id.
 */
export function Caixa({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <label className="pe-caixa">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} /> {label}
    </label>
  );
}
