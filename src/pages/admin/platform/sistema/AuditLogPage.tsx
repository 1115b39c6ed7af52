/*
 * Shows one fixed batch of audit rows and narrows it in the browser. On mount, and again when the
 * backend prop changes, a single read fetches up to 500 rows in descending created_at order into
 * linhas. The module options and the visible rows are both derived from linhas, so changing a
 * filter never goes back to the backend. The column definitions sit outside the component because
 * they depend on nothing but the row.
 */
import { useEffect, useMemo, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, DataTable, HazardStripe, Skeleton, type DataTableColumn } from '../../../../ui/index.ts';
import type { BadgeVariant } from '../../../../ui/Badge.tsx';
import { cn } from '../../../../lib/cn.ts';
import { ACOES_FILTRO, filtrarAuditoria, modulosDe, type LinhaAudit } from './regras.ts';
import '../plataforma.css';

/**
 * An acao without an entry here still gets a badge, because the column falls back to 'muted'.
 */
const VARIANTE_ACAO: Record<string, BadgeVariant> = { INSERT: 'accent', UPDATE: 'warning', DELETE: 'danger' };

const COLUNAS: DataTableColumn<LinhaAudit>[] = [
  { key: 'created_at', header: 'Data/hora', mono: true, render: (l) => <span className="pc-mono">{fmt.datetime(l.created_at)}</span> },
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
  { key: 'acao', header: 'Ação', render: (l) => <Badge variant={VARIANTE_ACAO[l.acao] ?? 'muted'}>{l.acao}</Badge> },
  { key: 'modulo', header: 'Módulo', render: (l) => (l.modulo ? <Badge variant="primary">{l.modulo}</Badge> : '—') },
  { key: 'tabela_afetada', header: 'Tabela', render: (l) => <span className="pc-mono">{l.tabela_afetada || '—'}</span> },
  {
    key: 'dados_resumo',
    header: 'Resumo',
    render: (l) => <span className="pc-uma-linha" style={{ maxWidth: 200, display: 'inline-block' }} title={l.dados_resumo ?? ''}>{l.dados_resumo || '—'}</span>,
  },
  { key: 'ip_address', header: 'IP', render: (l) => <span className="pc-mono">{l.ip_address || '—'}</span> },
];

/** `/admin/audit-log`: the newest 500 entries of the audit trail, filtered on screen. */
export function AuditLogPage({ backend = backendPadrao }: { backend?: Backend }) {
  const [linhas, setLinhas] = useState<LinhaAudit[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [acao, setAcao] = useState<string>('todos');
  const [modulo, setModulo] = useState('');

  // The cleanup flips vivo, so an answer that arrives after unmount, or after backend changed, is
  // dropped before it touches state.
  useEffect(() => {
    let vivo = true;
    void backend
      .from('audit_log')
      .select<LinhaAudit[]>('*')
      .order('created_at', { ascending: false })
      .limit(500)
      .then((r) => {
        if (!vivo) return;
        if (r.error) console.error('[audit-log] Erro ao carregar:', r.error);
        // A failed read leaves an empty list and still ends the loading state, so the user sees
        // the table's empty message while the error goes to the console only.
        setLinhas(r.error ? [] : (r.data ?? []));
        setCarregando(false);
      });
    return () => {
      vivo = false;
    };
  }, [backend]);

  // Taken from linhas rather than from the filtered rows, so choosing one module does not remove
  // the others from the select.
  const modulos = useMemo(() => modulosDe(linhas), [linhas]);
  const visiveis = useMemo(() => filtrarAuditoria(linhas, acao, modulo), [linhas, acao, modulo]);
  // Shared by the loading and the loaded layouts. The badge waits for the read to end, so no zero
  // flashes up first, and it counts the loaded rows, not the filtered ones: with 300 loaded and 12
  // visible it says 300.
  const titulo = (
    <h1 className="pc-titulo">
      <i className="fa-solid fa-shield-halved" aria-hidden="true" /> Audit Log {!carregando && <Badge variant="muted">{`${linhas.length} registros`}</Badge>}
    </h1>
  );

  if (carregando) {
    return (
      <div className="pc-pagina" aria-busy="true">
        {titulo}
        <HazardStripe size="sm" />
        <Skeleton height={320} />
      </div>
    );
  }

  // The table's pageSize is never below the number of visible rows, so they all fit on one page:
  // 40 visible rows give 500.
  return (
    <div className="pc-pagina">
      <header className="pc-topo">{titulo}</header>
      <HazardStripe size="sm" />
      <div className="pc-acoes">
        <div className="pc-chips" role="group" aria-label="Ação">
          {ACOES_FILTRO.map((a) => (
            <button key={a} type="button" className={cn('pc-chip', acao === a && 'pc-chip-ativo')} aria-pressed={acao === a} onClick={() => setAcao(a)}>
              {a}
            </button>
          ))}
        </div>
        {modulos.length > 0 && (
          <label className="pc-busca">
            <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
            <select className="input" aria-label="Módulo" value={modulo} onChange={(e) => setModulo(e.target.value)}>
              <option value="">Todos os módulos</option>
              {modulos.map((m) => <option key={m} value={m}>{m}</option>)}
            </select>
          </label>
        )}
      </div>
      <DataTable columns={COLUNAS} data={visiveis} pageSize={Math.max(500, visiveis.length)} searchPlaceholder="Buscar por e-mail, tabela..." emptyMessage="Nenhum resultado encontrado." />
    </div>
  );
}

export default AuditLogPage;
