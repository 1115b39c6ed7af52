/*
 * Lists the advertisers in a table sorted by name and creates new ones through a side drawer. The
 * list is loaded on mount and again after each successful insert, so a new advertiser appears
 * through the reload and not by a local append. A click on a row opens that advertiser's detail
 * page. The form state is shared by the drawer's fields and its save button, and regras.ts turns
 * it into the row to insert.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { Badge, Button, DataTable, HazardStripe, SideDrawer, type DataTableColumn } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { tentar } from '../falhas.ts';
import { ANUNCIANTE_NOVO, contatoAnunciante, registroAnunciante, rotuloTipoAnunciante, TIPOS_ANUNCIANTE, type Anunciante, type FormAnunciante } from './regras.ts';
import '../comercio.css';

/** `/admin/anunciantes`: the advertisers, and the drawer that creates one. */
export function AnunciantesPage({ backend = backendPadrao }: { backend?: Backend }) {
  const navigate = useNavigate();
  const [anunciantes, setAnunciantes] = useState<Anunciante[]>([]);
  // True only until the first load finishes; later reloads do not raise it, so the table keeps its
  // rows while they run.
  const [carregando, setCarregando] = useState(true);
  const [aberto, setAberto] = useState(false);
  const [form, setForm] = useState<FormAnunciante>(ANUNCIANTE_NOVO);
  const [salvando, setSalvando] = useState(false);
  // Number of the latest load started, compared after the await to recognise an outdated answer.
  const ultima = useRef(0);

  const carregarAnunciantes = useCallback(async () => {
    const n = ++ultima.current;
    const r = await tentar(() => backend.from('anunciantes').select('*').order('nome'));
    // If a reload starts while the first load is pending, the first one's ticket is 1 and the ref
    // holds 2, so its late answer is dropped and cannot hide the new advertiser.
    if (n !== ultima.current) return;
    setAnunciantes(r.error || !Array.isArray(r.data) ? [] : (r.data as Anunciante[]));
    setCarregando(false);
  }, [backend]);

  useEffect(() => {
    void carregarAnunciantes();
  }, [carregarAnunciantes]);

  // Closing by any route discards the typed values, whether the drawer was dismissed or the save
  // succeeded.
  function fechar() {
    setAberto(false);
    setForm(ANUNCIANTE_NOVO);
  }

  async function criarAnunciante() {
    // Same condition that disables the save button, repeated so that the function itself never
    // inserts a nameless advertiser.
    if (!form.nome.trim()) return;
    setSalvando(true);
    const r = await tentar(() => backend.from('anunciantes').insert(registroAnunciante(form)).select('id'));
    setSalvando(false);
    // Returning before fechar keeps the drawer open with its contents, so the user can correct and
    // try again.
    if (r.error) {
      toast({ type: 'error', title: 'Erro ao criar anunciante', description: r.error.message });
      return;
    }
    fechar();
    // Not awaited: the drawer is already closed and nothing here depends on the fresh list.
    void carregarAnunciantes();
  }

  // Curried so that each field binds its key once, as in set('nome'). The loose event type fits
  // both inputs and the select.
  const set = (k: keyof FormAnunciante) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [k]: e.target.value }));

  // The name column has no render and so relies on its key; the contact column passes
  // contatoAnunciante directly, which reads the row's email and telephone.
  const colunas: DataTableColumn<Anunciante>[] = [
    { key: 'nome', header: 'Anunciante', sortable: true },
    { key: 'tipo', header: 'Tipo', render: (a) => <Badge variant="muted">{rotuloTipoAnunciante(a.tipo)}</Badge> },
    { key: 'contato', header: 'Contato', render: contatoAnunciante },
    { key: 'status', header: 'Status', render: (a) => <Badge variant={a.status === 'ativo' ? 'accent' : 'muted'}>{a.status}</Badge> },
  ];

  return (
    <div className="kv-com">
      <header className="kv-com-topo">
        <div>
          <h1 className="kv-com-titulo">
            <i className="fa-solid fa-bullhorn" aria-hidden="true" /> Anunciantes <Badge variant="muted">{`${anunciantes.length} cadastrados`}</Badge>
          </h1>
          <p className="kv-com-sub">Terceiros que pagam pra aparecer em destaque na plataforma (oficinas, seguradoras, fabricantes de peças)</p>
        </div>
        <Button
          icon={<i className="fa-solid fa-plus" aria-hidden="true" />}
          onClick={() => {
            setForm(ANUNCIANTE_NOVO);
            setAberto(true);
          }}
        >
          Novo anunciante
        </Button>
      </header>
      <HazardStripe size="sm" />
      <DataTable
        columns={colunas}
        data={anunciantes}
        loading={carregando}
        total={anunciantes.length}
        emptyMessage="Nenhum anunciante cadastrado."
        onRowClick={(a) => void navigate({ to: '/admin/anunciantes/$id', params: { id: a.id } } as never)}
      />
      <SideDrawer
        open={aberto}
        onClose={fechar}
        title="Novo anunciante"
        footer={
          <Button loading={salvando} disabled={!form.nome.trim()} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />} onClick={() => void criarAnunciante()}>
            Salvar
          </Button>
        }
      >
        <div className="kv-com-form">
          <label className="kv-com-campo">
            <span>Nome *</span>
            <input className="input" value={form.nome} placeholder="Oficina Central Ltda." onChange={set('nome')} />
          </label>
          <label className="kv-com-campo">
            <span>Tipo</span>
            <select className="input" value={form.tipo} onChange={set('tipo')}>
              {TIPOS_ANUNCIANTE.map(([k, r]) => (
                <option key={k} value={k}>
                  {r}
                </option>
              ))}
            </select>
          </label>
          <label className="kv-com-campo">
            <span>CNPJ</span>
            <input className="input" value={form.cnpj} placeholder="00.000.000/0000-00" onChange={set('cnpj')} />
          </label>
          <label className="kv-com-campo">
            <span>E-mail</span>
            <input className="input" type="email" value={form.email} placeholder="contato@empresa.com.br" onChange={set('email')} />
          </label>
          <label className="kv-com-campo">
            <span>Telefone</span>
            <input className="input" value={form.telefone} placeholder="(00) 00000-0000" onChange={set('telefone')} />
          </label>
        </div>
      </SideDrawer>
    </div>
  );
}

export default AnunciantesPage;
