/*
 * Lists a company's suppliers page by page and lets the user view, register, edit and delete them,
 * or copy one into the destinations as a point. Clicking a row opens a detail drawer; the form
 * drawer is separate and serves both registering and editing, told apart by whether a record is
 * held in editando. Writes ask for the ids they touched, so a write that changed nothing is
 * reported as a failure even when the backend gives no error. After a save or a deletion the list
 * is read again, so rows and total follow the database.
 */
import { useCallback, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { f } from '../../../lib/backend/filters.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { Badge, Button, ConfirmButton, DataTable, HazardStripe, SideDrawer, type DataTableColumn } from '../../../ui/index.ts';
import { useListaPaginada, type PaginaLida } from '../../../ui/data-table/useListaPaginada.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { FormFornecedorDrawer } from './FormFornecedor.tsx';
import { ativo, estrelas, formDe, fornecedorVazio, linhaFornecedor, pontoDoFornecedor, digitosCnpj, type Fornecedor, type FormFornecedor } from './fornecedores.ts';
import '../maintenance.css';

/**
 * Used both for the range that is read and for the table's pager; the two must agree or pages
 * would overlap or skip rows.
 */
const POR_PAGINA = 20;

/** `/fornecedores`: the company's workshops and suppliers. */
export default function FornecedoresPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const direitos = useDireitos('fornecedores', b);
  // The record shown in the detail drawer; null means the drawer is closed.
  const [detalhe, setDetalhe] = useState<Fornecedor | null>(null);
  const [formAberto, setFormAberto] = useState(false);
  // Null means the form registers a new supplier. Otherwise it holds the record whose id
  // salvarFornecedor updates.
  const [editando, setEditando] = useState<Fornecedor | null>(null);
  // The function itself is passed, so React calls it only for the first render.
  const [form, setForm] = useState<FormFornecedor>(fornecedorVazio);
  const [salvando, setSalvando] = useState(false);
  // Holds the id of the supplier already copied, not a flag, so the button's "saved" state belongs
  // to that record alone.
  const [pontoSalvo, setPontoSalvo] = useState<string | null>(null);
  const [salvandoPonto, setSalvandoPonto] = useState(false);

  // Reads one page, counted from 0. The range includes both ends: page 1 asks for rows 20 to 39.
  // The exact count covers all matching rows, not just the page, and feeds the pager. The callback
  // changes only with the backend or the company.
  const ler = useCallback(async (pagina: number, busca: string): Promise<PaginaLida<Fornecedor>> => {
    let q = b.from('fornecedores_oficinas').select<Fornecedor[]>('*', { count: 'exact' }).eq('empresa_id', empresaId!);
    // A search of nothing but spaces adds no filter and lists all the company's suppliers.
    if (busca.trim()) q = q.or([f.ilikeText('nome', busca)]);
    const r = await q.order('nome').range(pagina * POR_PAGINA, pagina * POR_PAGINA + POR_PAGINA - 1);
    return { data: (r.data as Fornecedor[] | null) ?? [], total: r.count ?? 0 };
  }, [b, empresaId]);
  // Without a company the hook gets null in place of a reader; this is what allows the non-null
  // mark on empresaId inside ler.
  const lista = useListaPaginada(empresaId ? ler : null, 'Fornecedores');

  // Sets the record and its text copy together: the record decides the id to update, the copy is
  // what the user edits.
  function abrirEdicaoFornecedor(x: Fornecedor) {
    setEditando(x);
    setForm(formDe(x));
    setFormAberto(true);
  }
  // Clears the record and the text as well as closing, so the next opening doesn't start from the
  // last supplier's data or update it.
  const fecharForm = () => { setFormAberto(false); setEditando(null); setForm(fornecedorVazio()); };

  // Offers the supplier already stored in place of a second one. Following the link replaces what
  // was typed with the existing record and turns the form from registering to editing.
  function avisarDuplicado(existente: Fornecedor) {
    toast({
      type: 'warning', duration: 10_000, title: 'Fornecedor já cadastrado',
      description: (
        <span>
          O fornecedor <strong>{existente.nome}</strong> já está cadastrado com este CNPJ.{' '}
          <button type="button" className="btn-link" onClick={() => { setFormAberto(false); abrirEdicaoFornecedor(existente); }}>Clique aqui para editar o fornecedor existente.</button>
        </span>
      ),
    });
  }

  // Updates or inserts according to editando. On an error or a duplicate it returns with the form
  // still open and the typed values kept; only success closes it.
  async function salvarFornecedor() {
    if (!empresaId || !form.nome) return;
    setSalvando(true);
    // The finally below ends the loading state on each way out, including the early returns and a
    // thrown error.
    try {
      const linha = linhaFornecedor(form);
      if (editando) {
        // Asking for the id back shows whether a row was changed: an update that matches none
        // gives an empty list and no error, and is treated as a failure below.
        const r = await b.from('fornecedores_oficinas').update(linha).eq('id', editando.id).select('id');
        if (r.error || !(r.data as unknown[] | null)?.length) {
          toast({ type: 'error', title: 'Não foi possível salvar', description: r.error?.message ?? 'O fornecedor não foi alterado.' });
          return;
        }
      } else {
        // Compared as digits only, the form in which linhaFornecedor stores it. With no digits the
        // value is null and both duplicate lookups are skipped, so several suppliers may go
        // without a CNPJ as far as this page is concerned.
        const cnpj = digitosCnpj(form.cnpj);
        if (cnpj) {
          const dup = await b.from('fornecedores_oficinas').select<Fornecedor[]>('*').eq('empresa_id', empresaId).eq('cnpj', cnpj).limit(1);
          const existente = (dup.data as Fornecedor[] | null)?.[0];
          if (existente) return avisarDuplicado(existente);
        }
        // The company is added only on insert; linhaFornecedor leaves it out, so an update doesn't
        // touch it.
        const r = await b.from('fornecedores_oficinas').insert({ ...linha, empresa_id: empresaId }).select('id');
        // 23505 is PostgreSQL's unique violation. The lookup above can't exclude a row inserted
        // between it and this insert, so the database has the last word. If the second lookup
        // finds nothing, the general error below is shown.
        if (r.error?.code === '23505' && cnpj) {
          // Registered meanwhile by someone else: the same warning.
          const dup = await b.from('fornecedores_oficinas').select<Fornecedor[]>('*').eq('empresa_id', empresaId).eq('cnpj', cnpj).limit(1);
          const existente = (dup.data as Fornecedor[] | null)?.[0];
          if (existente) return avisarDuplicado(existente);
        }
        if (r.error || !(r.data as unknown[] | null)?.length) {
          toast({ type: 'error', title: 'Não foi possível salvar', description: r.error?.message ?? 'O fornecedor não foi cadastrado.' });
          return;
        }
      }
      // The form closes before the reload, so the user doesn't wait for the list; salvando stays
      // true until the list is back.
      fecharForm();
      await lista.recarregar();
    } finally {
      setSalvando(false);
    }
  }

  // Asks for the deleted ids for the same reason as the update: an empty answer means nothing was
  // removed, and the drawer stays open with the error shown.
  async function excluirFornecedor(id: string) {
    const r = await b.from('fornecedores_oficinas').delete().eq('id', id).select('id');
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: 'Não foi possível excluir', description: r.error?.message ?? 'O fornecedor não foi excluído.' });
      return;
    }
    // Takes the row off the screen at once; the reload that follows brings the new total and fills
    // the gap from the next page.
    lista.setLinhas((xs) => xs.filter((x) => x.id !== id));
    setDetalhe(null);
    await lista.recarregar();
  }

  // Writes a new row in destinos from the open record; the supplier itself isn't changed.
  async function salvarFornecedorComoPonto() {
    if (!empresaId || !detalhe) return;
    setSalvandoPonto(true);
    const r = await b.from('destinos').insert(pontoDoFornecedor(empresaId, detalhe)).select('id');
    setSalvandoPonto(false);
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: 'Não foi possível salvar', description: r.error?.message ?? 'O ponto não foi criado.' });
      return;
    }
    // detalhe is the record from when the click happened. If another supplier was opened during
    // the insert, the mark still goes to the one copied and the new one's button isn't marked.
    setPontoSalvo(detalhe.id);
  }

  // Sorting is offered on the name only. The status column shows the stored text just for
  // suppliers that ativo refuses, so a null status reads as active.
  const colunas: DataTableColumn<Fornecedor>[] = [
    { key: 'nome', header: 'Nome', sortable: true, render: (x) => (<div><strong>{x.nome}</strong>{x.especialidade && <div className="mn-muted">{x.especialidade}</div>}</div>) },
    { key: 'cidade', header: 'Localização', render: (x) => (x.cidade ? `${x.cidade}${x.estado ? `/${x.estado}` : ''}` : '—') },
    { key: 'avaliacao', header: 'Avaliação', render: (x) => estrelas(x.avaliacao) },
    { key: 'sassmaq', header: 'SASSMAQ', render: (x) => (x.is_homologada_sassmaq
      ? <Badge variant="accent"><i className="fa-solid fa-check" aria-hidden="true" /> Homologada</Badge>
      : <Badge variant="muted"><i className="fa-solid fa-xmark" aria-hidden="true" /> Não homologada</Badge>) },
    { key: 'status', header: 'Status', render: (x) => (ativo(x) ? <Badge variant="accent">● Ativo</Badge> : <Badge variant="muted">{x.status}</Badge>) },
  ];

  // Blank parts are dropped before joining, so no stray commas appear: street 'Rua A', no number,
  // city 'Santos' and state 'SP' give 'Rua A, Santos, SP'.
  const endereco = detalhe ? [detalhe.logradouro, detalhe.numero, detalhe.cidade, detalhe.estado].filter(Boolean).join(', ') : '';

  // The rights decide which buttons are drawn: criar for registering, editar and excluir in the
  // detail drawer, whose footer is absent when both are missing. Editing keeps the record in x
  // before the detail closes, so only one drawer is open. Clicking a row clears pontoSalvo, which
  // lets a supplier be copied again after it is reopened.
  return (
    <div className="mn-pagina">
      <div className="mn-cabecalho">
        <div>
          <div className="mn-titulo">
            <i className="fa-solid fa-warehouse" aria-hidden="true" />
            <h1>Fornecedores</h1>
            <Badge variant="muted">{lista.total} cadastrados</Badge>
          </div>
          <p className="mn-sub">Oficinas e prestadores de serviço homologados SASSMAQ</p>
        </div>
        {direitos.criar && <Button onClick={() => { setEditando(null); setForm(fornecedorVazio()); setFormAberto(true); }}>Cadastrar fornecedor</Button>}
      </div>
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
        searchPlaceholder="Buscar por nome..."
        emptyMessage="Nenhum fornecedor cadastrado."
        onRowClick={(x) => { setDetalhe(x); setPontoSalvo(null); }}
      />

      <SideDrawer
        open={!!detalhe}
        onClose={() => setDetalhe(null)}
        title="Fornecedor"
        footer={detalhe && (direitos.editar || direitos.excluir) ? (
          <div className="mn-rodape">
            {direitos.editar && <Button variant="outline" onClick={() => { const x = detalhe; setDetalhe(null); abrirEdicaoFornecedor(x); }}>Editar</Button>}
            {direitos.excluir && (
              <ConfirmButton trigger={<Button variant="danger">Excluir</Button>} message={`Excluir fornecedor "${detalhe.nome}"?`} confirmLabel="Excluir"
                onConfirm={() => excluirFornecedor(detalhe.id)} />
            )}
          </div>
        ) : undefined}
      >
        {detalhe && (
          <div className="mn-campos">
            <div>
              <div className="mn-titulo"><i className="fa-solid fa-warehouse" aria-hidden="true" /> <strong>{detalhe.nome}</strong></div>
              {detalhe.especialidade && <div className="mn-muted">{detalhe.especialidade}</div>}
              <div>{estrelas(detalhe.avaliacao)}</div>
            </div>
            <HazardStripe size="sm" />
            <div className="mn-chips">
              {detalhe.is_homologada_sassmaq && <Badge variant="accent">SASSMAQ Homologada</Badge>}
              {detalhe.status && <Badge variant="muted">{detalhe.status}</Badge>}
            </div>
            <dl className="mn-dl">
              {detalhe.cnpj && (<><dt>CNPJ</dt><dd>{fmt.cnpj(detalhe.cnpj)}</dd></>)}
              {(detalhe.cidade || detalhe.logradouro) && (<><dt>Endereço</dt><dd>{endereco}</dd></>)}
              {detalhe.telefone && (<><dt><i className="fa-solid fa-phone" aria-hidden="true" /></dt><dd>{detalhe.telefone}</dd></>)}
              {detalhe.email && (<><dt><i className="fa-solid fa-envelope" aria-hidden="true" /></dt><dd>{detalhe.email}</dd></>)}
              {detalhe.contato_nome && (<><dt>Contato</dt><dd>{detalhe.contato_nome}</dd></>)}
              {detalhe.observacoes && (<><dt>Observações</dt><dd>{detalhe.observacoes}</dd></>)}
              <dt>Cadastrado em</dt><dd>{fmt.date(detalhe.created_at)}</dd>
            </dl>
            <Button variant="outline" disabled={pontoSalvo === detalhe.id || salvandoPonto} onClick={() => void salvarFornecedorComoPonto()}>
              {pontoSalvo === detalhe.id ? (<><i className="fa-solid fa-check" aria-hidden="true" /> Salvo como Ponto</>) : 'Salvar como Ponto'}
            </Button>
            <span className="mn-muted">Cria um Ponto em Destinos com os dados deste fornecedor</span>
          </div>
        )}
      </SideDrawer>

      <FormFornecedorDrawer aberto={formAberto} editando={!!editando} form={form} setForm={setForm} salvando={salvando} onFechar={fecharForm} onSalvar={() => void salvarFornecedor()} />
    </div>
  );
}
