/*
 * Lists a company's trackers page by page with a name search, and its tracking tokens on a second
 * tab. The page component owns the state and the database calls; the drawers and the token list
 * only display it and call back. Choosing a company starts the first loads, and later searches and
 * page changes go through the same tracker loader. Creating, editing and deleting trackers reload
 * the list, whereas switching a tracker or token on or off patches the row in memory once the
 * write is confirmed. Overlapping tracker loads are numbered so that the newest one wins.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { Badge, Button, DataTable, HazardStripe, Tabs, type DataTableColumn } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { DrawerDetalhe, DrawerForm } from './DrawersRastreador.tsx';
import { erroVelocidade, formDe, formVazio, linhaDoForm, paginaValida, type FormRastreador, type Rastreador } from './rastreadores.ts';
import { gerarTextoToken } from './token.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { TokensRastreio, type TokenRastreio } from './TokensRastreio.tsx';
import '../carga-perigosa/carga-perigosa.css';
import './rastreadores.css';

/**
 * Pages count from zero: page 0 covers rows 0 to 19, page 1 rows 20 to 39.
 */
const POR_PAGINA = 20;

/**
 * Kept outside the component so the array stays the same object across renders. Missing data gets
 * visible text, such as "Nunca" for a tracker with no contact yet.
 */
const colunas: DataTableColumn<Rastreador>[] = [
  {
    key: 'nome', header: 'Rastreador', render: (r) => (
      <div className="rs-nome">
        <strong>{r.nome}</strong>
        {r.tipo && <span className="rs-muted">{r.provedor ? `${r.provedor} · ${r.tipo}` : r.tipo}</span>}
      </div>
    ),
  },
  {
    key: 'veiculo', header: 'Veículo', render: (r) => r.veiculo
      ? <div className="rs-nome"><strong>{fmt.placa(r.veiculo.placa)}</strong>{r.veiculo.modelo && <span className="rs-muted">{r.veiculo.modelo}</span>}</div>
      : <span className="rs-muted">Sem veículo</span>,
  },
  { key: 'imei', header: 'IMEI', mono: true, render: (r) => r.imei || '—' },
  { key: 'ultimo_contato', header: 'Último contato', render: (r) => (r.ultimo_contato ? fmt.datetime(r.ultimo_contato) : 'Nunca') },
  {
    key: 'ativo', header: 'Status', render: (r) => r.ativo
      ? <Badge variant="accent"><i className="fa-solid fa-signal" aria-hidden="true" /> Online</Badge>
      : <Badge variant="muted"><span className="rs-sem-sinal"><i className="fa-solid fa-signal" aria-hidden="true" /></span> Inativo</Badge>,
  },
];

