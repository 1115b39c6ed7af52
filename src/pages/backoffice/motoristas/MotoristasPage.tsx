/*
 * Lists the company's drivers with server-side paging, search and a filter by link status, and
 * opens the drawer for the chosen one. Every load goes through carregar, which receives the page,
 * text and filter as arguments and keeps only the latest answer. The drawer reports back here: an
 * edited row is patched in place, while a link change or a deletion reads the current page again.
 * An edit parameter in the address selects a driver and opens the edit form directly.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useNavigate, useRouterState } from '@tanstack/react-router';
import { Badge, Button, DataTable, PhotoZoom, type DataTableColumn } from '../../../ui/index.ts';
import { useEmpresa } from '../../../app/contexts/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { queries, TAMANHO_PAGINA, type StatusVinculo } from '../../../lib/queries.ts';
import { Avatar, CategoriaVinculoTag, ExameToxBadge, MoppBadge, VinculoBadge } from './Selos.tsx';
import { MotoristaDrawer } from './MotoristaDrawer.tsx';
import { janelaAlerta } from './validade.ts';
import { motoristaPorId, vinculoDaEmpresa, type LinhaMotorista } from './vinculos.ts';
import './motoristas.css';

type Filtro = StatusVinculo | 'todos';

const FILTROS: { valor: Filtro; rotulo: string }[] = [
  { valor: 'todos', rotulo: 'Todos' },
  { valor: 'ativo', rotulo: 'Ativos' },
  { valor: 'pendente', rotulo: 'Pendentes' },
  { valor: 'bloqueado', rotulo: 'Bloqueados' },
  { valor: 'recusado', rotulo: 'Recusados' },
];

export default function MotoristasPage() {
  const { empresaId, empresa } = useEmpresa();
  // Passed on to the MOPP and toxicology badges, in the table and in the drawer alike.
  const janela = janelaAlerta(empresa);
  const navigate = useNavigate();
  const editId = useRouterState({ select: (s) => (s.location.search as Record<string, unknown>).edit });

  const [rows, setRows] = useState<LinhaMotorista[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(0);
  const [search, setSearch] = useState('');
  const [filtro, setFiltro] = useState<Filtro>('todos');
  const [loading, setLoading] = useState(true);
  const [selecionado, setSelecionado] = useState<LinhaMotorista | null>(null);
  const [editarAberto, setEditarAberto] = useState(false);
  // Number of the latest load sent. It lives in a ref so that a running load can compare itself
  // with newer ones.
  const pedido = useRef(0);

  // Takes its values as arguments because state set in the same handler is not visible until the
  // next render. Reading page or search here would load the old values.
  const carregar = useCallback(async (p: number, texto: string, f: Filtro) => {
    if (!empresaId) return;
    const n = ++pedido.current;
    setLoading(true);
    try {
      const r = await queries.getMotoristas(empresaId, { page: p, search: texto, statusFilter: f });
      // Quick typing can leave several loads running. If load 3 is the latest, the answer to load
      // 2 is dropped even when it arrives last.
      if (n !== pedido.current) return;
      setRows(r.data);
      setTotal(r.total);
    } catch (err) {
      console.error('[KESTRAVO] motoristas:', err);
    } finally {
      // An outdated load must not clear the flag while the newer one is still running.
      if (n === pedido.current) setLoading(false);
    }
  }, [empresaId]);

  // Runs when the company becomes known or changes. Paging, searching and filtering do not come
  // through here, since their handlers call carregar themselves.
  useEffect(() => {
    if (empresaId) void carregar(0, '', 'todos');
  }, [empresaId, carregar]);

  // Repeats the load with the current page, text and filter, so the user keeps their place after a
  // change made in the drawer.
  const recarregar = useCallback(() => carregar(page, search, filtro), [carregar, page, search, filtro]);

  // An address with ?edit=<id> opens that driver's edit form once, then leaves the address.
  useEffect(() => {
    // The search value is untyped, so anything but a non-empty string is ignored. This is also the
    // exit taken once the address has been cleared.
    if (typeof editId !== 'string' || !editId || !empresaId) return;
    let vivo = true;
    void (async () => {
      // A driver on the loaded page needs no request, and any other is fetched by id within the
      // company. If rows arrive meanwhile, the cleanup cancels this attempt and the effect starts
      // again with them.
      const m = rows.find((r) => r.id === editId) ?? (await motoristaPorId(backend, editId, empresaId));
      if (!vivo || !m) return;
      setSelecionado(m);
      setEditarAberto(true);
      // Without this, the next change of rows would open the form again after the user closed it.
      // Using replace keeps the ?edit address out of the browser history, so going back does not
      // reopen it.
      void navigate({ to: '/motoristas', search: {}, replace: true });
    })();
    return () => {
      vivo = false;
    };
  }, [editId, empresaId, rows, navigate]);

  // Updates the drawer and the table together. A driver opened from the address may not be on this
  // page, and then the list keeps the same rows.
  const atualizarLinha = (m: LinhaMotorista) => {
    setSelecionado(m);
    setRows((lista) => lista.map((r) => (r.id === m.id ? m : r)));
  };

  const colunas: DataTableColumn<LinhaMotorista>[] = [
    {
      key: 'nome',
      header: 'Nome',
      sortable: true,
      // A click on the photo belongs to the zoom. Without stopPropagation it would bubble up to
      // the row and open the drawer too.
      render: (m) => (
        <span className="mot-nome">
          {m.foto_url ? (
            <span onClick={(e) => e.stopPropagation()}>
              <PhotoZoom src={String(m.foto_url)} alt={m.nome}>
                <Avatar nome={m.nome} foto={String(m.foto_url)} />
              </PhotoZoom>
            </span>
          ) : (
            <Avatar nome={m.nome} />
          )}
          <span className="mot-nome-texto">
            <span>{m.nome}</span>
            <CategoriaVinculoTag categoria={vinculoDaEmpresa(m)?.categoria_vinculo} />
          </span>
        </span>
      ),
    },
    { key: 'cpf', header: 'CPF', width: 140, mono: true, render: (m) => (m.cpf ? fmt.cpf(m.cpf.replace(/\D/g, '')) : '—') },
    { key: 'cnh', header: 'CNH', width: 120, mono: true, render: (m) => m.cnh || '—' },
    { key: 'mopp_validade', header: 'MOPP', width: 160, render: (m) => <MoppBadge data={m.mopp_validade as string | null} janela={janela} /> },
    { key: 'exame_tox_validade', header: 'Exame Tox.', width: 160, render: (m) => <ExameToxBadge data={m.exame_tox_validade as string | null} janela={janela} /> },
    { key: 'vinculo', header: 'Vínculo', width: 130, render: (m) => <VinculoBadge status={vinculoDaEmpresa(m)?.status} /> },
  ];

  return (
    <div className="mot-page">
      <div className="mot-header">
        <div>
          <h1 className="mot-title">
            <i className="fa-solid fa-users" aria-hidden="true" /> Motoristas <Badge variant="muted">{total} registros</Badge>
          </h1>
          <p className="mot-sub">Habilitações, MOPP, vínculos e documentos da equipe</p>
        </div>
        <div className="mot-actions">
          <Link to="/motoristas/busca" className="btn btn-outline">
            Buscar no Marketplace
          </Link>
          <Link to="/motoristas/novo" className="btn btn-primary">
            <i className="fa-solid fa-plus" aria-hidden="true" /> Cadastrar motorista
          </Link>
        </div>
      </div>

      <div className="mot-filtros" role="group" aria-label="Filtrar por vínculo">
        {FILTROS.map((f) => (
          <Button
            key={f.valor}
            type="button"
            size="sm"
            variant={filtro === f.valor ? 'primary' : 'ghost'}
            aria-pressed={filtro === f.valor}
            onClick={() => {
              setFiltro(f.valor);
              // Pages count from 0, and a page number from the old filter could lie past the end
              // of the new result.
              setPage(0);
              void carregar(0, search, f.valor);
            }}
          >
            {f.rotulo}
          </Button>
        ))}
      </div>

      <DataTable
        columns={colunas}
        data={rows}
        loading={loading || !empresaId}
        total={total}
        page={page}
        pageSize={TAMANHO_PAGINA}
        onPageChange={(p) => {
          setPage(p);
          void carregar(p, search, filtro);
        }}
        onSearch={(t) => {
          setSearch(t);
          setPage(0);
          // Passes t and 0 directly, because search and page still hold their old values in this
          // handler.
          void carregar(0, t, filtro);
        }}
        searchPlaceholder="Buscar por nome, CPF ou CNH..."
        emptyMessage="Nenhum motorista encontrado."
        onRowClick={(m) => setSelecionado(m)}
      />

      {empresaId && (
        <MotoristaDrawer
          motorista={selecionado}
          empresaId={empresaId}
          janela={janela}
          editarAberto={editarAberto}
          definirEditar={setEditarAberto}
          aoFechar={() => setSelecionado(null)}
          aoAtualizar={atualizarLinha}
          aoMudarVinculo={() => void recarregar()}
          aoExcluir={() => {
            // Clearing the selection unmounts the drawer's content, and the reload then refreshes
            // both the rows and the total.
            setSelecionado(null);
            void recarregar();
          }}
        />
      )}
    </div>
  );
}
