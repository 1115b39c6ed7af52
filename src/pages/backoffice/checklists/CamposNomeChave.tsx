/*
 * Renders a linked pair of inputs, a name and its key, for any form that has both fields. The
 * form's state stays with the parent: each input sends an updater through setForm that changes its
 * own part and copies the rest.
 */
import { Campo } from './Campo.tsx';
import { filtrarChaveDigitada, gerarValorChave } from './chave.ts';

interface NomeChave {
  nome: string;
  valor_chave: string;
}

interface Props<F extends NomeChave> {
  form: F;
  /**
   * Takes an updater and not a finished form, so a change builds on the latest state and F's other
   * fields survive.
   */
  setForm: (muda: (f: F) => F) => void;
  rotuloNome: string;
  placeholderNome: string;
  rotuloChave: string;
  placeholderChave: string;
  dicaChave?: string;
}

/** The name field and the internal key it fills as the name is typed; the key takes only key characters. */
export function CamposNomeChave<F extends NomeChave>({ form, setForm, rotuloNome, placeholderNome, rotuloChave, placeholderChave, dicaChave }: Props<F>) {
  return (
    <>
      <Campo rotulo={rotuloNome}>
        {(id) => (
          <input
            id={id}
            className="input"
            name="nome"
            placeholder={placeholderNome}
            value={form.nome}
            onChange={(ev) => {
              // The key is regenerated at every change of the name, so one edited by hand lasts
              // until the name is next typed in.
              const nome = ev.target.value;
              setForm((f) => ({ ...f, nome, valor_chave: gerarValorChave(nome) }));
            }}
          />
        )}
      </Campo>
      <Campo rotulo={rotuloChave} dica={dicaChave}>
        {(id, dicaId) => (
          <input
            id={id}
            className="input input-mono"
            name="valor_chave"
            placeholder={placeholderChave}
            aria-describedby={dicaId}
            value={form.valor_chave}
            onChange={(ev) => {
              // Editing the key leaves the name as it is; the link runs one way.
              const valor_chave = filtrarChaveDigitada(ev.target.value);
              setForm((f) => ({ ...f, valor_chave }));
            }}
          />
        )}
      </Campo>
    </>
  );
}
