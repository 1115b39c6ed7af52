/*
 * Lists the companies page by page with a search, opens a company's detail on row click and
 * registers new ones from a drawer. carregarEmpresas turns a page number and search text into one
 * query and returns rows plus total to useListaPaginada, whose state feeds the table; the
 * component itself keeps only the drawer's state. After a successful insert the drawer closes and
 * the list is read again, so the new company appears in its sorted place.
 */
import { useCallback, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { f } from '../../../../lib/backend/filters.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, DataTable, HazardStripe, type DataTableColumn } from '../../../../ui/index.ts';
import { useListaPaginada, type PaginaLida } from '../../../../ui/data-table/useListaPaginada.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { tentar } from '../falhas.ts';
import { FormularioEmpresa } from './FormularioEmpresa.tsx';
import { cnpjExibido, corAssinatura, EMPRESA_NOVA, limparBusca, local, registroEmpresa, type Empresa, type FormEmpresa } from './regras.ts';
import '../comercio.css';
import './admin.css';

/**
 * The embedded subscriptions arrive as an array, but the query keeps at most one, so index 0 is
 * the newest; an empty or null list means no subscription.
 */
interface LinhaEmpresa extends Empresa {
  assinaturas: { status: string; planos: { nome: string; preco_mensal: number | null } | null }[] | null;
}

/**
 * Used for both the query range and the table's page size; if the two differed, the page buttons
 * would not match the rows fetched.
 */
const POR_PAGINA = 20;
/**
 * Subscription and plan are nested in the same select, which spares a separate request per row.
 */
const COLUNAS = 'id, razao_social, nome_fantasia, cnpj, cidade, estado, email, created_at, assinaturas(status, created_at, planos(nome, preco_mensal))';

/** `/admin/empresas/`: the customer companies, 20 to a page, and the drawer that registers one. */
export function EmpresasPage({ backend = backendPadrao }: { backend?: Backend }) {
  const navigate = useNavigate();
  const [aberto, setAberto] = useState(false);
  const [form, setForm] = useState<FormEmpresa>(EMPRESA_NOVA);
  const [salvando, setSalvando] = useState(false);

  // Memoised on `backend` so the list hook receives the same function on every render instead of a
  // new loader each time.
  const carregarEmpresas = useCallback(
    async (pagina: number, busca: string): Promise<PaginaLida<LinhaEmpresa>> => {
      // With `referencedTable`, the order and limit act on each company's subscriptions, not on
      // the companies: one with three subscriptions still appears once, carrying the newest.
      let q = backend
        .from('empresas')
        .select<LinhaEmpresa[]>(COLUNAS, { count: 'exact' })
        .order('created_at', { ascending: false, referencedTable: 'assinaturas' })
        .limit(1, { referencedTable: 'assinaturas' });
      // The filter is added only if text remains after cleaning; a match in any one of the three
      // columns is enough.
      const texto = limparBusca(busca);
      if (texto) q = q.or([f.ilikeText('razao_social', texto), f.ilikeText('nome_fantasia', texto), f.ilikeText('cnpj', texto)]);
      // Legal names can repeat, so `id` breaks ties and keeps a row from shifting between pages.
      // `pagina` counts from 0 and range includes both ends, hence the -1: page 0 reads rows 0 to
      // 19, page 2 reads 40 to 59.
      const r = await tentar(() => q.order('razao_social').order('id').range(pagina * POR_PAGINA, pagina * POR_PAGINA + POR_PAGINA - 1));
      if (r.error) return { data: [], total: 0 };
      // `count` is the number of matches across all pages, not the length of this one.
      return { data: (r.data as LinhaEmpresa[]) ?? [], total: (r as { count?: number | null }).count ?? 0 };
    },
    [backend],
  );
  const lista = useListaPaginada<LinhaEmpresa>(carregarEmpresas, 'Empresas');

  // Serves both cancel and success, so text typed into an abandoned form does not return the next
  // time.
  function fechar() {
    setAberto(false);
    setForm(EMPRESA_NOVA);
  }

  // A blank legal name stops here with no message. On a refused insert the function returns before
  // fechar, so the drawer stays open with the typed values and the user can try again.
  async function criarEmpresa() {
    if (!form.razao_social.trim()) return;
    setSalvando(true);
    const r = await tentar(() => backend.from('empresas').insert(registroEmpresa(form, false)).select('id'));
    setSalvando(false);
    if (r.error) {
      toast({ type: 'error', title: 'Erro ao criar empresa', description: r.error.message });
      return;
    }
    fechar();
    void lista.recarregar();
  }

  const colunas: DataTableColumn<LinhaEmpresa>[] = [
    {
      key: 'nome_fantasia',
      header: 'Empresa',
      sortable: true,
      // The trade name leads when there is one, with the legal name beneath it; otherwise the
      // legal name stands alone and is not repeated.
      render: (e) => (
        <span className="kv-adm-dupla">
          <strong>{e.nome_fantasia || e.razao_social}</strong>
          {e.nome_fantasia && <small>{e.razao_social}</small>}
        </span>
      ),
    },
    { key: 'cnpj', header: 'CNPJ', mono: true, render: (e) => cnpjExibido(e.cnpj, fmt.cnpj) },
    { key: 'cidade', header: 'Local', render: local },
    { key: 'plano', header: 'Plano', render: (e) => e.assinaturas?.[0]?.planos?.nome ?? '—' },
    {
      key: 'status',
      header: 'Status / MRR',
      // The amount is the plan's price, not the subscription's own charged amount. With no
      // subscription or no plan it falls to 0, and 0 hides the price line, so such a row shows
      // just its badge.
      render: (e) => {
        const a = e.assinaturas?.[0];
        const preco = Number(a?.planos?.preco_mensal ?? 0);
        return (
          <span className="kv-adm-dupla">
            {a ? <Badge variant={corAssinatura(a.status)}>{a.status}</Badge> : <Badge variant="muted">sem plano</Badge>}
            {preco ? <small className="kv-com-mono">{`${fmt.brl(preco)}/mês`}</small> : null}
          </span>
        );
      },
    },
  ];

  // The heading's figure is the total of the current query, so it follows the search. The drawer
  // is given `comStatus={false}`, matching the `false` passed to registroEmpresa on create; the
  // edit page passes true in both places.
  return (
    <div className="kv-com">
      <header className="kv-com-topo">
        <div>
          <h1 className="kv-com-titulo">
            <i className="fa-solid fa-building" aria-hidden="true" /> Empresas <Badge variant="muted">{`${lista.total} clientes`}</Badge>
          </h1>
          <p className="kv-com-sub">Gestão de clientes da plataforma KESTRAVO</p>
        </div>
        <div className="kv-com-acoes">
          <Button variant="ghost" icon={<i className="fa-solid fa-rotate" aria-hidden="true" />} onClick={() => void lista.recarregar()}>
            Atualizar
          </Button>
          <Button
            icon={<i className="fa-solid fa-plus" aria-hidden="true" />}
            onClick={() => {
              setForm(EMPRESA_NOVA);
              setAberto(true);
            }}
          >
            Nova Empresa
          </Button>
        </div>
      </header>
      <HazardStripe size="sm" />
      <DataTable
        columns={colunas}
        data={lista.linhas}
        loading={lista.carregando}
        total={lista.total}
        page={lista.pagina}
        pageSize={POR_PAGINA}
        onPageChange={lista.irParaPagina}
        onSearch={lista.buscar}
        searchPlaceholder="Buscar por razão social, nome ou CNPJ..."
        emptyMessage="Nenhuma empresa encontrada."
        onRowClick={(e) => void navigate({ to: '/admin/empresas/$id', params: { id: e.id } } as never)}
      />
      <FormularioEmpresa
        aberto={aberto}
        titulo="Nova Empresa"
        form={form}
        setForm={setForm}
        comStatus={false}
        salvando={salvando}
        rotuloSalvar="Salvar"
        onSalvar={() => void criarEmpresa()}
        onFechar={fechar}
      />
    </div>
  );
}

export default EmpresasPage;
