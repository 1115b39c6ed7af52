/*
 * Shows a company's tasks in status tabs and lets the user filter, select, cancel, import, create
 * and edit them or turn them into a route. One load fetches all tasks and active destinations; the
 * tabs, counts and filters then work in memory on that list. Changes are not patched into the
 * local state: after a successful save or cancellation the page runs the same load again. A set of
 * selected ids feeds the bulk actions, and a single dialog state decides which modal is open.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { lerTodas } from '../../../lib/relatorios/ler-todas.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { Button, HazardStripe } from '../../../ui/index.ts';
import { ABAS, alternar, contagemAbas, selecionadasEmOrdem, selecionarTodos, tarefasVisiveis, type Aba } from '../../../lib/tarefas/calendario.ts';
import { SELECT_TAREFAS, TIPOS_TAREFA, rotulosStatusTarefa, rotulosTipoTarefa, type DestinoCalendario, type Tarefa, type TipoTarefa } from '../../../lib/tarefas/vocabulario.ts';
import { TarefaCard } from './TarefaCard.tsx';
import { ImportarNfeModal } from './ImportarNfeModal.tsx';
import { NovaTarefaModal } from './NovaTarefaModal.tsx';
import { EditarTarefaModal } from './EditarTarefaModal.tsx';
import { CriarRotaTarefasModal } from './CriarRotaTarefasModal.tsx';
import './calendario.css';

/**
 * A single value, so at most one modal can be open; null means none. Only the edit variant carries
 * a task, because the others work from the page's lists.
 */
type Dialogo = { tipo: 'importar' } | { tipo: 'nova' } | { tipo: 'rota' } | { tipo: 'editar'; tarefa: Tarefa } | null;

/**
 * Typed by Aba, so adding a tab without its empty-list text fails type checking.
 */
const VAZIO: Record<Aba, string> = { pendente: 'Nenhuma tarefa pendente', roteirizada: 'Nenhuma tarefa roteirizada', concluida: 'Nenhuma tarefa concluída' };

