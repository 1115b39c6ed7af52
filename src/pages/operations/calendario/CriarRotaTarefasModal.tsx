/*
 * Collects name, date, operation type, driver and vehicle for a route in one form object, then
 * sends it with the task ids in a single criar_rota call. An effect looks up the company's active
 * drivers and vehicles on mount, and again when the company or the backend changes. Both choices
 * are optional, so the form can be sent before the lookups finish. A failed call leaves the dialog
 * open with the form as typed; a successful one tells the parent, closes and navigates, in that
 * order.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { criarQueries } from '../../../lib/queries.ts';
import { TIPOS_OPERACAO, type TipoOperacao } from '../../../lib/rotas/criacao.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { Button } from '../../../ui/index.ts';
import { linhaRotaDeTarefas, placeholderNomeRota, rotaPerigosa, type FormRotaTarefas } from '../../../lib/tarefas/rota-de-tarefas.ts';
import { rotuloTipo, type Tarefa } from '../../../lib/tarefas/vocabulario.ts';
import { Dialogo } from './Dialogo.tsx';
import { diaDeHoje } from '../../../lib/dia.ts';

export interface CriarRotaTarefasModalProps {
  /** The selected tasks in the calendar's order: the order of the stops. */
  tarefas: Tarefa[];
  /**
   * The company whose drivers and vehicles are offered. It only filters the lookups and is not
   * passed on when the route is created.
   */
  empresaId: string;
  onClose: () => void;
  /**
   * Called only after the server has returned a value without an error, and before onClose.
   */
  onCreated: () => void;
  /**
   * Stands in for the shared backend in both the lookups and the creation call. It is an effect
   * dependency, so a new object on each render would restart the lookups each time.
   */
  b?: Backend;
}

/**
 * The Record type makes the compiler demand a label for every TipoOperacao, so a newly added type
 * cannot reach the select without one.
 */
const ROTULOS_OPERACAO: Record<TipoOperacao, string> = { entrega: 'Entrega', coleta: 'Coleta', misto: 'Misto', transferencia: 'Transferência', reversa: 'Reversa' };

interface VeiculoOpcao { id: string; placa: string; modelo: string | null }

