/*
 * Draws the drawer that edits a subscription as plain text fields held by the parent. The controls
 * share one handler factory, set, which writes a single key of the form. Values stay strings until
 * registroAssinatura turns them into a row, so the amount can be half typed without being rejected
 * here. Saving and closing are callbacks, and the drawer itself neither validates nor resets the
 * form.
 */
import type { Dispatch, SetStateAction } from 'react';
import { Button, SideDrawer } from '../../../../ui/index.ts';
import { STATUS_ASSINATURA_EMPRESA, type FormAssinatura } from './regras.ts';

interface Props {
  aberto: boolean;
  form: FormAssinatura;
  setForm: Dispatch<SetStateAction<FormAssinatura>>;
  /**
   * Sorted by name under pt-BR rules on a copy, since sort works in place and would otherwise
   * reorder the caller's array. The extra option without a plan gives an empty plano_id, which
   * registroAssinatura stores as null.
   */
  planos: { id: string; nome: string }[];
  salvando: boolean;
  onSalvar: () => void;
  onFechar: () => void;
}

/** "Gerenciar Assinatura da Empresa": plan, status, amount, dates and notes of the current subscription. */
export function GavetaAssinatura({ aberto, form, setForm, planos, salvando, onSalvar, onFechar }: Props) {
  // Takes the form key first and returns the change handler, so set('valor') serves the amount
  // input. The event is typed only by target.value, which lets inputs, selects and the textarea
  // share it. The key is the form's, not the input's name: the amount is named valor_cobrado but
  // lives in valor.
  const set = (k: keyof FormAssinatura) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [k]: e.target.value }));
  return (
    <SideDrawer
      open={aberto}
      onClose={onFechar}
      title="Gerenciar Assinatura da Empresa"
      size="md"
      footer={
        <Button loading={salvando} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />} onClick={onSalvar}>
          Salvar Assinatura
        </Button>
      }
    >
      <div className="kv-com-form">
        <label className="kv-com-campo">
          <span>Plano de Assinatura</span>
          <select className="input" name="plano_id" value={form.plano_id} onChange={set('plano_id')}>
            <option value="">— Sem plano / Inativo —</option>
            {[...planos].sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR')).map((p) => (
              <option key={p.id} value={p.id}>
                {p.nome}
              </option>
            ))}
          </select>
        </label>
        <label className="kv-com-campo">
          <span>Status da Assinatura</span>
          <select className="input" name="status" value={form.status} onChange={set('status')}>
            {STATUS_ASSINATURA_EMPRESA.map(([k, r]) => (
              <option key={k} value={k}>
                {r}
              </option>
            ))}
          </select>
        </label>
        <label className="kv-com-campo">
          <span>Valor Cobrado (R$)</span>
          <input className="input" name="valor_cobrado" inputMode="decimal" placeholder="0,00" value={form.valor} onChange={set('valor')} />
        </label>
        <label className="kv-com-campo">
          <span>Data de Início</span>
          <input className="input" name="data_inicio" type="date" value={form.data_inicio} onChange={set('data_inicio')} />
        </label>
        <label className="kv-com-campo">
          <span>Vencimento / Data Fim</span>
          <input className="input" name="data_fim" type="date" value={form.data_fim} onChange={set('data_fim')} />
        </label>
        <label className="kv-com-campo">
          <span>Notas Internas</span>
          <textarea className="input" name="notas" rows={4} placeholder="Notas operacionais sobre cobrança..." value={form.notas} onChange={set('notas')} />
        </label>
      </div>
    </SideDrawer>
  );
}
