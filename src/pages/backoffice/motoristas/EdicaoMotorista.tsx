/*
 * Edits one driver's record in a side drawer, on a copy of the fields held as form state. The copy
 * is taken when the form opens, each input writes back to it through campo, and saving sends it
 * whole to salvarEdicaoMotorista. On success the stored row goes to the parent through aoSalvar.
 * The parent also owns the open flag, so this component never closes itself.
 */
import { useState } from 'react';
import { Button, SideDrawer } from '../../../ui/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import { formDoMotorista, salvarEdicaoMotorista, type FormEdicao, type LinhaMotorista } from './vinculos.ts';

const CATEGORIAS = ['A', 'B', 'C', 'D', 'E', 'AB', 'AC', 'AD', 'AE'];

/**
 * aoSalvar receives the row returned by the save, not the typed form, and the parent is expected
 * to set aberto to false.
 */
export interface EdicaoMotoristaProps {
  aberto: boolean;
  motorista: LinhaMotorista;
  aoFechar: () => void;
  aoSalvar: (linha: Record<string, unknown>) => void;
}

/** The record's edit form; a failed save keeps it open with what was typed. */
export function EdicaoMotorista({ aberto, motorista, aoFechar, aoSalvar }: EdicaoMotoristaProps) {
  // Covers a mount with the form already open, where the check below sees no change of aberto and
  // would not fill it.
  const [f, setF] = useState<FormEdicao>(() => formDoMotorista(motorista));
  const [salvando, setSalvando] = useState(false);

  // Taken from the record each time the form opens, not while typing.
  const [abertoAntes, setAbertoAntes] = useState(aberto);
  // Setting state during render makes React render again at once, before the old values reach the
  // screen. Recording aberto first makes the comparison false on that second pass, which is what
  // ends the loop.
  if (aberto !== abertoAntes) {
    setAbertoAntes(aberto);
    // Only opening refills the form. Text left by a cancelled edit stays in state while closed and
    // is replaced here next time.
    if (aberto) setF(formDoMotorista(motorista));
  }

  // Ties a field to its input by key. The id has to match the label's htmlFor, so the key
  // cnh_validade needs a label for "edit-cnh_validade".
  const campo = (k: keyof FormEdicao) => ({
    id: `edit-${k}`,
    value: f[k],
    // Builds on the latest state, so two changes handled before a render do not lose each other.
    onChange: (e: { target: { value: string } }) => setF((x) => ({ ...x, [k]: e.target.value })),
  });

  async function salvar() {
    setSalvando(true);
    try {
      const r = await salvarEdicaoMotorista(backend, motorista.id, f);
      // The parent closes the form in aoSalvar, so not calling it is what keeps the form open
      // after a refusal.
      if (r.ok) aoSalvar(r.valor);
      else console.error('[KESTRAVO] edição não salva:', r.mensagem);
    } finally {
      setSalvando(false);
    }
  }

  return (
    <SideDrawer
      open={aberto}
      onClose={aoFechar}
      title="Editar Motorista"
      size="sm"
      footer={
        <div className="mot-linha">
          <Button type="button" variant="ghost" onClick={aoFechar}>Cancelar</Button>
          <Button type="button" loading={salvando} disabled={!f.nome} onClick={() => void salvar()}>Salvar</Button>
        </div>
      }
    >
      <div className="mot-campo">
        <label htmlFor="edit-nome">Nome completo *</label>
        <input className="input" {...campo('nome')} />
      </div>
      <div className="mot-campo">
        <label htmlFor="edit-cpf">CPF</label>
        <input className="input input-mono" placeholder="000.000.000-00" {...campo('cpf')} />
      </div>
      <div className="mot-campo">
        <label htmlFor="edit-cnh">CNH</label>
        <input className="input input-mono" {...campo('cnh')} />
      </div>
      <div className="mot-campo">
        <label htmlFor="edit-cnh_categoria">Categoria CNH</label>
        <select className="input" {...campo('cnh_categoria')}>
          <option value="">—</option>
          {CATEGORIAS.map((c) => <option key={c} value={c}>{c}</option>)}
        </select>
      </div>
      <div className="mot-campo">
        <label htmlFor="edit-cnh_validade">Validade CNH</label>
        <input className="input" type="date" {...campo('cnh_validade')} />
      </div>
      <div className="mot-campo">
        <label htmlFor="edit-mopp_validade">Validade MOPP</label>
        <input className="input" type="date" {...campo('mopp_validade')} />
      </div>
      <div className="mot-campo">
        <label htmlFor="edit-telefone">Telefone</label>
        <input className="input input-mono" {...campo('telefone')} />
      </div>
      <div className="mot-campo">
        <label htmlFor="edit-email">E-mail</label>
        <input className="input" type="email" {...campo('email')} />
      </div>
      <div className="mot-campo">
        <label htmlFor="edit-status">Status cadastral</label>
        <select className="input" {...campo('status')}>
          <option value="ativo">Ativo</option>
          <option value="inativo">Inativo</option>
          <option value="afastado">Afastado</option>
        </select>
      </div>
    </SideDrawer>
  );
}
