/*
 * Gathers a new task in one form object and inserts it as a single tarefas row. Nothing is checked
 * while typing: on saving, linhaNovaTarefa turns the form into either a row or a message, and only
 * a row reaches the backend. Some inputs depend on others, such as the city field, which gives way
 * to a registered destination, and the risk class and UN number, which appear with the dangerous
 * cargo box. A refusal or a failed insert leaves the dialog open with the entries kept.
 */
import { useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { Button } from '../../../ui/index.ts';
import { FORM_NOVA_TAREFA, linhaNovaTarefa, origensPossiveis, type FormNovaTarefa } from '../../../lib/tarefas/formularios.ts';
import { TIPOS_TAREFA, URGENCIAS, rotulosTipoTarefa, rotulosUrgencia, type DestinoCalendario } from '../../../lib/tarefas/vocabulario.ts';
import { Dialogo } from './Dialogo.tsx';

export interface NovaTarefaModalProps {
  /**
   * Goes into the new row through linhaNovaTarefa, so the task belongs to this company.
   */
  empresaId: string;
  /**
   * Feeds both selects: all of them as destination, and the subset from origensPossiveis as
   * origin. When the array is empty the destination select is left out and only the city field
   * remains.
   */
  destinos: DestinoCalendario[];
  onClose: () => void;
  /**
   * Called only after a successful insert, just before onClose, so the caller can reload its
   * tasks.
   */
  onSaved: () => void;
  b?: Backend;
}

/**
 * Text for both the origin and the destination options. A place named "Base" in Campinas, SP reads
 * "Base (Campinas/SP)", without a state "Base (Campinas/)", and without a city just "Base".
 */
const rotuloDestino = (d: DestinoCalendario) => (d.cidade ? `${d.nome} (${d.cidade}/${d.estado ?? ''})` : d.nome);

/** A task made by hand. */
export function NovaTarefaModal({ empresaId, destinos, onClose, onSaved, b = backend }: NovaTarefaModalProps) {
  const { toast } = useToast();
  // The starting form is a shared constant, so it must never be changed in place; def keeps to
  // that by spreading into a new object.
  const [f, setF] = useState<FormNovaTarefa>(FORM_NOVA_TAREFA);
  // Disables the create button during the insert, so a second click does not add the same task
  // twice.
  const [salvando, setSalvando] = useState(false);
  // The one way the inputs change the form. The key fixes the type of the value, so carga_perigosa
  // takes a boolean, and the updater form starts from the newest state.
  const def = <K extends keyof FormNovaTarefa>(k: K, v: FormNovaTarefa[K]) => setF((x) => ({ ...x, [k]: v }));
  // Worked out again on each render, so it follows the destinos prop without state of its own.
  const origens = origensPossiveis(destinos);

  async function salvar() {
    // Checks and converts in one step. Testing l.ok also narrows the type: l.erro exists only on a
    // refusal and l.linha only on success.
    const l = linhaNovaTarefa(empresaId, f);
    if (!l.ok) {
      // A warning rather than an error, since nothing has been sent and the user can correct the
      // form and try again.
      toast({ type: 'warning', title: l.erro });
      return;
    }
    // Set only after the check has passed, so a refused form never leaves the button disabled.
    setSalvando(true);
    const r = await b.from('tarefas').insert(l.linha);
    setSalvando(false);
    // The insert does not ask for the new row back, so the error field is the sole sign of failure
    // here.
    if (r.error) {
      toast({ type: 'error', title: `Erro ao salvar: ${r.error.message}` });
      return;
    }
    toast({ type: 'success', title: 'Tarefa criada!' });
    // The caller is told first and the dialog closed second, the same order as in the calendar's
    // other dialogs.
    onSaved();
    onClose();
  }

  // Hidden inputs keep their values in f. Typing a city and then picking a destination hides the
  // city field without emptying it, and unticking dangerous cargo does the same to the risk class
  // and UN number. linhaNovaTarefa is given the whole form, so it is the place that decides which
  // of these values end up in the row.
  return (
    <Dialogo
      titulo="Nova Tarefa"
      onClose={onClose}
      rodape={<>
        <Button variant="ghost" onClick={onClose}>Cancelar</Button>
        <Button onClick={() => void salvar()} disabled={salvando}>{salvando ? 'Salvando…' : 'Criar tarefa'}</Button>
      </>}
    >
      <div className="ag-par">
        <div className="ag-campo">
          <label htmlFor="nt-tipo">Tipo</label>
          <select id="nt-tipo" className="input" value={f.tipo} onChange={(e) => def('tipo', e.target.value as FormNovaTarefa['tipo'])}>
            {TIPOS_TAREFA.map((t) => <option key={t} value={t}>{rotulosTipoTarefa[t]}</option>)}
          </select>
        </div>
        <div className="ag-campo">
          <label htmlFor="nt-urgencia">Urgência</label>
          <select id="nt-urgencia" className="input" value={f.urgencia} onChange={(e) => def('urgencia', e.target.value as FormNovaTarefa['urgencia'])}>
            {URGENCIAS.map((u) => <option key={u} value={u}>{rotulosUrgencia[u]}</option>)}
          </select>
        </div>
      </div>
      <div className="ag-campo">
        <label htmlFor="nt-titulo">Título (opcional)</label>
        <input id="nt-titulo" className="input" placeholder="Ex: Entrega cliente ABC" value={f.titulo} onChange={(e) => def('titulo', e.target.value)} />
      </div>
      <div className="ag-campo">
        {destinos.length > 0 && (
          <>
            <label htmlFor="nt-destino">Destino *</label>
            <select id="nt-destino" className="input" value={f.destino_id} onChange={(e) => def('destino_id', e.target.value)}>
              <option value="">— Selecionar destino cadastrado —</option>
              {destinos.map((d) => <option key={d.id} value={d.id}>{rotuloDestino(d)}</option>)}
            </select>
          </>
        )}
        {!f.destino_id && (
          <input className="input" aria-label="Cidade de destino" placeholder="Ou informe a cidade de destino" value={f.endereco_cidade}
            onChange={(e) => def('endereco_cidade', e.target.value)} />
        )}
      </div>
      <div className="ag-campo">
        <label htmlFor="nt-origem">Origem (opcional)</label>
        <select id="nt-origem" className="input" value={f.origem_id} onChange={(e) => def('origem_id', e.target.value)}>
          <option value="">— Da base / padrão —</option>
          {origens.map((d) => <option key={d.id} value={d.id}>{rotuloDestino(d)}</option>)}
        </select>
      </div>
      <div className="ag-trio">
        <div className="ag-campo">
          <label htmlFor="nt-data">Data prevista</label>
          <input id="nt-data" type="date" className="input" value={f.data_prevista} onChange={(e) => def('data_prevista', e.target.value)} />
        </div>
        <div className="ag-campo">
          <label htmlFor="nt-abre">Abertura</label>
          <input id="nt-abre" type="time" className="input" value={f.janela_abertura} onChange={(e) => def('janela_abertura', e.target.value)} />
        </div>
        <div className="ag-campo">
          <label htmlFor="nt-fecha">Fechamento</label>
          <input id="nt-fecha" type="time" className="input" value={f.janela_fechamento} onChange={(e) => def('janela_fechamento', e.target.value)} />
        </div>
      </div>
      <div className="ag-trio">
        <div className="ag-campo">
          <label htmlFor="nt-peso">Peso (kg)</label>
          <input id="nt-peso" inputMode="decimal" className="input" placeholder="0" value={f.peso_kg} onChange={(e) => def('peso_kg', e.target.value)} />
        </div>
        <div className="ag-campo">
          <label htmlFor="nt-volumes">Volumes</label>
          <input id="nt-volumes" inputMode="numeric" className="input" placeholder="0" value={f.volumes} onChange={(e) => def('volumes', e.target.value)} />
        </div>
        <div className="ag-campo">
          <label htmlFor="nt-valor">Valor (R$)</label>
          <input id="nt-valor" inputMode="decimal" className="input" placeholder="0,00" value={f.valor} onChange={(e) => def('valor', e.target.value)} />
        </div>
      </div>
      <label className="ag-check">
        <input type="checkbox" checked={f.carga_perigosa} onChange={(e) => def('carga_perigosa', e.target.checked)} />
        <i className="fa-solid fa-triangle-exclamation ag-laranja" aria-hidden="true" /> Carga perigosa (SASSMAQ)
      </label>
      {f.carga_perigosa && (
        <div className="ag-par">
          <div className="ag-campo">
            <label htmlFor="nt-classe">Classe de risco</label>
            <input id="nt-classe" className="input" placeholder="Ex: 3, 6.1, 8" value={f.classe_risco} onChange={(e) => def('classe_risco', e.target.value)} />
          </div>
          <div className="ag-campo">
            <label htmlFor="nt-onu">Número ONU</label>
            <input id="nt-onu" className="input" placeholder="Ex: UN1203" value={f.numero_onu} onChange={(e) => def('numero_onu', e.target.value)} />
          </div>
        </div>
      )}
      <div className="ag-campo">
        <label htmlFor="nt-obs">Observações</label>
        <textarea id="nt-obs" className="input" rows={2} placeholder="Instruções especiais…" value={f.observacoes} onChange={(e) => def('observacoes', e.target.value)} />
      </div>
    </Dialogo>
  );
}
