/*
 * Draws a side drawer that edits a company's registration fields through a form object owned by
 * the parent. CAMPOS_EMPRESA decides which inputs appear and in what order, and each keystroke
 * goes back through setForm, so nothing is kept here. Saving is also the parent's work: the button
 * calls onSalvar and stays disabled while razao_social is blank, a value of spaces included.
 */
import type { Dispatch, SetStateAction } from 'react';
import { Button, SideDrawer } from '../../../../ui/index.ts';
import { CAMPOS_EMPRESA, digitarEstado, STATUS_EMPRESA, type FormEmpresa } from './regras.ts';

interface Props {
  aberto: boolean;
  titulo: string;
  form: FormEmpresa;
  /**
   * Must accept an updater function, because the inputs merge their own field into the latest form
   * instead of passing a finished object.
   */
  setForm: Dispatch<SetStateAction<FormEmpresa>>;
  /** The detail's editor also sets the operating status; a new company is always ativo. */
  comStatus: boolean;
  salvando: boolean;
  rotuloSalvar: string;
  onSalvar: () => void;
  onFechar: () => void;
}

/** The registration drawer of a company: new on the list, edit on the detail. */
export function FormularioEmpresa({ aberto, titulo, form, setForm, comStatus, salvando, rotuloSalvar, onSalvar, onFechar }: Props) {
  return (
    <SideDrawer
      open={aberto}
      onClose={onFechar}
      title={titulo}
      size="md"
      footer={
        <Button loading={salvando} disabled={!form.razao_social.trim()} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />} onClick={onSalvar}>
          {rotuloSalvar}
        </Button>
      }
    >
      <div className="kv-com-campos">
        {CAMPOS_EMPRESA.map((c) => (
          <label key={c.col} className={c.col === 'razao_social' || c.col === 'logradouro' ? 'kv-com-campo kv-com-campo-largo' : 'kv-com-campo'}>
            <span>{c.rotulo}</span>
            <input
              className="input"
              name={c.col}
              value={form[c.col]}
              placeholder={c.placeholder}
              maxLength={c.col === 'estado' ? 2 : undefined}
              onChange={(e) => {
                // The state is cut and upper-cased before it is stored, so a typed "sp" is held as
                // "SP"; the other columns keep the raw text, and trimming waits for
                // registroEmpresa.
                const v = c.col === 'estado' ? digitarEstado(e.target.value) : e.target.value;
                setForm((f) => ({ ...f, [c.col]: v }));
              }}
            />
          </label>
        ))}
        {comStatus && (
          <label className="kv-com-campo">
            <span>Status Operacional *</span>
            <select className="input" name="status" value={form.status} onChange={(e) => setForm((f) => ({ ...f, status: e.target.value }))}>
              {STATUS_EMPRESA.map(([k, r]) => (
                <option key={k} value={k}>
                  {r}
                </option>
              ))}
            </select>
          </label>
        )}
      </div>
    </SideDrawer>
  );
}