/** `/agenda`: the company's task pool by status, with NF-e import and routes from selected tasks. */
export default function AgendaPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  // The agenda uses the rights of 'viagens'. Import and new task need criar, cancelling needs
  // editar, and building a route needs both, while the edit modal receives editar and excluir as
  // props.
  const direitos = useDireitos('viagens', b);
  const { toast } = useToast();
  const [aba, setAba] = useState<Aba>('pendente');
  const [tarefas, setTarefas] = useState<Tarefa[]>([]);
  const [destinos, setDestinos] = useState<DestinoCalendario[]>([]);
  // Starts true so that the first paint shows placeholders instead of an empty-list message.
  const [carregando, setCarregando] = useState(true);
  // Holds task ids, not tasks, so it does not keep stale rows after a reload. React compares state
  // by identity: a change must put a new Set here, since mutating the old one would not redraw.
  // Changing the type or search leaves it as it is, so it can include tasks the filters hide.
  const [selecao, setSelecao] = useState<Set<string>>(new Set());
  const [busca, setBusca] = useState('');
  const [tipo, setTipo] = useState<TipoTarefa | ''>('');
  const [dialogo, setDialogo] = useState<Dialogo>(null);

  // Reads tasks and destinations side by side and replaces both lists at once. It is also the
  // reload used by the refresh button, the modals and cancelarSelecao.
  const carregar = useCallback(async () => {
    // Leaves before touching carregando, so the placeholders stay up until a company is known.
    if (!empresaId) return;
    setCarregando(true);
    // Both reads are fetched in ranges, so their order must be fixed: the final sort by id breaks
    // ties between equal dates or names, which could otherwise repeat or skip a row between two
    // ranges.
    const [rt, rd] = await Promise.all([
      lerTodas<Tarefa>((de, ate) => b.from('tarefas').select(SELECT_TAREFAS).eq('empresa_id', empresaId).order('created_at', { ascending: false }).order('id').range(de, ate)),
      lerTodas<DestinoCalendario>((de, ate) =>
        b.from('destinos').select('id, nome, tipo, cidade, estado, endereco, lat, lng').eq('empresa_id', empresaId).eq('ativo', true).order('nome').order('id').range(de, ate)),
    ]);
    if (rt.error) {
      console.error('[Agenda] Falha ao carregar tarefas:', rt.error);
      toast({ type: 'error', title: 'Erro ao carregar tarefas', description: rt.error.message });
    }
    // A read that returns no data becomes an empty list, so the code below never has to handle
    // null.
    setTarefas(rt.data ?? []);
    setDestinos(rd.data ?? []);
    setCarregando(false);
  }, [b, empresaId, toast]);

  // carregar gets a new identity when the company changes, so this runs on mount and again for
  // each new company.
  useEffect(() => { void carregar(); }, [carregar]);

  const visiveis = useMemo(() => tarefasVisiveis(tarefas, { aba, tipo, busca }), [tarefas, aba, tipo, busca]);
  // Counted from the full list, not from visiveis, so the numbers on the tabs do not move while
  // the user types a search or picks a type.
  const contagem = useMemo(() => contagemAbas(tarefas), [tarefas]);

  async function cancelarSelecao() {
    const ids = [...selecao];
    // The status condition protects tasks that left 'pendente' after the list was loaded, for
    // instance by being put on a route elsewhere: they stay as they are even though their id was
    // selected.
    const r = await b.from('tarefas').update({ status: 'cancelada', updated_at: new Date().toISOString() }).in('id', ids).eq('status', 'pendente');
    if (r.error) {
      toast({ type: 'error', title: `Erro: ${r.error.message}` });
      // Leaves early with the selection intact, so the user can try again without picking the
      // tasks anew.
      return;
    }
    toast({ type: 'success', title: `${ids.length} tarefa(s) cancelada(s)` });
    // Cancelled tasks have no tab of their own, so their ids must leave the selection, or the bar
    // would go on counting tasks the user cannot see.
    setSelecao(new Set());
    await carregar();
  }

  // Only the pending tab lets cards be toggled and offers the bulk actions. Clearing the selection
  // here keeps ids picked there from lingering in the bar above another tab.
  const trocarAba = (a: Aba) => {
    setAba(a);
    setSelecao(new Set());
  };
  const fechar = () => setDialogo(null);
  // Built once and placed both in the header and in the empty pending list. Without the criar
  // right it renders nothing in either place.
  const botoesCriar = (
    <>
      {direitos.criar && <Button variant="outline" icon={<i className="fa-solid fa-file-import" aria-hidden="true" />} onClick={() => setDialogo({ tipo: 'importar' })}>Importar NF-e</Button>}
      {direitos.criar && <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => setDialogo({ tipo: 'nova' })}>Nova Tarefa</Button>}
    </>
  );

  // The buttons wait for loading to end because the dialogs they open take destinos as a prop.
  const cabecalho = (
    <div className="ag-cabecalho">
      <div>
        <div className="ag-titulo">
          <i className="fa-solid fa-list-check" aria-hidden="true" />
          <h1>Calendário Operacional</h1>
        </div>
        {!carregando && <p className="ag-sub">Pool de tarefas — entregas, coletas e serviços pendentes</p>}
      </div>
      {!carregando && <div className="ag-botoes">{botoesCriar}</div>}
    </div>
  );

  // The modals sit outside the loading branch, so a reload triggered by onSaved swaps the list for
  // placeholders without unmounting an open dialog. The route modal gets its tasks from the full
  // list rather than visiveis, so selected tasks hidden by a filter still go into the route. Once
  // it is created, the selection is emptied before the reload.
  return (
    <div className="ag-pagina">
      {cabecalho}
      <HazardStripe size="sm" />
      {carregando ? (
        <div className="ag-lista" aria-busy="true">{[0, 1, 2, 3, 4].map((i) => <div key={i} className="ag-placeholder" />)}</div>
      ) : (
        <>
          {selecao.size > 0 && (
            <div className="ag-selecao">
              <span>{selecao.size} tarefa(s) selecionada(s)</span>
              {aba === 'pendente' && direitos.editar && <Button size="sm" variant="ghost" onClick={() => void cancelarSelecao()}>Cancelar</Button>}
              {aba === 'pendente' && direitos.criar && direitos.editar && (
                <Button size="sm" icon={<i className="fa-solid fa-route" aria-hidden="true" />} onClick={() => setDialogo({ tipo: 'rota' })}>Criar Rota</Button>
              )}
              <button type="button" className="btn btn-ghost btn-sm" aria-label="Limpar seleção" onClick={() => setSelecao(new Set())}>×</button>
            </div>
          )}
          <div className="ag-abas" role="tablist">
            {ABAS.map((a) => (
              <button key={a} type="button" role="tab" aria-selected={aba === a} className={`ag-aba${aba === a ? ' ag-aba-atual' : ''}`} onClick={() => trocarAba(a)}>
                {rotulosStatusTarefa[a]}
                {contagem[a] > 0 && <span className="ag-contagem">{contagem[a]}</span>}
              </button>
            ))}
          </div>
          <div className="ag-filtros">
            <input className="input" type="search" placeholder="Buscar por destino, título ou NF…" aria-label="Buscar tarefas" value={busca} onChange={(e) => setBusca(e.target.value)} />
            <select className="input" aria-label="Tipo de tarefa" value={tipo} onChange={(e) => setTipo(e.target.value as TipoTarefa | '')} style={{ flex: '0 0 auto' }}>
              <option value="">Todos os tipos</option>
              {TIPOS_TAREFA.map((t) => <option key={t} value={t}>{rotulosTipoTarefa[t]}</option>)}
            </select>
            <button type="button" className="btn btn-ghost btn-sm" aria-label="Recarregar" onClick={() => void carregar()}><i className="fa-solid fa-rotate" aria-hidden="true" /></button>
          </div>
          {aba === 'pendente' && visiveis.length > 0 && (
            <div>
              <button type="button" className="btn-link" onClick={() => setSelecao(selecionarTodos(selecao, visiveis))}>
                {selecao.size === visiveis.length ? 'Desmarcar todos' : `Selecionar todos (${visiveis.length})`}
              </button>
            </div>
          )}
          {visiveis.length === 0 ? (
            <div className="ag-vazio surface">
              <i className="fa-solid fa-inbox fa-2x" aria-hidden="true" />
              <strong>{VAZIO[aba]}</strong>
              {aba === 'pendente' && (
                <>
                  <span className="ag-sub">Importe NF-e XML ou crie tarefas manualmente para começar a roteirizar.</span>
                  <div className="ag-botoes">{botoesCriar}</div>
                </>
              )}
            </div>
          ) : (
            <div className="ag-lista">
              {visiveis.map((t) => (
                <TarefaCard
                  key={t.id}
                  tarefa={t}
                  selecionada={selecao.has(t.id)}
                  onToggle={() => { if (aba === 'pendente') setSelecao((s) => alternar(s, t.id)); }}
                  onEditarEndereco={() => setDialogo({ tipo: 'editar', tarefa: t })}
                />
              ))}
            </div>
          )}
        </>
      )}

      {dialogo?.tipo === 'importar' && empresaId && <ImportarNfeModal empresaId={empresaId} destinos={destinos} onClose={fechar} onSaved={() => void carregar()} b={b} />}
      {dialogo?.tipo === 'nova' && empresaId && <NovaTarefaModal empresaId={empresaId} destinos={destinos} onClose={fechar} onSaved={() => void carregar()} b={b} />}
      {dialogo?.tipo === 'rota' && empresaId && (
        <CriarRotaTarefasModal tarefas={selecionadasEmOrdem(tarefas, selecao)} empresaId={empresaId} onClose={fechar} onCreated={() => { setSelecao(new Set()); void carregar(); }} b={b} />
      )}
      {dialogo?.tipo === 'editar' && (
        <EditarTarefaModal tarefa={dialogo.tarefa} destinos={destinos} onClose={fechar} onSaved={() => void carregar()} podeEditar={direitos.editar} podeExcluir={direitos.excluir} b={b} />
      )}
    </div>
  );
}
