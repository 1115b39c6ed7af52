/*
 * Lists the company's vehicles with paging and search, and opens one of them in the details panel
 * or in the editor. Two pieces of state decide which: the selected record and whether it is being
 * edited. A row click or an edit parameter in the address sets them. A save puts the new record
 * into both the selection and the loaded rows, while a deletion clears the selection and reloads
 * the list.
 */
import { useEffect, useMemo, useState } from 'react';
import { useNavigate, useRouterState } from '@tanstack/react-router';
import { Badge, Button, DataTable, HazardStripe, type DataTableColumn } from '../../../ui/index.ts';
import { useListaPaginada } from '../../../ui/data-table/useListaPaginada.ts';
import { ValidadeBadge, limiarAlerta } from '../../../ui/fleet/index.ts';
import { useEmpresa } from '../../../app/contexts/index.ts';
import { queries } from '../../../lib/queries.ts';
import { fmt } from '../../../lib/fmt.ts';
import { DetalhesVeiculoDrawer } from './DetalhesVeiculoDrawer.tsx';
import { EdicaoVeiculoDrawer } from './EdicaoVeiculoDrawer.tsx';
import type { Veiculo } from './tipos.ts';
import { leituras } from './useLeiturasVeiculo.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import './veiculos.css';

/** The `edit` parameter of the address (the route declares no search parameters). */
function useParametroEdit(): string | null {
  const search = useRouterState({ select: (s) => s.location.search as Record<string, unknown> });
  const v = search?.edit;
  // An empty parameter counts as absent. String is needed because the router parses search values,
  // so edit=123 arrives as a number while ids are compared as text.
  return v === undefined || v === null || v === '' ? null : String(v);
}

