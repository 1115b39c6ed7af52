import { mascararTelefone } from './cadastro.ts';

/** The recovery phone of the sign-up and invitation forms, masked while typed. */
export function CampoTelefone({ value, onChange }: { value: string; onChange: (mascarado: string) => void }) {
  return (
    <label className="auth-campo">
      Telefone (WhatsApp) para recuperação *
      <input
        className="input input-mono"
        type="tel"
        name="telefone"
        inputMode="tel"
        required
        placeholder="(11) 91234-5678"
        value={value}
        onChange={(e) => onChange(mascararTelefone(e.target.value))}
      />
    </label>
  );
}
