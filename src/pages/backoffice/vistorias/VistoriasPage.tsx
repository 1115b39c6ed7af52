/*
 * Shows the company's inspections in a searchable, paged table and starts new ones. A row click
 * opens the details drawer, from which the full report can be reached. The button opens the
 * wizard, whose result is written to local storage before the browser moves to the driver
 * checklist. All of it depends on the current company: without one the table stays in its loading
 * state, the button is disabled and the wizard is not mounted.
 */
import { useMemo, useState } from 'react';
import { useNavigate, useRouter } from '@tanstack/react-router';
import { Badge, Button, DataTable, HazardStripe, type DataTableColumn } from '../../../ui/index.ts';
import { useListaPaginada } from '../../../ui/data-table/useListaPaginada.ts';
import { useEmpresa, useOperador } from '../../../app/contexts/index.ts';
import { usePermissoes } from '../../../app/contexts/usePermissoes.ts';
import { queries, type VistoriaLista } from '../../../lib/queries.ts';
import { fmt } from '../../../lib/fmt.ts';
import { BadgeResultado } from './BadgeResultado.tsx';
import { DetalhesVistoriaDrawer } from './DetalhesVistoriaDrawer.tsx';
import { NovaVistoriaWizard } from './NovaVistoriaWizard.tsx';
import { iniciarVistoriaPeloGestor } from './inicioGestor.ts';
import './vistorias.css';

export default function VistoriasPage() {
  const { empresaId } = useEmpresa();
  const { operador } = useOperador();
  const { pode } = usePermissoes();
  const navigate = useNavigate();
  const router = useRouter();

  // The clicked list row itself, not just its id; null when no details are being shown.
  const [aberta, setAberta] = useState<VistoriaLista | null>(null);
  const [assistente, setAssistente] = useState(false);
  // Keeps the same reader function between renders and makes a new one only when the company
  // changes. Without the memo, the list hook would receive a different function on every render.
  // With no company there is nothing to query, so the reader is null.
  const ler = useMemo(
    () => (empresaId ? (p: number, s: string) => queries.getVistorias(empresaId, { page: p, search: s }) : null),
    [empresaId],
  );
  // Paging and searching go back into the hook through irParaPagina and buscar, so the table
  // displays one page of rows while total counts beyond it.
  const { linhas, total, pagina, carregando, irParaPagina, buscar } = useListaPaginada(ler, 'Vistorias');

  const colunas: DataTableColumn<VistoriaLista>[] = [
    { key: 'data_hora', header: 'Data/Hora', sortable: true, mono: true, width: '160px', render: (v) => fmt.datetime(v.data_hora) },
    {
      key: 'veiculo_placa',
      header: 'Veículo (Placa)',
      sortable: true,
      // The dash covers a null and an empty plate, so fmt.placa is called only with real text.
      render: (v) => <span className="vis-placa">{v.veiculo_placa ? fmt.placa(v.veiculo_placa) : '—'}</span>,
    },
    { key: 'motorista_nome', header: 'Motorista', render: (v) => v.motorista_nome || '—' },
    { key: 'status_final', header: 'Status', width: '140px', render: (v) => <BadgeResultado status={v.status_final} /> },
  ];

  return (
    <div className="vis-pagina">
      <header className="vis-cabecalho">
        <div>
          <div className="vis-titulo">
            <h1>Vistorias</h1>
            <Badge variant="muted">
              <span data-testid="total-vistorias">{total}</span> total
            </Badge>
          </div>
          <p className="vis-subtitulo">Histórico de vistorias SASSMAQ da frota</p>
        </div>
        {pode('vistorias', 'criar') ? (
          <Button disabled={!empresaId} onClick={() => empresaId && setAssistente(true)} icon={<i className="fa-solid fa-plus" aria-hidden="true" />}>
            Nova vistoria
          </Button>
        ) : null}
      </header>
      <HazardStripe size="sm" />
      <DataTable
        columns={colunas}
        data={linhas}
        loading={!empresaId || carregando}
        total={total}
        page={pagina}
        pageSize={20}
        onPageChange={irParaPagina}
        onSearch={buscar}
        searchPlaceholder="Buscar por placa ou motorista..."
        emptyMessage="Nenhuma vistoria registrada ainda."
        onRowClick={(v) => setAberta(v)}
      />
      <DetalhesVistoriaDrawer
        vistoria={aberta}
        onClose={() => setAberta(null)}
        onAbrirLaudo={(id) => void navigate({ to: '/vistorias/$id', params: { id } })}
      />
      {empresaId ? (
        <NovaVistoriaWizard
          open={assistente}
          empresaId={empresaId}
          operador={operador}
          onClose={() => setAssistente(false)}
          onIniciar={(veiculo, responsavel) => {
            // The keys must be written before the route changes, because the checklist takes the
            // vehicle and the responsible person from them. setItem is synchronous, so both are in
            // place when push runs; if it throws, the navigation does not happen.
            iniciarVistoriaPeloGestor(window.localStorage, empresaId, veiculo, responsavel);
            // The driver app's checklist, outside this layout, with no search parameters.
            router.history.push('/driver/checklist');
          }}
        />
      ) : null}
    </div>
  );
}
