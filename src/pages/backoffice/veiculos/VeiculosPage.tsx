import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useRouterState } from '@tanstack/react-router';
import { Badge, Button, DataTable, HazardStripe, type DataTableColumn } from '../../../ui/index.ts';
import { ValidadeBadge, limiarAlerta } from '../../../ui/fleet/index.ts';
import { useEmpresa } from '../../../app/contexts/index.ts';
import { queries } from '../../../lib/queries.ts';
import { fmt } from '../../../lib/fmt.ts';
import { DetalhesVeiculoDrawer } from './DetalhesVeiculoDrawer.tsx';
import { EdicaoVeiculoDrawer } from './EdicaoVeiculoDrawer.tsx';
import type { Veiculo } from './tipos.ts';
import { leituras } from './useLeiturasVeiculo.ts';
import './veiculos.css';

/** The `edit` parameter of the address (the route declares no search parameters). */
function useParametroEdit(): string | null {
  const search = useRouterState({ select: (s) => s.location.search as Record<string, unknown> });
  const v = search?.edit;
  return v === undefined || v === null || v === '' ? null : String(v);
}

export default function VeiculosPage() {
  const { empresaId, empresa } = useEmpresa();
  const limiar = limiarAlerta(empresa);
  const navigate = useNavigate();
  const edit = useParametroEdit();

  const [linhas, setLinhas] = useState<Veiculo[]>([]);
  const [total, setTotal] = useState(0);
  const [pagina, setPagina] = useState(0);
  const [busca, setBusca] = useState('');
  const [carregando, setCarregando] = useState(true);
  const [selecionado, setSelecionado] = useState<Veiculo | null>(null);
  const [editando, setEditando] = useState(false);
  // Only the latest page request is applied.
  const ultimo = useRef(0);

  const carregarVeiculos = useCallback(
    async (p: number, s: string) => {
      if (!empresaId) return;
      const n = ++ultimo.current;
      setCarregando(true);
      try {
        const r = await queries.getVeiculos(empresaId, { page: p, search: s });
        if (n !== ultimo.current) return;
        setLinhas(r.data);
        setTotal(r.total);
      } catch (err) {
        if (n === ultimo.current) console.error('[Veiculos] falha ao carregar a lista:', err);
      } finally {
        if (n === ultimo.current) setCarregando(false);
      }
    },
    [empresaId],
  );

  useEffect(() => {
    if (empresaId) void carregarVeiculos(0, '');
  }, [empresaId, carregarVeiculos]);

  // Opening by link: only a vehicle of the current company opens, straight into the editor.
  useEffect(() => {
    if (!edit || !empresaId) return;
    let vivo = true;
    void (async () => {
      const v = linhas.find((l) => l.id === edit) ?? (await leituras.porId(edit));
      if (!vivo || !v || v.empresa_id !== empresaId) return;
      setSelecionado(v);
      setEditando(true);
      void navigate({ to: '/veiculos', search: {}, replace: true });
    })();
    return () => {
      vivo = false;
    };
  }, [edit, empresaId, linhas, navigate]);

  const aoBuscar = (texto: string) => {
    setBusca(texto);
    setPagina(0);
    void carregarVeiculos(0, texto);
  };
  const aoMudarPagina = (p: number) => {
    setPagina(p);
    void carregarVeiculos(p, busca);
  };

  async function excluirVeiculo() {
    if (!selecionado) return;
    const r = await leituras.excluir(selecionado.id);
    if (!r.ok) console.error('[Veiculos] exclusão recusada:', r.mensagem);
    setSelecionado(null);
    await carregarVeiculos(pagina, busca);
  }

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
        <Button onClick={() => void navigate({ to: '/veiculos/novo' })} icon={<i className="fa-solid fa-plus" aria-hidden="true" />}>
          Cadastrar veículo
        </Button>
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
          setEditando(false);
        }}
      />
      <DetalhesVeiculoDrawer
        veiculo={selecionado}
        open={!!selecionado && !editando}
        limiar={limiar}
        onClose={() => setSelecionado(null)}
        onEditar={() => setEditando(true)}
        onExcluir={excluirVeiculo}
      />
      {selecionado && editando ? (
        <EdicaoVeiculoDrawer
          key={selecionado.id}
          veiculo={selecionado}
          onCancelar={() => setEditando(false)}
          onSalvo={(v) => {
            setSelecionado(v);
            setLinhas((ls) => ls.map((l) => (l.id === v.id ? v : l)));
            setEditando(false);
          }}
        />
      ) : null}
    </div>
  );
}
