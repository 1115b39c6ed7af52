/*
 * Lists a company's vehicle authorisations and the drivers' requests in two tabs, and lets a user
 * with the right permissions create, switch, approve or reject them. Both lists are read once the
 * company is known, through readers that drop outdated answers; after a write the page either
 * reads the affected lists again or patches the one changed row. A clicked row is kept in state
 * and opens a drawer with its details. The creation wizard has its own drawer, while its form
 * values live here and are cleared on opening and closing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { Badge, Button, DataTable, SideDrawer, Tabs, type DataTableColumn } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import {
  alternarAutorizacao,
  aprovarSolicitacaoVeiculo,
  carregarAutorizacoes,
  carregarEscolhas,
  carregarSolicitacoes,
  criarAutorizacao,
  FORM_AUTORIZACAO_VAZIO,
  rejeitarSolicitacaoVeiculo,
  type Autorizacao,
  type Escolhas,
  type FormAutorizacao,
  type Solicitacao,
} from './dados.ts';
import { placaOuTraco, STATUS_SOLICITACAO, textoHorario, textoPeriodo } from './exibicao.ts';
import { AssistenteAutorizacao } from './AssistenteAutorizacao.tsx';
import { DetalheAutorizacao, DetalheSolicitacao } from './Detalhes.tsx';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import './autorizacoes.css';

type Aba = 'autorizacoes' | 'solicitacoes';

/**
 * Defined outside the component, so the table gets the same array on each render. A renderer can
 * therefore use only its row, not the state or the rights of the page.
 */
const COLUNAS_AUTORIZACAO: DataTableColumn<Autorizacao>[] = [
  { key: 'veiculo', header: 'Veículo', render: (a) => placaOuTraco(a.veiculo?.placa) },
  {
    key: 'motorista',
    header: 'Motorista',
    render: (a) =>
      a.motorista ? (
        <span className="kv-aut-celula">
          {a.motorista.nome}
          {a.motorista.cnh && <small className="kv-muted">CNH {a.motorista.cnh}</small>}
        </span>
      ) : (
        'Qualquer'
      ),
  },
  { key: 'periodo', header: 'Período', render: (a) => textoPeriodo(a.data_inicio, a.data_fim) },
  { key: 'horario', header: 'Horário', render: (a) => textoHorario(a.hora_inicio, a.hora_fim) },
  { key: 'status', header: 'Status', render: (a) => <Badge variant={a.ativo ? 'accent' : 'muted'}>{a.ativo ? 'Ativa' : 'Inativa'}</Badge> },
];

/**
 * The link column is decided by rota_id: with one it names the route, or a dash if the joined name
 * is absent; without one the request is for a period.
 */
const COLUNAS_SOLICITACAO: DataTableColumn<Solicitacao>[] = [
  { key: 'created_at', header: 'Data/Hora', render: (s) => fmt.datetime(s.created_at) },
  { key: 'veiculo', header: 'Veículo', render: (s) => placaOuTraco(s.veiculo?.placa) },
  { key: 'motorista', header: 'Motorista', render: (s) => s.motorista?.nome ?? '—' },
  { key: 'vinculo', header: 'Vínculo', render: (s) => (s.rota_id ? `Rota: ${s.rota?.nome ?? '—'}` : 'Por Período') },
  {
    key: 'status',
    header: 'Status',
    render: (s) => {
      // The type allows three states, but the value comes from the database at run time. An
      // unknown one falls back to the pending badge instead of failing on st.variante.
      const st = STATUS_SOLICITACAO[s.status] ?? STATUS_SOLICITACAO.pendente;
      return <Badge variant={st.variante}>{st.texto}</Badge>;
    },
  },
];

