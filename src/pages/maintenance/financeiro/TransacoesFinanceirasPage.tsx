/*
 * Shows a company's ledger page by page, with search, a kind filter, totals, a detail panel and
 * the drawers for new entries and categories. Rows come through `ler`, which `useListaPaginada`
 * calls with a page and a search text; saving, deleting and filtering then go back through that
 * list to refresh it. Categories and the select choices load separately once the company is known.
 * The categories are shared state: the table names, the entry form and the category panel use the
 * same array, so one reload updates all three.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { f } from '../../../lib/backend/filters.ts';
import { fmt } from '../../../lib/fmt.ts';
import { criarQueries } from '../../../lib/queries.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { Badge, Button, Card, DataTable, HazardStripe, SideDrawer, type DataTableColumn } from '../../../ui/index.ts';
import { useListaPaginada, type PaginaLida } from '../../../ui/data-table/useListaPaginada.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { limparBusca } from '../comum.ts';
import { CategoriasDrawer } from './CategoriasDrawer.tsx';
import { LancamentoDrawer, type Listas } from './LancamentoDrawer.tsx';
import { erroTransacao, maiuscula, resumo, transacaoVazia, linhaTransacao, type Categoria, type FormTransacao, type Transacao } from './financeiro.ts';
import '../maintenance.css';

/**
 * Used for both the row range that is read and the table's page size; the two must agree or the
 * pager would point at the wrong rows.
 */
const POR_PAGINA = 30;
const SEM_LISTAS: Listas = { veiculos: [], motoristas: [], clientes: [], fornecedores: [] };

