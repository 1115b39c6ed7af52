/*
 * Shows a provider's orders as a board with one column per status or as a table, and changes an
 * order's status from either. All orders are fetched at once into one list; search and view are
 * applied to that list in memory, so typing or switching views sends no request. Both views call
 * the same update function, which writes to the backend first and then patches the single order
 * locally. Only a change of provider or the reload button fetches the list again.
 */
import { useCallback, useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { somaExataInteira } from '../../../../lib/decimal.ts';
import { colunasKanbanOs, infoStatusOs, proximoStatusOs, statusOs } from '../../../../lib/rede/ordens.ts';
import { usePrestador } from '../contexto.ts';

/**
 * The fields needed by the two views together. The work status decides the column, while
 * status_aprovacao is separate and only affects the badge on a card.
 */
interface OrdemLista {
  id: string;
  numero_os: string;
  veiculo_placa: string | null;
  veiculo_modelo: string | null;
  cliente_nome: string;
  cliente_telefone: string | null;
  status: string;
  status_aprovacao: string;
  valor_total: number | null;
  created_at: string;
  token_aprovacao: string | null;
}

/**
 * Has to stay in step with OrdemLista: it is plain text, so the compiler can't tell when a field
 * of the type is missing here and would arrive undefined.
 */
const COLUNAS = 'id,numero_os,veiculo_placa,veiculo_modelo,cliente_nome,cliente_telefone,status,status_aprovacao,valor_total,created_at,token_aprovacao';

/** Whether the order passes the board's search (number, client or plate, ignoring case). */
export function ordemPassaBusca(o: Pick<OrdemLista, 'numero_os' | 'cliente_nome' | 'veiculo_placa'>, busca: string): boolean {
  // An empty search lets everything through. Otherwise one matching field is enough, and a null
  // plate simply doesn't match: "abc" finds the plate ABC-1234.
  const b = busca.toLowerCase();
  return !b || o.numero_os.toLowerCase().includes(b) || o.cliente_nome.toLowerCase().includes(b) || (!!o.veiculo_placa && o.veiculo_placa.toLowerCase().includes(b));
}

/**
 * The link to the client's page for an order, opened in a new tab. Callers render it only when the
 * order has a token.
 */
function LinkCliente({ token, children, titulo }: { token: string; children: React.ReactNode; titulo?: string }) {
  // Encoding keeps the token a single path segment even if it contains a slash or a question mark.
  return <a href={`/os/${encodeURIComponent(token)}`} target="_blank" rel="noopener noreferrer" title={titulo}>{children}</a>;
}

/** `/prestador/ordens-servico`: the provider's orders on a kanban or a list. */
export default function OrdensServicoPrestadorPage() {
  const prestador = usePrestador();
  const [ordens, setOrdens] = useState<OrdemLista[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [busca, setBusca] = useState('');
  // Affects rendering only, so the loaded orders and the search text survive a switch.
  const [vista, setVista] = useState<'kanban' | 'lista'>('kanban');

  // Shared by the effect below and the reload button. Memoising it on the id matters because the
  // effect depends on the function itself: a new function on each render would start a new load
  // each time.
  const carregarOrdensPrestador = useCallback(async () => {
    // Returns before touching the loading flag when the context supplied no provider.
    if (!prestador.id) return;
    setCarregando(true);
    try {
      // The newest orders come first, and both views inherit that order because filtering
      // preserves it.
      const { data, error } = await backend.from<OrdemLista>('ordens_servico_prestador').select(COLUNAS)
        .eq('prestador_id', prestador.id).order('created_at', { ascending: false });
      // A failed reload keeps the orders already held, and the detail goes only to the console.
      if (error) console.error('Erro ao carregar ordens de serviço:', error);
      else setOrdens(data ?? []);
    } catch (err) {
      console.error('Erro ao carregar ordens de serviço:', err);
    } finally {
      // Clears the spinner after success, a reported error and a thrown one alike.
      setCarregando(false);
    }
  }, [prestador.id]);

  // Runs on mount and again when a different id produces a new function.
  useEffect(() => { void carregarOrdensPrestador(); }, [carregarOrdensPrestador]);

  // Shown only once the write succeeded.
  async function atualizarStatusOs(id: string, status: string) {
    // Serves both the table's select and the card's arrow button. There is no spinner meanwhile,
    // so the order keeps its old status on screen until the answer arrives.
    try {
      const { error } = await backend.from('ordens_servico_prestador').update({ status }).eq('id', id);
      // Leaving before the local change means the select, whose value comes from state, stays on
      // the stored status.
      if (error) return console.error('Erro ao atualizar status da OS:', error);
      // Works on the latest list rather than the one captured at the click, so two updates
      // finishing close together both survive. Only the matching order gets a new object, and its
      // position is unchanged; on the board it moves because its column is chosen by status.
      setOrdens((l) => l.map((o) => (o.id === id ? { ...o, status } : o)));
    } catch (err) {
      console.error('Erro ao atualizar status da OS:', err);
    }
  }

  // Derived on each render instead of being kept in state, so a status change or a reload shows up
  // under the current search at once.
  const filtradas = ordens.filter((o) => ordemPassaBusca(o, busca));

  // The order of the cases matters: loading comes first, so the still empty list of a first load
  // isn't announced as having no orders. The empty message also covers a search without matches.
  let corpo: React.ReactNode;
  if (carregando) corpo = <div className="pp-giro"><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></div>;
  else if (filtradas.length === 0) corpo = <div className="pp-vazio"><i className="fa-regular fa-file-lines" aria-hidden="true" /><p>Nenhuma ordem de serviço encontrada.</p></div>;
  else if (vista === 'lista') {
    corpo = (
      <div className="pp-caixa pp-tabela-moldura" tabIndex={0} role="region" aria-label="Tabela (role para ver todas as colunas)">
        <table className="pp-tabela">
          <thead><tr><th>OS</th><th>Cliente</th><th>Veículo</th><th>Valor</th><th>Status</th><th>Link Cliente</th></tr></thead>
          <tbody>
            {filtradas.map((o) => {
              // When the status is unknown, the table adds it as an extra option. Without that,
              // the select would have no option matching its value and would display a different
              // status.
              const info = infoStatusOs(o.status);
              return (
                <tr key={o.id}>
                  <td>#{o.numero_os}</td>
                  <td>{o.cliente_nome}{o.cliente_telefone && <div><small>{o.cliente_telefone}</small></div>}</td>
                  <td>{o.veiculo_modelo ? <>{o.veiculo_modelo}{o.veiculo_placa && <div><small>{o.veiculo_placa.toUpperCase()}</small></div>}</> : '—'}</td>
                  <td className="pp-num">{fmt.brl(Number(o.valor_total ?? 0))}</td>
                  <td>
                    <select className="pp-select" aria-label={`Status da OS ${o.numero_os}`} value={o.status} style={{ ['--cor' as string]: info?.cor ?? 'var(--kv-muted)' }}
                      onChange={(e) => void atualizarStatusOs(o.id, e.target.value)}>
                      {!info && <option value={o.status}>{o.status}</option>}
                      {statusOs.map((s) => <option key={s.valor} value={s.valor}>{s.lista}</option>)}
                    </select>
                  </td>
                  <td>{o.token_aprovacao ? <LinkCliente token={o.token_aprovacao}>Ver Link <i className="fa-solid fa-arrow-up-right-from-square" aria-hidden="true" /></LinkCliente> : '—'}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    );
  } else {
    corpo = (
      <div className="pp-kanban">
        {colunasKanbanOs.map((c) => {
          // Columns are filled by exact status. An order whose status matches no column is absent
          // from the board but still listed in the table.
          const daColuna = filtradas.filter((o) => o.status === c.valor);
          // The status the arrow button will write. When there is none, the card has no button, so
          // that column is an end point on the board.
          const proximo = proximoStatusOs(c.valor);
          // On each card, aprovado gives the approved badge and pendente gives none; any other
          // approval value is shown as refused.
          return (
            <section key={c.valor} className="pp-kanban-coluna" aria-label={c.coluna} style={{ ['--cor' as string]: c.cor }}>
              <header><span className="pp-ponto" aria-hidden="true" /> {c.coluna} <span className="pp-etiqueta">{daColuna.length}</span></header>
              <div className="pp-kanban-cartoes">
                {daColuna.map((o) => (
                  <article key={o.id} className="pp-cartao-os" data-testid="cartao-os">
                    <div className="pp-topo-cartao">
                      <strong>#{o.numero_os}</strong>
                      {o.status_aprovacao === 'aprovado' ? <span className="pp-aprovado">APROVADO</span>
                        : o.status_aprovacao !== 'pendente' ? <span className="pp-recusado">RECUSADO</span> : null}
                    </div>
                    <span>{o.cliente_nome}</span>
                    {o.veiculo_placa && <small>Placa: {o.veiculo_placa.toUpperCase()}</small>}
                    <div className="pp-pe">
                      <strong>R$ {somaExataInteira([o.valor_total ?? 0]).toLocaleString('pt-BR')}</strong>
                      <span className="pp-acoes">
                        {o.token_aprovacao && <LinkCliente token={o.token_aprovacao} titulo="Link de aprovação"><i role="img" className="fa-solid fa-link" aria-label="Link de aprovação" /></LinkCliente>}
                        {proximo && (
                          <button type="button" className="pp-mover" title="Mover para próxima etapa" aria-label="Mover para próxima etapa" onClick={() => void atualizarStatusOs(o.id, proximo)}>
                            <i className="fa-solid fa-arrow-right" aria-hidden="true" />
                          </button>
                        )}
                      </span>
                    </div>
                  </article>
                ))}
              </div>
            </section>
          );
        })}
      </div>
    );
  }

  // Heading, search and reload stay mounted whichever body was chosen, so the search field keeps
  // its focus while the list beneath it changes.
  return (
    <div>
      <div className="pp-cabeca">
        <div>
          <h1>Ordens de Serviço</h1>
          <p>Gerencie orçamentos e a execução dos serviços da sua oficina</p>
        </div>
        <div className="pp-acoes">
          <button type="button" className="btn btn-ghost" onClick={() => setVista((v) => (v === 'kanban' ? 'lista' : 'kanban'))}>
            Ver como {vista === 'kanban' ? 'Lista' : 'Quadro Kanban'}
          </button>
          <Link to="/prestador/nova-os" className="btn btn-primary"><i className="fa-solid fa-plus" aria-hidden="true" /> Criar OS / Orçamento</Link>
        </div>
      </div>
      <div className="pp-busca">
        <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
        <input className="input" value={busca} placeholder="Buscar por OS, cliente ou placa..." aria-label="Buscar" onChange={(e) => setBusca(e.target.value)} />
        <button type="button" className="pp-icone" title="Recarregar lista" aria-label="Recarregar lista" onClick={() => void carregarOrdensPrestador()}>
          <i className="fa-solid fa-rotate" aria-hidden="true" />
        </button>
      </div>
      {corpo}
    </div>
  );
}
