export interface TokenRowProps {
  label: string;
  value: string;
  onChange: (valor: string) => void;
}

/** One variable: a length field for the radius, else a swatch and a colour text (unchecked). */
export function TokenRow({ label, value, onChange }: TokenRowProps) {
  const raio = label === 'Raio' || label === 'Raio dos Cantos';
  return (
    <label className="tv-linha">
      <span className="tv-rotulo">{label}</span>
      {!raio && <span className="tv-amostra" style={{ background: value }} aria-hidden="true" />}
      <input
        className="input input-mono tv-campo"
        value={value}
        placeholder={raio ? '6px' : 'oklch(...)'}
        aria-label={label}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