/** `/transacoes-financeiras`: the company's income and expense ledger. */
export default function TransacoesFinanceirasPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const direitos = useDireitos('transacoes', b);
  // Drives the highlight of the filter buttons. The query reads `tipoRef` instead, so both must be
  // set together.
  const [tipo, setTipo] = useState('');
  // Held in a ref so a filter change keeps the typed search (the list reloads it explicitly).
  const tipoRef = useRef('');
  const [categorias, setCategorias] = useState<Categoria[]>([]);
  const [listas, setListas] = useState<Listas>(SEM_LISTAS);
  const [detalhe, setDetalhe] = useState<Transacao | null>(null);
  const [lancar, setLancar] = useState(false);
  // The unsaved entry lives here, not in the drawer, so opening the category panel midway doesn't
  // lose it.
  const [form, setForm] = useState<FormTransacao>(() => transacaoVazia());
  const [salvando, setSalvando] = useState(false);
  const [catAberto, setCatAberto] = useState(false);
  // Memoised because the loading effect depends on it; a new object on each render would run that
  // effect again and again.
  const queries = useMemo(() => criarQueries(b), [b]);

  // Reads one page, counted from 0, plus the exact total for the pager. `tipoRef` is deliberately
  // absent from the dependencies: a filter change leaves this function's identity alone. The
  // `empresaId!` holds because the list gets null instead of `ler` until a company exists.
  const ler = useCallback(async (pagina: number, busca: string): Promise<PaginaLida<Transacao>> => {
    let q = b.from('transacoes_financeiras').select<Transacao[]>('*', { count: 'exact' }).eq('empresa_id', empresaId!);
    // An empty string means all kinds, so no condition is added.
    if (tipoRef.current) q = q.eq('tipo', tipoRef.current);
    // " frete, (SP) " becomes "frete SP". Text made just of commas, parentheses or spaces becomes
    // empty and adds no search condition.
    const texto = limparBusca(busca);
    // One match in any of the four columns is enough. The category is searched by the text stored
    // in the row, not by the name looked up for display.
    if (texto) q = q.or(['descricao', 'categoria', 'veiculo_placa', 'contraparte_nome'].map((c) => f.ilikeText(c, texto)));
    // Newest date first, with the creation time deciding between entries of one day so they keep a
    // steady order across pages. The range includes both ends, hence the -1: page 0 reads rows 0
    // to 29, page 1 rows 30 to 59.
    const r = await q.order('data_transacao', { ascending: false }).order('created_at', { ascending: false }).range(pagina * POR_PAGINA, pagina * POR_PAGINA + POR_PAGINA - 1);
    return { data: (r.data as Transacao[] | null) ?? [], total: r.count ?? 0 };
  }, [b, empresaId]);
  const lista = useListaPaginada(empresaId ? ler : null, 'Financeiro');

  // Used by the effect below and, as `recarregar`, by the category panel after its writes.
  // `useCallback` keeps it stable so the effect reruns when the company or backend changes, not on
  // every render.
  const carregarCategorias = useCallback(async () => {
    if (!empresaId) return;
    const r = await b.from('categorias_financeiras').select<Categoria[]>('*').eq('empresa_id', empresaId).order('nome');
    setCategorias(r.data ?? []);
  }, [b, empresaId]);

  useEffect(() => {
    if (!empresaId) return;
    void carregarCategorias();
    void (async () => {
      try {
        // The four reads run side by side, and one rejection discards them all. A read that
        // resolves with null data empties just its own list. Vehicles are limited to those with
        // status "ativo".
        const [v, m, c, fo] = await Promise.all([
          b.from('veiculos').select<Listas['veiculos']>('id, placa, modelo').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa'),
          queries.getMotoristasAtivos(empresaId),
          b.from('clientes').select<Listas['clientes']>('id, nome').eq('empresa_id', empresaId).order('nome'),
          b.from('fornecedores_oficinas').select<Listas['fornecedores']>('id, nome').eq('empresa_id', empresaId).order('nome'),
        ]);
        setListas({ veiculos: v.data ?? [], motoristas: m, clientes: c.data ?? [], fornecedores: fo.data ?? [] });
      } catch {
        // The entry form still works with empty lists: the counterparty turns into a typed name
        // and the vehicle is optional.
        setListas(SEM_LISTAS);
      }
    })();
  }, [b, empresaId, queries, carregarCategorias]);

  // Checks, inserts, then closes and reloads. Each failing path returns before the form is reset,
  // so the drawer stays open with the typed values.
  async function salvarTransacao() {
    if (!empresaId || !form.tipo || !form.valor || !form.data_transacao) return;
    // Checked before the insert; a returned text is shown as the reason and nothing is sent.
    const recusa = erroTransacao(form);
    if (recusa) {
      toast({ type: 'error', title: 'Não foi possível salvar', description: recusa });
      return;
    }
    setSalvando(true);
    const r = await b.from('transacoes_financeiras').insert(linhaTransacao(empresaId, form, categorias)).select('id');
    setSalvando(false);
    // The insert asks for the new id back, so an empty answer without an error is also treated as
    // not saved.
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: 'Não foi possível salvar', description: r.error?.message ?? 'O lançamento não foi gravado.' });
      return;
    }
    setLancar(false);
    setForm(transacaoVazia());
    await lista.recarregar();
  }

  async function excluirTransacao(id: string) {
    const r = await b.from('transacoes_financeiras').delete().eq('id', id).select('id');
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: 'Não foi possível excluir', description: r.error?.message ?? 'O lançamento não foi excluído.' });
      return;
    }
    // Reached after a confirmed deletion; on a refusal the panel stays open on the entry.
    setDetalhe(null);
    await lista.recarregar();
  }

  // Sums the loaded rows, at most 30, not the whole ledger, which is why the cards say "página
  // atual". Filter, search and page all change these figures.
  const { receitas, despesas, saldo } = resumo(lista.linhas);
  const sinal = (t: Transacao) => (t.tipo === 'receita' ? '+' : '-');
  // Prefers the category as it is now, so a renamed one shows its new name on old entries. When
  // the id isn't in the loaded list, the text stored in the row is used, then a dash.
  const nomeCategoria = (t: Transacao) => {
    const c = categorias.find((x) => x.id === t.categoria_id);
    if (c) return `${c.icone ? c.icone + ' ' : ''}${c.nome}`;
    return t.categoria || '—';
  };

  const colunas: DataTableColumn<Transacao>[] = [
    { key: 'data_transacao', header: 'Data', render: (t) => fmt.date(t.data_transacao) },
    { key: 'tipo', header: 'Tipo', render: (t) => (
      <Badge variant={t.tipo === 'receita' ? 'accent' : t.tipo === 'despesa' ? 'danger' : 'muted'}>
        <i className={`fa-solid ${t.tipo === 'receita' ? 'fa-arrow-up' : 'fa-arrow-down'}`} aria-hidden="true" /> {t.tipo}
      </Badge>) },
    { key: 'categoria', header: 'Categoria', render: nomeCategoria },
    { key: 'contraparte', header: 'Contraparte', render: (t) => (t.contraparte_nome
      ? <div>{t.contraparte_nome}{t.contraparte_tipo && <div className="mn-muted">{maiuscula(t.contraparte_tipo)}</div>}</div> : '—') },
    { key: 'veiculo_placa', header: 'Veículo', render: (t) => (t.veiculo_placa ? fmt.placa(t.veiculo_placa) : '—') },
    { key: 'descricao', header: 'Descrição', render: (t) => t.descricao || '—' },
    { key: 'valor', header: 'Valor', render: (t) => <span className={t.tipo === 'receita' ? 'mn-ok' : 'mn-perigo'}>{sinal(t)}{fmt.brl(Number(t.valor))}</span> },
  ];

  // A filter button sets `tipoRef` before calling `lista.buscar`, since `ler` reads the ref;
  // passing `lista.busca` keeps the current search. The entry form is reset both on opening and on
  // closing, so a cancelled draft doesn't come back. The category panel is a sibling of the entry
  // drawer, so it can open from either the header or the form and close without touching the
  // draft.
  return (
    <div className="mn-pagina">
      <div className="mn-cabecalho">
        <div>
          <div className="mn-titulo"><h1>Financeiro</h1><Badge variant="muted">{lista.total} lançamentos</Badge></div>
          <p className="mn-sub">Controle completo de receitas e despesas operacionais</p>
        </div>
        <div className="mn-acoes">
          <Button variant="outline" onClick={() => setCatAberto(true)}>Categorias</Button>
          {direitos.criar && <Button onClick={() => { setForm(transacaoVazia()); setLancar(true); }}>Lançar</Button>}
        </div>
      </div>
      <HazardStripe size="sm" />
      <div className="mn-cartoes">
        <Card><div className="mn-muted">Receitas</div><div className="mn-cartao-valor mn-ok" data-receitas>+{fmt.brl(receitas)}</div><small className="mn-muted">página atual</small></Card>
        <Card><div className="mn-muted">Despesas</div><div className="mn-cartao-valor mn-perigo" data-despesas>-{fmt.brl(despesas)}</div><small className="mn-muted">página atual</small></Card>
        <Card><div className="mn-muted">Saldo</div><div className={`mn-cartao-valor ${saldo >= 0 ? 'mn-ok' : 'mn-perigo'}`} data-saldo>{saldo >= 0 ? '+' : ''}{fmt.brl(saldo)}</div><small className="mn-muted">página atual</small></Card>
      </div>
      <div className="mn-chips">
        {([['', 'Todas'], ['receita', 'Receitas'], ['despesa', 'Despesas']] as const).map(([v, l]) => (
          <Button key={v} size="sm" variant={tipo === v ? 'primary' : 'outline'} onClick={() => { tipoRef.current = v; setTipo(v); lista.buscar(lista.busca); }}>{l}</Button>
        ))}
      </div>
      <DataTable
        columns={colunas} data={lista.linhas} loading={lista.carregando} total={lista.total} page={lista.pagina} pageSize={POR_PAGINA}
        onPageChange={lista.irParaPagina} onSearch={lista.buscar} searchPlaceholder="Buscar por descrição, categoria, veículo ou contraparte..."
        emptyMessage="Nenhum lançamento registrado." onRowClick={setDetalhe}
      />

      <SideDrawer open={!!detalhe} onClose={() => setDetalhe(null)} title="Lançamento" size="sm"
        footer={detalhe && direitos.excluir ? <div className="mn-rodape"><Button variant="danger" onClick={() => void excluirTransacao(detalhe.id)}>Excluir</Button></div> : undefined}>
        {detalhe && (
          <div className="mn-campos">
            <div className="mn-chips"><Badge variant={detalhe.tipo === 'receita' ? 'accent' : 'danger'}>{detalhe.tipo}</Badge>{detalhe.categoria && <Badge variant="muted">{detalhe.categoria}</Badge>}</div>
            <div className="mn-cartao-valor">{sinal(detalhe)}{fmt.brl(Number(detalhe.valor))}</div>
            <dl className="mn-dl">
              <dt>Data</dt><dd>{fmt.date(detalhe.data_transacao)}</dd>
              {detalhe.forma_pagamento && (<><dt>Pagamento</dt><dd>{detalhe.forma_pagamento}</dd></>)}
              {detalhe.veiculo_placa && (<><dt>Veículo</dt><dd>{fmt.placa(detalhe.veiculo_placa)}</dd></>)}
              {detalhe.numero_documento && (<><dt>Nº Documento</dt><dd>{detalhe.numero_documento}</dd></>)}
              {detalhe.contraparte_nome && (<><dt>Contraparte{detalhe.contraparte_tipo ? ` (${detalhe.contraparte_tipo})` : ''}</dt><dd>{detalhe.contraparte_nome}</dd></>)}
              {detalhe.descricao && (<><dt>Descrição</dt><dd>{detalhe.descricao}</dd></>)}
              {detalhe.observacoes && (<><dt>Observações</dt><dd>{detalhe.observacoes}</dd></>)}
            </dl>
          </div>
        )}
      </SideDrawer>

      <LancamentoDrawer aberto={lancar} form={form} setForm={setForm} categorias={categorias} listas={listas} salvando={salvando}
        onFechar={() => { setLancar(false); setForm(transacaoVazia()); }} onSalvar={() => void salvarTransacao()} onCategorias={() => setCatAberto(true)} />
      <CategoriasDrawer b={b} aberto={catAberto} onFechar={() => setCatAberto(false)} empresaId={empresaId} categorias={categorias} recarregar={carregarCategorias} direitos={direitos} />
    </div>
  );
}
