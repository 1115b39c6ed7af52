/*
 * Shows audit rows as a read-only table. It fetches nothing: the parent supplies the rows, their
 * order and the loading flag.
 */
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, DataTable, type DataTableColumn } from '../../../../ui/index.ts';

/**
 * The nullable columns may be absent on a row, and the table then shows a dash, or no second line
 * in the case of the operator's role.
 */
export interface LinhaAuditoria {
  id: string;
  created_at: string;
  operador_email: string | null;
  operador_funcao: string | null;
  acao: string;
  modulo: string | null;
  dados_resumo: string | null;
}

/**
 * Defined outside the component, so the table gets the same array on each render. The fallbacks
 * use `||`, so an empty string becomes a dash just as null does.
 */
const COLUNAS: DataTableColumn<LinhaAuditoria>[] = [
  { key: 'created_at', header: 'Data', mono: true, render: (l) => <span className="pc-mono">{fmt.datetime(l.created_at)}</span> },
  {
    key: 'operador_email',
    header: 'Operador',
    render: (l) => (
      <span>
        {l.operador_email || '—'}
        {l.operador_funcao && <span className="pc-linha-sub" style={{ display: 'block' }}>{l.operador_funcao}</span>}
      </span>
    ),
  },
  { key: 'acao', header: 'Ação', render: (l) => <Badge variant="muted">{l.acao}</Badge> },
  { key: 'modulo', header: 'Módulo', render: (l) => l.modulo || '—' },
  { key: 'dados_resumo', header: 'Resumo', render: (l) => <span className="pc-uma-linha">{l.dados_resumo || '—'}</span> },
];

/** The newest 100 rows of the audit trail, all on one page. */
export function AbaAuditoria({ linhas, carregando }: { linhas: LinhaAuditoria[]; carregando: boolean }) {
  // The page size is at least 100 and grows with the data: 40 rows give 100 and 250 rows give 250,
  // so the rows fit on one page. The figure in the caption is fixed text and has to match the
  // limit used by the parent's query.
  return (
    <div className="pc-form">
      <p className="pc-linha-sub">
        <i className="fa-solid fa-wave-square" aria-hidden="true" /> Últimas 100 ações registradas no sistema
      </p>
      <DataTable columns={COLUNAS} data={linhas} loading={carregando} pageSize={Math.max(100, linhas.length)} emptyMessage="Nenhuma ação registrada." />
    </div>
  );
}