/** `/autorizacoes-veiculo`: who may take which vehicle, and the drivers' vehicle requests. */
export function AutorizacoesVeiculoPage({ backend = backendPadrao }: { backend?: Backend }) {
  const { toast } = useToast();
  const { empresaId } = useEmpresa(backend);
  // One set of rights governs the page: criar opens the wizard, editar allows switching an
  // authorisation and answering a request.
  const direitos = useDireitos('veiculos', backend);
  const [aba, setAba] = useState<Aba>('autorizacoes');
  const [autorizacoes, setAutorizacoes] = useState<Autorizacao[]>([]);
  const [solicitacoes, setSolicitacoes] = useState<Solicitacao[]>([]);
  const [escolhas, setEscolhas] = useState<Escolhas>({ veiculos: [], motoristas: [] });
  // Starts true so the table shows loading, not the empty message, before the first read. It stays
  // true while there is no company, since the readers return early.
  const [carregandoA, setCarregandoA] = useState(true);
  const [carregandoS, setCarregandoS] = useState(true);
  const [autorizacaoAberta, setAutorizacaoAberta] = useState<Autorizacao | null>(null);
  const [solicitacaoAberta, setSolicitacaoAberta] = useState<Solicitacao | null>(null);
  // The manager's note lives here because approving and rejecting both send it. fecharSolicitacao
  // clears it, so a text typed for one request does not appear in the next.
  const [nota, setNota] = useState('');
  const [respondendo, setRespondendo] = useState(false);
  const [assistente, setAssistente] = useState(false);
  // Serves as the key of the wizard. The first opening uses 1, the next 2, and the changed key
  // makes React mount a new StepForm without the step reached before.
  const [aberturaAssistente, setAberturaAssistente] = useState(0);
  const [form, setForm] = useState<FormAutorizacao>(FORM_AUTORIZACAO_VAZIO);
  const [salvando, setSalvando] = useState(false);
  // Number of the latest read of each list. A ref, because the value must be current inside an
  // older running call and changing it needs no render.
  const pedidoA = useRef(0);
  const pedidoS = useRef(0);

  // Two overlapping reads take n = 1 and n = 2. If the first answers last, 1 is no longer the
  // current number and its rows are dropped. The same test discards rows of the previous company
  // after a switch, and leaves the loading flag to the newer read.
  const lerAutorizacoes = useCallback(async () => {
    if (!empresaId) return;
    const n = ++pedidoA.current;
    setCarregandoA(true);
    const l = await carregarAutorizacoes(backend, empresaId);
    if (n !== pedidoA.current) return;
    setAutorizacoes(l);
    setCarregandoA(false);
  }, [backend, empresaId]);

  // Works like lerAutorizacoes but with its own counter; a shared one would let a read of one list
  // cancel the other.
  const lerSolicitacoes = useCallback(async () => {
    if (!empresaId) return;
    const n = ++pedidoS.current;
    setCarregandoS(true);
    const l = await carregarSolicitacoes(backend, empresaId);
    if (n !== pedidoS.current) return;
    setSolicitacoes(l);
    setCarregandoS(false);
  }, [backend, empresaId]);

  // Runs again when the company changes, because both readers are rebuilt with empresaId.
  useEffect(() => {
    if (!empresaId) return;
    // The two readers guard themselves with their counters; the choices have none, so this flag
    // stops a late answer from filling the wizard with another company's vehicles.
    let vivo = true;
    void lerAutorizacoes();
    void lerSolicitacoes();
    void carregarEscolhas(backend, empresaId).then((e) => vivo && setEscolhas(e));
    return () => {
      vivo = false;
    };
  }, [backend, empresaId, lerAutorizacoes, lerSolicitacoes]);

  // Counted from the loaded rows, so the badge follows a switched row at once, without a new read.
  const ativas = autorizacoes.filter((a) => a.ativo).length;
  const pendentes = solicitacoes.filter((s) => s.status === 'pendente').length;

  function abrirAssistente() {
    setForm(FORM_AUTORIZACAO_VAZIO);
    setAberturaAssistente((n) => n + 1);
    setAssistente(true);
  }

  function fecharAssistente() {
    setAssistente(false);
    setForm(FORM_AUTORIZACAO_VAZIO);
  }

  async function criar() {
    // Repeats the checks of the wizard and adds the company and the right to create, so an
    // incomplete call ends here before any write.
    if (!empresaId || !form.veiculoId || !form.dataInicio || !direitos.criar) return;
    setSalvando(true);
    // criarAutorizacao resolves to an error or null, and the catch turns a rejection into a value
    // too. Both kinds reach the same line and salvando is reset in either case.
    const erro = await criarAutorizacao(backend, empresaId, form).catch((e: unknown) => e);
    if (erro) console.error('[autorizacoes_veiculo] Erro ao criar autorização:', erro);
    setSalvando(false);
    fecharAssistente();
    void lerAutorizacoes();
  }

  async function alternar(a: Autorizacao) {
    // The drawer closes first: one opening switches a row once.
    setAutorizacaoAberta(null);
    // Null covers a refused write and a failed call alike; the list then keeps the state it had.
    const novo = await alternarAutorizacao(backend, a.id, !a.ativo).catch(() => null);
    if (novo === null) return;
    // Takes the value the server stored, not the one asked for, and patches the newest list, so a
    // read that finished in the meantime is not overwritten.
    setAutorizacoes((l) => l.map((x) => (x.id === a.id ? { ...x, ativo: novo } : x)));
  }

  function fecharSolicitacao() {
    setSolicitacaoAberta(null);
    setNota('');
  }

  async function aprovar() {
    // Holds the request for the whole call, since the state may change while the answer is
    // awaited.
    const s = solicitacaoAberta;
    if (!s) return;
    setRespondendo(true);
    // A rejection is given the shape of a returned error, so the toast below can read message in
    // both cases.
    const erro = await aprovarSolicitacaoVeiculo(backend, s.id, nota).catch((e: Error) => ({ message: e?.message ?? '' }));
    setRespondendo(false);
    if (erro) {
      toast({ type: 'error', title: 'Erro ao criar autorização', description: erro.message });
      // The drawer and the note stay as they are, so the user can try again without retyping.
      return;
    }
    // An approval changes the request and creates an authorisation, hence both lists are read
    // again.
    fecharSolicitacao();
    void lerAutorizacoes();
    void lerSolicitacoes();
  }

  async function rejeitar() {
    const s = solicitacaoAberta;
    if (!s) return;
    // A note of spaces alone counts as empty. The check comes before respondendo is set, so this
    // early return leaves the buttons enabled.
    if (!nota.trim()) {
      toast({ type: 'warning', title: 'Justificativa obrigatória', description: 'Informe uma justificativa para a rejeição.' });
      return;
    }
    setRespondendo(true);
    const erro = await rejeitarSolicitacaoVeiculo(backend, s.id, nota).catch((e: unknown) => e);
    if (erro) console.error('[solicitacoes_veiculo] Erro ao rejeitar solicitação:', erro);
    setRespondendo(false);
    fecharSolicitacao();
    // A rejection creates no authorisation, so only the requests are read again.
    void lerSolicitacoes();
  }

  // Each detail is rendered only while its row is set, so the detail components never receive
  // null. The wizard's drawer also requires direitos.criar, so it closes if that right is lost
  // while it is open.
  return (
    <div className="kv-aut">
      <header className="kv-aut-topo">
        <div>
          <h1 className="kv-aut-titulo">
            <i className="fa-solid fa-key" aria-hidden="true" /> Autorizações de Veículo <Badge variant="accent">{`${ativas} ativas`}</Badge>
          </h1>
          <p className="kv-muted">Controle de permissão de uso de veículos por motorista e período</p>
        </div>
        {direitos.criar && (
          <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={abrirAssistente}>
            Nova autorização
          </Button>
        )}
      </header>

      <Tabs<Aba>
        tabs={[
          { key: 'autorizacoes', label: 'Autorizações Ativas' },
          {
            key: 'solicitacoes',
            label: (
              <>
                Solicitações de Motoristas {pendentes > 0 && <Badge variant="danger">{pendentes}</Badge>}
              </>
            ),
          },
        ]}
        active={aba}
        onChange={setAba}
      />

      {aba === 'autorizacoes' ? (
        <DataTable columns={COLUNAS_AUTORIZACAO} data={autorizacoes} loading={carregandoA} emptyMessage="Nenhuma autorização registrada." onRowClick={setAutorizacaoAberta} />
      ) : (
        <DataTable columns={COLUNAS_SOLICITACAO} data={solicitacoes} loading={carregandoS} emptyMessage="Nenhuma solicitação de veículo encontrada." onRowClick={setSolicitacaoAberta} />
      )}

      <SideDrawer
        open={autorizacaoAberta !== null}
        onClose={() => setAutorizacaoAberta(null)}
        title="Autorização de Veículo"
        size="sm"
        footer={
          autorizacaoAberta &&
          direitos.editar &&
          (autorizacaoAberta.ativo ? (
            <Button variant="ghost" onClick={() => void alternar(autorizacaoAberta)}>Desativar</Button>
          ) : (
            <Button variant="accent" onClick={() => void alternar(autorizacaoAberta)}>Reativar</Button>
          ))
        }
      >
        {autorizacaoAberta && <DetalheAutorizacao a={autorizacaoAberta} />}
      </SideDrawer>

      <SideDrawer open={solicitacaoAberta !== null} onClose={fecharSolicitacao} title="Solicitação de Veículo" size="sm">
        {solicitacaoAberta && (
          <DetalheSolicitacao
            s={solicitacaoAberta}
            nota={nota}
            onNota={setNota}
            respondendo={respondendo}
            onAprovar={() => void aprovar()}
            onRejeitar={() => void rejeitar()}
            podeResponder={direitos.editar}
          />
        )}
      </SideDrawer>

      <SideDrawer open={assistente && direitos.criar} onClose={fecharAssistente} title="Nova Autorização" size="md">
        {assistente && (
          <AssistenteAutorizacao key={aberturaAssistente} form={form} onForm={setForm} escolhas={escolhas} salvando={salvando} onCriar={criar} />
        )}
      </SideDrawer>
    </div>
  );
}

export default AutorizacoesVeiculoPage;
