/*
 * Loads the customers of one company, filters them on the device and runs the drawers that show,
 * create, edit and delete them. `aberto` is the customer in the detail drawer and `editando` the
 * one in the form, so the two drawers can be in use together. Form texts go through the pure
 * functions of `clientes.ts` before they reach a table. A write counts as done only when the
 * backend returns a row; a customer save then reloads the list, while a delete takes the row out
 * in memory. Places are fetched when the id of the open customer changes.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { fmt } from '../../../lib/fmt.ts';
import { Badge, Button, Card, HazardStripe, SkeletonCard } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import {
  cidadeUf, filtrarClientes, FORM_CLIENTE, FORM_ENDERECO, formDoCliente, identificadorDuplicata, pontoDoEndereco, registroCliente,
  registroEndereco, VARIANTE_STATUS_CLIENTE, type Cliente, type EnderecoEntrega, type FormCliente, type FormEndereco,
} from './clientes.ts';
import { FormClienteDrawer } from './FormClienteDrawer.tsx';
import { FormEnderecoDrawer } from './FormEnderecoDrawer.tsx';
import { DetalheClienteDrawer } from './DetalheClienteDrawer.tsx';
import '../../operations/operacoes.css';

/** `/clientes`: the carrier's customers and their pickup and delivery places. */
export default function ClientesPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const direitos = useDireitos('clientes', b);
  // Copying a place creates a point in `destinos`; its button follows the create right of
  // `envios`, not that of `clientes`.
  const pontos = useDireitos('envios', b);
  const { toast } = useToast();
  const [lista, setLista] = useState<Cliente[]>([]);
  // Starts true so the skeleton shows from the first render; while there is no company id,
  // `carregar` returns early and this stays true.
  const [carregando, setCarregando] = useState(true);
  const [busca, setBusca] = useState('');
  const [aberto, setAberto] = useState<Cliente | null>(null);
  const [enderecos, setEnderecos] = useState<EnderecoEntrega[]>([]);
  const [formAberto, setFormAberto] = useState(false);
  // Null means the form creates a customer; otherwise this row's id is the target of the update.
  const [editando, setEditando] = useState<Cliente | null>(null);
  const [form, setForm] = useState<FormCliente>(FORM_CLIENTE);
  const [salvando, setSalvando] = useState(false);
  const [endAberto, setEndAberto] = useState(false);
  const [formEnd, setFormEnd] = useState<FormEndereco>(FORM_ENDERECO);
  const [salvandoEnd, setSalvandoEnd] = useState(false);
  const [copiando, setCopiando] = useState<string | null>(null);
  // Ids of the places copied since the page was mounted, held in memory only.
  const [copiados, setCopiados] = useState<Set<string>>(new Set());

  // Rebuilt when the backend or the company changes, which makes the effect below load again;
  // `salvarCliente` calls the same function after a write.
  const carregar = useCallback(async () => {
    if (!empresaId) return;
    setCarregando(true);
    const r = await b.from('clientes').select<Cliente[]>('*').eq('empresa_id', empresaId).order('nome');
    // A failed read is logged and leaves an empty list; the skeleton still goes away.
    if (r.error) console.error('[Clientes] Falha ao carregar:', r.error.message);
    setLista(r.data ?? []);
    setCarregando(false);
  }, [b, empresaId]);
  useEffect(() => { void carregar(); }, [carregar]);

  // Only the id drives the fetch of places. A save replaces `aberto` with a new object, and
  // depending on that object would fetch the same places again.
  const abertoId = aberto?.id;
  const carregarEnderecos = useCallback(async () => {
    if (!abertoId) { setEnderecos([]); return; }
    const r = await b.from('enderecos_entrega').select<EnderecoEntrega[]>('*').eq('cliente_id', abertoId).order('nome_local');
    if (r.error) console.error('[Clientes] Falha ao carregar endereços:', r.error.message);
    setEnderecos(r.data ?? []);
  }, [b, abertoId]);
  useEffect(() => { void carregarEnderecos(); }, [carregarEnderecos]);

  const novo = () => { setEditando(null); setForm(FORM_CLIENTE); setFormAberto(true); };
  const editar = (c: Cliente) => { setEditando(c); setForm(formDoCliente(c)); setFormAberto(true); };
  const fecharForm = () => { setFormAberto(false); setEditando(null); setForm(FORM_CLIENTE); };

  async function salvarCliente() {
    if (!form.nome.trim() || !empresaId) return;
    setSalvando(true);
    try {
      const rec = registroCliente(form);
      // Only new customers are checked: when editing, the stored row would match its own
      // identifier.
      if (!editando) {
        const id = identificadorDuplicata(form);
        if (id) {
          // Compares digits with digits within the company: a typed 12.345.678/0001-90 is looked
          // up as 12345678000190, the form `registroCliente` writes.
          const dup = await b.from('clientes').select<Cliente[]>('*').eq('empresa_id', empresaId).eq(id.coluna, id.valor).limit(1);
          const existente = dup.data?.[0];
          if (existente) {
            toast({
              type: 'warning', duration: 10_000, title: 'Cliente já cadastrado',
              description: (
                <span>O cliente <strong>{existente.nome}</strong> já está cadastrado com este {id.coluna === 'cnpj' ? 'CNPJ' : 'CPF'}.<br />
                  <Button variant="link" size="xs" onClick={() => { setFormAberto(false); editar(existente); }}>Clique aqui para editar o cliente existente.</Button></span>
              ),
            });
            // Returns before the insert; the form stays open with the typed values, and the
            // finally block still ends the spinner.
            return;
          }
        }
      }
      // The company id is added on insert only, so an update leaves the row's company as it is.
      const r = editando
        ? await b.from('clientes').update(rec).eq('id', editando.id).select('id')
        : await b.from('clientes').insert({ ...rec, empresa_id: empresaId }).select('id');
      // A reply with no error but no rows is a failure too; there is then no error message, so the
      // fixed text is shown.
      if (r.error || !(r.data as unknown[] | null)?.length) {
        toast({ type: 'error', title: 'Erro ao salvar cliente', description: r.error?.message ?? 'O cliente não pôde ser gravado.' });
        return;
      }
      // Refreshes the detail drawer if it shows the edited customer. `rec` has no id, company or
      // creation date, so those stay from `aberto`.
      if (editando && aberto?.id === editando.id) setAberto({ ...aberto, ...rec });
      fecharForm();
      // This sets `carregando` again, so the skeleton replaces the page and its drawers until the
      // list arrives; the state lives here and survives that.
      await carregar();
    } finally {
      setSalvando(false);
    }
  }

  async function excluirCliente() {
    if (!aberto) return;
    const r = await b.from('clientes').delete().eq('id', aberto.id).select('id');
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: 'Erro ao excluir cliente', description: r.error?.message ?? 'O cliente não pôde ser excluído.' });
      return;
    }
    // `aberto` is the value captured by this render, so the filter still has the id although the
    // next line clears the state.
    setLista((l) => l.filter((c) => c.id !== aberto.id));
    setAberto(null);
  }

  async function adicionarEnderecoEntrega() {
    if (!formEnd.nome_local.trim() || !aberto || !empresaId) return;
    setSalvandoEnd(true);
    try {
      const r = await b.from('enderecos_entrega').insert(registroEndereco(formEnd, empresaId, aberto.id)).select('id');
      if (r.error || !(r.data as unknown[] | null)?.length) {
        toast({ type: 'error', title: 'Erro ao salvar endereço', description: r.error?.message ?? 'O endereço não pôde ser gravado.' });
        return;
      }
      setEndAberto(false);
      setFormEnd(FORM_ENDERECO);
      // Fetches again instead of appending, which gives the new place its stored id and its
      // position by `nome_local`.
      await carregarEnderecos();
    } finally {
      setSalvandoEnd(false);
    }
  }

  async function salvarEnderecoComoPonto(e: EnderecoEntrega) {
    if (!empresaId || !aberto) return;
    setCopiando(e.id);
    try {
      const r = await b.from('destinos').insert(pontoDoEndereco(e, empresaId, aberto.id)).select('id');
      if (r.error || !(r.data as unknown[] | null)?.length) {
        toast({ type: 'error', title: 'Erro ao salvar como ponto', description: r.error?.message ?? 'O ponto não pôde ser gravado.' });
        return;
      }
      // Builds a new Set because React compares state by reference; adding to the old one would
      // not cause a redraw.
      setCopiados((s) => new Set(s).add(e.id));
    } finally {
      setCopiando(null);
    }
  }

  const filtrados = filtrarClientes(lista, busca);
  // Stands below the hooks, since React needs the same hooks to run on each render.
  if (!empresaId || carregando) {
    return (
      <div className="op-pagina"><h1>Clientes</h1><HazardStripe />
        <div className="op-grade">{[0, 1, 2, 3, 4, 5].map((i) => <SkeletonCard key={i} />)}</div></div>
    );
  }
  return (
    <div className="op-pagina">
      <div className="op-cabecalho">
        <div>
          <div className="op-titulo"><i className="fa-solid fa-users" aria-hidden="true" /><h1>Clientes</h1><Badge>{lista.length}</Badge></div>
          <p className="op-sub">Clientes e endereços de entrega/coleta</p>
        </div>
        {direitos.criar && <Button onClick={novo}>Novo Cliente</Button>}
      </div>
      <HazardStripe size="sm" />
      <input className="input" placeholder="Buscar por nome, CNPJ, cidade..." aria-label="Buscar clientes" value={busca} onChange={(e) => setBusca(e.target.value)} />
      {filtrados.length === 0 ? (
        <div className="op-linha" style={{ flexDirection: 'column', padding: '2rem' }}>
          <p>Nenhum cliente encontrado</p>
          {direitos.criar && <Button onClick={novo}>Cadastrar primeiro cliente</Button>}
        </div>
      ) : (
        <div className="op-grade">
          {filtrados.map((c) => {
            // Follows the person type alone: a company without a CNPJ shows no document here, even
            // if a CPF is stored.
            const doc = c.tipo_pessoa === 'juridica' ? (c.cnpj && fmt.cnpj(c.cnpj)) : (c.cpf && fmt.cpf(c.cpf));
            return (
              <Card key={c.id} onClick={() => setAberto(c)} data-cliente={c.nome}>
                <div className="op-linha">
                  <i className={`fa-solid ${c.tipo_pessoa === 'juridica' ? 'fa-building' : 'fa-user'}`} aria-hidden="true" />
                  <strong style={{ flex: 1 }}>{c.nome}</strong>
                  <Badge variant={VARIANTE_STATUS_CLIENTE[c.status] ?? 'muted'}>{c.status}</Badge>
                </div>
                {doc && <div className="op-muted">{doc}</div>}
                {c.cidade && <div className="op-muted">{cidadeUf(c.cidade, c.estado)}</div>}
                {c.telefone && <div className="op-muted">{fmt.tel(c.telefone)}</div>}
                {c.email && <div className="op-muted">{c.email}</div>}
                <div className="op-muted">{fmt.date(c.created_at)}</div>
              </Card>
            );
          })}
        </div>
      )}
      <FormClienteDrawer aberto={formAberto} editando={!!editando} form={form} set={(m) => setForm((f) => ({ ...f, ...m }))} salvando={salvando}
        onSalvar={() => void salvarCliente()} onFechar={fecharForm} />
      <DetalheClienteDrawer cliente={aberto} enderecos={enderecos} direitos={direitos} podeCriarPonto={pontos.criar} copiando={copiando} copiados={copiados}
        onFechar={() => setAberto(null)} onEditar={() => aberto && editar(aberto)} onNovoEndereco={() => { setFormEnd(FORM_ENDERECO); setEndAberto(true); }}
        onExcluir={excluirCliente} onCopiar={(e) => void salvarEnderecoComoPonto(e)} />
      <FormEnderecoDrawer aberto={endAberto} form={formEnd} set={(m) => setFormEnd((f) => ({ ...f, ...m }))} salvando={salvandoEnd}
        onSalvar={() => void adicionarEnderecoEntrega()} onFechar={() => setEndAberto(false)} />
    </div>
  );
}
