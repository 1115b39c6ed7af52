/*
 * Loads the company's operators once into a single list and splits it by status into three tabs,
 * each with its own columns. Inviting and editing run in two drawers whose state lives here, while
 * row buttons reach the server through the `acoes` object given to the column builders. After a
 * successful write the list is patched locally, reloaded, or both. A failed write leaves the list
 * as it was and shows a message.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { useEmpresa, useOperador } from '../../../app/contexts/index.ts';
import { usePermissoes } from '../../../app/contexts/usePermissoes.ts';
import { Button, DataTable, Tabs } from '../../../ui/index.ts';
import { removerToast, useToast } from '../../../ui/toast/toast.ts';
import {
  alterarStatus,
  convidarOperador,
  excluirOperador,
  listarOperadores,
  salvarOperador,
  type LinhaOperador,
  type OperadorExistente,
} from './operadores-logica.ts';
import { ConviteDrawer } from './ConviteDrawer.tsx';
import { EdicaoDrawer } from './EdicaoDrawer.tsx';
import { colunasConvites, colunasEquipe, colunasInativos, type AcoesOperador } from './OperadoresTabelas.tsx';
import './equipe.css';

type Aba = 'ativos' | 'convites' | 'inativos';
/**
 * The key under which the create, edit and delete rights of this page are looked up.
 */
const MODULO = 'operadores';

interface Edicao {
  id: string;
  nome: string;
  funcao: string;
}

