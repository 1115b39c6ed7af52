/*
 * Edits a copy of a task's fields and writes the change back to the tarefas row, or deletes the
 * task through a server call. The copy is made at mount and lives in one form object, which is
 * checked for bad numbers before anything is sent. Saving and deleting share one busy flag and end
 * alike: an error keeps the dialog open, while success shows a toast, calls onSaved and then
 * closes. The task's status decides whether deletion is offered and whether a notice about the
 * existing stop appears.
 */
import { useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { Button } from '../../../ui/index.ts';
import { erroNumerosTarefa, formEdicao, mudancaTarefa, type FormEditarTarefa } from '../../../lib/tarefas/formularios.ts';
import { TIPOS_TAREFA, URGENCIAS, rotulosTipoTarefa, rotulosUrgencia, type DestinoCalendario, type Tarefa } from '../../../lib/tarefas/vocabulario.ts';
import { Dialogo } from './Dialogo.tsx';

export interface EditarTarefaModalProps {
  tarefa: Tarefa;
  /**
   * Offered as new delivery places, and also handed to mudancaTarefa together with the form, which
   * holds only the chosen id.
   */
  destinos: DestinoCalendario[];
  onClose: () => void;
  /**
   * Runs after a deletion as well as after a save, so the caller has to cope with the task being
   * gone.
   */
  onSaved: () => void;
  /**
   * Without it the save button is not rendered, but the fields can still be typed in; the dialog
   * then serves for viewing.
   */
  podeEditar: boolean;
  /**
   * Necessary but not sufficient: the delete button also needs the task to be pending.
   */
  podeExcluir: boolean;
  b?: Backend;
}

/** Edit a task; a pending one may be deleted with its note. */
export function EditarTarefaModal({ tarefa: t, destinos, onClose, onSaved, podeEditar, podeExcluir, b = backend }: EditarTarefaModalProps) {
  const { toast } = useToast();
  // Built from the task once, at mount. A later change of the tarefa prop does not refresh the
  // fields, so a caller switching tasks has to mount the dialog anew, for instance with a
  // different key.
  const [f, setF] = useState<FormEditarTarefa>(() => formEdicao(t));
  // Shared by salvar and excluir, so while one request runs the button of the other is disabled
  // too.
  const [ocupado, setOcupado] = useState(false);
  // Swaps the delete button for an inline yes/no question. The first click only sets this flag;
  // excluir runs from the second.
  const [perguntando, setPerguntando] = useState(false);
  const def = <K extends keyof FormEditarTarefa>(k: K, v: FormEditarTarefa[K]) => setF((x) => ({ ...x, [k]: v }));
  // Label for the empty option of the place select, which stands for keeping the current address.
  // A registered destination's name wins over the plain city, and a dash shows when the task has
  // neither.
  const atual = t.destino?.nome || t.endereco_cidade || '—';

  async function salvar() {
    // Returns the reason for a refusal, or something falsy when the numbers are fine. It runs
    // before the busy flag is set, so an early return leaves the buttons usable.
    const recusa = erroNumerosTarefa(f);
    if (recusa) return void toast({ type: 'error', title: `Erro ao salvar: ${recusa}` });
    setOcupado(true);
    // Asking for the ids back is what lets the next check tell whether a row was really changed.
    // mudancaTarefa gets the original task as well as the form.
    const r = await b.from('tarefas').update(mudancaTarefa(t, f, destinos)).eq('id', t.id).select<{ id: string }[]>('id');
    setOcupado(false);
    // An update that matches no row can come back without an error. With error null and data []
    // the length is 0, so the permission message is used; with data [{ id }] the result is null
    // and the save counts as done.
    const erro = r.error?.message ?? (r.data?.length ? null : 'sem permissão para alterar esta tarefa');
    if (erro) {
      toast({ type: 'error', title: `Erro ao salvar: ${erro}` });
      return;
    }
    toast({ type: 'success', title: 'Tarefa atualizada' });
    onSaved();
    onClose();
  }

  async function excluir() {
    setOcupado(true);
    // The deletion is one server call, and its answer says whether the linked note went with the
    // task. The closing toast relies on that com_nota rather than on t.nf_id, which only words the
    // question beforehand.
    const r = await b.rpc<{ com_nota: boolean }>('excluir_tarefa', { p_tarefa_id: t.id });
    setOcupado(false);
    // A missing answer is treated as a failure, since com_nota could not be read from it.
    if (r.error || !r.data) {
      toast({ type: 'error', title: `Erro ao excluir: ${r.error?.message ?? 'sem retorno'}` });
      return;
    }
    toast({ type: 'success', title: r.data.com_nota ? 'Tarefa e NF excluídas' : 'Tarefa excluída' });
    onSaved();
    onClose();
  }

  // Gates the delete controls in the footer and, when false, brings up the notice that edits here
  // leave the route's stop unchanged.
  const pendente = t.status === 'pendente';
  const rodape = (
    <>
      {pendente && podeExcluir && (
        <span className="ag-esquerda ag-botoes">
          {perguntando ? (
            <>
              <span>{t.nf_id ? 'Excluir essa tarefa e a NF vinculada?' : 'Excluir de vez essa tarefa?'}</span>
              <Button variant="ghost" size="sm" onClick={() => setPerguntando(false)}>Não</Button>
              <Button variant="danger" size="sm" disabled={ocupado} onClick={() => void excluir()}>Sim, excluir</Button>
            </>
          ) : (
            <Button variant="ghost" size="sm" className="ag-perigo" icon={<i className="fa-solid fa-trash" aria-hidden="true" />} onClick={() => setPerguntando(true)}>
              Excluir
            </Button>
          )}
        </span>
      )}
      <Button variant="ghost" onClick={onClose}>Cancelar</Button>
      {podeEditar && <Button onClick={() => void salvar()} disabled={ocupado}>{ocupado ? 'Salvando…' : 'Salvar'}</Button>}
    </>
  );

  // The number fields are text inputs with a numeric keyboard hint, so the form holds whatever was
  // typed and erroNumerosTarefa has to judge it on saving.
  return (
    <Dialogo titulo="Editar tarefa" onClose={onClose} rodape={rodape}>
      {!pendente && (
        <div className="ag-aviso">
          {t.status === 'roteirizada' || t.status === 'em_rota'
            ? 'Essa tarefa já está roteirizada — mudanças aqui não afetam a parada já criada na rota.'
            : 'Essa tarefa já está concluída — mudanças aqui não afetam a parada já criada na rota.'}
        </div>
      )}
      {t.nf && <div className="ag-linha"><i className="fa-solid fa-file-invoice" aria-hidden="true" /> Vinculada à NF {t.nf.numero}</div>}
      <div className="ag-campo">
        <label htmlFor="et-titulo">Título</label>
        <input id="et-titulo" className="input" value={f.titulo} onChange={(e) => def('titulo', e.target.value)} />
      </div>
      <div className="ag-par">
        <div className="ag-campo">
          <label htmlFor="et-tipo">Tipo</label>
          <select id="et-tipo" className="input" value={f.tipo} onChange={(e) => def('tipo', e.target.value as FormEditarTarefa['tipo'])}>
            {TIPOS_TAREFA.map((x) => <option key={x} value={x}>{rotulosTipoTarefa[x]}</option>)}
          </select>
        </div>
        <div className="ag-campo">
          <label htmlFor="et-urgencia">Urgência</label>
          <select id="et-urgencia" className="input" value={f.urgencia} onChange={(e) => def('urgencia', e.target.value as FormEditarTarefa['urgencia'])}>
            {URGENCIAS.map((u) => <option key={u} value={u}>{rotulosUrgencia[u]}</option>)}
          </select>
        </div>
      </div>
      <div className="ag-campo">
        <label htmlFor="et-local">Local de entrega</label>
        <select id="et-local" className="input" value={f.destino_id} onChange={(e) => def('destino_id', e.target.value)}>
          <option value="">Endereço atual ({atual})</option>
          {destinos.map((d) => <option key={d.id} value={d.id}>{d.cidade ? `${d.nome} — ${d.cidade}` : d.nome}</option>)}
        </select>
      </div>
      <div className="ag-trio">
        <div className="ag-campo">
          <label htmlFor="et-data">Data prevista</label>
          <input id="et-data" type="date" className="input" value={f.data_prevista} onChange={(e) => def('data_prevista', e.target.value)} />
        </div>
        <div className="ag-campo">
          <label htmlFor="et-abre">Janela abre</label>
          <input id="et-abre" type="time" className="input" value={f.janela_abertura} onChange={(e) => def('janela_abertura', e.target.value)} />
        </div>
        <div className="ag-campo">
          <label htmlFor="et-fecha">Janela fecha</label>
          <input id="et-fecha" type="time" className="input" value={f.janela_fechamento} onChange={(e) => def('janela_fechamento', e.target.value)} />
        </div>
      </div>
      <div className="ag-trio">
        <div className="ag-campo">
          <label htmlFor="et-peso">Peso (kg)</label>
          <input id="et-peso" inputMode="decimal" className="input" value={f.peso_kg} onChange={(e) => def('peso_kg', e.target.value)} />
        </div>
        <div className="ag-campo">
          <label htmlFor="et-volumes">Volumes</label>
          <input id="et-volumes" inputMode="numeric" className="input" value={f.volumes} onChange={(e) => def('volumes', e.target.value)} />
        </div>
        <div className="ag-campo">
          <label htmlFor="et-valor">Valor (R$)</label>
          <input id="et-valor" inputMode="decimal" className="input" value={f.valor} onChange={(e) => def('valor', e.target.value)} />
        </div>
      </div>
      <div className="ag-campo">
        <label htmlFor="et-obs">Observações</label>
        <textarea id="et-obs" className="input" rows={2} value={f.observacoes} onChange={(e) => def('observacoes', e.target.value)} />
      </div>
    </Dialogo>
  );
}
