/*
 * Lists charges page by page with status chips and a search, above three totals that are read
 * apart from the list. useListaPaginada holds the rows, page and search and calls ler for the
 * data; the chosen status lives here and reaches the reader through a ref. The chips and the
 * search affect the list alone, while the refresh button reads both list and totals again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, DataTable, type DataTableColumn } from '../../../../ui/index.ts';
import { useListaPaginada } from '../../../../ui/data-table/useListaPaginada.ts';
import { KpiCard } from '../empresas/KpiCard.tsx';
import { CHIPS, corCobranca, lerCobrancas, lerTotaisCobrancas, POR_PAGINA, type LinhaCobranca, type TotaisCobrancas } from './leituras.ts';
import '../comercio.css';
import '../empresas/admin.css';

/** `/admin/cobrancas/`: every company's charges, 25 to a page, with the three totals. */
export function CobrancasPage({ backend = backendPadrao }: { backend?: Backend }) {
  // The cards show these zeros until the first read of the totals is back.
  const [totais, setTotais] = useState<TotaisCobrancas>({ total_pendente: 0, total_vencido: 0, total_pago_mes: 0 });
  const [status, setStatus] = useState('');
  // Copy of status for the reader. The state value drives aria-pressed on the chips, but a closure
  // would see it only after the next render, whereas the ref is current at once.
  const statusAtual = useRef('');

  // Reads the status from the ref when it is called, so the callback depends on backend alone and
  // keeps its identity when a chip is chosen.
  const ler = useCallback((p: number, s: string) => lerCobrancas(backend, p, s, statusAtual.current), [backend]);
  const lista = useListaPaginada<LinhaCobranca>(ler, 'Cobrancas');

  // Takes no status or search, so choosing a chip does not change the totals or read them again.
  const carregarTotaisCobrancas = useCallback(async () => setTotais(await lerTotaisCobrancas(backend)), [backend]);
  useEffect(() => {
    void carregarTotaisCobrancas();
  }, [carregarTotaisCobrancas]);

  function escolherStatus(v: string) {
    // Has to come before lista.buscar, which leads to ler: set later, the read could still use the
    // previous chip. Passing lista.busca keeps the search text that is already in force.
    statusAtual.current = v;
    setStatus(v);
    lista.buscar(lista.busca);
  }

  const colunas: DataTableColumn<LinhaCobranca>[] = [
    {
      key: 'empresa',
      header: 'Empresa',
      // The legal name goes on the small second line only when a trade name fills the first, so it
      // is not printed twice.
      render: (c) => (
        <span className="kv-adm-dupla">
          <strong>{c.empresas?.nome_fantasia || c.empresas?.razao_social || '—'}</strong>
          {c.empresas?.nome_fantasia && <small>{c.empresas.razao_social}</small>}
        </span>
      ),
    },
    { key: 'descricao', header: 'Descrição', render: (c) => c.descricao || '—' },
    {
      key: 'valor',
      header: 'Valor',
      // The discount is shown below the value and not subtracted from it: a value of 100 with a
      // discount of 10 appears as 100 over -10. A null value counts as 0, and a null or zero
      // discount adds no line.
      render: (c) => (
        <span className="kv-adm-dupla">
          <strong>{fmt.brl(Number(c.valor ?? 0))}</strong>
          {c.valor_desconto ? <small className="kv-adm-pago">{`-${fmt.brl(Number(c.valor_desconto))}`}</small> : null}
        </span>
      ),
    },
    { key: 'status', header: 'Status', render: (c) => <Badge variant={corCobranca(c.status)}>{c.status}</Badge> },
    {
      key: 'data_vencimento',
      header: 'Vencimento',
      // The highlight follows the stored status, not a comparison with today, so a pending charge
      // past its date stays plain.
      render: (c) => (c.data_vencimento ? <span className={c.status === 'vencido' ? 'kv-adm-vencida' : undefined}>{fmt.date(c.data_vencimento)}</span> : '—'),
    },
    { key: 'data_pagamento', header: 'Pago em', render: (c) => (c.data_pagamento ? <span className="kv-adm-pago">{fmt.date(c.data_pagamento)}</span> : '—') },
    { key: 'gateway', header: 'Gateway', render: (c) => (c.gateway ? <Badge variant="muted">{c.gateway}</Badge> : '—') },
  ];

  return (
    <div className="kv-com">
      <header className="kv-com-topo">
        <div>
          <h1 className="kv-com-titulo">
            <i className="fa-solid fa-credit-card" aria-hidden="true" /> Cobranças <Badge variant="muted">{`${lista.total} registros`}</Badge>
          </h1>
          <p className="kv-com-sub">Gestão de pagamentos e faturas dos clientes</p>
        </div>
        <Button
          variant="ghost"
          icon={<i className="fa-solid fa-rotate" aria-hidden="true" />}
          onClick={() => {
            // The two reads run side by side and neither waits for the other, so the table and the
            // cards may update at different moments.
            void lista.recarregar();
            void carregarTotaisCobrancas();
          }}
        >
          Atualizar
        </Button>
      </header>
      <div className="kv-adm-kpis">
        <KpiCard label="Pendente" value={fmt.brl(totais.total_pendente)} icon="dollar-sign" variant="warning" />
        <KpiCard label="Vencido" value={fmt.brl(totais.total_vencido)} icon="dollar-sign" variant="danger" />
        <KpiCard label="Pago no mês" value={fmt.brl(totais.total_pago_mes)} icon="dollar-sign" variant="accent" />
      </div>
      <div className="kv-adm-chips" role="group" aria-label="Status">
        {CHIPS.map(([rotulo, v]) => (
          <Button key={rotulo} size="sm" variant="outline" aria-pressed={status === v} onClick={() => escolherStatus(v)}>
            {rotulo}
          </Button>
        ))}
      </div>
      <DataTable
        columns={colunas}
        data={lista.linhas}
        loading={lista.carregando}
        total={lista.total}
        page={lista.pagina}
        pageSize={POR_PAGINA}
        onPageChange={lista.irParaPagina}
        onSearch={lista.buscar}
        searchPlaceholder="Buscar por empresa ou descrição..."
        emptyMessage="Nenhuma cobrança encontrada."
      />
    </div>
  );
}

export default CobrancasPage;
