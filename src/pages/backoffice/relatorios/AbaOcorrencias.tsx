/*
 * Shows the operational occurrences of a period as counters, a search box with a severity filter,
 * and a table. The parent owns the loaded list and the loading flag. The search text and chosen
 * severity live here, and the filter function derives the table rows from them on the client. The
 * counters read the whole list, so they stay put while the user narrows the table. Export is
 * handed back to the parent through a callback without arguments.
 */
import { useMemo, useState } from 'react';
import { fmt } from '../../../lib/fmt.ts';
import type { Ocorrencia } from '../../../lib/relatorios/exportacoes.ts';
import { Badge, Button, DataTable, type DataTableColumn } from '../../../ui/index.ts';

export type FiltroGravidade = 'todos' | 'aviso' | 'erro' | 'bloqueio';

/** Search over description, plate, type and driver; a missing field is empty text. */
export function filtrarOcorrencias(lista: readonly Ocorrencia[], busca: string, gravidade: FiltroGravidade): Ocorrencia[] {
  // Both sides are lowercased, so "abc" finds the plate "ABC1D23". An empty search passes every
  // row, because any text includes the empty string, even the one standing in for a null field.
  const t = busca.toLowerCase();
  return lista.filter((o) =>
    (gravidade === 'todos' || o.gravidade === gravidade)
    && [o.descricao, o.veiculo_placa, o.tipo, o.motorista_nome].some((c) => (c ?? '').toLowerCase().includes(t)));
}

/**
 * Built once outside the component, so each render hands the table the same array. A severity
 * other than 'bloqueio' or 'erro' gets the accent badge.
 */
const COLUNAS: DataTableColumn<Ocorrencia>[] = [
  { key: 'created_at', header: 'Data/Hora', render: (o) => fmt.datetime(o.created_at) },
  { key: 'tipo', header: 'Tipo', render: (o) => <Badge variant="muted">{o.tipo}</Badge> },
  { key: 'descricao', header: 'Descrição', render: (o) => o.descricao ?? '' },
  { key: 'gravidade', header: 'Gravidade', render: (o) => <Badge variant={o.gravidade === 'bloqueio' ? 'danger' : o.gravidade === 'erro' ? 'warning' : 'accent'}>{o.gravidade}</Badge> },
  { key: 'veiculo_placa', header: 'Veículo', render: (o) => (o.veiculo_placa ? fmt.placa(o.veiculo_placa) : '—') },
  { key: 'motorista_nome', header: 'Motorista', render: (o) => o.motorista_nome || '—' },
];

export function AbaOcorrencias({ lista, carregando, onExportar }: { lista: Ocorrencia[]; carregando: boolean; onExportar: () => void }) {
  const [busca, setBusca] = useState('');
  const [gravidade, setGravidade] = useState<FiltroGravidade>('todos');
  const filtradas = useMemo(() => filtrarOcorrencias(lista, busca, gravidade), [lista, busca, gravidade]);
  // Blocks count together with errors: one 'aviso', one 'erro' and one 'bloqueio' give 2 here and
  // 1 warning below.
  const erros = lista.filter((o) => o.gravidade === 'erro' || o.gravidade === 'bloqueio').length;
  const avisos = lista.filter((o) => o.gravidade === 'aviso').length;
  return (
    <div className="rel-ocorrencias">
      <div className="rel-colunas">
        <div className="rel-figura surface"><strong>{lista.length}</strong><span className="rel-muted">Total de Ocorrências</span></div>
        <div className="rel-figura surface"><strong>{erros}</strong><span className="rel-muted">Erros / Bloqueios</span></div>
        <div className="rel-figura surface"><strong>{avisos}</strong><span className="rel-muted">Alertas Logísticos</span></div>
      </div>
      <div className="rel-barra-filtros">
        <input className="input" type="search" placeholder="Buscar ocorrência..." value={busca} onChange={(e) => setBusca(e.target.value)} aria-label="Buscar ocorrência" />
        <select className="input" value={gravidade} onChange={(e) => setGravidade(e.target.value as FiltroGravidade)} aria-label="Gravidade">
          <option value="todos">Todas gravidades</option>
          <option value="aviso">Aviso</option>
          <option value="erro">Erro</option>
          <option value="bloqueio">Bloqueio</option>
        </select>
        <Button variant="ghost" disabled={lista.length === 0} onClick={onExportar} icon={<i className="fa-solid fa-file-csv" aria-hidden="true" />}>Exportar CSV</Button>
      </div>
      <DataTable columns={COLUNAS} data={filtradas} loading={carregando} emptyMessage="Nenhuma ocorrência registrada no período." />
    </div>
  );
}