/** `/operadores`: the company's team and pending invitations. */
export function Operadores({ b = backend }: { b?: Backend }) {
  const { toast } = useToast();
  const { empresaId, empresa } = useEmpresa();
  const { operador } = useOperador();
  const direitos = usePermissoes();
  const [aba, setAba] = useState<Aba>('ativos');
  // Rows of all statuses together; the tabs are only filtered views, so changing a row's status
  // here moves it between them.
  const [linhas, setLinhas] = useState<LinhaOperador[]>([]);
  const [carregando, setCarregando] = useState(false);

  const [convidando, setConvidando] = useState(false);
  const [email, setEmail] = useState('');
  const [funcao, setFuncao] = useState('Gestor');
  const [enviando, setEnviando] = useState(false);
  const [erro, setErro] = useState('');
  const [sucesso, setSucesso] = useState(false);
  // Held in a ref because it must outlive re-renders without causing one, and the unmount cleanup
  // has to find it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const [edicao, setEdicao] = useState<Edicao | null>(null);
  const [salvando, setSalvando] = useState(false);

  // Does nothing until a company is known. Its identity changes with the company, which makes the
  // effect below load again.
  const carregar = useCallback(async () => {
    if (!empresaId) return;
    setCarregando(true);
    setLinhas(await listarOperadores(b, empresaId));
    setCarregando(false);
  }, [b, empresaId]);

  useEffect(() => {
    void carregar();
  }, [carregar]);
  // Leaving the page within the success delay must cancel the pending close and reload.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  // Clears the messages but keeps address and role, so a reopened drawer still shows what was
  // typed.
  const fecharConvite = () => {
    setConvidando(false);
    setErro('');
    setSucesso(false);
  };

  // A missing name becomes empty text because the drawer's input and the trim in salvarEdicao need
  // a string.
  const editar = (o: Pick<OperadorExistente, 'id' | 'nome' | 'funcao'>) => setEdicao({ id: o.id, nome: o.nome ?? '', funcao: o.funcao });

  async function enviarConvite() {
    // Repeats the button's conditions and adds the company check, so a submission without a
    // company, without an address or during a running one does nothing.
    if (!empresaId || !email.trim() || enviando) return;
    setEnviando(true);
    setErro('');
    setSucesso(false);
    const r = await convidarOperador(b, {
      empresaId,
      email,
      funcao,
      convidadoPor: operador?.nome ?? null,
      empresaNome: empresa?.nome_fantasia || empresa?.razao_social || 'Empresa',
    });
    setEnviando(false);
    // An address already in use isn't invited again. When the result includes the operator, the
    // toast offers a way to edit them; otherwise it shows just the address.
    if (r.tipo === 'existente') {
      const existente = r.operador;
      const id = toast({
        type: 'warning',
        duration: 10_000,
        title: 'Operador já cadastrado',
        description: (
          <span>
            O operador <strong>{existente?.nome || r.email}</strong> já está cadastrado no sistema.
            {existente && (
              <>
                <br />
                <button
                  type="button"
                  className="btn-link btn-sm"
                  onClick={() => {
                    // `id` is assigned by the time a click can run this. The invitation closes
                    // before editing opens, so the two drawers don't show together.
                    removerToast(id);
                    fecharConvite();
                    editar(existente);
                  }}
                >
                  Clique aqui para editar o operador existente.
                </button>
              </>
            )}
          </span>
        ),
      });
      // Stays in the drawer after the toast's ten seconds are over.
      setErro('Operador já cadastrado com este e-mail.');
      return;
    }
    if (r.tipo === 'erro' || r.tipo === 'erro_envio') {
      setErro(r.mensagem);
      return;
    }
    setSucesso(true);
    setEmail('');
    setFuncao('Gestor');
    // Leaves the success message readable for 1.8 seconds, then closes the drawer and reloads so
    // that the new invitation can appear in its tab.
    timer.current = setTimeout(() => {
      setConvidando(false);
      setSucesso(false);
      void carregar();
    }, 1800);
  }

  async function salvarEdicao() {
    if (!edicao || !edicao.nome.trim()) return;
    setSalvando(true);
    const falha = await salvarOperador(b, edicao.id, edicao.nome, edicao.funcao);
    setSalvando(false);
    // A truthy result is the error text. Returning here keeps `edicao`, so the drawer stays open
    // with the typed values for another try.
    if (falha) {
      toast({ type: 'error', title: 'Erro ao salvar operador', description: falha });
      return;
    }
    setEdicao(null);
    void carregar();
  }

  const acoes: AcoesOperador = {
    podeEditar: direitos.podeEditar(MODULO),
    podeExcluir: direitos.podeExcluir(MODULO),
    euId: operador?.id ?? null,
    onEditar: editar,
    async onStatus(o, status) {
      const falha = await alterarStatus(b, o.id, status);
      if (falha) {
        // Setting 'inativo' serves two buttons, so the row's present status decides the wording: a
        // pending invitation was being cancelled, any other row revoked.
        const titulo = status === 'ativo' ? 'Erro ao reativar operador' : o.status === 'convite_pendente' ? 'Erro ao cancelar convite' : 'Erro ao revogar acesso';
        toast({ type: 'error', title: titulo, description: falha });
        return;
      }
      // Only after the server accepted the change; the new status moves the row to its other tab
      // without a reload.
      setLinhas((ls) => ls.map((l) => (l.id === o.id ? { ...l, status } : l)));
    },
    async onExcluir(o) {
      const falha = await excluirOperador(b, o.id);
      if (falha) {
        toast({ type: 'error', title: 'Erro ao excluir operador', description: falha });
        return;
      }
      // Takes the row away at once, then lets the reload bring the list in line with the server.
      setLinhas((ls) => ls.filter((l) => l.id !== o.id));
      void carregar();
    },
  };

  // A row with a status other than these three appears in no tab.
  const porStatus = useMemo(
    () => ({
      ativos: linhas.filter((l) => l.status === 'ativo'),
      convites: linhas.filter((l) => l.status === 'convite_pendente'),
      inativos: linhas.filter((l) => l.status === 'inativo'),
    }),
    [linhas],
  );
  const colunas = aba === 'ativos' ? colunasEquipe(acoes) : aba === 'convites' ? colunasConvites(acoes) : colunasInativos(acoes);

  return (
    <div className="eq-page">
      <header className="eq-cabecalho">
        <h1>Operadores</h1>
        {direitos.podeCriar(MODULO) && (
          <Button type="button" icon={<i className="fa-solid fa-user-plus" aria-hidden="true" />} onClick={() => setConvidando(true)}>
            Convidar
          </Button>
        )}
      </header>
      <Tabs<Aba>
        tabs={[
          { key: 'ativos', label: 'Equipe ativa' },
          { key: 'convites', label: 'Convites' },
          { key: 'inativos', label: 'Inativos' },
        ]}
        active={aba}
        onChange={setAba}
      />
      <DataTable<LinhaOperador> columns={colunas} data={porStatus[aba]} loading={carregando} total={porStatus[aba].length} />

      <ConviteDrawer
        open={convidando}
        email={email}
        funcao={funcao}
        enviando={enviando}
        erro={erro}
        sucesso={sucesso}
        onEmail={setEmail}
        onFuncao={setFuncao}
        onEnviar={() => void enviarConvite()}
        onClose={fecharConvite}
      />
      <EdicaoDrawer
        open={edicao !== null}
        nome={edicao?.nome ?? ''}
        funcao={edicao?.funcao ?? 'Gestor'}
        salvando={salvando}
        onNome={(nome) => setEdicao((e) => (e ? { ...e, nome } : e))}
        onFuncao={(f) => setEdicao((e) => (e ? { ...e, funcao: f } : e))}
        onSalvar={() => void salvarEdicao()}
        onClose={() => setEdicao(null)}
      />
    </div>
  );
}

export default Operadores;