/** A planned route with one stop per selected task, then on to the routes page. */
export function CriarRotaTarefasModal({ tarefas, empresaId, onClose, onCreated, b = backend }: CriarRotaTarefasModalProps) {
  const { toast } = useToast();
  const navigate = useNavigate();
  // The initialiser function runs once, at mount, so the default date stays put while the dialog
  // is open. An empty driver or vehicle id matches the "Definir depois" option.
  const [f, setF] = useState<FormRotaTarefas>(() => ({ nome: '', data_rota: diaDeHoje(), tipo_operacao: 'misto', motorista_id: '', veiculo_id: '' }));
  const [motoristas, setMotoristas] = useState<{ id: string; nome: string }[]>([]);
  const [veiculos, setVeiculos] = useState<VeiculoOpcao[]>([]);
  const [criando, setCriando] = useState(false);
  // Ties the value's type to the chosen key, and builds on the latest state so that two changes in
  // one batch do not overwrite each other.
  const def = <K extends keyof FormRotaTarefas>(k: K, v: FormRotaTarefas[K]) => setF((x) => ({ ...x, [k]: v }));

  useEffect(() => {
    // Cleared by the cleanup below, so an answer arriving after unmount or after a change of
    // company is dropped instead of filling the selects with the wrong company's rows.
    let vivo = true;
    const m = criarQueries(b).getMotoristasAtivos(empresaId);
    const v = b.from('veiculos').select<VeiculoOpcao[]>('id, placa, modelo').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa');
    // With allSettled a rejected vehicle lookup does not discard the drivers; Promise.all would
    // lose both.
    void Promise.allSettled([m, v]).then(([rm, rv]) => {
      if (!vivo) return;
      // Without the drivers, neither choice is offered.
      if (rm.status !== 'fulfilled') return;
      setMotoristas(rm.value);
      // The vehicle lookup can fail in two ways, by rejecting or by resolving with an error set.
      // Either way the list is left as it was and the drivers remain usable.
      if (rv.status === 'fulfilled' && !rv.value.error) setVeiculos(rv.value.data ?? []);
    });
    return () => { vivo = false; };
  }, [b, empresaId]);

  async function criar() {
    setCriando(true);
    // The ids go out in the order of tarefas, the same order the numbered list on screen shows.
    const r = await b.rpc<string>('criar_rota', { p_rota: linhaRotaDeTarefas(f, tarefas), p_tarefa_ids: tarefas.map((t) => t.id), p_autorizar: false });
    setCriando(false);
    // An answer without data counts as a failure too, and is reported as "sem retorno" when there
    // is no error message to show.
    if (r.error || !r.data) {
      toast({ type: 'error', title: `Erro ao criar rota: ${r.error?.message ?? 'sem retorno'}` });
      return;
    }
    toast({ type: 'success', title: 'Rota criada com sucesso!' });
    onCreated();
    onClose();
    void navigate({ to: '/rotas' as never });
  }

  // Only shows the warning at the foot of the form; it does not block the creation.
  const perigosa = rotaPerigosa(tarefas);
  return (
    <Dialogo
      titulo={`Criar Rota com ${tarefas.length} Tarefas`}
      onClose={onClose}
      rodape={<>
        <Button variant="ghost" onClick={onClose}>Cancelar</Button>
        <Button onClick={() => void criar()} disabled={criando}>{criando ? 'Criando…' : 'Criar Rota'}</Button>
      </>}
    >
      <div className="ag-resumo">
        <strong>{tarefas.length} paradas incluídas:</strong>
        <ol>
          {tarefas.map((t, i) => (
            <li key={t.id}>
              {i + 1}. {t.titulo || `${rotuloTipo(t.tipo)} — ${t.destino?.nome || t.endereco_cidade || '?'}`}
              {t.carga_perigosa && <> <i role="img" className="fa-solid fa-triangle-exclamation ag-laranja" aria-label="carga perigosa" /></>}
            </li>
          ))}
        </ol>
      </div>
      <div className="ag-campo">
        <label htmlFor="cr-nome">Nome da rota</label>
        <input id="cr-nome" className="input" placeholder={placeholderNomeRota(f.data_rota, tarefas)} value={f.nome} onChange={(e) => def('nome', e.target.value)} />
      </div>
      <div className="ag-par">
        <div className="ag-campo">
          <label htmlFor="cr-data">Data</label>
          <input id="cr-data" type="date" className="input" value={f.data_rota} onChange={(e) => def('data_rota', e.target.value)} />
        </div>
        <div className="ag-campo">
          <label htmlFor="cr-tipo">Tipo de operação</label>
          <select id="cr-tipo" className="input" value={f.tipo_operacao} onChange={(e) => def('tipo_operacao', e.target.value as TipoOperacao)}>
            {TIPOS_OPERACAO.map((t) => <option key={t} value={t}>{ROTULOS_OPERACAO[t]}</option>)}
          </select>
        </div>
      </div>
      <div className="ag-par">
        <div className="ag-campo">
          <label htmlFor="cr-motorista">Motorista (opcional)</label>
          <select id="cr-motorista" className="input" value={f.motorista_id} onChange={(e) => def('motorista_id', e.target.value)}>
            <option value="">— Definir depois —</option>
            {motoristas.map((m) => <option key={m.id} value={m.id}>{m.nome}</option>)}
          </select>
        </div>
        <div className="ag-campo">
          <label htmlFor="cr-veiculo">Veículo (opcional)</label>
          <select id="cr-veiculo" className="input" value={f.veiculo_id} onChange={(e) => def('veiculo_id', e.target.value)}>
            <option value="">— Definir depois —</option>
            {veiculos.map((v) => <option key={v.id} value={v.id}>{v.modelo ? `${v.placa} — ${v.modelo}` : v.placa}</option>)}
          </select>
        </div>
      </div>
      {perigosa && (
        <div className="ag-aviso ag-laranja">
          <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> Esta rota contém <strong>carga perigosa</strong>. Verifique habilitação SASSMAQ antes de despachar.
        </div>
      )}
    </Dialogo>
  );
}