export default function VeiculosPage() {
  const { empresaId, empresa } = useEmpresa();
  const limiar = limiarAlerta(empresa);
  const navigate = useNavigate();
  const edit = useParametroEdit();
  const direitos = useDireitos('veiculos');

  const [selecionado, setSelecionado] = useState<Veiculo | null>(null);
  // Matters only together with selecionado: a selection alone shows the details, and a selection
  // with this flag shows the editor, provided the user may edit.
  const [editando, setEditando] = useState(false);
  // Memoised so that the reader keeps its identity until the company changes. It is null before
  // the company is known, and the table shows its loading state for that time.
  const ler = useMemo(
    () => (empresaId ? (p: number, s: string) => queries.getVeiculos(empresaId, { page: p, search: s }) : null),
    [empresaId],
  );
  const { linhas, setLinhas, total, pagina, carregando, irParaPagina, buscar, recarregar } = useListaPaginada<Veiculo>(ler, 'Veiculos');

  // Opening by link: only a vehicle of the current company opens, straight into the editor.
  useEffect(() => {
    // The link, the company and the right may arrive in different renders; the effect runs again
    // as each one changes and goes on only when all are there.
    if (!edit || !empresaId || !direitos.editar) return;
    let vivo = true;
    void (async () => {
      // A row already loaded saves a query. The fetch by id covers a linked vehicle that sits on
      // another page of the list.
      const v = linhas.find((l) => l.id === edit) ?? (await leituras.porId(edit));
      // vivo is false when the effect was cleaned up during the wait, for instance because the
      // rows changed; the newer run then does the work.
      if (!vivo || !v || v.empresa_id !== empresaId) return;
      setSelecionado(v);
      setEditando(true);
      // Removes edit from the address once it has been used. Otherwise the next change of linhas,
      // such as the one after a save, would open the editor again. With replace, the back button
      // does not return to the link.
      void navigate({ to: '/veiculos', search: {}, replace: true });
    })();
    return () => {
      vivo = false;
    };
  }, [edit, empresaId, linhas, navigate, direitos.editar]);

  const aoBuscar = buscar;
  const aoMudarPagina = irParaPagina;

  // Acts on the selected record, so it needs the details panel's selection to be set. Clearing
  // that selection before waiting for the reload closes the panel at once.
  async function excluirVeiculo() {
    if (!selecionado) return;
    const r = await leituras.excluir(selecionado.id);
    if (!r.ok) console.error('[Veiculos] exclusão recusada:', r.mensagem);
    setSelecionado(null);
    await recarregar();
  }

  // Built inside the component because the validity cells use limiar, which comes from the
  // company. The plate, fleet and model columns are the sortable ones.
  const colunas: DataTableColumn<Veiculo>[] = [
    { key: 'placa', header: 'Placa', sortable: true, render: (v) => <span className="vei-placa-lista">{fmt.placa(v.placa)}</span> },
    { key: 'numero_frota', header: 'Frota', sortable: true, render: (v) => (v.numero_frota ? `#${v.numero_frota}` : '—') },
    {
      key: 'modelo',
      header: 'Modelo',
      sortable: true,
      render: (v) => (
        <span>
          {v.modelo || '—'} {v.marca ? <span className="vei-muted">({v.marca})</span> : null}
        </span>
      ),
    },
    { key: 'tipo', header: 'Tipo', render: (v) => (v.tipo ? <Badge variant="muted">{v.tipo}</Badge> : '—') },
    {
      key: 'civ_cipp',
      header: 'CIV / CIPP',
      render: (v) => (
        <span className="vei-dupla">
          <ValidadeBadge label="CIV" data={v.civ_validade} limiar={limiar} />
          <ValidadeBadge label="CIPP" data={v.cipp_validade} limiar={limiar} />
        </span>
      ),
    },
    {
      key: 'status',
      header: 'Status',
      // Only "ativo" has a badge of its own here; any other status appears as stored, and an empty
      // one as "Inativo".
      render: (v) => (v.status === 'ativo' ? <Badge variant="accent" dot>Ativo</Badge> : <Badge variant="muted">{v.status || 'Inativo'}</Badge>),
    },
  ];

  return (
    <div className="vei-pagina">
      <header className="vei-cabecalho">
        <div>
          <div className="vei-titulo">
            <i className="fa-solid fa-truck" aria-hidden="true" />
            <h1>Veículos</h1>
            <Badge variant="muted">
              <span data-testid="total-frota">{total}</span> na frota
            </Badge>
          </div>
          <p className="vei-subtitulo">Gestão completa da frota, inspeções, documentos e SASSMAQ</p>
        </div>
        {direitos.criar && (
          <Button onClick={() => void navigate({ to: '/veiculos/novo' })} icon={<i className="fa-solid fa-plus" aria-hidden="true" />}>
            Cadastrar veículo
          </Button>
        )}
      </header>
      <HazardStripe size="sm" />
      <DataTable
        columns={colunas}
        data={linhas}
        loading={!empresaId || carregando}
        total={total}
        page={pagina}
        pageSize={20}
        onPageChange={aoMudarPagina}
        onSearch={aoBuscar}
        searchPlaceholder="Buscar por placa, modelo ou frota..."
        emptyMessage="Nenhum veículo cadastrado."
        onRowClick={(v) => {
          setSelecionado(v);
          // A row click leads to the details first, so the flag is reset along with the new
          // selection.
          setEditando(false);
        }}
      />
      <DetalhesVeiculoDrawer
        veiculo={selecionado}
        open={!!selecionado && !editando}
        limiar={limiar}
        direitos={direitos}
        onClose={() => setSelecionado(null)}
        onEditar={() => setEditando(true)}
        onExcluir={excluirVeiculo}
      />
      {selecionado && editando && direitos.editar ? (
        <EdicaoVeiculoDrawer
          key={selecionado.id}
          veiculo={selecionado}
          onCancelar={() => setEditando(false)}
          onSalvo={(v) => {
            setSelecionado(v);
            // Replaces the matching row in place, so the table shows the save without a reload. A
            // vehicle opened by link that is not on the loaded page matches nothing and adds no
            // row.
            setLinhas((ls) => ls.map((l) => (l.id === v.id ? v : l)));
            // Returns to the details panel, which now shows the record selected just above.
            setEditando(false);
          }}
        />
      ) : null}
    </div>
  );
}