/** `/rastreadores`: the fleet's tracking devices and the company's public tracking tokens. */
export default function RastreadoresPage({ b = backend }: { b?: Backend }) {
  // The same b goes to both hooks and to the queries below, so passing another backend replaces it
  // for the whole page.
  const { empresaId } = useEmpresa(b);
  const { toast } = useToast();
  const direitos = useDireitos('rastreamento', b);
  const [aba, setAba] = useState<'rastreadores' | 'tokens'>('rastreadores');
  const [linhas, setLinhas] = useState<Rastreador[]>([]);
  const [total, setTotal] = useState(0);
  const [pagina, setPagina] = useState(0);
  const [busca, setBusca] = useState('');
  // Starts true, so the table shows loading instead of its empty message while the company is
  // still unknown.
  const [carregando, setCarregando] = useState(true);
  const [veiculos, setVeiculos] = useState<{ id: string; placa: string }[]>([]);
  const [tokens, setTokens] = useState<TokenRastreio[]>([]);
  const [carregandoTokens, setCarregandoTokens] = useState(true);
  const [gerando, setGerando] = useState(false);
  // Holds a copy of the row, not its id, so whatever changes linhas must also bring this copy up
  // to date.
  const [detalhe, setDetalhe] = useState<Rastreador | null>(null);
  // Not enough on its own to show the form: the render also demands the editar right when editando
  // is set, or criar when it is not.
  const [formAberto, setFormAberto] = useState(false);
  // Null means the form creates a tracker; otherwise its id is the target of the update.
  const [editando, setEditando] = useState<Rastreador | null>(null);
  const [form, setForm] = useState<FormRastreador>(formVazio);
  const [salvando, setSalvando] = useState(false);
  // Number of the latest tracker load. A ref, because it must be readable at once by loads already
  // under way and should not cause a render.
  const ultimaCarga = useRef(0);

  // Takes page and search as arguments instead of reading state, since callers set the state in
  // the same step and would otherwise load with the old values.
  const carregar = useCallback(async (p: number, s: string) => {
    if (!empresaId) return;
    // If typing "a" starts load 1 and "ab" starts load 2, a late answer to load 1 finds 2 here and
    // is dropped.
    const minha = ++ultimaCarga.current;
    setCarregando(true);
    let q = b.from('rastreadores').select<Rastreador[]>('*, veiculo:veiculos(placa, modelo)', { count: 'exact' }).eq('empresa_id', empresaId);
    if (s) q = q.ilikeText('nome', s);
    // The id breaks ties between equal names; without it, such rows could repeat or go missing
    // between pages. Both ends of the range are inclusive, hence the -1.
    let r = await q.order('nome').order('id').range(p * POR_PAGINA, p * POR_PAGINA + POR_PAGINA - 1);
    // Past the last page (after a deletion): the last page that has rows.
    const ultima = paginaValida(p, r.count ?? 0, POR_PAGINA);
    // With 40 rows left and p = 2, the range 40 to 59 is empty and ultima is 1, so rows 20 to 39
    // are fetched instead. An empty table gives ultima 0, and page 0 is not fetched twice.
    if (!r.error && (r.data ?? []).length === 0 && ultima < p) {
      p = ultima;
      r = await q.range(p * POR_PAGINA, p * POR_PAGINA + POR_PAGINA - 1);
    }
    // Must come before the state updates. An outdated load also leaves the loading flag alone,
    // because the newer one will clear it.
    if (minha !== ultimaCarga.current) return;
    const rows = r.data ?? [];
    setLinhas(rows);
    // Refreshes an open detail from the new rows; if its tracker is on another page or filtered
    // out, the copy already shown stays.
    setDetalhe((d) => (d ? rows.find((x) => x.id === d.id) ?? d : d));
    setTotal(r.count ?? 0);
    setPagina(p);
    setCarregando(false);
  }, [b, empresaId]);

  const carregarTokens = useCallback(async () => {
    if (!empresaId) return;
    setCarregandoTokens(true);
    const r = await b.from('rastreio_tokens').select<TokenRastreio[]>('*').eq('empresa_id', empresaId).order('created_at', { ascending: false });
    setTokens(r.data ?? []);
    setCarregandoTokens(false);
  }, [b, empresaId]);

  // Runs again when the company or backend changes, since both loaders are rebuilt then. The
  // search is cleared so the box agrees with the unfiltered first page.
  useEffect(() => {
    if (!empresaId) return;
    setBusca('');
    void carregar(0, '');
    // Only vehicles with status "ativo" are offered in the form's vehicle list.
    void b.from('veiculos').select<{ id: string; placa: string }[]>('id, placa').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa')
      .then((r) => setVeiculos(r.data ?? []));
    void carregarTokens();
  }, [b, empresaId, carregar, carregarTokens]);

  // Goes back to page 0, because the current page number may lie beyond the shorter result.
  function buscar(texto: string) {
    setBusca(texto);
    void carregar(0, texto);
  }

  function novo() {
    setEditando(null);
    setForm(formVazio());
    setFormAberto(true);
  }

  // Leaves detalhe set, so the reload after saving can refresh the detail too.
  function editar(r: Rastreador) {
    setEditando(r);
    setForm(formDe(r));
    setFormAberto(true);
  }

  function fecharForm() {
    setFormAberto(false);
    setEditando(null);
    setForm(formVazio());
  }

  // Checks, writes, then closes the form and reloads the same page and search, as a new name may
  // move the row.
  async function salvarRastreador() {
    if (!empresaId || !form.nome.trim()) return;
    // Has to run before the conversion: linhaDoForm turns unreadable text into null, so "95km"
    // would otherwise be stored as no speed at all.
    const recusa = erroVelocidade(form);
    if (recusa) return void toast({ type: 'error', title: 'Erro ao salvar', description: recusa });
    setSalvando(true);
    const linha = linhaDoForm(form);
    // The company is written on insert alone; an update leaves the row's company untouched.
    const r = editando
      ? await b.from('rastreadores').update(linha).eq('id', editando.id)
      : await b.from('rastreadores').insert({ ...linha, empresa_id: empresaId });
    setSalvando(false);
    if (r.error) {
      // The form stays open with what was typed.
      console.error('[Rastreadores] Falha ao salvar rastreador:', r.error.message);
      toast({ type: 'error', title: 'Erro ao salvar', description: r.error.message });
      return;
    }
    fecharForm();
    await carregar(pagina, busca);
  }

  // Patches the list and the open detail without a reload, so page and order stay put.
  async function alternar(r: Rastreador) {
    const ativo = !r.ativo;
    // An update that matches no row is not an error in itself, so the exact count is requested and
    // anything but 1 is treated as failure.
    const res = await b.from('rastreadores').update({ ativo }, { count: 'exact' }).eq('id', r.id);
    // The row shown changes only once the write was stored.
    if (res.error || res.count !== 1) {
      console.error('[Rastreadores] Falha ao alterar status:', res.error?.message ?? 'nenhuma linha alterada');
      toast({ type: 'error', title: 'Erro ao salvar', description: res.error?.message ?? 'O rastreador não foi alterado.' });
      return;
    }
    setLinhas((l) => l.map((x) => (x.id === r.id ? { ...x, ativo } : x)));
    setDetalhe((d) => (d?.id === r.id ? { ...d, ativo } : d));
  }

  async function excluir(r: Rastreador) {
    const res = await b.from('rastreadores').delete({ count: 'exact' }).eq('id', r.id);
    if (res.error || res.count !== 1) {
      console.error('[Rastreadores] Falha ao excluir:', res.error?.message ?? 'nenhuma linha excluída');
      toast({ type: 'error', title: 'Erro ao excluir', description: res.error?.message ?? 'O rastreador não foi excluído.' });
      return;
    }
    // Removes the row at once; the reload then corrects the total, fills the gap and steps back a
    // page if this was its last row.
    setLinhas((l) => l.filter((x) => x.id !== r.id));
    setDetalhe(null);
    await carregar(pagina, busca);
  }

  // A failed insert shows a toast and still falls through to the reload, so the button is released
  // and the list matches the database either way.
  async function gerarTokenRastreio() {
    if (!empresaId) return;
    setGerando(true);
    const r = await b.from('rastreio_tokens').insert({ empresa_id: empresaId, token: gerarTextoToken(), descricao: 'Token de rastreio público', ativo: true });
    if (r.error) {
      console.error('[Rastreadores] Falha ao gerar token:', r.error.message);
      toast({ type: 'error', title: 'Erro ao gerar token', description: r.error.message });
    }
    setGerando(false);
    await carregarTokens();
  }

  // Follows the same rule as alternar: the switch moves after exactly one row was changed, never
  // ahead of the write.
  async function alternarToken(t: TokenRastreio) {
    const ativo = !t.ativo;
    const res = await b.from('rastreio_tokens').update({ ativo }, { count: 'exact' }).eq('id', t.id);
    if (res.error || res.count !== 1) {
      console.error('[Rastreadores] Falha ao alterar token:', res.error?.message ?? 'nenhuma linha alterada');
      toast({ type: 'error', title: 'Erro ao salvar', description: res.error?.message ?? 'O token não foi alterado.' });
      return;
    }
    setTokens((l) => l.map((x) => (x.id === t.id ? { ...x, ativo } : x)));
  }

  const ativos = linhas.filter((l) => l.ativo).length;

  return (
    <div className="cp-page">
      <header className="cp-cabecalho">
        <div>
          <h1 className="tc-titulo"><i className="fa-solid fa-tower-broadcast" aria-hidden="true" /> Rastreadores
            <span className="rs-contadores">
              <Badge variant="muted">{total} dispositivos</Badge>
              <Badge variant="accent">{ativos} ativos</Badge>
            </span>
          </h1>
          <p>Dispositivos GPS vinculados à frota</p>
        </div>
        {direitos.criar && <Button type="button" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={novo}>Cadastrar rastreador</Button>}
      </header>
      <HazardStripe size="sm" />
      <Tabs tabs={[{ key: 'rastreadores', label: 'Rastreadores' }, { key: 'tokens', label: 'Tokens de Rastreio' }]} active={aba} onChange={setAba} />

      {aba === 'rastreadores' ? (
        <DataTable columns={colunas} data={linhas} loading={carregando} total={total} page={pagina} pageSize={POR_PAGINA}
          onPageChange={(p) => void carregar(p, busca)} onSearch={buscar} searchPlaceholder="Buscar por nome..."
          emptyMessage="Nenhum rastreador cadastrado." onRowClick={setDetalhe} />
      ) : (
        <TokensRastreio tokens={tokens} direitos={direitos} carregando={carregandoTokens} gerando={gerando} onGerar={() => void gerarTokenRastreio()}
          onAlternar={(t) => void alternarToken(t)} />
      )}

      <DrawerDetalhe rastreador={detalhe} direitos={direitos} onClose={() => setDetalhe(null)} onEditar={editar} onExcluir={excluir} onAlternar={alternar} />
      <DrawerForm open={formAberto && (editando ? direitos.editar : direitos.criar)} editando={!!editando} form={form} onForm={setForm} veiculos={veiculos} salvando={salvando}
        onClose={fecharForm} onSalvar={() => void salvarRastreador()} />
    </div>
  );
}
